/*
 * Drives the chat pages by role and Arabic label, with the steps of chatSteps signing in and
 * sending. Where a test needs a second employee, `newPage` gives her a browser context of her own,
 * so both stay signed in side by side and what one does can be checked on the other's page.
 * `standIn.control` covers what the pages can't give: a conversation's id by its name, a user's
 * push token count, and a tapped push.
 */
import { expect, test, type Page } from './fixtures';
import { A, B, bubbles, C, closeContexts, D, newPage, openChats, openConversation, sendText, tile } from './chatSteps';
import { signInToShell } from './shellSteps';

// New chats and groups from the chats page, group management, the info page, a refused
// non-member, and a tapped push that opens its conversation.

test.afterEach(closeContexts);

/**
 * Needs the employee picker open already, with `hint` as the accessible name of its search field.
 * The callers type a Latin query such as "Hana" and pick by the Arabic name. It only selects: the
 * caller still presses the button that creates the group or adds the members.
 */
async function searchAndPick(page: Page, hint: string, query: string, name: string): Promise<void> {
  await page.getByRole('textbox', { name: hint }).fill(query);
  // Ties the pick to a result row with a checkbox; the click alone would accept a button of that
  // name elsewhere on the page.
  await page.getByRole('checkbox', { name }).waitFor();
  await page.getByRole('button', { name }).click();
}

test('a group is created, a member added and removed, and a removed member is refused', async ({ page, browser, standIn }) => {
  await openChats(page, A.email);
  await page.getByRole('button', { name: 'محادثة جديدة' }).click();
  await page.getByRole('button', { name: /إنشاء مجموعة/ }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'إنشاء قروب جديد' })).toBeVisible();
  await page.getByRole('textbox', { name: 'اسم القروب' }).fill('فريق جدة');
  await searchAndPick(page, 'ابحث عن موظف لإضافته...', 'Hana', C.name);
  await page.getByRole('button', { name: 'إنشاء القروب' }).click();

  await expect(page.getByRole('heading', { level: 1, name: 'فريق جدة' })).toBeVisible();
  await sendText(page, 'أهلاً بكم في الفريق');
  // Waits for the sent mark before C signs in, so a message missing on her side can't be one still
  // on its way.
  await expect(bubbles(page, 'أهلاً بكم في الفريق').getByLabel('مرسلة')).toBeVisible();

  // C sees the group in her list, opens it and reads the message.
  const c = await newPage(browser);
  await openChats(c, C.email);
  await openConversation(c, 'فريق جدة');
  await expect(bubbles(c, 'أهلاً بكم في الفريق')).toBeVisible();

  // The creator manages the group: adds D, then removes C.
  await page.getByRole('button', { name: 'إدارة القروب' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'تفاصيل وإدارة القروب' })).toBeVisible();
  // Only C was picked, so a count of 2 means the creator is a member too.
  await expect(page.getByText('الأعضاء (2)')).toBeVisible();
  await expect(page.getByText('لديك صلاحيات المشرف')).toBeVisible();
  await page.getByRole('button', { name: 'إضافة أعضاء' }).click();
  await searchAndPick(page, 'ابحث عن موظف لإضافته...', 'Khalid', D.name);
  await page.getByRole('button', { name: 'إضافة الأعضاء' }).click();
  // This wait gives the later count its meaning: the page goes 2, 3, 2, and without seeing 3
  // first, the final 2 could be the old count still on screen.
  await expect(page.getByText('الأعضاء (3)')).toBeVisible();
  await page.getByRole('button', { name: `إزالة ${C.name}` }).click();
  // `exact` is needed because names match by substring, and this word also begins the label of
  // each member's own remove button.
  await page.getByRole('button', { name: 'إزالة', exact: true }).click();
  await expect(page.getByText('تم إزالة العضو من القروب بنجاح')).toBeVisible();
  await expect(page.getByText('الأعضاء (2)')).toBeVisible();

  // C is out: the server refuses her the conversation, which shows a retry, not an empty list.
  await c.getByRole('button', { name: 'رجوع' }).click();
  const groupId = (await standIn.control<{ id: number }>('chat-find', { name: 'فريق جدة' })).id;
  // The push is addressed by user, so it waits until C has her one registered token; registration
  // may finish after the page is already usable.
  await expect.poll(async () => (await standIn.control<{ tokens: number }>('push-tokens', { userId: C.id })).tokens).toBe(1);
  // The push data holds strings only, hence `String(groupId)` and '1' for the group flag.
  await standIn.control('push', { userId: C.id, kind: 'tap', data: { type: 'chat_message', conversation_id: String(groupId), is_group: '1', group_name: 'فريق جدة' } });
  // The refusal in the server's own words, with Retry.
  await expect(c.getByRole('alert').filter({ hasText: 'غير مصرح لك بهذا الإجراء.' })).toBeVisible();
  await expect(c.getByRole('button', { name: 'إعادة المحاولة' })).toBeVisible();
});

