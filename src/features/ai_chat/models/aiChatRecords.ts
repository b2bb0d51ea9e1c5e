import type { Json } from '@core/utils/readers';

/**
 * One message of the assistant chat, kept and persisted as the JSON object it is: "sender" ("user"
 * or "bot"), "text", "time", "attachment" (user messages with a file) and "isError" (error entries).
 * Messages read back from the cache stay as they were stored.
 */
export type AiChatMessage = Readonly<Record<string, unknown>>;

/** One of the user's server-side sessions, the server's object as sent ("session_id", "title", "last_at"). */
export type AiChatSession = Readonly<Json>;

/** One exchange of a server session ("user_message", "bot_reply", "created_at"), as sent. */
export type AiSessionExchange = Readonly<Json>;

/** The text form of a JSON value as the chat shows it: absent and null read as null. */
export function textOf(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

export function senderOf(message: AiChatMessage): string {
  return textOf(message.sender) ?? '';
}

export function messageText(message: AiChatMessage): string {
  return textOf(message.text) ?? '';
}

/** The session's id as a text ("" when the entry has none). */
export function sessionIdOf(session: AiChatSession): string {
  return textOf(session.session_id) ?? '';
}

/** The instant now, as the backend writes its times ("…Z"), so a live entry reads like a reloaded one. */
export function isoNow(now: Date = new Date()): string {
  return now.toISOString();
}

/** A random version 4 UUID in its 36-character form. */
export function newSessionId(): string {
  return crypto.randomUUID();
}
