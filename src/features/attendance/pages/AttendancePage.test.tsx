/*
 * Draws the attendance page in the real navigator and theme root and checks what the user reads
 * and can press. A real AttendanceProvider sits between the page and two fakes: a service that
 * takes its shift answers from a queue, and reminders that only record their calls. `renderPage`
 * builds a fresh provider, mounts the page and waits for the first load, so a test sets the clock
 * with `at` and fills `answers` before calling it. Only `Date` is faked, so promises and timeouts
 * go on running as usual.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatformForTests } from '@platform';
import { AppTestRoot, createThemeTestStores } from '@core/theme/AppTestRoot';
import { AppNavigator } from '@core/navigation/AppNavigator';
import { NavigatorView } from '@core/navigation/NavigatorView';
import { AttendanceProvider } from '../providers/AttendanceProvider';
import { AttendanceLogProvider } from '../providers/AttendanceLogProvider';
import { RequestFailure } from '@core/http/FeatureClient';
import type { Json } from '@core/utils/readers';
import { AttendancePage } from './AttendancePage';

const SHIFT = { day: 'الأربعاء', entry: '08:00', exit: '16:00', start_entry: '07:30', end_entry: '09:30', start_exit: '15:00', end_exit: '18:00', last_entry: null, last_exit: null };

/** Today's shift, none (a 404), or the client's failure. */
type ShiftAnswer = Json | null | RequestFailure;
let answers: ShiftAnswer[];
/**
 * One resolver for each recording still waiting for its answer: `posts[0](200)` ends the first
 * with status 200, so a test decides how long the page stays busy.
 */
let posts: Array<(status: number) => void>;
let reminders: {
  scheduleAttendanceShiftNotifications: ReturnType<typeof vi.fn<(shiftStart: string | null, lastEntry: unknown) => Promise<void>>>;
  cancelAttendanceShiftNotifications: ReturnType<typeof vi.fn<() => Promise<void>>>;
};
let navigator: AppNavigator;

const service = {
  fetchShift: vi.fn(async (): Promise<Json | null> => {
    // The length is tested rather than the value, because null is a real answer (no shift today).
    // An empty queue answers with SHIFT, so a test queues just the answers that differ.
    const answer = answers.length ? answers.shift()! : SHIFT;
    if (answer instanceof RequestFailure) throw answer;
    return answer;
  }),
  recordAttendance: vi.fn(() => new Promise<number>((resolve) => posts.push(resolve))),
};

const two = (n: number) => String(n).padStart(2, '0');
/** The clock at a company (Riyadh) time of Wednesday 15 January 2025, whatever the phone's zone. */
const at = (h: number, m: number, s = 0) =>
  vi.useFakeTimers({ now: new Date(`2025-01-15T${two(h)}:${two(m)}:${two(s)}+03:00`), toFake: ['Date'] });

async function renderPage() {
  const store = new AttendanceProvider(() => ({ user: { id: 1001 } }), { service, reminders });
  const stores = createThemeTestStores()
    .provide(AttendanceProvider, () => store)
    .provide(AttendanceLogProvider, () => new AttendanceLogProvider(() => ({ token: 't' }), { fetchLog: async () => [] }));
  render(
    <AppTestRoot stores={stores}>
      <NavigatorView navigator={navigator}>
        <AttendancePage />
      </NavigatorView>
    </AppTestRoot>,
  );
  await settled(store);
  return store;
}

/**
 * Until the load has been taken in (and, with a shift, its reminders set), and the page has drawn
 * it. The fake answers settle in microtasks; `vi.waitFor` would move the faked clock on.
 */
async function settled(store: AttendanceProvider, loads = 1) {
  // Without a shift, only `isLoading` is waited for: a day off or a failed load has no shift whose
  // load would be counted. With one, `shiftLoads` must reach `loads`; a test that loads twice on
  // one store passes 2.
  const pending = () => store.isLoading || (store.shift !== null && store.shiftLoads < loads);
  // Each empty `act` lets waiting microtasks and the renders they cause run. The limit of 20 turns
  // a load that hangs into a failed expectation instead of an endless loop.
  for (let turn = 0; turn < 20 && pending(); turn++) await act(async () => {});
  expect(pending()).toBe(false);
  await act(async () => {});
}

const button = (name: string) => screen.queryByRole('button', { name });

beforeEach(() => {
  installPlatformForTests();
  answers = [];
  posts = [];
  service.fetchShift.mockClear();
  service.recordAttendance.mockClear();
  reminders = {
    scheduleAttendanceShiftNotifications: vi.fn<(shiftStart: string | null, lastEntry: unknown) => Promise<void>>(async () => {}),
    cancelAttendanceShiftNotifications: vi.fn(async () => {}),
  };
  navigator = new AppNavigator();
});
// Tests that set no clock run on the machine's time, so a faked date must not reach the next test.
afterEach(() => vi.useRealTimers());

