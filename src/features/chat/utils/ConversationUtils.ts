import { readIsoDate } from '@core/utils/isoDateTime';
import { isJsonObject, type Json } from '@core/utils/readers';

/** A message's or conversation's id as a number: its text read as a decimal integer, 0 otherwise. */
export function idNumber(v: unknown): number {
  const text = v === undefined || v === null ? '' : String(v).trim();
  return /^-?\d+$/.test(text) ? Number(text) : 0;
}

/**
 * Conversation shapes made one: the latest message under "last_message" and alone in "messages",
 * and conversations ordered newest first. Pure functions; inputs are never changed.
 */
export const ConversationUtils = {
  /** Absent for none, "" and "null"; read by the app's one reader, so a zone-less text is company-clock time. */
  parseDate(text: unknown): Date | null {
    if (text === undefined || text === null) return null;
    const s = String(text).trim();
    return s === 'null' ? null : readIsoDate(s);
  },

  messageTimestamp(message: Json | null | undefined): Date | null {
    if (!message || Object.keys(message).length === 0) return null;
    return ConversationUtils.parseDate(message.created_at) ?? ConversationUtils.parseDate(message.updated_at);
  },

  /** The latest message of a list as a copy: later date wins, then the larger id; dated beats undated. */
  pickLatestFromMessagesList(list: unknown[]): Json | null {
    let best: Json | null = null;
    let bestTime: Date | null = null;
    let bestId = -1;
    for (const el of list) {
      if (!isJsonObject(el)) continue;
      const copy = { ...el };
      const time = ConversationUtils.messageTimestamp(copy);
      const id = idNumber(copy.id);
      if (time) {
        if (!bestTime || time.getTime() > bestTime.getTime() || (time.getTime() === bestTime.getTime() && id > bestId)) {
          best = copy;
          bestTime = time;
          bestId = id;
        }
      } else if (!bestTime && (!best || id > bestId)) {
        best = copy;
        bestId = id;
      }
    }
    return best;
  },

  extractLastMessage(conversation: Json): Json | null {
    const L = isJsonObject(conversation.last_message) ? { ...conversation.last_message } : null;
    const messages = conversation.messages;
    const M = Array.isArray(messages) && messages.length > 0 ? ConversationUtils.pickLatestFromMessagesList(messages) : null;
    if (!L) return M;
    if (!M) return L;
    const lt = ConversationUtils.messageTimestamp(L);
    const mt = ConversationUtils.messageTimestamp(M);
    if (!lt && !mt) return idNumber(L.id) > idNumber(M.id) ? L : M;
    if (!lt) return M;
    if (!mt) return L;
    if (mt.getTime() > lt.getTime()) return M;
    if (lt.getTime() > mt.getTime()) return L;
    return idNumber(L.id) > idNumber(M.id) ? L : M;
  },

  normalizeChatMap(conversation: Json): Json {
    const copy: Json = { ...conversation };
    const last = ConversationUtils.extractLastMessage(conversation);
    if (last) {
      copy.last_message = last;
      copy.messages = [last];
    } else {
      delete copy.last_message;
      copy.messages = [];
    }
    return copy;
  },

  sortTimestamp(conversation: Json): Date {
    const last = conversation.last_message;
    if (isJsonObject(last)) {
      const t = ConversationUtils.messageTimestamp(last);
      if (t) return t;
    }
    const messages = conversation.messages;
    if (Array.isArray(messages) && messages.length > 0) {
      const t = ConversationUtils.messageTimestamp(ConversationUtils.pickLatestFromMessagesList(messages));
      if (t) return t;
    }
    const own = ConversationUtils.parseDate(conversation.updated_at) ?? ConversationUtils.parseDate(conversation.created_at);
    if (own) return own;
    if (isJsonObject(last) && idNumber(last.id) > 0) return new Date(idNumber(last.id) * 1000);
    if (idNumber(conversation.id) > 0) return new Date(idNumber(conversation.id) * 1000);
    return new Date(0);
  },

  compareNewestFirst(a: unknown, b: unknown): number {
    if (!isJsonObject(a) || !isJsonObject(b)) return 0;
    return ConversationUtils.sortTimestamp(b).getTime() - ConversationUtils.sortTimestamp(a).getTime();
  },

  /** A sorted copy, in compareNewestFirst's order; each conversation's time is read once, not per comparison. */
  sortNewestFirst<T>(list: readonly T[]): T[] {
    const keyed = list.map((c) => ({ c, t: isJsonObject(c) ? ConversationUtils.sortTimestamp(c).getTime() : Number.NaN }));
    // A pair with a non-object compares equal (NaN counts as 0), as in compareNewestFirst.
    keyed.sort((a, b) => b.t - a.t);
    return keyed.map((k) => k.c);
  },

  /** The time label of a conversation in the list. */
  displayTimestamp(conversation: Json): Date | null {
    return (
      ConversationUtils.messageTimestamp(ConversationUtils.extractLastMessage(conversation)) ??
      ConversationUtils.parseDate(conversation.updated_at) ??
      ConversationUtils.parseDate(conversation.created_at)
    );
  },
};
