import { expect, test, type Page, type StandIn } from './fixtures';
import { snackGone } from './requestSteps';
import { back, Contexts, heading, openDashboard, pickInSheet, shown, snack, stat, tr, WORKSHOP } from './workshopSteps';

// The workshop's day: one supervisor checks a truck in, a manager beside him approves it, parts
// are requested against its order, and the truck is checked out again.

let contexts: Contexts;
test.beforeEach(({ browser }) => {
  contexts = new Contexts(browser);
});
test.afterEach(async () => contexts.close());

/**
 * Fills the form but does not submit it, so a caller can first change a picker, arm a refusal or
 * simply look at the result. It has to start from a page that shows the check-in button.
 */
async function checkIn(page: Page, truck: { search: string; row: RegExp }, condition: string): Promise<void> {
  await page.getByRole('button', { name: tr('Vehicle Check-In') }).click();
  await expect(heading(page, tr('Vehicle Check-In'))).toBeVisible();
  await pickInSheet(page, tr('Select Truck'), truck.search, truck.row);
  await page.getByLabel(tr('Entry Condition (e.g. Engine leak)')).fill(condition);
  await page.getByRole('checkbox', { name: 'تغيير الزيت' }).check();
}

const connectionCalls = async (standIn: StandIn) =>
  (await standIn.control<{ calls: Array<{ route: string; status: number; type: string; id: string; done: boolean }> }>('workshop/connection-log')).calls;

test('a truck checked in by one user waits for another, who approves it; then it is checked out', async ({ standIn }) => {
  // Has to be set before the truck is picked, since picking it is what starts the lookup.
  await standIn.control('workshop/connection', { directMissing: true });
  const staff = await contexts.page();
  const approver = await contexts.page();
  await openDashboard(staff, WORKSHOP.staff);
  // These are the starting figures for the rest of the test: active vehicles go 3, 4, 3 and
  // waiting entries go 1, 2, 1.
  await expect(stat(staff, 'Active Vehicles')).toHaveText('3');
  await expect(staff.getByRole('button', { name: `${tr('Entry Approvals')} (1)` })).toBeVisible();

  await checkIn(staff, { search: 'abc', row: /ABC 1234/ }, 'Engine leak');
  // Where the vehicle comes from (insider or outsider), not an issuing authority.
  await expect(staff.getByText('المصدر', { exact: true }).first()).toBeVisible();
  // The trailer and driver come from the truck's links, through the web route after the API's 404.
  await expect(staff.getByRole('button', { name: `${tr('Select Trailer')}: TRL 5501 - Flatbed 40ft` })).toBeVisible();
  await expect(staff.getByRole('button', { name: `${tr('Select Driver')}: خالد الزهراني` })).toBeVisible();
  // The exact list also fails if a lookup is repeated or the two routes are tried in the other
  // order.
  expect((await connectionCalls(standIn)).map((c) => `${c.route}:${c.status}`)).toEqual(['direct:404', 'fallback:200']);
  // Replaces the driver that came with the truck. The stored order must then hold the chosen
  // driver, 3005, next to the trailer that was left as filled in, 2101.
  await pickInSheet(staff, tr('Select Driver'), 'فهد', /فهد القحطاني/);
  await staff.getByRole('button', { name: tr('Create Check-In Entry') }).click();
  await expect(snack(staff)).toHaveText(tr('Check-in registered successfully'));
  await expect(staff.getByRole('button', { name: `${tr('Entry Approvals')} (2)` })).toBeVisible();
  const { order } = await standIn.control<{ order: { code: string; driver_id: number; trailer_id: number; status: string } }>('workshop/order', { truckId: 1101 });
  expect(order).toMatchObject({ driver_id: 3005, trailer_id: 2101, status: 'waiting' });

  // The supervisor may not approve; the manager sees the entry waiting and approves it.
  await staff.getByRole('button', { name: `${tr('Entry Approvals')} (2)` }).click();
  const ownCard = staff.getByRole('article', { name: order.code });
  await expect(ownCard).toBeVisible();
  // The card is confirmed visible first; otherwise a list still loading would also have no accept
  // button and the check would prove nothing.
  await expect(ownCard.getByRole('button', { name: tr('Accept') })).toHaveCount(0);
  await back(staff);

  await openDashboard(approver, WORKSHOP.approver);
  await approver.getByRole('button', { name: `${tr('Entry Approvals')} (2)` }).click();
  const card = approver.getByRole('article', { name: order.code });
  await expect(card).toContainText('ABC 1234');
  await expect(card).toContainText('فهد القحطاني');
  await card.getByRole('button', { name: tr('Accept') }).click();
  await approver.getByRole('dialog').getByRole('button', { name: tr('Confirm') }).click();
  await expect(snack(approver)).toHaveText(tr('Vehicle entry approved successfully'));
  await expect(card).toHaveCount(0);

  // The supervisor's figures follow once his dashboard reloads (after a page it opened closes).
  await staff.getByRole('button', { name: tr('Parts Requests') }).click();
  await back(staff);
  // Approval turns the waiting entry into an active vehicle, so one figure rises from 3 to 4 as
  // the other falls from 2 to 1.
  await expect(stat(staff, 'Active Vehicles')).toHaveText('4');
  await expect(staff.getByRole('button', { name: `${tr('Entry Approvals')} (1)` })).toBeVisible();

  await staff.getByRole('button', { name: tr('Vehicle Check-Out') }).click();
  await expect(heading(staff, tr('Vehicle Check-Out'))).toBeVisible();
  await staff.getByLabel(tr('Search by plate number or code...')).fill('abc');
  await staff.getByRole('button', { name: new RegExp(`ABC 1234 ${order.code}`) }).click();
  // A comma is not taken as a decimal sign, so `12,5` is refused beside the form and the check-out
  // does not go through. The later ` 350.75 ` has blanks around it and is stored as the number
  // 350.75.
  await staff.getByLabel(tr('Total Cost (Optional)')).fill('12,5');
  await staff.getByRole('button', { name: tr('Complete Check-Out') }).click();
  await expect(shown(staff, tr('Enter the cost as a number, e.g. 125.50'))).toBeVisible();
  await staff.getByLabel(tr('Total Cost (Optional)')).fill(' 350.75 ');
  await staff.getByLabel(tr('Parts Used (Optional)')).fill('Oil filter');
  await staff.getByRole('button', { name: tr('Complete Check-Out') }).click();
  await expect(snack(staff)).toHaveText(tr('Maintenance exit completed successfully'));
  await expect(stat(staff, 'Active Vehicles')).toHaveText('3');
  // Looked up by code this time, which ties the result to the very order that was approved above.
  const done = (await standIn.control<{ order: { status: string; cost: number; parts_used: string } }>('workshop/order', { code: order.code })).order;
  expect(done).toMatchObject({ status: 'completed', cost: 350.75, parts_used: 'Oil filter' });
});

