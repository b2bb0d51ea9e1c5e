import type { Browser, BrowserContext, TestInfo } from '@playwright/test';
import { readBar } from './barContrast';
import { expect, type Page } from './fixtures';
import { ar } from './arabic';
import { openDrawer, pageTitle, signInToShell } from './shellSteps';

/** Demo employees on the stand-in's exchange. */
export const AGENT = { email: 'agent@korvo.sa', ext: '201', name: 'ناصر الحربي' };
export const RECEPTION = { email: 'reception@korvo.sa', ext: '202', name: 'هدى الزهراني' };
export const SUPERVISOR = { email: 'callsupervisor@korvo.sa', ext: '203', name: 'خالد المطيري' };

const contexts: BrowserContext[] = [];

/**
 * Chromium's own WebRTC objects, watched from the page: every peer connection the softphone makes
 * (for its byte counters) and every tone its DTMF sender plays. Nothing of the app is touched.
 */
function watchWebRtc(): void {
  const w = window as unknown as { __peers: RTCPeerConnection[]; __tones: string[] };
  w.__peers = [];
  w.__tones = [];
  const Original = window.RTCPeerConnection;
  window.RTCPeerConnection = class extends Original {
    constructor(...args: ConstructorParameters<typeof RTCPeerConnection>) {
      super(...args);
      w.__peers.push(this);
    }
  } as typeof RTCPeerConnection;
  const insert = RTCDTMFSender.prototype.insertDTMF;
  const watched = new WeakSet<RTCDTMFSender>();
  RTCDTMFSender.prototype.insertDTMF = function (this: RTCDTMFSender, ...args: Parameters<RTCDTMFSender['insertDTMF']>) {
    if (!watched.has(this)) {
      watched.add(this);
      this.addEventListener('tonechange', (e) => {
        if ((e as RTCDTMFToneChangeEvent).tone) w.__tones.push((e as RTCDTMFToneChangeEvent).tone);
      });
    }
    return insert.apply(this, args);
  };
}

export async function phone(browser: Browser): Promise<Page> {
  const context = await browser.newContext();
  contexts.push(context);
  await context.addInitScript(watchWebRtc);
  return context.newPage();
}

export async function closePhones(): Promise<void> {
  await Promise.all(contexts.splice(0).map((c) => c.close()));
}

export const statusChip = (page: Page) => page.getByTestId('telephony-status-chip');
export const callScreen = (page: Page) => page.getByRole('main', { name: ar['Active PBX call'] });
/** The system's incoming-call screen ringing for a caller (its accept and decline texts are fixed Arabic). */
export const incomingCall = (page: Page, caller: string) => page.getByRole('alertdialog', { name: `كورفو لوجستك: ${caller}` });
export const callStatus = (page: Page) => callScreen(page).getByTestId('call-status');

/** Signs in, opens the softphone from the drawer and waits until the extension is registered. */
export async function openSoftphone(page: Page, user: { email: string; ext: string }): Promise<void> {
  await signInToShell(page, user.email);
  const drawer = await openDrawer(page);
  await drawer.getByRole('button', { name: ar['Telephony & PBX'], exact: true }).click();
  await expect(pageTitle(page)).toHaveText(ar['Telephony & PBX']);
  await expect(statusChip(page)).toHaveText(`${ar['Ext']} ${user.ext} (${ar['Connected']})`, { timeout: 20_000 });
}

/** Types the extension on the dial pad as an internal number and presses Call. */
export async function dialExtension(page: Page, ext: string): Promise<void> {
  await page.getByRole('button', { name: ar['Internal'] }).click();
  const pad = page.getByRole('group', { name: ar['Dial pad'] });
  for (const digit of ext) await pad.getByRole('button', { name: digit, exact: true }).click();
  await expect(page.getByTestId('dialed-number')).toHaveText(ext);
  await page.getByRole('button', { name: ar['Call'], exact: true }).click();
}

type Counter = 'received' | 'sent' | 'heard';

