import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { SessionUser } from '../auth/accounts';
import type { ServerContext } from '../context';
import { readUploads, sendUploadRefusal, UploadRefusal } from '../uploads';
import { requireRecorder, requireViewer, VISIBLE_TO } from './access';
import { employeesOfCompany, OPEN_STATUSES, reportJson, sectionJson, detailJson, typeJson } from './records';
import type { DetailRow, NamedRow, ReportRow, TypeRow } from './schema';
import { seededEvidence } from './seed';
import { logNote, SEVERITIES, violationLang, vmsg, type ViolationMessage } from './texts';
import { instantText } from '../times';

export const VIOLATION_LIMITS = {
  PHOTOS: 10,
  PHOTO_BYTES: 8 * 1024 * 1024,
  DESCRIPTION_CHARS: 5000,
  PER_PAGE_MAX: 50,
  FIELDS: 120,
};

type Fields = Map<string, string>;
interface Photo {
  bytes: Buffer;
  name: string;
  mime: string;
  ext: string;
}

/** The image kinds an evidence may be, told by the file's first bytes (its declared type is not trusted). */
export function imageTypeOf(bytes: Buffer): { mime: string; ext: string } | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return { mime: 'image/jpeg', ext: 'jpg' };
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return { mime: 'image/png', ext: 'png' };
  if (bytes.length >= 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') return { mime: 'image/webp', ext: 'webp' };
  return null;
}

export function evidenceDir(ctx: ServerContext): string {
  return path.join(ctx.options.dataDir, 'violation-evidence');
}

const STORED_NAME = /^[a-f0-9-]{36}\.(jpg|png|webp)$/;

/** Field errors in Laravel's shape, in the caller's language (Arabic unless English is asked). */
class Errors {
  readonly errors: Record<string, string[]> = {};
  constructor(private readonly request: FastifyRequest) {}
  add(field: string, key: ViolationMessage): void {
    (this.errors[field] ??= []).push(vmsg(this.request, key));
  }
  get any(): boolean {
    return Object.keys(this.errors).length > 0;
  }
  send(reply: FastifyReply): FastifyReply {
    const first = Object.values(this.errors)[0][0];
    return reply.code(422).send({ success: false, message: first, errors: this.errors });
  }
}

class Refusal extends Error {
  constructor(
    readonly status: number,
    readonly key: ViolationMessage,
    readonly field?: string,
  ) {
    super(key);
  }
}

async function readMultipart(ctx: ServerContext, request: FastifyRequest, userId: number): Promise<{ fields: Fields; photos: Photo[] }> {
  if (!request.isMultipart()) throw new Refusal(415, 'multipart');
  const read = await readUploads(ctx, request, userId, {
    files: [{ name: 'evidences[]', count: VIOLATION_LIMITS.PHOTOS, bytes: VIOLATION_LIMITS.PHOTO_BYTES }],
    fields: VIOLATION_LIMITS.FIELDS,
  });
  const photos: Photo[] = [];
  for (const f of read.files) {
    const type = imageTypeOf(f.bytes);
    if (!type) throw new Refusal(422, 'photoInvalid', 'evidences');
    photos.push({ bytes: f.bytes, name: (f.filename || 'photo').slice(0, 200), ...type });
  }
  return { fields: new Map(Object.entries(read.fields)), photos };
}

const WHOLE = /^\d{1,9}$/;
const LOCAL_TIME = /^(\d{4}-\d{2}-\d{2})T(\d{2}:\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?$/;
const ZONED_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,6})?)?(Z|[+-]\d{2}:\d{2})$/;
/** The earliest year a violation may be dated in (the other modules' dates are bounded too). */
export const OBSERVED_FIRST_YEAR = 2000;

/**
 * Whether the written date and time name a real moment: the calendar date round-trips ("2025-02-31"
 * is no day, not 3 March), hours, minutes and seconds are in range, the year is not before the
 * earliest.
 */
