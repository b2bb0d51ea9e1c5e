/*
 * Follows an employee through his own ledger: choosing an account, picking the days, generating
 * the report and downloading its PDF copy, then the cases that are refused. Days are worked out
 * from the test's clock fixture and shifted to the company's zone, so that the picker's labels and
 * the report header can be predicted. Interface words mostly come from the Arabic dictionary by
 * their English key, while seeded names and backend messages are written out.
 */
import fs from 'node:fs';
import { test, expect, type Page } from './fixtures';
import { ar } from './arabic';
import { openDrawer, signInToShell } from './shellSteps';

const DAY = 86_400_000;
// Days are the company's (Riyadh, three hours ahead of UTC, no summer time), whatever zone the test runs in.
const RIYADH_MS = 3 * 3_600_000;
/**
 * The shifted date is no longer the true instant; it exists only so that UTC getters read Riyadh's
 * calendar. 22:30 UTC on 31 January becomes 01:30 on 1 February, giving the label "1/2/2026" and
 * the text "2026-02-01".
 */
const companyDay = (d: Date) => new Date(d.getTime() + RIYADH_MS);
/**
 * Day and month carry no leading zero, because this must equal the name of the picker's day
 * button.
 */
const dayLabel = (d: Date) => { const c = companyDay(d); return `${c.getUTCDate()}/${c.getUTCMonth() + 1}/${c.getUTCFullYear()}`; };
const dayText = (d: Date) => companyDay(d).toISOString().slice(0, 10);

async function openPersonalFinance(page: Page) {
  await (await openDrawer(page)).getByRole('button', { name: ar['Personal Finance'] }).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(ar['Personal Finance']);
}

/** Picks a day in the open date picker, going back month by month. */
async function pickDay(page: Page, box: string, day: Date) {
  await page.getByRole('button', { name: box, exact: true }).click();
  const dialog = page.getByRole('dialog');
  // The visibility check in the loop below doesn't wait, so the dialog has to be on screen first;
  // otherwise months would be skipped before the picker has shown its days.
  await expect(dialog.getByRole('button', { name: ar.OK })).toBeVisible();
  // Exact, since "1/2/2026" is also part of "11/2/2026" and "21/2/2026".
  const target = dialog.getByRole('button', { name: dayLabel(day), exact: true });
  // It only goes backwards, six months at most. Going back 85 days crosses no more than three
  // month boundaries. A day that isn't found makes the click below time out.
  for (let i = 0; i < 6 && !(await target.isVisible()); i++) await dialog.getByRole('button', { name: ar['Previous month'] }).click();
  await target.click();
  await dialog.getByRole('button', { name: ar.OK }).click();
  await expect(dialog).toBeHidden();
}

/**
 * Takes the first amount with two decimals out of a longer text, so "SAR 1,250.00" gives
 * "1,250.00". Thousands commas stay in, as amounts are compared as text.
 */
const money = (text: string | null) => /-?[\d,]+\.\d\d/.exec(text ?? '')?.[0];

