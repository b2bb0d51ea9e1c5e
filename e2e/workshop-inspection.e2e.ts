import { expect, test, type Page } from './fixtures';
import { snackGone } from './requestSteps';
import { signInToShell } from './shellSteps';
import { Contexts, heading, openShellPage, shown, snack, tr, WORKSHOP } from './workshopSteps';
import { expectCentredBoldTitle } from './titleSteps';

// The workshop technician's inspection of a handed-over truck and trailer: four tabs, checked in
// order on submit, two photos from the (fake) camera, and the handover leaves the queue.

let contexts: Contexts;
test.beforeEach(({ browser }) => {
  contexts = new Contexts(browser);
});
test.afterEach(async () => contexts.close());

async function openQueue(page: Page): Promise<void> {
  await signInToShell(page, WORKSHOP.inspector);
  await openShellPage(page, tr('Workshop Handovers'), tr('Workshop Handovers'));
}

/**
 * Clicks without waiting for any result, because the outcome differs by caller: a refusal, a saved
 * message or a failure. Each caller has to assert what follows.
 */
const submit = (page: Page) => page.getByRole('button', { name: tr('Submit Inspection') }).click();

/** Submits, reads the refusal, and waits until its snack bar (which lies over the submit bar) has gone. */
async function submitRefused(page: Page, message: string): Promise<void> {
  await submit(page);
  // The message is read before waiting for it to go; the other way round there would be no text
  // left to compare.
  await expect(snack(page)).toHaveText(message);
  await snackGone(page);
}
const tab = (page: Page, name: string) => page.getByRole('tab', { name }).click();

/**
 * The tile's accessible name carries its state: `SPARE 1: <Register>` becomes `SPARE 1: SP-0001`
 * once the dialog is confirmed, so the last line proves the serial reached the tile. Names are
 * matched as substrings over the whole page, so the tile text must pick out one unregistered tile
 * at the moment of the call.
 */
