import { test, expect } from './fixtures';
import { bell, signInToShell } from './shellSteps';

const CHECKING = 'جارٍ التحقق من التحديثات';

test("a stored session asks for the wall's first page while the version check still runs, and the wall shows it without asking again", async ({ page }) => {
  await signInToShell(page);
  // The sign-in's own landing has asked for its page (on a busy machine the bell can come first).
  const firstPost = page.locator('main [role="listitem"][aria-posinset="1"]');
  await expect(firstPost).toBeVisible();
  // From the reload on: the wall's requests, and a version check held until the wall has asked.
  const wallPages: string[] = [];
  let wallAsked!: () => void;
  const asked = new Promise<void>((resolve) => (wallAsked = resolve));
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/api/v2/wall') {
      wallPages.push(url.searchParams.get('page') ?? '');
      wallAsked();
    }
  });
  await page.route('**/api/v2/app/version/check', async (route) => {
    await asked;
    await route.continue();
  });

  await page.reload();
  await expect(page.getByRole('progressbar', { name: CHECKING })).toBeVisible();
  // The check is answered only once the wall has asked: the gate opens only if the wall asked during its wait.
  await expect(bell(page)).toBeVisible();
  await expect(firstPost).toBeVisible();
  // The page took the request sent for it instead of asking again.
  expect(wallPages).toEqual(['1']);
});
