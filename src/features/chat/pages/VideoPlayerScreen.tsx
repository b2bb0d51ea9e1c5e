/*
 * Loads a video into memory and plays it full page with one play and pause button. The effect
 * fetches the file for the current `url`, wraps it in an object URL and stores that in `src`,
 * which swaps the spinner for the player. The button acts on the element through the ref, and the
 * element's own events set `playing`.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import Pause from '@mui/icons-material/Pause';
import PlayArrow from '@mui/icons-material/PlayArrow';
import { SecureMedia } from '@core/media/SecureMedia';
import { useTr } from '@core/localization/useTr';
import { debugLog } from '@core/utils/logger';
import { failureMessage } from '@core/utils/errorText';
import { PageAppBar } from '@shared/appbar/PageAppBar';

/**
 * A video from the backend. A video element cannot send the bearer token, so the file comes
 * through `SecureMedia` and plays from a local object URL; a refused file leaves the spinner.
 */
export function VideoPlayerScreen({ url }: { url: string }) {
  const tr = useTr();
  const [src, setSrc] = useState<string | null>(null);
  // Set by the element's play and pause events, not by the button, so the icon stays right when
  // autoplay is refused or the video ends.
  const [playing, setPlaying] = useState(false);
  const video = useRef<HTMLVideoElement | null>(null);

  useEffect(() => {
    // Belongs to one run of the effect, so a new `url` or leaving the page also drops the answer
    // of the earlier request.
    let live = true;
    let objectUrl: string | null = null;
    void (async () => {
      try {
        const response = await SecureMedia.get(url);
        if (response.status !== 200) throw new Error(`HTTP ${response.status}`);
        // Checked before the object URL is made: the cleanup has already run by then, and nothing
        // would release a URL created after it.
        if (!live) return;
        objectUrl = URL.createObjectURL(new Blob([response.body], { type: response.headers.get('content-type') ?? 'video/mp4' }));
        setSrc(objectUrl);
      } catch (e) {
        debugLog(`Video load failed: ${failureMessage(e)}`);
      }
    })();
    return () => {
      live = false;
      // An object URL keeps its blob in memory until it is revoked.
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [url]);

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#000' }}>
      <PageAppBar title="" color="#000" backLabel={tr('Back')} />
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', position: 'relative' }}>
        {src ? (
          <Box
            component="video"
            ref={video}
            src={src}
            autoPlay
            playsInline
            aria-label={tr('Video')}
            onPlay={() => setPlaying(true)}
            onPause={() => setPlaying(false)}
            sx={{ maxWidth: '100%', maxHeight: '100%' }}
          />
        ) : (
          <CircularProgress sx={{ color: '#fff' }} />
        )}
        {src && (
          <Fab
            aria-label={playing ? tr('Stop') : tr('Play')}
            onClick={() => {
              const v = video.current;
              if (!v) return;
              // `play()` returns a promise that rejects when the browser refuses playback; the
              // icon then simply stays on Play.
              if (v.paused) void v.play().catch(() => undefined);
              else v.pause();
            }}
            sx={{ position: 'absolute', bottom: 24 }}
          >
            {playing ? <Pause /> : <PlayArrow />}
          </Fab>
        )}
      </Box>
    </Box>
  );
}
