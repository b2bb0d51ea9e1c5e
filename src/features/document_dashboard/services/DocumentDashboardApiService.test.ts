/*
 * Tests the service through a real FeatureClient with only fetch replaced, so addresses, status
 * handling, body reading and failure texts are checked together. A canned reply goes in, and a
 * response record comes out. Failures are expected as resolved responses with "success" false,
 * because the service turns what it catches into an answer. The last group skips HTTP and builds
 * document items straight from JSON to check their date text and status flags.
 */
import { describe, expect, it } from 'vitest';
import { failureKindText, FeatureClient, type FailureKind } from '@core/http/FeatureClient';
import { DocumentItem } from '../models/documentDashboardRecords';
import { DocumentDashboardApiService } from './DocumentDashboardApiService';

/**
 * An Error stands for a fetch that rejects, so no response exists at all. The object form is a
 * reply that arrived, whatever its status.
 */
type Reply = { status: number; body: unknown } | Error;

/** The client on a fake backend that answers every request with `reply`; records the addresses asked. */
function serviceAnswering(reply: Reply) {
  const asked: string[] = [];
  const fetchImpl = (async (url: RequestInfo | URL) => {
    asked.push(String(url));
    if (reply instanceof Error) throw reply;
    // A string body is sent as it is, other values as JSON. Each request gets a new Response,
    // because a response body can be read only once.
    return new Response(typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body), { status: reply.status, headers: { 'content-type': 'application/json' } });
  }) as typeof fetch;
  // The fixed base address lets the tests compare whole addresses, query included.
  const http = new FeatureClient({ name: 'documents', device: 'three', baseUrl: () => 'http://backend.test/api/v2', fetchImpl });
  return { service: new DocumentDashboardApiService(http), asked };
}
const ok = (body: unknown): Reply => ({ status: 200, body });

