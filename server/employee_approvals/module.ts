/*
 * Stores approvals in one SQLite table and serves them through a list route, a single-item route
 * and two decision routes. Each route first obtains the employee from the session; the item and
 * decision routes then load the row through a shared ownership check. A helper that refuses a
 * request has already sent the reply, so the handler just returns. Rows enter through
 * createApproval, used by the seed and the test control, and leave as JSON through record. Status
 * moves once, from pending to accepted or rejected.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { requireEmployee, requireOwner, type SessionUser } from '../auth/accounts';
import type { ServerContext, ServerModule } from '../context';
import { bodyOf, companyDateTime, defineMessages, FieldErrors, sendNotFound } from '../http';
import { pushToUser } from '../push';
import { demoIds } from '../seed/users';
import { clockNow } from '../times';

/**
 * Approvals addressed to an employee himself (an asset handed into his custody, or one he hands
 * over): his pending list, one approval, and his accept or reject with notes. Only the addressee
 * reads or decides an approval; a decided one cannot be decided again.
 */

export const employeeApprovalsSchema = `
CREATE TABLE IF NOT EXISTS employee_approvals (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type TEXT NOT NULL,
  title TEXT NOT NULL,
  body TEXT,
  payload TEXT NOT NULL DEFAULT '{}',
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'accepted', 'rejected')),
  notes TEXT,
  decided_at TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS employee_approvals_by_user ON employee_approvals (user_id, status);
`;

/**
 * The decision routes refuse notes above NOTES_CHARS and the list refuses a per_page above
 * PER_PAGE_MAX, while the test control cuts a title to TITLE_CHARS instead of refusing it.
 */
export const APPROVAL_LIMITS = { NOTES_CHARS: 1000, PER_PAGE_MAX: 100, TITLE_CHARS: 255 };
/**
 * Must agree with the CHECK constraint on the status column: a value added here alone could be
 * filtered on but not stored.
 */
const STATUSES = ['pending', 'accepted', 'rejected'] as const;

const msg = defineMessages({
  listed: { en: 'Approvals retrieved successfully', ar: 'تم جلب الموافقات بنجاح' },
  accepted: { en: 'Approval accepted', ar: 'تم قبول الطلب' },
  rejected: { en: 'Approval rejected', ar: 'تم رفض الطلب' },
  decided: { en: 'This approval has already been decided.', ar: 'تم البت في هذا الطلب مسبقاً.' },
});

/**
 * The row as SQLite returns it: payload is still JSON text, and decided_at stays null until a
 * decision is made.
 */
interface ApprovalRow {
  id: number;
  user_id: number;
  type: string;
  title: string;
  body: string | null;
  payload: string;
  status: string;
  notes: string | null;
  decided_at: string | null;
  created_at: string;
}

/** "2025-03-05 10:30" on the company's clock. */
function now(date = new Date(clockNow())): string {
  return companyDateTime(date, false);
}

/**
 * Shapes a row for the app. It parses the payload text back into a value and leaves out user_id
 * and decided_at, so a new column does not reach the app until it is added here.
 */
function record(row: ApprovalRow) {
  return {
    id: row.id,
    type: row.type,
    title: row.title,
    body: row.body,
    payload: JSON.parse(row.payload) as unknown,
    status: row.status,
    notes: row.notes,
    created_at: row.created_at,
  };
}

export interface NewApproval {
  userId: number;
  type: 'asset_custody' | 'asset_handover' | string;
  title: string;
  body?: string | null;
  payload?: Record<string, unknown>;
  createdAt?: string;
}

