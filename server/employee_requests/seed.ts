/** Demo requests, so that the demo employee's "My Requests" shows every kind and state. */
import type { ServerContext } from '../context';
import { seededAttachments } from '../media';
import { kindByName, type KindName } from './kinds';
import { clearUploads, EMPLOYEE_REQUEST_TABLES, insertRequest, markReturned, type NewFile } from './store';

/** The demo approvers every new request goes to, in order: the manager, then the HR manager. */
export const REQUEST_APPROVER_IDS = [1008, 1009] as const;
/**
 * Repeats the first id of REQUEST_APPROVER_IDS as a number of its own, so a change to one needs
 * the same change in the other.
 */
export const MANAGER_ID = 1008;
/**
 * Likewise the second id of REQUEST_APPROVER_IDS.
 */
export const HR_APPROVER_ID = 1009;
/** The demo employee whose requests are seeded (staff@korvo.sa). */
export const DEMO_REQUESTER_ID = 1005;

/** Titles of the seeded requests, for tests. */
export const SEEDED = {
  pendingVacation: 'إجازة سنوية للعائلة',
  familyVisit: 'زيارة عائلية إلى أبها',
  acceptedAdvance: 'سلفة لمصاريف المدرسة',
  rejectedPermission: 'مراجعة مستشفى الملك فهد',
  returnedOvertime: 'جرد مستودع الدمام',
  pendingOther: 'طلب بطاقة موظف بديلة',
} as const;

/** The seeded titles in English, for a caller who asks for another language than Arabic. */
export const SEEDED_IN_ENGLISH: Readonly<Record<string, string>> = {
  [SEEDED.pendingVacation]: 'Annual family vacation',
  [SEEDED.familyVisit]: 'Family visit to Abha',
  [SEEDED.acceptedAdvance]: 'Advance for school expenses',
  [SEEDED.rejectedPermission]: 'King Fahd Hospital appointment',
  [SEEDED.returnedOvertime]: 'Dammam warehouse stocktaking',
  [SEEDED.pendingOther]: 'Replacement employee card',
};

/**
 * Each seeded PDF has the bytes of contract.pdf, whatever its name says. Only the name, type and
 * order differ.
 */
const pdf = (name: string, type: string, orders: number): NewFile => ({
  bytes: seededAttachments['contract.pdf'].bytes,
  fileName: name,
  mimeType: 'application/pdf',
  type,
  orders,
});
/**
 * As with `pdf`, the content is shared: ticket.png holds the bytes of truck-photo.png.
 */
const png = (name: string, type: string, orders: number): NewFile => ({
  bytes: seededAttachments['truck-photo.png'].bytes,
  fileName: name,
  mimeType: 'image/png',
  type,
  orders,
});

/**
 * Goes through insertRequest like a real request, so the code, the approval steps and the stored
 * files come about the same way. The id is returned for setSteps and markReturned.
 */
function add(ctx: ServerContext, kind: KindName, title: string, details: Record<string, unknown>, files: NewFile[], createdAt: string): number {
  const def = kindByName(kind);
  if (!def) throw new Error(`unknown kind ${kind}`);
  return insertRequest(ctx, def, DEMO_REQUESTER_ID, { title, details }, files, REQUEST_APPROVER_IDS, createdAt);
}

/**
 * Overwrites the steps and the status directly, without the rules of the store, so the caller must
 * pass states that fit each other and the CHECK lists of the schema.
 */
function setSteps(ctx: ServerContext, requestId: number, states: Array<[string, string | null]>, status: string): void {
  const update = ctx.db.prepare('UPDATE employee_request_steps SET state = ?, notes = ? WHERE request_id = ? AND position = ?');
  // Positions count from 1 and the array from 0: the first pair goes to position 1, the manager's
  // step.
  states.forEach(([state, notes], i) => update.run(state, notes, requestId, i + 1));
  ctx.db.prepare('UPDATE employee_requests SET status = ? WHERE id = ?').run(status, requestId);
}

