/*
 * Records storage entries through the form and checks both the JSON that is sent and what the page
 * shows afterwards. A test opens the storage page and a form, fills the fields, picks block, row
 * and column with pickCell and then a floor; saveEntry submits and returns the body as text. That
 * text is compared raw where number format matters and parsed where fields or their order do. The
 * other cases stop earlier, at lookups that fail or at input the form refuses.
 */
import { expect, test } from './fixtures';
import {
  ar, field, fillManualEntry, floor, kpi, openNewEntry, openStorage, openTab, pickCell, saveEntry, shown, snack, stockCard,
} from './storageSteps';

// The yard clerk records entries onto cells picked in the store → block → row → column → floor cascade.

test('a manual entry goes onto a vacant floor with its body in order, then shows in the yard stock and the figures', async ({ page }) => {
  await openStorage(page);
  // Starting figures: the save below must raise the stock from 2 to 3 and the manual entries from
  // 1 to 2.
  await expect(kpi(page, 'Active Stock')).toHaveText('2');
  await expect(kpi(page, 'Stored Quantity')).toHaveText('8');
  await expect(kpi(page, 'Manual Entries')).toHaveText('1');

  await openNewEntry(page);
  await fillManualEntry(page, 'ZZZU 123456');
  await field(page, ar('Total Price')).fill('99.5');
  await field(page, ar('Other Expense')).fill('0.25');
  // 99.5 + 0.25 = 99.75. The item price filled in next is sent along but must not change this
  // total.
  await expect(field(page, ar('Final Total'))).toHaveValue('99.75');
  await field(page, ar('Item Price')).fill('12');
  await expect(field(page, ar('Final Total'))).toHaveValue('99.75');
  await field(page, ar('Hanging Behind')).fill('rear door');

  await pickCell(page, 'A', 1, 1);
  await expect(floor(page, 1)).toBeDisabled();
  await expect(floor(page, 2)).toBeDisabled();
  // force skips Playwright's wait for an enabled button, which would run into a time-out here. The
  // click on the occupied floor must have no effect, and the body below carries floor 3.
  await floor(page, 1).click({ force: true });
  await floor(page, 3).click();
  await expect(floor(page, 3)).toHaveAttribute('aria-pressed', 'true');

  const body = await saveEntry(page);
  // Parsing keeps the order of the keys, so comparing the arrays checks the order of the fields
  // and also that none is missing or extra.
  expect(Object.keys(JSON.parse(body))).toEqual([
    'type', 'customer_id', 'store_id', 'loding_date', 'entry_time', 'date_start', 'valid', 'container_number', 'container_status',
    'quantity', 'weight', 'stuff_type', 'item_price', 'price', 'expense', 'total', 'block', 'rows', 'columns', 'floors', 'hanging_behind',
  ]);
  expect(body).toContain('"loding_date":"2026-12-26","entry_time":"09:00","date_start":"2026-12-26","valid":1');
  // Compared as text because parsing would turn 1.0 into 1. Quantities and amounts must keep a
  // decimal part even when whole, while valid, rows and floors are sent without one.
  expect(body).toContain('"quantity":1.0,"weight":0.0,"stuff_type":"Storage","item_price":12.0,"price":99.5,"expense":0.25,"total":99.75');
  // The closing brace in the expected text pins hanging_behind as the last field.
  expect(body).toContain('"block":"A","rows":1,"columns":1,"floors":3,"hanging_behind":"rear door"}');

  await expect(snack(page, ar('Container Entry saved successfully'))).toBeVisible();
  await expect(page.getByRole('heading', { level: 1, name: ar('Storage Management') })).toBeVisible();
  await expect(kpi(page, 'Active Stock')).toHaveText('3');
  await expect(kpi(page, 'Manual Entries')).toHaveText('2');
  await openTab(page, 'Yard Stock');
  // The place reads as store, then block, row, column and floor, the order in which the cell was
  // picked.
  await expect(stockCard(page, 'ZZZU 123456')).toContainText('Dammam Port Yard (A-1-1-3)');
  await expect(stockCard(page, 'ZZZU 123456')).toContainText(ar('In yard|yard status'));
});

