/*
 * Signs in one staff account and checks when the app lets it in and when its position is reported.
 * The gate is judged from the page, while reports are read through standIn by login, whose count
 * tells how many have come. The hourly case moves the page's clock instead of waiting, so each
 * expected count must be reached before the next jump.
 */
import { test, expect } from './fixtures';
import { AR, pageTitle, signIn } from './shellSteps';

const BLOCKED_TITLE = 'مطلوب الوصول الكامل للموقع';
const GRANT = 'منح الإذن';

test.describe('without the location permission', () => {
  // This list replaces the whole permissions option, so geolocation starts out ungranted.
  test.use({ permissions: ['notifications'] });

  test('an employee passes the location gate only once location is granted', async ({ page, context }) => {
    await signIn(page, 'staff@korvo.sa');
    await expect(page.getByRole('heading', { name: BLOCKED_TITLE })).toBeVisible();
    await expect(page.getByRole('button', { name: 'فتح إعدادات التطبيق' })).toBeVisible();

    // Asking without a grant leaves the gate closed.
    await page.getByRole('button', { name: GRANT }).click();
    await expect(page.getByRole('heading', { name: BLOCKED_TITLE })).toBeVisible();
    await expect(page.getByRole('navigation', { name: AR.bottomBar })).toHaveCount(0);

    // The grant reaches the browser context only; the button is pressed again so that the app asks
    // anew.
    await context.grantPermissions(['geolocation']);
    await page.getByRole('button', { name: GRANT }).click();
    await expect(pageTitle(page)).toHaveText(AR.wall);
  });
});

test.describe('with a position set', () => {
  test.use({ geolocation: { latitude: 21.4858, longitude: 39.1925, accuracy: 7 } });

  test('a position report is sent at once on entering the shell', async ({ page, standIn }) => {
    await signIn(page, 'staff@korvo.sa');
    await expect(pageTitle(page)).toHaveText(AR.wall);
    let ping: Record<string, unknown> | null = null;
    // The poll keeps its last answer in ping, so the checks below read the very report that ended
    // it.
    await expect
      .poll(async () => (ping = (await standIn.control<{ ping: Record<string, unknown> | null }>('last-location', { login: 'staff@korvo.sa' })).ping))
      .not.toBeNull();
    expect(ping).toMatchObject({ latitude: 21.4858, longitude: 39.1925, accuracy: 7, count: 1 });
    expect(String(ping!.recorded_at)).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    expect(ping!.device_id).toBeTruthy();
  });
});

test('the report repeats every hour; nothing is sent once signed out', async ({ page, standIn }) => {
  await signIn(page, 'staff@korvo.sa');
  await expect(pageTitle(page)).toHaveText(AR.wall);
  const count = async () =>
    ((await standIn.control<{ ping: { count: number } | null }>('last-location', { login: 'staff@korvo.sa' })).ping?.count ?? 0);
  // The first report must be in before the clock moves, or the second could not be told from it.
  await expect.poll(count).toBe(1);

  await page.clock.fastForward('01:00:00');
  await expect.poll(count).toBe(2);

  await page.getByRole('button', { name: AR.menu }).click();
  await page.getByRole('navigation', { name: AR.appGrid }).getByRole('button', { name: AR.logout }).click();
  await page.getByRole('dialog', { name: AR.logout }).getByRole('button', { name: AR.confirm }).click();
  await expect(page.getByRole('textbox', { name: AR.password })).toBeVisible();

  // fastForward fires a due timer at most once, so a surviving hourly timer would still raise the
  // count to 3.
  await page.clock.fastForward('02:00:00');
  // Give a stray report time to arrive before asserting there is none.
  await page.waitForTimeout(500);
  expect(await count()).toBe(2);
});
