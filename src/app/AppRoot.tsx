import { Suspense, useEffect, useMemo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { StoresContext } from '@core/state/StoreRegistry';
import { AppThemeRoot } from '@core/theme/AppThemeRoot';
import { BannerHost } from '@core/widgets/bannerHost';
import { OverlayHost } from '@core/widgets/overlayHosts';
import { SnackHost } from '@core/widgets/snackbar';
import { platform } from '@platform';
import { createAppStores, createEagerStores } from './appStores';
import { AuthGate, AuthSplash } from './gates/AuthGate';
import { EmployeeArea, employeeSessionKey, preloadShell } from './gates/EmployeeArea';
import { openLandingPage } from './earlyStart';
import { afterNextFrame } from '@core/utils/afterFrame';
import { startLocationAccessCheck } from './gates/LocationGate';
import { AuthProvider } from '@core/session/AuthProvider';
import { navigatorKey } from '@core/navigation/AppNavigator';
import { NavigatorView } from '@core/navigation/NavigatorView';
import { appCallScreen, startPushRouting } from './pushRouting';
import { registerNamedRoutes } from './routes';
import { appComposition } from './appComposition';
import type { AppComposition } from './composeFeatures';
import { PageErrorBoundary, PushedPageBoundary } from '@shared/errors/PageErrorBoundary';


registerNamedRoutes(navigatorKey, appComposition);

/** The session gate inside every feature's root gate (the version gate), the first outermost. */
function GatedHome({ composition }: { composition: AppComposition }) {
  const Portal = composition.portal;
  const portal = (
    <Suspense fallback={<AuthSplash />}>
      <Portal />
    </Suspense>
  );
  let home: ReactNode = <AuthGate employee={<EmployeeArea />} portal={portal} />;
  for (const feature of [...composition.features].reverse()) {
    const Gate = feature.rootGate;
    if (Gate) home = <Gate>{home}</Gate>;
  }
  return home;
}

/**
 * The root: the app-wide stores, theme, language and direction, the root navigator and its
 * home, a chain of gates (version, then session; an employee then passes the location gate into
 * the shell, a customer or supplier account gets the portal).
 */
export function AppRoot() {
  const stores = useMemo(() => {
    const s = createAppStores();
    createEagerStores(s);
    return s;
  }, []);
  // Push messages are handled once the root's first frame is on screen (the web push service's
  // permission and registration wait for it).
  useEffect(() => afterNextFrame(() => void startPushRouting(stores)), [stores]);
  // A restored employee session fetches the shell's chunk, starts the location gate's check and
  // sends the landing page's first request beside the version check, not after it.
  useEffect(() => {
    const auth = stores.get(AuthProvider);
    let checkedFor: string | null = null;
    const preloadForEmployee = () => {
      const key = employeeSessionKey(auth);
      if (key === null || auth.user?.isCustomerAccount) {
        checkedFor = null;
        return;
      }
      void preloadShell().catch(() => {});
      if (key !== checkedFor) {
        checkedFor = key;
        startLocationAccessCheck();
        openLandingPage(stores, auth);
      }
    };
    preloadForEmployee();
    return auth.addListener(preloadForEmployee);
  }, [stores]);
  // Back in the foreground: a call the system's incoming-call screen still holds opens its page.
  useEffect(() => platform.lifecycle.onResume(() => void appCallScreen().checkAndHandlePendingCall()), []);
  return (
    <StoresContext.Provider value={stores}>
      <AppThemeRoot>
        <Box sx={{ height: '100dvh', maxWidth: 480, mx: 'auto', position: 'relative' }}>
          <NavigatorView entryBoundary={PushedPageBoundary}>
            <PageErrorBoundary>
              <GatedHome composition={appComposition} />
            </PageErrorBoundary>
          </NavigatorView>
        </Box>
        <OverlayHost />
        <BannerHost />
        <SnackHost />
      </AppThemeRoot>
    </StoresContext.Provider>
  );
}
