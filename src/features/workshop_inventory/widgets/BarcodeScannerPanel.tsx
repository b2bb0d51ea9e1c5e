import { useCallback, useRef } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import NoPhotography from '@mui/icons-material/NoPhotography';
import { useTr } from '@core/localization/useTr';
import { useBackCameraScan } from '@core/media/useBackCameraScan';
import { platform } from '@platform';

/**
 * A code that stays in front of the camera is reported once: again only after the camera has not
 * seen it for this long (the panel reopens the camera after every lookup, with the label still there).
 */
export const REPEAT_AFTER_MS = 2_500;

interface Props {
  /** False while a scanned code is being looked up: a progress box in place of the camera. */
  active: boolean;
  onDetect: (code: string) => void;
}

/** The camera panel of both tools: films barcodes and hands the first code of a frame to the page. */
export function BarcodeScannerPanel({ active, onDetect }: Props) {
  const tr = useTr();
  const report = useRef(onDetect);
  report.current = onDetect;
  const last = useRef<{ code: string; seenAt: number } | null>(null);

  // The lookup and the camera's reopening do not count as the code being out of view.
  const started = () => {
    if (last.current) last.current.seenAt = Date.now();
  };

  const detected = (codes: string[]) => {
    const code = codes[0];
    if (!code) return;
    const now = Date.now();
    const repeated = last.current?.code === code && now - last.current.seenAt < REPEAT_AFTER_MS;
    last.current = { code, seenAt: now };
    if (!repeated) report.current(code);
  };

  return (
    <Box
      role="region"
      aria-label={tr('Point camera to barcode')}
      sx={{ position: 'relative', height: 180, borderRadius: '12px', overflow: 'hidden', bgcolor: '#000', flexShrink: 0 }}
    >
      {active ? (
        <>
          <LiveBarcodeCamera onCodes={detected} onStarted={started} />
          <Typography
            variant="body2"
            sx={{ position: 'absolute', insetInline: 0, bottom: 0, py: 0.75, textAlign: 'center', color: '#fff', bgcolor: 'rgba(0,0,0,0.54)' }}
          >
            {tr('Point camera to barcode')}
          </Typography>
        </>
      ) : (
        <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label={tr('Loading')} sx={{ color: '#fff' }} />
        </Box>
      )}
    </Box>
  );
}

/** The back camera with the barcode reader on its frames, both closed when the panel goes inactive. */
function LiveBarcodeCamera({ onCodes, onStarted }: { onCodes: (codes: string[]) => void; onStarted: () => void }) {
  const tr = useTr();
  const video = useRef<HTMLVideoElement>(null);
  const report = useRef(onCodes);
  report.current = onCodes;
  const startedRef = useRef(onStarted);
  startedRef.current = onStarted;
  const startBarcodeReader = useCallback(
    (stream: MediaStream | null, element: HTMLVideoElement) => platform.barcodeReader.start(stream, element, (codes) => report.current(codes)),
    [],
  );
  const failed = useBackCameraScan(video, startBarcodeReader, 'Barcode scanner', () => startedRef.current());

  if (failed) {
    return (
      <Box sx={{ position: 'absolute', inset: 0, pb: 4, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1 }}>
        <NoPhotography sx={{ color: 'rgba(255,255,255,0.7)' }} />
        <Typography variant="body2" sx={{ color: 'rgba(255,255,255,0.85)', textAlign: 'center', px: 2 }}>
          {tr('Camera unavailable. Enter the product number below.')}
        </Typography>
      </Box>
    );
  }
  return <Box component="video" ref={video} muted playsInline sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }} />;
}
