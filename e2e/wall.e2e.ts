import fs from 'node:fs';
import type { FileChooser } from '@playwright/test';
import { samplePng } from '../server/seed/sampleFiles';
import { test, expect, type Page } from './fixtures';
import { ar } from './arabic';
import { expectListLength } from './listSteps';
import { AR, pageTitle, signIn, signInToShell } from './shellSteps';
import { heightOf, mouseDrag, touchDrag } from './dragSteps';

/**
 * Found by its Arabic name, so this locator and `posts` stop matching once a test switches the
 * language.
 */
const feed = (page: Page) => page.getByRole('list', { name: ar['Company Social Feed'] });
const posts = (page: Page) => feed(page).getByRole('listitem');

/** Scrolls the wall with the mouse wheel, as a finger would, until post `n` shows. */
async function scrollToPost(page: Page, n: number) {
  // Looks the row up by its announced position in the list, not by its order among the elements
  // present in the page.
  const row = feed(page).locator(`[role="listitem"][aria-posinset="${n}"]`);
  // Wheel events go to whatever lies under the pointer, so it is first moved over the list.
  await page.mouse.move(195, 420);
  // Each try scrolls 400 px and looks for the row for 250 ms. With an interval of 0 the next try
  // follows at once, and the whole attempt ends after 20 seconds.
  await expect(async () => {
    await page.mouse.wheel(0, 400);
    await expect(row).toBeInViewport({ timeout: 250 });
  }).toPass({ timeout: 20_000, intervals: [0] });
}

/**
 * Scrolls on past post `n`, a wheel step at a time, until the list holds `length` posts: the next
 * page is asked for within 400 px of the end, which the last post coming into view need not reach.
 */
async function scrollOnUntilLength(page: Page, n: number, length: number) {
  await scrollToPost(page, n);
  const first = feed(page).getByRole('listitem').first();
  await expect(async () => {
    await page.mouse.wheel(0, 200);
    // `aria-setsize` is the length the list announces, so reading it from one item is enough to
    // learn that another page has been added.
    await expect(first).toHaveAttribute('aria-setsize', String(length), { timeout: 250 });
  }).toPass({ timeout: 20_000, intervals: [0] });
}

test('every employee but a driver lands on the company wall, newest post first', async ({ page, browser }) => {
  await signInToShell(page, 'inspector@korvo.sa');
  await expect(pageTitle(page)).toHaveText(AR.wall);
  await expect(page.getByRole('button', { name: ar["What's on your mind?"] })).toBeVisible();
  await expectListLength(feed(page), 15);
  await expect(posts(page).first()).toBeVisible();

  // A page opened directly on the browser gets a context of its own, so the driver's session is
  // separate, and closing the page closes that context too.
  const driver = await browser.newPage();
  await signInToShell(driver, 'driver@korvo.sa');
  await expect(pageTitle(driver)).toHaveText(AR.mission);
  // The mission title has been seen by now, so an absent wall is not just a page that has yet to
  // render.
  await expect(feed(driver)).toHaveCount(0);
  await driver.close();
});

test('the wall pages on scroll, each next page asked for once, and stops after the last', async ({ page }) => {
  const pages: string[] = [];
  // Registered before sign-in, because the request for page 1 goes out when the wall first opens.
  page.on('request', (r) => {
    const m = /\/api\/v2\/wall\?page=(\d+)$/.exec(r.url());
    if (m) pages.push(m[1]);
  });
  await signInToShell(page, 'staff@korvo.sa');
  await expectListLength(feed(page), 15);
  await scrollOnUntilLength(page, 15, 30);
  // The target length is 15 more than the post reached, capped at the 100 posts the wall holds:
  // from 75 it waits for 90, and from 90 for 100, not 105.
  for (const n of [30, 45, 60, 75, 90]) await scrollOnUntilLength(page, n, Math.min(n + 15, 100));
  await scrollToPost(page, 100);
  // One more long scroll at the very end, which would set off a further request if paging did not
  // know it had finished.
  await page.mouse.wheel(0, 3000);
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  // Comparing the whole array checks order, gaps and repeats together. Six pages of 15 make 90
  // posts and the seventh brings the last 10.
  expect(pages).toEqual(['1', '2', '3', '4', '5', '6', '7']);
});

