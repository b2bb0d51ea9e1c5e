import type { AuthProvider } from '@core/session/AuthProvider';

/** The roles that record violations without a permission of their own. */
export const INSPECTOR_ROLES = ['Inspector', 'مفتش', 'راصد مخالفات'] as const;

/** Who records violations: "create violations", "manage violations" or an inspector's role. */
export function canRecordViolations(auth: Pick<AuthProvider, 'hasPermissionOrSuperAdmin' | 'user'>): boolean {
  return (
    auth.hasPermissionOrSuperAdmin('create violations') ||
    auth.hasPermissionOrSuperAdmin('manage violations') ||
    INSPECTOR_ROLES.some((role) => auth.user?.hasRole(role) === true)
  );
}
