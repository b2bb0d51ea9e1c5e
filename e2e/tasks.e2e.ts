/*
 * Exercises the task list and the task page as seen by different employees: filtering, a failed
 * load, updates, closing a step, rating, Back and the English texts. Tests sign in, reach the list
 * through the drawer and, where they need a task, open it from its card. Expected counts and texts
 * come from prepared data that differs by account. Several tests change or read the same
 * inspection task, so they need it in its initial state: one closes a step of it, while another
 * expects 0/3.
 */
import { test, expect, type Page } from './fixtures';
import { openDrawer, pageTitle, signInToShell } from './shellSteps';

/**
 * Works with the Arabic labels, so it fits only while the interface is in Arabic; the English test
 * takes its own way to the list.
 */
async function openTasks(page: Page) {
  await (await openDrawer(page)).getByRole('button', { name: 'المهام' }).click();
  await expect(pageTitle(page)).toHaveText('المهام');
}

/**
 * A locator is looked up anew at each use, so the same expression follows the list through
 * filtering and reloading.
 */
const cards = (page: Page) => page.getByTestId('task-card');

test('the task list shows the caller\'s tasks with owner, status, due time and closed steps, and filters by status', async ({ page }) => {
  await signInToShell(page, 'admin@korvo.sa');
  await openTasks(page);
  await expect(cards(page)).toHaveCount(3);
  const drill = cards(page).filter({ hasText: 'Warehouse safety drill' });
  await expect(drill).toContainText('EMP-1001 — فيصل العتيبي');
  await expect(drill).toContainText('مكتملة');
  await expect(drill).toContainText('2025-12-20 10:00:00');
  // Closed steps out of all steps; 2/2 agrees with the completed status checked above.
  await expect(drill).toContainText('2/2');
  await expect(cards(page).filter({ hasText: 'Update the customer contact list' })).toContainText('قيد التنفيذ');

  await page.getByRole('combobox', { name: 'الحالة' }).click();
  await page.getByRole('option', { name: 'مكتملة' }).click();
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page)).toContainText('Warehouse safety drill');
  // The second choice replaces the first. The count is 1 before and after, so it is the text check
  // that waits for the other card to appear.
  await page.getByRole('combobox', { name: 'الحالة' }).click();
  await page.getByRole('option', { name: 'قيد التنفيذ' }).click();
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page)).toContainText('Update the customer contact list');
});

