/**
 * The requests' answers in Arabic: their messages are written in English (the app shows them as
 * they come), so an Arabic caller gets each one rewritten here, pattern by pattern. A text with
 * no pattern stays English.
 */

const FIELDS: Record<string, string> = {
  title: 'العنوان',
  'replacement id': 'البديل',
  'vac type': 'نوع الإجازة',
  destination: 'الوجهة',
  'job stop': 'تاريخ التوقف عن العمل',
  'date start': 'تاريخ البداية',
  'date return': 'تاريخ العودة',
  description: 'الوصف',
  priority: 'الأولوية',
  amount: 'المبلغ',
  'monthly discount': 'الخصم الشهري',
  installment: 'القسط',
  'num installments': 'عدد الأقساط',
  'guarantor one': 'الكفيل الأول',
  'guarantor two': 'الكفيل الثاني',
  'per type': 'نوع الاستئذان',
  'per des': 'سبب الاستئذان',
  'per start': 'وقت البداية',
  'per end': 'وقت النهاية',
  'per date': 'تاريخ الاستئذان',
  'over date': 'تاريخ العمل الإضافي',
  'over des': 'وصف العمل الإضافي',
  'start date time': 'وقت البداية',
  'end date time': 'وقت النهاية',
  'over days': 'الساعات',
  customer: 'العميل',
  'over notes': 'الملاحظات',
  notes: 'الملاحظات',
};

/**
 * Keyed by the words that open the English message, exactly as written there, capital included.
 * The last rewrites look a kind up here, and one that is absent stays in English inside the Arabic
 * sentence.
 */
const KINDS: Record<string, string> = {
  Vacation: 'الإجازة',
  Advance: 'السلفة',
  'Leaving permission': 'الاستئذان',
  Overtime: 'العمل الإضافي',
  Other: 'الطلب',
};

/**
 * Turns a field's name, as it stands in an English message, into its Arabic label. A name without
 * a label is returned unchanged, so the sentence around it is still translated.
 */
function field(name: string): string {
  // The names checkItems builds count items from 0, while the reader sees them from 1:
  // "attachments.0.type" becomes attachment 1. The part after the number is dropped, so a wrong
  // type and a wrong order both name just the attachment.
  const item = /^attachments\.(\d+)\.(attachment|type|orders|id)$/.exec(name);
  if (item) return `المرفق ${Number(item[1]) + 1}`;
  return FIELDS[name] ?? name;
}

/**
 * The pattern's capture groups arrive as the function's arguments in order, so a group added to a
 * pattern shifts those after it.
 */
type Rewrite = [RegExp, (...groups: string[]) => string];

/**
 * The first match wins, so a looser pattern has to stand below a narrower one it could swallow.
 * Each is anchored at both ends and repeats the English wording to the full stop; rewording a
 * message where it is thrown makes it fall back to English until its pattern follows. For example,
 * "At most 20 attachments can be sent." from readBody matches with n as 20. Keep the g flag off:
 * these patterns are shared between calls, and exec would then resume from the previous match's
 * position.
 */
