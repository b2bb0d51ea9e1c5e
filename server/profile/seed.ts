/*
 * Fills the profile tables with demo rows and declares the tables they go into. For each entry in
 * seedEmployees, seedProfiles runs five prepared inserts, taking most dates from isoDay so the
 * records keep their distance from today whenever it runs. Attachments come from one fixed list
 * shared by all employees. The tables in profileSchema must exist first, because preparing an
 * insert against a missing table fails.
 */
import type { ServerContext } from '../context';
import { seedEmployees } from '../seed/users';
import { clockNow, companyDay } from '../times';

/** A day relative to today, as "yyyy-MM-dd" (the backend's date form). */
export function isoDay(offsetDays: number, now = clockNow()): string {
  // Days are added as fixed 24-hour steps before companyDay makes a date of the instant, so
  // isoDay(-60) goes back 5,184,000,000 ms.
  return companyDay(now + offsetDays * 86_400_000);
}

/** The kinds of generated files behind the profile attachments. */
export type ProfileFileKind = 'pdf' | 'png';

interface AttachmentSeed {
  file: string;
  kind: ProfileFileKind;
  type: string;
  /**
   * The values 1, 2 and 0 differ from insertion order: sorting ascending by orders puts the
   * certificate first.
   */
  orders: number;
}

const ATTACHMENTS: AttachmentSeed[] = [
  { file: 'employment-contract.pdf', kind: 'pdf', type: 'Employment contract', orders: 1 },
  { file: 'national-id-copy.png', kind: 'png', type: 'ID copy', orders: 2 },
  { file: 'training-certificate.pdf', kind: 'pdf', type: 'Certificate', orders: 0 },
];

/**
 * The profile lists of every demo employee, codes carrying the employee's id so that one
 * employee's records are never mistaken for another's. Documents cover every expiry state:
 * expired, expiring within 30 days, valid, without expiry and with a date the app cannot read.
 */
export function seedProfiles(ctx: ServerContext): void {
  const db = ctx.db;
  // Values are bound by position, so each run call below must follow its column list; SQLite would
  // accept two swapped text values without complaint.
  const advance = db.prepare(
    'INSERT INTO profile_advances (employee_id, code, status, request_date, amount, reason, approval_date, rejection_reason) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const penalty = db.prepare(
    'INSERT INTO profile_penalties (employee_id, code, status, penalty_date, penalty_type, reason, amount, approval_date, rejection_reason) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const vacation = db.prepare(
    'INSERT INTO profile_vacations (employee_id, code, status, start_date, return_date, stop_work, nb_days, description, type) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const document = db.prepare(
    'INSERT INTO profile_documents (employee_id, document_type, document_number, source, release_date, expiry_date, note) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const attachment = db.prepare('INSERT INTO profile_attachments (employee_id, file_name, kind, type, orders) VALUES (?, ?, ?, ?, ?)');

  // Nothing here clears old rows and code has no unique constraint, so a second run on filled
  // tables duplicates every record.
  for (const { id } of seedEmployees) {
    const tag = String(id);
    // Status text varies in case and language: 'Approved' here, 'approved' further down, and
    // Arabic for rejected and pending. Code reading it cannot rely on one spelling.
    advance.run(id, `ADV-${tag}-01`, 'Approved', isoDay(-60), 2500, 'Family needs', isoDay(-55), null);
    advance.run(id, `ADV-${tag}-02`, 'pending', isoDay(-5), 1250.5, 'Car repair', null, null);
    advance.run(id, `ADV-${tag}-03`, 'مرفوض', isoDay(-120), 4000, 'Travel', null, 'Exceeds the monthly limit');

    penalty.run(id, `PEN-${tag}-01`, 'approved', isoDay(-30), 'Late arrival', 'Three late check-ins', 150, isoDay(-28), null);
    penalty.run(id, `PEN-${tag}-02`, 'في الانتظار', isoDay(-3), 'Absence', 'Absent without notice', 300, null, null);

    // The day count is return minus start, 90 - 76 = 14, and stop_work is the day before the
    // start. The next two rows keep both relations, with 25 - 20 = 5 and 10 - 8 = 2.
    vacation.run(id, `VAC-${tag}-01`, 'approved', isoDay(-90), isoDay(-76), isoDay(-91), 14, 'Annual leave', 'annual');
    vacation.run(id, `VAC-${tag}-02`, 'pending', isoDay(20), isoDay(25), isoDay(19), 5, 'Family visit', null);
    vacation.run(id, `VAC-${tag}-03`, 'rejected', isoDay(-10), isoDay(-8), isoDay(-11), 2, 'Sick leave', 'sick leave');

    document.run(id, 'National ID', `10${tag}5521`, 'Ministry of Interior', isoDay(-700), isoDay(400), null);
    document.run(id, 'Driving License', `DL-${tag}-77`, 'Traffic Department', isoDay(-1800), isoDay(-40), 'Renewal requested from HR');
    document.run(id, 'Passport', `P${tag}900`, 'General Directorate of Passports', isoDay(-3000), isoDay(12), null);
    document.run(id, 'Medical Insurance Card', null, null, isoDay(-200), null, null);
    // Both dates are fixed text in slash form, not isoDay results, so they do not move with the
    // clock; the TEXT columns store them unchanged.
    document.run(id, 'Work Permit', `WP-${tag}`, 'Ministry of Human Resources', '01/02/2024', '15/08/2027', null);

    for (const a of ATTACHMENTS) attachment.run(id, a.file, a.kind, a.type, a.orders);
  }
}

/**
 * The profile tables cascade when a user is deleted, but password_change_failures has no reference
 * to users, so its rows outlive the account.
 */
export const profileSchema = `
CREATE TABLE IF NOT EXISTS profile_advances (
  id INTEGER PRIMARY KEY,
  employee_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  code TEXT NOT NULL, status TEXT NOT NULL, request_date TEXT NOT NULL, amount REAL NOT NULL,
  reason TEXT NOT NULL, approval_date TEXT, rejection_reason TEXT
);
CREATE TABLE IF NOT EXISTS profile_penalties (
  id INTEGER PRIMARY KEY,
  employee_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  code TEXT NOT NULL, status TEXT NOT NULL, penalty_date TEXT NOT NULL, penalty_type TEXT NOT NULL,
  reason TEXT NOT NULL, amount REAL NOT NULL, approval_date TEXT, rejection_reason TEXT
);
CREATE TABLE IF NOT EXISTS profile_vacations (
  id INTEGER PRIMARY KEY,
  employee_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  code TEXT NOT NULL, status TEXT NOT NULL, start_date TEXT NOT NULL, return_date TEXT NOT NULL,
  stop_work TEXT NOT NULL, nb_days INTEGER NOT NULL, description TEXT NOT NULL, type TEXT
);
CREATE TABLE IF NOT EXISTS profile_documents (
  id INTEGER PRIMARY KEY,
  employee_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  document_type TEXT NOT NULL, document_number TEXT, source TEXT, release_date TEXT, expiry_date TEXT, note TEXT
);
CREATE TABLE IF NOT EXISTS profile_attachments (
  id INTEGER PRIMARY KEY,
  employee_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  file_name TEXT NOT NULL, kind TEXT NOT NULL, type TEXT NOT NULL, orders INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS password_change_failures (
  user_id INTEGER NOT NULL,
  at INTEGER NOT NULL
);
`;

export const profileTables = [
  'password_change_failures',
  'profile_attachments',
  'profile_documents',
  'profile_vacations',
  'profile_penalties',
  'profile_advances',
];
