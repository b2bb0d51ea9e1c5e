/*
 * Drives the location service against a fake platform whose permission, service switch and errors
 * each test sets beforehand. The fake also counts the calls it receives, so the tests check what
 * the user would be asked as well as the answer. Three ways in are covered: checking or requesting
 * full access, a position for a feature that may ask, and the quiet position that must not ask.
 * Log lines are collected in `logged`, since a caught failure shows up there and not as a throw.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatformForTests } from '@platform';
import { FakeLocation, type LocationPermission } from '@platform/location';
import { LOCATION_MESSAGES, LocationService } from './LocationService';

const logged: string[] = [];
// Vitest moves this call above the imports, so the factory runs before `logged` is set up. That
// works because `logged` is read only when a line is logged, not when the factory runs.
vi.mock('../utils/logger', () => ({ debugLog: (line: string) => logged.push(line) }));

let device: FakeLocation;
/**
 * One instance serves all tests: it holds no state and looks up `platform.location` on each call,
 * so it finds the fake installed last.
 */
const service = LocationService.instance;

beforeEach(() => {
  device = new FakeLocation();
  installPlatformForTests({ location: device });
  // Emptied in place, because the mock keeps writing to this same array.
  logged.length = 0;
});

describe('full location access', () => {
  // The columns are permission, service switch and expected answer; full access needs "always" and
  // the switch together, so one row alone is true.
  it.each<[LocationPermission, boolean, boolean]>([
    ['always', true, true],
    ['always', false, false],
    ['whileInUse', true, false],
    ['denied', true, false],
    ['deniedForever', true, false],
    ['unableToDetermine', true, false],
  ])('permission %s with the service on=%s answers %s, asking nothing', async (permission, on, expected) => {
    device.permission = permission;
    device.serviceEnabled = on;
    expect(await service.hasFullLocationAccess()).toBe(expected);
    expect(device.calls.requestPermission).toBe(0);
  });
});

describe('access request', () => {
  interface Case {
    start: LocationPermission;
    /**
     * The permission the fake holds after a normal request; left out, the request changes nothing,
     * as when the user picks the same answer again.
     */
    afterRequest?: LocationPermission;
    afterBackground?: LocationPermission;
    serviceOn?: boolean;
    /**
     * Stands for the user switching the service on while the settings are open; the service checks
     * the switch again afterwards.
     */
    settingsTurnsOn?: boolean;
    expected: boolean;
    requests: number;
    backgroundRequests: number;
    settingsOpened: number;
  }
  // In the row "undecided, then only while in use", the first request gives "whileInUse", the
  // background request changes nothing, and the second request still does not give "always": two
  // requests, one background request, answer false. The settings count stays 0 because the service
  // switch is looked at only after "always" is reached.
  it.each<[string, Case]>([
    ['undecided, then allowed always', { start: 'denied', afterRequest: 'always', expected: true, requests: 1, backgroundRequests: 0, settingsOpened: 0 }],
    ['undecided, then refused', { start: 'denied', afterRequest: 'denied', expected: false, requests: 1, backgroundRequests: 0, settingsOpened: 0 }],
    ['denied forever: no request is shown', { start: 'deniedForever', expected: false, requests: 0, backgroundRequests: 0, settingsOpened: 0 }],
    ['while in use, background allowed', { start: 'whileInUse', afterBackground: 'always', expected: true, requests: 0, backgroundRequests: 1, settingsOpened: 0 }],
    ['while in use, asked once more and allowed', { start: 'whileInUse', afterRequest: 'always', expected: true, requests: 1, backgroundRequests: 1, settingsOpened: 0 }],
    ['while in use, stays while in use', { start: 'whileInUse', expected: false, requests: 1, backgroundRequests: 1, settingsOpened: 0 }],
    ['undecided, then only while in use', { start: 'denied', afterRequest: 'whileInUse', expected: false, requests: 2, backgroundRequests: 1, settingsOpened: 0 }],
    ['always, service off and left off', { start: 'always', serviceOn: false, expected: false, requests: 0, backgroundRequests: 0, settingsOpened: 1 }],
    ['always, service turned on in the settings', { start: 'always', serviceOn: false, settingsTurnsOn: true, expected: true, requests: 0, backgroundRequests: 0, settingsOpened: 1 }],
  ])('%s', async (_name, c) => {
    device.permission = c.start;
    device.permissionAfterRequest = c.afterRequest ?? null;
    device.permissionAfterBackgroundRequest = c.afterBackground ?? null;
    device.serviceEnabled = c.serviceOn ?? true;
    device.serviceEnabledAfterSettings = c.settingsTurnsOn ? true : null;
    // The call works through the permission steps before the service switch, so the fake must be
    // fully set up before this line.
    expect(await service.requestFullLocationAccess()).toBe(c.expected);
    // The counts matter as much as the answer: a needless request would show the user another
    // prompt without changing the result.
    expect(device.calls).toMatchObject({
      requestPermission: c.requests,
      requestBackgroundPermission: c.backgroundRequests,
      openLocationSettings: c.settingsOpened,
    });
  });
});

