/*
 * These tests check what happens when a native plugin answers "unimplemented": first the OwnPlugin
 * switch alone, then the alarm, secure store, location, file opener and install settings built for
 * such plugins. Each layer gets a plugin whose methods all reject that way, plus a fake of what it
 * falls back to, and the assertions look at the result or at what reached the fake. Plain errors
 * are used as the contrast, since they must not count as a missing plugin.
 */
import { CapacitorException, ExceptionCode } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openInstallSettings, type IntentLauncherPlugin } from './appControl';
import { nativeFileOpener, type FileOpenerPlugin } from './files';
import { withOfficialFallback, type LocationAccessPlugin } from './location';
import { alarmWithFallback, FakeNativeAlarm, type NativeAlarmPlugin } from './nativeAlarm';
import { OwnPlugin } from './ownPlugin';
import { MemoryPreferences } from './preferences';
import { nativeSecureStore, type SecureStoragePlugin } from './secureStore';

/**
 * The exception's code is what isUnimplemented compares; the message plays no part. Being a
 * function, it makes a fresh rejection for each call.
 */
const unimplemented = () => Promise.reject(new CapacitorException('"X" plugin is not implemented on android', ExceptionCode.Unimplemented));

/** A plugin object whose every method answers as Android does without the native half. */
function missing<T extends object>(): T {
  // Each property read yields a new mock, so calls cannot be counted through this object. Even
  // "then" reads as a function, so the proxy must not be awaited or returned from an async
  // function.
  return new Proxy({}, { get: () => vi.fn(unimplemented) }) as T;
}

// Puts the real console.warn back, so one test's silencing does not carry over to the next.
afterEach(() => vi.restoreAllMocks());

describe('OwnPlugin', () => {
  it('switches to the fallback for good once the plugin reports itself unimplemented', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const own = new OwnPlugin('Probe');
    const native = vi.fn(unimplemented);
    expect(await own.call(native, async () => 'fallback')).toBe('fallback');
    expect(await own.call(native, async () => 'fallback again')).toBe('fallback again');
    // One call for two requests shows that the second skipped the plugin rather than failing on it
    // again.
    expect(native).toHaveBeenCalledTimes(1);
    expect(own.isMissing).toBe(true);
  });

  it('passes on the failures of a plugin that is there', async () => {
    const own = new OwnPlugin('Probe');
    // The error carries no unimplemented code, so call rethrows it, the fallback is not run and
    // the missing flag stays false.
    await expect(own.call(() => Promise.reject(new Error('denied')), async () => 'fallback')).rejects.toThrow('denied');
    expect(own.isMissing).toBe(false);
  });
});

describe('Android layers without our native halves', () => {
  it('the shift alarm plays the looping sound instead of ringing silently, and stops it', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const sound = new FakeNativeAlarm();
    // The factory returns the one fake, so start and stop can be checked on the same sound.
    const alarm = alarmWithFallback(missing<NativeAlarmPlugin>(), () => sound);
    await alarm.startAlarm();
    expect(sound.playing).toBe(true);
    await alarm.stopAlarm();
    // startAlarm finds the plugin missing; stopAlarm then goes directly to the fallback, and has
    // to reach the sound that was started or it would keep playing.
    expect(sound.calls).toEqual(['startAlarm', 'stopAlarm']);
  });

  it('the encrypted store falls back to the preferences, under its own keys', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const prefs = new MemoryPreferences();
    const store = nativeSecureStore(missing<SecureStoragePlugin>(), prefs);
    await store.set('access_token', 'tok');
    expect(await store.get('access_token')).toBe('tok');
    // The full key list is compared, so a second copy under the bare name would fail here too.
    expect([...prefs.values.keys()]).toEqual(['KorvoSecure.access_token']);
    await store.remove('access_token');
    expect(await store.get('access_token')).toBeNull();
  });

  // Only an outright "denied" becomes "deniedForever"; both prompt states read as plain "denied",
  // because asking again can still succeed.
  it.each([
    ['granted', 'always'],
    ['prompt', 'denied'],
    ['prompt-with-rationale', 'denied'],
    ['denied', 'deniedForever'],
  ] as const)('the location check reads the official permission %j as %j', async (state, expected) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const geolocation = {
      checkPermissions: vi.fn(async () => ({ location: state, coarseLocation: state })),
      requestPermissions: vi.fn(async () => ({ location: state, coarseLocation: state })),
      getCurrentPosition: vi.fn(),
    };
    const access = withOfficialFallback(missing<LocationAccessPlugin>(), geolocation);
    expect((await access.checkPermission()).permission).toBe(expected);
    expect((await access.requestPermission()).permission).toBe(expected);
    // These two calls have to resolve even with the plugin missing, so callers need no special
    // handling.
    await expect(access.requestBackgroundPermission()).resolves.toBeUndefined();
    await expect(access.openAppSettings()).resolves.toBeUndefined();
  });

  it('the location service counts as off while the official permission check fails, and a last position comes from it', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const geolocation = {
      checkPermissions: vi.fn(async () => Promise.reject(new Error('Location services are not enabled'))),
      requestPermissions: vi.fn(),
      getCurrentPosition: vi.fn(async () => ({ timestamp: 5, coords: { latitude: 24.7, longitude: 46.6, accuracy: 30 } }) as never),
    };
    const access = withOfficialFallback(missing<LocationAccessPlugin>(), geolocation);
    expect(await access.isLocationServiceEnabled()).toEqual({ enabled: false });
    // The nested coords and the outer timestamp come back flattened into one position object.
    expect(await access.getLastKnownPosition()).toEqual({ position: { latitude: 24.7, longitude: 46.6, accuracy: 30, timestamp: 5 } });
  });

  it('the file opener hands the file to the share sheet', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const share = { share: vi.fn(async () => ({})) };
    const open = nativeFileOpener(missing<FileOpenerPlugin>(), share);
    const file = { path: 'file:///data/Documents/attachments/report.pdf', name: 'report.pdf', size: 3 };
    expect(await open(file, 'application/pdf')).toEqual({ kind: 'done' });
    expect(share.share).toHaveBeenCalledWith(expect.objectContaining({ files: [file.path] }));
    // Only the next share rejects; its message must come back in the result, not as a thrown
    // error.
    share.share.mockRejectedValueOnce(new Error('Share canceled'));
    expect(await open(file, 'application/pdf')).toEqual({ kind: 'other', message: 'Share canceled' });
  });

  it('the install settings report "unavailable" so that the browser takes the package', async () => {
    expect(await openInstallSettings(missing<IntentLauncherPlugin>(), 'com.korvologistic.main')).toBe('unavailable');
    // This plugin exists but refuses, so the answer is "failed", distinct from the "unavailable"
    // of a missing one.
    const refusing = { startActivity: vi.fn(async () => Promise.reject(new Error('No activity'))) };
    expect(await openInstallSettings(refusing, 'com.korvologistic.main')).toBe('failed');
    // Two calls for one request: a first refusal is followed by another attempt before "failed" is
    // reported.
    expect(refusing.startActivity).toHaveBeenCalledTimes(2);
  });
});
