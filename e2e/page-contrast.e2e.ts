import type { TestInfo } from '@playwright/test';
import { ar } from './arabic';
import { readBar } from './barContrast';
import { expect, test, type Page } from './fixtures';
import { layoutFaults } from './layoutFaults';
import { PAGES, walkPage } from './pageStates';

// Every text and icon keeps 4.5:1 contrast with what lies under it (3:1 for large text), in both
// themes: read from the computed colours and from a screenshot of the screen as shown, placeholders
// included. Every state of the table of states is read, and its layout too: no text over text, no
// text cut without an ellipsis, no sheet or dialog without paper.

type Mode = 'light' | 'dark';
type Read = (name: string) => Promise<void>;

const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The theme follows the device's (emulated) scheme; the page's ground shows which one is on. */
async function expectTheme(page: Page, mode: Mode) {
  await expect(page.locator('body')).toHaveCSS('background-color', mode === 'dark' ? 'rgb(15, 23, 42)' : 'rgb(239, 246, 255)');
}

/** Reads the whole screen and keeps each reading below its threshold. */
function screenReader(page: Page, mode: Mode, info: TestInfo) {
  const failures: string[] = [];
  const read: Read = async (name) => {
    // Animations settle and the snack bars leave before the screen is read.
    await expect(page.locator('#notistack-snackbar')).toHaveCount(0, { timeout: 10_000 });
    // A loading spinner or skeleton, not a gauge (a determinate bar carries its value).
    await expect(page.locator('.MuiSkeleton-root, [role="progressbar"]:not([aria-valuenow])').filter({ visible: true })).toHaveCount(0, { timeout: 10_000 });
    // Sheets and dialogs slide and fade in: their transitions end before the screen is read (endless
    // ones, a pulse or a spinner, are left running).
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity));
    // A long list measures its rows as they come into view and corrects its scroll: the screen is
    // read once no scroll position or height has moved for a few frames.
    await page.waitForFunction(async () => {
      const scrolls = () => [...document.querySelectorAll('*')].filter((e) => e.scrollHeight > e.clientHeight).map((e) => `${e.scrollTop}/${e.scrollHeight}`).join();
      const before = scrolls();
      for (let i = 0; i < 5; i++) await new Promise(requestAnimationFrame);
      return scrolls() === before;
    });
    // A page that failed shows the error screen, whose texts read well: it must not pass for the page.
    const failed = ['Something went wrong on this page', 'This page could not be loaded'].flatMap((p) => [p, ar[p]!]);
    await expect(page.getByRole('heading', { name: new RegExp(`^(${failed.map(escape).join('|')})$`) }), `${name}: the page itself is shown`).toHaveCount(0);
    const readings = await readBar(page.locator('body'), `${mode} ${name}`, info);
    expect(readings.filter((r) => r.what.startsWith('text')).length, `${name}: its texts are read`).toBeGreaterThan(3);
    for (const r of readings) {
      const min = r.large ? 3 : 4.5;
      if (r.styled < min || r.drawn < min) failures.push(`${name}: ${r.what} styled ${r.styled}, drawn ${r.drawn} (${r.colours})`);
    }
  };
  return { read, failures };
}

for (const mode of ['light', 'dark'] as const) {
  test.describe(`${mode} theme`, () => {
    // Each row reads several screens in turn. At a phone's pixel density small glyphs are drawn in
    // their full colour, so the screenshot's reading is not blurred by smoothing.
    test.slow();
    test.use({ deviceScaleFactor: 2, colorScheme: mode });
    for (const row of PAGES) {
      test(`${row.name}: every state keeps its texts and icons readable and its layout whole`, async ({ page, standIn }, info) => {
        const { read, failures } = screenReader(page, mode, info);
        await walkPage(page, standIn, row, async (state) => {
          const name = `${row.name}, ${state}`;
          await expectTheme(page, mode);
          await read(name);
          failures.push(...(await layoutFaults(page)).map((fault) => `${name}: ${fault}`));
        });
        expect(failures).toEqual([]);
      });
    }
  });
}

