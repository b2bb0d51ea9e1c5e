/*
 * Gives every wall answer the same three fields: status, message and data. A message key is
 * resolved to text in the language read from the request, for refusals and successes alike.
 * Relative times work apart from that path: they take the language and the current time as
 * arguments, so they need no request.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { langOf, textIn, type Lang, type Texts } from '../http';
import { clockNow } from '../times';

/** The wall's answers: its texts in the caller's language, refusals and the success envelope. */

export type Row = Record<string, unknown>;

/**
 * The `satisfies` check holds each entry to the Texts type yet keeps the literal keys, from which
 * MessageKey is derived. A misspelt key therefore fails to compile.
 */
const MESSAGES = {
  done: { en: 'Done', ar: 'تم' },
  notFound: { en: 'Post not found', ar: 'المنشور غير موجود' },
  commentNotFound: { en: 'Comment not found', ar: 'التعليق غير موجود' },
  notYours: { en: 'You can only delete your own comments', ar: 'يمكنك حذف تعليقاتك فقط' },
  emptyPost: { en: 'Write something or attach a photo or video', ar: 'اكتب شيئاً أو أرفق صورة أو فيديو' },
  emptyComment: { en: 'Write a comment or attach a photo', ar: 'اكتب تعليقاً أو أرفق صورة' },
  tooLong: { en: 'The text is too long', ar: 'النص طويل جداً' },
  badFile: { en: 'Only photos (JPEG, PNG, GIF, WebP) and videos (MP4, WebM) can be attached', ar: 'يمكن إرفاق الصور (JPEG وPNG وGIF وWebP) والفيديو (MP4 وWebM) فقط' },
  badImage: { en: 'Only a photo (JPEG, PNG, GIF, WebP) can be attached to a comment', ar: 'يمكن إرفاق صورة فقط (JPEG وPNG وGIF وWebP) بالتعليق' },
  badReaction: { en: 'The reaction must be like or dislike', ar: 'يجب أن يكون التفاعل إعجاباً أو عدم إعجاب' },
  badTarget: { en: 'The target language must be ar or en', ar: 'يجب أن تكون اللغة الهدف ar أو en' },
  badPage: { en: 'The page must be a whole number from 1', ar: 'يجب أن تكون الصفحة رقماً صحيحاً من 1' },
} as const satisfies Record<string, Texts>;

export type MessageKey = keyof typeof MESSAGES;

/** The wall's texts in the caller's language: Arabic when the request names none, English where there is no text in it. */
export function langFor(req: FastifyRequest): Lang {
  return langOf(req, 'ar');
}

const text = (req: FastifyRequest, key: MessageKey): string => textIn(MESSAGES[key], langFor(req));

/**
 * Returns the reply, so a handler can refuse and stop in one return statement.
 */
export function refuse(req: FastifyRequest, reply: FastifyReply, status: number, key: MessageKey): FastifyReply {
  return reply.code(status).send({ status: false, message: text(req, key), data: null });
}

/**
 * Leaves the HTTP status alone, so a route that answers 201 has to set it itself.
 */
export const ok = (req: FastifyRequest, data: Row) => ({ status: true, message: text(req, 'done'), data });

// Seconds per unit, then each language's way of writing "n units ago".
const UNITS: Array<[number, Record<Lang, (n: number) => string>]> = [
  [7 * 86400, { ar: (n) => arabicAgo(n, 'أسبوع', 'أسبوعين', 'أسابيع', 'أسبوعاً'), en: (n) => `${n} week${n === 1 ? '' : 's'} ago`, ur: (n) => `${n} ہفتے پہلے`, hi: (n) => `${n} सप्ताह पहले`, fr: (n) => `il y a ${n} semaine${n === 1 ? '' : 's'}` }],
  [86400, { ar: (n) => arabicAgo(n, 'يوم', 'يومين', 'أيام', 'يوماً'), en: (n) => `${n} day${n === 1 ? '' : 's'} ago`, ur: (n) => `${n} دن پہلے`, hi: (n) => `${n} दिन पहले`, fr: (n) => `il y a ${n} jour${n === 1 ? '' : 's'}` }],
  [3600, { ar: (n) => arabicAgo(n, 'ساعة', 'ساعتين', 'ساعات', 'ساعة'), en: (n) => `${n} hour${n === 1 ? '' : 's'} ago`, ur: (n) => `${n} گھنٹے پہلے`, hi: (n) => `${n} घंटे पहले`, fr: (n) => `il y a ${n} heure${n === 1 ? '' : 's'}` }],
  [60, { ar: (n) => arabicAgo(n, 'دقيقة', 'دقيقتين', 'دقائق', 'دقيقة'), en: (n) => `${n} minute${n === 1 ? '' : 's'} ago`, ur: (n) => `${n} منٹ پہلے`, hi: (n) => `${n} मिनट पहले`, fr: (n) => `il y a ${n} minute${n === 1 ? '' : 's'}` }],
];
const JUST_NOW: Record<Lang, string> = { ar: 'الآن', en: 'just now', ur: 'ابھی', hi: 'अभी', fr: "à l'instant" };

/**
 * Arabic drops the number for one and two, uses the plural for 3 to 10 and another form from 11
 * on: 5 hours take `few`, 11 hours take `many`.
 */
function arabicAgo(n: number, one: string, two: string, few: string, many: string): string {
  if (n === 1) return `منذ ${one}`;
  if (n === 2) return `منذ ${two}`;
  return `منذ ${n} ${n <= 10 ? few : many}`;
}

/** "منذ 3 ساعات", "3 hours ago", "il y a 3 heures": as the backend's relative times read. */
export function humanTime(iso: string, lang: Lang, now = clockNow()): string {
  // A time ahead of `now` is clamped to zero and reads as just now.
  const seconds = Math.max(0, Math.floor((now - Date.parse(iso)) / 1000));
  // Units run from largest to smallest and the first that fits at least once wins, so their order
  // matters. Results round down: 5400 seconds hold no week or day, and 5400 / 3600 gives 1 hour.
  for (const [size, forms] of UNITS) {
    const n = Math.floor(seconds / size);
    if (n >= 1) return forms[lang](n);
  }
  // Reached below 60 seconds, and also when the date cannot be parsed, since NaN is never >= 1.
  return JUST_NOW[lang];
}
