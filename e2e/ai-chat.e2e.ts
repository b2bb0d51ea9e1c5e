import { test, expect } from './fixtures';
import { AI, ANALYST_USER, NO_ACCESS_USER, botMessages, openAssistant, userMessages } from './aiChatSteps';
import { openDrawer, signInToShell } from './shellSteps';
import { ar } from './arabic';

/**
 * Here ar is a table indexed by the English text, while the request tests use a function of the
 * same name.
 */
const SERVER_FAILED = ar['The server could not complete the request. Please try again later.'];

test('a permitted user asks from a welcome card and reads the formatted reply: heading, bold, list, table, chart and report link', async ({ page, context }) => {
  await openAssistant(page);
  await expect(page.getByRole('heading', { name: 'مرحباً، رامي الحربي 👋' })).toBeVisible();
  await page.getByRole('button', { name: /ملخص الشركة/ }).click();

  // The card's label and the prompt it sends are different texts: the button says "ملخص الشركة",
  // while the message asks for a summary of today's performance.
  await expect(userMessages(page)).toHaveText(/أعطني ملخصاً عن أداء الشركة اليوم/);
  const reply = botMessages(page).last();
  await expect(reply.getByText('ملخص أداء الشركة اليوم')).toBeVisible();
  // Looking for a strong element proves that the bold marks became formatting; finding the text
  // alone would not.
  await expect(reply.locator('strong', { hasText: '318,500 ريال' })).toBeVisible();
  await expect(reply.getByText('الرحلات النشطة:')).toBeVisible();
  await expect(reply.getByRole('cell', { name: 'نسبة الالتزام' })).toBeVisible();
  await expect(reply.getByRole('img', { name: 'رحلات الأسبوع' })).toBeVisible();
  // No markup shows as typed.
  await expect(reply).not.toContainText('**');
  await expect(reply).not.toContainText('](');

  // The report card opens the file outside the app, at the server root.
  const opened = context.waitForEvent('page');
  await reply.getByRole('button', { name: /تقرير الأداء PDF/ }).click();
  // A new page can report a blank address before it has navigated, so the path is polled. Awaiting
  // the same promise in each round gives the same page.
  await expect.poll(async () => new URL((await opened).url()).pathname).toBe('/ai/reports/performance.pdf');

  // The suggestion chips show once there is a conversation, and send their fixed Arabic prompt.
  await page.getByRole('button', { name: '🚚 السائقون النشطون' }).click();
  // The chip adds a second exchange below the first, so the count goes from one reply to two.
  await expect(botMessages(page)).toHaveCount(2);
  await expect(botMessages(page).last().getByText('الرحلات النشطة الآن')).toBeVisible();
});

test('a typed question with an attached file sends both and the reply names the file', async ({ page }) => {
  await openAssistant(page, ANALYST_USER);
  // The wait is set up before the click that opens the chooser, otherwise the event could pass
  // unnoticed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: AI.attach }).click();
  // The repeated text has 18 characters, 10 for the header line and 8 for the row, so the file is
  // 3,600 bytes.
  await (await chooser).setFiles({ name: 'delays.csv', mimeType: 'text/csv', buffer: Buffer.from('trip,late\nTR-1,45\n'.repeat(200)) });
  await expect(page.getByTestId('ai-attachment-preview')).toContainText('delays.csv');

  await page.getByRole('textbox', { name: AI.input }).fill('من السائقون المتأخرون؟');
  await page.getByRole('button', { name: AI.send, exact: true }).click();
  // Sending empties both the preview and the field, so the file belongs to this one question and
  // is not sent again with the next.
  await expect(page.getByTestId('ai-attachment-preview')).toHaveCount(0);
  await expect(page.getByRole('textbox', { name: AI.input })).toHaveValue('');
  await expect(userMessages(page).last()).toContainText('delays.csv');
  await expect(userMessages(page).last()).toContainText('من السائقون المتأخرون؟');
  const reply = botMessages(page).last();
  await expect(reply.locator('strong', { hasText: 'delays.csv' })).toBeVisible();
  await expect(reply.getByText('السائقون المتأخرون اليوم')).toBeVisible();
  await expect(reply.locator('code', { hasText: 'TR-1002' })).toBeVisible();
});

