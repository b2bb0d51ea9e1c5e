/*
 * Walks the document dashboard in a real browser, in Arabic and once in English, for a user who
 * may see it and one who may not. The helpers at the top find elements by role and Arabic name, so
 * they hold while the page is in Arabic; the English test spells out its own lookups. Each test
 * signs in and goes through the drawer. The warning period chosen on the dashboard is the state
 * that matters: the summary, the type tiles, a type's own page, the way back and the refresh
 * request must all follow it.
 */
import type { Locator } from '@playwright/test';
import { test, expect, type Page } from './fixtures';
import { ar, arCount } from './arabic';
import { drawerTiles, openDrawer, pageTitle, signInToShell } from './shellSteps';

const period = (page: Page, days: number) => page.getByRole('button', { name: arCount('{n} days', days) });
const summary = (page: Page) => page.getByRole('region', { name: ar['Document Summary'] });
const figure = (page: Page, label: string) => summary(page).getByRole('group', { name: ar[label] });
/**
 * Takes the first run of digits in the tile's text, so "12 of 40" would give 12. Text without
 * digits gives NaN, which fails a greater-than check. The text is read once, so a figure that is
 * about to change has to be polled by the caller.
 */
const count = async (tile: Locator) => Number(/\d+/.exec((await tile.textContent()) ?? '')?.[0]);

/**
 * Needs a signed-in page that is still in Arabic. It returns once the summary is on screen, not
 * just the title, so callers can go straight to the summary's figures.
 */
async function openDashboard(page: Page) {
  await (await openDrawer(page)).getByRole('button', { name: ar['Document Dashboard'] }).click();
  await expect(pageTitle(page)).toHaveText(ar['Document Dashboard']);
  await expect(summary(page)).toBeVisible();
}

test('HR switches the warning period and opens a type\'s expired and soon expiring documents over it', async ({ page }) => {
  await signInToShell(page, 'hr@korvo.sa');
  await openDashboard(page);
  // No period has been clicked yet: 7 days is what the dashboard opens with, and the summary and
  // the pressed button must agree on it.
  await expect(summary(page)).toContainText(ar['Next {n} days'].replace('{n}', '7'));
  await expect(period(page, 7)).toHaveAttribute('aria-pressed', 'true');
  // A locator is looked up anew at each use, so this one and the Iqama tile taken from it also
  // read the redrawn tiles after the period changes.
  const all = page.getByRole('region', { name: ar['All Documents'] });
  await expect(all.getByRole('button')).toHaveCount(10);
  await expect(all).toContainText(arCount('{n} document types', 10));
  // Iqama: two expired, one within a week; the certificate has nothing due.
  const iqama = all.getByRole('button', { name: 'Iqama' });
  await expect(iqama.getByRole('group', { name: ar.Expired })).toContainText('2');
  await expect(iqama.getByRole('group', { name: ar.Soon })).toContainText('1');
  await expect(all.getByRole('button', { name: 'Civil Defense Certificate' }).getByRole('img', { name: ar['All Documents Valid'] })).toBeVisible();
  // Iqama has a button in both regions, so each lookup starts from its region; a page-wide one
  // would match two elements and a click on it would fail.
  await expect(page.getByRole('region', { name: ar['Critical Documents'] }).getByRole('button', { name: 'Iqama' })).toBeVisible();
  // Both figures are kept from the 7-day view as the baseline for the comparison after the switch
  // to 30 days.
  const expired = await count(figure(page, 'Expired'));
  const soonInAWeek = await count(figure(page, 'Expiring Soon'));

  await period(page, 30).click();
  await expect(summary(page)).toContainText(ar['Next {n} days'].replace('{n}', '30'));
  await expect(period(page, 30)).toHaveAttribute('aria-pressed', 'true');
  await expect(iqama.getByRole('group', { name: ar.Soon })).toContainText('3');
  // Polled because `count` reads without waiting and could still meet the 7-day figure.
  await expect.poll(() => count(figure(page, 'Expiring Soon'))).toBeGreaterThan(soonInAWeek);
  // A longer look ahead brings in more documents that expire soon, but what has already expired
  // stays the same.
  expect(await count(figure(page, 'Expired'))).toBe(expired);

  await iqama.click();
  await expect(pageTitle(page)).toHaveText('Iqama');
  const expiredList = page.getByRole('list', { name: ar['Expired Documents'] });
  const soonList = page.getByRole('list', { name: ar['Documents Expiring Soon'] });
  await expect(expiredList.getByRole('listitem')).toHaveCount(2);
  // Over the dashboard's 30 days, not a fixed week: three documents expire soon.
  await expect(soonList.getByRole('listitem')).toHaveCount(3);
  const first = expiredList.getByRole('listitem').first();
  await expect(first).toContainText('فيصل العتيبي');
  await expect(first).toContainText(`${ar['Code: ']}EMP-1001`);
  // The code is set apart, so the Arabic line keeps "EMP-1001" as written after its label.
  await expect(first.locator('bdi', { hasText: 'EMP-1001' })).toHaveAttribute('dir', 'ltr');
  await expect(first).toContainText(ar.EXPIRED);
  // 25 days left lies outside a 7-day period and inside a 30-day one, so this entry is listed only
  // if the type's page took over the dashboard's choice.
  await expect(soonList.getByRole('listitem').last()).toContainText(`${ar['Days until expiry']}: ${arCount('{n} days', 25)}`);
  // The total agrees with the two lists above: 2 expired plus 3 expiring soon.
  await expect(page.getByRole('region', { name: ar['Document Summary'] }).getByRole('group', { name: ar.Total })).toContainText('5');

  await page.getByRole('button', { name: 'رجوع' }).click();
  await expect(pageTitle(page)).toHaveText(ar['Document Dashboard']);
  // Going back must keep the 30 days and not fall back to the opening 7.
  await expect(period(page, 30)).toHaveAttribute('aria-pressed', 'true');
});

