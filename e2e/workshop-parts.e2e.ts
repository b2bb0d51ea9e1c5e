import { expect, test, type Page } from './fixtures';
import { snackGone } from './requestSteps';
import { back, Contexts, heading, openDashboard, shown, snack, stat, tr, WORKSHOP } from './workshopSteps';

// A spare-parts request for a truck in the workshop: a draft refused until every row holds a product
// and a quantity above 0, saved, submitted to the warehouse and followed along its five steps.

let contexts: Contexts;
test.beforeEach(({ browser }) => {
  contexts = new Contexts(browser);
});
test.afterEach(async () => contexts.close());

/**
 * `product` becomes a regular expression, so a name with characters such as brackets or a plus
 * sign would need escaping. The search is typed key by key, as a user would, and the helper
 * returns once the sheet is hidden so that it cannot cover the next click.
 */
async function pickProduct(page: Page, row: number, search: string, product: string): Promise<void> {
  await page.getByRole('region', { name: `${tr('Row')} ${row}` }).getByRole('button', { name: new RegExp(tr('Product / Spare Part')) }).click();
  const sheet = page.getByRole('dialog', { name: tr('Search Spare Parts') });
  await sheet.getByRole('textbox').pressSequentially(search);
  await sheet.getByRole('button', { name: new RegExp(product) }).click();
  await expect(sheet).toBeHidden();
}

const row = (page: Page, n: number) => page.getByRole('region', { name: `${tr('Row')} ${n}` });

test('a parts draft for a truck in the workshop is checked, saved, submitted and shown at its step', async ({ standIn }) => {
  test.setTimeout(60_000);
  const staff = await contexts.page();
  await openDashboard(staff, WORKSHOP.staff);
  await expect(stat(staff, 'Parts Requests')).toHaveText('0');
  await staff.getByRole('button', { name: 'RUH 9001' }).click();
  await staff.getByRole('button', { name: tr('Request parts for this vehicle') }).click();
  await expect(heading(staff, tr('New Parts Request'))).toBeVisible();
  // The order was never picked by hand: coming from the vehicle's page fills it in, and the saved
  // draft confirms it with `order_id: 2`.
  await expect(staff.getByRole('button', { name: `${tr('Select Maintenance Order')}: MO-2026-0095 - RUH 9001` })).toBeVisible();

  await staff.getByRole('button', { name: tr('Save as Draft') }).click();
  await expect(snack(staff)).toHaveText(tr('Please select at least one product'));
  // Each refusal's snack bar lies over the action bar until it goes.
  await snackGone(staff);
  await pickProduct(staff, 1, 'filter', 'Oil Filter - Volvo FH');
  // A quantity of 0 is planted in row 1 before an empty row 2 is added. The next save complains
  // about row 2's product, which shows that missing products are reported before bad quantities.
  await row(staff, 1).getByLabel(tr('Qty')).fill('0');
  await staff.getByRole('button', { name: tr('Add Row') }).click();
  await staff.getByRole('button', { name: tr('Save as Draft') }).click();
  await expect(snack(staff)).toHaveText(tr('Please select a product for row {n}').replace('{n}', '2'));
  await snackGone(staff);
  await staff.getByRole('button', { name: `${tr('Delete')} 2` }).click();
  await staff.getByRole('button', { name: tr('Save as Draft') }).click();
  // Once row 2 is gone, the 0 left in row 1 comes to light. This refusal is read inside the row
  // rather than in the snack bar, so there is no bar to wait for.
  await expect(row(staff, 1).getByText(tr('Invalid Qty'))).toBeVisible();
  await row(staff, 1).getByLabel(tr('Qty')).fill('2');
  // A note of blanks counts as no note: the stored item must have `workshop_notes: null`.
  await row(staff, 1).getByLabel(tr('Optional Item Note')).fill('  ');
  await staff.getByLabel(tr('Notes for Warehouse Manager')).fill('For the oil change');
  await staff.getByRole('button', { name: tr('Save as Draft') }).click();
  await expect(snack(staff).filter({ hasText: tr('Draft saved successfully') })).toBeVisible();
  await expect(stat(staff, 'Parts Requests')).toHaveText('1');
  const saved = await standIn.control<{ request: { id: number; code: string; status: string; order_id: number }; items: Array<{ product_id: number; requested_qty: number; workshop_notes: string | null }> }>(
    'workshop/spare-request',
    { latest: true },
  );
  expect(saved.request).toMatchObject({ status: 'draft', order_id: 2 });
  // The exact one-element array also proves that the deleted second row was not saved.
  expect(saved.items).toEqual([expect.objectContaining({ product_id: 501, requested_qty: 2, workshop_notes: null })]);

  await staff.getByRole('button', { name: tr('Parts Requests') }).click();
  await expect(heading(staff, tr('Spare Parts Requests'))).toBeVisible();
  const card = staff.getByTestId(`spare-request-${saved.request.code}`);
  await expect(card).toContainText(tr('Draft'));
  await expect(card).toContainText('RUH 9001');
  await card.click();
  await expect(heading(staff, tr('Request Details'))).toBeVisible();
  const pipeline = staff.getByRole('list', { name: tr('Request Lifecycle Pipeline') });
  // The locator must match a single element, so this fails as well if two steps are marked as
  // current.
  await expect(pipeline.locator('[aria-current="step"]')).toHaveAccessibleName(tr('Draft'));
  await staff.getByRole('button', { name: tr('Submit to Warehouse Now') }).click();
  await expect(snack(staff).filter({ hasText: tr('Request submitted to warehouse successfully') })).toBeVisible();
  await expect(pipeline.locator('[aria-current="step"]')).toHaveAccessibleName(tr('Submitted'));
  await expect(staff.getByRole('button', { name: tr('Submit to Warehouse Now') })).toHaveCount(0);

  // The warehouse reviews it; the request shows the step it has reached, with the approved quantity.
  await standIn.control('workshop/spare-parts/advance', { id: saved.request.id, to: 'reviewed' });
  // Going back and opening the request again loads its new state without relying on the open page
  // to refresh itself. The wording differs by place: the list's card says approved, while the
  // pipeline names the step reviewed.
  await back(staff);
  await expect(staff.getByTestId(`spare-request-${saved.request.code}`)).toContainText(tr('Approved'));
  await staff.getByTestId(`spare-request-${saved.request.code}`).click();
  await expect(pipeline.locator('[aria-current="step"]')).toHaveAccessibleName(tr('Reviewed'));
  await expect(shown(staff, tr('Approved Qty'))).toBeVisible();
  // The quantity 2 is shown with one decimal, and `first()` allows the same figure to appear more
  // than once on the page.
  await expect(shown(staff, '2.0').first()).toBeVisible();
});

// Covers the branch the first test does not reach: the current step bears the rejection, and the
// warehouse's reason can be read below the same request.
test('a request rejected by the warehouse shows the rejection at its third step', async () => {
  const staff = await contexts.page();
  await openDashboard(staff, WORKSHOP.staff);
  await staff.getByRole('button', { name: tr('Parts Requests') }).click();
  const card = staff.getByTestId('spare-request-SPR-2026-0032');
  await expect(card).toContainText(tr('Rejected'));
  await card.click();
  const pipeline = staff.getByRole('list', { name: tr('Request Lifecycle Pipeline') });
  await expect(pipeline.locator('[aria-current="step"]')).toHaveAccessibleName(tr('Rejected'));
  await expect(shown(staff, 'Out of budget this month')).toBeVisible();
});
