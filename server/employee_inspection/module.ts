/*
 * Answers the search, the tabs and the file downloads of the inspection screens from user records,
 * profile records and an investigations table. Each request passes the permission check before any
 * employee is looked up, and a refusal is sent by the helper that finds it, after which the
 * handler returns the reply. Tab contents are built in the tabs module, while downloads are
 * generated on request from sample data. The one piece of state kept in memory is the set of tabs
 * told to fail, held per server context.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { findUserById, hasPermission, requirePermission, type SessionUser } from '../auth';
import type { ServerContext, ServerModule } from '../context';
import { bodyOf, defineMessages, sendForbidden, sendNotFound, sendRefusal } from '../http';
import { profileRecordsOf } from '../profile';
import { samplePdf, samplePng } from '../seed/sampleFiles';
import { inspectionAccounts, inspectionSchema, inspectionTables, seedInvestigations } from './seed';
import { basicJson, employeeJson, TAB_KEYS, tabJson, type InvestigationFile, type TabKey } from './tabs';

/**
 * Employee inspection: a search over every employee and one employee's file, tab by tab, for
 * holders of "view employees"; the salary tab also asks for "view payroll". Read-only.
 */

type Row = Record<string, unknown>;

export const SEARCH_LIMITS = {
  /** Employees one answer lists at most, whatever the app asks. */
  MAX_RESULTS: 50,
  DEFAULT_RESULTS: 20,
  /** A longer search text is refused. */
  QUERY_CHARS: 100,
};

const msg = defineMessages({
  found: { en: 'Employees retrieved successfully', ar: 'تم جلب الموظفين بنجاح' },
  loaded: { en: 'Data retrieved successfully', ar: 'تم جلب البيانات بنجاح' },
  tooLong: { en: 'The search text is too long.', ar: 'نص البحث طويل جداً.' },
});

