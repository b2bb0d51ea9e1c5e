/*
 * Drives the violations pages through a real browser: recording, listing, paging, viewing, and
 * what users with fewer rights can reach. Each test signs in through the shared steps and mostly
 * checks what the interface shows. Where the page offers no way, a test calls the API directly
 * with a token, to add a report behind the open list or to try a forbidden recording. Several
 * tests count on the seeded data: 21 reports for the inspector, with the first 15 loaded at once
 * and the other 6 at the end of the list. Expected texts are Arabic until the last test switches
 * the language.
 */
import { test, expect } from './fixtures';
import { expectListLength, scrollListToEnd } from './listSteps';
import { openDrawer, pageTitle, signInToShell } from './shellSteps';
import { evidencePng, openViolations, statusChip, tokenOf, VAR, VIOLATION_LOGINS, violationCards, violationList } from './violationSteps';

test('the inspector records a draft with an employee, a photo and his position, then submits it from its page', async ({ page }) => {
  await openViolations(page);
  await page.getByRole('button', { name: VAR.record }).click();
  await expect(page.getByRole('heading', { name: VAR.formTitle })).toBeVisible();

  // The position Chromium was given, captured after the form was made ready.
  const gps = page.getByTestId('gps-card');
  await expect(gps).toContainText('تم تحديد الموقع');
  // The card writes the position twice: here with five decimals, in the success line below with
  // four. Both must come from the same fix.
  await expect(gps).toContainText('24.71360, 46.67530');
  await expect(gps).toContainText('تم التقاط الموقع بنجاح (24.7136, 46.6753)');

  await page.getByRole('button', { name: VAR.pickType }).click();
  const typeSheet = page.getByRole('dialog', { name: 'اختر نوع المخالفة' });
  await typeSheet.getByRole('textbox').fill('تأخر');
  await typeSheet.getByRole('button', { name: /تأخر عن موعد التحميل/ }).click();
  await expect(typeSheet).toBeHidden();
  // The type just chosen decides whether an employee is needed, so both marks can be checked only
  // once the type sheet has closed.
  await expect(page.getByText('يتطلب موظفاً')).toBeVisible();
  await expect(page.getByText('(مطلوب لهذا النوع)')).toBeVisible();

  await page.getByRole('combobox', { name: VAR.department }).click();
  await page.getByRole('option', { name: 'النقل' }).click();
  await page.getByRole('combobox', { name: VAR.site }).click();
  // The sites on offer follow the department chosen above: a container yard elsewhere is not among
  // them, while the truck park is. Choosing the site first would skip this rule.
  await expect(page.getByRole('option', { name: 'ساحة الحاويات - الدمام' })).toHaveCount(0);
  await page.getByRole('option', { name: 'موقف الشاحنات' }).click();

  await page.getByRole('button', { name: VAR.pickEmployee }).click();
  const employees = page.getByRole('dialog', { name: VAR.pickEmployee });
  await employees.getByRole('textbox', { name: VAR.employeeSearch }).fill('DRV-1004');
  // Waiting for a single match matters for the click below: a locator that finds several items
  // makes Playwright's click fail.
  await expect(employees.getByRole('listitem')).toHaveCount(1);
  await employees.getByRole('listitem').click();
  // Choosing an employee only marks the row as pressed and leaves the sheet open; the button after
  // this closes the choice.
  await expect(employees.getByRole('listitem')).toHaveAttribute('aria-pressed', 'true');
  await employees.getByRole('button', { name: VAR.done }).click();
  await expect(page.getByTestId('selected-employee')).toContainText('DRV-1004 - محمد الشهري');
  await expect(page.getByRole('button', { name: 'إضافة موظف آخر' })).toBeVisible();

  await page.getByRole('textbox', { name: VAR.description }).fill('وصلت الشاحنة بعد موعد التحميل بساعتين');
  // Starts listening before the click and is not awaited yet. Awaiting it here would hang, as the
  // chooser opens only after the click; listening after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: VAR.gallery }).click();
  await (await chooser).setFiles(evidencePng());
  await expect(page.getByRole('list', { name: 'صور الإثبات' }).getByRole('listitem')).toHaveCount(1);

  await page.getByRole('button', { name: VAR.draft }).click();
  await expect(page.getByText(VAR.savedDraft)).toBeVisible();
  await expect(page.getByRole('heading', { name: VAR.formTitle })).toBeHidden();

  // The list has reloaded: the new draft leads it.
  const card = violationCards(page).first();
  await expect(card).toContainText('تأخر عن موعد التحميل');
  await expect(card).toContainText('مسودة');
  await expect(card).toContainText('محمد الشهري');
  await expect(card).toContainText('صورة واحدة');
  await card.click();

  await expect(page.getByRole('heading', { name: VAR.detailTitle })).toBeVisible();
  await expect(page.getByRole('region', { name: VAR.draftBanner })).toBeVisible();
  await expect(page.getByTestId('violation-position')).toContainText('24.71360, 46.67530');
  // With a position captured, the report shows the coordinates and has no separate region for site
  // or branch. The chosen site is read from the report and department region instead.
  await expect(page.getByRole('region', { name: 'الموقع / الفرع' })).toHaveCount(0);
  const details = page.getByRole('region', { name: 'البلاغ والقسم' });
  await expect(details).toContainText('موقف الشاحنات');
  await expect(details).toContainText('ماجد السبيعي');
  await expect(page.getByRole('region', { name: 'صور الإثبات (1)' }).locator('img')).toBeVisible();

  await page.getByRole('button', { name: VAR.submitNow }).click();
  await expect(page.getByText(VAR.reportSubmitted)).toBeVisible();
  await expect(page.getByRole('region', { name: VAR.draftBanner })).toHaveCount(0);
  await expect(page.getByTestId('violation-header').getByTestId('violation-status')).toHaveText('بانتظار رد القسم');
  const history = page.getByRole('list', { name: VAR.history }).getByRole('listitem');
  // Submitting adds to the history instead of replacing the draft entry: index 0 is the draft,
  // index 1 the wait for the department's reply, so the oldest comes first.
  await expect(history).toHaveCount(2);
  await expect(history.nth(0)).toContainText('مسودة');
  await expect(history.nth(1)).toContainText('بانتظار رد القسم');
  await expect(history.nth(1)).toContainText('ماجد السبيعي');

  // The list below was reloaded too.
  await page.getByRole('button', { name: 'رجوع' }).click();
  await expect(violationCards(page).first().getByTestId('violation-status')).toHaveText('بانتظار رد القسم');
});

