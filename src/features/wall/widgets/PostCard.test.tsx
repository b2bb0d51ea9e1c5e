/*
 * Tests the post card from the outside, on a wall rendered over a fake client, covering its text,
 * translation, media, likes, sharing and avatar. Posts come either as a list given to `renderWall`
 * or inside a prepared client, which is used when a test has to script or count the server's
 * answers. Most labels are matched in English and Arabic, so those checks do not depend on the
 * interface language. Image events are fired by hand, as jsdom loads no pictures.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { platform } from '@platform/index';
import type { FakeShare } from '@platform/share';
import { overlays } from '@core/widgets/overlayHosts';
import { fakeWallClient, postJson, renderWall } from './wallTestRig';

// The overlay host is shared by the whole module, so a sheet left open by one test would otherwise
// still be there for the next, and some tests assert that no dialog exists.
afterEach(() => overlays.closeAll());

/**
 * A function, so that each use looks the card up again in the current page.
 */
const card = () => screen.getByTestId('post-card');
/**
 * Numbered from 1: `media(2)` has the ids 1 and 2 and the addresses ending in `p1.jpg` and
 * `p2.jpg`.
 */
const media = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, url: `https://cdn.example/p${i + 1}.jpg`, type: 'image' }));

describe('PostCard text', () => {
  // The limit is 200 characters of text, markup left out. In the third case 199 letters plus 14
  // characters of tags make 213, yet the post stays open.
  it.each([
    ['exactly 200 characters', 'ب'.repeat(200), false],
    ['201 characters', 'ب'.repeat(201), true],
    ['201 characters of which the tags are not', `<p><b>${'ب'.repeat(199)}</b></p>`, false],
  ])('collapses a text of %s', async (_case, html, long) => {
    await renderWall([postJson({ post: html })]);
    const block = screen.getByTestId('post-text-block');
    expect(block).toHaveAttribute('data-collapsed', String(long));
    // The toggle is found by its expanded state, not its label, and must exist only for a text
    // that is cut.
    expect(within(card()).queryByRole('button', { expanded: false }) !== null).toBe(long);
  });

  it('opens and closes a long text with Read more and Read less', async () => {
    await renderWall([postJson({ post: `<p>${'ب'.repeat(300)}</p>` })]);
    const more = within(card()).getByRole('button', { expanded: false });
    await userEvent.click(more);
    expect(screen.getByTestId('post-text-block')).toHaveAttribute('data-collapsed', 'false');
    // Looked up anew by the opposite state, which also proves that the button now reports itself
    // as expanded.
    await userEvent.click(within(card()).getByRole('button', { expanded: true }));
    expect(screen.getByTestId('post-text-block')).toHaveAttribute('data-collapsed', 'true');
    expect(within(card()).getByRole('button', { expanded: false })).toBeInTheDocument();
  });

  // The two cases differ in the block only: markup without text still draws an empty one, while an
  // empty string draws none.
  it.each([
    ['an empty text', '', false],
    ['only tags', '<p></p>', true],
  ])('shows for %s a text block (%s) and no controls', async (_case, html, block) => {
    await renderWall([postJson({ post: html })]);
    expect(screen.queryByTestId('post-text-block') !== null).toBe(block);
    expect(within(card()).queryByRole('button', { expanded: false })).toBeNull();
  });

  it('draws the HTML cleaned: no script, no handler, no javascript: link, the text kept', async () => {
    // Three ways to run code: a script element, an event handler attribute and a `javascript:`
    // link. The assertions look at the resulting DOM and not at `__ran`.
    const html = '<p>Safety first</p><script>window.__ran = 1</script><img src="x" onerror="window.__ran = 2"><a href="javascript:window.__ran=3">the rules</a>';
    await renderWall([postJson({ post: html })]);
    const text = screen.getByTestId('post-text');
    expect(text).toHaveTextContent('Safety first');
    // The link loses its address but keeps its words.
    expect(text).toHaveTextContent('the rules');
    expect(text.querySelector('script')).toBeNull();
    expect(text.querySelector('[onerror]')).toBeNull();
    expect(text.querySelector('a[href^="javascript"]')).toBeNull();
  });
});

