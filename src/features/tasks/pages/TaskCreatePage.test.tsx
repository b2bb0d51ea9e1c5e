/*
 * Drives the real create page and the real `TasksProvider` over a fake API client, so the
 * assertions see both what the user sees and the exact arguments that reach the client. `setup`
 * pushes the page onto a navigator, renders it and returns the client with the promise of the
 * page's result; `pickDue` walks through the date and time dialogs. The tests that choose or check
 * a day first pin the clock, because the range on offer depends on today. Labels are matched in
 * Arabic, the language the page renders in here.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installPlatformForTests } from '@platform';
import { AppNavigator } from '@core/navigation/AppNavigator';
import { NavigatorView } from '@core/navigation/NavigatorView';
import { AuthState } from '@core/session/AuthProvider';
import { AppTestRoot, createThemeTestStores } from '@core/theme/AppTestRoot';
import { EmployeeSearchResult } from '../models/taskRecords';
import { TasksProvider } from '../providers/TasksProvider';
import type { TasksApiService } from '../services/TasksApiService';
import { TaskCreatePage } from './TaskCreatePage';
import { dueIso, dueLabel, dueRange } from './taskDue';

const HITS = [new EmployeeSearchResult(1005, 'EMP-1005 — يوسف الغامدي'), new EmployeeSearchResult(1006, 'EMP-1006 — ناصر الحربي')];

/**
 * `created` is what the fake creation resolves with. Passing null plays a failed creation; the
 * default object plays a successful one.
 */
function setup(created: unknown = { id: 9 }) {
  installPlatformForTests();
  // The search fake answers "Nasser" with the second colleague alone and any other query with
  // both, which lets a second search push the first colleague out of the results. Only these three
  // methods exist, so a page that calls another client method fails in the test.
  const client = {
    fetchTasks: vi.fn(async () => []),
    searchEmployees: vi.fn(async (_d: unknown, _t: string, q: string) => (q === 'Nasser' ? [HITS[1]] : HITS)),
    createTask: vi.fn(async () => created),
  };
  // The null `deviceInfo` and the token "t" come back as the first two arguments in the client
  // assertions below.
  const store = new TasksProvider({ token: 't', authState: AuthState.authenticated, deviceInfo: null }, client as unknown as TasksApiService);
  const navigator = new AppNavigator();
  const stores = createThemeTestStores().provide(TasksProvider, () => store);
  // The page is pushed before the view is rendered, so it is there from the first render. The
  // promise settles when the page closes and carries its result.
  const closed = navigator.push<boolean>(<TaskCreatePage />);
  render(
    <AppTestRoot stores={stores}>
      <NavigatorView navigator={navigator}>
        <div />
      </NavigatorView>
    </AppTestRoot>,
  );
  return { client, closed };
}

const searchField = () => screen.getByRole('textbox', { name: 'بحث بالاسم أو الرقم (4 أحرف على الأقل)' });
const hit = (name: RegExp) => screen.getByRole('checkbox', { name });

