import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

/**
 * A virtualised list draws only the rows near the view; each drawn row tells the list's length
 * (aria-setsize), so the length is read from the first row rather than counted.
 */
export async function expectListLength(list: Locator, length: number): Promise<void> {
  if (length === 0) {
    await expect(list.getByRole('listitem')).toHaveCount(0);
    return;
  }
  await expect(list.getByRole('listitem').first()).toHaveAttribute('aria-setsize', String(length));
}

/** Scrolls with the mouse wheel over the list until its last row is shown, as a finger would. */
export async function scrollListToEnd(page: Page, list: Locator, length: number): Promise<Locator> {
  const last = list.locator(`[role="listitem"][aria-posinset="${length}"]`);
  const box = await list.boundingBox();
  if (box) await page.mouse.move(box.x + box.width / 2, Math.min(box.y + 40, 700));
  await expect(async () => {
    await page.mouse.wheel(0, 1500);
    await expect(last).toBeVisible({ timeout: 250 });
  }).toPass({ timeout: 15_000 });
  return last;
}
