/*
 * Serves the caller's task list, finds colleagues to share with, and creates tasks. The list is
 * sent from JSON kept by the store, without building objects for its entries. Creation gathers the
 * errors of all fields first, then writes the task, its participants and its first timeline entry
 * in one transaction, and answers with the row read back.
 */
import type { FastifyInstance } from 'fastify';
import { requireEmployee } from '../auth/accounts';
import type { ServerContext } from '../context';
import { bodyOf, companyDateTime, langOf, sendJoined } from '../http';
import { DUE_AT, employeeRef, idOf, likePattern, ok, plainText, refuse, TASK_LIMITS, type Row, type TaskStore } from './taskStore';

/** The caller's tasks, the colleague search and the creation of a task. */
export function listRoutes(app: FastifyInstance, ctx: ServerContext, store: TaskStore): void {
  const { db, listRuns, taskById, addTimeline, taskJson } = store;

  app.get('/api/v2/tasks', (request, reply) => {
    const user = requireEmployee(ctx, request, reply);
    if (!user) return reply;
    // The answer of `ok`, the list's kept entries set in as they are.
    const { success, message } = ok(request, {});
    // The entries are JSON already, so the envelope is written by hand around them and the runs
    // are joined by commas. The message goes through JSON.stringify to be quoted and escaped. A
    // caller without tasks gets an empty array.
    return sendJoined(request, reply, `{"success":${success},"message":${JSON.stringify(message)},"data":{"tasks":[`, listRuns(user.id), ',', ']}}');
  });

  app.get('/api/v2/tasks/search-employees', (request, reply) => {
    const user = requireEmployee(ctx, request, reply);
    if (!user) return reply;
    const raw = (request.query as { q?: unknown }).q;
    // A parameter given twice arrives as an array and counts as empty, like a missing one.
    const q = typeof raw === 'string' ? raw.trim().slice(0, 100) : '';
    // Fewer than two characters give an empty result, not an error, and the table is not searched.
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
    // Without an Arabic name the English one is shown, and without a code the id takes its place.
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
    // A value that is no array becomes one undefined id, which fails the check below and is
    // reported under shared_with.
    const ids = Array.isArray(shared) ? shared.map(idOf) : [undefined];
    const errors: Row = {};
    if (!title) errors.title = ['The title is required'];
    if (dueAt && !DUE_AT.test(dueAt)) errors.due_at = ['The due time is not a valid date'];
    // Undefined here can also come from a blank string; that gets no error, and the task is stored
    // without a description.
    if (body.description !== undefined && body.description !== null && description === undefined) {
      // Read by its type: a value that is no text is refused, never turned into one.
      if (typeof body.description !== 'string') errors.description = ['The description must be text'];
      else if (body.description.trim()) errors.description = ['The description is too long'];
    }
    // The limit counts the ids as sent, duplicates included. The caller's own id is refused, since
    // he is added as the owner anyway.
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
      // A colleague listed twice gets one row: the pair of task and employee is unique, and OR
      // IGNORE skips the second insert.
      const add = db.prepare('INSERT OR IGNORE INTO task_participants (task_id, employee_id, is_owner) VALUES (?, ?, ?)');
      add.run(taskId, user.id, 1);
      for (const e of ids as number[]) add.run(taskId, e, 0);
      // The content column may not be null, so the title stands in for a missing description.
      addTimeline.run(taskId, 'creation', user.id, now, 'Task created', description ?? title, 'Owner', 'info', null);
      return taskId;
    })();
    return ok(request, { task: taskJson(taskById.get(id) as Row) });
  });
}
