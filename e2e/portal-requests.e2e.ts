/*
 * Takes the customer through the portal's statement, request and support pages, from the typed
 * input to what the server holds or the page shows. The statement tests fix the browser's clock,
 * record the queries the page sends, and compare the figures with those fetched directly from the
 * API for the same dates. The request tests submit forms with wrong and then right values, and one
 * cuts the connection on upload. The ticket tests use standIn's control calls to play the staff's
 * side of the conversation.
 */
import { samplePng } from '../server/seed/sampleFiles';
import { demoIds, demoLogins } from '../server/seed/users';
import { snack } from './requestSteps';
import { expect, test, type Page } from './fixtures';
import { apiGet, apiToken, openBottomItem, routeLine, signInPortal, type Lang } from './portalSteps';

/** The first bytes of a JPEG: the stand-in tells a photo by them. */
const JPEG = Buffer.from('ffd8ffe000104a46494600', 'hex');

const money = (n: number) => new Intl.NumberFormat('en-US', { maximumFractionDigits: 2 }).format(n);

/**
 * Debit and credit stay separate on the wire; expectedStatement does the netting. Only the number
 * of lines is used, so their shape is left open.
 */
interface Statement { opening_balance: { debit: number; credit: number }; totals: { debit: number; credit: number }; lines: unknown[] }

/**
 * Asks the API for the statement of the given dates and works out what the page should show. With
 * an opening balance of 1000 debit and 200 credit, and totals of 500 debit and 300 credit, opening
 * is 800 and net is 1500 - 500 = 1000.
 */
async function expectedStatement(standIn: Parameters<typeof apiToken>[0], from: string, to: string) {
  const token = await apiToken(standIn, demoLogins.customer);
  const res = await apiGet<{ data: { data: Statement } }>(standIn, token, `/customer/${demoIds.customer}/account-statement?from_date=${from}&to_date=${to}&include_opening_balance=1`);
  // The statement sits two levels deep: the body has a data field whose own data field holds it.
  const s = res.body.data.data;
  return {
    opening: s.opening_balance.debit - s.opening_balance.credit,
    debit: s.totals.debit,
    credit: s.totals.credit,
    net: s.opening_balance.debit + s.totals.debit - (s.opening_balance.credit + s.totals.credit),
    lines: s.lines.length,
  };
}

/** The count of ledger lines as the page words it, by the language's plural rules. */
function entriesText(lang: Lang, n: number): string {
  if (lang === 'en') return n === 1 ? '1 entry' : `${n} entries`;
  // Arabic has six plural categories, and the words for one and two carry no digit. For example, 5
  // selects few, 11 selects many and 100 selects other.
  const forms: Record<string, string> = { zero: `${n} حركة`, one: 'حركة واحدة', two: 'حركتان', few: `${n} حركات`, many: `${n} حركة`, other: `${n} حركة` };
  return forms[new Intl.PluralRules('ar').select(n)];
}

async function expectFigures(page: Page, lang: Lang, f: Awaited<ReturnType<typeof expectedStatement>>) {
  const L = lang === 'en' ? { o: 'Opening Bal.', d: 'Total Debit', c: 'Total Credit' } : { o: 'الرصيد الافتتاحي', d: 'إجمالي المدين', c: 'إجمالي الدائن' };
  // The groups hold a caption beside the amount, so their text is only searched for it; the net
  // balance element must contain the amount alone.
  await expect(page.getByRole('group', { name: L.o })).toContainText(money(f.opening));
  await expect(page.getByRole('group', { name: L.d })).toContainText(money(f.debit));
  await expect(page.getByRole('group', { name: L.c })).toContainText(money(f.credit));
  await expect(page.getByTestId('net-balance')).toHaveText(money(f.net));
  // Without exact, "5 entries" would also be found inside "15 entries".
  await expect(page.getByText(entriesText(lang, f.lines), { exact: true })).toBeVisible();
}

