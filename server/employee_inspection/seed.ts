/*
 * Supplies the demo data of employee inspection: two inspector accounts, the SQL of one
 * investigations table, and the rows that fill it. The accounts differ in whether they may view
 * payroll. The table has to exist before seedInvestigations prepares its insert, and the rows
 * point at demo users of the shared seed, so those belong in the database first. The
 * investigations tab in tabs.ts reads the same table back.
 */
import type { ServerContext } from '../context';
import { isoDay } from '../profile';
import { demoIds, employeeRecord, RIYADH } from '../seed/users';

/** The demo accounts of employee inspection (ids 1300–1319). */
export const inspectionIds = {
  inspector: 1300,
  payrollInspector: 1301,
} as const;

export const inspectionLogins = {
  inspector: 'inspection@korvo.sa',
  payrollInspector: 'payroll.inspector@korvo.sa',
} as const;

/**
 * The id and login of an account go in twice, at the top level and again in the employeeRecord
 * arguments, where the id is a literal; change both together.
 */
export const inspectionAccounts = {
  employees: [
    {
      id: inspectionIds.inspector,
      role: 'Employee inspector (no payroll)',
      email: inspectionLogins.inspector,
      roles: ['Inspector'],
      permissions: ['view employees'],
      isDriver: false,
      requiresOtp: false,
      checksDevice: false,
      record: employeeRecord(1300, 'EMP-1300', 'Majed Al-Subaie', 'ماجد السبيعي', inspectionLogins.inspector, '+966500001300',
        ['Compliance Inspector', 'مفتش امتثال'], ['Quality and Compliance', 'الجودة والامتثال'], RIYADH, '2022-04-03'),
    },
    {
      id: inspectionIds.payrollInspector,
      role: 'Employee inspector with payroll',
      email: inspectionLogins.payrollInspector,
      roles: ['HR Auditor'],
      permissions: ['view employees', 'view payroll'],
      isDriver: false,
      requiresOtp: false,
      checksDevice: false,
      record: employeeRecord(1301, 'EMP-1301', 'Hind Al-Anazi', 'هند العنزي', inspectionLogins.payrollInspector, '+966500001301',
        ['HR Auditor', 'مدققة موارد بشرية'], ['Human Resources', 'الموارد البشرية'], RIYADH, '2021-09-12'),
    },
  ],
};

/**
 * The three file flags hold 0 or 1, and deleting a user takes that user's investigations along
 * where foreign keys are enforced.
 */
export const inspectionSchema = `
CREATE TABLE IF NOT EXISTS inspection_investigations (
  id INTEGER PRIMARY KEY,
  employee_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  code TEXT NOT NULL, summon_date TEXT NOT NULL, reason TEXT NOT NULL, status TEXT NOT NULL,
  result_text TEXT, notes TEXT, created_at TEXT NOT NULL,
  has_summon_file INTEGER NOT NULL, has_form_file INTEGER NOT NULL, has_result_file INTEGER NOT NULL
);
`;

export const inspectionTables = ['inspection_investigations'];

interface InvestigationSeed {
  employeeId: number;
  days: number;
  reason: string;
  status: string;
  result?: string;
  notes?: string;
  /**
   * Summon, form and result file, in that order; seedInvestigations unpacks them by position.
   */
  files: [boolean, boolean, boolean];
}

const INVESTIGATIONS: InvestigationSeed[] = [
  { employeeId: demoIds.employee, days: -45, reason: 'Repeated late arrival at the Dammam yard', status: 'result_attached',
    result: 'A written warning; the schedule was reviewed with the supervisor.', notes: 'The employee attended with his manager.', files: [true, true, true] },
  { employeeId: demoIds.employee, days: -4, reason: 'A container released without the exit paperwork', status: 'summoned', files: [true, false, false] },
  { employeeId: demoIds.driver, days: -20, reason: 'Speeding reported by the fleet tracker', status: 'form_attached',
    notes: 'The GPS record is attached to the form.', files: [true, true, false] },
  { employeeId: demoIds.staff, days: -200, reason: 'Data entry errors in the monthly report', status: 'closed', result: 'No violation found.', files: [false, false, true] },
];

/**
 * Running it twice stores the rows twice, since the database assigns the id and code has no unique
 * constraint.
 */
export function seedInvestigations(ctx: ServerContext): void {
  const insert = ctx.db.prepare(
    `INSERT INTO inspection_investigations (employee_id, code, summon_date, reason, status, result_text, notes, created_at,
      has_summon_file, has_form_file, has_result_file) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  INVESTIGATIONS.forEach((inv, i) => {
    const [summon, form, result] = inv.files.map((f) => (f ? 1 : 0));
    // The code's number is the 1-based place in the whole list, not per employee: the driver's
    // entry is third, so it ends in -03. The created date lies two days before the summons, so an
    // offset of -20 gives -22.
    insert.run(inv.employeeId, `INV-${inv.employeeId}-${String(i + 1).padStart(2, '0')}`, isoDay(inv.days), inv.reason, inv.status,
      inv.result ?? null, inv.notes ?? null, isoDay(inv.days - 2), summon, form, result);
  });
}
