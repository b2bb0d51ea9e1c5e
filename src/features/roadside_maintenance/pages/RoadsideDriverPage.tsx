import { useMemo } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import Navigation from '@mui/icons-material/Navigation';
import { formatDecimal } from '@core/utils/readers';
import { LocaleProvider } from '@core/localization/LocaleProvider';
import { useTr } from '@core/localization/useTr';
import { useStore } from '@core/state/StoreRegistry';
import { platform } from '@platform';
import { MapView, type MapMarker } from '@shared/map';
import { ListPage } from '@shared/page/ListPage';
import { EmptyView, FailedRefreshBanner } from '@shared/page/PageStatus';
import { usePageLoad } from '@shared/page/usePageLoad';
import { Isolated } from '@shared/text/Isolated';
import { RoadsideStatusLabel, type RoadsideOrder } from '../models/RoadsideOrder';
import { InfoLine, TaskProgress, useRoadsideStore } from '../widgets/roadsideUi';

/** A coordinate as the card writes it: the shortest decimal that reads back as the same number. */
export const coordinateText = (n: number) => formatDecimal(n);

/** The breakdown point and, when he reported one, the technician's last position. */
function TaskMap({ order }: { order: RoadsideOrder }) {
  const tr = useTr();
  const breakdown = order.breakdownPoint;
  const last = order.lastPoint;
  const markers = useMemo<MapMarker[]>(() => {
    const list: MapMarker[] = [];
    if (breakdown) list.push({ id: 'breakdown', position: breakdown, title: tr('Breakdown location'), icon: { kind: 'pin', color: '#E53935' } });
    if (last) list.push({ id: 'technician', position: last, title: tr('Technician last location'), icon: { kind: 'pin', color: '#1E88E5' } });
    return list;
  }, [breakdown?.lat, breakdown?.lng, last?.lat, last?.lng, tr]); // eslint-disable-line react-hooks/exhaustive-deps -- keyed on the coordinates, so a new point at the same place keeps the markers
  const bounds = useMemo(() => markers.map((m) => m.position), [markers]);
  if (markers.length === 0) return null;
  return (
    <Box sx={{ height: 160, borderRadius: 2, overflow: 'hidden', mt: 1 }}>
      <MapView label={tr('Map')} view={{ bounds, padding: 32, maxZoom: 14 }} markers={markers} zoomControl={false} />
    </Box>
  );
}

function DriverOrderCard({ order, isArabic }: { order: RoadsideOrder; isArabic: boolean }) {
  const tr = useTr();
  const technician = order.technician;
  const technicianName = technician?.displayName(isArabic) ?? '-';
  const last = order.lastPoint;
  const breakdown = order.breakdownPoint;
  return (
    <Box component="article" aria-label={`${tr('Order|roadside card')} #${order.code}`} sx={{ border: '1px solid', borderColor: 'divider', borderRadius: 3, p: 1.5, bgcolor: 'background.paper' }}>
      <Typography sx={{ fontWeight: 700 }}>
        {/* The sign goes with the code, so a right-to-left line keeps "#RSA-7004" in its own order. */}
        {`${tr('Order|roadside card')} `}
        <Isolated>{`#${order.code}`}</Isolated>
      </Typography>
      <InfoLine label={tr('Status')}>
        <span data-testid="driver-order-status">{RoadsideStatusLabel.label(order.status, tr)}</span>
      </InfoLine>
      <InfoLine label={tr('Priority')}>
        <Isolated>{order.priority}</Isolated>
      </InfoLine>
      <InfoLine label={tr('Vehicle')}>{order.vehiclePlate ? <Isolated>{order.vehiclePlate}</Isolated> : '-'}</InfoLine>
      <InfoLine label={tr('Technician')}>{technicianName}</InfoLine>
      {technician?.mobile ? (
        <InfoLine label={tr('Technician mobile')}>
          <Isolated>{technician.mobile}</Isolated>
        </InfoLine>
      ) : null}
      {order.estimatedArrivalMinutes !== null && (
        <InfoLine label={tr('Estimated arrival')}>
          <Isolated>{order.estimatedArrivalMinutes}</Isolated> {tr('min')}
        </InfoLine>
      )}
      {order.breakAddress ? <InfoLine label={tr('Breakdown address')}>{order.breakAddress}</InfoLine> : null}
      {last && (
        <InfoLine label={tr('Technician last location')}>
          <span data-testid="technician-last-location">
            <Isolated>{`${coordinateText(last.lat)}, ${coordinateText(last.lng)}`}</Isolated>
          </span>
        </InfoLine>
      )}
      {/* The technician closes the task with this code, which only the driver holds. */}
      {order.completionCode ? (
        <InfoLine label={tr('Completion code')}>
          <Box component="span" sx={{ fontWeight: 700, letterSpacing: 2 }}>
            <Isolated>{order.completionCode}</Isolated>
          </Box>
        </InfoLine>
      ) : null}
      <Box sx={{ my: 1.25 }}>
        <TaskProgress status={order.status} detailed={false} />
      </Box>
      <TaskMap order={order} />
      {breakdown && (
        <Button fullWidth variant="contained" startIcon={<Navigation />} sx={{ mt: 1 }} onClick={() => void platform.mapsApp.openDirections(breakdown)}>
          {tr('Navigate to breakdown location')}
        </Button>
      )}
    </Box>
  );
}

/** The driver's view: his active roadside tasks, as the server reports them; he only follows them. */
export function RoadsideDriverPage() {
  const tr = useTr();
  const store = useRoadsideStore();
  const isArabic = useStore(LocaleProvider).isArabic;
  const { load, reload } = usePageLoad(() => store.loadDriverOrders(), [store], {
    isLoading: store.isLoading,
    // A failed load with nothing to show is a failure with Retry, never "No active roadside maintenance";
    // with tasks on screen they stay, under the banner.
    error: store.orders.length === 0 ? store.errorMessage : null,
  });
  const failedRefresh = store.orders.length > 0 ? store.errorMessage : null;

  return (
    <ListPage
      testId="roadside-driver"
      items={store.orders}
      itemKey={(o) => o.id}
      onRefresh={reload}
      header={failedRefresh !== null && <FailedRefreshBanner message={failedRefresh} retryText={tr('Retry')} onRetry={() => void reload()} sx={{ mx: 1.5, mt: 1.5 }} />}
      gap={1.25}
      contentSx={{ p: 1.5 }}
      load={load}
      empty={<EmptyView message={tr('No active roadside maintenance')} />}
      renderItem={(o) => (
        <DriverOrderCard order={o} isArabic={isArabic} />
      )}
    />
  );
}