describe('PostCard translation', () => {
  it('translates an Arabic post with one Latin word into Arabic through the store, keeping character references', async () => {
    const { client } = await renderWall([postJson({ post: '<p>اجتماع&nbsp;الفريق في Zoom</p>' })]);
    await userEvent.click(screen.getByRole('button', { name: /See translation|عرض الترجمة/ }));
    expect(await screen.findByTestId('post-translation')).toHaveTextContent('[ar] اجتماع&nbsp;الفريق في Zoom');
    // The tags are stripped before sending, but `&nbsp;` goes out as the six characters written in
    // the post, and the answer shows them the same way.
    expect(client.translate).toHaveBeenCalledWith('token-1', undefined, 'اجتماع&nbsp;الفريق في Zoom', 'ar');
    await userEvent.click(screen.getByRole('button', { name: /See original|عرض الأصل/ }));
    expect(screen.getByTestId('post-text')).toBeInTheDocument();
  });

  // Translation is offered only where the post is not already in the interface language: of the
  // three cases, just the Arabic post under French.
  it.each([
    ['Arabic', 'ar', '<p>مرحبا</p>', false],
    ['French', 'fr', '<p>مرحبا</p>', true],
    ['English', 'en', '<p>Hello team</p>', false],
  ])('under the %s interface offers translation for %s: %s', async (_case, language, html, offered) => {
    await renderWall([postJson({ post: html })], { language });
    // Goes through the text of every button, so a card without any button simply counts as not
    // offering it.
    expect(within(card()).queryAllByRole('button').some((b) => /See translation|عرض الترجمة|Voir la traduction/.test(b.textContent ?? ''))).toBe(offered);
  });

  it('asks again after a failure and says so', async () => {
    const client = fakeWallClient([postJson({ post: '<p>Hello team</p>' })]);
    // Only the first call fails; the second falls through to the fake's normal answer.
    client.translate.mockRejectedValueOnce(new Error('offline'));
    // The post is already in the client, so the list stays empty.
    await renderWall([], { client });
    const ask = () => screen.getByRole('button', { name: /See translation|عرض الترجمة/ });
    await userEvent.click(ask());
    expect(await screen.findByText(/Sorry, translation failed|عذراً، فشلت الترجمة/)).toBeInTheDocument();
    // The button has to be back after the failure, and `ask` finds it afresh.
    await userEvent.click(ask());
    expect(await screen.findByTestId('post-translation')).toBeInTheDocument();
    expect(client.translate).toHaveBeenCalledTimes(2);
  });
});

