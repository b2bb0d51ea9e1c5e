import { useEffect, useState, type KeyboardEvent, type PointerEvent } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import Pause from '@mui/icons-material/Pause';
import PlayArrow from '@mui/icons-material/PlayArrow';
import { useTr } from '@core/localization/useTr';
import { debugLog } from '@core/utils/logger';
import { mediaAddress } from './mediaAddress';

const boxSx = { position: 'relative', width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: 'rgba(0,0,0,0.12)' } as const;

/** The played and buffered parts of the video, along the bottom edge; tap or drag to seek. */
function ProgressBar({ video }: { video: HTMLVideoElement }) {
  const tr = useTr();
  const [, setTick] = useState(0);
  useEffect(() => {
    const redraw = () => setTick((n) => n + 1);
    const events = ['timeupdate', 'progress', 'durationchange', 'seeked'] as const;
    for (const e of events) video.addEventListener(e, redraw);
    return () => {
      for (const e of events) video.removeEventListener(e, redraw);
    };
  }, [video]);
  const duration = Number.isFinite(video.duration) && video.duration > 0 ? video.duration : 0;
  const played = duration ? Math.min(1, video.currentTime / duration) : 0;
  const buffered = duration && video.buffered.length ? Math.min(1, video.buffered.end(video.buffered.length - 1) / duration) : 0;

  const seekTo = (e: PointerEvent<HTMLDivElement>) => {
    if (!duration) return;
    const rect = e.currentTarget.getBoundingClientRect();
    // The bar runs left to right in every language, as the picture does.
    const share = Math.max(0, Math.min(1, (e.clientX - rect.left) / rect.width));
    video.currentTime = share * duration;
  };
  const onKey = (e: KeyboardEvent<HTMLDivElement>) => {
    if (!duration) return;
    const step = e.key === 'ArrowRight' ? 5 : e.key === 'ArrowLeft' ? -5 : 0;
    if (!step) return;
    e.preventDefault();
    video.currentTime = Math.max(0, Math.min(duration, video.currentTime + step));
  };

  return (
    <Box
      role="slider"
      tabIndex={0}
      dir="ltr"
      aria-label={tr('Video progress')}
      aria-valuemin={0}
      aria-valuemax={Math.round(duration)}
      aria-valuenow={Math.round(video.currentTime)}
      onPointerDown={(e) => {
        e.currentTarget.setPointerCapture?.(e.pointerId);
        seekTo(e);
      }}
      onPointerMove={(e) => {
        if (e.buttons & 1) seekTo(e);
      }}
      onKeyDown={onKey}
      sx={{ position: 'absolute', insetInline: 0, bottom: 0, pt: '5px', height: 14, cursor: 'pointer', touchAction: 'none' }}
    >
      <Box sx={{ position: 'relative', height: 4, bgcolor: 'rgba(255,255,255,0.12)' }}>
        <Box sx={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: `${buffered * 100}%`, bgcolor: 'rgba(255,255,255,0.24)' }} />
        <Box sx={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: `${played * 100}%`, bgcolor: '#2196F3' }} />
      </Box>
    </Box>
  );
}

/**
 * One video of a post, streamed from its address without any request header: a spinner until it
 * opens, "Failed to load video" when it cannot, then the picture with one play/pause control and a
 * progress bar. Nothing starts by itself; leaving the screen stops the stream.
 */
export function InlineVideoPlayer({ url }: { url: string }) {
  const tr = useTr();
  const [video, setVideo] = useState<HTMLVideoElement | null>(null);
  const src = mediaAddress(url);
  const [isInitialized, setInitialized] = useState(false);
  const [hasError, setError] = useState(src === null);
  const [isPlaying, setPlaying] = useState(false);
  const [ratio, setRatio] = useState(16 / 9);

  useEffect(() => {
    if (src === null) debugLog(`Video player initialization failed: unreadable address ${url}`);
  }, [src, url]);

  useEffect(() => {
    if (!video) return;
    return () => {
      // Releases the stream: a player that leaves the screen downloads nothing more.
      video.pause();
      video.removeAttribute('src');
      video.load();
    };
  }, [video]);

  const onReady = (el: HTMLVideoElement) => {
    if (el.videoWidth > 0 && el.videoHeight > 0) setRatio(el.videoWidth / el.videoHeight);
    setInitialized(true);
  };
  const onError = (el: HTMLVideoElement) => {
    const code = el.error?.code;
    debugLog(`Video player initialization failed: ${code === undefined ? 'unknown error' : `media error ${code}`}`);
    setError(true);
  };

  const toggle = () => {
    if (!video) return;
    if (!video.paused && !video.ended) {
      video.pause();
      return;
    }
    void video.play().catch((e: unknown) => {
      debugLog(`Video playback failed: ${e instanceof Error ? e.message : String(e)}`);
      setPlaying(false);
    });
  };

  const ready = isInitialized && !hasError;
  return (
    <Box sx={{ ...boxSx, bgcolor: ready ? 'transparent' : boxSx.bgcolor }} data-testid="inline-video" data-state={hasError ? 'error' : ready ? 'ready' : 'loading'}>
      {src !== null && !hasError ? (
        <Box sx={{ position: 'relative', width: '100%', maxHeight: '100%', aspectRatio: `${ratio}`, visibility: ready ? 'visible' : 'hidden' }}>
          <video
            ref={setVideo}
            src={src}
            preload="metadata"
            playsInline
            onLoadedMetadata={(e) => onReady(e.currentTarget)}
            onError={(e) => onError(e.currentTarget)}
            onPlay={() => setPlaying(true)}
            onPause={() => setPlaying(false)}
            onEnded={() => setPlaying(false)}
            style={{ display: 'block', width: '100%', height: '100%', objectFit: 'contain' }}
          />
          {ready ? (
            <>
              <ButtonBase
                aria-label={isPlaying ? tr('Pause') : tr('Play')}
                onClick={toggle}
                sx={{ position: 'absolute', top: '50%', left: '50%', transform: 'translate(-50%, -50%)', p: 1.5, borderRadius: '50%', bgcolor: 'rgba(0,0,0,0.54)', border: '1.5px solid rgba(255,255,255,0.24)', color: '#fff' }}
              >
                {isPlaying ? <Pause sx={{ fontSize: 28 }} /> : <PlayArrow sx={{ fontSize: 28 }} />}
              </ButtonBase>
              {video ? <ProgressBar video={video} /> : null}
            </>
          ) : null}
        </Box>
      ) : null}
      {hasError ? (
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1 }}>
          <ErrorOutline sx={{ color: 'error.ink' }} />
          {/* untranslated: the player says this in the same words under every language */}
          <Typography sx={{ color: 'error.ink', fontSize: 12 }}>Failed to load video</Typography>
        </Box>
      ) : !ready ? (
        <CircularProgress sx={{ position: 'absolute' }} aria-label={tr('Loading')} />
      ) : null}
    </Box>
  );
}
