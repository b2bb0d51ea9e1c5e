import type { Locator, TestInfo } from '@playwright/test';

/** One text or icon on a bar and the least contrast it has with what lies under it. */
export interface Reading {
  what: string;
  /** From the computed colours (the foreground's alpha and opacity blended over each background stop). */
  styled: number;
  /** From the screenshot: the pixel that stands out most from the corners of its box. */
  drawn: number;
  /** Large text (24 px, or 18.66 px bold), which needs 3:1 only. */
  large: boolean;
  /** The computed foreground and the background it reads worst on, as "#rrggbb on #rrggbb". */
  colours: string;
}

type Rgba = [number, number, number, number];

/** What the page side of a reading works with; installed on the page by installReaders. */
interface BarReaders {
  ratio: (a: number[], b: number[]) => number;
  parse: (text: string) => Rgba[];
  over: (fg: Rgba, bg: number[]) => number[];
  backgroundsOf: (el: Element) => number[][];
  opacityOf: (el: Element, root: Element) => number;
  visible: (el: Element, root: Element) => boolean;
  isLarge: (el: Element) => boolean;
  clippedStops: (style: CSSStyleDeclaration) => Rgba[];
  hex: (c: number[]) => string;
}

declare global {
  interface Window {
    barReaders?: BarReaders;
  }
}

/**
 * Runs in the page (sent there by evaluate, so it refers to nothing outside itself): the colour
 * arithmetic and the element tests of a reading, kept on the window for the reading that follows.
 */
function installReaders(): void {
  const lum = ([r, g, b]: number[]) => {
    const c = (v: number) => {
      const s = v / 255;
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * c(r) + 0.7152 * c(g) + 0.0722 * c(b);
  };
  const ratio = (a: number[], b: number[]) => {
    const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
    return (hi + 0.05) / (lo + 0.05);
  };
  // rgb()/rgba(), and color(srgb r g b / a), which is how a computed color-mix() reads.
  const parse = (text: string): Rgba[] =>
    [...text.matchAll(/rgba?\(([^)]+)\)|color\(srgb ([^)]+)\)/g)].map((m) => {
      const [r, g, b, a = '1'] = (m[1] ?? m[2]).split(/[ ,/]+/).filter(Boolean);
      const k = m[1] ? 1 : 255;
      return [Number(r) * k, Number(g) * k, Number(b) * k, Number(a)];
    });
  const over = (fg: Rgba, bg: number[]): number[] => [0, 1, 2].map((i) => fg[i] * fg[3] + bg[i] * (1 - fg[3]));

  /**
   * The colours under an element: the first painted ancestor's gradient stops and colour, blended
   * down through what lies under them (a dark paper's translucent white overlay, a tint).
   */
  const backgroundsOf = (el: Element): number[][] => {
    for (let node: Element | null = el; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      const stops = style.backgroundImage.includes('gradient') ? parse(style.backgroundImage) : [];
      const [colour] = parse(style.backgroundColor);
      const painted = colour && colour[3] > 0;
      if (!stops.length && !painted) continue;
      const under = painted && colour[3] >= 1 ? [[255, 255, 255]] : node.parentElement ? backgroundsOf(node.parentElement) : [[255, 255, 255]];
      const base = painted ? under.map((u) => over(colour, u)) : under;
      if (!stops.length) return base;
      return stops.flatMap((stop) => base.map((b) => over(stop, b)));
    }
    return [[255, 255, 255]];
  };
  const opacityOf = (el: Element, root: Element) => {
    let o = 1;
    for (let node: Element | null = el; node && node !== root.parentElement; node = node.parentElement) o *= Number(getComputedStyle(node).opacity);
    return o;
  };
  const visible = (el: Element, root: Element) => {
    const box = el.getBoundingClientRect();
    const style = getComputedStyle(el);
    if (box.width <= 0 || box.height <= 0 || style.visibility === 'hidden' || style.display === 'none') return false;
    if (el.closest('[aria-disabled="true"], .Mui-disabled, :disabled')) return false;
    // Drawn fully transparent (a notched outline's copy of its label): nothing to read.
    if (opacityOf(el, root) === 0) return false;
    const x = Math.min(Math.max(box.x + box.width / 2, 0), innerWidth - 1);
    const y = Math.min(Math.max(box.y + box.height / 2, 0), innerHeight - 1);
    // Wholly inside the window: a text cut at its edge shows too little of itself to be read.
    if (box.top < 0 || box.bottom > innerHeight || box.left < 0 || box.right > innerWidth) return false;
    const hit = document.elementFromPoint(x, y);
    return !!hit && (el.contains(hit) || hit.contains(el));
  };
  const isLarge = (el: Element) => {
    const style = getComputedStyle(el);
    const size = parseFloat(style.fontSize);
    return size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
  };

  // A text painted by its own gradient (background-clip: text): the gradient's stops are its glyphs'
  // colours, read on what lies under the element.
  const clippedStops = (style: CSSStyleDeclaration): Rgba[] =>
    (style.backgroundClip === 'text' || style.getPropertyValue('-webkit-background-clip') === 'text') && style.backgroundImage.includes('gradient') ? parse(style.backgroundImage) : [];
  const hex = (c: number[]) => `#${c.map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')}`;
  window.barReaders = { ratio, parse, over, backgroundsOf, opacityOf, visible, isLarge, clippedStops, hex };
}

/**
 * Reads every visible text and icon of a bar (or of a whole page): its contrast from the computed
 * styles and from the pixels of a screenshot (attached to the test as its evidence). Only what is on
 * top and inside the window is read (a page under another, or content scrolled away, is not seen);
 * disabled controls are left out, as contrast rules exempt them.
 */
