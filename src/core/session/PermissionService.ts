const SUPER_ADMIN = 'Super Admin';

/** The permission rule: "Super Admin" passes every check; otherwise the permission must be listed. */
export const PermissionService = {
  hasRole(roles: readonly string[] | null | undefined): boolean {
    return !!roles && roles.length > 0 && roles.includes(SUPER_ADMIN);
  },

  hasPermission(permission: string, permissions: readonly string[] | null | undefined): boolean {
    return !!permissions && permissions.length > 0 && permissions.includes(permission);
  },

  hasPermissionOrSuperAdmin(permission: string, permissions: readonly string[] | null | undefined, roles: readonly string[] | null | undefined): boolean {
    return PermissionService.hasRole(roles) || PermissionService.hasPermission(permission, permissions);
  },
};
