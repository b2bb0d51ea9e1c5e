import type { FastifyInstance } from 'fastify';
import type { ServerContext, ServerModule } from '../context';
import { detailRoutes } from './detailRoutes';
import { listRoutes } from './listRoutes';
import { seed } from './seed';
import { stepRoutes } from './stepRoutes';
import { taskStore } from './taskStore';

export { likePattern, TASK_LIMITS } from './taskStore';

/**
 * Shared tasks: an owner creates a task and shares it with colleagues; every participant (the owner
 * included) closes his own step with a note, anyone on the task comments, the owner rates the others.
 * Only the owner and the participants see a task or act on it.
 */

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
CREATE INDEX IF NOT EXISTS task_participants_by_employee ON task_participants (employee_id, task_id);
CREATE INDEX IF NOT EXISTS task_timeline_of_task ON task_timeline (task_id, id);
`;

function routes(app: FastifyInstance, ctx: ServerContext): void {
  const store = taskStore(ctx);
  listRoutes(app, ctx, store);
  detailRoutes(app, ctx, store);
  stepRoutes(app, ctx, store);
}

export const tasksModule: ServerModule = {
  name: 'tasks',
  schema,
  tables: ['task_timeline', 'task_participants', 'tasks'],
  seed,
  routes,
};