test('a member who did not create the group adds a colleague to it, and has no administrator rights', async ({ page, browser }) => {
  await openChats(page, A.email);
  await page.getByRole('button', { name: 'محادثة جديدة' }).click();
  await page.getByRole('button', { name: /إنشاء مجموعة/ }).click();
  await page.getByRole('textbox', { name: 'اسم القروب' }).fill('فريق الدمام');
  await searchAndPick(page, 'ابحث عن موظف لإضافته...', 'Hana', C.name);
  await page.getByRole('button', { name: 'إنشاء القروب' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'فريق الدمام' })).toBeVisible();

  const c = await newPage(browser);
  await openChats(c, C.email);
  await openConversation(c, 'فريق الدمام');
  await c.getByRole('button', { name: 'إدارة القروب' }).click();
  // Must come before the two absence checks: `toHaveCount(0)` passes at once on a page that hasn't
  // drawn its members yet.
  await expect(c.getByText('الأعضاء (2)')).toBeVisible();
  await expect(c.getByText('لديك صلاحيات المشرف')).toHaveCount(0);
  await expect(c.getByRole('button', { name: `إزالة ${A.name}` })).toHaveCount(0);
  await c.getByRole('button', { name: 'إضافة أعضاء' }).click();
  await searchAndPick(c, 'ابحث عن موظف لإضافته...', 'Khalid', D.name);
  await c.getByRole('button', { name: 'إضافة الأعضاء' }).click();
  await expect(c.getByText('الأعضاء (3)')).toBeVisible();
});

test('the directory search tells what to type, finds no one for a stranger, and offers Retry when the search fails', async ({ page }) => {
  await openChats(page, A.email);
  await page.getByRole('button', { name: 'محادثة جديدة' }).click();
  await page.getByRole('button', { name: /بدء محادثة/ }).click();
  await expect(page.getByText('ابدأ الكتابة للبحث عن موظف...')).toBeVisible();
  const field = page.getByRole('textbox', { name: 'ابحث بالاسم أو الرقم الوظيفي...' });
  await field.fill('Zzyzx');
  await expect(page.getByText('لا يوجد موظفين مطابقتهم للبحث')).toBeVisible();

  // A failed search is a failure with Retry, not "no one matches".
  let down = true;
  // The handler reads `down` on each request, so clearing the flag later lets the search through
  // without removing the route. Aborting imitates a lost connection, not an error answer from the
  // server.
  await page.route(/\/employees\?search=/, (route) => (down ? route.abort('connectionrefused') : route.continue()));
  await field.fill('Khalid');
  await expect(page.getByRole('heading', { name: 'تعذر تحميل الموظفين:' })).toBeVisible();
  // The previous search left this text on screen, so it has to go once the failure shows.
  await expect(page.getByText('لا يوجد موظفين مطابقتهم للبحث')).toBeHidden();
  down = false;
  await page.getByRole('button', { name: 'إعادة المحاولة' }).click();
  // Nothing is typed again, so finding D shows that Retry repeated the search for "Khalid".
  await expect(page.getByRole('listitem').getByRole('button', { name: D.name })).toBeVisible();
});

test('a new one-to-one chat opens from the directory, and the info page lists what was shared', async ({ page }) => {
  await openChats(page, A.email);
  await page.getByRole('button', { name: 'محادثة جديدة' }).click();
  await page.getByRole('button', { name: /بدء محادثة/ }).click();
  await page.getByRole('textbox', { name: 'ابحث بالاسم أو الرقم الوظيفي...' }).fill('Khalid');
  // Unlike the group picker, one click here opens the conversation, so `searchAndPick` doesn't
  // fit.
  await page.getByRole('button', { name: D.name }).click();
  await expect(page.getByRole('log', { name: 'الرسائل' })).toBeVisible();
  await sendText(page, 'مرحبا خالد');
  await expect(bubbles(page, 'مرحبا خالد').getByLabel('مرسلة')).toBeVisible();
  await page.getByRole('button', { name: 'رجوع' }).filter({ visible: true }).click();
  await expect(tile(page, D.name)).toContainText('مرحبا خالد');

  // The operations group's info page sorts its files by kind.
  await openConversation(page, 'فريق العمليات');
  await page.getByRole('button', { name: 'تفاصيل المحادثة' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'تفاصيل الموظف' })).toBeVisible();
  // The number in each tab's name is part of the check: one file under each of the three kinds.
  await expect(page.getByRole('tab', { name: 'الوسائط (1)' })).toBeVisible();
  await page.getByRole('tab', { name: 'المستندات (1)' }).click();
  await page.getByRole('button', { name: 'فتح contract.pdf' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'contract.pdf' })).toBeVisible();
  // Returns from the document to the info page, whose tabs the next step needs. `first()` keeps
  // the click from failing when more than one back button is visible.
  await page.getByRole('button', { name: 'رجوع' }).filter({ visible: true }).first().click();
  await page.getByRole('tab', { name: 'الصوتيات (1)' }).click();
  await expect(page.getByText('تسجيل صوتي', { exact: true })).toBeVisible();
});

test('a tapped push with a conversation id opens that conversation', async ({ page, standIn }) => {
  // B stays off the chats page, so only the push can bring up the conversation.
  await signInToShell(page, B.email, { standIn, userId: B.id });
  const conversationId = (await standIn.control<{ id: number }>('chat-find', { name: 'فريق العمليات' })).id;
  await standIn.control('push', { userId: B.id, kind: 'tap', data: { type: 'chat_message', conversation_id: String(conversationId), is_group: '1', group_name: 'فريق العمليات' } });
  await expect(page.getByRole('heading', { level: 1, name: 'فريق العمليات' })).toBeVisible();
  // The heading could be drawn from the push's own `group_name`; a message bubble shows that the
  // conversation itself was loaded by its id.
  await expect(bubbles(page, 'مكتب الدمام')).toBeVisible();
  await expect(page.getByRole('button', { name: 'إدارة القروب' })).toBeVisible();
});
