/*
 * Loads the root page and expects the app's name on it.
 */
import { expect, test } from './fixtures';

test('the app opens at a phone width', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Korvo Logistic')).toBeVisible();
});
