import { hashPassword } from '../auth/accounts';
import type { ServerContext } from '../context';
import { demoPassword } from '../seed/users';

/** The workshop's demo accounts (ids 1160–1179). */
export const workshopIds = {
  staff: 1160,
  approver: 1161,
  inspector: 1162,
  /** Registered for the second workshop. */
  staff2: 1163,
} as const;

export const workshopLogins = {
  staff: 'workshop@korvo.sa',
  approver: 'workshop.approver@korvo.sa',
  inspector: 'workshop.inspector@korvo.sa',
  staff2: 'workshop.dammam@korvo.sa',
} as const satisfies Record<keyof typeof workshopIds, string>;

export const WORKSHOP_PERMISSIONS = {
  view: 'view maintenance',
  approve: 'approve maintenance',
  handover: 'fleet_connect workshop handover',
} as const;

interface Account {
  id: number;
  login: string;
  en: string;
  ar: string;
  job: [string, string];
  permissions: string[];
}

const accounts: Account[] = [
  { id: workshopIds.staff, login: workshopLogins.staff, en: 'Majed Al-Shehri', ar: 'ماجد الشهري', job: ['Workshop Supervisor', 'مشرف الورشة'], permissions: [WORKSHOP_PERMISSIONS.view] },
  {
    id: workshopIds.approver,
    login: workshopLogins.approver,
    en: 'Turki Al-Mutairi',
    ar: 'تركي المطيري',
    job: ['Fleet Maintenance Manager', 'مدير صيانة الأسطول'],
    permissions: [WORKSHOP_PERMISSIONS.view, WORKSHOP_PERMISSIONS.approve],
  },
  {
    id: workshopIds.inspector,
    login: workshopLogins.inspector,
    en: 'Saad Al-Qarni',
    ar: 'سعد القرني',
    job: ['Workshop Technician', 'فني الورشة'],
    permissions: [WORKSHOP_PERMISSIONS.handover, WORKSHOP_PERMISSIONS.view],
  },
  { id: workshopIds.staff2, login: workshopLogins.staff2, en: 'Hamad Al-Dosari', ar: 'حمد الدوسري', job: ['Workshop Supervisor', 'مشرف الورشة'], permissions: [WORKSHOP_PERMISSIONS.view] },
];

const hashes = new Map<string, string>();

/** Writes the workshop accounts beside the shared demo accounts (after the users are seeded). */
export function seedWorkshopAccounts(ctx: ServerContext): void {
  const password = demoPassword();
  const insertUser = ctx.db.prepare(
    'INSERT OR IGNORE INTO users (id, kind, login, password_hash, record, roles, permissions, is_driver) VALUES (?, ?, ?, ?, ?, ?, ?, 0)',
  );
  const insertPolicy = ctx.db.prepare('INSERT OR IGNORE INTO signin_policies (user_id, requires_otp, checks_device, phone) VALUES (?, 0, 0, NULL)');
  for (const a of accounts) {
    const key = `${a.login}\u0000${password}`;
    let hash = hashes.get(key);
    if (!hash) hashes.set(key, (hash = hashPassword(password)));
    const record = {
      id: a.id,
      code: `EMP-${a.id}`,
      full_name_en: a.en,
      full_name_ar: a.ar,
      email: a.login,
      mobile: `+96650000${a.id}`,
      emp_image: `/media/avatars/EMP-${a.id}.svg`,
      country: 'Saudi Arabia',
      status: 'active',
      section_en: 'Fleet Maintenance',
      section_ar: 'صيانة الأسطول',
      branch_en: 'Riyadh Head Office',
      branch_ar: 'المكتب الرئيسي - الرياض',
      job_en: a.job[0],
      job_ar: a.job[1],
      start_contract: '2021-01-10',
      end_contract: '2027-12-31',
      joining_date: '2021-01-10',
    };
    insertUser.run(a.id, 'employee', a.login, hash, JSON.stringify(record), '[]', JSON.stringify(a.permissions));
    insertPolicy.run(a.id);
  }
}
