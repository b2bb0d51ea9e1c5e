/*
 * Renders the attendance history page and the attendance log page over real providers whose
 * service is replaced by canned answers, and checks what the user sees. Data runs from the raw
 * rows through parseAttendanceDay into a fake fetch function, then through the provider into the
 * page, where it is found again by role and Arabic label. A fresh navigator for each test hosts
 * the page, so opening and closing pages can be followed too. The providers load asynchronously,
 * so a test that checks loaded content first waits for it to appear.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatformForTests } from '@platform';
import { AppTestRoot, createThemeTestStores } from '@core/theme/AppTestRoot';
import { AppNavigator } from '@core/navigation/AppNavigator';
import { NavigatorView } from '@core/navigation/NavigatorView';
import { AppRoute } from '@core/feature/AppRoute';
import { parseAttendanceDay, type AttendanceDay } from '../models/AttendanceDay';
import { AttendanceHistoryProvider } from '../providers/AttendanceHistoryProvider';
import { AttendanceLogProvider } from '../providers/AttendanceLogProvider';
import { RequestFailure } from '@core/http/FeatureClient';
import { AttendanceHistoryPage } from './AttendanceHistoryPage';
import { EmployeeAttendanceLogPage } from './EmployeeAttendanceLogPage';

/**
 * Raw rows as a server would send them, parsed by the real model so that the tests also cover its
 * reading. They mix Arabic and English statuses, minutes as a number (12) and as text ('35'), and
 * rows without times or minutes. Late minutes add up to 12 + 35 = 47 and early ones to 45; the
 * figures below rest on these sums, so a changed row changes them as well.
 */
const days: AttendanceDay[] = ([
  { date: '2025-01-14', status: 'حاضر', finger_entry: '08:12', finger_exit: '16:03', entry: 12, leave: 0 },
  { date: '2025-01-13', status: 'late', finger_entry: '08:35', finger_exit: '16:03', entry: '35', leave: 0 },
  { date: '2025-01-12', status: 'غائب' },
  { date: '2025-01-11', status: 'إجازة' },
  { date: '2025-01-10', status: 'عطلة اسبوعية' },
  { date: '2025-01-09', status: 'early_exit', finger_entry: '07:58', finger_exit: '15:15', entry: 0, leave: 45 },
] as Record<string, unknown>[]).map(parseAttendanceDay);

let navigator: AppNavigator;
// A new navigator for each test keeps routes and pages pushed by one test out of the next.
beforeEach(() => {
  installPlatformForTests();
  navigator = new AppNavigator();
});

/**
 * Puts a page on screen with the providers it reads. A null provider is left out, so a test passes
 * just the one its page needs. provide returns the stores to go on with, which is why its result
 * is assigned back.
 */
function renderWith(history: AttendanceHistoryProvider | null, log: AttendanceLogProvider | null, page: React.ReactNode) {
  let stores = createThemeTestStores();
  if (history) stores = stores.provide(AttendanceHistoryProvider, () => history);
  if (log) stores = stores.provide(AttendanceLogProvider, () => log);
  render(
    <AppTestRoot stores={stores}>
      <NavigatorView navigator={navigator}>{page}</NavigatorView>
    </AppTestRoot>,
  );
}

/**
 * Finds a summary figure by its accessible name; getByRole throws when none or several match, so
 * the lookup is itself a check.
 */
const figure = (name: string) => screen.getByRole('listitem', { name });

