/*
 * Turns loosely typed JSON about an account into one frozen record and answers questions about it.
 * Tables pair each field with its JSON keys; both factories read through small converters, and
 * toJson walks a write order built from the same tables, so stored records can be read again.
 * fromJson accepts alternative keys and rejects malformed lists, while fromCustomerProfile reads a
 * portal answer and fills in fixed values. Account type decides whether a feature check uses
 * portal flags or the permission list.
 */
import { PermissionService } from './PermissionService';
import { isJsonObject } from '../utils/readers';

type Json = Record<string, unknown>;

/**
 * Each row is the field, then its JSON keys in order of preference. toJson writes the first key,
 * so swapping keys changes the stored format. The `as const` keeps the names literal, which the
 * field types below are derived from.
 */
const TEXT_FIELDS = [
  ['code', 'code'],
  ['fullNameEn', 'full_name_en', 'name_en'],
  ['fullNameAr', 'full_name_ar', 'name_ar'],
  ['email', 'email'],
  ['mobile', 'mobile', 'phone'],
  ['empImage', 'emp_image', 'customer_img'],
  ['country', 'country'],
  ['status', 'status'],
  ['sectionAr', 'section_ar'],
  ['sectionEn', 'section_en'],
  ['branchAr', 'branch_ar'],
  ['branchEn', 'branch_en'],
  ['jobAr', 'job_ar'],
  ['jobEn', 'job_en'],
  ['startContract', 'start_contract'],
  ['endContract', 'end_contract'],
  ['joiningDate', 'joining_date'],
] as const;

const PORTAL_TEXT_FIELDS = [
  ['taxNumber', 'tax_number'],
  ['tradeLicense', 'trade_license'],
  ['tradeLicenseExpiry', 'trade_license_expiry'],
  ['contractStartDate', 'contract_start_date'],
] as const;

const ADDRESS_FIELDS = [
  ['activity', 'activity'],
  ['building', 'building'],
  ['zip', 'zip'],
  ['additionalNumber', 'additional_number'],
  ['street', 'street'],
  ['city', 'city'],
  ['neighborhood', 'neighborhood'],
] as const;

const OBJECT_FIELDS = [
  ['bank', 'bank'],
  ['costCenter', 'cost_center'],
  ['guide', 'guide'],
  ['owner', 'owner'],
  ['nationality', 'nationality'],
  ['portalPermissions', 'portal_permissions'],
] as const;

/**
 * Derived from the tables, so a new row adds its field to UserInfoFields and to reading and
 * writing by fromJson and toJson; its getter is written by hand.
 */
type TextField = (typeof TEXT_FIELDS)[number][0] | (typeof PORTAL_TEXT_FIELDS)[number][0] | (typeof ADDRESS_FIELDS)[number][0];
type ObjectField = (typeof OBJECT_FIELDS)[number][0];

export type UserInfoFields = { id?: number } & { [K in TextField]?: string } & { [K in ObjectField]?: Json } & {
  roles?: string[];
  permissions?: string[];
  isDriver?: boolean;
  accountType?: string;
  customerType?: string;
  /**
   * Kept exactly as received, number or text, so that writing the record back does not change its
   * form.
   */
  maxDebt?: unknown;
  paymentDelay?: unknown;
};

/** The order of the keys that `toJson` writes. */
const WRITE_ORDER: Array<[keyof UserInfoFields, string]> = [
  ['id', 'id'],
  ...TEXT_FIELDS.map(([f, k]) => [f, k] as [keyof UserInfoFields, string]),
  ['roles', 'roles'],
  ['permissions', 'permissions'],
  ['isDriver', 'is_driver'],
  ['accountType', 'account_type'],
  ['customerType', 'customer_type'],
  ...PORTAL_TEXT_FIELDS.map(([f, k]) => [f, k] as [keyof UserInfoFields, string]),
  ['maxDebt', 'max_debt'],
  ['paymentDelay', 'payment_delay'],
  ...ADDRESS_FIELDS.map(([f, k]) => [f, k] as [keyof UserInfoFields, string]),
  ...OBJECT_FIELDS.map(([f, k]) => [f, k] as [keyof UserInfoFields, string]),
];

/**
 * Null and undefined mean absent, but an empty string is a value and stays. Objects become JSON
 * text; other values are stringified, so 5012 gives "5012" and false gives "false".
 */
