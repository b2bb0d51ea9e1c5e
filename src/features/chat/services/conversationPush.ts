import { parseWholeNumber, pushText, type PushData } from '@core/notifications/pushText';

/**
 * The conversation a message is about, as the conversation page takes it.
 * @firstFrame the manifest's push matcher reads it before the chat's code loads.
 */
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
