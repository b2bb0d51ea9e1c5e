/*
 * Shows one request of the inbox and carries out the approver's decision on it. The screen asks
 * the store to load the request by id and reads it back from the store's selectedOrder, then
 * passes it down to the header, the type's own fields, the attachments and the approval steps.
 * Decisions go to the store as well, and a successful one loads the request again, so the new
 * status decides whether the action bar remains. One busy flag covers all the actions, which keeps
 * a second decision from starting while the first is running.
 */
import { Isolated } from '@shared/text/Isolated';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import Cancel from '@mui/icons-material/Cancel';
import Check from '@mui/icons-material/Check';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Close from '@mui/icons-material/Close';
import Forward from '@mui/icons-material/Forward';
import HelpOutline from '@mui/icons-material/HelpOutlined';
import PendingActions from '@mui/icons-material/PendingActions';
import Person from '@mui/icons-material/Person';
import Schedule from '@mui/icons-material/Schedule';
import Undo from '@mui/icons-material/Undo';
import Visibility from '@mui/icons-material/Visibility';
import Download from '@mui/icons-material/Download';
import { AppColors } from '@core/constants/AppColors';
import { LocaleProvider } from '@core/localization/LocaleProvider';
import { useTr } from '@core/localization/useTr';
import { useAppTheme } from '@core/theme/AppTheme';
import { resolveAgainstBackend } from '@core/media/FileService';
import { useNavigator } from '@core/navigation/NavigatorView';
import { nameInLanguage } from '@core/localization/personName';
import { useStore } from '@core/state/StoreRegistry';
import { AppUtils } from '@core/utils/AppUtils';
import { showAppDialog } from '@core/widgets/overlayHosts';
import { EmptyView, PageStatus } from '@shared/page/PageStatus';
import { useStillShown } from '@shared/page/useStillShown';
import { PageAppBar } from '@shared/appbar/PageAppBar';
import type { AcceptanceOrder, Attachment } from '../models/AcceptanceOrder';
import { AcceptanceProvider } from '../providers/AcceptanceProvider';
import { isImage, isPdf } from '../utils/acceptanceAttachments';
import { openAttachment } from '../utils/openAttachment';
import { detailDate } from '../utils/acceptanceDates';
import { AcceptanceTypeHelper } from '../utils/AcceptanceTypeHelper';
import { FileKindIcon } from '../widgets/FileKindIcon';
import { DetailField, SectionTitle } from '../widgets/detailParts';
import { ACCEPTED_GREEN, StatusChip, statusColor } from '../widgets/acceptanceStatus';
import { RequestTypeDetails } from '../widgets/RequestTypeDetails';

/**
 * The decisions that need nothing but the request's id. Redirect is kept apart because it first
 * asks for a target and notes in a dialog.
 */
type Action = 'accept' | 'reject' | 'return';

/**
 * Matches the exact lower-case codes, so "pending" gets the clock while "Pending" or an empty
 * status falls through to the question mark.
 */
function statusIcon(status: string): ReactNode {
  switch (status) {
    case 'pending':
      return <Schedule fontSize="small" />;
    case 'in-progress':
      return <PendingActions fontSize="small" />;
    case 'accepted':
      return <CheckCircle fontSize="small" />;
    case 'rejected':
      return <Cancel fontSize="small" />;
    case 'returned':
      return <Undo fontSize="small" />;
    default:
      return <HelpOutline fontSize="small" />;
  }
}

/**
 * Closes with no value on Cancel, which the caller reads as "do nothing", and with the target and
 * notes on Redirect. Empty notes are handed over as null, not as an empty text.
 */
