/*
 * Checks which tiles the navigation drawer offers to each kind of user and in what order, what its
 * user card does and how its grid is laid out. A table of accounts yields one test per row;
 * expected tiles are written as English phrases and turned into Arabic just before the comparison.
 * The last two tests use the plain employee for the card and the layout.
 */
import { ar } from './arabic';
import { test, expect } from './fixtures';
import { AR, drawerTiles, openDrawer, pageTitle, signIn } from './shellSteps';

/**
 * A phrase with no Arabic entry passes through unchanged, so a tile that is shown untranslated can
 * still be matched.
 */
const inArabic = (phrases: string[]) => phrases.map((p) => ar[p] ?? p);

const EVERYONE_START = ['Social Feed', 'My Requests', 'My Approvals', 'Tasks'];
/**
 * The driver's row spells out its own ending instead of using this one, because it has Trip
 * Balance and lacks Attendance.
 */
const EVERYONE_END = ['Personal Finance', 'Attendance', 'Chats', 'Profile', 'Attendance History'];

/**
 * Written out in full because the admin's extra tiles fall between the shared ones: Delegate
 * Purchases, for example, splits My Requests from My Approvals. Trip Balance is absent as well as
 * Current Mission.
 */
const ALL_BUT_MISSION = [
  'Dashboard', 'Budget & Collection', 'Social Feed', 'Fleet Monitor', 'Acceptance Orders', 'My Requests', 'Delegate Purchases',
  'My Approvals', 'Tasks', 'Employee Inspection', 'Violation Monitoring', 'Maintenance', 'Roadside Maintenance', 'Storage Management',
  'Warehouse Inventory', 'Workshop Handovers', 'Document Dashboard', 'Company Branches', 'Ledger', 'Personal Finance', 'Attendance',
  'Chats', 'Telephony & PBX', 'AI Assistant', 'Profile', 'Attendance History',
];

/**
 * Each row holds the wording for the test title, the account and its tiles in display order.
 */
const cases: [string, string, string[]][] = [
  ['a plain employee', 'staff@korvo.sa', [...EVERYONE_START, ...EVERYONE_END]],
  [
    'a driver',
    'driver@korvo.sa',
    [...EVERYONE_START, 'Roadside Maintenance', 'Current Mission', 'Personal Finance', 'Trip Balance', 'Chats', 'Profile', 'Attendance History'],
  ],
  ['a super admin', 'admin@korvo.sa', ALL_BUT_MISSION],
  ['an inspector', 'inspector@korvo.sa', [...EVERYONE_START, 'Employee Inspection', 'Violation Monitoring', ...EVERYONE_END]],
  ['a finance user', 'finance@korvo.sa', ['Dashboard', 'Budget & Collection', ...EVERYONE_START, 'Ledger', ...EVERYONE_END]],
];

// The wording in the first column must differ from row to row, since Playwright refuses two tests
// with the same title in a file.
for (const [who, email, tiles] of cases) {
  test(`the drawer of ${who} shows exactly its tiles`, async ({ page }) => {
    await signIn(page, email);
    await expect(pageTitle(page)).toBeVisible();
    const drawer = await openDrawer(page);
    // This check waits until the grid has its full number of tiles; the list below is then read
    // once and compared whole, so an added, missing or moved tile fails.
    await expect(drawer.getByTestId('drawer-grid').getByRole('button')).toHaveCount(tiles.length);
    expect(await drawerTiles(page)).toEqual(inArabic(tiles));
  });
}

test('the drawer card shows the user and opens the profile; the current page is marked', async ({ page }) => {
  await signIn(page, 'staff@korvo.sa');
  await expect(pageTitle(page)).toHaveText(AR.wall);
  const drawer = await openDrawer(page);
  // The wall is the page on show, so its tile carries the mark. The exact match keeps out tiles
  // whose name merely contains this phrase.
  await expect(drawer.getByRole('button', { name: ar['Social Feed'], exact: true })).toHaveAttribute('aria-current', 'page');
  await expect(drawer.getByText('staff@korvo.sa')).toBeVisible();
  await drawer.getByRole('button', { name: 'يوسف الغامدي' }).click();
  await expect(drawer).toBeHidden();
  await expect(pageTitle(page)).toHaveText(ar['Profile']);
});

test('the grid takes its columns from the drawer panel, not from a wider window', async ({ page }) => {
  await page.setViewportSize({ width: 700, height: 844 });
  await signIn(page, 'staff@korvo.sa');
  await expect(pageTitle(page)).toHaveText(AR.wall);
  const drawer = await openDrawer(page);
  // The computed column template is a list of widths such as "150px 150px 150px", so splitting it
  // at the spaces gives the number of columns.
  const grid = drawer.getByTestId('drawer-grid');
  // The panel is capped at the phone column's 480 px, so three columns even in a 700 px window.
  expect(await grid.evaluate((el) => getComputedStyle(el).gridTemplateColumns.split(' ').length)).toBe(3);
  // Rounded so that a fraction of a pixel does not count: 480.3 passes as 480.
  expect(await drawer.evaluate((el) => Math.round(el.getBoundingClientRect().width))).toBeLessThanOrEqual(480);
});