test('the list filters by status chip and search, and loads the next page at its end', async ({ page }) => {
  await openViolations(page);
  const list = violationList(page);
  // The statistics count all 21 reports while the list has loaded only its first page of 15.
  await expect(page.getByTestId('violation-stats')).toContainText('21');
  await expectListLength(list, 15);

  await statusChip(page, 'المسودات').click();
  await expect(statusChip(page, 'المسودات')).toHaveAttribute('aria-pressed', 'true');
  await expectListLength(list, 1);
  await expect(violationCards(page)).toContainText('وصلت الشاحنة متأخرة');

  await statusChip(page, 'مغلقة').click();
  // Waits for the filtered list before the loop below, because allInnerTexts reads the page once
  // without retrying and could otherwise collect statuses from the unfiltered list.
  await expect(violationCards(page).first()).toContainText('مغلقة');
  for (const status of await page.getByTestId('violation-status').allInnerTexts()) expect(status).toBe('مغلقة');

  await statusChip(page, 'الكل').click();
  // Going back to all reports starts again from the first page, so 15 is expected before scrolling
  // adds the remaining 6.
  await expectListLength(list, 15);
  await scrollListToEnd(page, list, 15);
  await expectListLength(list, 21);

  const search = page.getByRole('textbox', { name: VAR.search });
  await search.fill('DRV-1004');
  // Typing alone must not search: the list keeps its 21 cards until Enter is pressed, and then
  // falls to 4.
  await expectListLength(list, 21);
  await search.press('Enter');
  await expectListLength(list, 4);
  await page.getByRole('button', { name: 'مسح البحث' }).click();
  // Clearing the search needs no Enter, and it returns to the first page of 15, not to the 21
  // loaded before.
  await expectListLength(list, 15);
});