test('an employee pulls his own ledger with its opening balance and downloads its PDF copy', async ({ page, clocks }) => {
  await signInToShell(page, 'staff@korvo.sa');
  await openPersonalFinance(page);
  const accounts = page.getByRole('radiogroup', { name: ar.Accounts });
  await expect(accounts.getByRole('radio')).toHaveCount(2);
  // The first account is chosen when the accounts arrive, and stays chosen after a refresh.
  const advance = accounts.getByRole('radio', { name: 'حساب سلف الموظف' });
  await expect(advance).toHaveAttribute('aria-checked', 'true');
  await expect(advance).toContainText('EMP-1005-ADV - الحساب الرئيسي');
  await page.getByRole('button', { name: ar.Refresh }).click();
  await expect(advance).toHaveAttribute('aria-checked', 'true');

  const from = new Date(clocks.now().getTime() - 85 * DAY);
  await pickDay(page, ar.From, from);
  // The last day is left as the page set it, which is the clock's today, so the span is 85 days
  // and stays within the limit of 90.
  await expect(page.getByRole('status')).toContainText(`${ar.Duration}: 85 ${ar['days (Max 90)']}`);
  // The strip's words are its own dark blue on its light blue, not the theme's ink.
  await expect(page.getByRole('status').getByText(new RegExp(ar.Duration))).toHaveCSS('color', 'rgb(13, 71, 161)');
  await page.getByRole('checkbox', { name: ar['Include Opening Balance'] }).check();
  await page.getByRole('button', { name: ar['Generate Report'] }).click();

  await expect(page.getByRole('heading', { name: ar['Report Results'] })).toBeVisible();
  const header = page.getByRole('region', { name: ar.Account });
  await expect(header).toContainText('حساب سلف الموظف');
  await expect(header).toContainText(`EMP-1005-ADV • ${dayText(from)} - ${dayText(clocks.now())}`);
  const table = page.getByRole('table', { name: ar['Transaction Details'] });
  // This row is here because the opening balance box was ticked before generating.
  await expect(table.locator('[data-row="opening"]')).toContainText(ar['Opening Balance|ledger row']);
  await expect(header).toContainText(ar['Main account|account kind']);
  await expect(table.locator('[data-row="line"]').first()).toBeVisible();
  // The totals row says what the cards say.
  const total = table.locator('[data-row="total"]');
  // These texts are read once, without retrying, so the wait for the first ledger line has to come
  // before. Cells 2, 3 and 4 hold debit, credit and balance; moving a column means changing these
  // indexes.
  const cells = await total.getByRole('cell').allTextContents();
  const card = async (label: string) => money(await page.getByRole('group', { name: ar[label] }).textContent());
  expect([money(cells[2]), money(cells[3]), money(cells[4])]).toEqual([await card('Ledger Debit'), await card('Ledger Credit'), await card('Balance')]);

  // The copy's signed address is fetched with no header at all: no token rides along.
  const copyRequest = page.waitForRequest((r) => r.method() === 'GET' && /\.pdf(\?|$)/.test(r.url()));
  // Both waits are set up before the click, because a request or download that starts sooner would
  // be missed and the test would hang until its timeout.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: ar['Download PDF'] }).click();
  expect((await copyRequest).headers()).not.toHaveProperty('authorization');
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^ledger_\d+\.pdf$/);
  // Asking for the path waits until the download is complete. The first five bytes are the
  // signature a PDF begins with, so an error page saved under a .pdf name would fail here.
  expect(fs.readFileSync(await file.path()).subarray(0, 5).toString()).toBe('%PDF-');
  await expect(page.getByText('تم فتح الملف بنجاح ✅')).toBeVisible();
  await expect(page.getByRole('button', { name: ar['Download PDF'] })).toBeEnabled();
});

test('a last day before the first is refused, and so is another employee\'s account', async ({ page, clocks }) => {
  await signInToShell(page, 'staff@korvo.sa');
  await openPersonalFinance(page);
  await expect(page.getByRole('radio').first()).toHaveAttribute('aria-checked', 'true');
  // The first day keeps the page's own default, and yesterday is already enough to fall before it.
  await pickDay(page, ar.To, new Date(clocks.now().getTime() - DAY));
  await expect(page.getByText(ar['The end date cannot be before the start date'])).toBeVisible();
  await expect(page.getByRole('status')).toContainText(`${ar.Duration}: 0 `);

  // A tampered request for the next employee's account: the backend checks whose it is.
  await page.route('**/api/v2/personal-finance/ledger/generate', async (route) => {
    const body = route.request().postDataJSON() as { guide_id: number };
    // Only the account id changes; the other fields and the employee's own sign-in go through as
    // sent, so the refusal has to come from the ownership check.
    await route.continue({ postData: JSON.stringify({ ...body, guide_id: body.guide_id + 2 }) });
  });
  await page.getByRole('button', { name: ar['Generate Report'] }).click();
  await expect(page.getByText('هذا الحساب ليس من حساباتك.', { exact: false })).toBeVisible();
  // A heading that was never rendered also counts as hidden, so this is meaningful only after the
  // refusal has appeared.
  await expect(page.getByRole('heading', { name: ar['Report Results'] })).toBeHidden();
});
