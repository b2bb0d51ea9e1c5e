import { test, expect } from './fixtures';
import { markPhotoStep, nextStepCard, scanDocument, signInDriver, snack, t } from './driverSteps';
import { demoIds } from '../server/seed/users';
import { DRIVER_IDS } from '../server/driver_transport/seed';
import { arCount } from './arabic';
import { heightOf, mouseDrag, touchDrag } from './dragSteps';

// Granted up front, because a browser's permission prompt is not part of the page and these tests
// have no step that answers one.
test.use({ permissions: ['geolocation', 'notifications', 'camera'] });

/**
 * The pattern has to match the whole text, so an entry written as "# TO-5002" is not taken for the
 * header's order code.
 */
const header = (page: import('@playwright/test').Page) => page.getByRole('main').getByText(/^TO-\d+$/).first();

test('a driver without an order waits on standby and gets the assigned one within the minute', async ({ page, standIn }) => {
  await signInDriver(page, 'driver.standby@korvo.sa');
  await expect(page.getByText(t('No Active Mission'))).toBeVisible();
  await expect(page.getByText(t('Auto-refresh every minute'))).toBeVisible();
  await page.getByRole('button', { name: t('Pending Trips') }).click();
  await page.clock.runFor(400);
  const sheet = page.getByRole('dialog', { name: t('Pending Trips (Last 15 Days)') });
  await expect(sheet.getByText(t('No pending trips found'))).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();

  // The order is assigned while the standby page is already open, so the page has to find out by
  // its own refresh.
  const { orderId } = await standIn.control<{ orderId: number }>('driver-assign', { driverId: DRIVER_IDS.standby });
  // Half a minute on nothing may have changed; the next 31 seconds bring the total past 60, where
  // the refresh is due.
  await page.clock.runFor(30_000);
  await expect(page.getByText(t('No Active Mission'))).toBeVisible();
  // Set up after the first half minute, so an earlier request cannot satisfy it, and before the
  // clock moves again, so the due one is not missed.
  const asked = page.waitForRequest((r) => r.url().endsWith('/api/v2/driver/current-order'));
  await page.clock.runFor(31_000);
  await asked;
  await expect(header(page)).toHaveText(`TO-${orderId}`);
  await expect(nextStepCard(page)).toHaveAccessibleName(t('Start Heading to Load'));
});

test('the incentive countdown ticks every second and turns into the trip-end warning when the reward time is over', async ({ page }) => {
  await signInDriver(page);
  const banner = page.getByRole('status', { name: t('Time remaining for reward') });
  await expect(banner).toContainText(`${t('Reward')}: 150.00 ${t('SAR')}`);
  const countdown = page.getByTestId('incentive-countdown');
  // The reward time is two and a half hours, and the page has just loaded, so the minutes read 30
  // or, after the first ticks, 29.
  await expect(countdown).toHaveText(/^02:(29|30):\d\d$/);
  // Folds the parts in base 60: "02:29:58" goes 2, then 149, then 8998 seconds.
  const seconds = (text: string) => text.split(':').reduce((s, part) => s * 60 + Number(part), 0);
  // Held still, so a slow machine adds no seconds of its own between the two readings.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1_000));
  const before = seconds(await countdown.innerText());
  await page.clock.runFor(3_000);
  // Polled because the text may be redrawn a moment after the clock has moved.
  await expect.poll(async () => before - seconds(await countdown.innerText())).toBeGreaterThanOrEqual(3);
  // One second of slack, as the three seconds may begin between two ticks of the display.
  expect(before - seconds(await countdown.innerText())).toBeLessThanOrEqual(4);

  // Past the reward deadline (two and a half hours after the trip's start): the red warning.
  await page.clock.fastForward('02:31:00');
  // A fast-forward fires each due timer at most once, so one more second is run to let the display
  // tick at the new time.
  await page.clock.runFor(1_000);
  const warning = page.getByRole('status', { name: t('Time remaining before trip ends') });
  await expect(warning).toContainText(`${t('Penalty')}: 75.00 ${t('SAR')}`);
  // The reward banner has to be replaced, not left standing beside the warning.
  await expect(page.getByRole('status', { name: t('Time remaining for reward') })).toHaveCount(0);
  // The same element now counts towards the end of the trip, so its value is higher than the one
  // just used up.
  await expect(countdown).toHaveText(/^02:5\d:\d\d$/);
});

