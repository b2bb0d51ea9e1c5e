import { demoIds, demoLogins } from '../server/seed/users';
import { portalIds, portalLogins } from '../server/customer_portal/seed';
import { expect, test, type Page } from './fixtures';
import { apiGet, apiToken, openBottomItem, signInPortal, type Lang } from './portalSteps';

/**
 * Interface texts by language, with both languages sharing the same keys. The 5 in the trail
 * heading is the number of points in the seeded shipment, so it changes with the seed.
 */
const T = {
  ar: { inTransit: 'في الطريق', more: 'المزيد', shipments: 'الشحنات', clearance: 'التخليص الجمركي', invoices: 'الفواتير', shipmentDetails: 'تفاصيل الشحنة', trail: 'سجل المسار (5)', timeline: 'مراحل الشحنة', map: 'خريطة سجل المسار', lastPos: 'آخر موقع', from: 'ميناء الملك عبدالعزيز، الدمام' },
  en: { inTransit: 'In transit', more: 'More', shipments: 'Shipments', clearance: 'Clearance', invoices: 'Invoices', shipmentDetails: 'Shipment Details', trail: 'GPS Trail (5)', timeline: 'Shipment Timeline', map: 'GPS trail map', lastPos: 'Last GPS position', from: 'King Abdulaziz Port, Dammam' },
};

async function openMenuCard(page: Page, lang: Lang, card: string) {
  await openBottomItem(page, T[lang].more, lang);
  // Matches the start of the button's name, leaving room for further text after the title. The
  // title goes into the pattern unescaped, so one with brackets or other pattern characters would
  // need escaping.
  await page.getByRole('button', { name: new RegExp(`^${card}`) }).click();
}

for (const lang of ['ar', 'en'] as const) {
  test(`(${lang}) a customer opens a shipment with its timeline and its trail on the map`, async ({ page }) => {
    const t = T[lang];
    await signInPortal(page, demoLogins.customer, lang);
    await openBottomItem(page, t.shipments, lang);
    await page.getByRole('button', { name: /TO-2026-0412/ }).click();
    await expect(page.getByText(t.shipmentDetails)).toBeVisible();
    // The visible filter leaves out hidden copies of the same text; without it two matches would
    // fail the strict check.
    await expect(page.getByText('TO-2026-0412', { exact: true }).filter({ visible: true })).toBeVisible();
    await expect(page.getByText(t.inTransit).filter({ visible: true })).toBeVisible();
    await expect(page.getByText(t.from).filter({ visible: true })).toBeVisible();
    await expect(page.getByText('RSD 4821').filter({ visible: true })).toBeVisible();
    await expect(page.getByRole('heading', { name: t.trail })).toBeVisible();
    const map = page.getByRole('region', { name: t.map });
    // The map reports when it has finished setting up; the marker and the trail are looked for
    // only after that.
    await expect(map).toHaveAttribute('data-map-state', 'ready');
    await expect(map.getByRole('button', { name: t.lastPos })).toBeVisible();
    await expect(map.locator('path.leaflet-interactive, svg path').first()).toBeAttached();
    const steps = page.getByRole('list', { name: t.timeline }).getByRole('listitem');
    await expect(steps).toHaveCount(4);
    // Checking the last entry as well as the count fixes which end of the timeline this event is
    // on.
    await expect(steps.last()).toContainText('Passed Al-Hofuf junction');
  });
}

test('(ar) a clearance from "More" shows its statuses, stage and items', async ({ page }) => {
  await signInPortal(page, demoLogins.customer);
  await openMenuCard(page, 'ar', T.ar.clearance);
  await expect(page.getByRole('heading', { name: 'التخليص' })).toBeVisible();
  await page.getByRole('button', { name: /CL-2026-118/ }).click();
  await expect(page.getByText('تفاصيل التخليص الجمركي')).toBeVisible();
  await expect(page.getByText('قيد المراجعة').filter({ visible: true }).first()).toBeVisible();
  await expect(page.getByText('Document check')).toBeVisible();
  await expect(page.getByText('Steel coils')).toBeVisible();
  await expect(page.getByText('الكمية: 24')).toBeVisible();
  // The colon and space before the digit keep this from matching the quantity of 24 above.
  await expect(page.getByText('الكمية: 4')).toBeVisible();
});

