import type { FastifyRequest } from 'fastify';

/**
 * The violations client sends no language header, so its answers are Arabic, the company's
 * language, unless a request asks for English (X-Locale or Accept-Language "en").
 */
export function violationLang(request: FastifyRequest): 'ar' | 'en' {
  const raw = request.headers['x-locale'] ?? request.headers['accept-language'];
  const code = (Array.isArray(raw) ? raw[0] : raw)?.trim().slice(0, 2).toLowerCase();
  return code === 'en' ? 'en' : 'ar';
}

export const STATUS_LABELS: Record<string, { ar: string; en: string }> = {
  draft: { ar: 'مسودة', en: 'Draft' },
  pending_department: { ar: 'بانتظار رد القسم', en: 'Pending department' },
  objected: { ar: 'معترض عليها', en: 'Objected' },
  legal_review: { ar: 'مراجعة قانونية', en: 'Legal review' },
  ready_to_close: { ar: 'جاهزة للإغلاق', en: 'Ready to close' },
  closed: { ar: 'مغلقة', en: 'Closed' },
  cancelled: { ar: 'ملغاة', en: 'Cancelled' },
};

export const SEVERITIES: Array<{ key: string; ar: string; en: string; color: string }> = [
  { key: 'critical', ar: 'حرجة', en: 'Critical', color: '#EF4444' },
  { key: 'high', ar: 'عالية', en: 'High', color: '#EA580C' },
  { key: 'medium', ar: 'متوسطة', en: 'Medium', color: '#F59E0B' },
  { key: 'low', ar: 'منخفضة', en: 'Low', color: '#3B82F6' },
];

const MESSAGES = {
  forbidden: { ar: 'غير مصرح لك بهذا الإجراء.', en: 'This action is unauthorized.' },
  notFound: { ar: 'البلاغ غير موجود.', en: 'Violation report not found.' },
  created: { ar: 'تم تسجيل المخالفة بنجاح.', en: 'Violation recorded.' },
  draftSaved: { ar: 'تم حفظ المخالفة كمسودة.', en: 'Violation saved as a draft.' },
  submitted: { ar: 'تم إرسال البلاغ إلى القسم.', en: 'Report submitted to the department.' },
  notDraft: { ar: 'لا يمكن إرسال هذا البلاغ لأنه ليس مسودة.', en: 'Only a draft can be submitted.' },
  notYourDraft: { ar: 'يمكن إرسال المسودة من قِبل منشئها فقط.', en: 'Only the reporter can submit this draft.' },
  unreadable: { ar: 'تعذرت قراءة الطلب.', en: 'The request could not be read.' },
  multipart: { ar: 'يجب إرسال البلاغ كنموذج متعدد الأجزاء.', en: 'Send the report as multipart form data.' },
  typeRequired: { ar: 'نوع المخالفة مطلوب.', en: 'The violation type is required.' },
  typeUnknown: { ar: 'نوع المخالفة غير موجود.', en: 'The selected violation type is invalid.' },
  sectionRequired: { ar: 'القسم مطلوب.', en: 'The department is required.' },
  sectionUnknown: { ar: 'القسم غير موجود.', en: 'The selected department is invalid.' },
  detailUnknown: { ar: 'الموقع أو الفرع غير صالح لهذا القسم.', en: 'The selected site does not belong to the department.' },
  descriptionShort: { ar: 'يجب ألا يقل وصف المخالفة عن 10 أحرف.', en: 'The description must be at least 10 characters.' },
  descriptionLong: { ar: 'يجب ألا يزيد وصف المخالفة عن 5000 حرف.', en: 'The description must not be greater than 5000 characters.' },
  severityUnknown: { ar: 'درجة الخطورة غير صالحة.', en: 'The selected severity is invalid.' },
  observedRequired: { ar: 'وقت الرصد مطلوب.', en: 'The observation time is required.' },
  observedInvalid: { ar: 'وقت الرصد غير صالح.', en: 'The observation time is invalid.' },
  observedFuture: { ar: 'لا يمكن أن يكون وقت الرصد في المستقبل.', en: 'The observation time cannot be in the future.' },
  submissionInvalid: { ar: 'نوع الإرسال غير صالح.', en: 'The submission must be "draft" or "submit".' },
  coordinateInvalid: { ar: 'الإحداثيات غير صالحة.', en: 'The coordinates are invalid.' },
  employeeInvalid: { ar: 'أحد الموظفين المحددين غير موجود.', en: 'One of the selected employees is invalid.' },
  employeeRequired: { ar: 'هذا النوع من المخالفات يتطلب تحديد موظف معني واحد على الأقل.', en: 'This violation type requires at least one concerned employee.' },
  photoRequired: { ar: 'يلزم إرفاق صورة إثبات واحدة على الأقل قبل الإرسال.', en: 'At least one evidence photo is required before submitting.' },
  photoInvalid: { ar: 'يجب أن تكون كل صورة إثبات بصيغة JPEG أو PNG أو WebP.', en: 'Each evidence must be a JPEG, PNG or WebP image.' },
  photoTooLarge: { ar: 'يجب ألا يزيد حجم صورة الإثبات عن 8 ميغابايت.', en: 'An evidence photo must not be larger than 8 MB.' },
  photoTooMany: { ar: 'يمكن إرفاق 10 صور إثبات كحد أقصى.', en: 'At most 10 evidence photos may be attached.' },
  draftSavedLog: { ar: 'تم حفظ البلاغ كمسودة', en: 'Saved as a draft' },
  submittedLog: { ar: 'تم إرسال البلاغ إلى القسم المختص', en: 'Submitted to the department' },
} as const;

export type ViolationMessage = keyof typeof MESSAGES;

export function vmsg(request: FastifyRequest, key: ViolationMessage): string {
  return MESSAGES[key][violationLang(request)];
}

/** The note a status log carries, in the language of the stand-in's stored text (both kept). */
export function logNote(key: 'draftSavedLog' | 'submittedLog', lang: 'ar' | 'en'): string {
  return MESSAGES[key][lang];
}
