/*
 * Checks the device identity against in-memory stores and a fake device: how the id and
 * fingerprint are derived, which stored copy wins, and what comes out when a value is missing or a
 * write fails. Each test starts with empty stores, and stored values are inspected directly
 * through `prefs` and `secure`. A new service per call leaves the stores as the only memory
 * between two calls, as after an app restart.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatformForTests } from '@platform';
import { FakeDevice } from '@platform/device';
import { MemoryPreferences } from '@platform/preferences';
import { DeviceInfo, DeviceService, loadStoredDeviceInfoForApi } from './DeviceService';

let prefs: MemoryPreferences;
let secure: MemoryPreferences;
let device: FakeDevice;

beforeEach(() => {
  prefs = new MemoryPreferences();
  secure = new MemoryPreferences();
  device = new FakeDevice();
  installPlatformForTests({ preferences: prefs, secureStore: secure, device });
});

/**
 * The service caches the device details per instance, so the shared `instance` would carry one
 * test's details into the next.
 */
const fresh = () => new DeviceService();

describe('device id', () => {
  it.each([
    ['TP1A.220624.014', 'device_TP1A_220624_014'],
    ['a1b2-c3', 'device_a1b2_c3'],
  ])('derives from the install id %s', async (identifier, id) => {
    device.details.identifier = identifier;
    expect(await fresh().getDeviceId()).toBe(id);
    expect(secure.values.get('device_id')).toBe(id);
    expect(prefs.values.get('device_id')).toBe(id);
  });

  it('makes a random id when the system gives none', async () => {
    // An empty identifier becomes the unknown marker, which makes `getDeviceId` build the id from
    // the time and nine random characters.
    device.details.identifier = '';
    expect(await fresh().getDeviceId()).toMatch(/^device_\d+_[a-z0-9]{9}$/);
  });

  it('prefers the encrypted id over the preference', async () => {
    secure.values.set('device_id', 'enc');
    prefs.values.set('device_id', 'pref');
    expect(await fresh().getDeviceId()).toBe('enc');
  });
});

describe('fingerprint', () => {
  it('is the first 20 Base64 characters of the platform parts, stored in both stores', async () => {
    const fp = await fresh().generateDeviceFingerprint();
    expect(fp).toHaveLength(20);
    expect(prefs.values.get('device_fingerprint')).toBe(fp);
    expect(secure.values.get('device_fingerprint')).toBe(fp);
  });

  it('differs for two identical phones with different install ids', async () => {
    const a = await fresh().generateDeviceFingerprint();
    // Only the install id differs here; the spread copies the details, so the shared `device`
    // keeps its own identifier.
    installPlatformForTests({ device: Object.assign(new FakeDevice(), { details: { ...device.details, identifier: 'another-install' } }) });
    const b = await fresh().generateDeviceFingerprint();
    expect(a).not.toBe(b);
  });

  it('covers a random install id kept in the encrypted store', async () => {
    const a = await fresh().generateDeviceFingerprint();
    const install = secure.values.get('install_id');
    expect(install).toMatch(/^[0-9a-f-]{36}$/);
    // With both stored copies gone the fingerprint must be computed again; it comes out equal
    // because `install_id` is still in the encrypted store.
    prefs.values.delete('device_fingerprint');
    secure.values.delete('device_fingerprint');
    expect(await fresh().generateDeviceFingerprint()).toBe(a);
    prefs.values.delete('device_fingerprint');
    // Clearing the whole store drops the install id too, so a new one is drawn and the digest
    // changes.
    secure.values.clear();
    expect(await fresh().generateDeviceFingerprint()).not.toBe(a);
    expect(secure.values.get('install_id')).not.toBe(install);
  });

  it('takes an empty preference as absent without consulting the encrypted copy', async () => {
    prefs.values.set('device_fingerprint', '');
    secure.values.set('device_fingerprint', 'old-secure');
    const fp = await fresh().generateDeviceFingerprint();
    expect(fp).not.toBe('old-secure');
    expect(fp).toHaveLength(20);
  });

  it('falls back to a time-stamped value without storing it', async () => {
    // The install id goes to the encrypted store and is still written; the first write to fail is
    // that of the finished fingerprint.
    prefs.failWrites = true;
    expect(await fresh().generateDeviceFingerprint()).toMatch(/^fallback_\d+$/);
  });
});

describe('identity', () => {
  it('generates the five keys with a pseudo address ending in 00:00', async () => {
    const info = await fresh().generateDeviceInfo();
    // Comparing the key list as an array also pins the order of the keys.
    expect(Object.keys(info)).toEqual(['device_fingerprint', 'device_id', 'device_name', 'device_type', 'mac_address']);
    expect(info.device_name).toBe('Samsung SM-A536E');
    expect(info.device_type).toBe('mobile');
    // The hash has 31 bits and fills four bytes at most, so the last two pairs are zero.
    expect(info.mac_address).toMatch(/^([0-9A-F]{2}:){4}00:00$/);
  });

  it('gives headers and JSON with defaults for missing values', () => {
    const info = new DeviceInfo('fp', null, 'id');
    expect(info.toHeaders()).toEqual({ 'X-Device-Fingerprint': 'fp', 'X-Mac-Address': '', 'X-Device-ID': 'id' });
    expect(info.toJson()).toEqual({ device_fingerprint: 'fp', mac_address: '', device_id: 'id', device_type: 'mobile', device_name: 'Unknown Device' });
  });

  it.each([
    [{ device_fingerprint: 'fp', device_id: 'id' }, new DeviceInfo('fp', '', 'id', 'mobile', 'Unknown Device')],
    [{ device_fingerprint: 'fp' }, null],
    [{ device_fingerprint: '', device_id: 'id' }, null],
  ])('restores %j from the preferences', async (stored, expected) => {
    for (const [k, v] of Object.entries(stored)) prefs.values.set(k, v);
    const restored = await loadStoredDeviceInfoForApi();
    // `equals` gives true for a match; for the null rows the restored value itself must be null.
    expect(expected ? restored?.equals(expected) : restored).toBe(expected ? true : null);
  });
});
