/*
 * Checks how server-sent theme data becomes colours and a variant, using literal inputs and no
 * stored state. The parsing cases come first because variant building runs each colour through the
 * same parser, and the last case pins the CSS gradient.
 */
import { describe, expect, it } from 'vitest';
import { AppThemeVariant, parseColor } from './AppThemeVariant';

const FALLBACK = 0xff006c35;

describe('parseColor', () => {
  // Length is judged after "#" signs and blanks are dropped, so "#1A#2B3C" counts six digits and
  // gains FF. "0x1A2B3C" has eight characters, gets no prefix and fails on its "x".
  it.each([
    ['six digits with "#" and blanks', '  #1A2B3C ', 0xff1a2b3c],
    ['eight digits carry their alpha', '801A2B3C', 0x801a2b3c],
    ['lower case', '#ffd4af37', 0xffd4af37],
    ['"#" signs anywhere', '#1A#2B3C', 0xff1a2b3c],
    ['short hex read as given', 'FFF', 0x00000fff],
    ['longer than eight keeps the low 32 bits', '12FF0000AA', 0xff0000aa],
    ['a 0x prefix', '0x1A2B3C', FALLBACK],
    ['a colour name', 'green', FALLBACK],
    ['an empty text', '', FALLBACK],
    ['absent', undefined, FALLBACK],
    ['null', null, FALLBACK],
    ['a number takes its text form', 123456, 0xff123456],
  ])('%s: %j', (_name, value, expected) => {
    expect(parseColor(value, FALLBACK)).toBe(expected);
  });
});

describe('AppThemeVariant.fromMap', () => {
  it.each([
    ['an unknown key', { theme_key: 'ramadan', colors: { primary: '#123456' } }],
    ['no key at all', {}],
    ['is_national_day as text', { is_national_day: 'true' }],
  ])('gives the built-in default for %s', (_name, config) => {
    // Identity is compared here: these configurations return the shared default instance, not an
    // equal copy.
    expect(AppThemeVariant.fromMap(config)).toBe(AppThemeVariant.defaultVariant);
  });

  it('builds the national-day variant from is_national_day alone, banner off', () => {
    // The flag wins over a foreign theme_key. The preset's own banner is on, but the banner
    // follows show_banner alone, which is absent here.
    const v = AppThemeVariant.fromMap({ is_national_day: true, theme_key: 'other' });
    const n = AppThemeVariant.nationalDay;
    expect(v).toMatchObject({ key: 'saudi_national_day', name: n.name, isNationalDay: true, greetingText: n.greetingText, showBanner: false });
    expect([v.primary, v.secondary, v.accent, v.lightBackground, v.gradientStart, v.gradientEnd]).toEqual([
      0xff006c35, 0xff004d25, 0xffd4af37, 0xfff0fdf4, 0xff005429, 0xff007a3d,
    ]);
  });

  it('takes the server colours and texts, each colour falling back on its own', () => {
    const v = AppThemeVariant.fromMap({
      theme_key: 'saudi_national_day',
      theme_name: 'Day 94',
      greeting_text: 'Hello',
      show_banner: 1,
      colors: { primary: ' #112233 ', accent: '0x445566' },
    });
    // The accent's "0x" text is rejected and the missing secondary is undefined, so both take the
    // preset's values while the valid primary is kept.
    expect([v.name, v.greetingText, v.showBanner, v.primary, v.accent, v.secondary]).toEqual(['Day 94', 'Hello', true, 0xff112233, 0xffd4af37, 0xff004d25]);
  });

  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['true', false],
    [0, false],
    [undefined, false],
  ])('show_banner %j switches the banner %s', (showBanner, expected) => {
    expect(AppThemeVariant.fromMap({ theme_key: 'saudi_national_day', show_banner: showBanner }).showBanner).toBe(expected);
  });

  it('ignores colours that are not an object', () => {
    expect(AppThemeVariant.fromMap({ theme_key: 'saudi_national_day', colors: ['#000000'] }).primary).toBe(0xff006c35);
  });

  it('draws the brand gradient left to right, its light end #177ef5 deepened until white reads on it', () => {
    expect(AppThemeVariant.defaultVariant.primaryGradient).toBe('linear-gradient(to right, #034cb4, #1573e1)');
  });
});
