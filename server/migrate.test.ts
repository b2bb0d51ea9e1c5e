/*
 * Starts the server on a temporary data folder, alters rows in its database, closes it, and starts
 * it again on the same folder with the same, a longer or a changed module list. What the second
 * start kept, added or made again is read back through the database, the account helpers and
 * injected requests. The altered rows act as markers: a value back in its seeded state shows that
 * its module was seeded again. The last cases expect the start itself to fail.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import type { ServerModule } from './context';
import { findUserById, issueToken, requirePermission, tokenHash, userOfTokenHash } from './auth/accounts';
import { serverModules } from './modules';
import { DAMMAM, demoIds, demoLogins, demoPassword, employeeRecord } from './seed/users';

const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its folders, so the next test's cleanup does not
  // go through them again; force ignores a folder that is already gone.
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

function folder(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvo-migrate-'));
  dirs.push(dir);
  return dir;
}

async function start(dataDir: string, modules: readonly ServerModule[]) {
  const built = await buildServer({ dataDir, testControl: true, dev: false, pusherKey: 'k', pusherSecret: 's' }, modules);
  return { ...built, close: () => built.app.close() };
}

const dockEmployee = {
  id: 1190,
  role: 'Dock clerk',
  email: 'dock@korvo.sa',
  roles: ['Dock Clerk'],
  permissions: ['view docks'],
  isDriver: false,
  requiresOtp: false,
  checksDevice: false,
  record: employeeRecord(1190, 'EMP-1190', 'Adel Al-Rashid', 'عادل الراشد', 'dock@korvo.sa', '+966500001190', ['Dock Clerk', 'أمين رصيف'], ['Storage', 'المستودعات'], DAMMAM, '2024-01-01'),
};

/** A stand-in module as a feature would land it: a table, its seed, an account and a grant. */
function docksModule(schema = 'CREATE TABLE IF NOT EXISTS docks (id INTEGER PRIMARY KEY, name TEXT NOT NULL)'): ServerModule {
  return {
    name: 'docks',
    schema,
    tables: ['docks'],
    accounts: { employees: [dockEmployee], grants: [{ login: demoLogins.driver, permissions: ['view docks'] }, { id: demoIds.staff, roles: ['Dock Viewer'] }] },
    seed: (ctx) => {
      // The ids are fixed and the insert is plain, so running this seed on a table that still
      // holds its rows fails on the primary key.
      ctx.db.prepare("INSERT INTO docks (id, name) VALUES (1, 'North'), (2, 'South')").run();
    },
    routes: (app, ctx) => {
      app.get('/api/v2/docks', (req, reply) => {
        const user = requirePermission(ctx, req, reply, 'view docks');
        return user ? { data: ctx.db.prepare('SELECT * FROM docks ORDER BY id').all() } : reply;
      });
    },
  };
}

const signIn = (app: Awaited<ReturnType<typeof start>>['app'], email: string) =>
  app.inject({
    method: 'POST',
    url: '/api/v2/login',
    payload: { email, password: demoPassword(), device_fingerprint: 'ZmluZ2Vy', mac_address: '1A:2B:3C:4D:00:00', device_id: 'd1', device_type: 'mobile', device_name: 'Pixel' },
  });

