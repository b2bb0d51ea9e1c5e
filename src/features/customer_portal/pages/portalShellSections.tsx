/*
 * Draws the frame around the portal's pages and keeps no state of its own: the selected index, the
 * drawer's open flag and the texts come in as props, and taps go out through callbacks. The bottom
 * bar and the drawer share one set of navigation props, so a tap in either reports the item's
 * position in the list and the caller moves the selection. The account's type decides only the
 * drawer's title and badge, through two small functions that return translated text.
 */
import type { ReactNode } from 'react';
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
import type { UserInfo } from '@core/session/UserInfo';
import { AppLogoMedium } from '@shared/identity/AppLogo';
import { PortalColors, PortalGradients, PORTAL_TILE } from '../widgets/CustomerPortalTheme';
import type { PortalNavItem } from './portalNavConfig';
import { useTr, type Tr } from '@core/localization/useTr';
import { useSnacksUnderBar } from '@core/widgets/snackPlacement';

/** The shell's sections: its app bar, its bottom navigation and its drawer. */

function portalTitle(user: UserInfo, tr: Tr): string {
  // Lowercasing makes the match ignore case, so "Supplier" and "SUPPLIER" give the same title. A
  // missing type becomes an empty string, matches neither test and falls through to the customer
  // title.
  const type = (user.customerType ?? '').toLowerCase();
  if (type === 'customer&supplier') return tr('Client & Supplier Portal');
  if (type === 'supplier') return tr('Supplier Portal');
  return tr('Customer Portal');
}

/**
 * Unlike the title, a null or empty type gives null here, and the drawer then draws no badge at
 * all. A type that is filled but matches neither test counts as a client account.
 */
function roleBadge(user: UserInfo, tr: Tr): string | null {
  if (!user.customerType) return null;
  const type = user.customerType.toLowerCase();
  if (type === 'supplier') return tr('Supplier account');
  if (type === 'customer&supplier') return tr('Client & Supplier');
  return tr('Client account');
}

/** The app bar: the drawer's button, the selected page's title over the account's name, refresh and logout. */
export function PortalBar({ title, name, onMenu, onRefresh, onLogout }: { title: string; name: string; onMenu: () => void; onRefresh: () => void; onLogout: () => void }) {
  const tr = useTr();
  // This ref has to stay on the bar's root element below, since it is the hook's only handle on
  // the bar.
  const snacksUnder = useSnacksUnderBar();
  return (
  <AppBar ref={snacksUnder} position="static" elevation={0} sx={{ pt: 'env(safe-area-inset-top)', background: PortalGradients.header, color: '#fff' }}>
    <Toolbar sx={{ gap: 1 }}>
      <IconButton color="inherit" edge="start" aria-label={tr('Portal menu')} onClick={onMenu}>
        <MenuRounded />
      </IconButton>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="h1" variant="h6" noWrap title={title} sx={{ fontWeight: 700, lineHeight: 1.2 }}>
          {title}
        </Typography>
        <Typography variant="caption" noWrap component="div" sx={{ opacity: 0.9 }}>
          {name}
        </Typography>
      </Box>
      <BarButton label={tr('Refresh')} onTap={onRefresh}>
        <RefreshRounded />
      </BarButton>
      <BarButton label={tr('Logout')} onTap={onLogout}>
        <LogoutRounded />
      </BarButton>
    </Toolbar>
  </AppBar>
  );
}

/**
 * `current` and the number given to `onGo` are zero-based positions in `items`, not item ids.
 * Reordering or filtering the list therefore changes what an index means, and the caller has to
 * adjust `current` with it.
 */
interface NavProps {
  items: PortalNavItem[];
  current: number;
  label: (item: PortalNavItem) => string;
  onGo: (index: number) => void;
}

