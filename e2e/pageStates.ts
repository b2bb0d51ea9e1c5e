import type { Locator } from '@playwright/test';
import { readSection, sections, type Lang } from '../scripts/translationFiles';
import { demoLogins, demoPassword } from '../server/seed/users';
import { installFakeSpeech } from './aiChatSteps';
import { expect, type Page, type StandIn } from './fixtures';
import { NOW as REQUESTS_DAY } from './requestSteps';

/**
 * The states a user reaches, one table for every check that walks the app (contrast and layout,
 * the language sweep, the failure table, the company clock). A new page joins all of them by adding
 * one row to PAGES.
 *
 *   PageRow   one page a user reaches: a drawer tile, a bottom-bar item, a portal tab or card.
 *     who     the account that opens it (ADMIN, DRIVER, STAFF, CUSTOMER, SUPPLIER, or another demo
 *             account where those have nothing to show there);
 *     open    from the account's first screen after sign-in, the taps that reach the page;
 *     shows   what the page's first screen shows once it is there (its frame, not its data);
 *     states  the states behind the first screen: each tab, the first item's detail, its sheets and
 *             dialogs. Each State's open starts from the page's first screen as `open` left it and
 *             ends when the state is shown.
 *     setup   optional, before sign-in: the clocks and stand-in data the page is walked with.
 *
 * Every step receives a `Say` (the phrase in the walk's language) and waits for what it opened, not
 * for its data: a check that fails the page's loads still reaches the state's frame. `walkPage`
 * signs in, opens the page, calls `visit` on the first screen, then reaches each state from a fresh
 * first screen (the app reloaded, the page opened again) and calls `visit` there.
 */

/** A phrase of the app (its English text) in the walk's language. */
export type Say = (phrase: string) => string;
export type Step = (page: Page, t: Say) => Promise<void>;

export interface State {
  /** Unique within its page: "tab Drivers", "first task", "create sheet". */
  name: string;
  open: Step;
}

export type Kind = 'shell' | 'driver' | 'portal';
export interface Account {
  login: string;
  kind: Kind;
}

export interface PageRow {
  /** Unique in the table: "admin Tasks", "supplier Fleet". */
  name: string;
  who: Account;
  /** The drawer tile, bottom item or portal card (English phrase) the row stands for, for the check that none is left out. */
  entry: string;
  /** Other tiles or items that open the same page (the bottom bar's "Feed" opens the Social Feed). */
  also?: string[];
  open: Step;
  shows: (page: Page, t: Say) => Locator;
  states: State[];
  setup?: (page: Page, standIn: StandIn) => Promise<void>;
}

export const ADMIN: Account = { login: demoLogins.admin, kind: 'shell' };
export const STAFF: Account = { login: demoLogins.staff, kind: 'shell' };
export const DRIVER: Account = { login: demoLogins.driver, kind: 'driver' };
export const CUSTOMER: Account = { login: demoLogins.customer, kind: 'portal' };
export const SUPPLIER: Account = { login: demoLogins.supplier, kind: 'portal' };
const shellAccount = (login: string): Account => ({ login, kind: 'shell' });

// ---- phrases in each language ------------------------------------------------------------------

const phraseBooks = new Map<Lang, Record<string, string>>();

/** The `Say` of a language: every section's phrases, the app's first. */
export function sayIn(lang: Lang): Say {
  let book = phraseBooks.get(lang);
  if (!book) {
    book = {};
    for (const section of sections().reverse()) {
      for (const [key, text] of Object.entries(readSection(section, lang))) if (typeof text === 'string') book[key] = text;
    }
    phraseBooks.set(lang, book);
  }
  const found = book;
  return tagged(lang, (phrase) => {
    const text = found[phrase];
    if (text === undefined) throw new Error(`no ${lang} text for "${phrase}"`);
    return text;
  });
}

const langs = new WeakMap<Say, Lang>();
const tagged = (lang: Lang, say: Say): Say => (langs.set(say, lang), say);
/** The language a `Say` speaks. */
export const langOf = (t: Say): Lang => langs.get(t) ?? 'ar';

