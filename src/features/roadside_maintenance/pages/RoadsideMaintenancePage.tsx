import { useEffect, useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import Block from '@mui/icons-material/Block';
import { useTr } from '@core/localization/useTr';
import { AuthProvider } from '@core/session/AuthProvider';
import { useStores, useStore } from '@core/state/StoreRegistry';
import { BackButton } from '@shared/appbar/BackButton';
import { GradientAppBar } from '@shared/appbar/GradientAppBar';
import { RoadsideMaintenanceProvider } from '../providers/RoadsideMaintenanceProvider';
import { RoadsideMaintenanceApiService } from '../services/RoadsideMaintenanceApiService';
import { useRoadsideEvents } from '../services/roadsideEvents';
import { RoadsideStoreContext } from '../widgets/roadsideUi';
import { RoadsideDispatchBody } from './RoadsideDispatchPage';
import { RoadsideDriverPage } from './RoadsideDriverPage';
import { RoadsideTechnicianPage } from './RoadsideTechnicianPage';

export type RoadsideView = 'technician' | 'driver' | 'dispatcher' | 'refused';

/** What the session may do here. */
export interface RoadsideAccess {
  hasPermissionOrSuperAdmin(permission: string): boolean;
  readonly isDriver: boolean;
}

/** Whether the user may see and work the dispatch board. */
export const canDispatch = (a: RoadsideAccess) => a.hasPermissionOrSuperAdmin('manage roadside maintenance') || a.hasPermissionOrSuperAdmin('entry maintenance_order');

/**
 * The view a user gets: the technician's (a Super Admin passes that test first), else the driver's,
 * else the dispatcher's for those who hold its rights, and a refusal for everybody else.
 */
export function roadsideViewFor(a: RoadsideAccess): RoadsideView {
  if (a.hasPermissionOrSuperAdmin('roadside technician')) return 'technician';
  if (a.isDriver) return 'driver';
  return canDispatch(a) ? 'dispatcher' : 'refused';
}

/** The store of a roadside page: made with the page over a new client, dropped with it. */
function useOwnStore(): RoadsideMaintenanceProvider {
  const stores = useStores();
  const [store] = useState(() => new RoadsideMaintenanceProvider(new RoadsideMaintenanceApiService(), () => stores.get(AuthProvider)));
  useEffect(() => () => store.dispose(), [store]);
  return store;
}

export function NoPermission() {
  const tr = useTr();
  return (
    <Box role="alert" sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5, p: 3, minHeight: 240, color: 'text.secondary' }}>
      <Block sx={{ fontSize: 56 }} />
      <Typography sx={{ textAlign: 'center', fontWeight: 700 }}>{tr('You do not have permission')}</Typography>
    </Box>
  );
}

function ViewOf({ view, store }: { view: RoadsideView; store: RoadsideMaintenanceProvider }) {
  const auth = useStore(AuthProvider);
  const reload = useMemo(
    () => ({ technician: () => store.loadTechnicianQueue(), driver: () => store.loadDriverOrders(), dispatcher: () => store.loadDispatchData(), refused: () => undefined })[view],
    [store, view],
  );
  // Every change the server announces to this user reloads the list on screen.
  useRoadsideEvents(view === 'refused' ? null : auth.signedInUserId, () => void reload());
  switch (view) {
    case 'technician':
      return <RoadsideTechnicianPage />;
    case 'driver':
      return <RoadsideDriverPage />;
    case 'dispatcher':
      return <RoadsideDispatchBody />;
    default:
      return <NoPermission />;
  }
}

/** Shell page 9: one store for the page's lifetime and the view the user's rights choose. */
export function RoadsideMaintenancePage() {
  const auth = useStore(AuthProvider);
  const store = useOwnStore();
  return (
    <RoadsideStoreContext.Provider value={store}>
      <ViewOf view={roadsideViewFor(auth)} store={store} />
    </RoadsideStoreContext.Provider>
  );
}

/** The dispatcher's view on a page of its own (the workshop dashboard's "Roadside Dispatch"), with its own store. */
export function RoadsideDispatchStandalone() {
  const tr = useTr();
  const auth = useStore(AuthProvider);
  const store = useOwnStore();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: '100vh', bgcolor: 'background.default' }}>
      <GradientAppBar title={tr('Roadside Maintenance Dispatch')} leading={<BackButton />} />
      <RoadsideStoreContext.Provider value={store}>
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <ViewOf view={canDispatch(auth) ? 'dispatcher' : 'refused'} store={store} />
        </Box>
      </RoadsideStoreContext.Provider>
    </Box>
  );
}
