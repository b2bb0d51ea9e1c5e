/** A push message's data map, as the push layer hands it over (values of any JSON type). */
export type PushData = Record<string, unknown>;

/** A push or event data value in its text form; missing and null count as absent, "" is present. */
export function pushText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** A whole number written in decimal, or null. */
export function parseWholeNumber(text: string): number | null {
  if (!/^[+-]?\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

/** The conversation a message is about, as the conversation page takes it. */
export interface ConversationRef {
  id: number;
  name: string;
  is_group: boolean;
}

/** Whether the data names a conversation: the key counts, even with a null value. */
export function hasConversation(data: PushData): boolean {
  return 'conversation_id' in data;
}

/**
 * The conversation of a message: "conversation_id" read as a whole number (none when absent or not
 * one), "is_group" "1" for a group (anything else, "true" included, is one-to-one), named by
 * "group_name" ("Group") or "sender_name" ("Unknown"). `raw` is the id's text for the error bar.
 */
export function conversationOf(data: PushData): { raw: string; ref: ConversationRef | null } {
  const raw = pushText(data.conversation_id) ?? '';
  const id = parseWholeNumber(raw);
  if (id === null) return { raw, ref: null };
  const isGroup = pushText(data.is_group) === '1';
  const name = isGroup ? (pushText(data.group_name) ?? 'Group') : (pushText(data.sender_name) ?? 'Unknown');
  return { raw, ref: { id, name, is_group: isGroup } };
}

/** The shift alarm of an "attendance_alert": "shift_start" ("08:00"), late only for the text "true". */
export function shiftAlarmOf(data: PushData): { shiftStart: string; isLate: boolean } {
  return { shiftStart: pushText(data.shift_start) ?? '08:00', isLate: pushText(data.is_late) === 'true' };
}

/** The approval of an "employee_approval": "approval_id" as a whole number, or null. */
export function approvalIdOf(data: PushData): number | null {
  return parseWholeNumber(pushText(data.approval_id) ?? '');
}
