import crypto from 'node:crypto';
import type { SeedOptions, ServerContext, ServerModule } from './context';
import { deleteMeta, getMeta, LAST_FOLDER_VERSION, setMeta, tx } from './db';
import { accountsOf, applyGrants, writeAccounts } from './seed/accounts';

/** What a data folder remembers of a module: a change to its schema, accounts or seed changes it. */
export function moduleHash(m: ServerModule): string {
  const shape = { schema: m.schema ?? '', tables: m.tables ?? [], accounts: m.accounts ?? {}, version: m.version ?? '', seed: m.seed?.toString() ?? '' };
  return crypto.createHash('sha256').update(JSON.stringify(shape)).digest('hex').slice(0, 16);
}

const hashKey = (m: ServerModule) => `module:${m.name}`;

function tableExists(ctx: ServerContext, name: string): boolean {
  return ctx.db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined;
}

/**
 * Brings a data folder up to the modules: a module the folder has not seen gets its tables, accounts
 * and seed; a module whose hash changed has its own tables made and seeded again; every other
 * module's rows stay. Returns the names of the modules seeded.
 */
export function prepareModules(ctx: ServerContext, modules: readonly ServerModule[], options: SeedOptions): string[] {
  const { db } = ctx;
  const all = accountsOf(modules);
  let stale = modules.filter((m) => getMeta(db, hashKey(m)) !== moduleHash(m));

  // A folder from before the per-module hashes: the modules whose tables are all there are kept.
  if (getMeta(db, 'schema_version') === LAST_FOLDER_VERSION) {
    const seeded = getMeta(db, 'seeded') === '1';
    stale = stale.filter((m) => {
      const kept = seeded && getMeta(db, hashKey(m)) === undefined && (m.tables ?? []).every((t) => tableExists(ctx, t));
      if (kept) setMeta(db, hashKey(m), moduleHash(m));
      return !kept;
    });
    deleteMeta(db, 'schema_version');
    deleteMeta(db, 'seeded');
  }

  const changed = stale.filter((m) => getMeta(db, hashKey(m)) !== undefined);
  if (changed.length) {
    // Other modules' rows that point into these tables stay; the seed writes the same demo ids again.
    db.pragma('foreign_keys = OFF');
    for (const m of [...changed].reverse()) for (const t of [...(m.tables ?? [])]) db.exec(`DROP TABLE IF EXISTS "${t}"`);
    db.pragma('foreign_keys = ON');
  }
  for (const m of modules) if (m.schema) db.exec(m.schema);
  if (!stale.length) return [];

  tx(db, () => {
    writeAccounts(ctx, all.employees, all.customers, false);
    for (const m of stale) writeAccounts(ctx, m.accounts?.employees ?? [], m.accounts?.customers ?? [], true);
    applyGrants(ctx, modules.flatMap((m) => m.accounts?.grants ?? []));
    for (const m of stale) {
      m.seed?.(ctx, options);
      setMeta(db, hashKey(m), moduleHash(m));
    }
  });
  return stale.map((m) => m.name);
}

/** A test reset: every module's tables emptied, then every account, grant and seed written again. */
export function reseedAll(ctx: ServerContext, modules: readonly ServerModule[], options: SeedOptions): void {
  const all = accountsOf(modules);
  tx(ctx.db, () => {
    for (const m of [...modules].reverse()) for (const t of m.tables ?? []) ctx.db.prepare(`DELETE FROM "${t}"`).run();
    writeAccounts(ctx, all.employees, all.customers, true);
    applyGrants(ctx, modules.flatMap((m) => m.accounts?.grants ?? []));
    for (const m of modules) m.seed?.(ctx, options);
  });
}
