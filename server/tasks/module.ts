import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { requireEmployee, type SessionUser } from '../auth/accounts';
import type { ServerContext, ServerModule } from '../context';
import { bodyOf, companyDateTime, langOf } from '../http';
import { instantText, parseCompanyTime } from '../times';
import { demoIds } from '../seed/users';

/**
 * Shared tasks: an owner creates a task and shares it with colleagues; every participant (the owner
 * included) closes his own step with a note, anyone on the task comments, the owner rates the others.
 * Only the owner and the participants see a task or act on it.
 */

type Row = Record<string, unknown>;

const schema = `
CREATE TABLE IF NOT EXISTS tasks (
  id INTEGER PRIMARY KEY,
  employee_id INTEGER NOT NULL,
  title TEXT NOT NULL,
  description TEXT,
  due_at TEXT,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS task_participants (
  id INTEGER PRIMARY KEY,
  task_id INTEGER NOT NULL REFERENCES tasks(id) ON DELETE CASCADE,
  employee_id INTEGER NOT NULL,
  is_owner INTEGER NOT NULL DEFAULT 0,
  comment TEXT,
  comment_at TEXT,
  rating INTEGER,
  rated_at TEXT,
  closing_note TEXT,
  closed_at TEXT,
  UNIQUE (task_id, employee_id)
);
CREATE TABLE IF NOT EXISTS task_timeline (
  id INTEGER PRIMARY KEY,
  task_id INTEGER NOT NULL REFERENCES tasks(id) ON DELETE CASCADE,
  type TEXT NOT NULL,
  user_id INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  badge TEXT NOT NULL,
  badge_color TEXT NOT NULL,
  rating INTEGER
);
`;

export const TASK_LIMITS = { title: 255, description: 5000, text: 2000, sharedWith: 50, searchResults: 20 } as const;

const MESSAGES = {
  notFound: { en: 'Task not found', ar: 'المهمة غير موجودة' },
  forbidden: { en: 'You are not part of this task', ar: 'لست مشاركاً في هذه المهمة' },
  ownerOnly: { en: 'Only the task owner can rate', ar: 'التقييم لمالك المهمة فقط' },
  invalid: { en: 'The given data was invalid', ar: 'البيانات المدخلة غير صالحة' },
  alreadyClosed: { en: 'Your step is already closed', ar: 'تم إغلاق مرحلتك مسبقاً' },
  done: { en: 'Done', ar: 'تم' },
} as const;

function refuse(request: FastifyRequest, reply: FastifyReply, status: number, key: keyof typeof MESSAGES, errors?: Row): FastifyReply {
  return reply.code(status).send({ success: false, message: MESSAGES[key][langOf(request)], ...(errors ? { errors } : {}) });
}

const ok = (request: FastifyRequest, data: Row) => ({ success: true, message: MESSAGES.done[langOf(request)], data });

/** A LIKE pattern matching `text` anywhere, its own wildcards taken literally. */
export const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

const DUE_AT = /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01]) ([01]\d|2[0-3]):[0-5]\d:[0-5]\d$/;

/** A positive whole number given as a JSON integer or a text of digits, else undefined. */
function idOf(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isInteger(value) && value > 0) return value;
  if (typeof value === 'string' && /^\d{1,9}$/.test(value) && Number(value) > 0) return Number(value);
  return undefined;
}

function plainText(value: unknown, max: number): string | undefined {
  if (typeof value !== 'string') return undefined;
  const t = value.trim();
  return t && t.length <= max ? t : undefined;
}

function employeeRef(ctx: ServerContext, id: number): Row | null {
  const row = ctx.db.prepare(`SELECT id, record FROM users WHERE id = ? AND kind = 'employee'`).get(id) as { id: number; record: string } | undefined;
  if (!row) return null;
  const r = JSON.parse(row.record) as Row;
  return { id: row.id, name_ar: r.full_name_ar ?? null, name_en: r.full_name_en ?? null, code: r.code ?? null };
}