// The counterpart of the approval: the order has to vanish for both users, and the same truck has
// to be selectable again.
test('an entry refused by the manager leaves the waiting list on both sides and frees the truck', async ({ standIn }) => {
  const staff = await contexts.page();
  const approver = await contexts.page();
  await openDashboard(staff, WORKSHOP.staff);
  await checkIn(staff, { search: '5521', row: /5521 KSA/ }, 'Gearbox noise');
  await staff.getByRole('button', { name: tr('Create Check-In Entry') }).click();
  await expect(snack(staff)).toHaveText(tr('Check-in registered successfully'));
  // The code is given by the server on creation, so it can be fetched only after the success
  // message.
  const { order } = await standIn.control<{ order: { code: string } }>('workshop/order', { truckId: 1102 });
  await staff.getByRole('button', { name: `${tr('Entry Approvals')} (2)` }).click();
  await expect(staff.getByRole('article', { name: order.code })).toBeVisible();

  await openDashboard(approver, WORKSHOP.approver);
  await approver.getByRole('button', { name: `${tr('Entry Approvals')} (2)` }).click();
  const card = approver.getByRole('article', { name: order.code });
  await card.getByRole('button', { name: tr('Refuse') }).click();
  const dialog = approver.getByRole('dialog');
  await expect(dialog).toContainText(tr('Are you sure you want to refuse this vehicle entry order?'));
  await dialog.getByRole('button', { name: tr('Confirm') }).click();
  await expect(snack(approver)).toHaveText(tr('Order refused successfully'));
  await expect(card).toHaveCount(0);

  // On the supervisor's side the refused entry is gone once his list reloads, and the truck can come in again.
  await back(staff);
  await staff.getByRole('button', { name: `${tr('Entry Approvals')} (1)` }).click();
  // Another entry that is still waiting serves as proof that the list has loaded; without it, the
  // absence checked next could pass on an empty page.
  await expect(staff.getByRole('article', { name: 'MO-2026-0101' })).toBeVisible();
  await expect(staff.getByRole('article', { name: order.code })).toHaveCount(0);
  await back(staff);
  // The form is filled a second time without being submitted, because being able to pick the truck
  // is what is tested here.
  await checkIn(staff, { search: '5521', row: /5521 KSA/ }, 'Gearbox noise');
  await expect(staff.getByRole('button', { name: `${tr('Select Truck')}: 5521 KSA - Mercedes Actros` })).toBeVisible();
});

