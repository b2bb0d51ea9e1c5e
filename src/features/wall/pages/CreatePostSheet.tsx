/*
 * Lets the user write a post, attach pictures or videos and publish it from a bottom sheet. One
 * hook holds the text, the picked files and the publishing flag, and its result is handed to the
 * header, the body and the bar of pickers, which keep no state of their own. Pickers append files,
 * the header starts the publication, and the feed store does the sending and supplies the error
 * text. Picking and publishing are asynchronous, so their results are applied only while the sheet
 * is still shown.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import CloseIcon from '@mui/icons-material/Close';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import PublicIcon from '@mui/icons-material/Public';
import VideocamIcon from '@mui/icons-material/Videocam';
import { useTr } from '@core/localization/useTr';
import type { AuthProvider } from '@core/session/AuthProvider';
import { AppUtils } from '@core/utils/AppUtils';
import type { PickedFile } from '@platform/types';
import type { SocialFeedProvider } from '../providers/SocialFeedProvider';
import { isVideoName, pickGalleryImages, pickGalleryVideo, takeCameraPhoto } from '../services/pickWallMedia';
import { displayNameOf, UserAvatar } from './UserAvatar';
import { useStillShown } from '@shared/page/useStillShown';
import { SwipeableSheet, type SheetSizes } from '@shared/dialogs/SwipeableSheet';

/**
 * Numbers with a leading ff, as passed to showSnackBar; the icon colours further down are '#'
 * strings given to the theme instead.
 */
const GREEN = 0xff10b981;
const RED = 0xffef4444;

export interface CreatePostSheetProps {
  feed: SocialFeedProvider;
  auth: AuthProvider;
  /**
   * Called by Cancel, by dismissing the sheet and after a successful publication; a failed one
   * leaves the sheet open.
   */
  isArabic: boolean;
  onClose: () => void;
}

/** One picked file's square preview: a black tile for a video, the picture otherwise. */
function Preview({ file, onRemove, removeLabel }: { file: PickedFile; onRemove: () => void; removeLabel: string }) {
  // The name decides, not the MIME type: the path is used when there is one, the file name
  // otherwise.
  const video = isVideoName(file.path ?? file.name);
  // Memoised so that typing in the composer, which renders the previews again, does not create a
  // new object URL each time. A video needs none, as its tile draws an icon.
  const url = useMemo(() => (video ? null : URL.createObjectURL(file.blob)), [file, video]);
  // Releases the URL when the preview is removed or its file changes; an object URL otherwise
  // keeps its blob in memory as long as the page lives.
  useEffect(() => () => void (url && URL.revokeObjectURL(url)), [url]);
  return (
    <Box sx={{ position: 'relative', aspectRatio: '1', borderRadius: 2, overflow: 'hidden', bgcolor: video ? 'black' : 'action.hover' }}>
      {video ? (
        <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <VideocamIcon sx={{ color: 'white', fontSize: 36 }} aria-label={file.name} />
        </Box>
      ) : (
        <Box component="img" src={url ?? undefined} alt={file.name} sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
      )}
      <IconButton
        size="small"
        aria-label={removeLabel}
        onClick={onRemove}
        sx={{ position: 'absolute', top: 4, insetInlineEnd: 4, p: 0.25, bgcolor: 'rgba(0,0,0,0.6)', color: 'white', '&:hover': { bgcolor: 'rgba(0,0,0,0.75)' } }}
      >
        <CloseIcon sx={{ fontSize: 16 }} />
      </IconButton>
    </Box>
  );
}

/** The composer's state: the text, the picked files and the publication. */
function useComposer({ feed, auth, isArabic, onClose }: CreatePostSheetProps) {
  const tr = useTr();
  const [text, setText] = useState('');
  // Each picked file with a key of its own, so removing one keeps the other previews as they are.
  const [picked, setPicked] = useState<Array<{ key: number; file: PickedFile }>>([]);
  // Counts up and is never reset, so a file added after a removal cannot take a key another
  // preview still holds. It also keeps two picks of the same file apart.
  const nextKey = useRef(0);
  const files = picked.map((p) => p.file);
  const [isPublishing, setPublishing] = useState(false);
  // Read through `current` after an await, because a value captured at render time would not tell
  // that the sheet has closed since.
  const open = useStillShown();

  // The pickers answer later, so a result that arrives after closing is dropped, as is an empty
  // one from a cancelled pick. Appending to `old` rather than to the rendered list keeps files
  // added in the meantime.
  const add = (more: PickedFile[]) => {
    if (open.current && more.length > 0) setPicked((old) => [...old, ...more.map((file) => ({ key: nextKey.current++, file }))]);
  };
  const remove = (key: number) => setPicked((old) => old.filter((p) => p.key !== key));

  const pickVideo = async () => {
    const video = await pickGalleryVideo();
    // The answer is a file, the text 'too long' or nothing. The text has to be tested first, since
    // it is truthy and would otherwise be added as a file.
    if (video === 'too long') AppUtils.showSnackBar(tr('A video can be at most 2 minutes long'), RED);
    else add(video ? [video] : []);
  };

  const publish = async () => {
    const trimmed = text.trim();
    // The same condition as canPost, checked again here so that a call which does not come from
    // the enabled button sends nothing. Spaces alone do not count as text, but a file without text
    // is enough.
    if ((!trimmed && files.length === 0) || isPublishing) return;
    setPublishing(true);
    const ok = await feed.publishPost(auth.token ?? '', auth.deviceInfo, trimmed, files);
    // The sheet may have been closed during the upload; then neither its state nor onClose is
    // touched, and no message appears.
    if (!open.current) return;
    // Runs before the result is looked at, so Post works again after a failure. The text and files
    // are not cleared, which lets the user retry at once.
    setPublishing(false);
    if (ok) {
      onClose();
      AppUtils.showSnackBar(tr('Post published successfully!'), GREEN);
    } else {
      // The store's own wording comes first; the general text stands in only when the store has
      // left no error.
      AppUtils.showSnackBar(feed.error ?? tr('Failed to publish post'), RED);
    }
  };

  return {
    text,
    setText,
    picked,
    add,
    remove,
    pickVideo,
    publish,
    isPublishing,
    name: displayNameOf(auth.user, isArabic),
    canPost: (text.trim() !== '' || files.length > 0) && !isPublishing,
  };
}

