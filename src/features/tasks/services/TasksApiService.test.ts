/*
 * Checks how the task service turns replies into records, failures or booleans, and what it sends.
 * A fake stands in for the HTTP client, answers every request with one fixed result and records
 * the requests. Loads must reject with a failure of the right kind, while writes must come back as
 * a plain yes or no.
 */
import { describe, expect, it, vi } from 'vitest';
import { FAILURE_TEXTS, type ApiResult, type FeatureRequest } from '@core/http/FeatureClient';
import { setCurrentLanguageCode } from '@core/localization/currentLanguage';
import { TasksApiService } from './TasksApiService';

/**
 * Success here is only the transport's; the body carries its own "success", so a 200 reply can
 * still be a refusal.
 */
const ok = (body: unknown): ApiResult => ({ success: true, data: body, statusCode: 200 });
const failed: ApiResult = { success: false, data: { message: 'no' }, error: 'no', statusCode: 500 };

function client(result: ApiResult) {
  const send = vi.fn<(request: FeatureRequest) => Promise<ApiResult>>(async () => result);
  // The service leaves the method out of its reads, so a missing one counts as GET.
  const sent = (method: string) => send.mock.calls.map(([r]) => r).filter((r) => (r.method ?? 'GET') === method);
  return { api: new TasksApiService({ result: send }), get: () => sent('GET'), post: () => sent('POST') };
}

describe('TasksApiService', () => {
  // A text is no list and gives 0 tasks. In the second row the 1 is filtered out before mapping
  // and only the object with id 4 is left.
  it.each([
    ['"tasks" as a text', ok({ success: true, data: { tasks: 'x' } }), 0],
    ['a number beside a task', ok({ success: true, data: { tasks: [1, { id: 4 }] } }), 1],
  ])('reads the list after %s', async (_case, result, count) => {
    expect((await client(result).api.fetchTasks(null, 't')).length).toBe(count);
  });

  // Each row runs through both loads, since they share the same check of the reply. The '"success"
  // false' row carries a task on purpose: the list must be ignored, and without a server message
  // the general refusal text is used. An array counts as no object, both as body and as "data".
  it.each<[string, ApiResult, object]>([
    ['a failed server', failed, { kind: 'server', message: FAILURE_TEXTS.server }],
    ['a lost connection', { success: false, data: null, error: 'offline', statusCode: 0 }, { kind: 'connection', message: FAILURE_TEXTS.connection }],
    ['a refusal in the server\'s words', { success: false, data: { message: 'Not your task' }, error: 'Not your task', statusCode: 403 }, { kind: 'refused', message: 'Not your task' }],
    ['"success" false', ok({ success: false, data: { tasks: [{ id: 1 }] } }), { kind: 'refused', message: FAILURE_TEXTS.refused }],
    ['a body that is no object', ok([1]), { kind: 'server', message: FAILURE_TEXTS.server }],
    ['a "data" that is no object', ok({ success: true, data: [1] }), { kind: 'server', message: FAILURE_TEXTS.server }],
  ])('fails a list or a detail load after %s with its failure', async (_case, result, failure) => {
    // The expected messages are the English phrases, so the language is switched for the
    // comparison and set to Arabic afterwards.
    setCurrentLanguageCode('en');
    await expect(client(result).api.fetchTasks(null, 't')).rejects.toMatchObject(failure);
    await expect(client(result).api.fetchDetail(null, 't', 3)).rejects.toMatchObject(failure);
    setCurrentLanguageCode('ar');
  });

  // The first row passes the check of the reply, since its "data" is an object, and fails only
  // when the record is built; that error must still surface as a server failure. A null failure
  // marks the row that has to succeed.
  it.each([
    ['a detail without its task', ok({ success: true, data: { participants: [] } }), { kind: 'server', message: FAILURE_TEXTS.server }],
    ['a detail', ok({ success: true, data: { task: { id: 3 } } }), null],
  ])('reads %s', async (_case, result, failure) => {
    setCurrentLanguageCode('en');
    const { api, get } = client(result);
    const read = api.fetchDetail(null, 't', 3);
    if (failure) await expect(read).rejects.toMatchObject(failure);
    else expect((await read).task.id).toBe(3);
    expect(get()[0].path).toBe('/tasks/3/detail');
    setCurrentLanguageCode('ar');
  });

  // A write counts as done only when "data" is an object. The empty object therefore gives true
  // and null gives false, even though both bodies say "success" true. The refusal must give false
  // and not throw.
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
    // The recorded requests keep the call order, so this list follows the three calls above.
    expect(post().map((r) => [r.path, r.json])).toEqual([
      ['/tasks/7/rate', { employee_id: 1005, rating: 4 }],
      ['/tasks/7/complete', { closing_note: 'note' }],
      ['/tasks/7/comment', { comment: 'hi' }],
    ]);
  });

  // An empty description and an empty employee list are left out of the body, while the due time
  // is sent even when empty. The employee ids keep their given order.
  it('sends only the given parts of a new task', async () => {
    const { api, post } = client(ok({ success: true, data: { task: { id: 9, title: 'A' } } }));
    expect((await api.createTask(null, 't', { title: 'A', dueAt: '', description: '', employeeIds: [] }))?.id).toBe(9);
    await api.createTask(null, 't', { title: 'A', dueAt: '2026-01-01 10:00:00', description: 'D', employeeIds: [3, 2] });
    expect(post().map((r) => r.json)).toEqual([
      { title: 'A', due_at: '' },
      { title: 'A', due_at: '2026-01-01 10:00:00', description: 'D', shared_with: [3, 2] },
    ]);
  });

  // The text reaches the client raw as "a&b", so the service must not put it into the path or
  // encode it itself. The hit 'x' is no object and is dropped.
  it('passes the search text as the "q" parameter and reads its hits', async () => {
    const { api, get } = client(ok({ success: true, data: { results: [{ id: 2, text: 'B' }, 'x'] } }));
    expect(await api.searchEmployees(null, 't', 'a&b')).toEqual([{ id: 2, text: 'B' }]);
    expect(get()[0]).toEqual({ path: '/tasks/search-employees', query: { q: 'a&b' }, device: null, token: 't' });
  });
});