export async function readBar(bar: Locator, name: string, info: TestInfo): Promise<Reading[]> {
  const shot = await bar.screenshot({ animations: 'disabled', caret: 'hide' });
  await info.attach(name, { body: shot, contentType: 'image/png' });
  if (process.env.CONTRAST_SHOTS) (await import('node:fs')).writeFileSync(`${process.env.CONTRAST_SHOTS}/${name.replace(/\W+/g, '_')}.png`, shot);
  await bar.evaluate(installReaders);
  return bar.evaluate(async (root, png) => {
    const { ratio, parse, over, backgroundsOf, opacityOf, visible, isLarge, clippedStops, hex } = window.barReaders!;
    const items: { el: Element; what: string; fg: Rgba; glyphs?: Rgba[] }[] = [];
    for (const el of root.querySelectorAll('*')) {
      if (!visible(el, root)) continue;
      const style = getComputedStyle(el);
      if (el instanceof SVGSVGElement) {
        const [fill] = parse(style.fill === 'currentcolor' ? style.color : style.fill);
        const near = el.closest('[aria-label], button, [role="button"], li, [role="listitem"]');
        const where = near ? (near.getAttribute('aria-label') ?? near.textContent?.trim().slice(0, 30)) : '';
        if (fill) items.push({ el, what: `icon ${el.getAttribute('data-testid') ?? ''}${where ? ` in "${where}"` : ''}`.replace('  ', ' '), fg: fill });
        continue;
      }
      // An empty field's placeholder is text too, in the colour and opacity of its pseudo-element.
      if ((el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) && el.placeholder && !el.value) {
        const hint = getComputedStyle(el, '::placeholder');
        const [ink] = parse(hint.color);
        // Hidden until the label moves up (opacity 0): nothing drawn yet.
        if (ink && Number(hint.opacity || 1) > 0) items.push({ el, what: `placeholder "${el.placeholder}"`, fg: [ink[0], ink[1], ink[2], ink[3] * Number(hint.opacity || 1)] });
        continue;
      }
      const ownText = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
      const glyphs = clippedStops(style);
      if (ownText) items.push({ el, what: `text "${el.textContent?.trim()}"`, fg: parse(style.color)[0], ...(glyphs.length ? { glyphs } : {}) });
    }

    // Decoded from bytes, not fetched: the page's content policy allows no data: fetches.
    const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const g = canvas.getContext('2d')!;
    g.drawImage(bitmap, 0, 0);
    const origin = root.getBoundingClientRect();
    const scale = bitmap.width / origin.width;
    const pixels = (x: number, y: number, w: number, h: number) => g.getImageData(Math.round(x * scale), Math.round(y * scale), Math.max(1, Math.round(w * scale)), Math.max(1, Math.round(h * scale))).data;

    return items.map(({ el, what, fg, glyphs }) => {
      const [a, ...rest] = el.getClientRects().length ? [...el.getClientRects()] : [el.getBoundingClientRect()];
      const box = rest.reduce((u, r) => new DOMRect(Math.min(u.x, r.x), Math.min(u.y, r.y), Math.max(u.right, r.right) - Math.min(u.x, r.x), Math.max(u.bottom, r.bottom) - Math.min(u.y, r.y)), a);
      const alpha = opacityOf(el, root);
      const grounds = glyphs ? (el.parentElement ? backgroundsOf(el.parentElement) : [[255, 255, 255]]) : backgroundsOf(el);
      const inks: Rgba[] = glyphs ?? [fg];
      const worst = grounds
        .flatMap((bg) => inks.map((ink) => ({ bg, fg: over([ink[0], ink[1], ink[2], ink[3] * alpha], bg) })))
        .map((p) => ({ ...p, ratio: ratio(p.fg, p.bg) }))
        .sort((p, q) => p.ratio - q.ratio)[0];
      const styled = worst.ratio;

      // Clipped to the shot: what lies outside it was not drawn in it.
      const x = Math.max(box.x, origin.x) - origin.x;
      const y = Math.max(box.y, origin.y) - origin.y;
      const w = Math.min(box.right, origin.right, innerWidth) - origin.x - x;
      const h = Math.min(box.bottom, origin.bottom, innerHeight) - origin.y - y;
      const data = pixels(x, y, w, h);
      // What lies under the glyphs is the colour most of the box shows (glyphs cover far less of it).
      // Pixels are grouped by near colour; the commonest group's mean colour is what lies under.
      const groups = new Map<string, { n: number; sum: [number, number, number] }>();
      for (let i = 0; i < data.length; i += 4) {
        const key = `${data[i] >> 3},${data[i + 1] >> 3},${data[i + 2] >> 3}`;
        const group = groups.get(key) ?? { n: 0, sum: [0, 0, 0] };
        group.n++;
        for (let c = 0; c < 3; c++) group.sum[c] += data[i + c];
        groups.set(key, group);
      }
      const commonest = [...groups.values()].sort((p, q) => q.n - p.n)[0];
      const under = commonest.sum.map((v) => v / commonest.n);
      let drawn = 1;
      for (let i = 0; i < data.length; i += 4) drawn = Math.max(drawn, ratio([data[i], data[i + 1], data[i + 2]], under));
      return { what, styled: Math.round(styled * 100) / 100, drawn: Math.round(drawn * 100) / 100, large: !(el instanceof SVGSVGElement) && isLarge(el), colours: `${hex(worst.fg)} on ${hex(worst.bg)}` };
    });
  }, shot.toString('base64'));
}
