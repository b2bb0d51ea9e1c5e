/*
 * Covers the spoken side of the typed chat, dictation and reading replies aloud, and then the two
 * ways a conversation is dropped: by starting a new chat and by signing out. The speech tests
 * replace the browser's speech engine before the app opens, so that phrases can be fed in and
 * utterances ended on demand. The sign-out test stays on one page for both users, because what the
 * first leaves behind in that browser is exactly what it looks for.
 */
import { test, expect } from './fixtures';
import { AI, ANALYST_USER, botMessages, installFakeSpeech, openAssistant, userMessages } from './aiChatSteps';
import { AR, openDrawer } from './shellSteps';

test('dictation fills the question field, and a reply is read aloud on Listen and stopped on Stop', async ({ page }) => {
  await installFakeSpeech(page);
  await openAssistant(page);
  const field = page.getByRole('textbox', { name: AI.input });
  await page.getByRole('button', { name: 'الإملاء الصوتي' }).click();
  await expect(page.getByText('جاري الاستماع... تحدث الآن')).toBeVisible();
  // The fake engine may not be listening yet right after the click, so the phrase is offered again
  // until say reports true.
  await expect.poll(() => page.evaluate(() => window.__fakeSpeech.say('السلام عليكم', false))).toBe(true);
  await expect(field).toHaveValue('السلام عليكم');
  // The same button ends dictation. The words stay in the field and go out only with the send
  // button, as a typed question would.
  await page.getByRole('button', { name: 'الإملاء الصوتي' }).click();
  await expect(page.getByText('جاري الاستماع... تحدث الآن')).toBeHidden();
  await page.getByRole('button', { name: AI.send, exact: true }).click();
  await expect(userMessages(page)).toContainText('السلام عليكم');

  const reply = botMessages(page).last();
  await expect(reply).toContainText('وعليكم السلام');
  await reply.getByRole('button', { name: 'استماع' }).click();
  // While a reply is being read, its Listen button turns into Stop, and it turns back once
  // stopped.
  await expect(reply.getByRole('button', { name: 'إيقاف' })).toBeVisible();
  // The whole list is compared, so the reply must have been read once and nothing else with it.
  await expect.poll(() => page.evaluate(() => window.__fakeSpeech.spoken)).toEqual(['وعليكم السلام! كيف أستطيع مساعدتك اليوم؟']);
  await reply.getByRole('button', { name: 'إيقاف' }).click();
  await expect(reply.getByRole('button', { name: 'استماع' })).toBeVisible();

  // Turning the automatic switch on reads the newest reply at once, then each new reply by itself.
  await page.getByRole('button', { name: 'القراءة الصوتية التلقائية: معطلة' }).click();
  await expect(page.getByText('تم تفعيل القراءة الصوتية التلقائية للإجابات 🔊')).toBeVisible();
  // One entry comes from pressing Listen earlier, the second from turning the switch on, which
  // reads the same reply again.
  await expect.poll(() => page.evaluate(() => window.__fakeSpeech.spoken.length)).toBe(2);
  // The utterance is ended by hand, because the fake engine is told when speech is over. Its text
  // confirms that it was the newest reply.
  expect(await page.evaluate(() => window.__fakeSpeech.finishSpeech())).toBe('وعليكم السلام! كيف أستطيع مساعدتك اليوم؟');
  await field.fill('ما هي الرحلات النشطة الآن؟');
  await page.getByRole('button', { name: AI.send, exact: true }).click();
  await expect(botMessages(page)).toHaveCount(2);
  // The spoken text has to open with the reply's heading, followed by an Arabic comma and a space
  // where the page has a separate heading.
  await expect.poll(() => page.evaluate(() => window.__fakeSpeech.spoken.at(-1))).toMatch(/^الرحلات النشطة الآن، /);
});

test('a new chat asks first, then empties the page; the answer can be copied', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openAssistant(page);
  await page.getByRole('textbox', { name: AI.input }).fill('السلام عليكم');
  await page.getByRole('button', { name: AI.send, exact: true }).click();
  await botMessages(page).last().getByRole('button', { name: 'نسخ' }).click();
  await expect(page.getByText('تم نسخ الإجابة')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('وعليكم السلام! كيف أستطيع مساعدتك اليوم؟');

  await page.getByRole('button', { name: 'محادثة جديدة' }).click();
  const dialog = page.getByRole('alertdialog', { name: 'محادثة جديدة' });
  // Cancelling must leave the conversation as it was, so the one question is still counted before
  // the dialog is opened again and confirmed.
  await dialog.getByRole('button', { name: 'إلغاء' }).click();
  await expect(userMessages(page)).toHaveCount(1);
  await page.getByRole('button', { name: 'محادثة جديدة' }).click();
  await dialog.getByRole('button', { name: 'تأكيد' }).click();
  await expect(userMessages(page)).toHaveCount(0);
  await expect(page.getByRole('heading', { name: /مرحباً، رامي الحربي/ })).toBeVisible();
});

test('signing out forgets the conversation: the next user on the phone starts with the welcome, and a voice call ends', async ({ page }) => {
  await installFakeSpeech(page);
  await openAssistant(page);
  await page.getByRole('textbox', { name: AI.input }).fill('ملخص الأداء السري');
  await page.getByRole('button', { name: AI.send, exact: true }).click();
  // Waiting for the reply means there is a finished exchange to forget before the call is started.
  await expect(botMessages(page)).toHaveCount(1);
  await page.getByRole('button', { name: AI.voiceCall }).click();
  const call = page.getByRole('main', { name: 'مكالمة صوتية مع المساعد' });
  // Minimising takes the call off the screen but keeps it running, so the sign-out below happens
  // with both a conversation and a live call in place.
  await call.getByRole('button', { name: AI.minimise }).click();
  await expect(page.getByRole('region', { name: AI.activeCall })).toBeVisible();

  const drawer = await openDrawer(page);
  await drawer.getByRole('button', { name: AR.logout }).click();
  await page.getByRole('dialog', { name: AR.logout }).getByRole('button', { name: AR.confirm }).click();
  // Sign-out runs every feature's duties and the server's logout first; a loaded machine slows it.
  await expect(page.getByRole('textbox', { name: AR.password })).toBeVisible({ timeout: 15_000 });
  // Filtering by a part of the key finds leftovers whatever else the key contains, such as
  // something that tells users apart.
  expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('ai_chat')))).toEqual([]);

  // The second user signs in on the same page and so with the same browser storage. A remembered
  // conversation or call of the first user would show up here.
  await openAssistant(page, ANALYST_USER);
  await expect(page.getByRole('heading', { name: /مرحباً، هدى الشهري/ })).toBeVisible();
  await expect(userMessages(page)).toHaveCount(0);
  await expect(page.getByRole('region', { name: AI.activeCall })).toHaveCount(0);
});
