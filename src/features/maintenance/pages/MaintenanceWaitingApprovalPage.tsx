/*
 * Shows the check-ins that wait for a decision and lets users with the approval permission accept
 * or refuse them. The page loads the list through the store on mount and draws one
 * WaitingOrderCard for each order. A card's button reports true or false to decide, which asks
 * through confirm, calls the store and shows the result. The orders, loading flags and errors are
 * all read from the store, so the page keeps no copy of the list that could fall out of step.
 */
import { useEffect, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import AccessTime from '@mui/icons-material/AccessTime';
import Build from '@mui/icons-material/Build';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import Check from '@mui/icons-material/Check';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Close from '@mui/icons-material/Close';
import Comment from '@mui/icons-material/Comment';
import ErrorIcon from '@mui/icons-material/Error';
import LocalShipping from '@mui/icons-material/LocalShipping';
import Person from '@mui/icons-material/Person';
import { LocaleProvider } from '@core/localization/LocaleProvider';
import { useTr } from '@core/localization/useTr';
import { useAppTheme } from '@core/theme/AppTheme';
import { AuthProvider } from '@core/session/AuthProvider';
import { useStore } from '@core/state/StoreRegistry';
import { showAppDialog } from '@core/widgets/overlayHosts';
import { PageShell } from '@shared/page/PageShell';
import { ListPage } from '@shared/page/ListPage';
import { EmptyView } from '@shared/page/PageStatus';
import { useStillShown } from '@shared/page/useStillShown';
import type { MaintenanceOrder } from '../models/MaintenanceOrder';
import { useMaintenanceProvider } from '../providers/useMaintenanceProvider';
import { formatDateTime } from '../utils/workshopFormat';
import { Ltr, showResult, WorkshopCard } from '../widgets/workshopUi';
import { codeLabels, markPhrase } from '@core/localization/phraseList';

/** Who may accept or refuse an entry; the stand-in refuses everybody else too. */
export const APPROVE_PERMISSION = 'approve maintenance';

/**
 * The part of the translator that confirm needs: a phrase without a count.
 */
type Tr = (phrase: string) => string;

/**
 * Asks a yes-or-no question in a dialog and gives the answer as a promise. As a plain function
 * called from an event handler it cannot use hooks, so the translator and the language come in as
 * parameters. The caller passes title and message already translated, while the two button labels
 * are translated here.
 */
function confirm(tr: Tr, isArabic: boolean, title: string, message: string, color: string): Promise<boolean | undefined> {
  // The buttons close the dialog with false or true. The promise may also give undefined, the case
  // of a dialog that ends without an answer, so a caller must treat anything but true as a no.
  return showAppDialog<boolean>((close) => (
    <>
      <DialogTitle sx={{ fontWeight: 700, textAlign: isArabic ? 'right' : 'left' }}>{title}</DialogTitle>
      <DialogContent>
        <Typography sx={{ textAlign: isArabic ? 'right' : 'left' }}>{message}</Typography>
      </DialogContent>
      <DialogActions sx={{ justifyContent: 'space-between', px: 3, pb: 2 }}>
        <Button onClick={() => close(false)} sx={{ color: 'text.secondary' }}>
          {tr('Cancel')}
        </Button>
        <Button variant="contained" onClick={() => close(true)} sx={{ bgcolor: color }}>
          {tr('Confirm')}
        </Button>
      </DialogActions>
    </>
  ));
}

// The pending chip: the amber laid over the card at 15 %, its text in the amber's ink for that tint.
const PENDING_AMBER = '#FF8F00';
/**
 * The mix keeps the amber's hue at an opacity of 0.15, so the card shows through. The card passes
 * the same share to inkOf as 0.15; change both together, or the text colour is worked out for a
 * different ground.
 */
const PENDING_TINT = `color-mix(in srgb, ${PENDING_AMBER} 15%, transparent)`;

/**
 * One row of the card, an icon beside its text. The icon's size is set here through the svg
 * selector, so callers pass a bare icon. Text may break at any point, which keeps a long unbroken
 * complaint or plate inside the card.
 */
function Line({ icon, children }: { icon: ReactNode; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, mt: 1, '& svg': { fontSize: 18, mt: '2px' } }}>
      {icon}
      <Typography sx={{ fontSize: 14, overflowWrap: 'anywhere' }}>{children}</Typography>
    </Box>
  );
}

// The reason the check-in sends when none is typed; a typed reason is shown as written.
const ENTRY_REASON = codeLabels({ regular: markPhrase('Regular|entry reason') });

