import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import { AuthState } from '@core/session/AuthProvider';
import { useNotifierSelect } from '@core/state/ChangeNotifier';
import { PageStatus } from '@shared/page/PageStatus';
import { FleetMonitorData, ProjectSummary } from '../models/fleetModels';
import { FleetMonitorProvider } from '../providers/FleetMonitorProvider';
import type { FleetClient, FleetSession } from '../providers/fleetStoreHost';
import { FleetOverviewHeader } from './FleetOverviewHeader';
import { OverviewTab } from './fleetOverviewTabs';
import { QuickSearch } from './QuickSearch';

const SESSION: FleetSession = { authState: AuthState.authenticated, token: 'warmup', deviceInfo: null, hasPermissionOrSuperAdmin: () => true };
const nothing = () => Promise.reject(new Error('not asked in a warm-up'));
// Answers at once and asks no one: an empty overview and one project's summary.
const CLIENT: FleetClient = {
  getFleetMonitorData: () => Promise.resolve(FleetMonitorData.empty()),
  getFleetStatus: nothing,
  getProjectSummary: () => Promise.resolve([new ProjectSummary('0', '-', '-', 0, 0, 0, 0, 0)]),
  getVehicleGps: nothing,
  getLiveGpsVehicles: nothing,
  getMapIconSettings: nothing,
  getVehicleGpsHistory: nothing,
  dispose: () => {},
};
const noop = () => {};

/**
 * The overview as its first open draws it, the spinner and then the status card, project choice,
 * summaries and sections, over a store of its own that asks the backend nothing.
 */
export function OverviewWarmup() {
  const [store] = useState(() => new FleetMonitorProvider(() => SESSION, CLIENT));
  useNotifierSelect(store, (s) => s.overviewVersion);
  useEffect(() => {
    void store.loadFleetMonitorData().then(() => store.loadProjectSummaries());
    return () => store.dispose();
  }, [store]);
  const load = { isLoading: true, error: null, loadingLabel: '', errorTitle: '', retryText: '', onRetry: noop };
  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default' }}>
      <FleetOverviewHeader store={store} tab={0} onTab={noop} onOpenMap={noop} />
      {store.fleetMonitorData === null ? (
        <PageStatus load={load}>{() => null}</PageStatus>
      ) : (
        <Box sx={{ p: 2 }} role="tabpanel">
          <OverviewTab store={store} search={<QuickSearch text="" onText={noop} onClear={noop} onClearResults={noop} store={store} onOpen={noop} />} onOpenVehicle={noop} />
        </Box>
      )}
    </Box>
  );
}