test('the cards keep their place in the scrolled list while the ones above leave the view', async ({ page }) => {
  await openViolations(page);
  const list = violationList(page);
  await expectListLength(list, 15);
  // Loads everything before measuring, so that no page arriving during the scroll changes the
  // list's height.
  await scrollListToEnd(page, list, 15);
  await expectListLength(list, 21);
  // From the top down 120 px a frame: each card drawn again must sit where it sat before (the
  // list's top space stands for the cards it no longer draws, to the fraction of a pixel).
  const moves = await list.evaluate(async (rows) => {
    let scroller = rows.parentElement;
    // Climbs to the nearest ancestor that both overflows and may scroll. Content can be taller
    // than an element whose overflow is visible, but setting scrollTop there moves nothing.
    while (scroller && !(scroller.scrollHeight > scroller.clientHeight && getComputedStyle(scroller).overflowY !== 'visible')) scroller = scroller.parentElement;
    // Returned as a finding, so the comparison with an empty list fails and names the cause.
    if (!scroller) return ['no scroller'];
    // Waits two frames: callbacks of the first run before that frame is painted, so the second
    // gives the scroll handling and the redraw it causes time to finish.
    const frame = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    scroller.scrollTop = 0;
    await frame();
    // Keyed by position in the set, not by element, because a card that left the view may come
    // back as a new element.
    const at = new Map<string, number>();
    const found: string[] = [];
    // Reads the heights anew on each pass, and stops within 2 pixels of the end because scrollTop
    // can be fractional and may never equal the exact difference.
    while (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 2) {
      scroller.scrollBy(0, 120);
      await frame();
      // The place where the scrolled content begins, in window coordinates. With the scroller at
      // 100 and scrolled by 240 it is -140, so a card drawn at 60 lies at 200. After 120 more the
      // origin is -260, the card is drawn at -60, and the result is 200 again.
      const origin = scroller.getBoundingClientRect().top - scroller.scrollTop;
      for (const row of rows.querySelectorAll('[aria-posinset]')) {
        const place = row.getAttribute('aria-posinset')!;
        const top = row.getBoundingClientRect().top - origin;
        const before = at.get(place);
        if (before !== undefined && Math.abs(top - before) > 0.01) found.push(`card ${place}: ${before} → ${top}`);
        // Keeps the latest place, so one jump is reported once and not again on every later frame.
        at.set(place, top);
      }
    }
    // Guards against an empty success: if fewer than 21 different cards were drawn, the absence of
    // moves proves nothing.
    return at.size < 21 ? [`only ${at.size} cards drawn`] : found;
  });
  expect(moves).toEqual([]);
});

test('a report recorded while the list is open pushes one onto the next page, which the list shows only once', async ({ page, request, clocks }) => {
  await openViolations(page);
  const list = violationList(page);
  await expectListLength(list, 15);
  // The manager records a report meanwhile: page 2 now starts with the list's last card.
  const token = await tokenOf(request, VIOLATION_LOGINS.manager);
  // Posted past the page, so the open list knows nothing of it. There are now 22 reports and the
  // second page holds 7, the first of them already shown: 15 + 7 - 1 gives the 21 expected below.
  const made = await request.post('/api/v2/violations', {
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
    multipart: { violation_type_id: '5', section_id: '1', description: 'ملاحظة جديدة أثناء تصفح القائمة', severity: 'medium', observed_at: clocks.now().toISOString(), submission: 'submit' },
  });
  expect(made.status()).toBe(201);
  await scrollListToEnd(page, list, 15);
  await expectListLength(list, 21);
  const ids = await violationCards(page).evaluateAll((cards) => cards.map((c) => c.getAttribute('data-violation-id')));
  // A repeated id would make the set smaller than the array. Only the cards drawn at this moment
  // are compared.
  expect(new Set(ids).size).toBe(ids.length);
});

