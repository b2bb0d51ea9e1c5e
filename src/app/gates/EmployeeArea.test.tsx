/*
 * Covers the key that identifies an employee session and the work that hangs on it. The work test
 * renders the whole area with a real lazy shell and one fake feature, and holds back animation
 * frames in a list, so it decides when the shell counts as painted. It then releases the frames,
 * counts the calls, and sends session notifications that must not add to them.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { AuthState } from '@core/session/AuthProvider';
import { ChangeNotifier } from '@core/state/ChangeNotifier';
import { LocaleProvider } from '@core/localization/LocaleProvider';
import { AppTestRoot, createThemeTestStores } from '@core/theme/AppTestRoot';
import { installPlatformForTests } from '@platform';
import { defineFeature, type TelephonyView } from '@core/feature/FeatureManifest';
import { CompositionContext } from '../appComposition';
import { FakeSession, sessionStore, asAuthProvider } from '../../test/FakeSession';
import { shellFrameTiming } from '@core/feature/shellFrame';
import { EmployeeArea, employeeSessionKey } from './EmployeeArea';
import { composeForTests } from '../testing/composeForTests';

class FakeTelephony extends ChangeNotifier implements TelephonyView {
  isPbxLinked = false;
  missedUnread = 0;
  hasConfig = false;
  isLoading = false;
  // Like the real store: loading from the call on, so a second caller sees a load under way.
  loadConfig = vi.fn(async () => {
    // Raised before anything is awaited and never lowered, so whoever looks later in the test
    // still finds a load under way.
    this.isLoading = true;
    this.notifyListeners();
  });
}

describe('employee session key', () => {
  // The unpatched session gives its user id as a string; each other row breaks one condition of
  // the key, and one is enough for null.
  it.each<[string, Partial<FakeSession>, string | null]>([
    ['signed in', {}, '7'],
    ['logging out', { isLoggingOut: true }, null],
    ['without a token', { token: null }, null],
    ['not authenticated', { authState: AuthState.otpRequired }, null],
  ])('%s', (_name, patch, expected) => {
    const session = new FakeSession({});
    Object.assign(session, patch);
    expect(employeeSessionKey(asAuthProvider(session))).toBe(expected);
  });
});

describe('employee work', () => {
  let telephony: FakeTelephony;
  // Shared by the whole block, so its calls are cleared before each test.
  const subscribe = vi.fn(async () => {});

  beforeEach(async () => {
    // The shell is loaded lazily: load it before asserting on it.
    await import('../shell/MainNavigationWrapper');
    installPlatformForTests();
    telephony = new FakeTelephony();
    subscribe.mockClear();
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it("starts after the shell's first frame is painted; runs once per signed-in user, not on other notifications and not while logging out", async () => {
    // Frames are painted when the test says so (and no fallback paints them on a slow machine).
    const timing = { ...shellFrameTiming };
    // Changed in place because the timing object is shared with the code that reads it; the copy
    // taken above puts it back afterwards.
    Object.assign(shellFrameTiming, { paintFallbackMs: 60_000, latestMs: 60_000 });
    onTestFinished(() => void Object.assign(shellFrameTiming, timing));
    const frames: FrameRequestCallback[] = [];
    // push returns the new length, which doubles as the frame's handle: the first request gets 1,
    // the second 2.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((frame) => frames.push(frame));
    // Cancelling does nothing here, so a queued frame stays in the list until the test runs it.
    vi.spyOn(window, 'cancelAnimationFrame').mockImplementation(() => {});
    const session = new FakeSession({});
    const stores = createThemeTestStores().provide(...sessionStore(session));
    await stores.get(LocaleProvider).changeLanguage('en');
    // The same function is registered for sign-in and for shell start, so one call from each gives
    // the total of 2 expected below.
    const feature = defineFeature({ name: 'fake', telephony: () => telephony, onEmployeeSignIn: [subscribe], onShellStart: [subscribe] });
    render(
      <AppTestRoot stores={stores}>
        <CompositionContext.Provider value={composeForTests([feature])}>
          <EmployeeArea />
        </CompositionContext.Provider>
      </AppTestRoot>,
    );
    // The shell is now drawn but no frame has run, which is the moment when nothing may have
    // started yet.
    await screen.findByRole('navigation', { name: 'Main navigation' });
    expect(subscribe).not.toHaveBeenCalled();
    expect(telephony.loadConfig).not.toHaveBeenCalled();
    // splice(0) empties the list before the callbacks run, so a frame requested by one of them
    // waits in the list instead of joining this pass.
    act(() => frames.splice(0).forEach((frame) => frame(performance.now())));
    // The gate's run, then the shell's own first-frame subscription.
    await waitFor(() => expect(subscribe).toHaveBeenCalledTimes(2), { timeout: 10_000 });
    expect(telephony.loadConfig).toHaveBeenCalledTimes(1);

    // The two loading updates leave the key as it was, so the effect does not run again. The
    // logout update turns the key into null, and the effect then returns before starting any work.
    act(() => session.update({ isLoading: true }));
    act(() => session.update({ isLoading: false }));
    act(() => session.update({ isLoggingOut: true, isLoading: true }));
    expect(subscribe).toHaveBeenCalledTimes(2);
    expect(telephony.loadConfig).toHaveBeenCalledTimes(1);
  });
});