for (const lang of ['en', 'ar'] as const) {
  test(`(${lang}) an invoice shows the stand-in's own figures, lines and payments`, async ({ page, standIn }) => {
    const token = await apiToken(standIn, demoLogins.customer);
    // The expected figures are read with a token of their own, apart from the browser's session,
    // so the page is compared with what the backend really answers.
    const inv = (await apiGet<{ data: { invoice: Record<string, number> } }>(standIn, token, `/customer/${demoIds.customer}/invoices/9001`)).body.data.invoice;
    // At most two decimals and no padding: 1462.5 becomes "1,462.5", not "1,462.50".
    const money = (n: number) => new Intl.NumberFormat('en-US', { maximumFractionDigits: 2 }).format(n);
    await signInPortal(page, demoLogins.customer, lang);
    await openMenuCard(page, lang, T[lang].invoices);
    await page.getByRole('button', { name: /INV-2026-0051/ }).click();
    const summary = page.getByRole('table', { name: lang === 'en' ? 'Financial Summary' : 'ملخص مالي' });
    // A row's name runs its cells together, so the label is matched only at the start and the
    // figures may follow. Parentheses in a label are escaped to be taken literally.
    const row = (label: string) => summary.getByRole('row', { name: new RegExp(`^${label.replace(/[()]/g, '\\$&')}`) });
    const L = lang === 'en' ? { sub: 'Subtotal', tax: 'Tax', total: 'Total', paid: 'Paid' } : { sub: 'المجموع الفرعي', tax: 'الضريبة', total: 'الإجمالي', paid: 'المدفوع' };
    await expect(row(L.sub)).toContainText(money(inv.subtotal));
    await expect(row(L.tax)).toContainText(money(inv.tax));
    await expect(row(L.total)).toContainText(money(inv.total));
    await expect(row(L.paid)).toContainText(money(inv.paid));
    await expect(page.getByTestId('invoice-header-total')).toHaveText(money(inv.total));
    // Pins the seed itself, since the page and the API could otherwise agree on wrong figures. Tax
    // is 15% of 9750, which is 1462.5, and the two add up to 11212.5.
    expect([inv.subtotal, inv.tax, inv.total, inv.paid]).toEqual([9750, 1462.5, 11212.5, 5000]);
    const line = page.getByRole('table', { name: lang === 'en' ? 'Container haulage' : 'نقل حاوية' });
    await expect(line.getByRole('row', { name: /x/ }).first()).toContainText('3 x 2,850');
    await expect(page.getByText(lang === 'en' ? 'Payment History' : 'سجل المدفوعات')).toBeVisible();
    await expect(page.getByText(/Bank transfer/)).toBeVisible();
  });
}

test('one company asking for another\'s shipment, invoice or statement gets the refusal, never the data', async ({ page, standIn }) => {
  const token = await apiToken(standIn, portalLogins.cement);
  // The first two paths use the caller's own company id with a record of another company; the
  // third names the other company itself. Checking only the id in the path would let the first two
  // through.
  for (const path of [`/customer/${portalIds.cement}/shipments/5001`, `/customer/${portalIds.cement}/invoices/9001`, `/customer/${demoIds.customer}/account-statement?include_opening_balance=1`]) {
    const res = await apiGet(standIn, token, path);
    expect(res.status).toBe(403);
    expect(res.body).not.toHaveProperty('data');
  }
  // In the app: a second company's account opening a shipment id of the first gets the refusal shown with Retry.
  await page.route('**/api/customer/2101/shipments', async (route) => {
    // The real list is fetched and one foreign row added to it. The pattern ends at the list's
    // address, so the later request for shipment 5001 itself isn't caught and gets the backend's
    // true answer.
    const res = await route.fetch();
    const body = (await res.json()) as { data: Array<Record<string, unknown>> };
    body.data.push({ id: 5001, transport_order: { code: 'NOT-MINE' }, location_from: { name_en: 'A' }, location_to: { name_en: 'B' } });
    await route.fulfill({ response: res, json: body });
  });
  await signInPortal(page, portalLogins.cement, 'en');
  await openBottomItem(page, 'Shipments', 'en');
  await page.getByRole('button', { name: /NOT-MINE/ }).click();
  await expect(page.getByRole('alert')).toContainText('This action is unauthorized.');
  await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
  // Looked for only after the refusal is shown, so the absence isn't just a page still loading.
  await expect(page.getByText('RSD 4821')).toHaveCount(0);
});

