/*
 * Builds the demo employees and portal customers as plain constants when the module loads, and
 * bundles both lists into the account set offered to seeding. Ids and logins sit in two maps
 * looked up by the same keys, and a login missing for an id fails to compile. Each list entry
 * joins sign-in settings with a record or profile made by a builder function, which adds the
 * values shared by all accounts of that kind. The lists are evaluated at load, so the maps and
 * branch pairs they read must be declared above them. Password lookup and phone normalisation are
 * independent of the lists and run when called.
 */
import type { ModuleAccounts, SeedCustomer, SeedEmployee } from '../context';

/** The demo password of every seeded account; set KORVO_DEMO_PASSWORD to change it. */
export function demoPassword(): string {
  // Read on each call, so a change to the variable after load shows in the next call. With `||`
  // rather than `??`, a variable that is set but empty also falls back to the built-in default.
  return process.env.KORVO_DEMO_PASSWORD || 'Korvo@2025';
}

/** Ids of the demo accounts, for tests and the demo data of every feature. */
export const demoIds = {
  admin: 1001,
  employee: 1002,
  newDevice: 1003,
  driver: 1004,
  staff: 1005,
  inspector: 1006,
  finance: 1007,
  delegate: 1030,
  deputy: 1031,
  customer: 2001,
  supplier: 2002,
  partner: 2003,
} as const;

/** Logins (e-mail) of the demo accounts. */
export const demoLogins = {
  admin: 'admin@korvo.sa',
  employee: 'employee@korvo.sa',
  newDevice: 'newdevice@korvo.sa',
  driver: 'driver@korvo.sa',
  staff: 'staff@korvo.sa',
  inspector: 'inspector@korvo.sa',
  finance: 'finance@korvo.sa',
  delegate: 'delegate@korvo.sa',
  deputy: 'deputy@korvo.sa',
  customer: 'customer@korvo.sa',
  supplier: 'supplier@korvo.sa',
  partner: 'partner@korvo.sa',
} as const satisfies Record<keyof typeof demoIds, string>;

export type { SeedCustomer, SeedEmployee } from '../context';

/** The employee record the API returns, as every demo employee has it. */
export function employeeRecord(
  id: number,
  code: string,
  en: string,
  ar: string,
  email: string,
  mobile: string,
  job: [string, string],
  section: [string, string],
  branch: [string, string],
  joined: string,
): Record<string, unknown> {
  // Each pair holds English at index 0 and Arabic at index 1; swapping them still compiles but
  // puts the text in the wrong fields. `joined` fills both the contract start and the joining
  // date, while country, status and contract end are the same for everyone. The code names the
  // avatar, so EMP-1001 points to /media/avatars/EMP-1001.svg.
  return {
    id,
    code,
    full_name_en: en,
    full_name_ar: ar,
    email,
    mobile,
    emp_image: `/media/avatars/${code}.svg`,
    country: 'Saudi Arabia',
    status: 'active',
    section_en: section[0],
    section_ar: section[1],
    branch_en: branch[0],
    branch_ar: branch[1],
    job_en: job[0],
    job_ar: job[1],
    start_contract: joined,
    end_contract: '2027-12-31',
    joining_date: joined,
  };
}

/**
 * Branch pairs follow the English, Arabic order that `employeeRecord` reads. The explicit tuple
 * type matters: without it the literals would be inferred as `string[]`, which does not fit the
 * function's parameters.
 */
export const RIYADH: [string, string] = ['Riyadh Head Office', 'المكتب الرئيسي - الرياض'];
export const DAMMAM: [string, string] = ['Dammam Port Branch', 'فرع ميناء الدمام'];
export const JEDDAH: [string, string] = ['Jeddah Branch', 'فرع جدة'];

/**
 * Id and e-mail appear twice in an entry, once beside the sign-in flags and once as literals
 * inside the record, so a change must be made in both places. The one-time code and the device
 * check are separate flags: one employee needs only the code, another needs both. An entry without
 * a `note` is listed as signing in at once. The two request approvers at the end use literal ids
 * 1008 and 1009 and have no key in the id and login maps.
 */
