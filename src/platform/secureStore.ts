import { Capacitor, registerPlugin } from '@capacitor/core';
import { OwnPlugin } from './ownPlugin';
import { capacitorPreferences, MemoryPreferences, type PreferencesLayer } from './preferences';
import { defineFacility } from './facility';

/**
 * Encrypted key-value store for tokens and device identity. On Android it is the app's
 * "SecureStorage" plugin (Keystore-backed); the browser has no such store, so the web build
 * keeps these values in the ordinary preferences under a separate group.
 */
export type SecureStoreLayer = PreferencesLayer;

export interface SecureStoragePlugin {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

const FALLBACK_PREFIX = 'KorvoSecure.';
const SecureStorage = registerPlugin<SecureStoragePlugin>('SecureStorage');

/**
 * Android: the "SecureStorage" plugin; while its native half is missing, the values go to the
 * ordinary preferences under a key group of their own (not encrypted, like the browser build).
 */
export function nativeSecureStore(plugin: SecureStoragePlugin, fallback: PreferencesLayer): SecureStoreLayer {
  const own = new OwnPlugin('SecureStorage');
  return {
    get: (key) => own.call(async () => (await plugin.get({ key })).value, () => fallback.get(FALLBACK_PREFIX + key)),
    set: (key, value) => own.call(() => plugin.set({ key, value }), () => fallback.set(FALLBACK_PREFIX + key, value)),
    remove: (key) => own.call(() => plugin.remove({ key }), () => fallback.remove(FALLBACK_PREFIX + key)),
  };
}

/** The browser has no encrypted store: a key group of its own in local storage, apart from the preferences. */
const webSecureStore: SecureStoreLayer = {
  async get(key) {
    return localStorage.getItem(FALLBACK_PREFIX + key);
  },
  async set(key, value) {
    localStorage.setItem(FALLBACK_PREFIX + key, value);
  },
  async remove(key) {
    localStorage.removeItem(FALLBACK_PREFIX + key);
  },
};

export const capacitorSecureStore: SecureStoreLayer = Capacitor.isNativePlatform()
  ? nativeSecureStore(SecureStorage, capacitorPreferences)
  : webSecureStore;

export const secureStoreFacility = defineFacility('secureStore', (): SecureStoreLayer => capacitorSecureStore, () => new MemoryPreferences());
