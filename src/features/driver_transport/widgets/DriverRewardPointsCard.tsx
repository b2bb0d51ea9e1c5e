/*
 * Draws the points card of a trip: a header with the driver's balance and the trip's possible
 * points, above a body that depends on how far the trip has come. The body is chosen first and
 * then placed in a common frame, whose colours depend only on whether the points are lost. The
 * countdown text comes from the state at each render; no timer runs here.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { amber, green, grey, red } from '@mui/material/colors';
import CancelOutlined from '@mui/icons-material/CancelOutlined';
import CheckCircle from '@mui/icons-material/CheckCircle';
import EmojiEvents from '@mui/icons-material/EmojiEvents';
import TimerOutlined from '@mui/icons-material/TimerOutlined';
import TimerOff from '@mui/icons-material/TimerOffOutlined';
import { useTr } from '@core/localization/useTr';
import { IsolatedRuns } from '@shared/text/Isolated';
import type { RewardPointsState } from '../models/IncentiveState';

/** The trip's reward points: the balance, the trip's potential and the countdown or the result. */
export function DriverRewardPointsCard({ state }: { state: RewardPointsState }) {
  const tr = useTr();
  // Stands after the hook, which has to run in each render whether or not the card is shown.
  if (!state.enabled) return null;
  const lost = state.is_points_lost;
  const edge = lost ? red[300] : amber[400];
  let body;
  // The final result comes before is_points_lost, so an evaluated trip shows its result even if
  // the points were marked lost.
  if (state.evaluated) {
    // At least one whole point counts as earned: 5 gives the congratulation, 0 the "exceeded time"
    // line, which is used for a zero result whatever its cause.
    body =
      state.earned_points >= 1 ? (
        <Row icon={<CheckCircle sx={{ color: green[600] }} />} text={tr('Congrats! Earned {n} pts', state.earned_points)} />
      ) : (
        <Row icon={<CancelOutlined sx={{ color: grey[500] }} />} text={tr('Trip finished (0 pts - exceeded time)')} />
      );
  } else if (lost) {
    // Time has run out but the trip is not evaluated yet, so the zero is announced ahead of the
    // result.
    body = (
      <Box>
        <Row icon={<TimerOff sx={{ color: red[500] }} />} text={tr('Allowed time exceeded')} />
        <Typography variant="body2" sx={{ color: red[700], mt: 0.5 }}>{tr('0 points for this trip')}</Typography>
      </Box>
    );
  } else {
    // Still in time and not evaluated: the only branch with a countdown.
    body = (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
        <TimerOutlined sx={{ color: amber[700] }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="body2" color="text.secondary">{tr('Time before losing points')}</Typography>
          <Typography data-testid="points-countdown" dir="ltr" sx={{ fontSize: 26, fontWeight: 800, color: green[700], fontVariantNumeric: 'tabular-nums', textAlign: 'start' }}>
            {state.formatRemainingCountdown(tr)}
          </Typography>
        </Box>
        <Chip size="small" label={tr('On Time')} sx={{ bgcolor: green[50], color: green[800], fontWeight: 700 }} />
      </Box>
    );
  }
  // Appending 55 to the edge colour makes an eight-digit hex value: #ffca28 becomes #ffca2855, an
  // opacity of 85/255 or one third. The edge must therefore stay a six-digit hex colour. The
  // potential chip is left out at zero.
  return (
    <Box
      role="region"
      aria-label={tr('Unspent Points')}
      sx={{ width: '100%', bgcolor: '#fff', borderRadius: 3, border: `1.5px solid ${edge}`, boxShadow: `0 4px 12px ${edge}55`, overflow: 'hidden' }}
    >
      <Box sx={{ bgcolor: lost ? red[50] : '#FFF9E6', px: 1.5, py: 1, display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ bgcolor: amber[700], color: '#fff', borderRadius: 5, px: 1, py: 0.25, display: 'flex', alignItems: 'center', gap: 0.5 }}>
          <EmojiEvents sx={{ fontSize: 16 }} />
          <Typography variant="body2" sx={{ fontWeight: 700 }}>{tr('{n} pts', state.driver_points_balance)}</Typography>
        </Box>
        <Typography noWrap sx={{ flex: 1, fontWeight: 600 }}>{tr('Unspent Points')}</Typography>
        {state.trip_points_potential > 0 && <Chip size="small" label={<IsolatedRuns text={tr('Trip: +{n} pts', state.trip_points_potential)} />} />}
      </Box>
      <Box sx={{ p: 1.5 }}>{body}</Box>
    </Box>
  );
}

/**
 * Serves the three outcomes that have a one-line message: points earned, none earned and time
 * exceeded.
 */
function Row({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      {icon}
      <Typography sx={{ fontWeight: 600 }}>{text}</Typography>
    </Box>
  );
}