const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/** A name that starts with the text (a tab or card that also shows a count or a subtitle). */
export const startingWith = (text: string) => new RegExp(`^\\s*${escape(text)}`);

// ---- signing in and the shell -----------------------------------------------------------------

const NATIVE: Record<Lang, string> = { ar: 'العربية', en: 'English', ur: 'اردو', hi: 'हिन्दी', fr: 'Français' };

/** Opens the login page, picks the language (Arabic is the default) and signs the account in. */
export async function signInAs(page: Page, who: Account, lang: Lang = 'ar'): Promise<Say> {
  const t = sayIn(lang);
  await page.goto('/');
  if (lang !== 'ar') {
    await page.getByRole('button', { name: new RegExp(NATIVE.ar) }).click();
    await page.getByRole('dialog').getByRole('button', { name: new RegExp(NATIVE[lang]) }).click();
    await expect(page.locator('html')).toHaveAttribute('lang', lang);
  }
  await page.getByLabel(t('Email or phone number')).fill(who.login);
  await page.getByRole('textbox', { name: t('Password') }).fill(demoPassword());
  await page.getByRole('button', { name: t('Login'), exact: true }).click();
  await expect(firstScreen(page, who, t)).toBeVisible({ timeout: 20_000 });
  return t;
}

/** What the account's first screen shows once signed in (or once the app is opened again). */
export function firstScreen(page: Page, who: Account, t: Say): Locator {
  if (who.kind === 'portal') return portalBar(page, t);
  if (who.kind === 'driver') return page.getByRole('heading', { level: 1, name: t('Current Mission') });
  return page.getByRole('button', { name: t('Notifications') });
}

const shellBar = (page: Page, t: Say) => page.getByRole('navigation', { name: t('Main navigation') });
export const portalBar = (page: Page, t: Say) => page.getByRole('navigation', { name: t('Portal navigation') });

/** Opens a drawer tile by its phrase. */
export const tile =
  (phrase: string): Step =>
  async (page, t) => {
    await page.getByRole('button', { name: t('Menu'), exact: true }).click();
    const grid = page.getByRole('navigation', { name: t('App Grid') });
    await grid.getByTestId('drawer-grid').getByRole('button', { name: t(phrase), exact: true }).click();
    await expect(grid).toBeHidden();
  };

const bottom =
  (phrase: string): Step =>
  async (page, t) => {
    await shellBar(page, t).getByRole('button', { name: t(phrase), exact: true }).click();
  };

// The portal's bottom items have phrases of their own ("Home|portal bar"), apart from the app's.
const PORTAL_ITEMS: Record<string, string> = {
  Home: 'Home|portal bar',
  Shipments: 'Shipments|portal bar',
  'Requests|portal tab': 'Requests|portal bar',
  Fleet: 'Fleet|portal bar',
  Support: 'Support|portal bar',
  Tracking: 'Tracking|portal bar',
  More: 'More|portal bar',
};

/** What a row's entry reads in the walk's language: a portal item by its bar's phrase, else its phrase. */
export function entryLabel(phrase: string, t: Say): string {
  try {
    return t(PORTAL_ITEMS[phrase] ?? phrase);
  } catch {
    return phrase;
  }
}

/** A portal bottom item by its phrase. */
const portalItem =
  (phrase: string): Step =>
  async (page, t) => {
    await portalBar(page, t).getByRole('button', { name: entryLabel(phrase, t), exact: true }).click();
  };

/** A card of the portal's "More" item. */
const moreCard =
  (phrase: string): Step =>
  async (page, t) => {
    await portalItem('More')(page, t);
    await page.getByRole('button', { name: startingWith(t(phrase)) }).filter({ visible: true }).first().click();
  };

// ---- states ---------------------------------------------------------------------------------------

