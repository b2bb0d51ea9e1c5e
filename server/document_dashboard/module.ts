/*
 * Answers two read-only questions for HR: how many documents of each required type are expired or
 * close to expiry, and which ones they are for a single type. Both routes check the permission,
 * read the period with daysOf, and derive today and an inclusive limit date from the company's
 * clock. Dates are stored as "YYYY-MM-DD" text, whose alphabetical order is also date order, so
 * SQL can compare them directly. A document expiring today counts as expiring soon, not as
 * expired, and both routes keep to that boundary.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { requirePermission } from '../auth';
import type { ServerContext, ServerModule } from '../context';
import { defineMessages } from '../http';
import { employeeRecord, RIYADH } from '../seed/users';
import { addDays, companyToday, documentDashboardSchema, documentDashboardTables, HR_ID, seedDocumentDashboard } from './seed';

/**
 * The document expiry dashboard, read only: for a warning period of N days, the required document
 * types with their expired and soon expiring counts, and one type's documents. HR's permission
 * "view hr_dashboard" opens both.
 */

export const HR_DASHBOARD_PERMISSION = 'view hr_dashboard';

/** The longest warning period the dashboard answers for. */
export const MAX_DAYS = 365;
const DEFAULT_DAYS = 7;

const msg = defineMessages({
  dashboard: { en: 'Document dashboard retrieved successfully', ar: 'تم جلب لوحة المستندات بنجاح' },
  details: { en: 'Document details retrieved successfully', ar: 'تم جلب تفاصيل المستندات بنجاح' },
  badDays: { en: 'The days must be a whole number from 1 to 365', ar: 'يجب أن تكون الأيام عدداً صحيحاً من 1 إلى 365' },
  notFound: { en: 'Required document not found', ar: 'المستند المطلوب غير موجود' },
});

type Row = Record<string, unknown>;
/**
 * An owner is an employee, a vehicle or a branch, told by which of the three id columns is filled;
 * section_detail_id is the one for branches.
 */
type DocRow = {
  id: number;
  required_document_id: number;
  employee_id: number | null;
  vehicle_id: number | null;
  section_detail_id: number | null;
  owner_name: string;
  owner_code: string;
  doc_number: string;
  source: string;
  release_date: string;
  expiry_date: string;
  note: string;
};

/** The "days" query: absent means 7; anything but a whole number from 1 to 365 is refused. */
function daysOf(request: FastifyRequest): number | null {
  // Fastify gives an array when the parameter is repeated, which the string test below turns down.
  const raw = (request.query as Record<string, unknown>).days;
  if (raw === undefined) return DEFAULT_DAYS;
  // Digits only, so signs, decimals and spaces are refused before Number could accept them.
  // Leading zeros pass: "007" is 7.
  if (typeof raw !== 'string' || !/^\d{1,3}$/.test(raw)) return null;
  const days = Number(raw);
  // Null stands for a refused period, so callers must compare with null.
  return days >= 1 && days <= MAX_DAYS ? days : null;
}

function refuseDays(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  return reply.code(422).send({ success: false, message: msg(request, 'badDays'), errors: { days: [msg(request, 'badDays')] } });
}

/** Whole days from `from` to `to` (both "YYYY-MM-DD"). */
function daysBetween(from: string, to: string): number {
  // Both dates are taken at midnight UTC, so a change to summer time cannot shorten or lengthen a
  // day. The result is 0 for the same day and negative when `to` is earlier: an expiry two days
  // ago gives -2.
  return Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / 86_400_000);
}

/**
 * The status is passed in by the caller, because the query that found the row has already decided
 * it.
 */
function itemJson(row: DocRow, today: string, status: 'expired' | 'expiring_soon'): Row {
  // Gives the name and code keys for one kind of owner, null unless the row belongs to that kind.
  // Called for all three kinds, it makes each item carry the same keys: a vehicle's document has
  // vehicle_name filled and employee_name and branch_name null.
  const owner = (kind: 'employee' | 'vehicle' | 'branch') => {
    const mine = kind === 'employee' ? row.employee_id !== null : kind === 'vehicle' ? row.vehicle_id !== null : row.section_detail_id !== null;
    return { [`${kind}_name`]: mine ? row.owner_name : null, [`${kind}_code`]: mine ? row.owner_code : null };
  };
  return {
    id: row.id,
    employee_id: row.employee_id,
    vehicle_id: row.vehicle_id,
    section_detail_id: row.section_detail_id,
    ...owner('employee'),
    ...owner('vehicle'),
    ...owner('branch'),
    doc_number: row.doc_number,
    source: row.source,
    release_date: row.release_date,
    expiry_date: row.expiry_date,
    note: row.note,
    days_until_expiry: daysBetween(today, row.expiry_date),
    status,
  };
}

