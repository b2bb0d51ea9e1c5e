import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { onTokenRevoked } from '../auth/accounts';
import type { ServerContext, ServerModule } from '../context';
import { bodyOf } from '../http';
import { channelAuthoriser } from './channels';
import { publish, realtimeHub } from './hub';

function controls(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/__test/publish', async (request, reply) => {
    const body = bodyOf(request);
    if (typeof body.channel !== 'string' || typeof body.event !== 'string') {
      return reply.code(422).send({ message: 'channel and event are required' });
    }
    try {
      return { delivered: publish(ctx, body.channel, body.event, body.data ?? {}) };
    } catch (err) {
      return reply.code(422).send({ message: (err as Error).message });
    }
  });

  // Stops or starts the socket; answers its state, connections and subscriptions.
  app.post('/__test/socket', async (request) => {
    const body = bodyOf(request);
    const hub = realtimeHub(ctx);
    if (typeof body.up === 'boolean') hub.setUp(body.up);
    return { up: hub.isUp, connections: hub.connectionCount, channels: hub.subscriptions() };
  });
}

/** The Pusher-protocol socket at "/app/<key>", the channel authoriser and the channel registry. */
export const realtimeModule: ServerModule = {
  name: 'realtime',
  // A test reset starts the stopped socket again.
  seed: (ctx) => realtimeHub(ctx).setUp(true),
  routes: (app, ctx) => {
    const hub = realtimeHub(ctx);
    app.server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => hub.handleUpgrade(request, socket, head));
    // Before the HTTP server closes, or its open sockets would hold it.
    app.addHook('preClose', async () => hub.close());
    onTokenRevoked(ctx, (hash) => hub.endSessions(hash));
    channelAuthoriser(app, ctx);
  },
  controls,
};
