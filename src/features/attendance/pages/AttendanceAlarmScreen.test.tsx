/*
 * Opens the alarm page through a real navigator with a fake native alarm, then checks its texts,
 * its live clock and the ways to close it. Each test gets a fresh alarm and navigator from
 * beforeEach, so recorded calls and open pages do not carry over. Closing is observed twice: by
 * the promise that push returned and by the state of the sound.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatformForTests } from '@platform';
import { FakeNativeAlarm } from '@platform/nativeAlarm';
import { AppTestRoot, createThemeTestStores } from '@core/theme/AppTestRoot';
import { AppNavigator } from '@core/navigation/AppNavigator';
import { NavigatorView } from '@core/navigation/NavigatorView';
import { AttendanceAlarmScreen } from './AttendanceAlarmScreen';

let alarm: FakeNativeAlarm;
let navigator: AppNavigator;

beforeEach(() => {
  // The fake has to be installed before open() renders the page, so that the sound under test is
  // started on this instance.
  alarm = new FakeNativeAlarm();
  installPlatformForTests({ nativeAlarm: alarm });
  navigator = new AppNavigator();
});

/**
 * Renders a home page, pushes the alarm over it and waits for the dialog. The texts expected below
 * are Arabic, as the test stores set no other language here.
 */
async function open(shiftStart: string, isLate: boolean) {
  render(
    <AppTestRoot stores={createThemeTestStores()}>
      <NavigatorView navigator={navigator}>
        <p>home</p>
      </NavigatorView>
    </AppTestRoot>,
  );
  let closed = false;
  // The push promise settles when the page is closed, so it must not be awaited here; its then
  // only sets the flag.
  act(() => void navigator.push(<AttendanceAlarmScreen shiftStart={shiftStart} isLate={isLate} />).then(() => (closed = true)));
  await screen.findByRole('alertdialog');
  // A function is returned instead of the flag's value, because the flag changes after open() has
  // finished.
  return () => closed;
}

describe('the shift alarm', () => {
  it('soon: the alarm clock, "Shift Starts Soon" and the start in its line, while the sound plays', async () => {
    await open('07:30', false);
    expect(screen.getByRole('heading', { name: 'الدوام يبدأ قريبًا' })).toBeInTheDocument();
    expect(screen.getByText('يبدأ الدوام الساعة 07:30. استعد لتسجيل الحضور.')).toBeInTheDocument();
    expect(screen.getByTestId('soon-icon')).toBeInTheDocument();
    await vi.waitFor(() => expect(alarm.playing).toBe(true));
    // The real time is running in this test, so only the shape of the clock text can be checked.
    expect(screen.getByRole('timer').textContent).toMatch(/^\d\d:\d\d (ص|م)$/);
  });

  it('late: the warning sign, "You are Late!" on the red gradient', async () => {
    await open('08:00', true);
    const page = screen.getByRole('alertdialog', { name: 'لقد تأخرت!' });
    expect(page).toHaveStyle({ background: 'linear-gradient(135deg, #D32F2F, #C2185B)' });
    expect(screen.getByText('بدأ الدوام الساعة 08:00. يرجى تسجيل الحضور فورًا.')).toBeInTheDocument();
    expect(screen.getByTestId('late-icon')).toBeInTheDocument();
  });

  it.each([
    ['left', -300],
    ['right', 300],
  ])('swiping the pill to the %s closes the page and stops the sound', async (_side, dx) => {
    const closed = await open('08:00', false);
    const pill = screen.getByRole('button', { name: 'اسحب للإيقاف' });
    // The test DOM does no layout and would report a width of 0, so the pill gets a fixed 320
    // pixels; the swipes below cover 300 of them.
    Object.defineProperty(pill, 'offsetWidth', { value: 320 });
    fireEvent.pointerDown(pill, { clientX: 400, pointerId: 1 });
    fireEvent.pointerMove(pill, { clientX: 400 + dx, pointerId: 1 });
    fireEvent.pointerUp(pill, { clientX: 400 + dx, pointerId: 1 });
    await vi.waitFor(() => expect(closed()).toBe(true));
    await vi.waitFor(() => expect(alarm.playing).toBe(false));
  });

  // Starts half a second before the minute turns, so advancing by 1,000 ms lands on 21:05:00.5 and
  // the text must move from 09:04 to 09:05. Only Date and the interval functions are faked.
  it('the clock follows the minute within a second', async () => {
    // 21:04:59.5 on the company's clock (UTC+3).
    vi.useFakeTimers({ now: new Date('2025-01-15T18:04:59.500Z'), toFake: ['Date', 'setInterval', 'clearInterval'] });
    await open('08:00', true);
    expect(screen.getByRole('timer')).toHaveTextContent('09:04 م');
    act(() => vi.advanceTimersByTime(1_000));
    expect(screen.getByRole('timer')).toHaveTextContent('09:05 م');
    vi.useRealTimers();
  });

  it('the back action closes it and stops the sound as well', async () => {
    await open('08:00', false);
    await vi.waitFor(() => expect(alarm.playing).toBe(true));
    act(() => void navigator.maybePop());
    // The exact list also proves that the sound was started once and stopped once.
    await vi.waitFor(() => expect(alarm.calls).toEqual(['startAlarm', 'stopAlarm']));
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });
});
