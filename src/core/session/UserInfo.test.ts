/*
 * Pins down how an account record is read, written back and questioned. Most cases build the
 * record with UserInfo.fromJson; the portal flag cases use fromCustomerProfile, because its fixed
 * account type sends feature checks to the flags instead of the permission list. The super-admin
 * rule is put to PermissionService directly. Every case builds its own record, so none depends on
 * another having run.
 */
import { describe, expect, it } from 'vitest';
import { PermissionService } from './PermissionService';
import { UserInfo } from './UserInfo';

describe('UserInfo.fromJson', () => {
  // A whole number or a string of digits gives an id. 17.5 is turned into the text "17.5", which
  // the digit pattern refuses, so it is dropped rather than rounded.
  it.each([
    [{ id: '17' }, 17],
    [{ id: 'x' }, undefined],
    [{ id: 17.5 }, undefined],
    [{ id: 7.0 }, 7],
    [{}, undefined],
  ])('reads id from %j as %j', (json, id) => expect(UserInfo.fromJson(json).id).toBe(id));

  it('takes the second key only when the first is missing, and writes the first', () => {
    // The null full_name_ar counts as missing, so name_ar is used. The numeric code becomes text.
    const u = UserInfo.fromJson({ name_en: 'Omar', code: 5012, phone: '0500', full_name_ar: null, name_ar: 'عمر' });
    expect([u.fullNameEn, u.code, u.mobile, u.fullNameAr]).toEqual(['Omar', '5012', '0500', 'عمر']);
    expect(u.toJson()).toEqual({ code: '5012', full_name_en: 'Omar', full_name_ar: 'عمر', mobile: '0500' });
  });

  it('round-trips a full record through toJson', () => {
    const json = {
      id: 3, code: 'E3', full_name_en: 'A', status: 'active', roles: ['Super Admin'], permissions: ['view x'], is_driver: false,
      account_type: 'customer', customer_type: 'supplier', max_debt: 5000.5, payment_delay: '30', bank: { name: 'B' }, portal_permissions: { maps: true },
    };
    const u = UserInfo.fromJson(json);
    // Compares two written forms, which shows that reading back what toJson wrote loses nothing.
    expect(UserInfo.fromJson(u.toJson()).toJson()).toEqual(u.toJson());
    expect(u.toJson()).toEqual(json);
  });

  // A wrong type in one of these three fields rejects the whole record, unlike a bad id, which
  // only becomes undefined.
  it.each([
    [{ roles: 'Super Admin' }],
    [{ permissions: [1, 2] }],
    [{ is_driver: 1 }],
  ])('fails as a whole on %j', (json) => expect(() => UserInfo.fromJson(json)).toThrow());

  it('treats a null driver flag as absent', () => {
    expect(UserInfo.fromJson({ is_driver: null }).isDriver).toBeUndefined();
  });
});

describe('display name and kinds', () => {
  // An empty Arabic name falls through to the English one. The last row shows that the reverse
  // does not hold: an Arabic name never stands in for a missing English one.
  it.each([
    [{ full_name_ar: '', full_name_en: 'Omar' }, true, 'Omar'],
    [{ full_name_ar: 'عمر', full_name_en: 'Omar' }, true, 'عمر'],
    [{ full_name_ar: 'عمر', full_name_en: 'Omar' }, false, 'Omar'],
    [{ email: 'o@korvo.test' }, true, 'o@korvo.test'],
    [{ full_name_ar: 'عمر' }, false, ''],
  ])('%j (arabic %s) shows %j', (json, ar, name) => expect(UserInfo.fromJson(json).getDisplayName(ar)).toBe(name));

  // A missing type counts as client but not as supplier.
  it.each([
    ['Supplier', false, true, false],
    [undefined, true, false, false],
    ['customer&supplier', true, true, true],
  ])('customer type %j: client %s, supplier %s, dual %s', (type, client, supplier, dual) => {
    const u = UserInfo.fromJson(type ? { customer_type: type } : {});
    expect([u.isClientAccount, u.isSupplierAccount, u.isDualPortalAccount]).toEqual([client, supplier, dual]);
  });

  it('is active only with the exact status', () => {
    expect(UserInfo.fromJson({ status: 'active' }).isActive).toBe(true);
    expect(UserInfo.fromJson({ status: 'Active' }).isActive).toBe(false);
    expect(UserInfo.fromJson({}).isActive).toBe(false);
  });
});

describe('permission rule', () => {
  it.each([
    [['Super Admin'], [], true],
    [['super admin'], [], false],
    [[], ['view fleet_monitor'], true],
    [null, null, false],
  ])('roles %j and permissions %j give %s', (roles, permissions, expected) => {
    expect(PermissionService.hasPermissionOrSuperAdmin('view fleet_monitor', permissions, roles)).toBe(expected);
  });
});

describe('portal permissions', () => {
  const customer = (flags: Record<string, unknown>) => UserInfo.fromCustomerProfile({ id: 9, portal_permissions: flags });

  // The asked feature is normalized, the stored flag keys are not: " Map " looks up "maps", so a
  // "tracking" flag has no effect and the missing key means allowed.
  it.each([
    [{ tracking: false }, ' Map ', true],
    [{ maps: '0' }, 'tracking', false],
    [{ maps: 'TRUE' }, 'tracking', true],
    [{ maps: 2 }, 'maps', false],
    [{ maps: 1 }, 'maps', true],
    [{ maps: null }, 'maps', true],
    [{}, 'invoices', true],
    [{ finance: false }, 'account_statement', false],
  ])('flags %j answer %j with %s', (flags, feature, expected) => expect(customer(flags).hasPortalPermission(feature)).toBe(expected));

  // Without an account type the portal flags are skipped, and a missing permission list refuses.
  it('answers an employee from his permission list', () => {
    expect(UserInfo.fromJson({ permissions: ['shipments'] }).hasPortalPermission('shipments')).toBe(true);
    expect(UserInfo.fromJson({}).hasPortalPermission('shipments')).toBe(false);
  });

  it('builds a customer account with fixed values', () => {
    const u = UserInfo.fromCustomerProfile({ id: '12', name_en: 'Acme', phone: '055', type: 'supplier' });
    expect([u.id, u.fullNameEn, u.mobile, u.customerType, u.accountType, u.isDriver, u.roles]).toEqual([12, 'Acme', '055', 'supplier', 'customer', false, []]);
    expect(UserInfo.fromCustomerProfile(null).customerType).toBe('customer');
  });
});
