import { expect, type Page } from '@playwright/test';

/**
 * The page's title (its one level-1 heading) is bold and sits in the middle of its bar: the middle of
 * the drawn text within a few pixels of the bar's middle.
 */
export async function expectCentredBoldTitle(page: Page, name: string): Promise<void> {
  const title = page.getByRole('heading', { level: 1, name, exact: true }).filter({ visible: true });
  await expect(title).toHaveCSS('font-weight', '700');
  const { text, bar } = await title.evaluate((h) => {
    const range = document.createRange();
    range.selectNodeContents(h);
    const drawn = range.getBoundingClientRect();
    const toolbar = (h.closest('.MuiToolbar-root') ?? h.parentElement!).getBoundingClientRect();
    return { text: drawn.left + drawn.width / 2, bar: toolbar.left + toolbar.width / 2 };
  });
  expect(Math.abs(text - bar)).toBeLessThan(4);
}
