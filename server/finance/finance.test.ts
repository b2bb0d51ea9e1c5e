/*
 * Runs the finance and driver endpoints against a test server with seeded data, mostly through
 * injected requests and partly by calling the ledger functions on the same database. Before each
 * test the data is reset and a token is issued for every common role, which the request helper
 * then looks up by role name. Dates are counted back from the company's current day, because the
 * seeded entries are expected within recent periods. The groups go from access rights through
 * ledger, PDF links and budget to the driver's own figures.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PDFDocument } from 'pdf-lib';
import { issueToken } from '../auth/accounts';
import { demoIds } from '../seed/users';
import { startTestServer, type TestServer } from '../testServer';
import { guidesOfEmployee, ledgerFor } from './index';
import { companyToday, FINANCE_IDS, GUIDE } from './seed';

let server: TestServer;
const tokens: Record<string, string> = {};

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// The reset comes first and the tokens after it, so each token is issued against the data the test
// will use.
beforeEach(async () => {
  await server.app.inject({ method: 'POST', url: '/__test/reset', payload: {} });
  tokens.accountant = issueToken(server.ctx, FINANCE_IDS.accountant);
  tokens.driver = issueToken(server.ctx, FINANCE_IDS.driver);
  tokens.staff = issueToken(server.ctx, demoIds.staff);
  tokens.employee = issueToken(server.ctx, demoIds.employee);
  tokens.customer = issueToken(server.ctx, demoIds.customer);
});

/**
 * Leaving out the role sends no authorization header at all, which is how the 401 cases are made.
 * A role must have its entry in tokens before it is used here.
 */
const call = (method: 'GET' | 'POST', url: string, who?: string, payload?: unknown) =>
  server.app.inject({ method, url, payload: payload as Record<string, unknown>, headers: who ? { authorization: `Bearer ${tokens[who]}` } : {} });

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Takes the day from companyToday, not from the machine's local date, so the tests and the server
 * code count from the same day.
 */
const today = () => {
  const t = companyToday();
  return `${t.y}-${pad(t.m)}-${pad(t.d)}`;
};
/**
 * Parsing and printing both use UTC, where every day has 86,400,000 milliseconds, so no clock
 * change can shift the result: one day before 2026-03-01 is 2026-02-28.
 */
const daysBefore = (day: string, n: number) => new Date(Date.parse(`${day}T00:00:00Z`) - n * 86_400_000).toISOString().slice(0, 10);

describe('who may reach the finance endpoints', () => {
  it.each([
    ['GET', '/api/v2/finance/ledger/guides', undefined, 401],
    ['GET', '/api/v2/finance/ledger/guides', 'staff', 403],
    ['GET', '/api/v2/finance/ledger/guides', 'customer', 403],
    ['GET', '/api/v2/finance/ledger/guides', 'accountant', 200],
    ['POST', '/api/v2/finance/ledger/generate', 'driver', 403],
    ['GET', '/api/v2/finance/budget?month=5&year=2026', 'staff', 403],
    ['GET', '/api/v2/finance/budget?month=5&year=2026', 'accountant', 200],
    ['GET', '/api/v2/driver/pending-payments', 'accountant', 403],
    ['GET', '/api/v2/driver/diesel-consumption', 'staff', 403],
    ['GET', '/api/v2/driver/diesel-consumption', undefined, 401],
    ['GET', '/api/v2/driver/pending-payments', 'driver', 200],
  ] as const)('%s %s as %s answers %i', async (method, url, who, status) => {
    // The driver's POST carries an empty body and must still get 403, not 422: the role is judged
    // before the fields are.
    expect((await call(method, url, who, method === 'POST' ? {} : undefined)).statusCode).toBe(status);
  });
});

