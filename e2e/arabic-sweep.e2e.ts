import { demoLogins } from '../server/seed/users';
import { LANGS, readSection, sections, type Lang } from '../scripts/translationFiles';
import { cutLatinTexts, directionSlipsOn, slippedTokens } from './directionSlips';
import { expect, test, type Page } from './fixtures';
import { PAGES, walkPage } from './pageStates';
import { bottomItems, openBottomItem, portalNav, signInPortal } from './portalSteps';
import { signInDriver } from './driverSteps';
import { bell, drawerTiles, openDrawer, pageTitle, signInToShell } from './shellSteps';

/**
 * Every drawer page of a super admin and every portal tab, in Arabic: no visible text is an English
 * phrase of the app or holds one, and no code, phone or Latin name is turned around by the line. The phrases are the English texts of every phrase file; a
 * phrase made of one short word, or one that is also what the backend's demo data is written
 * with, would only find data, so it is left out.
 */

// Names, codes and places the stand-in's data is written with in English (not phrases of the app).
// "Tyres" is a budget limit's own name, which the backend keeps in one language; "Administration"
// and "Transport" are departments, named in Arabic and English only.
const DATA_WORDS = new Set(['Tyres', 'Riyadh', 'Jeddah', 'Dammam', 'Korvo', 'Logistic', 'Volvo', 'Mercedes', 'Scania', 'Toyota', 'Isuzu', 'Administration', 'Transport']);

/** The English texts of the phrase files worth looking for. */
function englishPhrases(): string[] {
  const found = new Set<string>();
  for (const section of sections()) {
    for (const text of Object.values(readSection(section, 'en'))) {
      if (typeof text !== 'string' || text.includes('{')) continue;
      const phrase = text.trim().replace(/[:.…]+$/, '').trim();
      const words = phrase.match(/\p{L}+/gu) ?? [];
      if (!words.length || !/^[\x20-\x7e]+$/.test(phrase)) continue;
      if (words.length === 1 && words[0].length < 4) continue;
      // The company's name and the data's places are written into the backend's own texts too.
      if (words.every((w) => DATA_WORDS.has(w))) continue;
      found.add(phrase);
    }
  }
  return [...found].sort((a, b) => b.length - a.length);
}

const PHRASES = englishPhrases();
const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
// A phrase of several words counts inside a line; a one-word phrase only as the whole line (a
// label), as one English word inside a sentence is the user's or the backend's text.
const MATCHERS = PHRASES.map((p) => ({
  phrase: p,
  re: /\s/.test(p) ? new RegExp(`(?<![\\p{L}\\p{N}])${escape(p)}(?![\\p{L}\\p{N}])`, 'u') : new RegExp(`^\\W*${escape(p)}\\W*$`, 'u'),
}));

/** The visible lines of the page (its text as drawn, hidden parts left out). */
async function visibleLines(page: Page): Promise<string[]> {
  const text = await page.evaluate(() => document.body.innerText);
  return text.split('\n').map((l) => l.trim()).filter(Boolean);
}

/** "line ← phrase" for each visible line that is or holds an English phrase. */
async function englishOn(page: Page): Promise<string[]> {
  const hits: string[] = [];
  for (const line of await visibleLines(page)) {
    if (!/[A-Za-z]{2}/.test(line)) continue;
    const m = MATCHERS.find((x) => x.re.test(line));
    if (m) hits.push(`${JSON.stringify(line)} ← "${m.phrase}"`);
  }
  return hits;
}

// A server's code shown as it came: snake_case, or a whole line of one lower-case or capital word.
// The dialpad's letters stand on its keys as written.
const KEYPAD = new Set(['PQRS', 'WXYZ']);
const RAW_CODE = /(?<![\p{L}\p{N}])[A-Za-z]+(?:_[A-Za-z]+)+(?![\p{L}\p{N}])|^(?:[a-z]{3,}|[A-Z]{4,})$/u;

/**
 * The app's own labels written in capitals ("EXPIRED" on a document's badge) as `lang` writes them:
 * a label the app wrote through its phrase file, not a code it passed on.
 */
function capitalLabels(lang: Lang): Set<string> {
  const labels = new Set<string>();
  for (const section of sections()) {
    for (const [key, text] of Object.entries(readSection(section, lang))) if (/^[A-Z]+(?: [A-Z]+)*$/.test(key) && typeof text === 'string') labels.add(text.trim());
  }
  return labels;
}

