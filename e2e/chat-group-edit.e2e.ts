import { seededAttachments } from '../server/media';
import { expect, test, type Page } from './fixtures';
import { A, bubbles, C, closeContexts, newPage, openChats, openConversation, tile } from './chatSteps';
import { expectCentredBoldTitle } from './titleSteps';

// A group's page: its photo chosen from the gallery through the source sheet, a new name saved,
// and the other member's list and conversation showing the new name.

test.afterEach(closeContexts);

async function newGroup(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'محادثة جديدة' }).click();
  await page.getByRole('button', { name: /إنشاء مجموعة/ }).click();
  await page.getByRole('textbox', { name: 'اسم القروب' }).fill(name);
  await page.getByRole('textbox', { name: 'ابحث عن موظف لإضافته...' }).fill('Hana');
  await page.getByRole('button', { name: C.name }).click();
  await page.getByRole('button', { name: 'إنشاء القروب' }).click();
  await expect(page.getByRole('heading', { level: 1, name })).toBeVisible();
}

test('a member picks a group photo from the gallery and renames the group; the other member sees the new name', async ({ page, browser }) => {
  await openChats(page, A.email);
  await newGroup(page, 'فريق الرياض');
  await page.getByRole('button', { name: 'إدارة القروب' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'تفاصيل وإدارة القروب' })).toBeVisible();
  await expectCentredBoldTitle(page, 'تفاصيل وإدارة القروب');

  // Nothing changed yet: no save bar.
  const save = page.getByRole('button', { name: 'حفظ التغييرات الجديدة' });
  await expect(save).toHaveCount(0);

  // The camera button opens the source sheet; the gallery tile opens the file chooser.
  await page.getByRole('button', { name: 'تحديث صورة المجموعة' }).click();
  await expect(page.getByText('تحديث صورة المجموعة')).toBeVisible();
  await expect(page.getByRole('button', { name: 'الكاميرا' })).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'المعرض' }).click();
  await (await chooser).setFiles({ name: 'team.png', mimeType: 'image/png', buffer: seededAttachments['truck-photo.png'].bytes });
  await expect(save).toBeVisible();
  await expect(page.getByTestId('group-photo')).toHaveAttribute('data-state', 'picked');

  const name = page.getByRole('textbox', { name: 'اسم القروب' });
  await name.fill('فريق الرياض الجديد');
  await save.click();
  await expect(page.getByText('✅ تم تعديل بيانات المجموعة بنجاح')).toBeVisible();
  // The reload brings the saved name back into the field and the bar goes away.
  await expect(save).toHaveCount(0);
  await expect(name).toHaveValue('فريق الرياض الجديد');
  // The saved photo comes back from the server and shows.
  await expect(page.getByTestId('group-photo')).toHaveAttribute('data-state', 'ready');
  await expect(page.getByTestId('group-photo').locator('img')).toBeVisible();

  const c = await newPage(browser);
  await openChats(c, C.email);
  await expect(tile(c, 'فريق الرياض الجديد')).toBeVisible();
  await openConversation(c, 'فريق الرياض الجديد');
  await expect(bubbles(c)).toHaveCount(0);
});

test('an empty group name is refused on save and the save bar stays to try again', async ({ page }) => {
  await openChats(page, A.email);
  await newGroup(page, 'فريق الخبر');
  await page.getByRole('button', { name: 'إدارة القروب' }).click();
  const name = page.getByRole('textbox', { name: 'اسم القروب' });
  await expect(name).toHaveValue('فريق الخبر');
  await name.fill('   ');
  await page.getByRole('button', { name: 'حفظ التغييرات الجديدة' }).click();
  await expect(page.getByText('اسم المجموعة لا يمكن أن يكون فارغاً')).toBeVisible();
  await expect(page.getByRole('button', { name: 'حفظ التغييرات الجديدة' })).toBeVisible();
});
