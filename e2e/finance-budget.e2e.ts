/*
 * Signs in as the accountant, opens the budget page from the drawer and reads two months of it in
 * one visit. The current month must show one article over its limit and collection behind plan;
 * the month before, picked in the calendar, must show the opposite. The steps build on each other:
 * the button labelled with the current month opens the picker, and the alerts region found first
 * must later be gone.
 */
import { test, expect } from './fixtures';
import { AR, pageTitle, signIn } from './shellSteps';
import { FINANCE, openFromDrawer, pickDay, riyadhToday, t } from './financeSteps';

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
/**
 * The English month name is the key for `t`, which throws on a phrase with no Arabic. `getMonth()`
 * counts from 0, so it indexes MONTHS as it is.
 */
const monthLabel = (d: Date) => `${t(MONTHS[d.getMonth()])} ${d.getFullYear()}`;

test('budget and collection: this month\'s reached limit, then last month after switching', async ({ page }) => {
  await signIn(page, FINANCE.accountant);
  await expect(pageTitle(page)).toHaveText(AR.wall);
  await openFromDrawer(page, 'Budget & Collection');
  await expect(pageTitle(page)).toHaveText(t('Budget & Collection'));

  const today = riyadhToday();
  const monthButton = page.getByRole('button', { name: monthLabel(today) });
  await expect(monthButton).toBeVisible();
  const alerts = page.getByRole('region', { name: t('Budget Alerts - Limits Reached') });
  await expect(alerts).toContainText('Fuel & Diesel');
  await expect(alerts).toContainText('112.0%');
  const fuel = page.getByRole('article', { name: 'Fuel & Diesel' });
  await expect(fuel).toContainText(t('Reached'));
  await expect(fuel).toContainText('5101 — الوقود والديزل');
  await expect(fuel).toContainText('60,000.00 ريال');
  await expect(page.getByRole('article', { name: 'Vehicle Maintenance' })).toContainText(t('Near Limit'));
  // Behind plan this month, said in red deepened to read on its card (the words take their row's colour, not the theme's ink).
  const plan = page.getByRole('region', { name: t('Monthly Collection Target') }).getByTestId('collection-plan');
  await expect(plan).toContainText(t('Behind plan by'));
  await expect(plan.getByText(t('Behind plan by'))).toHaveCSS('color', 'rgb(197, 49, 46)');

  // The month before: nothing reached, collection ahead of plan at week 4.
  await monthButton.click();
  // Day 15 exists in every month, so a month's end cannot roll over, and month -1 falls into the
  // year before: 31 January 2026 gives 15 December 2025.
  const lastMonth = new Date(today.getFullYear(), today.getMonth() - 1, 15, 12);
  await pickDay(page, today, lastMonth);
  await expect(page.getByRole('button', { name: monthLabel(lastMonth) })).toBeVisible();
  await expect(page.getByRole('article', { name: 'Tyres' })).toContainText(t('Near Limit'));
  // A locator is resolved afresh at each try, so the `alerts` that matched above must now match
  // nothing.
  await expect(alerts).toHaveCount(0);
  await expect(page.getByRole('article', { name: 'Fuel & Diesel' })).toContainText(t('OK'));
  const collection = page.getByRole('region', { name: t('Monthly Collection Target') });
  await expect(collection.getByTestId('collection-achieved')).toHaveText('104.0%');
  await expect(collection.getByTestId('collection-plan')).toContainText(t('Ahead of plan by'));
  await expect(collection.getByTestId('collection-plan').getByText(t('Ahead of plan by'))).toHaveCSS('color', 'rgb(44, 120, 48)');
  await expect(collection.getByTestId('collection-expected')).toContainText('4: 100%');
});
