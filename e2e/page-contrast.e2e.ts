import { SEEDED } from '../server/employee_requests/seed';
import { SEEDED_PURCHASES } from '../server/delegate_purchase_requests/seed';
import { demoLogins } from '../server/seed/users';
import { ar } from './arabic';
import { AI, installFakeSpeech, openAssistant } from './aiChatSteps';
import { readBar } from './barContrast';
import type { TestInfo } from '@playwright/test';
import { signInDriver } from './driverSteps';
import { expect, test, type Page, type StandIn } from './fixtures';
import { bottomItems, openBottomItem, portalNav, signInPortal } from './portalSteps';
import { card, NOW, openForm } from './requestSteps';
import { AR, drawerTiles, openDrawer, pageTitle, signInToShell } from './shellSteps';

// Every text and icon keeps 4.5:1 contrast with what lies under it (3:1 for large text), in both
// themes: read from the computed colours and from a screenshot of the screen as shown. One table of
// screens: the HR, request and approval pages, every page a super admin's drawer opens, every portal
// tab and detail page, the assistant's voice call, the driver's mission, and the sheets and dialogs
// with coloured headers.

type Mode = 'light' | 'dark';
type Read = (name: string) => Promise<void>;

const bottomBar = (page: Page) => page.getByRole('navigation', { name: AR.bottomBar });
const shown = (page: Page, text: string) => page.getByText(text).filter({ visible: true });
const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The theme follows the device's (emulated) scheme; the page's ground shows which one is on. */
async function expectTheme(page: Page, mode: Mode) {
  await expect(page.locator('body')).toHaveCSS('background-color', mode === 'dark' ? 'rgb(15, 23, 42)' : 'rgb(239, 246, 255)');
}

/** Opens a drawer tile whose page's own header names it. */
async function openTile(page: Page, tile: string) {
  await (await openDrawer(page)).getByTestId('drawer-grid').getByRole('button', { name: tile, exact: true }).click();
  await expect(page.getByRole('navigation', { name: AR.appGrid })).toBeHidden();
}

async function openFromDrawer(page: Page, tile: string, title = tile) {
  await (await openDrawer(page)).getByRole('button', { name: tile, exact: true }).click();
  await expect(pageTitle(page).filter({ visible: true })).toHaveText(title);
}

/** Reads the whole screen and keeps each reading below its threshold. */
function screenReader(page: Page, mode: Mode, info: TestInfo) {
  const failures: string[] = [];
  const read: Read = async (name) => {
    // Animations settle and the snack bars leave before the screen is read.
    await expect(page.locator('#notistack-snackbar')).toHaveCount(0, { timeout: 10_000 });
    // A loading spinner or skeleton, not a gauge (a determinate bar carries its value).
    await expect(page.locator('.MuiSkeleton-root, [role="progressbar"]:not([aria-valuenow])').filter({ visible: true })).toHaveCount(0, { timeout: 10_000 });
    // Sheets and dialogs slide and fade in: their transitions end before the screen is read (endless
    // ones, a pulse or a spinner, are left running).
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity));
    // A page that failed shows the error screen, whose texts read well: it must not pass for the page.
    const failed = ['Something went wrong on this page', 'This page could not be loaded'].flatMap((p) => [p, ar[p]!]);
    await expect(page.getByRole('heading', { name: new RegExp(`^(${failed.map(escape).join('|')})$`) }), `${name}: the page itself is shown`).toHaveCount(0);
    const readings = await readBar(page.locator('body'), `${mode} ${name}`, info);
    expect(readings.filter((r) => r.what.startsWith('text')).length, `${name}: its texts are read`).toBeGreaterThan(3);
    for (const r of readings) {
      const min = r.large ? 3 : 4.5;
      if (r.styled < min || r.drawn < min) failures.push(`${name}: ${r.what} styled ${r.styled}, drawn ${r.drawn} (${r.colours})`);
    }
  };
  return { read, failures };
}

async function signOut(page: Page) {
  await (await openDrawer(page)).getByRole('button', { name: AR.logout }).click();
  await page.getByRole('dialog', { name: AR.logout }).getByRole('button', { name: AR.confirm }).click();
  await expect(page.getByRole('textbox', { name: AR.password })).toBeVisible({ timeout: 15_000 });
}

async function backToShell(page: Page) {
  for (let i = 0; i < 4 && !(await page.getByRole('button', { name: AR.menu }).isVisible()); i++) {
    const back = page.getByRole('button', { name: ar['Back'] }).filter({ visible: true });
    if (await back.count()) await back.first().click();
    else await page.goBack();
  }
}

