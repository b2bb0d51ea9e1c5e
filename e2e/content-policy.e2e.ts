import net from 'node:net';
import { demoIds } from '../server/seed/users';
import { expect, test, type Page } from './fixtures';
import { ar } from './arabic';
import { openDrawer, signInToShell } from './shellSteps';

const ADMIN_ID = demoIds.admin;

/** Every report of the page's Content-Security-Policy, as the browser writes it to the console. */
function policyReports(page: Page): string[] {
  const reports: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) reports.push(message.text());
  });
  return reports;
}

test('the built page refuses injected scripts and blocks nothing the app itself uses', async ({ page, standIn }) => {
  const reports = policyReports(page);
  // Sign-in, the realtime socket, the push socket, fonts and the shell.
  await signInToShell(page, 'admin@korvo.sa', { standIn, userId: ADMIN_ID });
  // The dashboard's charts and figures.
  await (await openDrawer(page)).getByRole('button', { name: 'لوحة التحكم' }).click();
  await expect(page.getByRole('region', { name: 'الرصيد الإجمالي' }).locator('rect.MuiBarChart-element')).toHaveCount(2);
  // An alarm with its sound.
  await standIn.control('push', { userId: ADMIN_ID, kind: 'foreground', data: { type: 'alarm', id: 'csp-1', title: 'إنذار', body: 'اختبار' } });
  await expect(page.getByRole('alertdialog', { name: 'إنذار' })).toBeVisible();
  await expect.poll(() => page.locator('audio[data-sound="alarm"]').evaluate((a: HTMLAudioElement) => !a.paused)).toBe(true);
  expect(reports).toEqual([]);

  const injected = await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'document.body.dataset.injected = "yes"';
    document.head.appendChild(script);
    return document.body.dataset.injected ?? 'refused';
  });
  expect(injected).toBe('refused');
  expect(reports.join('\n')).toMatch(/script-src/);
});

/**
 * The stand-in's exchange on a second loopback origin (another port, plain ws as loopback allows):
 * every byte passed through to the stand-in, so nothing of the exchange itself changes.
 */
async function exchangeElsewhere(standInUrl: string): Promise<{ url: string; close(): Promise<void> }> {
  const target = new URL(standInUrl);
  const sockets = new Set<net.Socket>();
  const server = net.createServer((inbound) => {
    const outbound = net.connect(Number(target.port), '127.0.0.1');
    for (const s of [inbound, outbound]) {
      sockets.add(s);
      s.on('close', () => sockets.delete(s));
      s.on('error', () => s.destroy());
    }
    inbound.pipe(outbound).pipe(inbound);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as net.AddressInfo;
  return {
    url: `ws://127.0.0.1:${port}/sip/ws`,
    close: () => new Promise<void>((done) => {
      for (const s of sockets) s.destroy();
      server.close(() => done());
    }),
  };
}

test('the softphone registers with an exchange on another host under the page policy', async ({ page, standIn }) => {
  const exchange = await exchangeElsewhere(standIn.url);
  try {
    // The backend names only the other host: the page's own origin is not among the addresses.
    await standIn.control('sip', { wsUrls: [exchange.url] });
    const reports = policyReports(page);
    const sockets: string[] = [];
    page.on('websocket', (ws) => sockets.push(ws.url()));
    await signInToShell(page, 'agent@korvo.sa');
    await (await openDrawer(page)).getByRole('button', { name: ar['Telephony & PBX'], exact: true }).click();
    await expect(page.getByTestId('telephony-status-chip')).toHaveText(`${ar['Ext']} 201 (${ar['Connected']})`, { timeout: 20_000 });
    expect(sockets).toContain(exchange.url);
    // Opening the page registers again: the agent it replaces leaves once its socket has closed.
    await expect.poll(async () => (await standIn.control<{ registrations: Record<string, number> }>('sip')).registrations['201']).toBe(1);
    expect(reports).toEqual([]);
  } finally {
    await exchange.close();
  }
});
