import { demoIds, demoPassword } from '../server/seed/users';
import { expect, test, type Page, type StandIn } from './fixtures';
import { bell, signInToShell } from './shellSteps';

// Foreground pushes land in the inbox with a banner over the open page; the inbox is the
// signed-in user's own and survives a reload.

const ADMIN_ID = demoIds.admin;


const banner = (page: Page, title: string) => page.getByRole('status', { name: title });
const record = (page: Page, text: string) => page.getByRole('listitem').filter({ hasText: text });

/**
 * Addresses a user, not a device. The notification key is left out altogether when none is given,
 * so the server doesn't see it as an empty value.
 */
function sendPush(standIn: StandIn, userId: number, data: Record<string, unknown>, notification?: { title?: string; body?: string }) {
  return standIn.control('push', { userId, kind: 'foreground', data, ...(notification ? { notification } : {}) });
}

/**
 * Returns once the login page's password field is visible, so what a test does next happens with
 * the user signed out.
 */
async function logout(page: Page) {
  await page.getByRole('button', { name: 'القائمة' }).click();
  await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'تأكيد' }).click();
  await expect(page.getByRole('textbox', { name: 'كلمة المرور' })).toBeVisible({ timeout: 15_000 });
}

test('a foreground push shows its banner for 8 seconds and raises the bell count; a tap opens the inbox with it read', async ({ page, standIn, clocks }) => {
  await signInToShell(page, 'admin@korvo.sa', { standIn, userId: ADMIN_ID });
  // The page's clock moves only by the test's steps, so the real time the page and the checks take
  // is not counted into the banner's 8 seconds: it comes within a few steps of a tenth of a second.
  await page.clock.pauseAt(clocks.now().getTime() + 1_000);
  await sendPush(standIn, ADMIN_ID, { id: 'p-1', type: 'request' }, { title: 'تمت الموافقة على السلفة', body: 'ستضاف إلى راتب الشهر' });
  // The clock is paused, so each try moves it by 100 ms to let the page's due timers run before
  // looking for the banner.
  await expect
    .poll(async () => {
      await page.clock.runFor(100);
      return banner(page, 'تمت الموافقة على السلفة').count();
    })
    .toBe(1);

  await expect(banner(page, 'تمت الموافقة على السلفة')).toContainText('ستضاف إلى راتب الشهر');
  await expect(bell(page)).toContainText('1');
  // The banner appeared within the last 100 ms step, so it is now at most about 7.1 seconds old
  // and must still show. The next 1.5 seconds bring it to at least 8.5, past its 8.
  await page.clock.fastForward(7_000);
  await expect(banner(page, 'تمت الموافقة على السلفة')).toBeVisible();
  await page.clock.fastForward(1_500);
  await expect(banner(page, 'تمت الموافقة على السلفة')).toBeHidden();
  // From here the page's time runs by itself again, so the second push needs no stepping.
  await page.clock.resume();

  await sendPush(standIn, ADMIN_ID, { id: 'p-2', type: 'request' }, { title: 'طلب صيانة جديد', body: 'الشاحنة 7' });
  await banner(page, 'طلب صيانة جديد').getByText('الشاحنة 7').click();
  await expect(page.getByRole('tab', { name: 'غير مقروءة' })).toHaveAttribute('aria-selected', 'true');
  // The tap marks just its own record as read: the first push is still unread, while the second
  // has left this tab.
  await expect(record(page, 'تمت الموافقة على السلفة')).toBeVisible();
  await expect(record(page, 'طلب صيانة جديد')).toHaveCount(0);
  // The exact match is needed because the unread tab's name contains the read tab's name.
  await page.getByRole('tab', { name: 'مقروءة', exact: true }).click();
  await expect(record(page, 'طلب صيانة جديد')).toContainText('الشاحنة 7');
  await expect(page.getByRole('listitem')).toHaveCount(1);
});

test('opening the inbox fetches what the backend holds at once, not at the next poll', async ({ page, standIn }) => {
  // Puts the demo notifications in place before sign-in. No push is sent here, so the records can
  // come only from a fetch.
  await standIn.control('reset', { demoNotifications: true });
  await signInToShell(page, 'admin@korvo.sa', { standIn, userId: ADMIN_ID });
  await bell(page).click();
  await expect(record(page, 'أمر نقل جديد')).toBeVisible();
  await expect(record(page, 'مرحباً بك في Korvo Logistic')).toBeVisible();
});

test('the close button only closes the banner', async ({ page, standIn }) => {
  await signInToShell(page, 'admin@korvo.sa', { standIn, userId: ADMIN_ID });
  await sendPush(standIn, ADMIN_ID, { id: 'p-3' }, { title: 'اجتماع الساعة العاشرة' });
  await banner(page, 'اجتماع الساعة العاشرة').getByRole('button', { name: 'إغلاق' }).click();
  await expect(banner(page, 'اجتماع الساعة العاشرة')).toBeHidden();
  // The tabs belong to the inbox, so having none shows that closing the banner didn't open it. The
  // bell still counting 1 shows that the record stayed unread.
  await expect(page.getByRole('tab')).toHaveCount(0);
  await expect(bell(page)).toContainText('1');
});

