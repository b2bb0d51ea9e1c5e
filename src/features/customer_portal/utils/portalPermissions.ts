import { normalizePortalFeature, type UserInfo } from '@core/session/UserInfo';
import { PORTAL_SETS, type PortalSetName } from '../providers/CustomerPortalProvider';

/**
 * Whether the signed-in portal account may use a feature. Only a feature its permissions list as
 * granted is open: one they leave out grants nothing (the backend refuses it too). Without a user
 * (a page shown outside a sign-in) everything counts as granted.
 */
export function portalAllows(user: UserInfo | null | undefined, feature: string): boolean {
  if (!user) return true;
  if (!user.isCustomerAccount) return user.hasPortalPermission(feature);
  const flags = user.portalPermissions;
  if (!flags) return false;
  const name = normalizePortalFeature(feature);
  if (!(name in flags)) return false;
  return user.hasPortalPermission(feature);
}

/** The permission each of the store's data sets is read under. */
const SET_FEATURES: Record<PortalSetName, string> = { summary: 'dashboard', shipments: 'shipments', tracking: 'maps', clearances: 'clearances', invoices: 'invoices', statement: 'finance' };

/**
 * The customer data sets the account may read: none for a supplier-only account (they are a
 * client's), else those its permissions grant. The others would only be refused.
 */
export function readablePortalSets(user: UserInfo | null | undefined): PortalSetName[] {
  if (user && user.isCustomerAccount && !user.isClientAccount) return [];
  return PORTAL_SETS.filter((set) => portalAllows(user, SET_FEATURES[set]));
}

/** Whether the account may open the account statement: a client's set, refused to a supplier-only account. */
export function mayReadStatement(user: UserInfo | null | undefined): boolean {
  return readablePortalSets(user).includes('statement');
}