describe('current position', () => {
  it('answers a fresh high-accuracy fix within 10 s; while in use is enough', async () => {
    device.permission = 'whileInUse';
    const answer = await service.getCurrentLocation();
    // The fix carries its time in milliseconds and the answer turns it into a `Date`. Months count
    // from 0 in `Date.UTC`, so 0 is January.
    expect(answer).toEqual({ success: true, latitude: 24.7136, longitude: 46.6753, accuracy: 12, timestamp: new Date(Date.UTC(2025, 0, 15, 9, 30, 0, 250)) });
    // Comparing the whole list also proves that the position was requested exactly once.
    expect(device.calls.getCurrentPosition).toEqual([{ highAccuracy: true, timeoutMs: 10_000 }]);
  });

  // The last column counts openings of the location settings. A refused permission returns before
  // the switch is checked, so only the row with the service off opens them.
  it.each<[string, Partial<FakeLocation>, string, number]>([
    ['refused when asked', { permission: 'denied', permissionAfterRequest: 'denied' }, LOCATION_MESSAGES.denied, 0],
    ['refused for good when asked', { permission: 'denied', permissionAfterRequest: 'deniedForever' }, LOCATION_MESSAGES.deniedForever, 0],
    ['already refused for good', { permission: 'deniedForever' }, LOCATION_MESSAGES.deniedForever, 0],
    ['location service off', { serviceEnabled: false }, LOCATION_MESSAGES.serviceOff, 1],
  ])('fails with its message: %s', async (_name, state, message, settingsOpened) => {
    Object.assign(device, state);
    // The exact match also rules out coordinates in a failed answer.
    expect(await service.getCurrentLocation()).toEqual({ success: false, message });
    expect(device.calls.openLocationSettings).toBe(settingsOpened);
  });

  it('falls back to the last known position when the fix times out', async () => {
    device.positionError = new Error('Timeout expired');
    // The old position keeps its own timestamp, so a caller can tell from it how old the answer
    // is.
    device.lastKnown = { latitude: 21.4858, longitude: 39.1925, accuracy: 40, timestamp: 1_700_000_000_000 };
    expect(await service.getCurrentLocation()).toEqual({ success: true, latitude: 21.4858, longitude: 39.1925, accuracy: 40, timestamp: new Date(1_700_000_000_000) });
    expect(logged).toEqual([
      'Location service error: Timeout expired. Attempting fallback to last known location...',
      'Location fallback success: 21.4858, 39.1925',
    ]);
  });

  it('fails with the first error when there is no last known position or reading it fails', async () => {
    device.positionError = new Error('Timeout expired');
    expect(await service.getCurrentLocation()).toEqual({ success: false, message: 'Failed to get location: Timeout expired' });
    // `positionError` is still set, so both reads fail now; the message still names the first
    // failure, and the second goes only to the log.
    device.lastKnownError = new Error('no provider');
    expect(await service.getCurrentLocation()).toEqual({ success: false, message: 'Failed to get location: Timeout expired' });
    // The log holds lines from both calls above, so this looks for one line and does not compare
    // the whole list.
    expect(logged).toContain('Failed to get last known position: no provider');
  });

  it('reads the text of a browser position error, which is no Error object', async () => {
    // A plain object in place of an `Error`: converting it with `String` would give "[object
    // Object]", so the text has to come from its `message`.
    device.positionError = { code: 3, message: 'Timeout expired' } as unknown as Error;
    expect(await service.getCurrentLocation()).toEqual({ success: false, message: 'Failed to get location: Timeout expired' });
  });
});

describe('quiet position', () => {
  it('reads a high-accuracy fix within 45 s', async () => {
    expect(await service.readLocationQuiet()).toEqual({
      latitude: 24.7136,
      longitude: 46.6753,
      accuracy: 12,
      recordedAt: new Date(Date.UTC(2025, 0, 15, 9, 30, 0, 250)),
    });
    // The quiet read may wait 45 s, against 10 s for a feature that needs its answer now.
    expect(device.calls.getCurrentPosition).toEqual([{ highAccuracy: true, timeoutMs: 45_000 }]);
  });

  // The undecided row would get "always" if it asked, so a null answer there shows that the quiet
  // read did not ask. "While in use" is too little here, although it is enough for
  // `getCurrentLocation`.
  it.each<[string, Partial<FakeLocation>]>([
    ['only while in use', { permission: 'whileInUse' }],
    ['undecided', { permission: 'denied', permissionAfterRequest: 'always' }],
    ['service off', { serviceEnabled: false }],
  ])('answers nothing and asks nothing when %s', async (_name, state) => {
    Object.assign(device, state);
    expect(await service.readLocationQuiet()).toBeNull();
    // An empty position list shows that the access check stops the call before a fix is requested.
    expect(device.calls).toMatchObject({ requestPermission: 0, openLocationSettings: 0, getCurrentPosition: [] });
  });

  it('turns a failed fix into nothing, with one log line', async () => {
    device.positionError = new Error('Timeout expired');
    expect(await service.readLocationQuiet()).toBeNull();
    // A single line means that no last known position was tried, unlike in `getCurrentLocation`.
    expect(logged).toEqual(['readLocationQuiet: Timeout expired']);
  });
});
