import { SEEDED } from '../server/employee_requests/seed';
import { demoIds } from '../server/seed/users';
import { expect, test, type Page, type StandIn } from './fixtures';
import { layoutFaults } from './layoutFaults';
import { ar, attach, card, choose, openForm, openMyRequests, pdfFile, pickDay, snack, APPROVAL_INBOX, openApprovalInbox, separatePages } from './requestSteps';
import { openDrawer, signInToShell } from './shellSteps';

// The approver's inbox beside the requester: two browser contexts side by side, one signed in as
// the employee, one as his manager (and a third as the approver a request is redirected to).

const MANAGER = 'manager@korvo.sa';

// Each person in a browser context of his own, closed after the test.
const newPage = separatePages();

/** A text on the page on top (covered pages stay mounted, hidden). */
const shown = (page: Page, text: string | RegExp) => page.getByText(text).filter({ visible: true });

/** The inbox card of a request (the card shows the requester and the type, not the title). */
const inboxCard = (page: Page, id: number) => page.getByTestId(`acceptance-order-${id}`);

async function requestId(standIn: StandIn, title: string): Promise<number> {
  return (await standIn.control<{ id: number }>('employee-requests/find', { title })).id;
}

/**
 * Starts from the inbox. The title is awaited as well as the heading because the heading alone
 * would fit any request, and the card clicked did not show the title. `first()` is there because a
 * title drawn twice on the page would fail the strict locator.
 */
async function openRequest(page: Page, id: number, title: string): Promise<void> {
  await inboxCard(page, id).click();
  await expect(page.getByRole('heading', { level: 1, name: 'تفاصيل الطلب' })).toBeVisible();
  await expect(shown(page, title).first()).toBeVisible();
}

/** Opens the inbox anew (another shell page first), so it loads again. */
async function reopenApprovalInbox(page: Page): Promise<void> {
  // The heading of the page in between is awaited, so the inbox is asked for only after the shell
  // has really left it.
  const drawer = await openDrawer(page);
  await drawer.getByRole('button', { name: 'موافقاتي' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'موافقاتي' })).toBeVisible();
  await openApprovalInbox(page);
}

/**
 * Covered pages stay mounted and may hold a back button of their own, so the click is limited to
 * the visible one; more than one match would make it fail.
 */
async function backToInbox(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'رجوع' }).filter({ visible: true }).click();
  await expect(page.getByRole('heading', { level: 1, name: APPROVAL_INBOX })).toBeVisible();
}

