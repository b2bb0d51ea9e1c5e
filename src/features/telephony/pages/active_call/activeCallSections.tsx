/*
 * Draws the parts of the active call page: the top row, the other party with the call state, and
 * the buttons. The parts keep no state of their own; the page reads the status once and passes the
 * same value to the party and the buttons, so both agree within a render. Taps go out two ways:
 * answer, mute, speaker and hold call the store directly, while hang-up, keypad and transfer go
 * through callbacks because the page has to close itself or manage an overlay.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, keyframes } from '@mui/material/styles';
import Call from '@mui/icons-material/Call';
import CallEnd from '@mui/icons-material/CallEnd';
import Dialpad from '@mui/icons-material/Dialpad';
import PhoneForwarded from '@mui/icons-material/PhoneForwarded';
import Lock from '@mui/icons-material/Lock';
import LockOpen from '@mui/icons-material/LockOpen';
import Mic from '@mui/icons-material/Mic';
import MicOff from '@mui/icons-material/MicOff';
import Pause from '@mui/icons-material/Pause';
import Person from '@mui/icons-material/Person';
import PlayArrow from '@mui/icons-material/PlayArrow';
import VolumeDown from '@mui/icons-material/VolumeDown';
import VolumeUp from '@mui/icons-material/VolumeUp';
import { useTr } from '@core/localization/useTr';
import type { TelephonyProvider } from '../../providers/TelephonyProvider';
import { ActiveCallStatus } from '../../services/sip/sipStates';
import { callStatusText, statusColor } from './activeCallText';

/**
 * Exported because the page paints its whole surface with it; the white texts and translucent
 * fills below rely on a dark ground.
 */
export const BACKGROUND = '#0F172A';
/**
 * These are plain hex values, not theme keys such as "error.main", because alpha() has to parse
 * them to build the translucent shades.
 */
const SKY = '#38BDF8';
const GREEN = '#10B981';
const RED = '#EF4444';

/**
 * Width and height are animated here, not on the element, so the ring has a size only while the
 * animation runs. With "alternate" it grows from 140 to 152 px in 1800 ms and shrinks back in the
 * next 1800 ms.
 */
const pulse = keyframes`
  from { width: 140px; height: 140px; background-color: ${alpha('#0284C7', 0.15)}; border-color: ${alpha(SKY, 0.4)}; }
  to { width: 152px; height: 152px; background-color: ${alpha('#0284C7', 0.25)}; border-color: ${alpha(SKY, 0.8)}; }
`;

/** The other party's placeholder photo in a slowly pulsing ring. */
export function PulsingAvatar() {
  // The outer box is fixed at 152 px, the ring's largest size, so the pulse never shifts the name
  // below it. Ring and disc share grid area 1 / 1, which stacks them on one centre. With reduced
  // motion the animation is off, so the ring gets a fixed 146 px, halfway between 140 and 152;
  // without that size it would collapse.
  return (
    <Box sx={{ width: 152, height: 152, display: 'grid', placeItems: 'center', mx: 'auto' }} aria-hidden>
      <Box
        sx={{
          gridArea: '1 / 1',
          borderRadius: '50%',
          border: '2px solid',
          animation: `${pulse} 1800ms ease-in-out infinite alternate`,
          '@media (prefers-reduced-motion: reduce)': { animation: 'none', width: 146, height: 146 },
        }}
      />
      <Box
        sx={{
          gridArea: '1 / 1',
          width: 110,
          height: 110,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          background: 'linear-gradient(135deg, #0284C7, #0369A1)',
        }}
      >
        <Person sx={{ color: '#fff', fontSize: 56 }} />
      </Box>
    </Box>
  );
}

interface CallControlProps {
  icon: ReactNode;
  /**
   * Drives the tint of fill, border and icon, and the pressed state too when toggles is set.
   */
  active: boolean;
  label: string;
  onTap: () => void;
  /**
   * Used only while active is true; it must be a colour alpha() can parse.
   */
  activeColor?: string;
  /** Controls that switch a state say so to assistive technology. */
  toggles?: boolean;
}

