import type { FastifyReply, FastifyRequest } from 'fastify';

/**
 * What every route of the stand-in shares: body readers, the caller's language, message
 * catalogues, field errors (422), the common refusals (401, 403, 413, 429) and the size limits.
 */

export const LIMITS = {
  /** A JSON or form body; larger ones are answered 413 before any route runs. */
  JSON_BODY_BYTES: 1024 * 1024,
  /** One uploaded file and the files of one request. */
  UPLOAD_BYTES: 20 * 1024 * 1024,
  UPLOAD_FILES: 10,
  /** A multipart body's parts, its text fields, and one field's value and name. */
  MULTIPART_PARTS: 300,
  MULTIPART_FIELDS: 250,
  MULTIPART_FIELD_BYTES: 256 * 1024,
  MULTIPART_FIELD_NAME_BYTES: 200,
  EMAIL_CHARS: 254,
  /** Names, device fields and other short texts. */
  TEXT_CHARS: 255,
  PASSWORD_CHARS: 1024,
  TOKEN_CHARS: 512,
};

/** The request body as a plain object (JSON or form-encoded); anything else reads as empty. */
export function bodyOf(request: FastifyRequest): Record<string, unknown> {
  const b = request.body;
  return b && typeof b === 'object' && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}

/** A present, non-blank text value, trimmed; numbers count as their text form. */
export function textField(body: Record<string, unknown>, key: string): string | undefined {
  const v = body[key];
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  if (typeof v !== 'string') return undefined;
  const t = v.trim();
  return t ? t : undefined;
}

/** The address the request came from (the socket's peer; no proxy headers are trusted). */
export function clientAddress(request: FastifyRequest): string {
  return request.ip || 'unknown';
}

/** The languages the app offers. */
export type Lang = 'ar' | 'en' | 'ur' | 'hi' | 'fr';
const LANGS: readonly string[] = ['ar', 'en', 'ur', 'hi', 'fr'];
/** A text in Arabic and English, and in the app's other languages where the stand-in has it. */
export type Texts = Readonly<{ ar: string; en: string } & Partial<Record<Lang, string>>>;
export type Catalogue = Record<string, Texts>;
type Vars = Record<string, string | number>;

/** The text in the language, English where the stand-in has none in it. */
export function textIn(texts: Texts, lang: Lang): string {
  return texts[lang] ?? texts.en;
}

/**
 * The language the app asked for (X-Locale, else the first of Accept-Language); a language the
 * app does not offer reads as English, and so does a request that names none unless `unnamed` is given.
 */
export function langOf(request: FastifyRequest, unnamed: Lang = 'en'): Lang {
  const raw = request.headers['x-locale'] ?? request.headers['accept-language'];
  const code = (Array.isArray(raw) ? raw[0] : raw)?.trim().slice(0, 2).toLowerCase();
  if (!code) return unnamed;
  return LANGS.includes(code) ? (code as Lang) : 'en';
}

const fieldNames: Record<string, string> = {};

/** Arabic names of request fields, used in the field messages (English uses the field name). */
export function addFieldNames(names: Record<string, string>): void {
  Object.assign(fieldNames, names);
}

function fill(text: string, lang: Lang, vars: Vars | undefined): string {
  if (!vars) return text;
  return text.replace(/:([a-z_]+)/g, (whole, name: string) => {
    const value = vars[name];
    if (value === undefined) return whole;
    if (name === 'field' && typeof value === 'string') return lang === 'ar' ? (fieldNames[value] ?? value) : value.replace(/_/g, ' ');
    return String(value);
  });
}

/**
 * A module's messages in English and Arabic (and the other languages where given); the returned
 * function picks the caller's language, English where there is no text in it, and fills ":name" placeholders (":field" by the field's Arabic name).
 */
export function defineMessages<C extends Catalogue>(catalogue: C) {
  return (request: FastifyRequest, key: keyof C & string, vars?: Vars): string => {
    const lang = langOf(request);
    return fill(textIn(catalogue[key], lang), lang, vars);
  };
}

const common = {
  required: { en: 'The :field field is required.', ar: 'حقل :field مطلوب.' },
  accepted: { en: 'The :field field must be accepted.', ar: 'يجب قبول حقل :field.' },
  invalidFormat: { en: 'The :field format is invalid.', ar: 'صيغة :field غير صحيحة.' },
  tooLong: {
    en: 'The :field field must not be greater than :max characters.',
    ar: 'يجب ألا يزيد طول حقل :field عن :max حرفاً.',
  },
  unauthenticated: { en: 'Unauthenticated.', ar: 'غير مصرح. يرجى تسجيل الدخول.' },
  forbidden: { en: 'This action is unauthorized.', ar: 'غير مصرح لك بهذا الإجراء.' },
  notFound: { en: 'Not Found', ar: 'غير موجود' },
  tooLarge: { en: 'The request is too large.', ar: 'حجم الطلب كبير جداً.' },
  badRequest: { en: 'The request could not be read.', ar: 'تعذرت قراءة الطلب.' },
  uriTooLong: { en: 'The address is too long.', ar: 'العنوان طويل جداً.' },
  tooManyRequests: {
    en: 'Too many requests. Please try again in :seconds seconds.',
    ar: 'طلبات كثيرة جداً. يرجى المحاولة مرة أخرى بعد :seconds ثانية.',
  },
  serverError: { en: 'Server Error', ar: 'خطأ في الخادم' },
} as const satisfies Catalogue;

export type CommonMessage = keyof typeof common;

/** The shared messages: field errors and the common refusals. */
export const commonMessage = defineMessages(common);

