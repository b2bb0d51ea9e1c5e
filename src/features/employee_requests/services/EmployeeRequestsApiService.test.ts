/*
 * Exercises the employee requests client at three depths: the multipart builder called directly,
 * answers supplied by an injected fetch, and calls to a server listening on a local port. The
 * first group checks part names, their order and the items that must be refused; the second checks
 * how a status and body become an envelope; the third covers headers, round trips, the timeout and
 * local failures. The language code is state shared by the tests, so those that switch to English
 * put Arabic back themselves. The last group also shares one server, client and token, set up
 * before its tests run.
 */
import { setCurrentLanguageCode } from '@core/localization/currentLanguage';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { issueToken } from '../../../../server/auth';
import { DEMO_REQUESTER_ID } from '../../../../server/employee_requests/seed';
import { listeningStandIn } from '../../../../server/testSockets';
import { DeviceInfo } from '@core/device/DeviceService';
import type { PickedFile } from '@platform/types';
import { FAILURE_TEXTS } from '@core/http/FeatureClient';
import { EmployeeRequestsApiService, multipartBody, type AttachmentItem } from './EmployeeRequestsApiService';

/**
 * The blob holds the same eight bytes that `size` states. Without `path` the property is
 * undefined, which makes the vacation naming fall back to `name`.
 */
const file = (name: string, path?: string): PickedFile => ({ name, mimeType: 'application/pdf', size: 8, blob: new Blob(['%PDF-1.4']), path });
/**
 * Pairs keep the order in which the parts were appended, so comparing them with toEqual checks the
 * order as well as the values. A file is reduced to its upload name.
 */
const entries = (form: FormData) => [...form.entries()].map(([k, v]) => [k, typeof v === 'string' ? v : `<file ${(v as File).name}>`]);

describe('multipart part names', () => {
  // Item 0 has a file name but no file, so the advance rules skip it. Item 1 keeps index 1 instead
  // of moving up to 0, and the null installment is left out.
  it('keeps gaps where advance items without a file are skipped', () => {
    const items: AttachmentItem[] = [{ fileName: 'a.pdf', type: 'x', orders: '1' }, { file: file('b.pdf'), fileName: 'b.pdf', type: 'Statement', orders: '2' }];
    expect(entries(multipartBody('advance', { title: 'Car', installment: null, amount: 1500 }, items, false))).toEqual([
      ['title', 'Car'],
      ['amount', '1500'],
      ['attachments[1][type]', 'Statement'],
      ['attachments[1][orders]', '2'],
      ['attachments[1][attachment]', '<file b.pdf>'],
    ]);
  });

  it('names a vacation file by the last segment of its path and fills type and order defaults', () => {
    // The first item's path wins over its name, so "picked.pdf" is uploaded as "report.pdf"; the
    // second has no path and keeps "b.png". Defaults replace only absent values: a type that is
    // given goes out as it stands, and the default order is a fixed 1, not the item's position.
    const form = multipartBody('vacation', { title: 'Hajj', replacement_id: 1002 }, [{ file: file('picked.pdf', '/storage/docs/report.pdf') }, { file: file('b.png'), type: '', orders: '' }], false);
    // Both items' type and orders come before the first file part, because the builder collects
    // the files and appends them after its loop.
    expect(entries(form)).toEqual([
      ['title', 'Hajj'],
      ['replacement_id', '1002'],
      ['attachments[0][type]', 'document'],
      ['attachments[0][orders]', '1'],
      ['attachments[1][type]', ''],
      ['attachments[1][orders]', ''],
      ['attachments[0][attachment]', '<file report.pdf>'],
      ['attachments[1][attachment]', '<file b.png>'],
    ]);
  });

  it('sends "_method" first on an update, and a stored item by its id without a file part', () => {
    // The item with id 5 has no file, so it is sent as one to keep. The other holds its file under
    // `attachment`, which the builder reads only for vacation and overtime updates; a create looks
    // at `file` alone.
    const form = multipartBody('overtime', { title: 'Stock' }, [{ id: 5, type: 'Report', orders: '1' }, { attachment: file('new.pdf'), type: 'Photo', orders: '2' }], true);
    expect(entries(form)).toEqual([
      ['_method', 'PUT'],
      ['title', 'Stock'],
      ['attachments[0][id]', '5'],
      ['attachments[0][type]', 'Report'],
      ['attachments[0][orders]', '1'],
      ['attachments[1][type]', 'Photo'],
      ['attachments[1][orders]', '2'],
      ['attachments[1][attachment]', '<file new.pdf>'],
    ]);
  });

  // One broken item per row. The number 3 is rejected rather than turned into "3", and the last
  // row fails on its missing id because an update takes an item without a file for a stored one.
  it.each<[string, Parameters<typeof multipartBody>[0], AttachmentItem, boolean]>([
    ['an other-request item without a file name', 'other', { file: file('a.pdf') }, false],
    ['an other-request item without a file', 'other', { fileName: 'a.pdf' }, false],
    ['a vacation create item without a file', 'vacation', { type: 'x' }, false],
    ['a type that is not text', 'advance', { file: file('a.pdf'), fileName: 'a.pdf', type: 3 }, false],
    ['a stored item without an id', 'vacation', { type: 'x' }, true],
  ])('fails on %s before anything is sent', (_case, kind, item, isUpdate) => {
    expect(() => multipartBody(kind, { title: 'x' }, [item], isUpdate)).toThrow();
  });
});

