/*
 * Shows a compact card for a voice call that is running but minimised, and renders nothing in
 * other cases. It keeps no state of its own: the orb, timer, label and mute state are read from
 * the call service on each render, and the mute and end buttons call straight back into it.
 * Tapping the rest of the card is passed to the parent through onTap.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CallEndIcon from '@mui/icons-material/CallEnd';
import MicIcon from '@mui/icons-material/Mic';
import MicOffIcon from '@mui/icons-material/MicOff';
import { useTr } from '@core/localization/useTr';
import { useNotifier } from '@core/state/ChangeNotifier';
import type { AiVoiceCallService } from '../services/AiVoiceCallService';
import { AiGlowingOrb } from './AiGlowingOrb';

/** The floating card of a minimised voice call; it takes no space otherwise. */
export function AiVoiceCallPipWidget({ service, onTap }: { service: AiVoiceCallService; onTap: () => void }) {
  const tr = useTr();
  // Subscribes to the service so that its notifications redraw the card, which keeps the timer and
  // sound level moving.
  const call = useNotifier(service);
  // This exit has to stay below the hooks, since React needs the same hooks on every render. A
  // minimised call in the 'muted' state still shows the card; 'idle' and 'ended' hide it even if
  // isMinimized is still set.
  if (!call.isMinimized || call.state === 'idle' || call.state === 'ended') return null;
  // The mute and end buttons are siblings of the large tap area, because nested buttons are
  // invalid HTML and their clicks would bubble up to onTap. The orb draws 1.5 times its size, so
  // size 24 fills the 36px box. The timer is forced to ltr so its parts keep their order on
  // right-to-left pages.
  return (
    <Box sx={{ px: 1.5, pt: 1 }}>
      <Box
        role="region"
        aria-label={tr('Active AI Call')}
        sx={{ display: 'flex', alignItems: 'center', gap: 1, bgcolor: '#0F172A', color: '#fff', borderRadius: '24px', border: '1px solid rgba(56,189,248,0.25)', boxShadow: '0 6px 18px rgba(0,0,0,0.25)', px: 1.25, py: 0.75 }}
      >
        <ButtonBase onClick={onTap} aria-label={tr('Open AI call')} sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', gap: 1, borderRadius: '18px', textAlign: 'start' }}>
          <Box sx={{ width: 36, height: 36, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
            <AiGlowingOrb state={call.state} level={call.soundLevel} size={24} />
          </Box>
          <Box sx={{ minWidth: 0 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <Typography sx={{ fontWeight: 700, fontSize: 13 }}>{tr('Active AI Call')}</Typography>
              <Typography dir="ltr" sx={{ fontFamily: 'monospace', fontSize: 11, color: '#7DD3FC', bgcolor: 'rgba(56,189,248,0.12)', borderRadius: 1, px: 0.75 }}>
                {call.formattedTimer}
              </Typography>
            </Box>
            <Typography noWrap sx={{ fontSize: 12, color: 'rgba(255,255,255,0.75)' }}>
              {call.stateDisplayLabel}
            </Typography>
          </Box>
        </ButtonBase>
        <Tooltip title={tr('Mute mic')}>
          <IconButton aria-label={tr('Mute mic')} aria-pressed={call.isMuted} onClick={() => call.toggleMute()} sx={{ color: call.isMuted ? '#F59E0B' : 'rgba(255,255,255,0.7)' }}>
            {call.isMuted ? <MicOffIcon /> : <MicIcon />}
          </IconButton>
        </Tooltip>
        <Tooltip title={tr('End Call')}>
          <IconButton aria-label={tr('End Call')} onClick={() => call.endCall()} sx={{ color: '#EF4444' }}>
            <CallEndIcon />
          </IconButton>
        </Tooltip>
      </Box>
    </Box>
  );
}
