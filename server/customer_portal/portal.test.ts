/*
 * Runs the portal's routes on a test server through injected requests and checks the statuses,
 * answers, stored rows and stored files. One server serves the whole run; before each test the
 * reset control is posted and new tokens are issued, so a test can write freely. JSON requests go
 * through `call`, forms through `multipart` and then `postMultipart`. The controls under
 * `/__test/` stand for the staff side, which answers tickets and sets permissions. Fixed ids such
 * as 9001 or 6001 refer to records that must be there after a reset.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { issueToken } from '../auth/accounts';
import { demoIds } from '../seed/users';
import { startTestServer, type TestServer } from '../testServer';
import { TICKET_WRITES_PER_MINUTE } from './requestRoutes';
import { portalIds } from './seed';

let server: TestServer;
/**
 * Two clients and two accounts with a fleet, so that each kind can be tried against a record of
 * the other one. `Who` is taken from these keys and `beforeEach` walks the same object, so a role
 * added here gets its token without further changes.
 */
const who = { customer: demoIds.customer, cement: portalIds.cement, supplier: demoIds.supplier, partner: demoIds.partner, employee: demoIds.admin };
type Who = keyof typeof who;
let tokens: Record<Who, string>;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => server.close());
// The order matters: the reset comes first, so tokens are issued for the accounts as it leaves
// them. The limit test below uses up the customer's ticket writes for the minute and the next test
// files a ticket as the same customer, which works because the reset gives a fresh count.
beforeEach(async () => {
  await server.app.inject({ method: 'POST', url: '/__test/reset', payload: {} });
  tokens = Object.fromEntries(Object.entries(who).map(([k, id]) => [k, issueToken(server.ctx, id)])) as Record<Who, string>;
});

/**
 * Adds the `/api` prefix itself, so a URL taken from an answer has to lose its own prefix before
 * it is passed in. With `as` null no authorization header is sent at all.
 */
const call = (method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, as: Who | null, payload?: unknown) =>
  server.app.inject({ method, url: `/api${url}`, headers: as ? { authorization: `Bearer ${tokens[as]}` } : {}, payload: payload as object });

/**
 * Writes the form by hand, which lets a test send part names, file names and bytes that a form
 * library might tidy up. Names go into the headers as they are, so they must not contain quotes or
 * line breaks.
 */
