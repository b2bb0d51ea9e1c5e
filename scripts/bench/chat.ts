/**
 * The chat's share of the bench: the 10,000-message conversation opened (timed in the page) until
 * its last messages are on screen and scrolled back 2,000 messages under 4x CPU throttling (the longest frame, older
 * pages loading as it goes), the bytes of each 4-second sync while nothing changes, and one sync
 * bringing a new message merged into 10,000 held messages (in Node, median of many runs: the first
 * sync after the load and a later one, with 20,000 beside them to show the growth is linear).
 */
import type { Browser, BrowserContext } from '@playwright/test';
import { heldFromServerOrder, mergeSync } from '../../src/features/chat/utils/messageMerge';
import { pageSignal } from './startup';

type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;

export interface ChatFigures {
  openMs: number;
  worstFrameMs: number;
  scrolledMessages: number;
  /** A new message merged by the first sync after the load, and by a later one. */
  mergeMs: number;
  laterMergeMs: number;
  merge20kMs: number;
  /** Bytes on the wire of each sync while nothing changed (median). */
  syncBytes: number;
  syncs: number;
}

const ARCHIVE = 'أرشيف الشحنات';

/**
 * Timed in the page: from the tile's tap-down to the frame that shows the last message drawn (looked
 * for once a frame, the time taken after that frame's rendering).
 */
const OPEN_PROBE = `(() => {
  const o = (window.__chatOpen = { tap: null, shown: null });
  const look = () => {
    for (const p of document.querySelectorAll('[role="log"] [data-testid="message-bubble"] p')) {
      if (!/#10000$/.test(p.textContent || '') || !p.checkVisibility()) continue;
      const channel = new MessageChannel();
      channel.port1.onmessage = () => { o.shown = performance.now(); console.debug('__bench:chat-open'); };
      channel.port2.postMessage(0);
      return;
    }
    requestAnimationFrame(look);
  };
  document.addEventListener('pointerdown', () => {
    if (o.tap !== null) return;
    o.tap = performance.now();
    requestAnimationFrame(look);
  }, { capture: true });
})()`;

/** Scrolls the message list up one step per frame until message #8000 is drawn; the longest frame. */
const SCROLL_BACK = `(async () => {
  const el = document.querySelector('[role="log"][data-virtuoso-scroller="true"]');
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
  let waited = 0;
  for (let i = 0; i < 5000 && lowest() > 8000 && waited < 600; i++) {
    // At the top, the next older page is on its way: the frames go on while it comes.
    if (el.scrollTop > 0) {
      el.scrollTop -= 240;
      waited = 0;
    } else waited++;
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

function serverMessages(size: number) {
  return Array.from({ length: size }, (_, i) => ({ id: i + 1, client_id: null, text: `message ${i + 1}`, sender: { id: i % 3 === 0 ? 1 : 2 }, is_read: true, created_at: new Date(i * 60_000).toISOString() }));
}

const newMessage = (id: number) => ({ id, text: 'new', sender: { id: 2 }, is_read: false, created_at: new Date().toISOString() });

/** The merge of a sync that brings one new message into `size` held messages: the first after the load, and a later one. */
function mergeTimes(size: number, runs: number): { first: number; later: number } {
  const held = heldFromServerOrder(serverMessages(size));
  const afterFirst = mergeSync(held, [newMessage(size + 1)], size)!;
  const first: number[] = [];
  const later: number[] = [];
  for (let r = 0; r < runs; r++) {
    let t0 = performance.now();
    mergeSync(held, [newMessage(size + 1)], size);
    first.push(performance.now() - t0);
    t0 = performance.now();
    mergeSync(afterFirst, [newMessage(size + 2)], size + 1);
    later.push(performance.now() - t0);
  }
  return { first: median(first), later: median(later) };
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
    // The bytes on the wire of every sync (a messages request asking for changes).
    await cdp.send('Network.enable');
    const syncRequests = new Set<string>();
    const syncBytes: number[] = [];
    cdp.on('Network.requestWillBeSent', (e) => {
      if (/\/messages\?.*after_id=/.test(e.request.url)) syncRequests.add(e.requestId);
    });
    cdp.on('Network.loadingFinished', (e) => {
      if (syncRequests.has(e.requestId)) syncBytes.push(e.encodedDataLength);
    });
    await page.evaluate(OPEN_PROBE);
    const shown = pageSignal(page, 'chat-open');
    await tile.click();
    await shown;
    const openMs = Math.round((await page.evaluate('window.__chatOpen.shown - window.__chatOpen.tap')) as number);
    // Three syncs with nothing changed.
    await page.waitForTimeout(12_500);
    // Plain JavaScript text: the bundler's helpers do not exist in the page.
    // The pointer left on the tapped tile leaves the page: a finger has no hover to update each frame.
    await page.mouse.move(-1, -1);
    const scroll = (await page.evaluate(SCROLL_BACK)) as { worst: number; reached: number };
    const merge = mergeTimes(10_000, 41);
    return {
      openMs,
      worstFrameMs: Math.round(scroll.worst),
      scrolledMessages: scroll.reached,
      mergeMs: merge.first,
      laterMergeMs: merge.later,
      merge20kMs: mergeTimes(20_000, 21).first,
      syncBytes: syncBytes.length ? median(syncBytes) : -1,
      syncs: syncBytes.length,
    };
  } finally {
    await context.close();
  }
}

/** Prints the chat's figures against their aims; answers the aims missed, said plainly. */
export function printChatFigures(chat: ChatFigures): string[] {
  const missed: string[] = [];
  const aim = (label: string, value: number, limit: number, unit: string, digits = 0) => {
    console.log(`${value <= limit ? '✓' : '✗'} ${label.padEnd(38)} ${value.toFixed(digits).padStart(8)} ${unit}  (aim ≤ ${limit} ${unit})`);
    if (value > limit) missed.push(`chat, ${label}: ${value.toFixed(digits)} ${unit}, ${(value - limit).toFixed(digits)} ${unit} over the aim of ${limit} ${unit}`);
  };
  console.log(`\nChat: 10,000-message conversation (4x CPU throttling), ${chat.scrolledMessages} messages scrolled back`);
  aim('open until the last messages show', chat.openMs, 1000, 'ms');
  aim('longest frame while scrolling back', chat.worstFrameMs, 50, 'ms');
  aim('bytes of a sync when nothing changed', chat.syncBytes, 10 * 1024, 'B');
  console.log(`  (${chat.syncs} syncs measured)`);
  aim('merge of the first sync into 10,000', chat.mergeMs, 5, 'ms', 2);
  aim('merge of a later sync into 10,000', chat.laterMergeMs, 5, 'ms', 2);
  console.log(`  (merge into 20,000: ${chat.merge20kMs.toFixed(2)} ms, ${(chat.merge20kMs / Math.max(chat.mergeMs, 0.001)).toFixed(1)}× the 10,000 figure)`);
  return missed;
}
