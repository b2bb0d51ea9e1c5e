import { arCount } from './arabic';
import { SEEDED } from '../server/employee_requests/seed';
import { demoIds } from '../server/seed/users';
import { test, expect } from './fixtures';
import { ar, attach, card, choose, openForm, openMyRequests, pdfFile, pickDay, pickTime, pngFile, realPdf, snack, snackGone } from './requestSteps';

test.describe('filing requests from My Requests', () => {
  // Runs the whole path in one go: the detail page can be checked against known files only because
  // the same test uploaded them.
  test('a vacation counts its days, finds its substitute by job code and goes with two files; the list and the detail page show it, and its files open', async ({ page, standIn }) => {
    await openMyRequests(page);
    await openForm(page, ar('Vacation Request'));
    await expect(page.getByRole('heading', { name: ar('New Vacation Request') })).toBeVisible();

    await page.getByLabel(ar('Request Title')).fill('إجازة عائلية');
    await choose(page, ar('Vacation Type'), ar('Annual'));
    await page.getByLabel(ar('Destination')).fill('الرياض');
    await page.getByRole('button', { name: new RegExp(ar('Start Date')) }).click();
    // The picker opens on the fixed today's month, so `pickDay` has no months to step through:
    // 2026 × 12 + 3 is 24315 for both, a difference of 0.
    await pickDay(page, '12/3/2026');
    // The return date cannot lie before the start: the days before it are not offered.
    await page.getByRole('button', { name: new RegExp(ar('Return Date')) }).click();
    await expect(page.getByRole('dialog').getByRole('button', { name: '11/3/2026', exact: true })).toBeDisabled();
    await pickDay(page, '15/3/2026');
    // Both ends count: the 12th, 13th, 14th and 15th make 4 days, where plain subtraction would
    // give 3.
    await expect(page.getByLabel(ar('Number of Days'))).toHaveValue('4');
    await page.getByRole('button', { name: new RegExp(ar('Stop Working Date')) }).click();
    // The last working day may lie before the start; here it is the day before.
    await pickDay(page, '11/3/2026');

    const code = page.getByLabel(ar('Substitute Employee Job Code'));
    // A well-formed code that belongs to nobody. The other text fields and dates are filled by the
    // time of the submit, so the message about the code is what to look for.
    await code.fill('EMP-9999');
    await page.getByLabel(ar('Description / Details')).fill('زيارة الأهل');
    await page.getByRole('button', { name: ar('Submit Request') }).click();
    await expect(page.getByText(ar('No employee found with this job code'))).toBeVisible();
    // The spaces around the code are deliberate: the lookup must still find the colleague, as with
    // a code pasted carelessly. The stored `replacement_id` below confirms who was found.
    await code.fill(' EMP-1002 ');
    await expect(page.getByRole('status').filter({ hasText: 'عمر القحطاني' })).toBeVisible();

    // The PDF has to be a real one because the viewer draws it later. The image is only downloaded
    // and compared byte for byte, so a few bytes are enough.
    await attach(page, ar('Tap to upload files'), [realPdf('تقرير طبي.pdf'), pngFile('boarding.png')]);
    const files = page.getByRole('list', { name: ar('Attachments & Files') });
    await expect(files.getByRole('listitem')).toHaveCount(2);
    // Only the PDF gets a type; the image is left without one to show that the field may stay
    // blank.
    await files.getByRole('listitem', { name: 'تقرير طبي.pdf' }).getByLabel(ar('File Type')).fill('تقرير');

    // The wait starts before the click and is awaited after it; started later, it could miss a
    // request that had already gone out.
    const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/v2/vacation-requests'));
    await page.getByRole('button', { name: ar('Submit Request') }).click();
    // The boundary has to be in the header, since the server needs it to split the body into
    // fields and files.
    expect((await sent).headers()['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    await expect(snack(page)).toHaveText(ar('Vacation request submitted successfully'));
    const stored = await standIn.control<{ details: Record<string, unknown>; attachments: Array<{ fileName: string; type: string; onDisk: boolean }> }>('employee-requests/find', {
      title: 'إجازة عائلية',
    });
    // Dates picked as d/m/yyyy are stored as yyyy-mm-dd, and the day count is a number though the
    // field held text. `toMatchObject` lets the stored details hold further keys.
    expect(stored.details).toMatchObject({ replacement_id: demoIds.employee, vac_type: 'annual', date_start: '2026-03-12', date_return: '2026-03-15', job_stop: '2026-03-11', vac_days: 4 });
    // The order counts too: the files must be stored in the order they were chosen, each with its
    // own type.
    expect(stored.attachments.map((a) => [a.fileName, a.type, a.onDisk])).toEqual([['تقرير طبي.pdf', 'تقرير', true], ['boarding.png', '', true]]);

    const filed = card(page, 'إجازة عائلية');
    await expect(filed.getByTestId('status-chip')).toHaveText(ar('Pending'));
    await expect(filed.getByText(arCount('{n} days', 4))).toBeVisible();
    // The code is set apart, so the Arabic card reads "#VAC-…" and not "VAC-…#".
    await expect(filed.locator('bdi', { hasText: /^#VAC-\d+$/ })).toHaveAttribute('dir', 'ltr');
    const steps = filed.getByRole('list', { name: ar('Approval Steps') });
    // Each item's text is the approver's name directly followed by his step's state. The first
    // step is already in progress while the request itself still reads pending.
    await expect(steps.getByRole('listitem')).toHaveText([`خالد المطيري${ar('In Progress')}`, `ريم الشمري${ar('Pending')}`]);

    await filed.click();
    await expect(page.getByRole('heading', { name: ar('Vacation Request Details') })).toBeVisible();
    const attachments = page.getByRole('list', { name: ar('Attachments & Documents') });
    await expect(attachments.getByRole('listitem')).toHaveCount(2);
    await expect(attachments.getByRole('listitem', { name: 'تقرير طبي.pdf' })).toContainText(`${ar('Type:')} ${ar('Document')}`);
    // A PDF opens in the app's viewer, fetched with the user's authorisation.
    await attachments.getByRole('button', { name: `${ar('Open')} تقرير طبي.pdf`, exact: true }).click();
    await expect(page.getByRole('heading', { name: 'تقرير طبي.pdf' })).toBeVisible();
    // The drawn page is the proof: the heading alone would appear even if the file could not be
    // shown.
    await expect(page.getByRole('img', { name: `${ar('Page')} 1` })).toBeVisible();
    await page.getByRole('button', { name: ar('Back') }).click();
    // "Download & Open" hands the file itself to the system (a download in the browser).
    const download = page.waitForEvent('download');
    await attachments.getByRole('button', { name: `${ar('Download & Open')} boarding.png`, exact: true }).click();
    const saved = await download;
    // The download arrives as a stream of chunks, joined here so that the bytes can be compared
    // with those uploaded.
    expect(Buffer.concat(await (await saved.createReadStream()).toArray())).toEqual(pngFile('boarding.png').buffer);
    await expect(snack(page)).toHaveText(ar('File downloaded and opened successfully'));
    await expect(page.getByRole('list', { name: ar('Approval Process') }).getByRole('listitem')).toHaveCount(2);
  });

  // Amount, count and instalment depend on one another, so the order of the fills is part of the
  // test: each one changes what the next check expects.
  test('an advance computes its instalments and finds its guarantor; the figures go out as numbers', async ({ page }) => {
    await openMyRequests(page);
    await openForm(page, ar('Advance Request'));
    await page.getByLabel(ar('Request Title')).fill('سلفة سيارة');
    await choose(page, ar('Priority'), ar('Normal'));
    await page.getByLabel(ar('Advance Amount (SAR)')).fill('1000');
    await page.getByLabel(ar('Monthly Discount (SAR)')).fill('250');
    const installment = page.getByLabel(ar('Installment Amount (Optional)'));
    const count = page.getByLabel(ar('Number of Installments (Optional)'));
    await count.fill('3');
    // 1000 over 3 instalments is 333.333…, shown with two decimals.
    await expect(installment).toHaveValue('333.33');
    // The button works from the monthly discount instead: 1000 / 250 = 4, replacing the 3 typed
    // above.
    await page.getByRole('button', { name: ar('Calculate number of installments') }).click();
    await expect(count).toHaveValue('4');
    await installment.fill('300');
    // 1000 / 300 is 3.33, yet the count reads 4: it is a whole number that still covers the full
    // amount.
    await expect(count).toHaveValue('4');
    await page.getByLabel(ar('Advance Amount (SAR)')).fill('1200');
    // Now the amount leads: 1200 / 4 = 300. The two decimals show that the form wrote this value,
    // since the test typed plain 300.
    await expect(installment).toHaveValue('300.00');

    const one = page.getByLabel(ar('Guarantor One Job Code (Required)'));
    await one.fill('EMP-0000');
    await page.getByRole('button', { name: ar('Submit Advance Request') }).click();
    await expect(page.getByText(ar('No employee found with this job code'))).toBeVisible();
    await one.fill('EMP-1002');
    await expect(page.getByRole('status').filter({ hasText: 'عمر القحطاني' })).toBeVisible();

    // Set up only after the refused submit above, so it catches the post that carries the valid
    // guarantor.
    const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/v2/advance-requests'));
    await page.getByRole('button', { name: ar('Submit Advance Request') }).click();
    // `toEqual` compares types as well: "1200" as text would fail. The guarantor is sent as an
    // employee id, not as the typed code, and the second one left blank goes out as null.
    expect((await sent).postDataJSON()).toEqual({
      title: 'سلفة سيارة', priority: 'Normal', amount: 1200, monthly_discount: 250, installment: 300, num_installments: 4, guarantor_one: demoIds.employee, guarantor_two: null,
    });
    // This text is expected in English even in the Arabic interface, so it must not be passed
    // through `ar`.
    await expect(snack(page)).toHaveText('Advance request submitted successfully');
    await page.getByRole('tab', { name: new RegExp(ar('Advances')) }).click();
    const filed = card(page, 'سلفة سيارة');
    await expect(filed).toContainText(`1,200.00 ${ar('SAR')}`);
    // The card's figure is 250, the monthly discount, and not the 300 posted as `installment`.
    await expect(filed).toContainText(`${ar('Installment')}: 250.00 ${ar('SAR')}`);
    await expect(filed).toContainText(`${ar('Months')}: 4`);
  });

  // Uses an end earlier than its start on purpose; for a permission that means the next morning,
  // not a mistake.
  test('a leaving permission shows its hours past midnight, sends them beside the weekday and shows them on its page', async ({ page }) => {
    await openMyRequests(page);
    await openForm(page, ar('Permission Request'));
    await page.getByLabel(ar('Request Title')).fill('مناوبة ليلية');
    await choose(page, ar('Permission Type'), ar('Hospital Appointment'));
    await page.getByLabel(ar('Reason / Details')).fill('مرافقة والدي');
    await page.getByRole('button', { name: new RegExp(ar('Permission Date')) }).click();
    await pickDay(page, '12/3/2026');
    await page.getByRole('button', { name: new RegExp(ar('Start Time')) }).click();
    await pickTime(page, '22:00');
    // With only a start time there is nothing to count yet, so the total must stay blank.
    await expect(page.getByLabel(ar('Total Hours'))).toHaveValue('');
    await page.getByRole('button', { name: new RegExp(ar('End Time')) }).click();
    await pickTime(page, '01:30');
    // From 22:00 to 01:30 is 2 hours before midnight and 1.5 after it, so 3.50 rather than a
    // negative number.
    await expect(page.getByLabel(ar('Total Hours'))).toHaveValue('3.50');

    const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/v2/leaving-permission-requests'));
    await page.getByRole('button', { name: ar('Submit Permission Request') }).click();
    // The weekday is derived from the date and sent in English whatever the interface language: 10
    // March 2026 is a Tuesday, so the 12th is Thursday. The hours lose their display format and go
    // out as the number 3.5.
    expect((await sent).postDataJSON()).toEqual({
      title: 'مناوبة ليلية', per_type: 'Hospital Appointment', per_des: 'مرافقة والدي', per_start: '22:00', per_end: '01:30', per_date: '2026-03-12', per_day: 'Thursday', per_hours: 3.5,
    });
    await expect(snack(page)).toHaveText('Leaving permission request submitted successfully');

    await page.getByRole('tab', { name: new RegExp(ar('Permissions')) }).click();
    await card(page, 'مناوبة ليلية').click();
    await expect(page.getByRole('group', { name: ar('Number of Hours:') })).toContainText(`3.50 ${ar('hours')}`);
    await expect(page.getByRole('group', { name: ar('Start Time:') })).toContainText('22:00');
  });

  // The only test here that runs in English, so its names are written out and not looked up
  // through `ar`.
  test('an overtime in English counts started hours, refuses an end before its start, and shows on its page', async ({ page }) => {
    await openMyRequests(page, true);
    // `openForm` would look for the Arabic name of this button, so the sheet is opened by hand.
    await page.getByRole('button', { name: 'Create New Request' }).click();
    await page.getByRole('dialog').getByRole('button', { name: /Overtime Request/ }).click();
    await page.getByLabel('Request Title').fill('Stock count');
    await page.getByLabel('Customer / Project').fill('Gulf Trading');
    await page.getByLabel('Location / Destination').fill('Dammam yard');
    // `pickTime` falls back to Arabic labels, as `pickDay` does for its OK, so both need the
    // English ones passed in.
    const en = { hour: 'Hour', minute: 'Minute', ok: 'OK' };
    await page.getByRole('button', { name: /Start Date & Time/ }).click();
    // The start cannot be chosen until the overtime date is set; the tap gives this message
    // instead.
    await expect(snack(page)).toHaveText('Please select overtime date first');
    await page.getByRole('button', { name: /Overtime Date/ }).click();
    // Only the last three days and today can be chosen.
    await expect(page.getByRole('dialog').getByRole('button', { name: '6/3/2026', exact: true })).toBeDisabled();
    // With today fixed at 10 March, the days offered are the 7th to the 10th; the 6th and the 11th
    // are the nearest ones outside.
    await expect(page.getByRole('dialog').getByRole('button', { name: '11/3/2026', exact: true })).toBeDisabled();
    await pickDay(page, '9/3/2026', 'OK');
    await page.getByRole('button', { name: /Start Date & Time/ }).click();
    // A date-and-time field asks twice: the day picker first, then the time picker once the day is
    // confirmed.
    await pickDay(page, '9/3/2026', 'OK');
    await pickTime(page, '16:00', en);
    await page.getByRole('button', { name: /End Date & Time/ }).click();
    await pickDay(page, '9/3/2026', 'OK');
    await pickTime(page, '15:00', en);
    // Unlike a leaving permission, overtime carries a date on both ends, so 15:00 after a 16:00
    // start on the same day is refused and not moved to the next day.
    await expect(snack(page)).toHaveText('End time must be after start time');
    await page.getByRole('button', { name: /End Date & Time/ }).click();
    await pickDay(page, '9/3/2026', 'OK');
    await pickTime(page, '18:01', en);
    // 16:00 to 18:01 is two hours and one minute; the extra minute starts a third hour, so the
    // total is 3.
    await expect(page.getByRole('status', { name: 'Total Calculated Hours' })).toContainText('3 hours');

    const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/v2/overtime-requests'));
    await page.getByRole('button', { name: 'Submit Overtime Request' }).click();
    // The times go out as the user picked them, with no zone or offset. `over_days` carries the
    // count of 3 hours.
    expect((await sent).postDataJSON()).toMatchObject({ over_date: '2026-03-09', start_date_time: '2026-03-09T16:00', end_date_time: '2026-03-09T18:01', over_days: 3, over_notes: '' });
    await expect(snack(page)).toHaveText('Overtime request submitted successfully');
    await page.getByRole('tab', { name: /Overtime/ }).click();
    const filed = card(page, 'Stock count');
    await expect(filed).toContainText('3 hours');
    await expect(filed.getByTestId('status-chip')).toHaveText('Pending');
    await filed.click();
    await expect(page.getByRole('heading', { name: 'Overtime Request Details' })).toBeVisible();
    await expect(page.getByRole('group', { name: 'Start Date & Time:' })).toContainText('2026-03-09T16:00');
    // The approver's name is in Latin letters here, while the Arabic tests find the same list with
    // Arabic names.
    await expect(page.getByRole('list', { name: 'Approval Process' }).getByRole('listitem', { name: 'Khalid Al-Mutairi' })).toContainText('In Progress');
  });

  // Two layers can refuse: the form, before anything is sent, and the backend, after. The second
  // refusal must land on the right field without clearing the others.
  test("an other request shows the form's field error, then the stand-in's refusal under its field, keeping what was typed", async ({ page }) => {
    await openMyRequests(page);
    await openForm(page, ar('Other Request'));
    await page.getByRole('button', { name: ar('Submit Request') }).click();
    await expect(page.getByText(ar('Title is required'))).toBeVisible();

    // Blanks pass the form's check; the backend refuses them.
    await page.getByLabel(ar('Request Title')).fill('   ');
    await page.getByLabel(ar('Request details & notes')).fill('بطاقتي تالفة');
    await page.getByRole('button', { name: ar('Submit Request') }).click();
    // The backend's own wording, already in Arabic, so it is compared as it stands.
    await expect(snack(page)).toHaveText('حقل العنوان مطلوب.');
    // The same sentence must also be tied to the title field itself, not only shown in the passing
    // snack bar.
    await expect(page.getByLabel(ar('Request Title'))).toHaveAccessibleDescription('حقل العنوان مطلوب.');
    await expect(page.getByLabel(ar('Request Title'))).toHaveValue('   ');
    await expect(page.getByLabel(ar('Request details & notes'))).toHaveValue('بطاقتي تالفة');
    // The old message has to go first, so that the next check reads the success message and not
    // the refusal.
    await snackGone(page);

    await page.getByLabel(ar('Request Title')).fill('بطاقة موظف جديدة');
    await page.getByRole('button', { name: ar('Submit Request') }).click();
    await expect(snack(page)).toHaveText(ar('Other request submitted successfully'));
    await page.getByRole('tab', { name: new RegExp(ar('Other')) }).click();
    await expect(card(page, 'بطاقة موظف جديدة')).toContainText('بطاقتي تالفة');
  });

  // Time is moved by hand, so the half minute of waiting costs the test almost nothing.
  test('a create request that hangs ends with the no-connection message and the form still filled', async ({ page, clocks }) => {
    await clocks.set(new Date('2026-03-10T09:00:00+03:00'));
    await openMyRequests(page);
    await openForm(page, ar('Other Request'));
    // The handler neither continues nor fulfils the route, so the request stays open for good. It
    // has to be in place before the submit.
    await page.route('**/api/v2/other-requests', () => {
      // Never answered.
    });
    await page.getByLabel(ar('Request Title')).fill('طلب معلق');
    const submit = page.getByRole('button', { name: ar('Submit Request') });
    await submit.click();
    // Disabled while the request is under way, so a second tap cannot file the request twice.
    await expect(submit).toBeDisabled();
    // The two jumps bracket the limit: still waiting after 29 seconds, given up by 30.5. A
    // time-out moved outside that span fails one side or the other.
    await page.clock.fastForward(29_000);
    await expect(submit).toBeDisabled();
    await page.clock.fastForward(1_500);
    // A time-out reads as the one no-connection text, in the user's language.
    await expect(snack(page)).toHaveText(ar('Could not reach the server. Check your internet connection and try again.'));
    await expect(page.getByLabel(ar('Request Title'))).toHaveValue('طلب معلق');
    // The button comes back, so the user can send the kept input again.
    await expect(submit).toBeEnabled();
  });
});

test('a request the approver returns opens prefilled for editing; a stored file removed and one added are really so on the stand-in', async ({ page, standIn }) => {
  // Taken before the edit, which changes the title and drops a file: the id is needed to find the
  // request again, and the stored name to prove that the file is gone.
  const before = await standIn.control<{ id: number; attachments: Array<{ fileName: string; storedName: string }> }>('employee-requests/find', { title: SEEDED.familyVisit });
  const ticket = before.attachments.find((a) => a.fileName === 'ticket.png')!;
  // Done before the page opens, so the list already loads the request as returned, with the
  // approver's note.
  await standIn.control('employee-requests/return', { title: SEEDED.familyVisit, notes: 'أرفق التذكرة الجديدة' });

  await openMyRequests(page);
  const returned = card(page, SEEDED.familyVisit);
  await expect(returned.getByTestId('status-chip')).toHaveText(ar('Returned'));
  await returned.click();
  await expect(page.getByText('أرفق التذكرة الجديدة')).toBeVisible();
  await page.getByRole('button', { name: ar('More options') }).click();
  await page.getByRole('menuitem', { name: ar('Edit') }).click();

  await expect(page.getByRole('heading', { name: ar('Edit Vacation Request') })).toBeVisible();
  // `exact` is needed because a label search otherwise accepts any label that contains the word.
  await expect(page.getByLabel(ar('Title'), { exact: true })).toHaveValue(SEEDED.familyVisit);
  await expect(page.getByRole('combobox', { name: ar('Vacation Type') })).toHaveText(ar('Emergency'));
  await expect(page.getByRole('button', { name: new RegExp(ar('Start Date')) })).toContainText('10/6/2026');
  await expect(page.getByLabel(ar('Number of Days'))).toHaveValue('5');
  await expect(page.getByLabel(ar('Substitute Employee Job Code'))).toHaveValue('EMP-1006');
  // The colleague's name appears with nothing typed, so the lookup also runs for a code that was
  // filled in beforehand.
  await expect(page.getByRole('status').filter({ hasText: 'ناصر الحربي' })).toBeVisible();
  const table = page.getByRole('region', { name: ar('Attachments') });
  await expect(table.getByRole('row', { name: 'medical-report.pdf' })).toBeVisible();
  await table.getByRole('button', { name: `${ar('Delete attachment')} ticket.png` }).click();
  await expect(table.getByRole('row', { name: 'ticket.png' })).toHaveCount(0);
  // Nobody opens this file in the test, so placeholder content will do.
  await attach(page, ar('Add File'), [pdfFile('new-ticket.pdf')]);
  await table.getByLabel(`${ar('Type')} new-ticket.pdf`).fill('تذكرة');
  await page.getByLabel(ar('Title'), { exact: true }).fill('زيارة عائلية - محدثة');

  // An edit goes by POST to the request's own address; the id at the end tells it from filing a
  // new one.
  const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith(`/api/v2/vacation-requests/${before.id}`));
  await page.getByRole('button', { name: ar('Update Request') }).click();
  expect((await sent).headers()['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  await expect(snack(page)).toHaveText(ar('Vacation request updated successfully'));

  // The detail page closed with the edit; the list shows the change.
  const updated = card(page, 'زيارة عائلية - محدثة');
  await expect(updated.getByTestId('status-chip')).toHaveText(ar('Pending'));
  await updated.click();
  const files = page.getByRole('list', { name: ar('Attachments & Documents') });
  // Two patterns for the list mean exactly two items in this order: the kept file first, the new
  // one after it, and no ticket.png.
  await expect(files.getByRole('listitem')).toHaveText([/medical-report\.pdf/, /new-ticket\.pdf/]);

  // Looked up by id, as the old title no longer exists.
  const after = await standIn.control<{ status: string; attachments: Array<{ fileName: string; type: string; onDisk: boolean }> }>('employee-requests/find', { requestId: before.id });
  // Sending the edit takes the request out of its returned state and puts it back before the
  // approvers.
  expect(after.status).toBe('pending');
  expect(after.attachments.map((a) => [a.fileName, a.type, a.onDisk])).toEqual([['medical-report.pdf', 'Medical Report', true], ['new-ticket.pdf', 'تذكرة', true]]);
  // A file missing from the request could still lie on the disk, so the uploads are searched for
  // its stored name.
  expect((await standIn.control<{ files: string[] }>('employee-requests/uploads')).files).not.toContain(ticket.storedName);
});

test('an attachment stored under a root-relative address is named by its file on the detail page', async ({ page }) => {
  // Some backends answer "/storage/…" rather than a full address: the stand-in's, made root-relative.
  await page.route('**/api/v2/vacation-requests**', async (route) => {
    const response = await route.fetch();
    const body = (await response.text()).replace(/"url":"https?:\/\/[^"/]+\//g, '"url":"/');
    // Passing `response` keeps the original status and headers, with just the body replaced.
    await route.fulfill({ response, body });
  });
  // Opened after the route is set, so the list's first load already carries the shortened
  // addresses.
  await openMyRequests(page);
  await card(page, SEEDED.familyVisit).click();
  const attachments = page.getByRole('list', { name: ar('Attachments & Documents') });
  await expect(attachments.getByRole('listitem', { name: 'ticket.png' })).toBeVisible();
});

test("the new-request sheet's fifth option is a full-width row under the grid", async ({ page }) => {
  await openMyRequests(page);
  await page.getByRole('button', { name: ar('Create New Request') }).click();
  const sheet = page.getByRole('dialog', { name: ar('Create New Request') });
  // `boundingBox` gives null for an element that is not visible; the `!` below then makes the test
  // fail on reading it.
  const vacation = await sheet.getByRole('button', { name: new RegExp(ar('Vacation Request')) }).boundingBox();
  const advance = await sheet.getByRole('button', { name: new RegExp(ar('Advance Request')) }).boundingBox();
  const other = await sheet.getByRole('button', { name: new RegExp(ar('Other Request')) }).boundingBox();
  // Taking the outer edges of both tiles works whichever of them stands on the left, which differs
  // between right-to-left and left-to-right layouts.
  const left = Math.min(vacation!.x, advance!.x);
  const right = Math.max(vacation!.x + vacation!.width, advance!.x + advance!.width);
  expect(other!.x).toBeCloseTo(left, 0);
  // Zero digits of precision allows a difference under half a pixel. With tiles at 16 and 202,
  // each 170 wide, the edges are 16 and 372, so the fifth option would have to be 356 wide.
  expect(other!.width).toBeCloseTo(right - left, 0);
});
