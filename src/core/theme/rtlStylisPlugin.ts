/**
 * Right-to-left styles for the Emotion cache of RTL languages, flipped declaration by declaration
 * as stylis serialises them: a side in a property's name (`margin-left` → `margin-right`), side
 * words in values (`float: left`, `to right`), `direction`, resize cursors, the second and fourth
 * of four values (margin, padding, border width, style and colours), border radii, the first
 * horizontal offset of a shadow, horizontal translations and background percentages. A
 * declaration after a `/* @noflip *\/` comment is left alone, as are `@font-face` rules.
 *
 * Logical properties (`margin-inline-start`, `inset-inline-end`, `text-align: start`) need none
 * of this: the browser resolves them by the element's direction. The app writes its own styles
 * with them; what is flipped here is mostly MUI's.
 */

/** The parts of a stylis element the plugin reads and writes. */
interface StylisElement {
  type?: unknown;
  value?: unknown;
  props?: unknown;
  children?: unknown;
  return?: unknown;
  parent?: StylisElement | null;
}

type Middleware = (element: StylisElement, index: number, children: StylisElement[], callback: unknown) => string | void;

/** A declaration that can need a flip names one of these; every other one is passed by at once. */
const MAY_FLIP = /left|right|ltr|rtl|resize|shadow|translate|radius|margin|padding|border|-color|background/i;

const SIDE = /(^|[^a-zA-Z])(left|right)(?![a-zA-Z])/gi;
const URL = /url\([^)]*\)/gi;
const RESIZE = /(^|[^a-zA-Z])([ns]?)([ew])-resize/gi;
const QUANTITY = /^-?(?:\d*\.\d+|\d+)(?:[a-z%]+)?$/i;
const FOUR_QUANTITIES = new Set(['margin', 'padding', 'border-width']);
const FOUR_COLOURS = /(^border-style|-color)$/;
const IMPORTANT = /\s*!important\s*$/i;

const isQuantity = (token: string) => QUANTITY.test(token) || token === 'auto' || token === 'inherit';

/** Splits at top-level whitespace, keeping bracketed parts (`rgba(…)`, `calc(…)`) whole. */
function words(value: string): string[] {
  const out: string[] = [];
  let depth = 0;
  let current = '';
  for (const ch of value) {
    if (ch === '(') depth++;
    else if (ch === ')') depth = Math.max(0, depth - 1);
    if (depth === 0 && /\s/.test(ch)) {
      if (current) out.push(current);
      current = '';
    } else current += ch;
  }
  if (current) out.push(current);
  return out;
}

function flipSign(token: string): string {
  if (parseFloat(token) === 0) return token;
  return token.startsWith('-') ? token.slice(1) : `-${token}`;
}

/** 100 − a percentage, keeping its decimals; anything else unchanged. */
function mirrorPercentage(token: string): string {
  if (!token.endsWith('%') || !QUANTITY.test(token)) return token;
  const dot = token.indexOf('.');
  const flipped = 100 - parseFloat(token);
  return `${dot < 0 ? flipped : flipped.toFixed(token.length - dot - 2)}%`;
}

/** Swaps left and right words outside `url(…)`. */
function swapSides(value: string): string {
  let out = '';
  let last = 0;
  for (const m of value.matchAll(URL)) {
    out += value.slice(last, m.index).replace(SIDE, (_s, pre: string, side: string) => pre + (side.toLowerCase() === 'left' ? 'right' : 'left'));
    out += m[0];
    last = m.index + m[0].length;
  }
  return out + value.slice(last).replace(SIDE, (_s, pre: string, side: string) => pre + (side.toLowerCase() === 'left' ? 'right' : 'left'));
}

function flipRadii(group: string[]): string[] {
  switch (group.length) {
    case 4:
      return [group[1], group[0], group[3], group[2]];
    case 3:
      return [group[1], group[0], group[1], group[2]];
    case 2:
      return [group[1], group[0]];
    default:
      return group;
  }
}