export const seedEmployees: SeedEmployee[] = [
  {
    id: demoIds.admin,
    role: 'Super admin',
    email: demoLogins.admin,
    roles: ['Super Admin'],
    permissions: [],
    isDriver: false,
    requiresOtp: false,
    checksDevice: false,
    record: employeeRecord(1001, 'EMP-1001', 'Faisal Al-Otaibi', 'فيصل العتيبي', 'admin@korvo.sa', '+966500001001',
      ['General Manager', 'المدير العام'], ['Administration', 'الإدارة'], RIYADH, '2018-03-01'),
  },
  {
    id: demoIds.employee,
    role: 'Employee',
    email: demoLogins.employee,
    roles: ['Operations Supervisor'],
    permissions: ['view fleet_monitor', 'view acceptance_system', 'view maintenance', 'view storage', 'view inventory'],
    isDriver: false,
    requiresOtp: true,
    checksDevice: false,
    record: employeeRecord(1002, 'EMP-1002', 'Omar Al-Qahtani', 'عمر القحطاني', 'employee@korvo.sa', '+966500001002',
      ['Operations Supervisor', 'مشرف العمليات'], ['Operations', 'العمليات'], DAMMAM, '2020-06-14'),
    note: 'asks for the one-time code',
  },
  {
    id: demoIds.newDevice,
    role: 'Employee on a new device',
    email: demoLogins.newDevice,
    roles: ['HR Officer'],
    permissions: ['view hr_dashboard', 'view branch', 'view employees'],
    isDriver: false,
    requiresOtp: true,
    checksDevice: true,
    record: employeeRecord(1003, 'EMP-1003', 'Sara Al-Dossary', 'سارة الدوسري', 'newdevice@korvo.sa', '+966500001003',
      ['HR Officer', 'أخصائية موارد بشرية'], ['Human Resources', 'الموارد البشرية'], RIYADH, '2021-01-10'),
    note: 'confirms each new device, then the one-time code',
  },
  {
    id: demoIds.driver,
    role: 'Driver',
    email: demoLogins.driver,
    roles: ['Driver'],
    permissions: [],
    isDriver: true,
    requiresOtp: false,
    checksDevice: false,
    record: employeeRecord(1004, 'DRV-1004', 'Mohammed Al-Shehri', 'محمد الشهري', 'driver@korvo.sa', '+966500001004',
      ['Truck Driver', 'سائق شاحنة'], ['Transport', 'النقل'], DAMMAM, '2019-09-22'),
  },
  {
    id: demoIds.staff,
    role: 'Employee without permissions',
    email: demoLogins.staff,
    roles: [],
    permissions: [],
    isDriver: false,
    requiresOtp: false,
    checksDevice: false,
    record: employeeRecord(1005, 'EMP-1005', 'Yousef Al-Ghamdi', 'يوسف الغامدي', 'staff@korvo.sa', '+966500001005',
      ['Data Entry Clerk', 'مدخل بيانات'], ['Administration', 'الإدارة'], JEDDAH, '2023-02-05'),
  },
  {
    id: demoIds.inspector,
    role: 'Inspector (role "مفتش")',
    email: demoLogins.inspector,
    roles: ['مفتش'],
    permissions: ['view employees'],
    isDriver: false,
    requiresOtp: false,
    checksDevice: false,
    record: employeeRecord(1006, 'EMP-1006', 'Nasser Al-Harbi', 'ناصر الحربي', 'inspector@korvo.sa', '+966500001006',
      ['Field Inspector', 'مفتش ميداني'], ['Quality and Compliance', 'الجودة والامتثال'], RIYADH, '2020-11-01'),
  },
  {
    id: demoIds.finance,
    role: 'Finance',
    email: demoLogins.finance,
    roles: ['Accountant'],
    permissions: ['dashboard finance', 'view budget', 'view ledeger'],
    isDriver: false,
    requiresOtp: false,
    checksDevice: false,
    record: employeeRecord(1007, 'EMP-1007', 'Huda Al-Zahrani', 'هدى الزهراني', 'finance@korvo.sa', '+966500001007',
      ['Senior Accountant', 'محاسبة أولى'], ['Finance', 'المالية'], RIYADH, '2017-05-15'),
  },
  {
    id: demoIds.delegate,
    role: 'Purchasing delegate (role "مندوب")',
    email: demoLogins.delegate,
    roles: ['مندوب'],
    permissions: ['view delegate_purchases', 'view acceptance_system'],
    isDriver: false,
    requiresOtp: false,
    checksDevice: false,
    record: employeeRecord(1030, 'EMP-1030', 'Saad Al-Harbi', 'سعد الحربي', 'delegate@korvo.sa', '+966500001030',
      ['Purchasing Delegate', 'مندوب مشتريات'], ['Procurement', 'المشتريات'], DAMMAM, '2021-02-01'),
  },
  {
    id: demoIds.deputy,
    role: 'Deputy manager (an approver to redirect requests to)',
    email: demoLogins.deputy,
    roles: ['Deputy Manager'],
    permissions: ['accept request_accept', 'view acceptance_system'],
    isDriver: false,
    requiresOtp: false,
    checksDevice: false,
    record: employeeRecord(1031, 'EMP-1031', 'Nasser Al-Dossari', 'ناصر الدوسري', 'deputy@korvo.sa', '+966500001031',
      ['Deputy Operations Manager', 'نائب مدير العمليات'], ['Operations', 'العمليات'], RIYADH, '2019-09-15'),
  },
  {
    id: 1008,
    role: 'Manager (approver 1 of employee requests)',
    email: 'manager@korvo.sa',
    roles: ['Department Manager'],
    permissions: ['view acceptance_system', 'accept request_accept'],
    isDriver: false,
    requiresOtp: false,
    checksDevice: false,
    record: employeeRecord(1008, 'EMP-1008', 'Khalid Al-Mutairi', 'خالد المطيري', 'manager@korvo.sa', '+966500001008',
      ['Operations Manager', 'مدير العمليات'], ['Operations', 'العمليات'], RIYADH, '2016-08-20'),
  },
  {
    id: 1009,
    role: 'HR manager (approver 2 of employee requests)',
    email: 'hr.approver@korvo.sa',
    roles: ['HR Manager'],
    permissions: ['view acceptance_system', 'accept request_accept', 'view employees'],
    isDriver: false,
    requiresOtp: false,
    checksDevice: false,
    record: employeeRecord(1009, 'EMP-1009', 'Reem Al-Shammari', 'ريم الشمري', 'hr.approver@korvo.sa', '+966500001009',
      ['HR Manager', 'مديرة الموارد البشرية'], ['Human Resources', 'الموارد البشرية'], RIYADH, '2019-04-07'),
  },
];