test('a failed wall load shows the failure with Retry, never "be the first"', async ({ page }) => {
  // In place before sign-in so that the very first load fails. It stays until `unroute`, after
  // which Retry reaches the server.
  await page.route('**/api/v2/wall?page=*', (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{"status":false,"message":"down"}' }));
  await signInToShell(page, 'inspector@korvo.sa');
  await expect(page.getByText(ar['The server could not complete the request. Please try again later.'])).toBeVisible();
  // Follows the check for the error text, so the empty-wall message is looked for once the failure
  // has been rendered.
  await expect(page.getByText(ar['Be the first to publish on the company wall!'])).toHaveCount(0);
  await page.unroute('**/api/v2/wall?page=*');
  await page.getByRole('button', { name: ar.Retry }).click();
  await expectListLength(feed(page), 15);
});

test('a text post published by one employee is first on a colleague\'s wall', async ({ page, browser }) => {
  await signInToShell(page, 'inspector@korvo.sa');
  await page.getByRole('button', { name: ar["What's on your mind?"] }).click();
  const sheet = page.getByRole('dialog', { name: ar['Create Post'] });
  const publish = sheet.getByRole('button', { name: ar.Post, exact: true });
  await expect(publish).toBeDisabled();
  // Spaces alone count as an empty post, so Post has to stay disabled.
  await sheet.getByRole('textbox').fill('   ');
  await expect(publish).toBeDisabled();
  await sheet.getByRole('textbox').fill('Loading dock 3 is open again');
  await publish.click();
  await expect(page.getByText(ar['Post published successfully!'])).toBeVisible();
  await expect(sheet).toHaveCount(0);
  await expect(posts(page).first()).toContainText('Loading dock 3 is open again');

  const colleague = await browser.newPage();
  await signIn(colleague, 'staff@korvo.sa');
  await expect(posts(colleague).first()).toContainText('Loading dock 3 is open again');
  await colleague.close();
});

test('a post with a gallery photo, a camera shot and a video is published and seen by a colleague', async ({ page, browser }) => {
  // The red component depends on `n`, 20 for the first and 40 for the second, so the two pictures
  // differ in content as well as in name.
  const photo = (n: number) => ({ name: `dock-${n}.png`, mimeType: 'image/png', buffer: samplePng(640, 480, [20 * n, 90, 160], [230, 180, 40]) });
  await signInToShell(page, 'inspector@korvo.sa');
  await page.getByRole('button', { name: ar['Photo / Video'] }).click();
  const sheet = page.getByRole('dialog', { name: ar['Create Post'] });
  // Takes the English dictionary key of the button. The chooser is awaited from before the click
  // so that its event cannot be missed.
  const pick = async (button: string, files: Parameters<FileChooser['setFiles']>[0]) => {
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: ar[button] }).click();
    await (await chooser).setFiles(files);
  };
  await pick('Photo Gallery', [photo(1)]);
  await expect(sheet.getByRole('img')).toHaveCount(1);
  // The Camera button also raises a file chooser here, so handing it a file takes the place of a
  // shot.
  await pick('Camera', [photo(2)]);
  await expect(sheet.getByRole('img')).toHaveCount(2);
  await pick('Video', { name: 'loading.webm', mimeType: 'video/webm', buffer: fs.readFileSync('server/wall/sample-video.webm') });
  // Every attachment has its own Remove button: two photos and one video make three.
  await expect(sheet.getByRole('button', { name: ar.Remove })).toHaveCount(3);
  await sheet.getByRole('textbox').fill('The new loading dock');
  await sheet.getByRole('button', { name: ar.Post, exact: true }).click();
  await expect(page.getByText(ar['Post published successfully!'])).toBeVisible();

  const colleague = await browser.newPage();
  await signIn(colleague, 'staff@korvo.sa');
  const post = posts(colleague).first();
  await expect(post).toContainText('The new loading dock');
  // The photos were reduced to JPEG before they were sent; the video went as picked.
  await expect(post.locator('img[src*="/media/wall/"][src*=".jpg?"]')).toHaveCount(2);
  await expect(post.locator('video')).toHaveCount(1);
  await colleague.close();
});

