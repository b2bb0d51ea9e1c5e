/*
 * Registers Arabic names for request fields and builds the bilingual table of sign-in answers,
 * both while the module loads. Callers hand authMessage the request, a message key and, where the
 * text has a placeholder, its value: the password gate passes { seconds: wait } with
 * loginThrottled, whose two texts both contain :seconds. A key renamed here must change at its msg
 * calls too, and a placeholder has to be spelled alike in both languages and in the values passed.
 * Importing authMessage also brings in the field names, with no separate set-up call.
 */
import { addFieldNames, defineMessages } from '../http';

// The keys are the names the request bodies use, such as temp_token, device_id and
// device_fingerprint, which the pending sign-in steps read with textField. They must match those
// fields letter for letter, while the Arabic label beside each can be reworded freely. The label
// of identifier names both an email address and a mobile number, because the one field may carry
// either. The call is made for its effect alone: nothing it returns is kept, and it runs once, at
// the first import, however many modules import authMessage.
addFieldNames({
  email: 'البريد الإلكتروني',
  password: 'كلمة المرور',
  otp: 'رمز التحقق',
  temp_token: 'الرمز المؤقت',
  identifier: 'البريد الإلكتروني أو رقم الجوال',
  confirmation: 'التأكيد',
  qr_token: 'رمز QR',
  device_id: 'معرّف الجهاز',
  device_fingerprint: 'بصمة الجهاز',
  device_name: 'اسم الجهاز',
  socket_id: 'معرّف الاتصال',
  channel_name: 'اسم القناة',
});

/** The sign-in's messages. The English texts are the ones the app and its tests know. */
export const authMessage = defineMessages({
  otpFormat: { en: 'The verification code must be 5 digits.', ar: 'يجب أن يتكون رمز التحقق من 5 أرقام.' },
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
  // "Too many" keeps the app from retrying an employee's refusal as a portal login.
  loginThrottled: {
    en: 'Too many login attempts. Please try again in :seconds seconds.',
    ar: 'محاولات تسجيل دخول كثيرة جداً. يرجى المحاولة مرة أخرى بعد :seconds ثانية.',
  },
  codesThrottled: {
    en: 'Too many verification codes were sent. Please try again in :seconds seconds.',
    ar: 'تم إرسال رموز تحقق كثيرة جداً. يرجى المحاولة مرة أخرى بعد :seconds ثانية.',
  },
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
  otpAttemptsUsed: { en: 'Too many wrong codes. Please log in again.', ar: 'محاولات خاطئة كثيرة لرمز التحقق. يرجى تسجيل الدخول مرة أخرى.' },
  otpLocked: {
    en: 'Too many wrong codes. Please try again in :seconds seconds.',
    ar: 'محاولات خاطئة كثيرة لرمز التحقق. يرجى المحاولة مرة أخرى بعد :seconds ثانية.',
  },
  otpResendsUsed: { en: 'Too many code requests. Please log in again.', ar: 'طلبات رمز كثيرة جداً. يرجى تسجيل الدخول مرة أخرى.' },
  wrongStage: {
    en: 'This step does not belong to the current sign-in.',
    ar: 'هذه الخطوة لا تخص عملية الدخول الحالية.',
  },
  deviceMismatch: { en: 'Device verification failed.', ar: 'فشل التحقق من الجهاز.' },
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
});