/** A timeline time is stored on the company's clock and sent as the instant it names ("…Z"). */
function sentInstant(stored: unknown): unknown {
  const at = typeof stored === 'string' ? parseCompanyTime(stored) : null;
  return at === null ? stored : instantText(at, 's');
}

/** The Arabic of the stand-in's own timeline titles and badges (stored in English). */
const TIMELINE_AR: Record<string, string> = {
  'Task created': 'تم إنشاء المهمة',
  'Step closed': 'تم إغلاق المرحلة',
  Update: 'تحديث',
  'Participant rated': 'تقييم مشارك',
  Owner: 'المالك',
  Closed: 'مغلقة',
  Note: 'ملاحظة',
  Rating: 'تقييم',
};

const timelineText = (value: unknown, ar: boolean): string => (ar ? (TIMELINE_AR[String(value)] ?? String(value)) : String(value));

function nameOf(ref: Row | null, ar: boolean): string {
  if (!ref) return '—';
  return String((ar ? ref.name_ar : ref.name_en) ?? ref.name_en ?? ref.name_ar ?? '—');
}

function stageOf(participants: Row[]): { status: string; closed: number; total: number } {
  const total = participants.length;
  const closed = participants.filter((p) => p.closed_at).length;
  const status = total > 0 && closed === total ? 'completed' : closed > 0 ? 'in_progress' : 'pending';
  return { status, closed, total };
}

