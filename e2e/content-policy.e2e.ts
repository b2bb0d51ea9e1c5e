import { demoIds } from '../server/seed/users';
import { expect, test, type Page } from './fixtures';
import { openDrawer, signInToShell } from './shellSteps';

const ADMIN_ID = demoIds.admin;

/** Every report of the page's Content-Security-Policy, as the browser writes it to the console. */
function policyReports(page: Page): string[] {
  const reports: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) reports.push(message.text());
  });
  return reports;
}

test('the built page refuses injected scripts and blocks nothing the app itself uses', async ({ page, standIn }) => {
  const reports = policyReports(page);
  // Sign-in, the realtime socket, the push socket, fonts and the shell.
  await signInToShell(page, 'admin@korvo.sa', { standIn, userId: ADMIN_ID });
  // The dashboard's charts and figures.
  await (await openDrawer(page)).getByRole('button', { name: 'لوحة التحكم' }).click();
  await expect(page.getByRole('region', { name: 'الرصيد الإجمالي' }).locator('rect.MuiBarChart-element')).toHaveCount(2);
  // An alarm with its sound.
  await standIn.control('push', { userId: ADMIN_ID, kind: 'foreground', data: { type: 'alarm', id: 'csp-1', title: 'إنذار', body: 'اختبار' } });
  await expect(page.getByRole('alertdialog', { name: 'إنذار' })).toBeVisible();
  await expect.poll(() => page.locator('audio[data-sound="alarm"]').evaluate((a: HTMLAudioElement) => !a.paused)).toBe(true);
  expect(reports).toEqual([]);

  const injected = await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'document.body.dataset.injected = "yes"';
    document.head.appendChild(script);
    return document.body.dataset.injected ?? 'refused';
  });
  expect(injected).toBe('refused');
  expect(reports.join('\n')).toMatch(/script-src/);
});
