/*
 * Plays one video inside a card, with the media element itself as the source of truth.
 * `InlineVideoPlayer` keeps the element in state, and the element's events move it from loading to
 * ready or error and flip the play button. Controls act on the element only, and the display
 * follows from the events that come back. `ProgressBar` mounts once metadata is in, reads times
 * straight off the same element and seeks by writing its `currentTime`.
 */
import { useEffect, useState, type KeyboardEvent, type PointerEvent } from 'react';
import type { CSSObject } from '@emotion/serialize';
import { alpha } from '@mui/material/styles';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import Pause from '@mui/icons-material/Pause';
import PlayArrow from '@mui/icons-material/PlayArrow';
import { useTr } from '@core/localization/useTr';
import { debugLog } from '@core/utils/logger';
import { plainIcon } from '@shared/styles/plainIcon';
import { staticClasses } from '@shared/styles/staticClasses';
import { mediaAddress } from './mediaAddress';
import { PlainProgress } from './PlainProgress';

const PauseIcon = plainIcon(Pause);
const PlayIcon = plainIcon(PlayArrow);
const ErrorIcon = plainIcon(ErrorOutline);

// Made once: a player is mounted with every card of a video the wall scrolls past.
const usePlayerClasses = staticClasses((t) => ({
  box: { position: 'relative', width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.12)' },
  boxReady: { backgroundColor: 'transparent' },
  frame: { position: 'relative', width: '100%', maxHeight: '100%' },
  video: { display: 'block', width: '100%', height: '100%', objectFit: 'contain' },
  toggle: {
    boxSizing: 'border-box',
    userSelect: 'none',
    position: 'absolute',
    top: '50%',
    left: '50%',
    transform: 'translate(-50%, -50%)',
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    margin: 0,
    padding: t.spacing(1.5),
    borderRadius: '50%',
    backgroundColor: 'rgba(0,0,0,0.54)',
    border: '1.5px solid rgba(255,255,255,0.24)',
    color: '#fff',
    cursor: 'pointer',
    outline: 0,
    WebkitTapHighlightColor: 'transparent',
    '&:focus-visible': { outline: `2px solid ${alpha('#fff', 0.8)}`, outlineOffset: 2 },
  },
  toggleIcon: { fontSize: 28 },
  bar: { position: 'absolute', insetInline: 0, bottom: 0, paddingTop: 5, height: 14, cursor: 'pointer', touchAction: 'none' },
  track: { position: 'relative', height: 4, backgroundColor: 'rgba(255,255,255,0.12)' },
  fill: { position: 'absolute', left: 0, top: 0, bottom: 0 },
  buffered: { backgroundColor: 'rgba(255,255,255,0.24)' },
  played: { backgroundColor: '#2196F3' },
  progress: { position: 'absolute' },
  failed: { position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: t.spacing(1), color: t.palette.error.ink ?? t.palette.error.main },
  failedIcon: { fontSize: 24 },
  failedText: { ...(t.typography.body1 as CSSObject), fontSize: 12, margin: 0 },
}));

/** The played and buffered parts of the video, along the bottom edge; tap or drag to seek. */
function ProgressBar({ video }: { video: HTMLVideoElement }) {
  const tr = useTr();
  const c = usePlayerClasses();
  // The counter's value is never read: times live on the element, where React cannot see them
  // change, so raising it is just a way to render again.
  const [, setTick] = useState(0);
  useEffect(() => {
    const redraw = () => setTick((n) => n + 1);
    // Playback moves the played part, download the buffered part; `durationchange` rescales both,
    // and `seeked` covers a jump made while paused.
    const events = ['timeupdate', 'progress', 'durationchange', 'seeked'] as const;
    for (const e of events) video.addEventListener(e, redraw);
    return () => {
      for (const e of events) video.removeEventListener(e, redraw);
    };
  }, [video]);
  // The duration is NaN before metadata and Infinity for an endless stream. Both become 0, which
  // leaves the bar empty and turns seeking off.
  const duration = Number.isFinite(video.duration) && video.duration > 0 ? video.duration : 0;
  // At 30 s of a 120 s video this is 0.25, drawn as 25%. The cap keeps the fill inside the track
  // if the time runs slightly past the duration.
  const played = duration ? Math.min(1, video.currentTime / duration) : 0;
  // Uses the end of the last buffered range and ignores gaps: with 0–10 s and 60–80 s loaded of
  // 100 s, the bar shows 80%.
  const buffered = duration && video.buffered.length ? Math.min(1, video.buffered.end(video.buffered.length - 1) / duration) : 0;

  // Turns the pointer's place on the bar into a time. With a bar 300 px wide starting at 20, a
  // pointer at 95 gives 75 / 300 = 0.25, so 30 s of a 120 s video; points beyond either end clamp
  // to the start or the end.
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
    // Other keys leave here before `preventDefault`, so Tab and the rest keep their normal effect.
    if (!step) return;
    e.preventDefault();
    // Clamped to the video: ArrowLeft at 3 s goes to 0, not to -2.
    video.currentTime = Math.max(0, Math.min(duration, video.currentTime + step));
  };

  return (
    <div
      role="slider"
      tabIndex={0}
      dir="ltr"
      aria-label={tr('Video progress')}
      aria-valuemin={0}
      aria-valuemax={Math.round(duration)}
      aria-valuenow={Math.round(video.currentTime)}
      onPointerDown={(e) => {
        // Capture keeps the moves coming to this bar when a drag strays off its 14 px height. The
        // optional call lets the tap still seek where the method does not exist.
        e.currentTarget.setPointerCapture?.(e.pointerId);
        seekTo(e);
      }}
      onPointerMove={(e) => {
        // Bit 1 is the primary button or a touching finger; a mouse that merely hovers has it
        // clear and must not seek.
        if (e.buttons & 1) seekTo(e);
      }}
      onKeyDown={onKey}
      className={c.bar}
    >
      <div className={c.track}>
        <div className={`${c.fill} ${c.buffered}`} style={{ width: `${buffered * 100}%` }} />
        <div className={`${c.fill} ${c.played}`} style={{ width: `${played * 100}%` }} />
      </div>
    </div>
  );
}

