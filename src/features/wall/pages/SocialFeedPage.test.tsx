/*
 * Runs the wall page and its composer against a real feed store with a fake API client, so the
 * tests cover the path from an answer to what is on screen. setup builds the stores and renders
 * the page; a test supplies just the client methods it needs and reads the result through
 * accessible roles and names. The first group covers loading, paging, cleaning and the empty and
 * failed views. The second opens the composer from the page and follows a post from picking files
 * to its place in the list.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { VirtuosoMockContext } from 'react-virtuoso';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatformForTests } from '@platform';
import type { PickedFile } from '@platform/types';
import { LocaleProvider } from '@core/localization/LocaleProvider';
import { UserInfo } from '@core/session/UserInfo';
import { ChangeNotifier } from '@core/state/ChangeNotifier';
import { AppTestRoot, createThemeTestStores } from '@core/theme/AppTestRoot';
import { overlays, preloadOverlayLayer } from '@core/widgets/overlayHosts';
import { SocialFeedProvider } from '../providers/SocialFeedProvider';
import { WallApiException, type SocialFeedApiService } from '../services/SocialFeedApiService';
import { SocialFeedPage } from './SocialFeedPage';
import { sessionStore } from '../../../test/FakeSession';

type Json = Record<string, unknown>;

/**
 * Extends ChangeNotifier because the page subscribes to its session store. A null token stands for
 * nobody signed in, and the English name is what the composer's placeholder shows.
 */
class FakeSession extends ChangeNotifier {
  deviceInfo = null;
  user = new UserInfo({ id: 7, fullNameEn: 'Sara Ali', fullNameAr: 'سارة علي' });
  constructor(public token: string | null) {
    super();
  }
}

/**
 * Gives a few fields and relies on the record defaults for the others, such as empty media and
 * comments.
 */
const postJson = (id: number): Json => ({ id, post: `<p>Post ${id}</p>`, employee: { id: 2, name_en: 'Ahmed' }, likes_count: 0 });
/**
 * Ids run on from `from`: page(16, 3) holds posts 16, 17 and 18, so a second page does not repeat
 * the first one's row keys.
 */
const page = (from: number, count: number) => ({ status: true, data: { posts: Array.from({ length: count }, (_, i) => postJson(from + i)) } });

/** `measured: false` leaves the list without a view size, as before its first layout. */
async function setup(client: Partial<Record<keyof SocialFeedApiService, (...args: never[]) => Promise<Json>>>, token: string | null = 't', { measured = true } = {}) {
  installPlatformForTests();
  await preloadOverlayLayer();
  // The client is partial, hence the double cast; calling a method the test did not supply would
  // throw.
  const feed = new SocialFeedProvider(client as unknown as SocialFeedApiService);
  const stores = createThemeTestStores()
    .provide(...sessionStore(new FakeSession(token)))
    .provide(SocialFeedProvider, () => feed);
  // Set before rendering, since the queries look for the English texts.
  await stores.get(LocaleProvider).changeLanguage('en');
  render(
    <AppTestRoot stores={stores}>
      {measured ? (
        <VirtuosoMockContext.Provider value={{ viewportHeight: 2000, itemHeight: 100 }}>
          <SocialFeedPage />
        </VirtuosoMockContext.Provider>
      ) : (
        <SocialFeedPage />
      )}
    </AppTestRoot>,
  );
  return feed;
}

/**
 * Covers only the rows in the DOM. The list is virtualised, so the number of loaded posts is read
 * from aria-setsize instead.
 */
const rows = () => within(screen.getByRole('list', { name: 'Company Social Feed' })).getAllByRole('listitem');

beforeEach(() => vi.restoreAllMocks());
// Sheets live in the overlay layer, outside the page, so one left open would otherwise still be
// there for the next test. Closing changes React state, hence act.
afterEach(() => act(() => overlays.closeAll()));

