/*
 * Runs generateLedgerPdf with a stubbed fetch and fake files, so a whole PDF run happens without a
 * server. The first fetch is the request for the PDF and gets the answer the test chose; later
 * ones are downloads of the copy. The tests then compare the returned flag and text, the recorded
 * requests and the names of the opened files. A second suite checks which file name copyFileName
 * keeps for odd input.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatformForTests } from '@platform';
import { FakeFiles } from '@platform/files';
import { LedgerData } from '../models/ledgerRecords';
import { copyFileName } from '@core/media/HeaderlessFileService';
import { generateLedgerPdf, pdfBody } from './ledgerPdf';

const ORIGIN = 'http://127.0.0.1:9';
const ledger = LedgerData.fromJson({ old: 'show', fromDate: '2025-03-01', toDate: '2025-03-31', guide: { id: 42, code: '1102' } });

/** Answers the PDF request with `first`, and any download with a small PDF; records the requests. */
function network(first: () => Response | Promise<Response>) {
  const seen: Array<{ url: string; headers: Record<string, string>; body?: string }> = [];
  vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
    // Spreading the headers turns a call without any into {}, which is what the bare download is
    // compared with.
    seen.push({ url: String(input), headers: { ...(init?.headers as Record<string, string>) }, body: init?.body as string | undefined });
    // The request is pushed before this check, so a length of 1 means the first call.
    return seen.length === 1 ? first() : new Response(new Uint8Array([37, 80, 68, 70]), { status: 200, headers: { 'content-type': 'application/pdf' } });
  });
  return seen;
}
/**
 * Gives a function, so a Response is built when the request comes in. An undefined body becomes
 * null because the Response constructor throws for a 204 with a body.
 */
const json = (status: number, body: unknown) => () => new Response(body === undefined ? null : JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

let files: FakeFiles;
beforeEach(() => {
  vi.stubEnv('VITE_API_ORIGIN', ORIGIN);
  files = new FakeFiles();
  installPlatformForTests({ files });
});
// Both stubs are global and would otherwise leak into later tests.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
});

describe('generateLedgerPdf', () => {
  it('sends the ledger as the server returned it, with the JSON, language and bearer headers, then fetches the copy bare', async () => {
    const seen = network(json(200, { url: `${ORIGIN}/files/abc/ledger_42.pdf` }));
    expect(await generateLedgerPdf(ledger, 'tok', () => `${ORIGIN}/api/v2`)).toEqual({ ok: true, text: 'تم توليد الملف وفتحه بنجاح ✅' });
    expect(seen[0].url).toBe(`${ORIGIN}/api/v2/documents/ledger/generate/pdf`);
    expect(seen[0].headers).toEqual({ 'Content-Type': 'application/json', Accept: 'application/json', 'Accept-Language': 'ar', 'X-Locale': 'ar', Authorization: 'Bearer tok' });
    expect(JSON.parse(seen[0].body!)).toEqual(pdfBody(ledger));
    // Spelled out field by field, since the comparison with pdfBody above would still pass if
    // pdfBody itself changed.
    expect(pdfBody(ledger)).toEqual({ ledger_data: { guide_id: 42, from_date: '2025-03-01', to_date: '2025-03-31', old_entry: 'show' } });
    expect(seen[1].headers).toEqual({});
    expect(files.opened.map((f) => f.name)).toEqual(['ledger_42.pdf']);
  });

  // The 204 counts as ok but is not 200, so its text ends in the status; a missing or empty url
  // ends in the guide's id, 42. The rejected fetch goes through the catch. In the last row the PDF
  // request succeeds and the download is what fails.
  it.each([
    ['an empty url', json(200, { url: '' }), 'حدث خطأ أثناء توليد PDF: لم يتم إرجاع رابط PDF من السيرفر 42'],
    ['no url', json(200, {}), 'حدث خطأ أثناء توليد PDF: لم يتم إرجاع رابط PDF من السيرفر 42'],
    ['a 204 answer', json(204, undefined), 'حدث خطأ أثناء توليد PDF: فشل في توليد PDF: 204'],
    ['a refused 422', json(422, { message: 'The date range cannot exceed 180 days.' }), 'حدث خطأ أثناء توليد PDF: The date range cannot exceed 180 days.'],
    // The server's words of its own failure stay in the debug log.
    ['a 500 with the server\'s words', json(500, { message: 'SQLSTATE[42S02]' }), 'حدث خطأ أثناء توليد PDF: The server could not complete the request. Please try again later.'],
    ['a cut connection', () => Promise.reject(new TypeError('Failed to fetch')), 'حدث خطأ أثناء توليد PDF: Could not reach the server. Check your internet connection and try again.'],
    ['an address on another host', json(200, { url: 'https://elsewhere.example/ledger_42.pdf' }), 'حدث خطأ أثناء توليد PDF: فشل في فتح الملف'],
  ])('with %s says so in the red bar', async (_, answer, text) => {
    network(answer);
    expect(await generateLedgerPdf(ledger, 'tok', () => `${ORIGIN}/api/v2`)).toEqual({ ok: false, text });
    expect(files.opened).toEqual([]);
  });
});

describe('copyFileName', () => {
  // In the second row the two leading dots and the three slashes become underscores, while the
  // inner dots stay. The last row has eight characters before ".pdf", hence eight underscores, and
  // loses its query.
  it.each([
    ['ledger_42.pdf', 'ledger_42.pdf'],
    ['../../etc/passwd', '___.._etc_passwd'],
    ['.hidden.pdf', '_hidden.pdf'],
    ['..', 'document.pdf'],
    ['', 'document.pdf'],
    ['كشف حساب.pdf?x=1', '________.pdf'],
  ])('%j is kept as %j', (name, kept) => {
    expect(copyFileName(name)).toBe(kept);
  });
});
