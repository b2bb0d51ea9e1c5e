import { demoIds, demoLogins } from '../server/seed/users';
import { expect, test } from './fixtures';
import { layoutFaults } from './layoutFaults';
import { openBottomItem, portalNav, routeLine, signInPortal } from './portalSteps';
import { snack } from './requestSteps';

// `as const` keeps `lang` typed as 'ar' | 'en', which the portal steps require. The language also
// goes into the test titles, because Playwright refuses two tests with the same title in one file.
for (const lang of ['ar', 'en'] as const) {
  const t =
    lang === 'ar'
      ? { fleet: 'الأسطول', trucks: 'الشاحنات', drivers: 'السائقين', links: 'الربط', invoices: 'فواتيري', addTruck: 'إضافة شاحنة', plate: 'رقم اللوحة *', brand: 'الماركة', model: 'الموديل', year: 'السنة', save: 'حفظ', options: 'خيارات', edit: 'تعديل', addDriver: 'إضافة سائق', nameAr: 'الاسم بالعربية *', mobile: 'الجوال', link: 'ربط سائق بشاحنة', driver: 'السائق', truck: 'الشاحنة', linkBtn: 'ربط', submitInvoice: 'رفع فاتورة', number: 'رقم الفاتورة *', date: 'التاريخ (YYYY-MM-DD) *', amount: 'المبلغ *', tax: 'الضريبة', attach: 'إرفاق ملفات', send: 'إرسال', del: 'حذف', confirm: 'تأكيد الحذف', cancel: 'إلغاء', yearError: 'أدخل عدداً صحيحاً من 1950 إلى 2100', driverSaved: 'تم حفظ السائق' }
      : { fleet: 'Fleet', trucks: 'Trucks', drivers: 'Drivers', links: 'Links', invoices: 'Invoices', addTruck: 'Add truck', plate: 'Plate number *', brand: 'Brand', model: 'Model', year: 'Year', save: 'Save', options: 'Options', edit: 'Edit', addDriver: 'Add driver', nameAr: 'Arabic name *', mobile: 'Mobile', link: 'Link driver', driver: 'Driver', truck: 'Truck', linkBtn: 'Link', submitInvoice: 'Submit invoice', number: 'Invoice # *', date: 'Date *', amount: 'Amount *', tax: 'Tax', attach: 'Attachments', send: 'Submit', del: 'Delete', confirm: 'Confirm Delete', cancel: 'Cancel', yearError: 'Enter a whole number from 1950 to 2100', driverSaved: 'Driver saved' };
  const plate = lang === 'ar' ? 'ن ج د 4001' : 'NJD 4001';

  test(`(${lang}) a supplier registers a truck and a driver, clears the truck's brand, links them and uploads an invoice with a PDF`, async ({ page, standIn }) => {
    await signInPortal(page, demoLogins.supplier, lang);
    await openBottomItem(page, t.fleet, lang);

    await page.getByRole('button', { name: t.addTruck }).click();
    await page.getByLabel(t.plate).fill(plate);
    await page.getByLabel(t.brand).fill('Isuzu');
    await page.getByLabel(t.model).fill('FVR');
    // '20x0' is not a whole number, so the save is refused and the form stays open. Only the year
    // is typed again afterwards, so the second save also relies on the other fields keeping their
    // values.
    await page.getByLabel(t.year).fill('20x0');
    await page.getByRole('button', { name: t.save }).click();
    await expect(page.getByText(t.yearError)).toBeVisible();
    await page.getByLabel(t.year).fill('2023');
    await page.getByRole('button', { name: t.save }).click();
    // A locator is looked up afresh at each use, so `row` still finds the truck after the edit
    // redraws the list.
    const row = page.getByRole('listitem', { name: plate });
    await expect(row).toContainText('Isuzu · FVR');

    await row.getByRole('button', { name: new RegExp(t.options) }).click();
    await page.getByRole('menuitem', { name: t.edit }).click();
    // Waits until the form holds the stored brand, so that the next step really clears a value
    // instead of leaving an empty field empty.
    await expect(page.getByLabel(t.brand)).toHaveValue('Isuzu');
    await page.getByLabel(t.brand).fill('');
    await page.getByRole('button', { name: t.save }).click();
    // The model was in the row before the edit too, so this passes at once; the check for the
    // missing brand is the one that waits for the change.
    await expect(row).toContainText('FVR');
    await expect(row).not.toContainText('Isuzu');
    // The row cannot tell a null brand from an empty string, so the stored record is read.
    // `toMatchObject` accepts neither '' nor a missing field for null, and wants the year as the
    // number 2023, not as text.
    const stored = await standIn.control<{ vehicle: Record<string, unknown> }>('portal-vehicle', { companyId: demoIds.supplier, plate });
    expect(stored.vehicle).toMatchObject({ brand: null, model: 'FVR', year: 2023 });

    await page.getByRole('tab', { name: t.drivers }).click();
    await page.getByRole('button', { name: t.addDriver }).click();
    await page.getByLabel(t.nameAr).fill('سلمان العنزي');
    await page.getByLabel(t.mobile).fill('0558889999');
    await page.getByRole('button', { name: t.save }).click();
    await expect(page.getByRole('listitem', { name: lang === 'ar' ? 'سلمان العنزي' : 'سلمان العنزي' })).toContainText('0558889999');
    // Bars queue one at a time: the two truck saves' bars go first.
    await expect(snack(page).filter({ hasText: t.driverSaved })).toBeVisible({ timeout: 15_000 });

    await page.getByRole('tab', { name: t.links }).click();
    await page.getByRole('button', { name: t.link }).click();
    await page.getByRole('combobox', { name: t.driver }).click();
    await page.getByRole('option', { name: 'سلمان العنزي' }).click();
    await page.getByRole('combobox', { name: t.truck }).click();
    await page.getByRole('option', { name: plate }).click();
    // Without `exact` the name would match as a substring, and "Link" is also part of "Link
    // driver".
    await page.getByRole('button', { name: t.linkBtn, exact: true }).click();
    // The driver is the start of the line and the plate its end: in English the arrow is →, in
    // Arabic ←. `routeLine` also adds the invisible isolation marks, so a plain string typed here
    // would not match.
    await expect(page.getByRole('listitem', { name: routeLine('سلمان العنزي', plate, lang) })).toBeVisible();

    await page.getByRole('tab', { name: t.invoices }).click();
    await page.getByRole('button', { name: t.submitInvoice }).click();
    await page.getByLabel(t.number).fill('NJD-2001');
    await page.getByLabel(t.date).fill('2026-06-08');
    await page.getByLabel(t.amount).fill('4200');
    await page.getByLabel(t.tax).fill('630');
    // The wait starts before the click and is awaited after it: awaiting it here would block for
    // ever, and starting it later could miss the event.
    const picker = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: new RegExp(`^${t.attach}`) }).click();
    // The file is built in memory, with no more than a PDF header and end marker, so no file on
    // disk is needed.
    await (await picker).setFiles([{ name: 'invoice-2001.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF') }]);
    await expect(page.getByRole('button', { name: new RegExp(`^${t.attach} \\(1\\)`) })).toBeVisible();
    // `exact` keeps "Submit" from also matching "Submit invoice".
    await page.getByRole('button', { name: t.send, exact: true }).click();
    const invoice = page.getByRole('listitem', { name: 'NJD-2001' });
    // The list shows the total with tax, 4200 + 630 = 4,830, while the sheet opened below shows
    // the two parts separately.
    await expect(invoice).toContainText('4,830');
    await invoice.getByRole('button').click();
    const sheet = page.getByRole('region', { name: lang === 'ar' ? 'تفاصيل فاتورة المورد' : 'Supplier Invoice Details' });
    await expect(sheet).toContainText('4,200');
    await expect(sheet).toContainText('630');
    await expect(sheet.getByRole('button', { name: /invoice-2001\.pdf/ })).toBeVisible();
    // The sheet lies on its own paper, over the list and the bottom bar.
    expect(await layoutFaults(page)).toEqual([]);
  });

  test(`(${lang}) a delete asks first: cancelling keeps the truck, confirming removes it`, async ({ page }) => {
    await signInPortal(page, demoLogins.supplier, lang);
    await openBottomItem(page, t.fleet, lang);
    // This truck is not created by the test: it must already be in the supplier's fleet, as must
    // 3345, which is checked at the end. Both plates are written in Arabic letters in either
    // language.
    const row = page.getByRole('listitem', { name: 'ن ج د 3346' });
    await row.getByRole('button', { name: new RegExp(t.options) }).click();
    await page.getByRole('menuitem', { name: t.del }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText(t.confirm);
    await dialog.getByRole('button', { name: t.cancel }).click();
    await expect(row).toBeVisible();
    await row.getByRole('button', { name: new RegExp(t.options) }).click();
    await page.getByRole('menuitem', { name: t.del }).click();
    // The search stays inside the dialog, so that the button pressed is the confirming one.
    await page.getByRole('dialog').getByRole('button', { name: t.del }).click();
    await expect(row).toHaveCount(0);
    // The neighbouring truck must remain; otherwise an emptied or failed list would also pass the
    // check above.
    await expect(page.getByRole('listitem', { name: 'ن ج د 3345' })).toBeVisible();
  });
}

