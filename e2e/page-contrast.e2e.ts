import { SEEDED } from '../server/employee_requests/seed';
import { SEEDED_PURCHASES } from '../server/delegate_purchase_requests/seed';
import { ar } from './arabic';
import { readBar } from './barContrast';
import type { TestInfo } from '@playwright/test';
import { expect, test, type Page } from './fixtures';
import { card, NOW, openForm } from './requestSteps';
import { AR, openDrawer, pageTitle, signInToShell } from './shellSteps';

// Every text and icon of the HR, request and approval pages keeps 4.5:1 contrast with what lies under
// it (3:1 for large text) in the dark theme: read from the computed colours and from a screenshot of
// the screen as shown.

const bottomBar = (page: Page) => page.getByRole('navigation', { name: AR.bottomBar });
const shown = (page: Page, text: string) => page.getByText(text).filter({ visible: true });

/** The theme is the device's: from its own (light) mode the first tap picks light, the second dark. */
async function chooseTheme(page: Page, mode: 'light' | 'dark') {
  const drawer = await openDrawer(page);
  for (let tap = 0; tap < (mode === 'dark' ? 2 : 1); tap++) await drawer.getByRole('button', { name: ar['Theme'] }).click();
  await expect(page.locator('body')).toHaveCSS('background-color', mode === 'dark' ? 'rgb(15, 23, 42)' : 'rgb(239, 246, 255)');
  await drawer.getByRole('button', { name: ar['Close'] }).click();
  await expect(drawer).toBeHidden();
}

async function openFromDrawer(page: Page, tile: string, title = tile) {
  await (await openDrawer(page)).getByRole('button', { name: tile, exact: true }).click();
  await expect(pageTitle(page).filter({ visible: true })).toHaveText(title);
}

/** Reads the whole screen and keeps each reading below its threshold. */
function screenReader(page: Page, mode: string, info: TestInfo) {
  const failures: string[] = [];
  const check = async (name: string) => {
    // Animations settle and the snack bars leave before the screen is read.
    await expect(page.locator('#notistack-snackbar')).toHaveCount(0, { timeout: 10_000 });
    // A loading spinner or skeleton, not a gauge (a determinate bar carries its value).
    await expect(page.locator('.MuiSkeleton-root, [role="progressbar"]:not([aria-valuenow])').filter({ visible: true })).toHaveCount(0, { timeout: 10_000 });
    const readings = await readBar(page.locator('body'), `${mode} ${name}`, info);
    expect(readings.filter((r) => r.what.startsWith('text')).length, `${name}: its texts are read`).toBeGreaterThan(3);
    for (const r of readings) {
      const min = r.large ? 3 : 4.5;
      if (r.styled < min || r.drawn < min) failures.push(`${name}: ${r.what} styled ${r.styled}, drawn ${r.drawn} (${r.colours})`);
    }
  };
  return { check, failures };
}

