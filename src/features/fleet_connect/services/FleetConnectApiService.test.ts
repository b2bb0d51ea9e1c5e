/*
 * Runs the real store and the real client together on a scripted fetch, so a test follows an
 * answer from its HTTP status to the text or value the store ends with. Replies are used up in the
 * order they are listed, one per request, so the calls in a test must come in that same order.
 * Requests are recorded for checks on their URL, headers and body. The field list is checked on
 * its own, without a request.
 */
import { describe, expect, it, vi } from 'vitest';
import { FAILURE_TEXTS } from '@core/http/FeatureClient';
import { AuthState } from '@core/session/AuthProvider';
import { WheelPayloadItem } from '../models/FleetConnectInspectionDetail';
import { FleetConnectProvider } from '../providers/FleetConnectProvider';
import { FleetConnectApiService, inspectionFields, type WorkshopInspection } from './FleetConnectApiService';

/**
 * A string body goes out as it is, which allows empty and HTML answers; an object is turned into
 * JSON. The content type is JSON unless the reply names another.
 */
function fetchWith(...replies: Array<{ status: number; body: string | object; type?: string }>) {
  const sent: Array<{ url: string; init?: RequestInit }> = [];
  const impl = vi.fn(async (url: RequestInfo | URL, init?: RequestInit) => {
    sent.push({ url: String(url), init });
    // Once the replies run out, a request gets an empty 500, so an unexpected extra call shows up
    // as an error in the store.
    const r = replies.shift() ?? { status: 500, body: '' };
    return new Response(typeof r.body === 'string' ? r.body : JSON.stringify(r.body), { status: r.status, headers: { 'content-type': r.type ?? 'application/json' } });
  });
  return { client: new FleetConnectApiService({ baseUrl: () => 'http://api.test/api/v2', fetchImpl: impl as unknown as typeof fetch }), sent };
}

const signedIn = { authState: AuthState.authenticated, token: 't', deviceInfo: null };

/**
 * Varies only the id, the serial and the product id. No change wheel is set, so the expected
 * fields hold no change_wheel_id.
 */
const wheel = (id: number, serial: string | null, productId: number | null = null) => new WheelPayloadItem(id, 1, 'left', null, serial, productId, null, false);

/**
 * One value covers the optional cases: check ids out of numeric order, a wheel without a serial,
 * null dates, a tool whose product id is null and one with neither product id nor quantity. The
 * overrides are spread last and replace whole fields.
 */
const inspection = (over: Partial<WorkshopInspection> = {}): WorkshopInspection => ({
  checkStatuses: new Map([
    [2, 'good'],
    [1, 'needs_change'],
  ]),
  truckWheels: [wheel(7, 'S1', 505), wheel(8, null)],
  trailerWheels: [],
  battery1Serial: 'B1',
  battery1InstalledAt: '2024-03-05',
  battery1ChangedAt: null,
  battery2Serial: 'B2',
  battery2InstalledAt: null,
  battery2ChangedAt: null,
  tools: [
    { label: 'Jack', product_id: 602, is_present: true, quantity: 1 },
    { label: 'Triangle', product_id: null, is_present: false, quantity: 2.5 },
    { label: 'Key', is_present: true },
  ],
  truckOdometer: 12345,
  trailerOdometer: null,
  notes: '',
  photos: [],
  ...over,
});

