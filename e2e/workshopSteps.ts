/*
 * Shared steps for browser tests of the workshop pages, which find elements by their Arabic text.
 * A test takes a page from Contexts, signs in and opens the dashboard through the shell's drawer,
 * then works with the locators and the sheet picker. Contexts holds the only state here, so its
 * close must run after the test.
 */
import type { Browser, BrowserContext } from '@playwright/test';
import { ar } from './arabic';
import { expect, type Page } from './fixtures';
import { openDrawer, signInToShell } from './shellSteps';

export const tr = (phrase: string): string => {
  const text = ar[phrase];
  // An undefined name would make a role locator match elements of any name, so a missing phrase
  // stops the test here.
  if (text === undefined) throw new Error(`no Arabic text for "${phrase}"`);
  return text;
};

export const WORKSHOP = {
  staff: 'workshop@korvo.sa',
  approver: 'workshop.approver@korvo.sa',
  inspector: 'workshop.inspector@korvo.sa',
} as const;

/** Browser contexts of one test, closed after it. */
export class Contexts {
  private readonly opened: BrowserContext[] = [];
  constructor(private readonly browser: Browser) {}
  async page(): Promise<Page> {
    const context = await this.browser.newContext();
    // Recorded before the page opens, so close() still reaches the context if newPage() fails.
    this.opened.push(context);
    return context.newPage();
  }
  async close(): Promise<void> {
    // splice(0) empties the list as it hands it over, so a second close() finds nothing to close.
    await Promise.all(this.opened.splice(0).map((c) => c.close()));
  }
}

/** A text on the page on top (covered pages stay mounted, hidden). */
export const shown = (page: Page, text: string | RegExp) => page.getByText(text).filter({ visible: true });
export const snack = (page: Page) => page.locator('#notistack-snackbar');
export const heading = (page: Page, name: string) => page.getByRole('heading', { level: 1, name });

export async function openShellPage(page: Page, tile: string, title: string): Promise<void> {
  const drawer = await openDrawer(page);
  await drawer.getByRole('button', { name: tile }).click();
  await expect(heading(page, title)).toBeVisible();
}

export async function openDashboard(page: Page, email: string): Promise<void> {
  await signInToShell(page, email);
  await openShellPage(page, tr('Maintenance'), tr('Maintenance'));
  await expect(page.getByRole('heading', { name: tr('Workshop Dashboard') })).toBeVisible();
}

/** A figure of the dashboard's header. */
export const stat = (page: Page, label: string) => page.getByTestId(`stat-${tr(label)}`);

export async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'رجوع' }).filter({ visible: true }).click();
}

/** Opens a picker's sheet, searches and taps the row. */
export async function pickInSheet(page: Page, field: string, search: string, row: string | RegExp): Promise<void> {
  // The name need only begin with the field, so "Branch: Riyadh" matches "Branch"; the field is
  // read as a pattern.
  await page.getByRole('button', { name: new RegExp(`^${field}`) }).first().click();
  const sheet = page.getByRole('dialog', { name: field });
  await sheet.getByRole('textbox').fill(search);
  await sheet.getByRole('button', { name: row }).click();
  await expect(sheet).toBeHidden();
}
