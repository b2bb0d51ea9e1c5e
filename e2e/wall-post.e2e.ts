import path from 'node:path';
import type { APIRequestContext, Browser, BrowserContext, FileChooser } from '@playwright/test';
import { demoIds, demoPassword } from '../server/seed/users';
import { ar } from './arabic';
import { test, expect, type Page } from './fixtures';
import { signInToShell } from './shellSteps';

// The wall's post card and comment sheet as two colleagues use them, each in his own browser
// context: photos and a video published by one, liked and commented with a photo by the other.

const contexts: BrowserContext[] = [];
/**
 * The context is recorded before its page is opened, so the after-each hook can close it even when
 * a later step of the test throws.
 */
async function newPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext();
  contexts.push(context);
  return context.newPage();
}
// `splice(0)` hands over the recorded contexts and empties the array in the same step, so the next
// test in this worker starts with none and a context is not closed twice. The hook also runs after
// a failed test.
test.afterEach(async () => {
  await Promise.all(contexts.splice(0).map((c) => c.close()));
});

const AUTHOR = 'inspector@korvo.sa';
const AUTHOR_NAME = 'ناصر الحربي';
const COLLEAGUE = 'staff@korvo.sa';
const COLLEAGUE_NAME = 'يوسف الغامدي';
/**
 * Resolved against the working directory, so the run has to start from the project root.
 */
const VIDEO = path.resolve('server/wall/sample-video.webm');

const feed = (page: Page) => page.getByRole('list', { name: ar['Company Social Feed'] });
/**
 * A locator is looked up afresh on each use. A card held in a variable therefore survives a
 * reload, but it would also move to a newer post if one were put above it.
 */
const firstCard = (page: Page) => feed(page).getByTestId('post-card').first();
/**
 * Without `exact`, Playwright matches a role's name by substring and ignores case, so a button
 * whose longer name contains the word would match too.
 */
const likeButton = (card: ReturnType<typeof firstCard>) => card.getByRole('button', { name: ar.Like, exact: true });
const likesCount = (card: ReturnType<typeof firstCard>) => card.getByTestId('post-likes-count');
/**
 * Keeps the copies of a text that are visible, so a hidden duplicate does not make the assertion
 * ambiguous.
 */
const shown = (page: Page, text: string) => page.getByText(text).filter({ visible: true });

/** A PNG of the given colour drawn in the browser, as a camera roll would hold it. */
async function png(page: Page, name: string, color: string) {
  // The callback runs in the page and its result has to be serialised on the way back, so the
  // bytes travel as a plain number array and become a Buffer again in Node.
  const bytes = await page.evaluate(async (fill) => {
    const canvas = new OffscreenCanvas(320, 240);
    const g = canvas.getContext('2d')!;
    g.fillStyle = fill;
    g.fillRect(0, 0, 320, 240);
    return Array.from(new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer()));
  }, color);
  return { name, mimeType: 'image/png', buffer: Buffer.from(bytes) };
}

/**
 * Waiting for the chooser starts before `open` clicks, and the promise is awaited after the click.
 * Clicking first could let the event pass before anyone listens; awaiting first would hang, since
 * nothing would have opened it.
 */
async function pick(page: Page, open: () => Promise<void>, files: Parameters<FileChooser['setFiles']>[0]) {
  const chooser = page.waitForEvent('filechooser');
  await open();
  await (await chooser).setFiles(files);
}

/**
 * Logs in over the API rather than through a page, which gives a test a bearer token for calling
 * endpoints directly, apart from what the interface offers.
 */
async function apiToken(request: APIRequestContext, email: string): Promise<string> {
  const login = await request.post('/api/v2/login', { data: { email, password: demoPassword() } });
  return ((await login.json()) as { data: { token: string } }).data.token;
}

async function openComments(page: Page) {
  await firstCard(page).getByRole('button', { name: ar.Comment, exact: true }).click();
  const sheet = page.getByRole('dialog', { name: ar.Comments });
  await expect(sheet).toBeVisible();
  return sheet;
}

