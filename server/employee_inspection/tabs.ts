/*
 * Builds the JSON of an employee's inspection file, from the short search entry and the basic
 * record to the other tabs. tabJson is the entry point for those tabs: it reads the clock once,
 * picks the builder by key and hands it the rows it needs. Vacations, advances, penalties and
 * documents come from the profile records, and investigations from their own table. Salary,
 * attendance, overtime, dues and tasks are figures computed from the employee id, so the same
 * employee shows the same numbers on each call.
 */
import type { FastifyRequest } from 'fastify';
import type { SessionUser } from '../auth';
import type { ServerContext } from '../context';
import { absoluteUrl } from '../http';
import { profileRecordsOf } from '../profile';
import { clockNow, companyDay } from '../times';

/**
 * Values are unknown, so the builders convert with Number or String before they calculate or
 * compare.
 */
type Row = Record<string, unknown>;

/** The employee record as the search and the basic record give it. */
export function employeeJson(user: SessionUser, request: FastifyRequest): Row {
  const r = user.record;
  // A record without an image path gives null rather than a broken URL.
  const image = typeof r.emp_image === 'string' ? absoluteUrl(request, r.emp_image) : null;
  return {
    id: user.id,
    name_en: r.full_name_en ?? '',
    name_ar: r.full_name_ar ?? '',
    code: r.code ?? '',
    image,
    job: { name_en: r.job_en ?? '', name_ar: r.job_ar ?? '' },
    section: { name_en: r.section_en ?? '', name_ar: r.section_ar ?? '' },
    status: r.status ?? null,
    mobile: r.mobile ?? null,
  };
}

/**
 * Reads a pair of columns by prefix: "job" takes job_en and job_ar, and a missing one becomes an
 * empty text.
 */
const named = (r: Row, key: string) => ({ name_en: r[`${key}_en`] ?? '', name_ar: r[`${key}_ar`] ?? '' });

/**
 * Status and nationality turn into a bilingual pair just for "active" and "Saudi Arabia"; another
 * value passes through as stored, so a client can meet a pair or a plain value in these two
 * places.
 */
export function basicJson(user: SessionUser, request: FastifyRequest): Row {
  const r = user.record;
  return {
    employee: employeeJson(user, request),
    basic: {
      name: { name_en: r.full_name_en, name_ar: r.full_name_ar },
      code: r.code,
      status: r.status === 'active' ? { name_en: 'Active', name_ar: 'على رأس العمل' } : r.status,
      nationality: r.country === 'Saudi Arabia' ? { name_en: 'Saudi Arabia', name_ar: 'السعودية' } : r.country,
      branch: named(r, 'branch'),
      hire_date: r.joining_date,
      is_driver: user.isDriver,
    },
    contact: { email: r.email, mobile: r.mobile, address: null },
  };
}

/** A small number that stays the same for an employee between runs. */
const spread = (id: number, n: number) => ((id * 7919) % n + n) % n;
/**
 * Rounds to two decimals, which also removes floating-point residue: 0.1 + 0.2 gives 0.3.
 */
const money = (n: number) => Math.round(n * 100) / 100;
/**
 * A missing or null value counts as 0, but text that is no number turns the whole total into NaN.
 * Rounding happens once, after adding.
 */
const sum = (rows: Row[], key: string) => money(rows.reduce((s, r) => s + Number(r[key] ?? 0), 0));

const REJECTED = new Set(['rejected', 'مرفوض']);
/**
 * Statuses may be stored in English or Arabic. The English entries must stay lower case, because
 * statusOf lowers the stored text before the lookup. A status in neither set is treated as still
 * open.
 */
const APPROVED = new Set(['approved', 'مقبول', 'موافق عليه']);
const statusOf = (r: Row) => String(r.status ?? '').toLowerCase();

function employmentJson(user: SessionUser): Row {
  const r = user.record;
  return {
    employment: {
      position: named(r, 'job'),
      department: named(r, 'section'),
      branch: named(r, 'branch'),
      hire_date: r.joining_date,
      contract_start: r.start_contract,
      contract_end: r.end_contract,
      contract_type: { name_en: 'Full time', name_ar: 'دوام كامل' },
      probation_completed: true,
    },
    tasks: { open_tasks: 1 + spread(user.id, 4), completed_tasks: 12 + spread(user.id, 30) },
  };
}