test('a filed vacation reaches the manager with its type and file; his acceptance reaches the employee by push and moves its timeline', async ({ browser, standIn }) => {
  const employee = await newPage(browser);
  await openMyRequests(employee);
  await openForm(employee, ar('Vacation Request'));
  // The substitute's hint, example code included, is shown whole under its field.
  await expect(employee.getByText(ar('Enter substitute employee job code, e.g. {code}').replace('{code}', '\u2068EMP-1001\u2069'))).toBeVisible();
  await employee.getByLabel(ar('Request Title')).fill('إجازة زواج');
  await choose(employee, ar('Vacation Type'), ar('Annual'));
  await employee.getByLabel(ar('Destination')).fill('الطائف');
  await employee.getByRole('button', { name: new RegExp(ar('Start Date')) }).click();
  await pickDay(employee, '22/3/2026');
  await employee.getByRole('button', { name: new RegExp(ar('Return Date')) }).click();
  await pickDay(employee, '26/3/2026');
  await employee.getByRole('button', { name: new RegExp(ar('Stop Working Date')) }).click();
  // The three dates fit together: work stops on the 21st, the leave starts on the 22nd and the
  // return is on the 26th.
  await pickDay(employee, '21/3/2026');
  await employee.getByLabel(ar('Substitute Employee Job Code')).fill('EMP-1002');
  // The typed code has been resolved to a person once his name appears, so the form is not
  // submitted while that lookup is still running.
  await expect(employee.getByRole('status').filter({ hasText: 'عمر القحطاني' })).toBeVisible();
  await employee.getByLabel(ar('Description / Details')).fill('حفل الزواج في الطائف');
  await attach(employee, ar('Tap to upload files'), [pdfFile('دعوة الزواج.pdf')]);
  await employee.getByRole('button', { name: ar('Submit Request') }).click();
  await expect(snack(employee)).toHaveText(ar('Vacation request submitted successfully'));
  // The banner expected further down comes by push, so the employee's device has to be registered
  // before the manager decides. Registration runs on its own time, hence the poll instead of a
  // single read.
  await expect.poll(async () => (await standIn.control<{ tokens: number }>('push-tokens', { userId: demoIds.staff })).tokens).toBe(1);

  const manager = await newPage(browser);
  await signInToShell(manager, MANAGER);
  await openApprovalInbox(manager);
  const filedId = await requestId(standIn, 'إجازة زواج');
  const filed = inboxCard(manager, filedId);
  await expect(filed).toContainText('إجازة');
  // Counts read with their nouns' forms: one attachment, two concerned people.
  await expect(filed).toContainText('مرفق واحد');
  await expect(filed).toContainText('شخصان من المعنيين');
  // The requester's picture, a path on the backend, is drawn in place of the initial.
  const picture = filed.getByRole('img', { name: 'Yousef Al-Ghamdi' });
  await expect(picture).toBeVisible();
  // An image that failed to load can still take up space and count as visible, but its natural
  // width stays 0.
  expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await openRequest(manager, filedId, 'إجازة زواج');
  await expect(shown(manager, 'دعوة الزواج.pdf')).toBeVisible();
  await expect(shown(manager, 'حفل الزواج في الطائف')).toBeVisible();
  await manager.getByRole('button', { name: 'قبول', exact: true }).click();
  // The anchors make the whole text match; a plain string would also be found inside a longer one.
  await expect(shown(manager, new RegExp(`^${ar('Done')}$`))).toBeVisible();
  await expect(manager.getByRole('region', { name: 'الإجراءات' })).toHaveCount(0);
  await expect(shown(manager, ar('Accepted')).first()).toBeVisible();
  // The header's new status ("approved, waiting for …") keeps to its own line under the requester.
  expect(await layoutFaults(manager)).toEqual([]);

  // The first of two steps: worded as the manager's step, with HR's turn next.
  const banner = employee.getByRole('status', { name: 'وافق مدير العمليات خالد المطيري على طلب الإجازة' });
  await expect(banner).toContainText('بانتظار موافقة مديرة الموارد البشرية ريم الشمري');
  // Closed before the list is used, so that the banner cannot take the click meant for the card.
  await banner.getByRole('button', { name: 'إغلاق' }).click();
  await card(employee, 'إجازة زواج').click();
  const steps = employee.getByRole('list', { name: ar('Approval Process') }).getByRole('listitem');
  await expect(steps.first()).toContainText('خالد المطيري');
  await expect(steps.first()).toContainText(ar('Accepted'));
  await expect(steps.nth(1)).toContainText(ar('In Progress'));

  await backToInbox(manager);
  await expect(inboxCard(manager, filedId)).toHaveCount(0);
});