function RedirectDialog({ close }: { close: (r?: { target: string; notes: string | null }) => void }) {
  const tr = useTr();
  // Holds digits only, as the field strips everything else on each change: entering "12a-3" leaves
  // "123". It stays a text, so leading zeros survive.
  const [target, setTarget] = useState('');
  const [notes, setNotes] = useState('');
  return (
    <>
      <DialogTitle>{tr('Redirect Request')}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
        {/* Digits only: the approver types the user id of the person to hand the request to. */}
        <TextField label={tr('User ID')} value={target} onChange={(e) => setTarget(e.target.value.replace(/\D/g, ''))} slotProps={{ htmlInput: { inputMode: 'numeric' } }} />
        <TextField label={tr('Notes')} value={notes} onChange={(e) => setNotes(e.target.value)} multiline maxRows={3} />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{tr('Cancel')}</Button>
        <Button variant="contained" onClick={() => close({ target, notes: notes || null })}>
          {tr('Redirect')}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * The approver's own step decided, the request itself not: "accepted" would read as final while
 * a later step is still open, so the chip names whose turn it is.
 */
function HeaderStatus({ order, isArabic }: { order: AcceptanceOrder; isArabic: boolean }) {
  const tr = useTr();
  // A step in progress goes before a pending one wherever it stands: with steps accepted, pending,
  // in-progress the third is chosen. Among steps of equal status the first in the list wins.
  const next = order.acceptanceDetails.find((d) => d.status === 'in-progress') ?? order.acceptanceDetails.find((d) => d.status === 'pending');
  // Both conditions are needed for the special wording. A request that is itself "pending" shows
  // its plain status even with open steps, and so does an accepted one with no open step left.
  if (order.status !== 'accepted' || !next) return <StatusChip status={order.status} tint={12} />;
  // Tries the role in the page's language, then the role in the other language, then the
  // approver's name. The fallbacks use || because a missing role is read as an empty text, which
  // ?? would let through.
  const who = (isArabic ? next.roleAr || next.roleEn : next.roleEn || next.roleAr) || next.nameIn(isArabic);
  // Drawn as "in-progress" although the request's status is "accepted", so that colour and wording
  // agree. Without any role or name the label speaks of the next step instead of leaving a gap.
  return <StatusChip status="in-progress" tint={12} wrap label={who ? tr('Approved, waiting for {who}').replace('{who}', who) : tr('Approved, waiting for the next step')} />;
}

function HeaderCard({ order }: { order: AcceptanceOrder }) {
  const tr = useTr();
  const isArabic = useStore(LocaleProvider).isArabic;
  const e = order.employee;
  // Set once the picture fails to load; the src is then dropped and the person icon shows. Nothing
  // sets it back while the card stays mounted.
  const [pictureFailed, setPictureFailed] = useState(false);
  return (
    <Card sx={{ p: 2, borderRadius: 3 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 1.5 }}>
        <Avatar src={e.picture && !pictureFailed ? resolveAgainstBackend(e.picture) : undefined} slotProps={{ img: { onError: () => setPictureFailed(true) } }} sx={{ width: 52, height: 52 }}>
          <Person />
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ fontWeight: 700 }}>
            {nameInLanguage({ ar: e.nameAr, en: e.nameEn }, isArabic)}
          </Typography>
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>{`${tr('Code')}: ${e.code}`}</Typography>
          {/* Under the name: a long status ("approved, waiting for …") takes the line's width and wraps. */}
          <Box sx={{ mt: 0.5 }}>
            <HeaderStatus order={order} isArabic={isArabic} />
          </Box>
        </Box>
      </Box>
      <DetailField label={tr('Order Code')} value={order.code || 'N/A'} />
      <DetailField label={tr('Request Type')} value={AcceptanceTypeHelper.displayName(order.type, tr)} />
      <DetailField label={tr('Created')} value={<bdi>{detailDate(order.createdAt)}</bdi>} />
    </Card>
  );
}

/**
 * Row keys join the id and the position because a file without an id is read as id 0: two of them
 * get "0-0" and "0-1" instead of clashing. The icon at the row's end is an eye for PDFs and images
 * and a download arrow for the rest, but a tap on either calls the same onOpen.
 */
