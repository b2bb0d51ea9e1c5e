import { useEffect, useState } from 'react';
import { PageStatus } from '@shared/page/PageStatus';
import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import LockIcon from '@mui/icons-material/Lock';
import { lazyPage } from '@core/feature/lazyPage';
import { takeOpeningRequest } from '@core/feature/openingRequest';
import { offerStyleWarmup } from '@core/feature/styleWarmup';
import { useTr } from '@core/localization/useTr';
import { useNavigator } from '@core/navigation/NavigatorView';
import { AuthProvider, AuthState } from '@core/session/AuthProvider';
import { useNotifier, useNotifierSelect } from '@core/state/ChangeNotifier';
import { useStore } from '@core/state/StoreRegistry';
import { FleetMonitorData, FleetStatus, ProjectSummary, TransportGroups, TransportStatus, VehicleGroups, type Vehicle } from '../models/fleetModels';
import { FLEET_PERMISSION, FleetMonitorProvider, type FleetSession } from '../providers/FleetMonitorProvider';
import type { FleetClient } from '../providers/fleetStoreHost';
import { fleetPageOpened, markFleetPageOpened } from '../providers/FleetStoreHolder';
import { useFleetStore } from '../providers/useFleetStore';
import { FleetColors as C, useFleetInk } from '../widgets/fleetStyle';
import { FleetOverviewHeader, useFleetTabLabels } from '../widgets/FleetOverviewHeader';
import { GroupsTab, OverviewTab, StorageTab, type GroupFilter } from '../widgets/fleetOverviewTabs';
import { QuickSearch } from '../widgets/QuickSearch';

export { FleetShellActions } from '../widgets/FleetShellActions';

const LiveTrackingMapPage = lazyPage(() => import('./LiveTrackingMapPage'), 'LiveTrackingMapPage');
const VehicleDetailsPage = lazyPage<{ vehicle: Vehicle }>(() => import('./VehicleDetailsPage'), 'VehicleDetailsPage');

/** The access-denied view of a user without the fleet permission. */
function AccessDenied() {
  const tr = useTr();
  const { ink } = useFleetInk();
  return (
    <Stack sx={{ height: '100%', minHeight: 320, alignItems: 'center', justifyContent: 'center', p: 3, textAlign: 'center' }} spacing={1}>
      <LockIcon sx={{ fontSize: 64, color: ink(C.red300) }} />
      <Typography component="h2" variant="h6" sx={{ fontWeight: 700 }}>
        {tr('Access Denied')}
      </Typography>
      <Typography sx={{ color: ink(C.grey600) }}>{tr('You do not have permission to access Fleet Monitor')}</Typography>
    </Stack>
  );
}

/**
 * The fleet monitor (shell page 1): a gradient header with the live map and refresh, four tabs
 * (overview, active, returning, storage) and a quick search over every vehicle of the snapshot.
 */
export function FleetMonitorPage() {
  const auth = useNotifier(useStore(AuthProvider));
  if (!auth.hasPermissionOrSuperAdmin(FLEET_PERMISSION)) return <AccessDenied />;
  return <FleetMonitorBody />;
}

/**
 * The quick search's field. A search started or cleared from the shell's app bar shows in the
 * field; "Clear Search" in the results hides the results only, and the typed text stays.
 */
function useQuickSearch(store: FleetMonitorProvider, onOpen: (v: Vehicle) => void) {
  const [searchText, setSearchText] = useState(store.searchQuery);
  const [shownQuery, setShownQuery] = useState(store.searchQuery);
  const [keptText, setKeptText] = useState<string | null>(null);
  if (shownQuery !== store.searchQuery) {
    setShownQuery(store.searchQuery);
    if (keptText !== null && store.searchQuery === '') setKeptText(null);
    else if (searchText.trim() !== store.searchQuery) setSearchText(store.searchQuery);
  }
  return (
    <QuickSearch
      text={searchText}
      onText={(t) => {
        setSearchText(t);
        store.searchVehicles(t);
      }}
      onClear={() => {
        setSearchText('');
        store.clearSearch();
      }}
      store={store}
      onOpen={onOpen}
      onClearResults={() => {
        setKeptText(searchText);
        store.clearSearch();
      }}
    />
  );
}

