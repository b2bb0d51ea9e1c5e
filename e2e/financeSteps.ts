import { ar } from './arabic';
import { expect, type Page } from './fixtures';
import { openDrawer } from './shellSteps';

/** The finance demo accounts. */
export const FINANCE = { accountant: 'accountant@korvo.sa', driver: 'driver.balance@korvo.sa', newDriver: 'driver.new@korvo.sa' } as const;

/** Arabic of a finance phrase (the feature's own file, else the app's). */
export const t = (phrase: string): string => {
  const text = ar[phrase];
  if (!text) throw new Error(`no Arabic for "${phrase}"`);
  return text;
};

/** Opens a drawer tile by its English name. */
export async function openFromDrawer(page: Page, name: string): Promise<void> {
  const drawer = await openDrawer(page);
  await drawer.getByRole('button', { name: t(name), exact: true }).click();
  await expect(drawer).toBeHidden();
}

const pad = (n: number) => String(n).padStart(2, '0');
/** "yyyy-MM-dd" of a day on the browser's calendar (Riyadh in the tests). */
export const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** Today in Riyadh, the browser's zone, at noon. */
export function riyadhToday(): Date {
  const [y, m, d] = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Riyadh' }).format(new Date()).split('-').map(Number);
  return new Date(y, m - 1, d, 12);
}

export function daysBefore(day: Date, n: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() - n, 12);
}

/** Picks a day in the open date picker, going back month by month from where it opened. */
export async function pickDay(page: Page, opened: Date, day: Date): Promise<void> {
  const dialog = page.getByRole('dialog');
  const back = (opened.getFullYear() - day.getFullYear()) * 12 + opened.getMonth() - day.getMonth();
  for (let i = 0; i < back; i++) await dialog.getByRole('button', { name: t('Previous month') }).click();
  await dialog.getByRole('button', { name: `${day.getDate()}/${day.getMonth() + 1}/${day.getFullYear()}`, exact: true }).click();
  await dialog.getByRole('button', { name: t('OK') }).click();
  await expect(dialog).toBeHidden();
}
