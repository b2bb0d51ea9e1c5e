/*
 * Tests the choice of a storage cell when others or failures get in the way: two clerks save onto
 * the same floor, a layout or floor load breaks, and the stock list is narrowed by search and
 * filters. The steps of storageSteps operate the form, while the standIn fixture makes chosen
 * loads fail. Browser contexts opened by newPage are collected in one shared list, which is
 * emptied and closed after each test.
 */
import type { Browser, BrowserContext } from '@playwright/test';
import { expect, test, type Page } from './fixtures';
import { ar, choose, field, fillManualEntry, floor, openNewEntry, openStorage, openTab, pickCell, saveEntry, SECOND_CLERK, snack, stockCard } from './storageSteps';

// The cells of the yard: two clerks racing for one floor, and loads that fail leaving nothing stale.

const contexts: BrowserContext[] = [];
/**
 * A separate context has its own cookies and storage, so the second clerk can be signed in beside
 * the first. It is noted in the list because the test opened it and has to close it.
 */
async function newPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext();
  contexts.push(context);
  return context.newPage();
}
test.afterEach(async () => {
  // splice(0) empties the list as it hands over its contexts, so the next test does not close them
  // a second time.
  await Promise.all(contexts.splice(0).map((c) => c.close()));
});

test('two clerks race for one floor: one is saved, the other sees the refusal, keeps his form and picks again', async ({ page, browser }) => {
  const other = await newPage(browser);
  await Promise.all([openStorage(page), openStorage(other, SECOND_CLERK)]);
  // Both clerks pick floor 4 of B-2-3 before either saves, so the second form still takes the
  // floor for vacant. The order of the saves below then settles who wins, without depending on
  // timing.
  for (const [p, container] of [[page, 'RACE 0001'], [other, 'RACE 0002']] as const) {
    await openNewEntry(p);
    await fillManualEntry(p, container);
    await field(p, ar('Goods Description')).fill('Tyres');
    await pickCell(p, 'B', 2, 3);
    await floor(p, 4).click();
  }

  await saveEntry(page);
  await expect(snack(page, ar('Container Entry saved successfully'))).toBeVisible();

  await saveEntry(other);
  await expect(snack(other, 'هذا الطابق مشغول بالفعل. يرجى اختيار خانة أخرى.')).toBeVisible();
  await expect(other.getByRole('heading', { level: 1, name: ar('Record Container Terminal Entry') })).toBeVisible();
  await expect(field(other, ar('Container Number *'))).toHaveValue('RACE 0002');
  await expect(field(other, ar('Goods Description'))).toHaveValue('Tyres');
  // After the refusal the form must show the floor as taken, so that the clerk cannot pick it
  // again.
  await expect(floor(other, 4)).toBeDisabled();
  await floor(other, 3).click();
  const body = JSON.parse(await saveEntry(other)) as Record<string, unknown>;
  // toMatchObject ignores further fields. Block B, row 2, column 3 and floor 3 come back in the
  // stock list as (B-2-3-3), and the goods description is sent both as desc and as notes.
  expect(body).toMatchObject({ container_number: 'RACE 0002', desc: 'Tyres', notes: 'Tyres', block: 'B', rows: 2, columns: 3, floors: 3 });
  await expect(snack(other, ar('Container Entry saved successfully'))).toBeVisible();

  await openTab(other, 'Yard Stock');
  await expect(stockCard(other, 'RACE 0001')).toContainText('(B-2-3-4)');
  await expect(stockCard(other, 'RACE 0002')).toContainText('(B-2-3-3)');
});

test('a store layout or floor load that fails leaves no blocks or floors of the last choice to pick', async ({ page, standIn }) => {
  await openStorage(page);
  await openNewEntry(page);
  await pickCell(page, 'A', 1, 1);
  // Proves that the floors of the first store had loaded; otherwise their absence below would say
  // nothing.
  await expect(floor(page, 3)).toBeEnabled();

  // Armed before the store is chosen, because the choice itself starts the load that has to fail.
  await standIn.control('storage/fail', { structure: [2] });
  await choose(page, ar('Store/Yard *'), 'Riyadh Dry Port');
  await expect(page.getByRole('combobox', { name: ar('Block *') })).toHaveCount(0);
  await expect(page.getByRole('group', { name: ar('Floor (Select vacant cell) *') })).toHaveCount(0);
  // The failure is told, in its one sentence, with Retry; Retry asks again.
  await expect(page.getByRole('alert').filter({ hasText: ar('The server could not complete the request. Please try again later.') })).toBeVisible();
  // An empty setting lifts the failure, so Retry can succeed without the store being chosen again.
  await standIn.control('storage/fail', {});
  await page.getByRole('button', { name: ar('Retry') }).click();
  await expect(page.getByRole('combobox', { name: ar('Block *') })).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);

  await choose(page, ar('Store/Yard *'), 'Dammam Port Yard');
  await pickCell(page, 'A', 1, 1);
  await floor(page, 3).click();
  await standIn.control('storage/fail', { floors: true });
  // Floor 3 was picked in column 1. Changing the column must drop that pick even though the floors
  // of column 2 fail to load.
  await choose(page, ar('Column *'), `${ar('Column')} 2`);
  await expect(page.getByRole('group', { name: ar('Floor (Select vacant cell) *') })).toHaveCount(0);
  await expect(page.getByRole('button', { name: ar('Retry') })).toBeVisible();
  // Fills the other required fields so that the missing cell is what stops the save; a floor 3
  // remembered from column 1 would let it through.
  await fillManualEntry(page, 'ZZZU 9');
  await page.getByRole('button', { name: ar('Save & Record Entry') }).click();
  await expect(snack(page, ar('Please select a storage cell location (Store, Block, Row, Column, Floor)'))).toBeVisible();
});

test('the yard stock narrows by the search typed and by the filters, the search field keeping its focus', async ({ page }) => {
  await openStorage(page);
  await openTab(page, 'Yard Stock');
  await expect(page.getByRole('article')).toHaveCount(2);
  const search = page.getByRole('searchbox', { name: ar('Search container, driver, customer, block...') });
  await search.click();
  // Types key by key, unlike fill: if the list's redraw took the focus away, the later letters
  // would miss the field. The lower-case text must also find the upper-case container number.
  await search.pressSequentially('tghu');
  await expect(search).toBeFocused();
  await expect(page.getByRole('article')).toHaveCount(1);
  await expect(stockCard(page, 'TGHU 200002')).toContainText(ar('Active|yard status'));
  await expect(search).toHaveValue('tghu');

  await page.getByRole('button', { name: ar('Clear Filters') }).click();
  await expect(search).toHaveValue('');
  await expect(page.getByRole('article')).toHaveCount(2);
  await choose(page, ar('Status'), ar('In'));
  await expect(page.getByRole('article')).toHaveCount(1);
  await expect(stockCard(page, 'MSKU 100001')).toBeVisible();
  // The filters add up: the status alone leaves one container, and together with this customer
  // none is left.
  await choose(page, ar('All Customers'), 'Al-Noor Foods');
  await expect(page.getByText(ar('No container stock matching filters'))).toBeVisible();
});
