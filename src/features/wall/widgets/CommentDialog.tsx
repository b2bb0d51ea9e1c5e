/*
 * Shows a post's comments in a bottom sheet and sends the user's changes to the feed store. The
 * list is drawn from the store's copy of the post, so adding, deleting and reacting go through
 * store methods and come back as a redraw; the draft text, the picked photo and the enlarged photo
 * are local state. Token and device headers are read just before each call. Work that ends after
 * an await checks that the sheet is still shown before it touches state or reports a failure,
 * because the sheet can be closed in the meantime.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AddPhotoAlternateOutlined from '@mui/icons-material/AddPhotoAlternateOutlined';
import ChatBubbleOutline from '@mui/icons-material/ChatBubbleOutlineOutlined';
import Close from '@mui/icons-material/Close';
import Send from '@mui/icons-material/Send';
import { platform } from '@platform/index';
import type { PickedFile } from '@platform/types';
import { LocaleProvider } from '@core/localization/LocaleProvider';
import { useTr } from '@core/localization/useTr';
import { AuthProvider } from '@core/session/AuthProvider';
import { useStore, useStores } from '@core/state/StoreRegistry';
import { AppUtils } from '@core/utils/AppUtils';
import { debugLog } from '@core/utils/logger';
import { showAppBottomSheet, showAppDialog } from '@core/widgets/overlayHosts';
import { useStillShown } from '@shared/page/useStillShown';
import type { PostModel } from '../models/wallRecords';
import { SocialFeedProvider } from '../providers/SocialFeedProvider';
import { ImageLightbox } from './ImageLightbox';
import { CommentRow, RED } from './CommentRow';

/** A comment's photo is reduced before it is sent, as the composer's are. */
export const COMMENT_IMAGE_LIMITS = { quality: 80, maxWidth: 1024, maxHeight: 1024 } as const;
/**
 * The digits of RED with ff in front, as a number: showSnackBar is given a number here, while sx
 * takes the CSS string.
 */
const RED_SNACK = 0xffef4444;

/**
 * Resolves to true only when Delete was pressed. The comparison with true makes any other result,
 * such as that of a dialog closed without an answer, count as a no. The translator is passed in
 * because this is a plain function and cannot call the useTr hook.
 */
function confirmDelete(tr: (p: string) => string): Promise<boolean> {
  return showAppDialog<boolean>((close) => (
    <>
      <DialogTitle>{tr('Delete Comment')}</DialogTitle>
      <DialogContent>
        <Typography>{tr('Are you sure you want to delete this comment?')}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{tr('Cancel')}</Button>
        <Button onClick={() => close(true)} sx={{ color: RED }}>
          {tr('Delete')}
        </Button>
      </DialogActions>
    </>
  )).then((answer) => answer === true);
}

/** The picked photo shown beside the composer, by an object address released with it. */
function ImagePreview({ image, onRemove }: { image: PickedFile; onRemove: () => void }) {
  const tr = useTr();
  const [src, setSrc] = useState<string | null>(null);
  // The address is made in the effect and not during render, so that each one is paired with a
  // release. When the image changes, React runs the cleanup for the old address before the new one
  // is made; without it the browser would keep the photo's data alive until the page goes. Until
  // the effect has run src is null and no img is drawn.
  useEffect(() => {
    const url = URL.createObjectURL(image.blob);
    setSrc(url);
    return () => URL.revokeObjectURL(url);
  }, [image]);
  return (
    <Box sx={{ position: 'relative', width: 80, height: 80, mb: 1 }} data-testid="comment-image-preview">
      {src ? <Box component="img" src={src} alt="" sx={{ width: 80, height: 80, objectFit: 'cover', borderRadius: 3, display: 'block' }} /> : null}
      <IconButton
        size="small"
        aria-label={tr('Remove image')}
        onClick={onRemove}
        sx={{ position: 'absolute', top: -8, right: -8, p: 0.25, color: '#fff', bgcolor: 'rgba(0,0,0,0.54)', '&:hover': { bgcolor: 'rgba(0,0,0,0.7)' } }}
      >
        <Close sx={{ fontSize: 16 }} />
      </IconButton>
    </Box>
  );
}

/** The signed-in user's token and device headers, read when a call is made. */
function sessionOf(stores: ReturnType<typeof useStores>) {
  const auth = stores.get(AuthProvider);
  return { token: auth.token ?? '', device: auth.deviceInfo };
}

/**
 * Takes the full height of the list area, which centres the mark and both texts between the header
 * and the composer.
 */
