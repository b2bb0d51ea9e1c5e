/**
 * The stand-in's assistant: a small phrase table, so every reply is known in advance and tests can
 * read it. Replies use the assistant's markdown subset (headings, lists, bold, inline code, tables,
 * chart images and report links at root-relative paths). Arabic questions get Arabic replies.
 */

interface Entry {
  /** Lower-cased words of a question that choose this reply. */
  words: readonly string[];
  /**
   * Both languages are required, since the choice between them is made from the question's own
   * letters.
   */
  ar: string;
  en: string;
}

/**
 * Order matters, because the first entry with a matching word wins: "late trips" gets the delays
 * reply, as that entry stands before the one for trips. Words match as substrings, so "delay" also
 * covers "delayed", and the space in "hi " keeps "this" from counting as a greeting. Chart and
 * report links must name keys of CHART_FILES and REPORT_FILES, or their routes answer 404.
 */
export const REPLIES: readonly Entry[] = [
  {
    words: ['السلام', 'مرحبا', 'أهلا', 'hello', 'hi '],
    ar: 'وعليكم السلام! كيف أستطيع مساعدتك اليوم؟',
    en: 'Hello! How can I help you today?',
  },
  {
    words: ['ملخص', 'أداء', 'summary', 'performance'],
    ar: [
      '## ملخص أداء الشركة اليوم',
      'بلغ إجمالي الفواتير المحصلة **318,500 ريال** حتى الآن.',
      '- الرحلات النشطة: **42**',
      '- الرحلات المتأخرة: **3**',
      '| المؤشر | القيمة |',
      '|---|---|',
      '| الرحلات المكتملة | 27 |',
      '| نسبة الالتزام | 92% |',
      '![رحلات الأسبوع](/ai/charts/performance.svg)',
      '[تقرير الأداء PDF](/ai/reports/performance.pdf)',
    ].join('\n'),
    en: [
      '## Company performance today',
      'Collected invoices reached **SAR 318,500** so far.',
      '- Active trips: **42**',
      '- Late trips: **3**',
      '| Indicator | Value |',
      '|---|---|',
      '| Completed trips | 27 |',
      '| On-time rate | 92% |',
      '![Trips this week](/ai/charts/performance.svg)',
      '[Performance report PDF](/ai/reports/performance.pdf)',
    ].join('\n'),
  },
  {
    words: ['تأخير', 'متأخر', 'delay', 'late'],
    ar: ['### السائقون المتأخرون اليوم', '- أحمد العتيبي: الرحلة `TR-1002` متأخرة **45 دقيقة**', '- خالد الزهراني: الرحلة `TR-1007` متأخرة **20 دقيقة**', '[كشف التأخيرات](/ai/reports/delays.csv)'].join('\n'),
    en: ['### Drivers late today', '- Ahmed Al-Otaibi: trip `TR-1002` is **45 minutes** late', '- Khalid Al-Zahrani: trip `TR-1007` is **20 minutes** late', '[Delays sheet](/ai/reports/delays.csv)'].join('\n'),
  },
  {
    words: ['عميل', 'العملاء', 'customer'],
    ar: ['## أكثر العملاء نشاطاً', '| العميل | الطلبات |', '|---|---|', '| شركة الخليج للتجارة | 64 |', '| مؤسسة النخبة | 51 |', '![طلبات العملاء](/ai/charts/customers.svg)'].join('\n'),
    en: ['## Most active customers', '| Customer | Requests |', '|---|---|', '| Gulf Trading Co. | 64 |', '| Elite Est. | 51 |', '![Customer requests](/ai/charts/customers.svg)'].join('\n'),
  },
  {
    words: ['الرحلات', 'السائقين', 'السائقون', 'الشحنات', 'trips', 'drivers'],
    ar: ['### الرحلات النشطة الآن', '- **18** رحلة على الطريق', '- **6** رحلات في الميناء', '> يتم تحديث البيانات كل 15 دقيقة.'].join('\n'),
    en: ['### Active trips now', '- **18** trips on the road', '- **6** trips at the port', '> Figures refresh every 15 minutes.'].join('\n'),
  },
  {
    words: ['sql', 'كود', 'code', 'query'],
    ar: ['هذا استعلام يعرض الرحلات النشطة:', '```sql', 'SELECT id, driver', '  FROM trips', ' WHERE status = \'active\';', '```'].join('\n'),
    en: ['This query lists the active trips:', '```sql', 'SELECT id, driver', '  FROM trips', ' WHERE status = \'active\';', '```'].join('\n'),
  },
];

/**
 * Reached only when no entry matches and no file came.
 */
const FALLBACK = {
  ar: 'عذراً، لا أملك معلومات عن هذا السؤال بعد. جرّب السؤال عن **أداء الشركة** أو **الرحلات النشطة** أو **التأخيرات**.',
  en: 'Sorry, I have no information on that yet. Try asking about **company performance**, **active trips** or **delays**.',
};

/**
 * One character of this block is enough, so a question that mixes both languages is answered in
 * Arabic.
 */
const ARABIC = /[\u0600-\u06FF]/;

/** The reply to a question, with a line on the attached file when one came. */
export function replyTo(message: string, attachment: { name: string; bytes: number } | null): string {
  // A blank message, as when only a file is sent, has no letters to judge by and counts as Arabic.
  const arabic = ARABIC.test(message) || (!message.trim() && true);
  // The added space lets "hi " match a message that is just "Hi", whose own trailing space would
  // have been trimmed by the route.
  const lower = `${message.toLowerCase()} `;
  const entry = REPLIES.find((e) => e.words.some((w) => lower.includes(w)));
  // The size is rounded to whole kilobytes but shown as at least 1: 300 bytes give 1, and 2,600
  // bytes give 3.
  const fileLine = attachment
    ? arabic
      ? `تم استلام الملف **${attachment.name}** (${Math.max(1, Math.round(attachment.bytes / 1024))} كيلوبايت).`
      : `Received the file **${attachment.name}** (${Math.max(1, Math.round(attachment.bytes / 1024))} KB).`
    : null;
  // A file with no recognised question gets only its receipt, without the apology of the fallback.
  if (fileLine && !entry) return fileLine;
  const text = entry ? (arabic ? entry.ar : entry.en) : arabic ? FALLBACK.ar : FALLBACK.en;
  // The receipt goes on its own line above the reply, so a heading in the reply still starts a
  // line.
  return fileLine ? `${fileLine}\n${text}` : text;
}
