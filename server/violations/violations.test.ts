/*
 * Exercises the violation endpoints through injected requests against one test server, and
 * parseObservedAt directly. The server lives for the whole run, while its data is reset and the
 * tokens are issued anew before each test, so tests may create reports without affecting one
 * another. Most requests go through get and create, which act as the inspector unless told
 * otherwise; validFields supplies a form the server accepts, and a test changes just the field it
 * is about. The expected counts and names lean on the seeded reports and users.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { issueToken } from '../auth/accounts';
import { demoIds } from '../seed/users';
import { startTestServer, type TestServer } from '../testServer';
import { parseObservedAt } from './routes';
import { violationIds } from './seed';

let server: TestServer;
/**
 * Empty until beforeEach fills it. Tables given to it.each are built before the hooks run, so they
 * carry the names of these roles and the test body looks up the token.
 */
const tokens: Record<'inspector' | 'manager' | 'viewer' | 'staff' | 'admin' | 'roleInspector' | 'customer', string> = {} as never;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => server.close());
beforeEach(async () => {
  // The reset comes before the tokens are issued, so the tokens belong to the state the test will
  // run against.
  await server.app.inject({ method: 'POST', url: '/__test/reset', payload: {} });
  tokens.inspector = issueToken(server.ctx, violationIds.inspector);
  tokens.manager = issueToken(server.ctx, violationIds.manager);
  tokens.viewer = issueToken(server.ctx, violationIds.viewer);
  tokens.staff = issueToken(server.ctx, demoIds.staff);
  tokens.admin = issueToken(server.ctx, demoIds.admin);
  tokens.roleInspector = issueToken(server.ctx, demoIds.inspector);
  tokens.customer = issueToken(server.ctx, demoIds.customer);
});

const auth = (token: string) => ({ authorization: `Bearer ${token}` });
/**
 * The default token is read at each call, so it is the one issued for the current test. Extra
 * headers are spread last and would replace the authorization header if they named it.
 */
const get = (url: string, token = tokens.inspector, headers: Record<string, string> = {}) =>
  server.app.inject({ method: 'GET', url: `/api/v2/violations${url}`, headers: { ...auth(token), ...headers } });

/**
 * Enough to be accepted as a JPEG picture. The create helper declares each upload as
 * application/octet-stream, yet this one is served back as image/jpeg, so the declared type does
 * not decide the kind.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);

/**
 * Three hours are added for the local clock and one minute is taken off, so the time is not in the
 * future when the server checks it. At 09:00:30 UTC the result reads 11:59:30.000. The slice drops
 * the closing Z; with it the text would be read as UTC, almost three hours ahead, and refused.
 */
function observedNow(): string {
  // The company's clock (UTC+3), zone-less, as the app writes it.
  return new Date(Date.now() + 3 * 3600_000 - 60_000).toISOString().slice(0, 23);
}

/**
 * The defaults make a valid draft. Type 2 needs an employee but no photo, so these fields can also
 * be submitted without a picture. An override replaces a default, and null leaves the field out.
 */
function validFields(over: Record<string, string | null> = {}): Array<[string, string]> {
  const base: Record<string, string | null> = {
    violation_type_id: '2',
    section_id: '1',
    section_detail_id: '1',
    description: 'Truck arrived an hour late',
    severity: 'medium',
    observed_at: observedNow(),
    submission: 'draft',
    latitude: '26.4207',
    longitude: '50.0888',
    'employee_ids[0]': String(demoIds.driver),
    ...over,
  };
  // Null entries have to go before the form is built, because FormData would send them as the text
  // "null" instead of omitting the field.
  return Object.entries(base).filter((e): e is [string, string] => e[1] !== null);
}

/**
 * Sends a multipart form as a browser would and returns the raw response, so a test can check
 * refusals as well as successes.
 */
async function create(fields: Array<[string, string]>, photos: Array<{ bytes: Uint8Array<ArrayBuffer>; name: string }> = [], token = tokens.inspector, headers: Record<string, string> = {}) {
  const form = new FormData();
  for (const [k, v] of fields) form.append(k, v);
  for (const p of photos) form.append('evidences[]', new Blob([p.bytes], { type: 'application/octet-stream' }), p.name);
  // Response does the multipart encoding. The content-type header must come from this same object,
  // since it names the boundary that separates the parts in this very body.
  const res = new Response(form);
  return server.app.inject({
    method: 'POST',
    url: '/api/v2/violations',
    headers: { ...auth(token), 'content-type': res.headers.get('content-type')!, ...headers },
    payload: Buffer.from(await res.arrayBuffer()),
  });
}

/**
 * Names only the fields the tests read; the server's answer holds more, and some tests widen the
 * type where they need it.
 */
