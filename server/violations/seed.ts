/*
 * Fills the violations tables with demo data and supplies the accounts and pictures that go with
 * it. The constant lists describe types, sections, places and reports, and refer to one another by
 * position counted from 1. seedViolations inserts them parents first and derives each report's
 * dates, code and status history from its age and status. Evidence rows hold only a file name;
 * seededEvidence draws the picture for that name when it is asked for.
 */
import type { ServerContext, SeedEmployee } from '../context';
import { samplePng } from '../seed/sampleFiles';
import { demoIds, employeeRecord, DAMMAM, RIYADH } from '../seed/users';
import { clockNow, instantText } from '../times';

/** Demo accounts of the violations module (ids 1320–1339). */
export const violationIds = { inspector: 1320, manager: 1321, viewer: 1322 } as const;
export const violationLogins = {
  inspector: 'violations.inspector@korvo.sa',
  manager: 'violations.manager@korvo.sa',
  viewer: 'violations.viewer@korvo.sa',
} as const;

/**
 * Builds one demo employee with no driver role, one-time code or device check. The name, job and
 * section pairs are given English first, whereas the lists below put Arabic first.
 */
const account = (id: number, role: string, email: string, roles: string[], permissions: string[], en: string, ar: string, job: [string, string], section: [string, string], branch: [string, string]): SeedEmployee => ({
  id,
  role,
  email,
  roles,
  permissions,
  isDriver: false,
  requiresOtp: false,
  checksDevice: false,
  record: employeeRecord(id, `EMP-${id}`, en, ar, email, `+9665000${id}`, job, section, branch, '2022-01-01'),
});

export const violationAccounts: SeedEmployee[] = [
  account(violationIds.inspector, 'Violations inspector (records violations)', violationLogins.inspector, ['Inspector'], ['create violations', 'view employees'],
    'Majed Al-Subaie', 'ماجد السبيعي', ['Field Inspector', 'مفتش ميداني'], ['Quality and Compliance', 'الجودة والامتثال'], RIYADH),
  account(violationIds.manager, 'Violations manager', violationLogins.manager, ['Compliance Manager'], ['manage violations'],
    'Lama Al-Anazi', 'لمى العنزي', ['Compliance Manager', 'مديرة الامتثال'], ['Quality and Compliance', 'الجودة والامتثال'], RIYADH),
  account(violationIds.viewer, 'Violations viewer (may not record)', violationLogins.viewer, ['Operations Analyst'], ['view violations'],
    'Turki Al-Malki', 'تركي المالكي', ['Operations Analyst', 'محلل عمليات'], ['Operations', 'العمليات'], DAMMAM),
];

/**
 * Columns: Arabic and English name, Arabic and English description, default severity, requires
 * employee, requires photo, response days. A type's id is its position plus 1, so inserting a row
 * in the middle changes what the type numbers in REPORTS mean.
 */
const TYPES: Array<[string, string, string | null, string | null, string, number, number, number]> = [
  ['عدم ارتداء معدات السلامة', 'Missing safety equipment', 'عدم ارتداء الخوذة أو السترة العاكسة في الموقع', 'Helmet or high-visibility vest not worn on site', 'high', 1, 1, 2],
  ['تأخر عن موعد التحميل', 'Late for loading', 'وصول الشاحنة بعد موعد التحميل المحدد', 'Truck arrived after the booked loading slot', 'medium', 1, 0, 3],
  ['مخالفة نظافة الموقع', 'Site cleanliness', null, 'Waste or spills left in the work area', 'medium', 0, 1, 5],
  ['تجاوز السرعة داخل الساحة', 'Speeding in the yard', 'قيادة بسرعة تتجاوز الحد المسموح داخل الساحة', 'Driving above the yard speed limit', 'critical', 1, 0, 1],
  ['ملاحظة عامة', 'General observation', null, null, '', 0, 0, 7],
];

/**
 * Ids follow the position here too: Operations is 1, Quality and Compliance is 6. employeeJson
 * finds an employee's department by the English name, so that text must match the employee's
 * section_en exactly.
 */
const SECTIONS: Array<[string, string]> = [
  ['العمليات', 'Operations'],
  ['النقل', 'Transport'],
  ['الإدارة', 'Administration'],
  ['الموارد البشرية', 'Human Resources'],
  ['المالية', 'Finance'],
  ['الجودة والامتثال', 'Quality and Compliance'],
];

// [section id (0: every department), Arabic, English]
const DETAILS: Array<[number, string, string]> = [
  [1, 'ساحة الحاويات - الدمام', 'Container yard - Dammam'],
  [1, 'رصيف التحميل 3', 'Loading dock 3'],
  [2, 'محطة الوقود الرئيسية', 'Main fuel station'],
  [2, 'موقف الشاحنات', 'Truck park'],
  [3, 'المكتب الرئيسي - الرياض', 'Riyadh head office'],
  [0, 'موقع خارجي', 'Off-site location'],
];

const HOUR = 3600_000;
/**
 * In milliseconds, the unit of the clock arithmetic in seedViolations.
 */
