/*
 * Draws one post from its prop and hands a tap on Like to the wall's store. The store puts a
 * changed copy of the post in its list before the server answers, so the pressed state, icon and
 * count follow once the caller passes that copy down; the card keeps no state of its own. Post
 * text goes through SafeHtml, and an empty text draws nothing.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import ThumbUpIcon from '@mui/icons-material/ThumbUp';
import ThumbUpOutlinedIcon from '@mui/icons-material/ThumbUpOutlined';
import { LocaleProvider } from '@core/localization/LocaleProvider';
import { useTr } from '@core/localization/useTr';
import { AuthProvider } from '@core/session/AuthProvider';
import { useNotifier } from '@core/state/ChangeNotifier';
import { useStore } from '@core/state/StoreRegistry';
import { SafeHtml } from '../../html/SafeHtml';
import type { PostModel } from '../../models/wallRecords';
import { SocialFeedProvider } from '../../providers/SocialFeedProvider';

/** A plain card of one post: author, text, media and the like and comment counts. */
export function MinimalPostCard({ post }: { post: PostModel }) {
  const tr = useTr();
  // Taken without useNotifier, unlike the two stores below: it serves just to call toggleLike, and
  // nothing drawn here is read from it.
  const feed = useStore(SocialFeedProvider);
  // Supplies the token, device info and user for the like; without a token an empty string is
  // sent.
  const auth = useNotifier(useStore(AuthProvider));
  const isArabic = useNotifier(useStore(LocaleProvider)).isArabic;
  const name = isArabic ? post.nameAr : post.nameEn;
  // At most the first three media items get a tile, in the order received: of five, the last two
  // are left out.
  return (
    <Paper component="article" variant="outlined" aria-label={name} sx={{ borderRadius: 4, p: 1.5 }}>
      <Typography sx={{ fontWeight: 700 }}>{name}</Typography>
      <Typography variant="caption" color="text.secondary">
        {post.createdAtHumans}
      </Typography>
      {post.post && <SafeHtml html={post.post} sx={{ mt: 1 }} />}
      {post.media.length > 0 && (
        <Box sx={{ display: 'flex', gap: 0.5, mt: 1, overflow: 'hidden' }}>
          {post.media.slice(0, 3).map((m) =>
            m.isVideo ? (
              <Box key={m.id} component="video" src={m.url} preload="none" aria-label={tr('Video')} sx={{ width: 100, height: 80, bgcolor: 'black' }} />
            ) : (
              <Box key={m.id} component="img" src={m.url} alt="" loading="lazy" sx={{ width: 100, height: 80, objectFit: 'cover' }} />
            ),
          )}
        </Box>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mt: 1 }}>
        <Button
          size="small"
          aria-pressed={post.likedByMe}
          startIcon={post.likedByMe ? <ThumbUpIcon /> : <ThumbUpOutlinedIcon />}
          onClick={() => void feed.toggleLike(auth.token ?? '', auth.deviceInfo, post.id, auth.user)}
        >
          {tr('Like')} · {post.likesCount}
        </Button>
        <Typography variant="caption" color="text.secondary">
          {post.commentsCount} {tr('comments')}
        </Typography>
      </Box>
    </Paper>
  );
}
