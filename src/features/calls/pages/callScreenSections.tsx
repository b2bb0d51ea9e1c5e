/*
 * Draws the visible parts of a call page: the backdrop, the centre block, the own camera's frame,
 * the top bar, and the answer and in-call buttons. The parts keep no call state of their own. They
 * read the session's fields while rendering and pass presses to its methods, so a change shows
 * when the page renders again. The two video parts also hand their elements to the session's
 * engine in effects, which run once the element is mounted. Dragging the own camera's frame is the
 * one thing tracked locally.
 */
import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { keyframes } from '@mui/material/styles';
import BugReport from '@mui/icons-material/BugReport';
import Call from '@mui/icons-material/Call';
import CallEnd from '@mui/icons-material/CallEnd';
import Cameraswitch from '@mui/icons-material/Cameraswitch';
import Mic from '@mui/icons-material/Mic';
import MicOff from '@mui/icons-material/MicOff';
import Person from '@mui/icons-material/Person';
import Videocam from '@mui/icons-material/Videocam';
import VideocamOff from '@mui/icons-material/VideocamOff';
import VolumeDown from '@mui/icons-material/VolumeDown';
import VolumeUp from '@mui/icons-material/VolumeUp';
import type { CallSession } from '../services/session/CallSession';

type Tr = (k: string) => string;

/**
 * Both ends repeat the translate because an animated transform replaces the whole property;
 * without it the ring would lose its centring on left and top 50%. At scale 2.25 a 120-pixel ring
 * is 270 pixels wide, exactly the box around it.
 */
const ripple = keyframes`
  from { transform: translate(-50%, -50%) scale(1); opacity: 0.25; }
  to { transform: translate(-50%, -50%) scale(2.25); opacity: 0; }
`;

/** Three rings that grow from the photo and fade, a third of a 2-second cycle apart. */
export function RippleAnimation({ children }: { children: ReactNode }) {
  // The delays are negative (0, about -0.67 and -1.33 seconds), so each ring starts partway
  // through its cycle. With positive delays the later rings would first stand as opaque white
  // discs, since the fade comes only from the animation. The children sit in a positioned box
  // after the rings, which paints them on top.
  return (
    <Box sx={{ position: 'relative', width: 270, height: 270, display: 'grid', placeItems: 'center' }}>
      {[0, 1, 2].map((i) => (
        <Box
          key={i}
          aria-hidden
          sx={{
            position: 'absolute',
            left: '50%',
            top: '50%',
            width: 120,
            height: 120,
            borderRadius: '50%',
            bgcolor: 'rgba(255,255,255,1)',
            animation: `${ripple} 2s linear infinite`,
            animationDelay: `${(-2 * i) / 3}s`,
          }}
        />
      ))}
      <Box sx={{ position: 'relative' }}>{children}</Box>
    </Box>
  );
}

/**
 * The label is both the tooltip and the accessible name, as the icon alone says nothing to a
 * screen reader. Leave pressed undefined for a plain action: aria-pressed is then left out and the
 * button is not announced as a toggle. The hover rule repeats the colour so that the library's own
 * hover background does not replace it.
 */
function RoundButton({ label, color, icon, onClick, pressed }: { label: string; color: string; icon: ReactNode; onClick: () => void; pressed?: boolean }) {
  const size = 54;
  return (
    <Tooltip title={label}>
      <IconButton aria-label={label} aria-pressed={pressed} onClick={onClick} sx={{ width: size, height: size, bgcolor: color, color: '#fff', '&:hover': { bgcolor: color } }}>
        {icon}
      </IconButton>
    </Tooltip>
  );
}

/**
 * Shared by the centre block and the top bar. The const assertion keeps values such as 'center' as
 * literal types, which the sx prop needs when the object is spread into another.
 */
const chip = { display: 'inline-flex', alignItems: 'center', gap: 0.75, px: 1.5, py: 0.5, borderRadius: 8, bgcolor: 'rgba(255,255,255,0.14)', color: '#fff', fontSize: 14 } as const;

/** The other party's picture once he is there in a video call, else the dark ground. */
export function CallBackdrop({ session, show, tr }: { session: CallSession; show: boolean; tr: Tr }) {
  const remoteRef = useRef<HTMLVideoElement | null>(null);
  // The session is one object whose fields change in place, so remoteUid and engine are listed as
  // well; the session alone would never trigger a second run. The view is therefore attached
  // whichever comes last: the element, the other party or the engine. A remoteUid of 0 counts as
  // present, since just null is excluded.
  useEffect(() => {
    if (show && session.remoteUid !== null) session.engine?.setRemoteView(session.remoteUid, remoteRef.current);
  }, [show, session, session.remoteUid, session.engine]);
  if (show) {
    return <Box component="video" ref={remoteRef} autoPlay playsInline muted aria-label={tr('Remote video')} sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }} />;
  }
  // Pure decoration, hidden from screen readers. The circles are placed by inline start and end,
  // so they swap sides in a right-to-left layout.
  return (
    <Box aria-hidden sx={{ position: 'absolute', inset: 0, background: 'linear-gradient(180deg, #0F172A, #1E293B 60%, #0B1120)' }}>
      <Box sx={{ position: 'absolute', width: 320, height: 320, borderRadius: '50%', bgcolor: 'rgba(255,255,255,0.04)', top: -80, insetInlineEnd: -100 }} />
      <Box sx={{ position: 'absolute', width: 260, height: 260, borderRadius: '50%', bgcolor: 'rgba(255,255,255,0.03)', bottom: 60, insetInlineStart: -90 }} />
    </Box>
  );
}

