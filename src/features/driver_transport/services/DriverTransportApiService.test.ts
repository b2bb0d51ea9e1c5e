/*
 * Checks the driver REST client against a scripted fetch, so no request leaves the process. A
 * client built per test takes one scripted step for each request and records what was sent, which
 * lets a test assert both the parsed result and how often, where and with what the server was
 * called. Reads that fail are caught and compared by kind or message, while a marked step is
 * compared as a returned outcome. Scripts are consumed in order, so the steps must follow the
 * order of the calls, legacy repeats included.
 */
import { describe, expect, it } from 'vitest';
import { apiBase, legacyApiBase } from '@core/config/apiConfig';
import { FeatureClient, RequestFailure } from '@core/http/FeatureClient';
import type { PickedFile } from '@platform/types';
import { DriverTransportApiService, type MarkStatusInput } from './DriverTransportApiService';

/**
 * 'drop' is a request that gets no answer. Otherwise `text` wins over `body`, and the status
 * defaults to 200.
 */
type Step = { status?: number; body?: unknown; text?: string } | 'drop';

/**
 * `method` holds 'UPLOAD' for a multipart body instead of its HTTP verb. `fields` is set only for
 * such a body, and `body` only for a JSON text.
 */
interface Sent {
  method: string;
  url: string;
  body?: unknown;
  fields?: Record<string, string>;
}

/** A fetch answering from a script, one step per request, recording what was sent. */
function client(...steps: Step[]) {
  const sent: Sent[] = [];
  const fetchImpl = async (input: RequestInfo | URL, init?: RequestInit) => {
    const body = init?.body;
    // The image is left out because its string form says nothing useful. The other entries keep
    // their append order, which the field order check below depends on.
    const fields = body instanceof FormData ? Object.fromEntries([...body.entries()].filter(([k]) => k !== 'image').map(([k, v]) => [k, String(v)])) : undefined;
    sent.push({ method: body instanceof FormData ? 'UPLOAD' : (init?.method ?? 'GET'), url: String(input), body: typeof body === 'string' && body ? JSON.parse(body) : undefined, fields });
    // An exhausted script answers as a lost connection, so a request too many surfaces as a
    // failure instead of hanging or reusing an old answer.
    const step = steps.shift() ?? 'drop';
    if (step === 'drop') throw new TypeError('Failed to fetch');
    // `??` keeps an empty `text` as a truly empty body, whereas a step with neither text nor body
    // sends the JSON word null.
    const text = step.text ?? JSON.stringify(step.body ?? null);
    return new Response(text, { status: step.status ?? 200, headers: { 'content-type': step.text ? 'text/html' : 'application/json' } });
  };
  return { sent, driver: new DriverTransportApiService(new FeatureClient({ name: 'driver', device: 'three', fetchImpl: fetchImpl as typeof fetch })) };
}

const ok = (body: unknown): Step => ({ body });
const fail = (status: number, body: unknown = { message: 'Nope' }): Step => ({ status, body });
const image: PickedFile = { name: 'p.jpg', mimeType: 'image/jpeg', size: 3, blob: new Blob(['abc']) };
const input = (o: Partial<MarkStatusInput> = {}): MarkStatusInput => ({ transportOrderId: 5, status: 'to_loading_site', image, latitude: 24, longitude: 46.675, notes: '', ...o });
/**
 * Turns a rejection into a value. A call that succeeds gives null, so the `?.` reads in the tests
 * become undefined and the comparison fails. The cast is not checked at run time.
 */
const failureOf = (p: Promise<unknown>) => p.then(() => null, (e: unknown) => e as RequestFailure);

const SERVER = 'The server could not complete the request. Please try again later.';
const CONNECTION = 'Could not reach the server. Check your internet connection and try again.';

