/*
 * Runs the assistant's chat and voice call with the app in English and checks which texts follow
 * the app's language, which follow the call's own language and which stay Arabic. The call tests
 * install a fake speech engine before the app opens and then drive it through window.__fakeSpeech:
 * say feeds in a spoken phrase, finishSpeech ends the current utterance and returns its text, and
 * spoken lists what was read aloud. The studio voice test watches the network as well, since its
 * audio comes from the server.
 */
import { test, expect } from './fixtures';
import { botMessages, installFakeSpeech, openAssistantInEnglish, userMessages } from './aiChatSteps';

/**
 * The call picks its greeting by its own language, not the app's, so a test in the English app
 * meets both of these.
 */
const GREETING_EN = 'Hello! I am your AI Assistant. How can I help you today?';
const GREETING_AR = 'أهلاً بك، أنا مساعدك الذكي في Korvo Logistic. كيف يمكنني مساعدتك اليوم؟';

test('in English the chat reads left to right: a card sends its English prompt, the reply draws its table, chart and code, and the chips stay Arabic', async ({ page, context }) => {
  // Reading the clipboard back at the end of the test needs this permission as well as writing to
  // it.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openAssistantInEnglish(page);
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  await expect(page.getByRole('heading', { name: 'Hello, Rami Al-Harbi 👋' })).toBeVisible();
  await expect(page.getByText('AI Engine connected & ready')).toBeVisible();
  await expect(page.getByText('How can I help you today?')).toBeVisible();

  await page.getByRole('button', { name: /Company Summary/ }).click();
  await expect(userMessages(page)).toHaveText(/Give me a summary of company performance today/);
  // A locator is resolved anew at each use, so this means the newest bot message at that moment.
  // The second question below therefore takes last() again, for its own reply.
  const reply = botMessages(page).last();
  await expect(reply.getByText('Company performance today')).toBeVisible();
  await expect(reply.getByRole('cell', { name: 'On-time rate' })).toBeVisible();
  await expect(reply.getByRole('img', { name: 'Trips this week' })).toBeVisible();

  // The chart opens larger in its dialog, which closes again.
  await reply.getByRole('button', { name: 'تكبير المخطط' }).click();
  // The image in the reply and the one in the dialog have the same name. Searching inside the
  // group makes sure it is the enlarged one that is checked.
  const zoom = page.getByRole('group', { name: 'Trips this week' });
  await expect(zoom.getByRole('img', { name: 'Trips this week' })).toBeVisible();
  await expect(zoom.getByRole('button', { name: 'فتح في المتصفح' })).toBeVisible();
  await zoom.getByRole('button', { name: 'إلغاء' }).click();
  await expect(zoom).toBeHidden();

  // Suggestion chips are the company's Arabic prompts in every language.
  await expect(page.getByRole('button', { name: '📊 أداء الشركة' })).toBeVisible();

  const field = page.getByRole('textbox', { name: 'Ask AI or type your question...' });
  await field.fill('show me the sql code');
  await field.press('Enter');
  const code = botMessages(page).last().getByTestId('reply-code');
  await expect(code).toContainText('SQL');
  await expect(code).toContainText("WHERE status = 'active';");
  await code.getByRole('button', { name: 'نسخ' }).click();
  await expect(page.getByText('تم نسخ الكود')).toBeVisible();
  // Only the code is copied, without the SQL label that the block shows, and with its line breaks
  // and leading spaces intact.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("SELECT id, driver\n  FROM trips\n WHERE status = 'active';");
});

