import { demoIds } from '../server/seed/users';
import { expect, test, type Page, type StandIn } from './fixtures';
import { dispatchCard, driverCard, openRoadside, openRoadsideTile, Phones, ROADSIDE, snack, t, taskCard } from './roadsideSteps';
import { openDrawer, signInToShell } from './shellSteps';

// One breakdown handled by three people at once: the driver asks for help from his mission, the
// dispatcher assigns it, the technician works it to the end, and each sees the others' steps.

let phones: Phones;
// A fresh Phones per test keeps sign-ins apart: no session or page of one test is left in the
// next.
test.beforeEach(({ browser }) => {
  phones = new Phones(browser);
});
// Runs after a failed test too, so the contexts it had opened by then are still closed.
test.afterEach(async () => phones.close());

/**
 * Must be the user id of the ROADSIDE.tripDriver account: the tests sign in with that email and
 * then look up the order by this number.
 */
const TRIP_DRIVER = 1121;
type Order = { id: number; code: string; breakdown_id: number; completion_code: string; technician_id: number | null };
const latestOrderOf = async (standIn: StandIn, driverId: number) => (await standIn.control<{ order: Order }>('roadside/order', { driverId })).order;

/**
 * Fills in and sends the help form from the driver's mission page, so he must be signed in and
 * still on that page. The complaint should differ between tests, as they later look for its text
 * on the dispatcher's card.
 */
async function requestHelp(driver: Page, complaint: string): Promise<void> {
  await driver.getByRole('button', { name: t('Roadside Maint.') }).click();
  const form = driver.getByRole('dialog', { name: t('Roadside Maintenance') });
  await form.getByRole('combobox', { name: t('Select Workshop') }).click();
  // The option is looked up on the page rather than within the form, so it is found even when the
  // open list is drawn outside the dialog.
  await driver.getByRole('option', { name: 'مركز خدمة الطريق بالدمام' }).click();
  await form.getByRole('textbox', { name: t('Complain / Breakdown Reason') }).fill(complaint);
  await form.getByRole('button', { name: t('Send'), exact: true }).click();
  // The form closing is the only sign awaited that the request was sent. Without this wait the
  // caller could ask for the order before it exists.
  await expect(form).toBeHidden();
}