test('the form refuses a short description and a missing type, and shows the stand-in\'s refusal of a file that is no image', async ({ page }) => {
  await openViolations(page);
  await page.getByRole('button', { name: VAR.record }).click();
  // Nine characters, one short of the minimum of ten.
  await page.getByRole('textbox', { name: VAR.description }).fill('123456789');
  await page.getByRole('button', { name: VAR.submit }).click();
  await expect(page.getByText('يجب ألا يقل الوصف عن 10 أحرف')).toBeVisible();

  await page.getByRole('textbox', { name: VAR.description }).fill('بقع زيت على أرضية الرصيف');
  await page.getByRole('button', { name: VAR.submit }).click();
  await expect(page.getByRole('alert')).toHaveText('يرجى اختيار نوع المخالفة');

  await page.getByRole('button', { name: VAR.pickType }).click();
  // This type lets the form go on without an employee: none is chosen in this test, and the next
  // refusal is about the department.
  await page.getByRole('dialog', { name: 'اختر نوع المخالفة' }).getByRole('button', { name: /ملاحظة عامة/ }).click();
  await page.getByRole('button', { name: VAR.submit }).click();
  await expect(page.getByRole('alert')).toHaveText('يرجى تحديد القسم');
  await page.getByRole('combobox', { name: VAR.department }).click();
  await page.getByRole('option', { name: 'العمليات' }).click();

  // A text file posing as a photo reaches the stand-in unchanged, which refuses it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: VAR.gallery }).click();
  await (await chooser).setFiles({ name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('not an image at all') });
  // The form takes the file by its claimed name and type; the refusal comes only after submitting.
  await expect(page.getByRole('list', { name: 'صور الإثبات' }).getByRole('listitem')).toHaveCount(1);
  await page.getByRole('button', { name: VAR.submit }).click();
  await expect(page.getByRole('alert')).toHaveText('يجب أن تكون كل صورة إثبات بصيغة JPEG أو PNG أو WebP.');
  // A refused submission must leave the form open, so that the user can correct it.
  await expect(page.getByRole('heading', { name: VAR.formTitle })).toBeVisible();
});

test('a viewer sees the reports but no record button, and the stand-in refuses his recording', async ({ page, request }) => {
  await openViolations(page, VIOLATION_LOGINS.viewer);
  // Waits for loaded cards first; on a page still loading, the missing record button would prove
  // nothing.
  await expect(violationCards(page).first()).toBeVisible();
  await expect(page.getByRole('button', { name: VAR.record })).toHaveCount(0);
  // The inspector's drafts are his own.
  await statusChip(page, 'المسودات').click();
  await expect(page.getByText('لا توجد مخالفات مسجلة بعد')).toBeVisible();

  const token = await tokenOf(request, VIOLATION_LOGINS.viewer);
  // Hiding the button is only half of the rule: the same recording sent straight to the API must
  // be refused with 403 as well.
  const refused = await request.post('/api/v2/violations', {
    headers: { Authorization: `Bearer ${token}` },
    multipart: { violation_type_id: '5', section_id: '1', description: 'An observation by a viewer', severity: 'medium', observed_at: '2025-03-14T09:30:00.000', submission: 'submit' },
  });
  expect(refused.status()).toBe(403);
});

test('an employee without any violations right finds no violations tile', async ({ page }) => {
  await signInToShell(page, 'staff@korvo.sa');
  const drawer = await openDrawer(page);
  await expect(drawer.getByRole('button', { name: VAR.tile })).toHaveCount(0);
});

