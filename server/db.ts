import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

export type Db = Database.Database;

/**
 * The last folder-wide version before each module kept its own hash (`modules.ts`): a folder of
 * that version is taken over as it is, an older one is started afresh.
 */
export const LAST_FOLDER_VERSION = '5';
const FILE = 'korvo.sqlite';

/** Statements kept compiled per data base; the least recently used go beyond this many. */
const KEPT_STATEMENTS = 1000;

/**
 * Each request's statements are compiled once, not per call: `prepare` answers the kept statement
 * of the same text (SQLite compiles it again by itself after a schema change).
 */
function keepStatements(db: Db): void {
  const compile = db.prepare.bind(db);
  const kept = new Map<string, Database.Statement>();
  db.prepare = ((source: string) => {
    let statement = kept.get(source);
    if (statement) kept.delete(source);
    else statement = compile(source);
    kept.set(source, statement);
    if (kept.size > KEPT_STATEMENTS) kept.delete(kept.keys().next().value as string);
    return statement;
  }) as Db['prepare'];
}

function open(file: string): Db {
  const db = new Database(file);
  keepStatements(db);
  db.pragma('journal_mode = WAL');
  // In WAL mode a commit then waits for no disk flush (the checkpoints flush): the file stays whole
  // after a crash, and a write no longer holds the event loop for the disk.
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.exec('CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
  return db;
}

/** Opens (and creates) the stand-in's SQLite file inside the data folder. */
export function openDatabase(dataDir: string): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, FILE);
  let db = open(file);
  const version = getMeta(db, 'schema_version');
  if (version !== undefined && version !== LAST_FOLDER_VERSION) {
    db.close();
    for (const suffix of ['', '-wal', '-shm']) fs.rmSync(file + suffix, { force: true });
    db = open(file);
  }
  return db;
}

export function getMeta(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

export function deleteMeta(db: Db, key: string): void {
  db.prepare('DELETE FROM meta WHERE key = ?').run(key);
}

export function setMeta(db: Db, key: string, value: string): void {
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(key, value);
}

/** Runs a function in one transaction. */
export function tx<T>(db: Db, fn: () => T): T {
  return db.transaction(fn)();
}
