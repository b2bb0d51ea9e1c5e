import { useCallback, useEffect, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlined';
import { AuthProvider } from '@core/session/AuthProvider';
import { passesRoadsideDispatchRule } from '@core/session/accessRules';
import { LocaleProvider } from '@core/localization/LocaleProvider';
import { useTr } from '@core/localization/useTr';
import { useNavigator } from '@core/navigation/NavigatorView';
import { useStore } from '@core/state/StoreRegistry';
import { useAppTheme } from '@core/theme/AppTheme';
import { ListPage } from '@shared/page/ListPage';
import { EmptyView } from '@shared/page/PageStatus';
import type { MaintenanceProvider } from '../providers/MaintenanceProvider';
import { useMaintenanceProvider } from '../providers/useMaintenanceProvider';
import { groupByWorkshop } from '../utils/workshopFormat';
import { WorkshopCard } from '../widgets/workshopUi';
import { showActiveOrderSheet } from './activeOrderSheet';
import { DashboardHeader, WorkshopGroupSection } from './workshopDashboardSections';

/** The requests the header counts as open: exactly "draft" or exactly "submitted". */
export function openRequestCount(store: Pick<MaintenanceProvider, 'sparePartsRequests'>): number {
  return store.sparePartsRequests.filter((r) => r.status === 'draft' || r.status === 'submitted').length;
}

/** The reload after pull-to-refresh and after every page opened from here, one list after the other. */
async function refreshData(store: MaintenanceProvider): Promise<void> {
  await store.loadPendingMaintenances();
  await store.loadSparePartsRequests();
  await store.loadWaitingMaintenances();
}

/** The workshop dashboard (shell page 5): key figures, quick actions, the vehicles in the workshop. */
export function MaintenancePage() {
  const tr = useTr();
  const store = useMaintenanceProvider();
  const isArabic = useStore(LocaleProvider).isArabic;
  const auth = useStore(AuthProvider);
  // The dispatch board refuses those without its rights: its tile shows only to those who may open it.
  const mayDispatch = passesRoadsideDispatchRule({ hasPermission: (p) => auth.hasPermissionOrSuperAdmin(p) });
  const { inkOf } = useAppTheme();
  const navigator = useNavigator();
  const refresh = useCallback(() => refreshData(store), [store]);

  useEffect(() => {
    // Three loads side by side; they share the store's one loading flag.
    void store.loadPendingMaintenances();
    void store.loadSparePartsRequests();
    void store.loadWaitingMaintenances();
  }, [store]);

  const open = async (page: ReactElement) => {
    await navigator.push(page);
    await refresh();
  };
  const failed = store.listErrors;
  const groups = groupByWorkshop(store.pendingMaintenances, isArabic);

  return (
    <ListPage
      testId="workshop-dashboard"
      items={groups}
      itemKey={(g) => g.key}
      header={<DashboardHeader store={store} openRequests={openRequestCount(store)} mayDispatch={mayDispatch} open={(page) => void open(page)} onDispatch={() => void navigator.pushNamed('/roadside-dispatch').then(refresh)} />}
      onRefresh={refresh}
      gap={2}
      contentSx={{ pb: 2.5 }}
      load={{
        // A failed list wins over the others' success: its figure would read as "nothing there".
        isLoading: store.isLoading && !store.loadedLists.pending && !failed.pending,
        error: failed.pending ?? failed.waiting ?? failed.requests ?? null,
        loadingLabel: tr('Loading...'),
        retryText: tr('Retry'),
        onRetry: () => void refresh(),
        compact: true,
      }}
      empty={
        <Box sx={{ px: 2 }}>
          <WorkshopCard>
            <EmptyView compact icon={CheckCircleOutline} iconColor={inkOf('#81C784')} message={tr('No active vehicles in the workshop')} />
          </WorkshopCard>
        </Box>
      }
      renderItem={(g) => (
        <WorkshopGroupSection group={g} onOrder={(o) => void showActiveOrderSheet(o, isArabic, tr, open)} />
      )}
    />
  );
}
