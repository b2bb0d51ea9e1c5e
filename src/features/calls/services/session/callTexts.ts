/** The call page's status line: always one of these Arabic texts, some shown in English to others. */
export const STATUS = {
  connecting: 'جاري الاتصال...',
  ringing: 'يرن...',
  incomingVideo: 'مكالمة فيديو واردة...',
  incomingAudio: 'مكالمة صوتية واردة...',
  accepting: 'جاري قبول المكالمة...',
  linking: 'جاري التوصيل...',
  waiting: 'جاري انتظار الطرف الآخر...',
  connected: 'متصل',
  tokenMismatch: 'خطأ في الاتصال: رمز غير صالح (Token Mismatch)',
  manual: 'جاري الاتصال اليدوي...',
} as const;

export const attemptStatus = (n: number) => `جاري الاتصال (محاولة ${n})...`;
export const errorStatus = (name: string) => `خطأ في الاتصال: ${name}`;

export const TOAST = {
  permissions: 'يجب السماح بالصلاحيات للاتصال',
  noReceiver: 'خطأ: لم يتم تحديد معرف الموظف',
  noSession: 'جلسة العمل منتهية، يرجى تسجيل الدخول',
  initiateFailed: 'فشل بدء المكالمة',
  serverError: 'خطأ أثناء الاتصال بالخادم',
  noCallId: 'خطأ: لم يتم العثور على معرف المكالمة',
  acceptFailed: 'فشل قبول المكالمة',
  incomplete: 'بيانات الاتصال غير مكتملة',
  engineFailed: 'فشل تهيئة محرك الاتصال',
  fillAll: 'يرجى ملء جميع الحقول',
  declined: 'تم رفض المكالمة',
} as const;

/** The English words (translated) a non-Arabic user sees for some statuses; the others show as they are. */
export const STATUS_EN: Record<string, (tr: (key: string) => string) => string> = {
  [STATUS.connecting]: (tr) => tr('Connecting...'),
  [STATUS.linking]: (tr) => tr('Connecting...'),
  [STATUS.connected]: (tr) => tr('Connected'),
  [STATUS.ringing]: (tr) => tr('Ringing...'),
  [STATUS.accepting]: (tr) => tr('Accepting call...'),
  [STATUS.waiting]: (tr) => tr('Waiting for peer...'),
  [STATUS.manual]: (tr) => tr('Manual connecting...'),
};

/** "mm:ss": whole minutes (at least two digits, not capped), then the seconds. */
export function formatCallDuration(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
}