test('a post with two photos and a video is liked by a colleague, who comments with a photo; the author sees the likers', async ({ page, browser, request }) => {
  // Two sign-ins, uploads, video playback and a reload share this one test, so it gets 90 seconds
  // in total.
  test.setTimeout(90_000);
  await signInToShell(page, AUTHOR);
  await page.getByRole('button', { name: ar["What's on your mind?"] }).click();
  const composer = page.getByRole('dialog', { name: ar['Create Post'] });
  await composer.getByRole('textbox').fill('Photos from the team breakfast.');
  // Both images are drawn while the arguments are evaluated, before `pick` starts to wait, so
  // drawing does not eat into the chooser's timeout.
  await pick(page, () => composer.getByRole('button', { name: ar['Photo Gallery'] }).click(), [await png(page, 'table.png', '#c62828'), await png(page, 'tea.png', '#2e7d32')]);
  await pick(page, () => composer.getByRole('button', { name: ar.Video, exact: true }).click(), VIDEO);
  await composer.getByRole('button', { name: ar.Post, exact: true }).click();
  await expect(shown(page, ar['Post published successfully!'])).toBeVisible();
  await expect(firstCard(page)).toContainText('Photos from the team breakfast.');

  // The colleague sees the photos and a playable video, and likes the post.
  const colleague = await newPage(browser);
  await signInToShell(colleague, COLLEAGUE);
  const card = firstCard(colleague);
  await expect(card).toContainText('Photos from the team breakfast.');
  await expect(card).toContainText(AUTHOR_NAME);
  // The anchors demand the whole name, the word for photo followed by 1 or 2, so the count of two
  // covers the numbered thumbnails and leaves other buttons out.
  await expect(card.getByRole('button', { name: new RegExp(`^${ar.Photo} [12]$`) })).toHaveCount(2);
  // Play is pressed after the player reports `ready`; loading the clip gets 15 seconds instead of
  // the default wait.
  await expect(card.getByTestId('inline-video')).toHaveAttribute('data-state', 'ready', { timeout: 15_000 });
  await card.getByRole('button', { name: ar.Play }).click();
  await expect(card.getByRole('button', { name: ar.Pause })).toBeVisible();
  await card.getByRole('button', { name: ar.Pause }).click();

  await card.getByRole('button', { name: `${ar.Photo} 2` }).click();
  const viewer = colleague.getByRole('dialog', { name: ar.Photo });
  await expect(viewer.locator('img')).toBeVisible();
  await viewer.getByRole('button', { name: ar.Close }).click();
  await expect(viewer).toHaveCount(0);

  // Pins the starting count, so the 1 expected below has to come from this like.
  await expect(likesCount(card)).toHaveText('0');
  await likeButton(card).click();
  await expect(likeButton(card)).toHaveAttribute('aria-pressed', 'true');
  await expect(likesCount(card)).toHaveText('1');

  // ... and comments with a photo.
  const sheet = await openComments(colleague);
  await expect(sheet).toContainText(ar['No comments yet']);
  await pick(colleague, () => sheet.getByRole('button', { name: ar['Add Image'] }).click(), await png(colleague, 'receipt.png', '#1565c0'));
  await expect(sheet.getByTestId('comment-image-preview')).toBeVisible();
  await sheet.getByRole('textbox', { name: ar['Write a comment...'] }).fill('The tea was great');
  await sheet.getByRole('button', { name: ar.Send, exact: true }).click();
  const comment = sheet.getByTestId('comment');
  await expect(comment).toHaveCount(1);
  await expect(comment).toContainText('The tea was great');
  // The photo came back from the server and loads (one that failed would be left out).
  const photo = comment.getByRole('button', { name: ar.Photo }).locator('img');
  // The expression gives false while the image is still loading and 0 when it could not be
  // decoded, so the poll passes on an image with real pixels. Visibility alone would not prove
  // that.
  await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
  // The preview belongs to the comment being written; its absence shows that sending cleared the
  // picked photo from the form.
  await expect(sheet.getByTestId('comment-image-preview')).toHaveCount(0);
  await sheet.getByRole('button', { name: ar.Close }).click();
  await expect(card.getByTestId('post-comments-count')).toContainText('1');

  // The author, on his next load, sees the count and who liked it, and the comment without Delete.
  await page.reload();
  const mine = firstCard(page);
  await expect(mine).toContainText('Photos from the team breakfast.');
  await expect(likesCount(mine)).toHaveText('1');
  // The button's accessible name carries the count, so finding it with ": 1" also checks the
  // number that is read out.
  await mine.getByRole('button', { name: `${ar['People who liked this']}: 1` }).click();
  const likers = page.getByRole('dialog', { name: ar['People who liked this'] });
  await expect(likers).toContainText(COLLEAGUE_NAME);
  await page.keyboard.press('Escape');
  await expect(likers).toHaveCount(0);

  const authorSheet = await openComments(page);
  const theirs = authorSheet.getByTestId('comment');
  await expect(theirs).toContainText('The tea was great');
  // Checked after the comment's text has appeared. On a sheet still loading, a count of zero would
  // pass without proving anything.
  await expect(theirs.getByRole('button', { name: ar.Delete, exact: true })).toHaveCount(0);
  // Nor would the server let him: the deletion is refused.
  const commentId = await theirs.getAttribute('data-comment-id');
  // Repeats the attempt with the author's own token, past the interface: owning the post does not
  // give the right to delete someone else's comment on it, and the answer has to be 403.
  const refused = await request.delete(`/api/v2/wall/comment/${commentId}`, { headers: { authorization: `Bearer ${await apiToken(request, AUTHOR)}`, accept: 'application/json' } });
  expect(refused.status()).toBe(403);

  // Its author deletes it.
  const own = await openComments(colleague);
  await own.getByTestId('comment').getByRole('button', { name: ar.Delete, exact: true }).click();
  // The comment and the confirmation both have a button named Delete, so the second click is
  // scoped to the dialog. The comment goes after that second click.
  const confirm = colleague.getByRole('dialog', { name: ar['Delete Comment'] });
  await expect(confirm).toContainText(ar['Are you sure you want to delete this comment?']);
  await confirm.getByRole('button', { name: ar.Delete, exact: true }).click();
  await expect(own.getByTestId('comment')).toHaveCount(0);
  await expect(own).toContainText(ar['No comments yet']);
});