/**
 * Removes the old files and resets the counters but deletes no request rows. Numbering starts at 1
 * only if the tables are already empty, because SQLite otherwise goes on from the highest id
 * present.
 */
export function seedEmployeeRequests(ctx: ServerContext): void {
  clearUploads(ctx);
  // Every fresh seed numbers its requests from 1 again.
  ctx.db.prepare(`DELETE FROM sqlite_sequence WHERE name IN (${EMPLOYEE_REQUEST_TABLES.map(() => '?').join(', ')})`).run(...EMPLOYEE_REQUEST_TABLES);
  // Becomes request 1. The days count both ends: 5 to 18 July is 14.
  add(
    ctx,
    'vacation',
    SEEDED.pendingVacation,
    {
      vac_type: 'annual', date_start: '2026-07-05', date_return: '2026-07-18', vac_days: 14, destination: 'جدة', job_stop: '2026-07-04',
      description: 'إجازة الصيف مع العائلة', replacement_id: 1002,
    },
    [],
    '2026-05-02 09:15:00',
  );
  add(
    ctx,
    'vacation',
    SEEDED.familyVisit,
    {
      vac_type: 'emargincy', date_start: '2026-06-10', date_return: '2026-06-14', vac_days: 5, destination: 'أبها', job_stop: '2026-06-09',
      description: 'ظرف عائلي طارئ', replacement_id: 1006,
    },
    [pdf('medical-report.pdf', 'Medical Report', 1), png('ticket.png', 'Ticket', 2)],
    '2026-05-20 11:40:00',
  );
  // The numbers agree with each other: 6 instalments of 500 make the 3000.
  const advance = add(
    ctx,
    'advance',
    SEEDED.acceptedAdvance,
    { priority: 'High', amount: 3000, monthly_discount: 500, installment: 500, num_installments: 6, guarantor_one: 1002, guarantor_two: null },
    [],
    '2026-03-11 10:00:00',
  );
  setSteps(ctx, advance, [['accepted', null], ['accepted', 'تمت الموافقة']], 'accepted');
  // 09:00 to 11:30 gives the 2.5 hours, and 2026-04-14 is a Tuesday.
  const permission = add(
    ctx,
    'leaving_permission',
    SEEDED.rejectedPermission,
    {
      per_type: 'Hospital Appointment', per_des: 'موعد متابعة', per_start: '09:00', per_end: '11:30', per_date: '2026-04-14', per_day: 'Tuesday',
      per_hours: 2.5,
    },
    [],
    '2026-04-12 13:20:00',
  );
  // The first approver refused, so the second step never had its turn and stays pending.
  setSteps(ctx, permission, [['rejected', 'يتعارض مع جدول المناوبة'], ['pending', null]], 'rejected');
  const overtime = add(
    ctx,
    'overtime',
    SEEDED.returnedOvertime,
    {
      over_date: '2026-05-28', over_des: 'مستودع الدمام', start_date_time: '2026-05-28T16:00', end_date_time: '2026-05-28T19:30', over_days: 4,
      customer: 'شركة الخليج التجارية', over_notes: 'جرد نهاية الشهر',
    },
    [pdf('inventory-sheet.pdf', 'Work Report', 1)],
    '2026-05-29 08:30:00',
  );
  // Must come before markReturned, which returns the step in progress. This moves the turn to the
  // second step. Without it the manager's step would be returned instead of the HR manager's.
  setSteps(ctx, overtime, [['accepted', null], ['in-progress', null]], 'in-progress');
  markReturned(ctx, overtime, 'يرجى إرفاق كشف الجرد موقعاً من المشرف', '2026-05-30 09:10:00');
  // Keeps the state insertRequest gives: request pending, first step in progress.
  add(ctx, 'other', SEEDED.pendingOther, { notes: 'فقدت البطاقة الحالية' }, [], '2026-06-01 12:00:00');
}
