import { describe, expect, it, vi } from 'vitest';
import { AppLocalizations, AppLocalizationsDelegate, readTranslationFile } from './AppLocalizations';
import { debugLog } from '../utils/logger';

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
    expect(l.translate('toString')).toBe('toString');
  });

  it.each([
    ['an array', '["Sign in"]'],
    ['invalid JSON', '{"Sign in": '],
    ['null', 'null'],
  ])('leaves the map empty and logs when the file is %s', async (_name, text) => {
    vi.mocked(debugLog).mockClear();
    const l = new AppLocalizations('hi');
    expect(await l.load(fromText(text))).toBe(false);
    expect(l.translate('Sign in')).toBe('Sign in');
    expect(vi.mocked(debugLog).mock.calls[0][0]).toMatch(/^⚠️ \[AppLocalizations\] Failed to load translations for hi: /);
  });

  it('reads the shipped files: Arabic at once, the others on demand', async () => {
    const ar = AppLocalizationsDelegate.loadSync('ar');
    expect(ar?.translate('Korvo Logistic')).toBeTypeOf('string');
    expect(AppLocalizationsDelegate.loadSync('fr')).toBeNull();
    expect(JSON.parse(await readTranslationFile('fr'))).toBeTypeOf('object');
    const missing = await AppLocalizationsDelegate.load('de');
    expect(missing.translate('Sign in')).toBe('Sign in');
  });
});
