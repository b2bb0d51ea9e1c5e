import { expect, test } from './fixtures';
import { bell, openDrawer, pageTitle, signIn } from './shellSteps';

const RETRY = 'إعادة المحاولة';
const NOT_LOADED = 'تعذر تحميل هذه الصفحة';
const DASHBOARD = 'لوحة التحكم';

test('a page whose code fails to load shows Retry, the shell keeps working, and Retry loads it once the server is back', async ({ page }) => {
  let blocked = true;
  await page.route(/\/assets\/DashboardPage-[^/]+\.js$/, (route) => (blocked ? route.abort('connectionrefused') : route.continue()));
  await signIn(page, 'finance@korvo.sa');
  const drawer = await openDrawer(page);
  await drawer.getByRole('button', { name: DASHBOARD }).click();

  const failure = page.getByRole('alert').filter({ hasText: NOT_LOADED });
  await expect(failure).toBeVisible();
  await expect(failure.getByRole('button', { name: RETRY })).toBeVisible();
  await expect(pageTitle(page)).toHaveText(DASHBOARD);

  // The drawer and the other pages still work.
  const again = await openDrawer(page);
  const other = again.getByTestId('drawer-grid').getByRole('button').first();
  const otherName = (await other.innerText()).trim();
  await other.click();
  await expect(pageTitle(page)).toHaveText(otherName);
  await (await openDrawer(page)).getByRole('button', { name: DASHBOARD }).click();
  await expect(failure).toBeVisible();

  blocked = false;
  await failure.getByRole('button', { name: RETRY }).click();
  await expect(page.getByRole('group', { name: 'الشهر الحالي' })).toContainText('184250.50 SAR');
  await expect(failure).toHaveCount(0);
});

test('a pushed page whose code fails to load keeps an app bar with Back beside Retry', async ({ page }) => {
  let blocked = true;
  await page.route(/\/assets\/NotificationsScreen-[^/]+\.js$/, (route) => (blocked ? route.abort('internetdisconnected') : route.continue()));
  await signIn(page, 'admin@korvo.sa');
  await expect(bell(page)).toBeVisible();
  await bell(page).click();

  const failure = page.getByRole('alert').filter({ hasText: NOT_LOADED });
  await expect(failure).toBeVisible();
  await expect(pageTitle(page)).toHaveText('خطأ');
  await page.getByRole('button', { name: 'رجوع' }).click();
  await expect(failure).toHaveCount(0);
  await expect(bell(page)).toBeVisible();

  await bell(page).click();
  await expect(failure).toBeVisible();
  blocked = false;
  await failure.getByRole('button', { name: RETRY }).click();
  await expect(pageTitle(page)).toHaveText('الإشعارات');
  await expect(failure).toHaveCount(0);
});
