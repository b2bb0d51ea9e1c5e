/*
 * Drives the portal in a browser to check which bottom items an account gets and what choosing one
 * does. A table of accounts and permission maps yields one test per row: the permissions go to
 * standIn, the account signs in, and the labels are read in order. The tests after the table
 * follow single paths: the dual account's hub and fleet page, the supplier's dashboard card,
 * logout, and the haptic and cross-fade of a tab change. Calls that pass no language work with the
 * Arabic labels.
 */
import { demoIds, demoLogins } from '../server/seed/users';
import { expect, test } from './fixtures';
import { ALL_PERMISSIONS, bottomItems, openBottomItem, portalNav, setPermissions, signInPortal } from './portalSteps';

/**
 * Copies the full permission map with the named keys turned off, so without('maps') keeps the
 * other values and sets maps to false. ALL_PERMISSIONS itself stays unchanged for the next case.
 */
const without = (...names: Array<keyof typeof ALL_PERMISSIONS>) => Object.fromEntries(Object.entries(ALL_PERMISSIONS).map(([k, v]) => [k, names.includes(k as never) ? false : v]));

test.describe('bottom items by account kind and permissions', () => {
  // A row without permissions runs with what the account already has, as setPermissions is then
  // skipped. The ar list is in display order.
  const cases: Array<{ name: string; login: string; id: number; permissions?: Record<string, boolean>; ar: string[] }> = [
    { name: 'a customer', login: demoLogins.customer, id: demoIds.customer, ar: ['الرئيسية', 'الشحنات', 'الطلبات', 'التتبع', 'المزيد'] },
    { name: 'a customer without shipments and maps', login: demoLogins.customer, id: demoIds.customer, permissions: without('shipments', 'maps'), ar: ['الرئيسية', 'الطلبات', 'المزيد'] },
    { name: 'a customer with quotes only', login: demoLogins.customer, id: demoIds.customer, permissions: without('transport_requests'), ar: ['الرئيسية', 'الشحنات', 'الطلبات', 'التتبع', 'المزيد'] },
    { name: 'a customer with no requests', login: demoLogins.customer, id: demoIds.customer, permissions: without('transport_requests', 'quote_requests'), ar: ['الرئيسية', 'الشحنات', 'التتبع', 'المزيد'] },
    { name: 'a customer whose permissions list only the dashboard', login: demoLogins.customer, id: demoIds.customer, permissions: { dashboard: true }, ar: ['الرئيسية', 'المزيد'] },
    { name: 'a supplier', login: demoLogins.supplier, id: demoIds.supplier, ar: ['الرئيسية', 'الأسطول', 'الدعم', 'المزيد'] },
    { name: 'a supplier without dashboard and support', login: demoLogins.supplier, id: demoIds.supplier, permissions: without('dashboard', 'feedback'), ar: ['الأسطول', 'المزيد'] },
    { name: 'a dual account', login: demoLogins.partner, id: demoIds.partner, ar: ['الرئيسية', 'عميل', 'مورد', 'الدعم', 'المزيد'] },
    { name: 'a dual account without shipments and requests', login: demoLogins.partner, id: demoIds.partner, permissions: without('shipments', 'transport_requests', 'quote_requests'), ar: ['الرئيسية', 'مورد', 'الدعم', 'المزيد'] },
  ];
  for (const c of cases) {
    test(`${c.name} sees its items`, async ({ page, standIn }) => {
      // Must come before sign-in: the items are read straight after it, with no reload to pick up
      // a later change.
      if (c.permissions) await setPermissions(standIn, c.id, c.permissions);
      await signInPortal(page, c.login);
      // toEqual also fails on an extra item or a swapped pair.
      expect(await bottomItems(page)).toEqual(c.ar);
    });
  }

  test('in English, a dual account sees its items and the supplier home opens the fleet over the shell', async ({ page }) => {
    await signInPortal(page, demoLogins.partner, 'en');
    expect(await bottomItems(page, 'en')).toEqual(['Home', 'Client', 'Supplier', 'Support', 'More']);
    await openBottomItem(page, 'Supplier', 'en');
    await page.getByRole('button', { name: /Links/ }).click();
    await expect(page.getByRole('heading', { name: 'Fleet & Invoices' })).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Links', selected: true })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(portalNav(page, 'en')).toBeVisible();
  });

  test('(ar) the client hub of a dual account holds its shipments and its requests', async ({ page }) => {
    await signInPortal(page, demoLogins.partner);
    await openBottomItem(page, 'عميل');
    await expect(page.getByRole('tab', { name: 'الشحنات', selected: true })).toBeVisible();
    await expect(page.getByRole('button', { name: /TO-2026-0433/ })).toBeVisible();
    await page.getByRole('tab', { name: 'الطلبات' }).click();
    await expect(page.getByRole('tab', { name: 'طلبات النقل', selected: true })).toBeVisible();
    await expect(page.getByText('لا توجد طلبات نقل')).toBeVisible();
  });

  test('a supplier-only account\'s dashboard card selects the fleet item on its sub-tab', async ({ page }) => {
    await signInPortal(page, demoLogins.supplier);
    // Unlike the dual account's fleet page, which is left with Back, this one keeps the bottom
    // bar, and aria-current marks the fleet item there.
    await page.getByRole('button', { name: /الربط/ }).click();
    await expect(portalNav(page).getByRole('button', { name: 'الأسطول' })).toHaveAttribute('aria-current', 'page');
    await expect(page.getByRole('tab', { name: 'الربط', selected: true })).toBeVisible();
  });

  test('logout from the portal ends the session and shows the login page', async ({ page }) => {
    await signInPortal(page, demoLogins.customer);
    await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
    await expect(page.getByRole('button', { name: 'دخول', exact: true })).toBeVisible();
    // A session that survived in browser storage would come back on reload, so the login button
    // has to show a second time.
    await page.reload();
    await expect(page.getByRole('button', { name: 'دخول', exact: true })).toBeVisible();
  });
});

test('choosing another portal tab clicks the selection haptic and cross-fades from the page it leaves; the current tab does nothing', async ({ page }) => {
  // An init script runs before the page's own scripts, so the recorder is in place before the app
  // can call vibrate. The replacement returns true, as the real one does on success.
  await page.addInitScript(() => {
    const pulses: unknown[] = [];
    (window as unknown as { pulses: unknown[] }).pulses = pulses;
    Object.defineProperty(navigator, 'vibrate', { value: (p: unknown) => (pulses.push(p), true) });
  });
  await signInPortal(page, demoLogins.customer);
  const pulses = () => page.evaluate(() => (window as unknown as { pulses: unknown[] }).pulses.length);
  // Home is already the current tab after sign-in, so this tap must leave the count at 0.
  await openBottomItem(page, 'الرئيسية');
  expect(await pulses()).toBe(0);
  // The page left behind is still drawn right after the tap, while the new one fades in; then it is gone.
  const shipments = portalNav(page).getByRole('button', { name: 'الشحنات', exact: true });
  // Click and count share one evaluate, because a round trip to the test process could outlast the
  // fade. The awaited promise lets microtasks queued by the click run before the count.
  const leavingAtTap = await shipments.evaluate(async (button: HTMLElement) => {
    button.click();
    await Promise.resolve();
    return document.querySelectorAll('[data-leaving]').length;
  });
  expect(leavingAtTap).toBe(1);
  await expect(page.locator('[data-leaving]')).toHaveCount(0);
  // The single pulse belongs to the shipments tap; the earlier tap on home added none.
  expect(await pulses()).toBe(1);
});