/** The portal profile the API returns, as every demo customer has it. */
export function customerProfile(
  id: number,
  code: string,
  en: string,
  ar: string,
  email: string,
  phone: string,
  type: string,
  activity: string,
  city: string,
): Record<string, unknown> {
  // Numbers that should differ between customers are built around the id. For id 2001 the tax
  // number is 3, then 02001 (padded to five digits), then 000000003, giving 302001000000003, and
  // the trade licence is 10200155. Padding never shortens, so an id of more than five digits would
  // lengthen the tax number. The address, bank name, credit terms, owner and permissions are the
  // same for every customer, with sub-accounts the one permission switched off.
  return {
    id,
    code,
    name_en: en,
    name_ar: ar,
    email,
    phone,
    customer_img: `/media/avatars/${code}.svg`,
    status: 'active',
    type,
    tax_number: `3${String(id).padStart(5, '0')}000000003`,
    trade_license: `10${id}55`,
    trade_license_expiry: '2027-04-30',
    contract_start_date: '2022-01-01',
    max_debt: 250000,
    payment_delay: 30,
    activity,
    building: '4512',
    zip: '32241',
    additional_number: '7788',
    street: 'King Abdulaziz Road',
    city,
    neighborhood: 'Al Faisaliyah',
    bank: { name_en: 'Saudi National Bank', name_ar: 'البنك الأهلي السعودي', iban: `SA03800000006080101${id}67` },
    cost_center: { id: 12, name_en: 'Eastern Region', name_ar: 'المنطقة الشرقية' },
    guide: { id: 3, name_en: 'Key Accounts', name_ar: 'كبار العملاء' },
    owner: { name_en: 'Abdullah Al-Mutairi', name_ar: 'عبدالله المطيري' },
    nationality: { id: 1, name_en: 'Saudi Arabia', name_ar: 'السعودية' },
    portal_permissions: {
      dashboard: true,
      shipments: true,
      maps: true,
      clearances: true,
      invoices: true,
      finance: true,
      transport_requests: true,
      quote_requests: true,
      sub_accounts: false,
      feedback: true,
    },
  };
}

