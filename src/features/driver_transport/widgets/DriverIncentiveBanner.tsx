/*
 * Chooses one of three cards, or nothing, from the trip's incentive state. A running incentive
 * shows the countdown with the amount at stake; after that, an evaluated one shows the reward
 * earned or the penalty applied. The branches are tried in that order and the first match wins.
 * The component keeps no timer, so the countdown moves on only when it is rendered again.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { green, red } from '@mui/material/colors';
import EmojiEvents from '@mui/icons-material/EmojiEvents';
import TimerOutlined from '@mui/icons-material/TimerOutlined';
import TimerOff from '@mui/icons-material/TimerOffOutlined';
import WarningAmber from '@mui/icons-material/WarningAmber';
import type { ReactNode } from 'react';
import { useTr } from '@core/localization/useTr';
import { useAppTheme } from '@core/theme/AppTheme';
import type { IncentiveState } from '../models/IncentiveState';
import { shade700, shade800, withOpacity } from './colors';
import { moneyText } from '@core/utils/money';

/** "Reward: 150.00 SAR" in the current language; the label comes translated. */
export function amountLine(tr: (k: string) => string, label: string, amount: number): string {
  // tr is needed only by moneyText; the label is inserted as given, so passing an untranslated
  // phrase would show it as it stands.
  return `${label}: ${moneyText(amount, tr)}`;
}

/**
 * The title doubles as the accessible name of the status region. The 0.08 passed to inkOf repeats
 * the opacity of the background, so the two must change together for the text colour to fit its
 * ground.
 */
function Card({ color, icon, title, children }: { color: string; icon: ReactNode; title: string; children: ReactNode }) {
  const { inkOf } = useAppTheme();
  // On the card's own 8 % tint: the shade keeps its hue, lifted in the dark theme until it reads.
  return (
    <Box
      role="status"
      aria-label={title}
      sx={{ width: '100%', borderRadius: 3, p: 2, bgcolor: withOpacity(color, 0.08), border: `1px solid ${withOpacity(color, 0.45)}`, color: inkOf(shade700(color), 0.08) }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ color: inkOf(color, 0.08), display: 'flex' }}>{icon}</Box>
        <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
      </Box>
      {children}
    </Box>
  );
}

/** The trip's SAR incentive: its countdown while it runs, its result once evaluated. */
export function DriverIncentiveBanner({ state }: { state: IncentiveState }) {
  const tr = useTr();
  const { inkOf } = useAppTheme();
  // enabled matters only for the countdown; the results below depend on evaluated and the amounts.
  if (state.enabled && !state.isCompleted) {
    const reward = state.isRewardPhase;
    const color = reward ? green[500] : red[500];
    // With isRewardPhase false and isOverduePhase true, the card is red, reads "Time before
    // penalty applies" and shows penalty_amount. With both false only the title differs.
    const title = reward ? tr('Time remaining for reward') : state.isOverduePhase ? tr('Time before penalty applies') : tr('Time remaining before trip ends');
    return (
      <Card color={color} icon={reward ? <TimerOutlined /> : <TimerOff />} title={title}>
        <Typography
          data-testid="incentive-countdown"
          dir="ltr"
          sx={{ fontSize: 34, fontWeight: 800, fontVariantNumeric: 'tabular-nums', fontFamily: 'monospace', color: inkOf(shade800(color), 0.08), textAlign: 'center', my: 1 }}
        >
          {state.formatRemainingDuration()}
        </Typography>
        <Typography>{reward ? amountLine(tr, tr('Reward'), state.reward_amount) : amountLine(tr, tr('Penalty'), state.penalty_amount)}</Typography>
      </Card>
    );
  }
  // Tested before the penalty, so a state carrying both amounts shows the reward alone.
  if (state.evaluated && state.earned_reward_amount > 0) {
    return (
      <Card color={green[500]} icon={<EmojiEvents />} title={tr('Congratulations! Reward earned')}>
        <Typography sx={{ mt: 1 }}>{amountLine(tr, tr('Reward'), state.earned_reward_amount)}</Typography>
      </Card>
    );
  }
  if (state.evaluated && state.applied_penalty_amount > 0) {
    return (
      <Card color={red[500]} icon={<WarningAmber />} title={tr('Delay penalty applied')}>
        <Typography sx={{ mt: 1 }}>{amountLine(tr, tr('Penalty'), state.applied_penalty_amount)}</Typography>
      </Card>
    );
  }
  // Reached, for example, when the trip is completed but not yet evaluated, or evaluated with both
  // amounts at zero.
  return null;
}
