/*
 * Renders the location gate over a fake location device and a fake lifecycle, and checks what the
 * employee sees after each answer. The first group lets the gate run its own check when it mounts;
 * the second starts the check beforehand and has the gate read that answer while rendering. That
 * early answer lives in a module variable of the gate, which outlasts a single case, so a case
 * that starts one must also let a gate take it. Later changes of access reach a mounted gate
 * through a resume or a button.
 */
import { Activity, type ReactElement } from 'react';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LocaleProvider } from '@core/localization/LocaleProvider';
import { AppTestRoot, createThemeTestStores } from '@core/theme/AppTestRoot';
import { installPlatformForTests } from '@platform';
import { FakeLifecycle } from '@platform/lifecycle';
import { FakeLocation } from '@platform/location';
import { LocationGate, startLocationAccessCheck } from './LocationGate';

let device: FakeLocation;
let lifecycle: FakeLifecycle;

// New fakes for each case, so call counts start from zero. Their defaults grant access, and a case
// takes it away by changing the device before the check that should notice.
beforeEach(() => {
  device = new FakeLocation();
  lifecycle = new FakeLifecycle();
  installPlatformForTests({ location: device, lifecycle });
});

function renderGate(stores = createThemeTestStores()) {
  return render(
    <AppTestRoot stores={stores}>
      <LocationGate>
        <p>the shell</p>
      </LocationGate>
    </AppTestRoot>,
  );
}

/**
 * Works only after the gate has mounted, since its effect registers the resume listener. The async
 * act also lets the re-check that follows settle.
 */
const resume = () => act(async () => lifecycle.resume());

describe('location gate', () => {
  it('lets the employee in when location is allowed always and on', async () => {
    renderGate();
    expect(await screen.findByText('the shell')).toBeInTheDocument();
  });

  it('blocks while only allowed in use; a refused request opens the app settings; resuming with access lets in', async () => {
    device.permission = 'whileInUse';
    renderGate();
    expect(await screen.findByText('مطلوب الوصول الكامل للموقع')).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: 'منح الإذن' }));
    // One click gives one request; its refusal makes the gate open the app settings, and the
    // re-check afterwards still finds no access.
    expect(device.calls.requestBackgroundPermission).toBe(1);
    expect(device.calls.openAppSettings).toBe(1);
    expect(screen.getByText('مطلوب الوصول الكامل للموقع')).toBeInTheDocument();

    device.permission = 'always';
    await resume();
    expect(await screen.findByText('the shell')).toBeInTheDocument();
  });

  it('with access but location off, granting opens the location and app settings, and stays blocked', async () => {
    device.serviceEnabled = false;
    renderGate();
    await userEvent.click(await screen.findByRole('button', { name: 'منح الإذن' }));
    // The gate itself opens only the app settings, after the request returns false; the location
    // settings are opened inside the request.
    expect(device.calls).toMatchObject({ openLocationSettings: 1, openAppSettings: 1 });
    expect(screen.queryByText('the shell')).not.toBeInTheDocument();
  });

  it('replaces the shell at once, without a spinner, when access is lost while away', async () => {
    renderGate();
    await screen.findByText('the shell');
    device.permission = 'whileInUse';
    await resume();
    // A granted gate re-checks without entering its checking state, so the shell gives way
    // directly to the blocking page.
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    expect(await screen.findByRole('button', { name: 'منح الإذن' })).toBeInTheDocument();
  });

  it('treats a failing platform check as blocked', async () => {
    device.checkPermission = () => Promise.reject(new Error('plugin missing'));
    renderGate();
    expect(await screen.findByRole('button', { name: 'منح الإذن' })).toBeInTheDocument();
  });

  // Only the language code "ar" selects the Arabic texts. Each row looks for a different one of
  // the two buttons, so together they cover both labels.
  it.each([
    ['ur', 'Full location access required', 'Grant permission'],
    ['fr', 'Full location access required', 'Open app settings'],
  ])('shows English to a %s user', async (code, title, button) => {
    device.permission = 'denied';
    const stores = createThemeTestStores();
    await stores.get(LocaleProvider).changeLanguage(code);
    renderGate(stores);
    expect(await screen.findByText(title)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: button })).toBeInTheDocument();
  });
});

