/*
 * Serves the approval inbox, reads single requests and applies decisions to them. Each handler
 * checks the inbox permission first; the decision handlers then load the request with its step in
 * progress, validate the body, write the change and notify people last, because the push texts and
 * the next approver are read from the updated chain. The helpers that can refuse a request send
 * the answer themselves and return undefined, so a handler must stop as soon as it gets that. Step
 * changes go through the chain functions, while redirects also leave a row of their own that later
 * decides who may read or receive the request.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { hasPermission, requirePermission, type SessionUser } from '../auth/accounts';
import type { ServerContext, ServerModule } from '../context';
import { bodyOf, defineMessages, FieldErrors } from '../http';
import { attachmentUrl } from '../employee_requests';
import { attachmentsOf, notifyApproverOfTurn, stepsOf, markReturned, type RequestRow } from '../employee_requests';
import { pushToUser } from '../push';
import { decide, redirect, stepInProgress } from './chain';
import { instantText } from '../times';

/**
 * The approver's inbox over the employee requests (server/employee_requests): the requests whose
 * step in progress is the caller's, one request, and the four decisions. Only the approver whose
 * turn it is may decide; every decision is pushed to the requester's devices.
 */

export const INBOX_PERMISSION = 'accept request_accept';

/** Who handed which request to whom: the redirecting approver keeps reading it. */
export const acceptanceSchema = `
CREATE TABLE IF NOT EXISTS acceptance_redirects (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  request_id INTEGER NOT NULL REFERENCES employee_requests(id) ON DELETE CASCADE,
  step_id INTEGER NOT NULL REFERENCES employee_request_steps(id) ON DELETE CASCADE,
  from_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  to_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  notes TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS acceptance_redirects_by_request ON acceptance_redirects (request_id, from_id);
`;
/**
 * NOTES_CHARS applies to the notes of all four decisions; the other two bound the list query.
 * Values over a limit are answered with a field error, not shortened.
 */
export const ACCEPTANCE_LIMITS = { NOTES_CHARS: 1000, PER_PAGE_MAX: 100, SEARCH_CHARS: 100 };

const msg = defineMessages({
  listed: { en: 'Requests retrieved successfully', ar: 'تم جلب الطلبات بنجاح' },
  notYourTurn: { en: 'It is not your turn to decide on this request.', ar: 'ليس دورك في البت في هذا الطلب.' },
  notFound: { en: 'Request not found.', ar: 'الطلب غير موجود.' },
  accepted: { en: 'Request accepted', ar: 'تم قبول الطلب' },
  rejected: { en: 'Request rejected', ar: 'تم رفض الطلب' },
  returned: { en: 'Request returned to the employee', ar: 'تمت إعادة الطلب إلى الموظف' },
  redirected: { en: 'Request redirected', ar: 'تم تحويل الطلب' },
  badTarget: { en: 'The selected approver cannot receive this request.', ar: 'لا يمكن تحويل الطلب إلى هذا الموظف.' },
});

/**
 * record is a JSON object kept as text, and roles and permissions are JSON arrays of names, so
 * each must be parsed before use.
 */
interface UserRow {
  id: number;
  record: string;
  roles: string;
  permissions: string;
}

/**
 * Names, code and job titles are empty strings when absent, while email, mobile and picture are
 * null, so callers can join the former without checks.
 */
interface Person {
  nameEn: string;
  nameAr: string;
  code: string;
  email: string | null;
  mobile: string | null;
  picture: string | null;
  jobEn: string;
  jobAr: string;
}

/**
 * An unknown id gives a person with empty fields rather than an error, so a record can still be
 * built. The short name is used when the full one is null or absent; a full name stored as an
 * empty string stays empty.
 */
