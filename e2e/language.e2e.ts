/*
 * Switches the app's language in the browser and checks text, direction and fonts together. The
 * first test follows the choice across a reload, recording what the page shows from its start; the
 * second changes language with a feature page open; the third watches which font files are
 * requested. Recorders are set up before the load they watch, since they can't see what happened
 * earlier.
 */
import { test, expect } from './fixtures';
import { openDrawer, signIn } from './shellSteps';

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
    // Waits for font loading to settle, so the status is not read halfway. Quotes are stripped
    // because a family name may be reported with them.
    await document.fonts.ready;
    return [...document.fonts].some((f) => f.family.replace(/"/g, '') === 'Cairo' && f.status === 'loaded');
  });
  expect(cairoLoaded).toBe(true);

  await sheet.getByRole('button', { name: /English/ }).click();
  await expect(sheet).toBeHidden();
  await expect(html).toHaveAttribute('dir', 'ltr');
  await expect(html).toHaveAttribute('lang', 'en');
  await expect(page.getByRole('heading', { name: 'Sign in' })).toBeVisible();

  // After a restart the very first frame is already English, left to right: no Arabic text and
  // no right-to-left layout shows while the stored language is read.
  await page.addInitScript(() => {
    // The window holds the same array that the observer fills, so later entries are visible when
    // the test reads it.
    const seen: string[] = [];
    (window as unknown as { seenFrames: string[] }).seenFrames = seen;
    // Watches the whole document because the root element doesn't exist yet when this script runs.
    new MutationObserver(() => {
      const root = document.getElementById('root');
      // An empty root is skipped, as it shows no text in any language. An entry starts with the
      // direction, such as "ltr|Sign in".
      if (root?.innerText.trim()) seen.push(`${document.documentElement.dir}|${root.innerText}`);
    }).observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
  });
  await page.reload();
  await expect(html).toHaveAttribute('lang', 'en');
  await expect(page.getByRole('heading', { name: 'Sign in' })).toBeVisible();
  const frames = await page.evaluate(() => (window as unknown as { seenFrames: string[] }).seenFrames);
  // An entry counts against the page if its direction is right to left or if it holds a letter of
  // the Arabic block, so either slip is caught alone.
  expect(frames.filter((f) => f.startsWith('rtl|') || /[\u0600-\u06FF]/.test(f))).toEqual([]);

  await page.getByRole('button', { name: /English/ }).click();
  await page.getByRole('dialog', { name: 'Select Language' }).getByRole('button', { name: /Urdu/ }).click();
  await expect(html).toHaveAttribute('dir', 'rtl');
  await expect(page.getByRole('button', { name: /اردو/ })).toBeVisible();
});

test("a feature page's phrases come with it and follow a language change", async ({ page }) => {
  await signIn(page, 'finance@korvo.sa');
  const drawer = await openDrawer(page);
  await drawer.getByRole('button', { name: 'لوحة التحكم' }).click();
  await expect(page.getByRole('group', { name: 'الشهر الحالي' })).toBeVisible();

  await (await openDrawer(page)).getByRole('button', { name: 'اللغة' }).click();
  await page.getByRole('dialog', { name: 'اختر اللغة' }).getByRole('button', { name: /English/ }).click();
  // The drawer is found by its English name, so it has already followed the change while still
  // open.
  await page.getByRole('navigation', { name: 'App Grid' }).getByRole('button', { name: 'Close' }).click();
  await expect(page.getByRole('group', { name: 'Current Month' })).toBeVisible();
  await expect(page.getByRole('group', { name: 'الشهر الحالي' })).toHaveCount(0);
});

test('Hindi draws in the shipped Devanagari face, which no other language fetches', async ({ page }) => {
  const fetched: string[] = [];
  // Attached before the first load, so a fetch of the face under Arabic or English would be
  // caught.
  page.on('request', (r) => {
    if (/noto-sans-devanagari/.test(r.url())) fetched.push(r.url());
  });
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  await page.getByRole('button', { name: /العربية/ }).click();
  await page.getByRole('dialog', { name: 'اختر اللغة' }).getByRole('button', { name: /English/ }).click();
  await expect(page.getByRole('heading', { name: 'Sign in' })).toBeVisible();
  // Read after the English heading is visible, so both languages have been drawn by then.
  expect(fetched).toEqual([]);

  await page.getByRole('button', { name: /English/ }).click();
  await page.getByRole('dialog', { name: 'Select Language' }).getByRole('button', { name: /Hindi/ }).click();
  await expect(page.locator('html')).toHaveAttribute('lang', 'hi');
  // The sign-in heading's Devanagari letters are drawn in the face, from the app's own files, as woff2.
  await expect
    .poll(() => page.evaluate(async () => {
      await document.fonts.ready;
      return [...document.fonts].some((f) => f.family.replace(/"/g, '') === 'Noto Sans Devanagari' && f.status === 'loaded');
    }))
    .toBe(true);
  // Needed before the next check, because every() is true for an empty list.
  expect(fetched.length).toBeGreaterThan(0);
  expect(fetched.every((url) => new URL(url).origin === new URL(page.url()).origin && url.endsWith('.woff2'))).toBe(true);
});
