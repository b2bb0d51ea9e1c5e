/** What the page guards and the drawer ask of the signed-in user. */
export interface UserAccess {
  /** A permission test that every "Super Admin" passes. */
  hasPermission(permission: string): boolean;
  /** False without a user. */
  hasRole(role: string): boolean;
  isDriver: boolean;
  isSuperAdmin: boolean;
  /** The telephony store's exchange link (false while telephony is not loaded). */
  isPbxLinked: boolean;
}

/** Signed out: every test fails. */
export const noAccess: UserAccess = {
  hasPermission: () => false,
  hasRole: () => false,
  isDriver: false,
  isSuperAdmin: false,
  isPbxLinked: false,
};

export function passesDelegateRule(a: UserAccess): boolean {
  return a.hasPermission('view delegate_purchases') || a.hasPermission('view purchase_request') || a.hasRole('Delegate') || a.hasRole('مندوب');
}

export function passesAssistantRule(a: UserAccess): boolean {
  return a.hasPermission('view ai_assistant') || a.hasPermission('view mastermind');
}

export function passesTelephonyRule(a: UserAccess): boolean {
  return a.hasPermission('view telephony') || a.isPbxLinked;
}

/** Whether a user may work the roadside dispatch board (its own page, or the workshop dashboard's tile). */
export function passesRoadsideDispatchRule(a: Pick<UserAccess, 'hasPermission'>): boolean {
  return a.hasPermission('manage roadside maintenance') || a.hasPermission('entry maintenance_order');
}

export function passesRoadsideRule(a: UserAccess): boolean {
  return a.isDriver || a.hasPermission('roadside technician') || a.hasPermission('manage roadside maintenance');
}

export function passesViolationRule(a: UserAccess): boolean {
  return (
    a.hasPermission('create violations') ||
    a.hasPermission('view violations') ||
    a.hasPermission('manage violations') ||
    a.hasRole('Inspector') ||
    a.hasRole('مفتش') ||
    a.hasRole('راصد مخالفات')
  );
}