function realDateTime(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2}))?/.exec(text);
  if (!m) return false;
  const [year, month, day, hour, minute, second] = m.slice(1).map((p) => Number(p ?? 0));
  if (year < OBSERVED_FIRST_YEAR || hour > 23 || minute > 59 || second > 59) return false;
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/** A time without a zone is on the company's clock (Asia/Riyadh, three hours ahead of UTC all year). */
export function parseObservedAt(text: string): number | null {
  if (!realDateTime(text)) return null;
  const local = LOCAL_TIME.exec(text);
  if (local) {
    const ms = (local[4] ?? '0').padEnd(3, '0').slice(0, 3);
    const at = Date.parse(`${local[1]}T${local[2]}:${local[3] ?? '00'}.${ms}+03:00`);
    return Number.isFinite(at) ? at : null;
  }
  if (ZONED_TIME.test(text)) {
    const at = Date.parse(text);
    return Number.isFinite(at) ? at : null;
  }
  return null;
}

/** A plain decimal ("24.7136", "-3"): no exponent, hexadecimal, sign-only or spaced forms. */
const DECIMAL = /^-?\d{1,3}(\.\d{1,15})?$/;

function coordinate(text: string | undefined, limit: number): number | null | 'bad' {
  if (text === undefined || text.trim() === '') return null;
  const t = text.trim();
  if (!DECIMAL.test(t)) return 'bad';
  const n = Number(t);
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : 'bad';
}

interface CheckedReport {
  type: TypeRow;
  sectionId: number;
  detailId: number | null;
  description: string;
  severity: string;
  observedAt: number;
  submission: 'draft' | 'submit';
  latitude: number | null;
  longitude: number | null;
  employeeIds: number[];
}

function checkReport(ctx: ServerContext, request: FastifyRequest, f: Fields, photos: Photo[]): CheckedReport | Errors {
  const errors = new Errors(request);
  const db = ctx.db;
  const typeId = f.get('violation_type_id')?.trim() ?? '';
  let type: TypeRow | undefined;
  if (!typeId) errors.add('violation_type_id', 'typeRequired');
  else if (!WHOLE.test(typeId) || !(type = db.prepare('SELECT * FROM violation_types WHERE id = ?').get(Number(typeId)) as TypeRow | undefined)) errors.add('violation_type_id', 'typeUnknown');
  const sectionText = f.get('section_id')?.trim() ?? '';
  let section: NamedRow | undefined;
  if (!sectionText) errors.add('section_id', 'sectionRequired');
  else if (!WHOLE.test(sectionText) || !(section = db.prepare('SELECT * FROM violation_sections WHERE id = ?').get(Number(sectionText)) as NamedRow | undefined)) errors.add('section_id', 'sectionUnknown');
  const detailText = f.get('section_detail_id')?.trim() ?? '';
  let detailId: number | null = null;
  if (detailText) {
    const detail = WHOLE.test(detailText) ? (db.prepare('SELECT * FROM violation_section_details WHERE id = ?').get(Number(detailText)) as DetailRow | undefined) : undefined;
    if (!detail || (section && detail.section_id !== 0 && detail.section_id !== section.id)) errors.add('section_detail_id', 'detailUnknown');
    else detailId = detail.id;
  }
  const description = (f.get('description') ?? '').trim();
  if (description.length < 10) errors.add('description', 'descriptionShort');
  else if ([...description].length > VIOLATION_LIMITS.DESCRIPTION_CHARS) errors.add('description', 'descriptionLong');
  const severity = f.get('severity')?.trim() ?? '';
  if (!SEVERITIES.some((s) => s.key === severity)) errors.add('severity', 'severityUnknown');
  const observedText = f.get('observed_at')?.trim() ?? '';
  const observedAt = observedText ? parseObservedAt(observedText) : null;
  if (!observedText) errors.add('observed_at', 'observedRequired');
  else if (observedAt === null) errors.add('observed_at', 'observedInvalid');
  // A few minutes' allowance for a phone whose clock runs ahead.
  else if (observedAt > Date.now() + 5 * 60_000) errors.add('observed_at', 'observedFuture');
  const submission = f.get('submission');
  if (submission !== 'draft' && submission !== 'submit') errors.add('submission', 'submissionInvalid');
  const latitude = coordinate(f.get('latitude'), 90);
  const longitude = coordinate(f.get('longitude'), 180);
  if (latitude === 'bad' || longitude === 'bad' || (latitude === null) !== (longitude === null)) errors.add('latitude', 'coordinateInvalid');
  const employeeIds: number[] = [];
  for (let i = 0; f.has(`employee_ids[${i}]`); i++) {
    const text = f.get(`employee_ids[${i}]`)!.trim();
    const found = WHOLE.test(text) && db.prepare(`SELECT 1 FROM users WHERE id = ? AND kind = 'employee'`).get(Number(text));
    if (!found) {
      errors.add(`employee_ids.${i}`, 'employeeInvalid');
      continue;
    }
    if (!employeeIds.includes(Number(text))) employeeIds.push(Number(text));
  }
  if (type && type.requires_employee === 1 && employeeIds.length === 0 && !errors.errors['employee_ids.0']) errors.add('employee_ids', 'employeeRequired');
  if (type && type.requires_photo === 1 && submission === 'submit' && photos.length === 0) errors.add('evidences', 'photoRequired');
  if (errors.any) return errors;
  return {
    type: type!,
    sectionId: section!.id,
    detailId,
    description,
    severity,
    observedAt: observedAt!,
    submission: submission as 'draft' | 'submit',
    latitude: latitude as number | null,
    longitude: longitude as number | null,
    employeeIds,
  };
}