/** Opens the pickers from the due row and picks the day (its "d/m/yyyy" name) at hh:mm. */
async function pickDue(user: ReturnType<typeof userEvent.setup>, day: string, hour: number, minute: number) {
  await user.click(screen.getByRole('button', { name: 'اختر تاريخ الاستحقاق' }));
  // Found by role alone, so no other dialog may be open at this point.
  const date = await screen.findByRole('dialog');
  await user.click(within(date).getByRole('button', { name: day }));
  await user.click(within(date).getByRole('button', { name: /OK|حسنًا/ }));
  // The name tells the time dialog from the date dialog that was just confirmed, so the wait
  // cannot end on the wrong one.
  const time = await screen.findByRole('dialog', { name: 'وقت الاستحقاق' });
  // Relies on the order of the lists: hours first, then minutes.
  const [hours, minutes] = within(time).getAllByRole('combobox');
  await user.selectOptions(hours, String(hour));
  await user.selectOptions(minutes, String(minute));
  await user.click(within(time).getByRole('button', { name: /OK|حسنًا/ }));
  // Waits until the dialogs are gone, so the caller's next step works on the page itself.
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

// Runs after failed tests too; without it a pinned clock would leak into the tests that follow.
afterEach(() => vi.useRealTimers());

describe('due moment texts', () => {
  it('writes the local fields two digits wide with zero seconds, and offers yesterday to 1095 days ahead', () => {
    // Months count from 0, so 2 is March. The 45 seconds must not show up: the text ends in ":00".
    const due = new Date(2026, 2, 5, 9, 7, 45);
    expect(dueIso(due)).toBe('2026-03-05 09:07:00');
    expect(dueLabel(new Date(2026, 11, 31, 23, 59))).toBe('2026-12-31 23:59:00.000');
    expect(dueIso(null)).toBe('');
    // From 4 March 2026 the first day is 3 March. The last is 1095 days ahead, three times 365; as
    // 29 February 2028 lies in between, it falls on 3 March 2029 and not on the 4th.
    const { first, last } = dueRange(new Date(2026, 2, 4, 10, 0));
    expect([first.getDate(), first.getMonth()]).toEqual([3, 2]);
    expect([last.getFullYear(), last.getMonth(), last.getDate()]).toEqual([2029, 2, 3]);
  });
});

// The date and time pickers make these flows heavy in jsdom; a loaded machine can take several times longer.
describe('TaskCreatePage', { timeout: 60_000 }, () => {
  // The length is counted after trimming: " Yus" has four characters as typed but three once
  // trimmed, so nothing is sent.
  it.each([
    ['three letters', 'Yus', null],
    ['four characters with a surrounding space', ' Yus', null],
    ['four letters', 'Yous', 'Yous'],
    ['four letters among spaces, trimmed', '  Yous  ', 'Yous'],
  ])('searches from four characters: %s', async (_case, typed, sent) => {
    const { client } = setup();
    const user = userEvent.setup();
    await user.type(searchField(), typed);
    // Typing alone must not search, even with enough letters; the query goes out on Enter or the
    // search button.
    expect(client.searchEmployees).not.toHaveBeenCalled();
    await user.type(searchField(), '{Enter}');
    if (sent === null) {
      expect(client.searchEmployees).not.toHaveBeenCalled();
    } else {
      await waitFor(() => expect(client.searchEmployees).toHaveBeenCalledWith(null, 't', sent));
      expect(await screen.findAllByRole('checkbox')).toHaveLength(2);
    }
  });

  it('sends the chosen colleagues in order, keeps a chip after a new search, and trims away a blank description', async () => {
    // Only `Date` is faked. The timers stay real, because user-event and `waitFor` depend on them
    // and would hang on a stopped clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 2, 4, 10, 0));
    const { client, closed } = setup();
    const user = userEvent.setup();
    await user.click(screen.getByRole('textbox', { name: 'العنوان' }));
    // The surrounding spaces are deliberate: the title must reach the client trimmed, and the
    // blank description pasted below must arrive as null.
    await user.paste('  Count the pallets ');
    await user.click(screen.getByRole('textbox', { name: 'الوصف' }));
    await user.paste('   ');
    // "EMP-" is exactly four characters, the shortest query that is sent.
    await user.type(searchField(), 'EMP-{Enter}');
    await user.click(await screen.findByRole('checkbox', { name: /يوسف/ }));
    await user.click(hit(/ناصر/));
    expect(hit(/يوسف/)).toHaveAttribute('aria-checked', 'true');

    // A new search drops the first hit from the results; its chip stays with the stored label.
    await user.clear(searchField());
    await user.type(searchField(), 'Nasser');
    await user.click(screen.getByRole('button', { name: 'بحث' }));
    // The old hit has to leave the results first; only then does the chip check prove that the
    // label is kept apart from them.
    await waitFor(() => expect(screen.queryByRole('checkbox', { name: /يوسف/ })).toBeNull());
    const chips = screen.getByTestId('task-shared-with');
    expect(chips).toHaveTextContent('EMP-1005 — يوسف الغامدي');
    await user.click(within(chips).getByRole('button', { name: 'إزالة EMP-1005 — يوسف الغامدي' }));
    expect(chips).not.toHaveTextContent('يوسف');

    await pickDue(user, '5/3/2026', 9, 7);
    expect(screen.getByTestId('task-due')).toHaveTextContent('2026-03-05 09:07:00.000');
    await user.click(screen.getByRole('button', { name: 'حفظ' }));
    // Saving closes the page with true, which is how the page that opened it can learn that a task
    // was created.
    expect(await closed).toBe(true);
    // Only 1006 is left, because 1005 was removed through its chip. The due moment is sent without
    // the ".000" that the page displays.
    expect(client.createTask).toHaveBeenCalledWith(null, 't', { title: 'Count the pallets', dueAt: '2026-03-05 09:07:00', description: null, employeeIds: [1006] });
  });

  it('offers yesterday but not the day before in the due picker', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 2, 4, 10, 0));
    setup();
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'اختر تاريخ الاستحقاق' }));
    const date = await screen.findByRole('dialog');
    // Today is pinned to 4 March, so the 3rd is the earliest day on offer.
    expect(within(date).getByRole('button', { name: '2/3/2026' })).toBeDisabled();
    expect(within(date).getByRole('button', { name: '3/3/2026' })).toBeEnabled();
    // Cancelling the day leaves the moment unset and asks for no time.
    await user.click(within(date).getByRole('button', { name: /Cancel|إلغاء/ }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByTestId('task-due')).toHaveTextContent('لم يُحدد');
  });

  // The first case lacks the due moment as well, yet it looks for the title's message; the second
  // fills in the title, so only the due moment is missing.
  it.each([
    ['no title', false, 'مطلوب'],
    ['no due moment', true, 'اختر تاريخ الاستحقاق'],
  ])('refuses to save with %s', async (_case, withTitle, message) => {
    const { client } = setup();
    const user = userEvent.setup();
    if (withTitle) await user.type(screen.getByRole('textbox', { name: 'العنوان' }), 'Count');
    await user.click(screen.getByRole('button', { name: 'حفظ' }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(client.createTask).not.toHaveBeenCalled();
  });

  it('stays open with its input when the creation fails', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 2, 4, 10, 0));
    // The null result makes the page report the failure and stay open. The single call checked
    // below also shows that it does not retry by itself.
    const { client } = setup(null);
    const user = userEvent.setup();
    await user.type(screen.getByRole('textbox', { name: 'العنوان' }), 'Count');
    await pickDue(user, '6/3/2026', 14, 30);
    await user.click(screen.getByRole('button', { name: 'حفظ' }));
    expect(await screen.findByText('تعذر الحفظ')).toBeInTheDocument();
    expect(client.createTask).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('textbox', { name: 'العنوان' })).toHaveValue('Count');
    expect(screen.getByTestId('task-due')).toHaveTextContent('2026-03-06 14:30:00.000');
  });
});