async function register(page: Page, tile: string, serial: string): Promise<void> {
  await page.getByRole('button', { name: `${tile}: ${tr('Register')}` }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel(tr('Tyre Serial Number')).fill(serial);
  await dialog.getByRole('button', { name: tr('Confirm') }).click();
  await expect(page.getByRole('button', { name: `${tile}: ${serial}` })).toBeVisible();
}

/**
 * Starts and ends on the inspection form, which is why it can be called twice in a row. The
 * shutter gets a longer wait of 15 seconds, since it is enabled only when the camera is ready.
 */
async function takePhoto(page: Page): Promise<void> {
  await page.getByRole('button', { name: tr('Add Photo') }).click();
  await page.getByRole('button', { name: tr('Take Photo with Camera') }).click();
  const shutter = page.getByRole('button', { name: tr('Take photo') });
  await expect(shutter).toBeEnabled({ timeout: 15_000 });
  await shutter.click();
  await expect(heading(page, tr('Workshop Inspection'))).toBeVisible();
}

test('a handover is inspected tab by tab, checked in order, saved with two photos, and leaves the queue', async ({ standIn }) => {
  // Five refusals in turn, each waiting for its snack bar to go.
  test.setTimeout(90_000);
  const page = await contexts.page();
  await openQueue(page);
  const queue = page.getByRole('list', { name: tr('Workshop Handovers') });
  await expect(queue.getByRole('button', { name: /# FC-2026-00/ })).toHaveCount(3);
  // This search stays in force while the inspection is open, so the queue has to be cleared of it
  // before its total is counted at the end.
  await page.getByRole('textbox', { name: tr('Search by plate, driver, code...') }).fill('trl');
  await expect(queue.getByRole('button', { name: /# FC-2026-00/ })).toHaveCount(1);
  await queue.getByRole('button', { name: '# FC-2026-0041' }).click();
  await expect(heading(page, tr('Workshop Inspection'))).toBeVisible();
  await expectCentredBoldTitle(page, tr('Workshop Inspection'));
  await expect(shown(page, 'Khalid Al-Zahrani')).toBeVisible();

  // This is the one check the test touches. The stored record later has check 2 as `needs_change`
  // and checks 1 and 3 as `good`, so untouched checks are saved as good.
  await page.getByRole('radiogroup', { name: 'الفرامل' }).getByRole('radio', { name: tr('Replace') }).click();
  await submitRefused(page, tr('Please register serial numbers for all truck tyres'));

  await tab(page, tr('Tyres'));
  const truck = page.getByRole('figure', { name: tr('Truck Tyres') });
  // The spare and the wheel of no side are drawn (and required) like the others.
  await expect(truck.getByRole('group', { name: tr('Spare Tyres') }).getByRole('button', { name: `SPARE 1: ${tr('Register')}` })).toBeVisible();
  await expect(truck.getByRole('group', { name: `A 3 ${tr('Other positions')}` }).getByRole('button', { name: `LIFT CENTER: ${tr('Register')}` })).toBeVisible();
  // Given an array, `toHaveText` compares number and order too, so this pins the four wheels of
  // the axle from the left outer to the right outer.
  await expect(truck.getByRole('group', { name: 'A 2' }).getByRole('button')).toHaveText([/LEFT OUTER/, /LEFT INNER/, /RIGHT INNER/, /RIGHT OUTER/]);
  // The first axle's left wheel is not in this list because it already has a serial: MX-1001 turns
  // up in the stored tyres without being typed. SPARE 1 is left out on purpose, so that the next
  // submit is still refused with the truck message.
  for (const [tile, serial] of [['RIGHT', 'MX-1002'], ['LEFT OUTER', 'MX-2001'], ['LEFT INNER', 'MX-2002'], ['RIGHT INNER', 'MX-2003'], ['RIGHT OUTER', 'MX-2004'], ['LIFT CENTER', 'MX-3001']]) {
    await register(page, tile, serial);
  }
  await submitRefused(page, tr('Please register serial numbers for all truck tyres'));
  await register(page, 'SPARE 1', 'SP-0001');
  // With the last truck tyre registered, the same button now names the trailer, which shows that
  // the truck is checked first.
  await submitRefused(page, tr('Please register serial numbers for all trailer tyres'));
  const trailer = page.getByRole('figure', { name: tr('Trailer Tyres') });
  // Done by hand rather than through `register`, because the search for the short name `L` is
  // confined to the trailer's drawing. `R` can go through the page-wide helper afterwards: truck
  // tiles such as LEFT OUTER also end in R, but by then they show serials instead of the register
  // label.
  await trailer.getByRole('button', { name: `L: ${tr('Register')}` }).click();
  await page.getByRole('dialog').getByLabel(tr('Tyre Serial Number')).fill('TL-01');
  await page.getByRole('dialog').getByRole('button', { name: tr('Confirm') }).click();
  await register(page, 'R', 'TL-02');
  // Battery 1 already holds BAT-88121, so the missing serial is that of battery 2.
  await submitRefused(page, tr('Both battery serials must be registered'));

  await tab(page, tr('Batteries & Tools'));
  const battery2 = page.getByRole('region', { name: `${tr('Battery')} 2` });
  await battery2.getByLabel(tr('Serial Number')).fill('BAT-99002');
  await battery2.getByRole('button', { name: `${tr('Installed At')}: ${tr('Not set')}` }).click();
  await page.getByRole('dialog').getByRole('button', { name: tr('OK') }).click();
  // The dialog was confirmed with the date it offered, which the test does not know beforehand. It
  // is therefore read from the button's label: a label ending in `: 2025-03-01` would give
  // `2025-03-01` after the split. The pattern makes sure a date is there before the label is read.
  const installed = await battery2.getByRole('button', { name: new RegExp(`^${tr('Installed At')}: \\d{4}-\\d{2}-\\d{2}$`) }).getAttribute('aria-label');
  const installedDate = installed!.split(': ')[1];
  await page.getByRole('checkbox', { name: 'Fire Extinguisher' }).check();
  // The jack's box is not ticked, yet its quantity is still checked: `2,5` blocks the submit,
  // while `2` is stored together with `is_present: false`.
  await page.getByLabel(`${tr('Qty')} Hydraulic Jack`).fill('2,5');
  await submitRefused(page, tr('Please enter a valid quantity for every tool'));
  await page.getByLabel(`${tr('Qty')} Hydraulic Jack`).fill('2');

  await tab(page, tr('Odometer & Media'));
  await expect(page.getByLabel(tr('Truck Odometer'))).toHaveValue('182450.0');
  // The field opens with a prefilled reading, which is replaced here. The trailer's reading is
  // left alone and is expected in the record as 96120.5.
  await page.getByLabel(tr('Truck Odometer')).fill('182460');
  await page.getByLabel(tr('Technician Notes')).fill('Front bumper scratched');
  await takePhoto(page);
  await takePhoto(page);
  await expect(page.getByRole('list', { name: tr('Photos & Attachments') }).getByRole('img')).toHaveCount(2);
  await submit(page);
  await expect(snack(page).filter({ hasText: tr('Inspection saved and handover activated.') })).toBeVisible();
  await expect(heading(page, tr('Workshop Handovers'))).toBeVisible();
  await page.getByRole('button', { name: tr('Clear') }).click();
  // Three handovers less the one just inspected. The count of zero below shows that the missing
  // one is 0041.
  await expect(queue.getByRole('button', { name: /# FC-2026-00/ })).toHaveCount(2);
  await expect(queue.getByRole('button', { name: '# FC-2026-0041' })).toHaveCount(0);

  const stored = await standIn.control<{ inspection: Record<string, unknown>; photos: Array<{ stored: boolean; size: number; mime: string }> }>('fleet-connect/inspection', { handoverId: 41 });
  // `toMatchObject` lets objects hold further fields, but arrays must agree in length and order,
  // so exactly these three tools must be stored.
  expect(stored.inspection).toMatchObject({
    checks: { 1: 'good', 2: 'needs_change', 3: 'good' },
    batteries: { 1: { serial_number: 'BAT-88121', installed_at: '2025-02-10' }, 2: { serial_number: 'BAT-99002', installed_at: installedDate } },
    tools: [
      { label: 'Fire Extinguisher', product_id: '601', is_present: true, quantity: 1 },
      { label: 'Hydraulic Jack', product_id: '602', is_present: false, quantity: 2 },
      { label: 'Warning Triangle', product_id: null, is_present: false, quantity: 1 },
    ],
    truck_odometer: 182460,
    trailer_odometer: 96120.5,
    notes: 'Front bumper scratched',
  });
  const tyres = stored.inspection.tyres as { truck: Array<{ position: string; tyre_serial: string }>; trailer: Array<{ position: string; tyre_serial: string }> };
  // Joining position and serial catches a serial saved on the wrong wheel, and the exact list also
  // catches a missing, extra or reordered tyre.
  expect(tyres.truck.map((t) => `${t.position}=${t.tyre_serial}`)).toEqual([
    'left=MX-1001',
    'right=MX-1002',
    'left_outer=MX-2001',
    'left_inner=MX-2002',
    'right_inner=MX-2003',
    'right_outer=MX-2004',
    'lift_center=MX-3001',
    'spare_1=SP-0001',
  ]);
  expect(tyres.trailer.map((t) => t.tyre_serial)).toEqual(['TL-01', 'TL-02']);
  expect(stored.photos).toHaveLength(2);
  for (const p of stored.photos) expect(p).toMatchObject({ stored: true, mime: 'image/jpeg' });
});

// Proves that a failed save loses nothing: the same form, not filled in again, is accepted on the
// second submit.
test('an inspection the stand-in answers without success shows the red failure and keeps the form', async ({ standIn }) => {
  const page = await contexts.page();
  await openQueue(page);
  await page.getByRole('button', { name: '# FC-2026-0042' }).click();
  await tab(page, tr('Odometer & Media'));
  await page.getByLabel(tr('Technician Notes')).fill('Returned with a cracked mirror');
  // Armed right before the submit so that this request meets the refusal; the submit further down
  // is expected to succeed without resetting anything.
  await standIn.control('workshop/refuse-next', { route: 'inspection' });
  await submit(page);
  await expect(snack(page)).toHaveText(tr('The inspection was not saved. Please try again.'));
  await expect(snack(page).locator('..')).toHaveCSS('background-color', 'rgb(214, 58, 47)'); // #F44336 deepened until its white text reads
  await expect(page.getByLabel(tr('Technician Notes'))).toHaveValue('Returned with a cracked mirror');
  // The snack bar lies over the submit bar until it goes.
  await snackGone(page);
  await submit(page);
  // Handover 42 ends as a completed return, whereas 41 in the test above ends as an activated
  // handover, so the two tests cover both closing messages.
  await expect(snack(page).filter({ hasText: tr('Inspection saved and return completed.') })).toBeVisible();
  await expect(heading(page, tr('Workshop Handovers'))).toBeVisible();
  const stored = await standIn.control<{ inspection: { notes: string } }>('fleet-connect/inspection', { handoverId: 42 });
  expect(stored.inspection.notes).toBe('Returned with a cracked mirror');
});