test('the app bar\'s refresh reloads the dashboard over the chosen period', async ({ page }) => {
  await signInToShell(page, 'hr@korvo.sa');
  await openDashboard(page);
  await period(page, 60).click();
  await expect(summary(page)).toContainText(ar['Next {n} days'].replace('{n}', '60'));
  // The wait starts before the click and is awaited after it; started later, it could miss a
  // request that leaves at once.
  const reload = page.waitForRequest((r) => r.url().includes('/api/v2/documents/dashboard?'));
  await page.getByRole('button', { name: ar.Refresh }).click();
  // 60 differs from the opening 7, so a refresh that forgot the choice would show up here.
  expect(new URL((await reload).url()).searchParams.get('days')).toBe('60');
});

test('an employee without the HR permission is offered no dashboard', async ({ page }) => {
  await signInToShell(page, 'staff@korvo.sa');
  await openDrawer(page);
  await expect.poll(() => drawerTiles(page)).not.toContain(ar['Document Dashboard']);
  // An empty drawer would pass the check above too, so there must be some tiles for the missing
  // one to mean anything.
  expect((await drawerTiles(page)).length).toBeGreaterThan(0);
});

test('in English the dashboard reads left to right, over the chosen period, down to a type\'s documents', async ({ page }) => {
  await signInToShell(page, 'hr@korvo.sa');
  // The interface is still Arabic here, so the language button and its dialog go by their Arabic
  // names; after the choice every lookup uses English.
  await (await openDrawer(page)).getByRole('button', { name: 'اللغة' }).click();
  await page.getByRole('dialog', { name: 'اختر اللغة' }).getByRole('button', { name: /English/ }).click();
  // The drawer is not opened a second time: it has to stay open through the language change and
  // take its English name.
  await page.getByRole('navigation', { name: 'App Grid' }).getByRole('button', { name: 'Document Dashboard' }).click();
  await expect(pageTitle(page)).toHaveText('Document Dashboard');
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  await page.getByRole('group', { name: 'Warning Period' }).getByRole('button', { name: '15 days' }).click();
  await expect(page.getByRole('region', { name: 'Document Summary' })).toContainText('Next 15 days');
  await expect(page.getByRole('region', { name: 'All Documents' })).toContainText('10 document types');
  await page.getByRole('region', { name: 'All Documents' }).getByRole('button', { name: 'Iqama' }).click();
  await expect(pageTitle(page)).toHaveText('Iqama');
  const first = page.getByRole('list', { name: 'Expired Documents' }).getByRole('listitem').first();
  await expect(first).toContainText('Code: EMP-1001');
  await expect(first).toContainText('EXPIRED');
  await expect(first).toContainText('Document Number: IQ-20340');
});
