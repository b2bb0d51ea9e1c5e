import type { ServerModule } from '../context';
import { violationRoutes } from './routes';
import { violationsSchema, violationsTables } from './schema';
import { seedViolations, violationAccounts } from './seed';

/**
 * Violations: the paged list with its counters, the record form's data, one report with its
 * employees, evidences and status history, multipart recording (draft or submitted) and the
 * submission of a stored draft. Evidence files are served only to callers who may see the report.
 */
export const violationsModule: ServerModule = {
  name: 'violations',
  schema: violationsSchema,
  tables: violationsTables,
  accounts: { employees: violationAccounts },
  seed: (ctx) => seedViolations(ctx),
  routes: violationRoutes,
};
