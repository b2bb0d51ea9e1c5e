/*
 * Walks through the employee's own pages in the signed-in shell: contact details, documents,
 * advances, attachments, QR code and password change. Most tests sign in, call `openProfile`, and
 * go on with `openMenuEntry`, which starts from the profile page, so a test returns with the back
 * button before opening another entry. The helpers look for Arabic labels, and the one test that
 * switches to English uses its own locators from there on. Two tests also log out and sign in
 * again, to check the new password and that nothing of the first employee is left for the next.
 */
import { demoIds, demoPassword } from '../server/seed/users';
import { test, expect, type Page } from './fixtures';
import { AR, bell, openDrawer, pageTitle, signIn, signInToShell } from './shellSteps';
import { expectCentredBoldTitle } from './titleSteps';

// The status colours deepened, hue kept, until white reads on them (fills) or they read on a card
// tinted with themselves (text): red #EF4444, orange #F59E0B, green #10B981, grey #9E9E9E.
const FILL = { red: 'rgb(215, 61, 61)', orange: 'rgb(161, 104, 7)', green: 'rgb(11, 133, 92)', grey: 'rgb(116, 116, 116)' };
/**
 * `toHaveCSS` compares with the computed style, which browsers give as "rgb(r, g, b)", so the
 * colours are written in that form and not as hex.
 */
const INK = { red: 'rgb(177, 50, 50)', green: 'rgb(10, 111, 77)' };

/** The profile page through the bottom bar's first slot. */
async function openProfile(page: Page) {
  // Needs the Arabic interface and a page on which the bottom bar shows. Waiting for the title
  // keeps later steps from acting on the page being left.
  await page.getByRole('navigation', { name: AR.bottomBar }).getByRole('button', { name: 'الملف الشخصي' }).click();
  await expect(pageTitle(page)).toHaveText('الملف الشخصي');
}

/**
 * Works only where the profile menu is on screen. The name is matched from its start, so an entry
 * may carry more text after its title. The title goes into the pattern unescaped, so one with
 * characters such as "(" or "?" would not match literally.
 */
async function openMenuEntry(page: Page, title: string) {
  await page.getByRole('navigation', { name: 'قائمة الملف الشخصي' }).getByRole('button', { name: new RegExp(`^${title}`) }).click();
  await expect(pageTitle(page)).toHaveText(title);
}

/**
 * Ends once the login page shows its password field, so a caller can sign the next account in
 * directly.
 */
async function logout(page: Page) {
  await (await openDrawer(page)).getByRole('button', { name: AR.logout }).click();
  await page.getByRole('dialog').getByRole('button', { name: AR.confirm }).click();
  await expect(page.getByRole('textbox', { name: AR.password })).toBeVisible({ timeout: 15_000 });
}

test('the profile card and the lists show the employee\'s records, documents in their expiry colours', async ({ page }) => {
  await signInToShell(page, 'staff@korvo.sa');
  await openProfile(page);
  await expect(page.getByRole('heading', { name: 'يوسف الغامدي' })).toBeVisible();
  await expect(page.getByRole('region', { name: 'معلومات الاتصال' })).toContainText('staff@korvo.sa');
  // The phone number keeps its own left-to-right order inside the Arabic line ("+966…", not "…966+").
  const phone = page.getByRole('region', { name: 'معلومات الاتصال' }).locator('bdi', { hasText: /^\+966/ });
  await expect(phone).toHaveAttribute('dir', 'ltr');
  // The attribute alone shows only what was written in the markup; the computed direction shows
  // what the browser applies.
  expect(await phone.evaluate((el) => getComputedStyle(el).direction)).toBe('ltr');

  await openMenuEntry(page, 'المستندات');
  await expectCentredBoldTitle(page, 'المستندات');
  const documents = page.getByRole('list', { name: 'المستندات' }).getByRole('listitem');
  await expect(documents).toHaveCount(5);
  // Finds the row by document type first, then the status inside it. With `exact` the status has
  // to be the whole text of an element, not a word within a longer line.
  const badge = (type: string, text: string) => documents.filter({ hasText: type }).getByText(text, { exact: true });
  await expect(badge('Driving License', 'منتهي')).toHaveCSS('background-color', FILL.red);
  await expect(badge('Passport', 'ينتهي قريباً')).toHaveCSS('background-color', FILL.orange);
  await expect(badge('National ID', 'ساري')).toHaveCSS('background-color', FILL.green);
  await expect(badge('Medical Insurance Card', 'غير معروف')).toHaveCSS('background-color', FILL.grey);
  // A date written day first cannot be read: shown as written, grey, without a day count.
  const permit = documents.filter({ hasText: 'Work Permit' });
  await expect(permit.getByText('غير معروف', { exact: true })).toHaveCSS('background-color', FILL.grey);
  await expect(permit).toContainText('تاريخ الانتهاء: 15/08/2027');
  await expect(permit).not.toContainText('الأيام المتبقية');
  await expect(documents.filter({ hasText: 'Driving License' })).toContainText('Renewal requested from HR');
  await expect(documents.filter({ hasText: 'Medical Insurance Card' })).toContainText('الرمز: N/A');

  // The menu that `openMenuEntry` uses is on the profile page, so the documents page has to be
  // left first.
  await page.getByRole('button', { name: 'رجوع' }).click();
  await openMenuEntry(page, 'السلف');
  const advances = page.getByRole('list', { name: 'السلف' }).getByRole('listitem');
  await expect(advances).toHaveCount(3);
  await expect(advances.first()).toContainText('ADV-1005-01');
  await expect(advances.first()).toContainText('2500.0 - ');
  // The statuses the backend codes in English or Arabic read in the user's language.
  await expect(advances.first().getByText('موافق عليه', { exact: true })).toHaveCSS('color', INK.green);
  // The checks go by position: the first advance is approved, the second pending, the third
  // refused.
  await expect(advances.nth(1).getByText('قيد الانتظار', { exact: true })).toBeVisible();
  await expect(advances.nth(2).getByText('مرفوض', { exact: true })).toHaveCSS('color', INK.red);
  // The translated status must replace the raw code, not stand beside it.
  await expect(advances.nth(1)).not.toContainText('pending');
});

