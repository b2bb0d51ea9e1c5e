import { apiBase } from '@core/config/apiConfig';
import { decodeBody, FeatureClient, readBytes } from '@core/http/FeatureClient';
import { isJsonObject } from '@core/utils/readers';
import type { LedgerData } from '../models/ledgerRecords';
import { HeaderlessFileService } from '@core/media/HeaderlessFileService';
import { failureTextForm, FinanceException } from './financeFailure';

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

/** The client's description of a refused status: the status and the server's "message", never the raw body. */
function refusedStatus(status: number, text: string): Error {
  let message = '';
  try {
    const decoded: unknown = JSON.parse(text);
    if (isJsonObject(decoded) && typeof decoded.message === 'string') message = decoded.message;
  } catch {
    // no JSON: the status alone
  }
  return new Error(message ? `HTTP ${status}: ${message}` : `HTTP ${status}`);
}

/** The text a failure of the PDF steps shows after the red bar's prefix. */
function describe(e: unknown): string {
  if (e instanceof FinanceException) return failureTextForm(e);
  return failureTextForm(e).replace(/^Error: /, '');
}

/**
 * Asks the backend for a PDF copy of the ledger shown, downloads it and opens it. Answers the text
 * of the bar to show and whether it is the success bar. Never throws.
 */
export async function generateLedgerPdf(ledger: LedgerData, token: string, baseUrl: () => string = apiBase): Promise<{ ok: boolean; text: string }> {
  try {
    const http = new FeatureClient({ name: 'ledger PDF', device: 'none', baseUrl, timeoutMs: LEDGER_PDF_MS });
    const sent = await http.send({ method: 'POST', path: '/documents/ledger/generate/pdf', token, json: pdfBody(ledger) });
    if (!sent.ok) throw sent.error;
    const read = await readBytes(sent.response);
    if (!read.ok) throw read.error;
    const status = sent.response.status;
    const text = decodeBody(read.bytes, sent.response.headers.get('content-type'));
    if (status < 200 || status > 299) throw refusedStatus(status, text);
    if (status !== 200 || text === '') throw new FinanceException(`${PDF_TEXTS.generateFailed}${status}`);
    const decoded: unknown = JSON.parse(text);
    if (!isJsonObject(decoded)) throw new TypeError('the answer is not a JSON object');
    const pdfUrl = typeof decoded.url === 'string' ? decoded.url : decoded.url === undefined || decoded.url === null ? '' : String(decoded.url);
    if (pdfUrl === '') throw new FinanceException(`${PDF_TEXTS.noUrl}${ledger.guide.id}`);
    const fileName = pdfUrl.slice(pdfUrl.lastIndexOf('/') + 1);
    if (!(await HeaderlessFileService.downloadAndOpenFileDirectly(pdfUrl, fileName))) throw new FinanceException(PDF_TEXTS.openFailed);
    return { ok: true, text: PDF_TEXTS.done };
  } catch (e) {
    return { ok: false, text: `${PDF_TEXTS.failedPrefix}${describe(e)}` };
  }
}
