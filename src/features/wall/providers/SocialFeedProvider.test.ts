/*
 * Runs the wall's store against a hand-made client and checks its public state, its return values
 * and how often it notifies. Most tests start from a store that already holds a first page, then
 * swap in the client answer under test and count notifications from zero. Where the order of
 * events matters, a promise settled by hand keeps the request open, so the state before the answer
 * can be checked apart from the state after it. The last group feeds in channel events directly,
 * without a request.
 */
import { describe, expect, it, vi } from 'vitest';
import { UserInfo } from '@core/session/UserInfo';
import { CommentModel, PostModel } from '../models/wallRecords';
import { WallApiException, type SocialFeedApiService } from '../services/SocialFeedApiService';
import { nextReaction, SocialFeedProvider } from './SocialFeedProvider';

type Json = Record<string, unknown>;
/**
 * `extra` is spread last, so it overrides the defaults: `postJson(1, { likes_count: 0 })` has 0
 * likes instead of 1.
 */
const postJson = (id: number, extra: Json = {}): Json => ({ id, post: `<p>${id}</p>`, likes_count: 1, comments_count: 0, ...extra });
/**
 * Ids run on from `from`: `page(16, 15)` holds posts 16 to 30. A count below 15 makes it a last
 * page for the store.
 */
const page = (from: number, count: number) => ({ status: true, data: { posts: Array.from({ length: count }, (_, i) => postJson(from + i)) } });

/** A promise the test settles by hand. */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  // The executor runs synchronously, so both functions are assigned before the return; that is
  // what makes the `!` declarations above hold.
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * The client needs only the methods a test uses. A method left out is undefined, and calling it
 * throws inside the store, where most actions catch it and report an ordinary failure; a forgotten
 * stub can therefore look like a failed request.
 */
function store(client: Partial<Record<keyof SocialFeedApiService, (...args: never[]) => Promise<Json>>>) {
  const feed = new SocialFeedProvider(client as unknown as SocialFeedApiService);
  const notified = vi.fn();
  feed.addListener(notified);
  return { feed, notified };
}

/** A store holding the first page `posts`; `client` answers everything after that load. */
async function loaded(posts: Json[], client: Parameters<typeof store>[0] = {}) {
  // The store keeps a reference to this object, so changing it later changes what the client
  // answers. With fewer than 15 `posts` this first load also ends paging, so a test that loads a
  // second page must start from 15.
  const calls: Parameters<typeof store>[0] = { fetchFeed: async () => ({ status: true, data: { posts } }) };
  const s = store(calls);
  await s.feed.loadFeed('t', null, true);
  // Must come after the load: a `fetchFeed` given in `client` would otherwise answer the first
  // page too.
  Object.assign(calls, client);
  // The load above has already notified twice, once for the emptied list and once at its end;
  // clearing lets tests count just their own action.
  s.notified.mockClear();
  return s;
}

/**
 * Id 42 is also the id passed as the reader's own to `applyLiveEvent` further down.
 */
const me = new UserInfo({ id: 42, fullNameAr: 'أنا', fullNameEn: 'Me', empImage: 'https://x/me.png' });