test('a post whose HTML carries a script, an onerror image and a javascript: link runs nothing and shows its text', async ({ page, standIn }) => {
  await standIn.control('wall-post', {
    authorId: 1005,
    html: '<p>Safety first <b>always</b></p><script>window.__ran = "script"</script><img src="x" onerror="window.__ran = \'img\'"><a href="javascript:window.__ran=\'link\'">Read the rules</a><iframe src="https://example.com"></iframe>',
  });
  await signInToShell(page, 'inspector@korvo.sa');
  const post = posts(page).first();
  await expect(post).toContainText('Safety first always');
  // The link's script could run only on a click, so its text is clicked before the flag is read.
  await post.getByText('Read the rules').click();
  expect(await page.evaluate(() => (window as unknown as { __ran?: string }).__ran ?? 'nothing')).toBe('nothing');
  // Searches the whole feed, so active markup is also caught if it ended up outside the first
  // post.
  await expect(feed(page).locator('script, iframe, [onerror], a[href^="javascript"]')).toHaveCount(0);
  await expect(pageTitle(page)).toHaveText(AR.wall);
});

test('a long post shows 150 px of its text until Read more opens it whole, and Read less shuts it again', async ({ page, standIn }) => {
  // Twelve numbered sentences give a text well over the collapsed height; the check for more than
  // 200 px below confirms it on this screen.
  const text = Array.from({ length: 12 }, (_, i) => `Sentence ${i + 1} of the weekly safety notes for every depot.`).join(' ');
  await standIn.control('wall-post', { authorId: 1005, html: `<p>${text}</p>` });
  await signInToShell(page, 'inspector@korvo.sa');
  const post = posts(page).first();
  const block = post.getByTestId('post-text-block');
  const whole = post.getByTestId('post-text');
  await expect(block).toHaveAttribute('data-collapsed', 'true');
  // With 0 as its precision, `toBeCloseTo` accepts a difference of less than half a pixel, which
  // leaves room for fractional layout heights.
  expect(await heightOf(block)).toBeCloseTo(150, 0);
  expect(await heightOf(whole)).toBeGreaterThan(200);
  // Each opening and shutting slides the text's height.
  await post.evaluate((el) => {
    const w = window as unknown as { slides: number };
    w.slides = 0;
    el.addEventListener('transitionrun', (e) => {
      if ((e as TransitionEvent).propertyName === 'height') w.slides++;
    });
  });
  const slides = () => page.evaluate(() => (window as unknown as { slides: number }).slides);
  // The third step opens the text again, which shows that a full round leaves the block in working
  // order.
  for (const [button, shut] of [
    [ar['Read more'], false],
    [ar['Read less'], true],
    [ar['Read more'], false],
  ] as const) {
    // Read before the click: the counter has to grow past this value, so a height that jumped
    // without a transition would fail even if the final size were right.
    const before = await slides();
    await post.getByRole('button', { name: button, exact: true }).click();
    await expect(block).toHaveAttribute('data-collapsed', String(shut));
    await expect.poll(slides).toBeGreaterThan(before);
    // The open height is measured from the full text instead of being fixed, since it depends on
    // how the lines wrap.
    const height = shut ? 150 : await heightOf(whole);
    await expect.poll(() => heightOf(block)).toBeCloseTo(height, 0);
  }
});

test('pulling the wall down loads it again with a colleague\'s new post first', async ({ page, standIn }) => {
  await signInToShell(page, 'inspector@korvo.sa');
  await expectListLength(feed(page), 15);
  // Stored after the wall has loaded, so it is missing from the list at first and the pull has to
  // fetch it.
  await standIn.control('wall-post', { authorId: 1005, html: '<p>Fresh from the yard</p>' });
  await expect(posts(page).first()).not.toContainText('Fresh from the yard');
  // A finger dragged down from the top of the list.
  const touch = await page.context().newCDPSession(page);
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 195, y: 250 }] });
  // Seven moves of 30 px or less take the finger from 250 to 450, a pull of 200 px in small steps,
  // as a real drag reports it.
  for (let y = 270; y <= 450; y += 30) await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 195, y }] });
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(posts(page).first()).toContainText('Fresh from the yard');
});

