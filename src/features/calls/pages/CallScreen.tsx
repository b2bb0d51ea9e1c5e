/*
 * Lays out one call page from the state of its CallSession. useCallSession supplies the session,
 * and a few flags derived from it on each render decide which sections appear. The sections get
 * the session itself, so their buttons act on it directly. A failed outgoing call can be placed
 * again, which hangs up this session and pushes a new CallScreen with the same arguments.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Replay from '@mui/icons-material/Replay';
import { useNavigator } from '@core/navigation/NavigatorView';
import { LocaleProvider } from '@core/localization/LocaleProvider';
import { useTr } from '@core/localization/useTr';
import { useStore } from '@core/state/StoreRegistry';
import { FAILED_STATUSES, formatCallDuration, statusText } from '../services/session/callTexts';
import type { CallArgs, CallSessionDeps } from '../services/session/callTypes';
import { CallStatsCorner, openDebugDialog } from './callDiagnostics';
import { AnswerArea, CallBackdrop, CallCentreBlock, CallTopBar, InCallControls, OwnCameraFrame } from './callScreenSections';
import { CALL_ROUTE_NAME } from '../services/callkit/CallNotificationHelper';
import type { CallSession } from '../services/session/CallSession';
import { useCallSession } from './useCallSession';

/**
 * The page of one voice or video call: the ringing view with the peer's photo in its rings, or the
 * other party's picture; the status line and duration; the answer and decline buttons of a ringing
 * incoming call, else mute, camera, switch camera, speaker and end call.
 */
export function CallScreen({ sessionDeps, ...props }: CallArgs & { sessionDeps?: Partial<CallSessionDeps> }) {
  const tr = useTr();
  const locale = useStore(LocaleProvider);
  // debugClose is a ref that openDebugDialog fills while its dialog is open, so that a hang-up can
  // close it. sessionDeps replaces parts of the session's surroundings, as the tests do.
  const { session, debugClose } = useCallSession(props, sessionDeps);

  const video = session.isVideo;
  // Compared with null and not by truthiness, so a uid of 0 would count as joined.
  const remoteJoined = session.remoteUid !== null;
  // isIncoming is fixed for the page, while hasAccepted changes on the session. Answering turns
  // this false, which swaps the answer area for the call controls and brings in the statistics
  // button once an engine exists.
  const ringingIncoming = props.isIncoming && !session.hasAccepted;
  // When this turns true the centre block is taken away, and the top bar carries the name and
  // duration instead. An audio call keeps the centre block throughout.
  const showRemote = video && remoteJoined && !session.callEnded;
  // Turning the camera off hides the own picture but leaves the remote one alone.
  const showLocal = video && session.localUserJoined && !session.isCameraOff && !session.callEnded;
  // Feeds two buttons with different limits: the diagnostic one needs a development build and the
  // centre block on screen, while the call-again one is for outgoing calls only.
  const hasError = FAILED_STATUSES.has(session.callStatus);
  const duration = formatCallDuration(session.callSeconds);
  const incomingLabel = video ? tr('Incoming Video Call') : tr('Incoming Audio Call');

  return (
    <Box
      role="main"
      aria-label={tr('Call screen')}
      dir={locale.isRTL ? 'rtl' : 'ltr'}
      sx={{ position: 'absolute', inset: 0, bgcolor: '#0B1120', color: '#fff', overflow: 'hidden', userSelect: 'none' }}
    >
      <CallBackdrop session={session} show={showRemote} tr={tr} />
      {(!video || !remoteJoined) && (
        <CallCentreBlock
          peerName={props.peerName}
          peerAvatar={props.peerAvatar}
          status={statusText(session.callStatus, tr)}
          incomingLabel={ringingIncoming ? incomingLabel : null}
          video={video}
          onDebug={hasError && import.meta.env.DEV ? () => void openDebugDialog(session, debugClose) : null}
          duration={remoteJoined ? duration : null}
          tr={tr}
        />
      )}
      <OwnCameraFrame session={session} show={showLocal} tr={tr} />
      {showRemote && <CallTopBar peerName={props.peerName} duration={duration} />}
      <CallStatsCorner session={session} ringing={ringingIncoming} tr={tr} />
      <Box sx={{ position: 'absolute', insetInline: 24, bottom: 44, zIndex: 3 }}>
        {hasError && !props.isIncoming && <CallAgainButton session={session} args={props} tr={tr} />}
        {ringingIncoming ? <AnswerArea session={session} tr={tr} /> : <InCallControls session={session} tr={tr} />}
      </Box>
    </Box>
  );
}

/** After a failed outgoing call: ends it and places the same call anew on a fresh page. */
function CallAgainButton({ session, args, tr }: { session: CallSession; args: CallArgs; tr: (k: string) => string }) {
  const nav = useNavigator();
  const again = async () => {
    // Awaited before the push, so the old session's hang-up has settled before a new page sets up
    // its own.
    await session.hangUpLocally(true);
    // args no longer holds sessionDeps, which CallScreen splits off from its props, so the new
    // page runs on the default ones.
    void nav.push(<CallScreen {...args} />, { name: CALL_ROUTE_NAME });
  };
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', mb: 2 }}>
      <Button variant="contained" startIcon={<Replay />} onClick={() => void again()} sx={{ borderRadius: 6, bgcolor: '#16A34A', color: '#fff', '&:hover': { bgcolor: '#15803D' } }}>
        {tr('Call again')}
      </Button>
    </Box>
  );
}
