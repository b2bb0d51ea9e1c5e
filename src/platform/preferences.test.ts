// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js';
import { webPreferences } from './preferences';

// What a browser stored through Capacitor's web half before must still be read, and the other way.
describe('browser preferences', () => {
  // Both implementations write to the same jsdom local storage, so leftovers from one test would
  // be visible in the next.
  beforeEach(() => localStorage.clear());

  it('reads, overwrites and removes what Capacitor stored', async () => {
    const capacitor = new PreferencesWeb();
    const prefs = webPreferences();
    // Each step writes through one implementation and reads through the other, which passes only
    // while both use the key "CapacitorStorage.user_data".
    await capacitor.set({ key: 'user_data', value: '{"id":7}' });
    expect(await prefs.get('user_data')).toBe('{"id":7}');

    await prefs.set('user_data', '{"id":8}');
    expect((await capacitor.get({ key: 'user_data' })).value).toBe('{"id":8}');

    await prefs.remove('user_data');
    expect((await capacitor.get({ key: 'user_data' })).value).toBeNull();
    expect(await prefs.get('user_data')).toBeNull();
  });

  it('keeps to its own keys: other stores in the same local storage are neither read nor touched', async () => {
    localStorage.setItem('KorvoSecure.access_token', 'secret');
    localStorage.setItem('locale', 'fr');
    const prefs = webPreferences();
    // The lookup goes to "CapacitorStorage.access_token", which does not exist, so the similarly
    // named entry is not found.
    expect(await prefs.get('access_token')).toBeNull();
    expect(await prefs.get('locale')).toBeNull();
    await prefs.set('locale', 'en');
    await prefs.remove('access_token');
    // The set above wrote "CapacitorStorage.locale", leaving the bare "locale" entry at "fr".
    expect(localStorage.getItem('locale')).toBe('fr');
    expect(localStorage.getItem('KorvoSecure.access_token')).toBe('secret');
  });
});
