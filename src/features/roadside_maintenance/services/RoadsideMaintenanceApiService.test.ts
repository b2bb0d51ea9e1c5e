/*
 * Runs the real client over a fake `fetch`, so paths, headers, bodies and answer reading are all
 * exercised without a network. `backend` maps each path to a canned answer and keeps the requests
 * in `sent`, which lets a test check both the result and how many requests it took. The first
 * group covers the fallback between the two prefixes, the failure texts and the shape of each
 * result. The second calls the record readers directly, to pin which odd values they accept and
 * which they refuse.
 */
import { failureKindText, type FailureKind } from '@core/http/FeatureClient';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { RoadsideOrder, RoadsidePerson, RoadsideStatusLabel } from '../models/RoadsideOrder';
import { RoadsideMaintenanceApiService } from './RoadsideMaintenanceApiService';

/**
 * Never contacted, since the fake `fetch` takes every request; its length is what `backend` cuts
 * off to get the path.
 */
const BASE = 'http://127.0.0.1:9/api/v2';

beforeEach(() => {
  vi.stubEnv('VITE_API_ORIGIN', 'http://127.0.0.1:9');
});

/**
 * `text` is sent as it stands and wins over `body`, which is how a case sends HTML or an empty
 * answer. With neither, the answer is `{}`.
 */
type Answer = { status: number; body?: unknown; text?: string };

/** A backend of canned answers by path; records every request. */
function backend(answers: Record<string, Answer | Answer[]>) {
  // Kept in the order of sending, so a fallback shows as two entries, first prefix first.
  const sent: Array<{ method: string; path: string; headers: Record<string, string>; body: unknown }> = [];
  const fetchImpl = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const path = String(input).slice(BASE.length);
    sent.push({ method: init?.method ?? 'GET', path, headers: init?.headers as Record<string, string>, body: init?.body ? JSON.parse(String(init.body)) : undefined });
    const entry = answers[path];
    // A list is used up one answer per request, while a single answer serves every request to its
    // path.
    const answer = Array.isArray(entry) ? entry.shift() : entry;
    // A path without an answer gives a 404, which also makes the client try the second prefix. A
    // mistyped path in a test therefore shows as two requests and a not-found failure.
    if (!answer) return new Response('{"message":"nothing here"}', { status: 404, headers: { 'content-type': 'application/json' } });
    const text = answer.text ?? JSON.stringify(answer.body ?? {});
    return new Response(text, { status: answer.status, headers: { 'content-type': 'application/json' } });
  }) as typeof fetch;
  // The client spreads these options after its defaults, so `baseUrl` replaces the configured one
  // while the 30 second limit stays.
  const client = new RoadsideMaintenanceApiService({ baseUrl: () => BASE, fetchImpl });
  return { client, sent };
}

/** The one text of a kind of failure, read when the test runs (in the user's language). */
const told = (kind: FailureKind) => () => failureKindText(kind);

/**
 * Written out and not taken from `ROUTE_PREFIXES`, so a changed prefix or a swapped order makes
 * these tests fail.
 */
const P1 = '/roadside-maintenance';
const P2 = '/maintenance/roadside-maintenance';
/**
 * The null `macAddress` is deliberate input for the header test, which expects an empty header
 * value for it.
 */
const device = { deviceFingerprint: 'fp', macAddress: null, deviceId: 'dev', deviceType: 'android', deviceName: 'Pixel' } as never;

