import type { Page } from './fixtures';

/**
 * Direction slips in a right-to-left page: a code, phone, number or Latin name whose punctuation
 * sits at its ends outside an isolate, so the line turns it around ("#VAC-00002" drawn as
 * "VAC-00002#", "+966500001005" as "966500001005+", "Saudi Cement Co." as ".Saudi Cement Co").
 *
 * The rule follows the browser's bidi algorithm closely enough to be exact for these cases: in a
 * right-to-left paragraph a neutral sign takes the direction of its neighbours, and where one side
 * is Latin and the other Arabic or the paragraph's edge it takes the paragraph's, leaving the token.
 * A sign at the start of a number is the same ("+966", "-40"), except the signs that join digits
 * ("#12", "12%"). Brackets and quotes are drawn mirrored in pairs, so they do not count. A
 * right-pointing arrow in a right-to-left line points from the end back to the start. Digit groups
 * joined by "-" after an Arabic label are drawn last group first ("2026-05-10" as "10-05-2026").
 */
export function findSlips(texts: readonly string[]): string[] {
  const slips: string[] = [];
  for (const text of texts) {
    for (const token of slippedTokens(text)) slips.push(`${JSON.stringify(text)} ← ${JSON.stringify(token)}`);
  }
  return slips;
}

const LATIN = /[A-Za-z\u00c0-\u024f]/;
const DIGIT = /[0-9\u0660-\u0669\u06f0-\u06f9]/;
// Letters of the right-to-left scripts (Arabic's own digits and commas are not strong).
const RTL = /(?=\p{L})[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufefc]/u;
// Signs that stay with the digits next to them (the bidi algorithm's "European terminators").
const JOINS_DIGITS = /[#$%°\u00a2-\u00a5\u20ac\u2030\u2031]/;
const PAIRED = /[()[\]{}<>«»"'“”‘’]/;
const ISOLATE = '\ufffc';

type Strong = 'L' | 'R' | 'N';

function strongOf(ch: string): Strong {
  if (LATIN.test(ch)) return 'L';
  if (RTL.test(ch)) return 'R';
  return 'N';
}

/** The first strong direction met from `i` going by `step`, or R at the paragraph's edge. */
function strongFrom(text: string, i: number, step: 1 | -1): Strong {
  for (let j = i; j >= 0 && j < text.length; j += step) {
    const s = strongOf(text[j]);
    if (s !== 'N') return s;
  }
  return 'R';
}

// Arabic letters (the bidi algorithm's "AL"): after one, European digits read as Arabic numbers.
const ARABIC_LETTER = /(?=\p{L})[\u0600-\u06ff\u0750-\u077f\u08a0-\u08ff\ufb50-\ufdff\ufe70-\ufefc]/u;
// Digit groups joined by a plus or minus ("2026-05-10", "1201-2001"): signs that join European
// numbers but not Arabic ones.
const DIGIT_GROUPS = /[0-9\u0660-\u0669\u06f0-\u06f9]+(?:[-+\u2212][0-9\u0660-\u0669\u06f0-\u06f9]+)+/g;

/**
 * Whether the digit groups at `start` are drawn in reverse order: written in Arabic digits, or
 * after an Arabic letter with no left-to-right letter between, they become Arabic numbers, which
 * a plus or minus does not join, so the groups are laid out from the right ("10-05-2026").
 */
function groupsTurn(text: string, start: number, groups: string): boolean {
  if (/[\u0660-\u0669]/.test(groups)) return true;
  for (let j = start - 1; j >= 0; j--) {
    if (LATIN.test(text[j])) return false;
    if (ARABIC_LETTER.test(text[j])) return true;
  }
  return false;
}

const isSign = (ch: string) => !/[\s\p{L}\p{N}\p{M}]/u.test(ch) && ch !== ISOLATE && !PAIRED.test(ch);

/**
 * The tokens of one right-to-left paragraph that the line turns around, and the arrows that point
 * backwards there ("→" reads from the end to the start in a right-to-left line).
 */
export function slippedTokens(paragraph: string): string[] {
  // A run between the isolating marks (FSI, LRI, RLI … PDI) stands as one object, like a <bdi>.
  const text = paragraph.replace(/[\u2066-\u2068][^\u2069]*\u2069/g, ISOLATE);
  // An arrow inside a Latin run ("Dammam Port → Hofuf") reads with the run, left to right.
  const found: string[] = [...text.matchAll(/[→⟶➔➜]/g)].filter((m) => strongFrom(text, m.index - 1, -1) !== 'L' || strongFrom(text, m.index + 1, 1) !== 'L').map((m) => m[0]);
  for (const m of text.matchAll(DIGIT_GROUPS)) if (groupsTurn(text, m.index, m[0])) found.push(m[0]);
  const re = /[^\s\ufffc]+/g;
  for (let m = re.exec(text); m; m = re.exec(text)) {
    const token = m[0];
    const start = m.index;
    const end = start + token.length;
    const hasLatin = LATIN.test(token);
    if (!hasLatin && !DIGIT.test(token)) continue;
    if (RTL.test(token)) continue;
    let lead = 0;
    while (lead < token.length && isSign(token[lead])) lead += 1;
    let trail = token.length;
    while (trail > lead && isSign(token[trail - 1])) trail -= 1;
    const core = token.slice(lead, trail);
    if (!core) continue;
    const leads = lead > 0 && strongFrom(text, start - 1, -1) !== 'L';
    const leadSlips = leads && (hasLatin ? LATIN.test(core[0]) || DIGIT.test(core[0]) : !JOINS_DIGITS.test(token[lead - 1]) && DIGIT.test(core[0]));
    // A sign after a bare number reads as the Arabic sentence's own; after Latin it leaves the token.
    const trails = trail < token.length && LATIN.test(core) && strongFrom(text, end, 1) !== 'L';
    const trailSlips = trails && !(JOINS_DIGITS.test(token[trail]) && DIGIT.test(core[core.length - 1]));
    if (leadSlips || trailSlips) found.push(token);
  }
  return found;
}

/**
 * The text of every visible right-to-left paragraph of the page: each block's own inline text, with
 * an isolate (`bdi`, an element with `dir`, `unicode-bidi: isolate`) standing as one neutral object
 * and a nested block starting its own paragraph. Form fields' values are the user's and left out.
 */
export async function rtlParagraphs(page: Page): Promise<string[]> {
  return page.evaluate((isolateMark) => {
    const out: string[] = [];
    const isIsolate = (el: Element, style: CSSStyleDeclaration) =>
      el.tagName === 'BDI' || el.hasAttribute('dir') || /isolate|plaintext/.test(style.unicodeBidi);
    const isInline = (style: CSSStyleDeclaration) => style.display === 'inline' || style.display === 'contents';
    const visible = (el: Element) => el.checkVisibility({ visibilityProperty: true, opacityProperty: true } as CheckVisibilityOptions);
    const walkBlock = (block: Element) => {
      let text = '';
      const collect = (node: Node) => {
        for (const child of Array.from(node.childNodes)) {
          if (child.nodeType === Node.TEXT_NODE) {
            text += child.textContent ?? '';
            continue;
          }
          if (!(child instanceof Element) || /^(SCRIPT|STYLE|TEXTAREA|INPUT|SELECT|SVG|svg|NOSCRIPT|TEMPLATE)$/.test(child.tagName)) continue;
          if (!visible(child)) continue;
          const style = getComputedStyle(child);
          if (child.tagName === 'BR') {
            out.push(text);
            text = '';
          } else if (!isInline(style)) {
            // An inline block or a flex item stands in the line as one object and holds its own paragraph.
            text += isolateMark;
            walkBlock(child);
          } else if (isIsolate(child, style)) {
            text += isolateMark;
          } else {
            collect(child);
          }
        }
      };
      const style = getComputedStyle(block);
      const own = block.textContent ?? '';
      const firstStrong = /[A-Za-z\u00c0-\u024f\u0590-\u08ff]/.exec(own)?.[0] ?? '';
      const ltr = style.direction !== 'rtl' || (style.unicodeBidi === 'plaintext' && /[A-Za-z\u00c0-\u024f]/.test(firstStrong));
      if (ltr) {
        // A left-to-right block reads Latin as written; its nested blocks may turn back.
        for (const child of Array.from(block.children)) if (visible(child) && !isInline(getComputedStyle(child))) walkBlock(child);
        return;
      }
      collect(block);
      out.push(text);
    };
    walkBlock(document.body);
    return out.map((t) => t.replace(/\s+/g, ' ').trim()).filter((t) => /[A-Za-z0-9→⟶➔➜]/.test(t));
  }, ISOLATE);
}

/**
 * Latin texts cut with an ellipsis in a right-to-left box: the box cuts at its own end, so a name
 * written left to right loses its start ("…l-Shammari") or shows its end cut on the wrong side;
 * the box must read in the text's direction (`dir="auto"`).
 */
export async function cutLatinTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    for (const el of Array.from(document.body.querySelectorAll('*'))) {
      const style = getComputedStyle(el);
      if (style.textOverflow !== 'ellipsis' || style.direction !== 'rtl') continue;
      if (el.scrollWidth <= el.clientWidth + 1 || !el.checkVisibility()) continue;
      const text = (el.textContent ?? '').trim();
      const first = /[A-Za-z\u00c0-\u024f\u0590-\u08ff]/.exec(text)?.[0] ?? '';
      if (/[A-Za-z\u00c0-\u024f]/.test(first)) out.push(text);
    }
    return out;
  });
}

/** "paragraph ← token" for each slip on the page as drawn, and each Latin text cut on the wrong side. */
export async function directionSlipsOn(page: Page): Promise<string[]> {
  const cut = (await cutLatinTexts(page)).map((text) => `${JSON.stringify(text)} cut at the wrong end`);
  return [...findSlips(await rtlParagraphs(page)), ...cut];
}