test('a returned request shows as returned, is edited and resubmitted, and is back in the inbox', async ({ browser, standIn }) => {
  // Looked up before the title is edited. The id stays the same through the return and the
  // resubmission, so it still finds the card when the old title is gone.
  const id = await requestId(standIn, SEEDED.pendingVacation);
  const manager = await newPage(browser);
  await signInToShell(manager, MANAGER);
  await openApprovalInbox(manager);
  await openRequest(manager, id, SEEDED.pendingVacation);
  await manager.getByRole('button', { name: 'إرجاع', exact: true }).click();
  await expect(shown(manager, ar('Returned')).first()).toBeVisible();
  await backToInbox(manager);
  await expect(inboxCard(manager, id)).toHaveCount(0);

  const employee = await newPage(browser);
  await openMyRequests(employee);
  const returned = card(employee, SEEDED.pendingVacation);
  await expect(returned.getByTestId('status-chip')).toHaveText(ar('Returned'));
  await returned.click();
  await employee.getByRole('button', { name: ar('More options') }).click();
  await employee.getByRole('menuitem', { name: ar('Edit') }).click();
  // Labels match by substring unless `exact` is set, so any longer label containing this word
  // would match too.
  await employee.getByLabel(ar('Title'), { exact: true }).fill('إجازة سنوية للعائلة - بعد التعديل');
  await employee.getByRole('button', { name: ar('Update Request') }).click();
  await expect(snack(employee)).toHaveText(ar('Vacation request updated successfully'));
  // A fresh locator is needed: `returned` searches by the old title each time it is used and would
  // no longer find the renamed card.
  await expect(card(employee, 'إجازة سنوية للعائلة - بعد التعديل').getByTestId('status-chip')).toHaveText(ar('Pending'));

  // The manager's list was loaded before the employee resubmitted, so it is opened again to take
  // in the change.
  await reopenApprovalInbox(manager);
  await openRequest(manager, id, 'إجازة سنوية للعائلة - بعد التعديل');
  await expect(manager.getByRole('region', { name: 'الإجراءات' })).toBeVisible();
});

test('a redirect moves a request into the third approver\'s inbox and out of the manager\'s', async ({ browser, standIn }) => {
  const id = await requestId(standIn, SEEDED.familyVisit);
  const manager = await newPage(browser);
  await signInToShell(manager, MANAGER);
  await openApprovalInbox(manager);
  await openRequest(manager, id, SEEDED.familyVisit);
  await manager.getByRole('button', { name: 'تحويل', exact: true }).click();
  const dialog = manager.getByRole('dialog', { name: 'تحويل الطلب' });
  // The letters are typed on purpose: the field must drop them and keep the digits, so with an id
  // of 7, "ab7" would have to read "7".
  await dialog.getByLabel('رقم المستخدم').fill(`ab${demoIds.deputy}`);
  await expect(dialog.getByLabel('رقم المستخدم')).toHaveValue(String(demoIds.deputy));
  await dialog.getByLabel('ملاحظات').fill('أنت المختص بطلبات الجنوب');
  await dialog.getByRole('button', { name: 'تحويل' }).click();
  // The Arabic app names the new approver in Arabic.
  await expect(shown(manager, 'ناصر الدوسري')).toBeVisible();
  await expect(shown(manager, 'redirected')).toBeVisible();
  await expect(manager.getByRole('region', { name: 'الإجراءات' })).toHaveCount(0);
  await backToInbox(manager);
  await expect(inboxCard(manager, id)).toHaveCount(0);

  // Signing in after the redirect means the deputy's first load of the inbox already holds the
  // request. The note typed in the dialog has to reach him with it.
  const deputy = await newPage(browser);
  await signInToShell(deputy, 'deputy@korvo.sa');
  await openApprovalInbox(deputy);
  await openRequest(deputy, id, SEEDED.familyVisit);
  await expect(shown(deputy, 'أنت المختص بطلبات الجنوب')).toBeVisible();
  await expect(deputy.getByRole('region', { name: 'الإجراءات' })).toBeVisible();
});

// One person is enough here, so the test uses the default page rather than a context from
// `newPage`. The alert's text is compared whole, which shows that the server's own wording reaches
// the user beside the page's general refusal.
test('a user without the inbox permission sees the refusal, with the stand-in\'s 403 text', async ({ page }) => {
  await signInToShell(page, 'delegate@korvo.sa');
  await openApprovalInbox(page);
  await expect(page.getByText('الوصول مرفوض')).toBeVisible();
  await expect(page.getByRole('alert')).toHaveText('غير مصرح لك بهذا الإجراء.');
});
