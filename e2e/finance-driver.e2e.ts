import { test, expect } from './fixtures';
import { AR, pageTitle, signIn } from './shellSteps';
import { arCount } from './arabic';
import { FINANCE, t } from './financeSteps';

const WHITE = 'rgb(255, 255, 255)';

test('the driver opens his trip balance, then his diesel log, and comes back', async ({ page }) => {
  await signIn(page, FINANCE.driver);
  await expect(pageTitle(page)).toHaveText(AR.mission);
  await page.getByRole('navigation', { name: AR.bottomBar }).getByRole('button', { name: t('Trip Balance'), exact: true }).click();
  await expect(pageTitle(page)).toHaveText(t('Trip Balance'));

  const balance = page.getByRole('region', { name: t('Net Outstanding Balance') });
  await expect(balance.getByTestId('trip-total-net')).toContainText('3,479.50');
  await expect(balance).toContainText(`5,770.00 ${t('SAR')}`);
  // The card's texts are white on its gradient, not the theme's ink.
  for (const text of [balance.getByTestId('trip-total-net').locator('p').first(), balance.getByText(t('Net Outstanding Balance'))]) {
    await expect(text).toHaveCSS('color', WHITE);
  }
  await expect(page.getByText(arCount('{n} trips', 3))).toBeVisible();
  const trips = page.getByRole('article');
  await expect(trips).toHaveCount(3);
  // Fuel over the trip's dues leaves a negative net.
  const lossy = page.getByRole('article', { name: 'TO-2026-9103' });
  await expect(lossy.getByTestId('trip-net')).toHaveText(`-120.00 ${t('SAR')}`);
  await expect(lossy).toContainText('اتجاه واحد');
  await expect(page.getByRole('article', { name: 'TO-2026-9102' })).toContainText('رحلة عودة');

  // A pattern rather than an exact name, so the button may carry more words than its title.
  await page.getByRole('button', { name: new RegExp(t('Diesel Withdrawal Log')) }).click();
  await expect(pageTitle(page)).toHaveText(t('Diesel Withdrawals (30 Days)'));
  const summary = page.getByRole('region', { name: t('Total Withdrawals (Last 30 Days)') });
  await expect(summary.getByTestId('diesel-total-litres')).toHaveText(`656.90 ${t('L')}`);
  await expect(summary.getByTestId('diesel-total-cost')).toHaveText(`1,510.90 ${t('SAR')}`);
  await expect(summary).toContainText(`${t('Transactions')}: 4`);
  await expect(summary.getByTestId('diesel-total-litres')).toHaveCSS('color', WHITE);
  await expect(summary.getByText(t('Total Cost'))).toHaveCSS('color', WHITE);
  // The count's tag icon sits beside its words, not over them.
  const count = summary.getByTestId('diesel-count');
  // `boundingBox` measures once, without the retries of `expect`, and gives null for an element
  // that is not visible; the checks above have already waited for the summary to fill.
  const icon = (await count.locator('svg').boundingBox())!;
  const words = (await count.getByText(`${t('Transactions')}: 4`).boundingBox())!;
  // Either side will do, so the check holds in both reading directions. With words from 100 to 180
  // and an icon 16 wide, an icon at 184 or at 80 passes, and one at 120 lies over the words and
  // fails.
  expect(icon.x >= words.x + words.width || icon.x + icon.width <= words.x).toBe(true);
  await expect(page.getByTestId('diesel-card')).toHaveCount(4);
  // A withdrawal the station left undescribed.
  await expect(page.getByRole('article', { name: 'N/A' })).toContainText('N/A - N/A');

  await page.getByRole('button', { name: t('Back') }).click();
  await expect(pageTitle(page)).toHaveText(t('Trip Balance'));
});

test('a driver with every trip paid sees the empty balance', async ({ page }) => {
  await signIn(page, FINANCE.newDriver);
  await expect(pageTitle(page)).toHaveText(AR.mission);
  await page.getByRole('navigation', { name: AR.bottomBar }).getByRole('button', { name: t('Trip Balance'), exact: true }).click();
  await expect(page.getByText(t('No Closed Pending Trips'))).toBeVisible();
  // Counted after the empty message shows, since a page still loading has no articles either.
  await expect(page.getByRole('article')).toHaveCount(0);
});

test('a refresh of the trip balance shows the trips the office has just paid gone', async ({ page, standIn }) => {
  await signIn(page, FINANCE.driver);
  await expect(pageTitle(page)).toHaveText(AR.mission);
  await page.getByRole('navigation', { name: AR.bottomBar }).getByRole('button', { name: t('Trip Balance'), exact: true }).click();
  // The three trips must be on screen first, or the empty list at the end would not prove that the
  // refresh removed them.
  await expect(page.getByRole('article')).toHaveCount(3);
  await standIn.control('finance/vouchers', { driver_id: 1261 });
  await page.getByRole('button', { name: t('Refresh'), exact: true }).click();
  await expect(page.getByText(t('No Closed Pending Trips'))).toBeVisible();
});
