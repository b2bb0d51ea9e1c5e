import { describe, expect, it, vi } from 'vitest';
import type { ApiResult, FeatureRequest } from '@core/http/FeatureClient';
import { DocumentItem } from '../models/documentDashboardRecords';
import { DocumentDashboardApiService } from './DocumentDashboardApiService';

function serviceAnswering(result: ApiResult | Error) {
  const get = vi.fn<(request: FeatureRequest) => Promise<ApiResult>>(async () => {
    if (result instanceof Error) throw result;
    return result;
  });
  return { service: new DocumentDashboardApiService({ result: get }), get };
}
const ok = (data: unknown): ApiResult => ({ success: true, data, statusCode: 200 });

describe('the document dashboard client', () => {
  it('sends the period as "days" on both calls, the id in the details path', async () => {
    const { service, get } = serviceAnswering(ok({ success: true, data: {} }));
    await service.getDocumentDashboard('tok', 15, null);
    await service.getDocumentDetails('tok', 15, null, 4);
    expect(get.mock.calls).toEqual([
      [{ path: '/documents/dashboard', query: { days: '15' }, token: 'tok', device: null }],
      [{ path: '/documents/dashboard/4/details', query: { days: '15' }, token: 'tok', device: null }],
    ]);
  });

  it('reads a dashboard answer, defaults filled in', async () => {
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
    expect(bare.data).toMatchObject({ daysThreshold: 7, documents: [], summary: { totalDocumentsExpiring: 0, totalRequiredDocumentTypes: 0, expiredDocuments: 0, expiringSoonDocuments: 0 } });
  });

  it.each([
    ['no data', { success: true, message: 'OK' }],
    ['"documents" not a list', { success: true, message: 'OK', data: { documents: {} } }],
    ['a section that is a number', { success: true, message: 'OK', data: { documents: [{ section: 5 }] } }],
  ])('keeps "success" and "message" but no data for %s', async (_case, body) => {
    const r = await serviceAnswering(ok(body)).service.getDocumentDashboard('t', 7, null);
    expect([r.success, r.message, r.data]).toEqual([true, 'OK', null]);
  });

  it('drops the details data for an owner name that is a number, takes a numeric code as text', async () => {
    const item = (extra: object) => ok({ success: true, data: { details: { expired: [{ id: 1, employee_id: 9, employee_code: 1234, ...extra }] } } });
    const good = await serviceAnswering(item({})).service.getDocumentDetails('t', 7, null, 1);
    expect(good.data!.details.expired[0].employeeCode).toBe('1234');
    expect((await serviceAnswering(item({ employee_name: 77 })).service.getDocumentDetails('t', 7, null, 1)).data).toBeNull();

    const empty = await serviceAnswering(ok({ success: true, data: {} })).service.getDocumentDetails('t', 7, null, 1);
    expect(empty.data).toMatchObject({ requiredDocument: { id: 0, nameEn: '', nameAr: '' }, details: { expired: [], expiringSoon: [], totalExpired: 0, totalExpiringSoon: 0 } });
  });

  it.each([
    ['a refused answer with its message', { success: false, data: { message: 'Forbidden' }, error: 'Forbidden', statusCode: 403 }, 'Forbidden'],
    ['a result without an error text', { success: false, data: null, statusCode: 500 }, 'Failed to load document dashboard'],
    ['a body that is not an object', ok([1, 2]), 'Network error: "body" must be an object, got list'],
    ['a "success" that is not a boolean', ok({ success: 'true' }), 'Network error: "success" must be a boolean, got string'],
    ['a thrown failure', new Error('boom'), 'Network error: boom'],
  ])('answers "success" false for %s', async (_case, result, message) => {
    const r = await serviceAnswering(result as ApiResult | Error).service.getDocumentDashboard('t', 7, null);
    expect([r.success, r.message, r.data]).toEqual([false, message, null]);
  });

  it('names the details in its fallback text', async () => {
    const r = await serviceAnswering({ success: false, data: null, statusCode: 0 }).service.getDocumentDetails('t', 7, null, 2);
    expect(r.message).toBe('Failed to load document details');
  });
});

describe('a document item', () => {
  const item = (json: Record<string, unknown>) => DocumentItem.fromJson(json);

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