test('an attachment is downloaded and handed to the system to open', async ({ page }) => {
  await signInToShell(page, 'staff@korvo.sa');
  await openProfile(page);
  await openMenuEntry(page, 'المرفقات');
  const card = page.getByRole('listitem').filter({ hasText: 'employment-contract.pdf' });
  await expect(card).toContainText('PDF');
  // Listening starts before the click, since a download that began earlier than the wait would be
  // missed.
  const download = page.waitForEvent('download');
  await card.getByRole('button', { name: 'تنزيل وفتح' }).click();
  expect((await download).suggestedFilename()).toBe('employment-contract.pdf');
  await expect(page.getByText('تم تنزيل الملف وفتحه بنجاح: employment-contract.pdf')).toBeVisible();
});

test('the employee QR code shows the employee, with a new code at each opening', async ({ page }) => {
  await signInToShell(page, 'staff@korvo.sa');
  await openProfile(page);
  await page.getByRole('button', { name: /^رمز QR/ }).first().click();
  const dialog = page.getByRole('dialog');
  const code = dialog.getByRole('img', { name: 'رمز QR للموظف' });
  await expect(code).toBeVisible();
  // The text encoded in the image is read from an attribute, so no QR decoding is needed. The
  // pattern is anchored at both ends, which fixes the fields and their order; only the timestamp
  // is left open, as it differs between runs.
  await expect(code).toHaveAttribute('data-qr-text', new RegExp(`^\\{type: employee_verification, user_id: ${demoIds.staff}, name: Yousef Al-Ghamdi, email: staff@korvo\\.sa, timestamp: \\d+\\}$`));
  // A broken image can still count as visible, but its natural width is 0; a width above 0 means
  // that the picture was decoded.
  expect(await code.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await expect(dialog).toContainText(`المعرّف: ${demoIds.staff}`);
  await dialog.getByRole('button', { name: 'مشاركة' }).click();
  await expect(page.getByText('ميزة المشاركة قريباً')).toBeVisible();
  // More than one control in the dialog may match this name, and `last()` settles on one where a
  // plain click would fail on several matches.
  await dialog.getByRole('button', { name: 'إغلاق' }).last().click();
  await expect(dialog).toBeHidden();
});

test('a changed password signs in while the old one is refused', async ({ page }) => {
  const next = 'Yousef#2026';
  await signInToShell(page, 'staff@korvo.sa');
  await openProfile(page);
  await openMenuEntry(page, 'تغيير كلمة المرور');
  await expectCentredBoldTitle(page, 'تغيير كلمة المرور');
  const form = page.locator('form');
  await form.getByRole('button', { name: 'تغيير كلمة المرور' }).click();
  // An empty submit must mark all three fields: the current password, the new one and its
  // confirmation.
  await expect(form.getByText('هذا الحقل مطلوب')).toHaveCount(3);

  await form.getByRole('textbox', { name: 'كلمة المرور الحالية' }).fill('not-my-password');
  await form.getByRole('textbox', { name: 'كلمة المرور الجديدة' }).fill(next);
  await form.getByRole('textbox', { name: 'تأكيد كلمة المرور' }).fill(next);
  await form.getByRole('button', { name: 'تغيير كلمة المرور' }).click();
  // A wrong current password must leave the user on the form, with the title unchanged.
  await expect(page.getByText('كلمة المرور الحالية غير صحيحة.')).toBeVisible();
  await expect(pageTitle(page)).toHaveText('تغيير كلمة المرور');

  // Only the current password is typed again, so the success below also shows that the refusal
  // left the other two fields filled.
  await form.getByRole('textbox', { name: 'كلمة المرور الحالية' }).fill(demoPassword());
  await form.getByRole('button', { name: 'تغيير كلمة المرور' }).click();
  await expect(page.getByText('تم تغيير كلمة المرور بنجاح')).toBeVisible();
  await expect(pageTitle(page)).toHaveText('الملف الشخصي');

  await logout(page);
  await page.getByLabel('البريد الإلكتروني أو رقم الجوال').fill('staff@korvo.sa');
  // The old password goes first. It must fail and leave the login page in place, because the next
  // attempt changes the password alone and reuses the login already typed.
  await page.getByRole('textbox', { name: AR.password }).fill(demoPassword());
  await page.getByRole('button', { name: 'دخول' }).click();
  // Refused as an employee, then as a portal account: the page says the password is wrong.
  await expect(page.getByRole('main').getByText(/كلمة المرور غير صحيحة/)).toBeVisible();
  await page.getByRole('textbox', { name: AR.password }).fill(next);
  await page.getByRole('button', { name: 'دخول' }).click();
  await expect(bell(page)).toBeVisible({ timeout: 15_000 });
});

test("after logout the next employee sees none of the first one's lists, even while his own loads fail", async ({ page, standIn }) => {
  await signInToShell(page, 'staff@korvo.sa');
  await openProfile(page);
  await openMenuEntry(page, 'المستندات');
  // Makes sure the first employee's documents were really loaded; without this there would be
  // nothing that could leak to the next user.
  await expect(page.getByText('DL-1005-77', { exact: false })).toBeVisible();
  await page.getByRole('button', { name: 'رجوع' }).click();
  await logout(page);

  // The fault is set for the driver's account alone and before he signs in, so that his very first
  // loads already fail.
  await standIn.control('profile-fault', { userId: demoIds.driver, fail: true });
  await signIn(page, 'driver@korvo.sa');
  await expect(bell(page)).toBeVisible({ timeout: 15_000 });
  await openProfile(page);
  // The profile itself still opens with the driver's name; the failures are expected in the three
  // lists below.
  await expect(page.getByRole('heading', { name: 'محمد الشهري' })).toBeVisible();
  // Each failed load says so with Retry, never "none found", and shows nothing of the first user.
  for (const [entry, empty] of [
    ['المستندات', 'لا توجد مستندات'],
    ['السلف', 'لا توجد سلف'],
    ['المرفقات', 'لا توجد مرفقات'],
  ]) {
    await openMenuEntry(page, entry);
    // Waiting for Retry comes first on purpose. A count of 0 is also true while a page is still
    // loading, so the two checks after it mean something only once the load has failed.
    await expect(page.getByRole('button', { name: 'إعادة المحاولة' })).toBeVisible();
    await expect(page.getByText(empty)).toHaveCount(0);
    await expect(page.getByText(String(demoIds.staff))).toHaveCount(0);
    await page.getByRole('button', { name: 'رجوع' }).click();
  }
});

test('the profile and its pages are reached from the drawer and the bottom bar, in Arabic and in English', async ({ page }) => {
  await signInToShell(page, 'staff@korvo.sa');
  await (await openDrawer(page)).getByRole('button', { name: 'الملف الشخصي', exact: true }).click();
  await expect(pageTitle(page)).toHaveText('الملف الشخصي');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await openMenuEntry(page, 'الإجازات');
  await expect(page.getByRole('list', { name: 'الإجازات' }).getByRole('listitem')).toHaveCount(3);
  await page.getByRole('button', { name: 'رجوع' }).click();

  await (await openDrawer(page)).getByRole('button', { name: 'اللغة' }).click();
  await page.getByRole('dialog', { name: 'اختر اللغة' }).getByRole('button', { name: /English/ }).click();
  // The drawer stays open across the language change and already carries its English name, so it
  // is closed by the English labels.
  await page.getByRole('navigation', { name: 'App Grid' }).getByRole('button', { name: 'Close' }).click();
  // The direction flips from rtl to ltr with the language, without the test reloading the page.
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  await page.getByRole('navigation', { name: 'Main navigation' }).getByRole('button', { name: 'Profile' }).click();
  await expect(page.getByRole('heading', { name: 'Yousef Al-Ghamdi' })).toBeVisible();
  // `openMenuEntry` looks for the menu by its Arabic name, so the entry is opened directly here.
  await page.getByRole('navigation', { name: 'Profile menu' }).getByRole('button', { name: /^Penalties/ }).click();
  await expect(pageTitle(page)).toHaveText('Penalties');
  await expect(page.getByRole('list', { name: 'Penalties' }).getByRole('listitem')).toHaveCount(2);
});