/**
 * Derived from the hook, so a value added to its result reaches the three parts below without a
 * second declaration.
 */
type Composer = ReturnType<typeof useComposer>;

/**
 * Cancel stays enabled during a publication and closes without asking, whereas Post is disabled
 * and shows the spinner.
 */
function ComposerHeader({ c, onClose }: { c: Composer; onClose: () => void }) {
  const tr = useTr();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 1, pb: 0.5 }}>
      <Button onClick={onClose}>{tr('Cancel')}</Button>
      <Typography component="h2" sx={{ fontWeight: 700 }}>
        {tr('Create Post')}
      </Typography>
      <Button variant="contained" disabled={!c.canPost} onClick={() => void c.publish()} sx={{ minWidth: 72, borderRadius: 5 }}>
        {c.isPublishing ? <CircularProgress size={18} color="inherit" aria-label={tr('Publishing...')} /> : tr('Post')}
      </Button>
    </Box>
  );
}

/**
 * The author row stays in place while the text and previews scroll together beneath it. The name
 * fills {name} after translation, so each language can put it where it belongs.
 */
function ComposerBody({ c, auth, isArabic }: { c: Composer; auth: AuthProvider; isArabic: boolean }) {
  const tr = useTr();
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1 }}>
        <UserAvatar user={auth.user} isArabic={isArabic} />
        <Box>
          <Typography sx={{ fontWeight: 700 }}>{c.name}</Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: 'text.secondary' }}>
            <PublicIcon sx={{ fontSize: 14 }} />
            <Typography variant="caption">{tr('Public')}</Typography>
          </Box>
        </Box>
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', px: 2 }}>
        <InputBase
          multiline
          fullWidth
          minRows={4}
          value={c.text}
          onChange={(e) => c.setText(e.target.value)}
          placeholder={tr("What's on your mind, {name}?").replace('{name}', c.name)}
          inputProps={{ autoCapitalize: 'sentences', 'aria-label': tr("What's on your mind?") }}
          sx={{ fontSize: 18 }}
        />
        {c.picked.length > 0 && (
          <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1, py: 1.5 }}>
            {c.picked.map(({ key, file }) => (
              <Preview key={key} file={file} removeLabel={tr('Remove')} onRemove={() => c.remove(key)} />
            ))}
          </Box>
        )}
      </Box>
    </>
  );
}

/**
 * The gallery yields a list and the camera one file or nothing, so the latter is wrapped to fit
 * add. Video goes through pickVideo, which handles the length limit.
 */
function AddToPostBar({ c }: { c: Composer }) {
  const tr = useTr();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1, borderTop: 1, borderColor: 'divider', pb: 'calc(env(safe-area-inset-bottom, 0px) + 8px)' }}>
      <Typography variant="body2" sx={{ fontWeight: 600, flex: 1 }}>
        {tr('Add to your post:')}
      </Typography>
      <Tooltip title={tr('Photo Gallery')}>
        <IconButton aria-label={tr('Photo Gallery')} onClick={() => void pickGalleryImages().then(c.add)} sx={{ color: (t) => t.app.inkOf('#10B981') }}>
          <PhotoLibraryIcon />
        </IconButton>
      </Tooltip>
      <Tooltip title={tr('Video')}>
        <IconButton aria-label={tr('Video')} onClick={() => void c.pickVideo()} sx={{ color: (t) => t.app.inkOf('#EF4444') }}>
          <VideocamIcon />
        </IconButton>
      </Tooltip>
      <Tooltip title={tr('Camera')}>
        <IconButton aria-label={tr('Camera')} onClick={() => void takeCameraPhoto().then((f) => c.add(f ? [f] : []))} sx={{ color: (t) => t.app.inkOf('#3B82F6') }}>
          <CameraAltIcon />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

// 85 % of the screen; a drag down by its handle or header closes it.
const COMPOSER_SHEET: SheetSizes = { initial: 0.85, min: 0.85, max: 0.85 };

/** The composer: text, photos from the gallery, a video or a camera shot, published through the store. */
export function CreatePostSheet(props: CreatePostSheetProps) {
  const tr = useTr();
  // Called above the sheet because the header and the content are separate props of it; both must
  // see the same text, files and flag.
  const c = useComposer(props);
  return (
    <SwipeableSheet label={tr('Create Post')} sizes={COMPOSER_SHEET} onDismiss={props.onClose} header={<ComposerHeader c={c} onClose={props.onClose} />}>
      <ComposerBody c={c} auth={props.auth} isArabic={props.isArabic} />
      <AddToPostBar c={c} />
    </SwipeableSheet>
  );
}
