import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type * as Leaflet from 'leaflet';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import RefreshIcon from '@mui/icons-material/Refresh';
import { useTr } from '@core/localization/useTr';
import { AuthProvider } from '@core/session/AuthProvider';
import { useNotifierSelect } from '@core/state/ChangeNotifier';
import { useStore } from '@core/state/StoreRegistry';
import { showAppBottomSheet } from '@core/widgets/overlayHosts';
import type { MapPolyline } from '@shared/map';
import { PageShell } from '@shared/page/PageShell';
import { PageStatus } from '@shared/page/PageStatus';
import type { LiveVehicleModel } from '../models/liveModels';
import type { FleetMonitorProvider } from '../providers/FleetMonitorProvider';
import { useFleetStore } from '../providers/useFleetStore';
import { CustomMarkerHelper, type MarkerBitmap } from '../utils/CustomMarkerHelper';
import { fitBounds } from '../utils/liveGrouping';
import { FleetColors as C } from '../widgets/fleetStyle';
import { LiveListPanel } from '../widgets/LiveListPanel';
import { LiveMapButtons, LiveStaleBanner, LiveStatePills } from '../widgets/liveMapControls';
import { LIVE_START_ZOOM, LiveMarkersLayer } from '../widgets/LiveMarkersLayer';
import { ClusterSheet, VehicleDetailCard } from '../widgets/liveVehicleCards';
import { VehicleHistorySheet } from '../widgets/VehicleHistorySheet';


export const LIVE_REFRESH_MS = 15_000;
const ZOOM_TO_VEHICLE = 14.5;

/** Display mode, a first load, then a load every 15 s (a tick while one is running is skipped). */
function useLiveRefresh(store: FleetMonitorProvider, allowed: boolean): void {
  useEffect(() => {
    if (!allowed) return;
    void store.initIconDisplayMode();
    void store.fetchLiveVehicles();
    const timer = setInterval(() => {
      if (!store.isLoadingLive) void store.fetchLiveVehicles();
    }, LIVE_REFRESH_MS);
    return () => clearInterval(timer);
  }, [store, allowed]);
}

/** The map's handle and what the page does with it: zooms, fits, the sheets a tap opens. */
function useLiveMapActions(store: FleetMonitorProvider, filtered: readonly LiveVehicleModel[]) {
  const mapRef = useRef<Leaflet.Map | null>(null);

  const zoomToFit = useCallback((list: readonly LiveVehicleModel[]) => {
    const bounds = list.length ? fitBounds(list) : null;
    if (mapRef.current && bounds) mapRef.current.fitBounds(bounds, { padding: [60, 60] });
  }, []);

  const openHistory = useCallback(
    (v: LiveVehicleModel) => void showAppBottomSheet<void>((close) => <VehicleHistorySheet vehicle={v} store={store} close={() => close()} />),
    [store],
  );

  const selectAndZoom = useCallback(
    (v: LiveVehicleModel) => {
      store.selectLiveVehicle(v);
      mapRef.current?.setView([v.lat, v.lng], ZOOM_TO_VEHICLE);
    },
    [store],
  );

  const openClusterSheet = useCallback(
    (vehicles: LiveVehicleModel[]) =>
      void showAppBottomSheet<void>((close) => (
        <ClusterSheet vehicles={vehicles} store={store} onClose={() => close()} onSelect={selectAndZoom} onHistory={openHistory} />
      )),
    [store, selectAndZoom, openHistory],
  );

  // Read at the map's start only: the first fit shows what is loaded by then.
  const filteredNow = useRef(filtered);
  filteredNow.current = filtered;
  const onMapReady = useCallback(
    (map: Leaflet.Map) => {
      mapRef.current = map;
      if (filteredNow.current.length) zoomToFit(filteredNow.current);
      return () => {
        mapRef.current = null;
      };
    },
    [zoomToFit],
  );
  const onMapTap = useCallback(() => {
    if (store.selectedLiveVehicle) store.selectLiveVehicle(null);
  }, [store]);

  return { mapRef, zoomToFit, openHistory, selectAndZoom, openClusterSheet, onMapReady, onMapTap };
}

