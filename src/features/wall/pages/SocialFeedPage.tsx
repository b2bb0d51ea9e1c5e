import { forwardRef, memo, useCallback, useEffect, useState, type ComponentPropsWithoutRef } from 'react';
import { Virtuoso } from 'react-virtuoso';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import EditIcon from '@mui/icons-material/Edit';
import NewspaperIcon from '@mui/icons-material/Newspaper';
import { LocaleProvider } from '@core/localization/LocaleProvider';
import { useTr } from '@core/localization/useTr';
import { AuthProvider } from '@core/session/AuthProvider';
import { useNotifier } from '@core/state/ChangeNotifier';
import { useStore } from '@core/state/StoreRegistry';
import { takeOpeningRequest } from '@core/feature/openingRequest';
import { showAppBottomSheet } from '@core/widgets/overlayHosts';
import { EmptyView, ErrorView } from '@shared/page/PageStatus';
import { PullToRefresh } from '@shared/page/PullToRefresh';
import type { PostModel } from '../models/wallRecords';
import { SocialFeedProvider } from '../providers/SocialFeedProvider';
import { useWallLiveEvents } from '../services/wallChannel';
import { ComposerCard } from './ComposerCard';
import { CreatePostSheet } from './CreatePostSheet';
import { PostCard } from './postCardSlot';

/** The next page is asked for once the view is this close to the end. */
export const NEXT_PAGE_PX = 400;

interface RowsContext {
  label: string;
  size: number;
}

const FeedList = forwardRef<HTMLDivElement, ComponentPropsWithoutRef<'div'> & { context?: RowsContext }>(function FeedList({ context, ...props }, ref) {
  return <div {...props} ref={ref} role="list" aria-label={context?.label} />;
});

function FeedItem({ context, ...rest }: ComponentPropsWithoutRef<'div'> & { context?: RowsContext; item?: unknown; 'data-index': number }) {
  const props = { ...rest, item: undefined };
  return <div {...props} role="listitem" aria-posinset={props['data-index'] + 1} aria-setsize={context?.size} />;
}

const ROW_PARTS = { List: FeedList, Item: FeedItem };

// The list draws its rows again whenever the drawn range moves; a card whose post is the same record
// is not drawn again (records are replaced, never changed, so identity tells a change).
// Plain styles, not an `sx`: a row is mounted each time a card comes into range.
const ROW_STYLE = { display: 'flow-root', paddingBottom: 12, contain: 'layout paint' } as const;
const FeedRow = memo(function FeedRow({ post }: { post: PostModel }) {
  return (
    <div style={ROW_STYLE}>
      <PostCard post={post} />
    </div>
  );
});

// Cards stay mounted a screen or so beyond the view each way, so a short scroll back mounts none again.
const FEED_OVERSCAN = { top: 900, bottom: 1200 };
const rowContent = (_: number, post: PostModel) => <FeedRow post={post} />;
const rowKey = (_: number, post: PostModel) => post.id;

// The posts a first screen shows, drawn with the list's first render rather than after it has measured the view.
const FIRST_SCREEN_POSTS = 2;

/** The loaded posts, virtualised over the page's scroller: only the cards near the view are drawn. */
function FeedRows({ scroller, posts, label }: { scroller: HTMLElement; posts: readonly PostModel[]; label: string }) {
  const [firstRows] = useState(() => Math.min(posts.length, FIRST_SCREEN_POSTS));
  // The first frame draws only the cards in view; those beyond it are mounted once it has been shown.
  const [overscan, setOverscan] = useState<typeof FEED_OVERSCAN | 0>(0);
  useEffect(() => {
    let timer = 0;
    const frame = requestAnimationFrame(() => {
      timer = window.setTimeout(() => setOverscan(FEED_OVERSCAN));
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return (
    <Virtuoso
      customScrollParent={scroller}
      initialItemCount={firstRows}
      components={ROW_PARTS}
      context={{ label, size: posts.length }}
      data={posts}
      increaseViewportBy={overscan}
      computeItemKey={rowKey}
      itemContent={rowContent}
    />
  );
}

/**
 * The company wall (shell page 21): the composer card, then the posts, loaded 15 at a time as the
 * user scrolls near the end, refreshed on each opening and on a pull. A failed load shows the
 * failure with Retry, never the "no posts" view.
 */
export function SocialFeedPage() {
  const tr = useTr();
  const feed = useNotifier(useStore(SocialFeedProvider));
  const auth = useNotifier(useStore(AuthProvider));
  const locale = useNotifier(useStore(LocaleProvider));
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // Others' likes and comments change the counts on screen as they happen.
  useWallLiveEvents(feed, auth.signedInUserId);

  const loadFeed = useCallback(
    (refresh = false) => {
      const token = auth.token;
      if (token) void feed.loadFeed(token, auth.deviceInfo, refresh);
    },
    [auth, feed],
  );

  // Each opening starts from the first page again (a request the shell sent ahead for this opening counts).
  useEffect(() => {
    if (!takeOpeningRequest(feed)) loadFeed(true);
  }, [loadFeed, feed]);

  useEffect(() => {
    if (!scroller) return;
    const onScroll = () => {
      // Layout is read only when a page could be asked for (the store drops the call otherwise anyway).
      if (!feed.hasMorePages || feed.isLoading) return;
      if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - NEXT_PAGE_PX) loadFeed(false);
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => scroller.removeEventListener('scroll', onScroll);
  }, [scroller, loadFeed, feed]);

  const openComposer = useCallback(() => {
    void showAppBottomSheet((close) => <CreatePostSheet feed={feed} auth={auth} isArabic={locale.isArabic} onClose={() => close(undefined)} />);
  }, [feed, auth, locale.isArabic]);

  const posts = feed.posts;
  const failed = feed.loadFailed && !feed.isLoading;
  const retry = () => loadFeed(posts.length === 0);

  return (
    <PullToRefresh onRefresh={() => loadFeed(true)} scrollerRef={setScroller} testId="wall-scroller">
      <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', px: 1.5, pt: 1.5, pb: 10 }}>
        <ComposerCard user={auth.user} isArabic={locale.isArabic} onOpen={openComposer} />
        {posts.length === 0 && failed && (
          <ErrorView title={tr('Error loading data')} message={feed.error ?? ''} retryText={tr('Retry')} onRetry={retry} />
        )}
        {posts.length === 0 && !feed.isLoading && !failed && (
          <EmptyView
            icon={NewspaperIcon}
            title={tr('No posts yet')}
            message={tr('Be the first to publish on the company wall!')}
            action={
              <Button variant="contained" startIcon={<EditIcon />} onClick={openComposer}>
                {tr('Create Post')}
              </Button>
            }
          />
        )}
        {posts.length > 0 && scroller && <FeedRows scroller={scroller} posts={posts} label={tr('Company Social Feed')} />}
        {feed.isLoading && (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
            <CircularProgress size={28} aria-label={tr('Loading')} />
          </Box>
        )}
        {posts.length > 0 && failed && <ErrorView compact message={feed.error ?? ''} retryText={tr('Retry')} onRetry={retry} />}
      </Box>
    </PullToRefresh>
  );
}
