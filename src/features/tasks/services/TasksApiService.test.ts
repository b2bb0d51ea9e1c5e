import { describe, expect, it, vi } from 'vitest';
import type { ApiResult, FeatureRequest } from '@core/http/FeatureClient';
import { TasksApiService } from './TasksApiService';

const ok = (body: unknown): ApiResult => ({ success: true, data: body, statusCode: 200 });
const failed: ApiResult = { success: false, data: { message: 'no' }, error: 'no', statusCode: 500 };

function client(result: ApiResult) {
  const send = vi.fn<(request: FeatureRequest) => Promise<ApiResult>>(async () => result);
  const sent = (method: string) => send.mock.calls.map(([r]) => r).filter((r) => (r.method ?? 'GET') === method);
  return { api: new TasksApiService({ result: send }), get: () => sent('GET'), post: () => sent('POST') };
}

describe('TasksApiService', () => {
  it.each([
    ['a failed request', failed, null],
    ['"success" false', ok({ success: false, data: { tasks: [{ id: 1 }] } }), null],
    ['a body that is no object', ok([1]), null],
    ['"tasks" as a text', ok({ success: true, data: { tasks: 'x' } }), 0],
    ['a number beside a task', ok({ success: true, data: { tasks: [1, { id: 4 }] } }), 1],
  ])('reads the list after %s', async (_case, result, count) => {
    const tasks = await client(result).api.fetchTasks(null, 't');
    expect(count === null ? tasks : tasks?.length).toBe(count);
  });

  it('throws on a "data" that is no object', async () => {
    await expect(client(ok({ success: true, data: [1] })).api.fetchTasks(null, 't')).rejects.toThrow(TypeError);
  });

  it.each([
    ['a detail without its task', ok({ success: true, data: { participants: [] } }), false],
    ['"success" false', ok({ success: false, data: { task: { id: 1 } } }), false],
    ['a detail', ok({ success: true, data: { task: { id: 3 } } }), true],
  ])('reads %s', async (_case, result, present) => {
    const { api, get } = client(result);
    expect((await api.fetchDetail(null, 't', 3)) !== null).toBe(present);
    expect(get()[0].path).toBe('/tasks/3/detail');
  });

  it.each([
    ['an empty object', ok({ success: true, data: {} }), true],
    ['a null data', ok({ success: true, data: null }), false],
    ['"success" false', ok({ success: false, data: {} }), false],
    ['a refusal', failed, false],
  ])('counts a write answered with %s as %s', async (_case, result, done) => {
    const { api, post } = client(result);
    expect(await api.rateParticipant(null, 't', 7, 1005, 4)).toBe(done);
    expect(await api.markComplete(null, 't', 7, 'note')).toBe(done);
    expect(await api.submitComment(null, 't', 7, 'hi')).toBe(done);
    expect(post().map((r) => [r.path, r.json])).toEqual([
      ['/tasks/7/rate', { employee_id: 1005, rating: 4 }],
      ['/tasks/7/complete', { closing_note: 'note' }],
      ['/tasks/7/comment', { comment: 'hi' }],
    ]);
  });

  it('sends only the given parts of a new task', async () => {
    const { api, post } = client(ok({ success: true, data: { task: { id: 9, title: 'A' } } }));
    expect((await api.createTask(null, 't', { title: 'A', dueAt: '', description: '', employeeIds: [] }))?.id).toBe(9);
    await api.createTask(null, 't', { title: 'A', dueAt: '2026-01-01 10:00:00', description: 'D', employeeIds: [3, 2] });
    expect(post().map((r) => r.json)).toEqual([
      { title: 'A', due_at: '' },
      { title: 'A', due_at: '2026-01-01 10:00:00', description: 'D', shared_with: [3, 2] },
    ]);
  });

  it('passes the search text as the "q" parameter and reads its hits', async () => {
    const { api, get } = client(ok({ success: true, data: { results: [{ id: 2, text: 'B' }, 'x'] } }));
    expect(await api.searchEmployees(null, 't', 'a&b')).toEqual([{ id: 2, text: 'B' }]);
    expect(get()[0]).toEqual({ path: '/tasks/search-employees', query: { q: 'a&b' }, device: null, token: 't' });
  });
});
