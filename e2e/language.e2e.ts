import { test, expect } from './fixtures';

test('starts in Arabic right to left with the shipped font, switches language and keeps it', async ({ page }) => {
  await page.goto('/');
  const html = page.locator('html');
  await expect(html).toHaveAttribute('dir', 'rtl');
  await expect(html).toHaveAttribute('lang', 'ar');

  await page.getByRole('button', { name: /العربية/ }).click();
  const sheet = page.getByRole('dialog', { name: 'اختر اللغة' });
  await expect(sheet).toBeVisible();
  await expect(sheet.getByText('يرجى اختيار لغة التطبيق المفضلة')).toBeVisible();
  const cairoLoaded = await page.evaluate(async () => {
    await document.fonts.ready;
    return [...document.fonts].some((f) => f.family.replace(/"/g, '') === 'Cairo' && f.status === 'loaded');
  });
  expect(cairoLoaded).toBe(true);

  await sheet.getByRole('button', { name: /English/ }).click();
  await expect(sheet).toBeHidden();
  await expect(html).toHaveAttribute('dir', 'ltr');
  await expect(html).toHaveAttribute('lang', 'en');
  await expect(page.getByRole('heading', { name: 'Sign in' })).toBeVisible();

  await page.reload();
  await expect(html).toHaveAttribute('lang', 'en');
  await expect(page.getByRole('heading', { name: 'Sign in' })).toBeVisible();

  await page.getByRole('button', { name: /English/ }).click();
  await page.getByRole('dialog', { name: 'Select Language' }).getByRole('button', { name: /Urdu/ }).click();
  await expect(html).toHaveAttribute('dir', 'rtl');
  await expect(page.getByRole('button', { name: /اردو/ })).toBeVisible();
});
