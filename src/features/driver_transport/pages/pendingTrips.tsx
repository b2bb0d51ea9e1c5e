/*
 * Shows the driver's pending trips in a draggable bottom sheet and lets one of them be resumed.
 * The exported opener loads the list into the store behind a progress dialog, then draws one card
 * per trip. A card's button closes the sheet and loads that trip by its id through the same store,
 * which makes it the current order. Both async paths look at `ctx.shown.current` again after their
 * waits, so nothing is opened or reported once the page is gone.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import LocationOn from '@mui/icons-material/LocationOn';
import { showAppBottomSheet } from '@core/widgets/overlayHosts';
import { AppUtils } from '@core/utils/AppUtils';
import { formatClock } from '@core/utils/timeFormat';
import type { Json } from '@core/utils/readers';
import { showProgressDialog } from '@shared/dialogs/progressDialog';
import { SwipeableSheet, type SheetSizes } from '@shared/dialogs/SwipeableSheet';
import type { FlowContext } from './stepFlows';
import { statusPhrase } from '../widgets/statusPhrases';

// The sheet opens at 60 % of the screen and is dragged between 40 % and 90 %.
const PENDING_SHEET: SheetSizes = { initial: 0.6, min: 0.4, max: 0.9 };

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
/**
 * Null and undefined become an empty string, so an absent field shows as blank instead of the word
 * "null"; 0 still comes out as "0".
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** The trip's day, "yyyy-MM-dd" on the company's clock (the text as sent when it is no time). */
export function tripDate(createdAt: unknown): string {
  return formatClock(text(createdAt), 'yyyy-MM-dd', 'en');
}

function TripCard({ trip, ctx, isArabic, onResume }: { trip: Json; ctx: FlowContext; isArabic: boolean; onResume: () => void }) {
  const { tr, store } = ctx;
  const from = text(isArabic ? trip.location_from_ar : trip.location_from);
  const to = text(isArabic ? trip.location_to_ar : trip.location_to);
  const code = text(trip.transport_order_code);
  return (
    <Paper component="li" variant="outlined" aria-label={`# ${code}`} sx={{ p: 1.5, borderRadius: 2, mb: 1.25, listStyle: 'none' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ fontWeight: 700, color: "#1565C0", flex: 1, textAlign: "start" }} dir="ltr">{`# ${code}`}</Typography>
        <Chip size="small" label={statusPhrase(tr, store.getStatusDisplayName(text(trip.driver_status)))} sx={{ bgcolor: '#FFF3E0', color: '#E65100' }} />
      </Box>
      <Box sx={{ my: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Box sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: '#1E88E5', flexShrink: 0 }} />
          <Typography variant="body2">{from}</Typography>
        </Box>
        <Box sx={{ width: 2, height: 14, bgcolor: 'grey.300', marginInlineStart: '4px' }} />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
          <LocationOn sx={{ fontSize: 16, color: '#E53935', marginInlineStart: '-3px' }} />
          <Typography variant="body2">{to}</Typography>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography variant="caption" color="text.secondary" sx={{ flex: 1, textAlign: "start" }} dir="ltr">{tripDate(trip.created_at)}</Typography>
        <Button size="small" variant="contained" onClick={onResume}>{tr('Resume Steps')}</Button>
      </Box>
    </Paper>
  );
}

async function resumeTrip(ctx: FlowContext, trip: Json): Promise<void> {
  const { tr, auth, store } = ctx;
  // The sheet was closed just before this call, so the progress dialog follows 350 ms later
  // instead of opening at the same moment.
  await delay(350);
  if (!ctx.shown.current) return;
  const id = trip.transport_order_id;
  const close = showProgressDialog();
  // Only an integer number is sent. An id such as the string "12" skips the request and leaves
  // `ok` false, so it ends in the error message below like a failed load.
  const ok = typeof id === 'number' && Number.isInteger(id) ? await store.loadSpecificOrder(auth.deviceInfo, auth.token ?? '', id) : false;
  close();
  // The store may already hold the resumed trip here; this check only keeps the error message off
  // another page. Success needs no message, because the store notifies its listeners itself.
  if (!ctx.shown.current) return;
  if (!ok) AppUtils.showErrorSnackBar(store.errorMessage ?? tr('Failed to load trip details'));
}

/** Loads the pending trips and opens their sheet; "Resume Steps" makes one the current order. */
export async function _showPendingTripsBottomSheet(ctx: FlowContext, isArabic: boolean): Promise<void> {
  const { tr, auth, store } = ctx;
  if (!auth.token) return;
  const close = showProgressDialog();
  // The store turns a failed request into `false` instead of throwing, so `close` is reached on
  // both outcomes without a `finally`.
  const ok = await store.getPendingTrips(auth.deviceInfo, auth.token);
  close();
  if (!ctx.shown.current) return;
  await delay(350);
  if (!ctx.shown.current) return;
  // A failed load opens no sheet, even though the store still holds the trips of an earlier
  // successful load.
  if (!ok) {
    AppUtils.showErrorSnackBar(tr('Failed to load pending trips'));
    return;
  }
  // The sheet draws from the array read here; a later load that assigns another one to the store
  // does not change a sheet that is already open.
  const trips = store.pendingTrips;
  // Not awaited: this function ends once the sheet is requested, not when it is closed.
  void showAppBottomSheet<void>((closeSheet) => (
    <SwipeableSheet
      label={tr('Pending Trips (Last 15 Days)')}
      sizes={PENDING_SHEET}
      scrollBody
      header={<Typography sx={{ fontWeight: 700, px: 2, pb: 1.5 }}>{tr('Pending Trips (Last 15 Days)')}</Typography>}
    >
      {trips.length === 0 ? (
        <Typography color="text.secondary" sx={{ textAlign: 'center', mt: 4, px: 2 }}>{tr('No pending trips found')}</Typography>
      ) : (
        <Box component="ul" sx={{ px: 2, pb: 2, m: 0 }}>
          {trips.map((trip, i) => (
            <TripCard
              key={`${text(trip.transport_order_id)}-${i}`}
              trip={trip}
              ctx={ctx}
              isArabic={isArabic}
              onResume={() => {
                closeSheet();
                void resumeTrip(ctx, trip);
              }}
            />
          ))}
        </Box>
      )}
    </SwipeableSheet>
  ));
}
