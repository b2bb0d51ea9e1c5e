/*
 * Builds one GET route for each entry of a table of list specs, and adds the attachment download
 * and the password change. Every one of these handlers passes requireEmployee first and goes on
 * with the user it returns. The password change is a strict sequence: check the fields, check and
 * record the attempt, verify the current password, store the new hash, end the other sessions.
 * Simulated list failures live in memory for each server context and are cleared by seeding.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { bearerToken, endOtherSessions, hashPasswordOffLoop, requireEmployee, tokenHash, verifyPassword } from '../auth';
import type { ServerContext, ServerModule } from '../context';
import { addFieldNames, bodyOf, defineMessages, FieldErrors, sendForbidden, sendNotFound, sendRefusal, sendTooMany } from '../http';
import { samplePdf, samplePng } from '../seed/sampleFiles';
import { profileSchema, profileTables, seedProfiles, type ProfileFileKind } from './seed';

/**
 * The employee's own HR lists and the password change. Whose data it is comes from the bearer
 * token only; portal (customer) accounts have no HR file and are refused. The files behind the
 * attachments are served to their owner only.
 */

type Row = Record<string, unknown>;

// Passwords too common to keep anybody out, compared without case.
const COMMON_PASSWORDS = new Set([
  '12345678', '123456789', '1234567890', '87654321', '11111111', '00000000', 'password', 'password1', 'password123',
  'passw0rd', 'qwertyui', 'qwerty123', 'abcd1234', 'abc12345', 'iloveyou', 'welcome1', 'admin123', 'letmein1',
  'korvo2025', 'korvo@2025', 'korvo123',
]);

/**
 * Lengths are counted as JavaScript string length. The window is 15 minutes, handed to sendTooMany
 * as 900 seconds. The text of the min message names 8 and has to follow MIN.
 */
const PASSWORD = {
  MIN: 8,
  MAX: 1024,
  /** Wrong current passwords before the change is locked for a while. */
  FAILURES: 5,
  WINDOW_MS: 15 * 60_000,
};

const msg = defineMessages({
  listed: { en: 'Data retrieved successfully', ar: 'تم جلب البيانات بنجاح' },
  min: { en: 'The new password must be at least 8 characters.', ar: 'يجب ألا تقل كلمة المرور الجديدة عن 8 أحرف.' },
  max: { en: 'The new password is too long.', ar: 'كلمة المرور الجديدة طويلة جداً.' },
  common: {
    en: 'This password is too easy to guess. Choose another one.',
    ar: 'كلمة المرور هذه سهلة التخمين. اختر كلمة مرور أخرى.',
  },
  confirmed: { en: 'The new password confirmation does not match.', ar: 'تأكيد كلمة المرور الجديدة غير مطابق.' },
  different: {
    en: 'The new password must be different from the current password.',
    ar: 'يجب أن تختلف كلمة المرور الجديدة عن كلمة المرور الحالية.',
  },
  wrongCurrent: { en: 'The current password is incorrect.', ar: 'كلمة المرور الحالية غير صحيحة.' },
  tooMany: { en: 'Too many attempts. Please try again later.', ar: 'محاولات كثيرة جداً. يرجى المحاولة لاحقاً.' },
  changed: { en: 'Password changed successfully', ar: 'تم تغيير كلمة المرور بنجاح' },
});

addFieldNames({ old_password: 'كلمة المرور الحالية', new_password: 'كلمة المرور الجديدة', new_password_confirmation: 'تأكيد كلمة المرور' });

/**
 * Has to match the /media/profile/:id/:name route. The name is encoded to stay one path segment:
 * "my file.pdf" with id 4 gives /media/profile/4/my%20file.pdf.
 */
export function attachmentPath(id: number, fileName: string): string {
  return `/media/profile/${id}/${encodeURIComponent(fileName)}`;
}

/**
 * Table and columns are pasted into the SQL text, so they may only ever be constants written in
 * this file. Without toJson a row is sent just as it was selected.
 */
interface ListSpec {
  table: string;
  columns: string;
  toJson?: (row: Row) => Row;
}

/**
 * Each key is both the last part of the URL and the name under data: advances is served at
 * /api/v2/advances as data.advances. A column added here reaches the client unless toJson leaves
 * it out.
 */
