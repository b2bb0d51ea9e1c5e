import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import NoPhotography from '@mui/icons-material/NoPhotography';
import { useTr } from '@core/localization/useTr';
import { exceptionText } from '@core/utils/errorText';
import { debugLog } from '@core/utils/logger';
import { platform } from '@platform';
import type { CameraController } from '@platform/camera';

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
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    let cancelled = false;
    let camera: CameraController | null = null;
    let stopScan: (() => void) | null = null;
    void (async () => {
      try {
        const cameras = await platform.cameraPreview.listCameras();
        const chosen = cameras.find((c) => c.facing === 'back') ?? cameras[0];
        if (!chosen) throw new Error('no camera');
        const opened = await platform.cameraPreview.open(chosen);
        // Gone while the camera was opening: the clean-up has run already, so close it here.
        if (cancelled || !video.current) return opened.dispose();
        camera = opened;
        const scan = await platform.barcodeReader.start(opened.stream, video.current, (codes) => report.current(codes));
        if (cancelled) return scan.stop();
        stopScan = () => scan.stop();
        startedRef.current();
      } catch (e) {
        debugLog(`Barcode scanner unavailable: ${exceptionText(e)}`);
        if (!cancelled) setFailed(true);
      }
    })();
    return () => {
      cancelled = true;
      stopScan?.();
      camera?.dispose();
    };
  }, []);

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
