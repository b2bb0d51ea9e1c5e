import { ar } from './arabic';
import { expect, test, type Page } from './fixtures';
import { openDrawer, signInToShell } from './shellSteps';

/**
 * A failed load tells the user, in the user's language, which kind of failure it was: one text for
 * a server that failed, one for a cut connection. The app's own exception chains ("Exception: …",
 * "Failed to load …: 500", "Connection failed: Failed to fetch") and the server's words about its
 * own failure never reach the screen.
 */

const SERVER_FAILED = ar['The server could not complete the request. Please try again later.'];
const NO_CONNECTION = ar['Could not reach the server. Check your internet connection and try again.'];
const RETRY = new RegExp(`^(${ar['Retry']}|${ar['Try Again']})$`);
const CHAIN = /Exception|Failed to|Connection failed|Failed to fetch|HTTP \d|Internal Server Error|Server error/;

/** A drawer page of the super admin and the requests of its load. */
const PAGES: Array<[tile: string, load: RegExp]> = [
  ['Social Feed', /\/api\/v2\/wall(\?|$)/],
  ['Budget & Collection', /\/api\/v2\/finance\/budget(\?|$)/],
  ['My Approvals', /\/api\/v2\/employee-approvals(\?|$)/],
  ['My Requests', /\/api\/v2\/(vacation|advance|leaving-permission|overtime|other)-requests(\?|$)/],
];

const FAILURES: Array<[name: string, text: string, fail: Parameters<Page['route']>[1]]> = [
  ['answered 500', SERVER_FAILED, (route) => route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ message: 'Internal Server Error' }) })],
  ['cut off', NO_CONNECTION, (route) => route.abort('internetdisconnected')],
];

for (const [tile, load] of PAGES) {
  for (const [name, text, fail] of FAILURES) {
    test(`"${tile}" with its load ${name} says so in Arabic, without an exception chain`, async ({ page }) => {
      await page.route(load, fail);
      await signInToShell(page, 'admin@korvo.sa');
      const drawer = await openDrawer(page);
      await drawer.getByRole('button', { name: ar[tile], exact: true }).click();

      await expect(page.getByRole('alert').filter({ hasText: text }).first()).toBeVisible();
      await expect(page.getByRole('button', { name: RETRY }).first()).toBeVisible();
      expect(await page.locator('body').innerText()).not.toMatch(CHAIN);
    });
  }
}
