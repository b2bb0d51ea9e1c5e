/** Stored requests as the app reads them: the wire record of each kind. */
import type { FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import type { KindDef } from './kinds';
import { attachmentsOf, stepsOf, type AttachmentRow, type RequestRow } from './store';
import { SEEDED_IN_ENGLISH } from './seed';

interface Names {
  en: string;
  ar: string;
  code: string;
}

/** English and Arabic names and the job code of an employee, or null when there is none. */
export function employeeNames(ctx: ServerContext, id: number | null | undefined): Names | null {
  if (typeof id !== 'number') return null;
  const row = ctx.db.prepare("SELECT record FROM users WHERE id = ? AND kind = 'employee'").get(id) as { record: string } | undefined;
  if (!row) return null;
  const r = JSON.parse(row.record) as Record<string, unknown>;
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  return { en: text(r.full_name_en ?? r.name_en), ar: text(r.full_name_ar ?? r.name_ar), code: text(r.code) };
}

/** Arabic unless the caller asked for another language (the requests client sends none). */
export function prefersArabic(req: FastifyRequest): boolean {
  const header = req.headers['x-locale'] ?? req.headers['accept-language'];
  const lang = (Array.isArray(header) ? header[0] : header)?.trim().toLowerCase();
  return !lang || lang === '*' || lang.startsWith('ar');
}

export function attachmentUrl(req: FastifyRequest, a: AttachmentRow): string {
  return `${req.protocol}://${req.host}/api/v2/employee-request-attachments/${a.id}/${encodeURIComponent(a.file_name)}`;
}

/** The request as one record of its kind, with its attachments and approval steps. */
export function toRecord(ctx: ServerContext, req: FastifyRequest, kind: KindDef, row: RequestRow): Record<string, unknown> {
  const arabic = prefersArabic(req);
  const nameOf = (id: unknown) => {
    const n = employeeNames(ctx, typeof id === 'number' ? id : null);
    return n ? (arabic ? n.ar || n.en : n.en) : null;
  };
  const details = JSON.parse(row.details) as Record<string, unknown>;
  const extra: Record<string, unknown> = {};
  if (kind.name === 'vacation') {
    extra.replacement_name = nameOf(details.replacement_id);
    extra.vac_date_return_actual = null;
  } else if (kind.name === 'advance') {
    extra.guarantor_one_name = nameOf(details.guarantor_one);
    extra.guarantor_two_name = nameOf(details.guarantor_two);
  }
  return {
    id: row.id,
    code: row.code,
    title: prefersArabic(req) ? row.title : (SEEDED_IN_ENGLISH[row.title] ?? row.title),
    status: row.status,
    ...details,
    ...extra,
    employee_name: nameOf(row.employee_id),
    created_at: row.created_at,
    updated_at: row.updated_at,
    attachments: attachmentsOf(ctx, row.id).map((a) => ({ id: a.id, url: attachmentUrl(req, a), type: a.type, orders: a.orders })),
    acceptance_orders: stepsOf(ctx, row.id).map((s) => {
      const n = employeeNames(ctx, s.approver_id);
      return { id: s.id, state: s.state, name_en: n?.en ?? null, name_ar: n?.ar ?? null, notes: s.notes, created_at: s.created_at };
    }),
  };
}
