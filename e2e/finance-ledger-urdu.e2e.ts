/*
 * Switches the accountant's app to Urdu and opens the ledger, where account names and the
 * calendar's month must appear in Arabic while the page title is in Urdu.
 */
import { test, expect } from './fixtures';
import { openDrawer, pageTitle, signInToShell } from './shellSteps';
import { FINANCE } from './financeSteps';

test('in Urdu the ledger names its accounts in Arabic and its date picker speaks Arabic', async ({ page }) => {
  await signInToShell(page, FINANCE.accountant);
  await (await openDrawer(page)).getByRole('button', { name: 'اللغة' }).click();
  await page.getByRole('dialog', { name: 'اختر اللغة' }).getByRole('button', { name: /Urdu/ }).click();
  await expect(page.locator('html')).toHaveAttribute('lang', 'ur');
  await page.getByRole('navigation', { name: 'ایپ گرڈ' }).getByRole('button', { name: 'لیجر', exact: true }).click();
  await expect(pageTitle(page)).toHaveText('لیجر');

  // The fields are taken by position: the first opens the account picker, the second a date
  // picker.
  const fields = page.getByRole('textbox');
  await fields.nth(0).click();
  const picker = page.getByRole('dialog');
  // Arabic names in the picker for a right-to-left language.
  await expect(picker.getByRole('button', { name: /الراجحي/ })).toBeVisible();
  await picker.getByRole('button', { name: /الراجحي/ }).click();
  await expect(picker).toBeHidden();

  await fields.nth(1).click();
  const calendar = page.getByRole('dialog');
  // Arabic month name with Latin digits. Node's real clock serves here because the browser starts
  // on the same Riyadh date.
  const month = new Intl.DateTimeFormat('ar-u-nu-latn', { month: 'long', year: 'numeric', timeZone: 'Asia/Riyadh' }).format(new Date());
  await expect(calendar.getByText(month, { exact: true })).toBeVisible();
});