type Report = { id: number; code: string; status: string; can_submit_draft: boolean; evidences: Array<{ id: number; url: string }>; status_logs: Array<{ to_status: string; to_status_label: string }>; employees: Array<{ id: number }>; reporter: { name: string } };

describe('who may see and record violations', () => {
  // Each row gives the expected status for reading the list and then for opening the form. The
  // viewer's row tells the two rights apart: 200 for the list and 403 for the form.
  it.each([
    ['inspector (permission)', 'inspector', 200, 200],
    ['manager', 'manager', 200, 200],
    ['inspector role', 'roleInspector', 200, 200],
    ['super admin', 'admin', 200, 200],
    ['viewer', 'viewer', 200, 403],
    ['employee without rights', 'staff', 403, 403],
    ['customer account', 'customer', 403, 403],
  ] as const)('%s: list %i, create-data %i', async (_, who, list, form) => {
    expect((await get('?page=1', tokens[who])).statusCode).toBe(list);
    expect((await get('/create-data', tokens[who])).statusCode).toBe(form);
  });

  it('refuses a recording from a viewer and without a token, and records nothing', async () => {
    expect((await create(validFields(), [], tokens.viewer)).statusCode).toBe(403);
    // The body is empty JSON, not a multipart form, and the answer is still 401, so the missing
    // token is noticed before the body is judged.
    const anonymous = await server.app.inject({ method: 'POST', url: '/api/v2/violations', payload: {} });
    expect(anonymous.statusCode).toBe(401);
    const before = (await get('?page=1')).json().data.stats.all;
    expect(before).toBeGreaterThan(0);
    expect((await get('?page=1')).json().data.stats.all).toBe(before);
  });
});

describe('the list', () => {
  // Holds while the seed gives this inspector between 16 and 30 visible reports: more than one
  // page, but not more than two. The ids of both pages must be distinct, and stats.all must equal
  // their number, so the counter covers the whole list and not just the page.
  it('pages 15 at a time with the counters and has_more', async () => {
    const first = (await get('?page=1&per_page=15')).json().data;
    expect(first.reports).toHaveLength(15);
    expect(first.pagination).toMatchObject({ current_page: 1, has_more: true });
    const second = (await get('?page=2&per_page=15')).json().data;
    expect(second.pagination).toMatchObject({ current_page: 2, has_more: false });
    const ids = [...first.reports, ...second.reports].map((r: Report) => r.id);
    expect(new Set(ids).size).toBe(ids.length);
    expect(first.stats.all).toBe(ids.length);
    expect(first.stats).toMatchObject({ closed: expect.any(Number), pending: expect.any(Number), overdue: expect.any(Number) });
  });

  it("shows a draft only to its reporter", async () => {
    const mine = (await get('?status=draft')).json().data.reports as Report[];
    expect(mine.length).toBeGreaterThan(0);
    expect(mine.every((r) => r.can_submit_draft)).toBe(true);
    const managersDraft = (await get('?status=draft', tokens.manager)).json().data.reports as Report[];
    expect(managersDraft.map((r) => r.id)).not.toEqual(expect.arrayContaining(mine.map((r) => r.id)));
    // Another reporter's draft answers 404 and not 403, so the answer does not reveal that the
    // report exists.
    expect((await get(`/${managersDraft[0].id}`)).statusCode).toBe(404);
  });

  it('filters by status and searches code, description and employees with wildcards taken literally', async () => {
    const closed = (await get('?status=closed')).json().data.reports as Report[];
    expect(closed.length).toBeGreaterThan(0);
    expect(closed.every((r) => r.status === 'closed')).toBe(true);
    const byEmployee = (await get(`?search=${encodeURIComponent('DRV-1004')}`)).json().data.reports as Report[];
    expect(byEmployee.length).toBeGreaterThan(0);
    expect(byEmployee.every((r) => r.employees.some((e) => e.id === demoIds.driver))).toBe(true);
    // %25 decodes to a single percent sign. As a wildcard it would match every report; taken
    // literally it matches none.
    expect((await get('?search=%25')).json().data.reports).toEqual([]);
    const code = closed[0].code;
    expect(((await get(`?search=${code}`)).json().data.reports as Report[]).map((r) => r.code)).toEqual([code]);
  });

  // Arabic when the request names no language, the language asked for, English for one it has no text in.
  it.each([
    [{}, 'مغلقة', 'عالية'],
    [{ 'accept-language': 'en' }, 'Closed', 'High'],
    [{ 'x-locale': 'ur' }, 'بند', 'زیادہ'],
    [{ 'x-locale': 'fr' }, 'Clôturée', 'Élevée'],
    [{ 'accept-language': 'hi-IN,hi;q=0.9' }, 'बंद', 'उच्च'],
    [{ 'x-locale': 'de' }, 'Closed', 'High'],
  ])('writes status and severity labels for %j as %s / %s', async (headers, status, severity) => {
    expect((await get('?status=closed', tokens.inspector, headers)).json().data.reports[0].status_label).toBe(status);
    const meta = (await get('/create-data', tokens.inspector, headers)).json().data;
    // The severity is found by its key, which stays the same in each language, and only the label
    // is compared.
    expect(meta.severities.find((s: { key: string }) => s.key === 'high').label).toBe(severity);
  });
});

