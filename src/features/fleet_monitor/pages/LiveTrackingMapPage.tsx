import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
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
function useLiveMapActions(store: FleetMonitorProvider) {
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
  const onMapReady = useCallback(
    (map: Leaflet.Map) => {
      mapRef.current = map;
      const loaded = store.filteredLiveVehicles;
      if (loaded.length) zoomToFit(loaded);
      return () => {
        mapRef.current = null;
      };
    },
    [zoomToFit, store],
  );
  const onMapTap = useCallback(() => {
    if (store.selectedLiveVehicle) store.selectLiveVehicle(null);
  }, [store]);

  return useMemo(() => ({ mapRef, zoomToFit, openHistory, selectAndZoom, openClusterSheet, onMapReady, onMapTap }), [zoomToFit, openHistory, selectAndZoom, openClusterSheet, onMapReady, onMapTap]);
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

/** The map with the markers of the filtered list and the history route: drawn again only when one of them changes. */
function LiveMap({ store, zoom, cacheEpoch, iconCache, actions, onZoom }: { store: FleetMonitorProvider; zoom: number; cacheEpoch: number; iconCache: RefObject<Map<string, MarkerBitmap>>; actions: ReturnType<typeof useLiveMapActions>; onZoom: (zoom: number) => void }) {
  const filtered = useNotifierSelect(store, (s) => s.filteredLiveVehicles);
  const clustering = useNotifierSelect(store, (s) => s.clusteringEnabled);
  const mode = useNotifierSelect(store, (s) => s.iconDisplayMode);
  const history = useNotifierSelect(store, (s) => s.currentVehicleHistory);
  const polylines = useMemo<MapPolyline[]>(
    () => (history && history.truckInfo.length ? [{ id: 'history_route', points: history.truckInfo.map((p) => ({ lat: p.latitude, lng: p.longitude })), color: '#FF5252', weight: 5 }] : []),
    [history],
  );
  return (
    <LiveMarkersLayer
      filtered={filtered}
      zoom={zoom}
      clustering={clustering}
      mode={mode}
      cacheEpoch={cacheEpoch}
      iconCache={iconCache}
      polylines={polylines}
      selectAndZoom={actions.selectAndZoom}
      openClusterSheet={actions.openClusterSheet}
      mapRef={actions.mapRef}
      onReady={actions.onMapReady}
      onZoom={onZoom}
      onTap={actions.onMapTap}
    />
  );
}

/** The failure of a refresh over the positions kept, and the selected truck's card. */
function LiveOverlays({ store, onHistory }: { store: FleetMonitorProvider; onHistory: (v: LiveVehicleModel) => void }) {
  const error = useNotifierSelect(store, (s) => s.liveError);
  const loadedAt = useNotifierSelect(store, (s) => s.liveLoadedAt);
  const selected = useNotifierSelect(store, (s) => s.selectedLiveVehicle);
  return (
    <>
      {error !== null && loadedAt !== null && <LiveStaleBanner error={error} loadedAt={loadedAt} onRetry={() => void store.fetchLiveVehicles()} />}
      {selected && <VehicleDetailCard vehicle={selected} onClose={() => store.selectLiveVehicle(null)} onHistory={() => onHistory(selected)} />}
    </>
  );
}

/**
 * Every truck of the live list on a map, reloaded every 15 seconds: markers painted by state and
 * turned with the heading, grouped into bubbles below zoom 14, count pills, map buttons, the
 * selected truck's card, its history route, and the live list below.
 */
export function LiveTrackingMapPage() {
  const tr = useTr();
  // The page itself draws again only when the first load fails or comes; each part below reads
  // what it shows, so a refresh draws the markers, the figures and the list, not the bar and buttons.
  const store = useFleetStore();
  const firstLoadFailure = useNotifierSelect(store, (s) => (s.liveLoadedAt === null ? s.liveError : null));
  const auth = useStore(AuthProvider);
  const iconCache = useRef(new Map<string, MarkerBitmap>());
  const [zoom, setZoom] = useState(LIVE_START_ZOOM);
  const [search, setSearch] = useState('');
  const [cacheEpoch, setCacheEpoch] = useState(0);
  useLiveRefresh(store, store.canView);
  const actions = useLiveMapActions(store);

  const switchMode = useCallback(
    (next: 'shape' | 'image') => {
      iconCache.current.clear();
      CustomMarkerHelper.clearCache();
      setCacheEpoch((n) => n + 1);
      void store.setIconDisplayMode(next);
    },
    [store],
  );
  const onSearch = useCallback(
    (text: string) => {
      setSearch(text);
      store.setLiveSearchQuery(text);
    },
    [store],
  );
  const onMode = useCallback((m: 'shape' | 'image') => m !== store.iconDisplayMode && switchMode(m), [store, switchMode]);
  const onFit = useCallback(() => actions.zoomToFit(store.filteredLiveVehicles), [actions, store]);

  return (
    <PageShell title={tr('Live Fleet Tracking Map')} barColor={C.navy} scroll={false} actions={<RefreshAction store={store} />}>
      {() => (
        <PageStatus
          load={{
            // No list came yet and the last load failed: nothing to count, so no figure at all.
            isLoading: false,
            error: firstLoadFailure,
            loadingLabel: tr('Loading'),
            errorTitle: tr('An error occurred'),
            retryText: tr('Retry'),
            onRetry: () => void store.fetchLiveVehicles(),
          }}
        >
          {() => (
            <Box sx={{ position: 'relative', flex: 1, minHeight: 0, bgcolor: C.navy, overflow: 'hidden' }}>
              <LiveMap store={store} zoom={zoom} cacheEpoch={cacheEpoch} iconCache={iconCache} actions={actions} onZoom={setZoom} />
              <LiveStatePills store={store} />
              <LiveMapButtons store={store} mapRef={actions.mapRef} onSwitchMode={switchMode} onFit={onFit} />
              <LiveOverlays store={store} onHistory={actions.openHistory} />
              <LiveListPanel
                store={store}
                search={search}
                onSearch={onSearch}
                canEditIcons={auth.hasPermissionOrSuperAdmin('edit map_icon')}
                onMode={onMode}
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