/**
 * For each list: the request to fail, the way to open it, the empty-state text that must not
 * appear, and a pattern for a row that proves the retry worked. A route pattern has to match the
 * whole address, so a list that began sending a query string would slip past it.
 */
const failingLists = [
  { name: 'invoices', login: demoLogins.customer, route: `**/api/customer/${demoIds.customer}/invoices`, open: (p: Page) => openMenuCard(p, 'en', 'Invoices'), empty: 'No invoices found', row: /INV-2026-0051/ },
  { name: 'shipments', login: demoLogins.customer, route: `**/api/customer/${demoIds.customer}/shipments`, open: (p: Page) => openBottomItem(p, 'Shipments', 'en'), empty: 'No active shipments', row: /TO-2026-0412/ },
  { name: 'tracking', login: demoLogins.customer, route: `**/api/customer/${demoIds.customer}/tracking`, open: (p: Page) => openBottomItem(p, 'Tracking', 'en'), empty: 'No transports to show', row: /5 path points/ },
  { name: 'supplier trucks', login: demoLogins.supplier, route: '**/api/customer/supplier/vehicles', open: (p: Page) => openBottomItem(p, 'Fleet', 'en'), empty: 'No trucks yet', row: /Volvo/ },
];
for (const c of failingLists) {
  test(`a failed ${c.name} list shows its error with Retry, not an empty state`, async ({ page }) => {
    // The route handler reads this flag on each request, so one handler serves both the failure
    // and the recovery.
    let fail = true;
    await page.route(c.route, async (route) => {
      // A 500's own words are the server's, not the user's: the page tells the kind of failure.
      if (fail) await route.fulfill({ status: 500, json: { message: 'The list is unavailable' } });
      else await route.continue();
    });
    await signInPortal(page, c.login, 'en');
    await c.open(page);
    // The page left behind may still be fading out with its own copy of the failure.
    await expect(page.getByText('The server could not complete the request. Please try again later.').filter({ visible: true }).first()).toBeVisible();
    await expect(page.getByText(c.empty)).toHaveCount(0);
    // Must be cleared before the click, or the retried request would fail too.
    fail = false;
    await page.getByRole('button', { name: 'Retry' }).filter({ visible: true }).click();
    await expect(page.getByText(c.row).filter({ visible: true }).first()).toBeVisible();
  });
}

// Each record page in a short window, so that its content scrolls further than its header is high.
const recordPages = [
  { name: 'shipment', open: (p: Page) => openBottomItem(p, 'Shipments', 'en'), row: /TO-2026-0412/, caption: 'Shipment Details', last: 'Shipment Timeline' },
  { name: 'clearance', open: (p: Page) => openMenuCard(p, 'en', 'Clearance'), row: /CL-2026-118/, caption: 'Clearance Details', last: 'Clearance Items' },
  { name: 'invoice', open: (p: Page) => openMenuCard(p, 'en', 'Invoices'), row: /INV-2026-0051/, caption: 'Invoice Details', last: 'Payment History' },
];
for (const c of recordPages) {
  test(`the ${c.name} page's header collapses to its pinned bar on scrolling and expands again at the top`, async ({ page }) => {
    // Set before the app loads, so the page is laid out for the short window from the start.
    await page.setViewportSize({ width: 390, height: 560 });
    await signInPortal(page, demoLogins.customer, 'en');
    await c.open(page);
    await page.getByRole('button', { name: c.row }).click();
    const caption = page.getByText(c.caption, { exact: true });
    const back = page.getByRole('button', { name: 'Back' });
    await expect(caption).toBeVisible();
    // Position of the bar while the header is still expanded, kept for comparison after scrolling.
    const barBefore = (await back.boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so it is placed midway across the
    // 390-pixel width, over the content.
    await page.mouse.move(195, 400);
    await page.mouse.wheel(0, 2000);
    // Seeing the last section shows the scroll has really happened before the caption is expected
    // to be gone.
    await expect(page.getByText(c.last, { exact: true })).toBeInViewport();
    await expect(caption).toBeHidden();
    // The bar stays where it was, over the content that now scrolls under it.
    await expect(back).toBeVisible();
    // With zero digits, the two positions may differ by less than half a pixel.
    expect((await back.boundingBox())!.y).toBeCloseTo(barBefore.y, 0);
    await page.mouse.wheel(0, -2000);
    await expect(caption).toBeVisible();
    // An element scrolled out of sight still counts as visible, so being in the viewport is
    // checked separately.
    await expect(caption).toBeInViewport();
  });
}
