/*
 * Shows one approval and carries out the employee's decision on it. Opening the screen loads the
 * approval into EmployeeApprovalsProvider, and the screen draws what the store has opened once its
 * id matches. The notes live in the screen and are edited through ApprovalBody. A tap on accept or
 * reject asks through ConfirmDialog, then calls the store; success closes the page, while failure
 * leaves it open with the notes intact.
 */
import { useEffect, useState } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AssignmentTurnedIn from '@mui/icons-material/AssignmentTurnedIn';
import { AppColors, cssColor } from '@core/constants/AppColors';
import { useTr } from '@core/localization/useTr';
import { useNavigator } from '@core/navigation/NavigatorView';
import { useStore } from '@core/state/StoreRegistry';
import { useAppTheme, useBrand } from '@core/theme/AppTheme';
import { ThemeProvider } from '@core/theme/ThemeProvider';
import { AppUtils } from '@core/utils/AppUtils';
import { showAppDialog } from '@core/widgets/overlayHosts';
import { EmptyView, PageStatus } from '@shared/page/PageStatus';
import { useStillShown } from '@shared/page/useStillShown';
import { PageAppBar } from '@shared/appbar/PageAppBar';
import { requestStatusLabel } from '@shared/text/requestStatus';
import { approvalFieldLabel, approvalTypeLabel, type EmployeeApprovalItem } from '../models/EmployeeApprovalItem';
import { EmployeeApprovalsProvider } from '../providers/EmployeeApprovalsProvider';
import { useApprovalText } from './approvalTexts';
import { Isolated } from '@shared/text/Isolated';

/**
 * Both colours serve the status line, the dialog and the action bar. As text they pass through
 * inkOf, and as a button fill through fillOf where the theme offers it.
 */
const REJECT_RED = cssColor(0xffef4444);
const ACCEPT_GREEN = cssColor(0xff4caf50);

/** A payload value as plain text: null reads "null", objects and lists their JSON. */
function plainText(v: unknown): string {
  // Tested first because JSON.stringify(undefined) returns undefined rather than a string, which
  // would break the return type.
  if (v === null || v === undefined) return 'null';
  // Strings skip JSON.stringify, which would put them in quotes: "HP" stays HP, 7 becomes "7", and
  // a list ["a"] keeps its brackets.
  return typeof v === 'string' ? v : JSON.stringify(v);
}

/**
 * Draws the approval from its item alone and holds no state: the notes come in and each edit goes
 * back through onNotes, so the parent has the current text when a decision is made. A status other
 * than pending gets its own line, green for "accepted" and red for any other value. The 0.12 given
 * to inkOf matches the avatar's 12% tint, so change the two together.
 */
function ApprovalBody({ item, color, notes, onNotes }: { item: EmployeeApprovalItem; color: string; notes: string; onNotes: (t: string) => void }) {
  const text = useApprovalText();
  const tr = useTr();
  const { inkOf } = useAppTheme();
  // fromJson makes the payload an object in every case, so this cannot fail on null. An empty one
  // yields no entries, and the details section is left out.
  const entries = Object.entries(item.payload);
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Card sx={{ p: 2, display: 'flex', gap: 2, alignItems: 'center', borderRadius: 3 }}>
        <Avatar sx={{ bgcolor: `color-mix(in srgb, ${color} 12%, transparent)`, color: inkOf(color, 0.12), width: 52, height: 52 }}>
          <AssignmentTurnedIn />
        </Avatar>
        <Box sx={{ minWidth: 0 }}>
          <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
            {item.title}
          </Typography>
          <Typography sx={{ color: inkOf('#757575') }}>{approvalTypeLabel(item.type, tr)}</Typography>
        </Box>
      </Card>
      <Typography>
        {`${text('date')}: `}
        <Isolated>{item.createdAt}</Isolated>
      </Typography>
      {item.status !== 'pending' && (
        <Typography sx={{ color: inkOf(item.status === 'accepted' ? ACCEPT_GREEN : REJECT_RED), fontWeight: 600 }}>{`${text('status')}: ${requestStatusLabel(item.status, tr)}`}</Typography>
      )}
      {item.body && (
        <Box>
          <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 700 }}>
            {text('description')}
          </Typography>
          <Typography sx={{ whiteSpace: 'pre-wrap' }}>{item.body}</Typography>
        </Box>
      )}
      {entries.length > 0 && (
        <Box>
          <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 700, mb: 1 }}>
            {text('details')}
          </Typography>
          {entries.map(([key, value]) => (
            <Box key={key} sx={{ display: 'flex', gap: 1, py: 0.5 }}>
              <Typography sx={{ flex: 2, color: inkOf('#757575'), overflowWrap: 'anywhere' }}>{approvalFieldLabel(key, tr)}</Typography>
              <Typography sx={{ flex: 3, overflowWrap: 'anywhere' }}>
                <Isolated>{plainText(value)}</Isolated>
              </Typography>
            </Box>
          ))}
        </Box>
      )}
      <TextField label={text('notesLabel')} placeholder={text('notesHint')} value={notes} onChange={(e) => onNotes(e.target.value)} multiline maxRows={3} minRows={1} fullWidth />
    </Box>
  );
}

