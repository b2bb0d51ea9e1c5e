/*
 * Registers the routes of the employee requests for each kind in KINDS, plus one download route
 * that the kinds share for attachments. A handler first resolves the signed-in user, then the
 * owned row if the path names one, then the body. The kind's own check and checkItems gather their
 * mistakes in one FieldErrors, and the store is written to only while that stays empty. After a
 * create or an update the approver is notified and the row is read again, so the answer shows what
 * was stored. A guard that fails has already sent its reply and gives nothing back, so the handler
 * just returns the reply.
 */
import fs from 'node:fs';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { hasPermission, requireEmployee, requireUser, type SessionUser } from '../auth/accounts';
import type { ServerContext, ServerModule } from '../context';
import { langOf, limiterPerServer, sendTooMany } from '../http';
import { arabicAnswer } from './arabic';
import { BodyError, checkItems, readBody, UPLOAD_LIMITS, type Body } from './body';
import { sendUploadRefusal, UploadRefusal } from '../uploads';
import { KINDS, PERMISSION_TYPES, PRIORITIES, VACATION_TYPES, type KindDef } from './kinds';
import { employeeNames, toRecord } from './records';
import { REQUEST_APPROVER_IDS, seedEmployeeRequests } from './seed';
import {
  attachmentsOf,
  EMPLOYEE_REQUEST_TABLES,
  employeeRequestsSchema,
  findAttachment,
  findRequest,
  insertRequest,
  markReturned,
  readStoredFile,
  requestsOf,
  resubmitRequest,
  stepsOf,
  storedFileExists,
  uploadsDir,
  type RequestRow,
} from './store';
import { notifyApproverOfTurn } from './turn';
import { FieldErrors } from './validation';

/**
 * The employee's own requests of five kinds (see README.md beside this file): list, form data,
 * one request, create and update, with authorised attachment files. Only the requester reads or
 * edits his requests, and only a returned request can be edited.
 */

const API = '/api/v2';

export const STORAGE_LIMITS = {
  /** Bytes of attachments one employee keeps stored over all his requests. */
  EMPLOYEE_BYTES: 200 * 1024 * 1024,
  /** Requests one employee may create in ten minutes. */
  CREATES_PER_10_MIN: 20,
};

/**
 * The window is 600,000 ms. Hits are counted per server context and keyed by the user's id, and
 * seeding clears them.
 */
const createRates = limiterPerServer(STORAGE_LIMITS.CREATES_PER_10_MIN, 10 * 60_000);

/**
 * Whether the new files fit the quotas: the request's own (its stored files that stay plus the new
 * ones) and the employee's (all his stored bytes). Adds the field error when they don't.
 */
function withinQuota(ctx: ServerContext, employeeId: number, staying: number, files: readonly { bytes: Buffer }[], errors: FieldErrors): boolean {
  // `staying` is a number of files, not of bytes: 2 staying and 3 new are compared as 5. This test
  // comes first because it needs no query.
  if (staying + files.length > UPLOAD_LIMITS.ITEMS) {
    errors.add('attachments', `A request can hold at most ${UPLOAD_LIMITS.ITEMS} attachments.`);
    return false;
  }
  // SUM over no rows is NULL, so COALESCE makes it 0 for an employee without attachments. The join
  // is needed because an attachment row knows its request but not its owner.
  const stored = ctx.db
    .prepare('SELECT COALESCE(SUM(a.size), 0) AS n FROM employee_request_attachments a JOIN employee_requests r ON r.id = a.request_id WHERE r.employee_id = ?')
    .get(employeeId) as { n: number };
  const adding = files.reduce((sum, f) => sum + f.bytes.length, 0);
  // Landing exactly on the limit still fits: 150 MiB stored plus 50 MiB new passes, one byte more
  // is refused.
  if (stored.n + adding > STORAGE_LIMITS.EMPLOYEE_BYTES) {
    errors.add('attachments', 'Your stored attachments have reached their limit; remove some before adding more.');
    return false;
  }
  return true;
}