for (const lang of ['en', 'ar'] as const) {
  test(`(${lang}) the statement of the default period follows the clock, and a custom range asks exactly its dates`, async ({ page, standIn }) => {
    // Set before sign-in so that the page computes its dates from this day throughout. Three
    // months back from 20 June gives the default range 2026-03-20 to 2026-06-20. The hour falls on
    // 20 June in UTC as well as at +03:00.
    await page.clock.setFixedTime(new Date('2026-06-20T10:00:00+03:00'));
    await signInPortal(page, demoLogins.customer, lang);
    const asked: string[] = [];
    // Attached before the statement page opens, so that its first query is caught. Just the search
    // part is kept, which makes the later comparisons independent of host and path.
    page.on('request', (r) => r.url().includes('/account-statement') && asked.push(new URL(r.url()).search));
    await openBottomItem(page, lang === 'en' ? 'More' : 'المزيد', lang);
    await page.getByRole('button', { name: lang === 'en' ? /^Account Statement/ : /^كشف الحساب المالي/ }).click();
    await expect(page.getByRole('heading', { name: lang === 'en' ? 'Account Statement' : 'كشف الحساب المالي' })).toBeVisible();
    await expect(page.getByRole('button', { name: lang === 'en' ? 'Last 3 Months' : 'آخر 3 أشهر' })).toHaveAttribute('aria-pressed', 'true');
    await expectFigures(page, lang, await expectedStatement(standIn, '2026-03-20', '2026-06-20'));
    // The last query must match in full, including the order of its parameters.
    await expect.poll(() => asked.at(-1)).toBe('?from_date=2026-03-20&to_date=2026-06-20&include_opening_balance=1');
    await expect(page.getByText(lang === 'en' ? 'Account Code: 1201-2001' : 'رقم الحساب: 1201-2001')).toBeVisible();

    await page.getByRole('button', { name: lang === 'en' ? 'Custom Range' : 'نطاق مخصص' }).click();
    const dialog = page.getByRole('dialog');
    // The calendar opens on the last 90 days, on June; the range is picked in March with two taps.
    await expect(dialog.getByRole('button', { name: '20/6/2026', exact: true })).toHaveAttribute('aria-pressed', 'true');
    // Three steps back lead from June through May and April to March.
    for (let i = 0; i < 3; i++) await dialog.getByRole('button', { name: lang === 'en' ? 'Previous month' : 'الشهر السابق' }).click();
    // The first tap sets the start and the second the end. The name needs exact, since "5/3/2026"
    // is also part of "15/3/2026" and "25/3/2026".
    await dialog.getByRole('button', { name: '5/3/2026', exact: true }).click();
    await dialog.getByRole('button', { name: '20/3/2026', exact: true }).click();
    await dialog.getByRole('button', { name: lang === 'en' ? 'Save' : 'حفظ' }).click();
    // The chip writes its days as the entries do, day first.
    await expect(page.getByRole('button', { name: /05\/03\/2026\s*-\s*20\/03\/2026/ })).toHaveAttribute('aria-pressed', 'true');
    // Polling gives the page time to send the new query after Save; until then the last entry is
    // still the default period's.
    await expect.poll(() => asked.at(-1)).toBe('?from_date=2026-03-05&to_date=2026-03-20&include_opening_balance=1');
    await expectFigures(page, lang, await expectedStatement(standIn, '2026-03-05', '2026-03-20'));
    await expect(page.getByText(lang === 'en' ? 'Debit: 7,320.75' : 'مدين: 7,320.75')).toBeVisible();
  });
}