/**
 * Basic pay runs from 6000 to 10000 in steps of 500, and housing is a quarter of it. For id 1300
 * spread gives 5, so basic is 8500, housing 2125 and the total with transport 11425.
 */
function salaryJson(user: SessionUser): Row {
  const basic = 6000 + spread(user.id, 9) * 500;
  const housing = money(basic * 0.25);
  const transport = 800;
  return {
    salary: {
      basic_salary: basic,
      housing_allowance: housing,
      transport_allowance: transport,
      total_salary: money(basic + housing + transport),
      payment_method: { name_en: 'Bank transfer', name_ar: 'تحويل بنكي' },
      bank: { name_en: 'Saudi National Bank', name_ar: 'البنك الأهلي السعودي' },
    },
  };
}

/**
 * An absence counts as one penalty day and other types as none, so the day total is the number of
 * absences. The amount total is taken from the raw rows, where the column is still called amount.
 */
function penaltiesJson(rows: Row[], year: number): Row {
  const penalties = rows.map((p) => ({
    penalty_type: p.penalty_type,
    title: p.reason,
    code: p.code,
    penalty_date: p.penalty_date,
    penalty_days: String(p.penalty_type).toLowerCase() === 'absence' ? 1 : 0,
    penalty_amount: p.amount,
    reason: p.reason,
    description: p.rejection_reason ?? null,
  }));
  return {
    penalties: {
      penalties,
      total_penalties: penalties.length,
      total_penalty_days: penalties.reduce((s, p) => s + p.penalty_days, 0),
      total_penalty_amount: sum(rows, 'amount'),
      current_year: year,
    },
  };
}

function advancesJson(rows: Row[], year: number): Row {
  const advances = rows.map((a) => {
    const amount = Number(a.amount);
    // An approved advance is shown as 40% repaid: 5000 gives 2000 paid and 3000 remaining. A
    // pending one has 0 paid and 5000 remaining, a rejected one 0 for both.
    const paid = APPROVED.has(statusOf(a)) ? money(amount * 0.4) : 0;
    const remaining = REJECTED.has(statusOf(a)) ? 0 : money(amount - paid);
    return {
      advance_type: 'Salary advance',
      title: null,
      code: a.code,
      advance_date: a.request_date,
      advance_amount: amount,
      paid_amount: paid,
      remaining_amount: remaining,
      status: a.status,
      reason: a.reason,
      description: a.rejection_reason ?? null,
    };
  });
  // Rejected advances stay in the list and in its count but are left out of the three money
  // totals.
  const counted = advances.filter((a) => !REJECTED.has(String(a.status).toLowerCase()));
  return {
    advances: {
      advances,
      total_advances: advances.length,
      total_advance_amount: sum(counted, 'advance_amount'),
      total_paid_amount: sum(counted, 'paid_amount'),
      remaining_amount: sum(counted, 'remaining_amount'),
      current_year: year,
    },
  };
}

/** The yearly allowance of vacation days. */
const VACATION_DAYS = 30;

/**
 * Dates are compared as text, which is right only while they are written yyyy-MM-dd like today. An
 * actual return date appears once an approved vacation's return day has passed; on the return day
 * itself it is still null.
 */
function vacationsJson(rows: Row[], year: number, today: string): Row {
  const vacations = rows.map((v, i) => ({
    vac_type: v.type,
    title: v.description,
    code: v.code,
    vac_date_start: v.start_date,
    vac_date_return: v.return_date,
    vac_days: v.nb_days,
    destination: i === 0 ? 'Abha' : null,
    job_stop: v.stop_work,
    vac_date_return_actual: APPROVED.has(statusOf(v)) && String(v.return_date) < today ? v.return_date : null,
  }));
  // Only approved vacations use up the allowance, while total_vacation_days below adds up the rows
  // of every status. With 10 days approved and 5 pending, used is 10, remaining 20 and the day
  // total 15.
  const approved = rows.filter((v) => APPROVED.has(statusOf(v)));
  const used = approved.reduce((s, v) => s + Number(v.nb_days), 0);
  // Here total_vacations is the yearly allowance, not the number of rows. Remaining stops at 0
  // when more than the allowance was used, and the current vacation includes both its start and
  // return day.
  return {
    vacations: {
      vacations,
      total_vacations: VACATION_DAYS,
      used_vacations: used,
      remaining_vacations: Math.max(0, VACATION_DAYS - used),
      total_vacation_days: rows.reduce((s, v) => s + Number(v.nb_days), 0),
      current_vacation: approved.some((v) => String(v.start_date) <= today && today <= String(v.return_date)),
      current_year: year,
    },
  };
}

