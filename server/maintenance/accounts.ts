/*
 * Builds the workshop's five demo accounts as seed records and holds the ids, logins and
 * permission names that other modules use. The keys of workshopIds drive the rest: they type the
 * login table and select the account to build, so id, login and employee record come from the same
 * key.
 */
import type { SeedEmployee } from '../context';
import { RIYADH, employeeRecord } from '../seed/users';

/** The workshop's demo accounts (ids 1160–1179). */
export const workshopIds = {
  staff: 1160,
  approver: 1161,
  inspector: 1162,
  /** Registered for the second workshop. */
  staff2: 1163,
  /** Approves the second workshop's entries. */
  approver2: 1164,
} as const;

/**
 * "satisfies" makes a missing or extra key a compile error, while "as const" keeps the literal
 * types.
 */
export const workshopLogins = {
  staff: 'workshop@korvo.sa',
  approver: 'workshop.approver@korvo.sa',
  inspector: 'workshop.inspector@korvo.sa',
  staff2: 'workshop.dammam@korvo.sa',
  approver2: 'workshop.approver.dammam@korvo.sa',
} as const satisfies Record<keyof typeof workshopIds, string>;

/**
 * maintenance.test.ts also writes the first two out as plain text, so a changed name has to be
 * changed there too.
 */
export const WORKSHOP_PERMISSIONS = {
  view: 'view maintenance',
  approve: 'approve maintenance',
  handover: 'fleet_connect workshop handover',
} as const;

/**
 * Key "approver" gives id 1161, employee number "EMP-1161" and a phone number ending in 1161. The
 * spare-parts control writes 1161 as the reviewer, so that id cannot be changed here alone.
 */
const account = (key: keyof typeof workshopIds, role: string, en: string, ar: string, job: [string, string], permissions: string[]): SeedEmployee => ({
  id: workshopIds[key],
  role,
  email: workshopLogins[key],
  roles: ['Workshop'],
  permissions,
  isDriver: false,
  requiresOtp: false,
  checksDevice: false,
  record: employeeRecord(workshopIds[key], `EMP-${workshopIds[key]}`, en, ar, workshopLogins[key], `+9665000${workshopIds[key]}`, job, ['Fleet Maintenance', 'صيانة الأسطول'], RIYADH, '2021-01-10'),
});

/**
 * Supervisors can view but not approve, so a check-in needs a second person. The approvers hold
 * the view right as well, since the workshop routes ask for it.
 */
export const workshopAccounts: SeedEmployee[] = [
  account('staff', 'Workshop supervisor (check-in, spare parts)', 'Majed Al-Shehri', 'ماجد الشهري', ['Workshop Supervisor', 'مشرف الورشة'], [WORKSHOP_PERMISSIONS.view]),
  account('approver', 'Workshop entry approver', 'Turki Al-Mutairi', 'تركي المطيري', ['Fleet Maintenance Manager', 'مدير صيانة الأسطول'], [
    WORKSHOP_PERMISSIONS.view,
    WORKSHOP_PERMISSIONS.approve,
  ]),
  account('inspector', 'Workshop technician (handover inspections)', 'Saad Al-Qarni', 'سعد القرني', ['Workshop Technician', 'فني الورشة'], [
    WORKSHOP_PERMISSIONS.handover,
    WORKSHOP_PERMISSIONS.view,
  ]),
  account('staff2', 'Workshop supervisor, second workshop', 'Hamad Al-Dosari', 'حمد الدوسري', ['Workshop Supervisor', 'مشرف الورشة'], [WORKSHOP_PERMISSIONS.view]),
  account('approver2', 'Workshop entry approver, second workshop', 'Bandar Al-Shammari', 'بندر الشمري', ['Fleet Maintenance Manager', 'مدير صيانة الأسطول'], [
    WORKSHOP_PERMISSIONS.view,
    WORKSHOP_PERMISSIONS.approve,
  ]),
];