test('a pending trip is resumed from the legacy root after a 404, shows its points, and stays resumed after its next step', async ({ page, standIn }) => {
  await signInDriver(page);
  await expect(header(page)).toHaveText('TO-5001');
  await standIn.control('driver-faults', { legacy404: 1 });
  // Requiring status 200 means a 404 on the way does not end the wait; the path is the one without
  // the version part. It is set up before the click that sends the request.
  const legacy = page.waitForResponse((r) => r.url().endsWith('/api/driver/pending-trips') && r.status() === 200);
  await page.getByRole('region', { name: t('Additional Options') }).getByRole('button', { name: t('Pending Trips') }).click();
  await legacy;
  const sheet = page.getByRole('dialog', { name: t('Pending Trips (Last 15 Days)') });
  const trip = sheet.getByRole('listitem', { name: '# TO-5002' });
  await expect(trip).toContainText('مزارع الخرج');
  await expect(trip).toContainText('مركز توزيع القصيم');
  await expect(trip).toContainText(t('In Loading Site'));
  await expect(sheet.getByRole('listitem', { name: '# TO-5003' })).toBeVisible();
  await trip.getByRole('button', { name: t('Resume Steps') }).click();

  await expect(header(page)).toHaveText('TO-5002');
  const points = page.getByRole('region', { name: t('Unspent Points') });
  await expect(points).toContainText(arCount('{n} pts', 240));
  await expect(points).toContainText(arCount('Trip: +{n} pts', 50));
  // Three days allowed from a start two days ago: under a day left, shown as a clock.
  await expect(page.getByTestId('points-countdown')).toHaveText(/^23:59:\d\d$/);
  // The trip comes with two steps already taken, so its next one is heading to offload, and the
  // history grows to three below.
  await expect(page.getByRole('region', { name: t('Status History') }).getByRole('listitem')).toHaveCount(2);

  await markPhotoStep(page, 'Start Heading to Offload');
  await expect(snack(page, t('Status updated successfully'))).toBeVisible();
  await expect(page.getByTestId('current-status')).toHaveText(t('To Offloading Site'));
  // Still the resumed trip, also after the quiet reload that follows the step.
  await expect(header(page)).toHaveText('TO-5002');
  await expect(page.getByRole('region', { name: t('Status History') }).getByRole('listitem')).toHaveCount(3);
  await expect(nextStepCard(page)).toHaveAccessibleName(t('Arrived at Offload'));
  // The server's own record confirms that the new step was added to 5002 after the two earlier
  // ones, in order.
  const stored = await standIn.control<{ steps: Array<{ status: string }> }>('driver-order', { orderId: 5002 });
  expect(stored.steps.map((s) => s.status)).toEqual(['to_loading_site', 'in_loading_site', 'to_offloading_site']);
  // The current order is untouched, and the app bar's refresh brings it back.
  expect((await standIn.control<{ steps: unknown[] }>('driver-order', { orderId: 5001 })).steps).toEqual([]);
  // Looked up inside the app bar and matched exactly, so another control whose name contains the
  // word is not pressed instead.
  await page.getByRole('banner').getByRole('button', { name: t('Refresh'), exact: true }).click();
  await expect(header(page)).toHaveText('TO-5001');
});