function NoComments() {
  const tr = useTr();
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1, color: 'text.secondary' }}>
      <ChatBubbleOutline sx={{ fontSize: 64, color: 'grey.400' }} />
      <Typography sx={{ fontWeight: 600 }}>{tr('No comments yet')}</Typography>
      <Typography variant="body2">{tr('Be the first to comment!')}</Typography>
    </Box>
  );
}

/** The composer under the comments: a text, an optional photo, and Send, which stays busy until the server answers. */
function CommentComposer({ post, current, onSent }: { post: PostModel; current: PostModel; onSent: () => void }) {
  const tr = useTr();
  const stores = useStores();
  const feed = useStore(SocialFeedProvider);
  const shown = useStillShown();
  const [text, setText] = useState('');
  const [image, setImage] = useState<PickedFile | null>(null);
  const [isSubmitting, setSubmitting] = useState(false);
  // Guards against a second send. The isSubmitting state changes only with the next render, so two
  // quick taps could both read false; the ref changes at once. The state is there to draw the
  // spinner, and the button itself is never disabled.
  const submitting = useRef(false);

  const pickImage = async () => {
    try {
      const picked = await platform.camera.pickImage('gallery', COMMENT_IMAGE_LIMITS);
      // A pick that gives no file leaves an earlier photo in place, and one that ends after the
      // sheet has closed is dropped.
      if (picked && shown.current) setImage(picked);
    } catch (e) {
      // A failed pick is only logged: the draft stays as it was and the user sees no message.
      debugLog(`Error picking comment image: ${e instanceof Error ? e.message : String(e)}`);
    }
  };

  // Sends the draft through the store and clears it on success. "  Well done  " goes out as "Well
  // done"; "   " without a photo stops at the first check; a photo alone goes out with an empty
  // text.
  const submitComment = async () => {
    const body = text.trim();
    if ((body === '' && image === null) || submitting.current) return;
    // Must be set before the first await, since a second tap can arrive while this call is
    // waiting.
    submitting.current = true;
    setSubmitting(true);
    const { token, device } = sessionOf(stores);
    let ok = false;
    try {
      // The post as now drawn goes along with its id: it is the store's copy or, once the store no
      // longer holds the post, the one the sheet was opened with.
      ok = await feed.addComment(token, device, post.id, body, image, current);
    } finally {
      // Released in finally, because after an exception the guard would otherwise turn away every
      // later send from this composer.
      submitting.current = false;
    }
    // Once the sheet is gone there is no draft to clear, and a failure is no longer reported.
    if (!shown.current) return;
    setSubmitting(false);
    // Only a success empties the draft. After a refusal the text and photo stay, so Send can
    // simply be tapped again.
    if (ok) {
      setText('');
      setImage(null);
      onSent();
    } else {
      AppUtils.showSnackBar(tr('Failed to add comment'), RED_SNACK);
    }
  };

  // Enter starts a new line, as the field is multiline and has no key handler; only the button
  // sends. The arrow is mirrored under a right-to-left theme so that it points along the reading
  // direction. The bottom padding adds the device's safe area to 8px, or 0px where the browser
  // reports none.
  return (
    <Box sx={{ px: 1.5, pt: 1, pb: 'calc(8px + env(safe-area-inset-bottom, 0px))' }}>
      {image ? <ImagePreview image={image} onRemove={() => setImage(null)} /> : null}
      <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: 1 }}>
        <Tooltip title={tr('Add Image')}>
          <IconButton aria-label={tr('Add Image')} onClick={() => void pickImage()} color="primary">
            <AddPhotoAlternateOutlined />
          </IconButton>
        </Tooltip>
        <TextField
          fullWidth
          multiline
          maxRows={5}
          size="small"
          placeholder={tr('Write a comment...')}
          value={text}
          onChange={(e) => setText(e.target.value)}
          slotProps={{ htmlInput: { 'aria-label': tr('Write a comment...'), autoCapitalize: 'sentences', enterKeyHint: 'enter' } }}
          sx={{ '& .MuiOutlinedInput-root': { borderRadius: 6, bgcolor: (t) => (t.palette.mode === 'dark' ? 'grey.800' : 'grey.100') }, '& fieldset': { border: 'none' } }}
        />
        <IconButton
          aria-label={tr('Send')}
          onClick={() => void submitComment()}
          sx={{ bgcolor: 'primary.main', color: '#fff', '&:hover': { bgcolor: 'primary.dark' }, width: 40, height: 40, flexShrink: 0 }}
        >
          {isSubmitting ? <CircularProgress size={18} sx={{ color: '#fff' }} aria-label={tr('Sending')} /> : <Send sx={{ fontSize: 20, transform: (t) => (t.direction === 'rtl' ? 'scaleX(-1)' : undefined) }} />}
        </IconButton>
      </Box>
    </Box>
  );
}

