import type { FastifyReply, FastifyRequest } from 'fastify';
import type { SessionUser } from '../auth';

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

type Lang = 'en' | 'ar';

/** The language the app asked for (X-Locale, else Accept-Language); Arabic or English. */
export function langOf(request: FastifyRequest): Lang {
  const raw = request.headers['x-locale'] ?? request.headers['accept-language'];
  const code = (Array.isArray(raw) ? raw[0] : raw)?.trim().slice(0, 2).toLowerCase();
  return code === 'ar' ? 'ar' : 'en';
}

const MESSAGES = {
  required: { en: 'The :field field is required.', ar: 'حقل :field مطلوب.' },
  otpFormat: { en: 'The verification code must be 5 digits.', ar: 'يجب أن يتكون رمز التحقق من 5 أرقام.' },
  accepted: { en: 'The :field field must be accepted.', ar: 'يجب قبول حقل :field.' },
  invalidFormat: { en: 'The :field format is invalid.', ar: 'صيغة :field غير صحيحة.' },
  invalidCredentials: { en: 'These credentials do not match our records.', ar: 'بيانات الدخول هذه غير مطابقة لسجلاتنا.' },
  customerInvalid: {
    en: 'Invalid email, phone number or password.',
    ar: 'البريد الإلكتروني أو رقم الجوال أو كلمة المرور غير صحيحة.',
  },
  inactive: {
    en: 'Your account is inactive. Please contact your administrator.',
    ar: 'حسابك غير نشط. يرجى التواصل مع مسؤول النظام.',
  },
  loginOk: { en: 'Login successful', ar: 'تم تسجيل الدخول بنجاح' },
  confirmDevice: { en: 'New device detected. Confirm it to continue.', ar: 'تم اكتشاف جهاز جديد. أكّد الجهاز للمتابعة.' },
  otpSent: {
    en: 'A verification code has been sent to your email and phone.',
    ar: 'تم إرسال رمز التحقق إلى بريدك الإلكتروني وجوالك.',
  },
  otpResent: { en: 'A new verification code has been sent.', ar: 'تم إرسال رمز تحقق جديد.' },
  deviceConfirmed: {
    en: 'Device confirmed. A verification code has been sent.',
    ar: 'تم تأكيد الجهاز. تم إرسال رمز التحقق.',
  },
  signinExpired: {
    en: 'Your sign-in session has expired. Please log in again.',
    ar: 'انتهت صلاحية جلسة الدخول. يرجى تسجيل الدخول مرة أخرى.',
  },
  otpExpired: {
    en: 'The verification code has expired. Request a new code.',
    ar: 'انتهت صلاحية رمز التحقق. اطلب رمزاً جديداً.',
  },
  otpWrong: { en: 'The verification code is incorrect.', ar: 'رمز التحقق غير صحيح.' },
  wrongStage: {
    en: 'This step does not belong to the current sign-in.',
    ar: 'هذه الخطوة لا تخص عملية الدخول الحالية.',
  },
  deviceMismatch: {
    en: 'Device verification failed.',
    ar: 'فشل التحقق من الجهاز.',
  },
  loggedOut: { en: 'Logged out successfully', ar: 'تم تسجيل الخروج بنجاح' },
  qrInvalid: { en: 'Invalid QR code.', ar: 'رمز QR غير صالح.' },
  qrUsed: { en: 'This QR code has already been used.', ar: 'تم استخدام رمز QR هذا من قبل.' },
  qrExpired: {
    en: 'This QR code has expired. Refresh the web login page and scan again.',
    ar: 'انتهت صلاحية رمز QR. حدّث صفحة الدخول على الويب وامسح الرمز مجدداً.',
  },
  qrAuthorized: { en: 'Web login authorized', ar: 'تم تفويض الدخول إلى الويب' },
  qrNotFound: { en: 'Session not found.', ar: 'الجلسة غير موجودة.' },
  qrTerminated: { en: 'Session terminated', ar: 'تم إنهاء الجلسة' },
  forbidden: { en: 'This action is unauthorized.', ar: 'غير مصرح لك بهذا الإجراء.' },
} as const;

const FIELD_NAMES: Record<string, string> = {
  email: 'البريد الإلكتروني',
  password: 'كلمة المرور',
  otp: 'رمز التحقق',
  temp_token: 'الرمز المؤقت',
  identifier: 'البريد الإلكتروني أو رقم الجوال',
  confirmation: 'التأكيد',
  qr_token: 'رمز QR',
  device_id: 'معرّف الجهاز',
};

export type MessageKey = keyof typeof MESSAGES;

export function msg(request: FastifyRequest, key: MessageKey, field?: string): string {
  const lang = langOf(request);
  const text: string = MESSAGES[key][lang];
  if (!field) return text;
  const name = lang === 'ar' ? (FIELD_NAMES[field] ?? field) : field.replace(/_/g, ' ');
  return text.replace(':field', name);
}

/** Field errors of a request, Laravel's shape: the first message on top, every message by field. */
export class FieldErrors {
  private readonly errors: Record<string, string[]> = {};
  constructor(private readonly request: FastifyRequest) {}

  add(field: string, key: MessageKey): this {
    (this.errors[field] ??= []).push(msg(this.request, key, field));
    return this;
  }

  /** Adds "required" for each listed field that is missing or blank. */
  requireText(body: Record<string, unknown>, ...fields: string[]): this {
    for (const f of fields) if (textField(body, f) === undefined) this.add(f, 'required');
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

/** An absolute URL on the host the request came in on, for paths stored relative. */
export function absoluteUrl(request: FastifyRequest, path: string): string {
  if (/^https?:\/\//.test(path)) return path;
  return `${request.protocol}://${request.host}${path}`;
}

/**
 * The user object the API returns: the stored record, photos made absolute, and for employees the
 * roles, permissions and driver flag as the users table holds them.
 */
export function userForApi(user: SessionUser, request: FastifyRequest): Record<string, unknown> {
  const record = { ...user.record };
  const imageKey = user.kind === 'customer' ? 'customer_img' : 'emp_image';
  if (typeof record[imageKey] === 'string') record[imageKey] = absoluteUrl(request, record[imageKey] as string);
  if (user.kind === 'customer') return record;
  return { ...record, roles: user.roles, permissions: user.permissions, is_driver: user.isDriver };
}
