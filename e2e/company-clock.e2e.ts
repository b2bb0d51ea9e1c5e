import type { Browser, BrowserContextOptions } from '@playwright/test';
import { SEEDED } from '../server/employee_requests/seed';
import { expect, test, type Clocks, type StandIn } from './fixtures';
import { AI, botMessages, openAssistant, userMessages } from './aiChatSteps';
import { markPhotoStep, signInDriver, t } from './driverSteps';
import { Requests, screenLines, settle } from './failureWalk';
import { PAGES, walkPage, type PageRow } from './pageStates';
import { openDrawer, signInToShell } from './shellSteps';

// The stand-in runs in UTC (the config sets TZ for the workers) and the browser in Riyadh: a page
// that shows an instant as written, or reads a zone-less time on either side's own clock, reads three
// hours off here.

/** What the company's clock (Riyadh) shows at the instant, in a pattern of the app's formatters. */
function riyadh(instant: string | number, pattern: string): string {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-US', { timeZone: 'Asia/Riyadh', hourCycle: 'h23', year: 'numeric', month: 'numeric', day: 'numeric', hour: 'numeric', minute: 'numeric' })
      .formatToParts(new Date(instant))
      .map((p) => [p.type, p.value]),
  );
  const hour = Number(parts.hour);
  const pad = (v: string | number) => String(v).padStart(2, '0');
  const fields: Record<string, string> = {
    yyyy: parts.year, MM: pad(parts.month), M: String(Number(parts.month)), dd: pad(parts.day), d: String(Number(parts.day)),
    HH: pad(hour), H: String(hour), hh: pad(hour % 12 || 12), h: String(hour % 12 || 12), mm: pad(parts.minute), a: hour < 12 ? 'ص' : 'م',
  };
  return pattern.replace(/yyyy|MM|M|dd|d|HH|H|hh|h|mm|a/g, (t) => fields[t]);
}

test('the helper of this file writes the company clock', () => {
  expect(riyadh('2026-12-27T20:24:00Z', 'dd/MM/yyyy hh:mm a')).toBe('27/12/2026 11:24 م');
  expect(riyadh('2026-12-27T06:05:00Z', 'dd/MM/yyyy hh:mm a')).toBe('27/12/2026 09:05 ص');
  expect(riyadh('2026-12-27T21:05:00Z', 'yyyy-MM-dd HH:mm')).toBe('2026-12-28 00:05');
});

const json = async <T,>(response: Promise<{ json(): Promise<unknown> }>) => ((await (await response).json()) as { data: T }).data;

interface VehicleGps {
  gps_data: { timestamp: string };
  driver_status: { status_history: { marked_at: string }[] };
}

// The driver allows the camera for his step photos.
test.use({ permissions: ['geolocation', 'notifications', 'camera'] });