for (const mode of ['light', 'dark'] as const) {
  test.describe(`${mode} theme`, () => {
    // Each test reads several pages in turn. At a phone's pixel density small glyphs are drawn in
    // their full colour, so the screenshot's reading is not blurred by smoothing.
    test.slow();
    test.use({ deviceScaleFactor: 2 });
    test('attendance, profile and branches keep their texts and icons readable', async ({ page, standIn }, info) => {
      const { check, failures } = screenReader(page, mode, info);
      // 07:45 in Riyadh: the admin's check-in window is open, and his shift alarm does not ring yet.
      const morning = new Date('2025-01-15T07:45:00+03:00');
      await standIn.control('attendance/clock', { now: morning.toISOString() });
      await page.clock.install({ time: morning });
      await signInToShell(page);
      await chooseTheme(page, mode);

      await bottomBar(page).getByRole('button', { name: ar['Attendance'] }).click();
      await expect(pageTitle(page)).toHaveText(ar['Attendance']);
      await check('attendance');
      await page.getByRole('button', { name: new RegExp(ar['Attendance & Departure Log']) }).click();
      await expect(page.getByTestId('attendance-log-scroll').getByText(ar['Last 60 days'])).toBeVisible();
      await check('attendance log');
      await page.getByRole('button', { name: ar['Back'] }).filter({ visible: true }).click();
      await openFromDrawer(page, ar['Attendance History']);
      await check('attendance history');

      await bottomBar(page).getByRole('button', { name: ar['Profile'] }).click();
      await expect(pageTitle(page)).toHaveText(ar['Profile']);
      await check('profile');
      await page.getByRole('navigation', { name: ar['Profile menu'] }).getByRole('button', { name: new RegExp(`^${ar['Documents']}`) }).click();
      await expect(pageTitle(page).filter({ visible: true })).toHaveText(ar['Documents']);
      await check('profile documents');
      await page.getByRole('button', { name: ar['Back'] }).filter({ visible: true }).click();
      await page.getByRole('navigation', { name: ar['Profile menu'] }).getByRole('button', { name: new RegExp(`^${ar['Attachments']}`) }).click();
      await expect(pageTitle(page).filter({ visible: true })).toHaveText(ar['Attachments']);
      await check('profile attachments');
      await page.getByRole('button', { name: ar['Back'] }).filter({ visible: true }).click();

      await openFromDrawer(page, ar['Company Branches']);
      await check('branches');
      await page.getByRole('button', { name: /الرياض/ }).first().click();
      await expect(pageTitle(page).filter({ visible: true })).toHaveText(ar['Branch Details']);
      await check('branch details');

      expect(failures).toEqual([]);
    });

    test('the request list, a form and a request page keep their texts and icons readable', async ({ page }, info) => {
      const { check, failures } = screenReader(page, mode, info);
      await page.clock.setFixedTime(NOW);
      await signInToShell(page, 'staff@korvo.sa');
      await chooseTheme(page, mode);
      await openFromDrawer(page, ar['My Requests'], ar['Employee Requests']);
      await expect(card(page, SEEDED.familyVisit)).toBeVisible();
      await check('requests');

      await openForm(page, ar['Advance Request']);
      await expect(pageTitle(page).filter({ visible: true })).toContainText(ar['Advance Request']);
      await check('advance form');
      await page.getByRole('button', { name: ar['Back'] }).filter({ visible: true }).click();

      await card(page, SEEDED.familyVisit).click();
      await expect(shown(page, SEEDED.familyVisit).first()).toBeVisible();
      await check('request details');

      expect(failures).toEqual([]);
    });

    test('the approval inbox and its request page keep their texts and icons readable', async ({ page }, info) => {
      const { check, failures } = screenReader(page, mode, info);
      await signInToShell(page, 'manager@korvo.sa');
      await chooseTheme(page, mode);
      await openFromDrawer(page, 'طلبات الموافقة');
      const inboxCard = page.locator('[data-testid^="acceptance-order-"]').first();
      await expect(inboxCard).toBeVisible();
      await check('approval inbox');
      await inboxCard.click();
      await expect(pageTitle(page).filter({ visible: true })).toHaveText(ar['Order Details']);
      await expect(page.getByRole('region', { name: ar['Actions'] })).toBeVisible();
      await check('inbox request');

      expect(failures).toEqual([]);
    });

    test('my approvals and the delegate purchases keep their texts and icons readable', async ({ page }, info) => {
      const { check, failures } = screenReader(page, mode, info);
      await signInToShell(page, 'staff@korvo.sa');
      await chooseTheme(page, mode);
      await openFromDrawer(page, ar['My Approvals']);
      await expect(page.getByRole('listitem').first()).toBeVisible();
      await check('my approvals');
      await page.getByRole('listitem').first().click();
      await expect(page.getByRole('button', { name: 'قبول', exact: true })).toBeVisible();
      await check('my approval');
      await page.getByRole('button', { name: ar['Back'] }).filter({ visible: true }).click();

      await (await openDrawer(page)).getByRole('button', { name: AR.logout }).click();
      await page.getByRole('dialog', { name: AR.logout }).getByRole('button', { name: AR.confirm }).click();
      await expect(page.getByRole('textbox', { name: AR.password })).toBeVisible({ timeout: 15_000 });
      await signInToShell(page, 'delegate@korvo.sa');
      await openFromDrawer(page, 'مشتريات المندوب', 'طلبات شراء المندوب');
      await expect(page.getByRole('listitem').first()).toBeVisible();
      await check('delegate purchases');
      await page.getByRole('listitem').filter({ hasText: `#${SEEDED_PURCHASES.pending}` }).click();
      await expect(pageTitle(page).filter({ visible: true })).toHaveText('تفاصيل طلب الشراء');
      await check('purchase details');

      expect(failures).toEqual([]);
    });

    test('the dashboard and the notification inbox keep their texts and icons readable', async ({ page, standIn }, info) => {
      const { check, failures } = screenReader(page, mode, info);
      await standIn.control('reset', { demoNotifications: true });
      await signInToShell(page, 'admin@korvo.sa');
      await chooseTheme(page, mode);
      await openFromDrawer(page, 'لوحة التحكم');
      await expect(page.getByRole('region', { name: 'الصحة المالية' })).toBeVisible();
      await check('dashboard');
      await page.getByRole('button', { name: 'الإشعارات' }).filter({ visible: true }).click();
      await expect(page.getByText('أمر نقل جديد').filter({ visible: true }).first()).toBeVisible();
      await check('notifications');

      expect(failures).toEqual([]);
    });
  });
}