/** The raw code a line shows, or null. */
function rawCodeIn(line: string, labels: ReadonlySet<string>): string | null {
  const m = RAW_CODE.exec(line);
  return m && !KEYPAD.has(m[0]) && !labels.has(line) ? m[0] : null;
}

/** "line ← code" for each visible line that shows a raw code. */
async function rawCodesOn(page: Page, labels: ReadonlySet<string> = new Set()): Promise<string[]> {
  const hits: string[] = [];
  for (const line of await visibleLines(page)) {
    const code = rawCodeIn(line, labels);
    if (code) hits.push(`${JSON.stringify(line)} ← "${code}"`);
  }
  return hits;
}

/**
 * The texts the page draws in capitals by its style ("Planned" shown as "PLANNED"), as shown, where
 * what is written is no code itself.
 */
async function styledCapitals(page: Page): Promise<string[]> {
  const drawn = await page.evaluate(() =>
    [...document.body.querySelectorAll('*')]
      .filter((e) => e.childElementCount === 0 && getComputedStyle(e).textTransform === 'uppercase')
      .map((e) => (e.textContent ?? '').trim())
      .filter(Boolean),
  );
  return drawn.filter((written) => !RAW_CODE.test(written)).map((written) => written.toLocaleUpperCase());
}

/** The page's English phrases and direction slips, each led by where it was found. */
async function faultsOn(page: Page, where: string): Promise<string[]> {
  const english = (await englishOn(page)).map((hit) => `${where}: ${hit}`);
  const slips = (await directionSlipsOn(page)).map((hit) => `${where}: turned around: ${hit}`);
  const codes = (await rawCodesOn(page)).map((hit) => `${where}: raw code: ${hit}`);
  return [...english, ...slips, ...codes];
}

/** Waits until the page has nothing loading (a spinner, a skeleton), then a moment for late texts. */
async function settle(page: Page): Promise<void> {
  await expect(page.getByRole('progressbar')).toHaveCount(0, { timeout: 15_000 }).catch(() => undefined);
  await page.waitForTimeout(300);
}

test('the sweep finds an English phrase, also inside a line, and lets data and Arabic pass', () => {
  const hit = (line: string) => MATCHERS.find((x) => x.re.test(line))?.phrase ?? null;
  expect(PHRASES.length).toBeGreaterThan(500);
  expect(hit('No Vacation Requests')).toBe('No Vacation Requests');
  expect(hit('شركة Saudi Cement Co: Vehicle Maintenance')).toBeNull();
  expect(hit('Maintenance')).toBe('Maintenance');
  expect(hit('تعذر التحميل: Could not load task details')).toBe('Could not load task details');
  expect(hit('شركة Saudi Cement Co')).toBeNull();
  expect(hit('EMP-1001')).toBeNull();
});

test("a server's code shown as it came is caught; the app's own capital label, as its language writes it, is not", () => {
  const english = capitalLabels('en');
  const cases: Array<[string, ReadonlySet<string>, string | null]> = [
    ['in_progress', english, 'in_progress'],
    ['ACTIVE', english, 'ACTIVE'],
    ['approved', english, 'approved'],
    ['EXPIRED', english, null],
    ['EXPIRED', capitalLabels('ar'), 'EXPIRED'],
    ['WXYZ', english, null],
  ];
  for (const [line, labels, code] of cases) expect(rawCodeIn(line, labels), line).toBe(code);
});