function person(ctx: ServerContext, id: number): Person {
  const row = ctx.db.prepare('SELECT record FROM users WHERE id = ?').get(id) as { record: string } | undefined;
  const r = row ? (JSON.parse(row.record) as Record<string, unknown>) : {};
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  // An empty string counts as absent here, so the app gets null instead of a blank address or
  // picture.
  const optional = (v: unknown) => (typeof v === 'string' && v ? v : null);
  return {
    nameEn: text(r.full_name_en ?? r.name_en),
    nameAr: text(r.full_name_ar ?? r.name_ar),
    code: text(r.code),
    email: optional(r.email),
    mobile: optional(r.mobile),
    picture: optional(r.emp_image),
    jobEn: text(r.job_en),
    jobAr: text(r.job_ar),
  };
}

/** ISO 8601 local text ("2026-05-02T09:15:00") of the stored "2026-05-02 09:15:00". */
const iso = (stored: string) => stored.replace(' ', 'T');

/**
 * Looks at who handed the request on, not who received it: the receiver is found through the step,
 * which then carries his id.
 */
function redirectedBy(ctx: ServerContext, requestId: number, userId: number): boolean {
  return ctx.db.prepare('SELECT 1 FROM acceptance_redirects WHERE request_id = ? AND from_id = ?').get(requestId, userId) !== undefined;
}

/**
 * Where the request stands for this approver ("state"): his own step's state, "redirected" once
 * he handed it on; the request's own status goes beside it.
 */
function stateFor(ctx: ServerContext, row: RequestRow, userId: number): string | undefined {
  // A step still held wins over a past redirect. If an approver hands his step on and later gets
  // it back, his state is the step's again, not "redirected". A reader with neither gets
  // undefined, which JSON leaves out of the answer.
  const own = stepsOf(ctx, row.id).find((s) => s.approver_id === userId);
  if (own) return own.state;
  return redirectedBy(ctx, row.id, userId) ? 'redirected' : undefined;
}

/**
 * Builds the same record for the list and for the single request. Only state depends on the
 * viewer. In request_details the stored details are spread after the row's title, so a title
 * inside them takes its place.
 */
function inboxRecord(ctx: ServerContext, request: FastifyRequest, row: RequestRow, viewer: SessionUser) {
  const requester = person(ctx, row.employee_id);
  const details = JSON.parse(row.details) as Record<string, unknown>;
  return {
    id: row.id,
    type: row.kind,
    code: row.code,
    title: row.title,
    state: stateFor(ctx, row, viewer.id),
    status: row.status,
    created_at: iso(row.created_at),
    employee: {
      name_en: requester.nameEn,
      name_ar: requester.nameAr,
      code: requester.code,
      picture: requester.picture,
      email: requester.email,
      mobile: requester.mobile,
    },
    attachments: attachmentsOf(ctx, row.id).map((a) => ({
      id: a.id,
      file_name: a.file_name,
      file_path: attachmentUrl(request, a),
      file_type: a.file_name.includes('.') ? a.file_name.split('.').pop()!.toLowerCase() : '',
      file_size: a.size,
      created_at: iso(a.created_at),
      url: attachmentUrl(request, a),
      type: a.type,
      orders: a.orders,
    })),
    acceptance_details: stepsOf(ctx, row.id).map((s) => {
      // Looked up for each step from its current approver_id, so after a redirect the step shows
      // the new approver's name and job.
      const approver = person(ctx, s.approver_id);
      return {
        id: s.id,
        order: s.position,
        role_ar: approver.jobAr,
        role_en: approver.jobEn,
        status: s.state,
        user_name: approver.nameEn,
        user_name_ar: approver.nameAr,
        user_name_en: approver.nameEn,
        user_email: approver.email ?? '',
        notes: s.notes,
        created_at: iso(s.created_at),
        updated_at: iso(s.updated_at),
        user_picture: approver.picture,
      };
    }),
    request_details: { title: row.title, ...details },
  };
}

/**
 * Accepts 1 to 12 digits, which a number holds exactly. Anything else gives null, which the
 * callers answer like an unknown id, with a 404.
 */
function idParam(request: FastifyRequest): number | null {
  const raw = (request.params as { id?: string }).id ?? '';
  return /^\d{1,12}$/.test(raw) ? Number(raw) : null;
}

