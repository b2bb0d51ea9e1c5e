import type { Locator } from '@playwright/test';
import { ar } from './arabic';
import { expect, test, type Page, type StandIn } from './fixtures';
import { bell, openDrawer, pageTitle, signIn, signInToShell } from './shellSteps';
import { openBottomItem, signInPortal } from './portalSteps';
import { demoLogins } from '../server/seed/users';
import { Breaker, FAILURES, failureTexts, goTo, judge, reach, reopen, Requests, screenLines, settle, signInAs, type AfterRead, type Failure, type Judged, type Seen } from './failureWalk';
import { PAGES, type Account, type PageRow } from './pageStates';

const RETRY = 'إعادة المحاولة';
const NOT_LOADED = 'تعذر تحميل هذه الصفحة';
const DASHBOARD = 'لوحة التحكم';

test('a page whose code fails to load shows Retry, the shell keeps working, and Retry loads it once the server is back', async ({ page }) => {
  let blocked = true;
  await page.route(/\/assets\/DashboardPage-[^/]+\.js$/, (route) => (blocked ? route.abort('connectionrefused') : route.continue()));
  await signIn(page, 'finance@korvo.sa');
  const drawer = await openDrawer(page);
  await drawer.getByRole('button', { name: DASHBOARD }).click();

  const failure = page.getByRole('alert').filter({ hasText: NOT_LOADED });
  await expect(failure).toBeVisible();
  await expect(failure.getByRole('button', { name: RETRY })).toBeVisible();
  await expect(pageTitle(page)).toHaveText(DASHBOARD);

  // The drawer and the other pages still work.
  const again = await openDrawer(page);
  const other = again.getByTestId('drawer-grid').getByRole('button').first();
  const otherName = (await other.innerText()).trim();
  await other.click();
  await expect(pageTitle(page)).toHaveText(otherName);
  await (await openDrawer(page)).getByRole('button', { name: DASHBOARD }).click();
  await expect(failure).toBeVisible();

  blocked = false;
  await failure.getByRole('button', { name: RETRY }).click();
  await expect(page.getByRole('group', { name: 'الشهر الحالي' })).toContainText(/184,250\.50\s*ريال/);
  await expect(failure).toHaveCount(0);
});

test('a pushed page whose code fails to load keeps an app bar with Back beside Retry', async ({ page }) => {
  let blocked = true;
  await page.route(/\/assets\/NotificationsScreen-[^/]+\.js$/, (route) => (blocked ? route.abort('internetdisconnected') : route.continue()));
  await signIn(page, 'admin@korvo.sa');
  await expect(bell(page)).toBeVisible();
  await bell(page).click();

  const failure = page.getByRole('alert').filter({ hasText: NOT_LOADED });
  await expect(failure).toBeVisible();
  await expect(pageTitle(page)).toHaveText('خطأ');
  await page.getByRole('button', { name: 'رجوع' }).click();
  await expect(failure).toHaveCount(0);
  await expect(bell(page)).toBeVisible();

  await bell(page).click();
  await expect(failure).toBeVisible();
  blocked = false;
  await failure.getByRole('button', { name: RETRY }).click();
  await expect(pageTitle(page)).toHaveText('الإشعارات');
  await expect(failure).toHaveCount(0);
});

/**
 * Every list, dashboard and search page, its load broken two ways: the backend answers 500, or the
 * connection is cut. Each shows an error with Retry and never the text it shows for "nothing
 * there"; once the backend is back, Retry shows the page.
 */
interface FailingPage {
  name: string;
  email: string;
  /** The requests the page's load makes; all of them fail. */
  load: RegExp;
  /** Opens the page from a fresh sign-in. */
  open: (page: Page) => Promise<void>;
  /** For a search or filter: the page opens with its load working, then this search fails. */
  search?: (page: Page) => Promise<void>;
  /** Its "nothing there" texts (English phrases), never shown on a failure. */
  empty: string[];
  /** What the page shows once the backend is back and Retry is tapped. */
  loaded: (page: Page) => Locator;
  /** Before sign-in: the clocks the page is opened on. */
  setup?: (page: Page, standIn: StandIn) => Promise<void>;
}

// "Retry" as some pages still write it untranslated; that is a language fault, not this table's.
const RETRY_NAME = new RegExp(`^(${[ar['Retry'], ar['Try Again'], 'Retry'].join('|')})$`);
const visible = (page: Page, text: string | RegExp) => page.getByText(text).filter({ visible: true });

async function fromDrawer(page: Page, email: string, tile: string): Promise<void> {
  await signInToShell(page, email);
  const drawer = await openDrawer(page);
  await drawer.getByRole('button', { name: ar[tile], exact: true }).click();
}