describe('the handover client and store', () => {
  // The rows show when a server's message gets through: the 403 with a text keeps it, while a 404,
  // a 500 or a null message gives the table's wording. A 202 fails because only 200 and 201 are
  // accepted, and a 200 fails when its body is empty or a list instead of an object.
  it.each([
    [{ status: 401, body: {} }, FAILURE_TEXTS.refused],
    [{ status: 403, body: {} }, FAILURE_TEXTS.refused],
    [{ status: 404, body: { message: 'No such handover' } }, FAILURE_TEXTS.notFound],
    [{ status: 403, body: { message: 'Not your workshop' } }, 'Not your workshop'],
    [{ status: 422, body: { message: null, errors: { x: ['y'] } } }, FAILURE_TEXTS.refused],
    [{ status: 202, body: {} }, FAILURE_TEXTS.server],
    [{ status: 500, body: { message: 'SQLSTATE[HY000]' } }, FAILURE_TEXTS.server],
    [{ status: 500, body: '<html>oops</html>', type: 'text/html' }, FAILURE_TEXTS.server],
    [{ status: 200, body: '', type: 'application/json' }, FAILURE_TEXTS.server],
    [{ status: 200, body: [] }, FAILURE_TEXTS.server],
  ] as const)('words an answer %j as %s in the store, in the one failure table\'s words', async (reply, text) => {
    const { client } = fetchWith(reply);
    const store = new FleetConnectProvider(signedIn, client);
    await store.fetchQueue();
    expect(store.hasError).toBe(true);
    expect(store.errorMessage).toMatch(text);
  });

  it('treats 201 like 200, and an answer without success as an empty queue, no detail or a refused save without an error', async () => {
    // Four replies for four calls: a 201 with one item, data without "items", then two answers
    // with success false. A refused save must not reload the queue; a fifth request would get the
    // default 500 and set hasError, which the last check would catch.
    const { client } = fetchWith({ status: 201, body: { success: true, data: { items: [{ id: 5, code: 'FC-5' }] } } }, { status: 200, body: { success: true, data: {} } }, { status: 200, body: { success: false } }, { status: 200, body: { success: false } });
    const store = new FleetConnectProvider(signedIn, client);
    await store.fetchQueue();
    expect(store.queue.map((q) => q.code)).toEqual(['FC-5']);
    await store.fetchQueue();
    expect(store.queue).toEqual([]);
    await store.fetchDetails(5);
    expect(store.inspectionDetail).toBeNull();
    expect(await store.saveInspection(5, inspection())).toBe(false);
    expect(store.hasError).toBe(false);
  });

  it('ends every operation while signed out with the "Exception: " text and no request', async () => {
    const { client, sent } = fetchWith();
    // The session check throws before the client is called, so no replies are needed and the list
    // of sent requests stays empty.
    const store = new FleetConnectProvider({ authState: AuthState.initial, token: null, deviceInfo: null }, client);
    await store.fetchQueue();
    expect(store.errorMessage).toBe('Exception: User not authenticated');
    await store.fetchDetails(1);
    expect(await store.saveInspection(1, inspection())).toBe(false);
    expect(store).toMatchObject({ hasError: true, errorMessage: 'Exception: User not authenticated', isSaving: false, isLoadingDetails: false });
    expect(sent).toHaveLength(0);
  });

  it('writes the inspection fields in order, with tool quantities and odometers as real numbers', () => {
    // The comparison covers order as well as content. Checks keep the map's insertion order, 2
    // before 1. A quantity of 1 is written "1.0", but the tool without a quantity gets the plain
    // default "1". The empty trailer list, the null odometer and the null dates leave no field
    // behind.
    expect(inspectionFields(inspection())).toEqual([
      ['maintenance_checks[2]', 'good'],
      ['maintenance_checks[1]', 'needs_change'],
      ['tyres[truck][0][vehicle_wheel_id]', '7'],
      ['tyres[truck][0][axes_num]', '1'],
      ['tyres[truck][0][position]', 'left'],
      ['tyres[truck][0][product_id]', '505'],
      ['tyres[truck][0][tyre_serial]', 'S1'],
      ['tyres[truck][1][vehicle_wheel_id]', '8'],
      ['tyres[truck][1][axes_num]', '1'],
      ['tyres[truck][1][position]', 'left'],
      ['tyres[truck][1][tyre_serial]', ''],
      ['batteries[1][serial_number]', 'B1'],
      ['batteries[1][installed_at]', '2024-03-05'],
      ['batteries[2][serial_number]', 'B2'],
      ['tools[0][label]', 'Jack'],
      ['tools[0][product_id]', '602'],
      ['tools[0][is_present]', '1'],
      ['tools[0][quantity]', '1.0'],
      ['tools[1][label]', 'Triangle'],
      ['tools[1][is_present]', '0'],
      ['tools[1][quantity]', '2.5'],
      ['tools[2][label]', 'Key'],
      ['tools[2][is_present]', '1'],
      ['tools[2][quantity]', '1'],
      ['truck_odometer', '12345.0'],
      ['notes', ''],
    ]);
  });

  it('uploads the photos as octet-stream parts and reloads the queue before it answers true', async () => {
    // The first reply answers the upload, the second the queue reload that follows it.
    const { client, sent } = fetchWith({ status: 200, body: { success: true } }, { status: 200, body: { success: true, data: { items: [] } } });
    const store = new FleetConnectProvider(signedIn, client);
    const photo = { name: 'camera_1.jpg', mimeType: 'image/jpeg', size: 3, blob: new Blob([new Uint8Array([1, 2, 3])]) };
    expect(await store.saveInspection(41, inspection({ photos: [photo] }))).toBe(true);
    expect(sent.map((s) => s.url)).toEqual(['http://api.test/api/v2/fleet-connect/workshop/41/inspection', 'http://api.test/api/v2/fleet-connect/workshop/queue']);
    const form = sent[0].init?.body as FormData;
    const file = form.get('photos[]') as File;
    // The part keeps the photo's name and its 3 bytes, but not its image/jpeg type.
    expect([file.name, file.type, file.size]).toEqual(['camera_1.jpg', 'application/octet-stream', 3]);
    // No Content-Type may be set by hand: fetch writes the multipart header itself, with the
    // boundary that separates the parts.
    expect((sent[0].init?.headers as Record<string, string>)['Content-Type']).toBeUndefined();
  });
});
