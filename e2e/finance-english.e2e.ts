/*
 * Runs the driver's and the accountant's finance pages after a switch to English made in the app
 * itself. Both tests sign in while the app is still in Arabic, so `toEnglish` starts with Arabic
 * names and ends with English ones, and the steps after it find controls by their English names.
 * The phrases are written out here instead of going through `t`, which gives Arabic only. The one
 * Arabic text expected after the switch is the message that follows the PDF.
 */
import { test, expect, type Page } from './fixtures';
import { AR, openDrawer, pageTitle, signIn, signInToShell } from './shellSteps';
import { FINANCE } from './financeSteps';

/** Switches the signed-in app to English from the drawer and closes the drawer. */
async function toEnglish(page: Page): Promise<void> {
  await (await openDrawer(page)).getByRole('button', { name: 'اللغة' }).click();
  await page.getByRole('dialog', { name: 'اختر اللغة' }).getByRole('button', { name: /English/ }).click();
  // The direction on the root element shows that the language has changed; the drawer's English
  // names on the next line can only be found after that.
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  await page.getByRole('navigation', { name: 'App Grid' }).getByRole('button', { name: 'Close' }).click();
}

test('in English a driver reads his trips left to right: dates with dashes and trip types named', async ({ page }) => {
  await signIn(page, FINANCE.driver);
  await expect(pageTitle(page)).toHaveText(AR.mission);
  await toEnglish(page);
  await page.getByRole('navigation', { name: 'Main navigation' }).getByRole('button', { name: 'Trip Balance', exact: true }).click();
  await expect(pageTitle(page)).toHaveText('Trip Balance');

  const balance = page.getByRole('region', { name: 'Net Outstanding Balance' });
  // The pattern allows any or no white space between figure and currency, which may sit in
  // separate elements.
  await expect(balance.getByTestId('trip-total-net')).toHaveText(/3,479\.50\s*SAR/);
  await expect(page.getByText('3 Trips')).toBeVisible();
  const trip = page.getByRole('article', { name: 'TO-2026-9102' });
  await expect(trip).toContainText('Round trip');
  // Only the shape of the date is checked, four digits then two and two with dashes, not which day
  // it is.
  await expect(trip).toContainText(/\d{4}-\d{2}-\d{2}/);
  await expect(page.getByRole('article', { name: 'TO-2026-9103' }).getByTestId('trip-net')).toHaveText('-120.00 SAR');

  await page.getByRole('button', { name: /Diesel Withdrawal Log/ }).click();
  await expect(pageTitle(page)).toHaveText('Diesel Withdrawals (30 Days)');
  const summary = page.getByRole('region', { name: 'Total Withdrawals (Last 30 Days)' });
  await expect(summary.getByTestId('diesel-total-litres')).toHaveText('656.90 L');
  await expect(page.getByRole('article', { name: 'BL-55120' })).toContainText('Truck: Volvo FH 1234 ABD');
  await expect(page.getByRole('article', { name: 'BL-55120' })).toContainText('TO: TO-2026-9101');
});

test('in English the accountant\'s ledger shows English names, and its PDF bar keeps its Arabic text', async ({ page }) => {
  await signInToShell(page, FINANCE.accountant);
  await toEnglish(page);
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('navigation', { name: 'App Grid' }).getByRole('button', { name: 'Ledger', exact: true }).click();
  await expect(pageTitle(page)).toHaveText('Ledger');

  await page.getByRole('textbox', { name: 'Guide' }).click();
  const picker = page.getByRole('dialog', { name: 'Select Guide' });
  // Lower case on purpose or not, the search has to find "Al Rajhi" from "rajhi", so it must
  // ignore case.
  await picker.getByRole('textbox', { name: 'Search guides...' }).fill('rajhi');
  await picker.getByRole('button', { name: /Bank - Al Rajhi/ }).click();
  await expect(picker).toBeHidden();
  await page.getByRole('button', { name: 'Generate', exact: true }).click();

  const results = page.getByTestId('ledger-results');
  await expect(results.getByTestId('ledger-account')).toHaveText('Bank - Al Rajhi');
  // A list given to `toHaveText` fixes the number of columns and their order as well as their
  // words.
  await expect(results.getByRole('columnheader')).toHaveText(['#', 'Date', 'Entry', 'Debit', 'Credit', 'Balance', 'Notes']);
  await expect(results.getByTestId('ledger-row').first()).toContainText('Opening Balance');
  await expect(results.getByTestId('ledger-totals')).toContainText('Total Balance');

  // The wait starts before the click and is awaited after it. Started later it could miss the
  // event; awaited here it would block the click that causes the download.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Generate PDF' }).click();
  await download;
  await expect(page.getByText('تم توليد الملف وفتحه بنجاح ✅')).toBeVisible();
});
