import { SEEDED_PURCHASES } from '../server/delegate_purchase_requests/seed';
import { expect, test, type Page } from './fixtures';
import { snackGone } from './requestSteps';
import { openDrawer, signInToShell } from './shellSteps';

// The purchasing delegate walks a purchase request from receipt to the warehouse and exports it.

async function openDelegatePurchases(page: Page) {
  await signInToShell(page, 'delegate@korvo.sa');
  const drawer = await openDrawer(page);
  await drawer.getByRole('button', { name: 'مشتريات المندوب' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'طلبات شراء المندوب' })).toBeVisible();
}

/**
 * Must start from the list, on a tab that shows the request. `hasText` matches part of a text, so
 * "#12" would also find "#123", and a click on two matches fails. The second heading confirms that
 * the right request opened, not just a details page.
 */
async function openRequest(page: Page, code: number) {
  await page.getByRole('listitem').filter({ hasText: `#${code}` }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'تفاصيل طلب الشراء' })).toBeVisible();
  await expect(page.getByRole('heading', { name: `#${code}` })).toBeVisible();
}

/**
 * Returns a locator that is looked up anew at each use, so the same helper serves to click a step
 * and to check that it is gone.
 */
const step = (page: Page, label: string) => page.getByRole('button', { name: label });
const snack = (page: Page) => page.locator('#notistack-snackbar');