describe('chart of accounts and ledger', () => {
  it('lists the company accounts with their sub-accounts, never personal ones', async () => {
    const body = (await call('GET', '/api/v2/finance/ledger/guides', 'accountant')).json();
    expect(body.success).toBe(true);
    const guides = body.data.guides as Array<{ id: number; code: string; parent_id: number | null; children: Array<{ code: string; children: unknown[] }> }>;
    const assets = guides.find((g) => g.code === '1000')!;
    expect(assets.parent_id).toBeNull();
    expect(assets.children.map((c) => c.code)).toEqual(['1100', '1200']);
    expect(assets.children[0].children).toHaveLength(4);
    expect(guides.some((g) => g.code.endsWith('-ADV'))).toBe(false);
  });

  // Apart from the missing guide, the ranges include one that ends a day before it starts, and one
  // from 1 January to 1 July 2026, which is 181 days and so one more than allowed.
  it.each([
    [{ from_date: '2026-01-01', to_date: '2026-01-31', old_entry: 'on' }, 'guide_id'],
    [{ guide_id: GUIDE.bank, from_date: '2026-02-30', to_date: '2026-03-01', old_entry: 'on' }, 'to_date'],
    [{ guide_id: GUIDE.bank, from_date: '2026-03-10', to_date: '2026-03-09', old_entry: 'on' }, 'to_date'],
    [{ guide_id: GUIDE.bank, from_date: '2026-01-01', to_date: '2026-07-01', old_entry: 'on' }, 'to_date'],
  ])('refuses %j naming %s', async (payload, field) => {
    const answer = await call('POST', '/api/v2/finance/ledger/generate', 'accountant', payload);
    expect(answer.statusCode).toBe(422);
    // Comparing the full list of keys also proves that no other field is blamed.
    expect(Object.keys(answer.json().errors)).toEqual([field]);
  });

  it('accepts exactly 180 days, and answers 404 for an unknown guide', async () => {
    const to = today();
    // The longest range allowed: 180 days between the first and the last day, the counterpart of
    // the 181 refused above.
    const ok = await call('POST', '/api/v2/finance/ledger/generate', 'accountant', { guide_id: GUIDE.bank, from_date: daysBefore(to, 180), to_date: to, old_entry: 'off' });
    expect(ok.statusCode).toBe(200);
    // Everything but the guide is valid here, so the answer is about the missing account and not
    // about the input.
    const missing = await call('POST', '/api/v2/finance/ledger/generate', 'accountant', { guide_id: 999_999, from_date: to, to_date: to, old_entry: 'off' });
    expect(missing.statusCode).toBe(404);
  });

  it('gives the lines in date order with the sums before the first day as opening', async () => {
    const to = today();
    const from = daysBefore(to, 90);
    const body = (await call('POST', '/api/v2/finance/ledger/generate', 'accountant', { guide_id: GUIDE.bank, from_date: from, to_date: to, old_entry: 'on' })).json();
    const data = body.data;
    expect([data.old, data.fromDate, data.toDate, data.guide.code]).toEqual(['show', from, to, '1102']);
    const dates = (data.entries as Array<{ entry: { date: string } }>).map((e) => e.entry.date);
    // Without a minimum count, the order and range checks below would pass on an empty list.
    expect(dates.length).toBeGreaterThan(10);
    // The copy matters, since sort works in place and would otherwise compare the list with
    // itself. Text order equals date order for yyyy-MM-dd.
    expect([...dates].sort()).toEqual(dates);
    expect(dates.every((d) => d >= from && d <= to)).toBe(true);
    // The opening plus this period equals everything up to the last day.
    const whole = ledgerFor(server.ctx.db, GUIDE.bank, '2000-01-01', to, false)!;
    const net = (items: Array<{ debit: number; credit: number }>) => items.reduce((s, i) => s + i.debit - i.credit, 0);
    // The opening balance is the net of all that came before the first day, so a line counted
    // twice or lost at the boundary breaks this sum. The comparison allows for floating-point
    // error below half a cent.
    expect(data.balance.debit - data.balance.credit + net(data.entries)).toBeCloseTo(net(whole.entries), 2);
    expect(data.entries[0]).toMatchObject({ guid_id: GUIDE.bank, entry: { editable: false, code: expect.stringMatching(/^JV-/) } });
  });

  it('gives a parent account the lines of its sub-accounts', () => {
    const to = today();
    // Account 2 is asked for, yet the lines keep the guide they were booked on, so the codes of
    // the sub-accounts show up in the result. The last argument, false, is what turns "old" into
    // "hide".
    const parent = ledgerFor(server.ctx.db, 2, daysBefore(to, 60), to, false)!;
    const codes = new Set(parent.entries.map((e) => e.guide.code));
    expect(codes.has('1102') && codes.has('1103')).toBe(true);
    expect(parent.old).toBe('hide');
  });
});