describe('the route fallback and failure texts', () => {
  it('repeats a 404 under the second prefix and uses its answer', async () => {
    const { client, sent } = backend({ [`${P1}/dispatch`]: { status: 404, text: 'no' }, [`${P2}/dispatch`]: { status: 200, body: { success: true, data: { orders: [{ id: 3 }] } } } });
    const r = await client.getDispatchData('t', null);
    expect(r).toMatchObject({ success: true, orders: [expect.objectContaining({ id: 3 })] });
    expect(sent.map((s) => s.path)).toEqual([`${P1}/dispatch`, `${P2}/dispatch`]);
  });

  it.each([
    ['both prefixes 404 without a JSON message', { [`${P1}/dispatch`]: { status: 404, text: '<html>' }, [`${P2}/dispatch`]: { status: 404, text: '<html>' } }, told('notFound'), 2],
    ['the second 404 with a message', { [`${P1}/dispatch`]: { status: 404, text: '' }, [`${P2}/dispatch`]: { status: 404, body: { message: 'Gone' } } }, told('notFound'), 2],
    ['a 403 with a message', { [`${P1}/dispatch`]: { status: 403, body: { message: 'Not on duty' } } }, 'Not on duty', 1],
    ['a 403 without a body', { [`${P1}/dispatch`]: { status: 403, text: '' } }, told('refused'), 1],
    // The server's words for its own failure are not the user's.
    ['a 500 with a message, not retried', { [`${P1}/dispatch`]: { status: 500, body: { message: 'Internal Server Error' } } }, told('server'), 1],
    ['a 500 without a body', { [`${P1}/dispatch`]: { status: 500, text: '' } }, told('server'), 1],
    ['a 429', { [`${P1}/dispatch`]: { status: 429, body: {} } }, told('tooMany'), 1],
    ['a 200 with success false', { [`${P1}/dispatch`]: { status: 200, body: { success: false, message: 'Nope' } } }, 'Nope', 1],
    ['a 200 with success false and no message', { [`${P1}/dispatch`]: { status: 200, body: { success: false } } }, told('refused'), 1],
    ['a 200 that is not JSON', { [`${P1}/dispatch`]: { status: 200, text: '<html>' } }, told('server'), 1],
    ['an order with a text id', { [`${P1}/dispatch`]: { status: 200, body: { success: true, data: { orders: [{ id: '7' }] } } } }, told('server'), 1],
    ['orders that are not a list', { [`${P1}/dispatch`]: { status: 200, body: { success: true, data: { orders: {} } } } }, told('server'), 1],
  ])('%s', async (_name, answers, message, requests) => {
    const { client, sent } = backend(answers as Record<string, Answer>);
    // `told(...)` entries are functions, called only here; plain strings are a refusal's own words
    // and are compared as they are.
    expect(await client.getDispatchData('t', null)).toEqual({ success: false, message: typeof message === 'function' ? message() : message });
    // Only a 404 costs a second request. A 403, 429, 500 or an unreadable 200 ends after the
    // first, which matters for changes, since they take the same path.
    expect(sent).toHaveLength(requests);
  });

  it('takes any 2xx with success true as a success (a create answers 201)', async () => {
    const { client, sent } = backend({ [`${P1}/orders`]: { status: 201, body: { success: true, message: 'Assigned' } } });
    const assignment = { maintenance_order_id: 9, technician_employee_id: 4, priority: 1, estimated_arrival_minutes: 30, complain: '' };
    expect(await client.createRoadsideOrder('t', null, assignment)).toEqual({ success: true, message: 'Assigned' });
    // The assignment goes out unchanged, with its empty `complain` and its zero-free numbers as
    // the caller gave them.
    expect(sent[0]).toMatchObject({ method: 'POST', body: assignment });
  });

  it('reports a refused change without a message by the failure text, never the success text', async () => {
    // Neither answer carries a message, so each falls back to its own default: order 5 to the
    // refusal text, order 6 to the `done` text of the cancel.
    const { client } = backend({ [`${P1}/orders/5/cancel`]: { status: 200, body: { success: false } }, [`${P1}/orders/6/cancel`]: { status: 200, body: { success: true } } });
    expect(await client.cancelOrder('t', null, 5)).toEqual({ success: false, message: failureKindText('refused') });
    expect(await client.cancelOrder('t', null, 6)).toEqual({ success: true, message: 'Order cancelled' });
  });

  it('sends the bearer token, JSON, the language and the five device headers', async () => {
    const { client, sent } = backend({ [`${P1}/technician/orders/3/complete`]: { status: 200, body: { success: true } } });
    await client.completeOrder('secret', device, 3, 'ABC123');
    // An exact match, so an extra header fails too. Completing an order is not a create and must
    // carry no "Idempotency-Key".
    expect(sent[0].headers).toEqual({
      Authorization: 'Bearer secret',
      'Content-Type': 'application/json',
      Accept: 'application/json',
      'Accept-Language': 'ar',
      'X-Locale': 'ar',
      'X-Device-Fingerprint': 'fp',
      'X-Mac-Address': '',
      'X-Device-ID': 'dev',
      'X-Device-Type': 'android',
      'X-Device-Name': 'Pixel',
    });
    // The caller's `code` travels under the key `otp`.
    expect(sent[0].body).toEqual({ otp: 'ABC123' });
  });

  // The preview is looked for in steps: `data.preview` if present, else `data` itself, else an
  // empty object when there is no `data`. A refusal never reaches these steps.
  it.each([
    ['data.preview', { success: true, data: { preview: { code: 'MO-1' } } }, { success: true, preview: { code: 'MO-1' } }],
    ['the fields in data', { success: true, data: { code: 'MO-2' } }, { success: true, preview: { code: 'MO-2' } }],
    ['no data', { success: true }, { success: true, preview: {} }],
    ['a refusal', { success: false }, { success: false, message: failureKindText('refused') }],
  ])('previews from %s', async (_name, body, expected) => {
    const { client } = backend({ [`${P1}/maintenance-orders/4/preview`]: { status: 200, body } });
    expect(await client.previewMaintenanceOrder('t', null, 4)).toEqual(expected);
  });

  it('reads the queue and refuses a next order id that is not an integer', async () => {
    const ok = backend({ [`${P1}/technician/queue`]: { status: 200, body: { success: true, data: { orders: [], next_order_id: 12 } } } });
    expect(await ok.client.getTechnicianQueue('t', null)).toEqual({ success: true, orders: [], next_order_id: 12 });
    // The text entry 'x' is skipped and the object after it is kept, while the absent next id
    // becomes null.
    const none = backend({ [`${P1}/technician/queue`]: { status: 200, body: { success: true, data: { orders: ['x', { id: 1 }] } } } });
    expect(await none.client.getTechnicianQueue('t', null)).toMatchObject({ success: true, next_order_id: null, orders: [expect.objectContaining({ id: 1 })] });
    // One wrongly typed field fails the whole load: the reader throws, and the client turns that
    // into the server text instead of passing '12' on.
    const bad = backend({ [`${P1}/technician/queue`]: { status: 200, body: { success: true, data: { next_order_id: '12' } } } });
    expect(await bad.client.getTechnicianQueue('t', null)).toEqual({ success: false, message: failureKindText('server') });
  });

  it('reads the technicians on duty by their employee id and only their mobile', async () => {
    const { client } = backend({
      [`${P1}/dispatch`]: { status: 200, body: { success: true, data: { technicians_on_duty: [{ employee_id: 12, id: 99, name: 'Omar', phone: '111', mobile: '222' }] } } },
    });
    const r = await client.getDispatchData('t', null);
    // `r.success &&` narrows the result type before `technicians` is read. The on-duty reader
    // takes `employee_id` 12 over `id` 99 and `mobile` 222 over `phone` 111.
    expect(r.success && r.technicians[0]).toMatchObject({ id: 12, name: 'Omar', mobile: '222' });
  });
});

