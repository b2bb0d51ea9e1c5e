import { normalizePortalFeature, type UserInfo } from '@core/session/UserInfo';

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