test('(ar) a transport request with two photos and a quote request are submitted and listed', async ({ page, standIn }) => {
  await signInPortal(page, demoLogins.customer);
  await openBottomItem(page, 'الطلبات');
  await page.getByRole('button', { name: 'طلب نقل' }).click();
  await page.getByLabel('موقع الاستلام *').fill('ميناء الدمام');
  await page.getByLabel('موقع التسليم *').fill('مستودع الخرج');
  await page.getByLabel('نوع البضاعة *').fill('أنابيب');
  // Text that is not a number, to make the first submission fail on this field while the others
  // are filled in.
  await page.getByLabel('الوزن (كجم) *').fill('abc');
  // The wait is started before the click and awaited after it, because a chooser that opens before
  // anyone listens would be missed.
  const picker = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'صور (0)' }).click();
  await (await picker).setFiles([
    { name: 'front.jpg', mimeType: 'image/jpeg', buffer: JPEG },
    { name: 'side.png', mimeType: 'image/png', buffer: samplePng(8, 8, [20, 90, 160], [230, 180, 40]) },
  ]);
  await expect(page.getByRole('button', { name: 'صور (2)' })).toBeVisible();
  await page.getByRole('button', { name: 'إرسال الطلب' }).click();
  await expect(page.getByText('أدخل رقماً أكبر من صفر')).toBeVisible();
  // Only the weight is corrected. The photos picked before the refused submission have to survive
  // it, which images_count: 2 confirms further down.
  await page.getByLabel('الوزن (كجم) *').fill('18000');
  await page.getByRole('button', { name: 'إرسال الطلب' }).click();
  await expect(snack(page)).toHaveText('تم إرسال طلب النقل');
  const requests = page.getByRole('list', { name: 'طلبات النقل' });
  await expect(requests.getByRole('listitem').filter({ hasText: routeLine('ميناء الدمام', 'مستودع الخرج') })).toContainText('أنابيب • 18000 كجم');
  // The seeded request was typed in kilograms too: never read as tonnes.
  await expect(requests.getByRole('listitem').filter({ hasText: 'Dammam port' })).toContainText('24000 كجم');
  const token = await apiToken(standIn, demoLogins.customer);
  // Takes the first entry, so the test relies on the server listing the newest request first.
  const listed = (await apiGet<{ data: Array<Record<string, unknown>> }>(standIn, token, '/customer/transport-requests')).body.data[0];
  // The weight comes back as the string '18000', whereas the quote request below sends its numbers
  // as numbers.
  expect(listed).toMatchObject({ pickup_location: 'ميناء الدمام', weight: '18000', request_type: 'transport', images_count: 2 });

  await page.getByRole('tab', { name: 'عروض الأسعار' }).click();
  await page.getByRole('button', { name: 'طلب عرض سعر' }).click();
  await page.getByRole('combobox', { name: 'نوع الخدمة' }).click();
  await page.getByRole('option', { name: 'تخزين' }).click();
  const item = page.getByRole('group', { name: 'البند 1' });
  await item.getByLabel('الوصف').fill('حاويات مبردة');
  // A fraction breaks the whole-number rule for quantities; the weight of 12 is valid, so the
  // quantity alone holds the form back.
  await item.getByLabel('الكمية').fill('2.5');
  await item.getByLabel('الوزن (كجم) *').fill('12');
  await page.getByRole('button', { name: 'إرسال' }).click();
  await expect(item.getByText('أدخل عدداً صحيحاً من 1 إلى 1000000')).toBeVisible();
  await item.getByLabel('الكمية').fill('3');
  // The method is part of the condition so that a read of the same address is not mistaken for the
  // submission.
  const quote = page.waitForRequest((r) => r.url().endsWith('/api/customer/quote-requests') && r.method() === 'POST');
  await page.getByRole('button', { name: 'إرسال' }).click();
  // Compares the whole payload: the chosen label must arrive as 'storage', and the typed "3" and
  // "12" as numbers.
  expect((await quote).postDataJSON()).toEqual({ request_type: 'storage', items: [{ description: 'حاويات مبردة', quantity: 3, weight: 12 }] });
  // Filtering by text keeps this check from settling on the earlier transport message if that is
  // still on screen.
  await expect(snack(page).filter({ hasText: 'تم إرسال طلب عرض السعر' })).toBeVisible({ timeout: 10_000 });
  await expect(page.getByRole('list', { name: 'عروض الأسعار' }).getByText('تخزين')).toBeVisible();
});

