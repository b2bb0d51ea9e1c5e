/*
 * Walks a signed-in admin through the company's branches: the searchable list, one branch's data
 * and documents, its attachments in the in-app viewer, and the same way in with English labels.
 * The Arabic tests share one path, sign-in, then openBranches, then openBranch, and each helper
 * waits for the new page's title so that the next tap can't land on the old page. Counts, names
 * and colours are fixed here, so they have to move together with the data the admin sees.
 */
import { test, expect, type Page } from './fixtures';
import { openDrawer, pageTitle, signInToShell } from './shellSteps';

/**
 * The button is looked up inside the drawer that openDrawer returns, so a button of the same name
 * elsewhere on the page can't be tapped by mistake.
 */
async function openBranches(page: Page) {
  await (await openDrawer(page)).getByRole('button', { name: 'فروع الشركة' }).click();
  await expect(pageTitle(page)).toHaveText('فروع الشركة');
}

async function openBranch(page: Page, name: string) {
  await page.getByRole('button', { name }).click();
  await expect(pageTitle(page)).toHaveText('تفاصيل الفرع');
  // The title is the same for whichever branch is opened; only this heading tells that the right
  // one was.
  await expect(page.getByRole('heading', { name })).toBeVisible();
}

/** A two-finger pinch at the middle of the screen, as the phone's touch screen sends it. */
async function pinch(page: Page, scaleFactor: number) {
  // The pinch goes through a DevTools protocol session, which only Chromium browsers offer.
  const cdp = await page.context().newCDPSession(page);
  // The point is fixed in viewport pixels: 195, 450 is the middle of a screen 390 wide and 900
  // high, so another screen size needs other numbers. A scaleFactor above 1 spreads the fingers,
  // below 1 closes them.
  await cdp.send('Input.synthesizePinchGesture', { x: 195, y: 450, scaleFactor, relativeSpeed: 600, gestureSourceType: 'touch' });
  await cdp.detach();
}

test('the branch list searches by name and code, and a branch shows its data and documents in their expiry colours', async ({ page }) => {
  await signInToShell(page, 'admin@korvo.sa');
  await openBranches(page);
  // A card is any button whose name starts with one of these three words. A branch named otherwise
  // would not be counted.
  const cards = page.getByRole('button', { name: /^(المكتب|فرع|مستودع)/ });
  await expect(cards).toHaveCount(4);
  const search = page.getByRole('textbox', { name: 'ابحث عن فرع بالاسم أو الرمز...' });
  // Found by code: three cards stay. The Jeddah branch, found by name next, has the code 203,
  // which does not contain 10.
  await search.fill('10');
  await expect(cards).toHaveCount(3);
  await search.fill('جدة');
  await expect(cards).toHaveCount(1);
  await expect(cards.first()).toContainText('الرمز: 203');
  await page.getByRole('button', { name: 'مسح' }).click();
  await expect(cards).toHaveCount(4);
  // An inactive branch stays in the list and is only marked as such.
  await expect(page.getByRole('button', { name: 'مستودع أبها' })).toContainText('غير نشط');

  await openBranch(page, 'المكتب الرئيسي - الرياض');
  const general = page.getByRole('region', { name: 'التراخيص والاشتراكات' });
  await expect(general).toContainText('1010456789');
  await expect(page.getByRole('region', { name: 'العنوان الوطني والموقع' })).toContainText('King Fahd Road');

  await page.getByRole('tab', { name: 'المستندات' }).click();
  const docs = page.getByRole('list', { name: 'المستندات' }).getByRole('listitem');
  await expect(docs).toHaveCount(5);
  // Takes the last span of the row that contains the type's name, so the badge has to stay the
  // last span in a document's row.
  const badge = (type: string) => docs.filter({ hasText: type }).locator('span').last();
  // Red, orange and grey (#EF4444, #F59E0B, #9E9E9E) deepened until they read on their own tint.
  await expect(badge('السجل التجاري')).toHaveText('منتهي');
  await expect(badge('السجل التجاري')).toHaveCSS('color', 'rgb(167, 48, 48)');
  // The number of days is left open. One and two days are words without a digit; other counts are
  // digits followed by a form of the word for day.
  await expect(badge('رخصة البلدية')).toHaveText(/^ينتهي قريباً \((\d+ (أيام|يومًا|يوم)|يوم واحد|يومان)\)$/);
  await expect(badge('رخصة البلدية')).toHaveCSS('color', 'rgb(137, 88, 6)');
  await expect(badge('شهادة الدفاع المدني')).toHaveText('نشط');
  await expect(badge('شهادة الزكاة')).toHaveText('غير محدد');
  // A date written day first cannot be read, so it is not called valid.
  await expect(badge('عقد الإيجار')).toHaveText('غير محدد');
  await expect(badge('عقد الإيجار')).toHaveCSS('color', 'rgb(95, 95, 95)');
});

