import stylisRTLPlugin from 'stylis-plugin-rtl';

/** The parts of a stylis element the check reads. */
interface StylisElement {
  type?: unknown;
  value?: unknown;
  children?: unknown;
}

type Middleware = typeof stylisRTLPlugin;

/** The element types the plugin acts on (stylis's RULESET, KEYFRAMES and SUPPORTS). */
const HANDLED = new Set<unknown>(['rule', '@keyframes', '@supports']);

/**
 * What cssjanus (under stylis-plugin-rtl) can change in a rule, checked loosely: a side word, a
 * direction, a url, a resize cursor, a comment (`@noflip`), a translation, a background position,
 * or a shadow whose first offset is not zero (cssjanus turns only that one round; MUI's shadows
 * all start at 0px). Not "rtl" alone: every class name of the right-to-left cache holds it, and
 * cssjanus leaves it.
 */
const MAY_FLIP = /left|right|direction\s*:|url\(|resize|\/\*|translate|background(-position(-x)?)?\s*:|shadow\s*:\s*(inset\s*)?(?!none\b|0+(\.0+)?[a-z%]*[\s,;])/i;
/**
 * A border radius of several values, or a shorthand of four: checked with every bracketed part
 * taken out, so that one `rgba(…)` counts as one value, as it does for cssjanus.
 */
const MAY_FLIP_VALUES = [/border-radius\s*:\s*[^;]*\S\s+\S/i, /(margin|padding|border-width|border-style|-color)\s*:\s*\S+\s+\S+\s+\S+\s+\S+/i];

function textOf(element: StylisElement): string {
  const own = typeof element.value === 'string' ? element.value : '';
  return Array.isArray(element.children) ? own + element.children.map((c: StylisElement) => textOf(c)).join('') : own;
}

/**
 * stylis-plugin-rtl, without its work on rules that have nothing to flip. The plugin prints
 * every rule, runs cssjanus over the text and parses the result again; most of MUI's rules name
 * no side at all, and that round trip was the largest single cost of drawing the first pages.
 * A rule that may flip goes through the plugin unchanged.
 */
export const rtlStylisPlugin: Middleware = (element, index, children, callback) => {
  const e = element as StylisElement;
  if (!HANDLED.has(e.type)) return;
  const text = textOf(e);
  if (!MAY_FLIP.test(text) && !MAY_FLIP_VALUES.some((re) => re.test(text.replace(/\([^()]*\)/g, '()')))) return;
  return stylisRTLPlugin(element, index, children, callback);
};
