import type { KeptPart } from '../http';
import type { ServerContext } from '../context';

/** Task ids per run of a kept list: a change reads again only the run of its task. */
const RUN_IDS = 128;

const COMMA = Buffer.from(',');

interface KeptList {
  /** The count of changes this list has seen. */
  seen: number;
  runs: Map<number, KeptPart>;
  newestFirst?: KeptPart[];
}

/**
 * Each task's entry of the list and each caller's list, as JSON in UTF-8, kept between reads. A list
 * is kept in runs of the entries of his tasks among `RUN_IDS` ids, so a long list is joined from kept
 * runs and a change reads again only its own run. Temporary triggers note each change to a row an
 * entry is made of, whoever writes it (a route, a seed, a reset); a change to any account drops them
 * all (the owner's name).
 */
export function keptTaskLists(ctx: ServerContext, entryJson: (taskId: number) => Buffer | undefined): (employeeId: number) => KeptPart[] {
  const db = ctx.db;
  const entries = new Map<number, Buffer>();
  const lists = new Map<number, KeptList>();
  let changes = 0;
  let allChangedAt = 0;
  const runChangedAt = new Map<number, number>();
  db.function('task_list_entry_stale', (id: unknown) => {
    changes++;
    if (typeof id === 'number' || typeof id === 'bigint') {
      entries.delete(Number(id));
      runChangedAt.set(Math.floor(Number(id) / RUN_IDS), changes);
    } else {
      entries.clear();
      allChangedAt = changes;
    }
    return null;
  });
  const on = (name: string, event: string, table: string, ids: string) =>
    `CREATE TEMP TRIGGER IF NOT EXISTS ${name} AFTER ${event} ON main.${table} BEGIN SELECT ${ids.split(',').map((id) => `task_list_entry_stale(${id.trim()})`).join(', ')}; END;`;
  db.exec(
    [
      on('task_list_task_changed', 'UPDATE', 'tasks', 'OLD.id, NEW.id'),
      on('task_list_task_deleted', 'DELETE', 'tasks', 'OLD.id'),
      on('task_list_step_added', 'INSERT', 'task_participants', 'NEW.task_id'),
      on('task_list_step_changed', 'UPDATE', 'task_participants', 'OLD.task_id, NEW.task_id'),
      on('task_list_step_deleted', 'DELETE', 'task_participants', 'OLD.task_id'),
      on('task_list_account_added', 'INSERT', 'users', 'NULL'),
      on('task_list_account_changed', 'UPDATE', 'users', 'NULL'),
      on('task_list_account_deleted', 'DELETE', 'users', 'NULL'),
    ].join('\n'),
  );
  // A step's task is there while foreign keys hold; one missing is left out of the list all the same.
  const mine = db.prepare('SELECT task_id FROM task_participants WHERE employee_id = ? ORDER BY task_id DESC').pluck();
  const mineInRun = db.prepare('SELECT task_id FROM task_participants WHERE employee_id = ? AND task_id BETWEEN ? AND ? ORDER BY task_id DESC').pluck();

  const runOf = (ids: number[]): KeptPart | undefined => {
    const parts: Buffer[] = [];
    for (const id of ids) {
      let entry = entries.get(id);
      if (entry === undefined) {
        entry = entryJson(id);
        if (entry === undefined) continue;
        entries.set(id, entry);
      }
      if (parts.length > 0) parts.push(COMMA);
      parts.push(entry);
    }
    return parts.length > 0 ? { json: Buffer.concat(parts) } : undefined;
  };

  /** The caller's list, newest first, as runs of entries to be joined by commas. */
  return (employeeId) => {
    let list = lists.get(employeeId);
    if (!list || list.seen < allChangedAt) {
      const byRun = new Map<number, number[]>();
      for (const id of mine.all(employeeId) as number[]) {
        const run = Math.floor(id / RUN_IDS);
        (byRun.get(run) ?? byRun.set(run, []).get(run)!).push(id);
      }
      list = { seen: changes, runs: new Map() };
      for (const [run, ids] of byRun) {
        const part = runOf(ids);
        if (part) list.runs.set(run, part);
      }
      lists.set(employeeId, list);
    } else if (list.seen < changes) {
      for (const [run, at] of runChangedAt) {
        if (at <= list.seen) continue;
        const part = runOf(mineInRun.all(employeeId, run * RUN_IDS, run * RUN_IDS + RUN_IDS - 1) as number[]);
        if (part) list.runs.set(run, part);
        else list.runs.delete(run);
        list.newestFirst = undefined;
      }
      list.seen = changes;
    }
    return (list.newestFirst ??= [...list.runs].sort((a, b) => b[0] - a[0]).map(([, part]) => part));
  };
}
