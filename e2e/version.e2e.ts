import { test, expect, type Page } from './fixtures';
import { ar } from './arabic';
import { bell, signIn, signInToShell } from './shellSteps';

const CHECKING = 'جارٍ التحقق من التحديثات';
const LOGIN_FIELD = 'البريد الإلكتروني أو رقم الجوال';
const UPDATE_TITLE = 'التحديث مطلوب';
const EXIT = 'الخروج من التطبيق';
const CHECK_ERROR = 'خطأ في التحقق من التحديث';
const CONTINUE = 'المتابعة بدون تحديث';
const RETRY = 'إعادة المحاولة';

/**
 * toHaveCSS compares with the browser's computed value, which is in rgb() form: #006C35 has to be
 * written here as rgb(0, 108, 53).
 */
const NATIONAL_PRIMARY = 'rgb(0, 108, 53)';
const DEFAULT_PRIMARY = 'rgb(3, 87, 243)';

/**
 * A locator is looked up afresh at each assertion, so the same call works before and after a back
 * press or a download.
 */
const updateTitle = (page: Page) => page.getByRole('heading', { name: UPDATE_TITLE });

test('a cold start without a session shows the version check, then the login page', async ({ page, standIn }) => {
  await page.goto('/');
  // The progress bar has to be caught while the check is still running, so it is asserted before
  // the login field.
  await expect(page.getByRole('progressbar', { name: CHECKING })).toBeVisible();
  await expect(page.getByLabel(LOGIN_FIELD)).toBeVisible();
  await expect(page.getByRole('progressbar', { name: CHECKING })).toHaveCount(0);
  // Read once the login page is up, when the check has been answered. The list is a plain value
  // and the length below is not retried, so reading it earlier could find it empty.
  const { checks } = await standIn.control<{ checks: { headers: Record<string, string | undefined>; body: unknown }[] }>('version/checks');
  expect(checks).toHaveLength(1);
  expect(checks[0].headers.authorization).toBeUndefined();
  // The version and build number change from build to build, so their type alone is checked;
  // toMatchObject also lets further fields pass.
  expect(checks[0].body).toMatchObject({ platform: 'android', current_version: expect.any(String), build_number: expect.any(String) });
});

test('a cold start with a stored session checks the version without the token', async ({ page, standIn }) => {
  await signInToShell(page);
  await page.reload();
  // The bell belongs to the signed-in shell. Seeing it after the reload shows that the session was
  // restored, so a check without a token is not just that of a signed-out app.
  await expect(bell(page)).toBeVisible();
  const { checks } = await standIn.control<{ checks: { headers: Record<string, string | undefined> }[] }>('version/checks');
  // One check from the page load of the sign-in and one from the reload.
  expect(checks).toHaveLength(2);
  expect(checks.map((c) => c.headers.authorization)).toEqual([undefined, undefined]);
});

test('a forced update blocks the app and the back key, and downloads the package', async ({ page, standIn }) => {
  await standIn.control('version', { mode: 'forced' });
  await page.goto('/');
  await expect(updateTitle(page)).toBeVisible();
  await expect(page.getByText('يجب تحديث التطبيق للمتابعة')).toBeVisible();
  await expect(page.getByText('2.0.0', { exact: true })).toBeVisible();
  await expect(page.getByText('20 سبتمبر 2025')).toBeVisible();
  await expect(page.getByRole('button', { name: EXIT })).toHaveCount(0);

  // The back key must neither close the update page nor reveal the login page behind it.
  await page.goBack();
  await expect(updateTitle(page)).toBeVisible();
  await expect(page.getByLabel(LOGIN_FIELD)).toHaveCount(0);

  // The wait starts before the click; a download that began first would be missed.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'تنزيل التحديث وتثبيته' }).click();
  expect((await download).suggestedFilename()).toBe('korvo_logistics_2.0.0.apk');
  await expect(page.getByText('تم فتح ملف التحديث للتثبيت')).toBeVisible();
  // Handing over the package does not lift the block: the update page stays until a newer app
  // runs.
  await expect(updateTitle(page)).toBeVisible();
});

test('an offered update can be left but not skipped', async ({ page, standIn }) => {
  await standIn.control('version', { mode: 'offered' });
  await page.goto('/');
  await expect(updateTitle(page)).toBeVisible();
  await expect(page.getByText('يتوفر إصدار جديد')).toBeVisible();
  // The exit button is what tells an offered update from a forced one, where it is absent.
  await expect(page.getByRole('button', { name: EXIT })).toBeVisible();
  // Back at the app's first page stays in the app in the browser build (Android minimises it).
  await page.goBack();
  await expect(updateTitle(page)).toBeVisible();
  await expect(page.getByRole('button', { name: EXIT })).toBeVisible();
  expect(page.url()).toBe(`${standIn.url}/`);
});

