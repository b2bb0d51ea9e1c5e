/*
 * Checks the contrast helpers against known ratios and against two limits: a corrected colour must
 * reach MIN_TEXT_CONTRAST, yet stay close above it. ARGB numbers pass through rgbOf to a helper,
 * and contrastRatio then measures the result, so it is pinned to fixed figures first.
 */
import { describe, expect, it } from 'vitest';
import { barColourForWhiteText, contrastRatio, darkenForWhiteText, inkOn, MIN_TEXT_CONTRAST, rgbOf, type Rgb } from './contrast';

const WHITE: Rgb = [255, 255, 255];

describe('contrast', () => {
  it.each<[Rgb, Rgb, number]>([
    [WHITE, [0, 0, 0], 21],
    [WHITE, WHITE, 1],
    [WHITE, [3, 87, 243], 5.74],
  ])('%j on %j is %d:1', (a, b, expected) => {
    // Two decimals allow a difference below 0.005. Black and white give the largest ratio, 21, and
    // equal colours the smallest, 1.
    expect(contrastRatio(a, b)).toBeCloseTo(expected, 2);
  });
});

describe('bar colours for white text', () => {
  it.each<[string, number]>([
    ['the default primary', 0xff0357f3],
    ['the national-day primary', 0xff006c35],
  ])('keeps %s, which already reads', (_name, argb) => {
    expect(darkenForWhiteText(rgbOf(argb))).toEqual(rgbOf(argb));
  });

  it.each<[string, number]>([
    ["the default gradient's lighter end", 0xff177ef5],
    ['the orange of the diagnosis page', 0xfff97316],
    ['a server primary of pale yellow', 0xfffff59d],
    ['white', 0xffffffff],
  ])('deepens %s just enough', (_name, argb) => {
    const shade = darkenForWhiteText(rgbOf(argb));
    const ratio = contrastRatio(WHITE, shade);
    expect(ratio).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
    // Not darker than it needs to be: the brand colour stays recognisable.
    expect(ratio).toBeLessThan(MIN_TEXT_CONTRAST + 0.5);
  });

  it('writes CSS hex', () => {
    // 0x03, 0x57 and 0xf3 are 3, 87 and 243, the blue measured at 5.74 above. It needs no
    // deepening, so only the formatting is tested, with the leading ff left out.
    expect(barColourForWhiteText(0xff0357f3)).toBe('#0357f3');
  });
});

describe('ink on surfaces', () => {
  const darkSurfaces: Rgb[] = [rgbOf(0xff1e293b), rgbOf(0xff0f172a), rgbOf(0xff334155)];
  it.each<[string, number]>([
    ['the default primary', 0xff0357f3],
    ['the national-day dark primary', 0xff00a859],
    ['the error red', 0xffef4444],
    ['Material grey 600', 0xff757575],
  ])('lifts %s until it reads on every dark surface, and no further', (_name, argb) => {
    const ink = inkOn(rgbOf(argb), darkSurfaces);
    const ratios = darkSurfaces.map((s) => contrastRatio(ink, s));
    // The lowest ratio decides, since one ink serves all three surfaces; for a light ink that is
    // the lightest surface, 0xff334155.
    expect(Math.min(...ratios)).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
    expect(Math.min(...ratios)).toBeLessThan(MIN_TEXT_CONTRAST + 0.6);
  });

  it('keeps a colour that already reads, and deepens one on light surfaces', () => {
    expect(inkOn([0xf5, 0x9e, 0x0b], darkSurfaces)).toEqual([0xf5, 0x9e, 0x0b]);
    const deepened = inkOn(rgbOf(0xff10b981), [WHITE]);
    expect(contrastRatio(deepened, WHITE)).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
    // Green started at 0xb9, so a lower value shows the colour moved towards black.
    expect(deepened[1]).toBeLessThan(0xb9);
  });
});
