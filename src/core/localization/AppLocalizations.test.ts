/*
 * Exercises the phrase map and its module-level caches, partly with in-memory text and partly with
 * the shipped translation files. The shipped language objects, the features in use and the current
 * language are module state that is not reset between cases, so order matters: a feature opened in
 * one case is carried by languages loaded in later ones.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  AppLocalizations,
  AppLocalizationsDelegate,
  currentLocalizations,
  readFeatureTranslationFile,
  readTranslationFile,
  setCurrentLocalizations,
  withPhrases,
} from './AppLocalizations';
import { debugLog } from '../utils/logger';

// Vitest hoists this above the imports, so AppLocalizations gets the mocked logger although its
// import comes first in the text.
vi.mock('../utils/logger', () => ({ debugLog: vi.fn() }));

const fromText = (text: string) => () => Promise.resolve(text);

describe('AppLocalizations', () => {
  it('answers from the map and falls back to the phrase itself', async () => {
    const l = new AppLocalizations('fr');
    expect(await l.load(fromText('{"Sign in": "Se connecter", "Retry": 3, "On": true}'))).toBe(true);
    expect(l.translate('Sign in')).toBe('Se connecter');
    expect(l.translate('Retry')).toBe('3');
    expect(l.translate('On')).toBe('true');
    expect(l.translate('Cancel')).toBe('Cancel');
    // A plain object inherits toString, so this passes only because translate checks for an own
    // property before reading the map.
    expect(l.translate('toString')).toBe('toString');
  });

  it.each([
    ['an array', '["Sign in"]'],
    ['invalid JSON', '{"Sign in": '],
    ['null', 'null'],
  ])('leaves the map empty and logs when the file is %s', async (_name, text) => {
    // Mock calls pile up across cases; without clearing, calls[0] below would be an earlier
    // message.
    vi.mocked(debugLog).mockClear();
    const l = new AppLocalizations('hi');
    // The array and null are valid JSON and fail the object check, while the cut-off text fails in
    // JSON.parse; both routes empty the map and log.
    expect(await l.load(fromText(text))).toBe(false);
    expect(l.translate('Sign in')).toBe('Sign in');
    expect(vi.mocked(debugLog).mock.calls[0][0]).toMatch(/^⚠️ \[AppLocalizations\] Failed to load translations for hi: /);
  });

  it('reads the shipped files: Arabic at once, the others on demand', async () => {
    const ar = AppLocalizationsDelegate.loadSync('ar');
    expect(ar?.translate('Close')).toBe('إغلاق');
    // Holds only while no earlier case has loaded French through the delegate, which would put it
    // in the shared cache that loadSync reads first.
    expect(AppLocalizationsDelegate.loadSync('fr')).toBeNull();
    expect(JSON.parse(await readTranslationFile('fr'))).toBeTypeOf('object');
    // The failed load still yields an object, with an empty map, but it is not cached, so a later
    // load tries again.
    const missing = await AppLocalizationsDelegate.load('de');
    expect(missing.translate('Sign in')).toBe('Sign in');
  });

  it.each([
    ['ar', 'دخول', 'إعادة المحاولة', 'إغلاق'],
    ['fr', 'Se connecter', 'Réessayer', 'Fermer'],
  ])("merges the app's, the common and the features' start-up phrases into one map (%s)", async (code, login, retry, close) => {
    const l = await AppLocalizationsDelegate.load(code);
    expect([l.translate('Login'), l.translate('Retry'), l.translate('Close')]).toEqual([login, retry, close]);
  });

  it("adds a feature's phrases when its chunk loads, and to every language loaded after", async () => {
    const phrase = 'Dashboard is only available for Super Admin';
    // Reading the files directly leaves 'home' out of the features in use, so the untranslated
    // check below still holds.
    const [homeAr, homeFr] = await Promise.all(['ar', 'fr'].map(async (code) => JSON.parse(await readFeatureTranslationFile('home', code)) as Record<string, string>));
    const ar = AppLocalizationsDelegate.loadSync('ar')!;
    // loadFeaturePhrases fills whichever object is current, so `ar` must be current for its own
    // map to gain the phrases.
    setCurrentLocalizations(ar);
    expect(ar.translate(phrase)).toBe(phrase);

    const load = withPhrases('home', () => Promise.resolve('the page'));
    expect(await load()).toBe('the page');
    expect(ar.translate(phrase)).toBe(homeAr[phrase]);
    expect(ar.translate('Close')).toBe('إغلاق');

    // The French object may already be cached without 'home'; load completes it because the
    // feature is now in use.
    const fr = await AppLocalizationsDelegate.load('fr');
    expect(fr.translate(phrase)).toBe(homeFr[phrase]);
    expect(AppLocalizationsDelegate.loadSync('fr')).toBe(fr);
  });

  it('finishes in the language shown when the user switches while the phrases load', async () => {
    const phrase = 'No notifications';
    const ar = AppLocalizationsDelegate.loadSync('ar')!;
    setCurrentLocalizations(ar);
    const fr = await AppLocalizationsDelegate.load('fr');
    // Not awaited, so the switch below lands while the Arabic phrases are pending. Once they
    // arrive, the loop in loadFeaturePhrases sees that French is now current and lacks the
    // feature, and loads it there too.
    const loading = withPhrases('notifications', () => Promise.resolve(null))();
    setCurrentLocalizations(fr);
    await loading;
    expect(currentLocalizations()?.translate(phrase)).toBe('Aucune notification');
  });

  it('still opens the page, in English, when the feature has no phrase file', async () => {
    vi.mocked(debugLog).mockClear();
    setCurrentLocalizations(AppLocalizationsDelegate.loadSync('ar'));
    // A failed feature is still marked as present, with no phrases; otherwise the loop waiting for
    // it would never end.
    expect(await withPhrases('nothing_here', () => Promise.resolve(1))()).toBe(1);
    expect(vi.mocked(debugLog).mock.calls[0][0]).toMatch(/Failed to load nothing_here translations for ar/);
  });
});