test('a branch PDF shows as its icon, is fetched only when tapped, and opens in the in-app viewer', async ({ page }) => {
  await signInToShell(page, 'admin@korvo.sa');
  await openBranches(page);
  await openBranch(page, 'المكتب الرئيسي - الرياض');
  const fetched: string[] = [];
  // Listening starts before the attachments tab opens, so a fetch made while the list is drawn is
  // caught too. The address is lowercased first, so a file ending in .PDF counts as well.
  page.on('request', (r) => r.url().toLowerCase().includes('.pdf') && fetched.push(r.url()));
  await page.getByRole('tab', { name: 'المرفقات' }).click();

  const card = page.getByRole('listitem').filter({ hasText: 'Commercial Register' });
  await expect(card.locator('[data-kind="pdf"] svg')).toBeVisible();
  expect(fetched).toEqual([]);

  await card.getByRole('button', { name: 'Commercial Register' }).click();
  await expect(pageTitle(page)).toHaveText('Commercial Register');
  const firstPage = page.getByRole('img', { name: 'الصفحة 1' });
  await expect(firstPage).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('img', { name: 'الصفحة 2' })).toBeAttached();
  // Both pages have to be drawn before the pixel below is read; a canvas that is merely visible
  // may still be empty.
  await expect(page.locator('[data-pages-drawn="2"]')).toBeAttached({ timeout: 15_000 });
  await expect(page.locator('[data-page="1"]')).toHaveAttribute('data-page-state', 'drawn');
  // The drawn page is not blank: its header band is coloured.
  const band = await firstPage.evaluate((canvas: HTMLCanvasElement) => {
    // Reads one pixel, halfway across and 10 down, in the canvas's own pixels and not in those of
    // the layout. The fourth value, alpha, is left out.
    const pixel = canvas.getContext('2d')!.getImageData(canvas.width / 2, 10, 1, 1).data;
    return [pixel[0], pixel[1], pixel[2]];
  });
  // Strong red with little blue rules out both blanks: white paper is 255, 255, 255 and fails on
  // blue, an untouched canvas is 0, 0, 0 and fails on red.
  expect(band[0]).toBeGreaterThan(150);
  expect(band[2]).toBeLessThan(60);

  await page.getByRole('button', { name: 'رجوع' }).click();
  await expect(pageTitle(page)).toHaveText('تفاصيل الفرع');
  // An Arabic file name travels percent-encoded and opens too.
  await page.getByRole('listitem').filter({ hasText: 'رخصة البلدية' }).getByRole('button', { name: 'رخصة البلدية' }).click();
  await expect(page.getByRole('img', { name: 'الصفحة 1' })).toBeVisible({ timeout: 15_000 });
});

test('a branch image opens in the viewer and zooms with a pinch', async ({ page }) => {
  await signInToShell(page, 'admin@korvo.sa');
  await openBranches(page);
  await openBranch(page, 'المكتب الرئيسي - الرياض');
  await page.getByRole('tab', { name: 'المرفقات' }).click();
  await page.getByRole('button', { name: 'Building photo' }).click();

  await expect(pageTitle(page)).toHaveText('Building photo');
  const image = page.getByRole('img', { name: 'Building photo' });
  await expect(image).toBeVisible();
  // boundingBox gives null for an element that is not visible, so the check above has to come
  // first.
  const before = (await image.boundingBox())!;
  await pinch(page, 2.5);
  await expect(page.getByRole('status')).toHaveText(/^\d+%$/);
  const percent = Number((await page.getByRole('status').textContent())!.replace('%', ''));
  // A pinch of 2.5 would ideally read 250%; the limit of 150 leaves room for a gesture that is not
  // followed exactly.
  expect(percent).toBeGreaterThan(150);
  const after = (await image.boundingBox())!;
  // The percentage alone could change without the picture: a picture 300 wide before has to be
  // wider than 450 now.
  expect(after.width).toBeGreaterThan(before.width * 1.5);
});

test('the branches are reached from the drawer in English too, left to right', async ({ page }) => {
  await signInToShell(page, 'admin@korvo.sa');
  await (await openDrawer(page)).getByRole('button', { name: 'اللغة' }).click();
  await page.getByRole('dialog', { name: 'اختر اللغة' }).getByRole('button', { name: /English/ }).click();
  // From here on every label is looked up in English. The menu entry is tapped right after the
  // choice of language, without opening the drawer again.
  await page.getByRole('navigation', { name: 'App Grid' }).getByRole('button', { name: 'Company Branches' }).click();
  await expect(pageTitle(page)).toHaveText('Company Branches');
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  await page.getByRole('button', { name: 'Dammam Port Branch' }).click();
  await expect(pageTitle(page)).toHaveText('Branch Details');
  await expect(page.getByRole('tab', { name: 'General Info' })).toHaveAttribute('aria-selected', 'true');
});
