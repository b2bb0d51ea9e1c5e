/*
 * Drives the language store through restoring, switching and picking texts, with in-memory
 * preferences in place of real storage. Most cases start from a helper that waits for `ready`, so
 * the notification count is already 1 when they begin. Several also check the module-level
 * language code, which has to change together with the store.
 */
import { describe, expect, it } from 'vitest';
import { LocaleProvider } from './LocaleProvider';
import { MemoryPreferences } from '@platform/preferences';
import { getCurrentLanguageCode } from './currentLanguage';

async function restored(stored?: string) {
  const prefs = new MemoryPreferences();
  if (stored !== undefined) prefs.values.set('locale', stored);
  const store = new LocaleProvider(prefs);
  let notified = 0;
  // Adding the listener after construction is early enough, because loadLocale awaits the
  // preference read before it notifies.
  store.addListener(() => notified++);
  await store.ready;
  // The count is returned as a function so that callers see its value at the time they ask.
  return { store, prefs, notified: () => notified };
}

describe('LocaleProvider', () => {
  it('starts in Arabic, right to left, when nothing is stored', async () => {
    const { store, notified } = await restored();
    expect([store.languageCode, store.isRTL, store.isArabic, getCurrentLanguageCode()]).toEqual(['ar', true, true, 'ar']);
    // The restore notifies even when it ends on the same 'ar' it began with.
    expect(notified()).toBe(1);
  });

  it('falls back to Arabic for an unsupported stored code without rewriting it', async () => {
    const { store, prefs } = await restored('de');
    expect(store.languageCode).toBe('ar');
    expect(prefs.values.get('locale')).toBe('de');
  });

  // Urdu is the row that tells the two flags apart: right to left, yet not Arabic.
  it.each([
    ['ar', true, true],
    ['ur', true, false],
    ['en', false, false],
    ['hi', false, false],
    ['fr', false, false],
  ])('restores %s (rtl %s, arabic %s)', async (code, rtl, arabic) => {
    const { store } = await restored(code);
    expect([store.languageCode, store.isRTL, store.isArabic, getCurrentLanguageCode()]).toEqual([code, rtl, arabic, code]);
    expect(store.currentAppLanguage.languageCode).toBe(code);
  });

  it('stores and announces a new language, and ignores the same or an unsupported one', async () => {
    const { store, prefs, notified } = await restored('ur');
    // 'ur' is supported but stops in setLocale as the current language; 'de' is stopped earlier,
    // in changeLanguage. Neither writes or notifies, so the count stays at the restore's 1.
    await store.changeLanguage('ur');
    await store.changeLanguage('de');
    expect(notified()).toBe(1);
    expect(prefs.values.get('locale')).toBe('ur');
    await store.changeLanguage('en');
    expect([store.languageCode, prefs.values.get('locale'), getCurrentLanguageCode(), notified()]).toEqual(['en', 'en', 'en', 2]);
  });

  it('still switches for this run when the preference write fails', async () => {
    const { store, prefs, notified } = await restored();
    prefs.failWrites = true;
    // The code changes before the write is tried, and the failure is caught, so listeners still
    // hear of it: one call for the restore plus one for the switch.
    await store.changeLanguage('fr');
    expect([store.languageCode, notified()]).toEqual(['fr', 2]);
  });

  it('keeps a choice made while the stored language is still being read', async () => {
    const prefs = new MemoryPreferences();
    prefs.values.set('locale', 'hi');
    const store = new LocaleProvider(prefs);
    // Called before `ready` settles, hence no use of the helper. setLocale raises its flag while
    // the read of 'hi' is pending, and loadLocale then returns without applying the stored code.
    await store.changeLanguage('fr');
    await store.ready;
    expect(store.languageCode).toBe('fr');
  });

  // The rows walk the fallback order: English before Arabic when French is missing, then Arabic,
  // then the first value. French wins in the fourth row, and no texts give an empty string.
  it.each([
    [{ en: 'Hello', ar: 'مرحبا' }, 'Hello'],
    [{ ar: 'مرحبا' }, 'مرحبا'],
    [{ hi: 'नमस्ते' }, 'नमस्ते'],
    [{ fr: 'Bonjour', en: 'Hello' }, 'Bonjour'],
    [{}, ''],
  ])('picks %j while French is current', async (texts, expected) => {
    const { store } = await restored('fr');
    expect(store.getLocalizedText(texts)).toBe(expected);
  });
});
