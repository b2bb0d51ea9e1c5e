import { expect, test, type Page } from './fixtures';
import { layoutFaults } from './layoutFaults';
import { ADMIN, PAGES, openPage, signInAs } from './pageStates';

// French labels run longer than the Arabic and English ones: on a 390×844 phone each label keeps one
// line, and one too long for its place ends in an ellipsis with its whole text still there to read.

test.use({ viewport: { width: 390, height: 844 } });

const row = (name: string) => PAGES.find((r) => r.name === name)!;

/** Lines a box's text takes, and whether it is cut: wider than its box without an ellipsis. */
async function lineOf(page: Page, selector: string) {
  return page.locator(selector).evaluateAll((els) =>
    els.map((el) => {
      const style = getComputedStyle(el);
      const lineHeight = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.5;
      return { text: el.textContent ?? '', lines: Math.round(el.getBoundingClientRect().height / lineHeight), cut: el.scrollWidth > el.clientWidth + 1 && style.textOverflow !== 'ellipsis' };
    }),
  );
}

test("the fleet monitor's tabs keep one line each in French, their whole names kept", async ({ page }) => {
  const t = await signInAs(page, ADMIN, 'fr');
  await openPage(page, row('admin Fleet Monitor'), t);
  const tabs = page.getByRole('tab');
  await expect(tabs).toHaveCount(4);
  // Each tab shows its name on one line, uncut, and names itself whole in its title.
  const shown = await lineOf(page, '[role="tab"] span:first-child');
  expect(shown.map((s) => [s.lines, s.cut])).toEqual(shown.map(() => [1, false]));
  const titles = await tabs.evaluateAll((els) => els.map((el) => el.getAttribute('title') ?? ''));
  expect(titles).toEqual(shown.map((s) => s.text));
  expect(titles[0]).toBe(t('Overview'));
  // The tabs keep their row's height: none is pushed to three lines.
  for (const box of await tabs.evaluateAll((els) => els.map((el) => el.getBoundingClientRect().height))) expect(box).toBeLessThanOrEqual(48);
  expect(await layoutFaults(page)).toEqual([]);
});

test('a page title too long for the bar ends in an ellipsis, its whole text kept', async ({ page }) => {
  const t = await signInAs(page, ADMIN, 'fr');
  await openPage(page, row('admin Warehouse Inventory'), t);
  const title = page.getByRole('heading', { level: 1, name: t('Warehouse Inventory') }).filter({ visible: true });
  await expect(title).toBeVisible();
  const [shown] = await lineOf(page, 'header h1');
  expect(shown).toEqual({ text: t('Warehouse Inventory'), lines: 1, cut: false });
  // The bar's own buttons stay inside the window.
  for (const right of await page.locator('header button').evaluateAll((els) => els.map((el) => el.getBoundingClientRect().right))) expect(right).toBeLessThanOrEqual(390);
  await expect(title).toHaveAttribute('title', t('Warehouse Inventory'));
  expect((await layoutFaults(page)).filter((f) => f.includes(t('Warehouse Inventory')))).toEqual([]);
});