function logStatus(ctx: ServerContext, reportId: number, from: string | null, to: string, by: number, note: 'draftSavedLog' | 'submittedLog', at: string): void {
  ctx.db
    .prepare('INSERT INTO violation_status_logs (report_id, from_status, to_status, notes, notes_en, changed_by, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(reportId, from, to, logNote(note, 'ar'), logNote(note, 'en'), by, at);
}

const DAY = 86_400_000;

function storeReport(ctx: ServerContext, user: SessionUser, c: CheckedReport, photos: Photo[], key: string | null): number {
  const now = new Date();
  const nowIso = instantText(now);
  const submitted = c.submission === 'submit';
  const dir = evidenceDir(ctx);
  const stored = photos.map((p) => ({ ...p, storedName: `${crypto.randomUUID()}.${p.ext}` }));
  if (stored.length) fs.mkdirSync(dir, { recursive: true });
  const create = ctx.db.transaction(() => {
    const next = ((ctx.db.prepare('SELECT MAX(id) AS m FROM violation_reports').get() as { m: number | null }).m ?? 0) + 1;
    const code = `VIO-${now.getUTCFullYear()}-${String(next).padStart(4, '0')}`;
    const info = ctx.db
      .prepare(
        `INSERT INTO violation_reports (id, code, reporter_id, type_id, section_id, section_detail_id, severity, description, status, observed_at,
           submitted_at, response_due_at, latitude, longitude, idempotency_key, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        next,
        code,
        user.id,
        c.type.id,
        c.sectionId,
        c.detailId,
        c.severity,
        c.description,
        submitted ? 'pending_department' : 'draft',
        instantText(c.observedAt),
        submitted ? nowIso : null,
        submitted ? instantText(now.getTime() + c.type.response_days * DAY) : null,
        c.latitude,
        c.longitude,
        key,
        nowIso,
      );
    const id = Number(info.lastInsertRowid);
    c.employeeIds.forEach((e, i) => ctx.db.prepare('INSERT INTO violation_report_employees (report_id, employee_id, position) VALUES (?, ?, ?)').run(id, e, i));
    for (const p of stored) {
      ctx.db
        .prepare('INSERT INTO violation_evidences (report_id, stored_name, mime_type, size, original_name, uploader_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
        .run(id, p.storedName, p.mime, p.bytes.length, p.name, user.id, nowIso);
    }
    logStatus(ctx, id, null, 'draft', user.id, 'draftSavedLog', nowIso);
    if (submitted) logStatus(ctx, id, 'draft', 'pending_department', user.id, 'submittedLog', nowIso);
    return id;
  });
  // Files first: a report row never names a file that is not there.
  for (const p of stored) fs.writeFileSync(path.join(dir, p.storedName), p.bytes);
  try {
    return create();
  } catch (e) {
    for (const p of stored) fs.rmSync(path.join(dir, p.storedName), { force: true });
    throw e;
  }
}

function visibleReport(ctx: ServerContext, id: string, viewer: number): ReportRow | undefined {
  if (!WHOLE.test(id)) return undefined;
  return ctx.db.prepare(`SELECT r.* FROM violation_reports r WHERE r.id = @id AND ${VISIBLE_TO}`).get({ id: Number(id), viewer }) as ReportRow | undefined;
}

const notFound = (request: FastifyRequest, reply: FastifyReply) => reply.code(404).send({ success: false, message: vmsg(request, 'notFound') });

function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

function positiveInt(text: unknown, def: number, max: number): number {
  const n = typeof text === 'string' && /^\d{1,6}$/.test(text) ? Number(text) : def;
  return Math.min(Math.max(n, 1), max);
}

export function violationRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/api/v2/violations', (request, reply) => {
    const user = requireViewer(ctx, request, reply);
    if (!user) return reply;
    const q = request.query as Record<string, unknown>;
    const page = positiveInt(q.page, 1, 100_000);
    const perPage = positiveInt(q.per_page, 15, VIOLATION_LIMITS.PER_PAGE_MAX);
    const status = typeof q.status === 'string' && q.status.trim() ? q.status.trim() : null;
    const search = typeof q.search === 'string' && q.search.trim() ? q.search.trim().slice(0, 100) : null;
    const params: Record<string, unknown> = { viewer: user.id };
    let where = VISIBLE_TO;
    if (status) {
      where += ' AND r.status = @status';
      params.status = status;
    }
    if (search) {
      params.q = likePattern(search);
      where += ` AND (r.code LIKE @q ESCAPE '\\' OR r.description LIKE @q ESCAPE '\\' OR EXISTS (
        SELECT 1 FROM violation_report_employees e JOIN users u ON u.id = e.employee_id WHERE e.report_id = r.id AND (
          json_extract(u.record, '$.code') LIKE @q ESCAPE '\\' OR json_extract(u.record, '$.full_name_ar') LIKE @q ESCAPE '\\'
          OR json_extract(u.record, '$.full_name_en') LIKE @q ESCAPE '\\')))`;
    }
    const total = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM violation_reports r WHERE ${where}`).get(params) as { n: number }).n;
    const lastPage = Math.max(1, Math.ceil(total / perPage));
    const rows = ctx.db
      .prepare(`SELECT r.* FROM violation_reports r WHERE ${where} ORDER BY r.id DESC LIMIT @limit OFFSET @offset`)
      .all({ ...params, limit: perPage, offset: (page - 1) * perPage }) as ReportRow[];
    const open = OPEN_STATUSES.map((s) => `'${s}'`).join(', ');
    const stats = ctx.db
      .prepare(
        `SELECT COUNT(*) AS all_, SUM(r.status IN (${open})) AS pending, SUM(r.status IN (${open}) AND r.response_due_at < @now) AS overdue,
           SUM(r.status = 'closed') AS closed, SUM(r.status = 'draft') AS draft FROM violation_reports r WHERE ${VISIBLE_TO}`,
      )
      .get({ viewer: user.id, now: instantText() }) as Record<string, number | null>;
    return {
      success: true,
      data: {
        reports: rows.map((r) => reportJson(ctx, r, request, user.id)),
        stats: { all: stats.all_ ?? 0, pending: stats.pending ?? 0, overdue: stats.overdue ?? 0, closed: stats.closed ?? 0, draft: stats.draft ?? 0 },
        pagination: { current_page: page, last_page: lastPage, per_page: perPage, total, has_more: page < lastPage },
      },
    };
  });

  app.get('/api/v2/violations/create-data', (request, reply) => {
    const user = requireRecorder(ctx, request, reply);
    if (!user) return reply;
    const lang = violationLang(request);
    return {
      success: true,
      data: {
        types: (ctx.db.prepare('SELECT * FROM violation_types ORDER BY id').all() as TypeRow[]).map(typeJson),
        sections: (ctx.db.prepare('SELECT * FROM violation_sections ORDER BY id').all() as NamedRow[]).map(sectionJson),
        section_details: (ctx.db.prepare('SELECT * FROM violation_section_details ORDER BY id').all() as DetailRow[]).map(detailJson),
        employees: employeesOfCompany(ctx, request),
        severities: SEVERITIES.map((s) => ({ key: s.key, label_ar: s.ar, label_en: s.en, label: s[lang], color: s.color })),
      },
    };
  });

  app.get('/api/v2/violations/:id', (request, reply) => {
    const user = requireViewer(ctx, request, reply);
    if (!user) return reply;
    const report = visibleReport(ctx, (request.params as { id: string }).id, user.id);
    if (!report) return notFound(request, reply);
    return { success: true, data: reportJson(ctx, report, request, user.id) };
  });

  app.get('/api/v2/violations/:id/evidences/:evidenceId', (request, reply) => {
    const user = requireViewer(ctx, request, reply);
    if (!user) return reply;
    const params = request.params as { id: string; evidenceId: string };
    const report = visibleReport(ctx, params.id, user.id);
    const evidence =
      report && WHOLE.test(params.evidenceId)
        ? (ctx.db.prepare('SELECT * FROM violation_evidences WHERE id = ? AND report_id = ?').get(Number(params.evidenceId), report.id) as
            | { stored_name: string; mime_type: string }
            | undefined)
        : undefined;
    if (!evidence) return notFound(request, reply);
    let bytes = seededEvidence(evidence.stored_name);
    if (!bytes && STORED_NAME.test(evidence.stored_name)) {
      const file = path.join(evidenceDir(ctx), evidence.stored_name);
      if (fs.existsSync(file)) bytes = fs.readFileSync(file);
    }
    if (!bytes) return notFound(request, reply);
    return reply.type(evidence.mime_type).header('cache-control', 'private, no-store').header('content-disposition', 'inline').send(bytes);
  });

  app.post('/api/v2/violations', async (request, reply) => {
    const user = requireRecorder(ctx, request, reply);
    if (!user) return reply;
    const keyHeader = request.headers['idempotency-key'];
    const key = typeof keyHeader === 'string' && /^[A-Za-z0-9_-]{8,100}$/.test(keyHeader) ? keyHeader : null;
    let body: { fields: Fields; photos: Photo[] };
    try {
      body = await readMultipart(ctx, request, user.id);
    } catch (e) {
      if (e instanceof UploadRefusal) return sendUploadRefusal(request, reply, e);
      if (!(e instanceof Refusal)) throw e;
      if (e.field) {
        const errors = new Errors(request);
        errors.add(e.field, e.key);
        return errors.send(reply);
      }
      return reply.code(e.status).send({ success: false, message: vmsg(request, e.key) });
    }
    if (key) {
      // The same form sent again after a lost answer: the report it already recorded.
      const earlier = ctx.db.prepare('SELECT * FROM violation_reports WHERE reporter_id = ? AND idempotency_key = ?').get(user.id, key) as ReportRow | undefined;
      if (earlier) return reply.code(200).send({ success: true, message: vmsg(request, earlier.status === 'draft' ? 'draftSaved' : 'created'), data: reportJson(ctx, earlier, request, user.id) });
    }
    const checked = checkReport(ctx, request, body.fields, body.photos);
    if (checked instanceof Errors) return checked.send(reply);
    const id = storeReport(ctx, user, checked, body.photos, key);
    const row = ctx.db.prepare('SELECT * FROM violation_reports WHERE id = ?').get(id) as ReportRow;
    return reply.code(201).send({ success: true, message: vmsg(request, checked.submission === 'draft' ? 'draftSaved' : 'created'), data: reportJson(ctx, row, request, user.id) });
  });

  app.post('/api/v2/violations/:id/submit', (request, reply) => {
    const user = requireRecorder(ctx, request, reply);
    if (!user) return reply;
    const report = visibleReport(ctx, (request.params as { id: string }).id, user.id);
    if (!report) return notFound(request, reply);
    if (report.reporter_id !== user.id) return reply.code(403).send({ success: false, message: vmsg(request, 'notYourDraft') });
    if (report.status !== 'draft') return reply.code(422).send({ success: false, message: vmsg(request, 'notDraft') });
    const type = ctx.db.prepare('SELECT * FROM violation_types WHERE id = ?').get(report.type_id) as TypeRow;
    const photos = (ctx.db.prepare('SELECT COUNT(*) AS n FROM violation_evidences WHERE report_id = ?').get(report.id) as { n: number }).n;
    if (type.requires_photo === 1 && photos === 0) {
      const errors = new Errors(request);
      errors.add('evidences', 'photoRequired');
      return errors.send(reply);
    }
    const now = new Date();
    ctx.db.transaction(() => {
      ctx.db
        .prepare(`UPDATE violation_reports SET status = 'pending_department', submitted_at = ?, response_due_at = ? WHERE id = ?`)
        .run(instantText(now), instantText(now.getTime() + type.response_days * DAY), report.id);
      logStatus(ctx, report.id, 'draft', 'pending_department', user.id, 'submittedLog', instantText(now));
    })();
    const row = ctx.db.prepare('SELECT * FROM violation_reports WHERE id = ?').get(report.id) as ReportRow;
    return { success: true, message: vmsg(request, 'submitted'), data: reportJson(ctx, row, request, user.id) };
  });
}
