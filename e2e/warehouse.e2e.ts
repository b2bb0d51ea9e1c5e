import { expect, test } from './fixtures';
import { ar, KEEPER, openWarehouseTools, SUPERVISOR, toolCard, VIEWER } from './warehouseSteps';

interface Saved {
  counts: Array<Record<string, unknown>>;
  openingBalances: Array<Record<string, unknown>>;
}

test.describe('the warehouse tools', () => {
  test('a storekeeper finds a product by a typed number and counts it; a bad quantity is refused', async ({ page, standIn }) => {
    await openWarehouseTools(page, KEEPER);
    // Permissions are set per tool: this user may count but not set opening balances, and the card
    // stays in view, disabled, with the reason on it.
    await expect(toolCard(page, 'Warehouse Opening Balance')).toBeDisabled();
    await expect(toolCard(page, 'Warehouse Opening Balance')).toContainText(ar('You do not have permission'));
    await toolCard(page, 'Warehouse Inventory Count').click();
    await expect(page.getByRole('heading', { name: ar('Warehouse Inventory Count') })).toBeVisible();

    const number = page.getByRole('textbox', { name: ar('Product Number') });
    await number.fill('NO-SUCH-PART');
    await page.getByRole('button', { name: ar('Find') }).click();
    await expect(page.getByText(ar('Product not found'))).toBeVisible();
    // Typed with spaces, in lower case and without its last digit. The field then has to show the
    // full `PRD-2001`, the number of the product that was found.
    await number.fill('  prd-200 ');
    await page.getByRole('button', { name: ar('Find') }).click();
    await expect(number).toHaveValue('PRD-2001');
    await expect(page.getByRole('group', { name: 'بطارية شاحنة 200 أمبير' })).toContainText('PRD-2001');

    const quantity = page.getByRole('textbox', { name: ar('Available Quantity') });
    const save = page.getByRole('button', { name: ar('Save Count') });
    // The refusals come one at a time: 0 fails on the quantity, and 3 gets past that but fails on
    // the missing serial number. After the serial is filled in, the same 3 is saved.
    await quantity.fill('0');
    await save.click();
    await expect(page.getByText(ar('Enter a valid quantity'))).toBeVisible();
    await quantity.fill('3');
    await save.click();
    await expect(page.getByText(ar('This product requires a serial number'))).toBeVisible();
    await page.getByRole('textbox', { name: ar('Serial (if required)') }).fill('BAT-2026-07');
    await save.click();
    await expect(page.getByText(ar('Inventory count saved'))).toBeVisible();
    // A saved count clears the product and the quantity, leaving the form ready for the next item.
    await expect(page.getByRole('group', { name: 'بطارية شاحنة 200 أمبير' })).toHaveCount(0);
    await expect(quantity).toHaveValue('');

    const saved = await standIn.control<Saved>('warehouse/saved');
    // `toMatchObject` ignores extra fields but requires the same array length, so a record stored
    // by one of the refused attempts would fail here.
    expect(saved.counts).toMatchObject([{ product_id: 504, quantity: 3, serial_no: 'BAT-2026-07' }]);
  });

  test('the supervisor with "initialize garage" records an opening balance in a chosen store', async ({ page, standIn }) => {
    await openWarehouseTools(page, SUPERVISOR);
    await expect(toolCard(page, 'Warehouse Inventory Count')).toBeEnabled();
    await toolCard(page, 'Warehouse Opening Balance').click();
    await expect(page.getByRole('heading', { name: ar('Warehouse Opening Balance') })).toBeVisible();

    await page.getByRole('combobox', { name: ar('Store') }).click();
    await page.getByRole('option', { name: 'مخزن الورشة - الرياض' }).click();
    const number = page.getByRole('textbox', { name: ar('Product Number') });
    await number.fill('PRD-1004');
    await page.getByRole('button', { name: ar('Find') }).click();
    // Waits until Find can be pressed again before going on to the remaining fields.
    await expect(page.getByRole('button', { name: ar('Find') })).toBeEnabled();
    await page.getByRole('textbox', { name: ar('Quantity') }).fill('12');
    // A price of 0 is allowed. The refusal that follows is for the empty location, and once that
    // is filled the record is saved with `unit_price: 0`.
    await page.getByRole('textbox', { name: ar('Price') }).fill('0');
    const save = page.getByRole('button', { name: ar('Save') });
    await save.click();
    await expect(page.getByText(ar('Please fill required fields'))).toBeVisible();
    await page.getByRole('textbox', { name: ar('Product Location') }).fill('رف B-4');
    await save.click();
    await expect(page.getByText(ar('Opening balance saved'))).toBeVisible();
    // Unlike the count form, this one keeps the product number after saving.
    await expect(number).toHaveValue('PRD-1004');

    const saved = await standIn.control<Saved>('warehouse/saved');
    expect(saved.openingBalances).toMatchObject([{ store_id: 2, product_id: 506, quantity: 12, unit_price: 0, location: 'رف B-4' }]);
  });

  test('a user without "create inventory" is refused both tools', async ({ page }) => {
    await openWarehouseTools(page, VIEWER);
    for (const title of ['Warehouse Inventory Count', 'Warehouse Opening Balance']) {
      await expect(toolCard(page, title)).toBeDisabled();
      await expect(toolCard(page, title)).toContainText(ar('You do not have permission'));
    }
    // `force` skips Playwright's wait for an enabled element, which would otherwise time out. The
    // click must still not open the tool.
    await toolCard(page, 'Warehouse Inventory Count').click({ force: true });
    await expect(page.getByRole('heading', { name: ar('Warehouse Inventory Count') })).toHaveCount(0);
  });

  // Each failure told as its kind, never as an empty store list or a missing product.
  for (const [cut, told] of [
    ['answered 500', 'The server could not complete the request. Please try again later.'],
    ['cut', 'Could not reach the server. Check your internet connection and try again.'],
  ] as const) {
    test(`a store list or a lookup ${cut} is told as such, and Retry brings the stores once the server is back`, async ({ page }) => {
      // The route handler reads this variable on every request, so flipping it breaks or restores
      // the server without touching the route.
      let broken = true;
      // Covers the store list and the product search, with or without a query string. `fallback`
      // passes the request on as if this handler were absent; `abort` gives a network failure with
      // no response, as opposed to a 500 that does arrive.
      await page.route(/\/api\/v2\/inventory\/mobile\/(stores|products\/search)(\?|$)/, (route) =>
        !broken ? route.fallback() : cut === 'cut' ? route.abort('internetdisconnected') : route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"Internal Server Error"}' }),
      );
      await openWarehouseTools(page, SUPERVISOR);
      await toolCard(page, 'Warehouse Opening Balance').click();
      await expect(page.getByRole('alert').filter({ hasText: ar(told) })).toBeVisible();
      broken = false;
      await page.getByRole('button', { name: ar('Retry') }).click();
      await expect(page.getByRole('alert')).toHaveCount(0);
      await page.getByRole('combobox', { name: ar('Store') }).click();
      await expect(page.getByRole('option', { name: 'مخزن الورشة - الرياض' })).toBeVisible();
      // Closes the open list of stores, so that it does not lie over the page when the test goes
      // back.
      await page.keyboard.press('Escape');

      // Broken again before the other tool is opened, so the product lookup meets the same failure
      // the store list did.
      broken = true;
      await page.goBack();
      await toolCard(page, 'Warehouse Inventory Count').click();
      await page.getByRole('textbox', { name: ar('Product Number') }).fill('PRD-1004');
      await page.getByRole('button', { name: ar('Find') }).click();
      await expect(page.getByText(ar(told))).toBeVisible();
      // "Not found" would claim the server had looked. With no usable answer, the message has to
      // name the failure instead.
      await expect(page.getByText(ar('Product not found'))).toHaveCount(0);
    });
  }
});
