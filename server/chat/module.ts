import type { FastifyInstance } from 'fastify';
import type { ServerContext, ServerModule } from '../context';
import { bodyOf } from '../http';
import { chatRoutes, idOf } from './routes';
import { seedChat } from './seed';
import { CHAT_CHANNEL_PREFIX, chatSchema, chatTables, mutedUsers } from './store';

function controls(app: FastifyInstance, ctx: ServerContext): void {
  // Holds back (or lets through again) the chat events of one user, as if his socket were cut.
  app.post('/__test/chat-socket', async (request, reply) => {
    const body = bodyOf(request);
    const userId = idOf(body.userId);
    if (userId === undefined || typeof body.up !== 'boolean') return reply.code(422).send({ message: 'userId and up are required' });
    if (body.up) mutedUsers(ctx).delete(userId);
    else mutedUsers(ctx).add(userId);
    return { muted: [...mutedUsers(ctx)] };
  });
}

/** Conversations, messages, groups and their files, with a "chat-event" per member on each change. */
export const chatModule: ServerModule = {
  name: 'chat',
  schema: chatSchema,
  tables: chatTables,
  seed: (ctx) => {
    mutedUsers(ctx).clear();
    seedChat(ctx);
  },
  routes: chatRoutes,
  controls,
  channels: [{ prefix: CHAT_CHANNEL_PREFIX, kinds: ['employee'] }],
};