/**
 * Id, e-mail, phone and type are each given both on the entry and inside its profile, and the two
 * copies have to stay equal. Phones are written in the local form starting with 05, the form
 * `normalizePhone` gives for a number typed with the country code, so the two can be compared
 * directly. No entry has a note, so the listing shows the portal default for all three.
 */
export const seedCustomers: SeedCustomer[] = [
  {
    id: demoIds.customer,
    role: 'Customer',
    email: demoLogins.customer,
    phone: '0551000001',
    type: 'customer',
    profile: customerProfile(2001, 'CUS-2001', 'Gulf Trading Co.', 'شركة الخليج التجارية', 'customer@korvo.sa', '0551000001',
      'customer', 'Import and wholesale', 'Dammam'),
  },
  {
    id: demoIds.supplier,
    role: 'Supplier',
    email: demoLogins.supplier,
    phone: '0552000002',
    type: 'supplier',
    profile: customerProfile(2002, 'SUP-2002', 'Najd Trucking Est.', 'مؤسسة نجد للنقل', 'supplier@korvo.sa', '0552000002',
      'supplier', 'Truck leasing', 'Riyadh'),
  },
  {
    id: demoIds.partner,
    role: 'Customer and supplier',
    email: demoLogins.partner,
    phone: '0553000003',
    type: 'customer&supplier',
    profile: customerProfile(2003, 'PAR-2003', 'Red Sea Logistics', 'لوجستيات البحر الأحمر', 'partner@korvo.sa', '0553000003',
      'customer&supplier', 'Freight forwarding', 'Jeddah'),
  },
];

/** A device every demo account has already confirmed (the demo phone of the account's owner). */
export const seededDeviceId = 'device_demo_phone';

/** The accounts every stand-in has, whatever modules it runs (the auth module seeds them). */
export const baseAccounts: ModuleAccounts = { employees: seedEmployees, customers: seedCustomers };

/** Saudi mobile numbers in one form: "+966 55 100 0001", "966551000001" and "0551000001" all give "0551000001". */
export function normalizePhone(text: string): string {
  // Spaces, brackets and hyphens go first, so a plus sign behind a space or bracket still ends up
  // in front and is removed. Only one leading plus is dropped; one further in stays and fails the
  // digit test below.
  const digits = text.replace(/[\s()-]/g, '').replace(/^\+/, '');
  // An empty result means the text is not a phone number. Empty input, an e-mail login and digits
  // mixed with letters all end here, so a caller can try the same text as another kind of login.
  if (!/^\d+$/.test(digits)) return '';
  // The international prefix is five characters long and the local form needs a leading zero in
  // its place: 00966551000001 loses 00966, leaving 551000001, and becomes 0551000001.
  if (digits.startsWith('00966')) return `0${digits.slice(5)}`;
  // The plus sign is already gone, so +966551000001 and 966551000001 both arrive here, lose three
  // digits and become 0551000001.
  if (digits.startsWith('966')) return `0${digits.slice(3)}`;
  // Digits with neither prefix come back unchanged, with no check of length or of the leading 05.
  // A non-empty result therefore says only that the text was numeric.
  return digits;
}