/** A drawer page of the super admin, its load's requests, its "nothing there" texts and a thing it shows once loaded. */
const drawerPage = (tile: string, load: RegExp, empty: string[], loaded: (page: Page) => Locator, email = 'admin@korvo.sa', setup?: FailingPage['setup']): FailingPage => ({
  name: `"${tile}"`,
  email,
  load,
  open: (page) => fromDrawer(page, email, tile),
  empty,
  loaded,
  setup,
});

/** 07:45 on a working Wednesday in Riyadh: a shift today, its check-in open and no alarm due yet. */
async function beforeTheShift(page: Page): Promise<void> {
  const morning = new Date('2025-01-15T07:45:00+03:00');
  // The browser's clock moves the stand-in's with it.
  await page.clock.install({ time: morning });
}

const V2 = (path: string) => new RegExp(`/api/v2/${path}(\\?|$)`);
const firstRow = (page: Page) => page.getByRole('listitem').filter({ visible: true }).first();
const heading = (text: string) => (page: Page) => page.getByText(ar[text] ?? text).filter({ visible: true }).first();

/** A portal list, opened from a bottom item and, when given, a card of "More" (Arabic labels). */
const portalPage = (name: string, login: string, load: RegExp, item: string, card: string | null, empty: string[], loaded = firstRow): FailingPage => ({
  name: `the portal's ${name}`,
  email: login,
  load,
  open: async (page) => {
    await signInPortal(page, login);
    await openBottomItem(page, item);
    if (card) await page.getByRole('button', { name: new RegExp(`^${card}`) }).click();
  },
  empty,
  loaded,
});
const CUSTOMER = (path: string) => new RegExp(`/api/customer/\\d+/${path}(\\?|$)`);