describe('attendance history', () => {
  it('sums the days up and lists them; a day opens to its times and badges', async () => {
    const fetchHistory = vi.fn(async () => days);
    renderWith(new AttendanceHistoryProvider({ fetchHistory }), null, <AttendanceHistoryPage employeeId={1001} />);
    // Waits for the load: the list of days is not there until the fake answer has reached the
    // page.
    const list = await screen.findByRole('list', { name: 'سجل الأيام' });
    expect(fetchHistory).toHaveBeenCalledWith(1001);
    // 47 late and 45 early minutes cost half a day, the absence a day; 6 days in all.
    expect(figure('إجمالي الخصم')).toHaveTextContent('1.5');
    // The 1.5 days of deduction out of 6 leave 4.5, which is 75.0%.
    expect(figure('الالتزام')).toHaveTextContent('75.0%');
    expect(figure('دقائق التأخير')).toHaveTextContent('47');
    expect(figure('الخروج المبكر')).toHaveTextContent('45');
    const cards = within(list).getAllByRole('listitem');
    // This page has no look of its own for 'late' and 'early_exit': both come out as 'unknown',
    // while the log page tells them apart.
    expect(cards.map((c) => c.getAttribute('data-status-look'))).toEqual(['present', 'unknown', 'absent', 'vacation', 'weekend', 'unknown']);
    fireEvent.click(within(cards[0]).getByText('2025-01-14'));
    expect(within(cards[0]).getByText('تأخير 12 د')).toBeVisible();
    // The day has 12 late minutes and a leave of 0, and zero minutes give no early-exit badge.
    expect(within(cards[0]).queryByText(/مبكر/)).toBeNull();
    // The absent day has neither an entry nor an exit time, so a dash stands for each. The card
    // was not clicked: its details are in the document even while it is closed.
    expect(within(cards[2]).getAllByText('-')).toHaveLength(2);
  });

  it('shows the empty list with zero figures, and an error in its place', async () => {
    renderWith(new AttendanceHistoryProvider({ fetchHistory: async () => [] }), null, <AttendanceHistoryPage employeeId={1001} />);
    expect(await screen.findByText('لا توجد سجلات')).toBeInTheDocument();
    // With no days the commitment reads '0%' without a decimal, not '0.0%' and not the result of a
    // division by zero. The text content joins the value and its label without a space.
    expect([figure('إجمالي الخصم'), figure('الالتزام')].map((f) => f.textContent)).toEqual(['0.0إجمالي الخصم', '0%الالتزام']);
  });

  it('an error takes the place of the list, and no figure stands for days that never came', async () => {
    renderWith(new AttendanceHistoryProvider({ fetchHistory: async () => Promise.reject(new RequestFailure('server', 'The server could not complete the request.')) }), null, <AttendanceHistoryPage employeeId={1001} />);
    const text = await screen.findByText('The server could not complete the request.');
    // The figures' own list is gone as well, since zeros here would read as a real result.
    expect(screen.queryByRole('list', { name: 'نظرة عامة' })).toBeNull();
    // The failure text itself is in the error red, as its icon is.
    const icon = text.parentElement?.querySelector('svg') as SVGElement;
    expect(getComputedStyle(text).color).toBe(getComputedStyle(icon).color);
    // Accepts a red of 160 or more with green and blue below 100, so the theme may change its
    // shade without breaking the test.
    expect(getComputedStyle(text).color).toMatch(/^rgb\((1[6-9]\d|2\d\d), \d{1,2}, \d{1,2}\)$/);
  });

  it('"Check In Now" opens the attendance page by its name', async () => {
    const opened: string[] = [];
    navigator.registerRoute(AppRoute.attendance, () => {
      opened.push(AppRoute.attendance);
      return <p>attendance</p>;
    });
    renderWith(new AttendanceHistoryProvider({ fetchHistory: async () => [] }), null, <AttendanceHistoryPage employeeId={1001} />);
    // Looked up without waiting, so the button has to be there while the days are still loading.
    fireEvent.click(screen.getByRole('button', { name: 'سجّل حضورك الآن' }));
    expect(opened).toEqual([AppRoute.attendance]);
    expect(navigator.topName).toBe(AppRoute.attendance);
  });
});

