import { useEffect, useMemo, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { keyframes } from '@mui/material/styles';
import BugReport from '@mui/icons-material/BugReport';
import Call from '@mui/icons-material/Call';
import CallEnd from '@mui/icons-material/CallEnd';
import Cameraswitch from '@mui/icons-material/Cameraswitch';
import Insights from '@mui/icons-material/Insights';
import Mic from '@mui/icons-material/Mic';
import MicOff from '@mui/icons-material/MicOff';
import Person from '@mui/icons-material/Person';
import Videocam from '@mui/icons-material/Videocam';
import VideocamOff from '@mui/icons-material/VideocamOff';
import VolumeDown from '@mui/icons-material/VolumeDown';
import VolumeUp from '@mui/icons-material/VolumeUp';
import { platform } from '@platform';
import { LocaleProvider } from '@core/localization/LocaleProvider';
import { useTr } from '@core/localization/useTr';
import { useNavigator } from '@core/navigation/NavigatorView';
import { AuthProvider } from '@core/session/AuthProvider';
import { TokenStore } from '@core/session/TokenStore';
import { useNotifier } from '@core/state/ChangeNotifier';
import { useStore } from '@core/state/StoreRegistry';
import { AppUtils } from '@core/utils/AppUtils';
import { debugLog } from '@core/utils/logger';
import { showAppDialog } from '@core/widgets/overlayHosts';
import { CALL_ROUTE_NAME, CallNotificationHelper } from '../services/callkit/CallNotificationHelper';
import { NO_STATS, type CallStats } from '../services/engine/CallEngine';
import { createCallEngine } from '../services/engine/createEngine';
import { CallApiService } from '../services/CallApiService';
import { CallSession, formatCallDuration, STATUS_EN, type CallArgs, type CallSessionDeps } from '../services/session/CallSession';

const TOAST_MS = 2000;
const TOAST_COLOR = 0xff334155;
const STATS_EVERY_MS = 1000;

/** The status line in the user's language: the Arabic text, or its English words where it has them. */
export function statusText(status: string, isArabic: boolean, tr: (k: string) => string): string {
  if (isArabic) return status;
  const english = STATUS_EN[status];
  return english ? english(tr) : status;
}

async function requestPermissions(video: boolean): Promise<boolean> {
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true, video });
    for (const t of stream.getTracks()) t.stop();
    return true;
  } catch (e) {
    debugLog(`📞 Permissions refused: ${String(e)}`);
    return false;
  }
}

async function storedUserId(): Promise<number> {
  const raw = (await platform.preferences.get('user_data')) ?? (await platform.preferences.get('current_user'));
  if (!raw) return 0;
  const id = (JSON.parse(raw) as { id?: unknown }).id;
  return typeof id === 'number' && Number.isInteger(id) ? id : 0;
}

const ripple = keyframes`
  from { transform: translate(-50%, -50%) scale(1); opacity: 0.25; }
  to { transform: translate(-50%, -50%) scale(2.25); opacity: 0; }
`;

