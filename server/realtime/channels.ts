import type { FastifyInstance } from 'fastify';
import { bearerToken, requireUser, tokenHash } from '../auth/accounts';
import type { ServerContext } from '../context';
import { bodyOf, FieldErrors, sendForbidden, textField } from '../http';
import { channelAuth, realtimeHub } from './hub';

/**
 * "/api/broadcasting/auth": the Pusher private-channel signature, only for a channel of a family
 * some module registered, only for the caller's own id and only for the account kinds the family
 * allows. The signature is noted with the caller's token, so the subscription ends with it.
 */
export function channelAuthoriser(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/api/broadcasting/auth', (req, reply) => {
    const user = requireUser(ctx, req, reply);
    if (!user) return reply;
    const body = bodyOf(req);
    const errors = new FieldErrors(req).requireText(body, 'socket_id', 'channel_name').maxLength(body, { socket_id: 64, channel_name: 164 });
    const socketId = textField(body, 'socket_id');
    if (socketId !== undefined && !/^\d+\.\d+$/.test(socketId)) errors.add('socket_id', 'invalidFormat');
    if (errors.sendIfAny(reply)) return reply;
    const channel = textField(body, 'channel_name') as string;
    const hub = realtimeHub(ctx);
    const found = hub.familyOf(channel);
    if (!found || found.userId !== user.id || !found.family.kinds.includes(user.kind)) return sendForbidden(req, reply);
    hub.noteSignature(socketId as string, channel, tokenHash(bearerToken(req) as string));
    return { auth: channelAuth(ctx.options.pusherKey, ctx.channelSecret, socketId as string, channel) };
  });
}
