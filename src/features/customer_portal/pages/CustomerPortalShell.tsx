import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import MenuRounded from '@mui/icons-material/MenuRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { AuthProvider } from '@core/session/AuthProvider';
import type { UserInfo } from '@core/session/UserInfo';
import { useStore } from '@core/state/StoreRegistry';
import { AppLogoMedium } from '@shared/identity/AppLogo';
import { CustomerPortalProvider } from '../providers/CustomerPortalProvider';
import { PortalColors, PortalGradients } from '../widgets/CustomerPortalTheme';
import { portalLocalizedName } from '../utils/customerUiHelpers';
import { PortalScope, usePortalLang, usePortalOpen, usePortalStore } from '../providers/portalContext';
import { buildPortalNavItems, fleetTabOf, type PortalNavItem, type PortalNavPage } from './portalNavConfig';
import { CustomerDashboardTab } from './CustomerDashboardTab';
import { CustomerShipmentsTab } from './CustomerListTabs';
import { CustomerTrackingTab } from './CustomerTrackingTab';
import { DualClientHub, PortalMenuTab } from './PortalMenuTab';
import { PortalFeedbackTab } from './PortalFeedbackTab';
import { PortalRequestsTab } from './PortalRequestsTab';
import { SupplierDashboardTab } from './SupplierDashboardTab';
import { SupplierFleetTab } from './SupplierFleetTab';
import { readablePortalSets } from '../utils/portalPermissions';
import { useTr, type Tr } from '@core/localization/useTr';

/**
 * The portal of customer and supplier accounts: its own store for the signed-in account, navigation
 * by account kind and portal permissions, and logout through the session's one logout.
 */