function text(v: unknown): string | undefined {
  if (v === null || v === undefined) return undefined;
  if (typeof v === 'string') return v;
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

/**
 * The first key holding a value wins, even an empty string: with mobile "" and phone "0500" the
 * result is "".
 */
function firstText(json: Json, keys: readonly string[]): string | undefined {
  for (const k of keys) {
    const t = text(json[k]);
    if (t !== undefined) return t;
  }
  return undefined;
}

/**
 * Accepts an integer or an optionally signed run of digits with surrounding spaces: " 17 " gives
 * 17. The pattern is tested before parsing because parseInt alone would read "17.5" or "17x" as
 * 17.
 */
function readId(v: unknown): number | undefined {
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  const t = text(v) ?? '';
  return /^[+-]?\d+$/.test(t.trim()) ? Number.parseInt(t, 10) : undefined;
}

/**
 * The copy is one level deep; nested values are still shared with the source.
 */
function object(v: unknown): Json | undefined {
  return isJsonObject(v) ? { ...v } : undefined;
}

/**
 * An absent list stays undefined and an empty one stays empty. A single element that is not a
 * string rejects the whole list, so no partial set of roles or permissions is kept.
 */
function textList(v: unknown, key: string): string[] | undefined {
  if (v === null || v === undefined) return undefined;
  if (!Array.isArray(v) || v.some((x) => typeof x !== 'string')) throw new TypeError(`"${key}" is not a list of texts`);
  return [...(v as string[])];
}

/**
 * Accepted spellings, then the flag key looked up in the portal permissions. Spellings must be
 * lower case, because the input is lowered before the search.
 */
const PORTAL_FEATURES: Array<[string[], string]> = [
  [['map', 'maps', 'tracking'], 'maps'],
  [['shipment', 'shipments'], 'shipments'],
  [['clearance', 'clearances'], 'clearances'],
  [['invoice', 'invoices'], 'invoices'],
  [['finance', 'statement', 'account_statement'], 'finance'],
  [['transport', 'transport_requests', 'transport_request'], 'transport_requests'],
  [['quote', 'quotes', 'quote_requests', 'quote_request', 'quotations'], 'quote_requests'],
  [['user', 'users', 'sub_accounts', 'sub-accounts', 'sub_account'], 'sub_accounts'],
  [['dashboard'], 'dashboard'],
  [['feedback', 'support'], 'feedback'],
];

/**
 * " Map " becomes "map" and then "maps". A name in no row is returned trimmed and lowered, so it
 * can still match a flag of that name.
 */
export function normalizePortalFeature(feature: string): string {
  const f = feature.trim().toLowerCase();
  return PORTAL_FEATURES.find(([names]) => names.includes(f))?.[1] ?? f;
}

/** The signed-in account: an employee, or a customer or supplier of the portal. Immutable. */
export class UserInfo {
  readonly fields: Readonly<UserInfoFields>;

  constructor(fields: UserInfoFields) {
    // Copying first keeps the caller's object unfrozen and cuts the record off from later
    // assignments to it. The freeze covers the fields themselves, not the contents of lists and
    // objects.
    this.fields = Object.freeze({ ...fields });
  }

  get id() { return this.fields.id; }
  get code() { return this.fields.code; }
  get fullNameEn() { return this.fields.fullNameEn; }
  get fullNameAr() { return this.fields.fullNameAr; }
  get email() { return this.fields.email; }
  get mobile() { return this.fields.mobile; }
  get empImage() { return this.fields.empImage; }
  get country() { return this.fields.country; }
  get status() { return this.fields.status; }
  get sectionAr() { return this.fields.sectionAr; }
  get sectionEn() { return this.fields.sectionEn; }
  get branchAr() { return this.fields.branchAr; }
  get branchEn() { return this.fields.branchEn; }
  get jobAr() { return this.fields.jobAr; }
  get jobEn() { return this.fields.jobEn; }
  get startContract() { return this.fields.startContract; }
  get endContract() { return this.fields.endContract; }
  get joiningDate() { return this.fields.joiningDate; }
  get roles() { return this.fields.roles; }
  get permissions() { return this.fields.permissions; }
  get isDriver() { return this.fields.isDriver; }
  get accountType() { return this.fields.accountType; }
  get customerType() { return this.fields.customerType; }
  get taxNumber() { return this.fields.taxNumber; }
  get tradeLicense() { return this.fields.tradeLicense; }
  get tradeLicenseExpiry() { return this.fields.tradeLicenseExpiry; }
  get contractStartDate() { return this.fields.contractStartDate; }
  get maxDebt() { return this.fields.maxDebt; }
  get paymentDelay() { return this.fields.paymentDelay; }
  get activity() { return this.fields.activity; }
  get building() { return this.fields.building; }
  get zip() { return this.fields.zip; }
  get additionalNumber() { return this.fields.additionalNumber; }
  get street() { return this.fields.street; }
  get city() { return this.fields.city; }
  get neighborhood() { return this.fields.neighborhood; }
  get bank() { return this.fields.bank; }
  get costCenter() { return this.fields.costCenter; }
  get guide() { return this.fields.guide; }
  get owner() { return this.fields.owner; }
  get nationality() { return this.fields.nationality; }
  get portalPermissions() { return this.fields.portalPermissions; }

  /** Throws when "roles" or "permissions" is not a list of texts, or "is_driver" is not a boolean. */
  static fromJson(json: Json): UserInfo {
    const f: UserInfoFields = { id: readId(json.id) };
    // The first element names the field and the rest are its keys, so single-key rows and rows
    // with a fallback share one loop.
    for (const [field, ...keys] of [...TEXT_FIELDS, ...PORTAL_TEXT_FIELDS, ...ADDRESS_FIELDS]) f[field] = firstText(json, keys);
    f.roles = textList(json.roles, 'roles');
    f.permissions = textList(json.permissions, 'permissions');
    const driver = json.is_driver;
    if (driver !== null && driver !== undefined && typeof driver !== 'boolean') throw new TypeError('"is_driver" is not a boolean');
    // Only null turns into undefined here; false must survive, which `||` would not allow.
    f.isDriver = driver ?? undefined;
    f.accountType = text(json.account_type);
    // Stays undefined when both keys are missing; the kind getters below then apply their own
    // defaults.
    f.customerType = firstText(json, ['customer_type', 'type']);
    f.maxDebt = json.max_debt;
    f.paymentDelay = json.payment_delay;
    for (const [field, key] of OBJECT_FIELDS) f[field] = object(json[key]);
    return new UserInfo(f);
  }

  /** The account of a customer or supplier sign-in answer's "data"; never throws. */
  static fromCustomerProfile(data: Json | null | undefined): UserInfo {
    // Without data the account still counts as a portal customer; its lists stay undefined, which
    // the role and permission checks read as no match.
    if (!data) return new UserInfo({ accountType: 'customer', customerType: 'customer' });
    // Reads the portal's own key names without fallbacks. Empty roles and permissions and the
    // false driver flag are set here, whatever the data says.
    const f: UserInfoFields = {
      id: readId(data.id),
      code: text(data.code),
      fullNameEn: text(data.name_en),
      fullNameAr: text(data.name_ar),
      email: text(data.email),
      mobile: text(data.phone),
      empImage: text(data.customer_img),
      status: text(data.status),
      customerType: text(data.type) ?? 'customer',
      roles: [],
      permissions: [],
      isDriver: false,
      accountType: 'customer',
      maxDebt: data.max_debt,
      paymentDelay: data.payment_delay,
    };
    for (const [field, key] of [...PORTAL_TEXT_FIELDS, ...ADDRESS_FIELDS]) f[field] = text(data[key]);
    for (const [field, key] of OBJECT_FIELDS) f[field] = object(data[key]);
    return new UserInfo(f);
  }

  toJson(): Json {
    const out: Json = {};
    for (const [field, key] of WRITE_ORDER) {
      const v = this.fields[field];
      // Only undefined is left out. A null max_debt, which fromJson passes through, is written as
      // null.
      if (v !== undefined) out[key] = v;
    }
    return out;
  }

  getDisplayName(isArabic: boolean): string {
    // A truthiness test, so an empty Arabic name gives way to the English one; the next line moves
    // on only when a value is missing.
    if (isArabic && this.fullNameAr) return this.fullNameAr;
    return this.fullNameEn ?? this.email ?? '';
  }

  hasRole(role: string): boolean {
    return this.roles?.includes(role) ?? false;
  }

  /**
   * An exact, case-sensitive match with no exception for super admins; hasPermissionOrSuperAdmin
   * is the check that has one.
   */
  hasPermission(permission: string): boolean {
    return this.permissions?.includes(permission) ?? false;
  }

  hasPermissionOrSuperAdmin(permission: string): boolean {
    return PermissionService.hasPermissionOrSuperAdmin(permission, this.permissions, this.roles);
  }

  get isSuperAdmin(): boolean {
    return PermissionService.hasRole(this.roles);
  }

  /**
   * Case-sensitive, and a missing status counts as inactive, which makes confirmQrLogin refuse an
   * employee.
   */
  get isActive(): boolean {
    return this.status === 'active';
  }

  get isCustomerAccount(): boolean {
    return this.accountType === 'customer';
  }

  /**
   * A missing type defaults to customer here but to nothing in the supplier and dual checks, so
   * such an account is a client only.
   */
  get isClientAccount(): boolean {
    const t = (this.customerType ?? 'customer').toLowerCase();
    return t === 'customer' || t === 'customer&supplier';
  }

  get isSupplierAccount(): boolean {
    const t = (this.customerType ?? '').toLowerCase();
    return t === 'supplier' || t === 'customer&supplier';
  }

  get isDualPortalAccount(): boolean {
    return (this.customerType ?? '').toLowerCase() === 'customer&supplier';
  }

  /**
   * For portal accounts the flags can only withhold: no flags, an empty object or an unlisted
   * feature all mean allowed. Employees need the exact name in their permission list, without
   * normalizing.
   */
  hasPortalPermission(feature: string): boolean {
    if (!this.isCustomerAccount) return this.hasPermission(feature);
    const flags = this.portalPermissions;
    if (!flags || Object.keys(flags).length === 0) return true;
    const name = normalizePortalFeature(feature);
    if (!(name in flags)) return true;
    const v = flags[name];
    if (typeof v === 'boolean') return v;
    // Only 1 grants, so 2 is refused; likewise "1" and "TRUE" grant while "0" is refused.
    if (typeof v === 'number') return v === 1;
    if (typeof v === 'string') return v === '1' || v.toLowerCase() === 'true';
    // Reached by null, objects and lists, which are treated like an unlisted feature.
    return true;
  }

  toString(): string {
    return `UserInfo(id: ${this.id}, fullNameEn: ${this.fullNameEn}, fullNameAr: ${this.fullNameAr}, email: ${this.email})`;
  }
}