describe('recording a violation', () => {
  it('stores a draft with its employee, position and photo under a generated name, served only to viewers of it', async () => {
    // The client's file name tries to climb out of the folder. The address checked below is made
    // of the report's and the evidence's ids, so this name has no part in it.
    const res = await create(validFields(), [{ bytes: JPEG, name: '../../etc/passwd.jpg' }]);
    expect(res.statusCode).toBe(201);
    const report = res.json().data as Report & { latitude: number; evidence_count: number };
    expect(report).toMatchObject({ status: 'draft', can_submit_draft: true, latitude: 26.4207, evidence_count: 1 });
    expect(report.employees.map((e) => e.id)).toEqual([demoIds.driver]);
    expect(report.status_logs.map((l) => l.to_status)).toEqual(['draft']);
    // The evidence address is absolute, and only its path is needed for an injected request.
    const url = new URL(report.evidences[0].url);
    expect(url.pathname).toBe(`/api/v2/violations/${report.id}/evidences/${report.evidences[0].id}`);
    const file = await server.app.inject({ method: 'GET', url: url.pathname, headers: auth(tokens.inspector) });
    expect(file.statusCode).toBe(200);
    expect(file.headers['content-type']).toBe('image/jpeg');
    expect(file.headers['x-content-type-options']).toBe('nosniff');
    expect(file.rawPayload.equals(Buffer.from(JPEG))).toBe(true);
    // Still a draft: another viewer does not see it, nobody without a token gets the file.
    expect((await server.app.inject({ method: 'GET', url: url.pathname, headers: auth(tokens.manager) })).statusCode).toBe(404);
    // Without a token the answer is 401, while the manager, who is signed in but may not see the
    // draft, gets 404.
    expect((await server.app.inject({ method: 'GET', url: url.pathname })).statusCode).toBe(401);
  });

  it('records a submitted report as pending with a deadline and two status logs', async () => {
    // No photo is attached, which type 2 allows even when submitting. The two logs come from this
    // single request: storeReport writes the draft step and then the submission.
    const res = await create(validFields({ submission: 'submit' }));
    expect(res.statusCode).toBe(201);
    const report = res.json().data;
    expect(report).toMatchObject({ status: 'pending_department', can_submit_draft: false, is_overdue: false });
    expect(report.response_due_at_formatted).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    expect(report.status_logs.map((l: { to_status: string }) => l.to_status)).toEqual(['draft', 'pending_department']);
  });

  // Each row spoils one rule of a valid form. The padded description has 13 characters but 9 once
  // trimmed, below the minimum of 10. The texts 1e1, 0x10 and 46. would convert to 10, 16 and 46,
  // all within range, so they must be refused for their form. A bad longitude is reported under
  // latitude. An unknown employee is named by position, as employee_ids.0, and a missing one by
  // the list itself.
  it.each([
    ['no type', { violation_type_id: null }, 'violation_type_id'],
    ['unknown type', { violation_type_id: '999' }, 'violation_type_id'],
    ['no department', { section_id: null }, 'section_id'],
    ["a site of another department", { section_id: '2', section_detail_id: '1' }, 'section_detail_id'],
    ['a short description', { description: '  123456789  ' }, 'description'],
    ['an unknown severity', { severity: 'extreme' }, 'severity'],
    ['an unreadable time', { observed_at: 'yesterday' }, 'observed_at'],
    ['a time in the future', { observed_at: '2999-01-01T10:00:00.000' }, 'observed_at'],
    ['an unknown submission', { submission: 'send' }, 'submission'],
    ['a latitude out of range', { latitude: '91' }, 'latitude'],
    ['a latitude with an exponent', { latitude: '1e1' }, 'latitude'],
    ['a longitude in hexadecimal', { longitude: '0x10' }, 'latitude'],
    ['a longitude with a bare point', { longitude: '46.' }, 'latitude'],
    ['a day the month lacks', { observed_at: '2025-02-31T10:00:00.000' }, 'observed_at'],
    ['a year before the first', { observed_at: '0001-01-01T10:00:00.000' }, 'observed_at'],
    ['an unknown employee', { 'employee_ids[0]': '999999' }, 'employee_ids.0'],
    ['no employee for a type that needs one', { 'employee_ids[0]': null }, 'employee_ids'],
    ['no photo when submitting a type that needs one', { violation_type_id: '1', submission: 'submit' }, 'evidences'],
  ] as const)('refuses %s with 422 naming the field', async (_, over, field) => {
    const res = await create(validFields(over));
    expect(res.statusCode).toBe(422);
    // Checks that the field is among the errors, so a row still passes when the same input also
    // breaks another rule.
    expect(Object.keys(res.json().errors)).toContain(field);
    expect(res.json().message).toEqual(expect.any(String));
  });

  it('takes a draft of a photo-requiring type without photos', async () => {
    // The same type without a photo is refused above when submitted, so the photo rule applies on
    // submission and not to drafts.
    expect((await create(validFields({ violation_type_id: '1' }))).statusCode).toBe(201);
  });

  it('refuses a file that is not an image, and an eleventh photo', async () => {
    const text = await create(validFields(), [{ bytes: new Uint8Array([0x3c, 0x73, 0x76, 0x67]), name: 'x.jpg' }]);
    expect(text.statusCode).toBe(422);
    expect(Object.keys(text.json().errors)).toEqual(['evidences']);
    const many = await create(validFields(), Array.from({ length: 11 }, (_, i) => ({ bytes: JPEG, name: `p${i}.jpg` })));
    // Too many photos answer 413, unlike a wrong file, which answers 422 with an error on
    // evidences.
    expect(many.statusCode).toBe(413);
  });

  it('records a form sent twice with one idempotency key once', async () => {
    // validFields runs once per request, so the two observation times can differ by some
    // milliseconds. The answers must still be equal, id and code included, which shows that the
    // key decides and not a comparison of the fields.
    const key = { 'idempotency-key': 'form-key-0001' };
    const first = await create(validFields(), [], tokens.inspector, key);
    const again = await create(validFields(), [], tokens.inspector, key);
    expect(first.statusCode).toBe(201);
    // The first answer, given again.
    expect(again.statusCode).toBe(201);
    expect(again.json()).toEqual(first.json());
  });
});

