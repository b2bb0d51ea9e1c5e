import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../context';
import { bodyOf } from '../../http';
import { accountExists, accountPassword } from '../data';
import { sipExchange } from './exchange';

/**
 * "/__test/sip" `{ mode?: "normal" | "silent" | "refuse", ringMs?, wsUrls? }`: a silent exchange accepts
 * sockets and answers nothing (the app's time-out moves to the next address), a refusing one answers
 * every REGISTER 403; "wsUrls" (ws or wss URLs, null for the stand-in's own) are the addresses
 * "/api/telephony/config" hands out, as a backend whose exchange is another host would.
 * Answers the switches and the live registrations by extension.
 */
export function sipControls(app: FastifyInstance, ctx: ServerContext): void {
  // "/__test/sip-secret" `{ extension }`: the extension's own SIP secret, as its administrator hands it out.
  app.post('/__test/sip-secret', async (request, reply) => {
    const extension = bodyOf(request).extension;
    if (typeof extension !== 'string' || !accountExists(ctx, extension)) return reply.code(404).send({ message: 'no such extension' });
    return { secret: accountPassword(ctx, extension) };
  });
  app.post('/__test/sip', async (request, reply) => {
    const body = bodyOf(request);
    const mode = body.mode;
    if (mode !== undefined && mode !== 'normal' && mode !== 'silent' && mode !== 'refuse') return reply.code(422).send({ message: 'mode: normal, silent or refuse' });
    const ringMs = body.ringMs;
    if (ringMs !== undefined && !(typeof ringMs === 'number' && ringMs >= 100 && ringMs <= 600_000)) return reply.code(422).send({ message: 'ringMs: 100 to 600000' });
    const wsUrls = body.wsUrls;
    const urls = Array.isArray(wsUrls) && wsUrls.length <= 5 && wsUrls.every((u) => typeof u === 'string' && /^wss?:\/\/[^\s]{1,200}$/.test(u)) ? (wsUrls as string[]) : undefined;
    if (wsUrls !== undefined && wsUrls !== null && !urls) return reply.code(422).send({ message: 'wsUrls: up to five ws:// or wss:// URLs, or null' });
    sipExchange(ctx).configure({ mode, ringMs, wsUrls: wsUrls === null ? null : urls });
    return sipExchange(ctx).state();
  });
}
