/*
 * Turns a finished call into call-log rows. Duration, billed seconds and disposition are worked
 * out once into a shared record, which is then written for the caller and, on an internal call,
 * for the callee, each row adding its own user, direction and read state. An extension with no
 * link gets no row.
 */
import type { ServerContext } from '../../context';
import { addCallLogRow, linkOfExtension, nameOfExtension } from '../data';
import { clockNow, instantText } from '../../times';
import type { Call, Outcome } from './exchangeParts';

/** Writes an ended call into the caller's and (for an extension) the callee's call log, under the exchange's unique id. */
export function logCall(ctx: ServerContext, call: Call, outcome: Outcome, unique: string): void {
  const ended = clockNow();
  const answered = call.answeredAt;
  const iso = (t: number | undefined) => (t === undefined ? null : instantText(t));
  const duration = Math.max(0, Math.round((ended - call.startedAt) / 1000));
  // Talk time counts from the answer, not the start: answered 8 s after the start and ended at 68
  // s gives a duration of 68 and 60 billed seconds.
  const billsec = answered ? Math.max(0, Math.round((ended - answered) / 1000)) : 0;
  const disposition = answered ? 'ANSWERED' : outcome === 'busy' || outcome === 'declined' ? 'BUSY' : outcome === 'failed' ? 'FAILED' : 'NO ANSWER';
  const common = {
    ucm_unique_id: unique,
    caller_number: call.callerExt,
    callee_number: call.target,
    disposition,
    duration_seconds: duration,
    billsec_seconds: billsec,
    started_at: iso(call.startedAt),
    answered_at: iso(answered),
    ended_at: iso(ended),
    trunk_name: call.internal ? null : 'PSTN',
    recording_path: null,
    automation_type: null,
  };
  const caller = linkOfExtension(ctx, call.callerExt);
  if (caller) {
    addCallLogRow(ctx, {
      ...common,
      user_id: caller.user_id,
      direction: call.internal ? 'internal' : 'outbound',
      caller_name: call.internal ? nameOfExtension(ctx, call.target) : null,
      is_missed: 0,
      is_read: 1,
    });
  }
  const callee = call.internal ? linkOfExtension(ctx, call.target) : undefined;
  // When both extensions belong to one user, only the outbound side's row is kept.
  if (callee && callee.user_id !== caller?.user_id) {
    // A declined call is unanswered but not missed, so its row starts out read.
    const missed = !answered && outcome !== 'declined' ? 1 : 0;
    addCallLogRow(ctx, {
      ...common,
      user_id: callee.user_id,
      direction: 'inbound',
      caller_name: call.callerName,
      is_missed: missed,
      is_read: missed ? 0 : 1,
    });
  }
}
