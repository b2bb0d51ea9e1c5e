import { useRef, useState } from 'react';
import { AuthProvider } from '@core/session/AuthProvider';
import { useStore } from '@core/state/StoreRegistry';
import { useTr } from '@core/localization/useTr';
import { AppUtils } from '@core/utils/AppUtils';
import { exceptionText, withoutExceptionPrefix } from '@core/utils/errorText';
import { readMap } from '@core/utils/readers';
import { useStillShown } from '@shared/page/useStillShown';
import { askWebLoginConsent } from './askWebLoginConsent';
import { QR_TOKEN_PATTERN, resultErrorText, wholeSeconds } from './webLoginText';
import { useWebSession } from './useWebSession';

interface WebLoginBrowser {
  userAgent: string | null;
  ipAddress: string | null;
}

const DEFAULT_SESSION_SECONDS = 1800;
/** A code the user declined is not offered again while it stays in the camera's view. */
const DECLINED_QUIET_MS = 4000;

const errorOf = (e: unknown) => withoutExceptionPrefix(exceptionText(e));

/** Whether the user may sign a browser in; an inactive employee may not (and is told). */
function mayScan(auth: AuthProvider, tr: (key: string) => string): boolean {
  const user = auth.user;
  if (user && !user.isActive && user.accountType !== 'customer') {
    AppUtils.showErrorSnackBar(tr('Employee account is inactive. Cannot log in using barcode.'));
    return false;
  }
  return true;
}

/** The browser waiting on the code, or why the code cannot be used. */
async function lookUpCode(auth: AuthProvider, text: string, tr: (key: string) => string): Promise<WebLoginBrowser | string> {
  // A scanned text goes into URL paths: only the shape of a real code is sent.
  if (!QR_TOKEN_PATTERN.test(text)) return tr('Invalid QR code');
  const status = await auth.getQrSessionStatus(text);
  if (!status.success) return resultErrorText(status) ?? tr('Invalid QR code');
  const info = readMap(status.data);
  if (info.session_status === 'expired' || info.session_status === 'logged_out') return tr('QR Login Session has expired');
  return {
    userAgent: typeof info.user_agent === 'string' ? info.user_agent : null,
    ipAddress: typeof info.ip_address === 'string' ? info.ip_address : null,
  };
}

/** The web-login page's state: one code handled at a time, the user's consent, then the followed session. */
export function useQrWebLogin() {
  const tr = useTr();
  const auth = useStore(AuthProvider);
  const stillShown = useStillShown();
  const session = useWebSession(auth, stillShown);
  const [processing, setProcessing] = useState(false);
  const busy = useRef(false);
  const declined = useRef<{ text: string; at: number } | null>(null);

  const setBusy = (value: boolean) => {
    busy.current = value;
    setProcessing(value);
  };
  /** Ends a step that went wrong: the page takes codes again and says why. */
  const fail = (message: string) => {
    setBusy(false);
    AppUtils.showErrorSnackBar(message);
  };

  /** The pending code's browser, or the reason (already shown) why the code cannot be used. */
  const pendingBrowser = async (text: string): Promise<WebLoginBrowser | 'refused' | 'gone'> => {
    const found = await lookUpCode(auth, text, tr);
    if (!stillShown.current) return 'gone';
    if (typeof found === 'string') {
      fail(found);
      return 'refused';
    }
    return found;
  };

  const confirm = async (text: string) => {
    const result = await auth.confirmQrLogin(text);
    if (!stillShown.current) return;
    if (result.success !== true) {
      fail(resultErrorText(result) ?? tr('Invalid QR code'));
      return;
    }
    const seconds = wholeSeconds(readMap(result.data).expires_in_seconds) ?? DEFAULT_SESSION_SECONDS;
    AppUtils.showSuccessSnackBar(tr('Web login session authorized successfully'));
    setBusy(false);
    session.start(text, seconds);
  };

  const onQRDetected = async (text: string, fromCamera: boolean) => {
    if (busy.current) return;
    const d = declined.current;
    if (fromCamera && d && d.text === text && Date.now() - d.at < DECLINED_QUIET_MS) return;
    if (!mayScan(auth, tr)) return;
    setBusy(true);
    try {
      const browser = await pendingBrowser(text);
      if (typeof browser === 'string') return;
      const approved = await askWebLoginConsent(browser);
      if (!stillShown.current) return;
      if (!approved) {
        declined.current = { text, at: Date.now() };
        setBusy(false);
        return;
      }
      await confirm(text);
    } catch (e) {
      if (stillShown.current) fail(errorOf(e));
    }
  };

  const terminateSession = async () => {
    if (!session.sessionToken) return;
    setBusy(true);
    try {
      const result = await auth.terminateQrSession(session.sessionToken);
      if (!stillShown.current) return;
      setBusy(false);
      if (result.success === true) {
        AppUtils.showSuccessSnackBar(tr('Session terminated successfully'));
        session.backToScanner();
      } else {
        AppUtils.showErrorSnackBar(resultErrorText(result) ?? tr('Failed to terminate session'));
      }
    } catch (e) {
      if (stillShown.current) fail(errorOf(e));
    }
  };

  return { auth, session, processing, onQRDetected, terminateSession };
}
