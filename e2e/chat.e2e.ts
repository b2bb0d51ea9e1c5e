import { expect, test } from './fixtures';
import { A, B, bubbles, chatsBadge, closeContexts, newPage, openChats, openConversation, sendText, tile } from './chatSteps';

// Two employees side by side in two browser contexts: messages arrive live over the private
// channel, read marks come back, and with the socket cut the 4-second sync still delivers once.

test.afterEach(closeContexts);

test('a message reaches the other side live, counts in his list and badge, and his reading shows as read', async ({ page, browser }) => {
  const b = await newPage(browser);
  await openChats(page, A.email);
  await openChats(b, B.email);

  // B has one unread message in the operations group already.
  await expect(chatsBadge(b)).toHaveText('1');
  await openConversation(page, B.name);
  await expect(bubbles(page, 'ممتاز، شكراً')).toBeVisible();
  await sendText(page, 'هل الشاحنة جاهزة؟ 100%');
  await expect(bubbles(page, 'هل الشاحنة جاهزة؟ 100%').getByLabel('مرسلة')).toBeVisible();

  // B's list moves the conversation up with the new last message and one unread.
  await expect(tile(b, A.name)).toContainText('هل الشاحنة جاهزة؟ 100%');
  await expect(tile(b, A.name).getByTestId('unread-badge')).toHaveText('1');
  await expect(chatsBadge(b)).toHaveText('2');

  // B opens it: A sees the double tick of a read message.
  await openConversation(b, A.name);
  await expect(bubbles(b, 'هل الشاحنة جاهزة؟ 100%')).toBeVisible();
  await expect(bubbles(page, 'هل الشاحنة جاهزة؟ 100%').getByLabel('مقروءة')).toBeVisible();

  // While B's conversation is open a new message shows at once, and B sees A typing.
  await page.getByRole('textbox', { name: 'اكتب رسالة...' }).fill('تم');
  await expect(b.getByTestId('chat-status')).toHaveText(`${A.name} يكتب...`);
  await page.getByRole('button', { name: 'إرسال', exact: true }).click();
  await expect(bubbles(b, /^تم/)).toBeVisible();
  await expect(b.getByTestId('chat-status')).toBeHidden();
});

test('with the socket cut, a message still arrives by the 4-second sync, once', async ({ page, browser, standIn }) => {
  const b = await newPage(browser);
  await openChats(page, A.email);
  await openChats(b, B.email);
  await openConversation(page, B.name);
  await openConversation(b, A.name);

  await standIn.control('chat-socket', { userId: B.id, up: false });
  await sendText(page, 'رسالة عبر المزامنة');
  await expect(bubbles(page, 'رسالة عبر المزامنة').getByLabel('مرسلة')).toBeVisible();
  await expect(bubbles(b, 'رسالة عبر المزامنة')).toBeVisible({ timeout: 9_000 });
  // The socket comes back: the next messages are live again, and nothing is doubled.
  await standIn.control('chat-socket', { userId: B.id, up: true });
  await sendText(page, 'عادت القناة');
  await expect(bubbles(b, 'عادت القناة')).toBeVisible();
  await expect(bubbles(b, 'رسالة عبر المزامنة')).toHaveCount(1);
  await expect(bubbles(b, 'عادت القناة')).toHaveCount(1);
});

test('with the conversations failing, the Calls tab says so with Retry, and Retry brings the Chats count back', async ({ page }) => {
  let down = true;
  await page.route(/\/api\/chat(\?.*)?$/, (route) => (down && route.request().method() === 'GET' ? route.fulfill({ status: 500, json: { success: false, message: 'Server error' } }) : route.continue()));
  await openChats(page, A.email);
  await page.getByRole('tab', { name: /^المكالمات/ }).click();
  const retry = page.getByRole('button', { name: 'إعادة المحاولة' });
  await expect(page.getByRole('alert')).toBeVisible();
  await expect(retry).toBeVisible();
  await expect(page.getByRole('tab', { name: /^المحادثات$/ })).toBeVisible();

  down = false;
  await retry.click();
  await expect(retry).toHaveCount(0);
  await expect(page.getByRole('tab', { name: /^المحادثات\s*\d+$/ })).toBeVisible();
});
