import { HR_APPROVER_ID, MANAGER_ID, SEEDED } from '../server/employee_requests/seed';
import { demoIds } from '../server/seed/users';
import { expect, test, type Page, type StandIn } from './fixtures';
import { ar, card, openForm, openMyRequests, pickDay, snack, openApprovalInbox, separatePages } from './requestSteps';
import { bell, openDrawer, signInToShell } from './shellSteps';
import { A, B, bubbles, openChats, openConversation, tile } from './chatSteps';

// A request's day between its requester and its approvers: one browser context each.

// Each person in a browser context of his own, closed after the test.
const newPage = separatePages();

/**
 * Hidden matches are dropped, because a locator that finds two elements fails Playwright's strict
 * checks even when the user sees only one of them.
 */
const shown = (page: Page, text: string | RegExp) => page.getByText(text).filter({ visible: true });

async function requestId(standIn: StandIn, title: string): Promise<number> {
  return (await standIn.control<{ id: number }>('employee-requests/find', { title })).id;
}

/**
 * The page must already be signed in as the approver whose turn it is, because the inbox is
 * reached through the drawer. It returns only after the success message shows, so a caller can go
 * straight on to what other people see.
 */
async function accept(page: Page, id: number): Promise<void> {
  await openApprovalInbox(page);
  await page.getByTestId(`acceptance-order-${id}`).click();
  await expect(page.getByRole('heading', { level: 1, name: 'تفاصيل الطلب' })).toBeVisible();
  // Without `exact`, a button whose name merely contains this word would match as well.
  await page.getByRole('button', { name: 'قبول', exact: true }).click();
  // The anchors demand the whole text, so a longer sentence containing the word for "Done" does
  // not count.
  await expect(shown(page, new RegExp(`^${ar('Done')}$`))).toBeVisible();
}

async function pushReady(standIn: StandIn, userId: number): Promise<void> {
  await expect.poll(async () => (await standIn.control<{ tokens: number }>('push-tokens', { userId })).tokens).toBe(1);
}

test("the requester's open list follows the manager's decision as its push arrives", async ({ browser, standIn }) => {
  const id = await requestId(standIn, SEEDED.pendingVacation);
  const employee = await newPage(browser);
  await openMyRequests(employee);
  // Has to come before the manager acts; otherwise the list could miss the push this test is
  // about.
  await pushReady(standIn, demoIds.staff);
  // A locator is looked up again at each check, so the same `chip` still works after the push has
  // replaced the list's content.
  const chip = card(employee, SEEDED.pendingVacation).getByTestId('status-chip');
  await expect(chip).toHaveText(ar('Pending'));

  const manager = await newPage(browser);
  await signInToShell(manager, 'manager@korvo.sa');
  await accept(manager, id);
  // The push reloads the open list: no reload, no tap.
  await expect(chip).toHaveText(ar('In Progress'));
});

// Both approvers sign in before the employee files, so each is already there when his own turn
// comes. HR is checked twice, once while the manager's step is open and once after it.
test('each approver is told by push when a request waits for him: the manager when it is filed, HR once the manager accepts', async ({ browser, standIn }) => {
  const manager = await newPage(browser);
  await signInToShell(manager, 'manager@korvo.sa', { standIn, userId: MANAGER_ID });
  const hr = await newPage(browser);
  await signInToShell(hr, 'hr.approver@korvo.sa', { standIn, userId: HR_APPROVER_ID });

  const employee = await newPage(browser);
  await openMyRequests(employee);
  await openForm(employee, ar('Other Request'));
  await employee.getByLabel(ar('Request Title')).fill('بطاقة موظف جديدة');
  await employee.getByLabel(ar('Request details & notes')).fill('بطاقتي تالفة');
  await employee.getByRole('button', { name: ar('Submit Request') }).click();
  await expect(snack(employee)).toHaveText(ar('Other request submitted successfully'));

  // Takes the page as an argument because both approvers get a notice with the same name; only the
  // page tells whose it is.
  const waiting = (page: Page) => page.getByRole('status', { name: 'طلب بانتظار موافقتك' });
  // Seeing the manager's notice first gives the zero on HR's bell its meaning: by then the filing
  // has already been announced.
  await expect(waiting(manager)).toContainText('بطاقة موظف جديدة');
  await expect(bell(manager)).toContainText('1');
  // Not HR's turn yet.
  await expect(bell(hr)).toHaveText('0');

  await waiting(manager).getByRole('button', { name: 'إغلاق' }).click();
  // The id can be looked up only now, since this request was created during the test and not by
  // the seed.
  await accept(manager, await requestId(standIn, 'بطاقة موظف جديدة'));
  await expect(waiting(hr)).toContainText('بطاقة موظف جديدة');
  await expect(bell(hr)).toContainText('1');
});

