import { useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import { useTr } from '@core/localization/useTr';
import { AuthProvider } from '@core/session/AuthProvider';
import { useStores, useStore } from '@core/state/StoreRegistry';
import { BackButton } from '@shared/appbar/BackButton';
import { GradientAppBar } from '@shared/appbar/GradientAppBar';
import { RoadsideMaintenanceProvider } from '../providers/RoadsideMaintenanceProvider';
import { RoadsideMaintenanceApiService } from '../services/RoadsideMaintenanceApiService';
import { useRoadsideEvents } from '../services/roadsideEvents';
import { NoPermission, RoadsideStoreContext } from '../widgets/roadsideUi';
import { RoadsideDispatchPage } from './RoadsideDispatchPage';
import { canDispatch, roadsideViewFor, type RoadsideView } from './roadsideAccess';
import { RoadsideDriverPage } from './RoadsideDriverPage';
import { RoadsideTechnicianPage } from './RoadsideTechnicianPage';

/**
 * The store of a roadside page: made with the page over a new client and dropped with it (its
 * listeners leave with the components that read it; nothing else holds it).
 */
function useOwnStore(): RoadsideMaintenanceProvider {
  const stores = useStores();
  const [store] = useState(() => new RoadsideMaintenanceProvider(new RoadsideMaintenanceApiService(), () => stores.get(AuthProvider)));
  return store;
}

function ViewOf({ view, store, appBar = false }: { view: RoadsideView; store: RoadsideMaintenanceProvider; appBar?: boolean }) {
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
      return <RoadsideDispatchPage showAppBar={appBar} />;
    default:
      return appBar ? <RoadsideDispatchPage showAppBar /> : <NoPermission />;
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

/**
 * The user's own roadside view on a page of its own, with a back arrow: what the push about an
 * assigned technician opens, so the driver reads who comes and when wherever he was.
 */
export function RoadsideOwnStandalone() {
  const tr = useTr();
  const auth = useStore(AuthProvider);
  const store = useOwnStore();
  const view = roadsideViewFor(auth);
  return (
    <RoadsideStoreContext.Provider value={store}>
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: '100vh', bgcolor: 'background.default' }}>
        {view === 'dispatcher' ? (
          <ViewOf view={view} store={store} appBar />
        ) : (
          <>
            <GradientAppBar title={tr('Roadside Maintenance')} leading={<BackButton />} />
            <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
              <ViewOf view={view} store={store} />
            </Box>
          </>
        )}
      </Box>
    </RoadsideStoreContext.Provider>
  );
}

/** The dispatcher's view on a page of its own (the workshop dashboard's "Roadside Dispatch"), with its own store. */
export function RoadsideDispatchStandalone() {
  const auth = useStore(AuthProvider);
  const store = useOwnStore();
  return (
    <RoadsideStoreContext.Provider value={store}>
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: '100vh', bgcolor: 'background.default' }}>
        <ViewOf view={canDispatch(auth) ? 'dispatcher' : 'refused'} store={store} appBar />
      </Box>
    </RoadsideStoreContext.Provider>
  );
}
