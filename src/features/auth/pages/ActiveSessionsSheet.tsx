/*
 * Renders the bottom sheet that lists the user's web sessions. The useActiveSessions hook owns the
 * list, the loading flag, the error text and the calls to the server; this component only maps
 * them to the screen. PageStatus receives the load state together with a function that builds the
 * content, which is either the empty notice or the list of cards. Ending a session goes from the
 * card's button back to the hook with that session's token.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import Devices from '@mui/icons-material/Devices';
import Refresh from '@mui/icons-material/Refresh';
import type { AuthProvider } from '@core/session/AuthProvider';
import { useTr } from '@core/localization/useTr';
import { PageStatus } from '@shared/page/PageShell';
import { SessionCard } from '../widgets/SessionCard';
import { useActiveSessions } from './useActiveSessions';

/** The web sessions the user opened by QR code, each of which can be ended. */
export function ActiveSessionsSheet({ auth, onClose }: { auth: AuthProvider; onClose: () => void }) {
  const tr = useTr();
  // Refresh in the header and Retry after a failure both call the same fetchSessions. Its promise
  // is dropped in both places, so a failed load reaches the user through error and not through a
  // rejection.
  const { loading, sessions, error, fetchSessions, terminate } = useActiveSessions(auth);

  // The height is capped at 75% of the visible screen and only the inner box scrolls, which keeps
  // the title and Refresh in view with a long list. The session's token serves as the React key
  // and as the argument of terminate, so it has to be unique within the list.
  return (
    <Box
      role="dialog"
      aria-label={tr('Active Web Sessions')}
      sx={{ bgcolor: 'background.paper', borderStartStartRadius: 20, borderStartEndRadius: 20, maxHeight: '75dvh', display: 'flex', flexDirection: 'column' }}
    >
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'divider', mx: 'auto', mt: 1.5 }} onClick={onClose} />
      <Stack direction="row" sx={{ alignItems: 'center', px: 2.5, py: 1.5 }}>
        <Typography variant="h6" component="h2" sx={{ flex: 1, fontWeight: 700 }}>
          {tr('Active Web Sessions')}
        </Typography>
        <Tooltip title={tr('Refresh')}>
          <IconButton onClick={() => void fetchSessions()} aria-label={tr('Refresh')}>
            <Refresh />
          </IconButton>
        </Tooltip>
      </Stack>
      <Divider />
      <Box sx={{ overflowY: 'auto', p: 2 }}>
        <PageStatus load={{ isLoading: loading, error, loadingLabel: tr('Loading'), retryText: tr('Retry'), onRetry: () => void fetchSessions(), compact: true }}>
          {() =>
            sessions.length === 0 ? (
              <Stack sx={{ alignItems: 'center', gap: 1.5, py: 3 }}>
                <Devices sx={{ fontSize: 48, color: 'text.secondary' }} />
                <Typography variant="body2" color="text.secondary">
                  {tr('No active web sessions found')}
                </Typography>
              </Stack>
            ) : (
              <Stack component="ul" sx={{ gap: 1.5, listStyle: 'none', m: 0, p: 0 }}>
                {sessions.map((s) => (
                  <SessionCard key={s.qrToken} entry={s} onTerminate={() => void terminate(s.qrToken)} />
                ))}
              </Stack>
            )
          }
        </PageStatus>
      </Box>
    </Box>
  );
}

