import { Suspense, useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import RefreshIcon from '@mui/icons-material/Refresh';
import { AuthProvider, AuthState } from '@core/session/AuthProvider';
import { StoresContext, useStore, useStores } from '@core/state/StoreRegistry';
import { ThemeProvider } from '@core/theme/ThemeProvider';
import { useTr } from '@core/localization/useTr';
import { LocationPingService } from '@core/device/LocationPingService';
import { exceptionText } from '@core/utils/errorText';
import { debugLog } from '@core/utils/logger';
import { DashboardProvider } from '@features/home/providers/DashboardProvider';
import { Sidebar } from '../drawer/Sidebar';
import { navigatorKey } from '@core/navigation/AppNavigator';
import { AccessDeniedView } from './AccessDeniedView';
import { homeIndexFor, type UserAccess } from '@core/session/accessRules';
import { checkPendingNotification } from './pendingNotification';
import { ShellAppBar } from './ShellAppBar';
import { ShellBottomBar, type ShellLayout } from './ShellBottomBar';
import { shellHooks, type TelephonyView } from './shellHooks';
import { shellPageFor, type ShellPageContext } from './shellPages';
import { createShellStores } from './shellStores';
import { useCount, useTelephony } from './useCount';
import { VehicleSearchButton } from './VehicleSearch';

/** The guards' and the drawer's view of the session and the exchange link. */
export function accessOf(auth: AuthProvider, isPbxLinked: boolean): UserAccess {
  const user = auth.user;
  return {
    hasPermission: (p) => auth.hasPermissionOrSuperAdmin(p),
    hasRole: (r) => user?.hasRole(r) ?? false,
    isDriver: auth.isDriver,
    isSuperAdmin: auth.isSuperAdmin,
    isPbxLinked,
  };
}

async function initializeNotifications(stores: ReturnType<typeof useStores>, auth: AuthProvider): Promise<void> {
  try {
    const user = auth.user;
    if (auth.authState !== AuthState.authenticated || !auth.token || !user) return;
    await shellHooks.subscribeToUserChannels?.(stores, auth);
    if (user.id) await shellHooks.syncAttendanceAlarmsFromServer?.(user.id);
  } catch (err) {
    debugLog(`❌ Error initializing notifications: ${exceptionText(err)}`);
  }
}

function loadTelephonyIfMissing(telephony: TelephonyView | null, token: string | null): void {
  if (!telephony || !token || telephony.hasConfig || telephony.isLoading) return;
  telephony.loadConfig(token).catch(() => {});
}

function openQrWebLogin(): void {
  const makePage = shellHooks.qrWebLoginPage;
  if (!makePage) return;
  void makePage().then((page) => navigatorKey.push(page, { name: 'qr-web-login' }));
}

/** The signed-in employee's home: one page by index inside app bar, bottom bar and drawer. */
export function MainNavigationWrapper() {
  const appStores = useStores();
  const shellStores = useMemo(() => createShellStores(appStores), [appStores]);
  useEffect(() => () => shellStores.dispose(), [shellStores]);
  return (
    <StoresContext.Provider value={shellStores}>
      <ShellFrame />
    </StoresContext.Provider>
  );
}

function ShellFrame() {
  const tr = useTr();
  const stores = useStores();
  const auth = useStore(AuthProvider);
  useStore(ThemeProvider);
  const telephony = useTelephony();
  const chatUnread = useCount(shellHooks.chatUnread);
  // The landing page is chosen once, from the session as it is when the shell starts.
  const [currentIndex, setCurrentIndex] = useState(() => homeIndexFor(auth.isDriver));
  const [drawerOpen, setDrawerOpen] = useState(false);

  useEffect(() => {
    LocationPingService.start();
    void initializeNotifications(stores, auth);
    if (shellHooks.pendingNotification) {
      checkPendingNotification(shellHooks.pendingNotification, shellHooks.pendingPages, (page, options) => navigatorKey.push(page, options));
    }
    loadTelephonyIfMissing(telephony, auth.token);
    // Runs once per shell start.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const isDriver = auth.isDriver;
  const isPbxLinked = telephony?.isPbxLinked ?? false;
  const pbxMode = isPbxLinked && !isDriver;
  const layout: ShellLayout = isDriver ? 'driver' : pbxMode ? 'pbx' : 'standard';
  const access = accessOf(auth, isPbxLinked);

  const goHome = useCallback(() => setCurrentIndex(homeIndexFor(auth.isDriver)), [auth]);
  const openDrawer = useCallback(() => setDrawerOpen(true), []);
  const select = useCallback((index: number) => {
    setCurrentIndex(index);
    setDrawerOpen(false);
  }, []);

  const ctx: ShellPageContext = { isDriver, userId: auth.user?.id ?? 0, goHome, openDrawer };
  const page = shellPageFor(currentIndex);
  const allowed = !page.guard || page.guard(access);
  const barsShown = currentIndex !== 24 && !(currentIndex === 26 && !pbxMode);

  let body: ReactNode;
  if (!allowed) body = <AccessDeniedView onHome={goHome} />;
  else if (page.render) body = page.render(ctx);
  else body = null;

  const title = page.appBarTitle?.(tr, ctx) ?? null;
  // A page that draws its own app bar but is not built yet still gets one, so the drawer stays reachable.
  const barTitle = title ?? (allowed && !page.render ? page.name(tr, ctx) : null);

  return (
    <Box data-shell-ready="true" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      {barTitle !== null && <ShellAppBar title={barTitle} onMenu={openDrawer} actions={<PageActions index={currentIndex} />} />}
      <Box component="main" key={currentIndex} sx={{ flex: 1, minHeight: 0, overflow: 'auto', position: 'relative' }}>
        <Suspense fallback={<PageSpinner />}>{body}</Suspense>
      </Box>
      {barsShown && (
        <ShellBottomBar
          layout={layout}
          currentIndex={currentIndex}
          chatUnread={chatUnread}
          telephonyMissed={telephony?.missedUnread ?? 0}
          onSelect={(index) => setCurrentIndex(index)}
          onQrWebLogin={openQrWebLogin}
        />
      )}
      <Sidebar open={drawerOpen} onClose={() => setDrawerOpen(false)} currentIndex={currentIndex} onItemSelected={select} access={access} />
    </Box>
  );
}

function PageSpinner() {
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress />
    </Box>
  );
}

/** The page's extra app-bar actions, on the stores the shown page reads. */
function PageActions({ index }: { index: number }) {
  const tr = useTr();
  const stores = useStores();
  const auth = useStore(AuthProvider);
  const refresh = (action: () => unknown) => (
    <IconButton
      color="inherit"
      aria-label={tr('Refresh')}
      onClick={() => void Promise.resolve(action()).catch((err) => debugLog(`Refresh failed: ${exceptionText(err)}`))}
    >
      <RefreshIcon />
    </IconButton>
  );
  const withToken = (action: () => unknown) => () => (auth.token ? action() : undefined);
  switch (index) {
    case 0:
      return refresh(() => stores.get(DashboardProvider).loadDashboardData());
    case 1: {
      const fleet = shellHooks.fleetMonitor?.(stores);
      if (!fleet) return null;
      return (
        <>
          <VehicleSearchButton store={fleet} />
          {refresh(() => fleet.refreshData())}
        </>
      );
    }
    case 7: {
      const hook = shellHooks.refreshCurrentOrder;
      return hook ? refresh(withToken(() => hook(stores, auth))) : null;
    }
    case 8: {
      const hook = shellHooks.refreshDocumentDashboard;
      return hook ? refresh(withToken(() => hook(stores, auth))) : null;
    }
    default:
      return null;
  }
}