describe('a data folder and the module list', () => {
  it('gives a folder made without a module its tables, accounts, grants and seed, keeping what was there', async () => {
    const dir = folder();
    const first = await start(dir, serverModules);
    // The token and the new mobile number come from no seed, so finding them after the second
    // start proves that those rows were left alone.
    const token = issueToken(first.ctx, demoIds.driver);
    first.ctx.db.prepare('UPDATE users SET record = json_set(record, \'$.mobile\', ?) WHERE id = ?').run('+966599999999', demoIds.admin);
    await first.close();

    // The folder holds no hash for docks, so prepareModules counts it as stale but not as changed:
    // its table is created and seeded, and nothing is dropped.
    const second = await start(dir, [...serverModules, docksModule()]);
    try {
      expect(userOfTokenHash(second.ctx, tokenHash(token))?.id).toBe(demoIds.driver);
      expect(findUserById(second.ctx, demoIds.admin)?.record.mobile).toBe('+966599999999');
      const login = await signIn(second.app, dockEmployee.email);
      expect(login.statusCode).toBe(200);
      const docks = await second.app.inject({ url: '/api/v2/docks', headers: { authorization: `Bearer ${login.json().data.token}` } });
      expect(docks.json().data).toEqual([{ id: 1, name: 'North' }, { id: 2, name: 'South' }]);
      expect(findUserById(second.ctx, demoIds.driver)?.permissions).toContain('view docks');
      expect(findUserById(second.ctx, demoIds.staff)?.roles).toEqual(['Dock Viewer']);
    } finally {
      await second.close();
    }
  });

  it('seeds nothing again on a start with the same modules', async () => {
    const dir = folder();
    const first = await start(dir, [...serverModules, docksModule()]);
    // A repeated seed would show in these two edits: dropping and refilling docks gives 2 rows
    // instead of 3, and rewriting the account brings 'view docks' back.
    first.ctx.db.prepare("INSERT INTO docks (id, name) VALUES (3, 'East')").run();
    first.ctx.db.prepare('UPDATE users SET permissions = ? WHERE id = ?').run('[]', dockEmployee.id);
    await first.close();

    // This second docksModule() has the same schema, accounts and seed source text as the first,
    // so its hash equals the stored one.
    const second = await start(dir, [...serverModules, docksModule()]);
    try {
      expect(second.ctx.db.prepare('SELECT COUNT(*) AS n FROM docks').get()).toEqual({ n: 3 });
      expect(findUserById(second.ctx, dockEmployee.id)?.permissions).toEqual([]);
    } finally {
      await second.close();
    }
  });

  it("makes a changed module's own tables again and leaves the other modules' rows", async () => {
    const dir = folder();
    const first = await start(dir, [...serverModules, docksModule()]);
    const token = issueToken(first.ctx, demoIds.driver);
    first.ctx.db.prepare("INSERT INTO docks (id, name) VALUES (3, 'East')").run();
    await first.close();

    // A different schema text gives a different hash under a key the folder already has, so docks
    // is dropped first. Without the drop, IF NOT EXISTS would keep the old table, which has no
    // gate column.
    const changed = docksModule("CREATE TABLE IF NOT EXISTS docks (id INTEGER PRIMARY KEY, name TEXT NOT NULL, gate TEXT NOT NULL DEFAULT 'A')");
    const second = await start(dir, [...serverModules, changed]);
    try {
      // Row 3 went with the old table. The seed names only id and name, so gate takes its default
      // 'A'.
      expect(second.ctx.db.prepare('SELECT id, gate FROM docks ORDER BY id').all()).toEqual([{ id: 1, gate: 'A' }, { id: 2, gate: 'A' }]);
      expect(userOfTokenHash(second.ctx, tokenHash(token))?.id).toBe(demoIds.driver);
    } finally {
      await second.close();
    }
  });

  it.each([
    ['the last folder-wide version', '5', 'kept'],
    ['an older folder-wide version', '4', 'seeded afresh'],
  ])('takes over a folder of %s (%s): %s', async (_what, version, outcome) => {
    const dir = folder();
    const first = await start(dir, serverModules);
    first.ctx.db.prepare('UPDATE users SET roles = ? WHERE id = ?').run('["Marker"]', demoIds.staff);
    // Removes the per-module hashes, and the insert below puts the folder-wide keys in their
    // place, which gives the folder the shape it had before modules were tracked one by one.
    first.ctx.db.exec("DELETE FROM meta WHERE key LIKE 'module:%'");
    await first.close();
    const db = new Database(path.join(dir, 'korvo.sqlite'));
    db.prepare("INSERT INTO meta (key, value) VALUES ('schema_version', ?), ('seeded', '1')").run(version);
    db.close();

    const second = await start(dir, serverModules);
    try {
      // The seed gives this account no roles, so an empty list means it was written again, while
      // 'Marker' means it was kept.
      expect(findUserById(second.ctx, demoIds.staff)?.roles).toEqual(outcome === 'kept' ? ['Marker'] : []);
    } finally {
      await second.close();
    }
  });

  it.each([
    ['two modules seed one login', [{ ...docksModule(), accounts: { employees: [{ ...dockEmployee, email: demoLogins.admin }] } }], /already seeded by module auth/],
    ['a grant names an account nobody seeds', [{ ...docksModule(), accounts: { grants: [{ login: 'nobody@korvo.sa', permissions: ['x'] }] } }], /grants to an account no module seeds/],
  ])('refuses to start when %s', async (_what, extra, error) => {
    // Each case gets a fresh folder, so the error comes from the module list and not from stored
    // rows. The start rejects before returning a server, which leaves nothing to close.
    await expect(start(folder(), [...serverModules, ...extra])).rejects.toThrow(error);
  });
});
