import { test, expect } from './fixtures';
import { AR, openDrawer, pageTitle, signInToShell } from './shellSteps';
import { openViolations, statusChip, VAR, VIOLATION_LOGINS, violationCards } from './violationSteps';

test('from an employee\'s file the inspector records a violation with that employee already chosen', async ({ page }) => {
  await signInToShell(page, VIOLATION_LOGINS.inspector);
  await (await openDrawer(page)).getByRole('button', { name: 'تفتيش الموظفين' }).click();
  await page.getByRole('textbox', { name: 'ابحث بالاسم أو الرقم الوظيفي...' }).fill('DRV-1004');
  await page.getByRole('button', { name: 'محمد الشهري' }).click();
  await expect(pageTitle(page)).toHaveText('تفاصيل الموظف');

  await page.getByRole('button', { name: VAR.record }).click();
  await expect(page.getByRole('heading', { name: VAR.formTitle })).toBeVisible();
  await expect(page.getByTestId('selected-employee')).toContainText('DRV-1004 - محمد الشهري');
  // The chip's avatar, label and close mark sit side by side: none covers the label.
  const parts = await page.getByTestId('selected-employee').evaluate((chip) =>
    ['.MuiChip-avatar', '.MuiChip-label', '.MuiChip-deleteIcon'].map((s) => {
      // The label's text itself, without its padding.
      const range = document.createRange();
      range.selectNodeContents(chip.querySelector(s)!);
      const r = s === '.MuiChip-label' ? range.getBoundingClientRect() : chip.querySelector(s)!.getBoundingClientRect();
      return [r.left, r.right];
    }),
  );
  const [avatar, label, close] = parts;
  const apart = (a: number[], b: number[]) => a[1] <= b[0] + 0.5 || b[1] <= a[0] + 0.5;
  expect(apart(avatar, label) && apart(label, close)).toBe(true);
  // The file names no department: it is still to be chosen.
  await page.getByRole('button', { name: VAR.pickType }).click();
  await page.getByRole('dialog', { name: 'اختر نوع المخالفة' }).getByRole('button', { name: /تأخر عن موعد التحميل/ }).click();
  await page.getByRole('textbox', { name: VAR.description }).fill('تأخر السائق عن موعد التحميل المحدد');
  await page.getByRole('button', { name: VAR.submit }).click();
  await expect(page.getByRole('alert')).toHaveText('يرجى تحديد القسم');
  await page.getByRole('combobox', { name: VAR.department }).click();
  await page.getByRole('option', { name: 'النقل' }).click();
  await page.getByRole('button', { name: VAR.submit }).click();
  await expect(page.getByText(VAR.submitted)).toBeVisible();
  await expect(pageTitle(page)).toHaveText('تفاصيل الموظف');
});

test('the next user on the device starts with a list of his own: no filter or draft of the last one', async ({ page }) => {
  // The inspector leaves a draft; the manager, signing in on the same device, does not see it.
  await openViolations(page);
  await statusChip(page, 'المسودات').click();
  await expect(violationCards(page)).toHaveCount(1);
  const drawer = await openDrawer(page);
  await drawer.getByRole('button', { name: AR.logout }).click();
  await page.getByRole('dialog', { name: AR.logout }).getByRole('button', { name: AR.confirm }).click();
  await expect(page.getByRole('textbox', { name: AR.password })).toBeVisible();

  await openViolations(page, VIOLATION_LOGINS.manager);
  // The filter of the last user is gone with his store: the list opens on all reports.
  await expect(statusChip(page, 'الكل')).toHaveAttribute('aria-pressed', 'true');
  await statusChip(page, 'المسودات').click();
  await expect(violationCards(page)).toHaveCount(1);
  await expect(violationCards(page)).toContainText('مسودة مديرة الامتثال');
});