/** `%`, `_` and the escape itself match only themselves in a LIKE pattern. */
export function likePattern(text: string): string {
  // The outer wildcards make it a "contains" match. The queries must name the backslash in ESCAPE,
  // since SQLite has no escape character by default.
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** Test-only: tabs that answer 500 until told otherwise. */
const failingTabs = new WeakMap<ServerContext, Set<string>>();
/**
 * Creates the set on first use. Keying by context keeps servers in one process apart, and the weak
 * key lets a set go together with its context.
 */
function failing(ctx: ServerContext): Set<string> {
  let set = failingTabs.get(ctx);
  if (!set) failingTabs.set(ctx, (set = new Set()));
  return set;
}

/**
 * The brackets around the ORs matter: AND binds tighter, so without them a match on the Arabic
 * name or the code would let in accounts that are not employees.
 */
const WHERE = `kind = 'employee' AND (
  json_extract(record, '$.full_name_en') LIKE @p ESCAPE '\\' OR json_extract(record, '$.full_name_ar') LIKE @p ESCAPE '\\'
  OR json_extract(record, '$.code') LIKE @p ESCAPE '\\')`;

function search(ctx: ServerContext, request: FastifyRequest, reply: FastifyReply): unknown {
  if (!requirePermission(ctx, request, reply, 'view employees')) return reply;
  const q = request.query as Record<string, unknown>;
  const text = typeof q.search === 'string' ? q.search.trim() : '';
  if (text.length > SEARCH_LIMITS.QUERY_CHARS) return reply.code(422).send({ success: false, message: msg(request, 'tooLong') });
  // "5000" becomes 50 and "0" becomes 1, while "-5", "abc" or a five-digit number fall back to the
  // default of 20.
  const asked = typeof q.limit === 'string' && /^\d{1,4}$/.test(q.limit) ? Number(q.limit) : SEARCH_LIMITS.DEFAULT_RESULTS;
  const limit = Math.min(Math.max(asked, 1), SEARCH_LIMITS.MAX_RESULTS);
  // Blank text would turn into the pattern "%%", which matches every name, so it is answered with
  // an empty list before the query.
  if (!text) return { success: true, message: msg(request, 'found'), data: { employees: [], total_found: 0 } };
  const p = likePattern(text);
  const ids = ctx.db.prepare(`SELECT id FROM users WHERE ${WHERE} ORDER BY id LIMIT @limit`).all({ p, limit }) as { id: number }[];
  // Counted without the limit, so the app can tell that more employees match than were listed.
  const { n } = ctx.db.prepare(`SELECT COUNT(*) AS n FROM users WHERE ${WHERE}`).get({ p }) as { n: number };
  const employees = ids.map(({ id }) => findUserById(ctx, id)).filter((u): u is SessionUser => !!u).map((u) => employeeJson(u, request));
  return { success: true, message: msg(request, 'found'), data: { employees, total_found: n } };
}

/** The employee of ":id" for a caller holding "view employees", or undefined with the refusal sent. */
function employeeOf(ctx: ServerContext, request: FastifyRequest, reply: FastifyReply, checked = false): SessionUser | undefined {
  // A caller that has already checked the permission passes checked = true, as tab does, so the
  // check is not run twice.
  if (!checked && !requirePermission(ctx, request, reply, 'view employees')) return undefined;
  const { id } = request.params as { id: string };
  const employee = /^\d{1,9}$/.test(id) ? findUserById(ctx, Number(id)) : undefined;
  // A portal account is answered like an unknown id, so the reply does not reveal that the account
  // exists.
  if (!employee || employee.kind !== 'employee') {
    sendNotFound(request, reply);
    return undefined;
  }
  return employee;
}

function tab(ctx: ServerContext, request: FastifyRequest, reply: FastifyReply): unknown {
  const { tab: key } = request.params as { tab: string };
  const caller = requirePermission(ctx, request, reply, 'view employees');
  if (!caller) return reply;
  // Decided before the employee is looked up: without "view payroll" the answer is 403 even for an
  // id that does not exist.
  if (key === 'salary' && !hasPermission(caller, 'view payroll')) return sendForbidden(request, reply);
  const employee = employeeOf(ctx, request, reply, true);
  if (!employee) return reply;
  // "basic" is allowed by name because basicJson builds it and not tabJson. Past this line any
  // other key is one of TAB_KEYS, which the cast below depends on.
  if (key !== 'basic' && !(TAB_KEYS as readonly string[]).includes(key)) return sendNotFound(request, reply);
  // Comes after the checks above, so a tab set to fail still answers 401, 403 or 404 where those
  // apply.
  if (failing(ctx).has(key)) return sendRefusal(request, reply, 500, 'serverError');
  const data = key === 'basic' ? basicJson(employee, request) : tabJson(ctx, request, employee, key as TabKey);
  return { success: true, message: msg(request, 'loaded'), data };
}

/**
 * Sends PNG files as well, through the type argument. The name is percent-encoded because header
 * values cannot carry Arabic letters, and no-store keeps personal files out of caches.
 */
function pdfReply(reply: FastifyReply, name: string, bytes: Buffer, type = 'application/pdf'): FastifyReply {
  return reply
    .type(type)
    .header('cache-control', 'private, no-store')
    .header('content-disposition', `inline; filename*=UTF-8''${encodeURIComponent(name)}`)
    .send(bytes);
}

const FILE_TITLES: Record<InvestigationFile, string> = { summon: 'Investigation summon', form: 'Investigation form', result: 'Investigation result' };

export const employeeInspectionModule: ServerModule = {
  name: 'employee_inspection',
  schema: inspectionSchema,
  tables: inspectionTables,
  accounts: inspectionAccounts,
  // Faults live in memory and not in a table, so seeding has to clear them itself.
  seed: (ctx) => {
    failing(ctx).clear();
    seedInvestigations(ctx);
  },
  routes: (app, ctx) => {
    app.get('/api/v2/employee-inspection/search', (request, reply) => search(ctx, request, reply));
    app.get('/api/v2/employee-inspection/:id/:tab', (request, reply) => tab(ctx, request, reply));

    app.get('/api/v2/employee-inspection/:id/attachments/:file/:name', (request, reply) => {
      const employee = employeeOf(ctx, request, reply);
      if (!employee) return reply;
      const { file, name } = request.params as { file: string; name: string };
      // Searches this employee's own attachments, so an id belonging to someone else is not found;
      // the file name in the path must match too.
      const row = profileRecordsOf(ctx, employee.id).attachments.find((a) => String(a.id) === file);
      if (!row || row.file_name !== name) return sendNotFound(request, reply);
      if (row.kind === 'png') return pdfReply(reply, name, samplePng(480, 320, [3, 87, 243], [23, 126, 245]), 'image/png');
      return pdfReply(reply, name, samplePdf([{ title: String(row.type), lines: [`Employee: ${String(employee.record.full_name_en)}`, 'Korvo Logistic - Human Resources'] }]));
    });

    app.get('/api/v2/employee-inspection/:id/investigations/:inv/:file', (request, reply) => {
      const employee = employeeOf(ctx, request, reply);
      if (!employee) return reply;
      const { inv, file } = request.params as { inv: string; file: string };
      // Limits kind to three words before it is used to pick a column: "form.pdf" gives "form" and
      // then has_form_file. Any other name gives undefined and a 404.
      const kind = /^(summon|form|result)\.pdf$/.exec(file)?.[1] as InvestigationFile | undefined;
      // Matching employee_id as well stops an investigation from being opened under another
      // employee's path.
      const row = /^\d{1,9}$/.test(inv)
        ? (ctx.db.prepare('SELECT * FROM inspection_investigations WHERE id = ? AND employee_id = ?').get(Number(inv), employee.id) as Row | undefined)
        : undefined;
      if (!kind || !row || row[`has_${kind}_file`] !== 1) return sendNotFound(request, reply);
      return pdfReply(reply, `${String(row.code)}-${kind}.pdf`, samplePdf([{ title: FILE_TITLES[kind], lines: [`${String(row.code)}: ${String(row.reason)}`, `Employee: ${String(employee.record.full_name_en)}`] }]));
    });
  },
  // One tab answers 500 ({ tab, fail: true }) until told otherwise.
  controls: (app, ctx) => {
    app.post('/__test/inspection-fault', (request) => {
      const body = bodyOf(request);
      const key = String(body.tab ?? '');
      // Just a literal true breaks the tab; any other value, or none, mends it.
      if (body.fail === true) failing(ctx).add(key);
      else failing(ctx).delete(key);
      return { ok: true };
    });
  },
};
