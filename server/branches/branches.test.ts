/*
 * Checks the branch routes over HTTP against one seeded server: the list, a single branch, who is
 * refused, malformed ids, and the files and pictures. Requests go through `get`, which signs in as
 * the given user. The cases only read, so they can run in any order, but the expected values are
 * tied to the seeded rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { issueToken } from '../auth';
import type { ServerContext } from '../context';
import { demoIds } from '../seed/users';
import { startTestServer } from '../testServer';

const ADMIN = demoIds.admin;
/** Holds "view branch". */
const HR = demoIds.newDevice;
/** Holds no permission. */
const STAFF = demoIds.staff;
const CUSTOMER = demoIds.customer;

let app: FastifyInstance;
let ctx: ServerContext;
let close: () => Promise<void>;

beforeAll(async () => {
  ({ app, ctx, close } = await startTestServer());
});
afterAll(() => close());

/**
 * Without a user no authorization header is sent, which is how the 401 case and the public picture
 * are requested.
 */
const get = (url: string, user?: number) =>
  app.inject({ method: 'GET', url, headers: user ? { authorization: `Bearer ${issueToken(ctx, user)}` } : {} });

describe('branches', () => {
  it('lists the branches with codes, names, pictures, status and city', async () => {
    const res = await get('/api/v2/branches', HR);
    expect(res.statusCode).toBe(200);
    const { status, data } = res.json();
    expect(status).toBe(true);
    // The list is sorted by code, so index 3 below is the branch with code 310, the one seeded
    // without a city or picture.
    expect(data.branches.map((b: { code: number }) => b.code)).toEqual([101, 102, 203, 310]);
    expect(data.branches[0]).toMatchObject({ id: 1, name_en: 'Riyadh Head Office', image: 'media/branch-images/1.png', location: { name_en: 'Riyadh' } });
    expect(data.branches[3]).toMatchObject({ status: 'inactive', location: null, image: null });
  });

  it('shows one branch with its documents and files', async () => {
    const { data } = (await get('/api/v2/branches/1', ADMIN)).json();
    expect(data.branch).toMatchObject({ id: 1, code: 101, commercial_num: 1010456789, activity_lisence: 'TL-2019-0042', street: 'King Fahd Road' });
    expect(data.branch.documents).toHaveLength(5);
    // The Zakat certificate is seeded as a number, 101 * 10 = 1010 for this branch, while the
    // other four are text such as "CR-101". The number has to come through without turning into a
    // string.
    expect(data.branch.documents.some((d: { doc_number: unknown }) => typeof d.doc_number === 'number')).toBe(true);
    expect(data.branch.attachments.map((a: { attach: string }) => a.attach)).toContain('media/branch-files/1/رخصة البلدية.pdf');
  });

  it.each([
    ['no token', undefined, 401],
    ['an employee without the branch permission', STAFF, 403],
    ['a customer account', CUSTOMER, 403],
  ])('refuses %s', async (_who, user, status) => {
    // List, detail and file each make their own permission check, so each is asked separately.
    expect((await get('/api/v2/branches', user)).statusCode).toBe(status);
    expect((await get('/api/v2/branches/1', user)).statusCode).toBe(status);
    expect((await get('/media/branch-files/1/commercial-register.pdf', user)).statusCode).toBe(status);
  });

  // The first id is well formed but has no row; the other two fail the digits-only test before any
  // query runs.
  it.each(['/api/v2/branches/99', '/api/v2/branches/1%20OR%201=1', '/api/v2/branches/abc'])('answers 404 for %s', async (url) => {
    expect((await get(url, HR)).statusCode).toBe(404);
  });

  it('serves the files behind the attachments, Arabic names included, and the public pictures', async () => {
    const pdf = await get(`/media/branch-files/1/${encodeURIComponent('رخصة البلدية.pdf')}`, HR);
    expect(pdf.statusCode).toBe(200);
    expect(pdf.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
    const png = await get('/media/branch-images/1.png');
    expect(png.headers['content-type']).toBe('image/png');
    // Branch 3 exists but its image is null, so its picture is missing too.
    expect((await get('/media/branch-images/3.png')).statusCode).toBe(404);
    // The encoded slashes keep the whole path in one name segment. It is compared with branch 2's
    // stored file names and matches none, so branch 1's file stays out of reach.
    expect((await get('/media/branch-files/2/..%2F1%2Fstaff-list.csv', HR)).statusCode).toBe(404);
  });
});
