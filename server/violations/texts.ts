/*
 * Holds the wording of the violation endpoints and picks the language it is answered in. Labels
 * and messages are tables of texts by language, and textIn takes one entry from them. Request
 * messages go through vmsg, which asks violationLang for the language, while sectionName and
 * statusLabel are given the language by their caller. Log notes bypass that choice: logNote reads
 * one fixed language, so that a status log can store both Arabic and English.
 */
import type { FastifyRequest } from 'fastify';
import { langOf, textIn, type Lang, type Texts } from '../http';

/**
 * The language of the violations' answers: the one the request names, Arabic (the company's
 * language) when it names none, English for one the stand-in has no text in.
 */
export function violationLang(request: FastifyRequest): Lang {
  // The second argument is the language used when the request names none. A request naming a
  // language without texts, such as de, ends in English instead, not in Arabic.
  return langOf(request, 'ar');
}

/**
 * The keys are the values kept in a report's status column; storeReport writes draft and
 * pending_department. The record is typed by plain string, so the compiler does not notice a
 * status missing here. Such a status is shown by statusLabel as its raw key, so a new status
 * should get its label in the same change.
 */
export const STATUS_LABELS: Record<string, Texts> = {
  draft: { ar: 'مسودة', en: 'Draft', ur: 'مسودہ', hi: 'मसौदा', fr: 'Brouillon' },
  pending_department: { ar: 'بانتظار رد القسم', en: 'Pending department', ur: 'شعبے کے جواب کا انتظار', hi: 'विभाग के उत्तर की प्रतीक्षा', fr: 'En attente du service' },
  objected: { ar: 'معترض عليها', en: 'Objected', ur: 'اعتراض شدہ', hi: 'आपत्ति दर्ज', fr: 'Contestée' },
  legal_review: { ar: 'مراجعة قانونية', en: 'Legal review', ur: 'قانونی جائزہ', hi: 'कानूनी समीक्षा', fr: 'Examen juridique' },
  ready_to_close: { ar: 'جاهزة للإغلاق', en: 'Ready to close', ur: 'بند کرنے کے لیے تیار', hi: 'बंद करने के लिए तैयार', fr: 'Prête à clôturer' },
  closed: { ar: 'مغلقة', en: 'Closed', ur: 'بند', hi: 'बंद', fr: 'Clôturée' },
  cancelled: { ar: 'ملغاة', en: 'Cancelled', ur: 'منسوخ', hi: 'रद्द', fr: 'Annulée' },
};

/**
 * Ordered from the gravest to the mildest. The key is the language-independent value that a form
 * sends, as in severity=medium, while the label changes with the request's language. Renaming a
 * key would therefore break clients and stored reports, but rewording a label would not.
 */
export const SEVERITIES: Array<{ key: string; label: Texts; color: string }> = [
  { key: 'critical', label: { ar: 'حرجة', en: 'Critical', ur: 'انتہائی سنگین', hi: 'गंभीर', fr: 'Critique' }, color: '#EF4444' },
  { key: 'high', label: { ar: 'عالية', en: 'High', ur: 'زیادہ', hi: 'उच्च', fr: 'Élevée' }, color: '#EA580C' },
  { key: 'medium', label: { ar: 'متوسطة', en: 'Medium', ur: 'درمیانی', hi: 'मध्यम', fr: 'Moyenne' }, color: '#F59E0B' },
  { key: 'low', label: { ar: 'منخفضة', en: 'Low', ur: 'کم', hi: 'निम्न', fr: 'Faible' }, color: '#3B82F6' },
];

// The departments' names in the app's other languages, by their English name (the seed holds Arabic and English).
const SECTION_NAMES: Record<string, Partial<Record<Lang, string>>> = {
  Operations: { ur: 'آپریشنز', hi: 'संचालन', fr: 'Exploitation' },
  Transport: { ur: 'نقل و حمل', hi: 'परिवहन', fr: 'Transports' },
  Administration: { ur: 'انتظامیہ', hi: 'प्रशासन', fr: 'Administration générale' },
  'Human Resources': { ur: 'انسانی وسائل', hi: 'मानव संसाधन', fr: 'Ressources humaines' },
  Finance: { ur: 'مالیات', hi: 'वित्त', fr: 'Finances' },
  'Quality and Compliance': { ur: 'معیار اور تعمیل', hi: 'गुणवत्ता और अनुपालन', fr: 'Qualité et conformité' },
};

/** A department's name in the language: its Arabic or English, or the other languages' where the stand-in has them (English otherwise). */
export function sectionName(nameAr: string, nameEn: string, lang: Lang): string {
  // The two stored names come first and the table adds only ur, hi and fr, so it cannot replace
  // them. Finance in fr gives Finances. A department missing from the table spreads undefined,
  // which adds nothing and leaves Arabic and English to choose from. The look-up uses the exact
  // English name, so renaming a department loses its other translations until the key follows.
  return textIn({ ar: nameAr, en: nameEn, ...SECTION_NAMES[nameEn] }, lang);
}

/** A status's label in the language; a status without one as it is. */
export const statusLabel = (status: string, lang: Lang): string => (STATUS_LABELS[status] ? textIn(STATUS_LABELS[status], lang) : status);

/**
 * Messages exist in Arabic and English only; a request in ur, hi or fr gets the English text. The
 * limits in the sentences, such as 10 and 5000 characters, 8 MB and 10 photos, are plain words, so
 * a changed limit needs its sentence changed in both languages.
 */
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

/**
 * Derived from the table, so a new message is usable as soon as it is added and a mistyped key
 * fails to compile.
 */
export type ViolationMessage = keyof typeof MESSAGES;

export function vmsg(request: FastifyRequest, key: ViolationMessage): string {
  return textIn(MESSAGES[key], violationLang(request));
}

/** The note a status log carries, in the language of the stand-in's stored text (both kept). */
export function logNote(key: 'draftSavedLog' | 'submittedLog', lang: 'ar' | 'en'): string {
  // Indexes the table directly, without the fallback of textIn. That works because the parameter
  // types admit only the two note keys and the two languages present for them.
  return MESSAGES[key][lang];
}