test("a driver's breakdown goes from his request through the dispatcher to the technician, each seeing the others' steps live", async ({ standIn }) => {
  // Three phones walk the whole task, each signing in and drawing its board: on a quiet machine
  // this takes some 26 s, so the usual 45 s leave little room for a loaded one.
  test.slow();
  const dispatcher = await phones.page();
  const technician = await phones.page();
  const driver = await phones.page();
  // Both boards are open before the driver asks for help. What they show later must therefore
  // arrive by itself, since nothing in this test reloads or reopens them.
  await openRoadside(dispatcher, ROADSIDE.dispatcher);
  await openRoadside(technician, ROADSIDE.technician);
  await expect(technician.getByText(t('No roadside tasks right now'))).toBeVisible();
  // The starting count is pinned first, so that the 4 expected after the request proves one new
  // order: 3 + 1.
  await expect(dispatcher.getByTestId('orders-count')).toHaveText('3');

  // The driver asks for help from his mission; the request lands on the board without a reload.
  await signInToShell(driver, ROADSIDE.tripDriver);
  await requestHelp(driver, 'Gearbox noise near exit 9');
  // The driver is already signed in, so only the tile is opened; openRoadside would sign him in a
  // second time.
  await openRoadsideTile(driver);
  const order = await latestOrderOf(standIn, TRIP_DRIVER);
  // The locator holds a query, not an element. The same constant therefore reads Pending here and
  // Assigned, En Route and Completed further down.
  const board = dispatchCard(dispatcher, order.code);
  await expect(board).toContainText('Gearbox noise near exit 9');
  await expect(board.getByTestId('order-status')).toHaveText(t('Pending'));
  await expect(board).toContainText(t('Unassigned'));
  await expect(dispatcher.getByTestId('orders-count')).toHaveText('4');

  // The dispatcher assigns it with a priority, an arrival estimate and notes.
  await dispatcher.getByRole('button', { name: t('Assign New Order') }).click();
  const sheet = dispatcher.getByRole('dialog', { name: t('Assign Roadside Maintenance Task') });
  await sheet.getByRole('combobox', { name: t('Select Maintenance Order') }).click();
  // Options are named after breakdown_id, not after the code that names the cards; an id of 57 is
  // looked up as a name starting with MO-57.
  await dispatcher.getByRole('option', { name: new RegExp(`^MO-${order.breakdown_id}`) }).click();
  const snapshot = sheet.getByRole('region', { name: t('Order Snapshot') });
  await expect(snapshot).toContainText('TRK-2231');
  await expect(snapshot).toContainText('سعد القحطاني');
  await expect(snapshot).toContainText('Gearbox noise near exit 9');
  // The truck, driver and complaint checks above wait until the snapshot is filled. Only then does
  // the absence of this warning mean something, as an empty snapshot would lack it too.
  await expect(snapshot).not.toContainText(t('Active roadside task already exists for this order'));
  await sheet.getByRole('textbox', { name: t('Priority (1 = Highest)') }).fill('1');
  await sheet.getByRole('textbox', { name: t('Est. Arrival (Min)') }).fill('25');
  await sheet.getByRole('combobox', { name: t('Assigned Technician') }).click();
  await dispatcher.getByRole('option', { name: 'ريان القرشي' }).click();
  await sheet.getByRole('textbox', { name: t('Instructions / Notes') }).fill('Bring the gearbox oil');
  await sheet.getByRole('button', { name: t('Confirm Assignment') }).click();
  await expect(snack(dispatcher)).toHaveText(t('Roadside task assigned successfully'));
  await expect(sheet).toBeHidden();
  await expect(board.getByTestId('order-status')).toHaveText(t('Assigned'));
  await expect(board).toContainText('ريان القرشي');
  // The priority typed as 1 comes back on the card as P1.
  await expect(board).toContainText('P1');

  // The technician sees it as his current turn; the driver sees who comes and when.
  const task = taskCard(technician, order.code);
  await expect(task).toHaveAttribute('aria-current', 'step');
  await expect(task).toContainText(t('Current turn'));
  await expect(task).toContainText('25');
  const followed = driverCard(driver, order.code);
  await expect(followed.getByTestId('driver-order-status')).toHaveText(t('Assigned'));
  await expect(followed).toContainText('ريان القرشي');
  // Reads the code as the driver would, from the card's text: "label: K7M2QX" yields K7M2QX.
  // textContent does not wait for particular text, so it comes after the assertions that the
  // assigned card is shown. If nothing matches, the result is undefined and the next expectation
  // fails.
  const code = ((await followed.textContent()) ?? '').match(new RegExp(`${t('Completion code')}:\\s*([A-Z2-9]{6})`))?.[1];
  expect(code).toBe(order.completion_code);

  // Navigation leads to the breakdown point in the maps app.
  const maps = technician.context().waitForEvent('page');
  await task.getByRole('button', { name: t('Navigate to vehicle') }).click();
  await expect(await maps).toHaveURL(/\/maps\/dir\/\?api=1&destination=21\.4702%2C39\.1703/);

  await task.getByRole('button', { name: t('En route') }).click();
  await expect(snack(technician)).toHaveText(t('Done successfully'));
  // The same step is checked on the driver's and the dispatcher's page, neither of which has been
  // touched since the technician tapped.
  await expect(followed.getByTestId('driver-order-status')).toHaveText(t('En Route'));
  await expect(board.getByTestId('order-status')).toHaveText(t('En Route'));

  // Moves only the technician's phone, since each context has its own position. The new point
  // differs from the HOME position the phone started with, so the text expected on the driver's
  // card can only come from this report.
  await technician.context().setGeolocation({ latitude: 21.48, longitude: 39.18 });
  await task.getByRole('button', { name: t('Send location') }).click();
  await expect(followed.getByTestId('technician-last-location')).toHaveText('21.48, 39.18');

  await task.getByRole('button', { name: t('Arrived') }).click();
  await expect(followed.getByTestId('driver-order-status')).toHaveText(t('Arrived'));

  // A wrong code is refused; the driver's code closes the task.
  const complete = async (typed: string) => {
    await task.getByRole('button', { name: t('Complete with OTP') }).click();
    const dialog = technician.getByRole('dialog', { name: t('Enter OTP') });
    await dialog.getByRole('textbox', { name: t('Enter OTP') }).fill(typed);
    await dialog.getByRole('button', { name: t('Confirm') }).click();
    await expect(dialog).toBeHidden();
  };
  // The wrong code has the same six-letter form as a real one, so it is refused for its value.
  // Should the real code be AAAAAA, BBBBBB is typed instead, and the two can never be equal.
  await complete(code === 'AAAAAA' ? 'BBBBBB' : 'AAAAAA');
  // Filtering by text picks out the failure message even if the snack of an earlier step is still
  // on screen.
  await expect(snack(technician).filter({ hasText: t('Operation failed') })).toBeVisible();
  // A refusal leaves the task open: the button is needed again for the second attempt.
  await expect(task.getByRole('button', { name: t('Complete with OTP') })).toBeVisible();
  await complete(code!);
  await expect(task).toContainText(t('Task completed'));
  await expect(task.getByRole('group', { name: `${t('Progress')}: ${t('Completed')}` })).toBeVisible();
  await expect(followed.getByTestId('driver-order-status')).toHaveText(t('Completed'));
  // Checked after the status has turned to Completed, so the card is known to have been redrawn
  // before the code's absence is asserted.
  await expect(followed).not.toContainText(t('Completion code'));
  await expect(board.getByTestId('order-status')).toHaveText(t('Completed'));
});

