/*
 * Shows a technician his roadside tasks and lets him navigate to the vehicle, report his position
 * and move the current task on to completion. The store decides which task is current through
 * nextOrderId, and NEXT_ACTION turns that task's status into its one button: assigned leads to
 * en_route, en_route to arrived, and arrived to the code dialog. The cards hold no state and call
 * back into the page, which does the writes. Each write ends in showResult, which tells the
 * outcome and reloads the queue after a success, so the next button follows from the reloaded
 * status.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import MyLocation from '@mui/icons-material/MyLocation';
import Navigation from '@mui/icons-material/Navigation';
import Phone from '@mui/icons-material/Phone';
import { AppUtils } from '@core/utils/AppUtils';
import { LocationService } from '@core/device/LocationService';
import { LocaleProvider } from '@core/localization/LocaleProvider';
import { useTr } from '@core/localization/useTr';
import { useStore } from '@core/state/StoreRegistry';
import { showAppDialog } from '@core/widgets/overlayHosts';
import { platform } from '@platform';
import { ListPage } from '@shared/page/ListPage';
import { EmptyView } from '@shared/page/PageStatus';
import { usePageLoad } from '@shared/page/usePageLoad';
import { Isolated } from '@shared/text/Isolated';
import { RoadsideStatusLabel, type RoadsideOrder } from '../models/RoadsideOrder';
import { dial, InfoLine, ROADSIDE_COLORS, TaskProgress, useRoadsideStore } from '../widgets/roadsideUi';

/** A snack bar in the toolkit's default colour. */
export const showPlainSnackBar = (message: string) => AppUtils.showSnackBar(message, 0xff323232);

/** The one button that moves the current task on, by its status. */
export const NEXT_ACTION: Readonly<Record<string, { label: (tr: (phrase: string) => string) => string; status: string | null }>> = {
  assigned: { label: (tr) => tr('En route'), status: 'en_route' },
  en_route: { label: (tr) => tr('Arrived'), status: 'arrived' },
  arrived: { label: (tr) => tr('Complete with OTP'), status: null },
};

/**
 * Cancel closes with undefined and Confirm with the trimmed text, whatever its length; the length
 * is judged by complete, not here. Five digits and a space fill the field, but come out as 5
 * characters and are dropped there.
 */