test('the sessions sheet lists the user\'s sessions, reopens one and deletes one after asking', async ({ page }) => {
  await openAssistant(page);
  await page.getByRole('textbox', { name: AI.input }).fill('السلام عليكم');
  await page.getByRole('button', { name: AI.send, exact: true }).click();
  // Without last() the lookup has to match a single message, so this also holds that there is just
  // one reply.
  await expect(botMessages(page)).toHaveText(/وعليكم السلام/);

  await page.getByRole('button', { name: AI.history }).click();
  const sheet = page.getByRole('dialog', { name: AI.sheet });
  const tiles = sheet.getByRole('listitem');
  await expect(tiles).toHaveCount(3);
  await expect(tiles.first()).toContainText('السلام عليكم');
  await expect(tiles.first()).toHaveAttribute('aria-current', 'true');

  // first() picks the button that opens the session. The delete buttons are found further down by
  // names that include the session's title.
  await tiles.filter({ hasText: 'السائقون المتأخرون' }).getByRole('button').first().click();
  await expect(sheet).toBeHidden();
  await expect(userMessages(page)).toHaveCount(1);
  // The previous conversation had one question too, so the count alone would not show that another
  // session was opened. The text does.
  await expect(userMessages(page)).toContainText('من السائقون المتأخرون؟');
  await expect(botMessages(page).getByText('السائقون المتأخرون اليوم')).toBeVisible();

  // Deleting another session only shortens the list; deleting the current one starts a new chat.
  await page.getByRole('button', { name: AI.history }).click();
  await expect(tiles).toHaveCount(3);
  // The session opened last is "السائقون المتأخرون", so this deletion removes a different one and
  // the list goes from three to two. The next deletion hits the current session and leaves one.
  await sheet.getByRole('button', { name: 'حذف ملخص أداء الأسبوع' }).click();
  await page.getByRole('alertdialog', { name: 'حذف المحادثة' }).getByRole('button', { name: 'حذف' }).click();
  await expect(tiles).toHaveCount(2);
  await sheet.getByRole('button', { name: 'حذف السائقون المتأخرون' }).click();
  await page.getByRole('alertdialog', { name: 'حذف المحادثة' }).getByRole('button', { name: 'حذف' }).click();
  await expect(tiles).toHaveCount(1);
  // The remaining session is the one begun at the start of the test. It must not be marked,
  // because deleting the current session began a new chat instead of moving to another one.
  await expect(tiles.first()).not.toHaveAttribute('aria-current', 'true');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('heading', { name: /مرحباً، رامي الحربي/ })).toBeVisible();

  // Gone on the server too: a fresh sheet still lists only the one left.
  await page.getByRole('button', { name: AI.history }).click();
  await expect(tiles).toHaveCount(1);
});

test('a failed reply shows as an error entry in the chat, and the conversation survives a reload', async ({ page, standIn }) => {
  await openAssistant(page);
  // Only one request is to fail. It is armed after the assistant has opened and right before the
  // question that should meet it.
  await standIn.control('ai-chat-fail', { status: 500, count: 1 });
  await page.getByRole('textbox', { name: AI.input }).fill('hello there');
  await page.getByRole('button', { name: AI.send, exact: true }).click();
  await expect(botMessages(page).last()).toContainText('⚠️ حدث خطأ أثناء الاتصال:');
  await expect(botMessages(page).last()).toContainText(SERVER_FAILED);
  // The entry shows the readable message and not the name of a programming error.
  await expect(botMessages(page).last()).not.toContainText('Exception');

  await page.reload();
  // After the reload the assistant is reached through the drawer again, without a new sign-in.
  // Both the question and the error entry must come back.
  await (await openDrawer(page)).getByRole('button', { name: AI.tile }).click();
  await expect(userMessages(page)).toHaveCount(1);
  await expect(userMessages(page)).toContainText('hello there');
  await expect(botMessages(page)).toContainText(SERVER_FAILED);
});

test('a user without either permission has no assistant in the drawer', async ({ page }) => {
  await signInToShell(page, NO_ACCESS_USER);
  const drawer = await openDrawer(page);
  // A known entry is awaited first. The absence check below would otherwise also pass on a drawer
  // that has not been filled yet.
  await expect(drawer.getByRole('button', { name: 'المهام' })).toBeVisible();
  await expect(drawer.getByRole('button', { name: AI.tile })).toHaveCount(0);
});

