/*
 * Runs the personal finance routes, and the PDF copy of a ledger, against one server started with
 * the demo users. The small helpers sign the user in anew for each request and take null for
 * nobody. Account ids are fetched from the list route and not written down, so the tests depend on
 * the demo accounts and their order but not on their ids.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { issueToken } from '../auth';
import type { ServerContext } from '../context';
import { companyDateTime } from '../http';
import { demoIds } from '../seed/users';
import { startTestServer } from '../testServer';

let app: FastifyInstance;
let ctx: ServerContext;
let close: () => Promise<void>;

beforeAll(async () => {
  ({ app, ctx, close } = await startTestServer());
});
afterAll(() => close());

const auth = (user: number | null) => (user ? { authorization: `Bearer ${issueToken(ctx, user)}` } : {});
const accounts = (user: number | null) => app.inject({ method: 'GET', url: '/api/v2/personal-finance/accounts', headers: auth(user) });
const generate = (user: number | null, body: Record<string, unknown>) => app.inject({ method: 'POST', url: '/api/v2/personal-finance/ledger/generate', headers: auth(user), payload: body });

/**
 * Read once at load in the company's own time, so that every range below counts back from the same
 * day.
 */
const today = companyDateTime().slice(0, 10);
/**
 * Steps back whole days of 86,400,000 ms from midnight UTC, so no clock change can shift the
 * result: one day before 2025-03-01 is 2025-02-28.
 */
const daysBefore = (n: number) => new Date(Date.parse(`${today}T00:00:00Z`) - n * 86_400_000).toISOString().slice(0, 10);

async function accountIds(user: number): Promise<Array<{ id: number; account_type: string }>> {
  return (await accounts(user)).json().data.accounts;
}

describe('personal finance', () => {
  it('lists only the caller\'s own accounts, the advance account as the main one', async () => {
    const mine = await accountIds(demoIds.staff);
    // The order matters as well: the tests below take the first entry as the main account.
    expect(mine.map((a) => a.account_type)).toEqual(['main', 'custody']);
    expect(mine[0]).toMatchObject({ code: 'EMP-1005-ADV', name_en: 'Employee Advance Account', name_ar: 'حساب سلف الموظف' });
    const theirs = await accountIds(demoIds.employee);
    expect(theirs.map((a) => a.id)).not.toEqual(expect.arrayContaining([mine[0].id]));
  });

  it('generates the caller\'s ledger over at most 90 days, with the opening when asked for', async () => {
    const [main] = await accountIds(demoIds.staff);
    // Exactly 90 days back is the longest range accepted; the table of refusals tries 91.
    const res = await generate(demoIds.staff, { guide_id: main.id, from_date: daysBefore(90), to_date: today, old_entry: 'on' });
    expect(res.statusCode).toBe(200);
    const { data } = res.json();
    expect(data).toMatchObject({ old: 'show', fromDate: daysBefore(90), toDate: today, account_type: 'main', guide: { id: main.id }, employee: { id: demoIds.staff } });
    expect(data.entries.length).toBeGreaterThan(0);
    expect(data.balance).toMatchObject({ guide_id: main.id });
    expect(data.entries[0]).toMatchObject({ entry: { code: expect.any(String), date: expect.any(String) } });

    // A range of a single day, first and last alike, is valid.
    const off = (await generate(demoIds.staff, { guide_id: main.id, from_date: today, to_date: today, old_entry: 'off' })).json();
    expect(off.data.old).toBe('hide');
  });

  // 'mine' and 'theirs' stand in for ids that can be read only once the server runs. The first two
  // cases expect the same 403, so an answer does not tell whether an account exists.
  it.each([
    ['another employee\'s account', 'theirs', daysBefore(10), today, 403],
    ['an account that does not exist', 999_999, daysBefore(10), today, 403],
    ['no account', undefined, daysBefore(10), today, 422],
    ['91 days', 'mine', daysBefore(91), today, 422],
    ['a last day before the first', 'mine', today, daysBefore(1), 422],
    ['a day that does not exist', 'mine', '2025-02-30', '2025-03-05', 422],
  ])('refuses %s', async (_case, which, from, to, status) => {
    const [mine] = await accountIds(demoIds.staff);
    const [theirs] = await accountIds(demoIds.employee);
    // Numbers and undefined pass through as they are; an undefined guide_id drops out of the JSON,
    // which makes the case without an account.
    const guideId = which === 'mine' ? mine.id : which === 'theirs' ? theirs.id : which;
    const res = await generate(demoIds.staff, { guide_id: guideId, from_date: from, to_date: to, old_entry: 'off' });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ success: false, message: expect.any(String) });
  });

  it.each([
    ['no token', null, 401],
    ['a customer account', demoIds.customer, 403],
  ])('refuses %s', async (_who, user, status) => {
    expect((await accounts(user)).statusCode).toBe(status);
    // The id 1 plays no part, since the caller is refused before the body is looked at.
    expect((await generate(user, { guide_id: 1, from_date: today, to_date: today })).statusCode).toBe(status);
  });

  it('gives the PDF copy of the caller\'s own ledger and refuses another employee\'s', async () => {
    const [mine] = await accountIds(demoIds.staff);
    const [theirs] = await accountIds(demoIds.employee);
    // This route takes the same range inside ledger_data, and its opening switch is 'show' where
    // the ledger route has 'on'.
    const pdf = (guideId: number) =>
      app.inject({ method: 'POST', url: '/api/v2/documents/ledger/generate/pdf', headers: auth(demoIds.staff), payload: { ledger_data: { guide_id: guideId, from_date: daysBefore(30), to_date: today, old_entry: 'show' } } });
    const own = await pdf(mine.id);
    expect(own.statusCode).toBe(200);
    expect(own.json().url).toMatch(new RegExp(`/ledger_${mine.id}\\.pdf$`));
    expect((await pdf(theirs.id)).statusCode).toBe(403);
  });
});
