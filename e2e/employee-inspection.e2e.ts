import { demoPassword } from '../server/seed/users';
import { test, expect, type Page } from './fixtures';
import { AR, bell, openDrawer, pageTitle, signInToShell } from './shellSteps';
import { expectCentredBoldTitle } from './titleSteps';

/**
 * The two accounts see opposite extras on a file: this one gets the violation button but no salary
 * tab, the payroll inspector gets the salary tab but no violation button.
 */
const INSPECTOR = 'inspection@korvo.sa';
const PAYROLL_INSPECTOR = 'payroll.inspector@korvo.sa';
/**
 * Used both as the drawer button's name and as the expected page title, so it fits only while the
 * app is in Arabic.
 */
const TILE = 'تفتيش الموظفين';

/**
 * Hands back the search field as a locator, which Playwright resolves anew at each use, so a test
 * can leave the page, return and go on using it.
 */
async function openSearch(page: Page, email: string) {
  await signInToShell(page, email);
  await (await openDrawer(page)).getByRole('button', { name: TILE }).click();
  await expect(pageTitle(page)).toHaveText(TILE);
  return page.getByRole('textbox', { name: 'ابحث بالاسم أو الرقم الوظيفي...' });
}

/**
 * The query may be anything the search accepts, but the name must match the result's button and
 * the level 2 heading of the file. The click needs a single matching button, because Playwright
 * refuses to choose between several.
 */
async function openFile(page: Page, email: string, query: string, name: string) {
  const search = await openSearch(page, email);
  await search.fill(query);
  await page.getByRole('button', { name }).click();
  await expect(pageTitle(page)).toHaveText('تفاصيل الموظف');
  await expect(page.getByRole('heading', { name, level: 2 })).toBeVisible();
}