export function CustomerPortalShell() {
  const tr = useTr();
  const auth = useStore(AuthProvider);
  const user = auth.user;
  const token = auth.token ?? '';
  const userId = user?.id ?? 0;
  // A new store for every signed-in account: nothing of the last one is kept.
  const store = useMemo(() => new CustomerPortalProvider(userId, auth.deviceInfo, () => auth.token ?? ''), [userId, auth]);
  useEffect(() => () => store.dispose(), [store]);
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

function portalTitle(user: UserInfo, tr: Tr): string {
  const type = (user.customerType ?? '').toLowerCase();
  if (type === 'customer&supplier') return tr('Client & Supplier Portal');
  if (type === 'supplier') return tr('Supplier Portal');
  return tr('Customer Portal');
}

function roleBadge(user: UserInfo, tr: Tr): string | null {
  if (!user.customerType) return null;
  const type = user.customerType.toLowerCase();
  if (type === 'supplier') return tr('Supplier account');
  if (type === 'customer&supplier') return tr('Client & Supplier');
  return tr('Client account');
}

function CustomerPortalScaffold({ user: givenUser }: { user: UserInfo }) {
  const auth = useStore(AuthProvider);
  const store = usePortalStore();
  const open = usePortalOpen();
  const { rtl } = usePortalLang();
  const tr = useTr();
  const user = auth.user ?? givenUser;
  const [index, setIndex] = useState(0);
  const [fleetTab, setFleetTab] = useState(0);
  const [drawer, setDrawer] = useState(false);
  const items = buildPortalNavItems(user);
  const current = index < items.length ? index : 0;
  if (current !== index) setIndex(0);
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void store.refreshAll(readablePortalSets(user));
  }, [store, user]);

  const go = (i: number) => {
    if (i !== current) setIndex(i);
  };
  const onSupplierNavigate = (target: string) => {
    const tab = fleetTabOf(target);
    if (tab === null) return;
    const fleet = items.findIndex((i) => i.id === 'fleet');
    if (fleet >= 0) {
      setFleetTab(tab);
      setIndex(fleet);
    } else void open(<SupplierFleetTab initialTab={tab} showAppBar />);
  };
  const name = portalLocalizedName({ name_ar: user.fullNameAr, name_en: user.fullNameEn }, rtl);
  const selected = items[current];
  const label = (i: PortalNavItem) => (rtl ? i.labelAr : i.labelEn);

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
        return <SupplierFleetTab key={`fleet-${fleetTab}`} initialTab={fleetTab} showAppBar={false} />;
      case 'feedback':
        return <PortalFeedbackTab />;
      case 'menu':
        return <PortalMenuTab />;
    }
  };

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: PortalColors.background }}>
      <AppBar position="static" elevation={0} sx={{ pt: 'env(safe-area-inset-top)', background: PortalGradients.header, color: '#fff' }}>
        <Toolbar sx={{ gap: 1 }}>
          <IconButton color="inherit" edge="start" aria-label={tr('Portal menu')} onClick={() => setDrawer(true)}>
            <MenuRounded />
          </IconButton>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography component="h1" variant="h6" noWrap sx={{ fontWeight: 700, lineHeight: 1.2 }}>
              {selected ? label(selected) : ''}
            </Typography>
            <Typography variant="caption" noWrap component="div" sx={{ opacity: 0.9 }}>
              {name}
            </Typography>
          </Box>
          <BarButton label={tr('Refresh')} onTap={() => void store.refreshAll(readablePortalSets(user))}>
            <RefreshRounded />
          </BarButton>
          <BarButton label={tr('Logout')} onTap={() => void auth.logout()}>
            <LogoutRounded />
          </BarButton>
        </Toolbar>
      </AppBar>
      <Box key={`${selected?.id}-${current}`} sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', animation: 'portalFade 280ms ease', '@keyframes portalFade': { from: { opacity: 0 }, to: { opacity: 1 } } }}>
        {selected ? page(selected.page) : null}
      </Box>
      <Box component="nav" aria-label={tr('Portal navigation')} sx={{ display: 'flex', bgcolor: '#fff', boxShadow: '0 -4px 16px rgba(21,101,192,0.10)', pb: 'env(safe-area-inset-bottom)' }}>
        {items.map((it, i) => {
          const on = i === current;
          const Icon = on ? it.activeIcon : it.icon;
          return (
            <ButtonBase key={it.id} onClick={() => go(i)} aria-current={on ? 'page' : undefined} sx={{ flex: 1, flexDirection: 'column', py: 1, gap: 0.3 }}>
              <Box sx={{ px: 1.5, py: 0.3, borderRadius: 99, background: on ? PortalGradients.shipments : 'transparent', transition: 'all 250ms' }}>
                <Icon sx={{ color: on ? '#fff' : 'grey.600', fontSize: 22 }} />
              </Box>
              <Typography variant="caption" noWrap sx={{ fontWeight: on ? 700 : 400, color: on ? PortalColors.primary : 'grey.600' }}>
                {label(it)}
              </Typography>
            </ButtonBase>
          );
        })}
      </Box>
      <Drawer anchor={rtl ? 'right' : 'left'} open={drawer} onClose={() => setDrawer(false)} slotProps={{ paper: { sx: { width: 300 } } }}>
        <Box sx={{ background: PortalGradients.header, color: '#fff', p: 2.5, pt: 'calc(env(safe-area-inset-top) + 20px)' }}>
          <AppLogoMedium size={56} />
          <Typography sx={{ fontWeight: 800, mt: 1 }}>{portalTitle(user, tr)}</Typography>
          <Typography variant="body2">{name}</Typography>
          {roleBadge(user, tr) ? (
            <Box component="span" sx={{ display: 'inline-block', mt: 1, px: 1.2, py: 0.3, borderRadius: 99, bgcolor: 'rgba(255,255,255,0.2)', fontSize: 12 }}>
              {roleBadge(user, tr)}
            </Box>
          ) : null}
        </Box>
        <List sx={{ flex: 1 }}>
          {items.map((it, i) => {
            const Icon = it.activeIcon;
            const on = i === current;
            return (
              <ListItemButton key={it.id} selected={on} onClick={() => (go(i), setDrawer(false))} sx={{ color: on ? PortalColors.primary : undefined }}>
                <ListItemIcon sx={{ color: 'inherit' }}>
                  <Icon />
                </ListItemIcon>
                <ListItemText primary={label(it)} slotProps={{ primary: { sx: { fontWeight: on ? 700 : 400 } } }} />
              </ListItemButton>
            );
          })}
        </List>
        <ListItemButton onClick={() => (setDrawer(false), void auth.logout())} sx={{ color: 'error.ink', flexGrow: 0, mb: 2 }}>
          <ListItemIcon sx={{ color: 'inherit' }}>
            <LogoutRounded />
          </ListItemIcon>
          <ListItemText primary={tr('Logout')} />
        </ListItemButton>
      </Drawer>
    </Box>
  );
}

function BarButton({ label, onTap, children }: { label: string; onTap: () => void; children: ReactNode }) {
  return (
    <IconButton aria-label={label} onClick={onTap} sx={{ color: '#fff', bgcolor: 'rgba(255,255,255,0.15)', borderRadius: '8px', '&:hover': { bgcolor: 'rgba(255,255,255,0.25)' } }}>
      {children}
    </IconButton>
  );
}