describe('attendance log', () => {
  // A provider whose loads take the queued answers in order: a list is returned, a RequestFailure
  // is thrown. Once the queue is empty each load gives the six days, so logStore([]) means "six
  // days at once" and logStore([[]]) means "no days".
  const logStore = (answers: Array<AttendanceDay[] | RequestFailure>) =>
    new AttendanceLogProvider(() => ({ token: 't' }), {
      fetchLog: async () => {
        const answer = answers.shift() ?? days;
        if (answer instanceof RequestFailure) throw answer;
        return answer;
      },
    });
  // Searches inside the summary list because the same words, such as 'حاضر', also name filter
  // tabs.
  const count = (name: string) => within(screen.getByRole('list', { name: 'سجل الدوام' })).getByRole('listitem', { name });

  it('counts over the whole list, and filters without loading again', async () => {
    const store = logStore([]);
    // The spy still runs the real method; it is set before rendering so that the page's own first
    // load is counted.
    const fetchLogs = vi.spyOn(store, 'fetchLogs');
    renderWith(null, store, <EmployeeAttendanceLogPage />);
    // A function, not a stored list, because every filter change needs a fresh look at the cards.
    const cards = () => within(screen.getByRole('list', { name: 'آخر 60 يومًا' })).getAllByRole('listitem');
    await vi.waitFor(() => expect(cards()).toHaveLength(6));
    // Stripping the non-digits leaves the number without its label: 6 in all, 1 present, 1 absent,
    // 1 on leave.
    expect([count('الإجمالي'), count('حاضر'), count('غائب'), count('إجازة')].map((c) => c.textContent?.replace(/\D/g, ''))).toEqual(['6', '1', '1', '1']);
    fireEvent.click(screen.getByRole('tab', { name: 'حاضر' }));
    // The filter is wider than the count of the same name: the count says 1, but the tab also lets
    // late and early-exit days through, as he was there on those days.
    expect(cards().map((c) => c.querySelector('[data-status-look]')?.getAttribute('data-status-look'))).toEqual(['present', 'late', 'earlyExit']);
    expect(screen.getByRole('tab', { name: 'حاضر' })).toHaveAttribute('aria-selected', 'true');
    fireEvent.click(screen.getByRole('tab', { name: 'عطلة أسبوعية' }));
    expect(cards()).toHaveLength(1);
    // The total stays 6 although one card is left, so the counts come from the full list and not
    // from the filtered one.
    expect(count('الإجمالي')).toHaveTextContent('6');
    expect(fetchLogs).toHaveBeenCalledTimes(1);
  });

  // Each row gives a date, the texts its card must show and a pattern it must not. The minutes
  // decide the badge and not the status: the 'حاضر' day with 12 late minutes still shows 'تأخير 12
  // د'.
  it.each([
    ['a day on time', '2025-01-14', ['08:12', '16:03', 'تأخير 12 د'], /مبكر/],
    ['a late day', '2025-01-13', ['08:35', 'تأخير 35 د'], /مبكر/],
    ['an early exit', '2025-01-09', ['07:58', '15:15', 'مبكر 45 د'], /تأخير/],
  ])('%s: its card shows both times and only the minutes it has', async (_, date, shown, absent) => {
    renderWith(null, logStore([days]), <EmployeeAttendanceLogPage />);
    const list = await screen.findByRole('list', { name: 'آخر 60 يومًا' });
    const card = within(list).getAllByRole('listitem').find((c) => c.textContent?.includes(date))!;
    for (const text of shown) expect(within(card).getByText(text)).toBeInTheDocument();
    expect(within(card).queryByText(absent)).toBeNull();
  });

  it('shows the error without the counts, and "Retry" loads again', async () => {
    // One failure is queued, so the load after "Retry" finds the queue empty and gets the six
    // days.
    renderWith(null, logStore([new RequestFailure('server', 'The server could not complete the request.')]), <EmployeeAttendanceLogPage />);
    expect(await screen.findByRole('alert')).toHaveTextContent('The server could not complete the request.');
    expect(screen.queryByRole('list', { name: 'سجل الدوام' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    await vi.waitFor(() => expect(screen.getAllByRole('listitem', {})).not.toHaveLength(0));
    // fetchLogs clears the error as it starts, so the alert does not outlive the retry.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('says when no record passes the filter; the back arrow closes the page', async () => {
    let closed = false;
    renderWith(null, logStore([[]]), <p>home</p>);
    // The page is pushed over a first one so that there is something to go back to. The promise of
    // push settles when the page is closed, which is what sets the flag; void keeps it from act,
    // which would otherwise wait for a closing that comes later.
    act(() => void navigator.push(<EmployeeAttendanceLogPage />).then(() => (closed = true)));
    expect(await screen.findByText('لا توجد سجلات مطابقة')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'رجوع' }));
    await vi.waitFor(() => expect(closed).toBe(true));
  });
});