/** One circular control with its label under it. */
function CallControl({ icon, active, label, onTap, activeColor = SKY, toggles = false }: CallControlProps) {
  // An undefined aria-pressed leaves the attribute out, so Keypad and Transfer are announced as
  // plain buttons, whereas false would present them as switches that are off. The text below is
  // hidden from assistive technology because aria-label already carries the same words.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.75, width: 84 }}>
      <IconButton
        aria-label={label}
        aria-pressed={toggles ? active : undefined}
        onClick={onTap}
        sx={{
          width: 60,
          height: 60,
          bgcolor: active ? alpha(activeColor, 0.25) : alpha('#fff', 0.08),
          border: `1.5px solid ${active ? activeColor : alpha('#fff', 0.15)}`,
          color: active ? activeColor : '#fff',
          '&:hover': { bgcolor: active ? alpha(activeColor, 0.32) : alpha('#fff', 0.14) },
        }}
      >
        {icon}
      </IconButton>
      <Typography aria-hidden sx={{ fontSize: 12, color: alpha('#fff', 0.8), textAlign: 'center' }}>
        {label}
      </Typography>
    </Box>
  );
}

/**
 * The hover colour repeats the resting one because IconButton would otherwise swap in its own
 * hover background. The glow is derived from the same colour at 45%. Without a caption the button
 * stands alone, still named by its label.
 */
function RoundAction({ color, label, icon, onTap, caption }: { color: string; label: string; icon: ReactNode; onTap: () => void; caption?: string }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
      <IconButton
        aria-label={label}
        onClick={onTap}
        sx={{ width: 72, height: 72, bgcolor: color, color: '#fff', boxShadow: `0 8px 24px ${alpha(color, 0.45)}`, '&:hover': { bgcolor: color } }}
      >
        {icon}
      </IconButton>
      {caption ? (
        <Typography aria-hidden sx={{ fontSize: 13, color: alpha('#fff', 0.85) }}>
          {caption}
        </Typography>
      ) : null}
    </Box>
  );
}

/** The transport's lock (encrypted or not) and the keypad button. */
export function ActiveCallTopRow({ secure, onKeypad }: { secure: boolean; onKeypad: () => void }) {
  // The top padding adds 12px to the safe-area inset, which keeps the row clear of a notch or
  // status bar. Icon, colour and text all follow the one secure flag, so they cannot disagree.
  const tr = useTr();
  return (
  <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 2, pt: 'calc(env(safe-area-inset-top) + 12px)' }}>
    <Box
      sx={{
        display: 'flex', alignItems: 'center', gap: 0.75, px: 1.25, py: 0.5, borderRadius: 3,
        bgcolor: alpha(secure ? GREEN : '#94A3B8', 0.15), color: secure ? GREEN : '#94A3B8',
      }}
    >
      {secure ? <Lock sx={{ fontSize: 14 }} /> : <LockOpen sx={{ fontSize: 14 }} />}
      <Typography sx={{ fontSize: 12, fontWeight: 600 }}>{secure ? tr('PBX Encrypted') : tr('Not encrypted')}</Typography>
    </Box>
    <Tooltip title={tr('Keypad')}>
      <IconButton aria-label={tr('Keypad')} onClick={onKeypad} sx={{ color: '#fff' }}>
        <Dialpad />
      </IconButton>
    </Tooltip>
  </Box>
  );
}

/** The other party, his number, and the state (or the running time once connected). */
export function ActiveCallParty({ partyName, partyNumber, status, duration }: { partyName: string; partyNumber: string; status: ActiveCallStatus; duration: string }) {
  // An empty name falls back to the number: "" with 302 puts 302 in the heading as well as on the
  // line below. The number is forced left to right so that a leading "+" stays in front in
  // right-to-left languages.
  const tr = useTr();
  // One colour feeds the pill's text, its 15% fill and its 40% border. Only the connected state
  // shows the running time, laid out left to right with wider spacing; a held call shows its
  // status text instead.
  const color = statusColor(status);
  return (
  <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5, px: 3, py: 3 }}>
    <PulsingAvatar />
    <Typography component="h1" sx={{ fontSize: 28, fontWeight: 700, color: '#fff', textAlign: 'center', mt: 2, wordBreak: 'break-word' }}>
      {partyName || partyNumber}
    </Typography>
    <Typography dir="ltr" sx={{ fontFamily: 'monospace', color: alpha('#fff', 0.7), fontSize: 16 }}>
      {partyNumber}
    </Typography>
    <Box
      data-testid="call-status"
      data-status={status}
      sx={{
        mt: 1, px: 2, py: 0.75, borderRadius: 5, bgcolor: alpha(color, 0.15), border: `1px solid ${alpha(color, 0.4)}`, color,
        fontWeight: 600, fontSize: 14, letterSpacing: status === ActiveCallStatus.connected ? 1.5 : 0.5,
      }}
      dir={status === ActiveCallStatus.connected ? 'ltr' : undefined}
    >
      {status === ActiveCallStatus.connected ? duration : callStatusText(status, tr)}
    </Box>
  </Box>
  );
}

