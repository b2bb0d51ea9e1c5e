/*
 * Tests the task list page with a real TasksProvider and a client whose answers the test releases
 * by hand, which makes the time between request and answer observable. setup() returns the client,
 * the store and an `answer` function; a test mounts the page, inspects it while loading if it
 * needs to, then answers and waits for the cards. The request counts show when the page loads by
 * itself and when it must not.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installPlatformForTests } from '@platform';
import { startOpeningRequest } from '@core/feature/openingRequest';
import { navigatorKey } from '@core/navigation/AppNavigator';
import { NavigatorView } from '@core/navigation/NavigatorView';
import { AuthState } from '@core/session/AuthProvider';
import { AppTestRoot, createThemeTestStores } from '@core/theme/AppTestRoot';
import { TaskSummary } from '../models/taskRecords';
import { TasksProvider } from '../providers/TasksProvider';
import type { TasksApiService } from '../services/TasksApiService';
import { TasksHomePage } from './TasksHomePage';

const task = (id: number, status: unknown, participants: unknown[] = [], employee: unknown = null) =>
  TaskSummary.fromJson({ id, employee_id: 1001, title: `Task ${id}`, status, participants, employee });

/**
 * One task per card variant: a completed one with its single step closed, one with a status
 * outside the known three and no participants, and one whose two steps are open. In the last, an
 * empty closed_at counts as open just like null.
 */
const TASKS = [
  task(1, 'completed', [{ id: 1, employee_id: 1005, closed_at: '2025-12-10 11:00:00' }], { id: 1001, code: 'EMP-1001', name_ar: 'فيصل' }),
  task(2, 'archived'),
  task(3, 'in_progress', [{ id: 2, employee_id: 1005, closed_at: '' }, { id: 3, employee_id: 1006, closed_at: null }]),
];

/**
 * beforeRender runs when the store exists but the page does not, the moment at which a request
 * sent ahead of the page has to start.
 */
function setup(beforeRender: (store: TasksProvider) => void = () => {}) {
  installPlatformForTests();
  let answer: (t: TaskSummary[]) => void = () => {};
  // Each fetchTasks call overwrites `answer` with its own resolver, so answering settles the
  // latest request. fetchDetail never settles; nothing here waits for a detail.
  const client = {
    fetchTasks: vi.fn(() => new Promise<TaskSummary[]>((resolve) => (answer = resolve))),
    fetchDetail: vi.fn(() => new Promise(() => {})),
  };
  const store = new TasksProvider({ token: 't', authState: AuthState.authenticated, deviceInfo: null }, client as unknown as TasksApiService);
  const stores = createThemeTestStores().provide(TasksProvider, () => store);
  beforeRender(store);
  render(
    <AppTestRoot stores={stores}>
      <NavigatorView navigator={navigatorKey}>
        <TasksHomePage />
      </NavigatorView>
    </AppTestRoot>,
  );
  // The wrapper looks up `answer` when called, not when setup returns, so it also reaches requests
  // made later.
  return { client, store, answer: (t: TaskSummary[]) => act(() => answer(t)) };
}

// The navigator is shared by the tests in this module, so its history is emptied after each one.
afterEach(() => act(() => navigatorKey.popUntilFirst()));

/**
 * The query form returns an empty list instead of throwing, which the zero-card check needs.
 */
const cards = () => screen.queryAllByTestId('task-card');

describe('TasksHomePage', () => {
  it('takes the list asked for at the tap on its tile instead of asking again', async () => {
    const rig = setup((store) => startOpeningRequest(store, () => store.loadTasks()));
    // One call after mounting: the request sent in beforeRender, with none added by the page.
    expect(rig.client.fetchTasks).toHaveBeenCalledTimes(1);
    rig.answer(TASKS);
    await waitFor(() => expect(cards()).toHaveLength(3));
    expect(rig.client.fetchTasks).toHaveBeenCalledTimes(1);
  });

  it('shows owner, status and closed steps per card, keeps the cards through a reload, and filters without a request', async () => {
    const rig = setup();
    const { client, answer } = rig;
    answer(TASKS);
    await waitFor(() => expect(cards()).toHaveLength(3));
    const [done, odd, running] = cards();
    // The label joins code and Arabic name, and the avatar letter is its first character, 'E' from
    // 'EMP-1001'.
    expect(done).toHaveTextContent('EMP-1001 — فيصل');
    expect(within(done).getByText('E')).toBeInTheDocument();
    expect(done).toHaveTextContent('1/1');
    // A status none of the three is labelled pending; without an owner the card shows "#employee_id" and "U".
    expect(odd).toHaveTextContent('معلّقة');
    expect(odd).toHaveTextContent('#1001');
    expect(within(odd).getByText('U')).toBeInTheDocument();
    // Without participants there is no counter at all, not '0/0'.
    expect(odd).not.toHaveTextContent('/');
    expect(running).toHaveTextContent('0/2');

    // A reload keeps the cards on screen (no full-page spinner) until its answer replaces them.
    const { store } = rig;
    act(() => void store.loadTasks());
    expect(store.isLoadingList).toBe(true);
    expect(cards()).toHaveLength(3);
    expect(screen.queryByRole('progressbar')).toBeNull();
    // This settles the second request; the first promise was resolved earlier with the same list.
    answer(TASKS);
    await waitFor(() => expect(store.isLoadingList).toBe(false));

    await userEvent.click(screen.getByRole('combobox', { name: 'الحالة' }));
    await userEvent.click(screen.getByRole('option', { name: 'مكتملة' }));
    expect(cards()).toHaveLength(1);
    await userEvent.click(screen.getByRole('combobox', { name: 'الحالة' }));
    await userEvent.click(screen.getByRole('option', { name: 'معلّقة' }));
    // The unknown status is listed under "All" only.
    expect(cards()).toHaveLength(0);
    expect(screen.getByText('لا توجد مهام')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('combobox', { name: 'الحالة' }));
    await userEvent.click(screen.getByRole('option', { name: 'الكل' }));
    expect(cards()).toHaveLength(3);
    // The two calls are the page's first load and the explicit loadTasks above. The three filter
    // changes added none.
    expect(client.fetchTasks).toHaveBeenCalledTimes(2);
  });
});
