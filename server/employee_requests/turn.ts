import type { ServerContext } from '../context';
import { pushToUser } from '../push';
import { stepsOf } from './store';

const KIND_ARABIC: Record<string, string> = {
  vacation: 'طلب إجازة',
  advance: 'طلب سلفة',
  leaving_permission: 'طلب إذن خروج',
  overtime: 'طلب عمل إضافي',
  other: 'طلب',
};

/** The texts of the push that tells an approver a request waits for him. */
export function turnTexts(kind: string, requesterName: string, title: string): { title: string; body: string } {
  return { title: `${KIND_ARABIC[kind] ?? 'طلب'} بانتظار موافقتك`, body: `${requesterName}: ${title}` };
}

/**
 * Tells the approver whose turn it is (the step in progress) that the request waits for him, on
 * every device he is signed in on; nothing when no step is in progress.
 */
export function notifyApproverOfTurn(ctx: ServerContext, requestId: number): void {
  const step = stepsOf(ctx, requestId).find((s) => s.state === 'in-progress');
  if (!step) return;
  const row = ctx.db
    .prepare('SELECT r.kind, r.title, u.record FROM employee_requests r JOIN users u ON u.id = r.employee_id WHERE r.id = ?')
    .get(requestId) as { kind: string; title: string; record: string } | undefined;
  if (!row) return;
  const record = JSON.parse(row.record) as Record<string, unknown>;
  const name = [record.full_name_ar, record.name_ar, record.full_name_en, record.name_en].find((v) => typeof v === 'string' && v) as string | undefined;
  const texts = turnTexts(row.kind, name ?? '', row.title);
  pushToUser(ctx, step.approver_id, {
    data: { type: 'acceptance_request', request_id: String(requestId), request_type: row.kind, ...texts },
    notification: texts,
  });
}
