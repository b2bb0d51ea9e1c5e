/*
 * Draws one row of the call log from a call record: a tinted icon for its kind, the name, number
 * and start time, an optional duration, and the action buttons. The card keeps no state of its
 * own; what it shows follows from the record, the theme, the language and the time at which it
 * renders. The WhatsApp button acts by itself through `openWhatsApp`, while calling back is handed
 * to the owner through `onCall`.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import CallMade from '@mui/icons-material/CallMade';
import CallMissed from '@mui/icons-material/CallMissed';
import CallReceived from '@mui/icons-material/CallReceived';
import Phone from '@mui/icons-material/Phone';
import Timer from '@mui/icons-material/Timer';
import WhatsApp from '@mui/icons-material/WhatsApp';
import { useTr } from '@core/localization/useTr';
import { useAppTheme } from '@core/theme/AppTheme';
import { LocaleProvider } from '@core/localization/LocaleProvider';
import { useStore } from '@core/state/StoreRegistry';
import type { PbxCallModel } from '../models/telephonyRecords';
import { callTimeText } from '../utils/callTimeText';
import { openWhatsApp } from '../utils/whatsApp';

export interface CallLogItemCardProps {
  call: PbxCallModel;
  /**
   * Gets no argument, so the owner must bind the number to dial itself.
   */
  onCall: () => void;
}

/** The kind of a logged call: missed (red), inbound (green), else outgoing (blue). */
function kindOf(call: PbxCallModel) {
  // Tested before the direction, so a missed inbound call shows as missed and not as received.
  if (call.isMissed) return { Icon: CallMissed, color: '#EF4444' };
  if (call.direction === 'inbound') return { Icon: CallReceived, color: '#10B981' };
  // Any direction other than exactly "inbound" ends up here as outgoing.
  return { Icon: CallMade, color: '#3B82F6' };
}

/** One entry of the exchange's call log, with WhatsApp and call-back buttons. */
export function CallLogItemCard({ call, onCall }: CallLogItemCardProps) {
  const tr = useTr();
  const theme = useTheme();
  const locale = useStore(LocaleProvider);
  const dark = theme.palette.mode === 'dark';
  // Drives the whole highlight together: thicker red border, pale red background in light mode,
  // bolder name and the "NEW" badge.
  const unread = call.isUnreadMissed;
  const { Icon, color } = kindOf(call);
  // `inkOf` supplies the colours drawn as icons, `fillOf` the ones lying under white text. The
  // 0.12 passed with the kind's colour equals the alpha of the circle behind that icon, so change
  // both together.
  const { inkOf, fillOf } = useAppTheme();
  // Shown as the number and also used for the WhatsApp button, which needs at least 9 characters.
  // The length counts spaces and signs too: extension "305" gets no button, "0512345678" does.
  const target = call.targetNumber;
  // The red line is a little stronger on dark (0.3) than on light (0.2); a call that is not unread
  // keeps the theme's plain divider.
  const border = unread ? `1.5px solid ${alpha('#EF4444', dark ? 0.3 : 0.2)}` : `1px solid ${theme.palette.divider}`;
  // `new Date()` is read on each render, so "Yesterday" or the full date appears only once the
  // card renders again. The number is forced left to right and the name isolated with `bdi`, which
  // keeps digits and signs in order inside a right-to-left layout. Either a billed or a total time
  // above zero is enough to show the duration row.
  return (
    <Box
      data-testid="call-log-item"
      data-unread={unread ? 'true' : 'false'}
      sx={{ mx: 2, my: 0.75, p: 1.75, borderRadius: 3, border, bgcolor: unread && !dark ? '#FEF2F2' : 'background.paper', display: 'flex', alignItems: 'center', gap: 1.5 }}
    >
      <Box sx={{ width: 46, height: 46, flex: '0 0 46px', borderRadius: '50%', bgcolor: alpha(color, 0.12), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Icon sx={{ fontSize: 22, color: inkOf(color, 0.12) }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, minWidth: 0 }}>
          <Typography noWrap sx={{ fontSize: 15, fontWeight: unread ? 700 : 600, minWidth: 0 }}>
            <bdi>{call.displayName}</bdi>
          </Typography>
          {unread && (
            <Box component="span" sx={{ bgcolor: fillOf('#EF4444'), color: '#fff', fontWeight: 700, fontSize: 10, borderRadius: 999, px: 0.75, py: 0.1, flex: '0 0 auto' }}>
              {tr('NEW')}
            </Box>
          )}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, minWidth: 0, color: 'text.secondary' }}>
          <Box component="span" dir="ltr" sx={{ fontFamily: 'monospace', fontSize: 12 }}>
            {target}
          </Box>
          <Box component="span" sx={{ width: 4, height: 4, borderRadius: '50%', bgcolor: 'text.disabled', flex: '0 0 4px' }} />
          <Typography component="span" noWrap sx={{ fontSize: 11 }}>
            {callTimeText(call.startedAt, new Date(), locale.languageCode, tr)}
          </Typography>
        </Box>
        {(call.billsecSeconds > 0 || call.durationSeconds > 0) && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: 'text.secondary', fontSize: 11, mt: 0.25 }}>
            <Timer sx={{ fontSize: 13 }} />
            <span>
              {tr('Duration:')} <bdi>{call.formattedDuration}</bdi>
            </span>
          </Box>
        )}
      </Box>
      {target.length >= 9 && (
        <Tooltip title={tr('WhatsApp')}>
          <IconButton aria-label={tr('WhatsApp')} onClick={() => void openWhatsApp(target)} sx={{ color: inkOf('#25D366') }}>
            <WhatsApp />
          </IconButton>
        </Tooltip>
      )}
      <Tooltip title={tr('Call')}>
        <IconButton aria-label={tr('Call')} onClick={onCall} sx={{ bgcolor: fillOf('#10B981'), color: '#fff', '&:hover': { bgcolor: fillOf('#059669') } }}>
          <Phone fontSize="small" />
        </IconButton>
      </Tooltip>
    </Box>
  );
}