test('a purchase request goes from receipt through collection to the warehouse', async ({ page }) => {
  await openDelegatePurchases(page);
  await expect(page.getByRole('tab', { name: 'قيد الانتظار' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('listitem')).toHaveCount(2);
  // The lower-case search has to narrow the two pending requests to one, and it must be the right
  // one, because `openRequest` then looks for its code in the narrowed list.
  await page.getByLabel('ابحث بالرقم أو المستودع...').fill('dammam');
  await expect(page.getByRole('listitem')).toHaveCount(1);
  await openRequest(page, SEEDED_PURCHASES.pending);
  await expect(page.getByText('3 × 12.50 ريال')).toBeVisible();
  // The list stays mounted under the page: read the page on top.
  await expect(page.getByText('261.63 ريال').filter({ visible: true })).toBeVisible();

  await step(page, 'استلام الطلب وبدء الشراء').click();
  await expect(snack(page)).toHaveText('تم استلام الطلب وبدأ الشراء.');
  await expect(page.getByText('جاري الشراء', { exact: true }).filter({ visible: true })).toBeVisible();
  // The snack bar lies over the step button until it goes.
  await snackGone(page);
  await step(page, 'إنهاء الشراء والعودة').click();
  await expect(snack(page).filter({ hasText: 'اكتمل الشراء. عودة سالمة.' })).toBeVisible();
  await expect(page.getByText('في طريق العودة', { exact: true }).filter({ visible: true })).toBeVisible();
  await snackGone(page);
  await step(page, 'الوصول إلى المستودع').click();
  await expect(snack(page).filter({ hasText: 'تم تأكيد الوصول. سُلّمت الأصناف للفحص.' })).toBeVisible();
  await expect(page.getByText('وصل المستودع', { exact: true }).filter({ visible: true })).toBeVisible();
  // Once the request has arrived, the step just taken must no longer be offered.
  await expect(step(page, 'الوصول إلى المستودع')).toHaveCount(0);

  await page.getByRole('button', { name: 'رجوع' }).click();
  await page.getByRole('tab', { name: 'المستودع' }).click();
  // The page is not reloaded on the way back, so the list itself has to show the request under its
  // new stage.
  await expect(page.getByRole('listitem').filter({ hasText: `#${SEEDED_PURCHASES.pending}` })).toBeVisible();
});

// The browser asks for Arabic (Accept-Language), so the stand-in answers in Arabic.
test('a step the request has already passed is refused with the stand-in\'s message', async ({ page, standIn }) => {
  await openDelegatePurchases(page);
  await openRequest(page, SEEDED_PURCHASES.pendingOther);
  // Meanwhile the delegate's other device received it.
  await standIn.control('delegate-purchase-requests/stage', { code: SEEDED_PURCHASES.pendingOther, stage: 'collecting' });
  await step(page, 'استلام الطلب وبدء الشراء').click();
  await expect(snack(page)).toHaveText('تم استلام هذا الطلب مسبقاً.');
  await expect(page.getByText('خطأ في تحميل التفاصيل')).toBeVisible();
  // The refusal leaves the error view in place of the details. Retry fetches the request again,
  // now at the collecting stage, so the following step appears.
  await page.getByRole('button', { name: 'إعادة المحاولة' }).click();
  await expect(step(page, 'إنهاء الشراء والعودة')).toBeVisible();
});

test('the request\'s PDF opens in the in-app viewer, its text drawn with the bundled standard fonts', async ({ page }) => {
  await openDelegatePurchases(page);
  await openRequest(page, SEEDED_PURCHASES.pending);
  // Both waits are set up before the click, because a request sent before its wait begins would be
  // missed.
  const pdf = page.waitForRequest((r) => r.url().endsWith('/pdf'));
  const font = page.waitForRequest((r) => /\/pdfjs\/standard_fonts\/[\w-]+\.(pfb|ttf)$/.test(r.url()));
  await page.getByRole('button', { name: 'تصدير PDF' }).click();
  const sent = await pdf;
  // The credential has to travel in the Authorization header, not in the address.
  expect(sent.url()).not.toContain('token=');
  expect(sent.headers().authorization).toMatch(/^Bearer /);
  await expect(page.getByRole('img', { name: /1$/ })).toBeVisible({ timeout: 15_000 });
  // The font data comes from the app itself, and the text laid over the page reads as written.
  expect(new URL((await font).url()).origin).toBe(new URL(page.url()).origin);
  const text = page.getByTestId('pdf-text-1');
  await expect(text).toContainText(/Grand total: \d+\.\d{2} SAR/);
  // Catches an amount whose decimal point came out as a gap: "261 63 SAR" would match on "1 63
  // SAR".
  await expect(text).not.toContainText(/\d \d{2} SAR/);
});

test("a product's photo that fails to load says so, and once it loads it opens full size in the pinch-zoom viewer", async ({ page }) => {
  let photosAway = true;
  // The handler reads `photosAway` at each request, so flipping the variable later lets photos
  // through without registering the route again.
  await page.route(/\/media\/products\//, (route) => (photosAway ? route.abort('connectionrefused') : route.continue()));
  await openDelegatePurchases(page);
  await openRequest(page, SEEDED_PURCHASES.pending);
  const photo = page.getByRole('button', { name: 'فلتر زيت' }).filter({ visible: true });
  await photo.click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('img', { name: 'خطأ في تحميل الصورة' })).toBeVisible();
  await dialog.getByRole('button', { name: 'إغلاق' }).click();
  await expect(dialog).toHaveCount(0);

  // Changing the flag loads nothing by itself; leaving the request and opening it again makes the
  // page ask for the photo anew.
  photosAway = false;
  await page.getByRole('button', { name: 'رجوع' }).filter({ visible: true }).click();
  await openRequest(page, SEEDED_PURCHASES.pending);
  await photo.click();
  const zoom = dialog.getByRole('region', { name: 'فلتر زيت' });
  const image = zoom.getByRole('img', { name: 'فلتر زيت' });
  await expect(image).toBeVisible();
  // An image element can be visible and still have failed to load; a natural width above 0 shows
  // that the picture was decoded.
  expect(await image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  // A double tap zooms in, within the viewer's limits.
  await zoom.dblclick();
  await expect(zoom).not.toHaveAttribute('data-scale', '1.00');
});

/** A one-finger sideways swipe across the middle of the screen, as the phone's touch screen sends it. */
async function swipeAcross(page: Page, dx: number) {
  // Raw touch events go through a DevTools protocol session, which Playwright offers on Chromium
  // only.
  const cdp = await page.context().newCDPSession(page);
  const y = 500;
  // Centres the path on x = 195: a `dx` of 200 runs from 95 to 295, and −200 runs from 295 back to
  // 95.
  const x0 = 195 - dx / 2;
  const touch = (x: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: touch(x0) });
  // Five equal moves, for 200 at 135, 175, 215, 255 and 295, so the page sees a finger travelling
  // rather than one jump. The constant touch id keeps them one finger.
  for (let i = 1; i <= 5; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: touch(x0 + (dx * i) / 5) });
  // A touch end lists the fingers still down, here none.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('a sideways swipe moves between the status tabs, toward the reading start for the next one', async ({ page }) => {
  await openDelegatePurchases(page);
  const selected = (name: string) => expect(page.getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true');
  await selected('قيد الانتظار');
  // Right to left: the next tab lies to the left, and a finger drawn to the right brings it.
  await swipeAcross(page, 200);
  await selected('جاري الشراء');
  await expect(page.getByRole('listitem').filter({ hasText: `#${SEEDED_PURCHASES.collecting}` })).toBeVisible();
  await swipeAcross(page, 200);
  await selected('في طريق العودة');
  await swipeAcross(page, -200);
  await selected('جاري الشراء');
  // A short or mostly upright move is no swipe; the first tab stays the first.
  await swipeAcross(page, 30);
  await selected('جاري الشراء');
  // The first of these two swipes returns to the first tab and the second has nowhere further to
  // go. Wrapping round to the last tab would fail the check below.
  await swipeAcross(page, -200);
  await swipeAcross(page, -200);
  await selected('قيد الانتظار');
});