const DAY = 24 * HOUR;

// [reporter, type, section, detail, severity, status, hours ago, employees, evidences, Arabic description]
type Seeded = [number, number, number, number | null, string, string, number, number[], number, string];

/**
 * The first row reads: the inspector reports type 1 in section 1 at place 1, high severity,
 * waiting for the department, created 2 hours ago, with one employee and two evidences. The
 * employee ids must belong to existing users, because the link table references them.
 */
const REPORTS: Seeded[] = [
  [violationIds.inspector, 1, 1, 1, 'high', 'pending_department', 2, [demoIds.employee], 2, 'عامل في ساحة الحاويات دون خوذة أثناء تشغيل الرافعة'],
  [violationIds.inspector, 2, 2, 4, 'medium', 'draft', 3, [demoIds.driver], 0, 'وصلت الشاحنة متأخرة ساعة عن موعد التحميل المحدد'],
  [violationIds.inspector, 3, 1, 2, 'medium', 'objected', 30, [], 1, 'بقع زيت على أرضية رصيف التحميل دون تنظيف'],
  [violationIds.inspector, 4, 2, null, 'critical', 'legal_review', 50, [demoIds.driver, demoIds.staff], 1, 'قيادة بسرعة عالية داخل الساحة قرب منطقة المشاة'],
  [violationIds.manager, 5, 3, 5, 'medium', 'ready_to_close', 80, [], 0, 'ملاحظة عامة حول ترتيب مكاتب الاستقبال'],
  [violationIds.inspector, 1, 1, 1, 'high', 'closed', 120, [demoIds.employee, 1008, 1009, demoIds.staff], 3, 'عدم ارتداء السترة العاكسة أثناء توجيه الشاحنات'],
  [violationIds.inspector, 2, 2, 3, 'medium', 'cancelled', 140, [demoIds.driver], 0, 'تأخر في الوصول بسبب ازدحام الطريق، أُلغي البلاغ'],
  [violationIds.manager, 3, 4, 6, 'medium', 'draft', 5, [], 0, 'مسودة مديرة الامتثال: نفايات في موقع خارجي'],
  [demoIds.inspector, 1, 1, 2, 'high', 'pending_department', 200, [demoIds.employee], 1, 'عامل دون قفازات أثناء مناولة الحمولة'],
  [violationIds.inspector, 4, 2, 4, 'critical', 'pending_department', 6, [demoIds.driver], 1, 'تجاوز السرعة المسموحة في موقف الشاحنات'],
];

/** More reports, so the list has several pages. */
for (let i = 0; i < 12; i++) {
  // Status, type and severity all cycle with i % 4, so they stay paired, while the section cycles
  // with i % 3. For i = 5 this gives a closed report of type 2 in section 3, created 340 hours
  // ago. The loop runs once, when the module loads, and brings the list to 22 reports.
  const status = ['pending_department', 'closed', 'objected', 'ready_to_close'][i % 4];
  REPORTS.push([violationIds.inspector, (i % 4) + 1, (i % 3) + 1, null, ['medium', 'high', 'medium', 'critical'][i % 4], status, 220 + i * 24, [demoIds.staff], 0, `بلاغ متابعة رقم ${i + 1} في الموقع`]);
}

const PALETTE: Array<[number, number, number]> = [
  [220, 38, 38],
  [234, 88, 12],
  [2, 132, 199],
  [5, 150, 105],
];
/**
 * Pictures already drawn, by name, so repeated requests for one evidence reuse the same buffer.
 */
const seededPhotos = new Map<string, Buffer>();

/** The bytes of a seeded evidence ("seed-<n>.png"), or null for another name. */
export function seededEvidence(name: string): Buffer | null {
  const m = /^seed-(\d{1,3})\.png$/.exec(name);
  if (!m) return null;
  let bytes = seededPhotos.get(name);
  if (!bytes) {
    const n = Number(m[1]);
    // The two colours are neighbours in the palette, wrapping at its end: seed-3.png takes the
    // fourth and the first.
    bytes = samplePng(320, 240, PALETTE[n % PALETTE.length], PALETTE[(n + 1) % PALETTE.length]);
    seededPhotos.set(name, bytes);
  }
  return bytes;
}

/**
 * Arabic note first, then English. Every status that occurs in PATH needs an entry, or the
 * destructuring in seedViolations throws.
 */
const LOG_NOTES: Record<string, [string, string]> = {
  draft: ['تم حفظ البلاغ كمسودة', 'Saved as a draft'],
  pending_department: ['تم إرسال البلاغ إلى القسم المختص', 'Submitted to the department'],
  objected: ['اعترض القسم على البلاغ', 'The department objected'],
  legal_review: ['أحيل البلاغ إلى الشؤون القانونية', 'Referred to legal review'],
  ready_to_close: ['اكتملت المراجعة', 'Review complete'],
  closed: ['أغلق البلاغ', 'Report closed'],
  cancelled: ['أُلغي البلاغ', 'Report cancelled'],
};