/** A tab by its phrase (its name may carry a count). */
export const tab = (phrase: string): State => ({
  name: `tab ${phrase}`,
  open: async (page, t) => {
    const it = page.getByRole('tab', { name: startingWith(t(phrase)) }).filter({ visible: true }).first();
    await it.click();
    await expect(it).toHaveAttribute('aria-selected', 'true');
  },
});

/** Taps what `target` finds and waits for what `shows` finds. */
export const tap = (name: string, target: (page: Page, t: Say) => Locator, shows: (page: Page, t: Say) => Locator): State => ({
  name,
  open: async (page, t) => {
    await target(page, t).first().click();
    await expect(shows(page, t).first()).toBeVisible({ timeout: 15_000 });
  },
});

/** Taps a button by its phrase (its name starting with it) and waits for a dialog. */
const sheet = (phrase: string, name = `${phrase} sheet`): State =>
  tap(name, (page, t) => page.getByRole('button', { name: startingWith(t(phrase)) }).filter({ visible: true }), (page) => page.getByRole('dialog'));

/** A state reached through another: its steps, then this one's. */
const after = (first: State, then: State): State => ({
  name: `${first.name}, ${then.name}`,
  open: async (page, t) => {
    await first.open(page, t);
    await then.open(page, t);
  },
});

const heading1 = (phrase: string) => (page: Page, t: Say) => page.getByRole('heading', { level: 1, name: t(phrase), exact: true }).filter({ visible: true });
/** A page pushed over the one before: its app bar leads with Back. */
const pushed = (page: Page, t: Say) => page.getByRole('button', { name: t('Back'), exact: true }).filter({ visible: true });
const dialog = (page: Page) => page.getByRole('dialog').filter({ visible: true });
const firstOf = (testId: string) => (page: Page) => page.getByTestId(testId).filter({ visible: true });
const listRow = (page: Page) => page.getByRole('listitem').filter({ visible: true });

/** The first conversation of the chats list, open on its messages. */
const firstChat = tap('first chat', (page) => page.getByRole('main').getByRole('list').first().getByRole('button'), (page) => page.getByRole('textbox'));

/** A page of the new chat sheet's choice, its search of colleagues answered. */
const colleaguesFound = (name: string, choice: string, heading: string): State => ({
  name: `${name} with colleagues found`,
  open: async (page, t) => {
    await dialog(page).getByRole('button', { name: startingWith(t(choice)) }).click();
    await expect(heading1(heading)(page, t)).toBeVisible();
    // The search field is the page's last (a group's name comes first).
    await page.getByRole('textbox').last().fill('al');
    await expect(listRow(page).or(page.getByRole('checkbox')).first()).toBeVisible({ timeout: 15_000 });
  },
});

/** A request form, from the create sheet. */
const requestForm = (phrase: string): State => ({
  name: `${phrase} form`,
  open: async (page, t) => {
    await page.getByRole('button', { name: t('Create New Request') }).click();
    await page.getByRole('dialog').getByRole('button', { name: startingWith(t(phrase)) }).click();
    await expect(pushed(page, t)).toBeVisible();
  },
});

// ---- the rows ------------------------------------------------------------------------------------

/** A page of a drawer tile whose first screen carries the tile's name as its title (or `heading`). */
function drawerPage(who: Account, who_: string, phrase: string, states: State[], more: Partial<PageRow> & { heading?: string } = {}): PageRow {
  const { heading = phrase, ...rest } = more;
  return { name: `${who_} ${phrase}`, who, entry: phrase, open: tile(phrase), shows: heading1(heading), states, ...rest };
}

const admin = (phrase: string, states: State[], more?: Partial<PageRow> & { heading?: string }) => drawerPage(ADMIN, 'admin', phrase, states, more);

function portalRows(who: Account, name: string, items: string[], cards: string[], states: Record<string, State[]> = {}): PageRow[] {
  const row = (entry: string, open: Step, shows: PageRow['shows']): PageRow => ({ name: `${name} ${entry}`, who, entry, open, shows, states: states[entry] ?? [] });
  return [...items.map((item) => row(item, portalItem(item), portalBar)), ...cards.map((card) => row(card, moreCard(card), pushed))];
}