function routes(app: FastifyInstance, ctx: ServerContext): void {
  const db = ctx.db;
  const taskById = db.prepare('SELECT * FROM tasks WHERE id = ?');
  const participantsOf = db.prepare('SELECT * FROM task_participants WHERE task_id = ? ORDER BY is_owner DESC, id');
  const participation = db.prepare('SELECT * FROM task_participants WHERE task_id = ? AND employee_id = ?');
  const mine = db.prepare(
    `SELECT t.* FROM tasks t WHERE EXISTS (SELECT 1 FROM task_participants p WHERE p.task_id = t.id AND p.employee_id = ?) ORDER BY t.id DESC`,
  );
  const timelineOf = db.prepare('SELECT * FROM task_timeline WHERE task_id = ? ORDER BY id');
  const addTimeline = db.prepare(
    `INSERT INTO task_timeline (task_id, type, user_id, created_at, title, content, badge, badge_color, rating) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );

  const participantJson = (p: Row): Row => ({
    id: p.id,
    employee_id: p.employee_id,
    is_owner: p.is_owner === 1,
    comment: p.comment,
    comment_at: p.comment_at,
    rating: p.rating,
    rated_at: p.rated_at,
    closing_note: p.closing_note,
    closed_at: p.closed_at,
    employee: employeeRef(ctx, p.employee_id as number),
  });

  const taskJson = (t: Row): Row => {
    const participants = participantsOf.all(t.id) as Row[];
    return {
      id: t.id,
      employee_id: t.employee_id,
      title: t.title,
      description: t.description,
      status: stageOf(participants).status,
      due_at: t.due_at,
      follow_up_at: null,
      reminder_interval_hours: null,
      employee: employeeRef(ctx, t.employee_id as number),
      shared_with: participants.filter((p) => p.is_owner !== 1).map((p) => employeeRef(ctx, p.employee_id as number)),
      participants: participants.map(participantJson),
    };
  };

  /** The task and the caller's participation; refuses a stranger (403) and an unknown task (404). */
  const taskFor = (request: FastifyRequest, reply: FastifyReply, user: SessionUser): { task: Row; me: Row } | undefined => {
    const id = idOf((request.params as { id?: string }).id);
    const task = id === undefined ? undefined : (taskById.get(id) as Row | undefined);
    if (!task) {
      refuse(request, reply, 404, 'notFound');
      return undefined;
    }
    const me = participation.get(task.id, user.id) as Row | undefined;
    if (!me) {
      refuse(request, reply, 403, 'forbidden');
      return undefined;
    }
    return { task, me };
  };

  app.get('/api/v2/tasks', (request, reply) => {
    const user = requireEmployee(ctx, request, reply);
    if (!user) return reply;
    return ok(request, { tasks: (mine.all(user.id) as Row[]).map(taskJson) });
  });

  app.get('/api/v2/tasks/search-employees', (request, reply) => {
    const user = requireEmployee(ctx, request, reply);
    if (!user) return reply;
    const raw = (request.query as { q?: unknown }).q;
    const q = typeof raw === 'string' ? raw.trim().slice(0, 100) : '';
    if (q.length < 2) return ok(request, { results: [] });
    const pattern = likePattern(q);
    const rows = db
      .prepare(
        `SELECT id, record FROM users WHERE kind = 'employee' AND id <> ?
           AND (json_extract(record, '$.full_name_en') LIKE ? ESCAPE '\\' OR json_extract(record, '$.full_name_ar') LIKE ? ESCAPE '\\'
             OR json_extract(record, '$.code') LIKE ? ESCAPE '\\')
         ORDER BY id LIMIT ?`,
      )
      .all(user.id, pattern, pattern, pattern, TASK_LIMITS.searchResults) as { id: number; record: string }[];
    const ar = langOf(request) === 'ar';
    const results = rows.map((r) => {
      const rec = JSON.parse(r.record) as Row;
      return { id: r.id, text: `${String(rec.code ?? r.id)} — ${String((ar ? rec.full_name_ar : rec.full_name_en) ?? rec.full_name_en ?? '')}` };
    });
    return ok(request, { results });
  });

  app.post('/api/v2/tasks', (request, reply) => {
    const user = requireEmployee(ctx, request, reply);
    if (!user) return reply;
    const body = bodyOf(request);
    const title = plainText(body.title, TASK_LIMITS.title);
    const dueAt = typeof body.due_at === 'string' ? body.due_at.trim() : '';
    const description = body.description === undefined || body.description === null ? undefined : plainText(body.description, TASK_LIMITS.description);
    const shared = body.shared_with === undefined ? [] : body.shared_with;
    const ids = Array.isArray(shared) ? shared.map(idOf) : [undefined];
    const errors: Row = {};
    if (!title) errors.title = ['The title is required'];
    if (dueAt && !DUE_AT.test(dueAt)) errors.due_at = ['The due time is not a valid date'];
    if (body.description !== undefined && body.description !== null && description === undefined) {
      // Read by its type: a value that is no text is refused, never turned into one.
      if (typeof body.description !== 'string') errors.description = ['The description must be text'];
      else if (body.description.trim()) errors.description = ['The description is too long'];
    }
    if (ids.length > TASK_LIMITS.sharedWith || ids.some((id) => id === undefined || id === user.id || !employeeRef(ctx, id))) {
      errors.shared_with = ['Choose existing colleagues'];
    }
    if (Object.keys(errors).length) return refuse(request, reply, 422, 'invalid', errors);
    const now = companyDateTime();
    const id = db.transaction(() => {
      const taskId = Number(
        db.prepare('INSERT INTO tasks (employee_id, title, description, due_at, created_at) VALUES (?, ?, ?, ?, ?)').run(user.id, title, description ?? null, dueAt || null, now)
          .lastInsertRowid,
      );
      const add = db.prepare('INSERT OR IGNORE INTO task_participants (task_id, employee_id, is_owner) VALUES (?, ?, ?)');
      add.run(taskId, user.id, 1);
      for (const e of ids as number[]) add.run(taskId, e, 0);
      addTimeline.run(taskId, 'creation', user.id, now, 'Task created', description ?? title, 'Owner', 'info', null);
      return taskId;
    })();
    return ok(request, { task: taskJson(taskById.get(id) as Row) });
  });

  app.get('/api/v2/tasks/:id/detail', (request, reply) => {
    const user = requireEmployee(ctx, request, reply);
    if (!user) return reply;
    const found = taskFor(request, reply, user);
    if (!found) return reply;
    const { task, me } = found;
    const ar = langOf(request) === 'ar';
    const participants = participantsOf.all(task.id) as Row[];
    const stage = stageOf(participants);
    const stageTitle = {
      pending: ar ? 'بانتظار البدء' : 'Waiting to start',
      in_progress: ar ? 'قيد التنفيذ' : 'In progress',
      completed: ar ? 'مكتملة' : 'Completed',
    }[stage.status];
    const timeline = (timelineOf.all(task.id) as Row[]).map((e) => {
      const ref = employeeRef(ctx, e.user_id as number);
      return {
        id: String(e.id),
        type: e.type,
        user_name: nameOf(ref, ar),
        user_code: ref?.code ?? null,
        created_at: sentInstant(e.created_at),
        title: timelineText(e.title, ar),
        content: e.content,
        badge: timelineText(e.badge, ar),
        badge_color: e.badge_color,
        rating: e.rating,
      };
    });
    const activities = (timelineOf.all(task.id) as Row[]).map((e) => ({
      id: e.id,
      description: timelineText(e.title, ar),
      event: e.type,
      created_at: e.created_at,
      causer: { id: e.user_id, name: nameOf(employeeRef(ctx, e.user_id as number), ar) },
      properties: {},
    }));
    return ok(request, {
      task: taskJson(task),
      activities,
      participants: participants.map(participantJson),
      my_participant: participantJson(me),
      stage_info: {
        status: stage.status,
        stage_title: stageTitle,
        closed_count: stage.closed,
        total_count: stage.total,
        percentage: stage.total ? Math.round((stage.closed * 100) / stage.total) : 0,
      },
      timeline,
      is_owner: task.employee_id === user.id,
      open_participants: stage.total - stage.closed,
      fully_closed: stage.status === 'completed',
    });
  });

  app.post('/api/v2/tasks/:id/complete', (request, reply) => {
    const user = requireEmployee(ctx, request, reply);
    if (!user) return reply;
    const found = taskFor(request, reply, user);
    if (!found) return reply;
    const note = plainText(bodyOf(request).closing_note, TASK_LIMITS.text);
    if (!note) return refuse(request, reply, 422, 'invalid', { closing_note: ['A closing note is required'] });
    if (found.me.closed_at) return refuse(request, reply, 422, 'alreadyClosed');
    const now = companyDateTime();
    db.transaction(() => {
      db.prepare('UPDATE task_participants SET closing_note = ?, closed_at = ? WHERE id = ?').run(note, now, found.me.id);
      addTimeline.run(found.task.id, 'closing', user.id, now, 'Step closed', note, 'Closed', 'warning', null);
    })();
    return ok(request, {});
  });

  app.post('/api/v2/tasks/:id/comment', (request, reply) => {
    const user = requireEmployee(ctx, request, reply);
    if (!user) return reply;
    const found = taskFor(request, reply, user);
    if (!found) return reply;
    const text = plainText(bodyOf(request).comment, TASK_LIMITS.text);
    if (!text) return refuse(request, reply, 422, 'invalid', { comment: ['A comment is required'] });
    const now = companyDateTime();
    db.transaction(() => {
      db.prepare('UPDATE task_participants SET comment = ?, comment_at = ? WHERE id = ?').run(text, now, found.me.id);
      addTimeline.run(found.task.id, 'comment', user.id, now, 'Update', text, 'Note', 'secondary', null);
    })();
    return ok(request, {});
  });

  app.post('/api/v2/tasks/:id/rate', (request, reply) => {
    const user = requireEmployee(ctx, request, reply);
    if (!user) return reply;
    const found = taskFor(request, reply, user);
    if (!found) return reply;
    if (found.task.employee_id !== user.id) return refuse(request, reply, 403, 'ownerOnly');
    const body = bodyOf(request);
    const rating = body.rating;
    const employeeId = typeof body.employee_id === 'number' && Number.isInteger(body.employee_id) ? body.employee_id : undefined;
    const target = employeeId === undefined ? undefined : (participation.get(found.task.id, employeeId) as Row | undefined);
    const errors: Row = {};
    if (typeof rating !== 'number' || !Number.isInteger(rating) || rating < 1 || rating > 5) errors.rating = ['The rating must be 1 to 5'];
    if (!target || target.is_owner === 1) errors.employee_id = ['Choose a participant of this task'];
    if (Object.keys(errors).length || !target) return refuse(request, reply, 422, 'invalid', errors);
    const now = companyDateTime();
    const ref = employeeRef(ctx, employeeId as number);
    db.transaction(() => {
      db.prepare('UPDATE task_participants SET rating = ?, rated_at = ? WHERE id = ?').run(rating, now, target.id);
      addTimeline.run(found.task.id, 'activity', user.id, now, 'Participant rated', nameOf(ref, false), 'Rating', 'info', rating);
    })();
    return ok(request, {});
  });
}

interface SeedTask {
  id: number;
  owner: number;
  title: string;
  description: string | null;
  due: string;
  /** Participants besides the owner; `closed` lists who closed his step (the owner may be one). */
  shared: number[];
  closed: number[];
  ratings?: Record<number, number>;
}

const SEED: SeedTask[] = [
  { id: 1200, owner: demoIds.admin, title: 'Quarterly fleet inspection report', description: 'Collect the inspection sheets of every truck and sum them up.', due: '2026-01-15 12:00:00', shared: [demoIds.employee, demoIds.staff], closed: [] },
  { id: 1201, owner: demoIds.employee, title: 'Update the customer contact list', description: 'Check phone numbers against the last invoices.', due: '2026-01-10 09:30:00', shared: [demoIds.admin, demoIds.staff], closed: [demoIds.staff] },
  { id: 1202, owner: demoIds.admin, title: 'Warehouse safety drill', description: null, due: '2025-12-20 10:00:00', shared: [demoIds.employee], closed: [demoIds.admin, demoIds.employee], ratings: { [demoIds.employee]: 4 } },
  { id: 1203, owner: demoIds.staff, title: 'Archive the signed delivery notes', description: 'Scan and file the notes of November.', due: '2026-01-05 14:00:00', shared: [demoIds.employee, demoIds.finance], closed: [demoIds.staff] },
  { id: 1204, owner: demoIds.finance, title: 'Reconcile fuel card statements', description: 'December statements for the Riyadh fleet.', due: '2026-01-08 16:00:00', shared: [demoIds.inspector, demoIds.staff], closed: [] },
  { id: 1205, owner: demoIds.inspector, title: 'Tyre wear survey', description: null, due: '2025-12-18 08:00:00', shared: [demoIds.deputy], closed: [demoIds.inspector, demoIds.deputy], ratings: { [demoIds.deputy]: 5 } },
];

function seed(ctx: ServerContext): void {
  const db = ctx.db;
  const task = db.prepare('INSERT INTO tasks (id, employee_id, title, description, due_at, created_at) VALUES (?, ?, ?, ?, ?, ?)');
  const part = db.prepare(
    'INSERT INTO task_participants (task_id, employee_id, is_owner, closing_note, closed_at, rating, rated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const line = db.prepare(
    `INSERT INTO task_timeline (task_id, type, user_id, created_at, title, content, badge, badge_color, rating) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const t of SEED) {
    const created = '2025-12-01 09:00:00';
    task.run(t.id, t.owner, t.title, t.description, t.due, created);
    line.run(t.id, 'creation', t.owner, created, 'Task created', t.description ?? t.title, 'Owner', 'info', null);
    for (const e of [t.owner, ...t.shared]) {
      const closed = t.closed.includes(e);
      const rating = t.ratings?.[e] ?? null;
      part.run(t.id, e, e === t.owner ? 1 : 0, closed ? 'Done on my side.' : null, closed ? '2025-12-10 11:00:00' : null, rating, rating ? '2025-12-11 10:00:00' : null);
      if (closed) line.run(t.id, 'closing', e, '2025-12-10 11:00:00', 'Step closed', 'Done on my side.', 'Closed', 'warning', null);
      if (rating) line.run(t.id, 'activity', t.owner, '2025-12-11 10:00:00', 'Participant rated', `#${e}`, 'Rating', 'info', rating);
    }
  }
}

export const tasksModule: ServerModule = {
  name: 'tasks',
  schema,
  tables: ['task_timeline', 'task_participants', 'tasks'],
  seed,
  routes,
};