/**
 * Checks no permission or turn; the callers do that before they show or change the row.
 */
function findAny(ctx: ServerContext, id: number): RequestRow | undefined {
  return ctx.db.prepare('SELECT * FROM employee_requests WHERE id = ?').get(id) as RequestRow | undefined;
}

/**
 * A missing or empty value takes the fallback, and null means invalid. With a fallback of 20, ""
 * gives 20, "50" gives 50, and "0", "-1" or "1234567" give null.
 */
function positiveInt(value: unknown, fallback: number): number | null {
  if (value === undefined || value === '') return fallback;
  return typeof value === 'string' && /^\d{1,6}$/.test(value) && Number(value) > 0 ? Number(value) : null;
}

/** "%" and "_" of the search text match themselves. */
const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/**
 * Each pair is English, then Arabic. The push texts are Arabic and take index 1, with a general
 * word for a kind not listed here.
 */
const KIND_LABELS: Record<string, [string, string]> = {
  vacation: ['vacation request', 'طلب الإجازة'],
  advance: ['advance request', 'طلب السلفة'],
  leaving_permission: ['leaving permission', 'طلب إذن الخروج'],
  overtime: ['overtime request', 'طلب العمل الإضافي'],
  other: ['request', 'الطلب'],
};

/**
 * Each entry returns a title and a body, in that order; the callers spread the pair into the last
 * two arguments of notifyRequester.
 */
const PUSH_TEXTS = {
  // One step of several: worded as that step's, with whose turn it is now.
  stepAccepted: (what: string, by: string, next: string) => [`وافق ${by} على ${what}`, `بانتظار موافقة ${next}`],
  // Used after the last step, when the request as a whole is approved, so it names no single
  // approver.
  approved: (what: string) => ['اكتملت الموافقة على ' + what, 'تمت الموافقة النهائية على طلبك'],
  rejected: (what: string, who: string) => ['تم رفض ' + what, `رفض ${who} طلبك`],
  returned: (what: string, who: string) => ['أعيد إليك ' + what, `أعاده ${who} إليك للتعديل`],
  // who is the approver receiving the request, unlike in the two texts above, where it is the one
  // who decided.
  redirected: (what: string, who: string) => ['تم تحويل ' + what, `حُوّل طلبك إلى ${who}`],
};

/** An approver as a step names him: his job title and name ("مدير العمليات خالد المطيري"). */
function roleOf(ctx: ServerContext, userId: number): string {
  // Empty parts are dropped, so a user without a job title gives just the name, with no leading
  // space.
  const p = person(ctx, userId);
  return [p.jobAr, p.nameAr || p.nameEn].filter(Boolean).join(' ');
}

/** The approver whose turn it now is. */
function roleOfNext(ctx: ServerContext, requestId: number): string {
  // Reads the chain as it stands now, so it must run after decide() has moved the turn; before
  // that it would name the approver who is deciding.
  const next = stepInProgress(ctx, requestId);
  return next ? roleOf(ctx, next.approver_id) : '';
}

/** Tells the requester what happened to his request, on every device he is signed in on. */
function notifyRequester(ctx: ServerContext, row: RequestRow, status: string, title: string, body: string): void {
  // The text goes both in the notification and in the data, beside the request's id and kind. The
  // id is sent as a string.
  pushToUser(ctx, row.employee_id, {
    data: { type: 'employee_request', request_id: String(row.id), request_type: row.kind, status, title, body },
    notification: { title, body },
  });
}

/** The caller's request whose step in progress is his, else 404 / 403 sent. */
function myTurn(ctx: ServerContext, user: SessionUser, request: FastifyRequest, reply: FastifyReply) {
  // A malformed id and an unknown one get the same 404; a known request that waits for someone
  // else, or for nobody, gets 403. The row returned is as it was before the decision, so its
  // status is out of date once decide() has run.
  const id = idParam(request);
  const row = id === null ? undefined : findAny(ctx, id);
  if (!row) {
    void reply.code(404).send({ success: false, message: msg(request, 'notFound') });
    return undefined;
  }
  const step = stepInProgress(ctx, row.id);
  if (!step || step.approver_id !== user.id) {
    void reply.code(403).send({ success: false, message: msg(request, 'notYourTurn') });
    return undefined;
  }
  return { row, step };
}

