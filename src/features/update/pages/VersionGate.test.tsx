/*
 * Tests the start gate from outside: with fake timers and a mocked check behind a real
 * VersionProvider, it steps through the half-second wait and asserts which screen follows.
 * renderGate wires the stores from the session, check and applyTheme that beforeEach renews, so a
 * test prepares its answer before the wait runs out. Time moves through settle, and a closing
 * settle(0) lets an answer reach the screen. The cases cover the early first check, retries, the
 * token sent, the theme and the download link.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocaleProvider } from '@core/localization/LocaleProvider';
import { StoreRegistry, StoresContext } from '@core/state/StoreRegistry';
import { ThemeProvider } from '@core/theme/ThemeProvider';
import { installPlatformForTests } from '@platform';
import { MemoryPreferences } from '@platform/preferences';
import { LatestVersionInfo, VersionCheckResult } from '../models/VersionCheckResult';
import { VersionProvider } from '../providers/VersionProvider';
import { resetFirstCheckForTests, startFirstCheck } from '../services/firstCheck';
import { VersionTexts } from '../services/VersionHttpClient';
import { VersionGate } from './VersionGate';
import { sessionStore } from '../../../test/FakeSession';

const national = { theme_key: 'saudi_national_day', show_banner: true };

/**
 * Builds a successful answer that lets the app through; the given fields override the defaults.
 * The default latest version is 2.0.0 against an installed 1.0.0, yet no update is required, so
 * the flags decide and not a comparison of the numbers.
 */
function answer(fields: Partial<ConstructorParameters<typeof VersionCheckResult>[0]>): VersionCheckResult {
  return new VersionCheckResult({
    success: true,
    updateRequired: false,
    forceUpdate: false,
    message: '',
    currentVersion: '1.0.0',
    latestVersion: LatestVersionInfo.fromJson({ version_number: '2.0.0', release_notes: 'Faster' }),
    theme: null,
    ...fields,
  });
}

/**
 * Tests change the token on this object after rendering, to play a session that is restored while
 * the gate waits.
 */
let session: { token: string | null };
let check: ReturnType<typeof vi.fn<(token: string | null) => Promise<VersionCheckResult>>>;
let applyTheme: ReturnType<typeof vi.fn>;

/**
 * Provides real version and locale stores, but reduces the theme store to the one method the gate
 * calls on it.
 */
function renderGate() {
  const stores = new StoreRegistry()
    .provide(VersionProvider, () => new VersionProvider(check))
    .provide(...sessionStore(session))
    .provide(ThemeProvider, () => ({ updateFromThemeConfig: applyTheme }) as unknown as ThemeProvider)
    .provide(LocaleProvider, () => new LocaleProvider(new MemoryPreferences()));
  return render(
    <StoresContext.Provider value={stores}>
      <VersionGate>
        <p>The app</p>
      </VersionGate>
    </StoresContext.Provider>,
  );
}

/**
 * Moves the fake clock inside act, so that due timers, promise steps and React updates run before
 * the next assertion. With 0 no time passes, but pending promise steps still get their turn.
 */
const settle = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

beforeEach(() => {
  // Fake timers must be in place before a test starts an early check or renders the gate, since
  // both waits have to run on the fake clock.
  vi.useFakeTimers();
  installPlatformForTests();
  session = { token: null };
  check = vi.fn();
  applyTheme = vi.fn(async () => {});
});
afterEach(() => {
  vi.useRealTimers();
  // The early check is kept outside the gate, so one left over from this test could be taken by
  // the next test's gate.
  resetFirstCheckForTests();
});