describe('getCurrentOrder', () => {
  // The message is never consulted. The third case has no "data" key at all, but its boolean
  // "status" marks it as an envelope, so the missing data still reads as no order.
  it.each([
    ['data null and a localised message', { status: true, data: null, message: 'لا يوجد أمر نقل نشط' }],
    ['data [] and the English phrase with more words', { status: true, data: [], message: 'No active transport order found for driver 5' }],
    ['status true and no data at all', { status: true, message: 'nothing' }],
  ])('reads "no order" from %s', async (_name, body) => {
    expect(await client(ok(body)).driver.getCurrentOrder(null, 't')).toBeNull();
  });

  // The list case is not empty, so it is not taken for "no order"; it fails because an array is
  // not an order object.
  it.each([
    ['an envelope with status false', ok({ status: false, message: 'Blocked' }), 'refused', 'Blocked'],
    ['a 404 (never repeated)', fail(404), 'notFound', 'What you asked for was not found.'],
    ['a 500 with the server\'s own words', fail(500, { message: 'SQLSTATE[HY000]' }), 'server', SERVER],
    ['an error page', { status: 502, text: '<html>Bad gateway</html>' }, 'server', SERVER],
    ['a lost connection', 'drop', 'connection', CONNECTION],
    ['an order list instead of an order', ok({ status: true, data: [{ transport_order_id: 1 }] }), 'server', SERVER],
    ['an order with an id as text', ok({ status: true, data: { transport_order_id: '1' } }), 'server', SERVER],
  ] as const)('fails on %s as the one text of its kind', async (_name, step, kind, message) => {
    // The spare second answer is there for a repeat that must not happen: this read does not go
    // through the legacy repeat, so even the 404 leaves one request.
    const { sent, driver } = client(step, ok({}));
    const failure = await failureOf(driver.getCurrentOrder(null, 't'));
    expect([failure?.kind, failure?.message]).toEqual([kind, message]);
    expect(sent).toHaveLength(1);
  });

  it('reads an order from the envelope or bare', async () => {
    // The second body has neither "data" nor a boolean "status", so the object itself is read as
    // the order.
    const { driver } = client(ok({ status: true, data: { transport_order_id: 3 }, message: 'Here' }), ok({ transport_order_id: 4 }));
    expect((await driver.getCurrentOrder(null, 't'))?.transport_order_id).toBe(3);
    expect((await driver.getCurrentOrder(null, 't'))?.transport_order_id).toBe(4);
  });
});

describe('markStatus', () => {
  // The whole latitude 24 must go out as "24.0", while 46.675 stays as it is. A container number
  // is trimmed first and dropped when nothing remains.
  it.each([
    ['plain', {}, { latitude: '24.0', longitude: '46.675' }],
    ['a container number with blanks', { containerNumber: '  MSCU4829173 ' }, { container_number: 'MSCU4829173' }],
    ['a container number of blanks only', { containerNumber: '   ' }, {}],
    ['both flags', { confirmContainerMismatch: true, documentScanned: true }, { confirm_container_mismatch: '1', document_scanned: '1' }],
  ])('sends the fields: %s', async (_name, o, expected) => {
    const { sent, driver } = client(ok({ status: true, data: {} }));
    await driver.markStatus(null, 't', input(o));
    const fields = sent[0].fields!;
    expect(Object.keys(fields).slice(0, 5)).toEqual(['transport_order_id', 'status', 'latitude', 'longitude', 'notes']);
    expect(fields).toMatchObject(expected);
    // `toMatchObject` ignores extra fields, so an unwanted container number would pass the line
    // above and needs its own check.
    if (!('containerNumber' in o) || !String(o.containerNumber).trim()) expect(fields).not.toHaveProperty('container_number');
  });

  it('reads the step reply, with nulls for what it leaves out', async () => {
    const { driver } = client(ok({ status: true, message: 'Done', data: { transport_order_id: 5, current_status: 'to_loading_site', status_history: [{ id: 1, status: 'to_loading_site' }] } }));
    const r = await driver.markStatus(null, 't', input());
    expect(r).toMatchObject({ success: true, data: { current_status: 'to_loading_site', next_allowed_status: null, reward_points: null, container_number: null } });
    expect(r.success && r.data.status_history?.[0].status).toBe('to_loading_site');
  });

  // The returned data is the inner "data" object when there is one, else the whole body, which is
  // why the second case gets its message back too. In the last case the answer was accepted but
  // could not be read, so there is neither code nor data.
  it.each([
    ['a 422 with the code in an inner object', fail(422, { message: 'Mismatch', data: { error_code: 'container_mismatch', order_container_number: 'A' } }), 'Mismatch', 'container_mismatch', { error_code: 'container_mismatch', order_container_number: 'A' }],
    ['a 422 with the code at the top', fail(422, { message: 'Bad', error_code: 'document_unreadable' }), 'Bad', 'document_unreadable', { message: 'Bad', error_code: 'document_unreadable' }],
    ['a 200 whose envelope says status false', ok({ status: false, message: 'Refused', data: { error_code: 'x' } }), 'Refused', 'x', { error_code: 'x' }],
    ['a step reply with a history entry that is no object', ok({ status: true, data: { status_history: ['x'] } }), SERVER, null, null],
  ] as const)('reports a refusal: %s', async (_name, step, message, code, data) => {
    // The exact comparison also proves that none of these outcomes carries `retryable: true`.
    expect(await client(step).driver.markStatus(null, 't', input())).toEqual({ success: false, message, errorCode: code, data });
  });

  // Only a lost connection or a status of 500 and above allows the same proof to be sent again.
  // The empty 200 answer is a failure too, but the server did accept the request, so it is not
  // offered for repeating.
  it.each([
    ['no connection', 'drop', CONNECTION, true],
    ['a server error, its own words kept out', fail(500, { message: 'Could not save' }), SERVER, true],
    ['a refusal', fail(422, { message: 'No' }), 'No', false],
    ['an accepted answer with no body', { status: 200, text: '' }, SERVER, false],
  ] as const)('tells %s, and whether the proof may be sent again', async (_name, step, message, retryable) => {
    const r = await client(step).driver.markStatus(null, 't', input());
    expect([r.success, !r.success && r.message, !r.success && r.retryable === true]).toEqual([false, message, retryable]);
  });
});

