import { demoIds } from '../server/seed/users';
import { ar } from './arabic';
import { expect, test, type Page, type StandIn } from './fixtures';
import { signInToShell } from './shellSteps';

// Taps on push notifications shown while the app was in the background are routed by type.

const ADMIN_ID = demoIds.admin;


const tap = (standIn: StandIn, data: Record<string, unknown>) => standIn.control('push', { userId: ADMIN_ID, kind: 'tap', data });
/**
 * Reading the clipboard needs the browser's permission, so a test must grant it before calling
 * this.
 */
const clipboardText = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

test('a conversation id that is not a number shows the red bar for 5 seconds and opens nothing', async ({ page, standIn, clocks }) => {
  await signInToShell(page, 'admin@korvo.sa', { standIn, userId: ADMIN_ID });
  // The page's clock moves only by the test's steps, so the real time a loaded machine takes between
  // them is not counted into the bar's 5 seconds.
  await page.clock.pauseAt(clocks.now().getTime() + 1_000);
  // '12a' begins with digits, so a lenient parse such as `parseInt` would read it as conversation
  // 12. The bar must quote the id whole.
  await tap(standIn, { type: 'chat_message', conversation_id: '12a', sender_name: 'سالم' });
  const bar = page.getByRole('alert').filter({ hasText: 'خطأ: رابط المحادثة غير صالح (12a)' });
  await expect
    .poll(async () => {
      // With the clock paused the page's timers do not run by themselves, so each try moves time
      // on by 100 ms until the bar appears.
      await page.clock.runFor(100);
      return bar.count();
    })
    .toBe(1);
  await page.clock.fastForward(4_000);
  await expect(bar).toBeVisible();
  // 4,000 + 1,500 = 5,500 ms, just past the bar's 5 seconds, while the check at 4,000 still falls
  // within them.
  await page.clock.fastForward(1_500);
  await expect(bar).toBeHidden();
  await page.clock.resume();
  await expect(page.getByRole('button', { name: 'الإشعارات' })).toBeVisible();
});

test('a tapped push of another kind opens the inbox with its record read', async ({ page, standIn }) => {
  await signInToShell(page, 'admin@korvo.sa', { standIn, userId: ADMIN_ID });
  await tap(standIn, { id: 'tap-1', type: 'maintenance', title: 'انتهت صيانة الشاحنة 4', body: 'جاهزة للتشغيل' });
  await expect(page.getByRole('tab', { name: 'غير مقروءة' })).toBeVisible();
  // `exact` is needed because the Arabic label for "unread" contains the one for "read".
  await page.getByRole('tab', { name: 'مقروءة', exact: true }).click();
  await expect(page.getByRole('listitem').filter({ hasText: 'انتهت صيانة الشاحنة 4' })).toContainText(ar['Maintenance|notification kind']!);
});

test('a web-login code is shown and reaches the clipboard only on "Copy"', async ({ page, context, standIn }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signInToShell(page, 'admin@korvo.sa', { standIn, userId: ADMIN_ID });
  // A known text is put in first, so that the later read can tell "not copied yet" from "copied".
  await page.evaluate(() => navigator.clipboard.writeText('before'));
  await tap(standIn, { type: 'otp_login', otp: '58214' });
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('58214')).toBeVisible();
  // Read only after the dialog shows the code: by then the tap has been handled, and an automatic
  // copy would most likely have shown.
  expect(await clipboardText(page)).toBe('before');
  await dialog.getByRole('button', { name: 'نسخ' }).click();
  await expect(page.getByText('تم نسخ الرمز إلى الحافظة: 58214')).toBeVisible();
  expect(await clipboardText(page)).toBe('58214');
  await dialog.getByRole('button', { name: 'إغلاق' }).click();
  await expect(dialog).toBeHidden();
});