const LISTS: Record<string, ListSpec> = {
  advances: { table: 'profile_advances', columns: 'id, code, status, request_date, amount, reason, approval_date, rejection_reason' },
  penalties: {
    table: 'profile_penalties',
    columns: 'id, code, status, penalty_date, penalty_type, reason, amount, approval_date, rejection_reason',
  },
  vacations: { table: 'profile_vacations', columns: 'id, code, status, start_date, return_date, stop_work, nb_days, description, type' },
  documents: { table: 'profile_documents', columns: 'id, document_type, document_number, source, release_date, expiry_date, note' },
  attachments: {
    table: 'profile_attachments',
    columns: 'id, file_name, type, orders',
    // The client gets the download path as name, not the bare file name.
    toJson: (row) => ({ id: row.id, name: attachmentPath(Number(row.id), String(row.file_name)), type: row.type, orders: row.orders }),
  },
};

const FILE_TYPES: Record<ProfileFileKind, string> = { pdf: 'application/pdf', png: 'image/png' };

/**
 * The content is generated on each request. Title and owner appear in the PDF only; the image is
 * the same for everybody.
 */
function fileBytes(kind: ProfileFileKind, title: string, owner: string): Buffer {
  if (kind === 'png') return samplePng(480, 320, [3, 87, 243], [23, 126, 245]);
  return samplePdf([
    { title, lines: [`Employee: ${owner}`, 'Korvo Logistic - Human Resources', 'This copy is for the employee file.'] },
    { title: `${title} (2)`, lines: ['Terms and conditions', 'Signed by both parties.'] },
  ]);
}

/** Test-only: list loads of these users answer 500. */
const failingUsers = new WeakMap<ServerContext, Set<number>>();
/**
 * Creates the set on first use, one for each context, so two servers in one process do not share
 * faults. The weak key lets a set go together with its context.
 */
function failing(ctx: ServerContext): Set<number> {
  let set = failingUsers.get(ctx);
  if (!set) failingUsers.set(ctx, (set = new Set()));
  return set;
}

function profileRoutes(app: FastifyInstance, ctx: ServerContext): void {
  for (const [name, spec] of Object.entries(LISTS)) {
    // Prepared once while the routes are registered, so the tables have to exist by then.
    const select = ctx.db.prepare(`SELECT ${spec.columns} FROM ${spec.table} WHERE employee_id = ? ORDER BY id`);
    app.get(`/api/v2/${name}`, (request, reply) => {
      const user = requireEmployee(ctx, request, reply);
      if (!user) return reply;
      // Comes after the sign-in check, so 401 and 403 still win over the simulated failure.
      if (failing(ctx).has(user.id)) return sendRefusal(request, reply, 500, 'serverError');
      const rows = (select.all(user.id) as Row[]).map(spec.toJson ?? ((r) => r));
      return { status: true, message: msg(request, 'listed'), data: { [name]: rows } };
    });
  }

  const attachmentRow = ctx.db.prepare('SELECT id, employee_id, file_name, kind, type FROM profile_attachments WHERE id = ?');
  app.get('/media/profile/:id/:name', (request, reply) => {
    const user = requireEmployee(ctx, request, reply);
    if (!user) return reply;
    const { id, name } = request.params as { id: string; name: string };
    // Only 1 to 9 digits reach the query; any other id is treated like a row that does not exist.
    const row = /^\d{1,9}$/.test(id) ? (attachmentRow.get(Number(id)) as Row | undefined) : undefined;
    // The name has to fit as well. A wrong name answers 404 even to the owner, and 403 is left for
    // someone who has the exact path of another employee's file.
    if (!row || row.file_name !== name) return sendNotFound(request, reply);
    if (row.employee_id !== user.id) return sendForbidden(request, reply);
    const kind = row.kind as ProfileFileKind;
    const owner = String(user.record.full_name_en ?? user.id);
    // no-store keeps personal files out of caches. The filename* form carries the name as
    // percent-encoded UTF-8, so Arabic names survive in the header.
    return reply
      .type(FILE_TYPES[kind])
      .header('cache-control', 'private, no-store')
      .header('content-disposition', `inline; filename*=UTF-8''${encodeURIComponent(name)}`)
      .send(fileBytes(kind, String(row.type), owner));
  });

  app.post('/api/v2/change-password', (request, reply) => changePassword(ctx, request, reply));
}