test('a further page that fails keeps the cards and is asked for again at the end of the list', async ({ page }) => {
  let failed = 0;
  // Matches the second page only, with page as the first query parameter and another one after it;
  // the first page is untouched.
  await page.route(/\/api\/v2\/violations\?page=2&/, async (route) => {
    // The counter counts every request for the second page, not just the failed one: the first
    // finds 0 and gets the 500, the second finds 1 and goes through, leaving it at 2.
    if (failed++ === 0) return route.fulfill({ status: 500, contentType: 'application/json', body: '{"success":false,"message":"busy"}' });
    return route.continue();
  });
  await openViolations(page);
  const list = violationList(page);
  await expectListLength(list, 15);
  await scrollListToEnd(page, list, 15);
  // Polled, because the request leaves some time after the scroll; without the wait, the checks
  // below could pass before anything had failed.
  await expect.poll(() => failed).toBe(1);
  await expectListLength(list, 15);
  await expect(page.getByText('busy')).toHaveCount(0);
  // Back up the list and down to its end again: page 2 is asked for once more, not page 3.
  await page.mouse.wheel(0, -2000);
  // One turn of the wheel may fall short of the end, so each attempt scrolls again. The inner
  // limit of 500 ms keeps a failed attempt short and leaves time for more within the 15 seconds.
  await expect(async () => {
    await page.mouse.wheel(0, 1500);
    await expect(list.getByRole('listitem').first()).toHaveAttribute('aria-setsize', '21', { timeout: 500 });
  }).toPass({ timeout: 15_000 });
  // Exactly two: the failure was not retried by itself in the meantime, and the repeated scrolling
  // did not ask twice.
  expect(failed).toBe(2);
});

test('a report\'s evidence opens full screen, and its position opens the map search', async ({ page }) => {
  // Set on the context because the map opens in a new page, which a route on this page would not
  // cover. The answer is made up here, so the test needs no outside network.
  await page.context().route(/^https:\/\/www\.google\.com\//, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<title>maps</title>' }));
  await openViolations(page);
  await statusChip(page, 'مغلقة').click();
  await violationCards(page).filter({ hasText: 'السترة العاكسة' }).click();
  const photos = page.getByRole('region', { name: 'صور الإثبات (3)' });
  await expect(photos.locator('img')).toHaveCount(3);
  await expect(page.getByRole('region', { name: 'الموظفون المعنيون' }).getByTestId('detail-employee')).toHaveCount(4);

  const maps = page.context().waitForEvent('page');
  await page.getByRole('button', { name: 'فتح الخريطة' }).click();
  // The comma between latitude and longitude must arrive encoded as %2C.
  await expect(await maps).toHaveURL(/\/maps\?q=\d+\.\d+%2C\d+\.\d+$/);

  await photos.getByRole('button', { name: 'صورة إثبات 1' }).click();
  await expect(page.getByRole('img', { name: 'صورة إثبات' })).toBeVisible();
  // More than one back button can match here; the last in document order is taken, and the report
  // must be on screen again afterwards.
  await page.getByRole('button', { name: 'رجوع' }).last().click();
  await expect(page.getByRole('heading', { name: VAR.detailTitle })).toBeVisible();
});

test('in English the reports page, a report and the record form read left to right', async ({ page }) => {
  await signInToShell(page, VIOLATION_LOGINS.inspector);
  // The session starts in Arabic, so the language button and its dialog are found by their Arabic
  // names; from the choice on, every name is English.
  await (await openDrawer(page)).getByRole('button', { name: 'اللغة' }).click();
  await page.getByRole('dialog', { name: 'اختر اللغة' }).getByRole('button', { name: /English/ }).click();
  await page.getByRole('navigation', { name: 'App Grid' }).getByRole('button', { name: 'Violation Monitoring' }).click();
  await expect(pageTitle(page)).toHaveText('Violation Monitoring');
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  await expect(page.getByRole('textbox', { name: 'Search by code, employee, or description...' })).toBeVisible();
  // Exact, since names otherwise match on any part and regardless of case.
  await expect(page.getByRole('group', { name: 'Status filter' }).getByRole('button', { name: 'All', exact: true })).toHaveAttribute('aria-pressed', 'true');
  await violationCards(page).first().click();
  await expect(pageTitle(page)).toHaveText('Violation Details');
  await expect(page.getByRole('region', { name: 'Report & Department' })).toContainText('Violation Type');
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Record Violation' }).click();
  await expect(pageTitle(page)).toHaveText('Record New Violation');
  await expect(page.getByRole('button', { name: 'Tap to select violation type' })).toBeVisible();
  // No type is chosen yet, so employees are optional; the first test shows the mark turning to
  // required for a type that needs one.
  await expect(page.getByRole('region', { name: 'Concerned Employees' })).toContainText('(Optional)');
  await expect(page.getByRole('button', { name: 'Save as Draft' })).toBeVisible();
});