export const PAGES: PageRow[] = [
  // The super admin: every tile of his drawer and every item of his bottom bar.
  admin('Dashboard', []),
  admin('Budget & Collection', [tap('month picker', (page) => page.getByRole('button', { name: /\d{4}$/ }).filter({ visible: true }), dialog)]),
  admin('Social Feed', [
    sheet("What's on your mind?", 'create post sheet'),
    tap('a post\'s comments', (page) => page.getByTestId('post-card').getByRole('button', { name: /^[1-9]\d*\s/ }), dialog),
  ], { heading: 'Company Social Feed', also: ['Feed'] }),
  admin('Fleet Monitor', [
    tab('Active'),
    tab('Returning'),
    tab('Storage'),
    sheet('Search Vehicle', 'vehicle search dialog'),
    {
      name: 'vehicle details',
      open: async (page, t) => {
        await page.getByRole('button', { name: t('Search Vehicle') }).click();
        const search = page.getByRole('dialog');
        await search.getByRole('textbox').fill('krb 1001');
        await search.getByRole('button', { name: t('Search'), exact: true }).click();
        await page.getByTestId('fleet-search-result').first().getByRole('button', { name: t('Details') }).click();
        await expect(pushed(page, t)).toBeVisible();
      },
    },
    tap('live map', (page, t) => page.getByRole('button', { name: t('Live Map') }), pushed),
  ]),
  admin('Acceptance Orders', []),
  admin('My Requests', [tab('Advances'), tab('Permissions'), tab('Overtime'), tab('Other'), sheet('Create New Request', 'new request sheet')], { heading: 'Employee Requests' }),
  admin('Delegate Purchases', [tab('Collecting'), tab('Returning'), tab('Warehouse')], { heading: 'Delegate Purchase Requests' }),
  admin('My Approvals', []),
  admin('Tasks', [
    tap('first task', firstOf('task-card'), (page, t) => page.getByRole('heading', { level: 1, name: startingWith(t('Task #')) })),
  ]),
  admin('Employee Inspection', []),
  admin('Violation Monitoring', [
    tap('first violation', firstOf('violation-card'), (page) => page.getByRole('region').first()),
    tap('record form', (page, t) => page.getByRole('button', { name: t('Record Violation') }), pushed),
    after(
      tap('record form', (page, t) => page.getByRole('button', { name: t('Record Violation') }), pushed),
      sheet('Tap to select violation type', 'violation type sheet'),
    ),
  ]),
  admin('Maintenance', [
    tap('first active order', (page) => page.locator('[data-testid^="active-order-"]'), dialog),
    tap('entry approvals', (page, t) => page.getByRole('button', { name: startingWith(t('Entry Approvals')) }), heading1('Workshop Entry Approvals')),
  ]),
  admin('Roadside Maintenance', []),
  admin('Storage Management', [
    tab('Yard Stock'),
    tab('Incoming TO'),
    tab('Exited Logs'),
    after(tab('Yard Stock'), tap('first exit form', (page, t) => firstOf('stock-card')(page).first().getByRole('button', { name: t('Exit'), exact: true }), pushed)),
    tap('new entry form', (page, t) => page.getByRole('button', { name: startingWith(t('New Cargo Entry')) }), pushed),
  ]),
  admin('Warehouse Inventory', []),
  admin('Workshop Handovers', [tap('first handover', (page) => page.getByRole('main').getByRole('button', { name: /^# FC-/ }), (page) => page.getByRole('radiogroup'))]),
  admin('Document Dashboard', [tap('first document type', (page, t) => page.getByRole('region', { name: t('All Documents') }).getByRole('button', { name: 'Iqama' }), pushed)]),
  admin('Company Branches', [tap('first branch', listRow, heading1('Branch Details'))]),
  admin('Ledger', []),
  admin('Personal Finance', []),
  admin('Attendance', [tap('attendance log', (page, t) => page.getByRole('button', { name: startingWith(t('Attendance & Departure Log')) }), pushed)], {
    // 07:45 in Riyadh: the check-in window is open and the late alarm does not ring yet (the
    // stand-in's clock follows the browser's).
    setup: async (page) => {
      await page.clock.install({ time: new Date('2025-01-15T07:45:00+03:00') });
    },
  }),
  admin('Chats', [
    tab('Calls'),
    sheet('New Chat', 'new chat sheet'),
    firstChat,
    after(sheet('New Chat', 'new chat sheet'), colleaguesFound('start chat page', 'Start Chat', 'Start a new conversation')),
    after(sheet('New Chat', 'new chat sheet'), colleaguesFound('create group page', 'Create Group', 'Create a new group')),
    after(firstChat, tap('conversation info', (page, t) => page.getByRole('button', { name: t('Conversation details'), exact: true }), heading1('Employee details'))),
    after(firstChat, tap('group management', (page, t) => page.getByRole('button', { name: t('Group management'), exact: true }), heading1('Group details and management'))),
    after(firstChat, sheet('Attach', 'attachment sheet')),
  ], {
    heading: 'Chats & Calls',
  }),
  admin('Telephony & PBX', [tab('Call Logs'), tab('Directory'), tap('extension settings', (page, t) => page.getByRole('button', { name: t('Extension Settings') }), (page, t) => page.getByRole('form', { name: t('Extension & PBX Settings') }))]),
  admin('AI Assistant', [
    tap('sessions sheet', (page, t) => page.getByRole('button', { name: t('Query History') }), dialog),
    tap('voice call', (page, t) => page.getByRole('button', { name: t('Voice call with AI') }), (page, t) => page.getByRole('main', { name: t('AI voice call') })),
  ], { setup: (page) => installFakeSpeech(page) }),
  {
    name: 'admin Notifications',
    who: ADMIN,
    entry: 'Notifications',
    open: async (page, t) => page.getByRole('button', { name: t('Notifications') }).click(),
    shows: pushed,
    states: [tab('Read')],
    setup: async (_page, standIn) => {
      await standIn.control('reset', { demoNotifications: true });
    },
  },
  admin('Profile', [
    tap('documents', (page, t) => page.getByRole('navigation', { name: t('Profile menu') }).getByRole('button', { name: startingWith(t('Documents')) }), heading1('Documents')),
    tap('attachments', (page, t) => page.getByRole('navigation', { name: t('Profile menu') }).getByRole('button', { name: startingWith(t('Attachments')) }), heading1('Attachments')),
  ]),
  admin('Attendance History', []),
  {
    name: 'admin web sign-in by QR',
    who: ADMIN,
    entry: 'QR Web Login',
    open: bottom('QR Web Login'),
    shows: pushed,
    states: [],
  },

  // A staff member without permissions: his own requests, approvals and attendance.
  drawerPage(STAFF, 'staff', 'My Requests', [
    tap('first request', (page) => page.getByRole('article'), (page, t) => page.getByRole('heading', { level: 1 }).filter({ hasNotText: t('Employee Requests') })),
    tab('Advances'),
    sheet('Create New Request', 'new request sheet'),
    requestForm('Vacation Request'),
    requestForm('Advance Request'),
  ], { heading: 'Employee Requests', setup: (page) => page.clock.setFixedTime(REQUESTS_DAY) }),
  drawerPage(STAFF, 'staff', 'My Approvals', [tap('first approval', listRow, heading1('Approval details'))]),
  drawerPage(STAFF, 'staff', 'Tasks', [tap('first task', firstOf('task-card'), (page, t) => page.getByRole('heading', { level: 1, name: startingWith(t('Task #')) }))]),

  // Accounts whose inbox holds items the super admin's does not.
  drawerPage(shellAccount('manager@korvo.sa'), 'manager', 'Acceptance Orders', [
    tap('first request', (page) => page.locator('[data-testid^="acceptance-order-"]'), heading1('Order Details')),
  ]),
  // No conversation holds the delegate: his chats page shows its empty view.
  drawerPage(shellAccount(demoLogins.delegate), 'delegate', 'Chats', [], { heading: 'Chats & Calls' }),
  drawerPage(shellAccount(demoLogins.delegate), 'delegate', 'Delegate Purchases', [tap('first purchase', listRow, heading1('Purchase Request Details'))], {
    heading: 'Delegate Purchase Requests',
  }),

  // The driver: his mission and what his bottom bar opens.
  {
    name: 'driver Current Mission',
    who: DRIVER,
    entry: 'Current Mission',
    also: ['Current trip'],
    open: async () => {},
    shows: heading1('Current Mission'),
    states: [],
  },
  { name: 'driver Trip Balance', who: DRIVER, entry: 'Trip Balance', open: bottom('Trip Balance'), shows: heading1('Trip Balance'), states: [] },
  { name: 'driver Personal Finance', who: DRIVER, entry: 'Personal Finance', open: bottom('Personal Finance'), shows: heading1('Personal Finance'), states: [] },
  drawerPage(DRIVER, 'driver', 'Roadside Maintenance', []),

  // The portal: every bottom item and every card of "More", a customer's and a supplier's.
  ...portalRows(CUSTOMER, 'customer', ['Home', 'Shipments', 'Requests|portal tab', 'Tracking', 'More'], ['Company Profile|menu card', 'Account Statement|portal', 'Clearance|menu card', 'Invoices', 'Tracking|menu card', 'Support|menu card'], {
    Shipments: [tap('first shipment', (page) => listRow(page).getByRole('button'), pushed)],
    'Clearance|menu card': [tap('first clearance', (page) => listRow(page).getByRole('button'), (page, t) => page.getByRole('banner').getByText(t('Clearance Details')))],
    Invoices: [tap('first invoice', (page) => listRow(page).getByRole('button'), (page, t) => page.getByRole('banner').getByText(t('Invoice Details')))],
  }),
  ...portalRows(SUPPLIER, 'supplier', ['Home', 'Support', 'More'], ['Company Profile|menu card', 'Tracking|menu card']),
  {
    name: 'supplier Fleet',
    who: SUPPLIER,
    entry: 'Fleet',
    open: portalItem('Fleet'),
    shows: (page, t) => portalBar(page, t),
    states: [
      tab('Drivers'),
      tab('Links'),
      tab('Invoices|supplier fleet'),
      after(tab('Invoices|supplier fleet'), tap('first invoice', (page) => listRow(page).getByRole('button'), (page, t) => page.getByRole('region', { name: t('Supplier Invoice Details') }))),
    ],
  },
];

// ---- walking -----------------------------------------------------------------------------------

/** Opens the row's page from the account's first screen, and waits for its first screen. */
export async function openPage(page: Page, row: PageRow, t: Say): Promise<void> {
  await row.open(page, t);
  await expect(row.shows(page, t).first()).toBeVisible({ timeout: 15_000 });
}

/**
 * Signs the row's account in, opens the page and calls `visit('first screen')`; then for each state
 * opens the app again at its first screen, the page, the state, and calls `visit(state.name)`.
 */
export async function walkPage(
  page: Page,
  standIn: StandIn,
  row: PageRow,
  visit: (state: string) => Promise<void>,
  options: { lang?: Lang; states?: (s: State) => boolean } = {},
): Promise<void> {
  await row.setup?.(page, standIn);
  const t = await signInAs(page, row.who, options.lang);
  await openPage(page, row, t);
  await visit('first screen');
  for (const state of row.states.filter(options.states ?? (() => true))) {
    await page.goto('/');
    await expect(firstScreen(page, row.who, t)).toBeVisible({ timeout: 20_000 });
    await openPage(page, row, t);
    await state.open(page, t);
    await visit(state.name);
  }
}
