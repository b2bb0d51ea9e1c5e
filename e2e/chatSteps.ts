import type { Browser, BrowserContext } from '@playwright/test';
import { CHAT_DEMO_IDS } from '../server/chat/seed';
import { demoIds } from '../server/seed/users';
import { expect, type Page } from './fixtures';
import { AR, signInToShell } from './shellSteps';

/**
 * The two sides of a conversation (the admin and the staff member) and two more colleagues: `name`
 * is what the Arabic app shows of each, `nameEn` what the app shows in any other language.
 */
export const A = { id: demoIds.admin, email: 'admin@korvo.sa', name: 'فيصل العتيبي', nameEn: 'Faisal Al-Otaibi' };
export const B = { id: demoIds.staff, email: 'staff@korvo.sa', name: 'يوسف الغامدي', nameEn: 'Yousef Al-Ghamdi' };
export const C = { id: CHAT_DEMO_IDS.dispatcher, email: 'dispatcher@korvo.sa', name: 'هناء الحربي', nameEn: 'Hana Al-Harbi' };
export const D = { id: CHAT_DEMO_IDS.clerk, email: 'clerk@korvo.sa', name: 'خالد الشهري', nameEn: 'Khalid Al-Shehri' };

const contexts: BrowserContext[] = [];

/** A page in a browser context of its own; `closeContexts` ends them after the test. */
export async function newPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext();
  contexts.push(context);
  return context.newPage();
}

export async function closeContexts(): Promise<void> {
  await Promise.all(contexts.splice(0).map((c) => c.close()));
}

const bottomChats = (page: Page) => page.getByRole('navigation', { name: AR.bottomBar }).getByRole('button', { name: 'المحادثات' });

/** Signs in and opens the chats page from the bottom bar. */
export async function openChats(page: Page, email: string): Promise<void> {
  await signInToShell(page, email);
  await bottomChats(page).click();
  await expect(page.getByRole('heading', { level: 1, name: 'المحادثات والمكالمات' })).toBeVisible();
}

/** The shell's badge on the bottom bar's chats item. */
export const chatsBadge = (page: Page) => bottomChats(page).locator('[aria-hidden]').filter({ hasText: /^\+?\d+$/ });

export const tile = (page: Page, name: string) => page.getByRole('list', { name: 'المحادثات' }).getByRole('button', { name });

/** Opens a conversation from the chats list and waits for its messages. */
export async function openConversation(page: Page, name: string): Promise<void> {
  await tile(page, name).click();
  await expect(page.getByRole('heading', { level: 1, name })).toBeVisible();
  await expect(page.getByRole('log', { name: 'الرسائل' })).toBeVisible();
}

export const bubbles = (page: Page, text?: string | RegExp) => {
  const all = page.getByTestId('message-bubble').filter({ visible: true });
  return text === undefined ? all : all.filter({ hasText: text });
};

export async function sendText(page: Page, text: string): Promise<void> {
  await page.getByRole('textbox', { name: 'اكتب رسالة...' }).fill(text);
  await page.getByRole('button', { name: 'إرسال', exact: true }).click();
}

/** Opens the attachment sheet and picks one of its rows. */
export async function attach(page: Page, row: string): Promise<void> {
  await page.getByRole('button', { name: 'إرفاق' }).click();
  await page.getByRole('button', { name: row }).click();
}

/** Opens a message's menu (a long press on a phone, a context click here). */
export async function messageMenu(page: Page, text: string | RegExp, which: 'first' | 'last' = 'last'): Promise<void> {
  await bubbles(page, text)[which]().click({ button: 'right' });
  await expect(page.getByRole('button', { name: 'الرد على الرسالة' })).toBeVisible();
}
