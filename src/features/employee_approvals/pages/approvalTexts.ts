import { LocaleProvider } from '@core/localization/LocaleProvider';
import { useStore } from '@core/state/StoreRegistry';

/** The approvals pages' fixed English and Arabic pairs (not looked up in the translation files). */
export const APPROVAL_TEXTS = {
  detailTitle: ['Approval details', 'تفاصيل الموافقة'],
  notFound: ['Not found', 'الطلب غير موجود'],
  description: ['Description', 'الوصف'],
  details: ['Details', 'البيانات'],
  date: ['Date', 'التاريخ'],
  status: ['Status', 'الحالة'],
  notesLabel: ['Notes (optional)', 'ملاحظات (اختياري)'],
  notesHint: ['Your notes...', 'ملاحظاتك...'],
  reject: ['Reject', 'رفض'],
  accept: ['Accept', 'قبول'],
  confirmAcceptTitle: ['Confirm accept', 'تأكيد القبول'],
  confirmRejectTitle: ['Confirm reject', 'تأكيد الرفض'],
  confirmAcceptQuestion: ['Accept this request?', 'هل تؤكد قبول هذا الطلب؟'],
  confirmRejectQuestion: ['Reject this request?', 'هل تؤكد رفض هذا الطلب؟'],
  cancel: ['Cancel', 'إلغاء'],
  confirm: ['Confirm', 'تأكيد'],
  updated: ['Updated', 'تم التحديث'],
  failed: ['Failed', 'تعذر التنفيذ'],
  retry: ['Retry', 'إعادة المحاولة'],
  loading: ['Loading', 'جاري التحميل'],
  empty: ['No pending approvals', 'لا توجد طلبات تنتظر موافقتك'],
} as const satisfies Record<string, readonly [string, string]>;

export type ApprovalText = keyof typeof APPROVAL_TEXTS;

/** The pair's text in the current language; the page re-renders when the language changes. */
export function useApprovalText(): (key: ApprovalText) => string {
  const arabic = useStore(LocaleProvider).isArabic;
  return (key) => APPROVAL_TEXTS[key][arabic ? 1 : 0];
}
