/*
 * Checks the document dashboard over HTTP against a started test server with its seeded data. One
 * server is shared by the tests, which works because they only read. Expected figures follow from
 * the day offsets and owner order in the seed's TYPES table, so a change there has to be carried
 * over here. The tests cover the counts, one type's details, who is let in, and malformed periods
 * and ids.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { issueToken } from '../auth';
import type { ServerContext } from '../context';
import { demoIds } from '../seed/users';
import { startTestServer } from '../testServer';
import { HR_ID } from './seed';

let app: FastifyInstance;
let ctx: ServerContext;
let close: () => Promise<void>;

beforeAll(async () => {
  ({ app, ctx, close } = await startTestServer());
});
afterAll(() => close());

/**
 * Null sends no authorization header at all. It has to be null and not undefined, because
 * undefined would bring back the HR default.
 */
const get = (url: string, user: number | null = HR_ID) =>
  app.inject({ method: 'GET', url, headers: user ? { authorization: `Bearer ${issueToken(ctx, user)}` } : {} });

type Doc = { required_document_id: number; required_document_name_en: string; section: string; total_count: number; expired_count: number; expiring_soon_count: number };

/**
 * Asserts the 200 itself, so a refused call fails here and not later on a missing field.
 */
async function dashboard(days: number) {
  const res = await get(`/api/v2/documents/dashboard?days=${days}`);
  expect(res.statusCode).toBe(200);
  return res.json().data as { days_threshold: number; documents: Doc[]; summary: Record<string, number> };
}

describe('document dashboard', () => {
  it('counts each type over the period asked for, with a summary over all types', async () => {
    const week = await dashboard(7);
    expect(week.days_threshold).toBe(7);
    const iqama = week.documents.find((d) => d.required_document_name_en === 'Iqama')!;
    // The seeded Iqama offsets are -12, -2, 3, 10, 25, 45, 120 and 300: two are past, and only 3
    // falls within seven days.
    expect(iqama).toMatchObject({ section: 'employee', total_count: 8, expired_count: 2, expiring_soon_count: 1 });
    // The nearest of these expires 400 days ahead, which is beyond even the longest period.
    expect(week.documents.find((d) => d.required_document_name_en === 'Civil Defense Certificate')).toMatchObject({ expired_count: 0, expiring_soon_count: 0 });
    // The summary is compared with sums over the returned list, so the two parts of the answer
    // must agree whatever the seed holds.
    const sum = (k: 'expired_count' | 'expiring_soon_count') => week.documents.reduce((n, d) => n + d[k], 0);
    expect(week.summary).toEqual({
      total_documents_expiring: sum('expired_count') + sum('expiring_soon_count'),
      total_required_document_types: 10,
      expired_documents: sum('expired_count'),
      expiring_soon_documents: sum('expiring_soon_count'),
    });

    // A longer period counts more documents as expiring soon; the expired stay the same.
    const soonCounts = await Promise.all([7, 15, 30, 60].map(async (d) => (await dashboard(d)).summary.expiring_soon_documents));
    // With the seeded offsets the counts are 3, 7, 10 and 15. Sorting a copy leaves the original
    // order to compare with.
    expect(soonCounts).toEqual([...soonCounts].sort((a, b) => a - b));
    // Sorted order alone would accept equal neighbours; four distinct values prove that each
    // longer period adds something.
    expect(new Set(soonCounts).size).toBe(4);
    expect((await dashboard(60)).summary.expired_documents).toBe(week.summary.expired_documents);
  });

  it('lists the expired and soon expiring documents of one type with their owners', async () => {
    // Type ids follow the order of the seed's TYPES table, so 1 is Iqama and 5 below is Vehicle
    // Registration.
    const res = await get('/api/v2/documents/dashboard/1/details?days=30');
    expect(res.statusCode).toBe(200);
    const { data } = res.json();
    expect(data.required_document).toMatchObject({ id: 1, name_en: 'Iqama', section: 'employee' });
    expect(data.days_threshold).toBe(30);
    // The earliest expiry comes first, so the longest expired document leads.
    expect(data.details.expired.map((i: { days_until_expiry: number }) => i.days_until_expiry)).toEqual([-12, -2]);
    expect(data.details.expiring_soon.map((i: { days_until_expiry: number }) => i.days_until_expiry)).toEqual([3, 10, 25]);
    expect(data.details).toMatchObject({ total_expired: 2, total_expiring_soon: 3 });
    // The first offset, -12, goes to the first employee in the seed, which is the admin.
    expect(data.details.expired[0]).toMatchObject({ employee_id: demoIds.admin, employee_name: 'فيصل العتيبي', employee_code: 'EMP-1001', vehicle_id: null, status: 'expired' });
    expect(data.details.expiring_soon[0].status).toBe('expiring_soon');

    const fleet = (await get('/api/v2/documents/dashboard/5/details?days=7')).json().data.details;
    // A vehicle's document fills the vehicle fields and leaves the employee name null.
    expect(fleet.expired[0]).toMatchObject({ vehicle_name: 'Volvo FH16', vehicle_code: 'ABC 1234', employee_name: null });
  });

  it.each([
    ['no token', null, 401],
    ['an employee without the permission', demoIds.staff, 403],
    ['a customer account', demoIds.customer, 403],
  ])('refuses %s', async (_who, user, status) => {
    // Both routes are tried, as each makes its own permission check.
    expect((await get('/api/v2/documents/dashboard?days=7', user)).statusCode).toBe(status);
    expect((await get('/api/v2/documents/dashboard/1/details?days=7', user)).statusCode).toBe(status);
  });

  it('lets the super admin in', async () => {
    expect((await get('/api/v2/documents/dashboard?days=15', demoIds.admin)).statusCode).toBe(200);
  });

  // 0 and 366 lie just outside the allowed range; the others fail the digits-only pattern or its
  // limit of three digits.
  it.each(['0', '366', '-5', '7.5', 'abc', '7%20OR%201=1', '1000000'])('refuses the period %s', async (days) => {
    expect((await get(`/api/v2/documents/dashboard?days=${days}`)).statusCode).toBe(422);
    expect((await get(`/api/v2/documents/dashboard/1/details?days=${days}`)).statusCode).toBe(422);
  });

  // 99 is well formed but has no row, while the other two are turned down before any query. The
  // period is valid here, so the 404 can only come from the type.
  it.each(['99', 'abc', '1%20OR%201=1'])('answers 404 for the type %s', async (id) => {
    expect((await get(`/api/v2/documents/dashboard/${id}/details?days=7`)).statusCode).toBe(404);
  });
});