test('records survive a reload; after logout the next user sees none of them and no poll runs meanwhile', async ({ page, standIn }) => {
  await signInToShell(page, 'admin@korvo.sa', { standIn, userId: ADMIN_ID });
  await sendPush(standIn, ADMIN_ID, { id: 'p-4', type: 'hr' }, { title: 'تم تحديث بياناتك', body: 'راجع ملفك الشخصي' });
  await expect(bell(page)).toContainText('1');

  await page.reload();
  await expect(bell(page)).toContainText('1', { timeout: 15_000 });
  await bell(page).click();
  await expect(record(page, 'تم تحديث بياناتك')).toContainText('راجع ملفك الشخصي');
  await page.getByRole('button', { name: 'رجوع' }).click();

  const polls: string[] = [];
  // Attached before logout, so a request sent during the logout itself would also be recorded.
  page.on('request', (r) => {
    if (r.url().includes('/api/v2/notifications')) polls.push(r.url());
  });
  await page.getByRole('button', { name: 'القائمة' }).click();
  await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'تأكيد' }).click();
  await expect(page.getByRole('textbox', { name: 'كلمة المرور' })).toBeVisible({ timeout: 15_000 });
  // Jumps the page's clock by 65 seconds, so a poll timer still running within that span would
  // fire and be caught below.
  await page.clock.fastForward(65_000);
  expect(polls).toEqual([]);

  await page.getByLabel('البريد الإلكتروني أو رقم الجوال').fill('finance@korvo.sa');
  await page.getByRole('textbox', { name: 'كلمة المرور' }).fill(demoPassword());
  await page.getByRole('button', { name: 'دخول' }).click();
  await expect(bell(page)).toBeVisible({ timeout: 15_000 });
  await expect(bell(page)).not.toContainText('1');
  await bell(page).click();
  await expect(page.getByText('لا توجد إشعارات')).toBeVisible();
  // The inbox opens on the unread tab, whose empty text was checked above; the loop covers the
  // other two.
  for (const name of ['مقروءة', 'مؤرشفة']) {
    await page.getByRole('tab', { name, exact: true }).click();
    await expect(page.getByRole('listitem')).toHaveCount(0);
  }
});

test('one push without an id of its own is one unread record, also after a reload', async ({ page, standIn }) => {
  await signInToShell(page, 'admin@korvo.sa', { standIn, userId: ADMIN_ID });
  // No "id" in the data: the push service's message id names the record.
  await sendPush(standIn, ADMIN_ID, { type: 'general' }, { title: 'إشعار بلا رقم', body: 'مرة واحدة فقط' });
  await expect(banner(page, 'إشعار بلا رقم')).toBeVisible();
  // Compares the whole text, since a contains check for 1 would also accept 11.
  await expect(bell(page)).toHaveText('1');

  await page.reload();
  await expect(bell(page)).toBeVisible({ timeout: 15_000 });
  await expect(bell(page)).toHaveText('1');
  await bell(page).click();
  await expect(page.getByRole('tab', { name: 'غير مقروءة' })).toHaveAttribute('aria-selected', 'true');
  await expect(record(page, 'إشعار بلا رقم')).toHaveCount(1);
  await page.getByRole('tab', { name: 'مقروءة', exact: true }).click();
  await expect(record(page, 'إشعار بلا رقم')).toHaveCount(0);
});

test('a push that reaches the login page after logout is not in the next user\'s inbox', async ({ page, standIn }) => {
  // The device's push token, as the push service handed it to the app.
  const registered = page.waitForResponse((r) => r.url().endsWith('/push/register'));
  // The wait for the register response is already running, because the app sends that request in
  // the course of signing in.
  await signInToShell(page, 'admin@korvo.sa', { standIn, userId: ADMIN_ID });
  const { token } = (await (await registered).json()) as { token: string };
  await logout(page);

  // Sent to the device's token and not to a user id, so it reaches this browser even though the
  // user has logged out.
  const sent = await standIn.control<{ results: string[] }>('push', {
    token,
    kind: 'foreground',
    data: { id: 'after-logout', type: 'hr' },
    notification: { title: 'رسالة للمستخدم السابق', body: 'لا يجب أن تظهر' },
  });
  // Without proof of delivery, the missing banner and records below would say nothing.
  expect(sent.results).toEqual(['delivered']);
  await expect(banner(page, 'رسالة للمستخدم السابق')).toHaveCount(0);

  await page.getByLabel('البريد الإلكتروني أو رقم الجوال').fill('finance@korvo.sa');
  await page.getByRole('textbox', { name: 'كلمة المرور' }).fill(demoPassword());
  await page.getByRole('button', { name: 'دخول' }).click();
  await expect(bell(page)).toBeVisible({ timeout: 15_000 });
  await bell(page).click();
  for (const name of ['غير مقروءة', 'مقروءة', 'مؤرشفة']) {
    await page.getByRole('tab', { name, exact: true }).click();
    // Waits for the tab to be selected; otherwise the zero count could be read from the tab shown
    // before.
    await expect(page.getByRole('tab', { name, exact: true })).toHaveAttribute('aria-selected', 'true');
    await expect(record(page, 'رسالة للمستخدم السابق')).toHaveCount(0);
  }
});