export interface ActiveCallActionsProps {
  store: TelephonyProvider;
  status: ActiveCallStatus;
  /**
   * Serves both Decline and the red hang-up button, so refusing a ringing call takes the same path
   * as ending a running one.
   */
  onHangUp: () => void;
  /**
   * The page passes the same handler to the top row, so both keypad buttons open the same sheet.
   */
  onKeypad: () => void;
  onTransfer: () => void;
}

/** Answer and decline while it rings; mute, speaker, hold, keypad and transfer in the call; hang-up otherwise. */
export function ActiveCallActions({ store, status, onHangUp, onKeypad, onTransfer }: ActiveCallActionsProps) {
  const tr = useTr();
  // Mute, speaker and hold flags are read from the service during render. Nothing here subscribes
  // to changes, so the buttons show a new flag only once the parent renders again.
  const sip = store.sipService;
  // Held counts as in the call; without it the hold button would vanish on hold and leave no way
  // to resume from here.
  const inCall = status === ActiveCallStatus.connected || status === ActiveCallStatus.held;
  // The blocks depend on status alone. Incoming ringing shows Answer and Decline and no hang-up;
  // calling shows only hang-up; connected and held show the five controls with hang-up below.
  // Hang-up is tied to "not incoming", so it also stays visible in the ended and failed states.
  return (
  <Box sx={{ px: 2, pb: 'calc(env(safe-area-inset-bottom) + 32px)', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 3 }}>
    {status === ActiveCallStatus.incomingRinging ? (
      <Box sx={{ display: 'flex', justifyContent: 'center', gap: 8 }}>
        <RoundAction color={GREEN} label={tr('Answer')} caption={tr('Answer')} icon={<Call />} onTap={() => void store.answerCall()} />
        <RoundAction color={RED} label={tr('Decline')} caption={tr('Decline')} icon={<CallEnd />} onTap={onHangUp} />
      </Box>
    ) : null}
    {inCall ? (
      <>
        <Box sx={{ display: 'flex', justifyContent: 'center', gap: 1 }}>
          <CallControl
            icon={sip.isMuted ? <MicOff /> : <Mic />}
            active={sip.isMuted}
            label={sip.isMuted ? tr('Unmute') : tr('Mute')}
            activeColor={RED}
            toggles
            onTap={() => void store.toggleMute()}
          />
          <CallControl
            icon={sip.isSpeakerOn ? <VolumeUp /> : <VolumeDown />}
            active={sip.isSpeakerOn}
            label={sip.isSpeakerOn ? tr('Speaker') : tr('Earpiece')}
            activeColor="#3B82F6"
            toggles
            onTap={() => void store.toggleSpeaker()}
          />
          <CallControl
            icon={sip.isOnHold ? <PlayArrow /> : <Pause />}
            active={sip.isOnHold}
            label={sip.isOnHold ? tr('Resume') : tr('Hold')}
            activeColor="#F59E0B"
            toggles
            onTap={() => void store.toggleHold()}
          />
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'center', gap: 1 }}>
          <CallControl icon={<Dialpad />} active={false} label={tr('Keypad')} onTap={onKeypad} />
          <CallControl icon={<PhoneForwarded />} active={false} label={tr('Transfer')} onTap={onTransfer} />
        </Box>
      </>
    ) : null}
    {status !== ActiveCallStatus.incomingRinging ? (
      <ButtonBase
        aria-label={tr('Hang Up')}
        onClick={onHangUp}
        sx={{ width: 76, height: 76, borderRadius: '50%', bgcolor: RED, color: '#fff', boxShadow: `0 8px 24px ${alpha(RED, 0.45)}` }}
      >
        <CallEnd sx={{ fontSize: 34 }} />
      </ButtonBase>
    ) : null}
  </Box>
  );
}
