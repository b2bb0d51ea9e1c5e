/*
 * Switches the app to English on the sign-in page and follows one path through the chat: list,
 * group conversation, message menu, attachment sheet and info page. Elements are looked up by
 * their English names, so a label left in Arabic fails as an element that can't be found. The
 * message sent on the way then serves the menu and reply checks.
 */
import { demoPassword } from '../server/seed/users';
import { expect, test, type Page } from './fixtures';
import { A, bubbles } from './chatSteps';

// The chat in English: the app reads left to right and every text of the chat pages is English,
// Arabic message content included as it was written.

async function openChatsInEnglish(page: Page, email: string): Promise<void> {
  await page.goto('/');
  // Before the switch the language button carries the Arabic name of the current language; the
  // labels after it are already English.
  await page.getByRole('button', { name: /العربية/ }).click();
  await page.getByRole('dialog', { name: 'اختر اللغة' }).getByRole('button', { name: /English/ }).click();
  await page.getByLabel('Email or phone number').fill(email);
  await page.getByRole('textbox', { name: 'Password' }).fill(demoPassword());
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByRole('navigation', { name: 'Main navigation' }).getByRole('button', { name: 'Chats' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Chats & Calls' })).toBeVisible({ timeout: 15_000 });
}

test('in English the conversation, its menu, the composer sheet and the info page read in English', async ({ page }) => {
  await openChatsInEnglish(page, A.email);
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  // The group's name is content and not a label, so it stays Arabic within an English list.
  await page.getByRole('list', { name: 'Chats' }).getByRole('button', { name: 'فريق العمليات' }).click();
  await expect(page.getByRole('log', { name: 'Messages' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Group management' })).toBeVisible();

  // The shared contact, location and file read in English around their content.
  await expect(bubbles(page).getByRole('button', { name: 'Contact مكتب الدمام' })).toContainText('+966138000000');
  const place = bubbles(page).filter({ hasText: '📍 Shared location' });
  await expect(place).toContainText('Tap to open the map');
  // The latitude shows five decimals, so the zero at the end belongs to the text: 24.7136 would
  // read 24.71360.
  await expect(place).toContainText('Lat: 24.71360');
  await expect(bubbles(page).getByRole('button', { name: 'File contract.pdf' })).toContainText('PDF Document');

  await page.getByRole('textbox', { name: 'Type a message...' }).fill('Loading at 8');
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  // Either state will do, as it depends on whether somebody has read the message yet.
  await expect(bubbles(page, 'Loading at 8').getByLabel(/^(Sent|Seen)$/)).toBeVisible();

  await bubbles(page, 'Loading at 8').click({ button: 'right' });
  for (const row of ['Reply to message', 'Forward', 'Delete for everyone']) await expect(page.getByRole('button', { name: row })).toBeVisible();
  await page.getByRole('button', { name: 'Reply to message' }).click();
  await expect(page.getByTestId('reply-preview')).toHaveText('Loading at 8');
  // Cancelled so that no reply is pending when the attachment sheet is opened.
  await page.getByRole('button', { name: 'Cancel reply' }).click();

  await page.getByRole('button', { name: 'Attach' }).click();
  for (const row of ['Image from the gallery', 'Video', 'Any file', 'Share location', 'Contact']) await expect(page.getByRole('button', { name: row })).toBeVisible();
  // Closes the sheet before the button for the details is tapped.
  await page.keyboard.press('Escape');

  await page.getByRole('button', { name: 'Conversation details' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Employee details' })).toBeVisible();
  // The numbers count what the conversation holds, one picture and one voice note; the text
  // message sent above changes neither.
  await expect(page.getByRole('tab', { name: 'Media (1)' })).toBeVisible();
  await page.getByRole('tab', { name: 'Voice notes (1)' }).click();
  // Exact is needed here: the tab's own label, Voice notes (1), contains these words and would
  // match as well.
  await expect(page.getByText('Voice note', { exact: true })).toBeVisible();
});
