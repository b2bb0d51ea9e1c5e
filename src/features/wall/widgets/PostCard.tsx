import { memo, useCallback, useState, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import type { Theme } from '@mui/material/styles';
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
import { staticClasses } from '@shared/styles/staticClasses';
import { postShareText } from '../utils/postText';
import type { PostModel } from '../models/wallRecords';
import { SocialFeedProvider } from '../providers/SocialFeedProvider';
import { showCommentDialog } from './CommentDialog';
import { AuthorAvatar } from './AuthorAvatar';
import { ImageLightbox } from './ImageLightbox';
import { LikersSheet } from './LikersSheet';
import { MediaGrid } from './MediaGrid';
import { PostText } from './PostText';
import { nameInLanguage } from '@core/localization/personName';

const LIKE_BLUE = '#1877F2';

/** A corner radius in the theme's units, as `sx` reads a number. */
const radius = (t: Theme, n: number) => Number(t.shape.borderRadius) * n;

// The card's styles, made once: a wall of posts mounts cards all the time while it scrolls.
const useCardClasses = staticClasses((t) => ({
  card: { borderRadius: radius(t, 4), overflow: 'hidden' },
  head: { display: 'flex', alignItems: 'center', gap: t.spacing(1.5), padding: t.spacing(1.5) },
  who: { minWidth: 0 },
  name: { fontWeight: 700 },
  when: { display: 'flex', alignItems: 'center', gap: t.spacing(0.5), color: t.palette.text.secondary },
  globe: { fontSize: 12 },
  counts: { display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: t.spacing(1, 1.5) },
  likers: { display: 'flex', alignItems: 'center', gap: t.spacing(0.75), borderRadius: radius(t, 2) },
  likeDot: { width: 20, height: 20, borderRadius: '50%', backgroundColor: t.app.fillOf(LIKE_BLUE), display: 'flex', alignItems: 'center', justifyContent: 'center' },
  likeDotIcon: { fontSize: 12, color: '#fff' },
  comments: { borderRadius: radius(t, 2) },
  actions: { display: 'flex', padding: t.spacing(0.25, 0.5) },
  action: { flex: 1, minWidth: 0, color: t.palette.text.secondary, fontWeight: 400, textTransform: 'none', gap: t.spacing(0.5), '& .MuiButton-startIcon': { marginLeft: 0, marginRight: 0 } },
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
    <Button onClick={onClick} startIcon={icon} aria-pressed={pressed} className={active ? `${c.action} ${c.actionOn}` : c.action}>
      {label}
    </Button>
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
  const closeLightbox = useCallback(() => setLightbox(null), []);
  const name = nameInLanguage({ ar: post.nameAr, en: post.nameEn }, isArabic);
  const c = useCardClasses();

  const like = () => void feed.toggleLike(auth.token ?? '', auth.deviceInfo, post.id, auth.user);
  const openComments = () => void showCommentDialog(post);
  const openLikers = () => void showAppBottomSheet(() => <LikersSheet likers={post.likedUsers} isArabic={isArabic} />);
  const share = () => void shareWallText(postShareText(post, isArabic, tr), tr('Copied to clipboard'));

  return (
    <Paper component="article" variant="outlined" aria-label={name || tr('Wall post')} className={c.card} data-testid="post-card" data-post-id={post.id}>
      <div className={c.head}>
        <AuthorAvatar photo={post.empImage} initialOf={post.nameEn} size={40} />
        <div className={c.who}>
          <Typography className={c.name} noWrap dir="auto">
            {name}
          </Typography>
          <div className={c.when}>
            <Public className={c.globe} />
            <Typography variant="caption">{post.createdAtHumans}</Typography>
          </div>
        </div>
      </div>
      {post.post !== '' ? <PostText html={post.post} /> : null}
      {post.media.length > 0 ? <MediaGrid media={post.media} onOpenImage={setLightbox} /> : null}
      <div className={c.counts}>
        <ButtonBase onClick={openLikers} aria-label={`${tr('People who liked this')}: ${post.likesCount}`} className={c.likers}>
          <span className={c.likeDot}>
            <ThumbUp className={c.likeDotIcon} />
          </span>
          <Typography variant="body2" color="text.secondary" data-testid="post-likes-count">
            {post.likesCount}
          </Typography>
        </ButtonBase>
        <ButtonBase onClick={openComments} className={c.comments} data-testid="post-comments-count">
          <Typography variant="body2" color="text.secondary">{tr('{n} comments', post.commentsCount)}</Typography>
        </ButtonBase>
      </div>
      <Divider />
      <div className={c.actions}>
        <ActionButton
          icon={post.likedByMe ? <ThumbUp /> : <ThumbUpOutlined />}
          label={tr('Like')}
          onClick={like}
          active={post.likedByMe}
          pressed={post.likedByMe}
        />
        <ActionButton icon={<ChatBubbleOutline />} label={tr('Comment')} onClick={openComments} />
        <ActionButton icon={<Share />} label={tr('Share')} onClick={share} />
      </div>
      <ImageLightbox url={lightbox} onClose={closeLightbox} />
    </Paper>
  );
}

/** Redrawn only when its post (a new copy from the store) or the session or language changes. */
export const PostCard = memo(PostCardView);
