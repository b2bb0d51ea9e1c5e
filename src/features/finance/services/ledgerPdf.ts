import { apiBase } from '@core/config/apiConfig';
import { asRequestFailure, FeatureClient } from '@core/http/FeatureClient';
import { isJsonObject } from '@core/utils/readers';
import type { LedgerData } from '../models/ledgerRecords';
import { HeaderlessFileService } from '@core/media/HeaderlessFileService';

/** The PDF request's own limit, so the progress dialog never stays for ever. */
export const LEDGER_PDF_MS = 60_000;

export const PDF_TEXTS = {
  noToken: 'التوكن غير متوفر. الرجاء تسجيل الدخول.',
  failedPrefix: 'حدث خطأ أثناء توليد PDF: ',
  generateFailed: 'فشل في توليد PDF: ',
  noUrl: 'لم يتم إرجاع رابط PDF من السيرفر ',
  openFailed: 'فشل في فتح الملف',
  done: 'تم توليد الملف وفتحه بنجاح ✅',
} as const;

/** The body of the PDF request: the ledger as the server returned it (its "old", not "on"/"off"). */
export function pdfBody(ledger: LedgerData) {
  return { ledger_data: { guide_id: ledger.guide.id, from_date: ledger.fromDate, to_date: ledger.toDate, old_entry: ledger.old } };
}

/**
 * Asks the backend for a PDF copy of the ledger shown, downloads it and opens it. Answers the text
 * of the bar to show and whether it is the success bar: a failed request in the feature client's
 * words (one text per kind, a refusal's own message), the copy's own failures by their fixed texts.
 * Never throws.
 */
export async function generateLedgerPdf(ledger: LedgerData, token: string, baseUrl: () => string = apiBase): Promise<{ ok: boolean; text: string }> {
  const failed = (text: string) => ({ ok: false, text: `${PDF_TEXTS.failedPrefix}${text}` });
  try {
    const http = new FeatureClient({ name: 'ledger PDF', device: 'none', baseUrl, timeoutMs: LEDGER_PDF_MS });
    const answer = await http.answer({ method: 'POST', path: '/documents/ledger/generate/pdf', token, json: pdfBody(ledger) });
    if (!answer.ok) return failed(http.refusal(answer, 'POST /documents/ledger/generate/pdf').message);
    if (answer.status !== 200 || answer.text === '') return failed(`${PDF_TEXTS.generateFailed}${answer.status}`);
    const url = isJsonObject(answer.json) ? answer.json.url : undefined;
    const pdfUrl = typeof url === 'string' ? url : url === undefined || url === null ? '' : String(url);
    if (pdfUrl === '') return failed(`${PDF_TEXTS.noUrl}${ledger.guide.id}`);
    const fileName = pdfUrl.slice(pdfUrl.lastIndexOf('/') + 1);
    if (!(await HeaderlessFileService.downloadAndOpenFileDirectly(pdfUrl, fileName))) return failed(PDF_TEXTS.openFailed);
    return { ok: true, text: PDF_TEXTS.done };
  } catch (e) {
    return failed(asRequestFailure(e, 'ledger PDF').message);
  }
}