function FleetMonitorBody() {
  const store = useFleetStore();
  useEffect(markFleetPageOpened, []);
  useEffect(() => {
    // The shell sends the first refresh at the tap-down on the tile.
    if (takeOpeningRequest(store)) return;
    const frame = requestAnimationFrame(() => void store.refreshData());
    return () => cancelAnimationFrame(frame);
  }, [store]);
  return <FleetOverview store={store} />;
}

/** The header with its tabs over the first load's status or the tab shown, as the store holds them. */
function FleetOverview({ store }: { store: FleetMonitorProvider }) {
  const tr = useTr();
  const navigator = useNavigator();
  // Drawn again for the overview's changes only: the live map's refreshes above it leave it be.
  useNotifierSelect(store, (s) => s.overviewVersion);
  const labels = useFleetTabLabels();
  const [tab, setTab] = useState(0);
  const [activeFilter, setActiveFilter] = useState<GroupFilter>('all');
  const [returningFilter, setReturningFilter] = useState<GroupFilter>('all');

  const openVehicle = (vehicle: Vehicle) => void navigator.push(<VehicleDetailsPage vehicle={vehicle} />, { name: 'fleet-vehicle' });
  const search = useQuickSearch(store, openVehicle);
  const tabProps = { store, search, onOpenVehicle: openVehicle };

  const load = {
    // A refresh ends its three loads before a Retry can run: until then a failure waits on the spinner.
    isLoading: store.isLoading || (store.error !== null && store.isRefreshing),
    error: store.error,
    loadingLabel: tr('Loading'),
    errorTitle: tr('An error occurred'),
    retryText: tr('Retry'),
    // A failed load offers Retry here, as on every page, not only the bar's refresh.
    onRetry: () => void store.refreshData(),
  };

  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default' }}>
      <FleetOverviewHeader store={store} tab={tab} onTab={setTab} onOpenMap={() => void navigator.push(<LiveTrackingMapPage />, { name: 'fleet-live-map' })} />
      {store.isLoading || store.error !== null ? (
        <PageStatus load={load}>{() => null}</PageStatus>
      ) : (
        <Box sx={{ p: 2 }} role="tabpanel" aria-label={labels[tab]}>
          {tab === 0 && <OverviewTab {...tabProps} />}
          {tab === 1 && <GroupsTab {...tabProps} kind="active" filter={activeFilter} onFilter={setActiveFilter} />}
          {tab === 2 && <GroupsTab {...tabProps} kind="returning" filter={returningFilter} onFilter={setReturningFilter} />}
          {tab === 3 && <StorageTab {...tabProps} />}
        </Box>
      )}
    </Box>
  );
}

// Drawn by the warmup, for the styles of a first open: stores that ask no backend, one loaded (a
// count on each tab, a project's summary) and one whose first load waits (the header's spinner).
// Once the page is opening, its own drawing brings the styles: the warmup draws nothing then, so
// as not to hold up the opening.
const SAMPLE_SESSION: FleetSession = { authState: AuthState.authenticated, token: '-', deviceInfo: null, hasPermissionOrSuperAdmin: () => true };
const counted = () => new TransportStatus([], [], 1);
const SAMPLE_DATA = new FleetMonitorData([], VehicleGroups.empty(), new TransportGroups(counted(), counted(), counted(), counted()));
const SAMPLE_SUMMARY = new ProjectSummary('-', ' ', ' ', 1, 1, 1, 1, 1);
const never = <T,>() => new Promise<T>(() => {});

function sampleStore(loaded: boolean): FleetMonitorProvider {
  const client: FleetClient = {
    getFleetMonitorData: () => (loaded ? Promise.resolve(SAMPLE_DATA) : never()),
    getFleetStatus: () => Promise.resolve(new FleetStatus(0, 0, 0, 0, 0)),
    getProjectSummary: () => Promise.resolve([SAMPLE_SUMMARY]),
    getVehicleGps: never,
    getLiveGpsVehicles: never,
    getMapIconSettings: never,
    getVehicleGpsHistory: never,
    dispose: () => {},
  };
  const store = new FleetMonitorProvider(() => SAMPLE_SESSION, client);
  void store.refreshData();
  return store;
}

const loadedSample = sampleStore(true);
const loadingSample = sampleStore(false);
const ignore = () => {};
offerStyleWarmup(() =>
  fleetPageOpened() ? null : (
    <>
      <FleetOverview store={loadedSample} />
      <FleetOverviewHeader store={loadingSample} tab={0} onTab={ignore} onOpenMap={ignore} />
    </>
  ),
);
