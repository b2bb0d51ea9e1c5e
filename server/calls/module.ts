import type { FastifyInstance } from 'fastify';
import type { ServerContext, ServerModule } from '../context';
import { bodyOf } from '../http';
import { CALL_LIMITS, CALL_CHANNEL_PREFIX, idOf, initiateLimiter, schema, signalLimiter, state } from './callStore';
import { callRoutes } from './routes';

function controls(app: FastifyInstance, ctx: ServerContext): void {
  // Shortens (or restores) how long calls ring and how long channel tokens last.
  app.post('/__test/calls-timing', async (request, reply) => {
    const body = bodyOf(request);
    const ring = idOf(body.ringMs);
    const token = idOf(body.tokenMs);
    if (body.ringMs !== undefined && ring === undefined) return reply.code(422).send({ message: 'ringMs must be a whole number' });
    if (body.tokenMs !== undefined && token === undefined) return reply.code(422).send({ message: 'tokenMs must be a whole number' });
    const s = state(ctx);
    s.ringMs = ring ?? CALL_LIMITS.RING_MS;
    s.tokenMs = token ?? CALL_LIMITS.TOKEN_MS;
    return { ringMs: s.ringMs, tokenMs: s.tokenMs };
  });
}

/**
 * Calls between two employees under "/api/chat/call": initiate, accept, decline, end, channel
 * tokens, the call log and its read marks. Only the call's two parties act on a call. Every step
 * pushes its message to the other party; the media runs peer to peer in the browser (WebRTC) with
 * the offers, answers and candidates relayed here to the other party's private channel
 * "private-call.user.<id>", which only he can subscribe. A call nobody answers ends as missed
 * after the ringing time.
 */
export const callsModule: ServerModule = {
  name: 'calls',
  schema,
  tables: ['calls'],
  seed: (ctx) => {
    const s = state(ctx);
    for (const timer of s.timers.values()) clearTimeout(timer);
    s.timers.clear();
    s.ringMs = CALL_LIMITS.RING_MS;
    s.tokenMs = CALL_LIMITS.TOKEN_MS;
    initiateLimiter.clear(ctx);
    signalLimiter.clear(ctx);
  },
  routes: callRoutes,
  controls,
  channels: [{ prefix: CALL_CHANNEL_PREFIX, kinds: ['employee'] }],
};