/**
 * A counter of the page's live peer connections: audio bytes received or sent, or the energy of the
 * sound received ("heard": a muted or held far end still sends packets, but silence).
 */
export async function audioBytes(page: Page, counter: Counter): Promise<number> {
  return page.evaluate(async (what) => {
    const peers = (window as unknown as { __peers: RTCPeerConnection[] }).__peers.filter((p) => p.connectionState !== 'closed');
    let total = 0;
    for (const peer of peers) {
      const stats = await peer.getStats();
      stats.forEach((s: { type: string; kind?: string; bytesReceived?: number; bytesSent?: number; totalAudioEnergy?: number }) => {
        if (s.kind !== 'audio') return;
        if (what === 'received' && s.type === 'inbound-rtp') total += s.bytesReceived ?? 0;
        if (what === 'heard' && s.type === 'inbound-rtp') total += s.totalAudioEnergy ?? 0;
        if (what === 'sent' && s.type === 'outbound-rtp') total += s.bytesSent ?? 0;
      });
    }
    return total;
  }, counter);
}

/**
 * The most sound that still counts as nothing heard: an average power of 1e-6 (a level of −60 dBFS;
 * the fake microphone's beeps reach −20 dBFS). A held or muted far end sends silence, but what the
 * decoder makes of it is not always digital zero: a steady ±1 sample (−90 dBFS) was seen, and the
 * heard energy (the sum of level² × seconds) then creeps up for as long as the call lasts.
 */
const SILENT_POWER = 1e-6;

/** A counter's reading, and when it was taken. */
async function reading(page: Page, counter: Counter): Promise<{ value: number; at: number }> {
  return { value: await audioBytes(page, counter), at: Date.now() };
}

/** The average power heard between two readings of the "heard" energy. */
const powerBetween = (from: { value: number; at: number }, to: { value: number; at: number }) => (to.value - from.value) / Math.max(0.001, (to.at - from.at) / 1000);

export async function expectAudioFlowing(page: Page, counter: Counter): Promise<void> {
  const first = await reading(page, counter);
  if (counter === 'heard') {
    await expect.poll(async () => powerBetween(first, await reading(page, counter)), { timeout: 10_000 }).toBeGreaterThan(SILENT_POWER);
    return;
  }
  await expect.poll(() => audioBytes(page, counter), { timeout: 10_000 }).toBeGreaterThan(first.value + 500);
}

/**
 * Two readings over two seconds apart that are equal (for bytes), or between which nothing above
 * the silence floor was heard: nothing flows (or nothing is heard) that way.
 */
export async function expectAudioStill(page: Page, counter: Counter): Promise<void> {
  let last: { value: number; at: number } | null = null;
  await expect
    .poll(
      async () => {
        const now = await reading(page, counter);
        const before = last;
        last = now;
        if (!before) return false;
        return counter === 'heard' ? powerBetween(before, now) < SILENT_POWER : now.value === before.value;
      },
      { intervals: [2100], timeout: 15_000 },
    )
    .toBe(true);
}

export async function tonesPlayed(page: Page): Promise<string> {
  return page.evaluate(() => (window as unknown as { __tones: string[] }).__tones.join(''));
}

/** The call log tab's entries, after a fresh load of the log. */
export async function openCallLog(page: Page) {
  await page.getByRole('tab', { name: new RegExp(ar['Call Logs']) }).click();
  return page.getByTestId('call-log-item');
}

/**
 * The texts of the screen on top (the call page or the incoming-call screen, both dark) against what
 * lies under them: those below 4.5:1 (3:1 for large text), from the computed colours or the pixels.
 */
export async function unreadableTexts(page: Page, name: string, info: TestInfo): Promise<string[]> {
  const readings = await readBar(page.locator('body'), name, info);
  return readings
    .filter((r) => r.what.startsWith('text') && Math.min(r.styled, r.drawn) < (r.large ? 3 : 4.5))
    .map((r) => `${name}: ${r.what} styled ${r.styled}, drawn ${r.drawn}`);
}
