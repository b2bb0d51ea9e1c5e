import { ar } from './arabic';
import { expect, test, type Page } from './fixtures';
import { card, NOW, openForm } from './requestSteps';
import { openDrawer, pageTitle, signInToShell } from './shellSteps';
import { SEEDED } from '../server/employee_requests/seed';

// Every icon button a user can tap is at least 48 by 48 pixels, the size of a fingertip.

const MIN = 48;

/** The icon buttons on top and in the window that are smaller than a touch target, by name and size. */
async function smallIconButtons(page: Page): Promise<string[]> {
  return page.locator('.MuiIconButton-root').evaluateAll((buttons, min) => {
    const small: string[] = [];
    for (const b of buttons) {
      const box = b.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || box.bottom <= 0 || box.top >= innerHeight) continue;
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      if (!hit || !(b.contains(hit) || hit.contains(b))) continue;
      // Half a pixel of rounding is no smaller target.
      if (box.width < min - 0.5 || box.height < min - 0.5) small.push(`${b.getAttribute('aria-label') ?? b.textContent}: ${Math.round(box.width)}×${Math.round(box.height)}`);
    }
    return small;
  }, MIN);
}

test("icon buttons on the shell, the drawer, the request pages and the profile's attachments are 48-pixel touch targets", async ({ page }) => {
  await page.clock.setFixedTime(NOW);
  const small: string[] = [];
  const check = async (name: string) => {
    // Each page is read once it shows icon buttons at all.
    await expect(page.locator('.MuiIconButton-root').filter({ visible: true }).first()).toBeVisible();
    small.push(...(await smallIconButtons(page)).map((s) => `${name}: ${s}`));
  };

  await signInToShell(page, 'staff@korvo.sa');
  await check('shell');
  await openDrawer(page);
  await check('drawer');
  await page.getByRole('navigation', { name: ar['App Grid'] }).getByRole('button', { name: ar['My Requests'], exact: true }).click();
  await expect(card(page, SEEDED.familyVisit)).toBeVisible();
  await check('requests');
  await openForm(page, ar['Advance Request']);
  await expect(pageTitle(page).filter({ visible: true })).toContainText(ar['Advance Request']);
  await check('advance form');
  await page.getByRole('button', { name: ar['Back'] }).filter({ visible: true }).click();

  await page.getByRole('navigation', { name: ar['Main navigation'] }).getByRole('button', { name: ar['Profile'] }).click();
  await page.getByRole('navigation', { name: ar['Profile menu'] }).getByRole('button', { name: new RegExp(`^${ar['Attachments']}`) }).click();
  await expect(pageTitle(page).filter({ visible: true })).toHaveText(ar['Attachments']);
  await check('profile attachments');

  expect(small).toEqual([]);
});
