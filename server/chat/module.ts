/*
 * Assembles the chat feature into one module: schema, tables, two demo employees, seeding, routes
 * and the channel prefix open to employees. It also adds control routes under /__test that change
 * or look up chat state directly. The set of muted users is shared between those controls and the
 * seeding, which empties it.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext, ServerModule } from '../context';
import { bodyOf } from '../http';
import { DAMMAM, employeeRecord, JEDDAH } from '../seed/users';
import { chatRoutes, idOf, resetTyping } from './routes';
import { CHAT_DEMO_IDS, seedChat } from './seed';
import { CHAT_CHANNEL_PREFIX, mutedUsers } from './store';
import { chatSchema, chatTables } from './schema';

function controls(app: FastifyInstance, ctx: ServerContext): void {
  // Holds back (or lets through again) the chat events of one user, as if his socket were cut.
  app.post('/__test/chat-socket', async (request, reply) => {
    const body = bodyOf(request);
    const userId = idOf(body.userId);
    // The up field must be a real boolean: the string "false" is refused, as it would otherwise
    // count as true below.
    if (userId === undefined || typeof body.up !== 'boolean') return reply.code(422).send({ message: 'userId and up are required' });
    // Repeating a call changes nothing, since this is a set: muting user 7 twice answers [7], and
    // one call with up true then answers an empty list.
    if (body.up) mutedUsers(ctx).delete(userId);
    else mutedUsers(ctx).add(userId);
    return { muted: [...mutedUsers(ctx)] };
  });

  // The id of a conversation by its group name.
  app.post('/__test/chat-find', async (request, reply) => {
    const name = bodyOf(request).name;
    // Group names may repeat, so the highest id wins: with ids 4 and 9 under one name the answer
    // is 9. A name that is not a string skips the query and ends in the 404.
    const row = typeof name === 'string' ? (ctx.db.prepare('SELECT id FROM chat_conversations WHERE name = ? ORDER BY id DESC').get(name) as { id: number } | undefined) : undefined;
    return row ? { id: row.id } : reply.code(404).send({ message: 'no such conversation' });
  });
}

/** Conversations, messages, groups and their files, with a "chat-event" per member on each change. */
export const chatModule: ServerModule = {
  name: 'chat',
  schema: chatSchema,
  accounts: {
    employees: [
      {
        id: CHAT_DEMO_IDS.dispatcher,
        role: 'Chat: dispatcher',
        email: 'dispatcher@korvo.sa',
        roles: ['Employee'],
        permissions: [],
        isDriver: false,
        requiresOtp: false,
        checksDevice: false,
        record: employeeRecord(CHAT_DEMO_IDS.dispatcher, 'EMP-1100', 'Hana Al-Harbi', 'هناء الحربي', 'dispatcher@korvo.sa', '+966500001100', ['Dispatcher', 'منسقة الرحلات'], ['Operations', 'العمليات'], DAMMAM, '2023-02-01'),
      },
      {
        id: CHAT_DEMO_IDS.clerk,
        role: 'Chat: shipping clerk',
        email: 'clerk@korvo.sa',
        roles: ['Employee'],
        permissions: [],
        isDriver: false,
        requiresOtp: false,
        checksDevice: false,
        record: employeeRecord(CHAT_DEMO_IDS.clerk, 'EMP-1101', 'Khalid Al-Shehri', 'خالد الشهري', 'clerk@korvo.sa', '+966500001101', ['Shipping Clerk', 'موظف شحن'], ['Operations', 'العمليات'], JEDDAH, '2024-06-15'),
      },
    ],
  },
  tables: chatTables,
  // Mutes are cleared before the chat data is seeded; otherwise a user muted through the control
  // route would stay muted after a new seed.
  seed: (ctx) => {
    mutedUsers(ctx).clear();
    resetTyping(ctx);
    seedChat(ctx);
  },
  routes: chatRoutes,
  controls,
  channels: [{ prefix: CHAT_CHANNEL_PREFIX, kinds: ['employee'] }],
};
