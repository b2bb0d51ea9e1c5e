import Typography from '@mui/material/Typography';
import AlarmIcon from '@mui/icons-material/Alarm';
import WarningAmberRoundedIcon from '@mui/icons-material/WarningAmberRounded';
import { cssColor } from '@core/constants/AppColors';
import { useTr } from '@core/localization/useTr';
import { useBrand } from '@core/theme/AppTheme';
import { FullScreenAlarm } from '@shared/dialogs/FullScreenAlarm';

interface Props {
  /** The shift start as it is read to the employee ("08:00"), shown unchanged. */
  shiftStart: string;
  /** The shift has already started. */
  isLate: boolean;
}

/**
 * The shift alarm: rings the alarm sound until the employee swipes it away (or goes back),
 * telling him that his shift starts soon or that he is already late.
 */
export function AttendanceAlarmScreen({ shiftStart, isLate }: Props) {
  const brand = useBrand();
  const tr = useTr();
  const title = isLate ? tr('You are Late!') : tr('Shift Starts Soon');
  // Translated first, so a translation may place the time anywhere.
  const line = (isLate ? tr('Shift started at {time}. Please check in immediately.') : tr('Shift starts at {time}. Get ready to check in.')).replaceAll('{time}', shiftStart);
  const start = cssColor(brand.gradientStart);
  return (
    <FullScreenAlarm
      label={title}
      background={isLate ? 'linear-gradient(135deg, #D32F2F, #C2185B)' : `linear-gradient(135deg, ${start}, #0D47A1)`}
      icon={isLate ? <WarningAmberRoundedIcon data-testid="late-icon" sx={{ fontSize: 80, color: '#fff' }} /> : <AlarmIcon data-testid="soon-icon" sx={{ fontSize: 80, color: '#fff' }} />}
      title={title}
      dismissInk={isLate ? '#D32F2F' : start}
      dismissLabel={`   ${tr('Swipe to Dismiss')}   `}
      dismissKey="dismiss_attendance_alarm"
      soundLabel="Attendance alarm sound"
    >
      <Typography sx={{ fontSize: 17, color: 'rgba(255,255,255,0.9)', textAlign: 'center', px: 4, mt: 2 }}>{line}</Typography>
    </FullScreenAlarm>
  );
}
