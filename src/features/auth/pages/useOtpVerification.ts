/*
 * Runs the one-time-code step of signing in: it checks the typed code, sends it through
 * AuthProvider, and can ask for a new one. A refused answer and a thrown error both end as an
 * error snack bar, but only while the page is still shown. A successful resend also restarts the
 * countdown, which otherwise steps down to zero and rests there.
 */
import { useEffect, useState } from 'react';
import { AuthProvider } from '@core/session/AuthProvider';
import { useStore } from '@core/state/StoreRegistry';
import { useTr } from '@core/localization/useTr';
import { AppUtils } from '@core/utils/AppUtils';
import { exceptionText, withoutExceptionPrefix } from '@core/utils/errorText';
import { useStillShown } from '@shared/page/useStillShown';
import { localizedAuthMessage } from './authMessages';

export const RESEND_COUNTDOWN_SECONDS = 60;

/**
 * Returns the first problem found, or null for a valid code: an empty value asks for the code,
 * "123" fails on length, and "12a45" passes the length check but fails on digits.
 */
export function validateOtp(tr: (key: string) => string, value: string): string | null {
  if (!value) return tr('Please enter the OTP code');
  if (value.length !== 5) return tr('OTP must be 5 digits');
  if (!/^\d{5}$/.test(value)) return tr('OTP must contain only numbers');
  return null;
}

/** Counts down one second per step, so a page that is gone stops the chain. */
function useResendCountdown(): [number, () => void] {
  const [countdown, setCountdown] = useState(RESEND_COUNTDOWN_SECONDS);
  useEffect(() => {
    // At zero no new timer is set, so the chain rests until a restart puts the value back to 60
    // and this effect runs again.
    if (countdown <= 0) return;
    const timer = setTimeout(() => setCountdown((c) => c - 1), 1000);
    return () => clearTimeout(timer);
  }, [countdown]);
  return [countdown, () => setCountdown(RESEND_COUNTDOWN_SECONDS)];
}

/** The code step's state: the code, the resend countdown, and the verify and resend actions. */
export function useOtpVerification(tempToken: string) {
  const tr = useTr();
  const auth = useStore(AuthProvider);
  const stillShown = useStillShown();
  const [code, setCode] = useState('');
  const [submitted, setSubmitted] = useState(false);
  const [resending, setResending] = useState(false);
  const [countdown, restartCountdown] = useResendCountdown();

  const showFailure = (message: string) => AppUtils.showErrorSnackBar(localizedAuthMessage(tr, message));
  const showThrown = (e: unknown) => AppUtils.showErrorSnackBar(`${tr('Network error: ')}${withoutExceptionPrefix(exceptionText(e))}`);

  const verify = async () => {
    // A code check already under way is never overtaken by a second one.
    if (auth.isLoading || auth.isSignInStepRunning) return;
    // Set before validating, so that an attempt stopped by a bad code also counts as submitted.
    setSubmitted(true);
    if (validateOtp(tr, code)) return;
    try {
      const answer = await auth.verifyOtp(code.trim());
      // A successful answer shows nothing here; only a refusal is reported.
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
      // Cleared on both outcomes, because a refused resend must also end the waiting state.
      setResending(false);
      if (answer.status) {
        AppUtils.showSuccessSnackBar(tr('OTP has been resent successfully'));
        restartCountdown();
      } else {
        showFailure(answer.message);
      }
    } catch (e) {
      if (!stillShown.current) return;
      setResending(false);
      showThrown(e);
    }
  };

  return { code, setCode, submitted, resending, countdown, verify, resend };
}
