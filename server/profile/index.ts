// What other modules use of the profile stand-in.
import type { ServerContext } from '../context';

export { isoDay } from './seed';
export { profileModule } from './module';

type Row = Record<string, unknown>;

/** One employee's HR lists as the profile holds them (rows in their stored order; read-only). */
export interface ProfileRecords {
  advances: Row[];
  penalties: Row[];
  vacations: Row[];
  documents: Row[];
  /** id, file_name, kind ("pdf" | "png"), type, orders. */
  attachments: Row[];
}

/** Any employee's profile lists, for modules that show them to permitted staff (employee inspection). */
export function profileRecordsOf(ctx: ServerContext, employeeId: number): ProfileRecords {
  const all = (table: string) => ctx.db.prepare(`SELECT * FROM ${table} WHERE employee_id = ? ORDER BY id`).all(employeeId) as Row[];
  return {
    advances: all('profile_advances'),
    penalties: all('profile_penalties'),
    vacations: all('profile_vacations'),
    documents: all('profile_documents'),
    attachments: all('profile_attachments'),
  };
}
