/*
 * Lets the user look through earlier AI conversations in a bottom sheet, reopen or delete one, or
 * start a new chat. The opener asks the store to reload and shows the sheet without waiting, so
 * the sheet draws whatever the store holds at that moment: loading, a failure, an empty note or
 * the list. The store owns the sessions and the current id; nothing is copied into component state
 * here. Opening a session and starting a chat close the sheet first, whereas deleting asks in a
 * dialog and leaves the sheet open.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import ChatBubbleIcon from '@mui/icons-material/ChatBubble';
import DeleteIcon from '@mui/icons-material/Delete';
import ForumIcon from '@mui/icons-material/Forum';
import { cssColor } from '@core/constants/AppColors';
import { useTr } from '@core/localization/useTr';
import { AppUtils } from '@core/utils/AppUtils';
import type { DeviceInfo } from '@core/device/DeviceService';
import { useNotifier } from '@core/state/ChangeNotifier';
import { useAppTheme, useBrand } from '@core/theme/AppTheme';
import { showAppBottomSheet, showAppDialog } from '@core/widgets/overlayHosts';
import { EmptyView, ErrorView, PageStatus } from '@shared/page/PageStatus';
import { sessionIdOf, textOf, type AiChatSession } from '../models/aiChatRecords';
import { formatTimeString } from '../models/timeText';
import type { AiChatProvider } from '../providers/AiChatProvider';

/** Asks before a session is deleted; true only for Delete (dismissing counts as no). */
function confirmDelete(tr: (key: string) => string): Promise<boolean | undefined> {
  // Each button closes the dialog with its own answer; the undefined in the result type stands for
  // a dialog closed without one, so callers must compare with true rather than with false.
  return showAppDialog<boolean>((close) => (
    <Box role="alertdialog" aria-label={tr('Delete conversation')} sx={{ p: 2.5, maxWidth: 340 }}>
      <Typography variant="h6" sx={{ fontWeight: 700, mb: 1 }}>
        {tr('Delete conversation')}
      </Typography>
      <Typography sx={{ mb: 2 }}>{tr('Delete this conversation from the AI history?')}</Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
        <Button onClick={() => close(false)}>{tr('Cancel')}</Button>
        <Button color="error" onClick={() => close(true)}>
          {tr('Delete')}
        </Button>
      </Box>
    </Box>
  ));
}

/**
 * Passed whole from the sheet to its tiles. The store's calls take these in different orders:
 * fetchSessions(token, device), but openSession and deleteSession(device, id, token).
 */
interface Props {
  store: AiChatProvider;
  token: string;
  device: DeviceInfo | null;
  close: () => void;
}

function SessionTile({ session, store, token, device, close }: Props & { session: AiChatSession }) {
  const tr = useTr();
  const brand = useBrand();
  const primary = cssColor(brand.primary);
  const { inkOf } = useAppTheme();
  const id = sessionIdOf(session);
  // Marks the tile of the session the store has open. It drives the border, the tint, the bold
  // title and aria-current, and makes a tap close the sheet without loading again.
  const current = id === store.sessionId;
  const title = textOf(session.title) ?? tr('Untitled conversation');
  const lastAt = textOf(session.last_at);
  const open = () => {
    close();
    // An entry without an id names no session the server could load.
    if (!current && id) {
      // Not awaited, as the sheet has already been told to close; a false result is reported in a
      // snack bar because the tile can't be counted on to show it.
      void store.openSession(device, id, token).then((opened) => {
        if (!opened) AppUtils.showErrorSnackBar(tr('Could not open this conversation'));
      });
    }
  };
  const remove = async () => {
    // Just an explicit true deletes: false from Cancel and undefined from a dismissed dialog both
    // end here with the session kept.
    if ((await confirmDelete(tr)) === true) void store.deleteSession(device, id, token);
  };
  return (
    <Box
      role="listitem"
      aria-current={current ? 'true' : undefined}
      sx={{ display: 'flex', alignItems: 'center', borderRadius: 2, border: current ? `1px solid ${primary}` : '1px solid transparent', bgcolor: current ? `${primary}14` : undefined }}
    >
      <ButtonBase onClick={open} sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', gap: 1.5, p: 1.25, textAlign: 'start', borderRadius: 2 }}>
        <Box sx={{ width: 36, height: 36, borderRadius: '50%', flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: current ? primary : '#EEEEEE', color: current ? '#fff' : '#616161' }}>
          <ChatBubbleIcon sx={{ fontSize: 18 }} />
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: current ? 700 : 400, color: current ? inkOf(brand.primary, 0.08) : 'text.primary' }}>
            {title}
          </Typography>
          {lastAt ? <Typography sx={{ fontSize: 12, color: 'text.secondary', minHeight: 18 }}>{formatTimeString(lastAt)}</Typography> : null}
        </Box>
      </ButtonBase>
      <IconButton aria-label={`${tr('Delete')} ${title}`} onClick={() => void remove()} sx={{ color: (t) => t.app.inkOf('#E53935') }}>
        <DeleteIcon />
      </IconButton>
    </Box>
  );
}