test('the reader reads a text painted by its own gradient by the gradient\'s colours, on what lies under it', async ({ page }, info) => {
  await page.setContent(`<body style="margin:0;background:#fff">
    <h2 id="pale" style="font:700 14px sans-serif;background:linear-gradient(to right,#ffd0e0,#d0e0ff);-webkit-background-clip:text;background-clip:text;color:transparent">pale words on white</h2>
    <h2 id="deep" style="font:700 14px sans-serif;background:linear-gradient(to right,#1a3f9e,#6a1b9a);-webkit-background-clip:text;background-clip:text;color:transparent">deep words on white</h2>
  </body>`);
  const readings = await readBar(page.locator('body'), 'gradient texts', info);
  const pale = readings.find((r) => r.what.includes('pale words'))!;
  const deep = readings.find((r) => r.what.includes('deep words'))!;
  expect(pale.styled).toBeLessThan(2);
  expect(deep.styled).toBeGreaterThan(7);
});

test("the reader reads an empty field's placeholder in the placeholder's own colour, and no placeholder once a value is typed", async ({ page }, info) => {
  await page.setContent(`<body style="margin:0;background:#fff"><style>#pale::placeholder{color:#c0c0c0}#deep::placeholder{color:#475569}</style>
    <input id="pale" placeholder="pale hint" style="font:14px sans-serif;border:0;background:#fff">
    <input id="deep" placeholder="deep hint" style="font:14px sans-serif;border:0;background:#fff">
    <input id="typed" placeholder="hidden hint" value="typed words" style="font:14px sans-serif;border:0;background:#fff">
  </body>`);
  const readings = await readBar(page.locator('body'), 'placeholders', info);
  const of = (what: string) => readings.find((r) => r.what === what);
  expect(of('placeholder "pale hint"')!.styled).toBeLessThan(2);
  expect(of('placeholder "deep hint"')!.styled).toBeGreaterThan(7);
  expect(of('placeholder "hidden hint"')).toBeUndefined();
});

// The layout reader on small screens of its own: what it must find, and what it must let pass.
const LAYOUTS: [string, string, string[]][] = [
  [
    'a text laid over another',
    `<div style="position:relative;height:40px"><span style="position:absolute;inset-inline-start:0">first words here</span><span style="position:absolute;inset-inline-start:20px">second words here</span></div>`,
    ['over: "first words here" over "second words here"'],
  ],
  [
    'a long name cut by its ellipsis beside its badge',
    `<div style="display:flex;width:160px;gap:6px"><p style="margin:0;min-width:0;overflow:hidden;white-space:nowrap;text-overflow:ellipsis"><bdi>a rather long colleague name</bdi></p><span style="flex:none">job title</span></div>`,
    [],
  ],
  ['a text cut with no ellipsis', `<p style="width:80px;overflow:hidden;white-space:nowrap">a text far wider than its box</p>`, ['cut: "a text far wider than its box"']],
  ['a dialog with no paper', `<div role="dialog" aria-label="sheet" style="position:fixed;top:0"><p>floating words</p></div>`, ['no paper: the layer "sheet" shows "floating words" on nothing']],
  ['a dialog on its paper', `<div role="dialog" aria-label="sheet" style="position:fixed;top:0;background:#fff"><p>floating words</p></div>`, []],
  [
    'a bar whose paper lies inside its fixed frame, over a text',
    `<p style="margin:0">words under the bar</p><div style="position:fixed;top:0;left:0"><div style="background:#323232;color:#fff">the bar's words</div></div>`,
    [],
  ],
  [
    'a fixed frame with no paper at all, over a text',
    `<p style="margin:0">words under the frame</p><div style="position:fixed;top:0;left:0"><div>the frame's words</div></div>`,
    ['over: "words under the frame" over "the frame\'s words"'],
  ],
];
for (const [name, html, faults] of LAYOUTS) {
  test(`the layout reader on ${name}`, async ({ page }) => {
    await page.setContent(`<body style="margin:0;font:14px sans-serif;background:#fff">${html}</body>`);
    expect(await layoutFaults(page)).toEqual(faults);
  });
}
