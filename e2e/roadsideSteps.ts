/*
 * Gives the roadside tests their phones, accounts, Arabic labels and card locators. Phones opens
 * one isolated browser context per person and closes them together, while the openers sign a page
 * in and wait for the roadside heading. Labels go through t, so tests name phrases in English but
 * match the Arabic on screen.
 */
import type { Browser, BrowserContext } from '@playwright/test';
import { ar } from './arabic';
import { expect, type Page } from './fixtures';
import { openDrawer, signInToShell } from './shellSteps';

/**
 * Throws on an unknown phrase, because an undefined name would drop the name filter and let a
 * locator match any element of that role.
 */
export const t = (phrase: string): string => {
  const text = ar[phrase];
  if (text === undefined) throw new Error(`no Arabic text for "${phrase}"`);
  return text;
};

export const ROADSIDE = {
  dispatcher: 'roadside.dispatch@korvo.sa',
  technician: 'roadside.tech@korvo.sa',
  technician2: 'roadside.tech2@korvo.sa',
  driver: 'driver@korvo.sa',
  tripDriver: 'driver.trip@korvo.sa',
  workshop: 'workshop@korvo.sa',
} as const;

export const HOME = { latitude: 24.7136, longitude: 46.6753 };

/** Browser contexts of one test, each a phone with its own position, closed after it. */
export class Phones {
  private readonly opened: BrowserContext[] = [];
  constructor(private readonly browser: Browser) {}
  async page(): Promise<Page> {
    const context = await this.browser.newContext({
      viewport: { width: 390, height: 844 },
      locale: 'ar-SA',
      timezoneId: 'Asia/Riyadh',
      permissions: ['geolocation', 'notifications'],
      geolocation: { ...HOME, accuracy: 12 },
      hasTouch: true,
    });
    // The maps links leave the app; the public maps site answers with an empty page here.
    await context.route(/^https:\/\/www\.google\.com\//, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<title>maps</title>' }));
    // Recorded before the page is opened, so close still reaches the context if newPage fails.
    this.opened.push(context);
    return context.newPage();
  }
  async close(): Promise<void> {
    // splice(0) empties the list as it hands the contexts over, so a second call finds nothing
    // left to close.
    await Promise.all(this.opened.splice(0).map((c) => c.close()));
  }
}

export const snack = (page: Page) => page.locator('#notistack-snackbar');

/** Signs in and opens shell page 9 from the drawer. */
export async function openRoadside(page: Page, email: string): Promise<void> {
  await signInToShell(page, email);
  await openRoadsideTile(page);
}

export async function openRoadsideTile(page: Page): Promise<void> {
  const drawer = await openDrawer(page);
  await drawer.getByRole('button', { name: t('Roadside Maintenance') }).click();
  await expect(page.getByRole('heading', { level: 1, name: t('Roadside Maintenance') })).toBeVisible();
}

/**
 * Names match by part, so this also fits the two longer names below; the page passed in decides
 * whose card is found.
 */
export const dispatchCard = (page: Page, code: string) => page.getByRole('article', { name: `#${code}` });
export const taskCard = (page: Page, code: string) => page.getByRole('article', { name: `${t('Task')} #${code}` });
export const driverCard = (page: Page, code: string) => page.getByRole('article', { name: `${t('Order|roadside card')} #${code}` });