// The drawer's pages are dealt over a few rows, so that workers read them side by side.
const DRAWER_PARTS = 6;

async function drawerPart(page: Page, read: Read, part: number) {
  await signInToShell(page, 'admin@korvo.sa');
  await openDrawer(page);
  const tiles = (await drawerTiles(page)).map((t) => t.trim()).filter((_t, i) => i % DRAWER_PARTS === part);
  await page.getByRole('navigation', { name: AR.appGrid }).getByRole('button', { name: ar['Close'] }).click();
  for (const tile of tiles) {
    await backToShell(page);
    await (await openDrawer(page)).getByTestId('drawer-grid').getByRole('button', { name: tile, exact: true }).click();
    await expect(page.getByRole('navigation', { name: AR.appGrid })).toBeHidden();
    await expect(pageTitle(page).filter({ visible: true }).first()).toBeVisible({ timeout: 15_000 });
    await read(`drawer ${tile}`);
  }
}

const MORE_CARDS = ['Company Profile|menu card', 'Account Statement|portal', 'Clearance|menu card', 'Invoices', 'Tracking|menu card', 'Support|menu card'];

/** Every bottom item of a portal account, then every card of its "more" item. */
async function portalTabs(page: Page, read: Read, who: string) {
  const items = await bottomItems(page);
  for (const item of items) {
    await openBottomItem(page, item);
    await read(`${who} ${item}`);
  }
  const more = items[items.length - 1];
  await openBottomItem(page, more);
  // The "more" page's service cards, each shown by the account's permissions.
  const cards = MORE_CARDS.map((phrase) => ar[phrase]);
  expect(cards.every(Boolean)).toBe(true);
  for (const name of cards) {
    const button = page.getByRole('button', { name: new RegExp(`^${escape(name)}`) }).filter({ visible: true }).first();
    if (!(await button.count())) continue;
    await button.click();
    await read(`${who} ${more} ${name}`);
    await page.goBack();
    await expect(portalNav(page)).toBeVisible();
    await openBottomItem(page, more);
  }
}

interface Row {
  title: string;
  visit: (page: Page, read: Read, standIn: StandIn) => Promise<void>;
}

