/*
 * Draws one comment of the sheet's list from the values it is given and reports taps through
 * callbacks. It keeps no copy of the reaction, the counts or the right to delete, so a tap changes
 * the row only once the parent passes in a new comment. The only local state is that of the photo,
 * which is either loading, loaded or failed.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import ThumbDown from '@mui/icons-material/ThumbDown';
import ThumbDownOutlined from '@mui/icons-material/ThumbDownOutlined';
import ThumbUp from '@mui/icons-material/ThumbUp';
import ThumbUpOutlined from '@mui/icons-material/ThumbUpOutlined';
import { useTr } from '@core/localization/useTr';
import type { CommentModel, Reaction } from '../models/wallRecords';
import { PostAge } from './PostAge';
import { AuthorAvatar } from './AuthorAvatar';
import { mediaAddress } from './mediaAddress';
import { nameInLanguage } from '@core/localization/personName';

/**
 * Marks a pressed dislike here and the Delete button of the confirmation in CommentDialog.
 */
export const RED = '#EF4444';

/**
 * Draws the photo in the bubble as a button that opens it large.
 */
function CommentImage({ url, onOpen }: { url: string; onOpen: () => void }) {
  const tr = useTr();
  const src = mediaAddress(url);
  // Without a usable address the state starts as failed, so there is no spinner waiting for an
  // image that is never requested.
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>(src ? 'loading' : 'failed');
  // An image that cannot be loaded is left out of the bubble.
  if (!src || state === 'failed') return null;
  // The img is mounted while still loading, since its own load and error events are what end that
  // state; the spinner is only laid over it. The minimum height of 100 gives the spinner room
  // while the image has no height yet, and is lifted once it has loaded.
  return (
    <ButtonBase onClick={onOpen} aria-label={tr('Photo')} sx={{ display: 'block', mt: 0.75, width: 150, borderRadius: 2, overflow: 'hidden', position: 'relative', minHeight: state === 'loading' ? 100 : undefined }}>
      <Box component="img" src={src} alt="" onLoad={() => setState('loaded')} onError={() => setState('failed')} sx={{ display: 'block', width: 150, objectFit: 'cover', borderRadius: 2 }} />
      {state === 'loading' ? (
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress size={18} />
        </Box>
      ) : null}
    </ButtonBase>
  );
}

interface Props {
  comment: CommentModel;
  isArabic: boolean;
  /**
   * Gets the button that was tapped, not the state that should result: tapping a like that is
   * already pressed reports 'like' again, and the receiver decides what that means.
   */
  onReact: (type: Reaction) => void;
  /**
   * Called straight from the tap; asking for confirmation is left to the parent.
   */
  onDelete: () => void;
  /**
   * Gets the address as the comment holds it, not the one mediaAddress made for the small picture.
   */
  onOpenImage: (url: string) => void;
}

/** One comment: avatar, a bubble with the name, text and photo, then the time, the reactions and Delete where the server allows it. */
export function CommentRow({ comment, isArabic, onReact, onDelete, onOpenImage }: Props) {
  const tr = useTr();
  // The name follows the interface language, while the avatar's letter is taken from the English
  // name under either language.
  const name = nameInLanguage({ ar: comment.nameAr, en: comment.nameEn }, isArabic);
  // Both flags come from the one myReaction value, so like and dislike are never shown pressed
  // together.
  const liked = comment.myReaction === 'like';
  const disliked = comment.myReaction === 'dislike';
  // Shared by the two reactions and Delete, which spread it first and then add their own colour
  // and weight. The const assertion keeps values such as 'flex' as literal types, which sx needs;
  // a plain string type would be refused.
  const control = { display: 'flex', alignItems: 'center', gap: 0.5, borderRadius: 2, px: 0.5, fontSize: 12 } as const;
  // An empty body draws no text element, so a comment with only a photo shows the name and the
  // picture. Line breaks in the body are kept by pre-wrap, long unbroken words may wrap anywhere,
  // and dir="auto" takes the direction from the text itself, so an English comment reads correctly
  // under the Arabic interface. Each reaction's accessible name carries its count, as in "Like:
  // 9", and aria-pressed tells whether it is the user's own.
  return (
    <Box component="li" sx={{ display: 'flex', gap: 1, mb: 1.5 }} data-testid="comment" data-comment-id={comment.id}>
      <AuthorAvatar photo={comment.empImage} initialOf={comment.nameEn} size={36} />
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Box sx={{ display: 'inline-block', maxWidth: '100%', bgcolor: (t) => (t.palette.mode === 'dark' ? 'grey.800' : 'grey.100'), borderRadius: 4, px: 1.5, py: 1 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 13 }}>{name}</Typography>
          {/* The body is plain text, shown as typed: a "<b>" in it is two characters, not markup. */}
          {comment.body !== '' ? (
            <Typography dir="auto" sx={{ fontSize: 14, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }} data-testid="comment-body">
              {comment.body}
            </Typography>
          ) : null}
          {comment.imageUrl ? <CommentImage url={comment.imageUrl} onOpen={() => onOpenImage(comment.imageUrl ?? '')} /> : null}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.25, px: 0.5 }}>
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
            <PostAge createdAt={comment.createdAt} asSent={comment.createdAtHumans} />
          </Typography>
          <ButtonBase
            onClick={() => onReact('like')}
            aria-pressed={liked}
            aria-label={`${tr('Like')}: ${comment.likesCount}`}
            sx={{ ...control, color: liked ? 'primary.ink' : 'text.secondary', fontWeight: liked ? 700 : 400 }}
          >
            {liked ? <ThumbUp sx={{ fontSize: 14 }} /> : <ThumbUpOutlined sx={{ fontSize: 14 }} />}
            <span>{comment.likesCount}</span>
          </ButtonBase>
          <ButtonBase
            onClick={() => onReact('dislike')}
            aria-pressed={disliked}
            aria-label={`${tr('Dislike')}: ${comment.dislikesCount}`}
            sx={{ ...control, color: disliked ? RED : 'text.secondary', fontWeight: disliked ? 700 : 400 }}
          >
            {disliked ? <ThumbDown sx={{ fontSize: 14 }} /> : <ThumbDownOutlined sx={{ fontSize: 14 }} />}
            <span>{comment.dislikesCount}</span>
          </ButtonBase>
          {comment.canDelete ? (
            <ButtonBase onClick={onDelete} sx={{ ...control, color: 'rgba(239,68,68,0.8)', fontWeight: 700 }}>
              {tr('Delete')}
            </ButtonBase>
          ) : null}
        </Box>
      </Box>
    </Box>
  );
}
