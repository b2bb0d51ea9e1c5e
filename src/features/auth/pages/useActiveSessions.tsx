/*
 * Loads the user's web sessions and ends one on request, for a component that shows them as a
 * list. The list is fetched on mount, and again after a session was ended, so what is shown comes
 * from the server and is not edited locally. Each await is followed by a stillShown check, because
 * the component may have gone in the meantime. Load failures go into error, while the outcome of
 * ending a session is shown in a snack bar.
 */
import { useCallback, useEffect, useState } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { AuthProvider } from '@core/session/AuthProvider';
import { useTr } from '@core/localization/useTr';
import { AppUtils } from '@core/utils/AppUtils';
import { exceptionText, withoutExceptionPrefix } from '@core/utils/errorText';
import { readMap } from '@core/utils/readers';
import { showAppDialog } from '@core/widgets/overlayHosts';
import { useStillShown } from '@shared/page/useStillShown';
import { resultErrorText, wholeSeconds } from './webLoginText';

export interface SessionEntry {
  userAgent: string | null;
  ipAddress: string | null;
  qrToken: string;
  remainingSeconds: number | null;
}

function readEntries(list: unknown[]): SessionEntry[] {
  // flatMap lets an item yield nothing: of null, { user_agent: 'x' } and { qr_token: 'a' } only
  // the last becomes an entry, with null for its browser and address.
  return list.flatMap((item) => {
    if (!item || typeof item !== 'object') return [];
    const m = readMap(item);
    // The token is what terminate needs, so an entry without one is left out; the other fields may
    // be missing.
    if (typeof m.qr_token !== 'string') return [];
    return [
      {
        userAgent: typeof m.user_agent === 'string' ? m.user_agent : null,
        ipAddress: typeof m.ip_address === 'string' ? m.ip_address : null,
        qrToken: m.qr_token,
        remainingSeconds: wholeSeconds(m.remaining_seconds),
      },
    ];
  });
}

/** Asks before a browser's session is ended. */
function confirmTermination(tr: (key: string) => string): Promise<boolean | undefined> {
  return showAppDialog<boolean>((close) => (
    <>
      <DialogTitle>{tr('Terminate Session')}</DialogTitle>
      <DialogContent>
        <DialogContentText>{tr('Are you sure you want to terminate this session and log out from the browser?')}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{tr('Cancel')}</Button>
        <Button color="error" variant="contained" onClick={() => close(true)}>
          {tr('Terminate')}
        </Button>
      </DialogActions>
    </>
  ));
}

/** The list of the user's web sessions, loaded on open, and the ending of one of them. */
export function useActiveSessions(auth: AuthProvider) {
  const tr = useTr();
  const stillShown = useStillShown();
  // Starts as true so the first render, before the effect has run, does not look like an empty
  // list.
  const [loading, setLoading] = useState(true);
  const [sessions, setSessions] = useState<SessionEntry[]>([]);
  const [error, setError] = useState<string | null>(null);

  const fetchSessions = useCallback(async () => {
    setLoading(true);
    setError(null);
    try {
      const result = await auth.getActiveQrSessions();
      if (!stillShown.current) return;
      const list = result.data && typeof result.data === 'object' ? readMap(result.data).sessions : undefined;
      // A success without a sessions array counts as a failure too. On failure the earlier entries
      // stay in sessions beside the error.
      if (result.success === true && Array.isArray(list)) setSessions(readEntries(list));
      else setError(resultErrorText(result) ?? tr('Failed to fetch sessions'));
    } catch (e) {
      if (stillShown.current) setError(withoutExceptionPrefix(exceptionText(e)));
    }
    if (stillShown.current) setLoading(false);
  }, [auth, stillShown, tr]);

  useEffect(() => {
    void fetchSessions();
  }, [fetchSessions]);

  const terminate = async (qrToken: string) => {
    const yes = await confirmTermination(tr);
    // A dialog closed without a choice gives undefined, so only an explicit true goes on.
    if (yes !== true || !stillShown.current) return;
    setLoading(true);
    try {
      const result = await auth.terminateQrSession(qrToken);
      if (!stillShown.current) return;
      if (result.success === true) {
        AppUtils.showSuccessSnackBar(tr('Session terminated successfully'));
        // The reload switches loading off itself when it is done, so this branch does not; the
        // failing branches must, or the list would stay in its loading state.
        await fetchSessions();
      } else {
        setLoading(false);
        AppUtils.showErrorSnackBar(resultErrorText(result) ?? tr('Failed to terminate session'));
      }
    } catch (e) {
      // When the component has gone, the failure is dropped without a message.
      if (!stillShown.current) return;
      setLoading(false);
      AppUtils.showErrorSnackBar(withoutExceptionPrefix(exceptionText(e)));
    }
  };

  return { loading, sessions, error, fetchSessions, terminate };
}