describe('personal accounts', () => {
  it('gives every employee his own advance and custody accounts', () => {
    const own = guidesOfEmployee(server.ctx.db, demoIds.staff);
    // The order counts: the advance account comes first, and the PDF tests below take the first
    // one as the employee's own.
    expect(own.map((g) => g.type)).toEqual(['advance', 'custody']);
    expect(own.every((g) => g.code.startsWith('EMP-1005'))).toBe(true);
    const ledger = ledgerFor(server.ctx.db, own[0].id, daysBefore(today(), 170), today(), true)!;
    expect(ledger.entries.length).toBeGreaterThan(0);
  });
});

describe('ledger PDF', () => {
  // This route wants its fields inside ledger_data and is given "show" for the opening balance,
  // where the generate route takes "on" or "off".
  const pdfOf = (who: string, guideId: number, old = 'show') =>
    call('POST', '/api/v2/documents/ledger/generate/pdf', who, { ledger_data: { guide_id: guideId, from_date: daysBefore(today(), 30), to_date: today(), old_entry: old } });

  it('answers an address that serves the PDF without any header', async () => {
    const answer = await pdfOf('accountant', GUIDE.bank);
    expect(answer.statusCode).toBe(200);
    const url = new URL(answer.json().url as string);
    expect(url.pathname).toMatch(new RegExp(`/ledger_${GUIDE.bank}\\.pdf$`));
    // The answer holds a full address, but an injected request needs only its path. No token is
    // sent: the link alone must open the file.
    const file = await server.app.inject({ method: 'GET', url: url.pathname });
    expect(file.statusCode).toBe(200);
    expect(file.headers['content-type']).toBe('application/pdf');
    // Loading throws when the bytes are not a PDF, so this checks the content and not just the
    // header.
    expect((await PDFDocument.load(file.rawPayload)).getPageCount()).toBeGreaterThan(0);
  });

  it('takes a personal account from its owner or a ledger holder only', async () => {
    const own = guidesOfEmployee(server.ctx.db, demoIds.staff)[0].id;
    expect((await pdfOf('staff', own)).statusCode).toBe(200);
    expect((await pdfOf('employee', own)).statusCode).toBe(403);
    expect((await pdfOf('accountant', own)).statusCode).toBe(200);
    expect((await pdfOf('staff', GUIDE.bank)).statusCode).toBe(403);
    // For someone without ledger rights an unknown account answers 403, the same as a foreign one,
    // so the answer does not reveal which accounts exist.
    expect((await pdfOf('staff', 999_999)).statusCode).toBe(403);
  });

  it('refuses a changed name, an unknown token and an expired link', async () => {
    const url = new URL((await pdfOf('accountant', GUIDE.cash)).json().url as string);
    // The token in the path stays valid and only the file name changes, so the 404 shows that both
    // must match.
    const renamed = url.pathname.replace(/ledger_\d+\.pdf$/, 'ledger_1.pdf');
    expect((await server.app.inject({ method: 'GET', url: renamed })).statusCode).toBe(404);
    expect((await server.app.inject({ method: 'GET', url: '/api/v2/documents/ledger/files/AAAAAAAAAAAAAAAAAAAAAAAA/ledger_3.pdf' })).statusCode).toBe(404);
    // Expires every stored link at once, so it has to follow the checks that need a live one. An
    // expired link answers 410, distinct from the 404 of an unknown one.
    server.ctx.db.prepare('UPDATE finance_pdf_links SET expires_at = ?').run(Date.now() - 1);
    expect((await server.app.inject({ method: 'GET', url: url.pathname })).statusCode).toBe(410);
  });
});

