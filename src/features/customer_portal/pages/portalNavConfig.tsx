/*
 * Decides which items the portal's bottom bar holds for an account and which page each one stands
 * for. The builder reads the permissions, picks one of three layouts by account type and drops the
 * refused entries. Its result is plain data with icons and untranslated phrases, which the shell
 * turns into pages and text. Nothing is cached, so the list has to be built again when the user or
 * the permissions change. A separate parser reads the fleet sub-tab out of a target string.
 */
import type { ReactNode } from 'react';
import type { SvgIconComponent } from '@mui/icons-material';
import AppsOutlined from '@mui/icons-material/AppsOutlined';
import AppsRounded from '@mui/icons-material/AppsRounded';
import DashboardOutlined from '@mui/icons-material/DashboardOutlined';
import DashboardRounded from '@mui/icons-material/DashboardRounded';
import HandshakeOutlined from '@mui/icons-material/HandshakeOutlined';
import HandshakeRounded from '@mui/icons-material/HandshakeRounded';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import LocalShippingRounded from '@mui/icons-material/LocalShippingRounded';
import NoteAddOutlined from '@mui/icons-material/NoteAddOutlined';
import NoteAddRounded from '@mui/icons-material/NoteAddRounded';
import RouteOutlined from '@mui/icons-material/RouteOutlined';
import RouteRounded from '@mui/icons-material/RouteRounded';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import SupportAgentOutlined from '@mui/icons-material/SupportAgentOutlined';
import SupportAgentRounded from '@mui/icons-material/SupportAgentRounded';
import { markPhrase } from '@core/localization/phraseList';
import type { UserInfo } from '@core/session/UserInfo';
import { portalAllows } from '../utils/portalPermissions';

/**
 * An id names the slot in the bar, not its content: 'home' leads to the customer or the supplier
 * dashboard depending on the account.
 */
export type PortalNavId = 'home' | 'client' | 'supplier' | 'shipments' | 'requests' | 'tracking' | 'fleet' | 'feedback' | 'menu';

/** What the page of an item is; the shell draws it (the fleet item with its current sub-tab). */
export type PortalNavPage =
  | 'customerDashboard'
  | 'supplierDashboard'
  | 'dualClientHub'
  | 'customerShipments'
  | 'requests'
  | 'tracking'
  | 'fleet'
  | 'feedback'
  | 'menu';

export interface PortalNavItem {
  id: PortalNavId;
  page: PortalNavPage;
  activeIcon: SvgIconComponent;
  icon: SvgIconComponent;
  /** The item's phrase; the shell shows it through tr(). */
  label: string;
}

/**
 * The active icon comes before the idle one. Both have the same type, so swapping them would still
 * compile.
 */
const item = (id: PortalNavId, page: PortalNavPage, label: string, activeIcon: SvgIconComponent, icon: SvgIconComponent): PortalNavItem => ({
  id,
  page,
  activeIcon,
  icon,
  label,
});

/**
 * A function because the page differs by account type, whereas MENU and FEEDBACK are single
 * objects shared by the lists that contain them and must not be changed by a caller.
 */
const HOME = (page: PortalNavPage) => item('home', page, markPhrase('Home|portal bar'), DashboardRounded, DashboardOutlined);
const MENU = item('menu', 'menu', markPhrase('More|portal bar'), AppsRounded, AppsOutlined);
const FEEDBACK = item('feedback', 'feedback', markPhrase('Support|portal bar'), SupportAgentRounded, SupportAgentOutlined);

/** The bottom-navigation items of an account, in display order; "More" always closes the list. */
export function buildPortalNavItems(user: UserInfo | null): PortalNavItem[] {
  const may = (f: string) => portalAllows(user, f);
  const dashboard = may('dashboard');
  const shipments = may('shipments');
  // One page serves both kinds of request, so either permission is enough to show it.
  const requests = may('transport_requests') || may('quote_requests');
  const maps = may('maps');
  const feedback = may('feedback');
  // A null user or a missing type is treated as a customer, and any unknown type also lands in the
  // customer layout. Lowercasing makes 'CUSTOMER&SUPPLIER' match.
  const type = (user?.customerType ?? 'customer').toLowerCase();
  const supplierOnly = type === 'supplier';
  const dual = type === 'customer&supplier';
  // A refused item leaves false in its place, so the order written here is the display order. A
  // customer with only the dashboard permission gives [home, false, false, false, menu], which
  // filters down to home and menu. Fleet, Supplier and the menu depend on no permission; feedback
  // is offered only in the two supplier layouts, and tracking only in the customer one.
  const out: Array<PortalNavItem | false> = supplierOnly
    ? [dashboard && HOME('supplierDashboard'), item('fleet', 'fleet', markPhrase('Fleet|portal bar'), LocalShippingRounded, LocalShippingOutlined), feedback && FEEDBACK, MENU]
    : dual
      ? [
          dashboard && HOME('customerDashboard'),
          (shipments || requests) && item('client', 'dualClientHub', markPhrase('Client|portal bar'), StorefrontRounded, StorefrontOutlined),
          item('supplier', 'supplierDashboard', markPhrase('Supplier|portal bar'), HandshakeRounded, HandshakeOutlined),
          feedback && FEEDBACK,
          MENU,
        ]
      : [
          dashboard && HOME('customerDashboard'),
          shipments && item('shipments', 'customerShipments', markPhrase('Shipments|portal bar'), LocalShippingRounded, LocalShippingOutlined),
          requests && item('requests', 'requests', markPhrase('Requests|portal bar'), NoteAddRounded, NoteAddOutlined),
          maps && item('tracking', 'tracking', markPhrase('Tracking|portal bar'), RouteRounded, RouteOutlined),
          MENU,
        ];
  // The type predicate tells the compiler that false is gone, so the result fits PortalNavItem[].
  return out.filter((i): i is PortalNavItem => i !== false);
}

/** The fleet sub-tab a supplier dashboard target asks for, or null for a target that is not "fleet:". */
export function fleetTabOf(target: string): number | null {
  if (!target.startsWith('fleet:')) return null;
  // Takes the text after the last colon, so 'fleet:a:3' reads as '3'.
  const tail = target.slice(target.lastIndexOf(':') + 1);
  // The whole tail must be a number: '2' gives 2, while '2x' and an empty tail give 0. No range is
  // applied, so 'fleet:99' gives 99.
  return /^[-+]?\d+$/.test(tail) ? Number(tail) : 0;
}

/**
 * Takes the page and not the id, since one id can stand for two pages.
 */
export type PortalPageRenderer = (page: PortalNavPage) => ReactNode;
