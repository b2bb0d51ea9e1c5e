/*
 * Checks sign-in and logout while the backend is slow, silent, unreachable or refusing further
 * attempts. Most tests take over a single endpoint with page.route, and some count the requests
 * with countRequests; both have to be set up before the action they are meant to catch. Counts are
 * read after the visible outcome, when a surplus request would have had time to show. Long waits
 * are skipped on the page's clock.
 */
import { demoPassword } from '../server/seed/users';
import { expect, test, type Page } from './fixtures';
import { AR, signIn } from './shellSteps';

const loginHeading = (page: Page) => page.getByRole('heading', { name: 'تسجيل الدخول' });
const codeField = (page: Page) => page.getByRole('textbox', { name: 'رمز التحقق' });
const shellMenu = (page: Page) => page.getByRole('button', { name: AR.menu });
const TIMEOUT_MESSAGE = 'انتهت مهلة الطلب. يرجى التحقق من اتصالك.';

/** Counts the requests of this page to one endpoint of the stand-in. */
function countRequests(page: Page, path: string): { count: () => number } {
  // Counting starts with the call to countRequests, so requests sent earlier are left out; the
  // listener stays on for the rest of the page's life.
  let n = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === path) n++;
  });
  // Hands out a function instead of the number, which would stay at 0, its value at this moment.
  return { count: () => n };
}

async function logOutFromDrawer(page: Page) {
  await shellMenu(page).click();
  await page.getByRole('button', { name: AR.logout }).click();
  await page.getByRole('dialog').getByRole('button', { name: AR.confirm }).click();
}

test('a double Enter on the code page with a slow backend signs in once and lands in the shell', async ({ page, standIn }) => {
  const verifications = countRequests(page, '/api/v2/verify-otp');
  await page.route('**/api/v2/verify-otp', async (route) => {
    // A real delay in the test process, which the page's clock does not touch: the answer stays
    // open for 600 ms while the extra Enter arrives.
    await new Promise((resolve) => setTimeout(resolve, 600));
    await route.continue();
  });
  await signIn(page, 'employee@korvo.sa');
  // The code exists once the sign-in has answered, which the code page shows.
  await expect(codeField(page)).toBeVisible();
  const { otp } = await standIn.control<{ otp: string }>('otp', { email: 'employee@korvo.sa' });
  await codeField(page).fill(otp);
  // The first Enter moves from the field to Verify, the next ones press it while the check runs.
  await page.keyboard.press('Enter');
  // Without this wait the next Enter could still land in the code field and the double press would
  // not be tested.
  await expect(page.getByRole('button', { name: 'تحقق' })).toBeFocused();
  await page.keyboard.press('Enter');
  await page.keyboard.press('Enter');
  await expect(shellMenu(page)).toBeVisible();
  await expect(loginHeading(page)).toHaveCount(0);
  // Two presses of the button, one request: the second must be ignored while the first is being
  // checked.
  expect(verifications.count()).toBe(1);
});

test('an employee login that times out says so and never tries the customer login', async ({ page }) => {
  // The 30-second limit of the shared client against a "/login" that never answers, on the page's clock.
  const customerLogins = countRequests(page, '/api/auth/customer-login');
  // The handler neither answers nor continues the request, so it stays open until the client gives
  // up.
  await page.route('**/api/v2/login', () => {});
  await page.goto('/');
  await page.getByRole('textbox', { name: 'البريد الإلكتروني أو رقم الجوال' }).fill('admin@korvo.sa');
  await page.getByLabel(AR.password, { exact: true }).fill(demoPassword());
  const sent = page.waitForRequest('**/api/v2/login');
  await page.getByRole('button', { name: 'دخول' }).click();
  await sent;
  // At 29 seconds there must be no warning yet; 2 more make 31 and cross the limit of 30. The
  // request was awaited first so that its timer exists before the clock jumps.
  await page.clock.fastForward(29_000);
  await expect(page.getByRole('alert').filter({ hasText: 'تنبيه' })).toHaveCount(0);
  await page.clock.fastForward(2_000);
  await expect(page.getByRole('alert').filter({ hasText: 'تنبيه' })).toContainText(TIMEOUT_MESSAGE);
  await expect(loginHeading(page)).toBeVisible();
  // A wrong password does go on to the customer login, as the throttling test below relies on; a
  // time-out must not.
  expect(customerLogins.count()).toBe(0);
});

test('logout with a hanging backend returns to the login page at once', async ({ page }) => {
  await signIn(page, 'admin@korvo.sa');
  await expect(shellMenu(page)).toBeVisible();
  await page.route('**/api/v2/logout', () => {
    // never answered
  });
  await logOutFromDrawer(page);
  // Two seconds are far below the client's 30-second limit, so the page cannot have waited for the
  // logout to time out.
  await expect(loginHeading(page)).toBeVisible({ timeout: 2_000 });
});

test('a logout that could not reach the backend is sent again at the next start', async ({ page }) => {
  await signIn(page, 'staff@korvo.sa');
  await expect(shellMenu(page)).toBeVisible();
  await page.route('**/api/v2/logout', (route) => route.abort('connectionrefused'));
  await logOutFromDrawer(page);
  await expect(loginHeading(page)).toBeVisible();

  // Lifted before the reload, or the repeated logout would be cut off as well.
  await page.unroute('**/api/v2/logout');
  // Listens before the reload because the request goes out during the start; the 200 shows that it
  // really arrived.
  const delivered = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v2/logout' && r.status() === 200);
  await page.reload();
  await delivered;
  await expect(loginHeading(page)).toBeVisible();
});

test('a throttled employee login, refused in Arabic, never tries the customer login', async ({ page }) => {
  await page.goto('/');
  const identifier = page.getByRole('textbox', { name: 'البريد الإلكتروني أو رقم الجوال' });
  const password = page.getByLabel(AR.password, { exact: true });
  const warning = page.getByRole('alert').filter({ hasText: 'تنبيه' });
  await identifier.fill('admin@korvo.sa');
  // Five wrong passwords, wrong-0 to wrong-4, use up the allowed attempts. Each round waits for
  // the customer login's answer and for the button to be enabled, so no press is lost.
  for (let i = 0; i < 5; i++) {
    await password.fill(`wrong-${i}`);
    const answered = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/auth/customer-login');
    await page.getByRole('button', { name: 'دخول' }).click();
    await answered;
    await expect(page.getByRole('button', { name: 'دخول' })).toBeEnabled();
  }
  // Created after the loop so that the five customer logins above are not counted; the sixth
  // attempt must add none.
  const customerLogins = countRequests(page, '/api/auth/customer-login');
  await password.fill('wrong-again');
  await page.getByRole('button', { name: 'دخول' }).click();
  await expect(warning).toContainText('محاولات تسجيل دخول كثيرة جداً');
  expect(customerLogins.count()).toBe(0);
});