test("the portal's snack bars come in under the app bar, so a form's Save and the bottom navigation take a tap while one shows", async ({ page }) => {
  type Box = { x: number; y: number; width: number; height: number };
  // `boundingBox` gives null for an element that is not visible, and the cast hides that, so call
  // this only once the element is known to show.
  const box = async (l: import('@playwright/test').Locator) => (await l.boundingBox()) as Box;
  // Compares vertical extents only. A box from 10 to 50 and one starting at 50 count as apart,
  // since touching edges do not overlap.
  const apart = (a: Box, b: Box) => a.y + a.height <= b.y || b.y + b.height <= a.y;
  // A short screen, so that the form's Save can sit at its bottom edge.
  await page.setViewportSize({ width: 390, height: 560 });
  await signInPortal(page, demoLogins.supplier, 'en');
  await openBottomItem(page, 'Fleet', 'en');
  await page.getByRole('button', { name: 'Add truck' }).click();
  // The route handler reads this flag at each request, so flipping it later lets the next save
  // through without replacing the handler.
  let refuse = true;
  let posts = 0;
  await page.route('**/api/customer/supplier/vehicles', async (route) => {
    if (route.request().method() !== 'POST') return route.continue();
    posts++;
    if (refuse) return route.fulfill({ status: 422, json: { message: 'The plate is not valid here' } });
    return route.continue();
  });
  await page.getByLabel('Plate number *').fill('NJD 4111');
  const save = page.getByRole('button', { name: 'Save', exact: true });
  await save.evaluate((button) => button.scrollIntoView({ block: 'end' }));
  // Guards the setup: Save must end below 560 - 120 = 440 px, near the bottom edge. Higher up, the
  // checks that follow would prove little.
  expect((await box(save)).y + (await box(save)).height).toBeGreaterThan(560 - 120);
  await save.click();
  // On the form: the refusal lies under the page's own bar, clear of the Save button, which a tap reaches.
  const refusal = snack(page).filter({ hasText: 'The plate is not valid here' }).filter({ visible: true });
  await expect(refusal).toBeVisible();
  const back = page.getByRole('button', { name: 'Back' }).filter({ visible: true });
  const barBottom = (await box(back)).y + (await box(back)).height;
  // The bar slides in from the top: read where it comes to rest.
  await expect.poll(async () => (await box(refusal)).y).toBeGreaterThanOrEqual(barBottom);
  expect(apart(await box(refusal), await box(save))).toBe(true);
  refuse = false;
  // Playwright clicks only where the button itself would receive the event, so a bar lying over
  // Save would hold this click up. The count then reaches 2: one refused post and one passed on.
  await save.click();
  await expect.poll(() => posts).toBe(2);
  // Back on the fleet page: the success bar lies clear of the bottom navigation, whose tap is not lost.
  const saved = snack(page).filter({ hasText: 'Truck saved' }).filter({ visible: true });
  await expect(saved).toBeVisible();
  const nav = portalNav(page, 'en');
  await expect.poll(async () => apart(await box(saved), await box(nav))).toBe(true);
  const first = nav.getByRole('button').first();
  // The label is read before the tap and then expected as the heading of the page that opens, so
  // the test does not depend on which item comes first.
  const home = (await first.innerText()).trim();
  await first.click();
  // Shows that the tap was made while the bar was still up, not after it had gone.
  await expect(saved).toBeVisible();
  await expect(page.getByRole('heading', { level: 1, name: home, exact: true })).toBeVisible();
});
