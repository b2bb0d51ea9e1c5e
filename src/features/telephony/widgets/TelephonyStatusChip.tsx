/*
 * Maps a SIP registration state to a colour, text and icon, and draws them as a small pressable
 * pill. `statusChipLook` makes the choice without hooks or rendering, so it can be called on its
 * own; the component adds the translator and adapts the colour to the theme.
 */
import ButtonBase from '@mui/material/ButtonBase';
import Box from '@mui/material/Box';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ErrorOutline from '@mui/icons-material/ErrorOutlined';
import PhonelinkErase from '@mui/icons-material/PhonelinkErase';
import Sync from '@mui/icons-material/Sync';
import { alpha } from '@mui/material/styles';
import type { SvgIconComponent } from '@mui/icons-material';
import { useTr } from '@core/localization/useTr';
import { useAppTheme } from '@core/theme/AppTheme';
import { SipConnectionState } from '../models/telephonyRecords';

type Tr = (phrase: string) => string;

/**
 * `Icon` is capitalised because JSX treats a lower-case name as an HTML tag.
 */
interface ChipLook {
  color: string;
  text: string;
  Icon: SvgIconComponent;
}

/** Colour, text and icon of a registration state. */
export function statusChipLook(state: SipConnectionState, extension: string | null | undefined, tr: Tr): ChipLook {
  switch (state) {
    case SipConnectionState.registered:
      // An empty, null or undefined extension all give "PBX Ready"; "305" gives "Ext 305
      // (Connected)".
      return { color: '#10B981', text: extension ? `${tr('Ext')} ${extension} (${tr('Connected')})` : tr('PBX Ready'), Icon: CheckCircle };
    case SipConnectionState.connecting:
      return { color: '#F59E0B', text: tr('Connecting to PBX...'), Icon: Sync };
    case SipConnectionState.registrationFailed:
      return { color: '#EF4444', text: tr('Registration Failed (Fix)'), Icon: ErrorOutline };
    // Takes the disconnected state and any value without a case of its own, so a newly added state
    // would read "Not Registered" until it gets one.
    default:
      return { color: '#9E9E9E', text: tr('Not Registered'), Icon: PhonelinkErase };
  }
}

export interface TelephonyStatusChipProps {
  state: SipConnectionState;
  extension?: string | null;
  /**
   * Without it the pill still renders as a button, and a press does nothing.
   */
  onTap?: (() => void) | null;
}

/** The pill of the SIP registration state. */
export function TelephonyStatusChip({ state, extension, onTap }: TelephonyStatusChipProps) {
  const tr = useTr();
  // The raw colour is kept as `tint` for the translucent fill and border; the dot, text and icon
  // use the adapted one.
  const { color: tint, text, Icon } = statusChipLook(state, extension, tr);
  // The state's colour on its own tint over the page: deepened (or lifted) until the text reads.
  const color = useAppTheme().inkOf(tint, 0.12);
  // The fill's alpha must stay equal to the 0.12 given to `inkOf`, or the text colour is worked
  // out for a different background. A text too long for the pill is cut with an ellipsis.
  return (
    <ButtonBase
      onClick={() => onTap?.()}
      data-testid="telephony-status-chip"
      data-state={state}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.75,
        px: 1.25,
        py: 0.6,
        borderRadius: 999,
        bgcolor: alpha(tint, 0.12),
        border: `1px solid ${alpha(tint, 0.3)}`,
        maxWidth: '100%',
        minWidth: 0,
      }}
    >
      <Box component="span" sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: color, flex: '0 0 8px' }} />
      <Box component="span" sx={{ fontSize: 12, fontWeight: 700, color, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        <bdi>{text}</bdi>
      </Box>
      <Icon sx={{ fontSize: 14, color }} />
    </ButtonBase>
  );
}