/** One slot per item; the selected one on the blue pill. */
export function PortalBottomNav({ items, current, label, onGo }: NavProps) {
  const tr = useTr();
  return (
  <Box component="nav" aria-label={tr('Portal navigation')} sx={{ display: 'flex', bgcolor: '#fff', boxShadow: '0 -4px 16px rgba(21,101,192,0.10)', pb: 'env(safe-area-inset-bottom)' }}>
    {items.map((it, i) => {
      // With `current` 1, the second slot alone gets the filled icon, the pill, the bold text and
      // `aria-current`. An index outside the list marks no slot.
      const on = i === current;
      // The capital letter matters: JSX would read a lowercase name as an HTML tag instead of this
      // component.
      const Icon = on ? it.activeIcon : it.icon;
      return (
        <ButtonBase key={it.id} onClick={() => onGo(i)} aria-current={on ? 'page' : undefined} sx={{ flex: 1, flexDirection: 'column', py: 1, gap: 0.3 }}>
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
  );
}

/** The drawer: the portal's title, the account and its kind, the items again and logout. */
export function PortalDrawer({ open, rtl, user, name, items, current, label, onClose, onGo, onLogout }: NavProps & { open: boolean; rtl: boolean; user: UserInfo; name: string; onClose: () => void; onLogout: () => void }) {
  // A tap on a row calls `onGo` but not `onClose`, so closing the drawer after a choice is up to
  // the caller. `onClose` comes from the Drawer itself, as on a backdrop click or Escape.
  const tr = useTr();
  return (
  <Drawer anchor={rtl ? 'right' : 'left'} open={open} onClose={onClose} slotProps={{ paper: { sx: { width: 300 } } }}>
    <Box sx={{ background: PortalGradients.header, color: '#fff', p: 2.5, pt: 'calc(env(safe-area-inset-top) + 20px)' }}>
      <AppLogoMedium size={56} />
      <Typography sx={{ fontWeight: 800, mt: 1 }}>{portalTitle(user, tr)}</Typography>
      <Typography variant="body2">{name}</Typography>
      {roleBadge(user, tr) ? (
        <Box component="span" sx={{ display: 'inline-block', mt: 1, px: 1.2, py: 0.3, borderRadius: 99, bgcolor: PORTAL_TILE, fontSize: 12 }}>
          {roleBadge(user, tr)}
        </Box>
      ) : null}
    </Box>
    <List sx={{ flex: 1 }}>
      {items.map((it, i) => {
        // Rows use the active icon whether selected or not; the selection shows in the row's
        // background, colour and weight. The icon inherits the row's colour, so it turns primary
        // together with the text.
        const Icon = it.activeIcon;
        const on = i === current;
        return (
          <ListItemButton key={it.id} selected={on} onClick={() => onGo(i)} sx={{ color: on ? PortalColors.primary : undefined }}>
            <ListItemIcon sx={{ color: 'inherit' }}>
              <Icon />
            </ListItemIcon>
            <ListItemText primary={label(it)} slotProps={{ primary: { sx: { fontWeight: on ? 700 : 400 } } }} />
          </ListItemButton>
        );
      })}
    </List>
    <ListItemButton onClick={onLogout} sx={{ color: 'error.ink', flexGrow: 0, mb: 2 }}>
      <ListItemIcon sx={{ color: 'inherit' }}>
        <LogoutRounded />
      </ListItemIcon>
      <ListItemText primary={tr('Logout')} />
    </ListItemButton>
  </Drawer>
  );
}

/**
 * The child is a bare icon, so `label` is the button's only name for screen readers and must
 * arrive already translated.
 */
function BarButton({ label, onTap, children }: { label: string; onTap: () => void; children: ReactNode }) {
  return (
    <IconButton aria-label={label} onClick={onTap} sx={{ color: '#fff', bgcolor: PORTAL_TILE, borderRadius: '8px', '&:hover': { bgcolor: 'rgba(255,255,255,0.25)' } }}>
      {children}
    </IconButton>
  );
}

