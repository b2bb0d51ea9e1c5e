/*
 * Checks what a cold start sets going from the stored user alone, before any session is restored.
 * `startWith` reloads the modules, installs a platform whose location check is counted, stores the
 * user and runs the early start; the tests then read the `preloadShell` mock and `checks`. Both
 * counters outlive a module reset, so they are cleared before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeLocation } from '@platform/location';
import { USER_DATA_KEY } from '@core/session/sessionStorage';
import { composeForTests } from './testing/composeForTests';

const preloadShell = vi.fn(() => Promise.resolve());
// The mock is hoisted above `preloadShell`, so the inner arrow puts off reading that constant
// until the call.
vi.mock('./gates/EmployeeArea', () => ({ preloadShell: () => preloadShell() }));

let checks = 0;

/** A fresh start (the location gate keeps its early check per module) with this user stored. */
async function startWith(user: Record<string, unknown> | null) {
  // Must precede the imports below, so that the fake platform goes into the same fresh module
  // instance `earlyStart` then loads.
  vi.resetModules();
  const { installPlatformForTests } = await import('@platform');
  const location = new FakeLocation();
  // Bound before the override; calling `location.checkPermission` inside it would recurse.
  const check = location.checkPermission.bind(location);
  location.checkPermission = () => {
    checks++;
    return check();
  };
  const platform = installPlatformForTests({ location });
  if (user) await platform.preferences.set(USER_DATA_KEY, JSON.stringify(user));
  const { startEmployeeStartEarly } = await import('./earlyStart');
  startEmployeeStartEarly(composeForTests([]));
  await settle();
}

/**
 * The early start returns no promise to await; a zero timeout lets its pending promise callbacks
 * run first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const employee = { id: 1004, full_name_en: 'Mohammed', status: 'active' };

beforeEach(() => {
  preloadShell.mockClear();
  checks = 0;
});

describe('early start', () => {
  it.each([
    ['an employee', employee, true],
    ['a driver', { id: 1010, full_name_en: 'Saeed', status: 'active', is_driver: true }, true],
    ['a customer account', { id: 2001, name_en: 'Gulf Trading Co.', account_type: 'customer' }, false],
    ['nobody', null, false],
  ])('with %s stored, fetches the shell and starts the location check only for an employee', async (_who, user, expected) => {
    await startWith(user);
    expect(preloadShell).toHaveBeenCalledTimes(expected ? 1 : 0);
    expect(checks).toBe(expected ? 1 : 0);
  });

  it('leaves the gate that follows that one answer, not a check of its own', async () => {
    await startWith(employee);
    // The root asks again once the session is restored.
    const { startLocationAccessCheck } = await import('./gates/LocationGate');
    startLocationAccessCheck();
    await settle();
    expect(checks).toBe(1);
  });
});
