/*
 * Turns database rows into the JSON objects that the violations endpoints answer with. reportJson
 * does the main work: starting from one report row it looks up the type, section, detail,
 * reporter, employees, evidences and status logs, and passes several of them to the smaller
 * writers here. The request supplies the language for labels and names and the base for absolute
 * addresses. Nothing here writes to the database or checks whether the viewer may see a report, so
 * callers must settle access before they call.
 */
import type { FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { absoluteUrl, companyDateTime } from '../http';
import type { DetailRow, NamedRow, ReportRow, TypeRow } from './schema';
import { textIn, type Lang } from '../http';
import { SEVERITIES, sectionName, statusLabel, violationLang } from './texts';
import { clockNow } from '../times';

/** How the answers of the violations endpoints write their records. */

export const OPEN_STATUSES = ['pending_department', 'objected', 'legal_review', 'ready_to_close'];

/**
 * The flags are stored as integers and become booleans here, true only for exactly 1. It takes a
 * single parameter, so it can be handed straight to map.
 */
export function typeJson(t: TypeRow): Record<string, unknown> {
  return {
    id: t.id,
    name_ar: t.name_ar,
    name_en: t.name_en,
    name: t.name_en,
    description_ar: t.description_ar,
    description_en: t.description_en,
    default_severity: t.default_severity,
    requires_employee: t.requires_employee === 1,
    requires_photo: t.requires_photo === 1,
    response_days: t.response_days,
  };
}

/**
 * Needs the language as its second argument, so map callers wrap it in an arrow function; passed
 * directly, map would put the row index in lang.
 */
export const sectionJson = (s: NamedRow, lang: Lang) => ({ id: s.id, name_ar: s.name_ar, name_en: s.name_en, name: sectionName(s.name_ar, s.name_en, lang) });
export const detailJson = (d: DetailRow) => ({ id: d.id, name_ar: d.name_ar, name_en: d.name_en, name: d.name_en, section_id: d.section_id });

interface UserRecordRow {
  id: number;
  record: string;
}

/** An employee as the form data and the reports list him; his department found by its name. */
export function employeeJson(ctx: ServerContext, row: UserRecordRow, request: FastifyRequest): Record<string, unknown> {
  // The user's details are one JSON text in the record column; malformed JSON throws here and the
  // whole answer fails.
  const r = JSON.parse(row.record) as Record<string, unknown>;
  // A missing or non-string property becomes an empty text, so the code and name fields of the
  // answer are strings even for a sparse record.
  const text = (k: string) => (typeof r[k] === 'string' ? (r[k] as string) : '');
  const lang = violationLang(request);
  // The record holds the department's name, not its id, so the id is found by an exact match on
  // the English name. Renaming a section without updating the records makes section_id null, while
  // section_name is still written from the record.
  const section = ctx.db.prepare('SELECT id FROM violation_sections WHERE name_en = ?').get(text('section_en')) as { id: number } | undefined;
  return {
    id: row.id,
    code: text('code'),
    name_ar: text('full_name_ar'),
    name_en: text('full_name_en'),
    name: text('full_name_en'),
    section_id: section?.id ?? null,
    section_name: sectionName(text('section_ar'), text('section_en'), lang),
    job: lang === 'ar' ? text('job_ar') : text('job_en'),
    emp_image: text('emp_image') ? absoluteUrl(request, text('emp_image')) : null,
  };
}

/**
 * Each employee costs one JSON parse and one section lookup, so the work grows with the number of
 * employees.
 */
export function employeesOfCompany(ctx: ServerContext, request: FastifyRequest): Array<Record<string, unknown>> {
  const rows = ctx.db.prepare(`SELECT id, record FROM users WHERE kind = 'employee' ORDER BY id`).all() as UserRecordRow[];
  return rows.map((row) => employeeJson(ctx, row, request));
}

/**
 * A key that SEVERITIES does not list is returned unchanged, so the label is not left blank.
 */
function severityLabel(key: string, lang: Lang): string {
  const s = SEVERITIES.find((x) => x.key === key);
  return s ? textIn(s.label, lang) : key;
}

const formatted = (iso: string | null) => (iso ? companyDateTime(new Date(iso), false) : null);

/**
 * The deadline itself still counts as in time: at exactly response_due_at the result is false, one
 * millisecond later it is true if the status is open. Drafts and closed reports are not overdue
 * whatever their date. The overdue counter in listPage repeats this rule in SQL, so change both
 * together.
 */
export function isOverdue(r: ReportRow, now = clockNow()): boolean {
  return OPEN_STATUSES.includes(r.status) && r.response_due_at !== null && Date.parse(r.response_due_at) < now;
}

/** The evidence file's address: served only to a caller who may see the report. */
export function evidenceUrl(request: FastifyRequest, reportId: number, evidenceId: number): string {
  // The path must stay equal to the evidence route registered in readRoutes.
  return absoluteUrl(request, `/api/v2/violations/${reportId}/evidences/${evidenceId}`);
}

/** One report as the list and the details write it, for the viewer `viewerId`. */
export function reportJson(ctx: ServerContext, r: ReportRow, request: FastifyRequest, viewerId: number): Record<string, unknown> {
  const lang = violationLang(request);
  const db = ctx.db;
  const type = db.prepare('SELECT * FROM violation_types WHERE id = ?').get(r.type_id) as TypeRow | undefined;
  const section = db.prepare('SELECT * FROM violation_sections WHERE id = ?').get(r.section_id) as NamedRow | undefined;
  const detail = r.section_detail_id === null ? undefined : (db.prepare('SELECT * FROM violation_section_details WHERE id = ?').get(r.section_detail_id) as DetailRow | undefined);
  const reporter = db.prepare('SELECT id, record FROM users WHERE id = ?').get(r.reporter_id) as UserRecordRow | undefined;
  const reporterRecord = reporter ? (JSON.parse(reporter.record) as Record<string, unknown>) : {};
  // The position column keeps the order in which the employees were stored.
  const employees = db
    .prepare('SELECT u.id, u.record FROM violation_report_employees e JOIN users u ON u.id = e.employee_id WHERE e.report_id = ? ORDER BY e.position')
    .all(r.id) as UserRecordRow[];
  const evidences = db.prepare('SELECT * FROM violation_evidences WHERE report_id = ? ORDER BY id').all(r.id) as Array<{
    id: number;
    mime_type: string;
    size: number;
    original_name: string;
    created_at: string;
  }>;
  // A left join, because changed_by has no foreign key: a log entry whose user is gone still
  // appears, with changed_by_name null.
  const logs = db
    .prepare('SELECT l.*, u.record AS changer FROM violation_status_logs l LEFT JOIN users u ON u.id = l.changed_by WHERE l.report_id = ? ORDER BY l.id')
    .all(r.id) as Array<{ id: number; from_status: string | null; to_status: string; notes: string | null; notes_en: string | null; created_at: string; changer: string | null }>;
  const nameOf = (record: Record<string, unknown>) => (lang === 'ar' ? record.full_name_ar : record.full_name_en) ?? null;
  // can_submit_draft mirrors the submit route's status and reporter checks but not its photo
  // check, so a submission can still be answered with 422. English notes fall back to the notes
  // column when notes_en is null. Evidences are sorted by id, so first_evidence_url is the one
  // with the lowest id.
  return {
    id: r.id,
    code: r.code,
    status: r.status,
    status_label: statusLabel(r.status, lang),
    severity: r.severity,
    severity_label: severityLabel(r.severity, lang),
    description: r.description,
    observed_at: r.observed_at,
    observed_at_formatted: formatted(r.observed_at),
    submitted_at: r.submitted_at,
    response_due_at: r.response_due_at,
    response_due_at_formatted: formatted(r.response_due_at),
    is_overdue: isOverdue(r),
    latitude: r.latitude,
    longitude: r.longitude,
    can_submit_draft: r.status === 'draft' && r.reporter_id === viewerId,
    type: type ? typeJson(type) : null,
    section: section ? sectionJson(section, lang) : null,
    section_detail: detail ? detailJson(detail) : null,
    reporter: reporter ? { id: reporter.id, name: nameOf(reporterRecord) } : null,
    employees: employees.map((e) => employeeJson(ctx, e, request)),
    evidences: evidences.map((e) => ({
      id: e.id,
      url: evidenceUrl(request, r.id, e.id),
      kind: 'image',
      original_name: e.original_name,
      mime_type: e.mime_type,
      size: e.size,
      created_at: e.created_at,
    })),
    status_logs: logs.map((l) => ({
      id: l.id,
      from_status: l.from_status,
      to_status: l.to_status,
      to_status_label: statusLabel(l.to_status, lang),
      notes: lang === 'ar' ? l.notes : (l.notes_en ?? l.notes),
      changed_by_name: l.changer ? nameOf(JSON.parse(l.changer) as Record<string, unknown>) : null,
      created_at: l.created_at,
      created_at_formatted: formatted(l.created_at),
    })),
    evidence_count: evidences.length,
    first_evidence_url: evidences.length ? evidenceUrl(request, r.id, evidences[0].id) : null,
    created_at: r.created_at,
  };
}