function Attachments({ list, onOpen }: { list: readonly Attachment[]; onOpen: (a: Attachment) => void }) {
  const tr = useTr();
  return (
    <>
      <SectionTitle>{tr('Attachments')}</SectionTitle>
      <Card sx={{ borderRadius: 3 }}>
        {list.map((a, i) => (
          <Box key={`${a.id}-${i}`}>
            {i > 0 && <Divider />}
            <Box component="button" onClick={() => onOpen(a)} sx={{ all: 'unset', boxSizing: 'border-box', width: '100%', display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, cursor: 'pointer' }}>
              <FileKindIcon kind={a.fileIcon} />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography noWrap dir="auto">
                  {a.displayName}
                </Typography>
                <Typography variant="caption" sx={{ color: 'text.secondary' }}>
                  <Isolated>{a.fileSizeText(tr)}</Isolated>
                </Typography>
              </Box>
              {isPdf(a) || isImage(a) ? <Visibility color="action" /> : <Download color="action" />}
            </Box>
          </Box>
        ))}
      </Card>
    </>
  );
}

/**
 * Lists the steps in the sequence the request holds them; they are not sorted here by their order
 * member. Keys join id and position for the same reason as in the attachments.
 */
function AcceptanceFlow({ order }: { order: AcceptanceOrder }) {
  const tr = useTr();
  const theme = useTheme();
  const isArabic = useStore(LocaleProvider).isArabic;
  return (
    <>
      <SectionTitle>{tr('Acceptance Flow')}</SectionTitle>
      <Card sx={{ borderRadius: 3 }} component="ol" aria-label={tr('Acceptance Flow')}>
        {order.acceptanceDetails.map((step, i) => {
          // The 0.12 corresponds to the 12 % of this colour mixed into the avatar's background
          // below.
          const color = statusColor(step.status, theme, 0.12);
          return (
            <Box component="li" key={`${step.id}-${i}`} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, borderTop: i > 0 ? 1 : 0, borderColor: 'divider' }}>
              <Avatar sx={{ width: 36, height: 36, color, bgcolor: `color-mix(in srgb, ${color} 12%, transparent)` }}>{statusIcon(step.status)}</Avatar>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 600 }}>{step.nameIn(isArabic)}</Typography>
                <Typography variant="body2" sx={{ color: 'text.secondary' }}>
                  {isArabic && step.roleAr ? step.roleAr : step.roleEn}
                </Typography>
                {step.notes && (
                  <Typography variant="caption" sx={{ fontStyle: 'italic' }}>
                    {step.notes}
                  </Typography>
                )}
              </Box>
              <StatusChip status={step.status} tint={12} />
            </Box>
          );
        })}
      </Card>
    </>
  );
}

