import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { conversationRoutes } from './conversationRoutes';
import { fileRoutes } from './fileRoutes';
import { groupRoutes } from './groupRoutes';
import { peopleRoutes } from './peopleRoutes';
import { readAndReactRoutes } from './readAndReactRoutes';
import { sendRoute } from './sendRoute';

export { idOf, placesNear, resetTyping, TYPING_LIMITS } from './routeHelpers';

/**
 * The chat REST under "/api/chat". Every route takes the caller from the bearer token and checks
 * that he belongs to the conversation he names (403 otherwise); only a group's creator manages its
 * members. Answers are bare objects, as the chat client reads them.
 */
export function chatRoutes(app: FastifyInstance, ctx: ServerContext): void {
  conversationRoutes(app, ctx);
  sendRoute(app, ctx);
  readAndReactRoutes(app, ctx);
  peopleRoutes(app, ctx);
  groupRoutes(app, ctx);
  fileRoutes(app, ctx);
}