test('a check-in the stand-in answers without success shows the red failure and keeps the form', async ({ standIn }) => {
  const staff = await contexts.page();
  await openDashboard(staff, WORKSHOP.staff);
  await checkIn(staff, { search: 'xrd', row: /XRD 7788/ }, 'Brake check');
  await standIn.control('workshop/refuse-next', { route: 'entry' });
  await staff.getByRole('button', { name: tr('Create Check-In Entry') }).click();
  await expect(snack(staff)).toHaveText(tr('This request was refused.'));
  await expect(snack(staff).locator('..')).toHaveCSS('background-color', 'rgb(214, 58, 47)'); // #F44336 deepened until its white text reads
  // The store's error takes the form's place with Retry; the entries come back with it.
  await staff.getByRole('button', { name: tr('Retry') }).click();
  // Truck, condition and ticked service are checked in turn, because the form was off the screen
  // and a picker, a text field or a checkbox could each have been reset on its return.
  await expect(staff.getByRole('button', { name: `${tr('Select Truck')}: XRD 7788 - Door: 14` })).toBeVisible();
  await expect(staff.getByLabel(tr('Entry Condition (e.g. Engine leak)'))).toHaveValue('Brake check');
  await expect(staff.getByRole('checkbox', { name: 'تغيير الزيت' })).toBeChecked();
  await snackGone(staff);
  await staff.getByRole('button', { name: tr('Create Check-In Entry') }).click();
  await expect(snack(staff).filter({ hasText: tr('Check-in registered successfully') })).toBeVisible();
});

// Guards against a race: the first truck's answer is held back for 2.5 seconds while a second
// truck is picked and answered, so the answers arrive in the opposite order to the picks.
test('a slow connection answer that comes after the user changed the truck changes nothing', async ({ standIn }) => {
  await standIn.control('workshop/connection', { delays: { 'truck:1101': 2500 } });
  const staff = await contexts.page();
  await openDashboard(staff, WORKSHOP.staff);
  await staff.getByRole('button', { name: tr('Vehicle Check-In') }).click();
  // The wait is set up before the click that causes the request, so the response cannot slip by
  // unnoticed. It is awaited further down, after the second truck's trailer is on screen.
  const late = staff.waitForResponse((r) => r.url().includes('vehicle-connection') && r.url().includes('id=1101'));
  await pickInSheet(staff, tr('Select Truck'), 'abc', /ABC 1234/);
  await pickInSheet(staff, tr('Select Truck'), '5521', /5521 KSA/);
  await expect(staff.getByRole('button', { name: `${tr('Select Trailer')}: TRL 5502 - Curtain Side` })).toBeVisible();
  await (await late).finished();
  // A round of the user's own before the pickers are read again: the late answer has been handled.
  await staff.getByRole('button', { name: new RegExp(`^${tr('Select Driver')}`) }).first().click();
  await staff.getByRole('dialog', { name: tr('Select Driver') }).getByRole('button', { name: tr('Close') }).click();
  // The same trailer as before the late answer. Truck 1101 is linked to TRL 5501, as the first
  // test shows, so that plate would appear here if the old answer had been applied; the driver
  // below is checked for the same reason.
  await expect(staff.getByRole('button', { name: `${tr('Select Trailer')}: TRL 5502 - Curtain Side` })).toBeVisible();
  await expect(staff.getByRole('button', { name: `${tr('Select Driver')}: يوسف الغامدي` })).toBeVisible();
});