/**
 * Has three results: text, trimmed; null when there are no notes or only spaces; and undefined
 * when an error has been sent. Callers must compare with undefined, since a plain falsy test would
 * also stop decisions made without notes.
 */
function readNotes(request: FastifyRequest, reply: FastifyReply, body: Record<string, unknown>): string | null | undefined {
  const errors = new FieldErrors(request).maxLength(body, { notes: ACCEPTANCE_LIMITS.NOTES_CHARS });
  if (body.notes !== undefined && body.notes !== null && typeof body.notes !== 'string') errors.add('notes', 'invalidFormat');
  if (errors.sendIfAny(reply)) return undefined;
  return typeof body.notes === 'string' && body.notes.trim() ? body.notes.trim() : null;
}

/** An employee who may approve (the inbox permission or a super admin), not the requester nor the caller. */
/**
 * Whom a step may be handed to: an employee with the inbox permission who is neither the requester
 * nor the caller, and who holds or held no other step of the chain, so nobody approves twice.
 */
function validTarget(ctx: ServerContext, targetId: number, row: RequestRow, caller: SessionUser, stepId: number): boolean {
  // Rules out the two people known without a query: the requester would approve his own request,
  // and the caller already holds the step.
  if (targetId === row.employee_id || targetId === caller.id) return false;
  // The step being handed over is left out, because its approver is the caller himself.
  if (stepsOf(ctx, row.id).some((s) => s.id !== stepId && s.approver_id === targetId)) return false;
  // Finds people who passed on or received some other step and so may no longer appear in the
  // chain. Redirects of this same step don't count: if A hands it to B, B may hand it back to A.
  const heldAnother = ctx.db
    .prepare('SELECT 1 FROM acceptance_redirects WHERE request_id = ? AND step_id <> ? AND (from_id = ? OR to_id = ?)')
    .get(row.id, stepId, targetId, targetId);
  if (heldAnother) return false;
  // A user of another kind is refused like an unknown id, whatever permissions he has.
  const target = ctx.db.prepare("SELECT id, record, roles, permissions FROM users WHERE id = ? AND kind = 'employee'").get(targetId) as UserRow | undefined;
  if (!target) return false;
  const roles = JSON.parse(target.roles) as string[];
  const permissions = JSON.parse(target.permissions) as string[];
  return roles.includes('Super Admin') || permissions.includes(INBOX_PERMISSION);
}

/**
 * requirePermission gives no user when the caller is refused, and the handler then returns the
 * reply and does nothing more.
 */
