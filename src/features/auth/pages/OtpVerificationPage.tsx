import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import LockOutlined from '@mui/icons-material/LockOutlined';
import Security from '@mui/icons-material/Security';
import { AuthProvider } from '@core/session/AuthProvider';
import { useStore } from '@core/state/StoreRegistry';
import { useRootBack } from '@core/navigation/useBack';
import { useTr } from '@core/localization/useTr';
import { AppUtils } from '@core/utils/AppUtils';
import { exceptionText, withoutExceptionPrefix } from '@core/utils/errorText';
import { ButtonType, CustomButton } from '@shared/controls/CustomButton';
import { CustomTextField } from '@shared/controls/CustomTextField';
import { localizedAuthMessage } from './authMessages';
import { MessageBox } from '@shared/dialogs/MessageBox';
import { PageAppBar } from '@shared/appbar/PageAppBar';
import { useStillShown } from '@shared/page/useStillShown';

export const RESEND_COUNTDOWN_SECONDS = 60;

/** Digits 0 to 9 only, at most five; anything else typed is dropped. */
export function otpInputFilter(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, 5);
}

function validateOtp(tr: (key: string) => string, value: string): string | null {
  if (!value) return tr('Please enter the OTP code');
  if (value.length !== 5) return tr('OTP must be 5 digits');
  if (!/^\d{5}$/.test(value)) return tr('OTP must contain only numbers');
  return null;
}

interface Props {
  /** The temporary token of the pending sign-in ("" when the session holds none). */
  tempToken: string;
}

/** The one-time code step: the code field, a 60-second resend countdown and the resend button. */
export function OtpVerificationPage({ tempToken }: Props) {
  const tr = useTr();
  const auth = useStore(AuthProvider);
  const stillShown = useStillShown();
  const [code, setCode] = useState('');
  const [submitted, setSubmitted] = useState(false);
  const [resending, setResending] = useState(false);
  const [countdown, setCountdown] = useState(RESEND_COUNTDOWN_SECONDS);
  const verifyButton = useRef<HTMLDivElement>(null);
  // The back arrow and the system's Back both abandon the pending sign-in.
  useRootBack(() => void auth.logout());

  // One one-second delay per step, so a page that is gone stops the chain.
  useEffect(() => {
    if (countdown <= 0) return;
    const timer = setTimeout(() => setCountdown((c) => c - 1), 1000);
    return () => clearTimeout(timer);
  }, [countdown]);

  const showFailure = (message: string) => AppUtils.showErrorSnackBar(localizedAuthMessage(tr, message));
  const showThrown = (e: unknown) => AppUtils.showErrorSnackBar(`${tr('Network error: ')}${withoutExceptionPrefix(exceptionText(e))}`);

  const verify = async () => {
    // A code check already under way is never overtaken by a second one.
    if (auth.isLoading || auth.isSignInStepRunning) return;
    setSubmitted(true);
    if (validateOtp(tr, code)) return;
    try {
      const answer = await auth.verifyOtp(code.trim());
      if (stillShown.current && !answer.status) showFailure(answer.message);
    } catch (e) {
      if (stillShown.current) showThrown(e);
    }
  };

  const resend = async () => {
    setResending(true);
    try {
      const answer = await auth.resendOtp(tempToken);
      if (!stillShown.current) return;
      setResending(false);
      if (answer.status) {
        AppUtils.showSuccessSnackBar(tr('OTP has been resent successfully'));
        setCountdown(RESEND_COUNTDOWN_SECONDS);
      } else {
        showFailure(answer.message);
      }
    } catch (e) {
      if (!stillShown.current) return;
      setResending(false);
      showThrown(e);
    }
  };

  return (
    <Box sx={{ minHeight: '100%' }}>
      <PageAppBar title={tr('OTP Verification')} />
      <Stack
        component="form"
        noValidate
        sx={{ p: 3, gap: 2.5, alignItems: 'stretch' }}
        onSubmit={(e) => e.preventDefault()}
      >
        <Stack sx={{ alignItems: 'center', gap: 1, textAlign: 'center' }}>
          <Security sx={{ fontSize: 72, color: 'primary.ink' }} />
          <Typography variant="h5" component="h2" sx={{ fontWeight: 700 }}>
            {tr('OTP Verification')}
          </Typography>
          <Typography variant="body2" color="text.secondary">
            {tr('A verification code has been sent to your email or phone')}
          </Typography>
        </Stack>
        <CustomTextField
          label={tr('Verification Code')}
          hint={tr('Enter 5-digit code')}
          value={code}
          onChange={setCode}
          inputFormatters={[otpInputFilter]}
          keyboardType="number"
          prefixIcon={<LockOutlined />}
          validator={(v) => validateOtp(tr, v)}
          showValidation={submitted}
          textInputAction="done"
          // Only the Verify button sends the code: Enter in the field moves to it.
          onSubmitted={() => verifyButton.current?.querySelector('button')?.focus()}
          autoComplete="one-time-code"
        />
        <Stack ref={verifyButton} sx={{ alignItems: 'center' }}>
          <CustomButton text={tr('Verify')} type={ButtonType.primary} isLoading={auth.isLoading} onPressed={() => void verify()} />
        </Stack>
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
            <CustomButton text={tr('Resend Code')} type={ButtonType.text} onPressed={() => void resend()} />
          )}
        </Stack>
        <MessageBox kind="info" message={tr('The code is valid for 10 minutes only')} />
        {auth.errorMessage !== '' && <MessageBox kind="error" message={localizedAuthMessage(tr, auth.errorMessage)} />}
      </Stack>
    </Box>
  );
}
