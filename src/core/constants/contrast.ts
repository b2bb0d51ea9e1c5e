/** Colour contrast as WCAG 2 defines it, for choosing bar colours that keep their texts readable. */

export type Rgb = readonly [r: number, g: number, b: number];

/** The least contrast a text must keep against what lies under it. */
export const MIN_TEXT_CONTRAST = 4.5;

function channel(c: number): number {
  const s = c / 255;
  return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
}

export function relativeLuminance([r, g, b]: Rgb): number {
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

export function contrastRatio(a: Rgb, b: Rgb): number {
  const [hi, lo] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** An ARGB number's colour channels (alpha ignored). */
export function rgbOf(argb: number): Rgb {
  return [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
}

export function hexOf([r, g, b]: Rgb): string {
  return `#${[r, g, b].map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`;
}

const WHITE: Rgb = [255, 255, 255];

/**
 * The colour darkened just enough (in steps of 2 % towards black) for white text on it to keep
 * `min` contrast; a colour that already does is returned unchanged. Server-chosen brand colours pass
 * through here before they fill a bar with white text.
 */
export function darkenForWhiteText(colour: Rgb, min = MIN_TEXT_CONTRAST): Rgb {
  for (let step = 0; step <= 50; step++) {
    const k = 1 - step * 0.02;
    const shade: Rgb = [Math.floor(colour[0] * k), Math.floor(colour[1] * k), Math.floor(colour[2] * k)];
    if (contrastRatio(WHITE, shade) >= min) return shade;
  }
  return [0, 0, 0];
}

/** `darkenForWhiteText` of an ARGB colour, as CSS "#rrggbb". */
export function barColourForWhiteText(argb: number): string {
  return hexOf(darkenForWhiteText(rgbOf(argb)));
}

/**
 * The colour as text or an icon on the given backgrounds: unchanged when it keeps `min` contrast on
 * each, else mixed towards white (dark backgrounds) or black (light ones) in steps of 2 % until it
 * does. Brand and status colours pass through here before they colour text on a surface.
 */
export function inkOn(colour: Rgb, backgrounds: readonly Rgb[], min = MIN_TEXT_CONTRAST): Rgb {
  const dark = backgrounds.every((b) => relativeLuminance(b) < 0.18);
  const target = dark ? 255 : 0;
  for (let step = 0; step <= 50; step++) {
    const k = step * 0.02;
    const shade: Rgb = [0, 1, 2].map((i) => Math.round(colour[i] + (target - colour[i]) * k)) as unknown as Rgb;
    if (backgrounds.every((b) => contrastRatio(shade, b) >= min)) return shade;
  }
  return dark ? WHITE : [0, 0, 0];
}