/** Three rings that grow from the photo and fade, a third of a 2-second cycle apart. */
export function RippleAnimation({ children }: { children: ReactNode }) {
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

function RoundButton({ color, icon, onClick, label, pressed }: { color: string; icon: ReactNode; onClick: () => void; label: string; pressed?: boolean }) {
  const size = 54;
  return (
    <Tooltip title={label}>
      <IconButton aria-label={label} aria-pressed={pressed} onClick={onClick} sx={{ width: size, height: size, bgcolor: color, color: '#fff', '&:hover': { bgcolor: color } }}>
        {icon}
      </IconButton>
    </Tooltip>
  );
}

const chip = { display: 'inline-flex', alignItems: 'center', gap: 0.75, px: 1.5, py: 0.5, borderRadius: 8, bgcolor: 'rgba(255,255,255,0.14)', color: '#fff', fontSize: 14 } as const;

function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

/** The engine's byte counts, refreshed every second while shown. */
function StatsPanel({ session, tr }: { session: CallSession; tr: (k: string) => string }) {
  const [stats, setStats] = useState<CallStats>(NO_STATS);
  useEffect(() => {
    let live = true;
    const read = () =>
      void session.engine
        ?.stats()
        .then((s) => live && setStats(s))
        .catch(() => {});
    read();
    const timer = setInterval(read, STATS_EVERY_MS);
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, [session]);
  const rows: Array<[string, number, string]> = [
    [tr('Audio sent'), stats.audioBytesSent, 'audio-sent'],
    [tr('Audio received'), stats.audioBytesReceived, 'audio-received'],
    ...(session.isVideo
      ? ([
          [tr('Video sent'), stats.videoBytesSent, 'video-sent'],
          [tr('Video received'), stats.videoBytesReceived, 'video-received'],
        ] as Array<[string, number, string]>)
      : []),
  ];
  return (
    <Box role="region" aria-label={tr('Call statistics')} sx={{ position: 'absolute', top: 100, insetInline: 20, p: 1.5, borderRadius: 3, bgcolor: 'rgba(15,23,42,0.85)', color: '#fff', zIndex: 4 }}>
      {rows.map(([label, value, id]) => (
        <Box key={id} sx={{ display: 'flex', justifyContent: 'space-between', fontSize: 13 }}>
          <span>{label}</span>
          <bdi data-testid={`stat-${id}`} data-bytes={value}>
            {kb(value)}
          </bdi>
        </Box>
      ))}
    </Box>
  );
}

/** The diagnostic dialog's fields; the token is never shown in clear. */
function DebugDialog({ session, close }: { session: CallSession; close: (v?: { a: string; c: string; t: string }) => void }) {
  const [a, setA] = useState(session.appId ?? '');
  const [c, setC] = useState(session.channelName ?? '');
  const [t, setT] = useState('');
  return (
    <Box sx={{ p: 2, bgcolor: '#1E293B', color: '#fff' }}>
      {/* untranslated: a development-only diagnosis dialog, never in a release build */}
      <Typography sx={{ textAlign: 'start', fontWeight: 700, mb: 1 }}>توصيل تجريبي يدوي (Agora Debug)</Typography>
      {/* untranslated: a development-only diagnosis dialog, never in a release build */}
      <TextField label="Agora App ID" value={a} onChange={(e) => setA(e.target.value)} fullWidth margin="dense" />
      {/* untranslated: a development-only diagnosis dialog, never in a release build */}
      <TextField label="Channel Name" value={c} onChange={(e) => setC(e.target.value)} fullWidth margin="dense" />
      {/* untranslated: a development-only diagnosis dialog, never in a release build */}
      <TextField label="Agora Token" type="password" value={t} onChange={(e) => setT(e.target.value)} fullWidth margin="dense" />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 1 }}>
        {/* untranslated: a development-only diagnosis dialog, never in a release build */}
        <Button onClick={() => close()}>إلغاء</Button>
        <Button variant="contained" onClick={() => close({ a, c, t })}>
          {/* untranslated: a development-only diagnosis dialog, never in a release build */}
          توصيل
        </Button>
      </Box>
    </Box>
  );
}

/**
 * The page of one voice or video call: the ringing view with the peer's photo in its rings, or the
 * other party's picture; the status line and duration; the answer and decline buttons of a ringing
 * incoming call, else mute, camera, switch camera, speaker and end call.
 */