/**
 * The comments of one post in a bottom sheet: each with its reactions and, where the server allows
 * it, Delete; at the bottom a composer for a text and an optional photo. It shows the store's copy of
 * the post, or the one it was opened with once the store no longer holds it.
 */
export function CommentDialog({ post, close }: { post: PostModel; close: () => void }) {
  const tr = useTr();
  const stores = useStores();
  const feed = useStore(SocialFeedProvider);
  const isArabic = useStore(LocaleProvider).isArabic;
  const shown = useStillShown();
  const listRef = useRef<HTMLDivElement>(null);
  // The address of the enlarged photo as the comment holds it; null means that none is open.
  const [lightbox, setLightbox] = useState<string | null>(null);
  // Kept as one function across renders, so the lightbox does not get a new onClose each time the
  // list is redrawn.
  const closeLightbox = useCallback(() => setLightbox(null), []);

  // Looked up at each render, so changes in the store show here; the post prop stays as it was
  // when the sheet opened.
  const current = feed.postById(post.id) ?? post;
  const scrollToEnd = () => {
    // The new row has to be drawn before scrollHeight includes it. Scrolling at once could stop at
    // the comment that was last before. The sheet may close within these 100 ms, hence the check
    // inside.
    setTimeout(() => {
      const list = listRef.current;
      if (list && shown.current) list.scrollTo({ top: list.scrollHeight, behavior: 'smooth' });
    }, 100);
  };

  // Asks first, and reads the session only after the answer, so the token is the one valid at that
  // moment. A confirmed delete goes ahead even if the sheet has closed meanwhile; only the failure
  // message depends on its being shown.
  const deleteComment = async (commentId: number) => {
    if (!(await confirmDelete(tr))) return;
    const { token, device } = sessionOf(stores);
    const ok = await feed.deleteComment(token, device, post.id, commentId, current);
    if (!ok && shown.current) AppUtils.showSnackBar(tr('Failed to delete comment'), RED_SNACK);
  };

  // Not awaited, and no failure is reported from here: the row changes when the store does.
  const react = (commentId: number, type: 'like' | 'dislike') => {
    const { token, device } = sessionOf(stores);
    void feed.toggleCommentReaction(token, device, post.id, commentId, type);
  };

  // One text names the dialog, heads it and labels the list, so the three stay the same.
  const title = tr('Comments');
  // The sheet has a fixed height and the list takes what the header and composer leave. Its
  // minHeight of 0 lets it shrink below its content and scroll; without that a long list would
  // push the composer out of the sheet. Rows are keyed by comment id, so a photo's loading state
  // stays with its comment when another row is removed.
  return (
    <Box
      role="dialog"
      aria-label={title}
      sx={{ height: '75dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default', borderTopLeftRadius: 24, borderTopRightRadius: 24, overflow: 'hidden' }}
    >
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'grey.400', mx: 'auto', mt: 1 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 2, py: 0.5 }}>
        <Typography component="h2" sx={{ fontWeight: 700 }}>
          {title}
        </Typography>
        <IconButton aria-label={tr('Close')} onClick={close}>
          <Close />
        </IconButton>
      </Box>
      <Divider />
      <Box ref={listRef} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {current.comments.length === 0 ? (
          <NoComments />
        ) : (
          <Box component="ul" aria-label={title} sx={{ listStyle: 'none', m: 0, p: 2 }}>
            {current.comments.map((c) => (
              <CommentRow key={c.id} comment={c} isArabic={isArabic} onReact={(type) => react(c.id, type)} onDelete={() => void deleteComment(c.id)} onOpenImage={setLightbox} />
            ))}
          </Box>
        )}
      </Box>
      <Divider />
      <CommentComposer post={post} current={current} onSent={scrollToEnd} />
      <ImageLightbox url={lightbox} onClose={closeLightbox} />
    </Box>
  );
}

/** Opens the comments of a post as a bottom sheet; resolves when it closes. */
export async function showCommentDialog(post: PostModel): Promise<void> {
  // The close function is wrapped because CommentDialog uses it directly as a click handler;
  // unwrapped, it would receive the click event as the sheet's result.
  await showAppBottomSheet<void>((close) => <CommentDialog post={post} close={() => close()} />);
}
