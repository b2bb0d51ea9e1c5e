import { demoIds } from '../server/seed/users';
import { expect, test, type Page } from './fixtures';
import { signInToShell } from './shellSteps';

// The browser build's push layer: a message that arrives while the page is hidden goes to the
// background handler, which stores it for the inbox, as a phone does with the app in the background.

const ADMIN_ID = demoIds.admin;


/** What the system does when the user leaves the app and comes back to it. */
async function setPageHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

test('messages delivered while the page is hidden are in the inbox when it comes back, odd fields read with defaults', async ({ page, standIn }) => {
  await signInToShell(page);
  await expect.poll(async () => (await standIn.control<{ tokens: number }>('push-tokens', { userId: ADMIN_ID })).tokens).toBe(1);

  await setPageHidden(page, true);
  await standIn.control('push', { userId: ADMIN_ID, kind: 'foreground', data: { id: 'away-1', type: 'general', title: 'رسالة أثناء الغياب', body: 'وصلت والتطبيق في الخلفية' } });
  await standIn.control('push', { userId: ADMIN_ID, kind: 'background', data: { id: 77, title: 42, type: 7, priority: 'critical' } });
  await page.waitForTimeout(1_000);
  await setPageHidden(page, false);

  // Handled in the background: no banner when the page comes back, the records are in the inbox.
  await expect(page.getByText('رسالة أثناء الغياب')).toHaveCount(0);
  await page.getByRole('button', { name: 'الإشعارات' }).click();
  await expect(page.getByRole('listitem').filter({ hasText: 'رسالة أثناء الغياب' })).toContainText('وصلت والتطبيق في الخلفية');
  await expect(page.getByRole('listitem').filter({ hasText: '42' })).toContainText('رسالة جديدة');
});