/**
 * Without exact, a role name matches as a case-insensitive substring, and a short label could also
 * hit a longer one.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const stat = (page: Page, title: string) => page.getByRole('group', { name: title, exact: true });

test('the inspector searches from two letters, opens a file and reads its basic record', async ({ page }) => {
  const search = await openSearch(page, INSPECTOR);
  await expect(page.getByRole('heading', { name: 'ابحث عن الموظفين' })).toBeVisible();
  // One letter is below the two-letter minimum, so the opening prompt has to stay on screen.
  await search.fill('ع');
  await expect(page.getByRole('heading', { name: 'ابحث عن الموظفين' })).toBeVisible();
  await search.fill('عمر القحطاني');
  const results = page.getByRole('list', { name: 'النتائج' }).getByRole('listitem');
  await expect(results).toHaveCount(1);
  await expect(page.getByRole('heading', { name: 'النتائج (1)' })).toBeVisible();
  await expect(results.first()).toContainText('EMP-1002');
  await expect(results.first()).toContainText('مشرف العمليات');

  // A query that matches nobody has its own heading, distinct from the prompt; clearing the field
  // must bring the prompt back rather than the earlier results.
  await search.fill('zzzz-nobody');
  await expect(page.getByRole('heading', { name: 'لم يتم العثور على نتائج' })).toBeVisible();
  await page.getByRole('button', { name: 'مسح' }).click();
  await expect(page.getByRole('heading', { name: 'ابحث عن الموظفين' })).toBeVisible();

  // Searching by code this time also leaves a result behind for the return visit below.
  await search.fill('EMP-1002');
  await expect(page.getByRole('button', { name: 'عمر القحطاني' })).toBeVisible();
  // Back from another page, the field starts empty but the last search's results stay.
  await page.getByRole('navigation', { name: AR.bottomBar }).getByRole('button', { name: 'الملف الشخصي', exact: true }).click();
  await expect(pageTitle(page)).toHaveText('الملف الشخصي');
  await (await openDrawer(page)).getByRole('button', { name: TILE }).click();
  await expect(search).toHaveValue('');
  // Nothing has been typed since the return, so this click works only if the earlier result was
  // kept.
  await page.getByRole('button', { name: 'عمر القحطاني' }).click();
  await expect(pageTitle(page)).toHaveText('تفاصيل الموظف');
  await expectCentredBoldTitle(page, 'تفاصيل الموظف');
  await expect(page.getByText('الرقم الوظيفي: EMP-1002')).toBeVisible();
  const basic = page.getByRole('region', { name: 'المعلومات الأساسية' });
  await expect(basic).toContainText('عمر القحطاني');
  await expect(basic).toContainText('السعودية');
  await expect(page.getByRole('region', { name: 'معلومات الاتصال' })).toContainText('employee@korvo.sa');
  // An inspector (role "Inspector") may record a violation on the employee.
  await expect(page.getByRole('button', { name: 'تسجيل مخالفة' })).toBeVisible();
});

test('the file shows penalties, advances and vacations with their totals', async ({ page }) => {
  await openFile(page, INSPECTOR, 'يوسف الغامدي', 'يوسف الغامدي');

  await tab(page, 'الجزاءات').click();
  await expect(page.getByRole('heading', { name: 'ملخص الجزاءات' })).toBeVisible();
  await expect(stat(page, 'إجمالي الجزاءات')).toContainText('2');
  // The first penalty is 150.00 of these 450.00, so a total that took in only that entry would
  // fail here.
  await expect(stat(page, 'إجمالي المبلغ')).toContainText('450.00 ريال');
  const penalties = page.getByRole('list', { name: 'سجل الجزاءات' }).getByRole('listitem');
  await expect(penalties).toHaveCount(2);
  await expect(penalties.first()).toContainText('الرمز: PEN-1005-01');
  await expect(penalties.first()).toContainText('150.00 ريال');

  await tab(page, 'السلف').click();
  // The penalties tab has a figure with this same title, so the locator is unambiguous only while
  // a single tab's panel is exposed.
  await expect(stat(page, 'إجمالي المبلغ')).toContainText('3750.50 ريال');
  await expect(stat(page, 'المبلغ المدفوع')).toContainText('1000.00 ريال');
  await expect(stat(page, 'المبلغ المتبقي')).toContainText('2750.50 ريال');
  // The paid share of the advances: 1000.00 / 3750.50 = 0.2666, shown with one decimal as 26.7%.
  // The paid and remaining amounts above add up to the total, 1000.00 + 2750.50 = 3750.50.
  await expect(page.getByText('26.7%')).toBeVisible();
  const advances = page.getByRole('list', { name: 'سجل السلف' }).getByRole('listitem');
  await expect(advances).toHaveCount(3);
  // The status is shown as the server words it.
  await expect(advances.nth(2)).toContainText('مرفوض');

  await tab(page, 'الإجازات').click();
  await expect(stat(page, 'إجمالي الإجازات')).toContainText('30');
  await expect(stat(page, 'الإجازات المستخدمة')).toContainText('14');
  await expect(stat(page, 'إجازة حالية')).toContainText('لا');
  // The used share of the vacation days: 14 / 30 = 0.4666, rounded to 46.7%.
  await expect(page.getByText('46.7%')).toBeVisible();
  const vacations = page.getByRole('list', { name: 'سجل الإجازات' }).getByRole('listitem');
  await expect(vacations).toHaveCount(3);
  await expect(vacations.first()).toContainText('Abha');
  await expect(vacations.first()).toContainText('14 يومًا');
  // A vacation without a type is headed by the fallback.
  await expect(vacations.nth(1).getByText('إجازة', { exact: true })).toBeVisible();
});

test('the documents tab shows expiry states and opens an attachment; investigations show their status and files', async ({ page }) => {
  await openFile(page, INSPECTOR, 'عمر القحطاني', 'عمر القحطاني');

  await tab(page, 'المستندات').click();
  const docs = page.getByRole('list', { name: 'المستندات' }).getByRole('listitem');
  await expect(docs).toHaveCount(5);
  // Looks up the status inside the row that contains the document's name, so the checks do not
  // depend on the order of the rows.
  const badge = (name: string) => docs.filter({ hasText: name }).getByTestId('document-status');
  await expect(badge('رخصة القيادة')).toHaveText('منتهي');
  // A passed expiry reads as the days since it, and the code follows its translated prefix.
  const licence = docs.filter({ hasText: 'رخصة القيادة' });
  await expect(licence).toContainText('انتهت منذ 40 يومًا');
  // The phrase above already requires an unsigned 40; this keeps the raw negative day count out of
  // the rest of the row as well.
  await expect(licence).not.toContainText('-40');
  await expect(licence.getByText('الرمز: DL-1002-77')).toBeVisible();
  await expect(badge('جواز السفر')).toHaveText('ينتهي قريباً');
  await expect(badge('الهوية الوطنية')).toHaveText('ساري');
  await expect(badge('بطاقة التأمين الطبي')).toHaveText('غير معروف');
  const files = page.getByRole('list', { name: 'المرفقات' }).getByRole('listitem');
  await expect(files).toHaveCount(3);
  // The wait is set up before the click and awaited after it; started later, it could miss a
  // download that begins at once.
  const download = page.waitForEvent('download');
  await files.filter({ hasText: 'ID copy' }).getByRole('button', { name: 'تنزيل وفتح' }).click();
  expect((await download).suggestedFilename()).toBe('national-id-copy.png');
  await expect(page.getByText('تم تنزيل الملف وفتحه بنجاح: national-id-copy.png')).toBeVisible();
  // Exact matters here because 'فتح' is also contained in the other button's name, 'تنزيل وفتح'.
  await files.filter({ hasText: 'Employment contract' }).getByRole('button', { name: 'فتح', exact: true }).click();
  await expect(pageTitle(page)).toHaveText('employment-contract.pdf');
  await expect(page.getByRole('img', { name: 'الصفحة 1' })).toBeVisible({ timeout: 15_000 });
  await page.goBack();
  await expect(pageTitle(page)).toHaveText('تفاصيل الموظف');

  await tab(page, 'التحقيقات').click();
  const cards = page.getByRole('list', { name: 'سجل التحقيقات' }).getByRole('listitem');
  await expect(cards).toHaveCount(2);
  await expect(cards.first().getByTestId('investigation-status')).toHaveText('تم الاستدعاء');
  await expect(cards.nth(1).getByTestId('investigation-status')).toHaveText('تم إرفاق النتيجة');
  await expect(cards.nth(1)).toContainText('A written warning');
  // Given an array, toHaveText checks the number of buttons and their order as well as their
  // texts. An investigation with a result offers three files, while the one that is only summoned
  // offers just the summons.
  await expect(cards.nth(1).getByRole('button')).toHaveText(['ملف الاستدعاء', 'نموذج التحقيق', 'ملف النتيجة']);
  await expect(cards.first().getByRole('button')).toHaveText(['ملف الاستدعاء']);
  const summon = page.waitForEvent('download');
  await cards.first().getByRole('button', { name: 'ملف الاستدعاء' }).click();
  expect((await summon).suggestedFilename()).toBe('summon.pdf');
});

test('a failed tab shows its error and loads again on Retry; other tabs are not affected', async ({ page, standIn }) => {
  // Set before the file is opened, so the very first load of the dues tab meets the fault, which
  // stays on until the test switches it off.
  await standIn.control('inspection-fault', { tab: 'dues', fail: true });
  await openFile(page, INSPECTOR, 'يوسف الغامدي', 'يوسف الغامدي');
  await tab(page, 'المستحقات').click();
  await expect(page.getByRole('heading', { name: 'خطأ في تحميل البيانات' })).toBeVisible();
  await expect(page.getByRole('tabpanel').getByRole('alert')).toContainText('تعذّر على الخادم إتمام الطلب. يرجى المحاولة لاحقًا.');
  // Loaded while the dues fault is still on, which shows that the failure is confined to its own
  // tab.
  await tab(page, 'العمل الإضافي').click();
  await expect(page.getByRole('region', { name: 'العمل الإضافي' })).toContainText('إجمالي الساعات');
  // Its label asks for the failed tab again: it fails again while the fault lasts.
  await tab(page, 'المستحقات').click();
  await expect(page.getByRole('heading', { name: 'خطأ في تحميل البيانات' })).toBeVisible();
  // The fault has to be lifted before Retry is tapped, or the new request would fail like the two
  // before it.
  await standIn.control('inspection-fault', { tab: 'dues', fail: false });
  await page.getByRole('button', { name: 'إعادة المحاولة' }).click();
  await expect(page.getByRole('region', { name: 'المستحقات' })).toContainText('مكافأة نهاية الخدمة');
});

test('the salary tab is only for holders of "view payroll", and the stand-in refuses it to others', async ({ page, standIn }) => {
  await openFile(page, INSPECTOR, 'محمد الشهري', 'محمد الشهري');
  await expect(tab(page, 'أساسي')).toBeVisible();
  await expect(tab(page, 'التوظيف')).toBeVisible();
  // The two tabs awaited above prove the tab bar is drawn; without them, a count of zero could
  // simply mean that nothing had loaded yet.
  await expect(tab(page, 'الراتب')).toHaveCount(0);

  // A missing tab says nothing about the server, so the test logs in by itself and asks for the
  // salary of the employee just opened, number 1004, with the inspector's own token.
  const login = await page.request.post(`${standIn.url}/api/v2/login`, { data: { email: INSPECTOR, password: demoPassword() } });
  const token = ((await login.json()) as { data: { token: string } }).data.token;
  const salary = await page.request.get(`${standIn.url}/api/v2/employee-inspection/1004/salary`, { headers: { Authorization: `Bearer ${token}` } });
  // In HTTP terms 403 means the request was understood but is not permitted, unlike 401, which
  // would point to a failed login or a bad token.
  expect(salary.status()).toBe(403);
});

test('a payroll inspector reads the salary tab and gets no violation button', async ({ page }) => {
  await openFile(page, PAYROLL_INSPECTOR, 'محمد الشهري', 'محمد الشهري');
  await tab(page, 'الراتب').click();
  const salary = page.getByRole('region', { name: 'معلومات الراتب' });
  await expect(salary).toContainText('الراتب الأساسي');
  await expect(salary).toContainText('البنك الأهلي السعودي');
  // Read after the salary region has filled, so the button's absence is judged on a loaded file.
  await expect(page.getByRole('button', { name: 'تسجيل مخالفة' })).toHaveCount(0);
});

test('a user without "view employees" is not offered the page', async ({ page }) => {
  await signInToShell(page, 'staff@korvo.sa');
  const drawer = await openDrawer(page);
  await expect(drawer.getByRole('button', { name: TILE })).toHaveCount(0);
});

test("signing out forgets the last search: the next user starts from an empty page", async ({ page }) => {
  const search = await openSearch(page, INSPECTOR);
  await search.fill('عمر القحطاني');
  // Waits for a real result first, since signing out must have something to forget.
  await expect(page.getByRole('list', { name: 'النتائج' }).getByRole('listitem')).toHaveCount(1);
  await (await openDrawer(page)).getByRole('button', { name: AR.logout }).click();
  await page.getByRole('dialog', { name: AR.logout }).getByRole('button', { name: AR.confirm }).click();

  // The next user signs in on the same running app, without a reload.
  await page.getByLabel('البريد الإلكتروني أو رقم الجوال').fill(PAYROLL_INSPECTOR);
  await page.getByRole('textbox', { name: AR.password }).fill(demoPassword());
  await page.getByRole('button', { name: 'دخول' }).click();
  await expect(bell(page)).toBeVisible({ timeout: 15_000 });
  await (await openDrawer(page)).getByRole('button', { name: TILE }).click();
  // For the same user the results survive leaving the page, as the first test shows; after a
  // change of user the prompt must be back instead.
  await expect(page.getByRole('heading', { name: 'ابحث عن الموظفين' })).toBeVisible();
  await expect(page.getByRole('list', { name: 'النتائج' })).toHaveCount(0);
});

test("the inspector records a violation from the file, with the employee already chosen", async ({ page }) => {
  await openFile(page, INSPECTOR, 'محمد الشهري', 'محمد الشهري');
  await page.getByRole('button', { name: 'تسجيل مخالفة' }).click();
  await expect(page.getByTestId('selected-employee')).toContainText('DRV-1004 - محمد الشهري');
  // The form is left without being submitted, so this test checks only the preselected employee
  // and the way back to the file.
  await page.goBack();
  await expect(pageTitle(page)).toHaveText('تفاصيل الموظف');
});

test('in English the inspector finds an employee by code and reads his file with English titles and amounts', async ({ page }) => {
  // Sign-in happens in Arabic and the language is switched afterwards from the drawer. From then
  // on names are looked up in English, which is why openSearch and openFile, tied to Arabic texts,
  // are not used.
  await signInToShell(page, INSPECTOR);
  await (await openDrawer(page)).getByRole('button', { name: 'اللغة' }).click();
  await page.getByRole('dialog', { name: 'اختر اللغة' }).getByRole('button', { name: /English/ }).click();
  await page.getByRole('navigation', { name: 'App Grid' }).getByRole('button', { name: 'Employee Inspection' }).click();
  await expect(pageTitle(page)).toHaveText('Employee Inspection');
  // Changing the language must also turn the layout from right-to-left to left-to-right.
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  await page.getByRole('textbox', { name: 'Search by name or employee ID...' }).fill('EMP-1005');
  await expect(page.getByRole('heading', { name: 'Results (1)' })).toBeVisible();
  await page.getByRole('button', { name: 'Yousef Al-Ghamdi' }).click();
  await expect(pageTitle(page)).toHaveText('Employee Details');
  await expect(page.getByText('Employee ID: EMP-1005')).toBeVisible();
  await expect(tab(page, 'Basic')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('region', { name: 'Basic Information' })).toContainText('Hire Date');
  await tab(page, 'Penalties').click();
  await expect(page.getByRole('heading', { name: 'Penalty Summary' })).toBeVisible();
  // EMP-1005 is the employee whose penalties are read in Arabic above: the amount and the penalty
  // code stay the same, and only the currency word and the labels change.
  await expect(stat(page, 'Total Amount')).toContainText('450.00 SAR');
  await expect(page.getByRole('list', { name: 'Penalty History' }).getByRole('listitem').first()).toContainText('Code: PEN-1005-01');
});
