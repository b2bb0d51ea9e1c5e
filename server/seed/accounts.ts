import { hashPassword } from '../auth/accounts';
import type { AccountGrant, SeedCustomer, SeedEmployee, ServerContext, ServerModule } from '../context';
import { demoPassword, normalizePhone, seededDeviceId } from './users';

// scrypt is slow on purpose, and every start and test reset seeds the demo accounts again: one
// hash per password serves every account that has it (the demo accounts share theirs, so one salt
// among them tells nothing that is not known).
const hashes = new Map<string, string>();
function passwordHash(password: string): string {
  let hash = hashes.get(password);
  if (!hash) {
    hash = hashPassword(password);
    hashes.set(password, hash);
  }
  return hash;
}

/**
 * Every module's demo accounts, in module order. Two modules seeding the same id or login, or a
 * grant naming an account no module seeds, is a mistake in the module list and stops the start.
 */
export function accountsOf(modules: readonly ServerModule[]): { employees: SeedEmployee[]; customers: SeedCustomer[] } {
  const employees = modules.flatMap((m) => m.accounts?.employees ?? []);
  const customers = modules.flatMap((m) => m.accounts?.customers ?? []);
  const ids = new Map<number, string>();
  const logins = new Map<string, string>();
  for (const m of modules) {
    for (const a of [...(m.accounts?.employees ?? []), ...(m.accounts?.customers ?? [])]) {
      const login = a.email.toLowerCase();
      const clash = ids.get(a.id) ?? logins.get(login);
      if (clash) throw new Error(`Demo account ${a.id} (${a.email}) of module ${m.name} is already seeded by module ${clash}`);
      ids.set(a.id, m.name);
      logins.set(login, m.name);
    }
  }
  for (const m of modules) {
    for (const g of m.accounts?.grants ?? []) {
      if (!grantTarget(g, employees, customers)) throw new Error(`Module ${m.name} grants to an account no module seeds (${g.login ?? g.id})`);
    }
  }
  return { employees, customers };
}

function grantTarget(g: AccountGrant, employees: SeedEmployee[], customers: SeedCustomer[]) {
  return [...employees, ...customers].find((a) => (g.id !== undefined ? a.id === g.id : a.email.toLowerCase() === g.login?.toLowerCase()));
}

/**
 * Writes accounts into the users table and the sign-in policies. `replace` rewrites an account
 * that is there already (its password stays); otherwise an existing account is left as it is.
 */
export function writeAccounts(ctx: ServerContext, employees: readonly SeedEmployee[], customers: readonly SeedCustomer[], replace: boolean): void {
  const password = demoPassword();
  const exists = ctx.db.prepare('SELECT 1 FROM users WHERE id = ?');
  const user = ctx.db.prepare(
    `INSERT INTO users (id, kind, login, password_hash, record, roles, permissions, is_driver) VALUES (?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT(id) DO UPDATE SET kind = excluded.kind, login = excluded.login, record = excluded.record,
       roles = excluded.roles, permissions = excluded.permissions, is_driver = excluded.is_driver`,
  );
  const policy = ctx.db.prepare(
    `INSERT INTO signin_policies (user_id, requires_otp, checks_device, phone) VALUES (?, ?, ?, ?)
     ON CONFLICT(user_id) DO UPDATE SET requires_otp = excluded.requires_otp, checks_device = excluded.checks_device, phone = excluded.phone`,
  );
  const device = ctx.db.prepare(
    'INSERT OR IGNORE INTO known_devices (user_id, device_id, device_fingerprint, device_name, confirmed_at) VALUES (?, ?, ?, ?, ?)',
  );
  const write = (id: number) => replace || !exists.get(id);
  for (const e of employees) {
    if (!write(e.id)) continue;
    user.run(e.id, 'employee', e.email, passwordHash(password), JSON.stringify(e.record),
      JSON.stringify(e.roles), JSON.stringify(e.permissions), e.isDriver ? 1 : 0);
    policy.run(e.id, e.requiresOtp ? 1 : 0, e.checksDevice ? 1 : 0, null);
    if (e.checksDevice) device.run(e.id, seededDeviceId, 'c2Ftc3VuZ19TTS1TOTEx', 'samsung SM-S911B', Date.UTC(2024, 0, 1));
  }
  for (const c of customers) {
    if (!write(c.id)) continue;
    user.run(c.id, 'customer', c.email, passwordHash(password), JSON.stringify(c.profile), '[]', '[]', 0);
    policy.run(c.id, 0, 0, normalizePhone(c.phone));
  }
}

/** Adds each grant's roles and permissions to its account (a role or permission it holds stays once). */
export function applyGrants(ctx: ServerContext, grants: readonly AccountGrant[]): void {
  const find = ctx.db.prepare('SELECT id, roles, permissions FROM users WHERE id = ? OR (? IS NOT NULL AND login = ? COLLATE NOCASE)');
  const update = ctx.db.prepare('UPDATE users SET roles = ?, permissions = ? WHERE id = ?');
  for (const g of grants) {
    const row = find.get(g.id ?? null, g.login ?? null, g.login ?? null) as { id: number; roles: string; permissions: string } | undefined;
    if (!row) continue;
    const union = (held: string, extra: readonly string[] = []) => JSON.stringify([...new Set([...(JSON.parse(held) as string[]), ...extra])]);
    update.run(union(row.roles, g.roles), union(row.permissions, g.permissions), row.id);
  }
}