const ROWS: Row[] = [
  {
    title: 'attendance, profile and branches',
    visit: async (page, read, standIn) => {
      // 07:45 in Riyadh: the admin's check-in window is open, and his shift alarm does not ring yet.
      const morning = new Date('2025-01-15T07:45:00+03:00');
      await standIn.control('clock', { now: morning.toISOString() });
      await page.clock.install({ time: morning });
      await signInToShell(page);
      await bottomBar(page).getByRole('button', { name: ar['Attendance'] }).click();
      await expect(pageTitle(page)).toHaveText(ar['Attendance']);
      await read('attendance');
      await page.getByRole('button', { name: new RegExp(ar['Attendance & Departure Log']) }).click();
      await expect(page.getByTestId('attendance-log-scroll').getByText(ar['Last 60 days'])).toBeVisible();
      await read('attendance log');
      await page.getByRole('button', { name: ar['Back'] }).filter({ visible: true }).click();
      await openFromDrawer(page, ar['Attendance History']);
      await read('attendance history');

      await bottomBar(page).getByRole('button', { name: ar['Profile'] }).click();
      await expect(pageTitle(page)).toHaveText(ar['Profile']);
      await read('profile');
      const menu = page.getByRole('navigation', { name: ar['Profile menu'] });
      await menu.getByRole('button', { name: new RegExp(`^${ar['Documents']}`) }).click();
      await expect(pageTitle(page).filter({ visible: true })).toHaveText(ar['Documents']);
      await read('profile documents');
      await page.getByRole('button', { name: ar['Back'] }).filter({ visible: true }).click();
      await menu.getByRole('button', { name: new RegExp(`^${ar['Attachments']}`) }).click();
      await expect(pageTitle(page).filter({ visible: true })).toHaveText(ar['Attachments']);
      await read('profile attachments');
      await page.getByRole('button', { name: ar['Back'] }).filter({ visible: true }).click();

      await openFromDrawer(page, ar['Company Branches']);
      await read('branches');
      await page.getByRole('button', { name: /الرياض/ }).first().click();
      await expect(pageTitle(page).filter({ visible: true })).toHaveText(ar['Branch Details']);
      await read('branch details');
    },
  },
  {
    title: 'the request list, a form and a request page',
    visit: async (page, read) => {
      await page.clock.setFixedTime(NOW);
      await signInToShell(page, 'staff@korvo.sa');
      await openFromDrawer(page, ar['My Requests'], ar['Employee Requests']);
      await expect(card(page, SEEDED.familyVisit)).toBeVisible();
      await read('requests');
      await openForm(page, ar['Advance Request']);
      await expect(pageTitle(page).filter({ visible: true })).toContainText(ar['Advance Request']);
      await read('advance form');
      await page.getByRole('button', { name: ar['Back'] }).filter({ visible: true }).click();
      await card(page, SEEDED.familyVisit).click();
      await expect(shown(page, SEEDED.familyVisit).first()).toBeVisible();
      await read('request details');
    },
  },
  {
    title: 'the approval inbox and its request page',
    visit: async (page, read) => {
      await signInToShell(page, 'manager@korvo.sa');
      await openFromDrawer(page, 'طلبات الموافقة');
      const inboxCard = page.locator('[data-testid^="acceptance-order-"]').first();
      await expect(inboxCard).toBeVisible();
      await read('approval inbox');
      await inboxCard.click();
      await expect(pageTitle(page).filter({ visible: true })).toHaveText(ar['Order Details']);
      await expect(page.getByRole('region', { name: ar['Actions'] })).toBeVisible();
      await read('inbox request');
    },
  },
  {
    title: 'my approvals and the delegate purchases',
    visit: async (page, read) => {
      await signInToShell(page, 'staff@korvo.sa');
      await openFromDrawer(page, ar['My Approvals']);
      await expect(page.getByRole('listitem').first()).toBeVisible();
      await read('my approvals');
      await page.getByRole('listitem').first().click();
      await expect(page.getByRole('button', { name: 'قبول', exact: true })).toBeVisible();
      await read('my approval');
      await page.getByRole('button', { name: ar['Back'] }).filter({ visible: true }).click();
      await signOut(page);
      await signInToShell(page, 'delegate@korvo.sa');
      await openFromDrawer(page, 'مشتريات المندوب', 'طلبات شراء المندوب');
      await expect(page.getByRole('listitem').first()).toBeVisible();
      await read('delegate purchases');
      await page.getByRole('listitem').filter({ hasText: `#${SEEDED_PURCHASES.pending}` }).click();
      await expect(pageTitle(page).filter({ visible: true })).toHaveText('تفاصيل طلب الشراء');
      await read('purchase details');
    },
  },
  {
    title: 'the dashboard and the notification inbox',
    visit: async (page, read, standIn) => {
      await standIn.control('reset', { demoNotifications: true });
      await signInToShell(page, 'admin@korvo.sa');
      await openFromDrawer(page, 'لوحة التحكم');
      await expect(page.getByRole('region', { name: 'الصحة المالية' })).toBeVisible();
      await read('dashboard');
      await page.getByRole('button', { name: 'الإشعارات' }).filter({ visible: true }).click();
      await expect(page.getByText('أمر نقل جديد').filter({ visible: true }).first()).toBeVisible();
      await read('notifications');
    },
  },
  ...Array.from({ length: DRAWER_PARTS }, (_v, part): Row => ({
    title: `the drawer's pages, part ${part + 1} of ${DRAWER_PARTS}`,
    visit: (page, read) => drawerPart(page, read, part),
  })),
  {
    title: "a customer's portal tabs, its cards and a shipment, clearance and invoice",
    visit: async (page, read) => {
      await signInPortal(page, demoLogins.customer);
      await portalTabs(page, read, 'customer');
      await openBottomItem(page, 'الشحنات');
      await page.getByRole('button', { name: /TO-2026-0412/ }).click();
      await expect(page.getByText('تفاصيل الشحنة')).toBeVisible();
      await read('customer shipment');
      await page.goBack();
      for (const [cardName, row, title] of [
        ['التخليص الجمركي', /CL-2026-118/, 'تفاصيل التخليص الجمركي'],
        ['الفواتير', /INV-2026-0051/, 'ملخص مالي'],
      ] as const) {
        await openBottomItem(page, 'المزيد');
        await page.getByRole('button', { name: new RegExp(`^${cardName}`) }).click();
        await page.getByRole('button', { name: row }).click();
        await expect(page.getByText(title).first()).toBeVisible();
        await read(`customer ${cardName} details`);
        await page.goBack();
        await page.goBack();
        await expect(portalNav(page)).toBeVisible();
      }
    },
  },
  {
    title: "a supplier's portal tabs, its cards and its fleet's tabs",
    visit: async (page, read) => {
      await signInPortal(page, demoLogins.supplier);
      await portalTabs(page, read, 'supplier');
      await openBottomItem(page, 'الأسطول');
      for (const tab of ['السائقين', 'الربط', 'فواتيري']) {
        await page.getByRole('tab', { name: tab }).click();
        await read(`supplier fleet ${tab}`);
      }
    },
  },
  {
    title: "the assistant's voice call",
    visit: async (page, read) => {
      await installFakeSpeech(page);
      await openAssistant(page);
      await page.getByRole('button', { name: AI.voiceCall }).click();
      const call = page.getByRole('main', { name: 'مكالمة صوتية مع المساعد' });
      await expect(call.getByTestId('ai-call-state')).toHaveText('المساعد يتحدث...');
      await read('voice call');
    },
  },
  {
    title: "the driver's mission",
    visit: async (page, read) => {
      await signInDriver(page);
      await expect(page.getByTestId('next-step-card')).toBeVisible();
      await read('mission');
    },
  },
  {
    title: 'the sheets and dialogs with coloured headers',
    visit: async (page, read) => {
      await openAssistant(page, 'admin@korvo.sa');
      await page.getByRole('button', { name: AI.history }).click();
      await expect(page.getByRole('dialog', { name: AI.sheet }).getByRole('listitem').first()).toBeVisible();
      await read('assistant sessions');
      await page.keyboard.press('Escape');

      await openTile(page, ar['Telephony & PBX']);
      await page.getByRole('button', { name: ar['Extension Settings'] }).click();
      await expect(page.getByRole('form', { name: ar['Extension & PBX Settings'] })).toBeVisible();
      await read('telephony settings');
      await page.getByRole('form', { name: ar['Extension & PBX Settings'] }).getByRole('button', { name: ar['Close'] }).click();

      await openTile(page, 'المحادثات');
      await page.getByRole('button', { name: ar['New Chat'] }).click();
      await expect(page.getByRole('button', { name: new RegExp(ar['Create Group']) })).toBeVisible();
      await read('new chat');
      await page.keyboard.press('Escape');
      await page.getByRole('tab', { name: new RegExp(ar['Calls']!) }).click();
      await expect(shown(page, ar['No calls yet']!)).toBeVisible();
      await read('call log');

      await openTile(page, 'الصيانة');
      await page.locator('[data-testid^="active-order-"]').first().click();
      await expect(page.getByRole('dialog').last()).toBeVisible();
      await read('workshop order');
      await page.keyboard.press('Escape');
    },
  },
];