/**
 * Reports the choice through close: true for confirm, false for cancel. The button colour falls
 * back to the plain constant when the theme carries no app extension.
 */
function ConfirmDialog({ accept, close }: { accept: boolean; close: (yes?: boolean) => void }) {
  const text = useApprovalText();
  return (
    <>
      <DialogTitle>{text(accept ? 'confirmAcceptTitle' : 'confirmRejectTitle')}</DialogTitle>
      <DialogContent>
        <Typography>{text(accept ? 'confirmAcceptQuestion' : 'confirmRejectQuestion')}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{text('cancel')}</Button>
        <Button variant="contained" onClick={() => close(true)} sx={(t) => ({ bgcolor: t.app?.fillOf(accept ? ACCEPT_GREEN : REJECT_RED) ?? (accept ? ACCEPT_GREEN : REJECT_RED) })}>
          {text('confirm')}
        </Button>
      </DialogActions>
    </>
  );
}

/** One approval addressed to the employee, with notes and the accept or reject decision. */
export function EmployeeApprovalDetailScreen({ approvalId }: { approvalId: number }) {
  const store = useStore(EmployeeApprovalsProvider);
  useStore(ThemeProvider);
  const text = useApprovalText();
  const navigator = useNavigator();
  // A ref rather than a value, so decide reads the state of the moment after each await and not
  // the one captured when it was called.
  const shown = useStillShown();
  const [notes, setNotes] = useState('');
  const brand = useBrand();
  const color = cssColor(brand.primary);
  const { ink, inkOf, fillOf } = useAppTheme();

  useEffect(() => {
    // The braces and void keep the promise from being returned, since React takes an effect's
    // return value for its cleanup function. A changed approvalId loads again.
    void store.loadDetail(approvalId);
  }, [store, approvalId]);

  // Runs one decision from confirmation to feedback. It waits twice, for the dialog and for the
  // store, and checks after both that the page is still shown.
  const decide = async (accept: boolean) => {
    const trimmed = notes.trim();
    const yes = await showAppDialog<boolean>((close) => <ConfirmDialog accept={accept} close={close} />);
    // Only an explicit true goes on; false or no answer at all ends here with nothing sent.
    if (yes !== true || !shown.current) return;
    // Notes that are blank after trimming go out as null: "  ok " is sent as "ok", while "   "
    // trims to an empty string and becomes null.
    const done = await (accept ? store.accept(approvalId, trimmed || null) : store.reject(approvalId, trimmed || null));
    // Without this check a late answer could show its message and pop the navigator after the
    // employee has already left the page.
    if (!shown.current) return;
    if (done) {
      AppUtils.showSnackBar(text('updated'), AppColors.success);
      // Popping belongs to success only; on failure the employee keeps the page and can try again.
      navigator.pop();
    } else {
      AppUtils.showSnackBar(text('failed'), AppColors.error);
    }
  };

  // The store may still hold another approval: with 5 opened and approvalId 7 this is null, so the
  // wrong details are never drawn. Loading and error are passed on only while it is null, which
  // keeps a shown approval on screen during a later load or after a failed decision.
  const item = store.opened && store.opened.id === approvalId ? store.opened : null;
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <PageAppBar title={text('detailTitle')} color={color} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <PageStatus
          load={{
            isLoading: !item && store.isLoading,
            error: !item ? store.error : null,
            loadingLabel: text('loading'),
            retryText: text('retry'),
            // Repeats the load made by the effect, which would not run again by itself while the
            // id stays the same.
            onRetry: () => void store.loadDetail(approvalId),
            color,
          }}
          isEmpty={!item}
          empty={<EmptyView message={text('notFound')} />}
        >
          {() => item && <ApprovalBody item={item} color={ink.primary} notes={notes} onNotes={setNotes} />}
        </PageStatus>
      </Box>
      {item?.isPending && (
        <Box sx={{ display: 'flex', gap: 1.5, p: 2, pb: 'calc(16px + env(safe-area-inset-bottom, 0px))', borderTop: 1, borderColor: 'divider' }}>
          <Button fullWidth variant="outlined" disabled={store.isLoading} onClick={() => void decide(false)} sx={{ color: inkOf(REJECT_RED), borderColor: REJECT_RED }}>
            {text('reject')}
          </Button>
          <Button fullWidth variant="contained" disabled={store.isLoading} onClick={() => void decide(true)} sx={{ bgcolor: fillOf(ACCEPT_GREEN) }}>
            {text('accept')}
          </Button>
        </Box>
      )}
    </Box>
  );
}
