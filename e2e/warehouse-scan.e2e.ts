import { test as base, expect } from './fixtures';
import { WAREHOUSE_PRODUCTS } from '../server/warehouse/seed';
import { ar, barcodeFilm, KEEPER, openWarehouseTools, toolCard } from './warehouseSteps';

const FILTER = WAREHOUSE_PRODUCTS[0];

// These tests' fake camera films a printed label; every other test keeps Chromium's own test
// pattern. A worker option, so this file runs in browsers of its own.
const test = base.extend({
  launchOptions: [
    async ({ launchOptions }, use) => {
      await use({ ...launchOptions, args: [...(launchOptions.args ?? []), `--use-file-for-fake-video-capture=${barcodeFilm(FILTER.barcode)}`] });
    },
    { scope: 'worker' },
  ],
});

test('a label filmed by the camera finds its product, and a count of it is saved', async ({ page }) => {
  await openWarehouseTools(page, KEEPER);
  await toolCard(page, 'Warehouse Inventory Count').click();
  await expect(page.getByRole('group', { name: FILTER.nameAr })).toContainText(FILTER.productNo, { timeout: 15_000 });
  await expect(page.getByRole('textbox', { name: ar('Product Number') })).toHaveValue(FILTER.productNo);
  // The label stays in front of the camera: it is not looked up again and again.
  await expect(page.getByRole('region', { name: ar('Point camera to barcode') }).locator('video')).toBeVisible();
  await page.getByRole('textbox', { name: ar('Available Quantity') }).fill('7');
  await page.getByRole('button', { name: ar('Save Count') }).click();
  await expect(page.getByText(ar('Inventory count saved'))).toBeVisible();
});