test('a roadside request needs a workshop and a complaint, and is filed with the workshop picked from the list', async ({ page, standIn }) => {
  await signInDriver(page);
  await page.getByRole('button', { name: t('Roadside Maint.') }).click();
  const form = page.getByRole('dialog', { name: t('Roadside Maintenance') });
  // Sent empty on purpose: both messages must appear together, not one after the other.
  await form.getByRole('button', { name: t('Send'), exact: true }).click();
  await expect(form.getByText(t('Please select a workshop'))).toBeVisible();
  await expect(form.getByText(t('Please enter complain details'))).toBeVisible();

  await form.getByRole('combobox', { name: t('Select Workshop') }).click();
  // The options are sought on the whole page, not just inside the form. Given an array, the check
  // covers their number, order and wording.
  await expect(page.getByRole('option')).toHaveText(['ورشة الرياض للشاحنات الثقيلة', 'مركز خدمة الطريق بالدمام', 'Al Kharj Tyre & Brake']);
  await page.getByRole('option', { name: 'مركز خدمة الطريق بالدمام' }).click();
  await form.getByRole('textbox', { name: t('Complain / Breakdown Reason') }).fill('Flat tyre on the rear axle');
  await form.getByRole('button', { name: t('Send'), exact: true }).click();
  await expect(snack(page, t('Maintenance request sent successfully'))).toBeVisible();
  await expect(form).toBeHidden();
  const { requests } = await standIn.control<{ requests: Array<Record<string, unknown>> }>('driver-roadside');
  // Exactly one entry, so the empty attempt filed nothing. The current order's number goes along
  // although the driver was not asked for it; further fields in the record are allowed.
  expect(requests).toEqual([expect.objectContaining({ driver_id: demoIds.driver, workshop_id: 7002, complain: 'Flat tyre on the rear axle', order_id: 5001 })]);
});

test('a failed upload keeps the photo and the step, says so, and sending it again stores it once', async ({ page, standIn }) => {
  await signInDriver(page);
  // One failure is ordered, so the first upload meets it and the second attempt goes through.
  await standIn.control('driver-faults', { uploadFailures: 1 });
  await markPhotoStep(page, 'Start Heading to Load');
  // A failed server is told in the one text of its kind, not in the server's own words.
  await expect(snack(page, 'تعذّر على الخادم إتمام الطلب. يرجى المحاولة لاحقًا.')).toBeVisible();
  const resend = page.getByRole('dialog', { name: t('Step not saved') });
  await expect(resend).toContainText(t('Your photo and position are kept. Send them again?'));
  // Nothing is reported as done: the step is still the next one.
  await expect(page.getByTestId('current-status')).toHaveText('');
  // The server must be as empty as the screen says, otherwise sending again would store the step
  // twice.
  expect((await standIn.control<{ steps: unknown[] }>('driver-order', { orderId: 5001 })).steps).toEqual([]);

  // No new photo is taken here: the upload has to work from what was kept.
  await resend.getByRole('button', { name: t('Send again') }).click();
  await expect(snack(page, t('Status updated successfully'))).toBeVisible();
  await expect(page.getByTestId('current-status')).toHaveText(t('To Loading Site'));
  const stored = await standIn.control<{ steps: Array<{ status: string; stored: boolean }> }>('driver-order', { orderId: 5001 });
  // A single entry shows that the failed attempt and the repeated one did not both leave a step.
  expect(stored.steps.map((s) => [s.status, s.stored])).toEqual([['to_loading_site', true]]);
});

