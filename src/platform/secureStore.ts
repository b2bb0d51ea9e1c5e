import { Capacitor, registerPlugin } from '@capacitor/core';
import type { PreferencesLayer } from './preferences';

/**
 * Encrypted key-value store for tokens and device identity. On Android it is the app's
 * "SecureStorage" plugin (Keystore-backed); the browser has no such store, so the web build
 * keeps these values in the ordinary preferences under a separate group.
 */
export type SecureStoreLayer = PreferencesLayer;

interface SecureStoragePlugin {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

const WEB_PREFIX = 'KorvoSecure.';
const SecureStorage = registerPlugin<SecureStoragePlugin>('SecureStorage');

export const capacitorSecureStore: SecureStoreLayer = Capacitor.isNativePlatform()
  ? {
      async get(key) {
        return (await SecureStorage.get({ key })).value;
      },
      set: (key, value) => SecureStorage.set({ key, value }),
      remove: (key) => SecureStorage.remove({ key }),
    }
  : {
      // Web fallback: a key group of its own in local storage, apart from the preferences.
      async get(key) {
        return localStorage.getItem(WEB_PREFIX + key);
      },
      async set(key, value) {
        localStorage.setItem(WEB_PREFIX + key, value);
      },
      async remove(key) {
        localStorage.removeItem(WEB_PREFIX + key);
      },
    };
