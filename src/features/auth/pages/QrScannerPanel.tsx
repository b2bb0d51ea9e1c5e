/*
 * Draws the scanning panel and, while no code is being processed, runs a live QR reader inside it.
 * Mounting LiveScanner starts the camera through useBackCameraScan, and each text read goes up
 * through onDetected. When the parent sets processing, the scanner is unmounted and a spinner
 * covers the panel; clearing it mounts a fresh scanner. If the camera fails, a hint to type the
 * code takes the place of the video.
 */
import { useCallback, useRef } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { keyframes } from '@mui/material/styles';
import NoPhotography from '@mui/icons-material/NoPhotography';
import { useTr } from '@core/localization/useTr';
import { useBackCameraScan, type FrameScan } from '@core/media/useBackCameraScan';

const AMBER = '#F59E0B';
/**
 * The line runs 220px, from 12 to 232, inside the 250px frame, so with its 2px height it stays
 * clear of the border at both ends.
 */
const sweep = keyframes`
  from { top: 12px; }
  to { top: 232px; }
`;

interface Props {
  processing: boolean;
  /**
   * May be called again with the same text while a code stays in view, until the parent sets
   * processing.
   */
  onDetected: (text: string) => void;
}

/**
 * The black scanning panel: live camera with a square frame while idle, a dark overlay with a
 * spinner while a code is being confirmed. The camera is closed while processing.
 */
export function QrScannerPanel({ processing, onDetected }: Props) {
  const tr = useTr();
  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 320, bgcolor: '#000', borderRadius: 4, overflow: 'hidden' }}>
      {!processing && <LiveScanner onDetected={onDetected} />}
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          top: '50%',
          insetInlineStart: '50%',
          width: 250,
          height: 250,
          transform: 'translate(-50%, -50%)',
          border: 3,
          borderColor: processing ? AMBER : 'primary.main',
          borderRadius: 2,
        }}
      >
        {!processing && (
          <Box
            sx={{
              position: 'absolute',
              insetInline: 8,
              top: 12,
              height: 2,
              bgcolor: 'primary.main',
              animation: `${sweep} 2s ease-in-out infinite alternate`,
              '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
            }}
          />
        )}
      </Box>
      {processing && (
        <Box
          role="status"
          sx={{
            position: 'absolute',
            inset: 0,
            bgcolor: 'rgba(0,0,0,0.6)',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 2,
          }}
        >
          <CircularProgress sx={{ color: '#fff' }} />
          <Typography sx={{ color: '#fff', fontWeight: 700 }}>{tr('Confirming login...')}</Typography>
        </Box>
      )}
    </Box>
  );
}

/** Opens the back camera and reports every QR text read from it. */
function LiveScanner({ onDetected }: { onDetected: (text: string) => void }) {
  const tr = useTr();
  const video = useRef<HTMLVideoElement>(null);
  const report = useRef(onDetected);
  // Refreshed on every render so the running reader calls the newest callback, while startQrReader
  // keeps one identity and need not change with it.
  report.current = onDetected;
  const startQrReader = useCallback(async (stream: MediaStream | null, element: HTMLVideoElement): Promise<FrameScan> => {
    // Without a stream there is nothing to decode, but the hook still gets an object it can stop.
    if (!stream) return { stop() {} };
    // Loaded on demand, so the decoder is fetched only when a scanner has a stream to read.
    const { BrowserQRCodeReader } = await import('@zxing/browser');
    return new BrowserQRCodeReader().decodeFromStream(stream, element, (result) => {
      // The reader also calls back for frames in which it found no code; result is then undefined
      // and nothing is reported.
      const text = result?.getText();
      if (text) report.current(text);
    });
  }, []);
  const failed = useBackCameraScan(video, startQrReader, 'QR scanner');

  if (failed) {
    return (
      <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'flex-end', pb: 2, gap: 1 }}>
        <NoPhotography sx={{ color: 'rgba(255,255,255,0.7)' }} />
        <Typography variant="body2" sx={{ color: 'rgba(255,255,255,0.85)', textAlign: 'center', px: 2 }}>
          {tr('Camera unavailable. Enter the code shown on the web screen below.')}
        </Typography>
      </Box>
    );
  }
  // Muted and inline, because mobile browsers otherwise tend to block automatic playback or open
  // the video full screen. Cover fills the panel and crops what does not fit.
  return <Box component="video" ref={video} muted playsInline sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }} />;
}
