/*
 * Registers the HTTP endpoints through which two employees place, answer, end and log a call. A
 * handler first settles who is asking, through requireEmployee or partyCall; when these find
 * nobody they have a reply under way, so the handler just returns it. After that the status in the
 * calls table decides what is allowed: ringing goes to connected, declined or missed, and
 * connected goes to ended. A ringing call also has a timer in the state kept per context, set when
 * the call is placed and stopped when it is accepted. Pushes tell the other party of a step, while
 * signalling messages go out over publish.
 */
import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { requireEmployee } from '../auth/accounts';
import type { ServerContext } from '../context';
import { absoluteUrl, bodyOf, sendRateLimited } from '../http';
import { pushToUser } from '../push';
import { publish } from '../realtime';
import {
  activeCallOf,
  CALL_CHANNEL_PREFIX,
  CALL_LIMITS,
  callById,
  callPush,
  channelToken,
  credentials,
  failure,
  finish,
  historyEntry,
  idOf,
  nowIso,
  initiateLimiter,
  isActive,
  otherParty,
  partyCall,
  personOf,
  RTC_APP_ID,
  RTC_SERVICE,
  ringOut,
  SIGNAL_KINDS,
  signalLimiter,
  state,
  stopRinging,
  tokenHolds,
  type CallRow,
} from './callStore';

/** A call placed, and answered by its receiver. */
function ringingRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/api/chat/call/initiate', (req, reply) => {
    const user = requireEmployee(ctx, req, reply);
    if (!user) return reply;
    const body = bodyOf(req);
    const receiverId = idOf(body.receiver_id);
    // A missing type means audio, while a value that is present but unknown becomes null and is
    // refused: {} gives 'audio', { type: 'fax' } gives null and 422.
    const type = body.type === 'video' ? 'video' : body.type === 'audio' || body.type === undefined ? 'audio' : null;
    if (receiverId === undefined || type === null) return failure(reply, 422, 'receiver_id and a type of "audio" or "video" are required.');
    if (receiverId === user.id) return failure(reply, 422, 'لا يمكنك الاتصال بنفسك');
    const receiver = personOf(ctx, receiverId);
    if (!receiver) return failure(reply, 404, 'الموظف غير موجود');
    // Counted only after the checks above, so a mistyped request does not use up the caller's
    // allowance. An attempt on a busy receiver does count, since that check comes later.
    const wait = initiateLimiter.of(ctx).hit(`u${user.id}`);
    if (wait > 0) return sendRateLimited(req, reply, Math.ceil(wait));
    // Must come before the loop below: a refused attempt then leaves the caller's own running call
    // untouched.
    if (activeCallOf(ctx, receiverId)) return failure(reply, 409, 'الموظف مشغول في مكالمة أخرى');
    // The app holds one call at a time: a call of the caller's still open here was left behind
    // (a closed browser, a lost phone), so it ends now and its other party is told.
    for (let stale = activeCallOf(ctx, user.id); stale; stale = activeCallOf(ctx, user.id)) {
      // finish has to take the call out of the active ones, or this loop would find the same row
      // again and never end.
      finish(ctx, stale, stale.status === 'ringing' ? 'missed' : 'ended', [{ to: otherParty(stale, user.id), type: 'call_ended' }]);
    }
    // Nine random bytes are 72 bits, which base64url writes as 12 characters without padding, so
    // the name has 17 characters in all.
    const channel = `call_${crypto.randomBytes(9).toString('base64url')}`;
    const info = ctx.db
      .prepare("INSERT INTO calls (caller_id, receiver_id, type, status, channel_name, created_at) VALUES (?, ?, ?, 'ringing', ?, ?)")
      .run(user.id, receiverId, type, channel, nowIso());
    const c = callById(ctx, Number(info.lastInsertRowid)) as CallRow;
    const caller = personOf(ctx, user.id);
    // The receiver's token is made for his own id and travels only in this push; the caller gets
    // his in the answer below. The call id is sent as a string.
    pushToUser(ctx, receiverId, {
      data: {
        type: 'call_invite',
        call_id: String(c.id),
        caller_name: caller?.name || 'موظف',
        caller_name_ar: caller?.nameAr ?? '',
        caller_name_en: caller?.nameEn ?? '',
        caller_avatar: caller?.image ? absoluteUrl(req, `/${caller.image}`) : '',
        call_type: type,
        channel_name: c.channel_name,
        agora_token: channelToken(ctx, c.id, receiverId),
        agora_app_id: RTC_APP_ID,
        rtc_service: RTC_SERVICE,
      },
    });
    // The ringing time is read once here, so changing ringMs later affects only calls placed after
    // that. The callback holds just the id, not the row as it was at this moment.
    const timer = setTimeout(() => ringOut(ctx, c.id), state(ctx).ringMs);
    // A call still ringing must not keep the Node process alive; the optional call allows for
    // timers that have no unref.
    timer.unref?.();
    state(ctx).timers.set(c.id, timer);
    return credentials(ctx, c, user.id);
  });

  app.post<{ Params: { id: string } }>('/api/chat/call/:id/accept', (req, reply) => {
    const found = partyCall(ctx, req, reply);
    if (!found) return reply;
    const { user, call: c } = found;
    if (c.receiver_id !== user.id) return failure(reply, 403, 'لا يمكنك قبول هذه المكالمة');
    // Accepting again, for example after a lost answer, hands out credentials once more without a
    // second push and without moving answered_at.
    if (c.status === 'connected') return credentials(ctx, c, user.id);
    if (c.status !== 'ringing') return failure(reply, 409, 'انتهت المكالمة');
    // Stopped before the status changes, so the timer from initiate does not outlive the ringing.
    stopRinging(ctx, c.id);
    ctx.db.prepare("UPDATE calls SET status = 'connected', answered_at = ? WHERE id = ?").run(nowIso(), c.id);
    pushToUser(ctx, c.caller_id, callPush(c, 'call_accepted'));
    // Read again because c still holds the row from before the update, with status 'ringing'.
    return credentials(ctx, callById(ctx, c.id) as CallRow, user.id);
  });
}