// One right-to-left paragraph each, as the page draws it ("\ufffc" is an isolated run), and the tokens the line turns around.
test('a code, phone or Latin name is caught where the line turns it around', () => {
  const cases: [string, string[]][] = [
    ['طلب #VAC-00002', ['#VAC-00002']],
    ['#VAC-00002', ['#VAC-00002']],
    ['طلب \ufffc', []],
    ['+966138000000', ['+966138000000']],
    ['الهاتف: +966138000000', ['+966138000000']],
    ['Saudi Cement Co.', ['Co.']],
    ['Your notifications appear here.', ['here.']],
    ['انتهت قبل -40 أيام', ['-40']],
    ['رمز: \ufffc', []],
    ['Code: \ufffc', ['Code:']],
    // Signs that join digits, numbers inside an Arabic sentence, brackets and dates keep their places.
    ['رقم #12 بنسبة 50%', []],
    ['تم تحميل 57.1 ميغابايت.', []],
    ['(EMP-1001) أحمد', []],
    ['27/12/2026 11:24 م', []],
    ['VAC-00002 طلب', []],
    ['admin@korvo.sa', []],
    ['Saudi Cement Co. Ltd', []],
    // A route's arrow points the way the line reads; its ends, set apart, keep their places.
    ['الرياض → جدة', ['→']],
    ['\u2068Dammam Port\u2069 → \u2068Riyadh\u2069', ['→']],
    ['Dammam Port → Hofuf', []],
    ['\u2068Dammam Port\u2069 ← \u2068Riyadh\u2069', []],
    ['\u2068#VAC-00002\u2069', []],
    // Digit groups joined by "-" after an Arabic label are drawn from the right; set apart, or after
    // Latin, or on their own, they read in their order, and "/" or ":" keep them joined anyway.
    ['التاريخ: 2026-05-10', ['2026-05-10']],
    ['الحساب 1201-2001 (الرئيسي)', ['1201-2001']],
    ['التاريخ: \u20682026-05-10\u2069', []],
    ['2026-05-10 تاريخ', []],
    ['Account 1201-2001 الحساب', []],
    ['الوقت 2026/05/10 10:05', []],
    ['٢٠٢٦-٠٥-١٠', ['٢٠٢٦-٠٥-١٠']],
  ];
  expect(cases.map(([text]) => [text, slippedTokens(text)])).toEqual(cases);
});

test('a Latin name cut in a right-to-left box is caught; one whose box reads in its own direction passes', async ({ page }) => {
  const line = 'white-space: nowrap; overflow: hidden; text-overflow: ellipsis';
  await page.setContent(`<div dir="rtl" style="width: 90px"><p style="${line}">Reem Al-Shammari Alotaibi</p><p dir="auto" style="${line}">Khalid Al-Mutairi Alotaibi</p><p style="${line}">ريم الشمري العتيبي القحطاني</p></div>`);
  expect(await cutLatinTexts(page)).toEqual(['Reem Al-Shammari Alotaibi']);
});

/** Opens every tile of the drawer in turn and gathers each page's faults, then the inbox's. */
async function sweepDrawer(page: Page): Promise<string[]> {
  const found = await faultsOn(page, 'first page');
  const drawer = await openDrawer(page);
  const tiles = await drawerTiles(page);
  await drawer.getByRole('button', { name: tiles[0], exact: true }).click();
  for (const tile of tiles) {
    const grid = await openDrawer(page);
    await grid.getByTestId('drawer-grid').getByRole('button', { name: tile, exact: true }).click();
    await expect(grid).toBeHidden();
    await expect(pageTitle(page)).toBeVisible();
    await settle(page);
    found.push(...(await faultsOn(page, tile)));
  }
  await bell(page).click();
  await settle(page);
  found.push(...(await faultsOn(page, 'inbox')));
  return found;
}

test('every drawer page of a super admin reads in Arabic', async ({ page, standIn }) => {
  test.setTimeout(240_000);
  await standIn.control('reset', { demoNotifications: true });
  await signInToShell(page, 'admin@korvo.sa');
  expect(await sweepDrawer(page)).toEqual([]);
});

test("a driver's mission and drawer pages read in Arabic", async ({ page }) => {
  test.setTimeout(180_000);
  await signInDriver(page);
  await settle(page);
  expect(await sweepDrawer(page)).toEqual([]);
});

for (const [who, login] of [
  ['customer', demoLogins.customer],
  ['supplier', demoLogins.supplier],
] as const) {
  test(`every portal tab of a ${who} reads in Arabic`, async ({ page }) => {
    test.setTimeout(180_000);
    await signInPortal(page, login);
    const found: string[] = [];
    const items = await bottomItems(page);
    for (const item of items) {
      await openBottomItem(page, item);
      await settle(page);
      found.push(...(await faultsOn(page, item)));
    }
    // The "more" tab's cards open the portal's other pages.
    await openBottomItem(page, items[items.length - 1]);
    const cards = await page.getByRole('main').getByRole('button').allInnerTexts().catch(() => []);
    for (const card of cards.map((c) => c.split('\n')[0].trim()).filter(Boolean)) {
      const button = page.getByRole('button', { name: new RegExp(`^${escape(card)}`) }).first();
      if (!(await button.isVisible().catch(() => false))) continue;
      await button.click();
      await settle(page);
      found.push(...(await faultsOn(page, card)));
      await page.goBack();
      await expect(portalNav(page)).toBeVisible();
      await openBottomItem(page, items[items.length - 1]);
    }
    expect(found).toEqual([]);
  });
}