describe('PostCard media', () => {
  // The fourth tile lies under the cover, so its own item counts as hidden: 5 items give 5 - 3 =
  // `+2` and 10 give `+7`, while exactly 4 need no cover.
  it.each([
    [1, 1, null],
    [3, 3, null],
    [4, 4, null],
    [5, 4, '+2'],
    [10, 4, '+7'],
  ])('lays %i items out in %i tiles with cover %s', async (n, tiles, cover) => {
    await renderWall([postJson({ media: media(n) })]);
    expect(screen.getAllByTestId('post-media-tile')).toHaveLength(tiles);
    if (cover) expect(within(card()).getByText(cover)).toBeInTheDocument();
    else expect(within(card()).queryByText(/^\+\d+$/)).toBeNull();
  });

  it('loads each photo tile lazily from its own address, and a photo that fails shows the broken mark', async () => {
    // Addresses of its own: a photo another test has shown would be drawn without its circle.
    const items = [1, 2, 3].map((id) => ({ id, url: `https://cdn.example/lazy-${id}.jpg`, type: 'image' }));
    await renderWall([postJson({ media: items })]);
    const tiles = within(card()).getAllByRole('button', { name: /Photo \d|صورة \d/ });
    const images = tiles.map((t) => t.querySelector('img'));
    expect(images.map((i) => i?.getAttribute('src'))).toEqual(items.map((i) => i.url));
    expect(images.map((i) => i?.getAttribute('loading'))).toEqual(['lazy', 'lazy', 'lazy']);
    // One tile loads, one fails and the third gets no event, which puts all three states side by
    // side.
    fireEvent.load(images[0]!);
    fireEvent.error(images[1]!);
    expect(tiles.map((t) => t.getAttribute('data-state'))).toEqual(['loaded', 'failed', 'loading']);
    // A failed tile drops its `img`, leaving the broken mark alone.
    expect(tiles[1].querySelector('img')).toBeNull();
  });

  // Rests on the set of shown photos that `MediaGrid` keeps at module level, which outlives the
  // unmounted card.
  it('draws a photo once shown at once when its tile mounts again; one that failed loads again under its circle', async () => {
    const items = [
      { id: 1, url: 'https://cdn.example/seen-once.jpg', type: 'image' },
      { id: 2, url: 'https://cdn.example/failed-once.jpg', type: 'image' },
    ];
    const first = await renderWall([postJson({ media: items })]);
    const [seen, failed] = within(card()).getAllByTestId('post-media-tile').map((t) => t.querySelector('img')!);
    fireEvent.load(seen);
    fireEvent.error(failed);
    // Unmounting discards the tiles' own state, so the second render can know about the first
    // photo only through that set.
    first.view.unmount();

    await renderWall([postJson({ media: items })]);
    const tiles = within(card()).getAllByRole('button', { name: /Photo \d|صورة \d/ });
    // Loading added the first address to the set; the error removed the second, so that one starts
    // over.
    expect(tiles.map((t) => t.getAttribute('data-state'))).toEqual(['loaded', 'loading']);
    expect(tiles.map((t) => t.querySelector('img')?.getAttribute('src'))).toEqual(items.map((i) => i.url));
    expect(within(tiles[0]).queryByRole('progressbar')).toBeNull();
    expect(within(tiles[1]).getByRole('progressbar')).toBeInTheDocument();
  });

  it('opens a photo in the viewer, but neither a video nor the "+n" cover', async () => {
    // The video replaces the first photo, leaving `p2` to `p5` behind it: five items, hence the
    // `+2` over the last tile.
    const items = [{ id: 1, url: 'https://cdn.example/v.mp4', type: 'video' }, ...media(5).slice(1)];
    await renderWall([postJson({ media: items })]);
    expect(within(card()).getAllByTestId('inline-video')).toHaveLength(1);
    // The cover is laid over the photo's button as a sibling, not inside it, so the click never
    // reaches the button.
    fireEvent.click(within(card()).getByText('+2'));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Labels count positions among all the media, the video included, so the photo in second place
    // is Photo 2.
    await userEvent.click(within(card()).getByRole('button', { name: /Photo 2|صورة 2/ }));
    const viewer = await screen.findByRole('dialog');
    expect(viewer.querySelector('img')).toHaveAttribute('src', 'https://cdn.example/p2.jpg');
    await userEvent.click(within(viewer).getByRole('button', { name: /Close|إغلاق/ }));
    // Waits because the dialog leaves the page only after its closing transition.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});

describe('PostCard likes and sharing', () => {
  it('flips the like at once, takes the server count, and restores the count when the like fails', async () => {
    const client = fakeWallClient([postJson({ likes_count: 4 })]);
    // The server's 7 differs from the 5 that a local step up from 4 would give, so seeing 7 proves
    // that the answer was taken over.
    client.toggleLike.mockResolvedValueOnce({ status: true, message: 'ok', data: { likes_count: 7, liked: true } });
    let fail: () => void = () => {};
    // The second like stays pending until the test calls `fail`, which leaves time to check the
    // count before any answer arrives.
    client.toggleLike.mockImplementationOnce(() => new Promise((_, reject) => (fail = () => reject(new Error('offline')))));
    await renderWall([], { client });
    // Anchored at both ends, so that a longer label which merely contains the word does not match.
    const like = () => within(card()).getByRole('button', { name: /^(Like|إعجاب)$/ });
    const count = () => screen.getByTestId('post-likes-count');
    await userEvent.click(like());
    await waitFor(() => expect(count()).toHaveTextContent('7'));
    expect(like()).toHaveAttribute('aria-pressed', 'true');

    await userEvent.click(like());
    // Stepped down locally from 7 while the request is still open.
    expect(count()).toHaveTextContent('6');
    expect(like()).toHaveAttribute('aria-pressed', 'false');
    fail();
    // The failure restores both the count from before the tap and the pressed state.
    await waitFor(() => expect(count()).toHaveTextContent('7'));
    expect(like()).toHaveAttribute('aria-pressed', 'true');
  });

  it.each([
    ['the likers', [{ id: 3, name_ar: 'هدى الزهراني', name_en: 'Huda', emp_image: null }], 'هدى الزهراني'],
    ['"No likes yet" without likers', [], /No likes yet|لا توجد إعجابات بعد/],
  ])('opens a sheet of %s from the like count', async (_case, likers, expected) => {
    await renderWall([postJson({ likes_count: likers.length, liked_users: likers })]);
    // The count button's name ends in a colon and the number, such as `: 1` for one liker or `: 0`
    // for none.
    await userEvent.click(within(card()).getByRole('button', { name: new RegExp(`: ${likers.length}$`) }));
    expect(await screen.findByText(expected)).toBeInTheDocument();
  });

  // Text goes out without tags but with `&amp;` left as written. A post with media and no text
  // starts with an empty line, then a line with the author's name, then one address per line.
  it.each([
    ['text only', '<p>Hi&amp;bye</p>', [], 'Hi&amp;bye'],
    ['media and an empty text', '', media(2), /^\n\n.+ يوسف الغامدي:\nhttps:\/\/cdn\.example\/p1\.jpg\nhttps:\/\/cdn\.example\/p2\.jpg\n$/],
  ])('shares %s as plain text', async (_case, html, items, expected) => {
    await renderWall([postJson({ post: html, media: items })]);
    await userEvent.click(within(card()).getByRole('button', { name: /Share|مشاركة/ }));
    // The fake records each shared text instead of opening a share dialog.
    const share = platform.share as FakeShare;
    await waitFor(() => expect(share.texts).toHaveLength(1));
    // A plain string must match exactly; the other case uses a pattern because the words before
    // the name depend on the language.
    if (typeof expected === 'string') expect(share.texts[0]).toBe(expected);
    else expect(share.texts[0]).toMatch(expected);
  });

  it.each([
    ['no photo address', null, 'Y'],
    ['an empty photo address', '', ''],
  ])('draws the author avatar with %s', async (_case, photo, initial) => {
    // Without a photo the avatar shows the first letter in upper case, `Y` from `yousef`.
    await renderWall([postJson({ employee: { id: 1, name_ar: 'يوسف', name_en: 'yousef', emp_image: photo } })]);
    const avatar = within(card()).getByTestId('author-avatar');
    expect(avatar.textContent).toBe(initial);
  });

  it('draws the author photo, and only the tint once the photo fails to load', async () => {
    await renderWall([postJson({ employee: { id: 1, name_ar: 'يوسف', name_en: 'yousef', emp_image: 'https://cdn.example/face.jpg' } })]);
    const avatar = within(card()).getByTestId('author-avatar');
    const photo = avatar.querySelector('img');
    expect(photo).toHaveAttribute('src', 'https://cdn.example/face.jpg');
    fireEvent.error(photo!);
    expect(avatar.querySelector('img')).toBeNull();
    // The initial stands for a missing address, not for a failed load, so nothing replaces the
    // lost picture.
    expect(avatar.textContent).toBe('');
  });
});

// Vitest hoists this call above the imports, so it takes effect although it is written last.
// Everything else in the logger module stays real; only `debugLog` is silenced.
vi.mock('@core/utils/logger', async (load) => ({ ...(await load<object>()), debugLog: vi.fn() }));
