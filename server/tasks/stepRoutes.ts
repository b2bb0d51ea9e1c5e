/*
 * Lets a participant close his step or comment, and the owner rate the others. The three routes
 * take the same path: account, task with the caller's own participant row, checks of the body,
 * then one transaction. That transaction updates the participant row, which holds the current
 * state, and adds a timeline entry, which keeps the history; both carry the same time.
 */
import type { FastifyInstance } from 'fastify';
import { requireEmployee } from '../auth/accounts';
import type { ServerContext } from '../context';
import { bodyOf, companyDateTime } from '../http';
import { employeeRef, nameOf, ok, plainText, refuse, TASK_LIMITS, type Row, type TaskStore } from './taskStore';

/** A participant's own step: closing it, commenting, and the owner's rating of the others. */
export function stepRoutes(app: FastifyInstance, ctx: ServerContext, store: TaskStore): void {
  const { db, participation, addTimeline, taskFor } = store;

  app.post('/api/v2/tasks/:id/complete', (request, reply) => {
    const user = requireEmployee(ctx, request, reply);
    if (!user) return reply;
    const found = taskFor(request, reply, user);
    if (!found) return reply;
    const note = plainText(bodyOf(request).closing_note, TASK_LIMITS.text);
    if (!note) return refuse(request, reply, 422, 'invalid', { closing_note: ['A closing note is required'] });
    // A second closing is refused, so the first note and time stay as they were. The note is
    // checked before this, so an empty note on a closed step is reported as a missing note.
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
      // The row holds just the latest comment, replacing the one before; earlier ones remain in
      // the timeline. A closed step does not stop its participant from commenting.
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
    // Looked up within this task, so an employee who is not on it gives no row and ends in the
    // employee_id error.
    const target = employeeId === undefined ? undefined : (participation.get(found.task.id, employeeId) as Row | undefined);
    const errors: Row = {};
    // The number must be whole and sent as a number: 4 passes, while 4.5, 0, 6 and the text "4"
    // are refused.
    if (typeof rating !== 'number' || !Number.isInteger(rating) || rating < 1 || rating > 5) errors.rating = ['The rating must be 1 to 5'];
    // The owner's own row is refused, so he cannot rate himself.
    if (!target || target.is_owner === 1) errors.employee_id = ['Choose a participant of this task'];
    if (Object.keys(errors).length || !target) return refuse(request, reply, 422, 'invalid', errors);
    const now = companyDateTime();
    const ref = employeeRef(ctx, employeeId as number);
    db.transaction(() => {
      // Rating again replaces the earlier value, while the timeline gets a further entry.
      db.prepare('UPDATE task_participants SET rating = ?, rated_at = ? WHERE id = ?').run(rating, now, target.id);
      // The name is stored as text at this moment, so a later change of the account does not alter
      // the entry.
      addTimeline.run(found.task.id, 'activity', user.id, now, 'Participant rated', nameOf(ref, false), 'Rating', 'info', rating);
    })();
    return ok(request, {});
  });
}
