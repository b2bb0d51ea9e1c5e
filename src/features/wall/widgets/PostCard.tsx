import { memo, useCallback, useState, type ReactNode } from 'react';
import { alpha, type Theme } from '@mui/material/styles';
import type { CSSObject } from '@emotion/serialize';
import ChatBubbleOutline from '@mui/icons-material/ChatBubbleOutlineOutlined';
import Public from '@mui/icons-material/Public';
import Share from '@mui/icons-material/Share';
import ThumbUp from '@mui/icons-material/ThumbUp';
import ThumbUpOutlined from '@mui/icons-material/ThumbUpOutlined';
import { platform } from '@platform/index';
import { LocaleProvider } from '@core/localization/LocaleProvider';
import { useTr } from '@core/localization/useTr';
import { AuthProvider } from '@core/session/AuthProvider';
import { useStore, useStores } from '@core/state/StoreRegistry';
import { AppUtils } from '@core/utils/AppUtils';
import { debugLog } from '@core/utils/logger';
import { showAppBottomSheet } from '@core/widgets/overlayHosts';
import { plainIcon } from '@shared/styles/plainIcon';
import { staticClasses } from '@shared/styles/staticClasses';
import { postShareText } from '../utils/postText';
import type { PostModel } from '../models/wallRecords';
import { SocialFeedProvider } from '../providers/SocialFeedProvider';
import { showCommentDialog } from './CommentDialog';
import { AuthorAvatar } from './AuthorAvatar';
import { ImageLightbox } from './ImageLightbox';
import { LikersSheet } from './LikersSheet';
import { MediaGrid } from './MediaGrid';
import { PostAge } from './PostAge';
import { PostText } from './PostText';
import { nameInLanguage } from '@core/localization/personName';

const LIKE_BLUE = '#1877F2';

// Plain svgs: a card's icons are drawn by the hundred while the wall scrolls.
const GlobeIcon = plainIcon(Public);
const LikedIcon = plainIcon(ThumbUp);
const LikeIcon = plainIcon(ThumbUpOutlined);
const CommentIcon = plainIcon(ChatBubbleOutline);
const ShareIcon = plainIcon(Share);

/** A corner radius in the theme's units, as `sx` reads a number. */
const radius = (t: Theme, n: number) => Number(t.shape.borderRadius) * n;

/** A typography variant of the theme as a rule of a static class. */
const font = (t: Theme, variant: 'body1' | 'body2' | 'caption' | 'button') => t.typography[variant] as CSSObject;

/** A plain button's look: no frame, the theme's hover and pressed shades, the focus ring of the theme. */
const pressable = (t: Theme) => ({
  border: 0,
  margin: 0,
  background: 'none',
  font: 'inherit',
  color: 'inherit',
  cursor: 'pointer',
  WebkitTapHighlightColor: 'transparent',
  '&:hover': { backgroundColor: t.palette.action.hover },
  '&:active': { backgroundColor: t.palette.action.selected },
  '&:focus-visible': { outline: `2px solid ${alpha(t.palette.primary.main, 0.6)}`, outlineOffset: -2 },
});