/** Either party ends a call; what it leaves in the log depends on who and when. */
function endingRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // Decline and end mean the same from either party: on a ringing call the receiver's is a decline,
  // the caller's leaves a missed call; on a call that runs already either one ends it.
  const hangUp = (req: FastifyRequest<{ Params: { id: string } }>, reply: FastifyReply) => {
    const found = partyCall(ctx, req, reply);
    if (!found) return reply;
    const { user, call: c } = found;
    if (c.status === 'ringing') {
      if (c.receiver_id === user.id) finish(ctx, c, 'declined', [{ to: c.caller_id, type: 'call_declined' }]);
      else finish(ctx, c, 'missed', [{ to: c.receiver_id, type: 'call_ended' }]);
    } else if (c.status === 'connected') finish(ctx, c, 'ended', [{ to: otherParty(c, user.id), type: 'call_ended' }]);
    // A call that is already over passes both branches and still gets success, so two parties
    // hanging up at the same moment, or a repeated request, change nothing and push nothing.
    return { success: true };
  };
  app.post<{ Params: { id: string } }>('/api/chat/call/:id/decline', hangUp);
  app.post<{ Params: { id: string } }>('/api/chat/call/:id/end', hangUp);
}

/** The media channel of a running call: its tokens and the relayed signalling. */
function channelRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post<{ Params: { id: string } }>('/api/chat/call/:id/token', (req, reply) => {
    const found = partyCall(ctx, req, reply);
    if (!found) return reply;
    if (!isActive(found.call)) return failure(reply, 409, 'انتهت المكالمة');
    return { token: channelToken(ctx, found.call.id, found.user.id) };
  });

  // One signalling message for the other party, sent on his own private channel.
  app.post<{ Params: { id: string } }>('/api/chat/call/:id/signal', (req, reply) => {
    const found = partyCall(ctx, req, reply);
    if (!found) return reply;
    const { user, call: c } = found;
    const body = bodyOf(req);
    // The login alone is not enough here: the token is checked against this call and this user, so
    // the other party's token gets 401. An expired token is refused before the status is looked
    // at, even when the call has ended.
    if (!tokenHolds(ctx, body.token, c.id, user.id)) return reply.code(401).send({ status: false, code: 'invalid_token', message: 'Invalid channel token' });
    if (!isActive(c)) return failure(reply, 409, 'انتهت المكالمة');
    const kind = typeof body.kind === 'string' ? body.kind : '';
    if (!SIGNAL_KINDS.has(kind)) return failure(reply, 422, 'Unknown signal kind.');
    // Without the null, JSON.stringify(undefined) would return undefined and reading its length
    // below would throw.
    const data = body.data ?? null;
    if (JSON.stringify(data).length > CALL_LIMITS.SIGNAL_BYTES) return failure(reply, 413, 'Signal too large.');
    const wait = signalLimiter.of(ctx).hit(`u${user.id}`);
    if (wait > 0) return sendRateLimited(req, reply, Math.ceil(wait));
    // The sender is taken from the login, so a "from" in the body has no effect.
    publish(ctx, `${CALL_CHANNEL_PREFIX}${otherParty(c, user.id)}`, 'call-signal', { call_id: c.id, channel_name: c.channel_name, from: user.id, kind, data });
    return { success: true };
  });
}

/** The call log and its read marks. */
function logRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/api/chat/call/history', (req, reply) => {
    const user = requireEmployee(ctx, req, reply);
    if (!user) return reply;
    const rows = ctx.db
      .prepare('SELECT * FROM calls WHERE caller_id = ? OR receiver_id = ? ORDER BY id DESC LIMIT ?')
      .all(user.id, user.id, CALL_LIMITS.HISTORY) as CallRow[];
    // The same row reads differently for its two parties, so the entry is built from the viewpoint
    // of the user asking.
    return { calls: rows.map((c) => historyEntry(ctx, req, c, user.id)) };
  });

  app.post('/api/chat/call/mark-read', (req, reply) => {
    const user = requireEmployee(ctx, req, reply);
    if (!user) return reply;
    // Touches only calls this user received and did not answer; his outgoing calls and a call
    // still ringing keep their marks.
    ctx.db.prepare("UPDATE calls SET receiver_read = 1 WHERE receiver_id = ? AND status IN ('missed', 'declined')").run(user.id);
    return { success: true };
  });
}

export function callRoutes(app: FastifyInstance, ctx: ServerContext): void {
  ringingRoutes(app, ctx);
  endingRoutes(app, ctx);
  channelRoutes(app, ctx);
  logRoutes(app, ctx);
}