test('(en) a failed transport upload shows a red message and leaves the form usable', async ({ page }) => {
  await signInPortal(page, demoLogins.customer, 'en');
  // Only the POST is cut off, so the requests page can still load its list. An aborted connection
  // gives the page no HTTP status at all, which is why the message speaks of reaching the server.
  await page.route('**/api/customer/transport-requests', (route) => (route.request().method() === 'POST' ? route.abort('connectionreset') : route.continue()));
  await openBottomItem(page, 'Requests', 'en');
  await page.getByRole('button', { name: 'New request' }).click();
  await page.getByLabel('Pickup *').fill('Dammam');
  await page.getByLabel('Drop-off *').fill('Riyadh');
  await page.getByLabel('Cargo type *').fill('Steel');
  await page.getByLabel('Weight (kg) *').fill('1200');
  const picker = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Photos (0)' }).click();
  await (await picker).setFiles([{ name: 'a.jpg', mimeType: 'image/jpeg', buffer: JPEG }]);
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Could not reach the server. Check your internet connection and try again.')).toBeVisible();
  // A submit button left disabled after the failure would make a retry impossible, and the kept
  // pickup text shows that the form was not reset.
  await expect(page.getByRole('button', { name: 'Submit' })).toBeEnabled();
  await expect(page.getByLabel('Pickup *')).toHaveValue('Dammam');
});

for (const lang of ['ar', 'en'] as const) {
  test(`(${lang}) a support ticket is filed, answered by the staff, and the reply shows; a closed ticket has no reply bar`, async ({ page, standIn }) => {
    const t =
      lang === 'ar'
        ? { support: 'الدعم', more: 'المزيد', newTicket: 'تقديم طلب', subject: 'الموضوع', details: 'التفاصيل', suggestion: 'اقتراح', submit: 'إرسال', ok: 'تم إرسال الطلب بنجاح', admin: 'الإدارة', reply: 'اكتب ردك...', none: 'لا توجد ردود بعد' }
        : { support: 'Support', more: 'More', newTicket: 'New ticket', subject: 'Subject', details: 'Details', suggestion: 'Suggestion', submit: 'Submit', ok: 'Submitted successfully', admin: 'Admin', reply: 'Write a reply...', none: 'No replies yet' };
    await signInPortal(page, demoLogins.customer, lang);
    await openBottomItem(page, t.more, lang);
    // The pattern is anchored at the start only, as the button's accessible name may go on after
    // the label.
    await page.getByRole('button', { name: new RegExp(`^${lang === 'ar' ? 'الدعم والمقترحات' : 'Support'}`) }).click();
    await page.getByRole('button', { name: t.newTicket }).click();
    await page.getByRole('button', { name: t.suggestion }).click();
    await page.getByLabel(t.subject).fill('Pallet labels');
    await page.getByLabel(t.details).fill('Please print labels in Arabic too.');
    await page.getByRole('button', { name: t.submit }).click();
    await expect(page.getByText(t.ok)).toBeVisible();
    await page.getByRole('button', { name: /Pallet labels/ }).click();
    // Confirms that the open ticket starts out empty, so the two entries counted later are the
    // ones added below.
    await expect(page.getByText(t.none)).toBeVisible();
    // The id is looked up after the success message, when the new ticket is the customer's latest.
    const { id } = await standIn.control<{ id: number }>('portal-last-ticket', { companyId: demoIds.customer });
    // The staff's answer is stored before the customer writes, which fixes the order checked
    // below: staff first, customer last. The page has this ticket open already, so it must also
    // pick up an answer it did not send.
    await standIn.control('portal-ticket-reply', { ticketId: id, message: 'Done: bilingual labels from next week.' });
    await page.getByRole('textbox', { name: t.reply }).fill('Thank you');
    await page.getByRole('button', { name: lang === 'ar' ? 'إرسال' : 'Send' }).click();
    const conversation = page.getByRole('list', { name: lang === 'ar' ? 'المحادثة' : 'Conversation' });
    await expect(conversation.getByRole('listitem')).toHaveCount(2);
    await expect(conversation.getByRole('listitem').first()).toContainText(t.admin);
    await expect(conversation.getByRole('listitem').first()).toContainText('Done: bilingual labels from next week.');
    await expect(conversation.getByRole('listitem').last()).toContainText('Thank you');

    await page.getByRole('button', { name: lang === 'ar' ? 'رجوع' : 'Back' }).click();
    await page.getByRole('button', { name: /Weekly statement by e-mail/ }).click();
    // The staff's answer is awaited first; otherwise the missing reply box could just mean that
    // the ticket had not rendered.
    await expect(page.getByText('Done: the weekly statement is now sent on Sundays.')).toBeVisible();
    await expect(page.getByRole('textbox', { name: t.reply })).toHaveCount(0);
  });
}