/**
 * Takes one to twelve digits: "42" gives 42, while "-1", "4.2", an empty id and thirteen digits
 * give null, which the callers answer with 404 without a query. Twelve digits stay far below 2^53,
 * so Number loses nothing.
 */
function idParam(req: FastifyRequest): number | null {
  const raw = (req.params as { id?: string }).id ?? '';
  return /^\d{1,12}$/.test(raw) ? Number(raw) : null;
}

/**
 * "leaving_permission" becomes "Leaving permission". A string pattern replaces the first
 * underscore only, which is enough while kind names hold at most one.
 */
const label = (kind: KindDef) => kind.name.replace('_', ' ').replace(/^./, (c) => c.toUpperCase());

function refuse(reply: FastifyReply, errors: FieldErrors) {
  return reply.code(422).send({ status: false, message: errors.message(), errors: errors.errors });
}

/** The request of this kind owned by the caller, else 404/403 sent. */
function ownRequest(ctx: ServerContext, kind: KindDef, user: SessionUser, req: FastifyRequest, reply: FastifyReply): RequestRow | undefined {
  const id = idParam(req);
  // The kind is part of the lookup, so the id of an advance asked for under the vacation path
  // gives 404 even to its owner.
  const row = id === null ? undefined : findRequest(ctx, kind.name, id);
  if (!row) {
    void reply.code(404).send({ status: false, message: `${label(kind)} request not found.` });
    return undefined;
  }
  if (row.employee_id !== user.id) {
    void reply.code(403).send({ status: false, message: 'You can only view and edit your own requests.' });
    return undefined;
  }
  return row;
}

/**
 * Builds the lookup that kind.check gets for judging employee ids. The requester's own id gives
 * "self" without a query, and a user who is not an employee counts as "missing".
 */
function employeeCheck(ctx: ServerContext, requesterId: number) {
  return (id: number) => (id === requesterId ? 'self' : employeeNames(ctx, id) ? 'ok' : 'missing') as 'ok' | 'missing' | 'self';
}

function formData(ctx: ServerContext, kind: KindDef, user: SessionUser) {
  // The requester is left out of the choices, matching the "self" answer of employeeCheck.
  const rows = ctx.db.prepare("SELECT id, record FROM users WHERE kind = 'employee' AND id != ? ORDER BY id").all(user.id) as Array<{ id: number; record: string }>;
  const employees = rows.map((r) => {
    const rec = JSON.parse(r.record) as Record<string, unknown>;
    // JSON drops undefined properties, so null keeps the keys present for an employee whose record
    // lacks a code or a name.
    return { id: r.id, code: rec.code ?? null, name_en: rec.full_name_en ?? null, name_ar: rec.full_name_ar ?? null };
  });
  const extra: Record<string, unknown> = {};
  if (kind.name === 'vacation') extra.vacation_types = [...VACATION_TYPES];
  // The ids are positions in the list counted from 1, so reordering PRIORITIES or PERMISSION_TYPES
  // renumbers the choices clients see.
  if (kind.name === 'advance') extra.priorities = PRIORITIES.map((p, i) => ({ id: i + 1, name_en: p, name_ar: p }));
  if (kind.name === 'leaving_permission') extra.permission_types = PERMISSION_TYPES.map((p, i) => ({ id: i + 1, name_en: p, name_ar: p }));
  return { ...extra, employees };
}

/**
 * Turns the refusals of readBody into replies. Undefined means that the answer is already on its
 * way, so a caller must stop there and send nothing more.
 */
async function body(ctx: ServerContext, req: FastifyRequest, reply: FastifyReply, userId: number): Promise<Body | undefined> {
  try {
    return await readBody(ctx, req, userId);
  } catch (e) {
    if (e instanceof UploadRefusal) {
      void sendUploadRefusal(req, reply, e);
      return undefined;
    }
    // Other errors are not about the input, so they go on to Fastify's error handling instead of
    // being shown as a refusal.
    if (!(e instanceof BodyError)) throw e;
    // The rest of a refused upload is never read: the connection ends with the answer.
    if (req.isMultipart()) void reply.header('connection', 'close');
    void reply.code(e.status).send({ status: false, message: e.message });
    return undefined;
  }
}

