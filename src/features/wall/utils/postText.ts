import type { PostModel } from '../models/wallRecords';
import { nameInLanguage } from '@core/localization/personName';

/** The text of HTML: each "<" up to the next ">" removed, nothing else changed (not trimmed). */
export function stripHtml(html: string): string {
  return html.replace(/<[^>]*>/g, '');
}

/** A stripped text longer than this (in UTF-16 units) is collapsed. */
export const LONG_TEXT_CHARS = 200;

export const isLongText = (stripped: string) => stripped.length > LONG_TEXT_CHARS;

/**
 * Whether "See translation" is offered: under the Arabic interface for a text with a Latin letter,
 * under any other for a text with an Arabic letter; never for a blank text.
 */
export function shouldShowTranslate(html: string, isArabic: boolean): boolean {
  const text = stripHtml(html).trim();
  if (!text) return false;
  return isArabic ? /[a-zA-Z]/.test(text) : /[\u0600-\u06FF]/.test(text);
}

/** The target of a translation: Arabic under the Arabic interface, English under every other. */
export const translationTarget = (isArabic: boolean): 'ar' | 'en' => (isArabic ? 'ar' : 'en');

/**
 * The text handed to the share sheet: the stripped HTML and, when the post has media, two line
 * feeds, "Attachments by <author>:" and each media address on its own line.
 */
export function postShareText(post: PostModel, isArabic: boolean, tr: (phrase: string) => string): string {
  let text = stripHtml(post.post);
  if (post.media.length > 0) {
    text += `\n\n${tr('Attachments by')} ${nameInLanguage({ ar: post.nameAr, en: post.nameEn }, isArabic)}:\n`;
    for (const m of post.media) text += `${m.url}\n`;
  }
  return text;
}
