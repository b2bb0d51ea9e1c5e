/*
 * Draws two parts of a one-time-code screen, a centered heading and a resend row, and keeps no
 * state of its own. The countdown, the busy flag and the resend action come in as props, so the
 * caller has to run the timer and send the request.
 */
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import Security from '@mui/icons-material/Security';
import { useTr } from '@core/localization/useTr';
import { ButtonType, CustomButton } from '@shared/controls/CustomButton';

/** The shield, the title and where the code was sent. */
export function OtpHeading() {
  const tr = useTr();
  return (
    <Stack sx={{ alignItems: 'center', gap: 1, textAlign: 'center' }}>
      <Security sx={{ fontSize: 72, color: 'primary.ink' }} />
      <Typography variant="h5" component="h2" sx={{ fontWeight: 700 }}>
        {tr('OTP Verification')}
      </Typography>
      <Typography variant="body2" color="text.secondary">
        {tr('A verification code has been sent to your email or phone')}
      </Typography>
    </Stack>
  );
}

/** The countdown until a new code may be asked for, then the resend button. */
export function OtpResendRow({ countdown, resending, onResend }: { countdown: number; resending: boolean; onResend: () => void }) {
  const tr = useTr();
  // The countdown is tested before the busy flag: with countdown 30 and resending true the row
  // still shows the seconds, and the button needs both 0 and not resending. The number goes in
  // after translation, so every translated phrase must keep the literal "{seconds}".
  return (
    <Stack sx={{ alignItems: 'center', gap: 0.5 }}>
      <Typography variant="body2" color="text.secondary">
        {tr("Didn't receive the code?")}
      </Typography>
      {countdown > 0 ? (
        <Typography variant="body2" sx={{ fontWeight: 600 }} aria-live="polite">
          {tr('Resend in {seconds} seconds').replace('{seconds}', String(countdown))}
        </Typography>
      ) : resending ? (
        <CircularProgress size={20} aria-label={tr('Resend Code')} />
      ) : (
        <CustomButton text={tr('Resend Code')} type={ButtonType.text} onPressed={onResend} />
      )}
    </Stack>
  );
}