describe('the document dashboard client', () => {
  it('sends the period as "days" on both calls, the id in the details path', async () => {
    // Empty data is enough for both calls to be accepted, because the records fill in what is
    // missing.
    const { service, asked } = serviceAnswering(ok({ success: true, data: {} }));
    await service.getDocumentDashboard('tok', 15, null);
    await service.getDocumentDetails('tok', 15, null, 4);
    expect(asked).toEqual(['http://backend.test/api/v2/documents/dashboard?days=15', 'http://backend.test/api/v2/documents/dashboard/4/details?days=15']);
  });

  it('reads a dashboard answer, defaults filled in', async () => {
    // Leaves out the total and the expiring count so that their zeros must come from defaults. The
    // English name is empty, and the display name is then expected to be the Arabic one.
    const body = {
      success: true,
      message: 'OK',
      data: {
        days_threshold: 30,
        documents: [{ required_document_id: 3, required_document_name_ar: 'الإقامة', required_document_name_en: '', section: 'EMPLOYEE', expired_count: 2, days_until_expiry: { a: 4 } }],
        summary: { expired_documents: 2 },
      },
    };
    const r = await serviceAnswering(ok(body)).service.getDocumentDashboard('t', 30, null);
    expect(r.success).toBe(true);
    expect(r.data!.daysThreshold).toBe(30);
    const [doc] = r.data!.documents;
    expect(doc).toMatchObject({ requiredDocumentId: 3, displayName: 'الإقامة', totalCount: 0, expiredCount: 2, expiringSoonCount: 0, daysUntilExpiry: { a: 4 } });
    expect(r.data!.summary).toMatchObject({ expiredDocuments: 2, totalDocumentsExpiring: 0 });

    const bare = await serviceAnswering(ok({ success: true, data: {} })).service.getDocumentDashboard('t', 7, null);
    // The 7 is the record's own default: fromJson receives only the body, not the period that was
    // requested.
    expect(bare.data).toMatchObject({ daysThreshold: 7, documents: [], summary: { totalDocumentsExpiring: 0, totalRequiredDocumentTypes: 0, expiredDocuments: 0, expiringSoonDocuments: 0 } });
  });

  // A success whose data cannot be read is no dashboard: never its "OK" shown as the failure.
  it.each([
    ['no data', { success: true, message: 'OK' }],
    ['"documents" not a list', { success: true, message: 'OK', data: { documents: {} } }],
    ['a section that is a number', { success: true, message: 'OK', data: { documents: [{ section: 5 }] } }],
  ])('tells the server\'s failure for %s', async (_case, body) => {
    const r = await serviceAnswering(ok(body)).service.getDocumentDashboard('t', 7, null);
    // Each body claims success, two of them with the message "OK", so the text has to come from
    // the failure path that load takes when the data is missing or unreadable.
    expect([r.success, r.message, r.data]).toEqual([false, failureKindText('server'), null]);
  });

  it('drops the details data for an owner name that is a number, takes a numeric code as text', async () => {
    // The extra fields are spread last, so a case can add to the item or override it.
    const item = (extra: object) => ok({ success: true, data: { details: { expired: [{ id: 1, employee_id: 9, employee_code: 1234, ...extra }] } } });
    const good = await serviceAnswering(item({})).service.getDocumentDetails('t', 7, null, 1);
    expect(good.data!.details.expired[0].employeeCode).toBe('1234');
    // One unreadable field in one item costs the whole answer, not just that item.
    const unreadable = await serviceAnswering(item({ employee_name: 77 })).service.getDocumentDetails('t', 7, null, 1);
    expect([unreadable.success, unreadable.data]).toEqual([false, null]);

    const empty = await serviceAnswering(ok({ success: true, data: {} })).service.getDocumentDetails('t', 7, null, 1);
    expect(empty.data).toMatchObject({ requiredDocument: { id: 0, nameEn: '', nameAr: '' }, details: { expired: [], expiringSoon: [], totalExpired: 0, totalExpiringSoon: 0 } });
  });

  it.each<[string, Reply, string | FailureKind]>([
    ['a refusal with its message', { status: 403, body: { message: 'Forbidden' } }, 'Forbidden'],
    ['a refusal without one', { status: 403, body: {} }, 'refused'],
    ['an accepted answer that says no, with its message', ok({ success: false, message: 'No documents for your branch' }), 'No documents for your branch'],
    ['an accepted answer that says no, without one', ok({ success: false }), 'refused'],
    // The server's words for its own failure are not the user's.
    ['a server failure with its message', { status: 500, body: { message: 'Internal Server Error' } }, 'server'],
    ['a missing route', { status: 404, body: { message: 'Not Found' } }, 'notFound'],
    ['too many tries', { status: 429, body: {} }, 'tooMany'],
    ['a body that is not an object', ok([1, 2]), 'server'],
    ['a "success" that is not a boolean', ok({ success: 'true' }), 'server'],
    ['a lost connection', new TypeError('Failed to fetch'), 'connection'],
  ])('answers "success" false for %s', async (_case, reply, told) => {
    // The last column holds either a failure kind or a literal message. Kinds listed here are
    // turned into their text, the rest is compared as written, so a row with another kind needs
    // that kind added to this list.
    const said = ['refused', 'server', 'notFound', 'tooMany', 'connection'].includes(told) ? failureKindText(told as FailureKind) : told;
    // Both calls share the same private load, so each reply must give the same result for either.
    for (const load of [(s: DocumentDashboardApiService) => s.getDocumentDashboard('t', 7, null), (s: DocumentDashboardApiService) => s.getDocumentDetails('t', 7, null, 2)]) {
      const r = await load(serviceAnswering(reply).service);
      expect([r.success, r.message, r.data]).toEqual([false, said, null]);
    }
  });
});

describe('a document item', () => {
  const item = (json: Record<string, unknown>) => DocumentItem.fromJson(json);

  // The day shown is the one written in the text, whatever the local zone. Midnight UTC on 1
  // December is still 30 November west of Greenwich, and 23:30 at +03:00 is already 1 January at
  // +05:00. Text that is no such date, like 30 February, stays unchanged.
  it.each([
    ['2025-03-05', '5/3/2025'],
    ['2025-12-01T00:00:00Z', '1/12/2025'],
    ['2025-12-31 23:30:00+03:00', '31/12/2025'],
    ['31/12/2025', '31/12/2025'],
    ['2025-02-30', '2025-02-30'],
    ['', 'N/A'],
  ])('writes the expiry date %s as %s', (expiry, shown) => {
    expect(item({ expiry_date: expiry }).formattedExpiryDate).toBe(shown);
  });

  // An empty or missing status sets neither flag, so the item alone does not say which list it
  // belongs to.
  it.each([
    ['expired', true, false],
    ['expiring_soon', false, true],
    ['', false, false],
    [undefined, false, false],
  ])('with the status %s is expired %s, expiring soon %s', (status, expired, soon) => {
    const i = item({ status });
    expect([i.isExpired, i.isExpiringSoon]).toEqual([expired, soon]);
  });
});
