/*
 * Drives the accountant's ledger form from account and dates to the table and its PDF, then
 * through the inputs it must refuse, and checks that staff without the permission get no tile for
 * it. Days are worked out in the test with `riyadhToday` and `daysBefore`, and `pickDay` needs the
 * day its calendar opened on to know how many months to go back. Both date fields start at today,
 * which the refusal test relies on.
 */
import { test, expect } from './fixtures';
import { AR, drawerTiles, openDrawer, pageTitle, signIn } from './shellSteps';
import { dayText, daysBefore, FINANCE, openFromDrawer, pickDay, riyadhToday, t } from './financeSteps';

test('the accountant pulls an account\'s ledger with its opening and running balance, then its PDF copy', async ({ page }) => {
  await signIn(page, FINANCE.accountant);
  await expect(pageTitle(page)).toHaveText(AR.wall);
  await openFromDrawer(page, 'Ledger');
  await expect(pageTitle(page)).toHaveText(t('Ledger'));

  // The account picker: search by code, pick the bank.
  await page.getByRole('textbox', { name: t('Guide') }).click();
  const picker = page.getByRole('dialog', { name: t('Select Guide') });
  await picker.getByRole('textbox', { name: t('Search guides...') }).fill('1102');
  // Waiting for a single entry shows that the search has narrowed the list before the bank is
  // tapped.
  await expect(picker.getByRole('listitem')).toHaveCount(1);
  await picker.getByRole('button', { name: /البنك - الراجحي/ }).click();
  await expect(picker).toBeHidden();
  await expect(page.getByRole('textbox', { name: t('Guide') })).toHaveValue('1102 - Bank - Al Rajhi / البنك - الراجحي');

  // Sixty days back from today.
  const today = riyadhToday();
  const from = daysBefore(today, 60);
  await page.getByRole('textbox', { name: t('From Date') }).click();
  await pickDay(page, today, from);
  await expect(page.getByRole('textbox', { name: t('From Date') })).toHaveValue(dayText(from));
  await expect(page.getByTestId('ledger-range')).toContainText('60');

  await page.getByRole('button', { name: t('Generate'), exact: true }).click();
  const results = page.getByTestId('ledger-results');
  await expect(results.getByTestId('ledger-account')).toHaveText('البنك - الراجحي');
  await expect(results.getByTestId('ledger-period')).toHaveText(`${dayText(from)} - ${dayText(today)}`);
  const rows = results.getByTestId('ledger-row');
  await expect(rows.first()).toContainText(t('Opening Balance'));
  // `count()` reads once and does not wait; the check on the first row above has already waited
  // for the table.
  expect(await rows.count()).toBeGreaterThan(5);
  // The last line's running balance is the totals row's balance.
  const lastBalance = await rows.last().getByRole('cell').nth(5).innerText();
  // Cells count from 0, so index 5 is the sixth column, the balance, after number, date, entry,
  // debit and credit.
  await expect(results.getByTestId('ledger-totals').getByRole('cell').nth(5)).toHaveText(lastBalance);
  await expect(results.getByTestId('ledger-totals')).toContainText(t('Total Balance'));

  // The PDF copy is fetched from the backend's short-lived address and handed to the system.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: t('Generate PDF') }).click();
  expect((await download).suggestedFilename()).toBe('ledger_4.pdf');
  await expect(page.getByText('تم توليد الملف وفتحه بنجاح ✅')).toBeVisible();
});

test('the ledger form refuses a missing account, more than 180 days and a last day before the first', async ({ page }) => {
  await signIn(page, FINANCE.accountant);
  await expect(pageTitle(page)).toHaveText(AR.wall);
  await openFromDrawer(page, 'Ledger');

  await page.getByRole('button', { name: t('Generate'), exact: true }).click();
  await expect(page.getByText(t('Please select a guide'))).toBeVisible();
  // The refused form must not have drawn any result, not even an empty one.
  await expect(page.getByTestId('ledger-results')).toHaveCount(0);

  const today = riyadhToday();
  const fromField = page.getByRole('textbox', { name: t('From Date') });
  await fromField.click();
  // The last day is still today, so a first day 200 days back makes a range over the limit of 180.
  await pickDay(page, today, daysBefore(today, 200));
  await expect(page.getByText(t('Date range cannot exceed 180 days to avoid excessive data loading'))).toBeVisible();
  // The refused day is not kept: the field still reads today.
  await expect(fromField).toHaveValue(dayText(today));

  await page.getByRole('textbox', { name: t('To Date') }).click();
  // Yesterday counts as too early only because the refusal above left the first day at today; had
  // the 200 days been taken, this would be a valid range.
  await pickDay(page, today, daysBefore(today, 1));
  await expect(page.getByText(t('The to date cannot be before the from date'))).toBeVisible();
  await expect(page.getByRole('textbox', { name: t('To Date') })).toHaveValue(dayText(today));
});

test('an employee without the ledger permission is not offered the ledger or the budget', async ({ page }) => {
  await signIn(page, 'staff@korvo.sa');
  await expect(pageTitle(page)).toHaveText(AR.wall);
  await openDrawer(page);
  const tiles = await drawerTiles(page);
  // `t` throws on an unknown phrase, so a mistyped tile name fails here instead of passing as
  // absent.
  expect(tiles).not.toContain(t('Ledger'));
  expect(tiles).not.toContain(t('Budget & Collection'));
});
