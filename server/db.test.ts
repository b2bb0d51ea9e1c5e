/*
 * Checks, on a real database in a temporary folder, that preparing the same text twice gives one
 * statement object and that it survives a schema change.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from './db';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvo-db-'));
const db = openDatabase(dir);
afterAll(() => {
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('kept statements', () => {
  it('compiles a statement once and runs it again after its table is made anew', () => {
    db.exec('CREATE TABLE kept (id INTEGER PRIMARY KEY, name TEXT)');
    const insert = db.prepare('INSERT INTO kept (name) VALUES (?)');
    expect(db.prepare('INSERT INTO kept (name) VALUES (?)')).toBe(insert);
    insert.run('a');
    // The new table has one more column, so the statement compiled for the old one must be
    // compiled again on its next run; the row 'a' goes with the old table.
    db.exec('DROP TABLE kept; CREATE TABLE kept (id INTEGER PRIMARY KEY, name TEXT, extra TEXT)');
    db.prepare('INSERT INTO kept (name) VALUES (?)').run('b');
    expect(db.prepare('SELECT name FROM kept').all()).toEqual([{ name: 'b' }]);
  });
});