test('a rejected document closes the preview and explains why; a new scan from the same scanner passes', async ({ page, standIn }) => {
  await signInDriver(page);
  for (const [headline] of [['Start Heading to Load'], ['Arrived at Loading']]) {
    await markPhotoStep(page, headline);
    // Waits until the card has moved on to another step; without this the next round could still
    // find the old card.
    await expect(nextStepCard(page)).not.toHaveAccessibleName(t(headline));
  }
  // The container step, confirmed as a mismatch this time.
  await markPhotoStep(page, 'Start Heading to Offload');
  // The number typed in differs from the order's, which leads to the mismatch question. Choosing
  // to continue lets the step through but marks it, as the 1 in the stored list at the end shows.
  await page.getByRole('dialog', { name: t('Could Not Read Container') }).getByRole('button', { name: t('Enter Manually') }).click();
  await page.getByRole('dialog', { name: t('Enter Container Number') }).getByRole('textbox').fill('TGHU1234567');
  await page.getByRole('dialog', { name: t('Enter Container Number') }).getByRole('button', { name: t('Confirm') }).click();
  await page.getByRole('dialog', { name: t('Container Mismatch') }).getByRole('button', { name: t('Continue') }).click();
  await expect(page.getByTestId('current-status')).toHaveText(t('To Offloading Site'));
  await markPhotoStep(page, 'Arrived at Offload');
  await expect(page.getByTestId('current-status')).toHaveText(t('In Offloading Site'));

  // Ordered only now, after the photo steps, just before the first document is sent.
  await standIn.control('driver-faults', { documentRejections: 1 });
  await scanDocument(page, 'Scan Delivery Notice', 'Scan Shipping Notice', 'Shipping Notice Preview');
  await page.getByRole('button', { name: t('Confirm') }).click();
  const rejected = page.getByRole('dialog', { name: t('Document Rejected') });
  await expect(rejected).toContainText('تعذرت قراءة المستند. يرجى مسح الصفحة كاملة مرة أخرى.');
  // The preview must be gone, so the refused scan cannot be confirmed a second time.
  await expect(page.getByRole('region', { name: t('Shipping Notice Preview') })).toHaveCount(0);
  await rejected.getByRole('button', { name: t('Rescan') }).click();
  const scanner = page.getByRole('region', { name: t('Scan Shipping Notice') });
  // Rescan has to lead straight back into the scanner, without the driver pressing the step's card
  // again.
  await expect(scanner).toBeVisible();
  await scanner.getByRole('button', { name: t('Scan Shipping Notice') }).click();
  await page.getByRole('button', { name: t('Capture document') }).click();
  await page.getByRole('region', { name: t('Shipping Notice Preview') }).getByRole('button', { name: t('Confirm') }).click();
  await expect(snack(page, t('Shipping notice uploaded successfully'))).toBeVisible();
  await expect(page.getByTestId('current-status')).toHaveText(t('Delivered'));
  const stored = await standIn.control<{ steps: Array<{ status: string; mismatch_confirmed: number }> }>('driver-order', { orderId: 5001 });
  // Five rows with one delivery: the rejected document left none behind. The confirmed mismatch is
  // recorded on the container step and on no other.
  expect(stored.steps.map((s) => [s.status, s.mismatch_confirmed])).toEqual([
    ['to_loading_site', 0],
    ['in_loading_site', 0],
    ['to_offloading_site', 1],
    ['in_offloading_site', 0],
    ['delivered', 0],
  ]);
});

