/*
 * Opens portal pages as the customer account and compares what they show with the seeded data and
 * the permissions in force. The home page's figures are read from the API first and then looked
 * for on screen, while order, invoice and file numbers are written into the tests and so depend on
 * the seed. Where permissions matter, they are set on standIn before sign-in, and both the parts
 * that stay and the parts that go are checked.
 */
import { demoIds, demoLogins } from '../server/seed/users';
import { expect, test } from './fixtures';
import { apiGet, apiToken, openBottomItem, setPermissions, signInPortal } from './portalSteps';

/**
 * Groups thousands and keeps at most two decimals without padding: 1500 gives "1,500" and 7320.75
 * gives "7,320.75".
 */
const money = (n: number) => new Intl.NumberFormat('en-US', { maximumFractionDigits: 2 }).format(n);

test('(en) the customer home shows the stand-in\'s figures and recent items, and its Statement service opens the statement', async ({ page, standIn }) => {
  const token = await apiToken(standIn, demoLogins.customer);
  // Reading the expected figures from the same server keeps this test valid when the seeded
  // amounts change.
  const summary = (await apiGet<Record<string, Record<string, number>>>(standIn, token, `/customer/${demoIds.customer}/summary`)).body;
  await signInPortal(page, demoLogins.customer, 'en');
  await expect(page.getByText('Welcome back 👋')).toBeVisible();
  await expect(page.getByRole('group', { name: 'Active Shipments' })).toContainText(String(summary.shipments.active));
  await expect(page.getByRole('group', { name: 'Under Clearance' })).toContainText(String(summary.clearances.under));
  await expect(page.getByRole('group', { name: 'Total Invoices' })).toContainText(String(summary.invoices.total_count));
  await expect(page.getByRole('group', { name: 'Amount Due' })).toContainText(money(summary.invoices.due_amount));
  await expect(page.getByRole('region', { name: 'Recent Shipments' }).getByRole('button', { name: /TO-2026-0412/ })).toBeVisible();
  await expect(page.getByRole('region', { name: 'Recent Invoices' }).getByRole('button', { name: /INV-2026-0060/ })).toBeVisible();
  await page.getByRole('button', { name: /^Statement/ }).click();
  await expect(page.getByRole('heading', { name: 'Account Statement' })).toBeVisible();
});

test('(ar) a customer with only the finance service sees just its figure and its quick service', async ({ page, standIn }) => {
  await setPermissions(standIn, demoIds.customer, { dashboard: true, finance: true });
  await signInPortal(page, demoLogins.customer);
  // Waiting for the finance figure comes first, since a toHaveCount(0) check would also pass on a
  // page that has not rendered yet.
  await expect(page.getByRole('group', { name: 'المستحق' })).toBeVisible();
  await expect(page.getByRole('group', { name: 'شحنات نشطة' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: /^كشف الحساب/ })).toBeVisible();
  await expect(page.getByRole('button', { name: /^طلب نقل/ })).toHaveCount(0);
  await expect(page.getByRole('region', { name: 'آخر الشحنات' })).toHaveCount(0);
});

test('(ar) tracking lists the GPS paths, active transports and open clearance files', async ({ page }) => {
  await signInPortal(page, demoLogins.customer);
  await openBottomItem(page, 'التتبع');
  await expect(page.getByText('مسارات التتبع')).toBeVisible();
  await expect(page.getByText('طلب 5001')).toBeVisible();
  await expect(page.getByText('5 نقاط مسار')).toBeVisible();
  // The number may appear in more than one place, and a strict locator fails on several matches,
  // hence first().
  await expect(page.getByText('TO-2026-0420').first()).toBeVisible();
  await expect(page.getByText('CL-2026-121')).toBeVisible();
  await expect(page.getByText('بانتظار فحص الجمارك')).toBeVisible();
});

test('(en) the company profile shows the account and copies its tax number', async ({ page, context, standIn }) => {
  // The test reads the clipboard back at the end, which the browser refuses without this grant.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // With finance off, the statement entry must vanish from More, while the profile still lists it
  // as disabled.
  await setPermissions(standIn, demoIds.customer, { dashboard: true, shipments: true, invoices: true, feedback: true, finance: false });
  await signInPortal(page, demoLogins.customer, 'en');
  await openBottomItem(page, 'More', 'en');
  await expect(page.getByRole('button', { name: /^Account Statement/ })).toHaveCount(0);
  await page.getByRole('button', { name: /^Company Profile/ }).click();
  await expect(page.getByRole('heading', { name: 'Company Profile' })).toBeVisible();
  // Hidden copies of the name are filtered out, and last() settles on one if several remain
  // visible.
  await expect(page.getByText('Gulf Trading Co.').filter({ visible: true }).last()).toBeVisible();
  await expect(page.getByText('Account Code: CUS-2001')).toBeVisible();
  await expect(page.getByText('30 days')).toBeVisible();
  await expect(page.getByLabel('Account Statement: disabled')).toBeVisible();
  await expect(page.getByLabel('Shipments: enabled')).toBeVisible();
  await page.getByRole('button', { name: 'Copy Tax Identification Number' }).click();
  await expect(page.getByText('Copied to clipboard')).toBeVisible();
  // This read happens once, without retry, so the "Copied" message is awaited before it.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('302001000000003');
});
