/*
 * Takes one stored container through the exit form and follows the result on the other storage
 * pages. The first test removes 3 of 5 units and then the remaining 2, checking yard stock, exit
 * log, incoming orders and the floor picker afterwards. The second has two clerks open the same
 * exit, so the later post meets a quantity that has already shrunk. Both rely on openStorage to
 * sign in and fix the clock before a form opens.
 */
import type { Browser, BrowserContext } from '@playwright/test';
import { expect, test, type Page } from './fixtures';
import { ar, floor, isExitPost, openNewEntry, openStorage, openTab, pickCell, SECOND_CLERK, shown, snack, stockCard } from './storageSteps';

// Exits: item by item, partial or full, with the slider and the number field in step.

const contexts: BrowserContext[] = [];
async function newPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext();
  // Registered before the page is opened, so the hook below closes the context even if a later
  // step fails.
  contexts.push(context);
  return context.newPage();
}
test.afterEach(async () => {
  // splice(0) empties the shared array as it hands the contexts over, so the next test does not
  // close them a second time.
  await Promise.all(contexts.splice(0).map((c) => c.close()));
});

const CONTAINER = 'MSKU 100001';
const qtyField = (page: Page) => page.getByRole('textbox', { name: `${ar('Exit Qty:')} General Cargo (${ar('Quantity')})` });
const slider = (page: Page) => page.getByRole('slider', { name: `${ar('Exit Qty:')} General Cargo` });
/**
 * `left` is the text as displayed, with its decimal: "2.0", not "2".
 */
const partial = (page: Page, left: string) => shown(page, ar('Partial exit. A remaining qty of {n} will stay in terminal.').replace('{n}', left));

/**
 * Needs a signed-in page and the container still in stock. The wait for the heading lets callers
 * read the form straight away.
 */
async function openExit(page: Page): Promise<void> {
  await openTab(page, 'Yard Stock');
  await stockCard(page, CONTAINER).getByRole('button', { name: ar('Exit') }).click();
  await expect(page.getByRole('heading', { level: 1, name: ar('Process Cargo Exit') })).toBeVisible();
}

test('a partial exit leaves the remainder, a full exit of the rest frees the floor; both reach the history', async ({ page }) => {
  await openStorage(page);
  await openExit(page);
  await expect(shown(page, `${ar('Container Number')}: ${CONTAINER}`)).toBeVisible();
  await expect(shown(page, 'A-1-1-1')).toBeVisible();
  // The order fetching this container names its driver: he is chosen in the list.
  await expect(page.getByRole('combobox', { name: new RegExp(ar('Exit Driver')) })).toHaveText('Salem Al-Harbi');
  // The form starts with the whole remaining quantity, so submitting it untouched is a full exit.
  await expect(qtyField(page)).toHaveValue('5.0');

  let posted = 0;
  // Counts exit posts from here on, to show that the refused attempt below sends none.
  page.on('request', (r) => void (isExitPost(r) && posted++));
  // 7 is above the 5 in stock: the slider stops at 5, and submitting brings up a message instead
  // of a request.
  await qtyField(page).fill('7');
  await expect(slider(page)).toHaveValue('5');
  await page.getByRole('button', { name: ar('Process Exit') }).click();
  await expect(shown(page, '!')).toBeVisible();
  expect(posted).toBe(0);

  // The slider writes the field, the field moves the slider.
  await slider(page).focus();
  // Home moves a slider to its minimum, here 0.
  await page.keyboard.press('Home');
  await expect(qtyField(page)).toHaveValue('0.0');
  await qtyField(page).fill('3');
  await expect(slider(page)).toHaveValue('3');
  await expect(partial(page, '2.0')).toBeVisible();
  // The wait starts before the click, otherwise a fast request could go out unseen.
  const sent = page.waitForRequest(isExitPost);
  await page.getByRole('button', { name: ar('Process Exit') }).click();
  const body = (await sent).postData() ?? '';
  // Compared as raw text because parsing would turn 3.0 into 3 and hide the decimal. Date and time
  // are those of the fixed clock; the item's id may be any number.
  expect(body).toMatch(/^\{"exit_date":"2026-12-26","exit_time":"09:00","exit_driver_id":21,"exit_truck_id":31,"leaving_transport_order_id":204,"terminal_items":\{"\d+":\{"selected":1,"quantity":3\.0\}\}\}$/);
  await expect(snack(page, ar('Container Exit processed successfully'))).toBeVisible();
  await expect(page.getByRole('heading', { level: 1, name: ar('Storage Management') })).toBeVisible();
  await expect(stockCard(page, CONTAINER)).toBeVisible();

  await openExit(page);
  // 5 - 3 = 2 is now the prefilled quantity, and taking all of it leaves no remainder to announce.
  await expect(qtyField(page)).toHaveValue('2.0');
  await expect(partial(page, '0.0')).toHaveCount(0);
  await page.getByRole('button', { name: ar('Process Exit') }).click();
  await expect(snack(page, ar('Container Exit processed successfully'))).toBeVisible();
  await expect(stockCard(page, CONTAINER)).toHaveCount(0);

  await openTab(page, 'Exited Logs');
  await expect(stockCard(page, CONTAINER)).toContainText(ar('COMPLETED'));
  // The log shows the total of both exits, 3 + 2, not the last one alone.
  await expect(stockCard(page, CONTAINER)).toContainText(`${ar('Qty')}: 5.0`);
  await openTab(page, 'Incoming TO');
  await expect(page.getByRole('article', { name: '#TO-24019' })).toHaveCount(0);

  await openNewEntry(page);
  // The container stood at A-1-1-1, so floor 1 of this cell must be selectable again.
  await pickCell(page, 'A', 1, 1);
  await expect(floor(page, 1)).toBeEnabled();
  await expect(floor(page, 2)).toBeDisabled();
});

test('an incoming order that fetches a container opens the exit of its entry; more than remains is refused by the stand-in', async ({ page, browser }) => {
  await openStorage(page);
  const other = await newPage(browser);
  await openStorage(other, SECOND_CLERK);
  // Both open the same container's exit while 5 remain.
  await openTab(page, 'Incoming TO');
  const card = page.getByRole('article', { name: '#TO-24019' });
  await expect(card).toContainText(ar('Out Storage'));
  await card.getByRole('button', { name: ar('Exit') }).click();
  await expect(page.getByRole('heading', { level: 1, name: ar('Process Cargo Exit') })).toBeVisible();
  await expect(shown(page, `${ar('Container Number')}: ${CONTAINER}`)).toBeVisible();
  // Has to be opened before the first clerk posts, so that this form still holds 5.0.
  await openExit(other);

  await qtyField(page).fill('3');
  await page.getByRole('button', { name: ar('Process Exit') }).click();
  await expect(snack(page, ar('Container Exit processed successfully'))).toBeVisible();

  // Posts the outdated 5 while 5 - 3 = 2 remain. The refusal names the 2, and the form stays open
  // with its entry unchanged.
  await other.getByRole('button', { name: ar('Process Exit') }).click();
  await expect(snack(other, 'كمية الخروج من General Cargo تتجاوز الكمية المتبقية (2).')).toBeVisible();
  await expect(other.getByRole('heading', { level: 1, name: ar('Process Cargo Exit') })).toBeVisible();
  await expect(qtyField(other)).toHaveValue('5.0');
});