/**
 * Null is what hides an optional part. The two chips test for null alone, so an empty string would
 * still draw an empty chip.
 */
export interface CentreBlockProps {
  peerName: string;
  peerAvatar?: string | null;
  status: string;
  /** The incoming chip's text, while an incoming call rings unanswered. */
  incomingLabel: string | null;
  /**
   * Chooses the icon in the incoming chip, nothing else.
   */
  video: boolean;
  /** The diagnostic button's action, when the status is an error. */
  onDebug: (() => void) | null;
  /** The running duration, once the other party is there. */
  duration: string | null;
  tr: Tr;
}

/** The photo in its rings, the name, the status line, and the chips under it. */
export function CallCentreBlock({ peerName, peerAvatar, status, incomingLabel, video, onDebug, duration, tr }: CentreBlockProps) {
  // The shift by half its own height keeps the block's middle at 39% of the page, so it grows both
  // up and down as chips appear. An empty or null avatar becomes undefined, which makes the Avatar
  // show the Person icon. The name is cut after two lines, and role "status" has screen readers
  // announce each new status text. The bdi element keeps the duration's digits in order inside
  // right-to-left text.
  return (
    <Box sx={{ position: 'absolute', insetInline: 0, top: '39%', transform: 'translateY(-50%)', display: 'flex', flexDirection: 'column', alignItems: 'center', px: 3, textAlign: 'center' }}>
      <RippleAnimation>
        <Avatar src={peerAvatar || undefined} alt="" sx={{ width: 124, height: 124, border: '3px solid #fff', boxShadow: '0 0 30px rgba(255,255,255,0.25)', bgcolor: 'rgba(255,255,255,0.18)' }}>
          <Person sx={{ fontSize: 64, color: '#fff' }} />
        </Avatar>
      </RippleAnimation>
      <Typography component="h1" variant="h5" sx={{ fontWeight: 700, mt: -2, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
        {peerName}
      </Typography>
      <Typography role="status" data-testid="call-status" sx={{ mt: 1, opacity: 0.85 }}>
        {status}
      </Typography>
      {incomingLabel !== null && (
        <Box sx={{ ...chip, mt: 1.5 }}>
          {video ? <Videocam fontSize="small" /> : <Call fontSize="small" />}
          {incomingLabel}
        </Box>
      )}
      {onDebug && (
        <Button startIcon={<BugReport />} onClick={onDebug} sx={{ mt: 1.5, color: '#F87171', border: '1px solid #F87171', bgcolor: 'rgba(0,0,0,0.35)' }}>
          {tr('Manual connection trial (Debug)')}
        </Button>
      )}
      {duration !== null && (
        <Box data-testid="call-duration" sx={{ ...chip, mt: 1.5 }}>
          <bdi>{duration}</bdi>
        </Box>
      )}
    </Box>
  );
}

/** The own camera's frame, which the finger can drag but not past the screen's margins. */
export function OwnCameraFrame({ session, show, tr }: { session: CallSession; show: boolean; tr: Tr }) {
  // The frame's left and top offsets in pixels.
  const [preview, setPreview] = useState({ x: 20, y: 100 });
  // The pointer's last position, or null when no drag is under way. It is a ref because changing
  // it needs no render.
  const drag = useRef<{ x: number; y: number } | null>(null);
  const localRef = useRef<HTMLVideoElement | null>(null);
  // Stands before the early return because hooks must run in the same order on every render. When
  // the frame is hidden the engine is given null, so it does not keep an element that has left the
  // page.
  useEffect(() => {
    session.engine?.setLocalView(show ? localRef.current : null);
  }, [show, session, session.engine]);
  if (!show) return null;
  const onDrag = (e: PointerEvent<HTMLDivElement>) => {
    // Moves also arrive from a mouse that merely hovers; without a press they are ignored.
    if (!drag.current) return;
    const dx = e.clientX - drag.current.x;
    const dy = e.clientY - drag.current.y;
    // Each move is measured from the one before, so the last point must advance here or earlier
    // distance would be added again.
    drag.current = { x: e.clientX, y: e.clientY };
    const w = window.innerWidth;
    const h = window.innerHeight;
    // The limits include the frame's 120 by 180 size: 136 leaves 16 pixels at the right, 240
    // leaves 60 at the bottom. In a 390 by 844 window x stays within 16 to 254 and y within 40 to
    // 604, so x = 20 moved by -10 stops at 16. The updater form builds on the latest position even
    // when several moves come before a render.
    setPreview((p) => ({ x: Math.min(Math.max(p.x + dx, 16), w - 136), y: Math.min(Math.max(p.y + dy, 40), h - 240) }));
  };
  return (
    <Box
      onPointerDown={(e) => {
        drag.current = { x: e.clientX, y: e.clientY };
        // Capture keeps the moves coming to the frame when the finger runs ahead of it. With
        // touchAction 'none' below, the browser does not take the gesture for scrolling.
        e.currentTarget.setPointerCapture?.(e.pointerId);
      }}
      onPointerMove={onDrag}
      onPointerUp={() => (drag.current = null)}
      sx={{ position: 'absolute', left: preview.x, top: preview.y, width: 120, height: 180, borderRadius: 3, overflow: 'hidden', border: '2px solid #fff', boxShadow: 6, zIndex: 3, touchAction: 'none', bgcolor: '#000' }}
    >
      <Box component="video" ref={localRef} autoPlay playsInline muted aria-label={tr('Your camera')} sx={{ width: '100%', height: '100%', objectFit: 'cover', transform: 'scaleX(-1)' }} />
    </Box>
  );
}

/** A connected video call's top row: the peer's name with a green dot, and the duration. */
export function CallTopBar({ peerName, duration }: { peerName: string; duration: string }) {
  // Uses the same "call-duration" test id as the centre block, so a lookup for a single element
  // needs just one of the two on the page.
  return (
    <Box sx={{ position: 'absolute', top: 50, insetInline: 20, display: 'flex', justifyContent: 'space-between', zIndex: 2 }}>
      <Box sx={chip}>
        <Box sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: '#22C55E' }} />
        {peerName}
      </Box>
      <Box data-testid="call-duration" sx={chip}>
        <bdi>{duration}</bdi>
      </Box>
    </Box>
  );
}