/** Stores an approval for the employee and pushes "employee_approval" with its id to his devices. */
export function createApproval(ctx: ServerContext, input: NewApproval, notify = true): number {
  // Status and notes are not in the insert, so a new row starts as pending with null notes by the
  // table's defaults. A missing payload is stored as "{}", which keeps the JSON.parse in record
  // working.
  const id = Number(
    ctx.db
      .prepare('INSERT INTO employee_approvals (user_id, type, title, body, payload, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(input.userId, input.type, input.title, input.body ?? null, JSON.stringify(input.payload ?? {}), input.createdAt ?? now()).lastInsertRowid,
  );
  // The push comes after the insert because it carries the new id, sent as text. The seed passes
  // false and so notifies nobody.
  if (notify) {
    pushToUser(ctx, input.userId, {
      data: { type: 'employee_approval', approval_id: String(id) },
      notification: { title: 'طلب موافقة جديد', body: input.title },
    });
  }
  return id;
}

/**
 * Takes 1 to 12 digits, a length Number holds exactly; "abc", "-1" or an empty id give null, which
 * ownApproval answers with 404.
 */
function idParam(request: FastifyRequest): number | null {
  const raw = (request.params as { id?: string }).id ?? '';
  return /^\d{1,12}$/.test(raw) ? Number(raw) : null;
}

/** The caller's approval, else 404 / 403 sent. */
function ownApproval(ctx: ServerContext, user: SessionUser, request: FastifyRequest, reply: FastifyReply): ApprovalRow | undefined {
  const id = idParam(request);
  // The lookup is by id alone, not by user, so that an unknown id (404) and another employee's
  // approval (403) can be told apart.
  const row = id === null ? undefined : (ctx.db.prepare('SELECT * FROM employee_approvals WHERE id = ?').get(id) as ApprovalRow | undefined);
  if (!row) {
    sendNotFound(request, reply);
    return undefined;
  }
  return requireOwner(user, row.user_id, request, reply) ? row : undefined;
}

/**
 * Reads a paging value: absent gives the fallback, "25" gives 25, and "0", "", "-3", "1234567" or
 * a repeated parameter give null, which the list turns into a field error.
 */
function positiveInt(value: unknown, fallback: number): number | null {
  if (value === undefined) return fallback;
  return typeof value === 'string' && /^\d{1,6}$/.test(value) && Number(value) > 0 ? Number(value) : null;
}

function routes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/api/v2/employee-approvals', async (request, reply) => {
    const user = requireEmployee(ctx, request, reply);
    if (!user) return reply;
    const query = request.query as Record<string, unknown>;
    const errors = new FieldErrors(request);
    const status = query.status;
    // An empty status counts as no filter, so "?status=" lists approvals of every status.
    if (status !== undefined && status !== '' && !STATUSES.includes(status as (typeof STATUSES)[number])) errors.add('status', 'invalidFormat');
    const page = positiveInt(query.page, 1);
    const perPage = positiveInt(query.per_page, 30);
    if (page === null) errors.add('page', 'invalidFormat');
    if (perPage === null || perPage > APPROVAL_LIMITS.PER_PAGE_MAX) errors.add('per_page', 'invalidFormat');
    // Errors are gathered first, so one 422 can name several fields. Past this line page and
    // perPage cannot be null, which is what the casts below rely on.
    if (errors.sendIfAny(reply)) return reply;
    const filter = typeof status === 'string' && status ? status : null;
    // Just two fixed texts can become the WHERE clause; the values are bound as parameters in the
    // same order as the placeholders.
    const where = filter ? 'user_id = ? AND status = ?' : 'user_id = ?';
    const args = filter ? [user.id, filter] : [user.id];
    const total = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM employee_approvals WHERE ${where}`).get(...args) as { n: number }).n;
    // Highest id first. Page 3 with 30 per page skips (3 - 1) * 30 = 60 rows; a page past the end
    // gives an empty list while total still counts all matches.
    const rows = ctx.db
      .prepare(`SELECT * FROM employee_approvals WHERE ${where} ORDER BY id DESC LIMIT ? OFFSET ?`)
      .all(...args, perPage as number, ((page as number) - 1) * (perPage as number)) as ApprovalRow[];
    return {
      success: true,
      message: msg(request, 'listed'),
      data: { requests: { data: rows.map(record), current_page: page, per_page: perPage, total } },
    };
  });

  app.get('/api/v2/employee-approvals/:id', async (request, reply) => {
    const user = requireEmployee(ctx, request, reply);
    if (!user) return reply;
    const row = ownApproval(ctx, user, request, reply);
    return row ? { success: true, data: { request: record(row) } } : reply;
  });

  // Registers both decision routes from one handler, so the two share the same checks and differ
  // in the stored status and the message.
  for (const decision of ['accept', 'reject'] as const) {
    app.post(`/api/v2/employee-approvals/:id/${decision}`, async (request, reply) => {
      const user = requireEmployee(ctx, request, reply);
      if (!user) return reply;
      const row = ownApproval(ctx, user, request, reply);
      if (!row) return reply;
      const body = bodyOf(request);
      // The length is checked on the notes as sent, before the trim further down, so surrounding
      // spaces count towards the limit.
      const errors = new FieldErrors(request).maxLength(body, { notes: APPROVAL_LIMITS.NOTES_CHARS });
      if (body.notes !== undefined && body.notes !== null && typeof body.notes !== 'string') errors.add('notes', 'invalidFormat');
      if (errors.sendIfAny(reply)) return reply;
      // Nothing is awaited between loading the row and the update below, so no other request of
      // this process can decide the approval in between. An await added there would break that.
      if (row.status !== 'pending') return reply.code(409).send({ success: false, message: msg(request, 'decided') });
      // "  received in good shape " is stored without its outer spaces; blank or absent notes
      // become null.
      const notes = typeof body.notes === 'string' && body.notes.trim() ? body.notes.trim() : null;
      const status = decision === 'accept' ? 'accepted' : 'rejected';
      ctx.db.prepare('UPDATE employee_approvals SET status = ?, notes = ?, decided_at = ? WHERE id = ?').run(status, notes, now(), row.id);
      // Read again so that the answer shows the stored values, since row still holds the pending
      // state.
      const updated = ctx.db.prepare('SELECT * FROM employee_approvals WHERE id = ?').get(row.id) as ApprovalRow;
      return { success: true, message: msg(request, decision === 'accept' ? 'accepted' : 'rejected'), data: { request: record(updated) } };
    });
  }
}

function controls(app: FastifyInstance, ctx: ServerContext): void {
  // An approval raised for an employee (as the asset desk would), with its push.
  app.post('/__test/employee-approvals', async (request, reply) => {
    const body = bodyOf(request);
    if (typeof body.userId !== 'number' || typeof body.title !== 'string') return reply.code(422).send({ message: 'userId and title are required' });
    // Arrays pass a typeof check for objects, so they are ruled out separately; anything that is
    // not a plain object becomes {}.
    const payload = body.payload && typeof body.payload === 'object' && !Array.isArray(body.payload) ? (body.payload as Record<string, unknown>) : {};
    const id = createApproval(ctx, {
      userId: body.userId,
      type: typeof body.type === 'string' ? body.type : 'asset_custody',
      title: body.title.slice(0, APPROVAL_LIMITS.TITLE_CHARS),
      body: typeof body.body === 'string' ? body.body : null,
      payload,
    });
    return { id };
  });
}

/** Demo approvals, so that "My Approvals" of the demo accounts is not empty. */
export const SEEDED_APPROVALS = {
  laptop: 'استلام حاسب محمول Dell Latitude 5440',
  phone: 'تسليم هاتف العمل Samsung A54',
} as const;

/**
 * Gives both demo employees the same two approvals. The handover is stored second and so heads the
 * list, which tests rely on, as they do on the count of two pending per employee.
 */
function seed(ctx: ServerContext): void {
  for (const userId of [demoIds.staff, demoIds.employee]) {
    createApproval(
      ctx,
      {
        userId,
        type: 'asset_custody',
        title: SEEDED_APPROVALS.laptop,
        body: 'يرجى تأكيد استلام الجهاز بحالة سليمة مع الشاحن والحقيبة.',
        payload: { asset_code: 'AST-0451', serial_number: 'DL5440-88213', condition: 'جديد', department: 'العمليات' },
        createdAt: '2026-05-10 10:20',
      },
      false,
    );
    createApproval(
      ctx,
      {
        userId,
        type: 'asset_handover',
        title: SEEDED_APPROVALS.phone,
        body: 'تسليم الهاتف إلى قسم تقنية المعلومات قبل نهاية الشهر.',
        payload: { asset_code: 'AST-0388', imei: '356789104455621', accessories: 'شاحن، غطاء' },
        createdAt: '2026-05-12 14:05',
      },
      false,
    );
  }
}

export const employeeApprovalsModule: ServerModule = {
  name: 'employee_approvals',
  schema: employeeApprovalsSchema,
  tables: ['employee_approvals'],
  seed,
  routes,
  controls,
};
