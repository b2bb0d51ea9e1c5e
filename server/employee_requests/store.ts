/** The stored employee requests: rows, approval chains, attachments, and their wire records. */
import { companyDateTime } from '../http';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { ServerContext } from '../context';
import { type PendingFiles, storeFilesWithRows } from '../uploads';
import type { KindDef, KindName } from './kinds';
import { clockNow } from '../times';

/**
 * Deleting a user removes his requests, and deleting a request removes its steps and attachment
 * rows, but not the files on disk. A request can be "complete" while a step can't, so the two
 * CHECK lists are not interchangeable. AUTOINCREMENT keeps the id of a deleted row from being
 * given out again until the seed resets the counters.
 */
export const employeeRequestsSchema = `
CREATE TABLE IF NOT EXISTS employee_requests (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL CHECK (kind IN ('vacation', 'advance', 'leaving_permission', 'overtime', 'other')),
  code TEXT NOT NULL UNIQUE,
  employee_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending'
    CHECK (status IN ('pending', 'in-progress', 'accepted', 'rejected', 'returned', 'complete')),
  details TEXT NOT NULL DEFAULT '{}',
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS employee_requests_by_employee ON employee_requests (employee_id, kind);
CREATE TABLE IF NOT EXISTS employee_request_steps (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  request_id INTEGER NOT NULL REFERENCES employee_requests(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  approver_id INTEGER NOT NULL REFERENCES users(id),
  state TEXT NOT NULL DEFAULT 'pending' CHECK (state IN ('pending', 'in-progress', 'accepted', 'rejected', 'returned')),
  notes TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  UNIQUE (request_id, position)
);
CREATE INDEX IF NOT EXISTS employee_request_steps_by_approver ON employee_request_steps (approver_id, state);
CREATE TABLE IF NOT EXISTS employee_request_attachments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  request_id INTEGER NOT NULL REFERENCES employee_requests(id) ON DELETE CASCADE,
  stored_name TEXT NOT NULL UNIQUE,
  file_name TEXT NOT NULL,
  mime_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  type TEXT NOT NULL DEFAULT '',
  orders INTEGER,
  created_at TEXT NOT NULL
);
`;

/**
 * Children come before the parent they reference, so emptying the tables in this order breaks no
 * foreign key.
 */
export const EMPLOYEE_REQUEST_TABLES = ['employee_request_attachments', 'employee_request_steps', 'employee_requests'];

export interface RequestRow {
  id: number;
  kind: KindName;
  code: string;
  employee_id: number;
  title: string;
  status: string;
  /**
   * JSON text whose fields depend on the kind. Parse it before use.
   */
  details: string;
  created_at: string;
  updated_at: string;
}

export interface StepRow {
  id: number;
  request_id: number;
  /**
   * Counts from 1 without gaps, because insertRequest numbers the chain after the requester has
   * been filtered out.
   */
  position: number;
  approver_id: number;
  state: string;
  notes: string | null;
  created_at: string;
  updated_at: string;
}

export interface AttachmentRow {
  id: number;
  request_id: number;
  stored_name: string;
  file_name: string;
  mime_type: string;
  /**
   * Length in bytes, taken from the buffer when stored. The employee's quota is the sum of these.
   */
  size: number;
  type: string;
  orders: number | null;
  created_at: string;
}

/** An uploaded file, checked and ready to store. */
export interface NewFile {
  bytes: Buffer;
  /**
   * The name shown and used for downloads. Only its extension reaches the name on disk.
   */
  fileName: string;
  mimeType: string;
  type: string;
  orders: number | null;
}

/** A stored attachment the update keeps, with its (possibly changed) type and order. */
export interface KeptFile {
  id: number;
  type: string;
  orders: number | null;
}

/** Where uploaded request files live, under generated names. */
export function uploadsDir(ctx: ServerContext): string {
  return path.join(ctx.options.dataDir, 'employee_requests');
}

/** "2025-03-05 10:30:00" on the company's clock, whatever zone the stand-in runs in. */
export function timestamp(date = new Date(clockNow())): string {
  return companyDateTime(date);
}

export function findRequest(ctx: ServerContext, kind: KindName, id: number): RequestRow | undefined {
  // An id of another kind gives undefined, just like an unknown id.
  return ctx.db.prepare('SELECT * FROM employee_requests WHERE id = ? AND kind = ?').get(id, kind) as RequestRow | undefined;
}

