import { seededAttachments } from '../server/media/module';
import { ar as arabicOf } from './arabic';
import type { Browser, BrowserContext } from '@playwright/test';
import { expect, test, type Page } from './fixtures';
import { openDrawer, signInToShell } from './shellSteps';

// Every section's Arabic: common phrases ("OK", "Cancel"…) live in the shared fragment.
const arabic = arabicOf;

/** A phrase as the Arabic interface shows it. */
export const ar = (phrase: string): string => {
  const text = arabic[phrase];
  if (text === undefined) throw new Error(`no Arabic text for "${phrase}"`);
  return text;
};

/** Tuesday 10 March 2026, 09:00 in Riyadh: "today" of every request test. */
export const NOW = new Date('2026-03-10T09:00:00+03:00');

/** Signs the demo employee in and opens "My Requests" from the drawer (Arabic unless `english`). */
export async function openMyRequests(page: Page, english = false): Promise<void> {
  await page.clock.setFixedTime(NOW);
  if (english) {
    await page.goto('/');
    await page.getByRole('button', { name: /العربية/ }).click();
    await page.getByRole('dialog', { name: 'اختر اللغة' }).getByRole('button', { name: /English/ }).click();
    await page.getByLabel('Email or phone number').fill('staff@korvo.sa');
    const { demoPassword } = await import('../server/seed/users');
    await page.getByRole('textbox', { name: 'Password' }).fill(demoPassword());
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(page.getByRole('button', { name: 'Notifications' })).toBeVisible({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('navigation', { name: 'App Grid' }).getByRole('button', { name: 'My Requests' }).click();
  } else {
    await signInToShell(page, 'staff@korvo.sa');
    const drawer = await openDrawer(page);
    await drawer.getByRole('button', { name: ar('My Requests') }).click();
  }
  await expect(page.getByRole('tablist', { name: english ? 'Request types' : ar('Request types') })).toBeVisible();
}

/** Opens a form from the create sheet by its option title. */
export async function openForm(page: Page, option: string): Promise<void> {
  await page.getByRole('button', { name: option.startsWith('Create') ? option : ar('Create New Request') }).click();
  await page.getByRole('dialog').getByRole('button', { name: new RegExp(option) }).click();
}

/** Picks a day in the open date picker ("d/m/yyyy"): from the month it opened on, through the months to the day's. */
export async function pickDay(page: Page, day: string, ok = ar('OK')): Promise<void> {
  const dialog = page.getByRole('dialog').filter({ has: page.getByRole('grid') });
  const opened = (await dialog.getByRole('button', { pressed: true }).getAttribute('aria-label')) ?? day;
  const month = (text: string) => {
    const [, m, y] = text.split('/').map(Number);
    return y * 12 + m;
  };
  const steps = month(day) - month(opened);
  for (let i = 0; i < Math.abs(steps); i++) await dialog.getByRole('button', { name: steps > 0 ? /التالي|Next/ : /السابق|Previous/ }).click();
  await dialog.getByRole('button', { name: day, exact: true }).click();
  await dialog.getByRole('button', { name: ok }).click();
  await expect(dialog).toBeHidden();
}

/** Sets the open time picker to HH:mm and confirms. */
export async function pickTime(page: Page, time: string, labels = { hour: ar('Hour'), minute: ar('Minute'), ok: ar('OK') }): Promise<void> {
  const dialog = page.getByRole('dialog');
  const [h, m] = time.split(':').map(Number);
  await dialog.getByLabel(labels.hour).selectOption(String(h));
  await dialog.getByLabel(labels.minute).selectOption(String(m));
  await dialog.getByRole('button', { name: labels.ok }).click();
  await expect(dialog).toBeHidden();
}

/** Chooses an option of a select field. */
export async function choose(page: Page, field: string, option: string): Promise<void> {
  await page.getByRole('combobox', { name: field }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

/** Picks files through the system chooser that tapping `trigger` opens. */
export async function attach(page: Page, trigger: string, files: Array<{ name: string; mimeType: string; buffer: Buffer }>): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: trigger }).click();
  await (await chooser).setFiles(files);
}

/** A one-page PDF that a viewer can draw. */
export const realPdf = (name: string) => ({ name, mimeType: 'application/pdf', buffer: seededAttachments['contract.pdf'].bytes });
export const pdfFile = (name: string, text = `%PDF-1.4 ${name}`) => ({ name, mimeType: 'application/pdf', buffer: Buffer.from(text) });
export const pngFile = (name: string) => ({ name, mimeType: 'image/png', buffer: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) });

/** The snack bar on show. */
export const snack = (page: Page) => page.locator('#notistack-snackbar');

/** Waits until the snack bar has gone (the pointer away from it: hovering keeps it open). */
export async function snackGone(page: Page): Promise<void> {
  await page.mouse.move(1, 1);
  await expect(snack(page)).toHaveCount(0, { timeout: 10_000 });
}

/** A card of the list by its title. */
export const card = (page: Page, title: string) => page.getByRole('article', { name: title });

/**
 * A page in a browser context of its own (a second person at his own phone); every context it
 * opens is closed after each test of the file that calls this, so no socket outlives its test.
 */
export function separatePages(): (browser: Browser) => Promise<Page> {
  const contexts: BrowserContext[] = [];
  test.afterEach(async () => {
    await Promise.all(contexts.splice(0).map((c) => c.close()));
  });
  return async (browser) => {
    const context = await browser.newContext();
    contexts.push(context);
    return context.newPage();
  };
}

export const APPROVAL_INBOX = 'طلبات الموافقة';

/** Opens the approval inbox from the drawer. */
export async function openApprovalInbox(page: Page): Promise<void> {
  const drawer = await openDrawer(page);
  await drawer.getByRole('button', { name: APPROVAL_INBOX }).click();
  await expect(page.getByRole('heading', { level: 1, name: APPROVAL_INBOX })).toBeVisible();
}