const FAILING_PAGES: FailingPage[] = [
  drawerPage('Dashboard', V2('dashboard'), [], (page) => page.getByRole('group', { name: 'الشهر الحالي' })),
  drawerPage('Budget & Collection', V2('finance/budget'), ['No expense limits defined yet'], heading('Budget & Collection')),
  drawerPage('Social Feed', V2('wall'), ['No posts yet'], firstRow),
  // The overview's own load; the status check and the summaries after it still answer.
  drawerPage('Fleet Monitor', /\/api\/v2\/operation\/fleet-monitor/, ['No vehicles found', 'No transport groups found'], heading('Fleet Status Overview')),
  // The admin has nothing waiting in these three: once loaded, the empty text is the true answer.
  drawerPage('Acceptance Orders', V2('acceptance'), ['No Orders', 'No acceptance orders available'], heading('No acceptance orders available')),
  drawerPage('My Requests', /\/api\/v2\/(vacation|advance|leaving-permission|overtime|other)-requests(\?|$)/, ['No Vacation Requests', "You haven't submitted any vacation requests yet."], heading('No Vacation Requests')),
  // Only the shown list fails while the other four load after it: its failure still stands.
  { ...drawerPage('My Requests', /\/api\/v2\/vacation-requests(\?|$)/, ['No Vacation Requests', "You haven't submitted any vacation requests yet."], heading('No Vacation Requests')), name: '"My Requests" (its vacations only)' },
  drawerPage('Attendance', /\/api\/shift\/current\//, ['Happy Weekend!', 'No shift scheduled for you today. Enjoy your rest and free time! 🌟'], (page) => page.getByRole('button', { name: ar['Check In'] }), 'admin@korvo.sa', beforeTheShift),
  drawerPage('Personal Finance', V2('personal-finance/accounts'), ['No accounts available'], (page) => page.getByRole('radiogroup', { name: ar['Accounts'] }).getByRole('radio').first()),
  drawerPage('Ledger', V2('finance/ledger/guides'), [], (page) => page.getByRole('button', { name: ar['Generate'], exact: true })),
  drawerPage('Delegate Purchases', V2('delegate/purchase-requests'), ['No Purchase Requests', 'No purchase requests are assigned to you in this status currently.'], heading('Pending')),
  drawerPage('My Approvals', V2('employee-approvals'), ['لا توجد طلبات تنتظر موافقتك'], heading('لا توجد طلبات تنتظر موافقتك')),
  drawerPage('Tasks', V2('tasks'), ['لا توجد مهام'], firstRow),
  drawerPage('Violation Monitoring', V2('violations'), ['No violations recorded yet'], firstRow),
  drawerPage('Roadside Maintenance', /\/api\/v2\/roadside-maintenance\/technician\/queue/, ['No roadside tasks right now', 'No active roadside maintenance', 'No roadside orders found'], heading('Roadside Maintenance')),
  drawerPage('Workshop Handovers', V2('fleet-connect/workshop/queue'), ['No pending inspection requests'], firstRow),
  drawerPage('Document Dashboard', V2('documents/dashboard'), ['No Documents Found', 'No Expired Documents', 'No documents are expired or expiring soon'], heading('ملخص المستندات')),
  drawerPage('Company Branches', V2('branches'), ['No matching branches found', 'No data available'], firstRow),
  drawerPage('Chats', /\/api\/chat(\?|$)/, ['No chats yet', 'Start a new chat to connect with your team'], (page) => page.getByRole('list', { name: ar['Chats'] }).getByRole('button').first()),
  drawerPage('Attendance History', /\/api\/attendance\/history\//, ['No records found', 'No matching records'], heading('Overview')),
  {
    name: "the chats' call log",
    email: 'admin@korvo.sa',
    load: /\/api\/chat\/call\/history(\?|$)/,
    open: async (page) => {
      await fromDrawer(page, 'admin@korvo.sa', 'Chats');
      await page.getByRole('tab', { name: new RegExp(ar['Calls']!) }).click();
    },
    empty: ['No calls yet', 'Your voice and video call logs will appear here'],
    loaded: (page) => page.getByRole('list', { name: ar['Call log'] }).or(heading('No calls yet')(page)),
  },
  {
    name: "the profile's attachments",
    email: 'admin@korvo.sa',
    load: V2('attachments'),
    open: async (page) => {
      await fromDrawer(page, 'admin@korvo.sa', 'Profile');
      await page.getByRole('navigation', { name: ar['Profile menu'] }).getByRole('button', { name: new RegExp(ar['Attachments']) }).click();
    },
    empty: ['No attachments found'],
    loaded: firstRow,
  },
  {
    name: 'the employee inspection search',
    email: 'admin@korvo.sa',
    load: /\/api\/v2\/employee-inspection\/search/,
    open: (page) => fromDrawer(page, 'admin@korvo.sa', 'Employee Inspection'),
    search: (page) => page.getByRole('textbox').filter({ visible: true }).first().fill('خالد'),
    empty: ['No Results Found', 'Search for Employees'],
    loaded: firstRow,
  },
  {
    name: 'the workshop dashboard',
    email: 'workshop@korvo.sa',
    load: /\/api\/v2\/maintenance\/(pending|waiting|spare-parts)(\?|$)/,
    open: (page) => fromDrawer(page, 'workshop@korvo.sa', 'Maintenance'),
    empty: ['No active vehicles in the workshop'],
    loaded: (page) => page.getByRole('button', { name: `${ar['Entry Approvals']} (1)` }),
  },
  {
    name: 'the workshop entry approvals',
    email: 'workshop@korvo.sa',
    load: /\/api\/v2\/maintenance\/waiting(\?|$)/,
    open: async (page) => {
      await fromDrawer(page, 'workshop@korvo.sa', 'Maintenance');
      await page.getByRole('button', { name: new RegExp(`^${ar['Entry Approvals']}`) }).click();
      await expect(page.getByRole('heading', { level: 1, name: ar['Workshop Entry Approvals'] })).toBeVisible();
    },
    empty: ['All Clear!', 'No workshop entry orders waiting for approval.'],
    loaded: (page) => page.getByRole('article').first(),
  },
  {
    name: "the storage terminal's Yard Stock under a new filter",
    email: 'yard@korvo.sa',
    load: /\/api\/v2\/terminal(\?|$)/,
    open: async (page) => {
      await fromDrawer(page, 'yard@korvo.sa', 'Storage Management');
      await page.getByRole('tab', { name: ar['Yard Stock'] }).click();
      await expect(page.getByRole('article', { name: 'TGHU 200002' })).toBeVisible();
    },
    search: (page) => page.getByRole('searchbox', { name: ar['Search container, driver, customer, block...'] }).fill('MSKU'),
    // Nor the rows of the filter before.
    empty: ['No container stock matching filters', 'TGHU 200002'],
    loaded: (page) => page.getByRole('article', { name: 'MSKU 100001' }),
  },
  {
    name: 'the telephony directory search',
    email: 'agent@korvo.sa',
    load: /\/api\/telephony\/contacts\/search/,
    open: async (page) => {
      await fromDrawer(page, 'agent@korvo.sa', 'Telephony & PBX');
      await page.getByRole('tab', { name: new RegExp(ar['Directory']) }).click();
    },
    search: (page) => page.getByRole('textbox', { name: ar['Search customer, driver, employee, or ext...'] }).fill('خالد'),
    empty: ['No matching contacts found', 'Search directory & contacts'],
    loaded: (page) => page.getByTestId('contact-card').filter({ hasText: 'خالد' }).first(),
  },
  portalPage('shipments', demoLogins.customer, CUSTOMER('shipments'), 'الشحنات', null, ['No active shipments']),
  portalPage('clearances', demoLogins.customer, CUSTOMER('clearances'), 'المزيد', 'التخليص الجمركي', ['No clearance files']),
  portalPage('invoices', demoLogins.customer, CUSTOMER('invoices'), 'المزيد', 'الفواتير', ['No invoices found']),
  // No figure of a statement that never came: no balance, no opening balance, no entry count.
  portalPage('account statement', demoLogins.customer, CUSTOMER('account-statement'), 'المزيد', 'كشف الحساب المالي', ['No financial entries found for the selected period.', 'Net Balance Due', 'Opening Bal.'], (page) =>
    // The default period may hold no entry on the test's clock: then the empty text is the true answer.
    firstRow(page).or(heading('No financial entries found for the selected period.')(page)),
  ),
  portalPage('requests', demoLogins.customer, /\/api\/customer\/(transport|quote)-requests(\?|$)/, 'الطلبات', null, ['No transport requests', 'No quote requests']),
  portalPage('support tickets', demoLogins.customer, /\/api\/customer\/feedback(\?|$)/, 'المزيد', 'الدعم والمقترحات', ['No feedback yet']),
  portalPage('fleet', demoLogins.supplier, /\/api\/customer\/supplier\/(vehicles|drivers|assignments|invoices)(\?|$)/, 'الأسطول', null, ['No trucks yet']),
];

for (const cut of ['answered 500', 'cut'] as const) {
  for (const target of FAILING_PAGES) {
    test(`${target.name} with its load ${cut} shows an error with Retry, never its empty text`, async ({ page, standIn }) => {
      let broken = !target.search;
      await page.route(target.load, (route) =>
        !broken ? route.fallback() : cut === 'cut' ? route.abort('connectionrefused') : route.fulfill({ status: 500, contentType: 'application/json', body: '{"success":false,"message":"Server error"}' }),
      );
      await target.setup?.(page, standIn);
      await target.open(page);
      if (target.search) {
        broken = true;
        await target.search(page);
      }
      const retry = page.getByRole('button', { name: RETRY_NAME }).filter({ visible: true });
      // A cut connection is retried by the transport a few times before the page is told.
      await expect(retry).toBeVisible({ timeout: 30_000 });
      await expect(page.getByRole('alert').filter({ visible: true }).first()).toBeVisible();
      for (const text of target.empty) await expect(visible(page, ar[text] ?? text)).toHaveCount(0);

      broken = false;
      await retry.click();
      await expect(target.loaded(page)).toBeVisible();
      await expect(retry).toHaveCount(0);
    });
  }
}

/**
 * Every load of every state in the table of states, failed in turn with a 500 and with the
 * connection cut. The loads an account makes on its first screen (the shell's, the portal's data)
 * fail from the app's start while each of its pages is opened in turn, in the same app; a load a
 * page makes once opened fails while that page is opened again, and a load a state makes while the
 * state is reached from a fresh first screen.
 */
// Up to three rows of one account per test, and no more than eight of their states (a row with
// more states than that is walked alone), so each test ends well inside its time.
const WALK_CHUNK = 3;
const WALK_STATES = 8;
const walkGroups: Array<{ who: Account; rows: PageRow[] }> = [];
for (const row of PAGES) {
  const last = walkGroups.at(-1);
  const states = (rows: PageRow[]) => rows.reduce((n, r) => n + r.states.length, 0);
  if (last && last.who.login === row.who.login && last.rows.length < WALK_CHUNK && states(last.rows) + row.states.length <= WALK_STATES) last.rows.push(row);
  else walkGroups.push({ who: row.who, rows: [row] });
}

for (const { who, rows } of walkGroups) {
  test(`${rows.map((r) => r.name).join('; ')}: every load failed in turn shows the error with Retry, never nothing or zero`, async ({ page, standIn }, info) => {
    // Each state's loads are failed several times over; a long row gets the time its states need.
    test.setTimeout(Math.max(300_000, 75_000 * rows.reduce((n, r) => n + r.states.length, 0)));
    page.setDefaultTimeout(15_000);
    const requests = new Requests(page);
    const breaker = await Breaker.install(page);
    for (const row of rows) await row.setup?.(page, standIn);
    const t = await signInAs(page, who);
    await settle(page, requests);
    const shell = requests.since(0);
    const texts = failureTexts(t);

    // What each page and state shows loaded, and the loads it makes.
    const pages: Seen[] = [];
    for (const row of rows) {
      const own = await goTo(page, requests, who, t, row);
      pages.push({ name: `${row.name}, first screen`, row, state: null, lines: await screenLines(page), own });
    }
    const states: Seen[] = [];
    for (const { row, own: pageOwn } of pages) {
      for (const state of row.states) {
        const made = await reach(page, requests, who, t, row, state);
        const own = new Set([...made].filter((k) => !pageOwn.has(k) && !shell.has(k)));
        states.push({ name: `${row.name}, ${state.name}`, row, state, lines: await screenLines(page), own });
      }
    }

    const faults: string[] = [];
    const retry = page.getByRole('button', { name: texts.retry }).filter({ visible: true });
    /** Judges the screen reached (or the error that stood in its way). */
    const read = async (s: Seen, key: string, failure: Failure, reached: Promise<unknown>, after: AfterRead): Promise<Judged> => {
      const failed = await reached.then(() => null, (e: unknown) => String(e).split('\n')[0]);
      if (failed && (await retry.count()) === 0) {
        faults.push(`${s.name} with ${key} ${failure}: not reached (${failed})`);
        return { faults: [], errorShown: false, touched: true };
      }
      const judged = await judge(page, requests, breaker, texts, s, key, failure, after);
      faults.push(...judged.faults);
      return judged;
    };
    /**
     * A load a page or state makes itself: answered 500 where it is reached (and in the page's
     * tabs, in turn), then cut as Retry asks again, then back with Retry.
     */
    const failOwn = async (s: Seen, key: string, reached: () => Promise<unknown>, tabs: Seen[] = []) => {
      breaker.fail(key, 'answered 500');
      let last = s;
      await read(s, key, 'answered 500', reached(), 'stay');
      for (const tab of tabs) {
        if ((await page.getByRole('tab').filter({ visible: true }).count()) === 0) break;
        await read(tab, key, 'answered 500', tab.state!.open(page, t).then(() => settle(page, requests)), 'stay');
        last = tab;
      }
      breaker.fail(key, 'cut');
      if ((await retry.count()) > 0) {
        await retry.first().click();
        await settle(page, requests);
        await read(last, key, 'cut', Promise.resolve(), 'recover');
      } else {
        await read(s, key, 'cut', reached(), 'recover');
      }
      breaker.on = false;
    };

    // The loads of the account's first screen fail from the app's start, and each page is opened in
    // turn (the portal's tabs and details read the same data: its states too). Their Retry must ask
    // again while the load fails. Cut, they are read again only where their 500 showed.
    const shown = new Set<string>();
    for (const key of shell) {
      for (const failure of FAILURES) {
        const visits = [...pages, ...(who.kind === 'portal' ? states : [])].filter((s) => failure === FAILURES[0] || shown.has(`${key} ${s.name}`));
        if (!visits.length) continue;
        breaker.fail(key, failure);
        await reopen(page, requests, who, t);
        const failedPages = new Set<PageRow>();
        for (const s of visits) {
          if (s.state && failedPages.has(s.row)) continue;
          breaker.fail(key, failure);
          const judged = await read(s, key, failure, s.state ? reach(page, requests, who, t, s.row, s.state) : goTo(page, requests, who, t, s.row), 'again');
          if (judged.touched) shown.add(`${key} ${s.name}`);
          if (judged.errorShown && !s.state) failedPages.add(s.row);
        }
      }
      breaker.on = false;
    }
    for (const s of pages) {
      // A page's tabs read what the page loaded.
      const tabs = states.filter((x) => x.row === s.row && /^tab [^,]+$/.test(x.state!.name));
      for (const key of s.own) {
        if (shell.has(key)) continue;
        await failOwn(s, key, () => goTo(page, requests, who, t, s.row).then(async () => {
          // Loaded already and kept: opened again from a fresh app, the page loads it.
          if (breaker.hits === 0) await reach(page, requests, who, t, s.row, null);
        }), tabs);
      }
    }
    for (const s of states) for (const key of s.own) await failOwn(s, key, () => reach(page, requests, who, t, s.row, s.state));
    const loads = new Set([...shell, ...pages.flatMap((s) => [...s.own]), ...states.flatMap((s) => [...s.own])]);
    info.annotations.push({ type: 'walked', description: `${pages.length + states.length} states, ${loads.size} loads` });
    expect(faults).toEqual([]);
  });
}