// ---- every state of the table, in each language -------------------------------------------------

/**
 * The texts of the other languages' phrase files that the walk's language never writes: a line that
 * is one of them (a one-word text) or holds one (several words) shows another language.
 */
function foreignTexts(lang: Lang): { whole: Map<string, string>; inside: Map<string, Array<{ text: string; length: number; re: RegExp }>> } {
  const own = new Set<string>();
  const other = new Map<string, string>();
  const clean = (text: string) => text.trim().replace(/[:.…؟?!]+$/, '').trim();
  for (const section of sections()) {
    for (const l of LANGS) {
      for (const text of Object.values(readSection(section, l))) {
        if (typeof text !== 'string' || text.includes('{')) continue;
        if (l === lang) own.add(clean(text));
        else other.set(clean(text), l);
      }
    }
  }
  const whole = new Map<string, string>();
  const inside = new Map<string, Array<{ text: string; length: number; re: RegExp }>>();
  for (const [text, l] of other) {
    const words = text.match(/\p{L}+/gu) ?? [];
    if (own.has(text) || !words.length || words.every((w) => DATA_WORDS.has(w))) continue;
    if (words.length === 1) {
      if ((words[0]?.length ?? 0) >= 4 && /^\P{N}*$/u.test(text)) whole.set(text, l);
      continue;
    }
    const first = words[0] ?? '';
    const list = inside.get(first) ?? [];
    list.push({ text: `${text} (${l})`, length: text.length, re: new RegExp(`(?<![\\p{L}\\p{N}])${escape(text)}(?![\\p{L}\\p{N}])`, 'u') });
    inside.set(first, list);
  }
  return { whole, inside };
}

/** "line ← text (language)" for each visible line that is or holds a text of another language. */
async function foreignOn(page: Page, found: ReturnType<typeof foreignTexts>): Promise<string[]> {
  const hits: string[] = [];
  for (const line of await visibleLines(page)) {
    const bare = line.replace(/^[^\p{L}\p{N}]+|[\s:.…؟?!]+$/gu, '');
    const one = found.whole.get(bare);
    if (one) {
      hits.push(`${JSON.stringify(line)} ← "${bare}" (${one})`);
      continue;
    }
    // Inside a line, a text of the app stands out of a user's or the data's own sentence by taking at
    // least half of it ("Failed: Server error"); a post that happens to hold the words is the user's.
    const m = (line.match(/\p{L}+/gu) ?? [])
      .flatMap((w) => found.inside.get(w) ?? [])
      .find((x) => x.re.test(line) && x.length * 2 >= line.length);
    if (m) hits.push(`${JSON.stringify(line)} ← "${m.text}"`);
  }
  return hits;
}

// Every row in each of the app's five languages.
PAGES.forEach((row) => {
  for (const lang of LANGS) {
    test(`${lang} ${row.name}: every state reads in its language, with no raw code and no turned-around code`, async ({ page, standIn }) => {
      test.slow();
      const found = foreignTexts(lang);
      const labels = capitalLabels(lang);
      const rtl = lang === 'ar' || lang === 'ur';
      const faults: string[] = [];
      await walkPage(page, standIn, row, async (state) => {
        const name = `${lang} ${row.name}, ${state}`;
        await settle(page);
        const here = [
          ...(await foreignOn(page, found)),
          ...(await rawCodesOn(page, new Set([...labels, ...(await styledCapitals(page))]))).map((hit) => `raw code: ${hit}`),
          ...(rtl ? (await directionSlipsOn(page)).map((hit) => `turned around: ${hit}`) : []),
        ].map((hit) => `${name}: ${hit}`);
        faults.push(...here);
      }, { lang });
      expect(faults).toEqual([]);
    });
  }
});
