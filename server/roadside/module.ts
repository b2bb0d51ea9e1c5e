import type { FastifyInstance } from 'fastify';
import type { ServerContext, ServerModule } from '../context';
import { onRoadsideRequest } from '../driver_transport';
import { bodyOf, sendForbidden } from '../http';
import { roadsideAccounts } from './accounts';
import { announce, importRequest, orderOf, ROADSIDE_CHANNEL_PREFIX, roadsideSchema, roadsideTables, seedRoadside, type OrderRow } from './store';
import { faultsOf, faults, codeAttempts } from './routing';
import { dispatchBoardRoutes, assignRoutes } from './dispatchRoutes';
import { technicianRoutes, driverRoutes } from './fieldRoutes';

export { msg, ROADSIDE_LIMITS, ROADSIDE_PREFIXES } from './routing';

/**
 * Roadside assistance: the dispatch board, the assign sheet's data and preview, the technician's
 * queue and steps, the driver's active tasks. Every route answers under two prefixes (the app tries
 * the second after a 404 of the first). The dispatcher's routes need "manage roadside maintenance"
 * (or "entry maintenance_order"), the technician's "roadside technician" and his own task, the
 * driver's a driver account; the user is always the token's.
 */
function routes(app: FastifyInstance, ctx: ServerContext): void {
  // A request a driver sends is on the dispatch board at once.
  onRoadsideRequest(ctx, (request) => {
    const order = importRequest(ctx, request);
    if (order) announce(ctx, 'requested', order);
  });
  dispatchBoardRoutes(app, ctx);
  assignRoutes(app, ctx);
  technicianRoutes(app, ctx);
  driverRoutes(app, ctx);
}

function controls(app: FastifyInstance, ctx: ServerContext): void {
  // {primary404: n} answers n requests under the first prefix with 404 (-1: all of them; 0 ends it).
  app.post('/__test/roadside/faults', (request) => {
    const v = bodyOf(request).primary404;
    if (typeof v === 'number' && Number.isInteger(v)) faults(ctx).primary404 = v;
    return { ...faults(ctx) };
  });
  // The task of a driver's latest request (or by id), with its completion code.
  app.post('/__test/roadside/order', (request, reply) => {
    const b = bodyOf(request);
    const row =
      typeof b.id === 'number'
        ? orderOf(ctx, b.id)
        : typeof b.driverId === 'number'
          ? (ctx.db.prepare('SELECT o.* FROM roadside_orders o JOIN roadside_breakdowns k ON k.id = o.breakdown_id WHERE k.driver_id = ? ORDER BY o.id DESC LIMIT 1').get(b.driverId) as OrderRow | undefined)
          : undefined;
    if (!row) return reply.code(404).send({ message: 'no roadside order' });
    return { order: row };
  });
  // Hands a task to another technician without telling anybody, as a change made elsewhere would.
  app.post('/__test/roadside/reassign', (request, reply) => {
    const b = bodyOf(request);
    if (typeof b.id !== 'number' || typeof b.technicianId !== 'number') return sendForbidden(request, reply);
    ctx.db.prepare('UPDATE roadside_orders SET technician_id = ? WHERE id = ?').run(b.technicianId, b.id);
    return { order: orderOf(ctx, b.id) };
  });
}

export const roadsideModule: ServerModule = {
  name: 'roadside',
  accounts: { employees: roadsideAccounts },
  schema: roadsideSchema,
  tables: roadsideTables,
  seed: (ctx) => {
    faultsOf.delete(ctx);
    codeAttempts.clear(ctx);
    seedRoadside(ctx);
  },
  routes,
  controls,
  channels: [{ prefix: ROADSIDE_CHANNEL_PREFIX, kinds: ['employee'] }],
};
