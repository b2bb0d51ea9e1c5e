import type { ServerContext } from '../context';
import { stepsOf, timestamp, type StepRow } from '../employee_requests';

/**
 * Moves an employee request along its approval chain (the tables of server/employee_requests):
 * the step in progress is the only one that can be decided, by its approver only.
 */

export type Decision = 'accept' | 'reject';

/** The step whose turn it is, or undefined when the request waits for nobody. */
export function stepInProgress(ctx: ServerContext, requestId: number): StepRow | undefined {
  return stepsOf(ctx, requestId).find((s) => s.state === 'in-progress');
}

/**
 * Accept: the step is accepted and the next one (if any) takes the turn; the request is then
 * "in-progress", or "accepted" after the last step. Reject: the step and the request are rejected.
 */
export function decide(ctx: ServerContext, requestId: number, step: StepRow, decision: Decision, notes: string | null, now = timestamp()): string {
  const setStep = ctx.db.prepare('UPDATE employee_request_steps SET state = ?, notes = ?, updated_at = ? WHERE id = ?');
  const setRequest = ctx.db.prepare('UPDATE employee_requests SET status = ?, updated_at = ? WHERE id = ?');
  if (decision === 'reject') {
    setStep.run('rejected', notes, now, step.id);
    setRequest.run('rejected', now, requestId);
    return 'rejected';
  }
  setStep.run('accepted', notes, now, step.id);
  const next = stepsOf(ctx, requestId).find((s) => s.position > step.position && s.state === 'pending');
  if (next) {
    ctx.db.prepare("UPDATE employee_request_steps SET state = 'in-progress', updated_at = ? WHERE id = ?").run(now, next.id);
    setRequest.run('in-progress', now, requestId);
    return 'in-progress';
  }
  setRequest.run('accepted', now, requestId);
  return 'accepted';
}

/** Hands the step in progress to another approver, with the redirecting approver's notes. */
export function redirect(ctx: ServerContext, step: StepRow, targetId: number, notes: string | null, now = timestamp()): void {
  ctx.db.prepare('UPDATE employee_request_steps SET approver_id = ?, notes = ?, updated_at = ? WHERE id = ?').run(targetId, notes, now, step.id);
}