test("the author's open wall follows a colleague's like, comment and deletion as they happen, without leaving the tab", async ({ page, browser, standIn }) => {
  // The post is stored before either sign-in, so both pages get it with their first load and the
  // later changes are the ones that have to arrive live.
  await standIn.control('wall-post', { authorId: demoIds.inspector, html: '<p>New loading bay opens Sunday.</p>' });
  await signInToShell(page, AUTHOR);
  const mine = firstCard(page);
  await expect(mine).toContainText('New loading bay opens Sunday.');
  await expect(likesCount(mine)).toHaveText('0');
  // His wall listens once its channel is joined.
  const channel = `private-wall.user.${demoIds.inspector}`;
  await expect.poll(async () => (await standIn.control<{ channels: Record<string, number> }>('socket')).channels[channel] ?? 0).toBeGreaterThan(0);

  const colleague = await newPage(browser);
  await signInToShell(colleague, COLLEAGUE);
  const theirs = firstCard(colleague);
  await expect(theirs).toContainText('New loading bay opens Sunday.');
  await likeButton(theirs).click();
  await expect(likesCount(mine)).toHaveText('1');
  // The count is shared by both users, but the pressed state belongs to the viewer: a colleague's
  // like must not make the author's own button look pressed.
  await expect(likeButton(mine)).toHaveAttribute('aria-pressed', 'false');

  const sheet = await openComments(colleague);
  await sheet.getByRole('textbox', { name: ar['Write a comment...'] }).fill('See you there');
  await sheet.getByRole('button', { name: ar.Send, exact: true }).click();
  await expect(sheet.getByTestId('comment')).toHaveCount(1);
  await expect(mine.getByTestId('post-comments-count')).toContainText('1');

  // With the author's comment sheet open, the deletion takes the comment out of it at once.
  const authorSheet = await openComments(page);
  await expect(authorSheet.getByTestId('comment')).toContainText('See you there');
  await sheet.getByTestId('comment').getByRole('button', { name: ar.Delete, exact: true }).click();
  await colleague.getByRole('dialog', { name: ar['Delete Comment'] }).getByRole('button', { name: ar.Delete, exact: true }).click();
  await expect(authorSheet.getByTestId('comment')).toHaveCount(0);
  await authorSheet.getByRole('button', { name: ar.Close }).click();
  // Waits for the count to drop on the card as well, so the deletion has reached both the open
  // sheet and the post beneath it.
  await expect(mine.getByTestId('post-comments-count')).not.toContainText('1');
});

