import type { Json } from '@core/utils/readers';

function idOf(value: unknown): number | null {
  const text = value === undefined || value === null ? '' : String(value);
  if (!/^[+-]?\d+$/.test(text.trim())) return null;
  return Number.parseInt(text.trim(), 10);
}

/**
 * The other party of a one-to-one conversation: the first member who is not the user, else the
 * sender of the newest message who is not the user. A group has none.
 */
export function peerIdOf(chat: Json, userId: number, messagesNewestFirst: readonly Json[]): number | null {
  if (chat.is_group === true) return null;
  if (Array.isArray(chat.members)) {
    for (const m of chat.members) {
      const id = idOf((m as Json | null)?.id);
      if (id !== null && id !== userId) return id;
    }
  }
  for (const message of messagesNewestFirst) {
    const sender = message.sender;
    const id = idOf(sender && typeof sender === 'object' ? (sender as Json).id : undefined);
    if (id !== null && id !== userId) return id;
  }
  return null;
}
