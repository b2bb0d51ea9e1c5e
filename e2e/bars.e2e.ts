import { demoIds } from '../server/seed/users';
import { ar } from './arabic';
import { expect, test, type Page } from './fixtures';
import { readBar } from './barContrast';
import { AR, bell, openDrawer, pageTitle, submitSignIn } from './shellSteps';

// Every text and icon on a coloured bar keeps at least 4.5:1 contrast with the bar under it, in the
// light and the dark theme: read from the computed colours and from a screenshot of each bar.

const MIN = 4.5;
const EMPLOYEE_ID = demoIds.employee;

const loginField = (page: Page) => page.getByRole('textbox', { name: 'البريد الإلكتروني أو رقم الجوال' });
const visibleBar = (page: Page) => page.locator('header:visible');

for (const mode of ['light', 'dark'] as const) {
  test(`the bars keep their texts and icons readable in the ${mode} theme`, async ({ page, standIn }, info) => {
    const failures: string[] = [];
    const check = async (name: string, title: string) => {
      const bar = visibleBar(page);
      await expect(bar).toHaveCount(1);
      await expect(bar.getByRole('heading', { name: title })).toBeVisible();
      const readings = await readBar(bar, `${mode} ${name}`, info);
      expect(readings.some((r) => r.what.includes(title)), `${name}: its title is read`).toBe(true);
      expect(readings.some((r) => r.what.startsWith('icon')), `${name}: its icons are read`).toBe(true);
      for (const r of readings) if (r.styled < MIN || r.drawn < MIN) failures.push(`${name}: ${r.what} styled ${r.styled}, drawn ${r.drawn}`);
    };

    await page.goto('/');
    if (mode === 'dark') {
      // The theme is the device's: switched once in the app, it holds for the sign-in pages too.
      await submitSignIn(page, 'staff@korvo.sa');
      const drawer = await openDrawer(page);
      // From the device's own (light) mode the first tap picks light, the second dark.
      for (let tap = 0; tap < 2; tap++) await drawer.getByRole('button', { name: ar['Theme'] }).click();
      await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(15, 23, 42)');
      await drawer.getByRole('button', { name: AR.logout }).click();
      await page.getByRole('dialog', { name: AR.logout }).getByRole('button', { name: AR.confirm }).click();
    }
    await expect(loginField(page)).toBeVisible();
    await expect(page.locator('body')).toHaveCSS('background-color', mode === 'dark' ? 'rgb(15, 23, 42)' : 'rgb(239, 246, 255)');

    await submitSignIn(page, 'newdevice@korvo.sa');
    await check('device page', ar['Device Confirmation']);
    await page.getByRole('button', { name: AR.cancel }).click();

    await submitSignIn(page, 'employee@korvo.sa');
    await check('code page', ar['OTP Verification']);
    const { otp } = await standIn.control<{ otp: string }>('otp', { email: 'employee@korvo.sa' });
    await page.getByRole('textbox', { name: 'رمز التحقق' }).fill(otp);
    await page.getByRole('button', { name: 'تحقق' }).click();
    await expect(pageTitle(page)).toHaveText(AR.wall, { timeout: 15_000 });
    await expect.poll(async () => (await standIn.control<{ tokens: number }>('push-tokens', { userId: EMPLOYEE_ID })).tokens).toBe(1);
    await standIn.control('push', { userId: EMPLOYEE_ID, kind: 'foreground', data: { id: `bar-${mode}`, type: 'hr' }, notification: { title: 'إشعار' } });
    await expect(bell(page)).toContainText('1');
    // The push's banner slides over the bar for 8 seconds: closed first, so the bars are read bare.
    const banner = page.getByRole('status', { name: 'إشعار' });
    await banner.getByRole('button', { name: 'إغلاق' }).click();
    await expect(banner).toHaveCount(0);
    await check('shell', AR.wall);

    await bell(page).click();
    await expect(page.getByRole('tab', { name: ar['Unread'] })).toHaveAttribute('aria-selected', 'true');
    await check('inbox', ar['Notifications']);
    await page.getByRole('button', { name: ar['Back'] }).click();

    await page.getByRole('button', { name: ar['QR Web Login'] }).click();
    await check('web login page', ar['QR Web Login']);

    expect(failures).toEqual([]);
  });
}