describe('answers', () => {
  // The injected fetch resolves with the given status and body, so nothing is sent to the base
  // address.
  const answer = (status: number, body: string) =>
    new EmployeeRequestsApiService({ baseUrl: () => 'http://127.0.0.1:9/api/v2', fetchImpl: async () => new Response(body, { status, headers: { 'content-type': 'application/json' } }) }).getOtherRequests('t', null);
  // A 401 or 422 passes the server's message on, while the 404, 500 and 302 rows replace it with a
  // fixed text, which keeps the SQL state away from the user. The array sent with 200 is read as
  // an empty object, so the envelope fails although the HTTP status is an accepted one.
  it.each([
    [401, '{"message":"Token expired"}', 'Token expired'],
    [401, '{}', FAILURE_TEXTS.refused],
    [403, '[1,2]', FAILURE_TEXTS.refused],
    [404, '{"message":"No query results for model"}', FAILURE_TEXTS.notFound],
    [429, '{}', FAILURE_TEXTS.tooMany],
    [500, '{}', FAILURE_TEXTS.server],
    [500, '{"message":"SQLSTATE[42S02]"}', FAILURE_TEXTS.server],
    [422, '{"message":"The title field is required.","errors":{"title":["The title field is required."]}}', 'The title field is required.'],
    [302, '{"message":"Moved"}', FAILURE_TEXTS.server],
    [200, '[]', ''],
  ])('status %i with %s fails with %j', async (status, body, message) => {
    setCurrentLanguageCode('en');
    const r = await answer(status, body);
    // Arabic is restored before the assertions, so a failing one cannot leave English behind for
    // later tests.
    setCurrentLanguageCode('ar');
    expect(r.status).toBe(false);
    expect(r.message).toBe(message);
    expect(r.data).toBeNull();
  });

  it('reads the field messages of a validation answer', async () => {
    // The list of messages under "title" comes out as a single text for that field.
    expect((await answer(422, '{"message":"m","errors":{"title":["The title field is required."]}}')).fieldErrors).toEqual({ title: 'The title field is required.' });
  });

  // The last row is valid JSON under an accepted status, but its message is a number; it must end
  // in the same text as a body that cannot be parsed.
  it.each([
    [200, 'not json'],
    [500, '<html>oops</html>'],
    [200, '{"status":true,"message":7}'],
  ])('status %i with %j reads as the server\'s failure, no parse text', async (status, body) => {
    setCurrentLanguageCode('en');
    const r = await answer(status, body);
    setCurrentLanguageCode('ar');
    expect(r.message).toBe(FAILURE_TEXTS.server);
  });

  it('accepts 201 with a true status', async () => {
    expect((await answer(201, '{"status":true,"message":"created"}')).status).toBe(true);
  });
});

