/*
 * Records a violation report with its photos and reads reports and photos back. A checked report
 * and its photos enter storeReport, which hands the photo bytes to storeFilesWithRows and then
 * inserts the rows in one synchronous transaction. Reading goes through visibleReport for the row
 * and evidenceBytes for the picture; the second does not ask who is reading, so its caller has to
 * settle that first.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { SessionUser } from '../auth/accounts';
import type { ServerContext } from '../context';
import { storeFilesWithRows } from '../uploads';
import { clockNow, instantText } from '../times';
import { VISIBLE_TO } from './access';
import { WHOLE, type CheckedReport, type Photo } from './intake';
import type { ReportRow } from './schema';
import { seededEvidence } from './seed';
import { logNote } from './texts';

export function evidenceDir(ctx: ServerContext): string {
  return path.join(ctx.options.dataDir, 'violation-evidence');
}

/**
 * A random UUID is 36 characters of hex digits and hyphens, which is how storeReport names files.
 * The pattern admits no slash, so a matching name stays inside the evidence folder. A new photo
 * extension has to be added here too, or its files are stored but answered as null.
 */
export const STORED_NAME = /^[a-f0-9-]{36}\.(jpg|png|webp)$/;

export function logStatus(ctx: ServerContext, reportId: number, from: string | null, to: string, by: number, note: 'draftSavedLog' | 'submittedLog', at: string): void {
  ctx.db
    .prepare('INSERT INTO violation_status_logs (report_id, from_status, to_status, notes, notes_en, changed_by, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(reportId, from, to, logNote(note, 'ar'), logNote(note, 'en'), by, at);
}

export const DAY = 86_400_000;

/** Stores the report, its employees, evidences and status log in one transaction, with the evidence files. */
export function storeReport(ctx: ServerContext, user: SessionUser, c: CheckedReport, photos: Photo[], key: string | null): number {
  // One instant serves the code's year, the deadline and the created_at values, so the rows of one
  // report agree with each other.
  const now = new Date(clockNow());
  const nowIso = instantText(now);
  const submitted = c.submission === 'submit';
  const dir = evidenceDir(ctx);
  const stored = photos.map((p) => ({ ...p, storedName: `${crypto.randomUUID()}.${p.ext}` }));
  const create = ctx.db.transaction(() => {
    // The id is chosen before the insert because the code contains it: id 42 in 2025 gives
    // VIO-2025-0042. The number does not restart each year, and ids above 9999 simply grow longer.
    // Reading the maximum inside the transaction keeps it together with the insert that uses it.
    const next = ((ctx.db.prepare('SELECT MAX(id) AS m FROM violation_reports').get() as { m: number | null }).m ?? 0) + 1;
    const code = `VIO-${now.getUTCFullYear()}-${String(next).padStart(4, '0')}`;
    const info = ctx.db
      .prepare(
        `INSERT INTO violation_reports (id, code, reporter_id, type_id, section_id, section_detail_id, severity, description, status, observed_at,
           submitted_at, response_due_at, latitude, longitude, idempotency_key, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        next,
        code,
        user.id,
        c.type.id,
        c.sectionId,
        c.detailId,
        c.severity,
        c.description,
        submitted ? 'pending_department' : 'draft',
        instantText(c.observedAt),
        submitted ? nowIso : null,
        submitted ? instantText(now.getTime() + c.type.response_days * DAY) : null,
        c.latitude,
        c.longitude,
        key,
        nowIso,
      );
    const id = Number(info.lastInsertRowid);
    c.employeeIds.forEach((e, i) => ctx.db.prepare('INSERT INTO violation_report_employees (report_id, employee_id, position) VALUES (?, ?, ?)').run(id, e, i));
    for (const p of stored) {
      ctx.db
        .prepare('INSERT INTO violation_evidences (report_id, stored_name, mime_type, size, original_name, uploader_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
        .run(id, p.storedName, p.mime, p.bytes.length, p.name, user.id, nowIso);
    }
    logStatus(ctx, id, null, 'draft', user.id, 'draftSavedLog', nowIso);
    // A report submitted at once still passes through draft, so its history reads the same as that
    // of a draft submitted later.
    if (submitted) logStatus(ctx, id, 'draft', 'pending_department', user.id, 'submittedLog', nowIso);
    return id;
  });
  // The files wait under temporary names until the report's rows are committed.
  return storeFilesWithRows((pending) => {
    for (const p of stored) pending.write(path.join(dir, p.storedName), p.bytes);
    return create();
  });
}

export function visibleReport(ctx: ServerContext, id: string, viewer: number): ReportRow | undefined {
  // An id that fails the pattern gives undefined without a query, the same answer as a report this
  // viewer may not see.
  if (!WHOLE.test(id)) return undefined;
  return ctx.db.prepare(`SELECT r.* FROM violation_reports r WHERE r.id = @id AND ${VISIBLE_TO}`).get({ id: Number(id), viewer }) as ReportRow | undefined;
}

/** A stored evidence's bytes: a seeded picture or a file written by a report, else null. */
export function evidenceBytes(ctx: ServerContext, storedName: string): Buffer | null {
  const seeded = seededEvidence(storedName);
  if (seeded) return seeded;
  if (!STORED_NAME.test(storedName)) return null;
  const file = path.join(evidenceDir(ctx), storedName);
  return fs.existsSync(file) ? fs.readFileSync(file) : null;
}