describe('budget', () => {
  // Steps back by whole months on a zero-based month count, which carries over the year: one month
  // before January 2026 is 24311, giving month 12 of 2025.
  const budget = async (back: number) => {
    const t = companyToday();
    const index = t.y * 12 + t.m - 1 - back;
    return (await call('GET', `/api/v2/finance/budget?month=${(index % 12) + 1}&year=${Math.floor(index / 12)}`, 'accountant')).json().data;
  };

  it('reports this month\'s reached limit as an alert and last month without one', async () => {
    const now = await budget(0);
    const fuel = now.budget_limits.find((l: { name: string }) => l.name === 'Fuel & Diesel');
    // 112 percent of 60000 is about 67200 spent, so the remainder checked next is negative, around
    // -7200.
    expect(fuel).toMatchObject({ percentage: 112, alert_100: true, alert_80: true, guide_code: '5101', monthly_limit: 60000 });
    expect(fuel.remaining).toBeCloseTo(60000 - fuel.spent, 2);
    expect(now.alerts.map((a: { name: string }) => a.name)).toEqual(['Fuel & Diesel']);
    // The expected share depends on the day the test runs, so only the relation between the two
    // percentages can be checked for the current month.
    expect(now.collection_data.on_track).toBe(now.collection_data.achieved_pct >= now.collection_data.expected_pct);
    const before = await budget(1);
    expect(before.alerts).toEqual([]);
    // A past month has fixed values: all four weeks are over, 100 percent is expected, and 104
    // achieved is on track.
    expect(before.collection_data).toMatchObject({ week: 4, expected_pct: 100, achieved_pct: 104, on_track: true });
  });

  // Covers a month above and below the range, a missing year and a month that is no number.
  it.each(['month=13&year=2026', 'month=0&year=2026', 'month=5', 'month=x&year=2026'])('refuses %s', async (query) => {
    expect((await call('GET', `/api/v2/finance/budget?${query}`, 'accountant')).statusCode).toBe(422);
  });
});

describe('driver balance and diesel', () => {
  it('gives the driver his own unpaid trips with their sums', async () => {
    const body = (await call('GET', '/api/v2/driver/pending-payments', 'driver')).json();
    expect(body.status).toBe(true);
    const { summary, trips } = body.data;
    expect(trips.map((t: { order_code: string }) => t.order_code)).toEqual(['TO-2026-9101', 'TO-2026-9102', 'TO-2026-9103']);
    expect(summary.orders_count).toBe(3);
    // The total must add up with signs kept: the third trip has a negative net amount and lowers
    // it.
    expect(summary.total_net).toBeCloseTo(trips.reduce((s: number, t: { net_amount: number }) => s + t.net_amount, 0), 2);
    expect(trips[2].net_amount).toBeLessThan(0);
  });

  it('gives the last 30 days of his withdrawals, leaving out what is unknown', async () => {
    const body = (await call('GET', '/api/v2/driver/diesel-consumption', 'driver')).json();
    expect(body.data).toHaveLength(4);
    // An unknown station is left out of the record altogether, not sent as null.
    expect(body.data.at(-1)).not.toHaveProperty('station_name');
    expect(body.data[0]).toMatchObject({ bill_number: 'BL-55120', number_of_litres: 182.8 });
  });

  it('shows nothing of another driver, and an empty answer to a driver with nothing pending', async () => {
    // This token is not among those issued before each test, so the test issues it for itself.
    tokens.newDriver = issueToken(server.ctx, FINANCE_IDS.newDriver);
    const body = (await call('GET', '/api/v2/driver/pending-payments', 'newDriver')).json();
    // The other driver has three trips in the same data, so the empty list proves the filter by
    // driver. The sums must be 0, not null, when there is nothing to add.
    expect(body.data).toEqual({ summary: { orders_count: 0, total_due: 0, total_fuel: 0, total_litres: 0, total_net: 0 }, trips: [] });
    expect((await call('GET', '/api/v2/driver/diesel-consumption', 'newDriver')).json().data).toEqual([]);
  });
});
