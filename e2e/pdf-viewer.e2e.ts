/*
 * Drives the PDF viewer in a real browser while the network layer answers with a generated text
 * PDF of a chosen length. Each test starts with the same helper, which signs in, walks through the
 * company's branches to the document and returns once page 1 is drawn. From there the tests read
 * what the viewer puts in the DOM: a state attribute for each page, the pixel width of its canvas,
 * its text layer, and in the last test the pixels themselves. The small read helpers take one
 * snapshot without retrying, so a retrying expectation has to settle the page first.
 */
import { test, expect, type Page } from './fixtures';
import { openDrawer, pageTitle, signInToShell } from './shellSteps';
import { textPdf } from '../scripts/bench/pdf';

/** Opens the main branch's "Commercial Register", answered with a text PDF of `pages` pages. */
async function openLongDocument(page: Page, pages: number) {
  const pdf = textPdf(pages);
  // Registered before signing in, so no request for the file can get past it to the real backend.
  await page.route(/commercial-register\.pdf/, (route) => route.fulfill({ status: 200, contentType: 'application/pdf', body: pdf }));
  await signInToShell(page, 'admin@korvo.sa');
  await (await openDrawer(page)).getByRole('button', { name: 'فروع الشركة' }).click();
  await page.getByRole('button', { name: 'المكتب الرئيسي - الرياض' }).click();
  await page.getByRole('tab', { name: 'المرفقات' }).click();
  await page.getByRole('listitem').filter({ hasText: 'Commercial Register' }).getByRole('button', { name: 'Commercial Register' }).click();
  await expect(pageTitle(page)).toHaveText('Commercial Register');
  // Callers read the canvas straight after this returns, so the wait for the first drawing belongs
  // here.
  await expect(page.locator('[data-page="1"]')).toHaveAttribute('data-page-state', 'drawn', { timeout: 15_000 });
}

/**
 * Reads the page numbers once, without waiting, and gives an empty array when nothing is drawn.
 */
const drawnPages = (page: Page) => page.locator('[data-page-state="drawn"]').evaluateAll((els) => els.map((el) => Number((el as HTMLElement).dataset.page)));
/**
 * The width is the canvas's own pixel count, not its size on screen, so it grows with sharpness
 * and is 0 once the picture is released. The exact name keeps page 1 from also matching pages 10
 * to 19.
 */
const canvasWidth = (page: Page, n: number) => page.getByRole('img', { name: `الصفحة ${n}`, exact: true }).evaluate((c: HTMLCanvasElement) => c.width);

/** One finger dragging the pages up, a stroke at a time, until page `n` reaches the top half of the view. */
async function dragTo(page: Page, n: number) {
  const view = (await page.getByRole('region', { name: 'Commercial Register' }).boundingBox())!;
  const x = view.x + view.width / 2;
  const from = view.y + view.height - 60;
  const target = page.locator(`[data-page="${n}"]`);
  // The bound turns a view that doesn't move into the error below instead of an endless loop.
  for (let stroke = 0; stroke < 60; stroke++) {
    const top = (await target.boundingBox())!.y;
    if (top < view.y + view.height / 2) return;
    // A stroke stays 60 pixels clear of both edges: in a view 600 high it starts at 540 and
    // travels at most 480, ending at 60. The last stroke is shorter and aims to leave the page's
    // top 20 pixels below the view's, so the target isn't overshot.
    const distance = Math.min(view.height - 120, top - view.y - 20);
    await page.mouse.move(x, from);
    await page.mouse.down();
    await page.mouse.move(x, from - distance, { steps: 5 });
    await page.mouse.up();
  }
  throw new Error(`page ${n} never came into view`);
}

test('a long document draws only the pages near the view; pages dragged far away give their pictures back', async ({ page }) => {
  await openLongDocument(page, 40);
  await expect(page.getByRole('img', { name: 'الصفحة 40' })).toBeAttached();
  const atStart = await drawnPages(page);
  // Also guards the next line, since the maximum of an empty list is -Infinity and would pass.
  expect(atStart).toContain(1);
  expect(Math.max(...atStart)).toBeLessThanOrEqual(4);

  // Down to page 20: its picture and text are there, the first pages are empty again.
  await dragTo(page, 20);
  await expect(page.locator('[data-page="20"]')).toHaveAttribute('data-page-state', 'drawn');
  await expect(page.getByTestId('pdf-text-20')).toContainText('Page 20, line 1: Grand total 4600.00 SAR');
  await expect(page.locator('[data-page="1"]')).toHaveAttribute('data-page-state', 'empty');
  expect(await canvasWidth(page, 1)).toBe(0);
  await expect(page.getByTestId('pdf-text-1')).toBeEmpty();
  const later = await drawnPages(page);
  expect(later.length).toBeLessThanOrEqual(5);
  // Three pages either side of page 20 are allowed, seven in all, while the line above caps the
  // count at five.
  expect(later.every((n) => n >= 17 && n <= 23)).toBe(true);
});

test('a zoomed page is drawn again as sharp as the zoom needs, and stays drawn meanwhile', async ({ page }) => {
  await openLongDocument(page, 2);
  const before = await canvasWidth(page, 1);
  const box = (await page.getByRole('region', { name: 'Commercial Register' }).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 100);
  await page.keyboard.down('Control');
  // Wheeling up with Control held is the zoom gesture; the pointer was first moved over the pages
  // so that they receive it.
  await page.mouse.wheel(0, -140);
  await page.keyboard.up('Control');
  await expect(page.getByRole('status')).toHaveText(/^\d+%$/);
  const percent = Number((await page.getByRole('status').textContent())!.replace('%', ''));
  expect(percent).toBeGreaterThan(150);
  // Polled because the sharper drawing arrives after the zoom label. The floor allows for whole
  // pixels: a width of 801 must reach 1201, not 1201.5.
  await expect.poll(() => canvasWidth(page, 1)).toBeGreaterThanOrEqual(Math.floor(before * 1.5));
  await expect(page.locator('[data-page="1"]')).toHaveAttribute('data-page-state', 'drawn');
  await expect(page.getByTestId('pdf-text-1')).toContainText('Page 1, line 1');
});

test('in the Arabic app the text is drawn where the document puts it, left to right', async ({ page }) => {
  await openLongDocument(page, 1);
  // Line 1 begins 56 points from the page's left edge, its baseline 62 points from the top.
  const inkStart = await page.getByRole('img', { name: 'الصفحة 1', exact: true }).evaluate((canvas: HTMLCanvasElement) => {
    const perPoint = canvas.width / 595;
    // The strip covers 52 to 64 points from the top, around the baseline at 62. On a canvas 1190
    // wide, a point is 2 pixels, so it starts at row 104 and is 24 rows high.
    const top = Math.round(52 * perPoint);
    const rows = Math.round(12 * perPoint);
    const { data } = canvas.getContext('2d')!.getImageData(0, top, canvas.width, rows);
    let first = canvas.width;
    // Four bytes make a pixel and only the red one is tested; dividing by 4 and taking the
    // remainder by the width gives the column. At width 1190, index 5208 is pixel 1302, column
    // 112, which is 56 points. With no dark pixel, the result stays at the full 595 points and
    // fails the upper bound.
    for (let i = 0; i < data.length; i += 4) if (data[i] < 128) first = Math.min(first, (i / 4) % canvas.width);
    return first / perPoint;
  });
  expect(inkStart).toBeGreaterThanOrEqual(55.5);
  expect(inkStart).toBeLessThan(58);
});
