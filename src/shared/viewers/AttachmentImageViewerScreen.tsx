/*
 * Shows one image attachment full screen and lets the user save a copy of it or pass it on. The
 * picture on show comes from useSecureImage, whose loading, failed or ready state picks what fills
 * the area under the bar. Download and share don't reuse that picture: both start again from the
 * address, and both name their copy with copyNameFor. Their work can outlast the screen, so after
 * awaiting they look at the shown ref before they touch state or show a message.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import BrokenImage from '@mui/icons-material/BrokenImage';
import Download from '@mui/icons-material/Download';
import ShareIcon from '@mui/icons-material/Share';
import { platform } from '@platform';
import { AppColors } from '@core/constants/AppColors';
import { useTr } from '@core/localization/useTr';
import { FileService } from '@core/media/FileService';
import { SecureMedia } from '@core/media/SecureMedia';
import { useNavigator } from '@core/navigation/NavigatorView';
import { AppUtils } from '@core/utils/AppUtils';
import { exceptionText, failureMessage } from '@core/utils/errorText';
import { debugLog } from '@core/utils/logger';
import { copyNameFor } from './fileNames';
import { PinchZoomView } from './PinchZoomView';
import { useSecureImage } from './useSecureImage';
import { useStillShown } from '@shared/page/useStillShown';
import { ViewerAction, ViewerAppBar } from './ViewerAppBar';

interface Props {
  /** The image's full address. */
  url: string;
  /**
   * Heads the bar, describes the picture to screen readers, goes along as the text of a share and
   * feeds the name of the copy.
   */
  title: string;
  /** The largest zoom (5 times unless a page asks for another). */
  maxScale?: number;
  /** Shown when the image cannot be loaded, already translated ("Error loading image" otherwise). */
  failureText?: string;
}

/** One image attachment on black with pinch zoom (0.5 to 5 times), to download or share. */
export function AttachmentImageViewerScreen({ url, title, maxScale = 5, failureText }: Props) {
  const tr = useTr();
  const navigator = useNavigator();
  const shown = useStillShown();
  const image = useSecureImage(url);
  // Separate flags, so a running share marks its own button busy and leaves the download free to
  // start, and the other way round.
  const [sharing, setSharing] = useState(false);
  const [downloading, setDownloading] = useState(false);

  const downloadImage = async () => {
    if (downloading) return;
    setDownloading(true);
    try {
      const file = await FileService.downloadFile(url, copyNameFor(title, url));
      // Leaving the screen during the download ends the work here: no message, and in the browser
      // build no hand-over either. The finally block still runs after this return.
      if (!shown.current) return;
      // A missing file is an answer of its own and not an exception, so it gets a warning here and
      // doesn't pass through the catch.
      if (!file) AppUtils.showSnackBar(tr('Failed to download file'), AppColors.warning);
      else if (!platform.files.savesToDevice) {
        // The browser build keeps no file of its own: the browser downloads it under its name.
        await FileService.openFile(file);
        // Asked again because openFile was awaited since the last check, and the screen may have
        // closed meanwhile.
        if (shown.current) AppUtils.showSuccessSnackBar(`${tr('Handed to the browser as a download:')} ${file.name}`);
      } else AppUtils.showSuccessSnackBar(`${tr('File downloaded and opened successfully:')} ${file.path}`);
    } catch (e) {
      debugLog(`❌ Image Download Error: ${failureMessage(e)}`);
      if (shown.current) AppUtils.showErrorSnackBar(`${tr('Error downloading file:')} ${failureMessage(e)}`);
    } finally {
      if (shown.current) setDownloading(false);
    }
  };

  const shareImage = async () => {
    if (sharing) return;
    setSharing(true);
    try {
      const response = await SecureMedia.get(url);
      // Any status but 200 counts as a failure, so an error page's body is not shared as if it
      // were the image.
      if (response.status !== 200) throw new Error(exceptionText(`Failed to load image: ${response.status}`));
      // The server's content type travels with the bytes; without that header the blob is marked
      // as plain binary data.
      const data = new Blob([response.body], { type: response.headers.get('content-type') ?? 'application/octet-stream' });
      const file = await platform.files.saveTemporary(copyNameFor(title, url), data);
      await platform.share.shareFile({ file, data, text: title });
    } catch (e) {
      // Logged before the shown check, so a failure is on record even when the user has left and
      // sees no message.
      debugLog(`❌ Image Share Error: ${failureMessage(e)}`);
      if (shown.current) AppUtils.showErrorSnackBar(`${tr('Error sharing file:')} ${failureMessage(e)}`);
    } finally {
      if (shown.current) setSharing(false);
    }
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: '#000', color: '#fff' }}>
      <ViewerAppBar
        title={title}
        onBack={() => navigator.pop()}
        actions={
          <>
            <ViewerAction label={tr('Share')} icon={<ShareIcon />} busy={sharing} onClick={() => void shareImage()} />
            <ViewerAction label={tr('Download')} icon={<Download />} busy={downloading} onClick={() => void downloadImage()} />
          </>
        }
      />
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {image.kind === 'loading' && (
          <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress sx={{ color: '#fff' }} aria-label={tr('Loading')} />
          </Box>
        )}
        {image.kind === 'failed' && (
          <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1, color: '#BDBDBD' }}>
            <BrokenImage sx={{ fontSize: 64 }} />
            <Typography sx={{ color: '#BDBDBD' }}>{failureText ?? tr('Error loading image')}</Typography>
          </Box>
        )}
        {image.kind === 'ready' && (
          <PinchZoomView label={title} minScale={0.5} maxScale={maxScale} fill>
            <Box
              component="img"
              src={image.src}
              alt={title}
              draggable={false}
              sx={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block', pointerEvents: 'none' }}
            />
          </PinchZoomView>
        )}
      </Box>
    </Box>
  );
}
