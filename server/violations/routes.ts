/*
 * Registers the HTTP endpoints for violations and carries each request from the access check to
 * the answer. The read side lists reports page by page, gives the form its choices, and returns
 * one report or the bytes of one evidence. The write side records a multipart report and submits a
 * stored draft. Handlers first ask for a viewer or a recorder and stop if there is none; only then
 * do they touch reports. Parsing and validation come from the intake module, storage from the
 * store module, and reports leave through reportJson.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { textIn } from '../http';
import { clockNow, instantText } from '../times';
import { sendUploadRefusal, UploadRefusal } from '../uploads';
import { requireRecorder, requireViewer, VISIBLE_TO } from './access';
import { checkReport, Errors, readMultipart, Refusal, VIOLATION_LIMITS, WHOLE, type Fields, type Photo } from './intake';
import { employeesOfCompany, OPEN_STATUSES, reportJson, sectionJson, detailJson, typeJson } from './records';
import type { DetailRow, NamedRow, ReportRow, TypeRow } from './schema';
import { DAY, evidenceBytes, logStatus, storeReport, visibleReport } from './store';
import { SEVERITIES, violationLang, vmsg } from './texts';

export { imageTypeOf, OBSERVED_FIRST_YEAR, parseObservedAt, VIOLATION_LIMITS } from './intake';
export { evidenceDir } from './store';

/**
 * A report that visibleReport does not return, an unknown evidence and an evidence without bytes
 * share this one answer, so the caller cannot tell which case it was.
 */
const notFound = (request: FastifyRequest, reply: FastifyReply) => reply.code(404).send({ success: false, message: vmsg(request, 'notFound') });

