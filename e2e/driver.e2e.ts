import { test, expect } from './fixtures';
import { markPhotoStep, scanDocument, signInDriver, snack, stepCounter, stepOf, t } from './driverSteps';

const ORDER = 5001;

// The driver allowed the camera (the scanner asks before each capture) and his position.
test.use({ permissions: ['geolocation', 'notifications', 'camera'] });

test('the driver lands on his mission with its cards and map, and walks the six steps with photo and position', async ({ page, standIn }) => {
  await signInDriver(page);
  // The order's cards.
  await expect(page.getByText('TO-5001').first()).toBeVisible();
  const details = page.getByRole('region', { name: t('Order Details') });
  await expect(details.getByText('Saudi Cement Co.')).toBeVisible();
  await expect(details.getByTestId('container-number')).toHaveText('MSCU4829173');
  await expect(details.getByRole('group', { name: t('Sender') }).getByRole('button', { name: t('Call') })).toBeVisible();
  await expect(details.getByRole('group', { name: `${t('Good #')}11` })).toContainText(t('In Transit'));
  await expect(page.getByRole('region', { name: t('Tracking Map') }).getByTestId('order-map')).toBeVisible();
  await expect(page.getByText(t('No status history available'))).toBeVisible();
  await expect(stepCounter(page)).toHaveText(stepOf(1));

  // Steps 1 and 2: a photo each.
  await markPhotoStep(page, 'Start Heading to Load');
  await expect(snack(page, t('Status updated successfully'))).toBeVisible();
  await markPhotoStep(page, 'Arrived at Loading');
  await expect(snack(page, t('Status updated successfully')).last()).toBeVisible();
  await expect(page.getByTestId('current-status')).toHaveText(t('In Loading Site'));

  // Step 3: the stand-in cannot read the number from the photo; a wrong one is refused, the right one passes.
  await markPhotoStep(page, 'Start Heading to Offload');
  let dialog = page.getByRole('dialog', { name: t('Could Not Read Container') });
  await expect(dialog).toContainText('تعذرت قراءة رقم الحاوية من الصورة.');
  await dialog.getByRole('button', { name: t('Enter Manually') }).click();
  let entry = page.getByRole('dialog', { name: t('Enter Container Number') });
  await entry.getByRole('textbox').fill('  TGHU1234567 ');
  await entry.getByRole('button', { name: t('Confirm') }).click();
  dialog = page.getByRole('dialog', { name: t('Container Mismatch') });
  await expect(dialog.getByTestId('container-dialog-body')).toHaveText(
    `رقم الحاوية لا يطابق الطلب.\n\n${t('Order number:')} MSCU4829173\n${t('Detected number:')} TGHU1234567`,
  );
  await dialog.getByRole('button', { name: t('Enter Manually') }).click();
  entry = page.getByRole('dialog', { name: t('Enter Container Number') });
  await entry.getByRole('textbox').fill('MSCU4829173');
  await entry.getByRole('button', { name: t('Confirm') }).click();
  await expect(page.getByTestId('current-status')).toHaveText(t('To Offloading Site'));

  // Step 4.
  await markPhotoStep(page, 'Arrived at Offload');
  await expect(page.getByTestId('current-status')).toHaveText(t('In Offloading Site'));

  // Steps 5 and 6: documents through the scanner layer, each checked in its preview first.
  await scanDocument(page, 'Scan Delivery Notice', 'Scan Shipping Notice', 'Shipping Notice Preview');
  await page.getByRole('button', { name: t('Confirm') }).click();
  await expect(snack(page, t('Shipping notice uploaded successfully'))).toBeVisible();
  await expect(page.getByTestId('current-status')).toHaveText(t('Delivered'));
  // The map shows a pin per marked step, joined by the route.
  const map = page.getByTestId('order-map');
  await expect(map.locator('[data-map-state="ready"]')).toBeVisible();
  await expect(map.locator('.driver-step-pin')).toHaveCount(5);
  await expect(map.getByRole('button', { name: new RegExp(`^${t('Heading to Loading Site')} `) })).toBeVisible();
  await expect(map).toHaveAttribute('data-route', '1');
  await expect(map.locator('.leaflet-overlay-pane path')).toHaveCount(1);
  // A pin names its step and time; tapping it opens that step's details.
  await map.getByRole('button', { name: new RegExp(`^${t('Order Delivered')} `) }).click();
  const delivered = page.getByRole('dialog', { name: t('Delivered') });
  await expect(delivered.getByTestId('step-position')).toHaveText('24.713600, 46.675300');
  await page.keyboard.press('Escape');
  await expect(delivered).toBeHidden();
  // The history lists the five steps; a step's sheet shows its position and its photo.
  const history = page.getByRole('region', { name: t('Status History') });
  await expect(history.getByRole('listitem')).toHaveCount(5);
  await history.getByRole('button', { name: `${t('Details')} 1` }).click();
  const sheet = page.getByRole('dialog', { name: t('To Loading Site') });
  await expect(sheet.getByTestId('step-position')).toHaveText('24.713600, 46.675300');
  await expect(sheet.getByRole('img', { name: t('Captured Image') })).toBeVisible();
  await expect.poll(() => sheet.getByRole('img', { name: t('Captured Image') }).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();

  await scanDocument(page, 'Scan Receipt Notice', 'Scan Agent Delivery Notice', 'Delivery Notice Preview');
  await page.getByRole('button', { name: t('Confirm') }).click();
  await expect(snack(page, t('Delivery notice uploaded successfully'))).toBeVisible();
  // The finished order is no longer current: the driver is back on standby.
  await expect(page.getByText(t('No Active Mission'))).toBeVisible();

  // The stand-in stored every step with its photo and the device position.
  const stored = await standIn.control<{ steps: Array<{ status: string; latitude: number; longitude: number; stored: boolean; document_scanned: number }> }>('driver-order', { orderId: ORDER });
  expect(stored.steps.map((s) => [s.status, s.latitude, s.longitude, s.stored])).toEqual(
    ['to_loading_site', 'in_loading_site', 'to_offloading_site', 'in_offloading_site', 'delivered', 'receipt_uploaded'].map((s) => [s, 24.7136, 46.6753, true]),
  );
  expect(stored.steps.slice(4).map((s) => s.document_scanned)).toEqual([1, 1]);
});

test('the order code on the header chip shows whole beside its truck icon', async ({ page }) => {
  await signInDriver(page);
  const chip = page.locator('.MuiChip-root').filter({ hasText: 'TO-5001' }).first();
  await expect(chip).toBeVisible();
  const [icon, label] = await Promise.all([chip.locator('.MuiChip-icon').boundingBox(), chip.locator('.MuiChip-label').boundingBox()]);
  // Right to left: the icon leads on the right and the label ends before it.
  expect(label!.x + label!.width, 'the label clears the icon').toBeLessThanOrEqual(icon!.x);
  const cut = await chip.locator('.MuiChip-label').evaluate((el) => el.scrollWidth > el.clientWidth);
  expect(cut, 'the label is not cut').toBe(false);
});
