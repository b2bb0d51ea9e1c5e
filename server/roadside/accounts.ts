/*
 * Builds the seed employees of roadside assistance: one dispatcher and two technicians, all made
 * by one helper. Id, login, employee number and mobile follow from a single key, so the tables of
 * ids and logins must stay in step. The permission strings given to the accounts come from the
 * same constants that form the dispatch permission list.
 */
import type { SeedEmployee } from '../context';
import { DAMMAM, RIYADH, employeeRecord } from '../seed/users';

/** Roadside assistance's demo accounts (ids 1220–1229); the drivers are the driver module's. */
export const roadsideIds = { dispatcher: 1220, technician: 1221, technician2: 1222 } as const;

/**
 * The satisfies clause makes the compiler demand one login for each key of roadsideIds, while as
 * const keeps the literal strings.
 */
export const roadsideLogins = {
  dispatcher: 'roadside.dispatch@korvo.sa',
  technician: 'roadside.tech@korvo.sa',
  technician2: 'roadside.tech2@korvo.sa',
} as const satisfies Record<keyof typeof roadsideIds, string>;

export const ROADSIDE_PERMISSIONS = {
  technician: 'roadside technician',
  manage: 'manage roadside maintenance',
  /** The workshop's own right to open maintenance orders also lets its holder dispatch. */
  entry: 'entry maintenance_order',
} as const;

/** Who may see and change the dispatch board. */
export const DISPATCH_PERMISSIONS = [ROADSIDE_PERMISSIONS.manage, ROADSIDE_PERMISSIONS.entry];

/**
 * The id feeds every derived field: key 'dispatcher' gives id 1220, employee number EMP-1220 and a
 * mobile ending in 1220. The branch is Riyadh unless the caller passes another.
 */
const account = (key: keyof typeof roadsideIds, role: string, en: string, ar: string, job: [string, string], permissions: string[], branch = RIYADH): SeedEmployee => ({
  id: roadsideIds[key],
  role,
  email: roadsideLogins[key],
  roles: ['Workshop'],
  permissions,
  isDriver: false,
  requiresOtp: false,
  checksDevice: false,
  record: employeeRecord(roadsideIds[key], `EMP-${roadsideIds[key]}`, en, ar, roadsideLogins[key], `+9665000${roadsideIds[key]}`, job, ['Fleet Maintenance', 'صيانة الأسطول'], branch, '2022-03-01'),
});

export const roadsideAccounts: SeedEmployee[] = [
  account('dispatcher', 'Roadside dispatcher (also opens the workshop dashboard)', 'Nawaf Al-Mahmoud', 'نواف المحمود', ['Roadside Dispatcher', 'منسق المساعدة على الطريق'], [
    ROADSIDE_PERMISSIONS.manage,
    'view maintenance',
  ]),
  account('technician', 'Roadside technician (empty queue)', 'Rayan Al-Qurashi', 'ريان القرشي', ['Roadside Technician', 'فني صيانة طريق'], [ROADSIDE_PERMISSIONS.technician]),
  account('technician2', 'Roadside technician (one task on the way)', 'Ziyad Al-Balawi', 'زياد البلوي', ['Roadside Technician', 'فني صيانة طريق'], [ROADSIDE_PERMISSIONS.technician], DAMMAM),
];
