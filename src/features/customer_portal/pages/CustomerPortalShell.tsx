/*
 * Gates the portal on a valid customer session and then runs its navigation. The outer component
 * ties a store to the signed-in account and shares it through PortalScope; the inner one starts
 * the first load, builds the menu from the user and tracks the selected place in it. Bar, bottom
 * navigation and drawer all work from the same items array and index, and the index is turned into
 * a page by way of a text key.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { AuthProvider } from '@core/session/AuthProvider';
import type { UserInfo } from '@core/session/UserInfo';
import { useStore } from '@core/state/StoreRegistry';
import { CustomerPortalProvider } from '../providers/CustomerPortalProvider';
import { PortalColors } from '../widgets/CustomerPortalTheme';
import { portalLocalizedName } from '../utils/customerUiHelpers';
import { PortalScope, usePortalLang, usePortalOpen, usePortalStore } from '../providers/portalContext';
import { buildPortalNavItems, fleetTabOf, type PortalNavItem, type PortalNavPage } from './portalNavConfig';
import { CustomerDashboardTab } from './CustomerDashboardTab';
import { CustomerShipmentsTab } from './customerListTabs';
import { CustomerTrackingTab } from './CustomerTrackingTab';
import { DualClientHub, PortalMenuTab } from './PortalMenuTab';
import { PortalFeedbackTab } from './PortalFeedbackTab';
import { PortalRequestsTab } from './PortalRequestsTab';
import { SupplierDashboardTab } from './SupplierDashboardTab';
import { SupplierFleetTab } from './SupplierFleetTab';
import { readablePortalSets } from '../utils/portalPermissions';
import { platform } from '@platform';
import { useTr } from '@core/localization/useTr';
import { CrossFade } from '@shared/motion/CrossFade';
import { PortalBar, PortalBottomNav, PortalDrawer } from './portalShellSections';

/**
 * The portal of customer and supplier accounts: its own store for the signed-in account, navigation
 * by account kind and portal permissions, and logout through the session's one logout.
 */
export function CustomerPortalShell() {
  const tr = useTr();
  const auth = useStore(AuthProvider);
  const user = auth.user;
  // This copy serves the session check below. The store gets a function instead, so it reads
  // whatever token is current at the time of a request.
  const token = auth.token ?? '';
  const userId = user?.id ?? 0;
  // A new store for every signed-in account: nothing of the last one is kept.
  const store = useMemo(() => new CustomerPortalProvider(userId, auth.deviceInfo, () => auth.token ?? ''), [userId, auth]);
  // Disposes of the old store when another one takes its place, and of the last one when the shell
  // unmounts.
  useEffect(() => () => store.dispose(), [store]);
  // Must stay below the hooks, which React requires to run in the same order on every render. That
  // is also why the store is created with user id 0 when nobody is signed in.
  if (!user || !user.id || !token || user.accountType !== 'customer') {
    return (
      <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
        <Typography>{tr('Invalid customer session')}</Typography>
      </Box>
    );
  }
  return (
    <PortalScope store={store}>
      <CustomerPortalScaffold user={user} />
    </PortalScope>
  );
}

function CustomerPortalScaffold({ user: givenUser }: { user: UserInfo }) {
  const auth = useStore(AuthProvider);
  const store = usePortalStore();
  const open = usePortalOpen();
  const { rtl, arabic } = usePortalLang();
  const tr = useTr();
  // Prefers the live session user, so changed permissions reach the menu. The prop fills in if the
  // session loses its user while this is still mounted.
  const user = auth.user ?? givenUser;
  const [index, setIndex] = useState(0);
  const [fleetTab, setFleetTab] = useState(0);
  const [drawer, setDrawer] = useState(false);
  const items = buildPortalNavItems(user);
  // The menu can shrink when the user changes. With index 4 and three items, current is 0 at once,
  // and the state is then reset to match, so no render reads past the end.
  const current = index < items.length ? index : 0;
  if (current !== index) setIndex(0);
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void store.refreshAll(readablePortalSets(user));
  }, [store, user]);

  // Choosing the page already shown does nothing, not even a vibration.
  const go = (i: number) => {
    if (i === current) return;
    platform.haptics.selectionClick();
    setIndex(i);
  };
  // An unknown target is ignored. If the menu has a fleet item, the shell switches to it on the
  // wanted tab; otherwise the fleet opens as a separate page, which then needs its own app bar.
  const onSupplierNavigate = (target: string) => {
    const tab = fleetTabOf(target);
    if (tab === null) return;
    const fleet = items.findIndex((i) => i.id === 'fleet');
    if (fleet >= 0) {
      setFleetTab(tab);
      setIndex(fleet);
    } else void open(<SupplierFleetTab initialTab={tab} showAppBar />);
  };
  const name = portalLocalizedName({ name_ar: user.fullNameAr, name_en: user.fullNameEn }, arabic);
  const selected = items[current];
  const label = (i: PortalNavItem) => tr(i.label);

  const page = (p: PortalNavPage) => {
    switch (p) {
      case 'customerDashboard':
        return <CustomerDashboardTab />;
      case 'supplierDashboard':
        return <SupplierDashboardTab onNavigate={onSupplierNavigate} />;
      case 'dualClientHub':
        return <DualClientHub />;
      case 'customerShipments':
        return <CustomerShipmentsTab />;
      case 'requests':
        return <PortalRequestsTab />;
      case 'tracking':
        return <CustomerTrackingTab />;
      case 'fleet':
        // The key contains the tab number, so a request for another tab mounts a fresh page that
        // starts on it.
        return <SupplierFleetTab key={`fleet-${fleetTab}`} initialTab={fleetTab} showAppBar={false} />;
      case 'feedback':
        return <PortalFeedbackTab />;
      case 'menu':
        return <PortalMenuTab />;
    }
  };

  // A page is keyed by its item's id and its place, so it keeps its state while it stays selected.
  const pageOfKey = (key: string) => {
    // Takes the index from after the last hyphen, so "fleet-2" gives items[2] and an id containing
    // hyphens still works. An empty menu produces "undefined-0", which finds no item and draws
    // nothing.
    const item = items[Number(key.slice(key.lastIndexOf('-') + 1))];
    return item ? page(item.page) : null;
  };

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: PortalColors.background }}>
      <PortalBar title={selected ? label(selected) : ''} name={name} onMenu={() => setDrawer(true)} onRefresh={() => void store.refreshAll(readablePortalSets(user))} onLogout={() => void auth.logout()} />
      <CrossFade pageKey={`${selected?.id}-${current}`} render={(key) => pageOfKey(key)} />
      <PortalBottomNav items={items} current={current} label={label} onGo={go} />
      <PortalDrawer
        open={drawer}
        rtl={rtl}
        user={user}
        name={name}
        items={items}
        current={current}
        label={label}
        onClose={() => setDrawer(false)}
        onGo={(i) => (go(i), setDrawer(false))}
        onLogout={() => (setDrawer(false), void auth.logout())}
      />
    </Box>
  );
}