test('a session list that fails to load says so and offers Retry, and a session that cannot be read leaves the conversation on the page', async ({ page, standIn }) => {
  await openAssistant(page);
  await page.getByRole('textbox', { name: AI.input }).fill('السلام عليكم');
  // Every reply refreshes the session list behind the scenes; that refresh must not take the failure below.
  const refreshed = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v2/chatai/sessions');
  await page.getByRole('button', { name: AI.send, exact: true }).click();
  await expect(botMessages(page)).toHaveText(/وعليكم السلام/);
  await refreshed;

  await standIn.control('ai-chat-fail', { target: 'sessions', status: 500, count: 1 });
  await page.getByRole('button', { name: AI.history }).click();
  const sheet = page.getByRole('dialog', { name: AI.sheet });
  // The one text of a server failure, not a text of the sheet's own.
  await expect(sheet.getByRole('alert')).toHaveText('تعذّر على الخادم إتمام الطلب. يرجى المحاولة لاحقًا.');
  // A failed load must not look like an empty history, so the text for an empty list has to be
  // absent.
  await expect(sheet.getByText('لا توجد محادثات سابقة مخزنة')).toHaveCount(0);
  // The single armed failure is used up, so this second attempt gets the list.
  await sheet.getByRole('button', { name: 'إعادة المحاولة' }).click();
  const tiles = sheet.getByRole('listitem');
  await expect(tiles).toHaveCount(3);
  await expect(sheet.getByRole('alert')).toHaveCount(0);

  // The target is now the reading of one session, where "sessions" above stood for the list. The
  // list itself therefore keeps working.
  await standIn.control('ai-chat-fail', { target: 'session', status: 503, count: 1 });
  await tiles.filter({ hasText: 'ملخص أداء الأسبوع' }).getByRole('button').first().click();
  await expect(page.getByText('تعذر فتح هذه المحادثة')).toBeVisible();
  // The question and its reply must still be there, so a session that cannot be read does not
  // clear the page first.
  await expect(userMessages(page)).toHaveCount(1);
  await expect(userMessages(page)).toContainText('السلام عليكم');
  await expect(botMessages(page)).toHaveText(/وعليكم السلام/);
  // Still the same conversation: the sheet marks it as the current one.
  await page.getByRole('button', { name: AI.history }).click();
  await expect(tiles.first()).toContainText('السلام عليكم');
  await expect(tiles.first()).toHaveAttribute('aria-current', 'true');
});

test('in the sessions sheet the current session only closes the sheet, and "محادثة جديدة" starts a new conversation without asking', async ({ page }) => {
  await openAssistant(page);
  await page.getByRole('textbox', { name: AI.input }).fill('السلام عليكم');
  await page.getByRole('button', { name: AI.send, exact: true }).click();
  await expect(botMessages(page)).toHaveText(/وعليكم السلام/);

  await page.getByRole('button', { name: AI.history }).click();
  const sheet = page.getByRole('dialog', { name: AI.sheet });
  const current = sheet.locator('[aria-current="true"]');
  await expect(current).toContainText('السلام عليكم');
  let reads = 0;
  page.on('request', (r) => {
    // The pattern needs a character after the last slash: /api/v2/chatai/sessions/7 counts as a
    // read, the list at /api/v2/chatai/sessions does not. Loading the sheet therefore leaves the
    // counter at zero.
    if (/\/api\/v2\/chatai\/sessions\/./.test(new URL(r.url()).pathname)) reads++;
  });
  await current.getByRole('button').first().click();
  await expect(sheet).toBeHidden();
  await expect(userMessages(page)).toHaveCount(1);
  // A plain check without retries, so it comes after the sheet has closed, when a click that led
  // to a read would have had time to send it.
  expect(reads).toBe(0);

  await page.getByRole('button', { name: AI.history }).click();
  await sheet.getByRole('button', { name: 'محادثة جديدة' }).click();
  await expect(sheet).toBeHidden();
  // The new chat button on the page asks for confirmation first; the one in the sheet must not.
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: /مرحباً، رامي الحربي/ })).toBeVisible();
  await expect(userMessages(page)).toHaveCount(0);
});

test('the status line says the engine is unreachable while its requests fail, and ready again once one answers', async ({ page, standIn }) => {
  await openAssistant(page);
  // Filtered by words that the status texts share, so the same locator still finds the line after
  // its message has changed.
  const status = page.getByRole('status').filter({ hasText: 'محرك الذكاء الاصطناعي' });
  // No question has been asked yet. The state is read from the attribute, which tells it apart
  // without relying on the wording.
  await expect(status).toHaveAttribute('data-engine', 'unknown');
  await standIn.control('ai-chat-fail', { status: 500, count: 1 });
  await page.getByRole('textbox', { name: AI.input }).fill('hello there');
  await page.getByRole('button', { name: AI.send, exact: true }).click();
  await expect(status).toContainText('تعذّر الوصول إلى محرك الذكاء الاصطناعي');
  await expect(page.getByText('غير متصل • جيما 4')).toBeVisible();
  // The one armed failure went to the first question, so this one is answered, and that answer
  // alone has to bring the status back.
  await page.getByRole('textbox', { name: AI.input }).fill('and now?');
  await page.getByRole('button', { name: AI.send, exact: true }).click();
  await expect(status).toHaveAttribute('data-engine', 'ready');
  // The exact match is needed because "غير متصل • جيما 4", the offline text, contains the online
  // text. A loose match would pass while the engine is still shown as unreachable.
  await expect(page.getByText('متصل • جيما 4', { exact: true })).toBeVisible();
});