/** Sends `{ success: false, status: false, message }` with the status; answers the reply for `return`. */
export function sendRefusal(request: FastifyRequest, reply: FastifyReply, status: number, key: CommonMessage, vars?: Vars): FastifyReply {
  return reply.code(status).send({ success: false, status: false, message: commonMessage(request, key, vars) });
}

export const sendUnauthenticated = (request: FastifyRequest, reply: FastifyReply) => sendRefusal(request, reply, 401, 'unauthenticated');
export const sendForbidden = (request: FastifyRequest, reply: FastifyReply) => sendRefusal(request, reply, 403, 'forbidden');
export const sendNotFound = (request: FastifyRequest, reply: FastifyReply) => sendRefusal(request, reply, 404, 'notFound');

/**
 * A 429 answer the app can count down: the message (its own, or the common one) names the
 * seconds, "retry_after" carries them as a number and the Retry-After header as well.
 */
export function sendTooMany(reply: FastifyReply, seconds: number, message: string): FastifyReply {
  const wait = Math.max(1, Math.ceil(seconds));
  return reply.code(429).header('retry-after', String(wait)).send({ success: false, status: false, message, retry_after: wait });
}

/** The common 429 of a rate-limited route. */
export function sendRateLimited(request: FastifyRequest, reply: FastifyReply, seconds: number): FastifyReply {
  return sendTooMany(reply, seconds, commonMessage(request, 'tooManyRequests', { seconds: Math.max(1, Math.ceil(seconds)) }));
}

/** Field errors of a request, Laravel's shape: the first message on top, every message by field. */
export class FieldErrors {
  private readonly errors: Record<string, string[]> = {};
  constructor(private readonly request: FastifyRequest) {}

  /** Adds a message for the field: a common key, or a text already in the caller's language. */
  add(field: string, key: CommonMessage, vars?: Vars): this {
    return this.addText(field, commonMessage(this.request, key, { field, ...vars }));
  }

  addText(field: string, text: string): this {
    (this.errors[field] ??= []).push(text);
    return this;
  }

  /** Adds "required" for each listed field that is missing or blank. */
  requireText(body: Record<string, unknown>, ...fields: string[]): this {
    for (const f of fields) if (textField(body, f) === undefined) this.add(f, 'required');
    return this;
  }

  /** Adds "too long" for each text field longer than its limit (in characters). */
  maxLength(body: Record<string, unknown>, limits: Record<string, number>): this {
    for (const [field, max] of Object.entries(limits)) {
      const v = body[field];
      if (typeof v === 'string' && [...v].length > max) this.add(field, 'tooLong', { max });
    }
    return this;
  }

  get any(): boolean {
    return Object.keys(this.errors).length > 0;
  }

  /** Sends the 422 answer when there is anything to report; answers whether it did. */
  sendIfAny(reply: FastifyReply): boolean {
    const fields = Object.keys(this.errors);
    if (!fields.length) return false;
    const all = Object.values(this.errors).flat();
    const more = all.length - 1;
    const message = more > 0 ? `${all[0]} (and ${more} more error${more > 1 ? 's' : ''})` : all[0];
    void reply.code(422).send({ message, errors: this.errors });
    return true;
  }
}

/**
 * Counts events per key in a sliding window (memory only): `hit` answers 0 while the key is within
 * its limit, else the seconds until the oldest counted event leaves the window. Keeps at most
 * `maxKeys` keys, forgetting the least recently used, so a flood of new keys cannot grow it.
 */
export class RateLimiter {
  private readonly hits = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly maxKeys = 10_000,
  ) {}

  hit(key: string): number {
    const now = Date.now();
    const recent = (this.hits.get(key) ?? []).filter((at) => at > now - this.windowMs);
    this.hits.delete(key);
    if (recent.length >= this.limit) {
      this.hits.set(key, recent);
      return (recent[0] + this.windowMs - now) / 1000;
    }
    recent.push(now);
    this.hits.set(key, recent);
    if (this.hits.size > this.maxKeys) this.hits.delete(this.hits.keys().next().value as string);
    return 0;
  }

  clear(): void {
    this.hits.clear();
  }
}

/**
 * One rate limiter per running stand-in (tests run several side by side in one process); a test
 * reset forgets its counts with `clear`.
 */
export function limiterPerServer(limit: number, windowMs: number) {
  const limiters = new WeakMap<object, RateLimiter>();
  return {
    of(ctx: object): RateLimiter {
      let limiter = limiters.get(ctx);
      if (!limiter) limiters.set(ctx, (limiter = new RateLimiter(limit, windowMs)));
      return limiter;
    },
    clear(ctx: object): void {
      limiters.get(ctx)?.clear();
    },
  };
}

const KEEP_LIMIT = Symbol('keepAnswerMs');
type WithKeepLimit = FastifyRequest & { [KEEP_LIMIT]?: number };

/**
 * A create whose answer stops being good sooner than a day (it carries a link that expires) says
 * so here: a repeat under its Idempotency-Key is answered from it no longer than `ms`.
 */
export function keepAnswerFor(request: FastifyRequest, ms: number): void {
  const r = request as WithKeepLimit;
  r[KEEP_LIMIT] = Math.min(r[KEEP_LIMIT] ?? Infinity, ms);
}

/** How long the request's answer may be kept for a repeat, when the route said. */
export function keptAnswerLimit(request: FastifyRequest): number | undefined {
  return (request as WithKeepLimit)[KEEP_LIMIT];
}

/** An absolute URL on the host the request came in on, for paths stored relative. */
export function absoluteUrl(request: FastifyRequest, path: string): string {
  if (/^https?:\/\//.test(path)) return path;
  return `${request.protocol}://${request.host}${path}`;
}

export { COMPANY_ZONE, companyDateTime } from './times';
// Answers joined from parts kept between reads.
export { sendJoined, type KeptPart } from './compress';