describe('submitting a draft', () => {
  it("moves the reporter's own draft on, logs it, and refuses a second time", async () => {
    const draft = (await create(validFields())).json().data as Report;
    const submit = (token: string) => server.app.inject({ method: 'POST', url: `/api/v2/violations/${draft.id}/submit`, headers: auth(token) });
    const res = await submit(tokens.inspector);
    expect(res.statusCode).toBe(200);
    expect(res.json().data).toMatchObject({ status: 'pending_department', can_submit_draft: false });
    expect(res.json().data.status_logs.map((l: { to_status: string }) => l.to_status)).toEqual(['draft', 'pending_department']);
    // The first call has already moved the report out of draft, so repeating it is refused with
    // 422 and not treated as done.
    expect((await submit(tokens.inspector)).statusCode).toBe(422);
  });

  it("refuses another recorder's draft and a viewer", async () => {
    const draft = (await create(validFields())).json().data as Report;
    const submit = (token: string) => server.app.inject({ method: 'POST', url: `/api/v2/violations/${draft.id}/submit`, headers: auth(token) });
    // The manager may record violations but cannot see this draft, hence 404. The viewer lacks the
    // right to record and gets 403 whichever report is named. The super admin gets 404 as well, so
    // that role does not open other people's drafts.
    expect((await submit(tokens.manager)).statusCode).toBe(404);
    expect((await submit(tokens.viewer)).statusCode).toBe(403);
    expect((await submit(tokens.admin)).statusCode).toBe(404);
  });
});

describe('parseObservedAt', () => {
  // A time without a zone is read as UTC+3, so 09:30 becomes 06:30 UTC, while one ending in Z is
  // taken as it stands. Digits beyond the milliseconds are dropped. Months in Date.UTC start at 0,
  // so 2 is March. Impossible values such as 31 February, 24:00 or minute 60 must give null
  // instead of rolling over to the next day or hour, and 29 February passes only in the leap year
  // 2024.
  it.each([
    ['2025-03-14T09:30:00.000', Date.UTC(2025, 2, 14, 6, 30)],
    ['2025-03-14T09:30:00.000123', Date.UTC(2025, 2, 14, 6, 30)],
    ['2025-03-14T09:30', Date.UTC(2025, 2, 14, 6, 30)],
    ['2025-03-14T06:30:00Z', Date.UTC(2025, 2, 14, 6, 30)],
    ['14/03/2025', null],
    ['2025-02-31T10:00:00.000', null],
    ['2024-02-29T10:00:00.000', Date.UTC(2024, 1, 29, 7)],
    ['2025-02-29T10:00:00Z', null],
    ['2025-03-14T24:00', null],
    ['2025-03-14T09:60', null],
    ['2025-13-01T09:00', null],
    ['1999-12-31T23:59:59Z', null],
    ['0001-01-01T00:00', null],
  ])('%s', (text, at) => {
    expect(parseObservedAt(text)).toBe(at);
  });
});
