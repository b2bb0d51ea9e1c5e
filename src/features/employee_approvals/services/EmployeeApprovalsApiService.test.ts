/*
 * Checks how the approvals service turns transport results into approvals, booleans or errors. ok
 * and failed build the results, and service wraps one of them in a fake transport that gives it to
 * every request. Reads fail by status first and then look into the body, where an unexpected shape
 * counts as empty; decisions never throw on a refused answer but come back false.
 */
import { describe, expect, it, vi } from 'vitest';
import { FAILURE_TEXTS, type ApiResult, type FeatureRequest } from '@core/http/FeatureClient';
import { EmployeeApprovalsApiService } from './EmployeeApprovalsApiService';

/**
 * The outer success and status describe the transport's result; the "success" inside data is the
 * server's own word, and the cases vary the two apart.
 */
const ok = (data: unknown, statusCode = 200): ApiResult => ({ success: true, data, statusCode });
const failed = (statusCode: number): ApiResult => ({ success: false, data: { message: 'no' }, error: 'no', statusCode });

function service(answer: ApiResult) {
  const api = { result: vi.fn<(request: FeatureRequest) => Promise<ApiResult>>(async () => answer) };
  return { api, client: new EmployeeApprovalsApiService(api) };
}

describe('EmployeeApprovalsApiService', () => {
  it('asks for the first 30 pending approvals and skips elements that are no objects', async () => {
    // The 'x' between the two objects is filtered out before fromJson sees it, so ids 1 and 2
    // remain in order.
    const { api, client } = service(ok({ success: true, data: { requests: { data: [{ id: 1, title: 'A' }, 'x', { id: 2 }] } } }));
    expect((await client.fetchList(null, 't')).map((i) => i.id)).toEqual([1, 2]);
    expect(api.result).toHaveBeenCalledWith({ path: '/employee-approvals', query: { status: 'pending', page: '1', per_page: '30' }, device: null, token: 't' });
  });

  // All three carry status 200, so the status check lets them through and they end as an empty
  // list, not as an error.
  it.each([
    ['requests as a list', ok({ success: true, data: { requests: [{ id: 1 }] } })],
    ['no data', ok({ success: true })],
    ['success false', ok({ success: false, data: { requests: { data: [{ id: 1 }] } } })],
  ])('gives an empty list for %s', async (_, answer) => {
    expect(await service(answer).client.fetchList(null, 't')).toEqual([]);
  });

  // Status 0, where no answer came, lies outside 200 to 299 and so throws just as 404 and 500 do.
  it.each([
    [failed(500), FAILURE_TEXTS.server],
    [{ success: false, data: null, error: 'TypeError: Failed to fetch', statusCode: 0 }, FAILURE_TEXTS.connection],
    [failed(404), FAILURE_TEXTS.notFound],
  ])('fails a list or one approval the server did not give with the text of its kind, never a status chain (%#)', async (answer, text) => {
    await expect(service(answer).client.fetchList(null, 't')).rejects.toMatchObject({ name: 'RequestFailure', message: text });
    await expect(service(answer).client.fetchOne(null, 't', 6)).rejects.toMatchObject({ name: 'RequestFailure', message: text });
  });

  it('reads one approval from "data.request", else none', async () => {
    expect((await service(ok({ success: true, data: { request: { id: 4 } } })).client.fetchOne(null, 't', 4))?.id).toBe(4);
    expect(await service(ok({ success: true, data: [] })).client.fetchOne(null, 't', 4)).toBeNull();
    expect(await service(ok({ success: true })).client.fetchOne(null, 't', 4)).toBeNull();
  });

  it('sends notes only when given and counts any 2xx decision as done unless it says success false', async () => {
    const { api, client } = service(ok({ success: true }));
    // Falsy notes leave the key out, so the body sent is an empty object.
    expect(await client.accept(null, 't', 3, '')).toBe(true);
    expect(await client.reject(null, 't', 3, 'broken screen')).toBe(true);
    expect(api.result.mock.calls.map(([r]) => [r.method, r.path, r.json])).toEqual([
      ['POST', '/employee-approvals/3/accept', {}],
      ['POST', '/employee-approvals/3/reject', { notes: 'broken screen' }],
    ]);
    expect(await service(ok({ success: false })).client.accept(null, 't', 3, null)).toBe(false);
    // The decision is judged by status and body, not by the result's own success flag: 204 is in
    // range and the body is no object saying false, so it counts as done.
    expect(await service({ success: false, data: '', error: 'Invalid response format', statusCode: 204 }).client.accept(null, 't', 3, null)).toBe(true);
    expect(await service(failed(403)).client.accept(null, 't', 3, null)).toBe(false);
  });
});