function RefreshAction({ store }: { store: FleetMonitorProvider }) {
  const tr = useTr();
  return useNotifierSelect(store, (s) => s.isLoadingLive) ? (
    <CircularProgress size={20} sx={{ color: '#fff', mx: 1.5 }} aria-label={tr('Loading')} />
  ) : (
    <IconButton color="inherit" aria-label={tr('Refresh')} onClick={() => void store.fetchLiveVehicles()}>
      <RefreshIcon />
    </IconButton>
  );
}

/**
 * Every truck of the live list on a map, reloaded every 15 seconds: markers painted by state and
 * turned with the heading, grouped into bubbles below zoom 14, count pills, map buttons, the
 * selected truck's card, its history route, and the live list below.
 */
export function LiveTrackingMapPage() {
  const tr = useTr();
  // Drawn again for what the map shows; a refresh starting turns only the bar's button.
  const store = useFleetStore();
  const version = useNotifierSelect(store, (s) => s.liveMapVersion);
  const auth = useStore(AuthProvider);
  const iconCache = useRef(new Map<string, MarkerBitmap>());
  const [zoom, setZoom] = useState(LIVE_START_ZOOM);
  const [search, setSearch] = useState('');
  const [cacheEpoch, setCacheEpoch] = useState(0);
  useLiveRefresh(store, store.canView);

  // eslint-disable-next-line react-hooks/exhaustive-deps -- the list is the store's, recomputed when the live map's version moves
  const filtered = useMemo(() => store.filteredLiveVehicles, [store, version]);
  const actions = useLiveMapActions(store, filtered);

  const history = store.currentVehicleHistory;
  const polylines = useMemo<MapPolyline[]>(
    () => (history && history.truckInfo.length ? [{ id: 'history_route', points: history.truckInfo.map((p) => ({ lat: p.latitude, lng: p.longitude })), color: '#FF5252', weight: 5 }] : []),
    [history],
  );

  const switchMode = (next: 'shape' | 'image') => {
    iconCache.current.clear();
    CustomMarkerHelper.clearCache();
    setCacheEpoch((n) => n + 1);
    void store.setIconDisplayMode(next);
  };

  const selected = store.selectedLiveVehicle;
  const mode = store.iconDisplayMode;

  return (
    <PageShell title={tr('Live Fleet Tracking Map')} barColor={C.navy} scroll={false} actions={<RefreshAction store={store} />}>
      {() => (
        <PageStatus
          load={{
            // No list came yet and the last load failed: nothing to count, so no figure at all.
            isLoading: false,
            error: store.liveLoadedAt === null ? store.liveError : null,
            loadingLabel: tr('Loading'),
            errorTitle: tr('An error occurred'),
            retryText: tr('Retry'),
            onRetry: () => void store.fetchLiveVehicles(),
          }}
        >
          {() => (
            <Box sx={{ position: 'relative', flex: 1, minHeight: 0, bgcolor: C.navy, overflow: 'hidden' }}>
              <LiveMarkersLayer
                filtered={filtered}
                zoom={zoom}
                clustering={store.clusteringEnabled}
                mode={mode}
                cacheEpoch={cacheEpoch}
                iconCache={iconCache}
                polylines={polylines}
                selectAndZoom={actions.selectAndZoom}
                openClusterSheet={actions.openClusterSheet}
                mapRef={actions.mapRef}
                onReady={actions.onMapReady}
                onZoom={setZoom}
                onTap={actions.onMapTap}
              />
              <LiveStatePills store={store} />
              {store.liveError !== null && store.liveLoadedAt !== null && <LiveStaleBanner error={store.liveError} loadedAt={store.liveLoadedAt} onRetry={() => void store.fetchLiveVehicles()} />}
              <LiveMapButtons store={store} mapRef={actions.mapRef} onSwitchMode={switchMode} onFit={() => actions.zoomToFit(filtered)} />
              {selected && <VehicleDetailCard vehicle={selected} onClose={() => store.selectLiveVehicle(null)} onHistory={() => actions.openHistory(selected)} />}
              <LiveListPanel
                store={store}
                vehicles={filtered}
                search={search}
                onSearch={(text) => {
                  setSearch(text);
                  store.setLiveSearchQuery(text);
                }}
                canEditIcons={auth.hasPermissionOrSuperAdmin('edit map_icon')}
                onMode={(m) => m !== mode && switchMode(m)}
                onSelect={actions.selectAndZoom}
                onHistory={actions.openHistory}
              />
            </Box>
          )}
        </PageStatus>
      )}
    </PageShell>
  );
}
