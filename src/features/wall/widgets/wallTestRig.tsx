/*
 * Builds a wall for component tests: JSON makers for posts and comments, a fake client, and a
 * render helper. The fake client answers the feed request with the given posts, the real
 * SocialFeedProvider reads them, and the cards are drawn from that store. A test can therefore act
 * on the page, then look at the client's calls or the store.
 */
import { render } from '@testing-library/react';
import { vi } from 'vitest';
import { installPlatformForTests } from '@platform';
import { LocaleProvider } from '@core/localization/LocaleProvider';
import { useStore } from '@core/state/StoreRegistry';
import { AppTestRoot, createThemeTestStores } from '@core/theme/AppTestRoot';
import { MemoryPreferences } from '@platform/preferences';
import { FakeSession, sessionStore } from '../../../test/FakeSession';
import { SocialFeedProvider } from '../providers/SocialFeedProvider';
import type { SocialFeedApiService } from '../services/SocialFeedApiService';
import { PostCard } from './PostCard';

type Json = Record<string, unknown>;

/** A post as the wall endpoint sends it, with the given fields over plain defaults. */
export function postJson(over: Json = {}): Json {
  // The spread comes last and is shallow: passing an employee replaces the whole object, so its id
  // and both names must be given again.
  return {
    id: 1,
    post: '<p>مرحبا بالجميع</p>',
    created_at_humans: 'منذ ساعة',
    employee: { id: 1005, name_ar: 'يوسف الغامدي', name_en: 'Yousef Al-Ghamdi', emp_image: null },
    media: [],
    comments: [],
    likes_count: 0,
    comments_count: 0,
    liked_by_me: false,
    liked_users: [],
    ...over,
  };
}

/**
 * A comment in the endpoint's shape; overrides work as in postJson.
 */
export function commentJson(over: Json = {}): Json {
  return {
    id: 50,
    body: 'نعم',
    image_url: null,
    created_at_humans: 'الآن',
    employee: { id: 1002, name_ar: 'عمر القحطاني', name_en: 'Omar Al-Qahtani', emp_image: null },
    can_delete: false,
    likes_count: 0,
    dislikes_count: 0,
    my_reaction: null,
    ...over,
  };
}

const ok = (data: Json): Json => ({ status: true, message: 'ok', data });

/** The wall's endpoints as fakes: every answer succeeds unless a test replaces it. */
export function fakeWallClient(posts: Json[]) {
  // The answers keep no tally: toggleLike reports one like and liked on every call, and
  // storeComment echoes the sent text under id 99 with a count of 1. Translating " hi " to "ar"
  // gives "[ar] hi".
  return {
    fetchFeed: vi.fn(async () => ok({ posts })),
    toggleLike: vi.fn(async () => ok({ likes_count: 1, liked: true })),
    storeComment: vi.fn(async (_t: string, _d: unknown, _p: number, text: string) => ok({ comment: commentJson({ id: 99, body: text, can_delete: true }), comments_count: 1 })),
    destroyComment: vi.fn(async () => ok({ comments_count: 0 })),
    toggleCommentReaction: vi.fn(async () => ok({ my_reaction: 'like', likes_count: 1, dislikes_count: 0 })),
    translate: vi.fn(async (_t: string, _d: unknown, text: string, target: string) => ok({ translated_text: `[${target}] ${text.trim()}` })),
  };
}

export type FakeWallClient = ReturnType<typeof fakeWallClient>;

/** Every loaded post as the wall draws it: one card each, rebuilt with the store's copies. */
function Feed() {
  const feed = useStore(SocialFeedProvider);
  // Keyed by post id, so a new copy of a post updates its card in place and the card's own state,
  // such as an unfolded text, is kept.
  return (
    <>
      {feed.posts.map((p) => (
        <PostCard key={p.id} post={p} />
      ))}
    </>
  );
}

/** The wall's store loaded with the posts, signed in as employee 1002, in the given language. */
export async function renderWall(posts: Json[], options: { language?: string; client?: FakeWallClient } = {}) {
  installPlatformForTests();
  // With a client passed in, the posts argument goes unused; that client's fetchFeed decides what
  // is loaded.
  const client = options.client ?? fakeWallClient(posts);
  const feed = new SocialFeedProvider(client as unknown as SocialFeedApiService);
  // Awaited before rendering, so the first draw already has the cards.
  await feed.loadFeed('t', null, true);
  const preferences = new MemoryPreferences();
  const stores = createThemeTestStores(preferences)
    .provide(SocialFeedProvider, () => feed)
    .provide(...sessionStore(new FakeSession({})));
  // Switched before rendering too, so the cards are first drawn in the requested language.
  if (options.language) await stores.get(LocaleProvider).changeLanguage(options.language);
  const view = render(
    <AppTestRoot stores={stores}>
      <Feed />
    </AppTestRoot>,
  );
  return { client, feed, view };
}
