import type { Browser } from '@playwright/test';
import { expect, type Page, type StandIn } from './fixtures';
import { newPage } from './chatSteps';
import { AR, signInToShell } from './shellSteps';

/** The call page of a side, named by its own label. */
export const callScreen = (page: Page) => page.getByRole('main', { name: 'شاشة المكالمة' });

/** Signs in with a device that receives pushes, and opens the chats page. */
export async function openChatsWithPush(page: Page, standIn: StandIn, user: { id: number; email: string }): Promise<void> {
  await signInToShell(page, user.email, { standIn, userId: user.id });
  await page.getByRole('navigation', { name: AR.bottomBar }).getByRole('button', { name: 'المحادثات' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'المحادثات والمكالمات' })).toBeVisible();
}

export async function pushPage(browser: Browser, standIn: StandIn, user: { id: number; email: string }): Promise<Page> {
  const page = await newPage(browser);
  await openChatsWithPush(page, standIn, user);
  return page;
}

/** One of the engine's byte counters as the call page's statistics show it. */
export async function statBytes(page: Page, stat: 'audio-sent' | 'audio-received' | 'video-sent' | 'video-received'): Promise<number> {
  return Number(await callScreen(page).getByTestId(`stat-${stat}`).getAttribute('data-bytes'));
}

/** Waits until the counter has grown past what it read first. */
export async function expectGrowing(page: Page, stat: Parameters<typeof statBytes>[1]): Promise<void> {
  const first = await statBytes(page, stat);
  await expect.poll(() => statBytes(page, stat), { timeout: 10_000 }).toBeGreaterThan(first);
}

/** Waits until two readings a second apart are the same: nothing more flows. */
export async function expectStill(page: Page, stat: Parameters<typeof statBytes>[1]): Promise<void> {
  let last = -1;
  await expect
    .poll(
      async () => {
        const now = await statBytes(page, stat);
        const same = now === last;
        last = now;
        return same;
      },
      { intervals: [1100], timeout: 10_000 },
    )
    .toBe(true);
}

export async function openStats(page: Page): Promise<void> {
  await callScreen(page).getByRole('button', { name: 'إحصاءات المكالمة' }).click();
  await expect(callScreen(page).getByRole('region', { name: 'إحصاءات المكالمة' })).toBeVisible();
}

/** The duration both sides show, once it is past the given "mm:ss". */
export async function expectTicking(page: Page, atLeast: string): Promise<void> {
  const duration = callScreen(page).getByTestId('call-duration').first();
  await expect(duration).toBeVisible({ timeout: 15_000 });
  await expect.poll(async () => ((await duration.textContent()) ?? '') >= atLeast, { timeout: 10_000 }).toBe(true);
}

/** The page's visibility as the push layer reads it (a phone's app going to the background). */
export async function setPageHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

export const callsTab = (page: Page) => page.getByRole('tab', { name: /المكالمات/ });
export const callLog = (page: Page) => page.getByRole('list', { name: 'سجل المكالمات' });