describe("the attendance page's shift", () => {
  it("opened again, shows its loading state until today's answer arrives, never the last visit's shift", async () => {
    // At 08:00 the shift held from before would offer a check-in (07:30 to 09:30), so the missing
    // button further down shows that the old shift is really not drawn.
    at(8, 0);
    const store = new AttendanceProvider(() => ({ user: { id: 1001 } }), { service, reminders });
    await store.fetchShiftInfo();
    let answer!: (a: Json) => void;
    // Just the page's own load gets this promise, which stays open until `answer` is called, so
    // the loading state can be looked at in between.
    service.fetchShift.mockImplementationOnce(() => new Promise<Json>((resolve) => (answer = resolve)));
    const stores = createThemeTestStores()
      .provide(AttendanceProvider, () => store)
      .provide(AttendanceLogProvider, () => new AttendanceLogProvider(() => ({ token: 't' }), { fetchLog: async () => [] }));
    render(
      <AppTestRoot stores={stores}>
        <NavigatorView navigator={navigator}>
          <AttendancePage />
        </NavigatorView>
      </AppTestRoot>,
    );
    await act(async () => {});
    expect(screen.queryByRole('region', { name: 'الأربعاء' })).toBeNull();
    expect(button('تسجيل الحضور')).toBeNull();
    await act(async () => answer({ ...SHIFT, day: 'الخميس' }));
    await settled(store, 2);
    expect(screen.getByRole('region', { name: 'الخميس' })).toBeInTheDocument();
  });

  it('shows the day, start, end and the windows, and sets the reminders by the start', async () => {
    // Noon lies between the two windows, and exactly 240 minutes after the start, where the alarm
    // stays shut.
    at(12, 0);
    await renderPage();
    const card = screen.getByRole('region', { name: 'الأربعاء' });
    expect(within(card).getByText('08:00')).toBeInTheDocument();
    expect(within(card).getByText('07:30 - 09:30')).toBeInTheDocument();
    expect(within(card).getByText('15:00 - 18:00')).toBeInTheDocument();
    expect(reminders.scheduleAttendanceShiftNotifications).toHaveBeenCalledWith('08:00', null);
    // Outside both windows: only the permission request.
    expect([button('تسجيل الحضور'), button('تسجيل الانصراف'), button('طلب استئذان')].map(Boolean)).toEqual([false, false, true]);
  });

  // The edges belong to the window: 07:30 is already inside, and 18:00:59 still is, as the whole
  // last minute counts. From 22:00 to 02:00 the window runs over midnight, so 00:30 is inside. A
  // bound such as '7' cannot be read as a time and offers no button, although 07:45 lies before
  // the window's end.
  it.each([
    ['inside the check-in window', [7, 30], SHIFT, [true, false]],
    ['at the last minute of the check-out window', [18, 0, 59], SHIFT, [false, true]],
    ['inside both windows', [15, 30], { ...SHIFT, end_entry: '16:00' }, [true, true]],
    ['with a window across midnight', [0, 30], { ...SHIFT, start_entry: '22:00', end_entry: '02:00' }, [true, false]],
    ['with a window text without a colon', [7, 45], { ...SHIFT, start_entry: '7' }, [false, false]],
  ])('%s', async (_case, time, shift, shown) => {
    at(...(time as [number, number, number?]));
    answers = [shift];
    await renderPage();
    expect([button('تسجيل الحضور'), button('تسجيل الانصراف')].map(Boolean)).toEqual(shown);
  });

  it('without a shift shows the weekend card and cancels the reminders', async () => {
    answers = [null];
    await renderPage();
    expect(screen.getByRole('heading', { name: 'عطلة سعيدة!' })).toBeInTheDocument();
    expect(reminders.cancelAttendanceShiftNotifications).toHaveBeenCalled();
    expect(button('طلب استئذان')).toBeNull();
  });

  it('a failed first load shows the error with Retry, never the weekend card, and Retry loads the shift', async () => {
    at(12, 0);
    // One failure in the queue: the Retry further down finds it empty and gets SHIFT.
    answers = [new RequestFailure('connection', 'Could not reach the server.')];
    await renderPage();
    // The error view and the snack bar both say it.
    expect(screen.getAllByRole('alert').map((a) => a.textContent?.includes('Could not reach the server.'))).toEqual([true, true]);
    expect(screen.queryByRole('heading', { name: 'عطلة سعيدة!' })).toBeNull();
    expect(reminders.cancelAttendanceShiftNotifications).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    await act(async () => {});
    expect(screen.getByRole('region', { name: 'الأربعاء' })).toBeInTheDocument();
  });

  it('a failed reload keeps the shift held, with no error in its place', async () => {
    at(12, 0);
    const store = await renderPage();
    // Queued after the first load, so that the reload is the one to fail. The store then holds
    // both the shift and the error, and the page draws its error view only when it has no shift.
    answers = [new RequestFailure('server', 'The server could not complete the request.')];
    await act(() => store.fetchShiftInfo());
    expect(screen.getByRole('region', { name: 'الأربعاء' })).toBeInTheDocument();
    expect(store.loadError).toBe('The server could not complete the request.');
    expect(screen.queryByRole('button', { name: 'إعادة المحاولة' })).toBeNull();
  });

  it("lists today's check-in and check-out once recorded", async () => {
    // The recorded check-in also keeps the alarm shut, so this test needs no fixed clock.
    answers = [{ ...SHIFT, last_entry: { time: '07:58' }, last_exit: { time: '16:04' } }];
    await renderPage();
    const activity = screen.getByRole('region', { name: 'نشاط اليوم' });
    expect(within(activity).getByText('07:58')).toBeInTheDocument();
    expect(within(activity).getByText('16:04')).toBeInTheDocument();
  });
});