test('a failed task list load is an error with Retry, never "no tasks", and the filter waits for the list', async ({ page }) => {
  await signInToShell(page, 'staff@korvo.sa');
  // Set before the list is opened, so that its first load already fails. The pattern ends at
  // "tasks", which leaves longer paths, such as a single task's, untouched.
  await page.route('**/api/v2/tasks', (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{"success":false,"message":"down"}' }));
  await openTasks(page);
  await expect(page.getByRole('button', { name: 'إعادة المحاولة' })).toBeVisible();
  // Checked after the Retry button has appeared. Earlier, while the load was still running, a
  // count of zero would prove nothing.
  await expect(page.getByText('لا توجد مهام')).toHaveCount(0);
  await expect(page.getByRole('combobox', { name: 'الحالة' })).toHaveCount(0);
  // With the route removed, Retry reaches the real handler and the list must fill without
  // reopening the page.
  await page.unroute('**/api/v2/tasks');
  await page.getByRole('button', { name: 'إعادة المحاولة' }).click();
  await expect(cards(page)).toHaveCount(4);
});

/**
 * Needs the list on screen and a title that fits exactly one card, since a click on several
 * matches fails.
 */
async function openTask(page: Page, title: string) {
  await cards(page).filter({ hasText: title }).click();
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
}

test('a participant posts an update and closes his step with a note; an empty note closes nothing', async ({ page }) => {
  await signInToShell(page, 'staff@korvo.sa');
  await openTasks(page);
  await openTask(page, 'Quarterly fleet inspection report');
  // Nobody has closed a step yet; the stage is read again after the closing to see it move on.
  await expect(page.getByTestId('task-stage')).toHaveText('معلّقة');
  await expect(page.getByTestId('task-participant')).toHaveCount(3);

  await page.getByRole('textbox', { name: 'التحديث' }).fill('Half of the sheets are in');
  await page.getByRole('button', { name: 'إرسال تحديث' }).click();
  await expect(page.getByText('تم حفظ التحديث')).toBeVisible();
  // New entries are added at the end of the timeline, so the last one is the update just sent.
  await expect(page.getByTestId('task-timeline-entry').last()).toContainText('Half of the sheets are in');
  // The snack bar lies over the composer's buttons until it goes (a pointer resting on it keeps it).
  await page.mouse.move(10, 300);
  await expect(page.getByText('تم حفظ التحديث')).toBeHidden();

  await page.getByRole('button', { name: 'إغلاق خطوتي' }).click();
  // Spaces alone count as an empty note. The dialog goes away, but the button for closing the step
  // is still there, which shows that the step stayed open.
  await page.getByRole('textbox', { name: 'ملاحظة الإغلاق (مطلوبة)' }).fill('   ');
  await page.getByRole('button', { name: 'إغلاق وشحن' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'إغلاق خطوتي' })).toBeVisible();

  await page.getByRole('button', { name: 'إغلاق خطوتي' }).click();
  await page.getByRole('textbox', { name: 'ملاحظة الإغلاق (مطلوبة)' }).fill('All sheets summed up');
  await page.getByRole('button', { name: 'إغلاق وشحن' }).click();
  await expect(page.getByText('تم إغلاق خطوتك بنجاح')).toBeVisible();
  await expect(page.getByText('لقد قمت بإغلاق خطوتك في هذه المهمة')).toBeVisible();
  // One of the three steps is closed, so the task moves from pending to in progress, not to
  // completed.
  await expect(page.getByTestId('task-stage')).toHaveText('قيد التنفيذ');
  await expect(page.getByTestId('task-timeline-entry').last()).toContainText('All sheets summed up');
});

test('the owner rates a participant from his chip', async ({ page }) => {
  await signInToShell(page, 'admin@korvo.sa');
  await openTasks(page);
  await openTask(page, 'Quarterly fleet inspection report');
  const chip = page.getByTestId('task-participant').filter({ hasText: 'EMP-1005' });
  await chip.click();
  const sheet = page.getByRole('dialog', { name: 'تقييم إنجاز المشارك' });
  await expect(sheet).toContainText('EMP-1005 — يوسف الغامدي');
  // An exact name, because a plain string would match any button whose name contains a 3.
  await sheet.getByRole('button', { name: '3', exact: true }).click();
  await sheet.getByRole('button', { name: 'حفظ التقييم' }).click();
  await expect(page.getByText('تم حفظ التقييم')).toBeVisible();
  // The employee number 1005 holds no 3, so it cannot satisfy this check in place of the rating.
  await expect(page.getByTestId('task-participant').filter({ hasText: 'EMP-1005' })).toContainText('3');
  // A rating also leaves an entry of its own in the timeline.
  await expect(page.getByTestId('task-timeline-entry').last()).toContainText('تقييم مشارك');
});

/** The browser's Back (Android's button takes the same step), answered before the next frame. */
async function back(page: Page) {
  await page.goBack();
  // Resolves in the page's next animation frame, which gives the page time to act on the history
  // step before the test goes on.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(null))));
}

test('Back closes the closing-note dialog and the rating sheet before it leaves the task', async ({ page }) => {
  await signInToShell(page, 'admin@korvo.sa');
  await openTasks(page);
  await openTask(page, 'Quarterly fleet inspection report');

  await page.getByRole('button', { name: 'إغلاق خطوتي' }).click();
  const closing = page.getByRole('dialog', { name: 'إغلاق خطوتك في المهمة' });
  // Typed but not submitted: Back must drop the note and leave the step open.
  await closing.getByRole('textbox', { name: 'ملاحظة الإغلاق (مطلوبة)' }).fill('not yet');
  await back(page);
  await expect(closing).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Quarterly fleet inspection report' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'إغلاق خطوتي' })).toBeVisible();

  await page.getByTestId('task-participant').filter({ hasText: 'EMP-1005' }).click();
  const sheet = page.getByRole('dialog', { name: 'تقييم إنجاز المشارك' });
  await expect(sheet).toBeVisible();
  // The sheet is on top of the task, so this Back may take away the sheet alone; the task's
  // heading is checked right after.
  await back(page);
  await expect(sheet).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Quarterly fleet inspection report' })).toBeVisible();
  // Nothing was sent: the step is open and the participant unrated.
  await expect(page.getByTestId('task-participant').filter({ hasText: 'EMP-1005' })).not.toContainText(/\d$/);

  // The dialog still works after Back, and the next Back leaves the task for the list.
  await page.getByRole('button', { name: 'إغلاق خطوتي' }).click();
  // Closed by its own button this time, not by Back. It must leave no extra history step behind,
  // or the single Back below would be used up without reaching the list.
  await page.getByRole('button', { name: 'إلغاء' }).click();
  await expect(closing).toBeHidden();
  await back(page);
  await expect(pageTitle(page)).toHaveText('المهام');
  await expect(cards(page).first()).toBeVisible();
});

test('in English the list, the detail and the closing dialog read in English', async ({ page }) => {
  await signInToShell(page, 'staff@korvo.sa');
  await (await openDrawer(page)).getByRole('button', { name: 'اللغة' }).click();
  await page.getByRole('dialog', { name: 'اختر اللغة' }).getByRole('button', { name: /English/ }).click();
  // The drawer is still open after the language change, but now has to be found by its English
  // name.
  const drawer = page.getByRole('navigation', { name: 'App Grid' });
  await drawer.getByRole('button', { name: 'Tasks' }).click();
  await expect(pageTitle(page)).toHaveText('Tasks');
  await expect(page.getByRole('combobox', { name: 'Status' })).toHaveText('All');
  const task = cards(page).filter({ hasText: 'Quarterly fleet inspection report' });
  // The owner's name follows the language as well: the same EMP-1001 appears in Arabic script in
  // the first test.
  await expect(task).toContainText('EMP-1001 — Faisal Al-Otaibi');
  await expect(task).toContainText('Pending');
  await expect(task).toContainText('0/3');

  await task.click();
  // The visible filter picks the title of the page on top, should a covered page still have its
  // own in the document.
  await expect(pageTitle(page).filter({ visible: true })).toHaveText('Task #1200');
  // The header's title and owner are white on its dark slate, as its other texts are light.
  const title = page.getByRole('heading', { name: 'Quarterly fleet inspection report' });
  await expect(title).toHaveCSS('color', 'rgb(255, 255, 255)');
  // Steps up to the heading's parent, so that the owner's name is looked for beside the title and
  // not elsewhere on the page.
  await expect(title.locator('xpath=..').getByText('EMP-1001 — Faisal Al-Otaibi')).toHaveCSS('color', 'rgb(255, 255, 255)');
  await expect(page.getByText('Participants:')).toBeVisible();
  await expect(page.getByText('Due: 2026-01-15 12:00')).toBeVisible();
  // The timeline runs from oldest to newest, hence the creation comes first.
  await expect(page.getByTestId('task-timeline-entry').first()).toContainText('Task created');
  await page.getByRole('button', { name: 'Close step' }).click();
  const dialog = page.getByRole('dialog', { name: 'Close your step' });
  await expect(dialog).toContainText('Please write your final closing note:');
  await dialog.getByRole('textbox', { name: 'Closing note (required)' }).fill('Sheets summed up');
  await dialog.getByRole('button', { name: 'Submit & Close' }).click();
  await expect(page.getByText('Step closed successfully')).toBeVisible();
  // Two separate texts: the line above is the confirmation of the action, this one the notice that
  // takes the place of the closing form.
  await expect(page.getByText('Your step has been closed')).toBeVisible();
});
