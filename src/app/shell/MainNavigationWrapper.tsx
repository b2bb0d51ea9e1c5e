/*
 * Keeps one page on screen by index and builds the app bar, bottom bar and drawer around it. The
 * wrapper creates a store registry for the shell and provides it to the frame, which derives
 * layout and access from the session and the exchange link on every render. Bars and drawer send
 * the chosen index back, `useShellPages` moves to it, and the matching page is drawn if its guard
 * passes. Callbacks and page context are kept stable, because a new context draws the page again.
 */
import { Suspense, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import { prefetchPageOf } from '@core/feature/lazyPage';
import { AppRoute } from '@core/feature/AppRoute';
import type { ShellPageContext } from '@core/feature/FeatureManifest';
import { homePageFor, type ShellPageIndex } from '@core/feature/ShellPage';
import { AuthProvider } from '@core/session/AuthProvider';
import { StoresContext, useStore, useStores } from '@core/state/StoreRegistry';
import { useTr } from '@core/localization/useTr';
import { navigatorKey } from '@core/navigation/AppNavigator';
import type { UserAccess } from '@core/session/accessRules';
import { useComposition } from '../appComposition';
import { shellPageFor } from '../composeFeatures';
import { Sidebar } from '../drawer/Sidebar';
import { AccessDeniedView } from './AccessDeniedView';
import { ShellAppBar } from './ShellAppBar';
import { ShellBottomBar, type ShellLayout } from './ShellBottomBar';
import { createShellStores } from './shellStores';
import { PageErrorBoundary } from '@shared/errors/PageErrorBoundary';
import { useCount, useTelephony } from './useCount';
import { useShellPages, type ShellNow } from './useShellPages';
import { useShellStart } from './useShellStart';
import { StyleWarmupStage } from './StyleWarmupStage';

/** The guards' and the drawer's view of the session and the exchange link. */
export function accessOf(auth: AuthProvider, isPbxLinked: boolean): UserAccess {
  const user = auth.user;
  return {
    hasPermission: (p) => auth.hasPermissionOrSuperAdmin(p),
    // With no user signed in, every role question is answered with false.
    hasRole: (r) => user?.hasRole(r) ?? false,
    isDriver: auth.isDriver,
    isSuperAdmin: auth.isSuperAdmin,
    isPbxLinked,
  };
}

function openQrWebLogin(): void {
  void navigatorKey.pushNamed(AppRoute.qrWebLogin);
}

/** The signed-in employee's home: one page by index inside app bar, bottom bar and drawer. */
export function MainNavigationWrapper() {
  const appStores = useStores();
  const composition = useComposition();
  const shellStores = useMemo(() => createShellStores(appStores, composition), [appStores, composition]);
  // The cleanup closes over the registry it was made for, so a change of app stores or composition
  // disposes the old one, and unmounting disposes the last.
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
  const [drawerOpen, setDrawerOpen] = useState(false);
  // Lets the two hooks below read the context, access and layout of the last committed render
  // without taking them as dependencies. It is null until the effect further down has run once.
  const latest = useRef<ShellNow | null>(null);
  const { currentIndex, currentIndexRef, opening, open, sendFirstRequest } = useShellPages(composition, stores, auth, latest, () => homePageFor(auth.isDriver));
  useShellStart(composition, stores, auth, telephony, latest, currentIndexRef);

  const isDriver = auth.isDriver;
  const isPbxLinked = telephony?.isPbxLinked ?? false;
  // A driver keeps the driver layout even when linked; PBX mode is for other users.
  const pbxMode = isPbxLinked && !isDriver;
  const layout: ShellLayout = isDriver ? 'driver' : pbxMode ? 'pbx' : 'standard';
  const access = accessOf(auth, isPbxLinked);

  // Reads the driver flag at call time, so the callback need not change when the flag does.
  const goHome = useCallback(() => open(homePageFor(auth.isDriver)), [auth, open]);
  const openDrawer = useCallback(() => setDrawerOpen(true), []);
  // Choosing the page already shown from the drawer opens it afresh, so it loads again.
  const [reopened, setReopened] = useState(0);
  const select = useCallback(
    (index: ShellPageIndex) => {
      // The count is part of the page's key: reopening page 3 would turn "3.0" into "3.1", and
      // React mounts it anew. The index is read from the ref, so `select`, and with it the page
      // context, stays the same object across page changes.
      if (index === currentIndexRef.current) setReopened((n) => n + 1);
      else open(index);
      setDrawerOpen(false);
    },
    [open, currentIndexRef],
  );

  // 0 stands for no signed-in user.
  const userId = auth.user?.id ?? 0;
  const ctx = useMemo<ShellPageContext>(() => ({ isDriver, userId, goHome, openDrawer, select, stores }), [isDriver, userId, goHome, openDrawer, select, stores]);
  // Has no dependency list on purpose: `access` is a new object on each render, and the ref has to
  // follow every commit.
  useEffect(() => {
    latest.current = { ctx, access, layout };
  });
  // Tap-down on a tile or slot fetches that page's code and sends its first request, so both are
  // usually here by the tap's end.
  const prefetch = (index: ShellPageIndex) => {
    // A page whose guard refuses is neither fetched nor asked for data.
    const target = shellPageFor(composition, index);
    if (target.guard && !target.guard(access)) return;
    // `render` is called only to get the element whose code is to be fetched; nothing is mounted,
    // so a page's `render` has to stay free of side effects.
    prefetchPageOf(target.render(ctx));
    if (index !== currentIndex) sendFirstRequest(index);
  };
  const page = shellPageFor(composition, currentIndex);
  // Worked out on every render, so losing a right or the exchange link replaces an open page
  // without any navigation.
  const allowed = !page.guard || page.guard(access);
  // The page is drawn afresh only when it or its context changes, not on the shell's other renders
  // (a badge's count, the exchange link): each such render drew the whole page again.
  const content = useMemo(() => (allowed ? page.render(ctx) : <AccessDeniedView onHome={goHome} />), [allowed, page, ctx, goHome]);
  const barsShown = page.barsShown ? page.barsShown({ pbxMode }) : true;

  // Null means that the shell draws no bar of its own; the page's name then goes into a spare bar
  // handed to the error boundary.
  const barTitle = page.title?.(tr, ctx) ?? null;
  // A refused page keeps its title but loses its actions, which would otherwise work around the
  // guard.
  const actions = allowed && page.actions ? page.actions(ctx) : null;

  return (
    <Box data-shell-ready="true" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default', position: 'relative' }}>
      {opening && <LinearProgress aria-label={tr('Loading')} sx={{ position: 'absolute', top: 0, insetInline: 0, zIndex: (theme) => theme.zIndex.appBar + 1 }} />}
      <StyleWarmupStage />
      {barTitle !== null && <ShellAppBar title={barTitle} onMenu={openDrawer} actions={actions} />}
      <ShellMain
        pageKey={`${currentIndex}.${reopened}`}
        header={barTitle === null ? <ShellAppBar title={page.name(tr, ctx)} onMenu={openDrawer} /> : undefined}
      >
        {content}
      </ShellMain>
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

/**
 * `minHeight: 0` lets this flex child shrink below its content's height, so the page scrolls here
 * and does not push the bottom bar away.
 */
const mainSx = { flex: 1, minHeight: 0, overflow: 'auto', position: 'relative' } as const;

/** The page's area: a spinner while its code loads, and the page inside an error boundary (with a bar when the page has none). */
function ShellMain({ pageKey, header, children }: { pageKey: string; header: ReactNode; children: ReactNode }) {
  // The boundary encloses just the page area, so the bars and the drawer stay in place while the
  // page's code loads. The key sits on the box inside it, so a new key also resets the error
  // boundary and the scroll position.
  return (
    <Suspense
      fallback={
        <Box component="main" sx={mainSx}>
          <PageSpinner />
        </Box>
      }
    >
      <Box component="main" key={pageKey} sx={mainSx}>
        <PageErrorBoundary header={header}>{children}</PageErrorBoundary>
      </Box>
    </Suspense>
  );
}

function PageSpinner() {
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress />
    </Box>
  );
}