describe('loading pages', () => {
  it('empties the list and notifies before a refresh, and keeps it empty with the error when it fails', async () => {
    const answer = deferred<Json>();
    const { feed, notified } = await loaded([postJson(1)], { fetchFeed: () => answer.promise });
    // Not awaited: loadFeed runs synchronously up to its request, so the emptied list, the loading
    // flag and the first notification can be checked while the answer is still open.
    const load = feed.loadFeed('t', null, true);
    expect(notified).toHaveBeenCalledTimes(1);
    expect(feed.posts).toEqual([]);
    expect(feed.isLoading).toBe(true);
    answer.reject(new WallApiException('Failed to load feed: 500'));
    await load;
    // The "Exception: " prefix comes from WallApiException's own text. The old post does not come
    // back, because the refresh dropped it before asking.
    expect(feed).toMatchObject({ posts: [], isLoading: false, error: 'Exception: Failed to load feed: 500', loadFailed: true });
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it('pages by 15 until a short or empty page, and then asks nothing more', async () => {
    // Two full pages, then an empty one: a total that is an exact multiple of 15 takes one more
    // request to find the end.
    const answers = [page(1, 15), page(16, 15), { status: true, data: { posts: [] } }];
    const fetchFeed = vi.fn(async () => answers.shift()!);
    const { feed, notified } = store({ fetchFeed });
    await feed.loadFeed('t', null, true);
    expect(feed).toMatchObject({ hasMorePages: true, nextPageNumber: 2 });
    await feed.loadFeed('t', null);
    await feed.loadFeed('t', null);
    expect(feed.posts).toHaveLength(30);
    // The page number goes 1, 2, 3 over the full pages and stays at 3, since an empty page ends
    // paging without advancing it.
    expect(feed).toMatchObject({ hasMorePages: false, nextPageNumber: 3 });
    notified.mockClear();
    // Returns before the loading flag is set, so there is neither a request nor a notification.
    await feed.loadFeed('t', null);
    expect(notified).not.toHaveBeenCalled();
    // The third argument of `fetchFeed` is the page number; three entries also prove that the
    // fourth load sent nothing.
    expect(fetchFeed.mock.calls.map((c) => (c as unknown[])[2])).toEqual([1, 2, 3]);
  });

  it('ends paging with a page of 14', async () => {
    // 14 is one below WALL_PAGE_SIZE, the largest page that still counts as the last. Its posts
    // are kept, and no empty page is needed to stop.
    const { feed } = store({ fetchFeed: async () => page(1, 14) });
    await feed.loadFeed('t', null, true);
    expect(feed.posts).toHaveLength(14);
    expect(feed.hasMorePages).toBe(false);
  });

  it('drops a refresh asked for while a page loads', async () => {
    const answer = deferred<Json>();
    const fetchFeed = vi.fn(() => answer.promise);
    const { feed } = await loaded(page(1, 15).data.posts, { fetchFeed });
    const next = feed.loadFeed('t', null);
    // The loading check comes before the refresh clears anything, so this call resolves at once
    // and leaves the 15 posts in place. Were the order reversed, the list would be emptied and the
    // open answer for page 2 would land in it alone.
    await feed.loadFeed('t', null, true);
    expect(feed.posts).toHaveLength(15);
    answer.resolve(page(16, 3));
    await next;
    expect(feed.posts).toHaveLength(18);
    expect(fetchFeed).toHaveBeenCalledTimes(1);
  });

  // The first two answers are readable refusals and take the server's message or the fallback
  // text. The last two throw while being read, and their text carries no "Exception: " prefix
  // because the error is not a WallApiException.
  it.each([
    ['"status" false with a message', { status: false, message: 'Maintenance' }, 'Maintenance'],
    ['"status" false without one', { status: false }, 'Failed to load posts'],
    ['a post with an id as text', { status: true, data: { posts: [postJson(1), { id: '2' }] } }, '"id" must be an integer, got string'],
    ['"status" as text', { status: 'true', data: { posts: [] } }, '"status" must be a boolean, got string'],
  ])('keeps the list and sets the error after %s', async (_, answer, error) => {
    const { feed } = await loaded(page(1, 15).data.posts, { fetchFeed: async () => answer });
    await feed.loadFeed('t', null);
    expect(feed.posts).toHaveLength(15);
    // The page number stays at 2 and paging stays open, so the next loadFeed asks for the same
    // page again. The valid post 1 in the third case is not added either: a page is read whole
    // before any of it joins the list.
    expect(feed).toMatchObject({ error, loadFailed: true, nextPageNumber: 2, hasMorePages: true });
  });
});

describe('publishing', () => {
  it('puts the new post above all loaded posts', async () => {
    const { feed, notified } = await loaded([postJson(1)], { createPost: async () => ({ status: true, data: { post: postJson(9) } }) });
    expect(await feed.publishPost('t', null, 'hi', [])).toBe(true);
    expect(feed.posts.map((p) => p.id)).toEqual([9, 1]);
    expect(feed.error).toBeNull();
    // One notification before the request is sent and one after the post is in place.
    expect(notified).toHaveBeenCalledTimes(2);
  });

  // A "status" of true is not enough: without a post in "data" the publication fails, and the
  // server's message, here "Queued", becomes the error text.
  it.each([
    ['no post in "data"', async () => ({ status: true, data: {}, message: 'Queued' }), 'Queued'],
    ['no post and no message', async () => ({ status: true, data: {} }), 'Failed to publish post'],
    ['a raised failure', async () => Promise.reject(new WallApiException('Failed to publish post')), 'Exception: Failed to publish post'],
  ])('fails with %s', async (_, createPost, error) => {
    const { feed } = await loaded([postJson(1)], { createPost });
    expect(await feed.publishPost('t', null, 'hi', [])).toBe(false);
    expect(feed.error).toBe(error);
    // The list is touched only after the new post has been read, so a failure leaves it as it was.
    expect(feed.posts).toHaveLength(1);
  });
});

describe('comments', () => {
  const commentJson = (id: number) => ({ id, body: `c${id}`, can_delete: true });

  // The post starts with `comments_count` 0 but holds one comment. Without a server count the
  // result is therefore 2, the length of the new list, and not 0 + 1.
  it.each([
    ['with the server count', { comments_count: 7 }, 7],
    ['without it: the comments held', {}, 2],
  ])('adds a comment at the end %s', async (_, extra, count) => {
    const { feed, notified } = await loaded([postJson(1, { comments: [commentJson(1)] })], {
      storeComment: async () => ({ status: true, data: { comment: commentJson(2), ...extra } }),
    });
    expect(await feed.addComment('t', null, 1, 'x', null)).toBe(true);
    expect(feed.posts[0].comments.map((c) => c.id)).toEqual([1, 2]);
    expect(feed.posts[0].commentsCount).toBe(count);
    // One notification, because a comment is not shown before the server has stored it.
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('counts a stored comment as a success after its post left the list, on the copy the caller shows', async () => {
    // Post 5 is not in the loaded list; this copy stands for the one a caller still has on screen.
    const shown = PostModel.fromJson(postJson(5, { comments: [commentJson(1)], comments_count: 1 }));
    const { feed } = await loaded([postJson(1)], { storeComment: async () => ({ status: true, data: { comment: commentJson(2), comments_count: 2 } }) });
    expect(await feed.addComment('t', null, 5, 'x', null, shown)).toBe(true);
    // The list has no post 5, so postById falls back to the copy the store set aside with the new
    // comment. The list itself does not get the post back.
    expect(feed.postById(5)?.comments.map((c) => c.id)).toEqual([1, 2]);
    expect(feed.posts.map((p) => p.id)).toEqual([1]);
  });

  // In the first case the count of 3 is ignored as well: without the comment itself nothing is
  // applied.
  it.each([
    ['an answer without the comment', async () => ({ status: true, data: { comments_count: 3 } })],
    ['a refusal', async () => ({ status: false, message: 'no' })],
    ['a raised failure', async () => Promise.reject(new WallApiException('Failed to write comment'))],
  ])('gives false for %s without notifying', async (_, storeComment) => {
    const { feed, notified } = await loaded([postJson(1)], { storeComment });
    expect(await feed.addComment('t', null, 1, 'x', null)).toBe(false);
    expect(notified).not.toHaveBeenCalled();
    // `error` belongs to page loads and publishing; a failed comment is reported by the return
    // value alone.
    expect(feed.error).toBeNull();
  });

  it('deletes every comment with the id after the server confirms', async () => {
    const destroy = deferred<Json>();
    const { feed } = await loaded([postJson(1, { comments: [commentJson(1), commentJson(2)], comments_count: 2 })], { destroyComment: () => destroy.promise });
    const deleting = feed.deleteComment('t', null, 1, 2);
    // Both comments remain while the request is open, since a deletion is not applied ahead of the
    // answer.
    expect(feed.posts[0].comments).toHaveLength(2);
    // No `comments_count` here, so the count below is that of the comments left: 2 - 1 = 1.
    destroy.resolve({ status: true, data: {} });
    expect(await deleting).toBe(true);
    expect(feed.posts[0].comments.map((c) => c.id)).toEqual([1]);
    expect(feed.posts[0].commentsCount).toBe(1);
  });

  it('keeps a comment whose deletion failed', async () => {
    // A plain Error, not a WallApiException: deleteComment turns any thrown failure into false.
    const { feed } = await loaded([postJson(1, { comments: [commentJson(2)] })], { destroyComment: async () => Promise.reject(new Error('offline')) });
    expect(await feed.deleteComment('t', null, 1, 2)).toBe(false);
    expect(feed.posts[0].comments).toHaveLength(1);
  });
});

describe('likes', () => {
  it('shows the like at once, then the server count', async () => {
    const answer = deferred<Json>();
    const { feed, notified } = await loaded([postJson(1, { likes_count: 0, liked_by_me: true })], { toggleLike: () => answer.promise });
    const liking = feed.toggleLike('t', null, 1, me);
    // The count shown ahead of the answer is plain arithmetic on the held one, 0 - 1 = -1, and it
    // stands until the server's 0 replaces it.
    expect(feed.posts[0]).toMatchObject({ likesCount: -1, likedByMe: false });
    answer.resolve({ status: true, data: { likes_count: 0, liked: false } });
    await liking;
    expect(feed.posts[0]).toMatchObject({ likesCount: 0, likedByMe: false });
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a user with an id is added once', me, [42]],
    ['a user without an id leaves the likers', new UserInfo({ fullNameEn: 'X' }), [7]],
    ['no user leaves the likers', null, [7]],
  ])('on a like, %s', async (_, user, likers) => {
    // The answer carries neither count nor flag, so the store's own values stand: 1 + 1 = 2 likes
    // and liked. The likers depend on the user alone, as a liker can only be added or removed by
    // id.
    const { feed } = await loaded([postJson(1, { liked_users: [{ id: 7 }], likes_count: 1 })], { toggleLike: async () => ({ status: true, data: {} }) });
    await feed.toggleLike('t', null, 1, user);
    expect(feed.posts[0]).toMatchObject({ likedByMe: true, likesCount: 2 });
    expect(feed.posts[0].likedUsers.map((l) => l.id)).toEqual(user === me ? [7, 42] : likers);
  });

  it('restores only the like fields when the like fails, keeping a comment that arrived meanwhile', async () => {
    const like = deferred<Json>();
    // Already liked by user 42, so the tap is an unlike: 3 goes to 2 and the liker is taken out
    // until the answer comes.
    const { feed } = await loaded([postJson(1, { likes_count: 3, liked_users: [{ id: 42 }], liked_by_me: true })], {
      toggleLike: () => like.promise,
      storeComment: async () => ({ status: true, data: { comment: { id: 8 }, comments_count: 1 } }),
    });
    const liking = feed.toggleLike('t', null, 1, me);
    expect(feed.posts[0].likedUsers).toEqual([]);
    // Stored while the like is still open, which puts a newer copy of the post in the list.
    await feed.addComment('t', null, 1, 'x', null);
    like.resolve({ status: false, message: 'no' });
    await liking;
    // The rollback writes the three like fields onto the current copy. Putting the whole earlier
    // record back would lose comment 8 and its count.
    expect(feed.posts[0]).toMatchObject({ likesCount: 3, likedByMe: true, commentsCount: 1 });
    expect(feed.posts[0].likedUsers.map((l) => l.id)).toEqual([42]);
    expect(feed.posts[0].comments.map((c) => c.id)).toEqual([8]);
  });

  it('lets the later answer of two quick taps decide', async () => {
    const answers = [deferred<Json>(), deferred<Json>()];
    let n = 0;
    // `n++` pairs the first tap with `answers[0]` and the second with `answers[1]`, whatever order
    // they are settled in.
    const { feed } = await loaded([postJson(1, { likes_count: 1 })], { toggleLike: () => answers[n++].promise });
    const first = feed.toggleLike('t', null, 1, me);
    const second = feed.toggleLike('t', null, 1, me);
    // The taps take the post from 1 like to 2 and back to 1. The second tap's answer is settled
    // first, so the first tap's answer arrives last and its 2 likes and liked flag remain.
    answers[1].resolve({ status: true, data: { likes_count: 1, liked: false } });
    answers[0].resolve({ status: true, data: { likes_count: 2, liked: true } });
    await Promise.all([first, second]);
    expect(feed.posts[0]).toMatchObject({ likesCount: 2, likedByMe: true });
  });

  it('does nothing for a post that is not loaded', async () => {
    const toggleLike = vi.fn(async () => ({ status: true, data: {} }));
    const { feed, notified } = await loaded([postJson(1)], { toggleLike });
    await feed.toggleLike('t', null, 99, me);
    // The post is looked up before anything is sent, so an unknown id costs no request.
    expect(toggleLike).not.toHaveBeenCalled();
    expect(notified).not.toHaveBeenCalled();
  });
});

describe('comment reactions', () => {
  // Columns: reaction held, reaction chosen, then the expected reaction, likes and dislikes,
  // starting from 2 likes and 1 dislike. Switching from like to dislike moves one vote: 2 - 1 = 1
  // and 1 + 1 = 2. A held value other than like or dislike, such as "love", counts as none, so
  // nothing is taken off for it.
  it.each([
    [null, 'like', 'like', 3, 1],
    [null, 'dislike', 'dislike', 2, 2],
    ['like', 'like', null, 1, 1],
    ['like', 'dislike', 'dislike', 1, 2],
    ['dislike', 'like', 'like', 3, 0],
    ['dislike', 'dislike', null, 2, 0],
    ['love', 'like', 'like', 3, 1],
  ] as const)('from %s, choosing %s gives %s with %i likes and %i dislikes', (current, chosen, reaction, likes, dislikes) => {
    const c = CommentModel.fromJson({ id: 1, likes_count: 2, dislikes_count: 1, my_reaction: current });
    expect(nextReaction(c, chosen)).toEqual({ myReaction: reaction, likesCount: likes, dislikesCount: dislikes });
  });

  it('never counts below zero', () => {
    // A like held while the count says 0: clearing it would give -1, and the floor keeps it at 0.
    const c = CommentModel.fromJson({ id: 1, likes_count: 0, dislikes_count: 0, my_reaction: 'like' });
    expect(nextReaction(c, 'like')).toEqual({ myReaction: null, likesCount: 0, dislikesCount: 0 });
  });

  // The comment starts with no reaction, so the tap first shows 1 like. A null `my_reaction` in
  // the answer is not text and leaves that reaction in place, whereas a refusal puts the old
  // comment back.
  it.each([
    ['takes the server counts and reaction', { status: true, data: { my_reaction: 'like', likes_count: 9, dislikes_count: 4 } }, { likesCount: 9, dislikesCount: 4, myReaction: 'like' }],
    ['keeps its own reaction when the answer has none', { status: true, data: { my_reaction: null } }, { likesCount: 1, dislikesCount: 0, myReaction: 'like' }],
    ['restores the comment on a refusal', { status: false }, { likesCount: 0, dislikesCount: 0, myReaction: null }],
  ])('%s', async (_, answer, expected) => {
    const { feed, notified } = await loaded([postJson(1, { comments: [{ id: 5 }], comments_count: 1 })], { toggleCommentReaction: async () => answer });
    await feed.toggleCommentReaction('t', null, 1, 5, 'like');
    expect(feed.posts[0].comments[0]).toMatchObject(expected);
    // Changing a reaction replaces one comment inside the post and leaves the post's comment count
    // alone.
    expect(feed.posts[0].commentsCount).toBe(1);
    // Once when the reaction is shown and once when it is settled or undone, a refusal included.
    expect(notified).toHaveBeenCalledTimes(2);
  });
});

describe('translation', () => {
  it('answers the backend translation and fails when there is none', async () => {
    // Translating reads no posts, so an empty store is enough.
    const { feed } = store({ translate: async () => ({ status: true, data: { translated_text: 'مرحباً' } }) });
    await expect(feed.translate('t', null, 'Hello', 'ar')).resolves.toBe('مرحباً');
    const failing = store({ translate: async () => ({ status: true, data: {} }) });
    // Unlike the comment and publishing calls, translate lets its failure reach the caller as a
    // rejection.
    await expect(failing.feed.translate('t', null, 'Hello', 'ar')).rejects.toThrow('Failed to translate');
  });
});

describe('changes announced on the wall channel', () => {
  const person = (id: number) => ({ id, name_ar: `ع${id}`, name_en: `E${id}`, emp_image: null });
  const commentJson = (id: number) => ({ id, body: `c${id}`, employee: person(7), can_delete: false, likes_count: 0, dislikes_count: 0, my_reaction: null });
  // Reduces a post to the fields an event may change, so one comparison also catches a field that
  // should have stayed the same.
  const seen = (p: PostModel | undefined) => ({ likes: p?.likesCount, mine: p?.likedByMe, likers: p?.likedUsers.map((u) => u.id), comments: p?.comments.map((c) => c.id), count: p?.commentsCount });
  const start = { likes_count: 1, liked_by_me: false, liked_users: [person(5)], comments: [commentJson(30)], comments_count: 1 };

  // The reader's id is 42. A colleague's like changes the count and the likers but leaves `mine`
  // false; only the event whose user is 42 turns it true. Counts are taken from the event: the
  // unlike goes straight to its 0.
  it.each([
    ["a colleague's like", { type: 'like', post_id: 1, likes_count: 2, liked: true, user: person(7) }, { likes: 2, mine: false, likers: [5, 7], comments: [30], count: 1 }],
    ["a colleague's unlike", { type: 'like', post_id: 1, likes_count: 0, liked: false, user: person(5) }, { likes: 0, mine: false, likers: [], comments: [30], count: 1 }],
    ["the user's own like from another device", { type: 'like', post_id: 1, likes_count: 2, liked: true, user: person(42) }, { likes: 2, mine: true, likers: [5, 42], comments: [30], count: 1 }],
    ['a new comment', { type: 'comment_added', post_id: 1, comment: commentJson(31), comments_count: 2 }, { likes: 1, mine: false, likers: [5], comments: [30, 31], count: 2 }],
    ['a deleted comment', { type: 'comment_deleted', post_id: 1, comment_id: 30, comments_count: 0 }, { likes: 1, mine: false, likers: [5], comments: [], count: 0 }],
    ['an event as JSON text', JSON.stringify({ type: 'comment_deleted', post_id: 1, comment_id: 30, comments_count: 0 }), { likes: 1, mine: false, likers: [5], comments: [], count: 0 }],
  ])('%s changes the post on screen', async (_what, event, expected) => {
    const { feed, notified } = await loaded([postJson(1, start), postJson(2)]);
    const other = feed.postById(2);
    feed.applyLiveEvent(event, 42);
    expect(seen(feed.postById(1))).toEqual(expected);
    // `toBe` compares identity: the other post must be the very same object, because only the
    // changed post is replaced by a copy.
    expect(feed.postById(2)).toBe(other);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  // These stop at different points: the like for post 99 is well formed but finds no post in the
  // list or among the copies set aside, while the others yield no usable event.
  it.each([
    ['an unknown type', { type: 'pinned', post_id: 1 }],
    ['a post not loaded', { type: 'like', post_id: 99, likes_count: 5, liked: true, user: person(7) }],
    ['a comment the reader refuses', { type: 'comment_added', post_id: 1, comment: { id: 'x' }, comments_count: 2 }],
    ['text that is no JSON', '{nope'],
  ])('ignores %s', async (_what, event) => {
    const { feed, notified } = await loaded([postJson(1, start)]);
    const before = feed.postById(1);
    feed.applyLiveEvent(event, 42);
    // Identity again: an ignored event must not even put an equal copy in the post's place.
    expect(feed.postById(1)).toBe(before);
    expect(notified).not.toHaveBeenCalled();
  });

  it("keeps the user's own comment once when its event comes before the server's answer", async () => {
    const answer = deferred<Json>();
    const { feed } = await loaded([postJson(1, start)], { storeComment: () => answer.promise });
    const sending = feed.addComment('t', null, 1, 'c31', null);
    // Arrives while the comment's own request is open, and adds comment 31 with `can_delete`
    // false.
    feed.applyLiveEvent({ type: 'comment_added', post_id: 1, comment: commentJson(31), comments_count: 2 }, 42);
    answer.resolve({ status: true, data: { comment: { ...commentJson(31), can_delete: true }, comments_count: 2 } });
    expect(await sending).toBe(true);
    const post = feed.postById(1);
    // The answer brings comment 31 a second time; it is matched by id, so the list stays at two
    // entries.
    expect(seen(post)).toMatchObject({ comments: [30, 31], count: 2 });
    // True shows that the answer's copy took the place of the event's one; merely skipping the
    // duplicate would leave this false.
    expect(post?.comments[1].canDelete).toBe(true);
  });
});