const REWRITES: Rewrite[] = [
  [/^The (.+) field is required\.$/, (f) => `حقل ${field(f)} مطلوب.`],
  [/^The (.+) field must be a string\.$/, (f) => `يجب أن يكون حقل ${field(f)} نصاً.`],
  [/^The (.+) field must be a string of at most (\d+) characters\.$/, (f, n) => `يجب أن يكون حقل ${field(f)} نصاً لا يزيد عن ${n} حرفاً.`],
  [/^The (.+) field must not be greater than (\d+) characters\.$/, (f, n) => `يجب ألا يزيد حقل ${field(f)} عن ${n} حرفاً.`],
  [/^The (.+) field must not be greater than (\d+)\.$/, (f, n) => `يجب ألا يزيد حقل ${field(f)} عن ${n}.`],
  [/^The (.+) field must be a number\.$/, (f) => `يجب أن يكون حقل ${field(f)} رقماً.`],
  [/^The (.+) field must be an integer\.$/, (f) => `يجب أن يكون حقل ${field(f)} عدداً صحيحاً.`],
  [/^The (.+) field must be at least (.+)\.$/, (f, n) => `يجب ألا يقل حقل ${field(f)} عن ${n}.`],
  [/^The (.+) field must be greater than (.+)\.$/, (f, n) => `يجب أن يكون حقل ${field(f)} أكبر من ${n}.`],
  [/^The (.+) field must be a valid date \(yyyy-MM-dd\)\.$/, (f) => `يجب أن يكون حقل ${field(f)} تاريخاً صحيحاً (yyyy-MM-dd).`],
  [/^The (.+) field must be a date between (.+) and (.+)\.$/, (f, a, b) => `يجب أن يكون حقل ${field(f)} تاريخاً بين ${a} و${b}.`],
  [/^The (.+) field must match the format (.+)\.$/, (f, x) => `يجب أن يطابق حقل ${field(f)} الصيغة ${x}.`],
  [/^The (.+) field must be a file of type: (.+)\.$/, (f, x) => `يجب أن يكون حقل ${field(f)} ملفاً من نوع: ${x}.`],
  [/^The selected (.+) is invalid\.$/, (f) => `قيمة ${field(f)} المختارة غير صالحة.`],
  [/^The (.+) must be another employee than the requester\.$/, (f) => `يجب أن يكون ${field(f)} موظفاً غير مقدم الطلب.`],
  [/^The date return must be a date after or equal to date start\.$/, () => 'يجب أن يكون تاريخ العودة في تاريخ البداية أو بعده.'],
  [/^The end date time must be a date after or equal to start date time\.$/, () => 'يجب أن يكون وقت النهاية في وقت البداية أو بعده.'],
  [/^The guarantor two and guarantor one must be different\.$/, () => 'يجب أن يختلف الكفيل الثاني عن الكفيل الأول.'],
  [/^The monthly discount must not be greater than the amount\.$/, () => 'يجب ألا يزيد الخصم الشهري عن المبلغ.'],
  [/^The installment must not be greater than the amount\.$/, () => 'يجب ألا يزيد القسط عن المبلغ.'],
  [/^The overtime hours must not be greater than the hours between its start and end\.$/, () => 'يجب ألا تزيد ساعات العمل الإضافي عن الساعات بين بدايته ونهايته.'],
  [/^A request can hold at most (\d+) attachments\.$/, (n) => `لا يمكن أن يحمل الطلب أكثر من ${n} مرفقاً.`],
  [/^At most (\d+) attachments can be sent\.$/, (n) => `لا يمكن إرسال أكثر من ${n} مرفقاً.`],
  [/^At most (\d+) files can be uploaded at once\.$/, (n) => `لا يمكن رفع أكثر من ${n} ملفات مرة واحدة.`],
  [/^An attachment must not be greater than (\d+) kilobytes\.$/, (n) => `يجب ألا يزيد حجم المرفق عن ${n} كيلوبايت.`],
  [/^The attachments together must not be greater than (\d+) kilobytes\.$/, (n) => `يجب ألا يزيد حجم المرفقات معاً عن ${n} كيلوبايت.`],
  [/^A field must not be greater than (\d+) kilobytes\.$/, (n) => `يجب ألا يزيد حجم الحقل عن ${n} كيلوبايت.`],
  [/^The request has too many fields\.$/, () => 'يحتوي الطلب على حقول كثيرة جداً.'],
  [/^The request body could not be read\.$/, () => 'تعذرت قراءة محتوى الطلب.'],
  [/^Your stored attachments have reached their limit; remove some before adding more\.$/, () => 'بلغت مرفقاتك المخزنة حدها؛ احذف بعضها قبل إضافة المزيد.'],
  [/^Too many requests were created; try again later\.$/, () => 'تم إنشاء طلبات كثيرة جداً؛ حاول مرة أخرى لاحقاً.'],
  [/^This request can only be edited while it is returned to you\.$/, () => 'لا يمكن تعديل هذا الطلب إلا عندما يُعاد إليك.'],
  [/^You can only view and edit your own requests\.$/, () => 'يمكنك عرض طلباتك وتعديلها فقط.'],
  [/^This action is unauthorized\.$/, () => 'غير مصرح لك بهذا الإجراء.'],
  [/^Not Found$/, () => 'غير موجود'],
  [/^The POST method is not supported for this route\. Supported methods: GET, HEAD, PUT\.$/, () => 'طريقة POST غير مدعومة لهذا المسار. الطرق المدعومة: GET وHEAD وPUT.'],
  [/^Form data retrieved successfully$/, () => 'تم جلب بيانات النموذج بنجاح'],
  [/^(.+) requests retrieved successfully$/, (k) => `تم جلب طلبات ${KINDS[k] ?? k} بنجاح`],
  [/^(.+) request (retrieved|created|updated) successfully$/, (k, what) => `تم ${{ retrieved: 'جلب', created: 'إنشاء', updated: 'تحديث' }[what]} طلب ${KINDS[k] ?? k} بنجاح`],
  [/^(.+) request not found\.$/, (k) => `طلب ${KINDS[k] ?? k} غير موجود.`],
];

/** One message in Arabic; "(and 2 more errors)" follows the first as "(و2 أخطاء أخرى)". */
export function arabicMessage(text: string): string {
  // The count is taken off first because the anchored patterns would fail on a text that ends in
  // it. "The title field is required. (and 2 more errors)" splits into the sentence, which goes
  // through this function again, and the 2. A count of 1 gets the singular wording.
  const more = /^(.*) \(and (\d+) more errors?\)$/.exec(text);
  if (more) return `${arabicMessage(more[1])} (و${more[2]} ${Number(more[2]) > 1 ? 'أخطاء أخرى' : 'خطأ آخر'})`;
  for (const [pattern, rewrite] of REWRITES) {
    const m = pattern.exec(text);
    // Index 0 of the match is the whole text, so it is cut off and just the groups are passed on.
    if (m) return rewrite(...m.slice(1));
  }
  // A message without a pattern still reaches the caller, in its original wording.
  return text;
}

/** An answer's "message" and field "errors" in Arabic; other keys as they are. */
export function arabicAnswer(payload: unknown): unknown {
  // Null, plain values and arrays carry no message to translate and go back as the same value.
  if (!payload || typeof payload !== 'object' || Array.isArray(payload)) return payload;
  // A shallow copy, so replacing message and errors leaves the caller's payload untouched; nested
  // values under other keys are shared with it.
  const answer = { ...(payload as Record<string, unknown>) };
  if (typeof answer.message === 'string') answer.message = arabicMessage(answer.message);
  const errors = answer.errors;
  // Errors in another shape than an object keyed by field, such as null or a list, stay as they
  // came.
  if (errors && typeof errors === 'object' && !Array.isArray(errors)) {
    // Builds a new object instead of writing into the shared one. The keys keep their English
    // names, so a client can still match "attachments.0.type" to its input, and just the texts in
    // each list change. An entry that is not text, or a value that is not a list, passes through.
    answer.errors = Object.fromEntries(
      Object.entries(errors as Record<string, unknown>).map(([key, list]) => [
        key,
        Array.isArray(list) ? list.map((m) => (typeof m === 'string' ? arabicMessage(m) : m)) : list,
      ]),
    );
  }
  return answer;
}