describe('location gate with its first check started before it (a restored session)', () => {
  // Counts only checks made after this call, and answers with the permission held at that moment.
  const countChecks = () => {
    const counter = { checks: 0 };
    device.checkPermission = async () => {
      counter.checks++;
      return device.permission;
    };
    return counter;
  };
  // The gate waits for the answer in render: React retries it inside an awaited act.
  const show = (tree: ReactElement) => act(async () => render(tree));
  // A hidden Activity renders its children but runs no effects. Changing only the mode keeps the
  // gate's state.
  const gate = (stores: ReturnType<typeof createThemeTestStores>, mode: 'hidden' | 'visible') => (
    <AppTestRoot stores={stores}>
      <Activity mode={mode}>
        <LocationGate>
          <p>the shell</p>
        </LocationGate>
      </Activity>
    </AppTestRoot>
  );

  it('draws the guarded page from that answer while hidden, with no effect run, and checks again only on resume', async () => {
    const counter = countChecks();
    startLocationAccessCheck();
    const stores = createThemeTestStores();
    const { rerender } = await show(gate(stores, 'hidden'));
    expect(await screen.findByText('the shell')).not.toBeVisible();
    rerender(gate(stores, 'visible'));
    expect(screen.getByText('the shell')).toBeVisible();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    // Becoming visible runs the gate's effect for the first time: it marks the early answer as
    // taken instead of checking again, and starts listening for resumes.
    expect(counter.checks).toBe(1);
    await resume();
    expect(counter.checks).toBe(2);
  });

  it('draws the guarded page at the first render of a gate made once the answer is in, without the spinner', async () => {
    startLocationAccessCheck();
    // Lets the answer settle and be marked as fulfilled, so that the gate's first render can read
    // it without suspending.
    await act(async () => {});
    render(gate(createThemeTestStores(), 'visible'));
    // Both queries run before anything is awaited; a later look could miss a spinner that was
    // drawn first.
    const firstDrawn = screen.queryByText('the shell');
    const spinner = screen.queryByRole('progressbar');
    // Lets the gate take the answer either way, so that no later case finds it waiting.
    await act(async () => {});
    expect(firstDrawn).toBeVisible();
    expect(spinner).not.toBeInTheDocument();
  });

  it('blocks from an early answer without access', async () => {
    device.permission = 'whileInUse';
    startLocationAccessCheck();
    await show(gate(createThemeTestStores(), 'visible'));
    expect(await screen.findByRole('button', { name: 'منح الإذن' })).toBeInTheDocument();
  });

  it('leaves an answer already taken, or a stale one, and checks for itself', async () => {
    startLocationAccessCheck();
    const first = await show(gate(createThemeTestStores(), 'visible'));
    await screen.findByText('the shell');
    first.unmount();
    // The first gate has taken the early answer, so the second must check for itself and find the
    // reduced permission.
    device.permission = 'whileInUse';
    const second = await show(gate(createThemeTestStores(), 'visible'));
    expect(await screen.findByRole('button', { name: 'منح الإذن' })).toBeInTheDocument();
    second.unmount();

    device.permission = 'always';
    vi.useFakeTimers({ toFake: ['Date'] });
    // Dates the check 10,000 ms back, past the 5,000 ms limit, so the gate made after the real
    // clock returns ignores it. Only Date is faked, which leaves timers running normally.
    vi.setSystemTime(Date.now() - 10_000);
    startLocationAccessCheck();
    vi.useRealTimers();
    device.permission = 'denied';
    const counter = countChecks();
    await show(gate(createThemeTestStores(), 'visible'));
    expect(await screen.findByRole('button', { name: 'منح الإذن' })).toBeInTheDocument();
    expect(counter.checks).toBe(1);
  });
});
