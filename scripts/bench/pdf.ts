/**
 * The PDF viewer's share of the bench: a branch document answered with a generated PDF of 1 and of
 * 100 text pages, opened from the branch's attachments at a phone's pixel ratio (3). Figures: the
 * time from the tap until the frame that shows the first page's picture (timed in the page itself,
 * from the tap's event to the frame after the picture is there, so the test driver's polling is not
 * counted), and how much the page's renderer process grew (resident memory, read from /proc) from
 * before the tap to the highest point while the whole document is panned through, page by page with
 * the wheel as a finger would, to its last page.
 */
import fs from 'node:fs';
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';

type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;

export const PDF_LENGTHS = [1, 100] as const;
const PIXEL_RATIO = 3;

export interface PdfFigures {
  pages: number;
  firstPageMs: number;
  growthMb: number;
}

/** A plain PDF of `pages` A4 pages of Helvetica text, each naming its number. */
export function textPdf(pages: number): Buffer {
  const objects: string[] = [];
  const add = (body: string) => objects.push(body) - 1 + 1;
  add('<< /Type /Catalog /Pages 2 0 R >>');
  add('PAGES');
  add('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>');
  const kids: number[] = [];
  for (let p = 1; p <= pages; p++) {
    const lines = Array.from({ length: 40 }, (_, i) => `BT /F1 11 Tf 56 ${780 - i * 18} Td (Page ${p}, line ${i + 1}: Grand total 4600.00 SAR, shipment KV-${p}-${i}) Tj ET`).join('\n');
    const content = add(`<< /Length ${Buffer.byteLength(lines)} >>\nstream\n${lines}\nendstream`);
    kids.push(add(`<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 3 0 R >> >> /Contents ${content} 0 R >>`));
  }
  objects[1] = `<< /Type /Pages /Kids [${kids.map((k) => `${k} 0 R`).join(' ')}] /Count ${pages} >>`;
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(Buffer.byteLength(out));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out);
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('')}`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

/** Resident memory of every renderer process of the browser, in bytes. */
async function rendererMemory(browserCdp: CDPSession): Promise<number> {
  const info = (await browserCdp.send('SystemInfo.getProcessInfo')) as { processInfo: { id: number; type: string }[] };
  let total = 0;
  for (const p of info.processInfo.filter((x) => x.type === 'renderer')) {
    try {
      const m = /VmRSS:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${p.id}/status`, 'utf8'));
      if (m) total += Number(m[1]) * 1024;
    } catch {
      // the process ended meanwhile
    }
  }
  return total;
}

async function openDocuments(page: Page, appUrl: string, arabicOf: (phrase: string) => string): Promise<void> {
  await page.goto(appUrl);
  await page.locator('[data-shell-ready="true"]').waitFor({ timeout: 60_000 });
  await page.getByRole('button', { name: arabicOf('Menu') }).first().click();
  await page.getByRole('button', { name: arabicOf('Company Branches') }).click();
  await page.getByRole('button', { name: 'المكتب الرئيسي - الرياض' }).click();
  await page.getByRole('tab', { name: arabicOf('Attachments') }).click();
}

async function measure(browser: Browser, appUrl: string, storage: StorageState, pages: number, arabicOf: (phrase: string) => string): Promise<PdfFigures> {
  const context = await browser.newContext({ storageState: storage, viewport: { width: 390, height: 844 }, deviceScaleFactor: PIXEL_RATIO, locale: 'ar-SA', permissions: ['geolocation'], geolocation: { latitude: 24.7, longitude: 46.7 } });
  const pdf = textPdf(pages);
  await context.route(/commercial-register\.pdf/, (route) => route.fulfill({ status: 200, contentType: 'application/pdf', body: pdf }));
  const page = await context.newPage();
  const browserCdp = await browser.newBrowserCDPSession();
  try {
    await openDocuments(page, appUrl, arabicOf);
    const card = page.getByRole('listitem').filter({ hasText: 'Commercial Register' });
    // The card draws a PDF as its icon; the file is fetched only when it is opened.
    await card.getByRole('button', { name: 'Commercial Register' }).waitFor({ timeout: 30_000 });
    const before = await rendererMemory(browserCdp);
    // Timed in the page: from the tap's pointerdown to the frame after page 1's picture is drawn.
    const firstPage = await page.evaluateHandle(() => ({
      ms: new Promise<number>((resolve) => {
        let tap = 0;
        addEventListener('pointerdown', (e) => (tap = e.timeStamp), { capture: true, once: true });
        const observer = new MutationObserver(() => {
          if (!tap || !document.querySelector('[data-page="1"][data-page-state="drawn"]')) return;
          observer.disconnect();
          // The first callback runs before the frame that paints the picture, the second after it.
          requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - tap)));
        });
        observer.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-page-state'] });
      }),
    }));
    await card.getByRole('button', { name: 'Commercial Register' }).click();
    const firstPageMs = await firstPage.evaluate((f) => f.ms);
    let peak = await rendererMemory(browserCdp);
    // Pan page by page to the last one, sampling the memory on the way.
    const view = (await page.getByRole('region', { name: 'Commercial Register' }).boundingBox())!;
    await page.mouse.move(view.x + view.width / 2, view.y + view.height / 2);
    const step = pages < 2 ? 0 : await page.locator('[data-page="2"]').evaluate((el) => el.getBoundingClientRect().top - el.previousElementSibling!.getBoundingClientRect().top);
    for (let p = 2; p <= pages; p++) {
      // Chromium hands the page a wheel's distance divided by the pixel ratio.
      await page.mouse.wheel(0, step * PIXEL_RATIO);
      if (p % 5 === 0) await page.locator(`[data-page="${p}"][data-page-state="drawn"]`).waitFor({ timeout: 30_000 });
      peak = Math.max(peak, await rendererMemory(browserCdp));
    }
    await page.locator(`[data-page="${pages}"][data-page-state="drawn"]`).waitFor({ timeout: 60_000 });
    peak = Math.max(peak, await rendererMemory(browserCdp));
    return { pages, firstPageMs, growthMb: Math.max(0, peak - before) / (1024 * 1024) };
  } finally {
    await browserCdp.detach();
    await context.close();
  }
}

/** Prints the figures for 1 and 100 pages against the aims (first page ≤ 500 ms, growth ≤ 200 MB). */
export async function benchPdf(browser: Browser, appUrl: string, storage: StorageState, arabicOf: (phrase: string) => string): Promise<PdfFigures[]> {
  const figures: PdfFigures[] = [];
  for (const pages of PDF_LENGTHS) figures.push(await measure(browser, appUrl, storage, pages, arabicOf));
  console.log('\nPDF viewer: a branch document of 1 and 100 text pages, pixel ratio 3 (no throttling)');
  for (const f of figures) {
    const mark = (ok: boolean) => (ok ? '✓' : '✗');
    console.log(`${mark(f.firstPageMs <= 500)} ${`${f.pages} page(s): first page drawn`.padEnd(34)} ${f.firstPageMs.toFixed(0).padStart(7)} ms  (aim ≤ 500 ms)`);
    console.log(`${mark(f.growthMb <= 200)} ${`${f.pages} page(s): renderer memory growth`.padEnd(34)} ${f.growthMb.toFixed(0).padStart(7)} MB  (aim ≤ 200 MB)`);
  }
  return figures;
}