test('in English the wall reads in English and an Arabic post is translated into English', async ({ page, standIn }) => {
  await standIn.control('wall-post', { authorId: 1005, html: '<p>عمل جماعي رائع في الميناء اليوم.</p>' });
  await signInToShell(page, 'inspector@korvo.sa');
  await page.getByRole('button', { name: AR.menu }).click();
  await page.getByRole('navigation', { name: AR.appGrid }).getByRole('button', { name: 'اللغة' }).click();
  await page.getByRole('dialog', { name: 'اختر اللغة' }).getByRole('button', { name: /English/ }).click();
  // The same menu now answers to its English name, so finding it this way also shows that the
  // language changed without a reload.
  await page.getByRole('navigation', { name: 'App Grid' }).getByRole('button', { name: 'Close' }).click();
  // `feed` searches for the Arabic name and would find nothing from here on, so the list is
  // located again by its English one.
  const english = page.getByRole('list', { name: 'Company Social Feed' });
  await expect(page.getByRole('button', { name: "What's on your mind?" })).toBeVisible();
  const card = english.getByTestId('post-card').first();
  await expect(card).toContainText('Yousef Al-Ghamdi');
  await expect(card.getByRole('button', { name: 'Like', exact: true })).toBeVisible();
  await expect(card.getByTestId('post-comments-count')).toHaveText('0 comments');
  await card.getByRole('button', { name: 'See translation' }).click();
  await expect(card.getByTestId('post-translation')).toHaveText('Great teamwork at the port today.');
  await expect(card).toContainText('(Translated by Google)');
  await card.getByRole('button', { name: 'See original' }).click();
  await expect(card.getByTestId('post-text')).toContainText('عمل جماعي رائع في الميناء اليوم.');

  await card.getByRole('button', { name: 'Comment', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: 'Comments' });
  await expect(sheet).toContainText('No comments yet');
  await expect(sheet).toContainText('Be the first to comment!');
});

test('the composer is dragged closed by its header; a short drag leaves the typed text and the focus where they were', async ({ page }) => {
  await signInToShell(page, 'inspector@korvo.sa');
  await page.getByRole('button', { name: ar["What's on your mind?"] }).click();
  const sheet = page.getByRole('dialog', { name: ar['Create Post'] });
  const field = sheet.getByRole('textbox');
  await field.fill('Half a sentence');
  await expect(field).toBeFocused();
  // The resting height is the yardstick for the whole test: the 80 px drag is measured against it,
  // and half of it is the distance that closes the sheet.
  const full = await heightOf(sheet);
  const title = sheet.getByRole('heading', { name: ar['Create Post'] });
  // Runs with mouse and with touch. For a sheet 600 px high, the callback expects 520 while it is
  // held and 600 again after release. Text and focus are checked after each, since a drag that
  // rebuilt the form or took the focus would lose the user's place.
  for (const drag of [mouseDrag, touchDrag]) {
    // Held 80 px down the sheet has followed; let go, it comes back up.
    await drag(page, title, 80, 10, () => expect.poll(() => heightOf(sheet)).toBeCloseTo(full - 80, 0));
    await expect.poll(() => heightOf(sheet)).toBeCloseTo(full, 0);
    await expect(field).toHaveValue('Half a sentence');
    await expect(field).toBeFocused();
  }
  await touchDrag(page, title, full / 2);
  await expect(sheet).toHaveCount(0);
  // Opened again it starts empty, and the mouse closes it too, moved in long steps.
  await page.getByRole('button', { name: ar["What's on your mind?"] }).click();
  // The sheet was closed with text still in it, so an empty field shows that the draft was dropped
  // and not carried over.
  await expect(sheet.getByRole('textbox')).toHaveValue('');
  await mouseDrag(page, sheet.getByRole('heading', { name: ar['Create Post'] }), full / 2, 4);
  await expect(sheet).toHaveCount(0);
});
