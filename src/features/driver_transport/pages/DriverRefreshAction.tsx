import { AuthProvider } from '@core/session/AuthProvider';
import { useStores } from '@core/state/StoreRegistry';
import { RefreshAction } from '@shared/appbar/RefreshAction';
import { driverTransportProviderOf } from '../providers/driverTransportStore';

/** The shell's refresh on the mission page: reloads the current order without waiting for it. */
export function DriverRefreshAction() {
  const stores = useStores();
  return (
    <RefreshAction
      onRefresh={() => {
        const auth = stores.get(AuthProvider);
        if (auth.token) void driverTransportProviderOf(auth).getCurrentOrder(auth.deviceInfo, auth.token);
      }}
    />
  );
}
