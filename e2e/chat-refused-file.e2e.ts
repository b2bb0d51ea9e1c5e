import { expect, test } from './fixtures';
import { A, attach, B, bubbles, closeContexts, openChats, openConversation } from './chatSteps';

// A file the stand-in refuses (an HTML page named as a picture) stays as a failed bubble with the reason.

test.afterEach(closeContexts);

test('a page named x.png is refused, and the failed bubble says why', async ({ page }) => {
  await openChats(page, A.email);
  await openConversation(page, B.name);
  const chooser = page.waitForEvent('filechooser');
  await attach(page, 'صورة من المعرض');
  await (await chooser).setFiles({ name: 'x.png', mimeType: 'image/png', buffer: Buffer.from('<!doctype html><script>alert(1)</script>') });
  await expect(bubbles(page).last().getByLabel('فشل الإرسال')).toBeVisible();
  await expect(page.getByRole('alert').filter({ hasText: 'The attachment does not match its file type.' })).toBeVisible();
});