/** Decline and answer, each a large round button over its label. */
export function AnswerArea({ session, tr }: { session: CallSession; tr: Tr }) {
  // The label is also the React key below, so the two translations must differ.
  const buttons = [
    { label: tr('Decline'), color: '#EF4444', icon: <CallEnd />, run: () => void session.onUserPressedDecline() },
    { label: tr('Accept|answer a call'), color: '#10B981', icon: session.isVideo ? <Videocam /> : <Call />, run: () => void session.onUserPressedAccept() },
  ];
  // The visible label is hidden from screen readers because the button already carries it as its
  // name; otherwise it would be read twice.
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-evenly' }}>
      {buttons.map((b) => (
        <Box key={b.label} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
          <IconButton aria-label={b.label} onClick={b.run} sx={{ width: 76, height: 76, bgcolor: b.color, color: '#fff', '&:hover': { bgcolor: b.color } }}>
            {b.icon}
          </IconButton>
          <Typography aria-hidden sx={{ fontWeight: 700 }}>
            {b.label}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}

/** Mute, camera and switch camera (video calls), speaker, and end call. */
export function InCallControls({ session, tr }: { session: CallSession; tr: Tr }) {
  const off = 'rgba(255,255,255,0.18)';
  // Labels stay the same in both states and aria-pressed tells which one holds: "Disable Camera"
  // pressed means the camera is off. Red marks a muted microphone or a camera that is off, while
  // an active speaker just gets a lighter ground. End Call makes the same hangUpLocally(true) call
  // as leaving the page does.
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'center', p: 1.5, borderRadius: 6, bgcolor: 'rgba(15,23,42,0.6)', backdropFilter: 'blur(8px)' }}>
      <RoundButton label={tr('Mute')} color={session.isMuted ? '#EF4444' : off} pressed={session.isMuted} icon={session.isMuted ? <MicOff /> : <Mic />} onClick={() => void session.toggleMute()} />
      {session.isVideo && (
        <RoundButton label={tr('Disable Camera')} color={session.isCameraOff ? '#EF4444' : off} pressed={session.isCameraOff} icon={session.isCameraOff ? <VideocamOff /> : <Videocam />} onClick={() => void session.toggleCamera()} />
      )}
      {session.isVideo && <RoundButton label={tr('Switch Camera')} color={off} icon={<Cameraswitch />} onClick={() => void session.switchCamera()} />}
      <RoundButton label={tr('Speaker')} color={session.isSpeakerOn ? 'rgba(255,255,255,0.32)' : off} pressed={session.isSpeakerOn} icon={session.isSpeakerOn ? <VolumeUp /> : <VolumeDown />} onClick={() => void session.toggleSpeakerphone()} />
      <RoundButton label={tr('End Call')} color="#EF4444" icon={<CallEnd />} onClick={() => void session.hangUpLocally(true)} />
    </Box>
  );
}
