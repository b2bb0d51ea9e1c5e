/*
 * Checks what the browser's Back does with the layers the app stacks up: dialogs, sheets, the
 * drawer, the inbox and the extra sign-in pages, and what it does when none is left. The tests
 * open some layers, step back through them with the back helper, and look after a step both at
 * what closed and at what had to stay. Several then repeat an action, to show that the app's
 * history still matches the screen.
 */
import { demoIds } from '../server/seed/users';
import { ar } from './arabic';
import { expect, test, type Page } from './fixtures';
import { AR, bell, openDrawer, pageTitle, signIn, signInToShell } from './shellSteps';

// Back (the browser's, which the Android button mirrors) closes the top dialog, sheet or drawer
// first, then the page, and never leaves the app from its first page.

const ADMIN_ID = demoIds.admin;

const loginField = (page: Page) => page.getByRole('textbox', { name: 'البريد الإلكتروني أو رقم الجوال' });
const languageSheet = (page: Page) => page.getByRole('dialog', { name: 'اختر اللغة' });
/**
 * Stands for the open inbox: visible while it is open and gone once it is left. The ar table is
 * looked up by the English text and gives the Arabic one on screen.
 */
const unreadTab = (page: Page) => page.getByRole('tab', { name: ar['Unread'] });

/**
 * The browser's Back. Playwright's goBack picks the entry to go to when it is called, so a second call
 * must wait until the page has answered the first (its popstate runs before the next frame).
 */
async function back(page: Page) {
  await page.goBack();
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(null))));
}

test('Back with "Clear All" open closes only the dialog; the next Back closes the inbox', async ({ page, standIn }) => {
  await signInToShell(page, 'admin@korvo.sa', { standIn, userId: ADMIN_ID });
  await standIn.control('push', { userId: ADMIN_ID, kind: 'foreground', data: { id: 'b-1', type: 'request' }, notification: { title: 'طلب إجازة جديد' } });
  // Waits until the push is counted, so that the inbox has a record to clear when it opens.
  await expect(bell(page)).toContainText('1');
  await bell(page).click();
  await expect(unreadTab(page)).toBeVisible();

  await page.getByRole('button', { name: ar['Clear All'], exact: true }).click();
  const dialog = page.getByRole('dialog', { name: ar['Clear All Notifications'] });
  await expect(dialog).toBeVisible();
  await back(page);
  await expect(dialog).toBeHidden();
  await expect(unreadTab(page)).toBeVisible();
  // Back cancels the dialog without clearing: the pushed record is still listed.
  await expect(page.getByRole('listitem').filter({ hasText: 'طلب إجازة جديد' })).toBeVisible();

  // The history is still in step: the dialog opens and works again, and Back then leaves the inbox.
  await page.getByRole('button', { name: ar['Clear All'], exact: true }).click();
  // This time the dialog closes through its own button. If its history entry were left behind, the
  // single Back below would be spent on it and the inbox would stay open.
  await dialog.getByRole('button', { name: ar['Clear'], exact: true }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByText(ar['No notifications'])).toBeVisible();
  await back(page);
  await expect(unreadTab(page)).toHaveCount(0);
  await expect(pageTitle(page)).toHaveText(AR.wall);
});

test('Back with the options sheet of a record closes only the sheet', async ({ page, standIn }) => {
  await signInToShell(page, 'admin@korvo.sa', { standIn, userId: ADMIN_ID });
  await standIn.control('push', { userId: ADMIN_ID, kind: 'foreground', data: { id: 'b-2', type: 'hr' }, notification: { title: 'تحديث الملف' } });
  await expect(bell(page)).toContainText('1');
  await bell(page).click();
  const record = page.getByRole('listitem').filter({ hasText: 'تحديث الملف' });
  // A right click opens the record's options sheet; its Archive button stands for the sheet in the
  // checks below.
  await record.click({ button: 'right' });
  const archive = page.getByRole('button', { name: ar['Archive'] });
  await expect(archive).toBeVisible();
  await back(page);
  await expect(archive).toBeHidden();
  await expect(unreadTab(page)).toBeVisible();
});

test('Back closes the language sheet, then the drawer, and then stays in the shell', async ({ page }) => {
  await signInToShell(page, 'staff@korvo.sa');
  const drawer = await openDrawer(page);
  await drawer.getByRole('button', { name: ar['Language'] }).click();
  await expect(languageSheet(page)).toBeVisible();

  await back(page);
  await expect(languageSheet(page)).toBeHidden();
  // The sheet lies over the open drawer, and one Back must not close both.
  await expect(drawer).toBeVisible();
  await back(page);
  await expect(drawer).toBeHidden();
  await expect(pageTitle(page)).toHaveText(AR.wall);
  // Nothing is left to close now. One Back alone could be absorbed by a leftover history entry, so
  // a second one follows.
  await back(page);
  await back(page);
  await expect(pageTitle(page)).toHaveText(AR.wall);
  await expect(bell(page)).toBeVisible();
});

test('Back with the logout dialog open keeps the session and the drawer', async ({ page }) => {
  await signInToShell(page, 'staff@korvo.sa');
  const drawer = await openDrawer(page);
  await drawer.getByRole('button', { name: AR.logout }).click();
  const dialog = page.getByRole('dialog', { name: AR.logout });
  await expect(dialog).toBeVisible();

  await back(page);
  await expect(dialog).toBeHidden();
  await expect(drawer).toBeVisible();
  // A locator is resolved anew at each use, so the same dialog constant serves the second opening.
  await drawer.getByRole('button', { name: AR.logout }).click();
  await dialog.getByRole('button', { name: AR.confirm }).click();
  await expect(loginField(page)).toBeVisible();
  // Signed out, the first page is the login page, and Back stays on it.
  await back(page);
  await expect(loginField(page)).toBeVisible();
});

test('Back at the root of the shell and on the login page stays in the app', async ({ page, standIn }) => {
  await page.goto('/');
  await expect(loginField(page)).toBeVisible();
  await back(page);
  await expect(loginField(page)).toBeVisible();

  await signInToShell(page, 'staff@korvo.sa');
  await back(page);
  await back(page);
  await expect(pageTitle(page)).toHaveText(AR.wall);
  // The address is compared too: the shell could look right and still have moved off its root.
  expect(page.url()).toBe(`${standIn.url}/`);
});

test.describe('sign-in steps', () => {
  // The account decides which extra step follows the password. The loop registers a separate test
  // for each, with the page's name in its title.
  for (const [where, email, title] of [
    ['the code page', 'employee@korvo.sa', ar['OTP Verification']],
    ['the device page', 'newdevice@korvo.sa', ar['Device Confirmation']],
  ]) {
    test(`Back on ${where} returns to the login page, as its back arrow does`, async ({ page }) => {
      // Uses signIn and not signInToShell, because these accounts stop at a step before the shell.
      await signIn(page, email);
      await expect(page.getByRole('heading', { name: title, level: 1 })).toBeVisible();
      await back(page);
      // The field still holds the typed address, so the user does not return to an empty form.
      await expect(loginField(page)).toHaveValue(email);

      await signIn(page, email);
      await page.getByRole('button', { name: ar['Back'] }).click();
      await expect(loginField(page)).toHaveValue(email);
    });
  }
});