/** One entry waiting: its workshop, vehicles, driver, reason and time, and for an approver the two decisions. */
function WaitingOrderCard({ order: o, isArabic, mayDecide, onDecide }: { order: MaintenanceOrder; isArabic: boolean; mayDecide: boolean; onDecide: (accept: boolean) => void }) {
  const tr = useTr();
  const { inkOf, fillOf } = useAppTheme();
  // An order with an empty code is named by its id, so id 57 reads "#57", both on screen and in
  // the label for screen readers. A missing workshop, plate or driver shows a dash, whereas an
  // empty reason or complaint drops its whole row. The trailer appears only when the order has
  // both a trailer id and a trailer plate.
  return (
    <Box component="article" aria-label={o.code || `#${o.id}`}>
      <WorkshopCard>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 1, py: 0.25, borderRadius: 2, bgcolor: PENDING_TINT, color: inkOf(PENDING_AMBER, 0.15), fontSize: 12, fontWeight: 700 }}>
            <AccessTime sx={{ fontSize: 16 }} />
            {tr('Awaiting Approval')}
          </Box>
          <Typography sx={{ fontWeight: 700 }}>
            <Ltr>{o.code || `#${o.id}`}</Ltr>
          </Typography>
        </Box>
        <Divider sx={{ my: 1 }} />
        <Line icon={<Build color="primary" />}>{o.workshop ? (isArabic ? o.workshop.nameAr : o.workshop.nameEn) : '—'}</Line>
        <Line icon={<LocalShipping />}>
          {tr('Truck Plate: ')}
          <Ltr>{o.truck?.plateNumber || '—'}</Ltr>
          {o.truckTrailerId && o.trailer?.plateNumber ? (
            <>
              {' / '}
              {tr('Trailer: ')} <Ltr>{o.trailer.plateNumber}</Ltr>
            </>
          ) : null}
        </Line>
        <Line icon={<Person />}>
          {tr('Driver: ')}
          {o.driver ? o.driver.nameIn(isArabic) : '—'}
        </Line>
        {o.reason ? <Line icon={<ErrorIcon color="error" />}>{`${tr('Reason')}: ${ENTRY_REASON.label(tr, o.reason)}`}</Line> : null}
        {o.complain ? <Line icon={<Comment />}>{`${tr('Complaint')}: ${o.complain}`}</Line> : null}
        <Line icon={<CalendarMonth />}>
          {tr('Order Time: ')}
          <Ltr>{formatDateTime(o.entryTime)}</Ltr>
        </Line>
        {mayDecide && (
          <>
            <Divider sx={{ my: 1.25 }} />
            <Box sx={{ display: 'flex', gap: 1.5 }}>
              <Button fullWidth variant="outlined" color="error" startIcon={<Close />} onClick={() => onDecide(false)}>
                {tr('Refuse')}
              </Button>
              <Button fullWidth variant="contained" startIcon={<Check />} onClick={() => onDecide(true)} sx={{ bgcolor: fillOf('#43A047') }}>
                {tr('Accept')}
              </Button>
            </Box>
          </>
        )}
      </WorkshopCard>
    </Box>
  );
}

/** The check-ins that wait for approval, each accepted or refused after a confirmation. */
export function MaintenanceWaitingApprovalPage() {
  const tr = useTr();
  const store = useMaintenanceProvider();
  const auth = useStore(AuthProvider);
  const isArabic = useStore(LocaleProvider).isArabic;
  const shown = useStillShown();
  // Decides whether the cards draw their two buttons; without the permission the orders can still
  // be read.
  const mayDecide = auth.hasPermissionOrSuperAdmin(APPROVE_PERMISSION);

  useEffect(() => {
    void store.loadWaitingMaintenances();
  }, [store]);

  const decide = async (order: MaintenanceOrder, accept: boolean) => {
    // Both decisions need a confirmation, each with its own wording and colour, and nothing is
    // sent before the answer.
    const yes = accept
      ? await confirm(tr, isArabic, tr('Accept Entry'), tr('Are you sure you want to approve this vehicle entering the workshop?'), '#388E3C')
      : await confirm(tr, isArabic, tr('Refuse Order'), tr('Are you sure you want to refuse this vehicle entry order?'), '#D32F2F');
    // Covers false from Cancel as well as undefined from a dialog closed without an answer.
    if (!yes) return;
    const ok = accept ? await store.acceptMaintenance(order.id) : await store.refuseMaintenance(order.id);
    // The call may end after the user has left the page, and the message would then appear over
    // another one.
    if (!shown.current) return;
    // A refused call is said in red rather than left silent.
    if (ok) showResult(accept ? tr('Vehicle entry approved successfully') : tr('Order refused successfully'), accept ? 'success' : 'failure');
    else showResult(store.error ?? (accept ? tr('Failed to accept order') : tr('Failed to refuse order')), 'failure');
  };

  const orders = store.waitingOrders;
  // With no orders there is no pill at all, instead of one that counts zero.
  const badge = orders.length > 0 ? (
    // A darker pill on the bar: a paler one would leave the white count short of 4.5:1.
    <Box sx={{ px: 1.25, py: 0.25, borderRadius: 3, bgcolor: 'rgba(0,0,0,0.2)', fontSize: 12 }}>
      {tr('{n} orders', orders.length)}
    </Box>
  ) : undefined;

  // The spinner shows only while the waiting list has neither loaded nor failed and no orders are
  // held. A later reload therefore keeps the cards on screen, and so does any other work that
  // raises the store's loading flag once the list is there. Pulling to refresh runs the same load
  // and returns its promise.
  return (
    <PageShell title={tr('Workshop Entry Approvals')} actions={badge} scroll={false}>
      {() => (
        <ListPage
          items={orders}
          itemKey={(o) => o.id}
          onRefresh={() => store.loadWaitingMaintenances()}
          gap={1.5}
          contentSx={{ p: 2 }}
          load={{
            isLoading: store.isLoading && !store.loadedLists.waiting && !store.listErrors.waiting && orders.length === 0,
            // A failed load is never "All Clear!": an approver would believe nothing waits.
            error: store.listErrors.waiting ?? null,
            loadingLabel: tr('Loading...'),
            retryText: tr('Retry'),
            onRetry: () => void store.loadWaitingMaintenances(),
          }}
          empty={<EmptyView icon={CheckCircle} iconColor="#43A047" iconGround="#E8F5E9" title={tr('All Clear!')} message={tr('No workshop entry orders waiting for approval.')} />}
          renderItem={(o) => (
            <WaitingOrderCard order={o} isArabic={isArabic} mayDecide={mayDecide} onDecide={(accept) => void decide(o, accept)} />
          )}
        />
      )}
    </PageShell>
  );
}
