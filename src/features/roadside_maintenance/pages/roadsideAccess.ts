import { passesRoadsideDispatchRule } from '@core/session/accessRules';

/** What the session may do on the roadside pages. */
export interface RoadsideAccess {
  hasPermissionOrSuperAdmin(permission: string): boolean;
  readonly isDriver: boolean;
}

export type RoadsideView = 'technician' | 'driver' | 'dispatcher' | 'refused';

/** Whether the user may see and work the dispatch board. */
export const canDispatch = (a: RoadsideAccess) => passesRoadsideDispatchRule({ hasPermission: (p) => a.hasPermissionOrSuperAdmin(p) });

/**
 * The view a user gets: the technician's (a Super Admin passes that test first), else the driver's,
 * else the dispatcher's for those who hold its rights, and a refusal for everybody else.
 */
export function roadsideViewFor(a: RoadsideAccess): RoadsideView {
  if (a.hasPermissionOrSuperAdmin('roadside technician')) return 'technician';
  if (a.isDriver) return 'driver';
  return canDispatch(a) ? 'dispatcher' : 'refused';
}