/**
 * The tiles' React keys join the id with the index, so entries that share an id, or have none,
 * still get distinct keys. The price is that removing an entry shifts the index of those after it,
 * and their tiles are mounted anew.
 */
function SessionsSheet(props: Props) {
  const tr = useTr();
  const store = useNotifier(props.store);
  const retry = () => void store.fetchSessions(props.token, props.device);
  const brand = useBrand();
  const primary = cssColor(brand.primary);
  // With 3 sessions held and a failed reload, error is null here, so PageStatus gets no failure
  // and the banner above the list shows it with the same retry. With 0 sessions the failure goes
  // to PageStatus instead.
  const load = {
    isLoading: store.isLoadingSessions,
    // Sessions already here stay listed under the failure.
    error: store.sessions.length === 0 ? store.sessionsLoadError : null,
    loadingLabel: tr('Loading'),
    retryText: tr('Retry'),
    onRetry: retry,
    color: primary,
    compact: true,
  };
  return (
    <Box role="dialog" aria-label={tr('AI conversation history')} sx={{ height: '65vh', display: 'flex', flexDirection: 'column', pb: 'env(safe-area-inset-bottom)', bgcolor: 'background.paper', borderRadius: '24px 24px 0 0' }}>
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'grey.400', mx: 'auto', my: 1 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pb: 1 }}>
        <ForumIcon sx={{ color: (t) => t.app.inkOf(brand.primary) }} />
        <Typography sx={{ flex: 1, fontWeight: 700 }}>{tr('AI conversation history')}</Typography>
        <Button
          variant="contained"
          startIcon={<AddIcon />}
          onClick={() => {
            props.close();
            void store.startNewChat();
          }}
          sx={{ bgcolor: primary }}
        >
          {tr('New Chat')}
        </Button>
      </Box>
      <Divider />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 1.5 }}>
        <PageStatus load={load} isEmpty={store.sessions.length === 0} empty={<EmptyView compact message={tr('No earlier conversations saved')} />}>
          {() => (
            <>
              {store.sessionsLoadError !== null && <ErrorView compact message={store.sessionsLoadError} retryText={load.retryText} onRetry={retry} color={primary} />}
              <Box role="list" sx={{ display: 'flex', flexDirection: 'column', gap: 0.75 }}>
                {store.sessions.map((s, i) => (
                  <SessionTile key={`${sessionIdOf(s)}-${i}`} session={s} {...props} store={store} />
                ))}
              </Box>
            </>
          )}
        </PageStatus>
      </Box>
    </Box>
  );
}

/** Opens the sheet of the user's earlier sessions; every opening reloads the list. */
export function showHistoryBottomSheet(store: AiChatProvider, token: string, device: DeviceInfo | null): void {
  void store.fetchSessions(token, device);
  // The wrapper calls close without an argument, so nothing a caller passes can become the sheet's
  // result.
  void showAppBottomSheet<void>((close) => <SessionsSheet store={store} token={token} device={device} close={() => close()} />);
}
