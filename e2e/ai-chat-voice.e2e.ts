/*
 * Follows a voice call through its turns: the assistant speaks, listens, takes a phrase or a quick
 * chip, and speaks the reply. The browser's speech engine is replaced before the app opens, so a
 * test decides when an utterance ends and what the user says, and reads back what was spoken. The
 * call's life is separate from its page: minimising leaves a floating card, going back leaves
 * none, and in both cases the call runs on until it is ended.
 */
import { test, expect } from './fixtures';
import { AI, botMessages, installFakeSpeech, openAssistant, userMessages } from './aiChatSteps';

/**
 * Compared with both the caption and the spoken text, so the two have to be worded alike.
 */
const GREETING = 'أهلاً بك، أنا مساعدك الذكي في Korvo Logistic. كيف يمكنني مساعدتك اليوم؟';
const REPLY = 'وعليكم السلام! كيف أستطيع مساعدتك اليوم؟';

test('a voice call: the greeting is spoken, a recognised phrase goes through the chat and its reply is spoken; minimise, reopen from the card, end', async ({ page }) => {
  await installFakeSpeech(page);
  await openAssistant(page);
  await page.getByRole('button', { name: AI.voiceCall }).click();

  const call = page.getByRole('main', { name: 'مكالمة صوتية مع المساعد' });
  const caption = call.getByTestId('ai-call-caption');
  await expect(call).toBeVisible();
  await expect(caption).toHaveText(GREETING);
  await expect(call.getByTestId('ai-call-state')).toHaveText('المساعد يتحدث...');
  await expect.poll(() => page.evaluate(() => window.__fakeSpeech.spoken)).toEqual([GREETING]);

  // The greeting ends; the call listens again and takes the user's words once its echo guard is over.
  expect(await page.evaluate(() => window.__fakeSpeech.finishSpeech())).toBe(GREETING);
  await expect(call.getByTestId('ai-call-state')).toHaveText('المساعد يستمع... تفضل بالحديث');
  await expect
    .poll(async () => {
      // Said again in each round, because a phrase that falls within the echo guard is ignored and
      // a single attempt could be lost.
      await page.evaluate(() => window.__fakeSpeech.say('السلام عليكم'));
      // By the time the caption is read it may show the user's words or already the reply, so the
      // pattern accepts either. The exact reply is checked afterwards.
      return caption.textContent();
    })
    .toMatch(/السلام عليكم|وعليكم السلام/);
  await expect(caption).toHaveText(REPLY);
  // Exactly two entries: although the phrase may have been said several times above, it led to one
  // spoken reply.
  await expect.poll(() => page.evaluate(() => window.__fakeSpeech.spoken)).toEqual([GREETING, REPLY]);
  await expect(call.getByTestId('ai-call-state')).toHaveText('المساعد يتحدث...');

  // Minimised, the call goes on and the chat shows the spoken exchange and the floating card.
  await call.getByRole('button', { name: AI.minimise }).click();
  await expect(call).toBeHidden();
  const card = page.getByRole('region', { name: AI.activeCall });
  await expect(card).toBeVisible();
  await expect(card).toContainText('المساعد يتحدث...');
  await expect(userMessages(page).last()).toContainText('السلام عليكم');
  await expect(botMessages(page).last()).toContainText(REPLY);

  await card.getByRole('button', { name: AI.openCall }).click();
  await expect(call).toBeVisible();
  // Only the shape of the timer is checked, two digits on either side of the colon, since the
  // elapsed time differs from run to run.
  await expect(call.getByTestId('ai-call-timer')).toHaveText(/^\d\d:\d\d$/);
  await call.getByRole('button', { name: AI.endCall }).click();
  await expect(call).toBeHidden();
  // Ending the call from its page must not bring the floating card back.
  await expect(card).toHaveCount(0);
});

test('a quick chip during the call sends its text, and the card\'s end button ends a minimised call', async ({ page }) => {
  await installFakeSpeech(page);
  await openAssistant(page);
  await page.getByRole('button', { name: AI.voiceCall }).click();
  const call = page.getByRole('main', { name: 'مكالمة صوتية مع المساعد' });
  await expect(call.getByTestId('ai-call-caption')).toHaveText(GREETING);

  // A chip while the assistant speaks stops it and sends the chip's words.
  await call.getByRole('button', { name: /ملخص الأداء/ }).click();
  await expect(call.getByTestId('ai-call-caption')).toContainText('ملخص أداء الشركة اليوم');
  // The greeting is the first entry and the reply to the chip the second, which is why the next
  // step reads index 1.
  await expect.poll(() => page.evaluate(() => window.__fakeSpeech.spoken.length)).toBe(2);
  const spoken = await page.evaluate(() => window.__fakeSpeech.spoken[1]);
  // Markup, the chart and the report link are not read out.
  expect(spoken).toContain('318,500 ريال');
  // A report link written as [title](path/performance.pdf) would be caught twice, by the "]("
  // between its parts and by the file name. The amount checked above shows that the plain content
  // is still read.
  expect(spoken).not.toMatch(/\*|#|\]\(|performance\.pdf/);

  await call.getByRole('button', { name: AI.minimise }).click();
  const card = page.getByRole('region', { name: AI.activeCall });
  await card.getByRole('button', { name: AI.endCall }).click();
  await expect(card).toHaveCount(0);
  await expect(call).toHaveCount(0);
});

test('the back action closes the call page but not the call; the call button brings the running call back', async ({ page }) => {
  await installFakeSpeech(page);
  await openAssistant(page);
  await page.getByRole('button', { name: AI.voiceCall }).click();
  const call = page.getByRole('main', { name: 'مكالمة صوتية مع المساعد' });
  await expect(call.getByTestId('ai-call-caption')).toHaveText(GREETING);

  // Going back differs from the minimise button: it hides the page and leaves nothing on the
  // screen that shows the call.
  await page.goBack();
  await expect(call).toBeHidden();
  // Not minimised: no floating card, yet the call goes on speaking.
  await expect(page.getByRole('region', { name: AI.activeCall })).toHaveCount(0);
  // finishSpeech returning the greeting shows that it was still being spoken after the page had
  // closed.
  expect(await page.evaluate(() => window.__fakeSpeech.finishSpeech())).toBe(GREETING);

  await page.getByRole('button', { name: AI.voiceCall }).click();
  await expect(call).toBeVisible();
  await expect(call.getByTestId('ai-call-state')).toHaveText('المساعد يستمع... تفضل بالحديث');
  // This check is retried, so it passes once the call has lasted a second. It does not prove by
  // itself that the call is the same one; the list of spoken texts below does.
  await expect(call.getByTestId('ai-call-timer')).not.toHaveText('00:00');
  // Only the one greeting: the running call was brought back, not started again.
  expect(await page.evaluate(() => window.__fakeSpeech.spoken)).toEqual([GREETING]);
  await call.getByRole('button', { name: AI.endCall }).click();
  await expect(call).toBeHidden();
});