test("the driver is told by push who comes once help is assigned, and the dispatcher's card keeps his complaint beside the notes", async ({ standIn }) => {
  const driver = await phones.page();
  await signInToShell(driver, ROADSIDE.tripDriver, { standIn, userId: TRIP_DRIVER });
  // The driver does not open the roadside tile afterwards. He stays on the mission page, which is
  // where the notice is expected.
  await requestHelp(driver, 'Clutch slipping on the ramp');
  const order = await latestOrderOf(standIn, TRIP_DRIVER);

  const dispatcher = await phones.page();
  // Here the dispatcher signs in after the request was made, so the order is already there when
  // the board loads; live arrival is not what this test checks.
  await openRoadside(dispatcher, ROADSIDE.dispatcher);
  await dispatcher.getByRole('button', { name: t('Assign New Order') }).click();
  const sheet = dispatcher.getByRole('dialog', { name: t('Assign Roadside Maintenance Task') });
  await sheet.getByRole('combobox', { name: t('Select Maintenance Order') }).click();
  await dispatcher.getByRole('option', { name: new RegExp(`^MO-${order.breakdown_id}`) }).click();
  await sheet.getByRole('textbox', { name: t('Est. Arrival (Min)') }).fill('35');
  await sheet.getByRole('combobox', { name: t('Assigned Technician') }).click();
  await dispatcher.getByRole('option', { name: 'ريان القرشي' }).click();
  await sheet.getByRole('textbox', { name: t('Instructions / Notes') }).fill('Check the clutch cable');
  await sheet.getByRole('button', { name: t('Confirm Assignment') }).click();
  await expect(sheet).toBeHidden();
  const board = dispatchCard(dispatcher, order.code);
  await expect(board.getByTestId('order-status')).toHaveText(t('Assigned'));
  await expect(board).toContainText('Clutch slipping on the ramp');
  // The notes have an element of their own, while the complaint is looked for in the whole card.
  // Together the two checks show that assigning did not replace the one with the other.
  await expect(board.getByTestId('order-notes')).toContainText('Check the clutch cable');

  // On his mission page the driver reads who comes and when, and the tap shows his request's state.
  const told = driver.getByRole('status', { name: 'تم تعيين فني لطلب المساعدة على الطريق' });
  await expect(told).toContainText('ريان القرشي');
  await expect(told).toContainText('35');
  // Tapping the notice has to lead to the roadside page by itself; the test opens no drawer here,
  // and the heading below confirms the arrival.
  await told.getByRole('button').first().click();
  await expect(driver.getByRole('heading', { level: 1, name: t('Roadside Maintenance') })).toBeVisible();
  const followed = driverCard(driver, order.code);
  await expect(followed.getByTestId('driver-order-status')).toHaveText(t('Assigned'));
  await expect(followed).toContainText('ريان القرشي');
});

