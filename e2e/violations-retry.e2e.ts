import { test, expect } from './fixtures';
import { openViolations, VAR, violationCards } from './violationSteps';

test('a report whose first answer was lost is sent again with the form\'s own retry, reads its answer and is recorded once', async ({ page }) => {
  await openViolations(page);
  await page.getByRole('button', { name: VAR.record }).click();
  await page.getByRole('button', { name: VAR.pickType }).click();
  await page.getByRole('dialog', { name: 'اختر نوع المخالفة' }).getByRole('button', { name: /ملاحظة عامة/ }).click();
  await page.getByRole('combobox', { name: VAR.department }).click();
  await page.getByRole('option', { name: 'العمليات' }).click();
  // Long enough that the stand-in's answer is compressed.
  const description = `بقع زيت على أرضية الرصيف الشرقي ${'قرب الرافعة الشمالية وممر المشاة '.repeat(25)}`;
  await page.getByRole('textbox', { name: VAR.description }).fill(description);

  // The stand-in records the first press, but its answer never reaches the app.
  let sent = 0;
  await page.route('**/api/v2/violations', async (route) => {
    if (route.request().method() !== 'POST' || sent++ > 0) return route.fallback();
    await route.fetch();
    await route.abort('connectionreset');
  });
  await page.getByRole('button', { name: VAR.submit }).click();
  await expect(page.getByRole('alert')).toBeVisible();
  await expect(page.getByRole('heading', { name: VAR.formTitle })).toBeVisible();

  const answer = page.waitForResponse((r) => r.url().endsWith('/api/v2/violations') && r.request().method() === 'POST');
  await page.getByRole('button', { name: VAR.submit }).click();
  const replayed = await answer;
  expect(replayed.headers()['idempotent-replayed']).toBe('true');
  // The replay must be compressed as well, so the success message below also proves that the app
  // could read it.
  expect(replayed.headers()['content-encoding']).toBeTruthy();
  await expect(page.getByText(VAR.submitted)).toBeVisible();
  await expect(page.getByRole('heading', { name: VAR.formTitle })).toBeHidden();

  const search = page.getByRole('textbox', { name: VAR.search });
  // These words come from the description above, so a second recording would show as a second
  // card.
  await search.fill('الرصيف الشرقي');
  await search.press('Enter');
  await expect(violationCards(page)).toHaveCount(1);
  await expect(violationCards(page).first()).toContainText('ملاحظة عامة');
});
