import { describe, expect, it } from 'vitest';
import { legacyApiBase } from '@core/config/apiConfig';
import type { ApiResult, FeatureRequest } from '@core/http/FeatureClient';
import type { PickedFile } from '@platform/types';
import { DriverTransportApiService, NO_ORDER_MESSAGE, type MarkStatusInput } from './DriverTransportApiService';

interface Sent {
  method: string;
  endpoint: string;
  baseUrl?: string;
  body?: unknown;
  fields?: Record<string, string>;
}

/** The feature client answering from a script, one answer per request, recording what was sent. */
class ScriptedApi {
  sent: Sent[] = [];
  constructor(private readonly answers: ApiResult[]) {}
  result(r: FeatureRequest): Promise<ApiResult> {
    const legacy = r.url !== undefined ? legacyApiBase() : undefined;
    const endpoint = r.path ?? r.url!.slice(legacyApiBase().length);
    const fields = r.form ? Object.fromEntries([...r.form.entries()].filter(([k]) => k !== 'image').map(([k, v]) => [k, String(v)])) : undefined;
    this.sent.push({ method: r.form ? 'UPLOAD' : (r.method ?? 'GET'), endpoint, baseUrl: legacy, body: r.json, fields });
    return Promise.resolve(this.answers.shift() ?? { success: false, statusCode: 0, data: null, error: 'no answer' });
  }
}

const ok = (data: unknown, statusCode = 200): ApiResult => ({ success: true, data, statusCode });
const fail = (statusCode: number, data: unknown = { message: 'Nope' }, error: unknown = 'Nope'): ApiResult => ({ success: false, data, statusCode, error });
const client = (...answers: ApiResult[]) => {
  const api = new ScriptedApi(answers);
  return { api, driver: new DriverTransportApiService(api) };
};
const image: PickedFile = { name: 'p.jpg', mimeType: 'image/jpeg', size: 3, blob: new Blob(['abc']) };
const input = (o: Partial<MarkStatusInput> = {}): MarkStatusInput => ({ transportOrderId: 5, status: 'to_loading_site', image, latitude: 24, longitude: 46.675, notes: '', ...o });

describe('getCurrentOrder', () => {
  it.each([
    ['data null and a localised message', { status: true, data: null, message: 'لا يوجد أمر نقل نشط' }],
    ['data [] and the English phrase with more words', { status: true, data: [], message: 'No active transport order found for driver 5' }],
    ['status true and no data at all', { status: true, message: 'nothing' }],
  ])('reads "no order" from %s', async (_name, body) => {
    const { driver } = client(ok(body));
    expect(await driver.getCurrentOrder(null, 't')).toEqual({ success: true, data: null, message: NO_ORDER_MESSAGE });
  });

  it.each([
    ['an envelope with status false', ok({ status: false, message: 'Blocked' }), 'Blocked'],
    ['a 404 (never repeated)', fail(404), 'Failed to get current order'],
    ['an order list instead of an order', ok({ status: true, data: [{ transport_order_id: 1 }] }), /^Network error: /],
    ['an order with an id as text', ok({ status: true, data: { transport_order_id: '1' } }), /^Network error: /],
  ])('fails on %s', async (_name, answer, message) => {
    const { api, driver } = client(answer, ok({}));
    const r = await driver.getCurrentOrder(null, 't');
    expect(r.success).toBe(false);
    expect(r.success ? '' : r.message).toMatch(message);
    expect(api.sent).toHaveLength(1);
  });

  it('reads an order from the envelope or bare', async () => {
    const { driver } = client(ok({ status: true, data: { transport_order_id: 3 }, message: 'Here' }), ok({ transport_order_id: 4 }));
    expect(await driver.getCurrentOrder(null, 't')).toMatchObject({ success: true, message: 'Here', data: { transport_order_id: 3 } });
    expect(await driver.getCurrentOrder(null, 't')).toMatchObject({ success: true, message: 'Current order retrieved successfully', data: { transport_order_id: 4 } });
  });
});