describe('the client on the wire', () => {
  let standIn: Awaited<ReturnType<typeof listeningStandIn>>;
  let client: EmployeeRequestsApiService;
  let token: string;
  beforeAll(async () => {
    // The port is known only once the server listens, so the origin, the client and the token
    // follow in that order. The token is issued from this server's own context.
    standIn = await listeningStandIn();
    const origin = `http://127.0.0.1:${standIn.port}`;
    // The client below is built without a base address and falls back to the app's own, which has
    // to lead to this port.
    vi.stubEnv('VITE_API_ORIGIN', origin);
    client = new EmployeeRequestsApiService();
    token = issueToken(standIn.ctx, DEMO_REQUESTER_ID);
  });
  afterAll(async () => {
    vi.unstubAllEnvs();
    await standIn.close();
  });
  // Runs after a failed test too, so fake timers from the timeout test cannot stall later tests
  // that do real network calls.
  afterEach(() => vi.useRealTimers());

  it('sends the fixed and language headers without a device identity, and the device ones with it', async () => {
    const seen: Array<Record<string, string>> = [];
    const spy: typeof fetch = async (_url, init) => {
      // Copies the headers at the time of the call, so a later change to the same object could not
      // alter what was recorded.
      seen.push({ ...(init?.headers as Record<string, string>) });
      return new Response('{"status":true,"data":{"vacations":[]}}', { status: 200 });
    };
    const c = new EmployeeRequestsApiService({ fetchImpl: spy });
    await c.getVacationRequests('tok', null);
    await c.getVacationRequests('tok', new DeviceInfo('fp', '02:00', 'dev-1', 'mobile', 'Phone'));
    expect(seen[0]).toEqual({ Accept: 'application/json', 'Content-Type': 'application/json', 'Accept-Language': 'ar', 'X-Locale': 'ar', Authorization: 'Bearer tok' });
    expect(seen[1]).toMatchObject({ 'X-Device-Fingerprint': 'fp', 'X-Mac-Address': '02:00', 'X-Device-ID': 'dev-1' });
    // Five fixed headers plus three device headers make eight. The match above ignores extra keys,
    // so this count is what would reveal the device type or name being sent.
    expect(Object.keys(seen[1])).toHaveLength(8);
  });

  it('creates as JSON without items and as multipart with them, and reads the lists back', async () => {
    // An empty list counts as no items, so this goes out as JSON and the null notes travel as
    // null; a multipart body would leave them out.
    const json = await client.create('other', token, [], { title: 'Locker', notes: null }, null);
    expect(json.status).toBe(true);
    const multi = await client.create('other', token, [{ file: file('a.pdf'), fileName: 'scan.pdf', type: 'Scan', orders: '3' }], { title: 'Badge', notes: 'lost' }, null);
    expect(multi.status).toBe(true);
    const list = await client.getOtherRequests(token, null);
    const badge = list.data?.requests?.find((r) => r.title === 'Badge');
    // The order was sent as the text "3" and is read back as the number 3.
    expect(badge?.attachments?.map((a) => [a.type, a.orders])).toEqual([['Scan', 3]]);
    expect(list.data?.requests?.find((r) => r.title === 'Locker')?.notes).toBeNull();
  });

  it('reports a refused body with the server message and its field errors, in the app language', async () => {
    setCurrentLanguageCode('en');
    const r = await client.create('other', token, null, { title: '   ' }, null);
    setCurrentLanguageCode('ar');
    expect(r).toMatchObject({ status: false, message: 'The title field is required.', fieldErrors: { title: 'The title field is required.' } });
    // The same client now gets the Arabic text, so the language is taken at each call and not
    // fixed when the client is built.
    expect(await client.create('other', token, null, { title: '   ' }, null)).toMatchObject({ message: 'حقل العنوان مطلوب.' });
  });

  it('gives up on a hung request after 30 seconds with the no-connection text', async () => {
    // Must come before the call, so that the client's timeout is set on the fake clock.
    vi.useFakeTimers();
    // Never settles by itself; it rejects only when the client aborts the signal, and with the
    // signal's own reason.
    const hung: typeof fetch = (_url, init) =>
      new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(init.signal?.reason)));
    const pending = new EmployeeRequestsApiService({ fetchImpl: hung }).create('other', token, null, { title: 'x' }, null);
    await vi.advanceTimersByTimeAsync(29_999);
    let settled = false;
    void pending.then(() => (settled = true));
    // Lets the callback above run if the promise has already settled; without this turn the flag
    // could still be false after an early timeout.
    await Promise.resolve();
    expect(settled).toBe(false);
    // 29,999 + 1 = 30,000 ms, the limit for a JSON request.
    await vi.advanceTimersByTimeAsync(1);
    expect((await pending).message).toBe(FAILURE_TEXTS.connection);
  });

  it.each<[string, 'create' | 'update', Parameters<typeof multipartBody>[0], AttachmentItem, string]>([
    ['an other request whose item has no file name', 'create', 'other', { file: file('a.pdf') }, 'Failed to create other request: '],
    ['an advance whose type is not text', 'create', 'advance', { file: file('a.pdf'), fileName: 'a.pdf', type: 3 }, 'Failed to create advance request: '],
    ['a vacation update keeping a stored file without an id', 'update', 'vacation', { type: 'x' }, 'Failed to update vacation request: '],
  ])('answers %s with a failure envelope and sends nothing', async (_case, op, kind, item, prefix) => {
    const sent = vi.fn<typeof fetch>();
    const c = new EmployeeRequestsApiService({ fetchImpl: sent });
    const call = op === 'create' ? c.create(kind, 'tok', [item], { title: 'x' }, null) : c.update(kind, 'tok', [item], { title: 'x' }, null, 7);
    const r = await call;
    expect(r.status).toBe(false);
    expect(r.message.startsWith(prefix)).toBe(true);
    // Being longer than the prefix shows that the reason for the failure was added after it.
    expect(r.message.length).toBeGreaterThan(prefix.length);
    expect(sent).not.toHaveBeenCalled();
  });

  it('reports a refused connection with the no-connection text alone', async () => {
    // Relies on nothing listening on local port 1. The exact comparison also proves that no
    // "Failed to fetch" prefix is put before the connection text.
    const c = new EmployeeRequestsApiService({ baseUrl: () => 'http://127.0.0.1:1/api/v2' });
    expect((await c.getAdvanceRequests(token, null)).message).toBe(FAILURE_TEXTS.connection);
  });
});
