/*
 * Exercises the driver routes through injected requests against one server, started once and reset
 * before each test, so a test begins from the seeded orders. mark posts a step that is valid by
 * default, and a test overrides just the part it wants refused; control reaches the /__test routes
 * to plant faults or orders and to read back what was stored. Since steps are accepted only in
 * order, a test of a later step first marks those before it. Many refusals are checked both in the
 * answer and in the stored rows.
 */
import fs from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { issueToken } from '../auth/accounts';
import { demoIds } from '../seed/users';
import { startTestServer, type TestServer } from '../testServer';
import { DRIVER_LIMITS, stepImagesDir } from './module';
import { DRIVER_IDS, SEED_CONTAINER, SEED_ORDERS, SEED_WORKSHOPS } from './seed';

/**
 * Shared by all tests in the file, so whatever one test stores stays until the next reset.
 */
let server: TestServer;
let driver: string;
let staff: string;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => server.close());
beforeEach(async () => {
  // The reset has to come before the tokens are issued, so that they belong to the fresh state.
  // The count of kept photos in the upload-fault test also depends on it, because earlier tests
  // store photos on the same server.
  await server.app.inject({ method: 'POST', url: '/__test/reset', payload: {} });
  driver = issueToken(server.ctx, demoIds.driver);
  staff = issueToken(server.ctx, demoIds.staff);
});

/** A JPEG-looking photo of the given size. */
const jpeg = (bytes = 8 * 1024) => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(Math.max(0, bytes - 4), 7)]);

/**
 * Builds the form body by hand because inject takes a raw payload. The parts are joined as
 * Buffers, since passing the photo through a string would change bytes such as 0xff. The boundary
 * in the header must equal the one between the parts, so both are returned together.
 */