describe('markStatus', () => {
  it.each([
    ['plain', {}, { latitude: '24.0', longitude: '46.675' }],
    ['a container number with blanks', { containerNumber: '  MSCU4829173 ' }, { container_number: 'MSCU4829173' }],
    ['a container number of blanks only', { containerNumber: '   ' }, {}],
    ['both flags', { confirmContainerMismatch: true, documentScanned: true }, { confirm_container_mismatch: '1', document_scanned: '1' }],
  ])('sends the fields: %s', async (_name, o, expected) => {
    const { api, driver } = client(ok({ status: true, data: {} }));
    await driver.markStatus(null, 't', input(o));
    const fields = api.sent[0].fields!;
    expect(Object.keys(fields).slice(0, 5)).toEqual(['transport_order_id', 'status', 'latitude', 'longitude', 'notes']);
    expect(fields).toMatchObject(expected);
    if (!('containerNumber' in o) || !String(o.containerNumber).trim()) expect(fields).not.toHaveProperty('container_number');
  });

  it('reads the step reply, with nulls for what it leaves out', async () => {
    const { driver } = client(ok({ status: true, message: 'Done', data: { transport_order_id: 5, current_status: 'to_loading_site', status_history: [{ id: 1, status: 'to_loading_site' }] } }));
    const r = await driver.markStatus(null, 't', input());
    expect(r).toMatchObject({ success: true, message: 'Done', data: { current_status: 'to_loading_site', next_allowed_status: null, reward_points: null, container_number: null } });
    expect(r.success && r.data.status_history?.[0].status).toBe('to_loading_site');
  });

  it.each([
    ['a 422 with the code in an inner object', fail(422, { message: 'Mismatch', data: { error_code: 'container_mismatch', order_container_number: 'A' } }, 'Mismatch'), 'Mismatch', 'container_mismatch', { error_code: 'container_mismatch', order_container_number: 'A' }],
    ['a 422 with the code at the top', fail(422, { message: 'Bad', error_code: 'document_unreadable' }, 'Bad'), 'Bad', 'document_unreadable', { message: 'Bad', error_code: 'document_unreadable' }],
    ['a 200 whose envelope says status false', ok({ status: false, message: 'Refused', data: { error_code: 'x' } }), 'Refused', 'x', { error_code: 'x' }],
  ])('reports a refusal: %s', async (_name, answer, message, code, data) => {
    const { driver } = client(answer);
    expect(await driver.markStatus(null, 't', input())).toEqual({ success: false, message, errorCode: code, data });
  });

  it.each([
    ['no connection', { success: false, statusCode: 0, data: null, error: 'TypeError: fetch failed' }, true],
    ['a server error', fail(500, { message: 'Could not save' }, 'Could not save'), true],
    ['a refusal', fail(422, { message: 'No' }, 'No'), false],
  ])('marks a failure of %s as worth sending again or not', async (_name, answer, retryable) => {
    const { driver } = client(answer as ApiResult);
    const r = await driver.markStatus(null, 't', input());
    expect(r.success === false && r.retryable === true).toBe(retryable);
  });
});

describe('calls repeated on the legacy root', () => {
  it('repeats once after a 404 and reports the second answer; a 500 is not repeated', async () => {
    const { api, driver } = client(fail(404), fail(404, { message: 'Gone' }, 'Gone'), fail(500, {}, 'Server Error'));
    expect(await driver.getWorkshops(null, 't')).toEqual({ success: false, message: 'Gone' });
    expect(api.sent.map((s) => s.baseUrl?.endsWith('/api') ?? false)).toEqual([false, true]);
    expect(await driver.getWorkshops(null, 't')).toEqual({ success: false, message: 'Server Error' });
    expect(api.sent).toHaveLength(3);
  });

  it.each([
    ['a bare array', [{ id: 1 }]],
    ['an envelope whose data holds "trips"', { status: true, data: { trips: [{ id: 1 }] } }],
    ['"pending_trips" at the top', { pending_trips: [{ id: 1 }] }],
  ])('reads pending trips from %s', async (_name, body) => {
    const { driver } = client(ok(body));
    expect(await driver.getPendingTrips(null, 't')).toEqual({ success: true, data: [{ id: 1 }] });
  });

  it('sends the roadside body and the order id in the path, on both roots', async () => {
    const { api, driver } = client(fail(404), ok({ status: true }), fail(404), ok({ status: true, data: { transport_order_id: 9 } }));
    expect(await driver.requestRoadsideMaintenance(null, 't', '  ', 7001)).toEqual({ success: true, data: null, message: 'Maintenance request sent successfully' });
    expect(api.sent[1]).toMatchObject({ method: 'POST', endpoint: '/driver/roadside-maintenance', body: { workshop_id: 7001, complain: '  ' } });
    expect(await driver.getSpecificOrder(null, 't', 9)).toMatchObject({ success: true, data: { transport_order_id: 9 } });
    expect(api.sent[3]).toMatchObject({ endpoint: '/driver/order/9' });
  });
});