/** A file of `seconds` of silence that the browser reads as media of that length (a WAV under a video name). */
function longMedia(name: string, seconds: number) {
  const rate = 8000;
  const samples = seconds * rate;
  const head = Buffer.alloc(44);
  head.write('RIFF', 0);
  // The RIFF size leaves out the first eight bytes, so it is the remaining 36 header bytes plus
  // the data: 968,036 for 121 seconds.
  head.writeUInt32LE(36 + samples, 4);
  head.write('WAVEfmt ', 8);
  head.writeUInt32LE(16, 16);
  // Format 1 is plain PCM and the next field is the single channel. The two rates below are equal
  // because a frame is one byte, which the block size of 1 and the depth of 8 bits state again.
  // These fields have to agree or the duration comes out wrong.
  head.writeUInt16LE(1, 20);
  head.writeUInt16LE(1, 22);
  head.writeUInt32LE(rate, 24);
  head.writeUInt32LE(rate, 28);
  head.writeUInt16LE(1, 32);
  head.writeUInt16LE(8, 34);
  head.write('data', 36);
  head.writeUInt32LE(samples, 40);
  // Unsigned 8-bit samples have their midpoint at 128, so this fill is silence; zeros would be a
  // constant extreme.
  return { name, mimeType: 'video/webm', buffer: Buffer.concat([head, Buffer.alloc(samples, 128)]) };
}

test('a video over two minutes is refused when picked, before anything is sent', async ({ page }) => {
  await signInToShell(page, AUTHOR);
  await page.getByRole('button', { name: ar["What's on your mind?"] }).click();
  const composer = page.getByRole('dialog', { name: ar['Create Post'] });
  let posted = 0;
  // Attached after sign-in, it counts POST requests whose address contains `/wall`. `void` drops
  // the value of the `&&` chain, which is there for its side effect.
  page.on('request', (r) => void (r.method() === 'POST' && r.url().includes('/wall') && posted++));
  // 121 seconds is one second past the limit of 120, so the refusal is tested close to the edge.
  await pick(page, () => composer.getByRole('button', { name: ar.Video, exact: true }).click(), longMedia('trip.webm', 121));
  await expect(shown(page, 'يمكن أن تكون مدة الفيديو دقيقتين على الأكثر')).toBeVisible();
  await expect(composer.getByRole('button', { name: ar.Post, exact: true })).toBeDisabled();
  // The snack bar lies over the composer's buttons for its three seconds: tap under it.
  await pick(page, () => composer.getByRole('button', { name: ar.Video, exact: true }).dispatchEvent('click'), longMedia('short.webm', 110));
  await expect(composer.getByRole('button', { name: ar.Post, exact: true })).toBeEnabled();
  expect(posted).toBe(0);
});

test('a like the server refuses is undone: the count and the button return', async ({ page }) => {
  await signInToShell(page, COLLEAGUE);
  const card = firstCard(page);
  await expect(card).toBeVisible();
  // The starting count and state are read instead of assumed, because the first card's likes come
  // from whatever the wall holds. Both have to be read before the click.
  const before = (await likesCount(card).textContent()) ?? '';
  const wasLiked = await likeButton(card).getAttribute('aria-pressed');
  let release: () => void = () => {};
  // The executor runs at once, so `release` is already the real resolver by the time the route can
  // be hit.
  const held = new Promise<void>((resolve) => (release = resolve));
  // The request is held open until the test releases it. An immediate 500 could undo the like
  // before the optimistic count was ever seen.
  await page.route('**/api/v2/wall/*/like', async (route) => {
    await held;
    await route.fulfill({ status: 500, contentType: 'application/json', body: '{"status":false,"message":"down"}' });
  });
  await likeButton(card).click();
  // At once the like shows; when the server refuses it, it goes back.
  await expect(likesCount(card)).toHaveText(String(Number(before) + (wasLiked === 'true' ? -1 : 1)));
  release();
  await expect(likesCount(card)).toHaveText(before);
  await expect(likeButton(card)).toHaveAttribute('aria-pressed', wasLiked ?? 'false');
});

