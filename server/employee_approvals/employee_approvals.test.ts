/*
 * Drives the approvals routes of an in-process server over HTTP injection, with tokens for two
 * employees and one portal account. The server is started once, and a reset before each test
 * brings back the seeded data, so a decision made in one test does not reach the next. Requests go
 * through one helper that adds the path prefix and the bearer header, and a second helper turns
 * the pending list into ids for later calls.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { issueToken } from '../auth/accounts';
import { demoIds } from '../seed/users';
import { startTestServer, type TestServer } from '../testServer';

let server: TestServer;
let staff: string;
let employee: string;
let customer: string;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => server.close());
beforeEach(async () => {
  await server.app.inject({ method: 'POST', url: '/__test/reset', payload: {} });
  staff = issueToken(server.ctx, demoIds.staff);
  employee = issueToken(server.ctx, demoIds.employee);
  customer = issueToken(server.ctx, demoIds.customer);
});

/**
 * Without a token no authorization header is sent at all, which is how the 401 case is made.
 */
const call = (method: 'GET' | 'POST', url: string, token?: string, payload?: unknown) =>
  server.app.inject({ method, url: `/api/v2/employee-approvals${url}`, headers: token ? { authorization: `Bearer ${token}` } : {}, payload: payload as object });

async function pendingIds(token: string): Promise<number[]> {
  const res = await call('GET', '?status=pending&page=1&per_page=30', token);
  expect(res.statusCode).toBe(200);
  return (res.json().data.requests.data as Array<{ id: number }>).map((r) => r.id);
}

describe('employee approvals', () => {
  it("lists only the caller's own pending approvals in the app's envelope", async () => {
    const res = await call('GET', '?status=pending&page=1&per_page=30', staff);
    const body = res.json();
    expect(body.success).toBe(true);
    expect(body.data.requests.data).toHaveLength(2);
    // The list is ordered by id descending and the seed stores the handover after the custody
    // approval, so the handover comes first.
    expect(body.data.requests.data[0]).toMatchObject({ type: 'asset_handover', status: 'pending', payload: { asset_code: 'AST-0388' } });
    const theirs = await pendingIds(employee);
    expect(theirs.some((id) => body.data.requests.data.some((r: { id: number }) => r.id === id))).toBe(false);
  });

  it.each([
    ['no token', undefined, 401],
    ['a portal account', 'customer', 403],
  ])('refuses %s', async (_, who, status) => {
    // The table holds a label instead of a token, because vitest reads the table before beforeEach
    // has filled the token variables.
    expect((await call('GET', '', who === 'customer' ? customer : undefined)).statusCode).toBe(status);
  });

  it('refuses another employee\'s approval and answers 404 for an unknown one', async () => {
    const [id] = await pendingIds(staff);
    expect((await call('GET', `/${id}`, employee)).statusCode).toBe(403);
    // Ownership is checked before the body, so an empty body still meets the 403.
    expect((await call('POST', `/${id}/accept`, employee, {})).statusCode).toBe(403);
    expect((await call('GET', '/999999', staff)).statusCode).toBe(404);
    expect((await call('GET', '/abc', staff)).statusCode).toBe(404);
  });

  it('accepts with notes once; the decided approval leaves the pending list and cannot be decided again', async () => {
    const [id, other] = await pendingIds(staff);
    const res = await call('POST', `/${id}/accept`, staff, { notes: '  received in good shape ' });
    expect(res.json()).toMatchObject({ success: true, data: { request: { id, status: 'accepted', notes: 'received in good shape' } } });
    expect(await pendingIds(staff)).toEqual([other]);
    // The first approval now answers 409, while the untouched second one can still be rejected.
    expect((await call('POST', `/${id}/reject`, staff, {})).statusCode).toBe(409);
    expect((await call('POST', `/${other}/reject`, staff, {})).json().data.request.status).toBe('rejected');
  });

  it('checks the notes and the list query', async () => {
    const [id] = await pendingIds(staff);
    // 1001 characters is one above NOTES_CHARS, so this pins the exact bound.
    const tooLong = await call('POST', `/${id}/accept`, staff, { notes: 'x'.repeat(1001) });
    expect(tooLong.statusCode).toBe(422);
    expect(tooLong.json().errors.notes).toHaveLength(1);
    expect((await call('POST', `/${id}/accept`, staff, { notes: 5 })).statusCode).toBe(422);
    expect((await call('GET', '?status=maybe', staff)).statusCode).toBe(422);
    expect((await call('GET', '?per_page=5000', staff)).statusCode).toBe(422);
  });

  it('creates one through the test control with the push naming its id', async () => {
    const { id } = (await server.app.inject({ method: 'POST', url: '/__test/employee-approvals', payload: { userId: demoIds.staff, title: 'Car keys', type: 'asset_custody' } })).json();
    // A new row takes the highest id, which puts it at index 0 of the list.
    expect((await pendingIds(staff))[0]).toBe(id);
  });
});