function routes(app: FastifyInstance, ctx: ServerContext): void {
  const base = '/api/v2/acceptance';

  app.get(base, async (request, reply) => {
    const user = requirePermission(ctx, request, reply, INBOX_PERMISSION);
    if (!user) return reply;
    const query = request.query as Record<string, unknown>;
    // Errors are collected and sent together, so a bad page and a too long search come back in one
    // answer.
    const errors = new FieldErrors(request);
    const page = positiveInt(query.page, 1);
    const perPage = positiveInt(query.per_page, 20);
    if (page === null) errors.add('page', 'invalidFormat');
    if (perPage === null || perPage > ACCEPTANCE_LIMITS.PER_PAGE_MAX) errors.add('per_page', 'invalidFormat');
    const search = typeof query.search === 'string' ? query.search.trim() : '';
    // Spreading the text counts whole characters rather than UTF-16 units, so an emoji stored as
    // two units counts as one.
    if ([...search].length > ACCEPTANCE_LIMITS.SEARCH_CHARS) errors.add('search', 'tooLong', { max: ACCEPTANCE_LIMITS.SEARCH_CHARS });
    if (errors.sendIfAny(reply)) return reply;
    // The step's state alone is not enough: the request must also be open, which keeps rejected,
    // returned and finished ones out of the inbox. The search adds six LIKE conditions on the
    // request and its requester.
    const where = [
      "s.approver_id = ? AND s.state = 'in-progress' AND r.status IN ('pending', 'in-progress')",
      search
        ? `AND (r.code LIKE ? ESCAPE '\\' OR r.title LIKE ? ESCAPE '\\' OR r.kind LIKE ? ESCAPE '\\' OR json_extract(u.record, '$.full_name_en') LIKE ? ESCAPE '\\' OR json_extract(u.record, '$.full_name_ar') LIKE ? ESCAPE '\\' OR json_extract(u.record, '$.code') LIKE ? ESCAPE '\\')`
        : '',
    ].join(' ');
    // The values must match the placeholders in number and order: the caller's id first, then the
    // pattern six times when there is a search, so 7 values with one and 1 without.
    const args: unknown[] = [user.id, ...(search ? Array(6).fill(likePattern(search)) : [])];
    // The join gives one row per matching step. A request appears once because its chain has one
    // step in progress at a time.
    const from = 'FROM employee_requests r JOIN employee_request_steps s ON s.request_id = r.id JOIN users u ON u.id = r.employee_id WHERE';
    // Counts with the same condition and values as the page query but without its limit, so the
    // app can tell how many pages there are.
    const total = (ctx.db.prepare(`SELECT COUNT(*) AS n ${from} ${where}`).get(...args) as { n: number }).n;
    // The id breaks ties between requests created in the same second, so a request does not move
    // between pages. Page 3 with 20 per page skips (3 - 1) * 20 = 40 rows.
    const rows = ctx.db
      .prepare(`SELECT r.* ${from} ${where} ORDER BY r.created_at DESC, r.id DESC LIMIT ? OFFSET ?`)
      .all(...args, perPage as number, ((page as number) - 1) * (perPage as number)) as RequestRow[];
    return {
      success: true,
      message: msg(request, 'listed'),
      data: { requests: { data: rows.map((r) => inboxRecord(ctx, request, r, user)), current_page: page, per_page: perPage, total } },
    };
  });

  app.get(`${base}/:id`, async (request, reply) => {
    const user = requirePermission(ctx, request, reply, INBOX_PERMISSION);
    if (!user) return reply;
    const id = idParam(request);
    const row = id === null ? undefined : findAny(ctx, id);
    if (!row) return reply.code(404).send({ success: false, message: msg(request, 'notFound') });
    // Any approver of the chain may read it (also after his turn); nobody else.
    const involved = stepsOf(ctx, row.id).some((s) => s.approver_id === user.id) || redirectedBy(ctx, row.id, user.id);
    // The wider permission opens requests the caller has no part in; the inbox permission above is
    // still needed first.
    if (!hasPermission(user, 'view all employee requests') && !involved) {
      return reply.code(403).send({ success: false, message: msg(request, 'notYourTurn') });
    }
    // The details are sent twice, inside the record as in the list and again beside it.
    const record = inboxRecord(ctx, request, row, user);
    return { success: true, data: { request: record, request_details: record.request_details } };
  });

  // The three decisions share one handler: permission, then turn, then notes, and nothing is
  // written until all three have passed.
  for (const action of ['accept', 'reject', 'return'] as const) {
    app.post(`${base}/:id/${action}`, async (request, reply) => {
      const user = requirePermission(ctx, request, reply, INBOX_PERMISSION);
      if (!user) return reply;
      const turn = myTurn(ctx, user, request, reply);
      if (!turn) return reply;
      const notes = readNotes(request, reply, bodyOf(request));
      if (notes === undefined) return reply;
      // The Arabic name is preferred because the push texts are Arabic; the English one fills in
      // when it is empty.
      const who = person(ctx, user.id).nameAr || person(ctx, user.id).nameEn;
      const what = KIND_LABELS[turn.row.kind]?.[1] ?? 'الطلب';
      let status: string;
      if (action === 'return') {
        // A return does not go through decide(), which knows accept and reject and moves the turn
        // forward; the request goes back to its requester instead.
        markReturned(ctx, turn.row.id, notes);
        status = 'returned';
        notifyRequester(ctx, turn.row, status, ...(PUSH_TEXTS.returned(what, who) as [string, string]));
      } else {
        // The returned status says where the request now stands: with two steps, the first accept
        // gives "in-progress" and the second "accepted".
        status = decide(ctx, turn.row.id, turn.step, action, notes);
        // The text follows the new status, not the action, so an accept in the middle of the chain
        // is not announced as final. roleOfNext reads the turn that decide() has just passed on.
        const texts = status === 'rejected' ? PUSH_TEXTS.rejected(what, who) : status === 'accepted' ? PUSH_TEXTS.approved(what) : PUSH_TEXTS.stepAccepted(what, roleOf(ctx, user.id), roleOfNext(ctx, turn.row.id));
        notifyRequester(ctx, turn.row, status, ...(texts as [string, string]));
        // The next step's approver learns that it is now his turn.
        if (status === 'in-progress') notifyApproverOfTurn(ctx, turn.row.id);
      }
      // The message follows the action: accepting the first of two steps answers "Request
      // accepted" with the status "in-progress".
      const key = action === 'accept' ? 'accepted' : action === 'reject' ? 'rejected' : 'returned';
      return { success: true, message: msg(request, key), data: { status } };
    });
  }

  app.post(`${base}/:id/redirect`, async (request, reply) => {
    const user = requirePermission(ctx, request, reply, INBOX_PERMISSION);
    if (!user) return reply;
    const turn = myTurn(ctx, user, request, reply);
    if (!turn) return reply;
    const body = bodyOf(request);
    const errors = new FieldErrors(request);
    // Takes the id as a number or as text, so 7 and " 7 " both become "7". Any other type becomes
    // empty and is reported as required.
    const target = typeof body.redirect_to === 'number' ? String(body.redirect_to) : typeof body.redirect_to === 'string' ? body.redirect_to.trim() : '';
    if (!target) errors.add('redirect_to', 'required');
    else if (!/^\d{1,12}$/.test(target)) errors.add('redirect_to', 'invalidFormat');
    else if (!validTarget(ctx, Number(target), turn.row, user, turn.step.id)) errors.addText('redirect_to', msg(request, 'badTarget'));
    if (errors.sendIfAny(reply)) return reply;
    // Read after the target has passed, so a bad target is reported before notes that are too
    // long. Both checks come before the first write.
    const notes = readNotes(request, reply, body);
    if (notes === undefined) return reply;
    // Replaces the approver on the step itself. From here on the step no longer tells who held it,
    // which is why the row below is written.
    redirect(ctx, turn.step, Number(target), notes);
    // from_id keeps the caller's right to read the request, and both ids keep him and the receiver
    // from being handed another step of it later.
    ctx.db
      .prepare('INSERT INTO acceptance_redirects (request_id, step_id, from_id, to_id, notes, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(turn.row.id, turn.step.id, user.id, Number(target), notes, instantText());
    // Comes after the step has its new approver, since the turn now belongs to him.
    notifyApproverOfTurn(ctx, turn.row.id);
    const to = person(ctx, Number(target));
    // A redirect leaves the request's status as it was, so the value read before the change is
    // still right for the push and the answer.
    notifyRequester(ctx, turn.row, turn.row.status, ...(PUSH_TEXTS.redirected(KIND_LABELS[turn.row.kind]?.[1] ?? 'الطلب', to.nameAr || to.nameEn) as [string, string]));
    return { success: true, message: msg(request, 'redirected'), data: { status: turn.row.status } };
  });
}

export const acceptanceModule: ServerModule = {
  name: 'acceptance',
  schema: acceptanceSchema,
  tables: ['acceptance_redirects'],
  routes,
};