function routes(app: FastifyInstance, ctx: ServerContext): void {
  // The statements are prepared once at registration and reused by each request, so the tables
  // must exist before routes runs.
  const types = ctx.db.prepare('SELECT * FROM dd_required_documents ORDER BY id');
  const oneType = ctx.db.prepare('SELECT * FROM dd_required_documents WHERE id = ?');
  // One grouped pass counts every type at once. A type without documents yields no row here, which
  // the route fills in with zeros.
  const counts = ctx.db.prepare(
    `SELECT required_document_id AS id, COUNT(*) AS total,
            SUM(CASE WHEN expiry_date < @today THEN 1 ELSE 0 END) AS expired,
            SUM(CASE WHEN expiry_date >= @today AND expiry_date <= @limit THEN 1 ELSE 0 END) AS soon
       FROM dd_documents GROUP BY required_document_id`,
  );
  // There is no lower bound, so documents that have already expired are included.
  const due = ctx.db.prepare('SELECT id, required_document_id, doc_number, expiry_date FROM dd_documents WHERE expiry_date <= ? ORDER BY expiry_date, id');
  // This and the next query use the same boundaries as the counts above; change them together, or
  // the numbers on the dashboard will not match the lists behind them.
  const expiredOf = ctx.db.prepare('SELECT * FROM dd_documents WHERE required_document_id = ? AND expiry_date < ? ORDER BY expiry_date, id');
  const soonOf = ctx.db.prepare('SELECT * FROM dd_documents WHERE required_document_id = ? AND expiry_date >= ? AND expiry_date <= ? ORDER BY expiry_date, id');

  app.get('/api/v2/documents/dashboard', (request, reply) => {
    // Comes before the period is read, so a caller without the permission is refused whatever the
    // query says.
    if (!requirePermission(ctx, request, reply, HR_DASHBOARD_PERMISSION)) return reply;
    const days = daysOf(request);
    if (days === null) return refuseDays(request, reply);
    const today = companyToday();
    // The limit day itself is included: with 7 days, a document expiring exactly 7 days from today
    // is still expiring soon.
    const limit = addDays(today, days);
    const byType = new Map((counts.all({ today, limit }) as Array<{ id: number; total: number; expired: number; soon: number }>).map((c) => [c.id, c]));
    const dueByType = new Map<number, Record<string, number>>();
    // The cast promises more than the query selects: only the id, type, number and expiry date are
    // filled in these rows.
    for (const d of due.all(limit) as DocRow[]) {
      const map = dueByType.get(d.required_document_id) ?? {};
      // Keyed by document number, so numbers have to differ within a type; of two equal ones, the
      // later expiry would overwrite the earlier. Expired documents appear with negative days.
      map[d.doc_number] = daysBetween(today, d.expiry_date);
      dueByType.set(d.required_document_id, map);
    }
    // Starts from the types and not from the counts, so a type with no documents is still listed.
    const documents = (types.all() as Row[]).map((t) => {
      const c = byType.get(t.id as number);
      return {
        required_document_id: t.id,
        required_document_name_ar: t.name_ar,
        required_document_name_en: t.name_en,
        section: t.section,
        total_count: c?.total ?? 0,
        expired_count: c?.expired ?? 0,
        expiring_soon_count: c?.soon ?? 0,
        days_until_expiry: dueByType.get(t.id as number) ?? {},
      };
    });
    // Summed from the list just built, so the summary always agrees with the figures sent beside
    // it.
    const expired = documents.reduce((n, d) => n + d.expired_count, 0);
    const soon = documents.reduce((n, d) => n + d.expiring_soon_count, 0);
    return {
      success: true,
      message: msg(request, 'dashboard'),
      data: {
        days_threshold: days,
        expiry_date_threshold: limit,
        documents,
        summary: {
          total_documents_expiring: expired + soon,
          total_required_document_types: documents.length,
          expired_documents: expired,
          expiring_soon_documents: soon,
        },
      },
    };
  });

  app.get<{ Params: { id: string } }>('/api/v2/documents/dashboard/:id/details', (request, reply) => {
    if (!requirePermission(ctx, request, reply, HR_DASHBOARD_PERMISSION)) return reply;
    // An id that is not 1 to 9 digits skips the query and ends in the same 404 as an unknown one.
    const type = /^\d{1,9}$/.test(request.params.id) ? (oneType.get(Number(request.params.id)) as Row | undefined) : undefined;
    if (!type) return reply.code(404).send({ success: false, message: msg(request, 'notFound') });
    // Read after the type is found, so an unknown type with a bad period answers 404, not 422.
    const days = daysOf(request);
    if (days === null) return refuseDays(request, reply);
    const today = companyToday();
    const limit = addDays(today, days);
    // The day passed to the query is also the one used for the day counts, so expired items always
    // show negative days and the others zero or more.
    const expired = (expiredOf.all(type.id, today) as DocRow[]).map((r) => itemJson(r, today, 'expired'));
    const soon = (soonOf.all(type.id, today, limit) as DocRow[]).map((r) => itemJson(r, today, 'expiring_soon'));
    return {
      success: true,
      message: msg(request, 'details'),
      data: {
        required_document: { id: type.id, name_ar: type.name_ar, name_en: type.name_en, section: type.section },
        days_threshold: days,
        expiry_date_threshold: limit,
        details: { expired, expiring_soon: soon, total_expired: expired.length, total_expiring_soon: soon.length },
      },
    };
  });
}

/**
 * Brings its own HR account, whose one listed permission is the constant the routes check, so the
 * demo login and the gate stay in step.
 */
export const documentDashboardModule: ServerModule = {
  name: 'document_dashboard',
  schema: documentDashboardSchema,
  tables: documentDashboardTables,
  accounts: {
    employees: [
      {
        id: HR_ID,
        role: 'HR officer',
        email: 'hr@korvo.sa',
        roles: ['HR Officer'],
        permissions: [HR_DASHBOARD_PERMISSION],
        isDriver: false,
        requiresOtp: false,
        checksDevice: false,
        record: employeeRecord(HR_ID, 'EMP-1280', 'Lama Al-Anazi', 'لمى العنزي', 'hr@korvo.sa', '+966500001280', ['HR Officer', 'أخصائية موارد بشرية'], ['Human Resources', 'الموارد البشرية'], RIYADH, '2021-09-01'),
      },
    ],
  },
  // Calls the seed with the context alone, so its dates are counted from the server's clock.
  seed: (ctx) => seedDocumentDashboard(ctx),
  routes,
};