/** Whether the employee already asked, and was not refused, for a vacation of exactly these dates. */
function sameVacation(ctx: ServerContext, employeeId: number, details: Record<string, unknown>): boolean {
  // The dates sit inside the JSON of `details`, hence json_extract. Both must match: with
  // 2026-07-05 to 2026-07-18 stored, the same pair is found, but 2026-07-06 to 2026-07-18 is not.
  // A rejected request doesn't block asking again.
  return (
    ctx.db
      .prepare(
        `SELECT 1 FROM employee_requests WHERE employee_id = ? AND kind = 'vacation' AND status != 'rejected'
           AND json_extract(details, '$.date_start') = ? AND json_extract(details, '$.date_return') = ?`,
      )
      .get(employeeId, details.date_start, details.date_return) !== undefined
  );
}

/**
 * The KindDef supplies the path, the check and the keys of the answers, so a difference between
 * kinds belongs there unless it needs a query, as sameVacation does.
 */
function kindRoutes(app: FastifyInstance, ctx: ServerContext, kind: KindDef): void {
  const base = `${API}${kind.path}`;

  app.get(base, (req, reply) => {
    const user = requireEmployee(ctx, req, reply);
    if (!user) return reply;
    const list = requestsOf(ctx, kind.name, user.id).map((row) => toRecord(ctx, req, kind, row));
    return { status: true, message: `${label(kind)} requests retrieved successfully`, data: { [kind.listKey]: list } };
  });

  if (kind.hasFormData) {
    // Fastify's router prefers a fixed segment to a parameter, so this wins over `/:id` in
    // whatever order they are added. For a kind without form data, "create" reaches `/:id` and
    // ends as a 404, since it isn't a number.
    app.get(`${base}/create`, (req, reply) => {
      const user = requireEmployee(ctx, req, reply);
      if (!user) return reply;
      return { status: true, message: 'Form data retrieved successfully', data: { form_data: formData(ctx, kind, user) } };
    });
  }

  app.get(`${base}/:id`, (req, reply) => {
    const user = requireEmployee(ctx, req, reply);
    if (!user) return reply;
    const row = ownRequest(ctx, kind, user, req, reply);
    if (!row) return reply;
    return { status: true, message: `${label(kind)} request retrieved successfully`, data: { [kind.oneKey]: toRecord(ctx, req, kind, row) } };
  });

  app.post(base, async (req, reply) => {
    const user = requireEmployee(ctx, req, reply);
    if (!user) return reply;
    const input = await body(ctx, req, reply, user.id);
    if (!input) return reply;
    const errors = new FieldErrors();
    const checked = kind.check(input.fields, errors, employeeCheck(ctx, user.id));
    // Null because a new request has no stored attachments to keep. This runs even when the fields
    // failed, so one answer lists the mistakes of both.
    const { files } = checkItems(input, null, errors);
    if (!checked || !errors.empty) return refuse(reply, errors);
    // Needs the checked details, so it comes after the refusal above.
    if (kind.name === 'vacation' && sameVacation(ctx, user.id, checked.details)) {
      errors.add('date_start', 'A vacation request for these dates already exists.');
      return refuse(reply, errors);
    }
    if (!withinQuota(ctx, user.id, 0, files, errors)) return refuse(reply, errors);
    // The hit comes after the other checks, so input that is refused doesn't use up the employee's
    // creations. A non-zero result is the wait passed on to the 429 helper.
    const wait = createRates.of(ctx).hit(String(user.id));
    if (wait) return sendTooMany(reply, wait, 'Too many requests were created; try again later.');
    const id = insertRequest(ctx, kind, user.id, checked, files, REQUEST_APPROVER_IDS);
    // Comes after insertRequest has returned, when the request and its steps can be read by id.
    notifyApproverOfTurn(ctx, id);
    const row = findRequest(ctx, kind.name, id) as RequestRow;
    return reply.code(201).send({ status: true, message: `${label(kind)} request created successfully`, data: { [kind.oneKey]: toRecord(ctx, req, kind, row) } });
  });

  // Serves both PUT and POST. `viaPost` marks the form in which a client posts the body and names
  // PUT inside it.
  const update = async (req: FastifyRequest, reply: FastifyReply, viaPost: boolean) => {
    const user = requireEmployee(ctx, req, reply);
    if (!user) return reply;
    // Ownership is settled before the body is read, so an upload to another employee's request is
    // refused without being processed.
    const row = ownRequest(ctx, kind, user, req, reply);
    if (!row) return reply;
    const input = await body(ctx, req, reply, user.id);
    if (!input) return reply;
    // The method name is in the body, so this can't be tested earlier. "put" in small letters
    // passes, and a body without it gives 405.
    if (viaPost && input.method?.toUpperCase() !== 'PUT') {
      return reply.code(405).send({ status: false, message: 'The POST method is not supported for this route. Supported methods: GET, HEAD, PUT.' });
    }
    // Resubmitting sets the status to pending, so a second update gets this 403 until an approver
    // returns the request again.
    if (row.status !== 'returned') {
      return reply.code(403).send({ status: false, message: 'This request can only be edited while it is returned to you.' });
    }
    const errors = new FieldErrors();
    const checked = kind.check(input.fields, errors, employeeCheck(ctx, user.id));
    // Only the ids of this request's own attachments are given to checkItems.
    const stored = new Set(attachmentsOf(ctx, row.id).map((a) => a.id));
    const { files, kept } = checkItems(input, stored, errors);
    if (!checked || !errors.empty) return refuse(reply, errors);
    // An update that lists attachments states the whole set: stored files it leaves out are removed.
    const keep = kind.updatesAttachments && input.listsAttachments ? kept : null;
    // Counts the files that will remain. With 3 stored, an update that keeps 1 counts 1, while one
    // that doesn't list attachments counts all 3.
    if (!withinQuota(ctx, user.id, keep ? keep.length : stored.size, files, errors)) return refuse(reply, errors);
    // Null and an empty list differ here: null leaves the stored files alone, an empty list
    // removes them all.
    resubmitRequest(ctx, row, checked, keep, files);
    notifyApproverOfTurn(ctx, row.id);
    // `row` still holds the values from before the update, so the answer needs a new read.
    const fresh = findRequest(ctx, kind.name, row.id) as RequestRow;
    return { status: true, message: `${label(kind)} request updated successfully`, data: { [kind.oneKey]: toRecord(ctx, req, kind, fresh) } };
  };
  app.put(`${base}/:id`, (req, reply) => update(req, reply, false));
  app.post(`${base}/:id`, (req, reply) => update(req, reply, true));
}

