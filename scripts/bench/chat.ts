/**
 * The chat's share of the bench: the 10,000-message conversation opened until its last messages
 * are on screen and scrolled back 2,000 messages under 4x CPU throttling (the longest frame), and
 * one 4-second sync merged into a 10,000-message list (in Node, median of many runs, with the
 * 20,000-message merge beside it to show the growth is linear).
 */
import type { Browser, BrowserContext } from '@playwright/test';
import { fromServerOrder, mergeSync } from '../../src/features/chat/utils/messageMerge';

type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;

export interface ChatFigures {
  openMs: number;
  worstFrameMs: number;
  scrolledMessages: number;
  mergeMs: number;
  merge20kMs: number;
}

const ARCHIVE = 'أرشيف الشحنات';

/** Scrolls the message list up one step per frame until message #8000 is drawn; the longest frame. */
const SCROLL_BACK = `(async () => {
  const el = document.querySelector('[data-virtuoso-scroller="true"]');
  if (!el) return { worst: -1, reached: 0 };
  function lowest() {
    let low = Infinity;
    for (const b of el.querySelectorAll('[data-testid="message-bubble"]')) {
      const m = /#(\\d+)$/.exec((b.querySelector('p') || {}).textContent || '');
      if (m) low = Math.min(low, Number(m[1]));
    }
    return low;
  }
  function frame() { return new Promise((r) => requestAnimationFrame(r)); }
  let last = await frame();
  let worst = 0;
  for (let i = 0; i < 5000 && lowest() > 8000 && el.scrollTop > 0; i++) {
    el.scrollTop -= 240;
    const now = await frame();
    worst = Math.max(worst, now - last);
    last = now;
  }
  return { worst, reached: 10000 - lowest() };
})()`;

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

function mergeTime(size: number, runs: number): number {
  const server = Array.from({ length: size }, (_, i) => ({ id: i + 1, client_id: null, text: `message ${i + 1}`, sender: { id: i % 3 === 0 ? 1 : 2 }, is_read: true, created_at: new Date(i * 60_000).toISOString() }));
  const current = fromServerOrder(server);
  const fresh = [...server, { id: size + 1, text: 'new', sender: { id: 2 }, is_read: false, created_at: new Date().toISOString() }];
  const times: number[] = [];
  for (let r = 0; r < runs; r++) {
    const t0 = performance.now();
    mergeSync(current, fresh);
    times.push(performance.now() - t0);
  }
  return median(times);
}

export async function chatFigures(browser: Browser, appUrl: string, storage: StorageState): Promise<ChatFigures> {
  const context = await browser.newContext({ storageState: storage, viewport: { width: 390, height: 844 }, locale: 'ar-SA', permissions: ['geolocation'], geolocation: { latitude: 24.7, longitude: 46.7 } });
  try {
    const page = await context.newPage();
    await page.goto(appUrl);
    await page.locator('[data-shell-ready="true"]').waitFor({ timeout: 60_000 });
    await page.getByRole('navigation').getByRole('button', { name: 'المحادثات' }).click();
    const tile = page.getByRole('list', { name: 'المحادثات' }).getByRole('button', { name: ARCHIVE });
    await tile.waitFor({ timeout: 60_000 });
    // The chat's code is loaded now; throttle, then open the long conversation.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const t0 = Date.now();
    await tile.click();
    await page.getByRole('log', { name: 'الرسائل' }).getByText(/#10000$/).waitFor({ timeout: 60_000 });
    const openMs = Date.now() - t0;
    // Plain JavaScript text: the bundler's helpers do not exist in the page.
    const scroll = (await page.evaluate(SCROLL_BACK)) as { worst: number; reached: number };
    return { openMs, worstFrameMs: Math.round(scroll.worst), scrolledMessages: scroll.reached, mergeMs: mergeTime(10_000, 41), merge20kMs: mergeTime(20_000, 21) };
  } finally {
    await context.close();
  }
}
