import { memo, useCallback, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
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
import { postShareText } from '../utils/postText';
import type { PostModel } from '../models/wallRecords';
import { SocialFeedProvider } from '../providers/SocialFeedProvider';
import { showCommentDialog } from './CommentDialog';
import { AuthorAvatar } from './AuthorAvatar';
import { ImageLightbox } from './ImageLightbox';
import { LikersSheet } from './LikersSheet';
import { MediaGrid } from './MediaGrid';
import { PostText } from './PostText';

const LIKE_BLUE = '#1877F2';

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
  return (
    <Button
      onClick={onClick}
      startIcon={icon}
      aria-pressed={pressed}
      sx={{ flex: 1, minWidth: 0, color: active ? LIKE_BLUE : 'text.secondary', fontWeight: active ? 700 : 400, textTransform: 'none', gap: 0.5, '& .MuiButton-startIcon': { mx: 0 } }}
    >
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
  const name = isArabic ? post.nameAr : post.nameEn;

  const like = () => void feed.toggleLike(auth.token ?? '', auth.deviceInfo, post.id, auth.user);
  const openComments = () => void showCommentDialog(post);
  const openLikers = () => void showAppBottomSheet(() => <LikersSheet likers={post.likedUsers} isArabic={isArabic} />);
  const share = () => void shareWallText(postShareText(post, isArabic, tr), tr('Copied to clipboard'));

  return (
    <Paper component="article" variant="outlined" aria-label={name || tr('Wall post')} sx={{ borderRadius: 4, overflow: 'hidden' }} data-testid="post-card" data-post-id={post.id}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5 }}>
        <AuthorAvatar photo={post.empImage} initialOf={post.nameEn} size={40} />
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }} noWrap>
            {name}
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: 'text.secondary' }}>
            <Public sx={{ fontSize: 12 }} />
            <Typography variant="caption">{post.createdAtHumans}</Typography>
          </Box>
        </Box>
      </Box>
      {post.post !== '' ? <PostText html={post.post} /> : null}
      {post.media.length > 0 ? <MediaGrid media={post.media} onOpenImage={setLightbox} /> : null}
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 1.5, py: 1 }}>
        <ButtonBase onClick={openLikers} aria-label={`${tr('People who liked this')}: ${post.likesCount}`} sx={{ display: 'flex', alignItems: 'center', gap: 0.75, borderRadius: 2 }}>
          <Box sx={{ width: 20, height: 20, borderRadius: '50%', bgcolor: LIKE_BLUE, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <ThumbUp sx={{ fontSize: 12, color: '#fff' }} />
          </Box>
          <Typography variant="body2" color="text.secondary" data-testid="post-likes-count">
            {post.likesCount}
          </Typography>
        </ButtonBase>
        <ButtonBase onClick={openComments} sx={{ borderRadius: 2 }} data-testid="post-comments-count">
          <Typography variant="body2" color="text.secondary">{tr('{n} comments', post.commentsCount)}</Typography>
        </ButtonBase>
      </Box>
      <Divider />
      <Box sx={{ display: 'flex', px: 0.5, py: 0.25 }}>
        <ActionButton
          icon={post.likedByMe ? <ThumbUp /> : <ThumbUpOutlined />}
          label={tr('Like')}
          onClick={like}
          active={post.likedByMe}
          pressed={post.likedByMe}
        />
        <ActionButton icon={<ChatBubbleOutline />} label={tr('Comment')} onClick={openComments} />
        <ActionButton icon={<Share />} label={tr('Share')} onClick={share} />
      </Box>
      <ImageLightbox url={lightbox} onClose={closeLightbox} />
    </Paper>
  );
}

/** Redrawn only when its post (a new copy from the store) or the session or language changes. */
export const PostCard = memo(PostCardView);
