/**
 * Texts the assistant's pages show as written in every language (the company's Arabic wording of
 * the chat's sheets, dialogs and cards); the translated phrases go through tr().
 */
export const FIXED = {
  copy: 'نسخ',
  codeCopied: 'تم نسخ الكود',
  chartTag: 'مخطط AI',
  tapToZoom: 'انقر للتكبير',
  zoomChart: 'تكبير المخطط',
  openInBrowser: 'فتح في المتصفح',
  chartFailed: 'تعذر تحميل صورة المخطط',
  tapToDownload: 'اضغط لتنزيل واستعراض الملف مباشرة',
  answerCopied: 'تم نسخ الإجابة',
  newChatTitle: 'محادثة جديدة',
  newChatQuestion: 'هل تريد بدء جلسة محادثة جديدة وتفريغ الشاشة؟',
  cancel: 'إلغاء',
  confirm: 'تأكيد',
  speechUnavailable: 'خاصية التعرف على الصوت غير متاحة الآن أو تحتاج إذناً للميكروفون',
  autoReadOn: 'القراءة الصوتية التلقائية: مفعلة',
  autoReadOff: 'القراءة الصوتية التلقائية: معطلة',
  autoReadTurnedOn: 'تم تفعيل القراءة الصوتية التلقائية للإجابات 🔊',
  autoReadTurnedOff: 'تم تعطيل القراءة الصوتية التلقائية 🔇',
  linkNotOpened: 'تعذر فتح الرابط',
} as const;

/** The chat's suggestion chips: fixed Arabic labels and prompts in every language. */
export const SUGGESTION_CHIPS: ReadonlyArray<{ label: string; prompt: string }> = [
  { label: '📊 أداء الشركة', prompt: 'كيف أداء الشركة اليوم؟' },
  { label: '⏰ تأخيرات اليوم', prompt: 'هل هناك تأخيرات في التوصيل اليوم؟' },
  { label: '👑 أفضل عميل', prompt: 'من أكثر عميل نشاطاً؟' },
  { label: '🚚 السائقون النشطون', prompt: 'أعطني تقريراً عن السائقين النشطين' },
];
