/*
 * Exercises the theme store against in-memory preferences, then the MUI themes built from its
 * variants. The store tests go through one helper that fills the preferences, waits for the
 * restore and counts notifications. The current variant is static state shared by the tests, so it
 * is reset after each one. The theme tests measure contrast ratios between generated colours and
 * the surfaces they are drawn on, rather than pinning most shades, so a shade may change as long
 * as it still reads.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ThemeMode, ThemeProvider } from './ThemeProvider';
import { AppThemeVariant } from './AppThemeVariant';
import { AppTheme } from './AppTheme';
import { contrastRatio, type Rgb } from './contrast';
import { MemoryPreferences } from '@platform/preferences';
import { debugLog } from '../utils/logger';
import { snackColours } from '../utils/snackColours';

// Vitest hoists this call above the imports, so the store already receives the stub when it loads,
// and the failure test can inspect the logged message.
vi.mock('../utils/logger', () => ({ debugLog: vi.fn() }));

/**
 * The primary differs from the preset's 0xff006c35 on purpose: seeing 0xff112233 proves that the
 * configuration was used and not just its key.
 */
const nationalDay = { theme_key: 'saudi_national_day', show_banner: true, colors: { primary: '#112233' } };

async function restored(stored: Record<string, string> = {}) {
  const prefs = new MemoryPreferences();
  // The values must be in place before the store is constructed, so that its restore finds them.
  for (const [k, v] of Object.entries(stored)) prefs.values.set(k, v);
  const store = new ThemeProvider(prefs);
  let notified = 0;
  // Subscribed before the restore is awaited, so the restore's own notification is counted too.
  store.addListener(() => notified++);
  await store.ready;
  // The count is handed out as a function because a plain number would be frozen at its value on
  // return.
  return { store, prefs, notified: () => notified };
}

// Without this reset, a national-day variant set by one test would still be current in the next.
afterEach(() => ThemeProvider.setCurrentVariant(AppThemeVariant.defaultVariant));

describe('ThemeProvider', () => {
  it('follows the device when no mode is stored; toggling then gives light, then dark', async () => {
    const { store, prefs } = await restored();
    expect(store.themeMode).toBe(ThemeMode.system);
    // In system mode the argument, the device's preference, decides the result.
    expect([store.isDark(true), store.isDark(false)]).toEqual([true, false]);
    await store.toggleTheme();
    // Modes are stored as text: "0" is system, "1" light and "2" dark.
    expect([store.themeMode, prefs.values.get('theme_mode')]).toEqual([ThemeMode.light, '1']);
    await store.toggleTheme();
    expect([store.themeMode, prefs.values.get('theme_mode')]).toEqual([ThemeMode.dark, '2']);
  });

  // A stored value that is out of range ("7") or not a number ("x") gives light, whereas an absent
  // value leaves the mode on system.
  it.each([
    ['2', ThemeMode.dark],
    ['0', ThemeMode.system],
    ['7', ThemeMode.light],
    ['x', ThemeMode.light],
  ])('restores the stored mode %s', async (stored, mode) => {
    const { store } = await restored({ theme_mode: stored });
    expect(store.themeMode).toBe(mode);
  });

  it('restores the cached configuration before the key', async () => {
    // The two entries disagree deliberately: the key alone would give the default blue, so
    // 0xff112233 shows that the cached configuration takes precedence.
    await restored({ theme_config_cache_v1: JSON.stringify(nationalDay), theme_variant_key: 'default' });
    expect(ThemeProvider.currentVariant.primary).toBe(0xff112233);
  });

  it('hands its primary to the info snack bar whenever the variant changes', async () => {
    await restored({ theme_config_cache_v1: JSON.stringify(nationalDay), theme_variant_key: 'default' });
    // The snack colours are module state outside the store, so they are checked after a restore
    // and again after a direct change of variant.
    expect(snackColours.info).toBe(0xff112233);
    ThemeProvider.setCurrentVariant(AppThemeVariant.defaultVariant);
    expect(snackColours.info).toBe(AppThemeVariant.defaultVariant.primary);
  });

  it.each([
    ['an array', { theme_config_cache_v1: '[1]' }],
    ['broken JSON', { theme_config_cache_v1: '{' }],
  ])('falls back to the default variant for a cached %s and still notifies', async (_name, stored) => {
    // The first text parses but is not an object, the second does not parse at all. In both cases
    // the stored national-day key is not used as a second choice.
    const { notified } = await restored({ ...stored, theme_variant_key: 'saudi_national_day' });
    expect(ThemeProvider.currentVariant).toBe(AppThemeVariant.defaultVariant);
    expect(notified()).toBe(1);
  });

  it('uses the stored key when nothing is cached', async () => {
    await restored({ theme_variant_key: 'saudi_national_day' });
    // Restoring by key yields the preset instance itself, whose banner is on, unlike a variant
    // built from a configuration without show_banner.
    expect(ThemeProvider.currentVariant).toBe(AppThemeVariant.nationalDay);
  });

  it('applies a configuration, caches it, and notifies only on a visible change', async () => {
    const { store, prefs, notified } = await restored();
    await store.updateFromThemeConfig(nationalDay);
    await store.updateFromThemeConfig(nationalDay);
    // One notification comes from the restore and one from the first update; the identical second
    // update adds none.
    expect(notified()).toBe(2);
    expect(ThemeProvider.currentVariant.primary).toBe(0xff112233);
    expect(prefs.values.get('theme_variant_key')).toBe('saudi_national_day');
    expect(JSON.parse(prefs.values.get('theme_config_cache_v1')!)).toEqual(nationalDay);

    await store.updateFromThemeConfig({ theme_key: 'ramadan' });
    // The key that is stored belongs to the resulting variant, so the unknown "ramadan" is saved
    // as "default".
    expect([ThemeProvider.currentVariant.key, prefs.values.get('theme_variant_key'), notified()]).toEqual(['default', 'default', 3]);
  });

  it('only logs when the preferences cannot be written, with the variant already applied', async () => {
    const { store, prefs, notified } = await restored();
    // Writes start failing only after the restore has finished, so the failure hits the update
    // alone.
    prefs.failWrites = true;
    await expect(store.updateFromThemeConfig(nationalDay)).resolves.toBeUndefined();
    expect(ThemeProvider.currentVariant.key).toBe('saudi_national_day');
    // This one notification is the restore's; the update whose write failed adds none.
    expect(notified()).toBe(1);
    expect(vi.mocked(debugLog)).toHaveBeenCalledWith('Error updating theme from backend config: storage write failed');
  });
});

