import { durationText } from '@core/utils/timeFormat';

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

  /** The media did not come up in time (this phone's join, or the other party's). */
  timedOut: 'خطأ في الاتصال: لم يكتمل الاتصال في الوقت المحدد',
  /** Any other failure of the media service; its code goes to the debug log. */
  failed: 'خطأ في الاتصال: تعذر الوصول إلى خدمة المكالمات',
} as const;

export const attemptStatus = (n: number) => `جاري الاتصال (محاولة ${n})...`;

/** The statuses of a call that failed. */
export const FAILED_STATUSES: ReadonlySet<string> = new Set([STATUS.tokenMismatch, STATUS.timedOut, STATUS.failed]);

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
  [STATUS.timedOut]: (tr) => tr('Call failed: the connection did not come up in time'),
  [STATUS.failed]: (tr) => tr('Call failed: the call service could not be reached'),
  [STATUS.tokenMismatch]: (tr) => tr('Call failed: the call service refused the connection'),
};

/** "mm:ss": whole minutes (at least two digits, not capped), then the seconds. */
export function formatCallDuration(seconds: number): string {
  return durationText(seconds);
}
