import { test, expect, type Page } from './fixtures';
import { openDrawer, pageTitle, signInToShell } from './shellSteps';

async function openTasks(page: Page) {
  await (await openDrawer(page)).getByRole('button', { name: 'المهام' }).click();
  await expect(pageTitle(page)).toHaveText('المهام');
}

const cards = (page: Page) => page.getByTestId('task-card');

test('the task list shows the caller\'s tasks with owner, status, due time and closed steps, and filters by status', async ({ page }) => {
  await signInToShell(page, 'admin@korvo.sa');
  await openTasks(page);
  await expect(cards(page)).toHaveCount(3);
  const drill = cards(page).filter({ hasText: 'Warehouse safety drill' });
  await expect(drill).toContainText('EMP-1001 — فيصل العتيبي');
  await expect(drill).toContainText('مكتملة');
  await expect(drill).toContainText('2025-12-20 10:00:00');
  await expect(drill).toContainText('2/2');
  await expect(cards(page).filter({ hasText: 'Update the customer contact list' })).toContainText('قيد التنفيذ');

  await page.getByRole('combobox', { name: 'الحالة' }).click();
  await page.getByRole('option', { name: 'مكتملة' }).click();
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page)).toContainText('Warehouse safety drill');
  await page.getByRole('combobox', { name: 'الحالة' }).click();
  await page.getByRole('option', { name: 'قيد التنفيذ' }).click();
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page)).toContainText('Update the customer contact list');
});

test('a failed task list load is an error with Retry, never "no tasks"', async ({ page }) => {
  await signInToShell(page, 'staff@korvo.sa');
  await page.route('**/api/v2/tasks', (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{"success":false,"message":"down"}' }));
  await openTasks(page);
  await expect(page.getByRole('button', { name: 'إعادة المحاولة' })).toBeVisible();
  await expect(page.getByText('لا توجد مهام')).toHaveCount(0);
  await page.unroute('**/api/v2/tasks');
  await page.getByRole('button', { name: 'إعادة المحاولة' }).click();
  await expect(cards(page)).toHaveCount(4);
});