// Follows one request through both steps and reads it from three sides: the manager's header, the
// employee's notice and chip, and HR's page.
test('a first-step approval reads as that step with HR next, and the request reads accepted only after the last step', async ({ browser, standIn }) => {
  const id = await requestId(standIn, SEEDED.pendingVacation);
  const employee = await newPage(browser);
  await openMyRequests(employee);
  await pushReady(standIn, demoIds.staff);

  const manager = await newPage(browser);
  await signInToShell(manager, 'manager@korvo.sa');
  await accept(manager, id);
  // His own step is done, the request is not: the header says whose turn it is.
  await expect(shown(manager, 'تمت موافقتك، بانتظار مديرة الموارد البشرية')).toBeVisible();
  // The notice's name says who approved and its body says who is next, so the two are checked
  // separately.
  const step = employee.getByRole('status', { name: 'وافق مدير العمليات خالد المطيري على طلب الإجازة' });
  await expect(step).toContainText('بانتظار موافقة مديرة الموارد البشرية ريم الشمري');
  await expect(card(employee, SEEDED.pendingVacation).getByTestId('status-chip')).toHaveText(ar('In Progress'));
  // Clears the first step's notice, so that the one awaited after HR's decision stands by itself.
  await step.getByRole('button', { name: 'إغلاق' }).click();

  const hr = await newPage(browser);
  await signInToShell(hr, 'hr.approver@korvo.sa');
  await accept(hr, id);
  await expect(employee.getByRole('status', { name: 'اكتملت الموافقة على طلب الإجازة' })).toBeVisible();
  await expect(card(employee, SEEDED.pendingVacation).getByTestId('status-chip')).toHaveText(ar('Accepted'));
  // The pattern is unanchored, so any visible text with the word for "waiting" on HR's page fails
  // this. The last step leaves nobody to wait for.
  await expect(shown(hr, /بانتظار/)).toHaveCount(0);
});

test('an empty vacation form marks every missing field at once, and its message leaves the submit button tappable', async ({ page }) => {
  await openMyRequests(page);
  await openForm(page, ar('Vacation Request'));
  const submit = page.getByRole('button', { name: ar('Submit Request') });
  await submit.click();
  // All five messages come from the single click above; nothing is filled in between, so a form
  // that stopped at its first error would fail here.
  for (const message of ['Title is required', 'Vacation type is required', 'Destination is required', 'Substitute employee job code is required', 'Description is required']) {
    await expect(page.getByText(ar(message))).toBeVisible();
  }
  // The three dates are marked in the same round, not after the typed fields are filled.
  for (const picker of ['Start Date', 'Return Date', 'Stop Working Date']) {
    // The three pickers share one error text, so a search by text could not tell them apart. The
    // accessible description ties each message to its own button.
    await expect(page.getByRole('button', { name: new RegExp(ar(picker)) })).toHaveAccessibleDescription(ar('This field is required'));
  }
  await expect(snack(page)).toHaveText(ar('Please fill all required fields'));
  // With the message on show, the button itself takes the tap (a covering snack bar would).
  await submit.scrollIntoViewIfNeeded();
  // A trial click runs all of Playwright's checks, including whether another element would receive
  // the tap, but does not press. The form is therefore not submitted again, and the short limit
  // makes a covered button fail quickly.
  await submit.click({ trial: true, timeout: 2000 });
  await page.getByRole('button', { name: new RegExp(ar('Start Date')) }).click();
  await pickDay(page, '22/3/2026');
  // With no value given, this asks that the attribute be absent altogether; even
  // `aria-invalid="false"` would fail.
  await expect(page.getByRole('button', { name: new RegExp(ar('Start Date')) })).not.toHaveAttribute('aria-invalid');
});

test('an empty leaving permission marks its date and times in the same round as its typed fields', async ({ page }) => {
  await openMyRequests(page);
  await openForm(page, ar('Permission Request'));
  // Only the title is filled, so one typed field and all three pickers are still missing when the
  // form is submitted.
  await page.getByLabel(ar('Request Title')).fill('مراجعة المستشفى');
  await page.getByRole('button', { name: ar('Submit Permission Request') }).click();
  await expect(page.getByText(ar('Permission type is required'))).toBeVisible();
  for (const picker of ['Permission Date', 'Start Time', 'End Time']) {
    await expect(page.getByRole('button', { name: new RegExp(ar(picker)) })).toHaveAccessibleDescription(ar('This field is required'));
  }
  await expect(snack(page)).toHaveText(ar('Please fill all required fields'));
  await page.getByRole('button', { name: new RegExp(ar('Permission Date')) }).click();
  await pickDay(page, '12/3/2026');
  await expect(page.getByRole('button', { name: new RegExp(ar('Permission Date')) })).not.toHaveAttribute('aria-invalid');
});