test('an arrival far from the offloading site is refused with its distance; the photo is kept and sent from the site', async ({ page, context, standIn }) => {
  // Assigned before signing in, unlike in the standby test, so the order is already there when the
  // page first loads.
  const { orderId } = await standIn.control<{ orderId: number }>('driver-assign', { driverId: DRIVER_IDS.standby });
  await signInDriver(page, 'driver.standby@korvo.sa');
  await markPhotoStep(page, 'Start Heading to Load');
  await expect(page.getByTestId('current-status')).toHaveText(t('To Loading Site'));
  await markPhotoStep(page, 'Arrived at Loading');
  await expect(page.getByTestId('current-status')).toHaveText(t('In Loading Site'));
  await markPhotoStep(page, 'Start Heading to Offload');
  await expect(page.getByTestId('current-status')).toHaveText(t('To Offloading Site'));

  // Still in Jeddah, some 850 km from the Riyadh site.
  await context.setGeolocation({ latitude: 21.4858, longitude: 39.1925, accuracy: 12 });
  await markPhotoStep(page, 'Arrived at Offload');
  const dialog = page.getByRole('dialog', { name: t('Not at the site yet') });
  // Accepts 800 to 899 km, so the check does not depend on how the distance is rounded or which
  // earth radius is used.
  await expect(dialog).toContainText(/أنت على بعد 8\d\d كم من موقع التفريغ\./);
  await expect(dialog).toContainText(t('Your photo is kept. Send it again when you reach the site.'));
  // The refusal must leave the trip where it was, still on its way to the site.
  await expect(page.getByTestId('current-status')).toHaveText(t('To Offloading Site'));

  // At the site he sends the same photo again, without the camera.
  await context.setGeolocation({ latitude: 24.7136, longitude: 46.6753, accuracy: 12 });
  await dialog.getByRole('button', { name: t('Send again') }).click();
  // A message from an earlier step may still be on screen, so the latest one is taken.
  await expect(snack(page, t('Status updated successfully')).last()).toBeVisible();
  await expect(page.getByTestId('current-status')).toHaveText(t('In Offloading Site'));
  const stored = await standIn.control<{ steps: Array<{ status: string; latitude: number; stored: boolean }> }>('driver-order', { orderId });
  // The fourth latitude matters most: it is the site's 24.7136 and not the 21.4858 of the refused
  // attempt, so sending again reads the position afresh while the photo is kept. Four rows also
  // mean that the refusal stored nothing.
  expect(stored.steps.map((s) => [s.status, s.latitude, s.stored])).toEqual(
    ['to_loading_site', 'in_loading_site', 'to_offloading_site', 'in_offloading_site'].map((s) => [s, 24.7136, true]),
  );
});

test('the pending-trips sheet opens at 60 % of the screen and is dragged between 40 % and 90 %, by mouse and by finger', async ({ page }) => {
  await signInDriver(page);
  await page.getByRole('region', { name: t('Additional Options') }).getByRole('button', { name: t('Pending Trips') }).click();
  const sheet = page.getByRole('dialog', { name: t('Pending Trips (Last 15 Days)') });
  await expect(sheet.getByRole('listitem', { name: '# TO-5002' })).toBeVisible();
  const screen = page.viewportSize()!.height;
  // The sheet's height as a fraction of the window, measured anew at each call so that it can be
  // polled while the sheet moves.
  const share = async () => (await heightOf(sheet)) / screen;
  // Two decimals means within 0.005, and polling gives the sheet time to finish sliding in.
  await expect.poll(share).toBeCloseTo(0.6, 2);
  const title = sheet.getByText(t('Pending Trips (Last 15 Days)'));
  // A negative distance is upwards, and the sheet grows by as much as the pointer moves: on a
  // screen 844 px high, 100 px add about 0.118, giving 0.718.
  await mouseDrag(page, title, -100);
  await expect.poll(share).toBeCloseTo(0.6 + 100 / screen, 2);
  // Far up: it stops at 90 %.
  await touchDrag(page, title, -500);
  // Without the stop, 500 px more on that screen would take the sheet past its full height, to
  // about 1.31.
  await expect.poll(share).toBeCloseTo(0.9, 2);
  // Far down on the list itself: it stops at 40 % and stays open.
  await touchDrag(page, sheet.getByRole('listitem', { name: '# TO-5002' }), 700);
  // From 0.9, a pull of 700 px would leave about 0.07 on an 844 px screen, so the lower stop is
  // really reached.
  await expect.poll(share).toBeCloseTo(0.4, 2);
  await expect(sheet).toBeVisible();
  // A tap still resumes a trip.
  await sheet.getByRole('listitem', { name: '# TO-5002' }).getByRole('button', { name: t('Resume Steps') }).click();
  // Resuming closes the sheet by itself, and the page behind it then shows the chosen trip.
  await expect(sheet).toBeHidden();
  await expect(header(page)).toHaveText('TO-5002');
});