test('a voice call switched to English: a short answer that repeats the greeting is still heard, mute and interrupt, and the call language stays for the next call', async ({ page }) => {
  await installFakeSpeech(page);
  await openAssistantInEnglish(page);
  await page.getByRole('button', { name: 'Voice call with AI' }).click();
  // These locators serve both calls of the test, because they look the page up again whenever they
  // are used.
  const call = page.getByRole('main', { name: 'AI voice call' });
  const caption = call.getByTestId('ai-call-caption');
  const state = call.getByTestId('ai-call-state');
  // The app is in English, yet a first call begins in Arabic.
  await expect(caption).toHaveText(GREETING_AR);

  // The call's own language: switching it turns the labels, the chips and later captions to English.
  await call.getByRole('button', { name: '🇸🇦 عربي' }).click();
  await expect(call.getByRole('button', { name: '🇬🇧 EN' })).toBeVisible();
  // Nothing has ended the greeting through the fake engine, so the call is still speaking. Only
  // the language of the label has changed.
  await expect(state).toHaveText('AI is speaking...');
  await expect(call.getByRole('button', { name: /Late Invoices/ })).toBeVisible();
  await call.getByRole('button', { name: 'End Call' }).click();
  await expect(call).toBeHidden();

  // The next call greets in English.
  await page.getByRole('button', { name: 'Voice call with AI' }).click();
  await expect(caption).toHaveText(GREETING_EN);
  // The caption can appear before the text reaches the speech engine, hence the polling. The last
  // entry is compared because the list may still hold speech from the first call.
  await expect.poll(() => page.evaluate(() => window.__fakeSpeech.spoken.at(-1))).toBe(GREETING_EN);
  // Called once and not polled, since each call ends an utterance. The returned text proves that
  // it was the greeting that ended.
  expect(await page.evaluate(() => window.__fakeSpeech.finishSpeech())).toBe(GREETING_EN);
  await expect(state).toHaveText('Listening... Speak now');
  await expect(caption).toHaveText('Listening... go ahead');

  // "Hello" lies inside the greeting, yet once the assistant has been quiet a moment it is the user's answer.
  await expect
    .poll(async () => {
      // A phrase spoken too soon after the greeting is taken for its echo and dropped, so it is
      // said again in each round until the caption shows the whole reply.
      await page.evaluate(() => window.__fakeSpeech.say('Hello'));
      return caption.textContent();
    }, { timeout: 10_000 })
    .toBe('Hello! How can I help you today?');
  await expect(state).toHaveText('AI is speaking...');

  // Interrupting the answer hands the turn back to the user.
  await call.getByRole('button', { name: 'Interrupt AI' }).click();
  await expect(caption).toHaveText('Interrupted - Go ahead');
  await expect(call.getByRole('button', { name: 'Send speech now' })).toBeVisible();

  await call.getByRole('button', { name: 'Mute', exact: true }).click();
  await expect(state).toHaveText('Microphone muted');
  await expect(call.getByTestId('ai-orb')).toHaveAttribute('data-state', 'muted');
  // The button keeps the name Mute while muted, so the same lookup switches the microphone back
  // on.
  await call.getByRole('button', { name: 'Mute', exact: true }).click();
  await expect(state).toHaveText('Listening... Speak now');

  await call.getByRole('button', { name: 'Minimize call' }).click();
  const card = page.getByRole('region', { name: 'Active AI Call' });
  await expect(card).toContainText('Listening... Speak now');
  // The spoken exchange is part of the ordinary conversation, so both sides of it stand in the
  // chat behind the call.
  await expect(userMessages(page).last()).toContainText('Hello');
  await expect(botMessages(page).last()).toContainText('Hello! How can I help you today?');
  await card.getByRole('button', { name: 'End Call' }).click();
  await expect(card).toHaveCount(0);
});

test('the studio voice plays the server\'s speech audio, fetched with the sign-in token, instead of the device\'s speech', async ({ page }) => {
  await installFakeSpeech(page);
  await openAssistantInEnglish(page);
  await page.getByRole('button', { name: 'Voice call with AI' }).click();
  const call = page.getByRole('main', { name: 'AI voice call' });
  const caption = call.getByTestId('ai-call-caption');
  await expect(caption).toHaveText(GREETING_AR);

  await call.getByRole('button', { name: 'وضع الاستجابة الفورية (0 تأخير)' }).click();
  // The button is named after the voice mode in use, so after the click it has to be found under
  // its new name.
  await expect(call.getByRole('button', { name: 'صوت استوديو سحابي' })).toHaveText('🎙️ استوديو');
  // The baseline for the last check of the test: if the device's speech read the reply, this count
  // would grow.
  const spokenBefore = await page.evaluate(() => window.__fakeSpeech.spoken.length);
  // Set up before the click so that a fast request is not missed. The text parameter is compared
  // after decoding, and a request without one counts as empty and does not match. Asking for words
  // of the reply keeps speech for another text from satisfying the wait.
  const request = page.waitForRequest((r) => new URL(r.url()).pathname === '/ai/tts' && (new URL(r.url()).searchParams.get('text') ?? '').includes('الرحلات النشطة الآن'));
  await call.getByRole('button', { name: /حالة الشحنات اليوم/ }).click();
  const sent = await request;
  // At least one character must follow "Bearer ", so a header with an empty token fails.
  expect(sent.headers().authorization).toMatch(/^Bearer .+/);
  expect(new URL(sent.url()).searchParams.get('lang')).toBe('ar');
  await expect(caption).toContainText('الرحلات النشطة الآن');
  // The hum of the stand-in's audio plays to its end, and the call listens again.
  await expect(call.getByTestId('ai-call-state')).toHaveText('المساعد يستمع... تفضل بالحديث', { timeout: 10_000 });
  expect(await page.evaluate(() => window.__fakeSpeech.spoken.length)).toBe(spokenBefore);
  await call.getByRole('button', { name: 'End Call' }).click();
  await expect(call).toBeHidden();
});
