import { isTrustedBackendUrl } from '@core/config/apiConfig';
import { asRequestFailure, FeatureClient, type Exchange, type TransportRequest } from '@core/http/FeatureClient';
import { resolveAgainstBackend } from '@core/media/FileService';
import { HeaderlessFileService } from '@core/media/HeaderlessFileService';
import { isJsonObject } from '@core/utils/readers';
import type { PersonalLedgerData } from '../models/personalFinanceRecords';

/** The PDF button's fixed Arabic texts (shown as written in every language). */
export const PDF_TEXTS = {
  opened: 'تم فتح الملف بنجاح ✅',
  notGenerated: 'فشل في توليد PDF',
  noUrl: 'لم يتم إرجاع رابط PDF من السيرفر ',
  notOpened: 'فشل فتح الملف',
  failedPrefix: 'حدث خطأ: ',
} as const;

/** The text of the bar an outcome shows. */
export function pdfOutcomeText(outcome: LedgerPdfOutcome): string {
  switch (outcome.kind) {
    case 'opened':
      return PDF_TEXTS.opened;
    case 'notGenerated':
      return PDF_TEXTS.notGenerated;
    case 'noUrl':
      return `${PDF_TEXTS.noUrl}${outcome.guideId}`;
    case 'notOpened':
      return PDF_TEXTS.notOpened;
    case 'failed':
      return `${PDF_TEXTS.failedPrefix}${outcome.text}`;
  }
}

/** How long the PDF request may wait before the button's spinner gives up. */
export const LEDGER_PDF_TIMEOUT_MS = 60_000;

export type LedgerPdfOutcome =
  | { kind: 'opened' }
  /** An answer other than 200 with a body. */
  | { kind: 'notGenerated' }
  | { kind: 'noUrl'; guideId: number }
  | { kind: 'notOpened' }
  /** The request failed: the feature client's words (one text per kind, a refusal's own message). */
  | { kind: 'failed'; text: string };

export interface LedgerPdfPorts {
  /** The exchange (a test's fake transport); the shared one when absent. */
  send?(request: TransportRequest): Promise<Exchange>;
  /** Downloads the file and hands it to the system; true when it opened. */
  open(url: string, fileName: string): Promise<boolean>;
}

const defaultPorts: LedgerPdfPorts = {
  // The copy's address is short-lived and signed: it is fetched with no header, as the company ledger's is.
  open: (url, name) => HeaderlessFileService.downloadAndOpenFileDirectly(url, name),
};

/** The body of the PDF request: the ledger as the server returned it, not the form. */
export function ledgerPdfBody(ledger: PersonalLedgerData): Record<string, unknown> {
  return { ledger_data: { guide_id: ledger.guide.id, from_date: ledger.fromDate, to_date: ledger.toDate, old_entry: ledger.old } };
}

/** The last piece of the address's path. */
export function pdfFileName(url: string): string {
  const path = url.split(/[?#]/)[0];
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * Asks the backend for the PDF copy of the ledger shown and opens it. The file is only fetched from
 * the backend itself (the address comes from the server, so any other host is refused) and saved
 * under a cleaned name.
 */
export async function fetchLedgerPdf(ledger: PersonalLedgerData, token: string, ports: LedgerPdfPorts = defaultPorts): Promise<LedgerPdfOutcome> {
  try {
    const http = new FeatureClient({ name: 'personal ledger PDF', device: 'none', timeoutMs: LEDGER_PDF_TIMEOUT_MS, transport: ports.send && ((r) => ports.send!(r)) });
    const answer = await http.exchange({ method: 'POST', path: '/documents/ledger/generate/pdf', token, json: ledgerPdfBody(ledger), readErrorBodies: false });
    if (!answer.ok) return { kind: 'failed', text: http.failure(answer, 'POST /documents/ledger/generate/pdf').message };
    if (answer.status !== 200 || answer.text === '') return { kind: 'notGenerated' };
    const fileUrl = isJsonObject(answer.json) && typeof answer.json.url === 'string' ? answer.json.url : '';
    if (fileUrl === '') return { kind: 'noUrl', guideId: ledger.guide.id };
    const resolved = resolveAgainstBackend(fileUrl);
    if (!isTrustedBackendUrl(resolved)) return { kind: 'notOpened' };
    return (await ports.open(resolved, pdfFileName(resolved))) ? { kind: 'opened' } : { kind: 'notOpened' };
  } catch (e) {
    return { kind: 'failed', text: asRequestFailure(e, 'personal ledger PDF').message };
  }
}