test('a package that cannot be verified is not downloaded', async ({ page, standIn }) => {
  // The address is given but the checksum is null, so there is nothing to compare the package
  // with. The download button is still shown, and pressing it ends in the dialog.
  await standIn.control('version', { mode: 'forced', latest: { download_url: 'https://downloads.example.com/korvo.apk', sha256: null } });
  await page.goto('/');
  await page.getByRole('button', { name: 'تنزيل التحديث وتثبيته' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('تعذر التحقق من حزمة التحديث');
  await dialog.getByRole('button', { name: 'حسنًا' }).click();
  await expect(dialog).toHaveCount(0);
});

test('a server error offers Retry and Continue Without Update, which goes on', async ({ page, standIn }) => {
  await standIn.control('version', { mode: 'server_error' });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: CHECK_ERROR })).toBeVisible();
  await expect(page.getByText(ar['The server could not complete the request. Please try again later.'])).toBeVisible();

  await page.getByRole('button', { name: RETRY }).click();
  await expect(page.getByRole('progressbar', { name: CHECKING })).toBeVisible();
  await expect(page.getByRole('heading', { name: CHECK_ERROR })).toBeVisible();
  // The first load and one press of Retry make two; a silent retry by the app would raise the
  // count.
  expect((await standIn.control<{ checks: unknown[] }>('version/checks')).checks).toHaveLength(2);

  await page.getByRole('button', { name: CONTINUE }).click();
  await expect(page.getByLabel(LOGIN_FIELD)).toBeVisible();
});

test('the national-day theme changes the colours, shows the banner and outlasts a restart with the backend down', async ({ page, standIn }) => {
  await signIn(page, 'finance@korvo.sa');
  await openDashboard(page);
  const sectionTitle = page.getByRole('heading', { name: 'الطلبات', level: 2, exact: true });
  // The starting point: default colour and no banner. Without it the later assertions would also
  // hold for an app that wore the theme from the start.
  await expect(sectionTitle).toHaveCSS('color', DEFAULT_PRIMARY);
  await expect(page.getByRole('region', { name: 'نحلم ونحقق 🇸🇦 دام عزك يا وطن' })).toHaveCount(0);

  await standIn.control('version', { theme: 'national_day' });
  // The theme comes with the version answer, so the running app learns of it at the next start.
  await page.reload();
  await openDashboard(page);
  await expect(sectionTitle).toHaveCSS('color', NATIONAL_PRIMARY);
  await expect(page.getByRole('region', { name: 'نحلم ونحقق 🇸🇦 دام عزك يا وطن' })).toBeVisible();
  await expect(page.getByText('اليوم الوطني السعودي — كل عام والوطن بعزة ونماء')).toBeVisible();

  // Restart with the backend unreachable: the cached theme still applies.
  await page.route('**/api/**', (route) => route.abort('connectionrefused'));
  // The route stops API calls alone; the page and its scripts still load, so the app can start and
  // meet the failure itself.
  await page.reload();
  await expect(page.getByRole('heading', { name: CHECK_ERROR })).toBeVisible();
  await expect(page.getByTestId('version-error-screen')).toHaveCSS('background-color', NATIONAL_PRIMARY);
  await expect(page.getByText(ar['Could not reach the server. Check your internet connection and try again.'])).toBeVisible();

  // The backend returns, but the version check stays down: the banner shows from the cache.
  await page.unroute('**/api/**');
  // The dashboard needs the rest of the API again. With the check still refused, no answer can
  // bring the theme, which leaves the cache as its source.
  await page.route('**/api/v2/app/version/check', (route) => route.abort('connectionrefused'));
  await page.getByRole('button', { name: CONTINUE }).click();
  await openDashboard(page);
  await expect(sectionTitle).toHaveCSS('color', NATIONAL_PRIMARY);
  await expect(page.getByRole('region', { name: 'نحلم ونحقق 🇸🇦 دام عزك يا وطن' })).toBeVisible();
});

/**
 * Needs the signed-in shell with its menu button in view, so after a failed check it is called
 * once Continue has been pressed.
 */
async function openDashboard(page: Page) {
  await page.getByRole('button', { name: 'القائمة' }).click();
  await page.getByRole('navigation', { name: 'قائمة التطبيقات' }).getByRole('button', { name: 'لوحة التحكم' }).click();
}