function attachmentRoute(app: FastifyInstance, ctx: ServerContext): void {
  // Only the requester, an approver of the request and a super admin may fetch its files.
  app.get(`${API}/employee-request-attachments/:id/:name`, (req, reply) => {
    const user = requireUser(ctx, req, reply);
    if (!user) return reply;
    const { name } = req.params as { name: string };
    const id = idParam(req);
    const a = id === null ? undefined : findAttachment(ctx, id);
    // The id finds the row, and the name in the path must agree with it. Fastify has already
    // decoded the parameter, so it is compared with the plain file name.
    if (!a || a.file_name !== name) return reply.code(404).send({ status: false, message: 'Not Found' });
    const owner = ctx.db.prepare('SELECT employee_id FROM employee_requests WHERE id = ?').get(a.request_id) as { employee_id: number };
    // A step in any state counts, so a later approver can open the files before his turn and an
    // earlier one after it.
    const approver = stepsOf(ctx, a.request_id).some((s) => s.approver_id === user.id);
    if (owner.employee_id !== user.id && !approver && !hasPermission(user, 'view all employee requests')) {
      return reply.code(403).send({ status: false, message: 'This action is unauthorized.' });
    }
    const bytes = readStoredFile(ctx, a);
    // The row can outlive its bytes on disk, and then the answer is the same 404 as for an unknown
    // attachment.
    if (!bytes) return reply.code(404).send({ status: false, message: 'Not Found' });
    // The right to read depends on the caller, so no cache may keep the answer. "nosniff" holds
    // the browser to the stored type, and the percent-encoded `filename*` carries Arabic names,
    // which a plain header value can't.
    return reply
      .type(a.mime_type)
      .header('cache-control', 'private, no-store')
      .header('x-content-type-options', 'nosniff')
      .header('content-disposition', `inline; filename*=UTF-8''${encodeURIComponent(a.file_name)}`)
      .send(bytes);
  });
}

function testRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // Titles aren't unique, so the newest request with the title is taken.
  const byTitle = (title: unknown) =>
    typeof title === 'string' ? (ctx.db.prepare('SELECT * FROM employee_requests WHERE title = ? ORDER BY id DESC').get(title) as RequestRow | undefined) : undefined;
  // A numeric requestId wins over the title. The string "5" is not a number, so it falls through
  // to the title.
  const target = (b: Record<string, unknown>) =>
    typeof b.requestId === 'number' ? (ctx.db.prepare('SELECT * FROM employee_requests WHERE id = ?').get(b.requestId) as RequestRow | undefined) : byTitle(b.title);

  // Returns a request to its requester, as an approver would: {requestId} or {title}, optional {notes}.
  app.post('/__test/employee-requests/return', (req, reply) => {
    const b = (req.body ?? {}) as Record<string, unknown>;
    const row = target(b);
    // The same 404 stands for an unknown request and for one whose steps are all decided. Notes
    // that aren't a string are stored as null.
    if (!row || !markReturned(ctx, row.id, typeof b.notes === 'string' ? b.notes : null)) return reply.code(404).send({ message: 'no open request' });
    return { id: row.id };
  });

  // A request as stored, with its files and whether each is still on disk: {requestId} or {title}.
  app.post('/__test/employee-requests/find', (req, reply) => {
    const row = target((req.body ?? {}) as Record<string, unknown>);
    if (!row) return reply.code(404).send({ message: 'no such request' });
    return {
      id: row.id,
      kind: row.kind,
      status: row.status,
      employeeId: row.employee_id,
      details: JSON.parse(row.details) as unknown,
      steps: stepsOf(ctx, row.id).map((s) => ({ approverId: s.approver_id, state: s.state, notes: s.notes })),
      attachments: attachmentsOf(ctx, row.id).map((a) => ({
        id: a.id,
        fileName: a.file_name,
        type: a.type,
        orders: a.orders,
        storedName: a.stored_name,
        onDisk: storedFileExists(ctx, a.stored_name),
      })),
    };
  });

  // Every file in the uploads folder.
  app.post('/__test/employee-requests/uploads', () => ({ files: fs.existsSync(uploadsDir(ctx)) ? fs.readdirSync(uploadsDir(ctx)).sort() : [] }));
}

export const employeeRequestsModule: ServerModule = {
  name: 'employee_requests',
  schema: employeeRequestsSchema,
  tables: EMPLOYEE_REQUEST_TABLES,
  // Without clearing the counter, creations made before a reseed would still count against the
  // same user ids.
  seed: (ctx) => {
    createRates.clear(ctx);
    seedEmployeeRequests(ctx);
  },
  routes: async (app, ctx) => {
    // Its own scope, so the answers' Arabic is this module's alone.
    await app.register(async (scope) => {
      // Fastify runs this hook on objects before they become JSON and skips it for buffers and
      // strings, so attachment bytes pass through untouched.
      scope.addHook('preSerialization', async (request, _reply, payload) => (langOf(request) === 'ar' ? arabicAnswer(payload) : payload));
      for (const kind of KINDS) kindRoutes(scope, ctx, kind);
      attachmentRoute(scope, ctx);
    });
  },
  controls: testRoutes,
};
