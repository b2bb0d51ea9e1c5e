/*
 * Checks moving around the signed-in shell: the first page for a driver and for staff, switching
 * by bottom bar and drawer, and logging out. Each test signs in on its own page and then reads the
 * page title, which serves as the sign that a switch has finished.
 */
import { ar } from './arabic';
import { test, expect } from './fixtures';
import { AR, openDrawer, pageTitle, signIn } from './shellSteps';


test('a driver lands on the current mission with the driver bottom bar', async ({ page }) => {
  await signIn(page, 'driver@korvo.sa');
  await expect(pageTitle(page)).toHaveText(AR.mission);
  const bar = page.getByRole('navigation', { name: AR.bottomBar });
  for (const slot of ['Profile', 'Personal Finance', 'Chats', 'Trip Balance']) {
    await expect(bar.getByRole('button', { name: ar[slot], exact: true })).toBeVisible();
  }
  await expect(page.getByRole('button', { name: ar['Current trip'] })).toBeVisible();
});

test('pages switch from the bottom bar and from the drawer', async ({ page, clocks }) => {
  // Away from the staff's shift start, so that opening the attendance page rings no shift alarm.
  await clocks.set(new Date('2025-01-15T14:00:00+03:00'));
  // Signing in follows the clock change, so the shell starts with the afternoon time already in
  // force.
  await signIn(page, 'staff@korvo.sa');
  await expect(pageTitle(page)).toHaveText(AR.wall);
  const bar = page.getByRole('navigation', { name: AR.bottomBar });
  await expect(bar.getByRole('button', { name: ar['Feed'] })).toHaveAttribute('aria-current', 'page');

  await bar.getByRole('button', { name: ar['Profile'], exact: true }).click();
  await expect(pageTitle(page)).toHaveText(ar['Profile']);
  await expect(bar.getByRole('button', { name: ar['Profile'], exact: true })).toHaveAttribute('aria-current', 'page');

  await bar.getByRole('button', { name: ar['Attendance'], exact: true }).click();
  await expect(pageTitle(page)).toHaveText(ar['Attendance']);

  const drawer = await openDrawer(page);
  await drawer.getByRole('button', { name: ar['Tasks'], exact: true }).click();
  // The drawer has to close by itself after a choice; the bottom bar is used again right after
  // this.
  await expect(drawer).toBeHidden();
  await expect(pageTitle(page)).toHaveText(ar['Tasks']);

  await bar.getByRole('button', { name: ar['Feed'] }).click();
  await expect(pageTitle(page)).toHaveText(AR.wall);
});

test('logout from the drawer asks first; cancelling keeps the session', async ({ page }) => {
  await signIn(page, 'staff@korvo.sa');
  await expect(pageTitle(page)).toHaveText(AR.wall);
  let drawer = await openDrawer(page);
  await drawer.getByRole('button', { name: AR.logout }).click();
  const dialog = page.getByRole('dialog', { name: AR.logout });
  await expect(dialog.getByText(ar['Are you sure you want to logout?'])).toBeVisible();
  await dialog.getByRole('button', { name: AR.cancel }).click();
  await expect(dialog).toBeHidden();
  // Cancelling returns to the drawer, which is still open, so the second logout below needs no
  // openDrawer.
  await expect(drawer).toBeVisible();

  await drawer.getByRole('button', { name: AR.logout }).click();
  // The dialog locator from the first attempt finds the newly opened dialog, as it is looked up
  // again on use.
  await dialog.getByRole('button', { name: AR.confirm }).click();
  await expect(page.getByRole('textbox', { name: AR.password })).toBeVisible();

  // The next start shows the login page, not the shell.
  await page.reload();
  await expect(page.getByRole('textbox', { name: AR.password })).toBeVisible();
  drawer = page.getByRole('navigation', { name: AR.appGrid });
  // The password box was awaited first, so the missing app grid is judged on a loaded login page,
  // not a blank one.
  await expect(drawer).toHaveCount(0);
});