describe('the records', () => {
  // Lenient fields: absent ones get defaults, such as priority 999, decimal text is read as a
  // number, and a value that cannot be used becomes null. A numeric code or name becomes text.
  it.each([
    ['no priority and no id', {}, { id: 0, priority: 999, code: '', status: '' }],
    ['a latitude written as decimal text', { break_latitude: '24.71', break_longitude: 46 }, { breakLatitude: 24.71, breakLongitude: 46 }],
    ['a latitude that is no number', { break_latitude: 'north', last_longitude: null }, { breakLatitude: null, lastLongitude: null }],
    ['a driver given as text', { driver: 'Saad', technician: { id: 4, name: 7 } }, { driver: null, technician: expect.objectContaining({ id: 4, name: '7' }) }],
    ['a numeric code', { code: 1234 }, { code: '1234' }],
  ])('an order with %s', (_name, json, expected) => {
    expect(RoadsideOrder.fromJson(json)).toMatchObject(expected);
  });

  // Integer fields are strict where coordinates are not: the text '7' fails as an id, although
  // '24.71' passes as a latitude. Inside the client this TypeError becomes a failed result.
  it.each([['id', { id: '7' }], ['priority', { priority: 1.5 }], ['estimated_arrival_minutes', { estimated_arrival_minutes: '30' }]])('an order with a wrongly typed %s fails', (_key, json) => {
    expect(() => RoadsideOrder.fromJson(json)).toThrow(TypeError);
  });

  it('takes the first number a person carries and compares persons by id alone', () => {
    // Both numbers are present, so this pins the order: `driver_phone` wins over `phone_number`.
    expect(RoadsidePerson.fromJson({ id: 1, driver_phone: '0551', phone_number: '0552' }).mobile).toBe('0551');
    // A null `mobile` does not end the search; the next number, `phone`, is used.
    expect(RoadsidePerson.fromJson({ id: 1, mobile: null, phone: '0553' }).mobile).toBe('0553');
    const a = new RoadsidePerson(5, 'A', null, null);
    expect(a.equals(new RoadsidePerson(5, 'B', 'ب', '1'))).toBe(true);
    expect(a.equals(new RoadsidePerson(6, 'A', null, null))).toBe(false);
    // A plain object with the same id is not equal; the other side must be a person record.
    expect(a.equals({ id: 5 })).toBe(false);
  });

  // Keys are matched by exact case, and a status without a label comes back unchanged: 'EN_ROUTE'
  // and 'on_hold' are their own keys.
  it.each([
    ['en_route', 'En Route'],
    ['pending', 'Pending'],
    ['EN_ROUTE', 'EN_ROUTE'],
    ['on_hold', 'on_hold'],
  ])('labels the status %s with the key %s', (status, key) => {
    expect(RoadsideStatusLabel.labelKey(status)).toBe(key);
  });

  it('translates a label, and an unknown status only when the translations hold it', () => {
    // Returns the key itself when it has no translation, which is why 'towed' comes out unchanged
    // below.
    const tr = (p: string) => ({ 'En Route': 'في الطريق', on_hold: 'معلق' })[p] ?? p;
    expect(RoadsideStatusLabel.label('en_route', tr)).toBe('في الطريق');
    expect(RoadsideStatusLabel.label('on_hold', tr)).toBe('معلق');
    expect(RoadsideStatusLabel.label('towed', tr)).toBe('towed');
  });
});