/**
 * One video of a post, streamed from its address without any request header: a spinner until it
 * opens, "Failed to load video" when it cannot, then the picture with one play/pause control and a
 * progress bar. Nothing starts by itself; leaving the screen stops the stream.
 */
export function InlineVideoPlayer({ url }: { url: string }) {
  const tr = useTr();
  // State instead of a ref object, because the element's arrival has to cause a render that hands
  // it to `ProgressBar` and runs the cleanup effect below. React sets it back to null when the
  // element is removed, as happens on an error.
  const [video, setVideo] = useState<HTMLVideoElement | null>(null);
  const src = mediaAddress(url);
  const [isInitialized, setInitialized] = useState(false);
  // Starts true when the address is turned down, so neither a video element nor the spinner is
  // ever mounted for it.
  const [hasError, setError] = useState(src === null);
  const [isPlaying, setPlaying] = useState(false);
  // A placeholder shape that holds the hidden frame's size until the real dimensions are known.
  const [ratio, setRatio] = useState(16 / 9);
  const c = usePlayerClasses();

  // Logged from an effect so that further renders with the same address do not repeat the line.
  useEffect(() => {
    if (src === null) debugLog(`Video player initialization failed: unreadable address ${url}`);
  }, [src, url]);

  useEffect(() => {
    if (!video) return;
    return () => {
      // Releases the stream: a player that leaves the screen downloads nothing more.
      video.pause();
      // Removing `src` alone does not stop a running download; the `load()` after it makes the
      // element drop its resource. The cleanup holds the element itself, so it still works after
      // React has cleared the state.
      video.removeAttribute('src');
      video.load();
    };
  }, [video]);

  const onReady = (el: HTMLVideoElement) => {
    // A file without a picture track reports 0 by 0, and dividing would give NaN, so 16 / 9 stays.
    // A 1080 by 1920 clip gives 0.5625.
    if (el.videoWidth > 0 && el.videoHeight > 0) setRatio(el.videoWidth / el.videoHeight);
    setInitialized(true);
  };
  const onError = (el: HTMLVideoElement) => {
    const code = el.error?.code;
    debugLog(`Video player initialization failed: ${code === undefined ? 'unknown error' : `media error ${code}`}`);
    setError(true);
  };

  // Decides from the element and not from `isPlaying`, which only changes when an event arrives. A
  // video that has ended goes to `play()`, which starts it over.
  const toggle = () => {
    if (!video) return;
    if (!video.paused && !video.ended) {
      video.pause();
      return;
    }
    // `play()` rejects when the browser refuses or a pause interrupts it. The `play` event may
    // already have set `isPlaying`, so it is put back here; the catch also prevents an unhandled
    // rejection.
    void video.play().catch((e: unknown) => {
      debugLog(`Video playback failed: ${e instanceof Error ? e.message : String(e)}`);
      setPlaying(false);
    });
  };

  // An error after the metadata wins over `isInitialized`, so the element and its controls give
  // way to the message.
  const ready = isInitialized && !hasError;
  return (
    <div className={ready ? `${c.box} ${c.boxReady}` : c.box} data-testid="inline-video" data-state={hasError ? 'error' : ready ? 'ready' : 'loading'}>
      {src !== null && !hasError ? (
        <div className={c.frame} style={{ aspectRatio: `${ratio}`, visibility: ready ? 'visible' : 'hidden' }}>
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
            className={c.video}
          />
          {ready ? (
            <>
              <button type="button" aria-label={isPlaying ? tr('Pause') : tr('Play')} onClick={toggle} className={c.toggle}>
                {isPlaying ? <PauseIcon className={c.toggleIcon} /> : <PlayIcon className={c.toggleIcon} />}
              </button>
              {video ? <ProgressBar video={video} /> : null}
            </>
          ) : null}
        </div>
      ) : null}
      {hasError ? (
        <div className={c.failed}>
          <ErrorIcon className={c.failedIcon} />
          {/* untranslated: the player says this in the same words under every language */}
          <p className={c.failedText}>Failed to load video</p>
        </div>
      ) : !ready ? (
        <PlainProgress size={40} className={c.progress} label={tr('Loading')} />
      ) : null}
    </div>
  );
}