test("the substitute's field shows the job code's whole format, which is what finds the colleague", async ({ page }) => {
  await openMyRequests(page);
  await openForm(page, ar('Vacation Request'));
  const field = page.getByLabel(ar('Substitute Employee Job Code'));
  // The code may be visible in more than one place, and `first()` keeps the check from failing on
  // that.
  await expect(page.getByText(/EMP-1001/).filter({ visible: true }).first()).toBeVisible();
  // These are only the digits of EMP-1002, the code that finds the colleague further down.
  await field.fill('1002');
  await expect(page.getByRole('status').filter({ hasText: 'عمر القحطاني' })).toHaveCount(0);
  // The refusal of the bare number names the form the field wants.
  await page.getByRole('button', { name: ar('Submit Request') }).click();
  // The two escapes are Unicode isolate marks, which keep the Latin code in its own order inside
  // the Arabic sentence. They are part of the text on the page, so the expected string needs them
  // too.
  await expect(page.getByText(ar('No employee found with this job code. Write the whole code, e.g. {code}').replace('{code}', '\u2068EMP-1001\u2069'))).toBeVisible();
  await field.fill('EMP-1002');
  await expect(page.getByRole('status').filter({ hasText: 'عمر القحطاني' })).toBeVisible();
});

test('a form with typed input asks before Back or the arrow drops it; an untouched one closes at once', async ({ page }) => {
  await openMyRequests(page);
  const tabs = page.getByRole('tablist', { name: ar('Request types') });
  const title = page.getByLabel(ar('Request Title'));

  // Untouched: the arrow closes it with no question.
  await openForm(page, ar('Other Request'));
  await expect(title).toBeVisible();
  await page.getByRole('button', { name: ar('Back') }).filter({ visible: true }).click();
  await expect(tabs).toBeVisible();
  // Checked once the tabs are back, so neither a question nor the create sheet is left open over
  // the list.
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await openForm(page, ar('Other Request'));
  await title.fill('بطاقة موظف جديدة');
  const ask = page.getByRole('dialog', { name: ar('Discard what you typed?') });
  // The system's Back: the question, and "Keep editing" keeps what was typed.
  await page.goBack();
  await ask.getByRole('button', { name: ar('Keep editing') }).click();
  await expect(ask).toHaveCount(0);
  await expect(title).toHaveValue('بطاقة موظف جديدة');
  // The app bar's arrow asks too; "Discard" closes the form.
  await page.getByRole('button', { name: ar('Back') }).filter({ visible: true }).click();
  await ask.getByRole('button', { name: ar('Discard') }).click();
  await expect(tabs).toBeVisible();
  await expect(title).toHaveCount(0);
});

test('a conversation keeps its unsent draft when the user leaves it and comes back, until it is sent', async ({ page }) => {
  await openChats(page, A.email);
  await openConversation(page, B.name);
  const box = page.getByRole('textbox', { name: 'اكتب رسالة...' });
  await box.fill('سأرسل الملف بعد الاجتماع');
  await page.getByRole('button', { name: ar('Back') }).filter({ visible: true }).click();
  await expect(tile(page, B.name)).toBeVisible();
  await openConversation(page, B.name);
  await expect(box).toHaveValue('سأرسل الملف بعد الاجتماع');
  await page.getByRole('button', { name: 'إرسال', exact: true }).click();
  // Waiting for the bubble puts the next Back after the send, so the box is then read for a
  // message already sent.
  await expect(bubbles(page, 'سأرسل الملف بعد الاجتماع')).toBeVisible();
  await page.getByRole('button', { name: ar('Back') }).filter({ visible: true }).click();
  await openConversation(page, B.name);
  await expect(box).toHaveValue('');
});

test('choosing My Requests again from the drawer loads the list afresh', async ({ browser }) => {
  const first = await newPage(browser);
  await openMyRequests(first);
  await first.getByRole('tablist', { name: ar('Request types') }).getByRole('tab', { name: ar('Other') }).click();
  // Shows that the card is missing before the second phone files it; otherwise finding it at the
  // end would prove nothing.
  await expect(card(first, 'بطاقة موقف السيارات')).toHaveCount(0);

  // The same employee files a request from his other phone; nothing tells the first one.
  const second = await newPage(browser);
  // `openMyRequests` signs in the same demo employee each time, so this is a second session of one
  // person.
  await openMyRequests(second);
  await openForm(second, ar('Other Request'));
  await second.getByLabel(ar('Request Title')).fill('بطاقة موقف السيارات');
  await second.getByLabel(ar('Request details & notes')).fill('بطاقة للموقف الجديد');
  await second.getByRole('button', { name: ar('Submit Request') }).click();
  await expect(snack(second)).toHaveText(ar('Other request submitted successfully'));

  const drawer = await openDrawer(first);
  await drawer.getByRole('button', { name: ar('My Requests') }).click();
  // The tab is chosen again after the drawer, because the card is looked for under "Other" as
  // before.
  await first.getByRole('tablist', { name: ar('Request types') }).getByRole('tab', { name: ar('Other') }).click();
  await expect(card(first, 'بطاقة موقف السيارات')).toBeVisible();
});