function CodeDialog({ close }: { close: (code?: string) => void }) {
  const tr = useTr();
  // Kept as text, not as a number, so leading zeros survive: '004512' stays six characters long.
  const [code, setCode] = useState('');
  return (
    <>
      <DialogTitle>{tr('Enter OTP')}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          placeholder={tr('6 digits')}
          value={code}
          onChange={(e) => setCode(e.target.value.slice(0, 6))}
          slotProps={{ htmlInput: { inputMode: 'numeric', maxLength: 6, 'aria-label': tr('Enter OTP') } }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{tr('Cancel')}</Button>
        <Button variant="contained" onClick={() => close(code.trim())}>
          {tr('Confirm')}
        </Button>
      </DialogActions>
    </>
  );
}

interface CardProps {
  order: RoadsideOrder;
  isArabic: boolean;
  /**
   * True for the store's next order alone; it brings the highlight and permits the button that
   * advances the task.
   */
  currentTurn: boolean;
  /**
   * Comes from the store, not from one card, so a write for one task disables the sending buttons
   * on all of them. Navigation stays enabled, as it writes nothing.
   */
  submitting: boolean;
  onSendLocation: () => void;
  onNavigate: () => void;
  /**
   * Receives the status to move to, not the one the order has now.
   */
  onAdvance: (status: string) => void;
  onComplete: () => void;
}

function OrderCard({ order, isArabic, currentTurn, submitting, onSendLocation, onNavigate, onAdvance, onComplete }: CardProps) {
  const tr = useTr();
  const driver = order.driver;
  // Undefined for a status outside the table, such as 'pending' or 'completed', and the card then
  // has no advance button even on its turn. In an entry, a null status means that no plain status
  // change will do: the click goes to onComplete, which asks for the code.
  const action = NEXT_ACTION[order.status];
  // A driver with neither name nor mobile would leave an empty row, so he is left out; empty
  // strings count as missing.
  const showDriver = !!driver && (!!driver.name || !!driver.mobile);
  return (
    <Box
      component="article"
      aria-label={`${tr('Task')} #${order.code}`}
      aria-current={currentTurn ? 'step' : undefined}
      sx={{ border: '1px solid', borderColor: 'divider', borderRadius: 3, p: 1.5, bgcolor: currentTurn ? ROADSIDE_COLORS.currentTurn : 'background.paper', color: currentTurn ? 'rgba(0,0,0,0.87)' : undefined }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography sx={{ flex: 1, fontWeight: 700 }}>
          {tr('Task')} <Isolated>{`#${order.code}`}</Isolated>
        </Typography>
        {currentTurn && <Box sx={{ px: 1, py: 0.25, borderRadius: 2, bgcolor: ROADSIDE_COLORS.currentChip, fontSize: 12, fontWeight: 700 }}>{tr('Current turn')}</Box>}
      </Box>
      <InfoLine label={tr('Priority')}>
        <Isolated>{order.priority}</Isolated>
      </InfoLine>
      <InfoLine label={tr('Status')}>{RoadsideStatusLabel.label(order.status, tr)}</InfoLine>
      <InfoLine label={tr('Vehicle')}>{order.vehiclePlate ? <Isolated>{order.vehiclePlate}</Isolated> : '-'}</InfoLine>
      {showDriver && driver && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Box sx={{ flex: 1 }}>
            <InfoLine label={tr('Driver')}>{driver.displayName(isArabic) ?? '-'}</InfoLine>
            {driver.mobile ? (
              <Typography sx={{ fontSize: 13, color: ROADSIDE_COLORS.call, display: 'flex', alignItems: 'center', gap: 0.5 }}>
                <Phone sx={{ fontSize: 15 }} />
                <Isolated>{driver.mobile}</Isolated>
              </Typography>
            ) : null}
          </Box>
          {driver.mobile ? (
            <Button size="small" variant="contained" color="success" startIcon={<Phone />} onClick={() => void dial(driver.mobile!)}>
              {tr('Call')}
            </Button>
          ) : null}
        </Box>
      )}
      {order.estimatedArrivalMinutes !== null && (
        <InfoLine label={tr('ETA')}>
          <Isolated>{order.estimatedArrivalMinutes}</Isolated> {tr('min')}
        </InfoLine>
      )}
      {order.breakAddress ? <InfoLine label={tr('Location')}>{order.breakAddress}</InfoLine> : null}
      <Box sx={{ my: 1.25 }}>
        <TaskProgress status={order.status} detailed />
      </Box>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Button sx={{ flex: 1 }} variant="contained" startIcon={<Navigation />} onClick={onNavigate}>
          {tr('Navigate to vehicle')}
        </Button>
        <Button sx={{ flex: 1 }} variant="outlined" startIcon={<MyLocation />} disabled={submitting} onClick={onSendLocation}>
          {tr('Send location')}
        </Button>
      </Box>
      {currentTurn && action && (
        <Button fullWidth variant="contained" color="success" disabled={submitting} sx={{ mt: 1 }} onClick={() => (action.status ? onAdvance(action.status) : onComplete())}>
          {action.label(tr)}
        </Button>
      )}
      {/* A finished task waits for nothing. */}
      {!currentTurn && order.status !== 'completed' && order.status !== 'cancelled' && <Typography sx={{ mt: 1, fontSize: 13, color: ROADSIDE_COLORS.waiting }}>{tr('Finish higher-priority task first')}</Typography>}
      {order.status === 'completed' && <Typography sx={{ mt: 1, fontWeight: 700, color: ROADSIDE_COLORS.done }}>{tr('Task completed')}</Typography>}
    </Box>
  );
}

/** The technician's queue: one card per task, the current turn highlighted with the button that moves it on. */
export function RoadsideTechnicianPage() {
  const tr = useTr();
  const store = useRoadsideStore();
  const isArabic = useStore(LocaleProvider).isArabic;
  const { load, reload, shown } = usePageLoad(() => store.loadTechnicianQueue(), [store], {
    isLoading: store.isLoading,
    // A failed load with nothing to show is a failure with Retry, never "No roadside tasks right now"; a
    // failed write keeps the list on screen (its snack bar tells).
    error: store.orders.length === 0 ? store.errorMessage : null,
  });

  // Shared end of the three writes. It shows a snack bar at once, so callers check shown before
  // calling it.
  const showResult = async (ok: boolean) => {
    if (ok) AppUtils.showSuccessSnackBar(tr('Done successfully'));
    else AppUtils.showErrorSnackBar(tr('Operation failed'));
    // The reload brings the new statuses and the next turn. After a failure the list is not
    // fetched again, and the technician can retry from the same card.
    if (ok) await reload();
  };

  const advance = async (order: RoadsideOrder, status: string) => {
    const ok = await store.setStatus(order.id, status);
    // The write is already done by now; leaving the page only drops the message and the reload.
    if (!shown.current) return;
    await showResult(ok);
  };

  const complete = async (order: RoadsideOrder) => {
    const code = await showAppDialog<string>((close) => <CodeDialog close={close} />);
    // A cancelled dialog and a code that is not exactly 6 characters both end here silently, with
    // no request and no message. The undefined test has to come first, since length cannot be read
    // from it.
    if (code === undefined || code.length !== 6) return;
    const ok = await store.completeOrder(order.id, code);
    if (shown.current) await showResult(ok);
  };

  const sendLocation = async (order: RoadsideOrder) => {
    const position = await LocationService.instance.getCurrentLocation();
    // Finding the position can take a while; when the page has gone by then, the position is not
    // sent.
    if (!shown.current) return;
    // No position means no write, so this shows the service's own message in the plain bar and
    // bypasses showResult.
    if (!position.success) {
      showPlainSnackBar(position.message ?? '');
      return;
    }
    const ok = await store.sendLocation(order.id, position.latitude, position.longitude);
    if (shown.current) await showResult(ok);
  };

  const navigate = async (order: RoadsideOrder) => {
    const point = order.breakdownPoint;
    // The button is shown on each card, with or without a location, so the missing point is
    // handled here. Half a pair counts as missing, because breakdownPoint needs both coordinates.
    if (!point) {
      showPlainSnackBar(tr('No GPS location available for this task'));
      return;
    }
    // Only a failure to open is told. Nothing was written, so there is no success message and no
    // reload.
    const opened = await platform.mapsApp.openDirections(point);
    if (!opened && shown.current) showPlainSnackBar(tr('Could not open maps app'));
  };

  // With nextOrderId null no card is current: none gets an advance button, and each open task
  // shows the line about finishing a higher-priority one first.
  return (
    <ListPage
      testId="roadside-technician"
      items={store.orders}
      itemKey={(o) => o.id}
      onRefresh={reload}
      gap={1.25}
      contentSx={{ p: 1.5 }}
      load={load}
      empty={<EmptyView message={tr('No roadside tasks right now')} />}
      renderItem={(o) => (
        <OrderCard
          order={o}
          isArabic={isArabic}
          currentTurn={store.nextOrderId !== null && store.nextOrderId === o.id}
          submitting={store.isSubmitting}
          onSendLocation={() => void sendLocation(o)}
          onNavigate={() => void navigate(o)}
          onAdvance={(status) => void advance(o, status)}
          onComplete={() => void complete(o)}
        />
      )}
    />
  );
}
