/*
 * Holds the tables and demo data behind the document dashboard. Documents are described in TYPES
 * by day offsets instead of fixed dates, and seedDocumentDashboard turns these into dates counted
 * from the company's today, so the figures are the same on whichever day the seeding runs. Owners
 * are handed out by position in their lists, and type ids come from position in TYPES, which makes
 * the order of both part of the data. companyToday is shared with the routes, so seeding and
 * reading agree on when a day begins.
 */
import type { ServerContext } from '../context';
import { companyDateTime } from '../http';
import { addDays, clockNow } from '../times';
import { demoIds } from '../seed/users';

/** The HR officer of this module's demo accounts. */
export const HR_ID = 1280;

/** The required document types and the documents employees, vehicles and branches hold. */
export const documentDashboardSchema = `
CREATE TABLE IF NOT EXISTS dd_required_documents (
  id INTEGER PRIMARY KEY,
  name_ar TEXT NOT NULL,
  name_en TEXT NOT NULL,
  section TEXT NOT NULL CHECK (section IN ('employee', 'fleet', 'branch'))
);
CREATE TABLE IF NOT EXISTS dd_documents (
  id INTEGER PRIMARY KEY,
  required_document_id INTEGER NOT NULL REFERENCES dd_required_documents(id) ON DELETE CASCADE,
  employee_id INTEGER,
  vehicle_id INTEGER,
  section_detail_id INTEGER,
  owner_name TEXT NOT NULL,
  owner_code TEXT NOT NULL,
  doc_number TEXT NOT NULL,
  source TEXT NOT NULL,
  release_date TEXT NOT NULL,
  expiry_date TEXT NOT NULL,
  note TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS dd_documents_by_type ON dd_documents(required_document_id, expiry_date);
`;

/**
 * The documents table stands before the types table it references.
 */
export const documentDashboardTables = ['dd_documents', 'dd_required_documents'];

/** Today on the company's clock, "YYYY-MM-DD". */
export function companyToday(now = new Date(clockNow())): string {
  // The first ten characters are the date part. Taking them from the company's time matters around
  // midnight, when the UTC date can be another day.
  return companyDateTime(now).slice(0, 10);
}

/**
 * Passed on so that the routes can take their date helpers and the seed's constants from one
 * place.
 */
export { addDays };

/**
 * The kind decides which id column of dd_documents is filled, and thereby which name and code
 * fields the details show.
 */
type Owner = { kind: 'employee' | 'vehicle' | 'branch'; id: number; name: string; code: string };

/**
 * Order matters: the first document of each employee type goes to the first entry, the second to
 * the next. Moving the admin from the top would change the owner the tests expect for the longest
 * expired Iqama.
 */
const employees: Owner[] = [
  { kind: 'employee', id: demoIds.admin, name: 'فيصل العتيبي', code: 'EMP-1001' },
  { kind: 'employee', id: demoIds.employee, name: 'عمر القحطاني', code: 'EMP-1002' },
  { kind: 'employee', id: demoIds.driver, name: 'محمد الشهري', code: 'DRV-1004' },
  { kind: 'employee', id: demoIds.staff, name: 'يوسف الغامدي', code: 'EMP-1005' },
  { kind: 'employee', id: demoIds.inspector, name: 'ناصر الحربي', code: 'EMP-1006' },
  { kind: 'employee', id: demoIds.finance, name: 'هدى الزهراني', code: 'EMP-1007' },
  { kind: 'employee', id: HR_ID, name: 'لمى العنزي', code: 'EMP-1280' },
  { kind: 'employee', id: demoIds.delegate, name: 'سعد الحربي', code: 'EMP-1030' },
];
/**
 * The same rule applies here: the first vehicle receives the registration that expired five days
 * ago.
 */
const vehicles: Owner[] = [
  { kind: 'vehicle', id: 501, name: 'Volvo FH16', code: 'ABC 1234' },
  { kind: 'vehicle', id: 502, name: 'Mercedes Actros', code: 'KSA 5678' },
  { kind: 'vehicle', id: 503, name: 'MAN TGX', code: 'RUH 9012' },
  { kind: 'vehicle', id: 504, name: 'Scania R450', code: 'DMM 3456' },
];
const branches: Owner[] = [
  { kind: 'branch', id: 1, name: 'المكتب الرئيسي - الرياض', code: '101' },
  { kind: 'branch', id: 2, name: 'فرع ميناء الدمام', code: '102' },
  { kind: 'branch', id: 3, name: 'فرع جدة', code: '203' },
];

