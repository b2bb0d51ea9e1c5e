/*
 * Watches the network and the console while portal accounts sign in, to check which requests are
 * made and which are refused. Each test attaches watch to a page before the first sign-in, uses
 * the portal, and then filters the recorded answers. They cover a supplier's pages, the choice
 * between the employees' login and the portal's, and repeated sign-ins from fresh browsers.
 */
import type { Page } from '@playwright/test';
import { demoLogins } from '../server/seed/users';
import { expect, test } from './fixtures';
import { openBottomItem, signInPortal } from './portalSteps';

/** Every answer of the stand-in the page receives, and what the browser's console says. */
function watch(page: Page) {
  const answers: Array<{ status: number; method: string; path: string }> = [];
  const console: string[] = [];
  page.on('response', (r) => {
    const url = new URL(r.url());
    // Keeps API calls only, by path without query, so the comparisons below can use plain
    // equality.
    if (url.pathname.startsWith('/api/')) answers.push({ status: r.status(), method: r.request().method(), path: url.pathname });
  });
  page.on('console', (m) => console.push(m.text()));
  // The two filters read the live array on each call, so they reflect whatever has been recorded
  // or cleared by then.
  return {
    answers,
    console,
    employeeLogins: () => answers.filter((a) => a.method === 'POST' && a.path === '/api/v2/login'),
    refusals: () => answers.filter((a) => a.status === 401 || a.status === 403),
  };
}

test('(ar) a supplier-only account asks for no customer data: nothing is refused while it uses its pages', async ({ page }) => {
  const seen = watch(page);
  await signInPortal(page, '0552000002');
  await expect(page.getByRole('button', { name: /^\d+ الشاحنات/ })).toBeVisible();
  await openBottomItem(page, 'الأسطول');
  await expect(page.getByRole('list', { name: 'الشاحنات' }).getByRole('listitem').first()).toBeVisible();
  await openBottomItem(page, 'الدعم');
  await expect(page.getByText('Faster invoice approval')).toBeVisible();
  // The app bar's refresh asks again for what the account reads, and only that.
  await page.getByRole('banner').getByRole('button', { name: 'تحديث' }).click();
  await openBottomItem(page, 'المزيد');
  await expect(page.getByText('خدمات إضافية')).toBeVisible();
  // Matches paths with a numeric customer id, such as /api/customer/12/summary, but not
  // /api/customer/quote-requests.
  expect(seen.answers.filter((a) => /^\/api\/customer\/\d+\//.test(a.path))).toEqual([]);
  expect(seen.refusals()).toEqual([]);
});

test('(ar) a portal account never meets the employees\' login by phone, nor by e-mail once it signed in here', async ({ page }) => {
  const seen = watch(page);
  const logout = async () => {
    await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
    await expect(page.getByRole('button', { name: 'دخول', exact: true })).toBeVisible();
  };
  await signInPortal(page, '0551000001');
  await logout();
  expect(seen.employeeLogins()).toEqual([]);

  // An e-mail address alone does not say whose it is: the first time, the employees' login is asked first.
  await signInPortal(page, demoLogins.customer);
  await logout();
  expect(seen.employeeLogins()).toHaveLength(1);

  // Emptied in place, because the listeners and filters hold these same arrays. What follows
  // counts the second e-mail sign-in alone.
  seen.answers.length = 0;
  seen.console.length = 0;
  await signInPortal(page, demoLogins.customer);
  await openBottomItem(page, 'الشحنات');
  await expect(page.getByRole('list', { name: 'الشحنات' }).getByRole('listitem').first()).toBeVisible();
  expect(seen.employeeLogins()).toEqual([]);
  expect(seen.refusals()).toEqual([]);
  // Browsers log failed requests to the console with their status, so this looks for 401 or 403 as
  // whole numbers.
  expect(seen.console.filter((t) => /\b40[13]\b/.test(t))).toEqual([]);
});

test('(ar) a portal account signing in by e-mail from six new browsers is never locked out by its own sign-ins', async ({ browser, baseURL }) => {
  // Six full sign-ins need more than the usual time; slow() triples the test's timeout.
  test.slow();
  for (let i = 0; i < 6; i++) {
    // A new context starts with empty storage, so nothing learned in an earlier round carries
    // over.
    const context = await browser.newContext({ baseURL });
    const page = await context.newPage();
    const seen = watch(page);
    await signInPortal(page, demoLogins.customer);
    // Each new browser asked the employees' login first, and was refused there.
    expect(seen.employeeLogins()).toHaveLength(1);
    await context.close();
  }
});