test.describe('every page shows a time on the company clock', () => {
  test('the vehicle details page: the GPS fix and the driver marks', async ({ page }) => {
    await signInToShell(page, 'fleet@korvo.sa');
    await (await openDrawer(page)).getByRole('button', { name: 'مراقبة الأسطول' }).click();
    await page.getByRole('button', { name: 'البحث عن مركبة' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('textbox').fill('krb 1001');
    await dialog.getByRole('button', { name: 'بحث' }).click();
    const gps = json<VehicleGps>(page.waitForResponse((r) => r.url().includes('/api/v2/operation/vehicle-gps/')));
    await page.getByTestId('fleet-search-result').first().getByRole('button', { name: 'التفاصيل' }).click();
    const answer = await gps;
    expect(answer.gps_data.timestamp).toMatch(/Z$/);
    await expect(page.getByRole('region', { name: 'بيانات GPS' })).toContainText(riyadh(answer.gps_data.timestamp, 'd/M/yyyy H:mm'));
    const marks = page.getByRole('list', { name: 'سجل الحالات' }).getByRole('listitem');
    await expect(marks.first()).toContainText(riyadh(answer.driver_status.status_history[0].marked_at, 'd/M/yyyy H:mm'));
  });

  test('the vehicle GPS history sheet: year/month/day and a 24-hour clock', async ({ page, standIn, clocks }) => {
    const { plate } = await standIn.control<{ plate: string }>('fleet-truck', { id: 2 });
    // 21:30 UTC is already the next day in Riyadh (00:30).
    const now = clocks.now();
    now.setUTCHours(21, 30, 0, 0);
    await clocks.set(now);
    await signInToShell(page, 'fleet@korvo.sa');
    await (await openDrawer(page)).getByRole('button', { name: 'مراقبة الأسطول' }).click();
    await page.getByRole('button', { name: 'الخريطة المباشرة' }).click();
    const panel = page.getByRole('region', { name: 'قائمة الأسطول المباشرة' });
    await panel.getByRole('button', { name: 'قائمة الأسطول المباشرة' }).click();
    await panel.getByRole('textbox', { name: 'ابحث عن مركبة أو لوحة...' }).fill(plate);
    await panel.getByRole('button', { name: plate, exact: true }).click();
    await panel.getByRole('button', { name: 'قائمة الأسطول المباشرة' }).click();
    await page.getByRole('region', { name: plate, exact: true }).getByRole('button', { name: 'عرض مسار الحركة السابق' }).click();
    const sheet = page.getByRole('region', { name: 'مسار التاريخ' });
    const yesterday = riyadh(now.getTime() - 86_400_000, 'yyyy/MM/dd');
    await expect(sheet.getByRole('button', { name: /^من .* التاريخ: / })).toHaveText(yesterday);
    await expect(sheet.getByRole('button', { name: /^من .* الوقت: / })).toHaveText('00:00');
    await expect(sheet.getByRole('button', { name: /^إلى .* التاريخ: / })).toHaveText(riyadh(now.getTime(), 'yyyy/MM/dd'));
    await expect(sheet.getByRole('button', { name: /^إلى .* الوقت: / })).toHaveText('00:30');
  });

  test("the driver's step history", async ({ page, standIn }) => {
    await signInDriver(page);
    await markPhotoStep(page, 'Start Heading to Load');
    await expect(page.getByTestId('current-status')).toHaveText(t('To Loading Site'));
    const { steps } = await standIn.control<{ steps: { marked_at: string }[] }>('driver-order', { orderId: 5001 });
    const shown = riyadh(steps[0].marked_at, 'dd/MM/yyyy hh:mm a');
    const history = page.getByRole('region', { name: t('Status History') });
    await expect(history.getByRole('listitem').first()).toContainText(shown);
    await history.getByRole('button', { name: `${t('Details')} 1` }).click();
    await expect(page.getByRole('dialog', { name: t('To Loading Site') })).toContainText(shown);
  });

  test('the assistant: live, in the sessions sheet and once reopened alike', async ({ page }) => {
    await openAssistant(page);
    await page.getByRole('textbox', { name: AI.input }).fill('السلام عليكم');
    await page.getByRole('button', { name: AI.send, exact: true }).click();
    await expect(botMessages(page)).toHaveText(/وعليكم السلام/);
    const live = (await userMessages(page).first().textContent()) ?? '';

    const sessions = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v2/chatai/sessions' && r.request().method() === 'GET');
    await page.getByRole('button', { name: AI.history }).click();
    const listed = (await (await sessions).json()) as { data: { last_at: string }[] } | { last_at: string }[];
    const lastAt = (Array.isArray(listed) ? listed : listed.data)[0].last_at;
    const shown = riyadh(lastAt, 'HH:mm');
    const sheet = page.getByRole('dialog', { name: AI.sheet });
    await expect(sheet.getByRole('listitem').first()).toContainText(shown);
    // The live entry was stamped by the phone a moment before the stand-in stamped the exchange.
    expect([shown, riyadh(Date.parse(lastAt) - 60_000, 'HH:mm')]).toContainEqual(live.match(/\d\d:\d\d/)?.[0]);

    await page.reload();
    await (await openDrawer(page)).getByRole('button', { name: AI.tile }).click();
    await expect(userMessages(page).first()).toContainText(shown);
  });

  test('the task timeline reads a zoned time', async ({ page }) => {
    await signInToShell(page, 'staff@korvo.sa');
    await (await openDrawer(page)).getByRole('button', { name: 'المهام' }).click();
    const detail = json<{ timeline: { created_at: string }[] }>(page.waitForResponse((r) => /\/api\/v2\/tasks\/\d+\/detail/.test(r.url())));
    await page.getByTestId('task-card').filter({ hasText: 'Quarterly fleet inspection report' }).click();
    const { timeline } = await detail;
    expect(timeline[0].created_at).toMatch(/Z$/);
    await expect(page.getByTestId('task-timeline-entry').first()).toContainText(riyadh(timeline[0].created_at, 'yyyy-MM-dd HH:mm'));
  });
});

async function requestId(standIn: StandIn, title: string): Promise<number> {
  return (await standIn.control<{ id: number }>('employee-requests/find', { title })).id;
}

test('a request filed at 12:00 Riyadh time reads "1 minute ago" a minute later, and its detail shows 12:00', async ({ page, standIn, clocks }) => {
  // The seeded request was filed on 1 June 2026 at 12:00:00 on the company's clock (09:00 UTC).
  await clocks.set(new Date('2026-06-01T09:01:30Z'));
  await signInToShell(page, 'manager@korvo.sa');
  await (await openDrawer(page)).getByRole('button', { name: 'طلبات الموافقة' }).click();
  const card = page.getByTestId(`acceptance-order-${await requestId(standIn, SEEDED.pendingOther)}`);
  await expect(card).toContainText('منذ 1 د');
  await expect(card).toContainText('قيد التنفيذ');
  await expect(card).toContainText('شخصان من المعنيين');

  await card.click();
  await expect(page.getByRole('heading', { level: 1, name: 'تفاصيل الطلب' })).toBeVisible();
  await expect(page.getByText('1/6/2026 12:00').filter({ visible: true })).toBeVisible();
});

// ---- every state of the table, with the phone in another zone ------------------------------------

/**
 * Each row of the table of states is walked with the browser in Riyadh, then in Honolulu and in New
 * York, on one fixed instant: 00:30 on 1 January 2027 in Riyadh, while both other zones are still on
 * 31 December 2026 (Honolulu 11:30, New York 16:30). A page on the company's clock draws the same
 * lines in every zone; a line that differs is a time, a date, a default day, a month or a shift
 * window read on the phone's clock. A row that sets its own clock is walked on its instant, held.
 */
const AWAY_ZONES = ['Pacific/Honolulu', 'America/New_York'] as const;
const RIYADH_NEW_YEAR = new Date('2026-12-31T21:30:00Z');

// A clock, a date of digit groups, or a year: what a state shows that a zone can move.
const TIME_LIKE = /\d{1,2}:\d{2}|\d{1,4}[/.-]\d{1,2}[/.-]\d{1,4}|(?<!\d)20\d\d(?!\d)/;

/** Walks the row in a browser of the zone; answers each state's visible lines. */
async function linesInZone(browser: Browser, options: BrowserContextOptions, standIn: StandIn, clocks: Clocks, row: PageRow, zone: string, held: { at?: Date }, only?: Set<string>): Promise<Map<string, string[]>> {
  const context = await browser.newContext({ ...options, baseURL: standIn.url, timezoneId: zone });
  const seen = new Map<string, string[]>();
  try {
    const page = await context.newPage();
    const requests = new Requests(page);
    const walked: PageRow = {
      ...row,
      setup: async (p, s) => {
        await row.setup?.(p, s);
        // The instant the row starts on (its own or the test's), held still for every walk of it.
        held.at ??= new Date(Math.floor(clocks.now().getTime() / 60_000) * 60_000);
        await p.clock.setFixedTime(held.at);
      },
    };
    // A picked day or time stands in its field's value, which the page's text leaves out.
    const read = async () => [
      ...(await screenLines(page)),
      ...(await page.locator('input:visible, textarea:visible').evaluateAll((fields) => fields.map((f) => `${f.getAttribute('aria-label') ?? f.getAttribute('name') ?? ''}: ${(f as HTMLInputElement).value}`))),
    ];
    await walkPage(page, standIn, walked, async (state) => {
      await settle(page, requests);
      await requests.quiet(page, 15_000);
      // On a held clock nothing moves on by itself: the screen is read once its text stays the same
      // (a conversation draws its messages a moment after its frame).
      let lines = await read();
      for (let i = 0; i < 20; i++) {
        await page.waitForTimeout(400);
        const again = await read();
        if (again.join('\n') === lines.join('\n')) break;
        lines = again;
      }
      seen.set(state, lines);
    }, { states: only && ((s) => only.has(s.name)) });
  } finally {
    await context.close();
  }
  return seen;
}

test.describe('every state reads the company clock with the phone in another zone', () => {
  test.use({ clockStart: RIYADH_NEW_YEAR });
  for (const row of PAGES) {
    test(`${row.name}: the same times, dates and windows in Honolulu and New York as in Riyadh`, async ({ browser, standIn, clocks, viewport, locale, permissions, geolocation, hasTouch, isMobile }) => {
      test.slow();
      const options = { viewport, locale, permissions, geolocation, hasTouch, isMobile };
      const held: { at?: Date } = {};
      const riyadh = await linesInZone(browser, options, standIn, clocks, row, 'Asia/Riyadh', held);
      // A state that draws no time, date or year has nothing a zone can move.
      const timed = new Set([...riyadh].filter(([state, lines]) => state !== 'first screen' && lines.some((l) => TIME_LIKE.test(l))).map(([state]) => state));
      const faults: string[] = [];
      for (const zone of AWAY_ZONES) {
        const away = await linesInZone(browser, options, standIn, clocks, row, zone, held, timed);
        for (const [state, lines] of away) {
          const there = new Set(riyadh.get(state) ?? []);
          const here = new Set(lines);
          const name = `${zone} ${row.name}, ${state}`;
          const diff = [
            ...lines.filter((l) => !there.has(l)).map((l) => `${name}: shows ${JSON.stringify(l)}, not in Riyadh`),
            ...[...there].filter((l) => !here.has(l)).map((l) => `${name}: lacks ${JSON.stringify(l)}, shown in Riyadh`),
          ];
          faults.push(...diff);
        }
      }
      expect(faults).toEqual([]);
    });
  }
});