describe('AppTheme', () => {
  it('builds the light theme from the variant and the dark national-day theme from fixed greens', () => {
    // Both themes are read from the current variant, so it has to be set before they are accessed.
    ThemeProvider.setCurrentVariant(AppThemeVariant.fromMap(nationalDay));
    expect(AppTheme.lightTheme.palette.primary.main).toBe('#112233');
    // The server's #112233 reaches the light theme only; the dark national-day theme keeps its own
    // green. The default variant, in contrast, uses its primary in dark mode as well.
    expect(AppTheme.darkTheme.palette.primary.main).toBe('#00a859');
    expect(AppTheme.darkTheme.palette.background.default).toBe('#061a10');
    ThemeProvider.setCurrentVariant(AppThemeVariant.defaultVariant);
    expect(AppTheme.darkTheme.palette.primary.main).toBe('#0357f3');
    expect(AppTheme.build(AppThemeVariant.defaultVariant, false, 'rtl').direction).toBe('rtl');
  });
});

describe('AppTheme inks', () => {
  // Reads two digits each from positions 1, 3 and 5, so it needs the "#rrggbb" form: "#112233"
  // gives [17, 34, 51]. Colours in rgba() form must go through the theme's helpers first.
  const rgb = (hex: string) => [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16)) as unknown as Rgb;
  const WHITE: Rgb = [255, 255, 255];

  it.each<[string, boolean, string[]]>([
    // #434c5b: a raised dialog's paper (the dark surface under MUI's 16 % white overlay).
    ['dark', true, ['#1e293b', '#0f172a', '#334155', '#434c5b']],
    ['light', false, ['#ffffff', '#eff6ff']],
  ])('keeps the palette but gives brand and status colours as text an ink that reads on the %s surfaces', (_mode, dark, surfaces) => {
    const theme = AppTheme.build(AppThemeVariant.defaultVariant, dark, 'rtl');
    // The palette keeps the raw brand colours; only the separate inks are adjusted for reading.
    expect(theme.palette.primary.main).toBe('#0357f3');
    expect(theme.palette.success.main).toBe('#10b981');
    // Inks can be requested from CSS text or from a 32-bit ARGB number, and both forms must give a
    // readable result.
    const inks = [...Object.values(theme.app.ink), theme.app.inkOf('#BDBDBD'), theme.app.inkOf(0xff9e9e9e)];
    for (const ink of inks) {
      // 4.5 is the WCAG AA minimum for normal text. Each ink has to reach it on every surface
      // listed, not just on the page background.
      for (const s of surfaces) expect(contrastRatio(rgb(ink), rgb(s))).toBeGreaterThanOrEqual(4.5);
    }
    // White on a fill: the fill deepened until the white reads.
    for (const fill of [0xffef4444, 0xff10b981, '#4CAF50', '#F59E0B', 'rgba(23, 126, 245, 1)', 'rgb(66, 165, 245)']) expect(contrastRatio(WHITE, rgb(theme.app.fillOf(fill)))).toBeGreaterThanOrEqual(4.5);
    // A status colour on a pale tile of its own, and a bright accent on the brand gradient.
    expect(contrastRatio(rgb(theme.app.inkOnFill('#EF6C00', ['#FFE0B2'])), rgb('#ffe0b2'))).toBeGreaterThanOrEqual(4.5);
    // The ground is the deepened fill, not the raw #177ef5, because that is what the accent is
    // drawn on.
    const ground = theme.app.fillOf(0xff177ef5);
    expect(contrastRatio(rgb(theme.app.inkOnFill('#FFCA28', [ground])), rgb(ground))).toBeGreaterThanOrEqual(4.5);
    // The brand gradient (its light end #177ef5 included), in any direction.
    const ends = [...theme.app.gradient('135deg').matchAll(/#[0-9a-f]{6}/g)].map((m) => m[0]);
    // Guards the loop below, which would pass without checking anything if the pattern matched no
    // colours.
    expect(ends).toHaveLength(2);
    for (const end of ends) expect(contrastRatio(WHITE, rgb(end))).toBeGreaterThanOrEqual(4.5);
  });

  it('gives the dark theme\'s field labels a grey that reads on the filled field and on a raised dialog\'s paper', () => {
    const dark = AppTheme.build(AppThemeVariant.defaultVariant, true, 'rtl');
    const label = (dark.components?.MuiInputLabel?.styleOverrides?.root as { color: string }).color;
    // #434c5b: the dark surface under the 16 % white overlay MUI lays on a dialog.
    for (const ground of ['#334155', '#434c5b']) expect(contrastRatio(rgb(label), rgb(ground))).toBeGreaterThanOrEqual(4.5);
  });

  it.each<[string, boolean, string[]]>([
    ['light', false, ['#ffffff', '#eff6ff', '#f1f5f9', '#f8fafc']],
    ['dark', true, ['#334155', '#434c5b', '#1e293b']],
  ])("gives every field's placeholder and a picker's unchosen hint in the %s theme a whole colour that reads on the field's grounds", (_mode, dark, grounds) => {
    const theme = AppTheme.build(AppThemeVariant.defaultVariant, dark, 'rtl');
    const input = theme.components?.MuiInputBase?.styleOverrides?.input as { '&::placeholder': { color: string; opacity: number } };
    const hint = input['&::placeholder'];
    // Full opacity matters because a translucent placeholder blends with its ground, and the ratio
    // measured from its colour would overstate what is seen.
    expect(hint.opacity).toBe(1);
    for (const colour of [hint.color, theme.app.placeholder]) {
      for (const ground of grounds) expect(contrastRatio(rgb(colour), rgb(ground))).toBeGreaterThanOrEqual(4.5);
    }
  });

  it('keeps the hue, and leaves colours that already read as given', () => {
    const light = AppTheme.build(AppThemeVariant.defaultVariant, false, 'rtl');
    // The green deepened towards black: the same hue, only darker.
    const [r, g, b] = rgb(light.app.ink.success);
    // The source #10b981 is (16, 185, 129), so green over blue over red must survive the
    // deepening, with green now below 185 (0xb9).
    expect(g).toBeGreaterThan(b);
    expect(b).toBeGreaterThan(r);
    expect(g).toBeLessThan(0xb9);
    expect(light.app.ink.primary).toBe('#0357f3');
    // A colour that already reads keeps its value, but the result is written in lower case.
    expect(light.app.inkOf('#0D47A1')).toBe('#0d47a1');
    expect(light.app.fillOf(0xff0357f3)).toBe('#0357f3');
    expect(light.app.fillOf('#D32F2F')).toBe('#d32f2f');
  });
});