/**
 * The statuses a report passed through to reach the one in the key, which comes last itself. Each
 * status used in REPORTS needs an entry, since the history is written from this list.
 */
const PATH: Record<string, string[]> = {
  draft: ['draft'],
  pending_department: ['draft', 'pending_department'],
  objected: ['draft', 'pending_department', 'objected'],
  legal_review: ['draft', 'pending_department', 'objected', 'legal_review'],
  ready_to_close: ['draft', 'pending_department', 'ready_to_close'],
  closed: ['draft', 'pending_department', 'ready_to_close', 'closed'],
  cancelled: ['draft', 'pending_department', 'cancelled'],
};

/**
 * Expects the users to exist already and the type, section, detail and report tables to be free of
 * these ids: the inserts give fixed ids, so a second run over the same rows fails on the primary
 * key.
 */
export function seedViolations(ctx: ServerContext): void {
  const db = ctx.db;
  TYPES.forEach(([ar, en, dAr, dEn, severity, emp, photo, days], i) =>
    db
      .prepare('INSERT INTO violation_types (id, name_ar, name_en, description_ar, description_en, default_severity, requires_employee, requires_photo, response_days) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)')
      .run(i + 1, ar, en, dAr, dEn, severity || 'medium', emp, photo, days),
  );
  SECTIONS.forEach(([ar, en], i) => db.prepare('INSERT INTO violation_sections (id, name_ar, name_en) VALUES (?, ?, ?)').run(i + 1, ar, en));
  DETAILS.forEach(([section, ar, en], i) => db.prepare('INSERT INTO violation_section_details (id, section_id, name_ar, name_en) VALUES (?, ?, ?, ?)').run(i + 1, section, ar, en));
  // Read once, so the ages of all reports are measured from the same instant.
  const now = clockNow();
  // Counts across all reports, not within one, so no two evidences share a file name. The nine
  // evidences get seed-0.png to seed-8.png.
  let photo = 0;
  // Oldest first, so the newest report has the highest id and leads the list.
  [...REPORTS].reverse().forEach(([reporter, type, section, detail, severity, status, hoursAgo, employees, evidences, description], n) => {
    const id = n + 1;
    const created = now - hoursAgo * HOUR;
    // A submitted report was sent half an hour after it was created; a draft has neither a
    // submission time nor a deadline.
    const submitted = status === 'draft' ? null : created + HOUR / 2;
    // Types are numbered from 1, the array from 0; index 7 is the response days.
    const responseDays = TYPES[type - 1][7];
    // The deadline decides whether an open report shows as overdue. The one in legal review was
    // created 50 hours ago with 1 response day: submitted 49.5 hours ago, due 25.5 hours ago, so
    // overdue. The first row, with 2 days, still has 46.5 hours left.
    const due = submitted === null ? null : submitted + responseDays * DAY;
    const iso = (t: number | null) => (t === null ? null : instantText(t));
    const year = new Date(created).getUTCFullYear();
    // The code joins the UTC year of creation and the id padded to four digits, ending in 0022 for
    // id 22. Every third report, starting with the first, has no location; the others are shifted
    // slightly so that they do not share one point.
    db.prepare(
      `INSERT INTO violation_reports (id, code, reporter_id, type_id, section_id, section_detail_id, severity, description, status, observed_at, submitted_at,
         response_due_at, closed_at, latitude, longitude, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      id,
      `VIO-${year}-${String(id).padStart(4, '0')}`,
      reporter,
      type,
      section,
      detail,
      severity,
      description,
      status,
      iso(created - HOUR),
      iso(submitted),
      iso(due),
      status === 'closed' ? iso(created + 2 * DAY) : null,
      n % 3 === 0 ? null : 26.4207 + n * 0.001,
      n % 3 === 0 ? null : 50.0888 + n * 0.001,
      iso(created),
    );
    // The index is stored as position, which reportJson sorts by to list the employees in the
    // order given above.
    employees.forEach((e, i) => db.prepare('INSERT INTO violation_report_employees (report_id, employee_id, position) VALUES (?, ?, ?)').run(id, e, i));
    for (let i = 0; i < evidences; i++) {
      db.prepare('INSERT INTO violation_evidences (report_id, stored_name, mime_type, size, original_name, uploader_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
        id,
        `seed-${photo++}.png`,
        'image/png',
        0,
        `evidence-${i + 1}.png`,
        reporter,
        iso(created),
      );
    }
    // Writes one log entry for each status on the path, an hour apart. The first has no
    // from_status; each later one names the status before it.
    PATH[status].forEach((to, step) => {
      const [ar, en] = LOG_NOTES[to];
      // The first two steps, saving and submitting, are credited to the reporter and the later
      // ones to the manager. A closed report thus has four entries, two from each.
      db.prepare('INSERT INTO violation_status_logs (report_id, from_status, to_status, notes, notes_en, changed_by, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
        id,
        step === 0 ? null : PATH[status][step - 1],
        to,
        ar,
        en,
        step < 2 ? reporter : violationIds.manager,
        iso(created + step * HOUR),
      );
    });
  });
}