describe('VersionGate', () => {
  it('waits half a second, then checks without a token although the session was restored meanwhile', async () => {
    check.mockResolvedValue(answer({}));
    renderGate();
    // The token arrives after the gate has mounted and before its wait ends; the first check must
    // still go out with null.
    session.token = 'restored-later';
    await settle(499);
    expect(check).not.toHaveBeenCalled();
    expect(screen.getByRole('progressbar', { name: 'Checking for updates' })).toBeInTheDocument();
    await settle(1);
    expect(check).toHaveBeenCalledWith(null);
    await settle(0);
    expect(screen.getByText('The app')).toBeInTheDocument();
  });

  it('takes the check begun with the first script: its wait counts from then, no second check; Retry checks afresh after a whole wait', async () => {
    const early = vi.fn(async () => VersionCheckResult.failure('down', '1.0.0'));
    startFirstCheck(early, 0);
    // 300 ms pass before the gate exists and 199 after, 499 in all, so nothing has been asked yet;
    // one more reaches 500. A gate that began its own wait at render would ask at 800.
    await settle(300);
    renderGate();
    await settle(199);
    expect(early).not.toHaveBeenCalled();
    await settle(1);
    expect(early).toHaveBeenCalledWith(null);
    await settle(0);
    // The gate hands the early answer to the provider, whose own check stays unused until Retry.
    expect(check).not.toHaveBeenCalled();
    expect(screen.getByText('down')).toBeInTheDocument();

    check.mockResolvedValue(answer({}));
    session.token = 'restored';
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    // The early check was used up by the first run, so Retry waits its own full 500 ms and then
    // sends the token of that moment.
    await settle(499);
    expect(check).not.toHaveBeenCalled();
    await settle(1);
    expect(check).toHaveBeenCalledWith('restored');
    expect(early).toHaveBeenCalledTimes(1);
    await settle(0);
    expect(screen.getByText('The app')).toBeInTheDocument();
  });

  it.each([
    ['a forced update', { updateRequired: true, forceUpdate: true }, 'App must be updated to continue', false],
    ['an offered update', { updateRequired: true, forceUpdate: false }, 'A new version is available', true],
  ])('shows %s on the update page', async (_label, fields, subtitle, canExit) => {
    check.mockResolvedValue(answer({ ...fields, theme: national }));
    renderGate();
    await settle(500);
    expect(screen.getByRole('heading', { name: 'Update Required' })).toBeInTheDocument();
    expect(screen.getByText(subtitle)).toBeInTheDocument();
    expect(screen.getByText('2.0.0')).toBeInTheDocument();
    // True just for the offered update: a forced one shows no Exit App button.
    expect(screen.queryByRole('button', { name: 'Exit App' }) !== null).toBe(canExit);
    expect(screen.queryByText('The app')).toBeNull();
    // The theme applies also when the update page follows.
    expect(applyTheme).toHaveBeenCalledWith(national);
  });

  it('lets a forced flag without a required update through', async () => {
    // The gate branches on updateRequired and merely passes forceUpdate on to the update page, so
    // the flag blocks nothing by itself.
    check.mockResolvedValue(answer({ updateRequired: false, forceUpdate: true }));
    renderGate();
    await settle(500);
    expect(screen.getByText('The app')).toBeInTheDocument();
  });

  it('offers Retry and Continue Without Update after a failed check, and keeps the theme', async () => {
    check.mockResolvedValue(VersionCheckResult.failure('Server error: 500'));
    renderGate();
    await settle(500);
    expect(screen.getByRole('heading', { name: 'Update Check Error' })).toBeInTheDocument();
    expect(screen.getByText('Server error: 500')).toBeInTheDocument();
    // The gate takes a theme from a successful result alone, so a failed check leaves the current
    // one in place.
    expect(applyTheme).not.toHaveBeenCalled();

    session.token = 'restored-later';
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    // retry resets checkFinished at once, so the loading screen is back before the new wait is
    // over.
    expect(screen.getByRole('progressbar', { name: 'Checking for updates' })).toBeInTheDocument();
    await settle(499);
    expect(check).toHaveBeenCalledTimes(1);
    await settle(1);
    expect(check.mock.calls).toEqual([[null], ['restored-later']]);

    // The mocked failure answers the second check too, so the error screen returns. Continue
    // Without Update then shows the app without asking again.
    await settle(0);
    fireEvent.click(screen.getByRole('button', { name: 'Continue Without Update' }));
    expect(screen.getByText('The app')).toBeInTheDocument();
  });

  it('treats a refusal without a message as a failure', async () => {
    // The gate shows the error screen for a non-empty errorMessage. The provider must therefore
    // put a text in place of the empty one, or the failed check would let the app through.
    check.mockResolvedValue(VersionCheckResult.failure(''));
    renderGate();
    await settle(500);
    expect(screen.getByText(VersionTexts.refused())).toBeInTheDocument();
    expect(screen.queryByText('The app')).toBeNull();
  });

  it.each([
    ['a plain-http link on another host is not handed to the browser', 'http://downloads.example.com/korvo.apk', false],
    ['an https link is', 'https://downloads.example.com/korvo.apk', true],
    ['a loopback link counts as secure', 'http://127.0.0.1:8080/korvo.apk', true],
  ])('"Open download link": %s', async (_name, url, opens) => {
    // Installs the test platform again to hold on to it: its appControl records the addresses that
    // were opened.
    const installed = installPlatformForTests();
    check.mockResolvedValue(
      answer({ updateRequired: true, forceUpdate: true, latestVersion: LatestVersionInfo.fromJson({ version_number: '2.0.0', download_url: url }) }),
    );
    renderGate();
    await settle(500);
    fireEvent.click(screen.getByRole('button', { name: 'Open download link' }));
    await settle(0);
    expect((installed.appControl as unknown as { opened: string[] }).opened).toEqual(opens ? [url] : []);
  });
});