/** One request of the approval inbox, with accept, reject, return and redirect while it is open. */
export function AcceptanceOrderDetailsScreen({ id }: { id: number }) {
  const tr = useTr();
  const store = useStore(AcceptanceProvider);
  const isArabic = useStore(LocaleProvider).isArabic;
  const theme = useTheme();
  const { fillOf } = useAppTheme();
  const navigator = useNavigator();
  const shown = useStillShown();
  // Disables all four buttons while a decision or redirect runs, including the reload that follows
  // a success.
  const [busy, setBusy] = useState(false);

  // Memoized so that the effect below runs again only for another store or id. A new function on
  // each render would start a new load after each one. The result is not used here, since the
  // request is read from the store.
  const load = useCallback(() => store.loadOrderDetails(id), [store, id]);
  useEffect(() => {
    void load();
  }, [load]);

  // Sends one decision and reports its outcome in a snack bar. A false answer leaves the request
  // as it is shown, so the approver can try again.
  const perform = async (action: Action) => {
    setBusy(true);
    try {
      const done = await (action === 'accept' ? store.acceptRequest(id) : action === 'reject' ? store.rejectRequest(id) : store.returnRequest(id));
      // The page may have closed during the wait; then there is no message and no reload, though
      // the decision itself has been sent.
      if (!shown.current) return;
      AppUtils.showSnackBar(done ? tr('Done') : tr('Failed'), done ? AppColors.success : AppColors.error);
      // Awaited inside the try, so the buttons stay disabled until the new status is in. After an
      // accepted "pending" request comes back as "accepted", isOpen is false and the bar
      // disappears.
      if (done) await load();
    } finally {
      // Runs after the early return and after a thrown error too, so a failure cannot leave the
      // buttons disabled on an open page.
      if (shown.current) setBusy(false);
    }
  };

  const redirect = async () => {
    const answer = await showAppDialog<{ target: string; notes: string | null }>((close) => <RedirectDialog close={close} />);
    // Cancel gives no answer. The page is checked as well because it can close while the dialog is
    // up, and nothing should be sent from it then.
    if (!answer || !shown.current) return;
    setBusy(true);
    try {
      // The store takes the notes first, then the request's id, then the target. Only a true
      // answer reloads the request.
      const done = await store.redirectRequest(answer.notes, id, answer.target);
      if (shown.current && done) await load();
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  const order = store.selectedOrder;
  // The content is passed as a function, so it is built only when PageStatus calls for it. A null
  // request is already covered by isEmpty; the check inside narrows the type.
  const body = (
    <PageStatus
      load={{ isLoading: store.isLoading, error: store.hasError ? store.error : null, loadingLabel: tr('Loading'), retryText: tr('Retry'), onRetry: () => void load() }}
      isEmpty={!order}
      empty={<EmptyView message={tr('Order not found')} />}
    >
      {() =>
        order && (
          <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
            <HeaderCard order={order} />
            <Card sx={{ p: 2, borderRadius: 3 }}>
              <Typography component="h3" color="primary" sx={{ fontWeight: 700, mb: 1 }}>
                {tr('Request Details')}
              </Typography>
              <RequestTypeDetails type={order.type} details={order.requestDetails} isArabic={isArabic} />
            </Card>
            {order.attachments.length > 0 && <Attachments list={order.attachments} onOpen={(a) => void openAttachment(navigator, shown, a, tr)} />}
            {order.acceptanceDetails.length > 0 && <AcceptanceFlow order={order} />}
          </Box>
        )
      }
    </PageStatus>
  );

  // A request being present is not enough: the store may still hold one while a load runs or after
  // one failed, and no decision should be offered on it then. A "returned" request loads normally
  // but is not open, so it shows no bar.
  const showActions = !store.isLoading && !store.hasError && order !== null && order.isOpen;
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <PageAppBar title={tr('Order Details')} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{body}</Box>
      {showActions && (
        <Box component="section" aria-label={tr('Actions')} sx={{ p: 2, pb: 'calc(16px + env(safe-area-inset-bottom, 0px))', borderTop: 1, borderColor: 'divider', bgcolor: 'background.paper' }}>
          <Typography sx={{ fontWeight: 700, mb: 1 }}>{tr('Actions')}</Typography>
          <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1 }}>
            <Button variant="contained" disabled={busy} startIcon={<Check />} onClick={() => void perform('accept')} sx={{ bgcolor: fillOf(ACCEPTED_GREEN), color: '#fff' }}>
              {tr('Accept')}
            </Button>
            <Button variant="contained" color="error" disabled={busy} startIcon={<Close />} onClick={() => void perform('reject')}>
              {tr('Reject')}
            </Button>
            <Button variant="contained" disabled={busy} startIcon={<Undo />} onClick={() => void perform('return')} sx={{ bgcolor: fillOf(theme.palette.secondary.main) }}>
              {tr('Return')}
            </Button>
            <Button variant="outlined" disabled={busy} startIcon={<Forward />} onClick={() => void redirect()}>
              {tr('Redirect')}
            </Button>
          </Box>
        </Box>
      )}
    </Box>
  );
}