/** The first horizontal offset of the first shadow (after `inset`, or a colour for text shadows). */
function flipShadow(value: string, text: boolean): string {
  const parts = words(value);
  let i = parts[0] === 'inset' ? 1 : 0;
  if (text && parts[i] !== undefined && !isQuantity(parts[i])) i++;
  if (parts[i] === undefined || !isQuantity(parts[i])) return value;
  parts[i] = flipSign(parts[i]);
  return parts.join(' ');
}

/** `translateX(a)` and the first length of `translate(a, b)`. */
function flipTranslations(value: string): string {
  return value.replace(/(translateX?\s*\(\s*)(-?(?:\d*\.\d+|\d+)(?:[a-z%]+)?)/gi, (_m, head: string, amount: string) => head + flipSign(amount));
}

/** The value of one declaration as right to left needs it. */
export function flipValue(property: string, value: string): string {
  const important = IMPORTANT.exec(value);
  let v = important ? value.slice(0, important.index) : value;
  if (property === 'direction') v = v.replace(/^\s*(ltr|rtl)\s*$/i, (_m, d: string) => (d.toLowerCase() === 'ltr' ? 'rtl' : 'ltr'));
  v = swapSides(v);
  v = v.replace(RESIZE, (_m, pre: string, ns: string, ew: string) => `${pre}${ns}${ew.toLowerCase() === 'e' ? 'w' : 'e'}-resize`);
  if (FOUR_QUANTITIES.has(property) || FOUR_COLOURS.test(property)) {
    const parts = words(v);
    const fits = FOUR_QUANTITIES.has(property) ? (p: string) => isQuantity(p) || /^calc\(/i.test(p) : (p: string) => !p.includes('(') || /^(rgba?|hsla?)\(/i.test(p);
    if (parts.length === 4 && parts.every(fits)) v = [parts[0], parts[3], parts[2], parts[1]].join(' ');
  } else if (property === 'border-radius') {
    const groups = v.split('/').map((g) => words(g));
    if (groups.length <= 2 && groups.every((g) => g.length > 0 && g.length <= 4 && g.every(isQuantity))) v = groups.map((g) => flipRadii(g).join(' ')).join('/');
  } else if (property.endsWith('box-shadow') || property.endsWith('text-shadow')) {
    v = flipShadow(v, property.endsWith('text-shadow'));
  } else if (property.endsWith('transform')) {
    v = flipTranslations(v);
  } else if (property === 'background' || property === 'background-position' || property === 'background-position-x') {
    const parts = words(v);
    const first = parts.findIndex((p) => QUANTITY.test(p));
    if (first >= 0) {
      parts[first] = mirrorPercentage(parts[first]);
      v = parts.join(' ');
    }
  }
  return important ? v + important[0] : v;
}

/** A property with a side in its name, the side swapped (`border-top-left-radius` → `border-top-right-radius`). */
export function flipProperty(property: string): string {
  return property
    .split('-')
    .map((part) => (part === 'left' ? 'right' : part === 'right' ? 'left' : part))
    .join('-');
}

function inFontFace(element: StylisElement): boolean {
  for (let p = element.parent; p; p = p.parent) if (p.type === '@font-face') return true;
  return false;
}

/** stylis middleware: flips each declaration it is handed, before stylis prints it. */
export const rtlStylisPlugin: Middleware = (element, index, children) => {
  if (element.type !== 'decl') return;
  const text = typeof element.return === 'string' && element.return ? element.return : element.value;
  if (typeof text !== 'string' || !MAY_FLIP.test(text)) return;
  const previous = children[index - 1];
  if (previous?.type === 'comm' && typeof previous.value === 'string' && /@noflip/.test(previous.value)) return;
  if (inFontFace(element)) return;
  const colon = text.indexOf(':');
  if (colon < 0) return;
  const property = text.slice(0, colon).trim();
  const value = text.slice(colon + 1).replace(/;\s*$/, '');
  const lower = property.toLowerCase();
  const flipped = `${flipProperty(lower) === lower ? property : flipProperty(lower)}:${flipValue(lower, value)};`;
  if (flipped !== text) element.return = flipped;
};
