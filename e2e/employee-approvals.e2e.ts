import { demoIds } from '../server/seed/users';
import { SEEDED_APPROVALS } from '../server/employee_approvals/module';
import { expect, test, type Page } from './fixtures';
import { openDrawer, signInToShell } from './shellSteps';
import { expectCentredBoldTitle } from './titleSteps';

// Approvals addressed to the employee himself: one arrives by push, the banner's tap opens it, and
// a decision with a note takes it off his pending list.

/** A text on the page on top (the covered list stays mounted, hidden). */
const shown = (page: Page, text: string) => page.getByText(text).filter({ visible: true });

async function openMyApprovals(page: Page) {
  const drawer = await openDrawer(page);
  await drawer.getByRole('button', { name: 'موافقاتي' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'موافقاتي' })).toBeVisible();
}

/**
 * Returns only after the update text shows, so callers can read the list straight away. The
 * question in the dialog depends on the decision: 'رفض' must bring up the rejection wording, which
 * catches a button wired to the other action.
 */
async function decide(page: Page, decision: 'قبول' | 'رفض', note: string) {
  await page.getByLabel('ملاحظات (اختياري)').fill(note);
  await page.getByRole('button', { name: decision, exact: true }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText(decision === 'قبول' ? 'هل تؤكد قبول هذا الطلب؟' : 'هل تؤكد رفض هذا الطلب؟');
  await dialog.getByRole('button', { name: 'تأكيد' }).click();
  await expect(page.getByText('تم التحديث')).toBeVisible();
}

test('an approval that arrives by push opens from its banner; accepting it with a note clears it from the list', async ({ page, standIn }) => {
  await signInToShell(page, 'staff@korvo.sa', { standIn, userId: demoIds.staff });
  await openMyApprovals(page);
  const list = page.getByRole('list');
  await expect(list.getByRole('listitem')).toHaveCount(2);

  await standIn.control('employee-approvals', {
    userId: demoIds.staff,
    type: 'asset_custody',
    title: 'استلام سيارة الشركة تويوتا هايلكس',
    body: 'يرجى تأكيد استلام السيارة مع المفاتيح',
    payload: { plate: 'ABC 1234', mileage: 42000 },
  });
  const banner = page.getByRole('status', { name: 'طلب موافقة جديد' });
  await expect(banner).toContainText('استلام سيارة الشركة تويوتا هايلكس');
  // The banner alone does not add a row: the list that is already open still holds its two
  // approvals.
  await expect(list.getByRole('listitem')).toHaveCount(2);
  await banner.getByText('استلام سيارة الشركة تويوتا هايلكس').click();

  await expect(page.getByRole('heading', { level: 1, name: 'تفاصيل الموافقة' })).toBeVisible();
  await expectCentredBoldTitle(page, 'تفاصيل الموافقة');
  await expect(page.getByRole('heading', { name: 'استلام سيارة الشركة تويوتا هايلكس' })).toBeVisible();
  await expect(shown(page, 'عهدة أصل')).toBeVisible();
  await expect(shown(page, 'يرجى تأكيد استلام السيارة مع المفاتيح')).toBeVisible();
  await expect(shown(page, 'ABC 1234')).toBeVisible();
  await decide(page, 'قبول', 'استلمت السيارة بحالة جيدة');

  await expect(page.getByRole('heading', { level: 1, name: 'موافقاتي' })).toBeVisible();
  // Two seeded plus one pushed minus one accepted gives two, the same number as before, so the
  // text check below is what proves which approval left.
  await expect(list.getByRole('listitem')).toHaveCount(2);
  await expect(list).not.toContainText('استلام سيارة الشركة تويوتا هايلكس');
});

test('rejecting an approval from the list with a note clears it too', async ({ page, standIn }) => {
  await signInToShell(page, 'staff@korvo.sa', { standIn, userId: demoIds.staff });
  await openMyApprovals(page);
  await page.getByRole('listitem').filter({ hasText: SEEDED_APPROVALS.phone }).click();
  await expect(shown(page, 'تسليم أصل')).toBeVisible();
  await decide(page, 'رفض', 'الهاتف ما زال مطلوباً للعمل');
  const list = page.getByRole('list');
  await expect(list.getByRole('listitem')).toHaveCount(1);
  // One row is left of two; finding the laptop in it shows that the phone's approval was the one
  // removed.
  await expect(list).toContainText(SEEDED_APPROVALS.laptop);
});