describe('the shift alarm on opening the page', () => {
  // The cases fit a distance in whole minutes with the rest dropped: 07:49:30 is 10.5 minutes
  // before the start and counts as 10, 11:59:30 is 239.5 after and counts as 239. Together with
  // the shut cases in the next table they pin both ends of the range, and leave out the start
  // minute itself.
  it.each([
    ['10.5 minutes before the start', [7, 49, 30], 'الدوام يبدأ قريبًا'],
    ['a minute after it', [8, 1, 0], 'لقد تأخرت!'],
    ['239.5 minutes after it', [11, 59, 30], 'لقد تأخرت!'],
  ])('opens %s', async (_case, time, heading) => {
    at(...(time as [number, number, number]));
    await renderPage();
    expect(await screen.findByRole('alertdialog', { name: heading })).toBeInTheDocument();
  });

  it.each([
    ['11 minutes before the start', [7, 49, 0], SHIFT],
    ['in the start minute', [8, 0, 30], SHIFT],
    ['240 minutes after it', [12, 0, 0], SHIFT],
    ['after a check-in', [8, 5, 0], { ...SHIFT, last_entry: { time: '07:58' } }],
  ])('stays shut %s', async (_case, time, shift) => {
    at(...(time as [number, number, number]));
    answers = [shift];
    await renderPage();
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('opens once in the life of the page, not again after a reload', async () => {
    // 07:55 is within the alarm's range and is still the time at the reload, so just the page's
    // own memory of having shown it keeps the alarm shut.
    at(7, 55);
    const store = await renderPage();
    await screen.findByRole('alertdialog');
    act(() => navigator.pop());
    await act(() => store.fetchShiftInfo());
    await settled(store, 2);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });
});

describe('checking in', () => {
  it('says each step, keeps the buttons idle while it runs, and shows the new check-in', async () => {
    at(7, 40);
    await renderPage();
    fireEvent.click(button('تسجيل الحضور')!);
    expect(await screen.findByText('جارٍ تحديد موقعك بدقة، يرجى الانتظار بضع ثوانٍ... 📍')).toBeInTheDocument();
    await vi.waitFor(() => expect(posts).toHaveLength(1));
    expect(button('تسجيل الحضور')).toHaveAttribute('aria-busy', 'true');
    fireEvent.click(button('تسجيل الحضور')!);
    expect(service.recordAttendance).toHaveBeenCalledTimes(1);
    // Queued before the request is answered, because a successful recording makes the store load
    // the shift again.
    answers = [{ ...SHIFT, last_entry: { time: '07:40' } }];
    await act(async () => posts[0](200));
    expect(await screen.findByText('تم تسجيل الحضور بنجاح ✅')).toBeInTheDocument();
    expect(await screen.findByRole('region', { name: 'نشاط اليوم' })).toHaveTextContent('07:40');
    // The check-in is recorded: no second one is offered, and the other buttons are idle again.
    expect(button('تسجيل الحضور')).toBeNull();
    expect(button('طلب استئذان')).not.toHaveAttribute('aria-busy');
  });

  it.each([
    [400, 'لا يوجد موقع محدد لمجموعتك ⚠️'],
    [403, 'أنت خارج النطاق المسموح ⚠️'],
    [500, 'حدث خطأ ❌'],
  ])('an answer %d says %s', async (status, text) => {
    at(7, 40);
    await renderPage();
    fireEvent.click(button('تسجيل الحضور')!);
    await vi.waitFor(() => expect(posts).toHaveLength(1));
    await act(async () => posts[0](status));
    expect(await screen.findByText(text)).toBeInTheDocument();
  });
});
