import fs from 'node:fs';
import path from 'node:path';
import type { Request } from '@playwright/test';
import { expect, type Page } from './fixtures';
import { openDrawer, signInToShell } from './shellSteps';

const read = (file: string) => JSON.parse(fs.readFileSync(path.resolve(file), 'utf8')) as Record<string, string>;
const arabic = { ...read('src/assets/translations/common/ar.json'), ...read('src/assets/translations/ar.json'), ...read('src/features/storage_management/translations/ar.json') };

/** A phrase as the Arabic interface shows it. */
export const ar = (phrase: string): string => {
  const text = arabic[phrase];
  if (text === undefined) throw new Error(`no Arabic text for "${phrase}"`);
  return text;
};

/** Saturday 26 December 2026, 09:00 in Riyadh. */
export const NOW = new Date('2026-12-26T09:00:00+03:00');

export const YARD_CLERK = 'yard@korvo.sa';
export const SECOND_CLERK = 'yard2@korvo.sa';

/** A text on the page on top (covered pages stay mounted, hidden). */
export const shown = (page: Page, text: string | RegExp) => page.getByText(text).filter({ visible: true });

/** Signs a yard clerk in and opens the storage terminal from the drawer. */
export async function openStorage(page: Page, email = YARD_CLERK): Promise<void> {
  await page.clock.setFixedTime(NOW);
  await signInToShell(page, email);
  const drawer = await openDrawer(page);
  await drawer.getByRole('button', { name: ar('Storage Management') }).click();
  await expect(page.getByRole('heading', { level: 1, name: ar('Storage Management') })).toBeVisible();
}

export async function openTab(page: Page, tab: string): Promise<void> {
  await page.getByRole('tab', { name: ar(tab) }).click();
}

/** The value of a key figure on the overview. */
export const kpi = (page: Page, label: string) => page.getByRole('group', { name: ar(label) }).getByTestId('kpi-value');

/** Chooses an option of a drop-down by its label. */
export async function choose(page: Page, field: string, option: string): Promise<void> {
  await page.getByRole('combobox', { name: field }).filter({ visible: true }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
  await expect(page.getByRole('listbox')).toBeHidden();
}

export const field = (page: Page, label: string) => page.getByRole('textbox', { name: label, exact: true }).filter({ visible: true });

/** The floor tile of the floor grid. */
export const floor = (page: Page, n: number) => page.getByRole('group', { name: ar('Floor (Select vacant cell) *') }).getByRole('button', { name: new RegExp(`^${ar('Floor')} ${n}( |$)`) });

/** Picks block, row and column in the cell picker (its store is chosen already), and waits for the floors. */
export async function pickCell(page: Page, block: string, row: number, column: number): Promise<void> {
  await choose(page, ar('Block *'), block);
  await choose(page, ar('Row *'), `${ar('Row')} ${row}`);
  await choose(page, ar('Column *'), `${ar('Column')} ${column}`);
  await expect(page.getByRole('group', { name: ar('Floor (Select vacant cell) *') })).toBeVisible();
}

/** Opens the manual entry form from the overview's quick operation. */
export async function openNewEntry(page: Page): Promise<void> {
  await openTab(page, 'Overview');
  await page.getByRole('button', { name: new RegExp(ar('New Cargo Entry')) }).click();
  await expect(page.getByRole('heading', { level: 1, name: ar('Record Container Terminal Entry') })).toBeVisible();
  await expect(page.getByRole('combobox', { name: ar('Block *') })).toBeVisible();
}

/** Fills what a manual entry needs besides its cell. */
export async function fillManualEntry(page: Page, container: string, customer = 'Gulf Trading Co.'): Promise<void> {
  await choose(page, ar('Customer *'), customer);
  await field(page, ar('Container Number *')).fill(container);
  await choose(page, ar('Container Status *'), ar('Full'));
}

export const isEntryPost = (r: Request) => r.method() === 'POST' && new URL(r.url()).pathname === '/api/v2/terminal';
export const isExitPost = (r: Request) => r.method() === 'POST' && new URL(r.url()).pathname.startsWith('/api/v2/terminal/exit/');

/** Saves the entry form, answering the body as it went out. */
export async function saveEntry(page: Page): Promise<string> {
  const posted = page.waitForRequest(isEntryPost);
  await page.getByRole('button', { name: ar('Save & Record Entry') }).click();
  return (await posted).postData() ?? '';
}

export const snack = (page: Page, text: string | RegExp) => page.locator('#notistack-snackbar').filter({ hasText: text });

export const stockCard = (page: Page, container: string) => page.getByRole('article', { name: container }).filter({ visible: true });