for (const mode of ['light', 'dark'] as const) {
  test.describe(`${mode} theme`, () => {
    // Each row reads several screens in turn. At a phone's pixel density small glyphs are drawn in
    // their full colour, so the screenshot's reading is not blurred by smoothing.
    test.slow();
    test.use({ deviceScaleFactor: 2, colorScheme: mode });
    for (const row of ROWS) {
      test(`${row.title} keep their texts and icons readable`, async ({ page, standIn }, info) => {
        const { read, failures } = screenReader(page, mode, info);
        await row.visit(page, async (name) => {
          await expectTheme(page, mode);
          await read(name);
        }, standIn);
        expect(failures).toEqual([]);
      });
    }
  });
}

test('the reader reads a text painted by its own gradient by the gradient\'s colours, on what lies under it', async ({ page }, info) => {
  await page.setContent(`<body style="margin:0;background:#fff">
    <h2 id="pale" style="font:700 14px sans-serif;background:linear-gradient(to right,#ffd0e0,#d0e0ff);-webkit-background-clip:text;background-clip:text;color:transparent">pale words on white</h2>
    <h2 id="deep" style="font:700 14px sans-serif;background:linear-gradient(to right,#1a3f9e,#6a1b9a);-webkit-background-clip:text;background-clip:text;color:transparent">deep words on white</h2>
  </body>`);
  const readings = await readBar(page.locator('body'), 'gradient texts', info);
  const pale = readings.find((r) => r.what.includes('pale words'))!;
  const deep = readings.find((r) => r.what.includes('deep words'))!;
  expect(pale.styled).toBeLessThan(2);
  expect(deep.styled).toBeGreaterThan(7);
});