test('post and comment HTML with a script, an onerror image and a javascript: link runs nothing and shows its text', async ({ page, request, standIn }) => {
  // Each payload would set `__ran` to its own word, so a failure also tells which one ran: the
  // script element, the image's error handler or the link.
  const html = '<p>Yard rules</p><script>window.__ran = "script"</script><img src="/nowhere.png" onerror="window.__ran = \'img\'"><a href="javascript:window.__ran=\'link\'">read the rules</a>';
  // Stored as it stands, as a backend that cleans nothing would hand it out.
  await standIn.control('wall-post', { authorId: demoIds.inspector, html });
  const headers = { authorization: `Bearer ${await apiToken(request, AUTHOR)}`, accept: 'application/json' };
  const wall = (await (await request.get('/api/v2/wall?page=1', { headers })).json()) as { data: { posts: { id: number; post: string }[] } };
  // Confirms that the API returns the markup unchanged. If the server had stripped it, the checks
  // on the card below would say nothing about how the client renders it.
  expect(wall.data.posts[0].post).toBe(html);
  const postId = wall.data.posts[0].id;
  const commented = await request.post(`/api/v2/wall/${postId}/comment`, { headers, data: { body: '<b>Noted</b><img src=x onerror="window.__ran=\'comment\'">' } });
  expect(commented.ok()).toBe(true);

  const dialogs: string[] = [];
  // Once a dialog listener exists, Playwright no longer dismisses dialogs itself, and an
  // unanswered one would block the page. It is registered before sign-in to cover the first
  // render.
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  await signInToShell(page, COLLEAGUE);
  const card = firstCard(page);
  await expect(card).toContainText('Yard rules');
  await expect(card).toContainText('read the rules');
  await expect(card.locator('script')).toHaveCount(0);
  await expect(card.locator('[onerror]')).toHaveCount(0);
  await expect(card.locator('a[href^="javascript"]')).toHaveCount(0);
  // A `javascript:` address does nothing until it is followed, so the text is clicked before the
  // flag is read.
  await card.getByText('read the rules').click();

  const sheet = await openComments(page);
  await expect(sheet.getByTestId('comment')).toContainText('Noted');
  await expect(sheet.locator('[onerror]')).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { __ran?: string }).__ran)).toBeUndefined();
  expect(dialogs).toEqual([]);
});

test('"See translation" shows the stand-in\'s translation and "See original" the post again', async ({ page, standIn }) => {
  await standIn.control('wall-post', { authorId: demoIds.inspector, html: '<p>Great teamwork at the port today.</p>' });
  await signInToShell(page, COLLEAGUE);
  const card = firstCard(page);
  await expect(card).toContainText('Great teamwork at the port today.');
  await card.getByRole('button', { name: ar['See translation'] }).click();
  // The translation is compared as the exact string, so the original text must not be left in the
  // translated element.
  await expect(card.getByTestId('post-translation')).toHaveText('عمل جماعي رائع في الميناء اليوم.');
  await card.getByRole('button', { name: ar['See original'] }).click();
  await expect(card.getByTestId('post-text')).toContainText('Great teamwork at the port today.');
});

test('a post just written reads "just now", and ten minutes later on the same open wall reads ten minutes ago', async ({ page, standIn }) => {
  await standIn.control('wall-post', { authorId: demoIds.inspector, html: '<p>Gate 4 closes at noon.</p>' });
  await signInToShell(page, COLLEAGUE);
  const card = firstCard(page);
  await expect(card).toContainText('Gate 4 closes at noon.');
  await expect(card).toContainText(ar['Just now']);
  // Moves the page's clock on by ten minutes, written as minutes and seconds, with no reload in
  // between. The label therefore has to be recomputed on the card that is already open.
  await page.clock.fastForward('10:00');
  // The dictionary entry holds an `{n}` placeholder, filled in here with 10 to get the text
  // expected on the card.
  await expect(card).toContainText(ar['{n}m ago'].replace('{n}', '10'));
  await expect(card).not.toContainText(ar['Just now']);
});