async function changePassword(ctx: ServerContext, request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
  const user = requireEmployee(ctx, request, reply);
  if (!user) return reply;
  const body = bodyOf(request);
  // Passwords are taken exactly as typed: no trimming.
  const text = (key: string) => (typeof body[key] === 'string' ? (body[key] as string) : '');
  // A value that is not text becomes empty and is then reported as required.
  const current = text('old_password');
  const next = text('new_password');
  const confirmation = text('new_password_confirmation');

  // Errors of all three fields are gathered into one answer, but each field reports only its first
  // problem. For example 'aaaaaaaaaa' passes the length checks and is refused as common, having
  // one distinct character where three are needed.
  const errors = new FieldErrors(request);
  if (!current) errors.add('old_password', 'required');
  if (!next) errors.add('new_password', 'required');
  else if (next.length < PASSWORD.MIN) errors.addText('new_password', msg(request, 'min'));
  else if (next.length > PASSWORD.MAX) errors.addText('new_password', msg(request, 'max'));
  else if (next === current) errors.addText('new_password', msg(request, 'different'));
  else if (COMMON_PASSWORDS.has(next.toLowerCase()) || new Set(next).size < 3) errors.addText('new_password', msg(request, 'common'));
  if (!confirmation) errors.add('new_password_confirmation', 'required');
  else if (confirmation !== next) errors.addText('new_password_confirmation', msg(request, 'confirmed'));
  // Returns before the attempt is recorded, so a badly filled form does not count towards the
  // lock.
  if (errors.sendIfAny(reply)) return reply;

  // The attempt counts as a failure before the hash is checked, so parallel guesses cannot pass the limit.
  const since = Date.now() - PASSWORD.WINDOW_MS;
  // Only rows of the last 15 minutes count, so the lock loosens by itself as they age.
  const failures = ctx.db.prepare('SELECT COUNT(*) AS n FROM password_change_failures WHERE user_id = ? AND at > ?').get(user.id, since) as { n: number };
  if (failures.n >= PASSWORD.FAILURES) return sendTooMany(reply, PASSWORD.WINDOW_MS / 1000, msg(request, 'tooMany'));
  // Nothing is awaited between the count and this insert, so no other request of this process gets
  // in between. The row id is kept so that a correct password can take back this one attempt.
  const attempt = ctx.db.prepare('INSERT INTO password_change_failures (user_id, at) VALUES (?, ?)').run(user.id, Date.now()).lastInsertRowid;

  const stored = ctx.db.prepare('SELECT password_hash FROM users WHERE id = ?').get(user.id) as { password_hash: string };
  // On a wrong password the recorded row simply stays. After five of them the next request finds a
  // count of 5 and is locked out, even with the right password.
  if (!(await verifyPassword(current, stored.password_hash))) {
    new FieldErrors(request).addText('old_password', msg(request, 'wrongCurrent')).sendIfAny(reply);
    return reply;
  }
  // Earlier failures are left in place and go on counting until they are older than the window.
  ctx.db.prepare('DELETE FROM password_change_failures WHERE rowid = ?').run(attempt);

  // The new hash is finished before the update runs, so a failure while hashing leaves the old
  // password in force.
  ctx.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(await hashPasswordOffLoop(next), user.id);
  // Other sessions of the account end, with all they left behind; this one goes on.
  endOtherSessions(ctx, user.id, tokenHash(bearerToken(request) ?? ''));
  return reply.send({ status: true, success: true, message: msg(request, 'changed'), data: profileData(user.record) });
}

/**
 * The only fields of the record that go into the answer. One that is missing is sent as null, so
 * the client finds every key.
 */
const PROFILE_KEYS = [
  'full_name_en', 'full_name_ar', 'email', 'mobile', 'country', 'status', 'emp_image',
  'section_ar', 'section_en', 'branch_ar', 'branch_en', 'job_ar', 'job_en', 'start_contract', 'end_contract', 'joining_date',
];

function profileData(record: Record<string, unknown>): Row {
  return Object.fromEntries(PROFILE_KEYS.map((k) => [k, record[k] ?? null]));
}

export const profileModule: ServerModule = {
  name: 'profile',
  schema: profileSchema,
  tables: profileTables,
  seed: (ctx) => {
    failing(ctx).clear();
    seedProfiles(ctx);
  },
  routes: profileRoutes,
  // The list loads of one user answer 500 ({ userId, fail: true }) until told otherwise.
  controls: (app, ctx) => {
    app.post('/__test/profile-fault', (request) => {
      const body = bodyOf(request);
      const userId = Number(body.userId);
      // Only a literal true switches the fault on; any other value, or none, lifts it.
      if (body.fail === true) failing(ctx).add(userId);
      else failing(ctx).delete(userId);
      return { ok: true };
    });
  },
};