function multipart(fields: Record<string, string>, image?: Buffer) {
  const boundary = '----korvo-test-boundary';
  const parts: Buffer[] = [];
  for (const [k, v] of Object.entries(fields)) parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
  if (image) {
    // The part is always labelled image/jpeg with a .jpg name, even when a test passes PDF bytes.
    // The refusal of that file therefore comes from its first bytes and not from its label.
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="step.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`), image, Buffer.from('\r\n'));
  }
  // The closing boundary carries two extra dashes at its end; without them the parser sees an
  // unfinished form.
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(parts), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/**
 * Marks one step as the seeded driver unless options say otherwise. For the image, undefined means
 * the default photo and null means no image part at all. The default of 8 KB lies above
 * DOCUMENT_MIN_BYTES (4 KB), so the same photo also passes the document steps. `extra` is spread
 * last and so replaces any default field.
 */
async function mark(status: string, extra: Record<string, string> = {}, options: { token?: string; image?: Buffer | null; orderId?: number } = {}) {
  const body = multipart(
    { transport_order_id: String(options.orderId ?? SEED_ORDERS.current), status, latitude: '24.7136', longitude: '46.6753', notes: '', ...extra },
    options.image === null ? undefined : (options.image ?? jpeg()),
  );
  return server.app.inject({
    method: 'POST',
    url: '/api/v2/driver/mark-status',
    headers: { ...body.headers, authorization: `Bearer ${options.token ?? driver}` },
    payload: body.payload,
  });
}

const get = (url: string, token = driver) => server.app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${token}` } });
/**
 * Sends no token; the /__test routes are called without one throughout this file.
 */
const control = (route: string, payload: object) => server.app.inject({ method: 'POST', url: `/__test/${route}`, payload });

describe('the current order', () => {
  it('answers the seeded order with its next step, countdown and switches; a driver without one gets data null', async () => {
    const res = await get('/api/v2/driver/current-order');
    expect(res.statusCode).toBe(200);
    const order = res.json().data;
    expect(order).toMatchObject({
      transport_order_id: SEED_ORDERS.current,
      current_status: '',
      next_allowed_status: 'to_loading_site',
      is_container_load: true,
      container_number: SEED_CONTAINER,
      incentive_state: { enabled: true, phase: 'reward', reward_amount: 150, evaluated: false },
      workflow_settings: { validate_container_number: true },
    });
    // Only a lower bound of 7200 seconds is checked, because the countdown depends on the moment
    // of the request.
    expect(order.incentive_state.remaining_seconds).toBeGreaterThan(2 * 3600);
    await control('driver-assign', { driverId: demoIds.driver, clear: true });
    // Having no order is a normal answer with status true, not a 404.
    expect((await get('/api/v2/driver/current-order')).json()).toMatchObject({ status: true, data: null });
  });

  it.each([
    ['no token', undefined, 401],
    ['an employee who is not a driver', 'staff', 403],
  ])('refuses %s', async (_name, who, code) => {
    // `who` only decides whether a token is sent; the token itself is read here, inside the test,
    // once beforeEach has issued it.
    const res = await server.app.inject({ method: 'GET', url: '/api/v2/driver/current-order', headers: who ? { authorization: `Bearer ${staff}` } : {} });
    expect(res.statusCode).toBe(code);
  });
});

describe('marking steps', () => {
  it('takes the six steps only in order, storing each photo under a generated name with its position', async () => {
    // A refused step must leave no trace: the history lengths checked below start at 1, which
    // would fail if this early attempt had been stored.
    expect((await mark('in_loading_site')).json()).toMatchObject({ data: { error_code: 'status_not_allowed', next_allowed_status: 'to_loading_site' } });
    // The third step sends its container number with blanks around it, which checkContainer trims
    // before comparing. The document_scanned flag is merely recorded with the step and does not
    // replace the check of the photo.
    const steps: Array<[string, Record<string, string>]> = [
      ['to_loading_site', {}],
      ['in_loading_site', {}],
      ['to_offloading_site', { container_number: ` ${SEED_CONTAINER} ` }],
      ['in_offloading_site', {}],
      ['delivered', { document_scanned: '1' }],
      ['receipt_uploaded', {}],
    ];
    for (const [i, [status, extra]] of steps.entries()) {
      const res = await mark(status, extra);
      // The second argument names the step in the failure message, as the loop runs through six of
      // them.
      expect(res.statusCode, status).toBe(200);
      const data = res.json().data;
      expect(data.current_status).toBe(status);
      expect(data.status_history).toHaveLength(i + 1);
    }
    const stored = (await control('driver-order', { orderId: SEED_ORDERS.current })).json();
    // Only receipt_uploaded closes an order: storeStep then sets overall_status to completed and
    // is_current to 0.
    expect(stored.order).toMatchObject({ current_status: 'receipt_uploaded', overall_status: 'completed', is_current: 0 });
    // The name pattern is a 36-character UUID plus the extension found from the photo's bytes, so
    // the sent name step.jpg must not show up here.
    expect(stored.steps.map((s: { latitude: number; longitude: number; stored: boolean; image_name: string }) => [s.latitude, s.longitude, s.stored, /^[0-9a-f-]{36}\.jpg$/.test(s.image_name)])).toEqual(
      Array(6).fill([24.7136, 46.6753, true, true]),
    );
    // The order is no longer active, and readStep tests that before it looks at the step order.
    expect((await mark('receipt_uploaded')).statusCode).toBe(422);
    // The finished order is evaluated: its reward was earned before the deadline.
    const order = (await get(`/api/v2/driver/order/${SEED_ORDERS.current}`)).json().data;
    expect(order.incentive_state).toMatchObject({ phase: 'completed', evaluated: true, earned_reward_amount: 150 });
    // A stored photo is served under its generated name.
    const photo = await server.app.inject({ method: 'GET', url: `/${order.status_history[0].image_path}` });
    expect(photo.statusCode).toBe(200);
    expect(photo.headers['content-type']).toBe('image/jpeg');
  });

  it.each([
    ['another driver\'s order (an employee who is not a driver)', { token: 'staff' }, 403],
    ['an order of nobody', { orderId: 999999 }, 404],
    ['no photo', { image: null }, 422],
    ['a file that is no image', { image: Buffer.from('%PDF-1.4 not an image') }, 422],
    ['a photo over the size cap', { image: jpeg(DRIVER_LIMITS.IMAGE_BYTES + 1) }, 413],
  ])('refuses %s and stores nothing', async (_name, o, code) => {
    // The table of cases is built before beforeEach runs, when `staff` is still undefined. The
    // cases therefore carry the word 'staff', and the real token is put in here.
    const options = { ...o, token: (o as { token?: string }).token === 'staff' ? staff : driver } as Parameters<typeof mark>[2];
    expect((await mark('to_loading_site', {}, options)).statusCode).toBe(code);
    // Reads the seeded current order in each case, including the one that addressed order 999999.
    expect((await control('driver-order', { orderId: SEED_ORDERS.current })).json().steps).toEqual([]);
  });

  it('refuses another driver\'s order with 403, for a step and for reading it', async () => {
    const other = issueToken(server.ctx, DRIVER_IDS.onTrip);
    // The step itself would be the right next one for this order, so only the ownership check can
    // cause the 403.
    expect((await mark('to_loading_site', {}, { token: other })).statusCode).toBe(403);
    expect((await get(`/api/v2/driver/order/${SEED_ORDERS.current}`, other)).statusCode).toBe(403);
    expect((await mark('to_offloading_site', {}, { orderId: SEED_ORDERS.secondDriver })).statusCode).toBe(403);
    // His own order is his to read and to move on.
    expect((await get('/api/v2/driver/current-order', other)).json().data).toMatchObject({ transport_order_id: SEED_ORDERS.secondDriver, next_allowed_status: 'to_offloading_site' });
    // No container number is sent and the step still passes: checkContainer asks for one only when
    // the order is a container load with that check switched on.
    expect((await mark('to_offloading_site', {}, { token: other, orderId: SEED_ORDERS.secondDriver })).statusCode).toBe(200);
  });

  it('a driver on standby has no order and no pending trips', async () => {
    const standby = issueToken(server.ctx, DRIVER_IDS.standby);
    expect((await get('/api/v2/driver/current-order', standby)).json()).toMatchObject({ status: true, data: null });
    expect((await get('/api/v2/driver/pending-trips', standby)).json().data.pending_trips).toEqual([]);
  });

  it.each([
    ['', ''],
    ['abc', ''],
  ])('refuses a position of latitude "%s"', async (lat) => {
    // The longitude stays valid, so the latitude alone causes the refusal. Number('') is 0, a
    // legal latitude, so it is the pattern test in coordinate that stops the empty text.
    const res = await mark('to_loading_site', { latitude: lat });
    expect(res.json()).toMatchObject({ data: { error_code: 'position_required' } });
  });

  it.each([
    ['no number (nothing read from the photo)', {}, 'container_ocr_failed'],
    ['a number of the wrong shape', { container_number: 'KRVD12345' }, 'container_invalid_format'],
    ['another valid number', { container_number: 'TGHU1234567' }, 'container_mismatch'],
  ])('checks the container number on the way to offloading: %s', async (_name, extra, code) => {
    // These two answers are not checked; if one failed, the next step would come back as
    // status_not_allowed instead of the expected container code.
    await mark('to_loading_site');
    await mark('in_loading_site');
    const res = await mark('to_offloading_site', extra);
    expect(res.statusCode).toBe(422);
    expect(res.json().data.error_code).toBe(code);
    if (code === 'container_mismatch') {
      expect(res.json().data).toMatchObject({ order_container_number: SEED_CONTAINER, detected_container_number: 'TGHU1234567' });
      // Confirmed by the driver, the mismatch passes and is recorded.
      expect((await mark('to_offloading_site', { confirm_container_mismatch: '1' })).statusCode).toBe(200);
      // The confirming call carried no number, so checkContainer returned a null container with
      // the confirmation set, and the step is stored that way.
      const steps = (await control('driver-order', { orderId: SEED_ORDERS.current })).json().steps;
      expect(steps.at(-1)).toMatchObject({ status: 'to_offloading_site', mismatch_confirmed: 1 });
    }
  });

  it('rejects an unreadable document scan with a "document_" code, and the upload fault leaves the step unmarked', async () => {
    for (const s of ['to_loading_site', 'in_loading_site']) await mark(s);
    await mark('to_offloading_site', { container_number: SEED_CONTAINER });
    await mark('in_offloading_site');
    // 1024 bytes is under the 4096 minimum for a document scan, while the JPEG signature still
    // gets it past the image type check.
    const small = await mark('delivered', {}, { image: jpeg(1024) });
    expect(small.json().data.error_code).toMatch(/^document_/);
    await control('driver-faults', { uploadFailures: 1 });
    // This call uses up the single planted failure, so the identical call two lines below
    // succeeds.
    expect((await mark('delivered')).statusCode).toBe(500);
    expect((await control('driver-order', { orderId: SEED_ORDERS.current })).json().order.current_status).toBe('in_offloading_site');
    expect((await mark('delivered')).statusCode).toBe(200);
    // Only the photos of the five stored steps were kept.
    expect(fs.readdirSync(stepImagesDir(server.ctx))).toHaveLength(5);
  });
});

describe('trips, workshops and roadside requests', () => {
  it('lists the pending trips and, after the 404 control, answers the legacy root', async () => {
    const trips = (await get('/api/v2/driver/pending-trips')).json().data.pending_trips;
    // sort() without a comparator orders the ids as text, so the expected pair has to be listed in
    // that order.
    expect(trips.map((t: { transport_order_id: number }) => t.transport_order_id).sort()).toEqual([SEED_ORDERS.pendingWithPoints, SEED_ORDERS.pendingLate]);
    await control('driver-faults', { legacy404: 1 });
    // The planted 404 is spent on this call; the same address answers normally right after.
    expect((await get('/api/v2/driver/workshops')).statusCode).toBe(404);
    expect((await get('/api/v2/driver/workshops')).json().data).toEqual(SEED_WORKSHOPS);
    expect((await get('/api/driver/workshops')).json().data).toHaveLength(3);
  });

  it.each([
    ['a missing workshop', { complain: 'Flat tyre' }, 422],
    ['a workshop id as text', { workshop_id: '7001', complain: 'Flat tyre' }, 422],
    ['an empty complaint', { workshop_id: 7001, complain: '' }, 422],
    ['a complaint of blanks', { workshop_id: 7001, complain: '   ' }, 200],
  ])('roadside request with %s answers %s', async (_name, payload, code) => {
    const res = await server.app.inject({ method: 'POST', url: '/api/v2/driver/roadside-maintenance', headers: { authorization: `Bearer ${driver}` }, payload });
    expect(res.statusCode).toBe(code);
    const stored = (await control('driver-roadside', {})).json().requests;
    // The reset leaves no earlier requests, so an accepted one makes exactly one row and a refused
    // one none.
    expect(stored).toHaveLength(code === 200 ? 1 : 0);
    // The blanks are stored as sent, without trimming, and the order id comes from the driver's
    // current order since the payload has none.
    if (code === 200) expect(stored[0]).toMatchObject({ driver_id: demoIds.driver, workshop_id: 7001, complain: '   ', order_id: SEED_ORDERS.current });
  });
});

describe('the arrival at the offloading site', () => {
  // Assigns the driver an order through the test route and brings it to to_offloading_site, so
  // that the arrival is the next allowed step. The id must be passed to each mark, because its
  // default is the seeded order. Each setup step is asserted, so a broken setup is not mistaken
  // for a refused arrival.
  async function onTheWay(): Promise<number> {
    const orderId = (await control('driver-assign', { driverId: demoIds.driver })).json().orderId as number;
    for (const s of ['to_loading_site', 'in_loading_site', 'to_offloading_site']) expect((await mark(s, {}, { orderId })).statusCode).toBe(200);
    return orderId;
  }

  it('refuses an arrival 400 km away in the caller\'s language and keeps the order where it was', async () => {
    const orderId = await onTheWay();
    // Jeddah, some 850 km from the Riyadh site.
    const far = { latitude: '21.4858', longitude: '39.1925' };
    const en = await mark('in_offloading_site', far, { orderId });
    expect(en.statusCode).toBe(422);
    expect(en.json()).toMatchObject({ success: false, status: false, data: { error_code: 'too_far_from_site' } });
    // The distance is rounded to whole kilometres, and the pattern accepts 800 to 899, so small
    // changes in the site's position do not break the test.
    expect(en.json().message).toMatch(/^You are 8\d\d km from the offloading site\./);
    // Built without mark, which has no way to add the accept-language header.
    const body = multipart({ transport_order_id: String(orderId), status: 'in_offloading_site', notes: '', ...far }, jpeg());
    const ar = await server.app.inject({
      method: 'POST',
      url: '/api/v2/driver/mark-status',
      headers: { ...body.headers, authorization: `Bearer ${driver}`, 'accept-language': 'ar' },
      payload: body.payload,
    });
    expect(ar.json().message).toMatch(/^أنت على بعد 8\d\d كم من موقع التفريغ\./);
    const stored = (await control('driver-order', { orderId })).json();
    expect(stored.order.current_status).toBe('to_offloading_site');
    // The three steps are those from onTheWay; neither of the two refused arrivals added one.
    expect(stored.steps).toHaveLength(3);
  });

  it.each([
    ['at the site', '24.7136', '46.6753', 200],
    ['3 km off, within the radius', '24.7406', '46.6753', 200],
    ['7 km off', '24.7766', '46.6753', 422],
  ])('an arrival %s answers %i', async (_name, latitude, longitude, code) => {
    const orderId = await onTheWay();
    // The longitude is the same in each row, so only the latitude counts, at about 111.2 km per
    // degree. From the first row's point, 24.7406 is 0.027 degrees or 3 km away, and 24.7766 is
    // 0.063 degrees or 7 km, on either side of the 5 km radius.
    expect((await mark('in_offloading_site', { latitude, longitude }, { orderId })).statusCode).toBe(code);
  });
});
