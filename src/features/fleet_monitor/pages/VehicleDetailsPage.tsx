/*
 * Shows one vehicle's details out of a single GPS answer of the fleet store. A hook asks for that
 * answer after mounting and splits it into GPS fix, transport order and driver status, held as
 * local state. The page builds the map objects from the fix and the driver status and hands each
 * part to its section, so a part that is null simply leaves its section out or empty. Nothing here
 * listens to the store: what is shown changes when load runs again, through the refresh button, a
 * retry or another vehicle id.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import RefreshIcon from '@mui/icons-material/Refresh';
import { useTr } from '@core/localization/useTr';
import { failureMessage } from '@core/utils/errorText';
import { isJsonObject, type Json } from '@core/utils/readers';
import { showAppDialog } from '@core/widgets/overlayHosts';
import { PageShell } from '@shared/page/PageShell';
import { PageStatus } from '@shared/page/PageStatus';
import { useStillShown } from '@shared/page/useStillShown';
import { TransportDetail, type Vehicle } from '../models/fleetModels';
import { GpsData, VehicleGpsData } from '../models/gpsData';
import { useFleetStore } from '../providers/useFleetStore';
import { buildDriverMap } from '../widgets/driverMap';
import { DriverStatusSection, MapSection, StatusDetailsDialog } from '../widgets/DriverStatusSection';
import { FleetColors as C, useFleetBrand } from '../widgets/fleetStyle';
import { GpsSection, TransportOrderSection, VehicleCard } from '../widgets/vehicleDetailCards';


/**
 * An order that cannot be read counts as no order. The throw is caught here so that one bad order
 * does not keep the GPS fix and the driver status of the same answer off the screen.
 */
function readOrder(json: unknown): TransportDetail | null {
  if (!isJsonObject(json)) return null;
  try {
    return TransportDetail.fromJson(json);
  } catch {
    return null;
  }
}

/** The vehicle's GPS answer from the store, read into its three parts; `load(true)` forces a fresh one. */
function useVehicleDetails(vehicleId: number | string) {
  const tr = useTr();
  const store = useFleetStore();
  const [isLoading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [transportOrder, setTransportOrder] = useState<TransportDetail | null>(null);
  const [gps, setGps] = useState<VehicleGpsData | null>(null);
  const [driverStatus, setDriverStatus] = useState<Json | null>(null);
  // Checked after the await on both the failure and the success path, so an answer that arrives
  // once the page is gone sets no state.
  const shown = useStillShown();

  const load = useCallback(
    async (refresh: boolean) => {
      setLoading(true);
      setError(null);
      // The store keys its GPS maps by string, so the ids 7 and '7' must end up at the same entry.
      const id = String(vehicleId);
      let answer: Json | null;
      try {
        // A forced call skips the age check of the cache, yet the store may still answer from it
        // when the last request is under 5 s old.
        answer = refresh ? await store.forceRefreshVehicleGps(id) : await store.getVehicleGps(id);
      } catch (e) {
        if (!shown.current) return;
        setError(failureMessage(e));
        setLoading(false);
        return;
      }
      if (!shown.current) return;
      // Null is not a failure that was thrown: the store gives it when nobody is signed in. It
      // therefore needs a text of its own here.
      if (!answer) {
        setError(refresh ? tr('Failed to refresh vehicle details') : tr('Failed to load vehicle details'));
        setLoading(false);
        return;
      }
      // Every answer replaces all three parts: an order that ended does not stay on screen.
      const gpsJson = answer.gps_data;
      const fix = isJsonObject(gpsJson) ? GpsData.fromJson(gpsJson) : null;
      setGps(fix ? new VehicleGpsData(fix) : null);
      setTransportOrder(readOrder(answer.transport_order));
      setDriverStatus(isJsonObject(answer.driver_status) ? answer.driver_status : null);
      setLoading(false);
    },
    [store, vehicleId, shown, tr],
  );

  useEffect(() => {
    // Cancelling the frame means a page closed before its first frame sends no request. A new
    // vehicle id gives a new load function, which runs this effect again for that vehicle.
    const frame = requestAnimationFrame(() => void load(false));
    return () => cancelAnimationFrame(frame);
  }, [load]);

  return { isLoading, error, transportOrder, gps, driverStatus, load };
}

/** One vehicle in full: its card, its transport order and driver status, the map and its GPS fix. */
export function VehicleDetailsPage({ vehicle }: { vehicle: Vehicle }) {
  const tr = useTr();
  const { primary, primaryFill } = useFleetBrand();
  const { isLoading, error, transportOrder, gps, driverStatus, load } = useVehicleDetails(vehicle.id);

  // Kept stable with no dependencies, because the map objects below are memoised on it and would
  // otherwise be rebuilt on each render.
  const openMark = useCallback((mark: Json) => void showAppDialog<void>((close) => <StatusDetailsDialog mark={mark} close={() => close()} />), []);
  // A load that merely switches isLoading or error keeps the same map objects.
  const map = useMemo(() => buildDriverMap(gps?.gpsData ?? null, driverStatus, openMark, tr), [gps, driverStatus, openMark, tr]);

  const body = (
    <PageStatus
      load={{
        isLoading,
        error,
        loadingLabel: tr('Loading'),
        errorTitle: tr('An error occurred'),
        errorIconColor: C.red300,
        retryText: tr('Retry'),
        // Not forced, yet it still reaches the server after a failed request: the store throws
        // only when it has no cached entry to fall back on.
        onRetry: () => void load(false),
      }}
    >
      {() => (
        <Stack spacing={2} sx={{ p: 2 }}>
          <VehicleCard vehicle={vehicle} primary={primary} />
          {(transportOrder || driverStatus) && (
            <Card sx={{ p: 2 }}>
              {transportOrder && <TransportOrderSection order={transportOrder} />}
              {driverStatus && <DriverStatusSection status={driverStatus} primary={primary} onMark={openMark} />}
            </Card>
          )}
          <MapSection gps={gps} driverStatus={driverStatus} objects={map} primary={primary} />
          <GpsSection gps={gps} primary={primary} />
        </Stack>
      )}
    </PageStatus>
  );

  return (
    <PageShell
      title={tr('Vehicle Details')}
      barColor={primaryFill}
      actions={
        <IconButton color="inherit" aria-label={tr('Refresh')} title={tr('Refresh')} disabled={isLoading} onClick={() => void load(true)}>
          <RefreshIcon />
        </IconButton>
      }
    >
      {() => body}
    </PageShell>
  );
}