/**
 * Each type: its names, section, number prefix, and the days from today at which its documents
 * expire (negative: already expired). The offsets make every warning period (7, 15, 30, 60 days)
 * show other figures; the last type has nothing due.
 */
const TYPES: Array<{ ar: string; en: string; section: 'employee' | 'fleet' | 'branch'; prefix: string; owners: Owner[]; offsets: number[] }> = [
  { ar: 'الإقامة', en: 'Iqama', section: 'employee', prefix: 'IQ', owners: employees, offsets: [-12, -2, 3, 10, 25, 45, 120, 300] },
  { ar: 'جواز السفر', en: 'Passport', section: 'employee', prefix: 'P', owners: employees, offsets: [5, 200, 400, 700] },
  { ar: 'رخصة القيادة', en: 'Driving License', section: 'employee', prefix: 'DL', owners: employees, offsets: [-30, 14, 50, 365] },
  { ar: 'التأمين الطبي', en: 'Medical Insurance', section: 'employee', prefix: 'MI', owners: employees, offsets: [20, 90, 180] },
  { ar: 'استمارة المركبة', en: 'Vehicle Registration', section: 'fleet', prefix: 'VR', owners: vehicles, offsets: [-5, 6, 28, 59] },
  { ar: 'تأمين المركبة', en: 'Vehicle Insurance', section: 'fleet', prefix: 'VI', owners: vehicles, offsets: [13, 40, 250] },
  { ar: 'الفحص الدوري', en: 'Periodic Inspection', section: 'fleet', prefix: 'PI', owners: vehicles, offsets: [-1, 200] },
  { ar: 'السجل التجاري', en: 'Commercial Register', section: 'branch', prefix: 'CR', owners: branches, offsets: [-40, 300] },
  { ar: 'رخصة البلدية', en: 'Municipality License', section: 'branch', prefix: 'ML', owners: branches, offsets: [9, 55] },
  { ar: 'شهادة الدفاع المدني', en: 'Civil Defense Certificate', section: 'branch', prefix: 'CD', owners: branches, offsets: [400, 500, 650] },
];

/** Demo documents with expiry dates counted from the day of seeding. */
export function seedDocumentDashboard(ctx: ServerContext, now = new Date(clockNow())): void {
  // Taken once, so the whole set counts from a single day even if the seeding runs past midnight.
  const today = companyToday(now);
  const type = ctx.db.prepare('INSERT INTO dd_required_documents (id, name_ar, name_en, section) VALUES (?, ?, ?, ?)');
  const doc = ctx.db.prepare(
    `INSERT INTO dd_documents (required_document_id, employee_id, vehicle_id, section_detail_id, owner_name, owner_code, doc_number, source, release_date, expiry_date, note)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  TYPES.forEach((t, i) => {
    // Ids start at 1 and follow the order of TYPES, so new types belong at the end; inserting one
    // earlier would shift the ids after it. As they are set explicitly, seeding a filled table a
    // second time fails on the primary key.
    const typeId = i + 1;
    type.run(typeId, t.ar, t.en, t.section);
    t.offsets.forEach((offset, j) => {
      // The remainder starts again at the first owner when a type has more offsets than owners.
      // Iqama has eight of each, so each employee gets one.
      const owner = t.owners[j % t.owners.length];
      // Offset 3 expires three days after the seeding day, and -12 expired twelve days before it.
      const expiry = addDays(today, offset);
      // Exactly one of the three owner ids is set. The number comes from type and position: the
      // second vehicle registration is 20240 + 5 x 100 + 1, giving VR-20741. This keeps numbers
      // distinct within a type, which the dashboard needs because it keys the remaining days by
      // number.
      doc.run(
        typeId,
        owner.kind === 'employee' ? owner.id : null,
        owner.kind === 'vehicle' ? owner.id : null,
        owner.kind === 'branch' ? owner.id : null,
        owner.name,
        owner.code,
        `${t.prefix}-${20240 + typeId * 100 + j}`,
        t.section === 'employee' ? 'الجوازات' : t.section === 'fleet' ? 'المرور' : 'وزارة التجارة',
        addDays(expiry, -365),
        expiry,
        '',
      );
    });
  });
}
