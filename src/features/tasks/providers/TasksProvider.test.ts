/*
 * Checks TasksProvider against a mocked service: loading the list and a detail, filtering, closing
 * a step and creating a task. The tests look at the data and error left behind, and some also at
 * how often and in which state the store notified its listeners.
 */
import { describe, expect, it, vi } from 'vitest';
import { FAILURE_TEXTS, RequestFailure } from '@core/http/FeatureClient';
import { AuthState } from '@core/session/AuthProvider';
import { TaskDetailPayload, TaskSummary } from '../models/taskRecords';
import type { TasksApiService } from '../services/TasksApiService';
import { TasksProvider } from './TasksProvider';

const task = (id: number, status: string | null) => TaskSummary.fromJson({ id, status });

/**
 * Each notification adds one entry to seen: "L" while the list loads, "D" while the detail loads,
 * "" when neither does. The casts let a test pass just the service methods it uses.
 */
function setup(client: Partial<Record<keyof TasksApiService, unknown>>, session = { token: 't', authState: AuthState.authenticated, deviceInfo: null }) {
  const store = new TasksProvider(session as never, client as unknown as TasksApiService);
  const seen: string[] = [];
  store.addListener(() => seen.push(`${store.isLoadingList ? 'L' : ''}${store.isLoadingDetail ? 'D' : ''}`));
  return { store, seen };
}

describe('TasksProvider', () => {
  it('keeps the previous list and tells a failed load from an empty one', async () => {
    const offline = new RequestFailure('connection', FAILURE_TEXTS.connection);
    // The three answers are used up in order: one task, a failure, an empty list. The failure must
    // keep the old task and set the error; the empty list must replace it and clear the error.
    const fetchTasks = vi.fn().mockResolvedValueOnce([task(1, 'pending')]).mockRejectedValueOnce(offline).mockResolvedValueOnce([]);
    const { store } = setup({ fetchTasks });
    await store.loadTasks();
    expect(store.tasks.map((t) => t.id)).toEqual([1]);
    await store.loadTasks();
    expect([store.tasks.length, store.error]).toEqual([1, FAILURE_TEXTS.connection]);
    await store.loadTasks();
    expect([store.tasks.length, store.error]).toEqual([0, null]);
  });

  it.each([
    ['no token', { token: null, authState: AuthState.authenticated, deviceInfo: null }],
    ['a session still being restored', { token: 't', authState: AuthState.loading, deviceInfo: null }],
  ])('refuses a list load with %s', async (_case, session) => {
    const fetchTasks = vi.fn();
    const { store, seen } = setup({ fetchTasks }, session as never);
    await store.loadTasks();
    // The load stops before the service is called, and the single notification announces the error
    // without a loading phase.
    expect([store.error, fetchTasks.mock.calls.length, seen.length]).toEqual(['Not authenticated', 0, 1]);
  });

  it('filters by the exact status and notifies only on a change', async () => {
    const { store, seen } = setup({ fetchTasks: vi.fn().mockResolvedValue([task(1, 'pending'), task(2, 'completed'), task(3, null)]) });
    await store.loadTasks();
    // Drops the entries from loading, so the next count covers the filter calls alone.
    seen.length = 0;
    store.setStatusFilter('pending');
    store.setStatusFilter('pending');
    expect(seen).toHaveLength(1);
    // Task 3 has a null status: no named filter tested here finds it, but "all" does.
    expect(store.filteredTasks.map((t) => t.id)).toEqual([1]);
    store.setStatusFilter('in_progress');
    expect([store.filteredTasks.length, store.tasks.length]).toEqual([0, 3]);
    store.setStatusFilter('all');
    expect(store.filteredTasks.map((t) => t.id)).toEqual([1, 2, 3]);
  });

  it('reports a failed detail load in the failure\'s own text', async () => {
    // The two failures differ in where the text comes from, a general one for a server error and a
    // specific one for a refusal; both must reach store.error unchanged.
    const fetchDetail = vi.fn().mockRejectedValueOnce(new RequestFailure('server', FAILURE_TEXTS.server)).mockRejectedValueOnce(new RequestFailure('refused', 'Not your task'));
    const { store } = setup({ fetchDetail });
    await store.loadDetail(4);
    expect([store.detail, store.error]).toEqual([null, FAILURE_TEXTS.server]);
    await store.loadDetail(4);
    expect([store.detail, store.error]).toEqual([null, 'Not your task']);
  });

  it('reloads the detail and then the list after closing a step, and nothing after a refused one', async () => {
    const detail = TaskDetailPayload.fromJson({ task: { id: 4 } });
    const markComplete = vi.fn().mockResolvedValueOnce(true).mockResolvedValueOnce(false);
    const { store, seen } = setup({ markComplete, fetchDetail: vi.fn().mockResolvedValue(detail), fetchTasks: vi.fn().mockResolvedValue([task(4, 'completed')]) });
    expect(await store.completeTask(4, 'done')).toBe(true);
    // The order shows that the detail has finished loading before the list starts; running both at
    // once would mix the flags.
    expect(seen).toEqual(['D', '', 'L', '']);
    expect(store.detail).toBe(detail);
    expect(await store.completeTask(4, 'again')).toBe(false);
    // Still the four entries from the first call, so a refused close triggers neither reload nor
    // notification.
    expect(seen).toHaveLength(4);
  });

  it('clears the creation flag also when the client throws', async () => {
    const { store } = setup({ createTask: vi.fn().mockRejectedValue(new Error('boom')) });
    // The error must reach the caller, which useTaskCreateForm relies on its own catch to handle,
    // and the loading flag must still be down afterwards.
    await expect(store.createTask('T', '', null, [])).rejects.toThrow('boom');
    expect(store.isLoadingList).toBe(false);
  });
});
