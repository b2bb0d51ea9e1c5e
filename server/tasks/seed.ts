/*
 * Fills the task tables with a fixed set of demo tasks. Each one is expanded into its task row, a
 * participant row for the owner and each colleague, and the timeline entries that creating,
 * closing and rating would leave. The ids are fixed and the inserts are plain, so the tables must
 * not hold these ids yet: a second run without emptying them fails on the primary key.
 */
import type { ServerContext } from '../context';
import { demoIds } from '../seed/users';


interface SeedTask {
  id: number;
  owner: number;
  title: string;
  description: string | null;
  due: string;
  /** Participants besides the owner; `closed` lists who closed his step (the owner may be one). */
  shared: number[];
  closed: number[];
  /**
   * Rating by employee id. An id that is neither the owner nor in `shared` has no effect, here or
   * in `closed`, because the loop in `seed` goes through the participants.
   */
  ratings?: Record<number, number>;
}

/**
 * Task 1202, for example, becomes two participant rows and four timeline entries: the creation,
 * two closings and one rating of 4.
 */
const SEED: SeedTask[] = [
  { id: 1200, owner: demoIds.admin, title: 'Quarterly fleet inspection report', description: 'Collect the inspection sheets of every truck and sum them up.', due: '2026-01-15 12:00:00', shared: [demoIds.employee, demoIds.staff], closed: [] },
  { id: 1201, owner: demoIds.employee, title: 'Update the customer contact list', description: 'Check phone numbers against the last invoices.', due: '2026-01-10 09:30:00', shared: [demoIds.admin, demoIds.staff], closed: [demoIds.staff] },
  { id: 1202, owner: demoIds.admin, title: 'Warehouse safety drill', description: null, due: '2025-12-20 10:00:00', shared: [demoIds.employee], closed: [demoIds.admin, demoIds.employee], ratings: { [demoIds.employee]: 4 } },
  { id: 1203, owner: demoIds.staff, title: 'Archive the signed delivery notes', description: 'Scan and file the notes of November.', due: '2026-01-05 14:00:00', shared: [demoIds.employee, demoIds.finance], closed: [demoIds.staff] },
  { id: 1204, owner: demoIds.finance, title: 'Reconcile fuel card statements', description: 'December statements for the Riyadh fleet.', due: '2026-01-08 16:00:00', shared: [demoIds.inspector, demoIds.staff], closed: [] },
  { id: 1205, owner: demoIds.inspector, title: 'Tyre wear survey', description: null, due: '2025-12-18 08:00:00', shared: [demoIds.deputy], closed: [demoIds.inspector, demoIds.deputy], ratings: { [demoIds.deputy]: 5 } },
];

export function seed(ctx: ServerContext): void {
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
    // The task goes in first, as the participant and timeline rows refer to its id.
    task.run(t.id, t.owner, t.title, t.description, t.due, created);
    line.run(t.id, 'creation', t.owner, created, 'Task created', t.description ?? t.title, 'Owner', 'info', null);
    // The owner is a participant like the others and comes first, marked by is_owner.
    for (const e of [t.owner, ...t.shared]) {
      const closed = t.closed.includes(e);
      const rating = t.ratings?.[e] ?? null;
      // The note and its time are set together or both left null, and so are the rating and its
      // time. A step with a null closed_at is still open.
      part.run(t.id, e, e === t.owner ? 1 : 0, closed ? 'Done on my side.' : null, closed ? '2025-12-10 11:00:00' : null, rating, rating ? '2025-12-11 10:00:00' : null);
      if (closed) line.run(t.id, 'closing', e, '2025-12-10 11:00:00', 'Step closed', 'Done on my side.', 'Closed', 'warning', null);
      // The entry belongs to the owner, who gave the rating; the rated participant appears in the
      // content by id.
      if (rating) line.run(t.id, 'activity', t.owner, '2025-12-11 10:00:00', 'Participant rated', `#${e}`, 'Rating', 'info', rating);
    }
  }
}