test('an entry form whose lookups fail shows the failure with Retry instead of an empty form, and Retry fills it', async ({ page }) => {
  // Read by the route handler on each request, so setting it to false lets the Retry through
  // without touching the route.
  let failing = true;
  // The pattern ends at a query or the end of the address, so longer paths are not caught.
  // fallback passes the request on to the handling it would have had without this route.
  await page.route(/\/api\/v2\/terminal\/form-data(\?|$)/, (route) => (failing ? route.fulfill({ status: 500, contentType: 'application/json', body: '{"success":false,"message":"SQLSTATE[HY000]"}' }) : route.fallback()));
  await openStorage(page);
  await openTab(page, 'Overview');
  await page.getByRole('button', { name: new RegExp(ar('New Cargo Entry')) }).click();
  await expect(page.getByRole('heading', { level: 1, name: ar('Record Container Terminal Entry') })).toBeVisible();
  // toHaveText compares the whole text, so the database error in the answer's message must not
  // leak into the alert.
  await expect(page.getByRole('alert')).toHaveText(ar('The server could not complete the request. Please try again later.'));
  await expect(page.getByRole('combobox', { name: ar('Customer *') })).toHaveCount(0);

  failing = false;
  await page.getByRole('button', { name: ar('Retry') }).click();
  await expect(page.getByRole('combobox', { name: ar('Block *') })).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
});

test('the save asks for the required fields and for a complete cell before anything is sent', async ({ page }) => {
  await openStorage(page);
  await openNewEntry(page);
  // Optional fields keep the space before their mark; the storage's end date is not the return date.
  await expect(page.getByText('تاريخ الانتهاء (اختياري)', { exact: true }).first()).toBeVisible();
  await expect(page.getByText('السائق (اختياري)', { exact: true }).first()).toBeAttached();
  let posted = 0;
  // Counts POSTs to the entry endpoint from here on; the increment runs only when both conditions
  // hold, and void discards the expression's value.
  page.on('request', (r) => void (r.method() === 'POST' && r.url().endsWith('/api/v2/terminal') && posted++));
  // Text that is no number must bring its own message, apart from the one for fields left empty.
  await field(page, ar('Quantity *')).fill('two');
  await page.getByRole('button', { name: ar('Save & Record Entry') }).click();
  // One press reports all of it together: three empty required fields and one bad number.
  await expect(shown(page, ar('Required'))).toHaveCount(3);
  await expect(shown(page, ar('Invalid number'))).toHaveCount(1);
  await field(page, ar('Quantity *')).fill('2');
  await fillManualEntry(page, 'ZZZU 1');
  // Picks block, row and column but no floor, so the cell is incomplete although the fields are
  // now filled.
  await pickCell(page, 'B', 1, 1);
  await page.getByRole('button', { name: ar('Save & Record Entry') }).click();
  await expect(snack(page, ar('Please select a storage cell location (Store, Block, Row, Column, Floor)'))).toBeVisible();
  // Covers both refused saves, since the counter was started before the first.
  expect(posted).toBe(0);
});

test('an entry for an incoming order starts filled from it and takes the order off the list', async ({ page }) => {
  await openStorage(page);
  await openTab(page, 'Incoming TO');
  const card = page.getByRole('article', { name: '#TO-24018' });
  await expect(card).toContainText(ar('In Storage'));
  await expect(card).toContainText('HLXU 500005');
  await card.getByRole('button', { name: ar('Entry') }).click();
  await expect(page.getByRole('note')).toContainText(`${ar('Prefilled with data from Transport Order')} #TO-24018`);
  await expect(field(page, ar('Container Number *'))).toHaveValue('HLXU 500005');
  // The quantity is prefilled in decimal form, the way it is also sent.
  await expect(field(page, ar('Quantity *'))).toHaveValue('1.0');
  await expect(field(page, ar('Driver Name (Manual)'))).toHaveValue('Yousef Al-Anazi');
  await expect(page.getByRole('combobox', { name: ar('Container Status *') })).toHaveText(ar('Empty'));
  await expect(page.getByRole('combobox', { name: ar('Customer *') })).toHaveText('Gulf Trading Co.');
  // The order is already settled by the way the form was opened, so there must be no field to link
  // another.
  await expect(page.getByRole('combobox', { name: new RegExp(ar('Link to Transport Order')) })).toHaveCount(0);

  await pickCell(page, 'B', 1, 1);
  await floor(page, 1).click();
  const body = JSON.parse(await saveEntry(page)) as Record<string, unknown>;
  // The type is "order" and the order's id goes along, although the test itself chose nothing but
  // the cell.
  expect(body).toMatchObject({ type: 'order', customer_id: 11, store_id: 1, transport_order_id: 203, container_status: 'empty', driver_name: 'Yousef Al-Anazi' });
  // The order's id has a fixed place directly after store_id; the first four keys are enough to
  // show it.
  expect(Object.keys(body).slice(0, 4)).toEqual(['type', 'customer_id', 'store_id', 'transport_order_id']);

  await expect(page.getByRole('heading', { level: 1, name: ar('Storage Management') })).toBeVisible();
  await expect(page.getByRole('article', { name: '#TO-24018' })).toHaveCount(0);
  // The other order must still be listed, which shows that one order was taken off and the list
  // did not simply come up empty.
  await expect(page.getByRole('article', { name: '#TO-24017' })).toBeVisible();
});