export function requestsOf(ctx: ServerContext, kind: KindName, employeeId: number): RequestRow[] {
  return ctx.db.prepare('SELECT * FROM employee_requests WHERE employee_id = ? AND kind = ? ORDER BY id DESC').all(employeeId, kind) as RequestRow[];
}

export function stepsOf(ctx: ServerContext, requestId: number): StepRow[] {
  // markReturned and resubmitRequest search this list for the first fitting step, so they depend
  // on the order by position.
  return ctx.db.prepare('SELECT * FROM employee_request_steps WHERE request_id = ? ORDER BY position').all(requestId) as StepRow[];
}

export function attachmentsOf(ctx: ServerContext, requestId: number): AttachmentRow[] {
  return ctx.db.prepare('SELECT * FROM employee_request_attachments WHERE request_id = ? ORDER BY id').all(requestId) as AttachmentRow[];
}

export function findAttachment(ctx: ServerContext, id: number): AttachmentRow | undefined {
  return ctx.db.prepare('SELECT * FROM employee_request_attachments WHERE id = ?').get(id) as AttachmentRow | undefined;
}

/**
 * Must run inside storeFilesWithRows, which hands out `pending`, and inside the transaction that
 * writes the request.
 */
function storeFile(ctx: ServerContext, pending: PendingFiles, requestId: number, file: NewFile, now: string): void {
  // "Scan.PDF" gives ".pdf" and "scan" gives an empty extension. Characters other than dots, a-z
  // and digits are dropped, so an Arabic extension shrinks to its dot.
  const ext = path.extname(file.fileName).toLowerCase().replace(/[^.a-z0-9]/g, '');
  const stored = `${crypto.randomUUID()}${ext}`;
  pending.write(path.join(uploadsDir(ctx), stored), file.bytes);
  ctx.db
    .prepare(
      'INSERT INTO employee_request_attachments (request_id, stored_name, file_name, mime_type, size, type, orders, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    )
    .run(requestId, stored, file.fileName, file.mimeType, file.bytes.length, file.type, file.orders, now);
}

function deleteStoredFile(ctx: ServerContext, row: AttachmentRow): void {
  ctx.db.prepare('DELETE FROM employee_request_attachments WHERE id = ?').run(row.id);
  // `force` makes a file that is already gone no error.
  fs.rmSync(path.join(uploadsDir(ctx), row.stored_name), { force: true });
}

/** The approvers of a new request, in order: the demo approvers, never the requester himself. */
export function approvalChain(approverIds: readonly number[], requesterId: number): number[] {
  // With approvers 1008 and 1009, a request by 1008 goes to 1009 alone. If nobody is left the
  // chain is empty, and markReturned then finds no step to return.
  return approverIds.filter((id) => id !== requesterId);
}

/** Files a request: the row, its approval chain (first step in progress) and its files. */
export function insertRequest(
  ctx: ServerContext,
  kind: KindDef,
  employeeId: number,
  checked: { title: string; details: Record<string, unknown> },
  files: NewFile[],
  approverIds: readonly number[],
  now = timestamp(),
): number {
  // `transaction` gives back a function, which the trailing call runs at once. An error inside
  // undoes the request, its steps and its attachment rows together.
  return storeFilesWithRows((pending) => ctx.db.transaction(() => {
    // The final code needs the id, which exists only after the insert. The column is NOT NULL and
    // UNIQUE, so a random code holds the place until the next update.
    const result = ctx.db
      .prepare("INSERT INTO employee_requests (kind, code, employee_id, title, status, details, created_at, updated_at) VALUES (?, ?, ?, ?, 'pending', ?, ?, ?)")
      .run(kind.name, `${kind.codePrefix}-${crypto.randomUUID()}`, employeeId, checked.title, JSON.stringify(checked.details), now, now);
    const id = Number(result.lastInsertRowid);
    // Id 42 gives the prefix, a dash and "00042". Ids above 99999 simply get longer.
    ctx.db.prepare('UPDATE employee_requests SET code = ? WHERE id = ?').run(`${kind.codePrefix}-${String(id).padStart(5, '0')}`, id);
    const insertStep = ctx.db.prepare(
      'INSERT INTO employee_request_steps (request_id, position, approver_id, state, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    // Exactly one step starts in progress unless the chain is empty. The index is taken after
    // filtering, so a requester who is himself the first approver leaves the turn to the next one.
    approvalChain(approverIds, employeeId).forEach((approver, i) => insertStep.run(id, i + 1, approver, i === 0 ? 'in-progress' : 'pending', now, now));
    for (const f of files) storeFile(ctx, pending, id, f, now);
    return id;
  })());
}

/**
 * Resubmits a returned request: new fields, status pending again, the step that returned it in
 * progress again and the steps after it pending. With `kept` given, stored files not in it are
 * removed (rows and bytes) and the kept ones take their new type and order; new files are added.
 */
export function resubmitRequest(
  ctx: ServerContext,
  row: RequestRow,
  checked: { title: string; details: Record<string, unknown> },
  kept: KeptFile[] | null,
  files: NewFile[],
  now = timestamp(),
): void {
  storeFilesWithRows((pending) => ctx.db.transaction(() => {
    ctx.db.prepare("UPDATE employee_requests SET title = ?, details = ?, status = 'pending', updated_at = ? WHERE id = ?").run(
      checked.title,
      JSON.stringify(checked.details),
      now,
      row.id,
    );
    const steps = stepsOf(ctx, row.id);
    const returnedAt = steps.findIndex((s) => s.state === 'returned');
    // Without a returned step, the first one not accepted takes the turn. For accepted, returned,
    // `from` is 1: the first approval stands and the second step is in progress again. If all are
    // accepted, `from` is -1 and no step changes.
    const from = returnedAt < 0 ? steps.findIndex((s) => s.state !== 'accepted') : returnedAt;
    steps.forEach((s, i) => {
      if (from < 0 || i < from) return;
      // The notes are not touched, so the reason for the return stays readable on the step.
      ctx.db.prepare('UPDATE employee_request_steps SET state = ?, updated_at = ? WHERE id = ?').run(i === from ? 'in-progress' : 'pending', now, s.id);
    });
    if (kept) {
      const keep = new Map(kept.map((k) => [k.id, k]));
      // Walks the request's own rows rather than `kept`, so an id in `kept` that belongs to
      // another request changes nothing.
      for (const a of attachmentsOf(ctx, row.id)) {
        const k = keep.get(a.id);
        if (!k) deleteStoredFile(ctx, a);
        else ctx.db.prepare('UPDATE employee_request_attachments SET type = ?, orders = ? WHERE id = ?').run(k.type, k.orders, a.id);
      }
    }
    // New files come after the loop above. Added earlier, they would be missing from `kept` and be
    // deleted at once.
    for (const f of files) storeFile(ctx, pending, row.id, f, now);
  })());
}

/**
 * Returns a request to its requester: the step in progress (else the first pending one) becomes
 * "returned" with the notes, the request "returned". False when no step is open.
 */
export function markReturned(ctx: ServerContext, requestId: number, notes: string | null, now = timestamp()): boolean {
  const steps = stepsOf(ctx, requestId);
  // A step in progress wins even if a pending one stands before it.
  const open = steps.find((s) => s.state === 'in-progress') ?? steps.find((s) => s.state === 'pending');
  // Nothing has been written yet, so a fully decided chain stays as it was.
  if (!open) return false;
  ctx.db.prepare("UPDATE employee_request_steps SET state = 'returned', notes = ?, updated_at = ? WHERE id = ?").run(notes, now, open.id);
  ctx.db.prepare("UPDATE employee_requests SET status = 'returned', updated_at = ? WHERE id = ?").run(now, requestId);
  return true;
}

/** Removes every uploaded file (a fresh seed starts from an empty folder). */
export function clearUploads(ctx: ServerContext): void {
  // The folder itself goes too, so code that lists it must first check that it exists.
  fs.rmSync(uploadsDir(ctx), { recursive: true, force: true });
}

export function readStoredFile(ctx: ServerContext, row: AttachmentRow): Buffer | null {
  const file = path.join(uploadsDir(ctx), row.stored_name);
  // A stored name with a path in it would lead outside the folder or into a subfolder. Its parent
  // then differs from uploadsDir, and the result is null, as for a missing file.
  return path.dirname(file) === uploadsDir(ctx) && fs.existsSync(file) ? fs.readFileSync(file) : null;
}

export function storedFileExists(ctx: ServerContext, storedName: string): boolean {
  return fs.existsSync(path.join(uploadsDir(ctx), storedName));
}