// The card's styles, made once: a wall of posts mounts cards all the time while it scrolls, so its
// parts are plain elements with these classes rather than MUI parts that build styles per mount.
const useCardClasses = staticClasses((t) => ({
  // An outlined paper's look.
  card: { borderRadius: radius(t, 4), overflow: 'hidden', backgroundColor: t.palette.background.paper, color: t.palette.text.primary, border: `1px solid ${t.palette.divider}` },
  head: { display: 'flex', alignItems: 'center', gap: t.spacing(1.5), padding: t.spacing(1.5) },
  who: { minWidth: 0 },
  name: { ...font(t, 'body1'), margin: 0, fontWeight: 700, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' },
  when: { display: 'flex', alignItems: 'center', gap: t.spacing(0.5), color: t.palette.text.secondary },
  caption: font(t, 'caption'),
  globe: { fontSize: 12 },
  counts: { display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: t.spacing(1, 1.5) },
  count: { ...font(t, 'body2'), color: t.palette.text.secondary },
  likers: { ...pressable(t), display: 'flex', alignItems: 'center', gap: t.spacing(0.75), borderRadius: radius(t, 2), padding: 0 },
  likeDot: { width: 20, height: 20, borderRadius: '50%', backgroundColor: t.app.fillOf(LIKE_BLUE), display: 'flex', alignItems: 'center', justifyContent: 'center' },
  likeDotIcon: { fontSize: 12, color: '#fff' },
  comments: { ...pressable(t), borderRadius: radius(t, 2), padding: 0 },
  divider: { margin: 0, flexShrink: 0, border: 0, borderBottom: `thin solid ${t.palette.divider}` },
  actions: { display: 'flex', padding: t.spacing(0.25, 0.5) },
  action: {
    ...pressable(t),
    ...font(t, 'button'),
    flex: 1,
    minWidth: 0,
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    padding: '6px 8px',
    borderRadius: Number(t.shape.borderRadius),
    color: t.palette.text.secondary,
    fontWeight: 400,
    textTransform: 'none',
    gap: t.spacing(0.5),
  },
  actionIcon: { fontSize: 20 },
  actionOn: { color: t.app.inkOf(LIKE_BLUE), fontWeight: 700 },
}));

/** Hands the text to the system's share sheet; where the device cannot share, it goes to the clipboard. */
export async function shareWallText(text: string, copiedText: string): Promise<void> {
  try {
    await platform.share.shareText(text);
  } catch (e) {
    // The user closing the share sheet is no failure.
    if (e instanceof Error && e.name === 'AbortError') return;
    debugLog(`Share failed, copying instead: ${e instanceof Error ? e.message : String(e)}`);
    try {
      await platform.clipboard.write(text);
      AppUtils.showSuccessSnackBar(copiedText);
    } catch {
      AppUtils.showErrorSnackBar(copiedText);
    }
  }
}

function ActionButton({ icon, label, onClick, active, pressed }: { icon: ReactNode; label: string; onClick: () => void; active?: boolean; pressed?: boolean }) {
  const c = useCardClasses();
  return (
    <button type="button" onClick={onClick} aria-pressed={pressed} className={active ? `${c.action} ${c.actionOn}` : c.action}>
      {icon}
      {label}
    </button>
  );
}

/**
 * One post of the wall: author and time, the text (collapsed when long, translatable), the photos
 * and videos, the like and comment counts, and Like, Comment and Share. Likes go through the store,
 * which flips them at once; the wall rebuilds the card with the store's new post.
 */
function PostCardView({ post }: { post: PostModel }) {
  const tr = useTr();
  const stores = useStores();
  const feed = stores.get(SocialFeedProvider);
  const auth = useStore(AuthProvider);
  const isArabic = useStore(LocaleProvider).isArabic;
  const [lightbox, setLightbox] = useState<string | null>(null);
  // The viewer is mounted from its first opening on (then kept, for its closing transition).
  const [viewerUsed, setViewerUsed] = useState(false);
  const openImage = useCallback((url: string) => {
    setViewerUsed(true);
    setLightbox(url);
  }, []);
  const closeLightbox = useCallback(() => setLightbox(null), []);
  const name = nameInLanguage({ ar: post.nameAr, en: post.nameEn }, isArabic);
  const c = useCardClasses();

  const like = () => void feed.toggleLike(auth.token ?? '', auth.deviceInfo, post.id, auth.user);
  const openComments = () => void showCommentDialog(post);
  const openLikers = () => void showAppBottomSheet(() => <LikersSheet likers={post.likedUsers} isArabic={isArabic} />);
  const share = () => void shareWallText(postShareText(post, isArabic, tr), tr('Copied to clipboard'));

  return (
    <article aria-label={name || tr('Wall post')} className={c.card} data-testid="post-card" data-post-id={post.id}>
      <div className={c.head}>
        <AuthorAvatar photo={post.empImage} initialOf={post.nameEn} size={40} />
        <div className={c.who}>
          <p className={c.name} dir="auto">
            {name}
          </p>
          <div className={c.when}>
            <GlobeIcon className={c.globe} />
            <span className={c.caption}>
              <PostAge createdAt={post.createdAt} asSent={post.createdAtHumans} />
            </span>
          </div>
        </div>
      </div>
      {post.post !== '' ? <PostText html={post.post} /> : null}
      {post.media.length > 0 ? <MediaGrid media={post.media} onOpenImage={openImage} /> : null}
      <div className={c.counts}>
        <button type="button" onClick={openLikers} aria-label={`${tr('People who liked this')}: ${post.likesCount}`} className={c.likers}>
          <span className={c.likeDot}>
            <LikedIcon className={c.likeDotIcon} />
          </span>
          <span className={c.count} data-testid="post-likes-count">
            {post.likesCount}
          </span>
        </button>
        <button type="button" onClick={openComments} className={c.comments} data-testid="post-comments-count">
          <span className={c.count}>{tr('{n} comments', post.commentsCount)}</span>
        </button>
      </div>
      <hr className={c.divider} />
      <div className={c.actions}>
        <ActionButton
          icon={post.likedByMe ? <LikedIcon className={c.actionIcon} /> : <LikeIcon className={c.actionIcon} />}
          label={tr('Like')}
          onClick={like}
          active={post.likedByMe}
          pressed={post.likedByMe}
        />
        <ActionButton icon={<CommentIcon className={c.actionIcon} />} label={tr('Comment')} onClick={openComments} />
        <ActionButton icon={<ShareIcon className={c.actionIcon} />} label={tr('Share')} onClick={share} />
      </div>
      {viewerUsed ? <ImageLightbox url={lightbox} onClose={closeLightbox} /> : null}
    </article>
  );
}

/** Redrawn only when its post (a new copy from the store) or the session or language changes. */
export const PostCard = memo(PostCardView);