describe('SocialFeedPage', () => {
  it('loads the first page on opening and shows the posts', async () => {
    const fetchFeed = vi.fn(async () => page(1, 15));
    await setup({ fetchFeed });
    await waitFor(() => expect(rows()[0]).toHaveAttribute('aria-setsize', '15'));
    expect(screen.getByText('Post 1')).toBeTruthy();
    expect(fetchFeed).toHaveBeenCalledTimes(1);
  });

  it("draws the first screen's posts with the list's first render, before it has measured its view", async () => {
    await setup({ fetchFeed: vi.fn(async () => page(1, 15)) }, 't', { measured: false });
    // Without a measured view the list falls back on its initial item count, the smaller of the
    // loaded posts and 2: here min(15, 2) = 2.
    await waitFor(() => expect(rows().map((r) => r.getAttribute('aria-posinset'))).toEqual(['1', '2']));
    expect(screen.getByText('Post 1')).toBeTruthy();
  });

  it('draws a post cleaned as it arrived: no script, no event attribute, its text kept', async () => {
    // Holds both a script element and an image with an event attribute. The expected text keeps
    // the bold markup and drops the script and the whole image.
    const dirty = { ...postJson(1), post: '<p>Hello <b>team</b></p><script>window.hit = 1</script><img src="x" onerror="window.hit = 2">' };
    await setup({ fetchFeed: vi.fn(async () => ({ status: true, data: { posts: [dirty] } })) });
    const text = await screen.findByTestId('post-text');
    expect(text.innerHTML).toBe('<p>Hello <b>team</b></p>');
    // Either piece of code would have set `hit`, so undefined shows that neither ran.
    expect((window as { hit?: number }).hit).toBeUndefined();
  });

  it('asks for the next page near the end only, once while it loads', async () => {
    let answer: ((v: Json) => void) | null = null;
    // Page 1 answers at once. Page 2 stays pending until the test calls `answer`, which holds the
    // store in its loading state for as long as needed.
    const fetchFeed = vi.fn(async (_t: string, _d: unknown, n: number) => (n === 1 ? page(1, 15) : new Promise<Json>((r) => (answer = r))));
    await setup({ fetchFeed: fetchFeed as never });
    await waitFor(() => expect(rows()).not.toHaveLength(0));
    const scroller = screen.getByTestId('wall-scroller');
    // jsdom does no layout and reports 0 for these sizes, so they are set by hand. With a height
    // of 5000 and a margin of 400, the next page is due once the view's bottom edge reaches 4600.
    Object.defineProperty(scroller, 'scrollHeight', { value: 5000, configurable: true });
    Object.defineProperty(scroller, 'clientHeight', { value: 800, configurable: true });
    const scrollTo = (top: number) => {
      scroller.scrollTop = top;
      fireEvent.scroll(scroller);
    };
    // 3700 + 800 = 4500, still short of 4600.
    scrollTo(3700);
    expect(fetchFeed).toHaveBeenCalledTimes(1);
    // 3800 + 800 = 4600 is exactly the limit, which counts as near the end.
    scrollTo(3800);
    // Further down while page 2 is pending: the scroll handler returns early during a load, so the
    // count stays at 2.
    scrollTo(4100);
    expect(fetchFeed).toHaveBeenCalledTimes(2);
    expect(fetchFeed.mock.calls[1][2]).toBe(2);
    await act(async () => answer?.(page(16, 3)));
    // Back to the top so that the first row is drawn again; its set size must now be 15 + 3 = 18.
    scrollTo(0);
    await waitFor(() => expect(rows()[0]).toHaveAttribute('aria-setsize', '18'));
    // 4200 + 800 = 5000 is the very end, yet no third request may follow the short page of 3.
    scrollTo(4200);
    expect(fetchFeed).toHaveBeenCalledTimes(2);
  });

  it('shows a failed first load with Retry, never "Be the first"', async () => {
    // Fails once and then answers, so the same mock serves the opening load and the retry.
    const fetchFeed = vi.fn().mockRejectedValueOnce(new WallApiException('Failed to load feed: 500')).mockResolvedValue(page(1, 2));
    await setup({ fetchFeed });
    expect(await screen.findByText('Exception: Failed to load feed: 500')).toBeTruthy();
    expect(screen.queryByText('Be the first to publish on the company wall!')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(rows()).toHaveLength(2));
  });

  // With no token the page never calls the store to load, hence 0 requests; as nothing is loading
  // or failed, the empty view appears just as for an empty wall.
  it.each([
    ['an empty wall', 't', 1],
    ['no session', null, 0],
  ])('shows the empty state for %s', async (_, token, calls) => {
    const fetchFeed = vi.fn(async () => ({ status: true, data: { posts: [] } }));
    await setup({ fetchFeed }, token);
    expect(await screen.findByText('Be the first to publish on the company wall!')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Create Post' })).toBeTruthy();
    expect(fetchFeed).toHaveBeenCalledTimes(calls);
  });
});

describe('CreatePostSheet', () => {
  const photo: PickedFile = { name: 'p.png', mimeType: 'image/png', size: 1, blob: new Blob(['x'], { type: 'image/png' }) };
  // Has no path and an upper-case extension, so the preview must recognise a video from the name
  // alone, whatever its case.
  const video: PickedFile = { name: 'CLIP.WEBM', mimeType: 'video/webm', size: 1, blob: new Blob(['x']) };

  async function openSheet(createPost: (...args: never[]) => Promise<Json>) {
    // jsdom has no object URLs, and the picture preview needs one; the stubs must be in place
    // before a file is picked.
    URL.createObjectURL = vi.fn(() => 'blob:preview');
    URL.revokeObjectURL = vi.fn();
    const feed = await setup({ fetchFeed: async () => page(1, 1), createPost });
    await waitFor(() => expect(rows()).toHaveLength(1));
    await userEvent.click(screen.getByRole('button', { name: "What's on your mind?" }));
    const sheet = await screen.findByRole('dialog', { name: 'Create Post' });
    // Searched inside the sheet, so that buttons of the page behind it cannot match.
    return { feed, sheet, post: within(sheet).getByRole('button', { name: 'Post' }) };
  }

  it('enables Post for text or a file, and shows a video as a video tile', async () => {
    const { sheet, post } = await openSheet(async () => ({}));
    expect(within(sheet).getByRole('textbox')).toHaveAttribute('placeholder', "What's on your mind, Sara Ali?");
    expect(post).toBeDisabled();
    await userEvent.type(within(sheet).getByRole('textbox'), '   ');
    expect(post).toBeDisabled();
    // Imported here, after setup has installed the test platform. The fake picker takes its
    // answers from this queue, so a file is pushed before the button that asks for it is pressed.
    const picker = (await import('@platform')).platform.filePicker as unknown as { queue: Array<PickedFile[] | null> };
    picker.queue.push([video]);
    await userEvent.click(within(sheet).getByRole('button', { name: 'Video' }));
    await waitFor(() => expect(post).toBeEnabled());
    // A video tile has an icon and no img element, so this role query must find nothing; the photo
    // below is found by the same kind of query.
    expect(within(sheet).queryByRole('img', { name: 'CLIP.WEBM' })).toBeNull();
    picker.queue.push([photo]);
    await userEvent.click(within(sheet).getByRole('button', { name: 'Photo Gallery' }));
    expect(await within(sheet).findByRole('img', { name: 'p.png' })).toBeTruthy();
    // Previews follow the order of picking, so the first Remove belongs to the video. The photo
    // still allows posting until it is removed too.
    await userEvent.click(within(sheet).getAllByRole('button', { name: 'Remove' })[0]);
    expect(post).toBeEnabled();
    await userEvent.click(within(sheet).getByRole('button', { name: 'Remove' }));
    expect(post).toBeDisabled();
  });

  it('publishes the trimmed text, closes and puts the post first', async () => {
    const createPost = vi.fn(async () => ({ status: true, data: { post: postJson(50) } }));
    const { sheet, post } = await openSheet(createPost);
    await userEvent.type(within(sheet).getByRole('textbox'), '  Hello team  ');
    await userEvent.click(post);
    expect(await screen.findByText('Post published successfully!')).toBeTruthy();
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Create Post' })).toBeNull());
    // The token, the session's null device info, the text without its outer spaces, and no files.
    expect(createPost.mock.calls[0]).toEqual(['t', null, 'Hello team', []]);
    // The post from the answer, number 50, stands above Post 1 from the first load.
    expect(rows()[0]).toHaveTextContent('Post 50');
  });

  it('keeps the sheet with its text and shows the failure as the store words it', async () => {
    const { sheet, post } = await openSheet(async () => Promise.reject(new WallApiException('Failed to publish post')));
    await userEvent.type(within(sheet).getByRole('textbox'), 'Hello');
    await userEvent.click(post);
    // The text comes from feed.error, which carries the "Exception: " prefix; the sheet's own
    // fallback would read without it.
    expect(await screen.findByText('Exception: Failed to publish post')).toBeTruthy();
    expect(within(sheet).getByRole('textbox')).toHaveValue('Hello');
  });
});
