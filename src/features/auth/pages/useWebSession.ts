/*
 * Follows one web session with two intervals that share the local counter "left": one lowers it
 * each second, the other replaces it with the server's figure. The page's state is read from two
 * flags: scanning, active, or neither once the session has ended. Calling start leaves the
 * scanner, and backToScanner is the way back to it.
 */
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import type { AuthProvider } from '@core/session/AuthProvider';
import { useTr } from '@core/localization/useTr';
import { AppUtils } from '@core/utils/AppUtils';
import { readMap } from '@core/utils/readers';
import { wholeSeconds } from './webLoginText';

const STATUS_CHECK_MS = 15_000;

/**
 * The web session signed in from this phone: a one-second countdown, corrected by a status check every
 * 15 seconds, until it expires, is logged out, or the user goes back to the scanner.
 */
export function useWebSession(auth: AuthProvider, stillShown: RefObject<boolean>) {
  const tr = useTr();
  const [scanning, setScanning] = useState(true);
  const [active, setActive] = useState(false);
  const [sessionToken, setSessionToken] = useState<string | null>(null);
  const [remaining, setRemaining] = useState(0);
  // Also tells which intervals are current: a handle missing from this list belongs to a stopped
  // run.
  const timers = useRef<ReturnType<typeof setInterval>[]>([]);

  const stopTimers = useCallback(() => {
    for (const t of timers.current) clearInterval(t);
    timers.current = [];
  }, []);
  // stopTimers keeps one identity, so this cleanup runs on unmount and not after each render.
  useEffect(() => stopTimers, [stopTimers]);

  const expire = useCallback(() => {
    stopTimers();
    setActive(false);
    setRemaining(0);
    AppUtils.showErrorSnackBar(tr('QR Login Session has expired'));
  }, [stopTimers, tr]);

  const start = (token: string, seconds: number) => {
    setScanning(false);
    setActive(true);
    setSessionToken(token);
    setRemaining(seconds);
    stopTimers();
    let left = seconds;
    const tick = setInterval(() => {
      // Zero is shown for a full second first: started with 2, the ticks show 1, then 0, and the
      // third one expires.
      if (left < 1) {
        expire();
        return;
      }
      left -= 1;
      setRemaining(left);
    }, 1000);
    const check = setInterval(() => {
      void (async () => {
        const result = await auth.getQrSessionStatus(token);
        // An answer can arrive after the timers were stopped or a new session started; its handle
        // is then no longer listed and the answer is dropped.
        if (!stillShown.current || !timers.current.includes(check) || !result.success) return;
        const body = readMap(result.data);
        const secondsLeft = wholeSeconds(body.remaining_seconds);
        if (body.session_status === 'expired' || body.session_status === 'logged_out' || secondsLeft === 0) {
          expire();
        } else if (secondsLeft !== null) {
          // Changing only the state would not last, since the next tick counts on from "left".
          left = secondsLeft;
          setRemaining(secondsLeft);
        }
      })();
    }, STATUS_CHECK_MS);
    timers.current = [tick, check];
  };

  /** Stops following the session and shows the scanner again. */
  const backToScanner = () => {
    stopTimers();
    setActive(false);
    setSessionToken(null);
    setScanning(true);
  };

  return { scanning, active, sessionToken, remaining, start, backToScanner };
}
