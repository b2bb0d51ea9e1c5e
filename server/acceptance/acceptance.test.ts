/*
 * Drives the acceptance routes over HTTP against one test server started for the whole suite, with
 * the seeded requests put back before each test. Calls go out under the tokens of five users, and
 * the tests look requests up by title through a test-only route because ids are not fixed here.
 * Most tests decide on a request and then read the inbox or the request again as another user, so
 * what they check is whose turn it is after the decision as well as the answer to it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { issueToken } from '../auth/accounts';
import { HR_APPROVER_ID, MANAGER_ID, SEEDED } from '../employee_requests/seed';
import { demoIds } from '../seed/users';
import { startTestServer, type TestServer } from '../testServer';

let server: TestServer;
let token: Record<'manager' | 'hr' | 'deputy' | 'staff' | 'admin', string>;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => server.close());
// The tokens are issued again after each reset, so no test depends on a session or a decision left
// by the one before.
beforeEach(async () => {
  await server.app.inject({ method: 'POST', url: '/__test/reset', payload: {} });
  token = {
    manager: issueToken(server.ctx, MANAGER_ID),
    hr: issueToken(server.ctx, HR_APPROVER_ID),
    deputy: issueToken(server.ctx, demoIds.deputy),
    staff: issueToken(server.ctx, demoIds.staff),
    admin: issueToken(server.ctx, demoIds.admin),
  };
});

/**
 * The url is what follows /api/v2/acceptance: a query string for the list ("?page=1"), or
 * "/12/accept" for one request.
 */
const call = (method: 'GET' | 'POST', url: string, who: keyof typeof token, payload?: unknown) =>
  server.app.inject({ method, url: `/api/v2/acceptance${url}`, headers: { authorization: `Bearer ${token[who]}` }, payload: payload as object });

/**
 * Expects a 200, so a caller who should be refused goes through call() instead. The search text is
 * encoded because "%" and quotes must reach the server as typed.
 */
async function inbox(who: keyof typeof token, search = ''): Promise<Array<Record<string, unknown>>> {
  const res = await call('GET', `?page=1&per_page=20&status=&search=${encodeURIComponent(search)}`, who);
  expect(res.statusCode).toBe(200);
  return res.json().data.requests.data;
}
const titles = async (who: keyof typeof token, search = '') => (await inbox(who, search)).map((r) => r.title);
/**
 * Finds the id by title through the test route, which needs no token and does not go through the
 * inbox rules.
 */
async function idOf(title: string): Promise<number> {
  return (await server.app.inject({ method: 'POST', url: '/__test/employee-requests/find', payload: { title } })).json().id;
}

