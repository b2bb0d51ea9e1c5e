import { markStartup } from '@core/utils/startupMarks';
import { Suspense, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import { pageCodeOf, prefetchPageOf } from '@core/feature/lazyPage';
import { afterShellFrame, shellFirstFrame } from '@core/feature/shellFrame';
import { CODE_WAIT_MS } from '@core/navigation/NavigatorView';
import { AppRoute } from '@core/feature/AppRoute';
import type { ShellPageContext, TelephonyView } from '@core/feature/FeatureManifest';
import { homePageFor, type ShellPageIndex } from '@core/feature/ShellPage';
import { AuthProvider, AuthState } from '@core/session/AuthProvider';
import { StoresContext, useStore, useStores, type StoreRegistry } from '@core/state/StoreRegistry';
import { useTr } from '@core/localization/useTr';
import { exceptionText } from '@core/utils/errorText';
import { debugLog } from '@core/utils/logger';
import { navigatorKey } from '@core/navigation/AppNavigator';
import type { UserAccess } from '@core/session/accessRules';
import { useComposition } from '../AppComposition';
import { shellPageFor, type AppComposition } from '../composeFeatures';
import { Sidebar } from '../drawer/Sidebar';
import { employeeWorkSettled } from '../gates/EmployeeArea';
import { runningPushRouting } from '../pushRouting';
import { AccessDeniedView } from './AccessDeniedView';
import { ShellAppBar } from './ShellAppBar';
import { ShellBottomBar, type ShellLayout } from './ShellBottomBar';
import { createShellStores } from './shellStores';
import { PageErrorBoundary } from '@shared/errors/PageErrorBoundary';
import { useCount, useTelephony } from './useCount';
import { pagesToWarm, readPageUses, recordPageUse, warmPages, whenIdle } from './warmPages';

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

/** The features' shell-start duties, in list order; one failing is logged and the next still runs. */
async function runShellStartDuties(composition: AppComposition, stores: StoreRegistry, auth: AuthProvider): Promise<void> {
  if (auth.authState !== AuthState.authenticated || !auth.token || !auth.user) return;
  for (const duty of composition.onShellStart) {
    try {
      await duty(stores, auth);
    } catch (err) {
      debugLog(`❌ Error initializing notifications: ${exceptionText(err)}`);
    }
  }
}

function loadTelephonyIfMissing(telephony: TelephonyView | null, token: string | null): void {
  if (!telephony || !token || telephony.hasConfig || telephony.isLoading) return;
  telephony.loadConfig(token).catch(() => {});
}

function openQrWebLogin(): void {
  void navigatorKey.pushNamed(AppRoute.qrWebLogin);
}

/** A first request sent at a tap-down serves the opening that follows within this time. */
const FIRST_REQUEST_REUSE_MS = 3000;

/** The signed-in employee's home: one page by index inside app bar, bottom bar and drawer. */
export function MainNavigationWrapper() {
  const appStores = useStores();
  const composition = useComposition();
  const shellStores = useMemo(() => createShellStores(appStores, composition), [appStores, composition]);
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
  const composition = useComposition();
  const auth = useStore(AuthProvider);
  const telephony = useTelephony();
  const chatUnread = useCount(composition.chatBadge);
  // The landing page is chosen once, from the session as it is when the shell starts.
  const [currentIndex, setCurrentIndex] = useState<ShellPageIndex>(() => homePageFor(auth.isDriver));
  const [drawerOpen, setDrawerOpen] = useState(false);
  // The current page stays (with a progress line) until the next one's code is here, for up to
  // CODE_WAIT_MS, instead of a loading view that React would keep on screen for at least 300 ms. Not a
  // React transition: one would wait on every other transition pending anywhere in the app.
  const [opening, setOpening] = useState(false);
  const openings = useRef(0);
  // The page whose first request was sent ahead (at its tap-down), so the opening does not send it again.
  const requested = useRef<{ index: ShellPageIndex; at: number } | null>(null);
  const sendFirstRequest = useCallback(
    (index: ShellPageIndex) => {
      const before = requested.current;
      if (before && before.index === index && Date.now() - before.at < FIRST_REQUEST_REUSE_MS) return;
      const target = shellPageFor(composition, index);
      if (!target.open) return;
      requested.current = { index, at: Date.now() };
      try {
        target.open({ stores, auth });
      } catch (err) {
        debugLog(`First request of page ${index}: ${exceptionText(err)}`);
      }
    },
    [composition, stores, auth],
  );
  const latest = useRef<{ ctx: ShellPageContext; access: UserAccess; layout: ShellLayout } | null>(null);
  const open = useCallback(
    (index: ShellPageIndex) => {
      const turn = ++openings.current;
      const show = () => {
        if (openings.current !== turn) return;
        openings.current++;
        setOpening(false);
        setCurrentIndex(index);
      };
      const target = shellPageFor(composition, index);
      const now = latest.current;
      const permitted = now !== null && (!target.guard || target.guard(now.access));
      if (permitted && index !== currentIndexRef.current) {
        sendFirstRequest(index);
        void recordPageUse(index);
      }
      const code = permitted ? pageCodeOf(target.render(now.ctx)) : null;
      if (!code || code.isLoaded()) return show();
      setOpening(true);
      const timer = setTimeout(show, CODE_WAIT_MS);
      void code
        .preload()
        .catch(() => {})
        .finally(() => {
          clearTimeout(timer);
          show();
        });
    },
    [composition, sendFirstRequest],
  );
  const currentIndexRef = useRef(currentIndex);
  useEffect(() => {
    currentIndexRef.current = currentIndex;
  }, [currentIndex]);

  useEffect(() => {
    markStartup('shell-frame');
    const shown = shellFirstFrame();
    runningPushRouting()?.routePending();
    // The channels, alarms and softphone start once the first frame is on screen.
    let stopped = false;
    void afterShellFrame().then(async () => {
      if (stopped) return;
      void runShellStartDuties(composition, stores, auth);
      // After the gate's employee work, which loads the configuration itself.
      await employeeWorkSettled();
      if (!stopped) loadTelephonyIfMissing(telephony, auth.token);
    });
    // Once the shell is idle: the inbox's code (the page most often opened from every page), then,
    // one per idle slice, the code of the pages this user's bar and drawer open, most used first.
    let cancelWarm = () => {};
    const cancelIdle = whenIdle(() => {
      navigatorKey.prefetchNamed(AppRoute.notifications);
      void readPageUses().then((uses) => {
        const now = latest.current;
        if (stopped || !now) return;
        const indexes = pagesToWarm(now.layout, now.access, composition.drawerRules, uses, currentIndexRef.current);
        cancelWarm = warmPages(
          indexes.map((index) => {
            const target = shellPageFor(composition, index);
            return !target.guard || target.guard(now.access) ? pageCodeOf(target.render(now.ctx)) : null;
          }),
        );
      });
    });
    return () => {
      stopped = true;
      shown();
      cancelIdle();
      cancelWarm();
    };
    // Runs once per shell start.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const isDriver = auth.isDriver;
  const isPbxLinked = telephony?.isPbxLinked ?? false;
  const pbxMode = isPbxLinked && !isDriver;
  const layout: ShellLayout = isDriver ? 'driver' : pbxMode ? 'pbx' : 'standard';
  const access = accessOf(auth, isPbxLinked);

  const goHome = useCallback(() => open(homePageFor(auth.isDriver)), [auth, open]);
  const openDrawer = useCallback(() => setDrawerOpen(true), []);
  // Choosing the page already shown from the drawer opens it afresh, so it loads again.
  const [reopened, setReopened] = useState(0);
  const select = useCallback(
    (index: ShellPageIndex) => {
      if (index === currentIndexRef.current) setReopened((n) => n + 1);
      else open(index);
      setDrawerOpen(false);
    },
    [open],
  );

  const ctx: ShellPageContext = { isDriver, userId: auth.user?.id ?? 0, goHome, openDrawer, select, stores };
  useEffect(() => {
    latest.current = { ctx, access, layout };
  });
  // Tap-down on a tile or slot fetches that page's code and sends its first request, so both are
  // usually here by the tap's end.
  const prefetch = (index: ShellPageIndex) => {
    const target = shellPageFor(composition, index);
    if (target.guard && !target.guard(access)) return;
    prefetchPageOf(target.render(ctx));
    if (index !== currentIndex) sendFirstRequest(index);
  };
  const page = shellPageFor(composition, currentIndex);
  const allowed = !page.guard || page.guard(access);
  const barsShown = page.barsShown ? page.barsShown({ pbxMode }) : true;

  let body: ReactNode;
  if (!allowed) body = <AccessDeniedView onHome={goHome} />;
  else body = page.render(ctx);

  const barTitle = page.title?.(tr, ctx) ?? null;
  const actions = allowed && page.actions ? page.actions(ctx) : null;

  return (
    <Box data-shell-ready="true" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default', position: 'relative' }}>
      {opening && <LinearProgress aria-label={tr('Loading')} sx={{ position: 'absolute', top: 0, insetInline: 0, zIndex: (theme) => theme.zIndex.appBar + 1 }} />}
      {barTitle !== null && <ShellAppBar title={barTitle} onMenu={openDrawer} actions={actions} />}
      <Suspense
        fallback={
          <Box component="main" sx={mainSx}>
            <PageSpinner />
          </Box>
        }
      >
        <Box component="main" key={`${currentIndex}.${reopened}`} sx={mainSx}>
          <PageErrorBoundary header={barTitle === null ? <ShellAppBar title={page.name(tr, ctx)} onMenu={openDrawer} /> : undefined}>{body}</PageErrorBoundary>
        </Box>
      </Suspense>
      {barsShown && (
        <ShellBottomBar
          layout={layout}
          currentIndex={currentIndex}
          chatUnread={chatUnread}
          telephonyMissed={telephony?.missedUnread ?? 0}
          onSelect={open}
          onPrefetch={prefetch}
          onQrWebLogin={openQrWebLogin}
        />
      )}
      <Sidebar
        open={drawerOpen}
        onClose={() => setDrawerOpen(false)}
        currentIndex={currentIndex}
        onItemSelected={select}
        onPrefetch={prefetch}
        access={access}
        rules={composition.drawerRules}
      />
    </Box>
  );
}

const mainSx = { flex: 1, minHeight: 0, overflow: 'auto', position: 'relative' } as const;

function PageSpinner() {
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress />
    </Box>
  );
}
