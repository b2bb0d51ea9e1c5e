import { expect, test } from './fixtures';
import { A, B, closeContexts, newPage, openConversation } from './chatSteps';
import { callScreen, openChatsWithPush } from './callSteps';

// B answers while his way to the media service hangs: his accept still reaches the backend, so A
// is told, but reads "connected" only once media flows; when the join's time is up both phones say
// in words that the call failed, the caller can call again, and either can end it.

test.afterEach(closeContexts);

const FAILED = 'خطأ في الاتصال: لم يكتمل الاتصال في الوقت المحدد';

test('a call answered while the media service never answers ends in the failure on both phones', async ({ page, browser, standIn }) => {
  const b = await newPage(browser);
  // Each phone's clock runs on its own but can be moved on past the time limits.
  await openChatsWithPush(b, standIn, B);
  await openChatsWithPush(page, standIn, A);
  // B's messages to the media service never get an answer.
  await b.route('**/api/chat/call/*/signal', () => {});

  await openConversation(page, B.name);
  await page.getByRole('button', { name: 'مكالمة صوتية' }).click();
  await expect(callScreen(page).getByTestId('call-status')).toHaveText('جاري انتظار الطرف الآخر...', { timeout: 15_000 });
  await callScreen(b).getByRole('button', { name: 'رد' }).click();

  // The accept went out although B's join hangs: A hears of the answer, and is still connecting.
  await expect(callScreen(page).getByTestId('call-status')).toHaveText('جاري التوصيل...');
  await expect(callScreen(b).getByTestId('call-status')).toHaveText('جاري الاتصال (محاولة 1)...');

  await b.clock.fastForward('00:16');
  await expect(callScreen(b).getByTestId('call-status')).toHaveText(FAILED);
  await page.clock.fastForward('00:31');
  await expect(callScreen(page).getByTestId('call-status')).toHaveText(FAILED);
  await expect(callScreen(page).getByText(/ERR_/)).toHaveCount(0);
  // The caller is offered to call again; the callee, who did not place the call, is not.
  await expect(callScreen(page).getByRole('button', { name: 'معاودة الاتصال' })).toBeVisible();
  await expect(callScreen(b).getByRole('button', { name: 'معاودة الاتصال' })).toHaveCount(0);

  // The failure keeps the controls: B ends the call and A's page closes with his.
  await callScreen(b).getByRole('button', { name: 'إنهاء المكالمة' }).click();
  await expect(callScreen(b)).toBeHidden();
  await expect(callScreen(page)).toBeHidden();
});