describe('the approval inbox', () => {
  it("lists the requests whose step in progress is the caller's, with the records the app reads", async () => {
    // Both sides are sorted because this test is about which requests are listed, not their order.
    expect((await titles('manager')).sort()).toEqual([SEEDED.pendingVacation, SEEDED.familyVisit, SEEDED.pendingOther].sort());
    // The HR approver already has a step in the chain, but it is still "pending", and a waiting
    // step does not bring a request into the inbox.
    expect(await titles('hr')).toEqual([]);
    const visit = (await inbox('manager')).find((r) => r.title === SEEDED.familyVisit)!;
    expect(visit).toMatchObject({ type: 'vacation', status: 'pending', employee: { code: 'EMP-1005' }, request_details: { vac_type: 'emargincy' } });
    // The file type comes from the text after the last dot of the file name, in lower case.
    expect((visit.attachments as Array<Record<string, unknown>>).map((a) => [a.file_name, a.file_type])).toEqual([
      ['medical-report.pdf', 'pdf'],
      ['ticket.png', 'png'],
    ]);
    expect((visit.acceptance_details as Array<Record<string, unknown>>).map((s) => [s.user_name, s.status])).toEqual([
      ['Khalid Al-Mutairi', 'in-progress'],
      ['Reem Al-Shammari', 'pending'],
    ]);
  });

  it('searches by title and requester with the text bound, "%" matching itself', async () => {
    expect(await titles('manager', 'أبها')).toEqual([SEEDED.familyVisit]);
    // The code belongs to the requester, not to the request, so it finds all three requests the
    // manager has waiting.
    expect((await titles('manager', 'EMP-1005')).length).toBe(3);
    // Unescaped, "%" would match any text and return the manager's whole inbox instead of nothing.
    expect(await titles('manager', '%')).toEqual([]);
    expect(await titles('manager', "' OR 1=1 --")).toEqual([]);
  });

  it('refuses a user without the inbox permission with its 403 text, and checks the query', async () => {
    const res = await call('GET', '', 'staff');
    expect([res.statusCode, res.json().message]).toEqual([403, 'This action is unauthorized.']);
    // 1000 is over the page size limit of 100, and is refused rather than cut down to it.
    expect((await call('GET', '?per_page=1000', 'manager')).statusCode).toBe(422);
  });

  it('moves an accepted request to the next approver, and only the approver whose turn it is may decide', async () => {
    const id = await idOf(SEEDED.pendingVacation);
    // The second approver tries before the first has decided, while his own step is still
    // "pending".
    const early = await call('POST', `/${id}/accept`, 'hr', {});
    expect([early.statusCode, early.json().message]).toEqual([403, 'It is not your turn to decide on this request.']);
    expect((await call('POST', `/${id}/accept`, 'manager', {})).json()).toMatchObject({ success: true, data: { status: 'in-progress' } });
    // state is the manager's own step, already accepted, while status is the whole request, still
    // waiting for HR.
    expect((await call('GET', `/${id}`, 'manager')).json().data.request).toMatchObject({ state: 'accepted', status: 'in-progress' });
    expect(await titles('manager')).not.toContain(SEEDED.pendingVacation);
    expect(await titles('hr')).toEqual([SEEDED.pendingVacation]);
    // The step in progress is now the HR approver's, so a second accept from the manager cannot
    // decide it for him.
    expect((await call('POST', `/${id}/accept`, 'manager', {})).statusCode).toBe(403);
    expect((await call('POST', `/${id}/accept`, 'hr', {})).json().data.status).toBe('accepted');
    const after = (await call('GET', `/${id}`, 'manager')).json().data.request;
    expect([after.status, after.acceptance_details.map((s: { status: string }) => s.status)]).toEqual(['accepted', ['accepted', 'accepted']]);
  });

  it('rejects, and returns a request to its requester until he resubmits it', async () => {
    const other = await idOf(SEEDED.pendingOther);
    expect((await call('POST', `/${other}/reject`, 'manager', {})).json().data.status).toBe('rejected');
    const id = await idOf(SEEDED.pendingVacation);
    expect((await call('POST', `/${id}/return`, 'manager', {})).json().data.status).toBe('returned');
    // The rejected request and the returned one have both left the inbox, so one of the three
    // seeded requests remains.
    expect(await titles('manager')).toEqual([SEEDED.familyVisit]);
    // The stored details are read back so that the resubmission sends a complete form; the new
    // title comes after the spread and replaces any title held in them.
    const stored = (await server.app.inject({ method: 'POST', url: '/__test/employee-requests/find', payload: { requestId: id } })).json();
    const resubmit = await server.app.inject({
      method: 'PUT',
      url: `/api/v2/vacation-requests/${id}`,
      headers: { authorization: `Bearer ${token.staff}` },
      payload: { ...stored.details, title: 'إجازة سنوية - معدلة' },
    });
    expect(resubmit.statusCode).toBe(200);
    // Resubmitting puts the request back in the first approver's inbox under its new title.
    expect((await titles('manager')).sort()).toEqual([SEEDED.familyVisit, 'إجازة سنوية - معدلة'].sort());
  });

  it('redirects the step to another approver, who then holds it alone', async () => {
    const id = await idOf(SEEDED.familyVisit);
    // Before the redirect the deputy has no step in this chain, so he may not even read the
    // request.
    expect((await call('GET', `/${id}`, 'deputy')).statusCode).toBe(403);
    // In turn: no target, a target that is not a number, the requester himself, and the caller
    // himself.
    for (const [target, status] of [['', 422], ['abc', 422], [String(demoIds.staff), 422], [String(MANAGER_ID), 422]] as const) {
      expect((await call('POST', `/${id}/redirect`, 'manager', { redirect_to: target })).statusCode).toBe(status);
    }
    const done = await call('POST', `/${id}/redirect`, 'manager', { redirect_to: String(demoIds.deputy), notes: 'أنت المختص' });
    expect(done.json().success).toBe(true);
    expect(await titles('manager')).not.toContain(SEEDED.familyVisit);
    expect(await titles('deputy')).toEqual([SEEDED.familyVisit]);
    // The same first step now carries the deputy's name and the redirect notes; no step is added
    // to the chain.
    const step = (await call('GET', `/${id}`, 'deputy')).json().data.request.acceptance_details[0];
    expect([step.user_name, step.status, step.notes]).toEqual(['Nasser Al-Dossari', 'in-progress', 'أنت المختص']);
    expect((await call('POST', `/${id}/accept`, 'manager', {})).statusCode).toBe(403);
    // No step carries the manager's id any more, so his state comes from the redirect record. The
    // request's own status is untouched by a redirect.
    const seenByManager = (await call('GET', `/${id}`, 'manager')).json().data.request;
    expect([seenByManager.state, seenByManager.status]).toEqual(['redirected', 'pending']);
  });

  it('never hands a step to someone who holds or held another step of the chain', async () => {
    const id = await idOf(SEEDED.pendingVacation);
    // The second step is the HR approver's: he may not take the first one too.
    expect((await call('POST', `/${id}/redirect`, 'manager', { redirect_to: String(HR_APPROVER_ID) })).statusCode).toBe(422);
    expect((await call('POST', `/${id}/accept`, 'manager', {})).json().data.status).toBe('in-progress');
    // The manager decided the first step: the second can't come back to him, nor go to the requester.
    expect((await call('POST', `/${id}/redirect`, 'hr', { redirect_to: String(MANAGER_ID) })).statusCode).toBe(422);
    expect((await call('POST', `/${id}/redirect`, 'hr', { redirect_to: String(demoIds.staff) })).statusCode).toBe(422);
    // The deputy has no part in this chain yet, so the same step that was refused to the other two
    // can go to him.
    expect((await call('POST', `/${id}/redirect`, 'hr', { redirect_to: String(demoIds.deputy) })).statusCode).toBe(200);
  });

  it('answers 404 for an unknown request and checks the notes', async () => {
    expect((await call('POST', '/999999/accept', 'manager', {})).statusCode).toBe(404);
    const id = await idOf(SEEDED.pendingOther);
    // One character over the limit of 1000; the notes are checked before anything is written.
    expect((await call('POST', `/${id}/reject`, 'manager', { notes: 'x'.repeat(1001) })).statusCode).toBe(422);
  });
});
