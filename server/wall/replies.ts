import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Lang } from '../http';

/** The wall's answers: its texts in the caller's language, refusals and the success envelope. */

export type Row = Record<string, unknown>;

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
} as const satisfies Record<string, Record<Lang, string>>;

export type MessageKey = keyof typeof MESSAGES;

/** The wall's texts in the caller's language; the app sends no language header, so Arabic by default. */
export function langFor(req: FastifyRequest): Lang {
  const raw = req.headers['x-locale'] ?? req.headers['accept-language'];
  const code = (Array.isArray(raw) ? raw[0] : raw)?.trim().slice(0, 2).toLowerCase();
  return code === 'en' ? 'en' : 'ar';
}

const text = (req: FastifyRequest, key: MessageKey): string => MESSAGES[key][langFor(req)];

export function refuse(req: FastifyRequest, reply: FastifyReply, status: number, key: MessageKey): FastifyReply {
  return reply.code(status).send({ status: false, message: text(req, key), data: null });
}

export const ok = (req: FastifyRequest, data: Row) => ({ status: true, message: text(req, 'done'), data });

/** "منذ 3 ساعات" / "3 hours ago", as the backend's relative times read. */
export function humanTime(iso: string, lang: Lang, now = Date.now()): string {
  const seconds = Math.max(0, Math.floor((now - Date.parse(iso)) / 1000));
  const units: Array<[number, string, string, string, string, string]> = [
    // seconds per unit, English unit, Arabic one, two, 3–10, 11+
    [7 * 86400, 'week', 'أسبوع', 'أسبوعين', 'أسابيع', 'أسبوعاً'],
    [86400, 'day', 'يوم', 'يومين', 'أيام', 'يوماً'],
    [3600, 'hour', 'ساعة', 'ساعتين', 'ساعات', 'ساعة'],
    [60, 'minute', 'دقيقة', 'دقيقتين', 'دقائق', 'دقيقة'],
  ];
  for (const [size, en, one, two, few, many] of units) {
    const n = Math.floor(seconds / size);
    if (n < 1) continue;
    if (lang === 'en') return `${n} ${en}${n === 1 ? '' : 's'} ago`;
    if (n === 1) return `منذ ${one}`;
    if (n === 2) return `منذ ${two}`;
    return `منذ ${n} ${n <= 10 ? few : many}`;
  }
  return lang === 'en' ? 'just now' : 'الآن';
}