/** Arabic names of the document types the profile holds. */
const DOCUMENT_NAMES_AR: Record<string, string> = {
  'National ID': 'الهوية الوطنية',
  'Driving License': 'رخصة القيادة',
  Passport: 'جواز السفر',
  'Medical Insurance Card': 'بطاقة التأمين الطبي',
  'Work Permit': 'تصريح العمل',
};

/** Days from today to a "yyyy-MM-dd" or "dd/MM/yyyy" date, or null when there is none. */
function daysUntil(expiry: unknown, now: number): number | null {
  const text = typeof expiry === 'string' ? expiry : '';
  const iso = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  const dmy = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text);
  // Puts both formats in year, month, day order: 2030-03-31 and 31/03/2030 give the same three
  // parts. Text in neither format leaves y undefined, and the result is null.
  const [y, m, d] = iso ? [iso[1], iso[2], iso[3]] : dmy ? [dmy[3], dmy[2], dmy[1]] : [];
  if (!y) return null;
  // Counted from the company's today, the day the seeded dates are written from.
  const today = Date.parse(`${companyDay(now)}T00:00:00Z`);
  // Both sides are midnight UTC, so the difference is whole days: 0 for today, -1 for yesterday.
  // Date.UTC counts months from 0, hence the minus one.
  return Math.round((Date.UTC(Number(y), Number(m) - 1, Number(d)) - today) / 86_400_000);
}

/** Where an employee's stored files are served to inspectors. */
export const attachmentUrl = (employeeId: number, attachmentId: number, fileName: string) =>
  `/api/v2/employee-inspection/${employeeId}/attachments/${attachmentId}/${encodeURIComponent(fileName)}`;
/**
 * Gives a path without a host; investigationsJson completes it with absoluteUrl. The kind needs no
 * encoding, being one of three fixed words.
 */
export const investigationFileUrl = (employeeId: number, investigationId: number, kind: InvestigationFile) =>
  `/api/v2/employee-inspection/${employeeId}/investigations/${investigationId}/${kind}.pdf`;
export type InvestigationFile = 'summon' | 'form' | 'result';

function documentsJson(request: FastifyRequest, employeeId: number, docs: Row[], files: Row[], now: number): Row {
  const groups = new Map<string, Row[]>();
  // A Map keeps insertion order, so the types appear in the order their first document does.
  for (const d of docs) groups.set(String(d.document_type), [...(groups.get(String(d.document_type)) ?? []), d]);
  const documentsByType = [...groups].map(([type, rows]) => {
    const documents = rows.map((d) => {
      const days = daysUntil(d.expiry_date, now);
      // The null test must come first, as null would otherwise compare like 0. Days -1 is expired,
      // 0 to 30 expiring_soon, and 31 valid.
      const status = days === null ? 'no_expiry' : days < 0 ? 'expired' : days <= 30 ? 'expiring_soon' : 'valid';
      return { doc_number: d.document_number, expiry_date: d.expiry_date, ...(days === null ? {} : { days_until_expiry: days }), status };
    });
    return {
      required_document: { name_en: type, name_ar: DOCUMENT_NAMES_AR[type] ?? type, section: 'employee' },
      documents,
      total_documents: documents.length,
      expired_count: documents.filter((d) => d.status === 'expired').length,
      expiring_soon_count: documents.filter((d) => d.status === 'expiring_soon').length,
    };
  });
  // Size and creation date are not read from the file: the size follows from the kind, and the
  // date goes back 30 days per position, so the second file is dated 60 days ago.
  const attachments = files.map((f, i) => ({
    name: f.type,
    type: f.kind,
    file_extension: f.kind,
    file_size: f.kind === 'png' ? '4.1 KB' : '1.8 KB',
    created_at: companyDay(now - (i + 1) * 30 * 86_400_000),
    url: absoluteUrl(request, attachmentUrl(employeeId, Number(f.id), String(f.file_name))),
  }));
  return { documents: { employee_documents: { documents_by_type: documentsByType }, attachments: { files: attachments } } };
}