export function CallScreen({ sessionDeps, ...props }: CallArgs & { sessionDeps?: Partial<CallSessionDeps> }) {
  const tr = useTr();
  const auth = useStore(AuthProvider);
  const locale = useStore(LocaleProvider);
  const nav = useNavigator();
  const debugClose = useRef<(() => void) | null>(null);
  const session = useMemo(
    () =>
      new CallSession(props, {
        api: CallApiService.instance,
        createEngine: (o) => createCallEngine(o, () => auth.token),
        sessionToken: () => auth.token,
        storedToken: () => TokenStore.read(),
        userId: async () => auth.user?.id || (await storedUserId()),
        requestPermissions,
        toast: (text) => AppUtils.showSnackBar(text, TOAST_COLOR, TOAST_MS),
        closePage: () => {
          debugClose.current?.();
          nav.removeNamed(CALL_ROUTE_NAME);
        },
        endSystemCall: (id) => CallNotificationHelper.screen.endCall(CallNotificationHelper.getUuidFromCallId(id)),
        endAllSystemCalls: () => CallNotificationHelper.screen.endAllCalls(),
        onPush: (listener) => platform.push.onMessage((m) => listener(m.data)),
        setCallScreenOpen: (open) => (CallNotificationHelper.isCallScreenOpen = open),
        log: debugLog,
        ...sessionDeps,
      }),
    // One session for the page's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  useNotifier(session);
  const [showStats, setShowStats] = useState(false);
  const [preview, setPreview] = useState({ x: 20, y: 100 });
  const drag = useRef<{ x: number; y: number } | null>(null);
  const remoteRef = useRef<HTMLVideoElement | null>(null);
  const localRef = useRef<HTMLVideoElement | null>(null);

  useEffect(() => {
    session.start();
    const frame = requestAnimationFrame(() => session.afterFirstFrame());
    return () => {
      cancelAnimationFrame(frame);
      // Leaving the page any other way (the system's back) ends the call with the backend told.
      if (!session.callEnded) void session.hangUpLocally(true);
      session.dispose();
    };
  }, [session]);

  const isArabic = locale.isArabic;
  const video = session.isVideo;
  const remoteJoined = session.remoteUid !== null;
  const ringingIncoming = props.isIncoming && !session.hasAccepted;
  const showRemote = video && remoteJoined && !session.callEnded;
  const showLocal = video && session.localUserJoined && !session.isCameraOff && !session.callEnded;
  const hasError = session.callStatus.includes('خطأ') || session.callStatus.includes('رمز');

  useEffect(() => {
    if (showRemote && session.remoteUid !== null) session.engine?.setRemoteView(session.remoteUid, remoteRef.current);
  }, [showRemote, session, session.remoteUid, session.engine]);
  useEffect(() => {
    session.engine?.setLocalView(showLocal ? localRef.current : null);
  }, [showLocal, session, session.engine]);

  const openDebug = async () => {
    const chosen = await showAppDialog<{ a: string; c: string; t: string }>((close) => {
      debugClose.current = () => close();
      return <DebugDialog session={session} close={close} />;
    });
    debugClose.current = null;
    if (chosen) await session.manualReconnect(chosen.a, chosen.c, chosen.t);
  };

  const onDrag = (e: PointerEvent<HTMLDivElement>) => {
    if (!drag.current) return;
    const dx = e.clientX - drag.current.x;
    const dy = e.clientY - drag.current.y;
    drag.current = { x: e.clientX, y: e.clientY };
    const w = window.innerWidth;
    const h = window.innerHeight;
    setPreview((p) => ({ x: Math.min(Math.max(p.x + dx, 16), w - 136), y: Math.min(Math.max(p.y + dy, 40), h - 240) }));
  };

  const duration = formatCallDuration(session.callSeconds);
  const incomingLabel = video ? (isArabic ? 'مكالمة فيديو واردة' : tr('Incoming Video Call')) : isArabic ? 'مكالمة صوتية واردة' : tr('Incoming Audio Call');

  return (
    <Box
      role="main"
      aria-label={tr('Call screen')}
      dir={locale.isRTL ? 'rtl' : 'ltr'}
      sx={{ position: 'absolute', inset: 0, bgcolor: '#0B1120', color: '#fff', overflow: 'hidden', userSelect: 'none' }}
    >
      {showRemote ? (
        <Box component="video" ref={remoteRef} autoPlay playsInline muted aria-label={tr('Remote video')} sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }} />
      ) : (
        <Box aria-hidden sx={{ position: 'absolute', inset: 0, background: 'linear-gradient(180deg, #0F172A, #1E293B 60%, #0B1120)' }}>
          <Box sx={{ position: 'absolute', width: 320, height: 320, borderRadius: '50%', bgcolor: 'rgba(255,255,255,0.04)', top: -80, insetInlineEnd: -100 }} />
          <Box sx={{ position: 'absolute', width: 260, height: 260, borderRadius: '50%', bgcolor: 'rgba(255,255,255,0.03)', bottom: 60, insetInlineStart: -90 }} />
        </Box>
      )}

      {(!video || !remoteJoined) && (
        <Box sx={{ position: 'absolute', insetInline: 0, top: '39%', transform: 'translateY(-50%)', display: 'flex', flexDirection: 'column', alignItems: 'center', px: 3, textAlign: 'center' }}>
          <RippleAnimation>
            <Avatar
              src={props.peerAvatar || undefined}
              alt=""
              sx={{ width: 124, height: 124, border: '3px solid #fff', boxShadow: '0 0 30px rgba(255,255,255,0.25)', bgcolor: 'rgba(255,255,255,0.18)' }}
            >
              <Person sx={{ fontSize: 64, color: '#fff' }} />
            </Avatar>
          </RippleAnimation>
          <Typography component="h1" variant="h5" sx={{ fontWeight: 700, mt: -2, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
            {props.peerName}
          </Typography>
          <Typography role="status" data-testid="call-status" sx={{ mt: 1, opacity: 0.85 }}>
            {statusText(session.callStatus, isArabic, tr)}
          </Typography>
          {ringingIncoming && (
            <Box sx={{ ...chip, mt: 1.5 }}>
              {video ? <Videocam fontSize="small" /> : <Call fontSize="small" />}
              {incomingLabel}
            </Box>
          )}
          {hasError && import.meta.env.DEV && (
            <Button startIcon={<BugReport />} onClick={() => void openDebug()} sx={{ mt: 1.5, color: '#F87171', border: '1px solid #F87171', bgcolor: 'rgba(0,0,0,0.35)' }}>
              {tr('Manual connection trial (Debug)')}
            </Button>
          )}
          {remoteJoined && (
            <Box data-testid="call-duration" sx={{ ...chip, mt: 1.5 }}>
              <bdi>{duration}</bdi>
            </Box>
          )}
        </Box>
      )}

      {showLocal && (
        <Box
          onPointerDown={(e) => {
            drag.current = { x: e.clientX, y: e.clientY };
            e.currentTarget.setPointerCapture?.(e.pointerId);
          }}
          onPointerMove={onDrag}
          onPointerUp={() => (drag.current = null)}
          sx={{ position: 'absolute', left: preview.x, top: preview.y, width: 120, height: 180, borderRadius: 3, overflow: 'hidden', border: '2px solid #fff', boxShadow: 6, zIndex: 3, touchAction: 'none', bgcolor: '#000' }}
        >
          <Box component="video" ref={localRef} autoPlay playsInline muted aria-label={tr('Your camera')} sx={{ width: '100%', height: '100%', objectFit: 'cover', transform: 'scaleX(-1)' }} />
        </Box>
      )}

      {showRemote && (
        <Box sx={{ position: 'absolute', top: 50, insetInline: 20, display: 'flex', justifyContent: 'space-between', zIndex: 2 }}>
          <Box sx={chip}>
            <Box sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: '#22C55E' }} />
            {props.peerName}
          </Box>
          <Box data-testid="call-duration" sx={chip}>
            <bdi>{duration}</bdi>
          </Box>
        </Box>
      )}

      {!ringingIncoming && session.engine && (
        <IconButton aria-label={tr('Call statistics')} aria-pressed={showStats} onClick={() => setShowStats(!showStats)} sx={{ position: 'absolute', top: 'calc(env(safe-area-inset-top) + 8px)', insetInlineEnd: 8, color: '#fff', zIndex: 5 }}>
          <Insights />
        </IconButton>
      )}
      {showStats && session.engine && <StatsPanel session={session} tr={tr} />}

      <Box sx={{ position: 'absolute', insetInline: 24, bottom: 44, zIndex: 3 }}>
        {ringingIncoming ? (
          <Box sx={{ display: 'flex', justifyContent: 'space-evenly' }}>
            {[
              { label: isArabic ? 'رفض' : tr('Decline'), color: '#EF4444', icon: <CallEnd />, run: () => void session.onUserPressedDecline() },
              { label: isArabic ? 'رد' : tr('Accept'), color: '#10B981', icon: video ? <Videocam /> : <Call />, run: () => void session.onUserPressedAccept() },
            ].map((b) => (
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
        ) : (
          <Box sx={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'center', p: 1.5, borderRadius: 6, bgcolor: 'rgba(15,23,42,0.6)', backdropFilter: 'blur(8px)' }}>
            <RoundButton label={tr('Mute')} color={session.isMuted ? '#EF4444' : 'rgba(255,255,255,0.18)'} pressed={session.isMuted} icon={session.isMuted ? <MicOff /> : <Mic />} onClick={() => void session.toggleMute()} />
            {video && (
              <RoundButton label={tr('Disable Camera')} color={session.isCameraOff ? '#EF4444' : 'rgba(255,255,255,0.18)'} pressed={session.isCameraOff} icon={session.isCameraOff ? <VideocamOff /> : <Videocam />} onClick={() => void session.toggleCamera()} />
            )}
            {video && <RoundButton label={tr('Switch Camera')} color="rgba(255,255,255,0.18)" icon={<Cameraswitch />} onClick={() => void session.switchCamera()} />}
            <RoundButton label={tr('Speaker')} color={session.isSpeakerOn ? 'rgba(255,255,255,0.32)' : 'rgba(255,255,255,0.18)'} pressed={session.isSpeakerOn} icon={session.isSpeakerOn ? <VolumeUp /> : <VolumeDown />} onClick={() => void session.toggleSpeakerphone()} />
            <RoundButton label={tr('End Call')} color="#EF4444" icon={<CallEnd />} onClick={() => void session.hangUpLocally(true)} />
          </Box>
        )}
      </Box>
    </Box>
  );
}