function likePattern(text: string): string {
  // Escapes the LIKE wildcards and the backslash itself, so they match literally: 50%_a becomes
  // %50\%\_a%. It works only in a LIKE that names the backslash in its ESCAPE clause.
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

function positiveInt(text: unknown, def: number, max: number): number {
  // Text that is not one to six digits gives the default, so "abc", "-5" and "1234567" all do. A
  // number out of range is clamped instead: "0" becomes 1.
  const n = typeof text === 'string' && /^\d{1,6}$/.test(text) ? Number(text) : def;
  return Math.min(Math.max(n, 1), max);
}

/** One page of the reports the viewer may see, filtered and searched, with the counters over all of them. */
function listPage(ctx: ServerContext, request: FastifyRequest, viewer: number) {
  const q = request.query as Record<string, unknown>;
  const page = positiveInt(q.page, 1, 100_000);
  const perPage = positiveInt(q.per_page, 15, VIOLATION_LIMITS.PER_PAGE_MAX);
  // The status is not compared with a list of known ones; an unknown status simply matches no
  // report and gives an empty page.
  const status = typeof q.status === 'string' && q.status.trim() ? q.status.trim() : null;
  const search = typeof q.search === 'string' && q.search.trim() ? q.search.trim().slice(0, 100) : null;
  const params: Record<string, unknown> = { viewer };
  // The filters are appended with AND and their values bound by name, so the visibility condition
  // stays in force whatever is searched. It must remain one closed term: a bare OR in it would
  // loosen the combined condition.
  let where = VISIBLE_TO;
  if (status) {
    where += ' AND r.status = @status';
    params.status = status;
  }
  if (search) {
    params.q = likePattern(search);
    // EXISTS instead of a join keeps one row for each report, even when two of its employees
    // match, so neither the total nor the page holds duplicates.
    where += ` AND (r.code LIKE @q ESCAPE '\\' OR r.description LIKE @q ESCAPE '\\' OR EXISTS (
      SELECT 1 FROM violation_report_employees e JOIN users u ON u.id = e.employee_id WHERE e.report_id = r.id AND (
        json_extract(u.record, '$.code') LIKE @q ESCAPE '\\' OR json_extract(u.record, '$.full_name_ar') LIKE @q ESCAPE '\\'
        OR json_extract(u.record, '$.full_name_en') LIKE @q ESCAPE '\\')))`;
  }
  const total = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM violation_reports r WHERE ${where}`).get(params) as { n: number }).n;
  // An empty result still has one page. With 31 reports and 15 a page, the last page is 3.
  const lastPage = Math.max(1, Math.ceil(total / perPage));
  // Newest id first; page 2 with 15 a page skips 15 rows. A page past the last is not moved back:
  // it returns no reports and has_more is false.
  const rows = ctx.db
    .prepare(`SELECT r.* FROM violation_reports r WHERE ${where} ORDER BY r.id DESC LIMIT @limit OFFSET @offset`)
    .all({ ...params, limit: perPage, offset: (page - 1) * perPage }) as ReportRow[];
  // These are constants from the code, not request input, which is why they can be written into
  // the SQL as quoted literals.
  const open = OPEN_STATUSES.map((s) => `'${s}'`).join(', ');
  // Uses only the visibility condition, so the counters stay the same while the user filters or
  // searches. The overdue test compares times as text, which needs response_due_at and now in the
  // same instant format.
  const stats = ctx.db
    .prepare(
      `SELECT COUNT(*) AS all_, SUM(r.status IN (${open})) AS pending, SUM(r.status IN (${open}) AND r.response_due_at < @now) AS overdue,
         SUM(r.status = 'closed') AS closed, SUM(r.status = 'draft') AS draft FROM violation_reports r WHERE ${VISIBLE_TO}`,
    )
    .get({ viewer, now: instantText() }) as Record<string, number | null>;
  // SUM over no rows gives null, hence the fallback to 0 for a viewer without reports.
  return {
    success: true,
    data: {
      reports: rows.map((r) => reportJson(ctx, r, request, viewer)),
      stats: { all: stats.all_ ?? 0, pending: stats.pending ?? 0, overdue: stats.overdue ?? 0, closed: stats.closed ?? 0, draft: stats.draft ?? 0 },
      pagination: { current_page: page, last_page: lastPage, per_page: perPage, total, has_more: page < lastPage },
    },
  };
}

/** The list, the form data, one report and its evidence pictures. */
function readRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/api/v2/violations', (request, reply) => {
    const user = requireViewer(ctx, request, reply);
    if (!user) return reply;
    return listPage(ctx, request, user.id);
  });

  // Fastify prefers a fixed path segment to a parameter, so create-data is not taken for a report
  // id.
  app.get('/api/v2/violations/create-data', (request, reply) => {
    const user = requireRecorder(ctx, request, reply);
    if (!user) return reply;
    const lang = violationLang(request);
    return {
      success: true,
      data: {
        types: (ctx.db.prepare('SELECT * FROM violation_types ORDER BY id').all() as TypeRow[]).map(typeJson),
        sections: (ctx.db.prepare('SELECT * FROM violation_sections ORDER BY id').all() as NamedRow[]).map((row) => sectionJson(row, lang)),
        section_details: (ctx.db.prepare('SELECT * FROM violation_section_details ORDER BY id').all() as DetailRow[]).map(detailJson),
        employees: employeesOfCompany(ctx, request),
        severities: SEVERITIES.map((s) => ({ key: s.key, label_ar: s.label.ar, label_en: s.label.en, label: textIn(s.label, lang), color: s.color })),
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
    // The query asks for both the evidence id and the report id. Without the second, a caller
    // could name a report he may see and fetch a picture belonging to another one.
    const evidence =
      report && WHOLE.test(params.evidenceId)
        ? (ctx.db.prepare('SELECT * FROM violation_evidences WHERE id = ? AND report_id = ?').get(Number(params.evidenceId), report.id) as
            | { stored_name: string; mime_type: string }
            | undefined)
        : undefined;
    if (!evidence) return notFound(request, reply);
    const bytes = evidenceBytes(ctx, evidence.stored_name);
    if (!bytes) return notFound(request, reply);
    // Access depends on the viewer, so no cache may keep the picture.
    return reply.type(evidence.mime_type).header('cache-control', 'private, no-store').header('content-disposition', 'inline').send(bytes);
  });
}

/** Recording a report (multipart, once per idempotency key) and submitting a draft. */
function writeRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/api/v2/violations', async (request, reply) => {
    const user = requireRecorder(ctx, request, reply);
    if (!user) return reply;
    const keyHeader = request.headers['idempotency-key'];
    // A missing or malformed key is not refused; the report is then recorded without protection
    // against a repeated send.
    const key = typeof keyHeader === 'string' && /^[A-Za-z0-9_-]{8,100}$/.test(keyHeader) ? keyHeader : null;
    let body: { fields: Fields; photos: Photo[] };
    try {
      body = await readMultipart(ctx, request, user.id);
    } catch (e) {
      // Upload refusals have their own answer. A Refusal naming a field is sent as a field error,
      // another Refusal with its own status, and any other exception goes on to Fastify.
      if (e instanceof UploadRefusal) return sendUploadRefusal(request, reply, e);
      if (!(e instanceof Refusal)) throw e;
      if (e.field) {
        const errors = new Errors(request);
        errors.add(e.field, e.key);
        return errors.send(reply);
      }
      return reply.code(e.status).send({ success: false, message: vmsg(request, e.key) });
    }
    // Looked up before validation, so a repeat gets 200 with the stored report and creates
    // nothing. Keys count per reporter, as in the table's unique constraint, so two users may use
    // the same key.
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
    // Seeing a draft is not enough to submit it: another user's report gives 403, and one's own
    // that is no longer a draft gives 422.
    if (report.reporter_id !== user.id) return reply.code(403).send({ success: false, message: vmsg(request, 'notYourDraft') });
    if (report.status !== 'draft') return reply.code(422).send({ success: false, message: vmsg(request, 'notDraft') });
    const type = ctx.db.prepare('SELECT * FROM violation_types WHERE id = ?').get(report.type_id) as TypeRow;
    const photos = (ctx.db.prepare('SELECT COUNT(*) AS n FROM violation_evidences WHERE report_id = ?').get(report.id) as { n: number }).n;
    // Checked again at submission, since a stored draft may have no photos.
    if (type.requires_photo === 1 && photos === 0) {
      const errors = new Errors(request);
      errors.add('evidences', 'photoRequired');
      return errors.send(reply);
    }
    // One instant serves the submission time, the deadline and the log entry, so they agree
    // exactly. With response_days 3, the deadline falls 72 hours after submitted_at.
    const now = new Date(clockNow());
    // The new status and its log entry are saved together or not at all.
    ctx.db.transaction(() => {
      ctx.db
        .prepare(`UPDATE violation_reports SET status = 'pending_department', submitted_at = ?, response_due_at = ? WHERE id = ?`)
        .run(instantText(now), instantText(now.getTime() + type.response_days * DAY), report.id);
      logStatus(ctx, report.id, 'draft', 'pending_department', user.id, 'submittedLog', instantText(now));
    })();
    // Read again because the earlier row still holds the draft status and no deadline.
    const row = ctx.db.prepare('SELECT * FROM violation_reports WHERE id = ?').get(report.id) as ReportRow;
    return { success: true, message: vmsg(request, 'submitted'), data: reportJson(ctx, row, request, user.id) };
  });
}

export function violationRoutes(app: FastifyInstance, ctx: ServerContext): void {
  readRoutes(app, ctx);
  writeRoutes(app, ctx);
}
