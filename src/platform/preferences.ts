import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { defineFacility } from './facility';

/** Key-value preferences (text values; lists and numbers are stored in their text form). */
export interface PreferencesLayer {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export const capacitorPreferences: PreferencesLayer = {
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
};

/** Where Capacitor's web half keeps the preferences: local storage, each key under this prefix. */
export const WEB_PREFERENCES_PREFIX = 'CapacitorStorage.';

/**
 * The browser's preferences, in the same local-storage keys as Capacitor's web half, read and
 * written at once: the web half is loaded by a dynamic import on its first call, which a busy start
 * resolves only after some hundreds of milliseconds, and every start-up read waited for it.
 */
export function webPreferences(storage: () => Storage = () => localStorage): PreferencesLayer {
  return {
    async get(key) {
      return storage().getItem(WEB_PREFERENCES_PREFIX + key);
    },
    async set(key, value) {
      storage().setItem(WEB_PREFERENCES_PREFIX + key, value);
    },
    async remove(key) {
      storage().removeItem(WEB_PREFERENCES_PREFIX + key);
    },
  };
}

export class MemoryPreferences implements PreferencesLayer {
  readonly values = new Map<string, string>();
  failWrites = false;
  async get(key: string) {
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string) {
    if (this.failWrites) throw new Error('storage write failed');
    this.values.set(key, value);
  }
  async remove(key: string) {
    if (this.failWrites) throw new Error('storage write failed');
    this.values.delete(key);
  }
}

export const preferencesFacility = defineFacility(
  'preferences',
  (): PreferencesLayer => (Capacitor.isNativePlatform() ? capacitorPreferences : webPreferences()),
  () => new MemoryPreferences(),
);
