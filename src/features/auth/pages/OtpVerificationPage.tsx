import { useRef } from 'react';
import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import LockOutlined from '@mui/icons-material/LockOutlined';
import { AuthProvider } from '@core/session/AuthProvider';
import { useStore } from '@core/state/StoreRegistry';
import { useRootBack } from '@core/navigation/useBack';
import { useTr } from '@core/localization/useTr';
import { ButtonType, CustomButton } from '@shared/controls/CustomButton';
import { CustomTextField } from '@shared/controls/CustomTextField';
import { MessageBox } from '@shared/dialogs/MessageBox';
import { PageAppBar } from '@shared/appbar/PageAppBar';
import { OtpHeading, OtpResendRow } from '../widgets/otpParts';
import { localizedAuthMessage } from './authMessages';
import { useOtpVerification, validateOtp } from './useOtpVerification';

export { RESEND_COUNTDOWN_SECONDS } from './useOtpVerification';

/** Digits 0 to 9 only, at most five; anything else typed is dropped. */
export function otpInputFilter(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, 5);
}

interface Props {
  /** The temporary token of the pending sign-in ("" when the session holds none). */
  tempToken: string;
}

/** The one-time code step: the code field, a 60-second resend countdown and the resend button. */
export function OtpVerificationPage({ tempToken }: Props) {
  const tr = useTr();
  const auth = useStore(AuthProvider);
  const otp = useOtpVerification(tempToken);
  const verifyButton = useRef<HTMLDivElement>(null);
  // The back arrow and the system's Back both abandon the pending sign-in.
  useRootBack(() => void auth.logout());

  return (
    <Box sx={{ minHeight: '100%' }}>
      <PageAppBar title={tr('OTP Verification')} />
      <Stack component="form" noValidate sx={{ p: 3, gap: 2.5, alignItems: 'stretch' }} onSubmit={(e) => e.preventDefault()}>
        <OtpHeading />
        <CustomTextField
          label={tr('Verification Code')}
          hint={tr('Enter 5-digit code')}
          value={otp.code}
          onChange={otp.setCode}
          inputFormatters={[otpInputFilter]}
          keyboardType="number"
          prefixIcon={<LockOutlined />}
          validator={(v) => validateOtp(tr, v)}
          showValidation={otp.submitted}
          textInputAction="done"
          // Only the Verify button sends the code: Enter in the field moves to it.
          onSubmitted={() => verifyButton.current?.querySelector('button')?.focus()}
          autoComplete="one-time-code"
        />
        <Stack ref={verifyButton} sx={{ alignItems: 'center' }}>
          <CustomButton text={tr('Verify')} type={ButtonType.primary} isLoading={auth.isLoading} onPressed={() => void otp.verify()} />
        </Stack>
        <OtpResendRow countdown={otp.countdown} resending={otp.resending} onResend={() => void otp.resend()} />
        <MessageBox kind="info" message={tr('The code is valid for 10 minutes only')} />
        {auth.errorMessage !== '' && <MessageBox kind="error" message={localizedAuthMessage(tr, auth.errorMessage)} />}
      </Stack>
    </Box>
  );
}