function multipart(fields: Record<string, string>, files: Array<{ part: string; name: string; bytes: Buffer }>) {
  const boundary = '----portal-test';
  const chunks: Buffer[] = [];
  for (const [k, v] of Object.entries(fields)) chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
  for (const f of files) {
    // File bytes stay a Buffer, because a round trip through a string would change binary content.
    // The declared type is the same for each file, so it tells the server nothing about the real
    // kind.
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${f.part}"; filename="${f.name}"\r\nContent-Type: application/octet-stream\r\n\r\n`), f.bytes, Buffer.from('\r\n'));
  }
  // The two dashes after the boundary close the form; they are needed even when there are no
  // fields or files.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/**
 * Just the opening bytes of an image, enough for a check that looks at content; it is not a
 * picture that could be shown.
 */
const JPEG = Buffer.from('ffd8ffe000104a46494600', 'hex');
const PDF = Buffer.from('%PDF-1.4');
const HTML_PAGE = Buffer.from('<!doctype html><script>alert(1)</script>');

/**
 * The content type from `body.headers` names the boundary used inside the payload, so the two have
 * to be sent together.
 */
const postMultipart = (url: string, as: Who, body: ReturnType<typeof multipart>) =>
  server.app.inject({ method: 'POST', url: `/api${url}`, headers: { authorization: `Bearer ${tokens[as]}`, ...body.headers }, payload: body.payload });

describe('portal access', () => {
  // Columns are the title, method, path, caller and expected status. In the shipment and invoice
  // rows for cement the path names the caller's own company while the record belongs to another,
  // so comparing the path with the caller is not enough: the record's owner has to be checked too.
  // A missing token gives 401, a known caller without the right gives 403, and an id that does not
  // exist under the caller's own path gives 404.
  it.each<[string, 'GET' | 'POST' | 'DELETE', string, Who | null, number]>([
    ['no token', 'GET', `/customer/${demoIds.customer}/shipments`, null, 401],
    ['an employee', 'GET', `/customer/${demoIds.customer}/shipments`, 'employee', 403],
    ["another company's path", 'GET', `/customer/${demoIds.customer}/shipments`, 'cement', 403],
    ["another company's shipment under its own path", 'GET', `/customer/${portalIds.cement}/shipments/5001`, 'cement', 403],
    ["another company's invoice", 'GET', `/customer/${portalIds.cement}/invoices/9001`, 'cement', 403],
    ["another company's statement", 'GET', `/customer/${demoIds.customer}/account-statement?include_opening_balance=1`, 'cement', 403],
    ["another company's clearance", 'GET', '/customer/clearances/7001', 'cement', 403],
    ["another company's ticket", 'GET', '/customer/feedback/3001', 'cement', 403],
    ['a supplier asking for customer data', 'GET', `/customer/${demoIds.supplier}/shipments`, 'supplier', 403],
    ['a customer asking for a fleet', 'GET', '/customer/supplier/vehicles', 'customer', 403],
    ["another supplier's truck", 'DELETE', '/customer/supplier/vehicles/6001', 'partner', 403],
    ['an unknown shipment', 'GET', `/customer/${demoIds.customer}/shipments/9999`, 'customer', 404],
  ])('refuses %s', async (_, method, url, as, status) => {
    const res = await call(method, url, as);
    expect(res.statusCode).toBe(status);
    // The right status alone would not do; the refusal must not carry the records along with it.
    expect(res.json()).not.toHaveProperty('data');
  });

  it('refuses a feature the permissions refuse or do not list, and opens it again when granted', async () => {
    const url = `/customer/${demoIds.customer}/invoices`;
    // Replaces the whole permission object, so in the second step `invoices` is absent rather than
    // still false. Both cases must refuse, and the text '1' must count as a grant just as a
    // boolean would.
    const set = (permissions: object) => server.app.inject({ method: 'POST', url: '/__test/portal-permissions', payload: { userId: demoIds.customer, permissions } });
    await set({ invoices: false, shipments: true });
    expect((await call('GET', url, 'customer')).statusCode).toBe(403);
    await set({ shipments: true });
    expect((await call('GET', url, 'customer')).statusCode).toBe(403);
    await set({ invoices: '1' });
    expect((await call('GET', url, 'customer')).statusCode).toBe(200);
  });

  // The access table refuses the plain customer a fleet and the plain supplier customer data; this
  // account has to pass both checks.
  it('lets a dual account use both sides', async () => {
    expect((await call('GET', `/customer/${demoIds.partner}/shipments`, 'partner')).statusCode).toBe(200);
    expect((await call('GET', '/customer/supplier/vehicles', 'partner')).statusCode).toBe(200);
  });
});

describe('customer data', () => {
  it('serves the summary flat, with figures that agree with the lists', async () => {
    // The summary is read from the top level of the body, whereas the lists sit under `data`.
    const summary = (await call('GET', `/customer/${demoIds.customer}/summary`, 'customer')).json();
    const invoices = (await call('GET', `/customer/${demoIds.customer}/invoices`, 'customer')).json().data.invoices as Array<{ total: number; paid: number }>;
    expect(summary.shipments.active).toBe(2);
    expect(summary.clearances.under).toBe(2);
    expect(summary.invoices.total_count).toBe(invoices.length);
    // The amount due is worked out again from the list as total less paid for each invoice.
    // `toBeCloseTo` with 2 digits forgives floating-point noise below half a cent.
    expect(summary.invoices.due_amount).toBeCloseTo(invoices.reduce((s, i) => s + i.total - i.paid, 0), 2);
    expect(summary.recent_invoices[0]).toMatchObject({ code: 'INV-2026-0060' });
  });

  it('gives an invoice whose totals are the sums of its lines and payments', async () => {
    const inv = (await call('GET', `/customer/${demoIds.customer}/invoices/9001`, 'customer')).json().data.invoice;
    const lines = inv.details as Array<{ subtotal: number; tax: number; total: number }>;
    expect(inv.subtotal).toBeCloseTo(lines.reduce((s, l) => s + l.subtotal, 0), 2);
    expect(inv.total).toBeCloseTo(inv.subtotal + inv.tax, 2);
    expect(inv.paid).toBe(5000);
    // Fixed figures pin the seeded invoice, since the sums above would also agree if its lines
    // were wrong. Here 11212.5 less the 5000 paid leaves 6212.5 due.
    expect(inv.total).toBe(11212.5);
  });

  it.each([
    ['a period', '2026-03-20', '2026-06-20', true],
    ['no start', '', '2026-06-20', true],
    ['without the opening balance', '2026-03-20', '2026-06-20', false],
  ])('keeps the statement of %s consistent with its lines', async (_, from, to, opening) => {
    // An empty start leaves `from_date` out entirely instead of sending it blank, and the opening
    // balance is asked for by the presence of its parameter.
    const q = new URLSearchParams({ ...(from ? { from_date: from } : {}), to_date: to, ...(opening ? { include_opening_balance: '1' } : {}) });
    const res = await call('GET', `/customer/${demoIds.customer}/account-statement?${q}`, 'customer');
    const st = res.json().data.data;
    // A second statement without a start and with a far end date returns the whole ledger, from
    // which the expected opening balance is computed independently.
    const all = (await call('GET', `/customer/${demoIds.customer}/account-statement?to_date=2099-01-01`, 'customer')).json().data.data;
    const sum = (lines: Array<{ debit: number; credit: number }>, k: 'debit' | 'credit') => lines.reduce((s, l) => s + l[k], 0);
    expect(st.totals.debit).toBeCloseTo(sum(st.lines, 'debit'), 2);
    expect(st.totals.credit).toBeCloseTo(sum(st.lines, 'credit'), 2);
    // ISO dates sort correctly as plain text. A missing start is replaced by '0000', which sorts
    // before each real date.
    for (const l of st.lines) expect(l.date >= (from || '0000') && l.date <= to).toBe(true);
    // A line dated on the start day belongs to the period, not to the opening balance: with
    // 2026-03-20 as start, 2026-03-19 is the last day that counts here. Without a start the list
    // is empty and the expected balance is 0.
    const before = (all.lines as Array<{ date: string; debit: number; credit: number }>).filter((l) => from && l.date < from);
    expect(st.opening_balance.debit).toBeCloseTo(opening ? sum(before, 'debit') : 0, 2);
    expect(st.opening_balance.credit).toBeCloseTo(opening ? sum(before, 'credit') : 0, 2);
    expect(st.guide.code).toBe('1201-2001');
  });

  // The first date has the right shape but no such day exists, the second lacks its dashes, and
  // the third is a word, so both the format and the calendar have to be checked.
  it.each([['2026-02-30'], ['20260301'], ['yesterday']])('refuses the statement date %s', async (date) => {
    expect((await call('GET', `/customer/${demoIds.customer}/account-statement?from_date=${date}`, 'customer')).statusCode).toBe(422);
  });
});

describe('tickets and requests', () => {
  it('limits the tickets and replies an account writes a minute, as other writes', async () => {
    // The body has exactly the greatest length allowed, 5000 characters, so this also shows that
    // the bound is inclusive.
    const ticket = () => call('POST', '/customer/feedback', 'customer', { category: 'complaint', subject: 'Late', body: 'x'.repeat(5000) });
    const first = (await ticket()).json().data.id as number;
    // Starts at 1 because the first ticket already counted: one plus nine more makes the ten
    // allowed, and the eleventh is refused. The reply after it is refused as well, since tickets
    // and replies share a count.
    for (let i = 1; i < TICKET_WRITES_PER_MINUTE; i++) expect((await ticket()).statusCode).toBe(200);
    const refused = await ticket();
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toMatchObject({ success: false, retry_after: expect.any(Number) });
    expect((await call('POST', `/customer/feedback/${first}/replies`, 'customer', { message: 'Any news?' })).statusCode).toBe(429);
    // Another account has its own count.
    expect((await call('POST', '/customer/feedback', 'supplier', { category: 'suggestion', subject: 'Hi', body: 'Hello' })).statusCode).toBe(200);
  });

  it('files a ticket, takes a staff reply by the test control, and refuses replies once closed', async () => {
    const created = (await call('POST', '/customer/feedback', 'customer', { category: 'complaint', subject: 'Late', body: 'Two days late' })).json();
    const id = created.data.id;
    // The control adds the staff reply and closes the ticket in one request, so the customer's
    // later reply meets a closed ticket and gets a field error.
    await server.app.inject({ method: 'POST', url: '/__test/portal-ticket-reply', payload: { ticketId: id, message: 'On it', status: 'closed' } });
    const detail = (await call('GET', `/customer/feedback/${id}`, 'customer')).json().data;
    expect(detail.replies).toEqual([expect.objectContaining({ author_type: 'admin', message: 'On it' })]);
    expect((await call('POST', `/customer/feedback/${id}/replies`, 'customer', { message: 'thanks' })).statusCode).toBe(422);
  });

  // Each item has one wrong field next to a valid one, so the refusal can be put down to that
  // field: a fractional quantity, a zero weight, a weight given as text.
  it.each([
    [{ quantity: 2.5, weight: 10 }],
    [{ quantity: 1, weight: 0 }],
    [{ quantity: 1, weight: 'heavy' }],
  ])('refuses the quote item %j', async (item) => {
    expect((await call('POST', '/customer/quote-requests', 'customer', { request_type: 'transport', items: [item] })).statusCode).toBe(422);
  });

  it('stores transport photos under generated names and refuses more than the cap', async () => {
    const fields = { pickup_location: 'Dammam', dropoff_location: 'Riyadh', cargo_type: 'Steel', weight: '1200', request_type: 'transport' };
    // The sent name tries to climb out of the upload folder. The pattern below allows 36
    // hexadecimal digits and dashes plus the extension, so nothing of the sent name may survive.
    const photo = (i: number) => ({ part: `images[${i}]`, name: `../../evil${i}.jpg`, bytes: JPEG });
    const ok = await postMultipart('/customer/transport-requests', 'customer', multipart(fields, [photo(0), photo(1)]));
    expect(ok.json()).toMatchObject({ success: true, data: { images_count: 2 } });
    const stored = fs.readdirSync(path.join(server.ctx.options.dataDir, 'portal-uploads'));
    // Exactly two files are expected, which presumes that the folder holds no uploads from before.
    expect(stored).toHaveLength(2);
    for (const name of stored) expect(name).toMatch(/^[0-9a-f-]{36}\.jpg$/);
    const tooMany = await postMultipart('/customer/transport-requests', 'customer', multipart(fields, [0, 1, 2, 3, 4, 5].map(photo)));
    expect(tooMany.statusCode).toBe(413);
    // The part name is valid and there is one file, so this refusal is about its kind and differs
    // from the 413 for too many.
    const wrongKind = await postMultipart('/customer/transport-requests', 'customer', multipart(fields, [{ part: 'images[0]', name: 'run.sh', bytes: Buffer.from('#!') }]));
    expect(wrongKind.statusCode).toBe(422);
  });
});

describe('the supplier fleet', () => {
  it('clears a field sent as null, keeps one left out, and refuses a year that is not one', async () => {
    const put = (body: object) => call('PUT', '/customer/supplier/vehicles/6001', 'supplier', body);
    // `brand` is sent as null and comes back empty, while `model` and `year` are not sent and keep
    // their stored values. A route that treated both cases alike would fail one half of this
    // check.
    expect((await put({ plate_number: 'ن ج د 3345', brand: null })).json().data).toMatchObject({ brand: null, model: 'FH16', year: 2021 });
    expect((await put({ year: 20.5 })).statusCode).toBe(422);
    expect((await put({ plate_number: '  ' })).statusCode).toBe(422);
  });

  it('links only its own driver and truck', async () => {
    expect((await call('POST', '/customer/supplier/assignments', 'supplier', { driver_id: 6102, vehicle_id: 6002 })).json().success).toBe(true);
    // The truck is the same as in the accepted link; the driver alone changes, so owning one of
    // the two is not enough.
    expect((await call('POST', '/customer/supplier/assignments', 'supplier', { driver_id: 6301, vehicle_id: 6002 })).statusCode).toBe(403);
  });

  it('takes an invoice only as multipart, with its attachment readable by its owner alone', async () => {
    const fields = { invoice_number: 'NJD-1200', invoice_date: '2026-06-08', amount: '1000', tax_amount: '150' };
    const res = await postMultipart('/customer/supplier/invoices', 'supplier', multipart(fields, [{ part: 'attachments[0]', name: 'inv.pdf', bytes: Buffer.from('%PDF-1.4') }]));
    const inv = res.json().data;
    // Form values arrive as text and come back as numbers, with the total added up by the server:
    // 1000 + 150 = 1150.
    expect(inv).toMatchObject({ amount: 1000, tax_amount: 150, total_amount: 1150, attachments: [expect.objectContaining({ file_name: 'inv.pdf' })] });
    const url = (inv.attachments[0].url as string).replace(/^\/api/, '');
    expect((await call('GET', url, 'supplier')).body).toBe('%PDF-1.4');
    expect((await call('GET', url, 'partner')).statusCode).toBe(403);
    // The same fields sent as JSON are refused for their content type, before their values could
    // matter.
    expect((await call('POST', '/customer/supplier/invoices', 'supplier', fields)).statusCode).toBe(415);
    const bad = await postMultipart('/customer/supplier/invoices', 'supplier', multipart({ ...fields, amount: 'ten' }, []));
    expect(bad.statusCode).toBe(422);
  });

  const invoice = { invoice_number: 'NJD-1300', invoice_date: '2026-06-08', amount: '1000' };
  // The header is a proper multipart type, but its boundary does not occur in the payload, so no
  // field can be found. That must end as missing fields, not as a server error.
  const garbage = { payload: Buffer.from('no parts at all, only noise'), headers: { 'content-type': 'multipart/form-data; boundary=----portal-test' } };
  it.each<[string, ReturnType<typeof multipart>, string]>([
    ['without an invoice number', multipart({ invoice_date: '2026-06-08', amount: '1000' }, []), 'invoice_number'],
    ['of noise under a multipart type', garbage, 'invoice_number'],
    ['with its file under a name the route does not read', multipart(invoice, [{ part: 'attachments[]', name: 'inv.pdf', bytes: PDF }]), 'attachments'],
    ['with an HTML page named as a PDF', multipart(invoice, [{ part: 'attachments[0]', name: 'inv.pdf', bytes: HTML_PAGE }]), 'attachments.0'],
  ])('refuses an invoice %s with field errors, storing nothing', async (_, body, field) => {
    const res = await postMultipart('/customer/supplier/invoices', 'supplier', body);
    expect(res.statusCode, res.body).toBe(422);
    // The key is passed in an array so that 'attachments.0' is looked up as one literal name; a
    // plain string would be read as a path into nested objects.
    expect(res.json().errors).toHaveProperty([field]);
    if (field === 'attachments') expect(res.json().errors.attachments[0]).toContain('attachments[0]');
    // The rows with a bad file have valid fields, so an insert made before the file check would
    // show up here.
    expect(server.ctx.db.prepare("SELECT COUNT(*) AS n FROM portal_supplier_invoices WHERE invoice_number = 'NJD-1300'").get()).toEqual({ n: 0 });
  });

  it('stores a file by the kind its bytes tell, not by its name', async () => {
    // A PDF under an image's name is accepted, and the type it is later served with has to follow
    // the content.
    const res = await postMultipart('/customer/supplier/invoices', 'supplier', multipart(invoice, [{ part: 'attachments[0]', name: 'scan.png', bytes: PDF }]));
    expect(res.statusCode, res.body).toBe(200);
    const url = (res.json().data.attachments[0].url as string).replace(/^\/api/, '');
    expect((await call('GET', url, 'supplier')).headers['content-type']).toBe('application/pdf');
  });
});