test("a dispatcher's cancel reaches the technician and the driver; cancelled tasks lose their menu", async () => {
  const dispatcher = await phones.page();
  const technician = await phones.page();
  const driver = await phones.page();
  await openRoadside(technician, ROADSIDE.technician2);
  await openRoadside(driver, ROADSIDE.driver);
  await openRoadside(dispatcher, ROADSIDE.dispatcher);
  // This task exists before the test starts, so its cards are found by the truck's number and no
  // order code has to be fetched.
  const task = technician.getByRole('article').filter({ hasText: 'TRK-1187' });
  await expect(task).toHaveAttribute('aria-current', 'step');
  const followed = driver.getByRole('article').filter({ hasText: 'TRK-1187' });
  await expect(followed.getByTestId('technician-last-location')).toHaveText('24.6801, 46.8123');

  // The "Active" chip shows only the status "active"; tasks on their way appear under "All".
  await dispatcher.getByRole('button', { name: t('Active') }).click();
  await expect(dispatcher.getByText(t('No roadside orders found'))).toBeVisible();
  // The count stays at 3 while the filtered list is empty, so it counts the orders on the board
  // and not those the chip lets through.
  await expect(dispatcher.getByTestId('orders-count')).toHaveText('3');
  await dispatcher.getByRole('button', { name: t('All') }).click();

  const card = dispatcher.getByRole('article').filter({ hasText: 'TRK-1187' });
  // The last reported position is the one the map shows.
  const maps = dispatcher.context().waitForEvent('page');
  await card.getByRole('button', { name: t('View Map') }).click();
  // The comma arrives escaped as %2C, so this is 24.6801,46.8123, the same point the driver's card
  // showed above.
  await expect(await maps).toHaveURL(/\/maps\?q=24\.6801%2C46\.8123/);

  await card.getByRole('button', { name: t('More options') }).click();
  await dispatcher.getByRole('menuitem', { name: t('Cancel Order') }).click();
  const confirm = dispatcher.getByRole('dialog', { name: t('Cancel Roadside Order') });
  await confirm.getByRole('button', { name: 'تأكيد' }).click();
  await expect(card.getByTestId('order-status')).toHaveText(t('Cancelled'));
  await expect(card.getByRole('button', { name: t('More options') })).toHaveCount(0);
  await expect(dispatcher.getByRole('alert')).toHaveCount(0);

  // The two sides differ after a cancel: the technician's list drops the task, while the driver
  // keeps his card with the status Cancelled.
  await expect(task).toHaveCount(0);
  // What is left is the task he finished this morning: no current turn, nothing to wait for.
  const finished = technician.getByRole('article');
  await expect(finished).toHaveCount(1);
  await expect(finished).toContainText(t('Task completed'));
  await expect(finished).not.toContainText(t('Finish higher-priority task first'));
  await expect(followed.getByTestId('driver-order-status')).toHaveText(t('Cancelled'));
});

test("a technician cannot move a task that is no longer his, and the board loads from the second route prefix", async ({ standIn }) => {
  // Set before the technician signs in, so that the very first load of his board already meets the
  // fault.
  await standIn.control('roadside/faults', { primary404: -1 });
  const technician = await phones.page();
  await openRoadside(technician, ROADSIDE.technician2);
  const task = technician.getByRole('article').filter({ hasText: 'TRK-1187' });
  await expect(task.getByRole('button', { name: t('Arrived') })).toBeVisible();

  // The task goes to another technician behind his back; his tap is refused.
  const { order } = await standIn.control<{ order: Order }>('roadside/order', { driverId: demoIds.driver });
  // The change is made on the server side, and the technician's page still offers the old button.
  // That stale button is what the next tap needs.
  await standIn.control('roadside/reassign', { id: order.id, technicianId: 1221 });
  await task.getByRole('button', { name: t('Arrived') }).click();
  await expect(snack(technician)).toHaveText(t('Operation failed'));
  // The refused tap must not advance the card: Arrived is still the step on offer.
  await expect(task.getByRole('button', { name: t('Arrived') })).toBeVisible();
});

test('the dispatch board opens from the workshop dashboard for dispatchers; the workshop staff, who may not dispatch, see no tile for it', async () => {
  const dispatcher = await phones.page();
  await openRoadsideFromWorkshop(dispatcher, ROADSIDE.dispatcher);
  await expect(dispatcher.getByTestId('orders-count')).toHaveText('3');
  await expect(dispatcher.getByRole('button', { name: t('Assign New Order') })).toBeVisible();
  // Only a visible back button is taken, in case another page kept in the document has one with
  // the same name.
  await dispatcher.getByRole('button', { name: 'رجوع' }).filter({ visible: true }).click();
  await expect(dispatcher.getByRole('heading', { name: t('Workshop Dashboard') })).toBeVisible();

  const staff = await phones.page();
  await openRoadsideShell(staff, ROADSIDE.workshop);
  // Waiting for a tile the staff do have proves the dashboard is drawn. Without it, the zero count
  // below would pass on a page that is still empty.
  await expect(staff.getByRole('button', { name: t('Vehicle Check-In') })).toBeVisible();
  await expect(staff.getByRole('button', { name: t('Roadside Dispatch') })).toHaveCount(0);
});

/**
 * Reaches the dispatch board by its workshop tile, unlike openRoadside, which goes through the
 * drawer's own roadside button.
 */
async function openRoadsideFromWorkshop(page: Page, email: string): Promise<void> {
  await openRoadsideShell(page, email);
  await page.getByRole('button', { name: t('Roadside Dispatch') }).click();
  await expect(page.getByRole('heading', { level: 1, name: t('Roadside Maintenance Dispatch') })).toBeVisible();
}

async function openRoadsideShell(page: Page, email: string): Promise<void> {
  await signInToShell(page, email);
  const drawer = await openDrawer(page);
  // The exact match matters because names otherwise match by part, and a longer label containing
  // this word could be hit as well.
  await drawer.getByRole('button', { name: t('Maintenance'), exact: true }).click();
  await expect(page.getByRole('heading', { name: t('Workshop Dashboard') })).toBeVisible();
}
