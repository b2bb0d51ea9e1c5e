import { jsonNameInLanguage } from '@core/localization/personName';
import { isJsonObject, type Json } from '@core/utils/readers';
import { translateText as tr } from '@core/utils/translator';

/** The last message's line in the conversation list. */
export function getLastMessagePreview(message: Json | null): string {
  if (!message) return tr('No messages');
  const kind = String(message.type ?? '').toLowerCase();
  const raw = message.text ?? message.message ?? message.body;
  const text = raw === undefined || raw === null ? '' : String(raw).trim();
  const byKind: Record<string, string> = {
    image: `📷 ${tr('Image')}`,
    video: `🎥 ${tr('Video')}`,
    audio: `🎙 ${tr('Voice note')}`,
    file: `📎 ${tr('A file')}`,
    location: `📍 ${tr('Shared location')}`,
    deleted: `🚫 ${tr('Message deleted')}`,
  };
  if (byKind[kind]) return byKind[kind];
  if (text) return text.replace(/\r?\n/g, ' ');
  if (['attachment', 'file', 'image'].some((k) => message[k] !== undefined && message[k] !== null)) return `📎 ${tr('An attachment')}`;
  return tr('Message');
}

/** The conversation's name in the app's language: the colleague's in its script, a group's own name. */
export function conversationName(c: Json, isArabic: boolean): string {
  return jsonNameInLanguage(c, isArabic, ['display_name', 'name']);
}

/** The conversation's title in the list. */
export function conversationTitle(c: Json, isArabic: boolean): string {
  return conversationName(c, isArabic) || tr('Chat');
}

/**
 * The search: the name in either script, or "display_name", holds the query in lower case (one
 * without a name matches only "").
 */
export function matchesQuery(c: Json, query: string): boolean {
  if (!query) return true;
  return [c.display_name, c.name_ar, c.name_en].some((n) => typeof n === 'string' && n.toLowerCase().includes(query));
}

export const unreadOf = (c: Json): number => (typeof c.unread_count === 'number' ? c.unread_count : 0);

export const badgeText = (n: number): string => (n > 99 ? '+99' : String(n));

export function memberIdsOf(c: Json): number[] {
  return Array.isArray(c.members) ? c.members.filter(isJsonObject).map((m) => Number(m.id)).filter((n) => Number.isInteger(n)) : [];
}