function investigationsJson(ctx: ServerContext, request: FastifyRequest, employeeId: number): Row {
  // Newest summons first; the id settles the order of investigations summoned on the same day.
  const rows = ctx.db.prepare('SELECT * FROM inspection_investigations WHERE employee_id = ? ORDER BY summon_date DESC, id').all(employeeId) as Row[];
  // The flag must be the number 1, as seedInvestigations stores it; otherwise the link is null.
  const file = (r: Row, kind: InvestigationFile, has: unknown) => (has === 1 ? absoluteUrl(request, investigationFileUrl(employeeId, Number(r.id), kind)) : null);
  return {
    investigations: rows.map((r) => ({
      code: r.code,
      summon_date: r.summon_date,
      reason: r.reason,
      status: r.status,
      result_text: r.result_text,
      notes: r.notes,
      created_at: r.created_at,
      summon_file: file(r, 'summon', r.has_summon_file),
      form_file: file(r, 'form', r.has_form_file),
      result_file: file(r, 'result', r.has_result_file),
    })),
  };
}

/** The tabs of the file other than "basic", each built from what the stand-in holds of the employee. */
export const TAB_KEYS = ['employment', 'salary', 'attendance', 'vacations', 'advances', 'overtime', 'penalties', 'dues', 'tasks', 'documents', 'investigations'] as const;
/**
 * Derived from TAB_KEYS, so under strict checks a key added there without a case in tabJson fails
 * to compile.
 */
export type TabKey = (typeof TAB_KEYS)[number];

export function tabJson(ctx: ServerContext, request: FastifyRequest, user: SessionUser, tab: TabKey): Row {
  // One reading serves the whole answer, so the day counts and the dates in it share the same
  // moment.
  const now = clockNow();
  // Fills current_year only; the builders do not filter their rows by it.
  const year = new Date(now).getUTCFullYear();
  const today = companyDay(now);
  const id = user.id;
  switch (tab) {
    case 'employment':
      return employmentJson(user);
    case 'salary':
      return salaryJson(user);
    case 'attendance':
      // Ranges are 15 to 20 present, 0 to 2 absent and 0 to 4 late. Id 1300 gives 17, 2 and 0.
      return { attendance: { month: today.slice(0, 7), present_days: 15 + spread(id, 6), absent_days: spread(id, 3), late_days: spread(id, 5) } };
    case 'overtime':
      return { overtime: { total_hours: 4 + spread(id, 20), approved_hours: 4 + spread(id, 10), pending_hours: spread(id, 4), hourly_rate: 45 } };
    case 'dues':
      // The benefit lies between 18000 and 34500 in steps of 1500; id 1300 gets 18000 + 8 * 1500 =
      // 30000.
      return { dues: { end_of_service_benefit: 18000 + spread(id, 12) * 1500, unpaid_vacation_days: spread(id, 10), pending_reimbursements: 0 } };
    case 'tasks':
      return { tasks: { total: 14 + spread(id, 30), open: 1 + spread(id, 4), completed: 12 + spread(id, 26), overdue: spread(id, 2) } };
    case 'penalties':
      return penaltiesJson(profileRecordsOf(ctx, id).penalties, year);
    case 'advances':
      return advancesJson(profileRecordsOf(ctx, id).advances, year);
    case 'vacations':
      return vacationsJson(profileRecordsOf(ctx, id).vacations, year, today);
    case 'documents': {
      const records = profileRecordsOf(ctx, id);
      return documentsJson(request, id, records.documents, records.attachments, now);
    }
    case 'investigations':
      return investigationsJson(ctx, request, id);
  }
}
