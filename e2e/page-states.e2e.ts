import { expect, test } from './fixtures';
import { ADMIN, entryLabel, CUSTOMER, DRIVER, PAGES, portalBar, signInAs, STAFF, SUPPLIER, type Account, type Say } from './pageStates';
import type { Page } from './fixtures';

// The table of states is what every walking check opens: each tile, bottom item and portal card a
// user is shown must have its row there, or a new page would escape every check.

/** The labels of every entry the account is shown: drawer tiles and bottom items, or the portal's items and "More" cards. */
async function entriesShown(page: Page, who: Account, t: Say): Promise<string[]> {
  if (who.kind === 'portal') {
    const bar = portalBar(page, t);
    const items = (await bar.getByRole('button').allInnerTexts()).map((s) => s.trim());
    await bar.getByRole('button').last().click();
    await expect(bar.getByRole('button').last()).toHaveAttribute('aria-current', 'page');
    // Each card's first line is its title.
    const cards = await page.getByRole('button').filter({ visible: true }).evaluateAll((buttons) => buttons.filter((b) => !b.closest('nav')).map((b) => (b as HTMLElement).innerText));
    return [...items, ...cards.map((c) => c.split('\n')[0].trim()).filter(Boolean)];
  }
  const bar = page.getByRole('navigation', { name: t('Main navigation') });
  const items = await bar.getByRole('button').evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label') ?? ''));
  await page.getByRole('button', { name: t('Menu'), exact: true }).click();
  const tiles = await page.getByRole('navigation', { name: t('App Grid') }).getByTestId('drawer-grid').getByRole('button').allInnerTexts();
  return [...items, ...tiles].map((s) => s.trim()).filter(Boolean);
}

for (const [name, who] of [['the super admin', ADMIN], ['the driver', DRIVER], ['a staff member', STAFF], ['a customer', CUSTOMER], ['a supplier', SUPPLIER]] as const) {
  test(`every page ${name} is shown has its row in the table of states`, async ({ page }) => {
    const t = await signInAs(page, who);
    const tabled = new Set(PAGES.flatMap((row) => [row.entry, ...(row.also ?? [])]).map((phrase) => entryLabel(phrase, t)));
    const shown = await entriesShown(page, who, t);
    expect(shown.length).toBeGreaterThan(2);
    expect(shown.filter((label) => !tabled.has(label))).toEqual([]);
  });
}
