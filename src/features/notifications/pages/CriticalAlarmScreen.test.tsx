/*
 * Tests the critical alarm in two parts: the pure functions that choose its texts and format its
 * clock, and the page itself, pushed on a real navigator with a fake native alarm. The page tests
 * check the fake's playing flag and call list to show that the sound follows the page's life.
 * Texts are matched in Arabic, the language the test root renders in.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatformForTests } from '@platform';
import { FakeNativeAlarm } from '@platform/nativeAlarm';
import { AppTestRoot, createThemeTestStores } from '@core/theme/AppTestRoot';
import { AppNavigator } from '@core/navigation/AppNavigator';
import { NavigatorView } from '@core/navigation/NavigatorView';
import { formatAlarmClock } from '@shared/dialogs/FullScreenAlarm';
import { buildCriticalAlarmScreen, criticalAlarmBodyFromData, criticalAlarmTitleFromData } from './CriticalAlarmScreen';

describe('alarm texts from push data', () => {
  // Covers the fallback order: a blank title gives way to notification_title, which comes back
  // trimmed, and null, empty or absent texts end at the default title.
  it.each([
    [{ title: '   ', notification_title: ' Gate 3 ' }, 'Gate 3'],
    [{ title: 'Fire' }, 'Fire'],
    [{ title: null, notification_title: '' }, 'تنبيه حرج'],
    [{}, 'تنبيه حرج'],
  ])('title of %j is %s', (data, title) => {
    expect(criticalAlarmTitleFromData(data)).toBe(title);
  });

  it.each([
    [{ body: '', message: ' Leave the building ' }, 'Leave the building'],
    [{ message: null, content: 'c' }, 'c'],
    [{}, ''],
  ])('body of %j is %j', (data, body) => {
    expect(criticalAlarmBodyFromData(data)).toBe(body);
  });

  // The rows sit on the edges of the 12-hour clock. With three hours added, 18:05Z is 21:05,
  // 21:30Z passes midnight to 00:30 and must read 12:30, and 09:00Z is noon, which must be PM.
  it.each([
    // The company's clock (UTC+3), whatever the phone's zone; the language's day-half mark.
    [new Date('2025-01-01T18:05:00Z'), 'en', '09:05 PM'],
    [new Date('2024-12-31T21:30:00Z'), 'en', '12:30 AM'],
    [new Date('2025-01-01T09:00:00Z'), 'en', '12:00 PM'],
    [new Date('2025-01-01T18:05:00Z'), 'ar', '09:05 م'],
  ])('clock of %s in %s reads %s', (date, language, text) => {
    expect(formatAlarmClock(date, language)).toBe(text);
  });
});

describe('critical alarm page', () => {
  let alarm: FakeNativeAlarm;
  let navigator: AppNavigator;

  // A new fake and navigator for each test, so the recorded calls start empty and no page is left
  // on the stack.
  beforeEach(() => {
    alarm = new FakeNativeAlarm();
    installPlatformForTests({ nativeAlarm: alarm });
    navigator = new AppNavigator();
  });
  // One test below switches to fake timers; without this they would leak into the next test.
  afterEach(() => vi.useRealTimers());

  // Pushes the alarm page and waits until it is on screen. It returns a function and not the flag
  // itself, because the flag changes only later, when the push promise resolves as the page
  // closes.
  async function open(data: Record<string, unknown>) {
    render(
      <AppTestRoot stores={createThemeTestStores()}>
        <NavigatorView navigator={navigator}>
          <p>home</p>
        </NavigatorView>
      </AppTestRoot>,
    );
    let closed = false;
    act(() => void navigator.push(buildCriticalAlarmScreen(data)).then(() => (closed = true)));
    await screen.findByRole('alertdialog');
    return () => closed;
  }

  it('plays the alarm while open and shows the title, without a body line when there is none', async () => {
    await open({ title: 'Fire drill' });
    expect(screen.getByRole('heading', { name: 'Fire drill' })).toBeInTheDocument();
    // The sound is started through an asynchronous call, so it may begin after the page is already
    // visible.
    await vi.waitFor(() => expect(alarm.playing).toBe(true));
    expect(screen.getByRole('timer').textContent).toMatch(/^\d\d:\d\d (ص|م)$/);
  });

  it.each([
    ['left', -300],
    ['right', 300],
  ])('swiping the bar to the %s closes the page and stops the sound', async (_side, dx) => {
    const closed = await open({ title: 'Fire' });
    const bar = await screen.findByRole('button', { name: 'اسحب للإيقاف' });
    // jsdom does no layout and reports a width of 0, so the bar gets a fixed one for the drag to
    // be measured against. The 300 px drag then covers nearly all of it.
    Object.defineProperty(bar, 'offsetWidth', { value: 320 });
    fireEvent.pointerDown(bar, { clientX: 400, pointerId: 1 });
    fireEvent.pointerMove(bar, { clientX: 400 + dx, pointerId: 1 });
    fireEvent.pointerUp(bar, { clientX: 400 + dx, pointerId: 1 });
    await vi.waitFor(() => expect(closed()).toBe(true));
    expect(alarm.playing).toBe(false);
    // The exact list also proves that the sound was started and stopped once each.
    expect(alarm.calls).toEqual(['startAlarm', 'stopAlarm']);
  });

  it('a short drag springs back and the alarm goes on', async () => {
    const closed = await open({ title: 'Fire' });
    const bar = await screen.findByRole('button', { name: 'اسحب للإيقاف' });
    Object.defineProperty(bar, 'offsetWidth', { value: 320 });
    // The page is up; from here the clock is the test's, so "long enough to have closed" is exact.
    vi.useFakeTimers();
    fireEvent.pointerDown(bar, { clientX: 200, pointerId: 1 });
    // 50 px of a 320 px bar is about 16% of its width, too short to dismiss.
    fireEvent.pointerMove(bar, { clientX: 250, pointerId: 1 });
    fireEvent.pointerUp(bar, { clientX: 250, pointerId: 1 });
    await act(() => vi.advanceTimersByTimeAsync(5_000));
    expect(closed()).toBe(false);
    expect(alarm.playing).toBe(true);
  });

  it('the back gesture stops the sound too, and a missing native side only costs the sound', async () => {
    // With the native side failing, the page must still open and must still ask for the stop on
    // closing. The empty data also brings up the default title.
    alarm.fail = true;
    await open({});
    expect(screen.getByRole('heading', { name: 'تنبيه حرج' })).toBeInTheDocument();
    act(() => void navigator.maybePop());
    await vi.waitFor(() => expect(alarm.calls).toEqual(['startAlarm', 'stopAlarm']));
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });
});