describe('calls repeated on the legacy root', () => {
  it('repeats once after a 404 and fails with the second answer; a 500 is not repeated', async () => {
    // The first call uses up two answers, the 404 and then the 403 from the legacy root, whose
    // message is the one reported. The second call takes the 500 and stops there, making three
    // requests in total.
    const { sent, driver } = client(fail(404), fail(403, { message: 'Gone' }), fail(500, {}));
    expect((await failureOf(driver.getWorkshops(null, 't')))?.message).toBe('Gone');
    expect(sent.map((s) => s.url)).toEqual([`${apiBase()}/driver/workshops`, `${legacyApiBase()}/driver/workshops`]);
    expect((await failureOf(driver.getWorkshops(null, 't')))?.message).toBe(SERVER);
    expect(sent).toHaveLength(3);
  });

  // Entries that are not objects are dropped from a list without failing it, so the bare array
  // yields one trip.
  it.each([
    ['a bare array', [{ id: 1 }, 'not an object']],
    ['an envelope whose data holds "trips"', { status: true, data: { trips: [{ id: 1 }] } }],
    ['"pending_trips" at the top', { pending_trips: [{ id: 1 }] }],
  ])('reads pending trips from %s', async (_name, body) => {
    expect(await client(ok(body)).driver.getPendingTrips(null, 't')).toEqual([{ id: 1 }]);
  });

  // "data" is an object, but its "trips" is a text, so no array is found and the read fails
  // instead of passing for an empty list.
  it('fails an answer that holds no list as the server\'s failure', async () => {
    expect((await failureOf(client(ok({ status: true, data: { trips: 'none' } })).driver.getPendingTrips(null, 't')))?.kind).toBe('server');
  });

  it('sends the roadside body and the order id in the path, on both roots', async () => {
    // Each call takes two answers, so the legacy requests are the ones at index 1 and 3.
    const { sent, driver } = client(fail(404), ok({ status: true }), fail(404), ok({ status: true, data: { transport_order_id: 9 } }));
    await driver.requestRoadsideMaintenance(null, 't', '  ', 7001);
    // The repeat carries the same method and body as the first try. The blank complaint goes out
    // untrimmed, unlike a container number.
    expect(sent[1]).toMatchObject({ method: 'POST', url: `${legacyApiBase()}/driver/roadside-maintenance`, body: { workshop_id: 7001, complain: '  ' } });
    expect((await driver.getSpecificOrder(null, 't', 9)).transport_order_id).toBe(9);
    expect(sent[3].url).toBe(`${legacyApiBase()}/driver/order/9`);
  });

  // The HTTP status is 200 here, so the refusal is recognised by the envelope alone.
  it('fails a roadside request the envelope refuses, in the server\'s words', async () => {
    expect((await failureOf(client(ok({ status: false, message: 'No workshop on duty' })).driver.requestRoadsideMaintenance(null, 't', 'tyre', 1)))?.message).toBe('No workshop on duty');
  });
});
