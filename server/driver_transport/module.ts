/*
 * Serves a driver's transport orders, workshop list, roadside requests and step photos over HTTP,
 * and adds test controls that set faults and move orders. Each driver route first resolves the
 * user through requireDriver, then queries the database and shapes the rows with the helpers of
 * orders.ts. The fault counters from driverShared are shared state: the test control sets them,
 * withLegacy uses up one of them, and the seed drops them. The exported module object hands
 * schema, tables, accounts, seed, routes and controls to the server.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext, ServerModule } from '../context';
import { bodyOf, sendNotFound } from '../http';
import { currentOrderOf, driverSchema, driverTables, findOrder, orderJson, stepsOf, STEP_IMAGE_ROUTE, tripJson, type OrderRow } from './orders';
import { DRIVER_ACCOUNTS, newOrderDetails, seedDriverTransport } from './seed';
import { roadsideRequestStored } from './index';
import { clockNow, instantText } from '../times';
import { DRIVER_LIMITS, faults, faultsOf, msg, ownOrder, requireDriver, stepImagesDir } from './driverShared';
import { markStatus, nowIso } from './markStatus';

export { DRIVER_LIMITS, stepImagesDir } from './driverShared';

/** Registers a route on "/api/v2" and on the legacy "/api"; the test control can make v2 answer 404 first. */
function withLegacy(app: FastifyInstance, ctx: ServerContext, method: 'GET' | 'POST', url: string, handler: (req: FastifyRequest, reply: FastifyReply) => unknown) {
  // The routes registered through here share one legacy404 counter. With legacy404 at 2, the next
  // two v2 calls answer 404 whatever their URL, and the third reaches its handler.
  app.route({
    method,
    url: `/api/v2${url}`,
    handler: (req, reply) => {
      const fault = faults(ctx);
      if (fault.legacy404 > 0) {
        // Counted down before the handler runs, so a call without a valid driver also uses up one
        // fault.
        fault.legacy404--;
        return sendNotFound(req, reply);
      }
      return handler(req, reply);
    },
  });
  // The legacy path gets the bare handler, so it neither reads nor lowers the counter and keeps
  // answering while v2 is made to fail.
  app.route({ method, url: `/api${url}`, handler });
}

function routes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/api/v2/driver/current-order', (req, reply) => {
    const user = requireDriver(ctx, req, reply);
    // requireDriver was given the reply, so without a user the handler ends with that reply and
    // runs no query.
    if (!user) return reply;
    const row = currentOrderOf(ctx, user.id);
    // Having no current order is a normal state: the answer is a success with null data, not a
    // 404.
    if (!row) return { status: true, data: null, message: msg(req, 'noOrder') };
    return { status: true, data: orderJson(ctx, row), message: msg(req, 'retrieved') };
  });

  app.post('/api/v2/driver/mark-status', (req, reply) => markStatus(ctx, req, reply));

  withLegacy(app, ctx, 'GET', '/driver/pending-trips', (req, reply) => {
    const user = requireDriver(ctx, req, reply);
    if (!user) return reply;
    // created_at is a TEXT column, so the query compares strings. The cut-off comes from
    // instantText like the stored values, because the two must sort in time order.
    const since = instantText(clockNow() - DRIVER_LIMITS.PENDING_DAYS * 86_400_000);
    const rows = ctx.db
      .prepare("SELECT * FROM driver_orders WHERE driver_id = ? AND is_current = 0 AND overall_status = 'active' AND created_at >= ? ORDER BY created_at DESC")
      .all(user.id, since) as OrderRow[];
    return { status: true, message: msg(req, 'tripsRetrieved'), data: { pending_trips: rows.map(tripJson) } };
  });

  withLegacy(app, ctx, 'GET', '/driver/order/:id', (req, reply) => {
    const user = requireDriver(ctx, req, reply);
    if (!user) return reply;
    const raw = (req.params as { id: string }).id;
    // At most twelve digits keeps Number(raw) exact, well below the safe integer limit. The comma
    // expression sends the 404 and yields undefined, so both failures meet in the check below.
    const row = /^\d{1,12}$/.test(raw) ? ownOrder(ctx, req, reply, user, Number(raw)) : (sendNotFound(req, reply), undefined);
    if (!row) return reply;
    return { status: true, data: orderJson(ctx, row), message: msg(req, 'orderRetrieved') };
  });

  withLegacy(app, ctx, 'GET', '/driver/workshops', (req, reply) => {
    const user = requireDriver(ctx, req, reply);
    if (!user) return reply;
    const rows = ctx.db.prepare('SELECT id, name_en, name_ar FROM driver_workshops ORDER BY id').all();
    return { status: true, message: msg(req, 'workshopsRetrieved'), data: rows };
  });

  withLegacy(app, ctx, 'POST', '/driver/roadside-maintenance', (req, reply) => {
    const user = requireDriver(ctx, req, reply);
    if (!user) return reply;
    const body = bodyOf(req);
    const workshopId = body.workshop_id;
    // A numeric string such as "7001" is refused, since the type must be number. The lookup comes
    // before the insert because workshop_id references this table.
    const workshop =
      typeof workshopId === 'number' && Number.isSafeInteger(workshopId) ? ctx.db.prepare('SELECT id FROM driver_workshops WHERE id = ?').get(workshopId) : undefined;
    if (!workshop) return reply.code(422).send({ status: false, message: msg(req, 'workshopInvalid'), errors: { workshop_id: [msg(req, 'workshopInvalid')] } });
    const complain = body.complain;
    if (typeof complain !== 'string' || complain.length === 0) {
      return reply.code(422).send({ status: false, message: msg(req, 'complainRequired'), errors: { complain: [msg(req, 'complainRequired')] } });
    }
    // Spreading the string counts code points rather than UTF-16 units, so an emoji stored as a
    // surrogate pair uses one character of the limit, not two.
    if ([...complain].length > DRIVER_LIMITS.COMPLAIN_CHARS) {
      return reply.code(422).send({ status: false, message: msg(req, 'complainTooLong'), errors: { complain: [msg(req, 'complainTooLong')] } });
    }
    // A driver may ask for help without a current order; order_id is then stored as null.
    const order = currentOrderOf(ctx, user.id);
    const stored = ctx.db
      .prepare('INSERT INTO driver_roadside_requests (driver_id, order_id, workshop_id, complain, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(user.id, order?.id ?? null, workshopId, complain, nowIso());
    // Runs after the insert because it needs the new row's id. Number() turns the id into a plain
    // number if the database returns a bigint.
    roadsideRequestStored(ctx, Number(stored.lastInsertRowid));
    return { status: true, message: msg(req, 'requestSent') };
  });

  // Step photos: public under unguessable generated names, as the app's image loader sends no token.
  app.get(`${STEP_IMAGE_ROUTE}:name`, (req, reply) => {
    const name = (req.params as { name: string }).name;
    // The pattern admits no slash and just one dot, before the extension, so the joined path stays
    // inside the image directory. A name ending in .jpeg gets a 404.
    if (!/^[0-9a-f-]{36}\.(jpg|png|webp)$/.test(name)) return sendNotFound(req, reply);
    const file = path.join(stepImagesDir(ctx), name);
    if (!fs.existsSync(file)) return sendNotFound(req, reply);
    // The pattern above leaves jpg as the one remaining extension, so the last branch needs no
    // test.
    const type = name.endsWith('.png') ? 'image/png' : name.endsWith('.webp') ? 'image/webp' : 'image/jpeg';
    return reply.type(type).header('cache-control', 'private, max-age=86400').send(fs.readFileSync(file));
  });
}

function controls(app: FastifyInstance, ctx: ServerContext): void {
  // Keeps whole numbers from 0 up and turns anything else into 1: 0 switches a fault off, 3 stays
  // 3, and true, -2 or 1.5 become 1.
  const count = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : 1);
  app.post('/__test/driver-faults', (req) => {
    const b = bodyOf(req);
    const f = faults(ctx);
    // A field left out of the body keeps its counter, so one fault can be set without disturbing
    // the others.
    if (b.legacy404 !== undefined) f.legacy404 = count(b.legacy404);
    if (b.uploadFailures !== undefined) f.uploadFailures = count(b.uploadFailures);
    if (b.documentRejections !== undefined) f.documentRejections = count(b.documentRejections);
    return { ...f };
  });
  // {driverId, clear: true} leaves the driver without a current order; {driverId} assigns him a new one.
  app.post('/__test/driver-assign', (req, reply) => {
    const b = bodyOf(req);
    const driverId = b.driverId;
    if (typeof driverId !== 'number') return reply.code(422).send({ message: 'driverId' });
    // Runs before both outcomes: clearing needs nothing more, and assigning must not leave two
    // rows flagged as current.
    ctx.db.prepare('UPDATE driver_orders SET is_current = 0 WHERE driver_id = ? AND is_current = 1').run(driverId);
    if (b.clear === true) return { orderId: null };
    const now = clockNow();
    // Takes the id after the highest one: 5011 while the seeded 5010 is the highest, or 5001 on an
    // empty table. The order code is built from the same number.
    const id = (ctx.db.prepare('SELECT COALESCE(MAX(id), 5000) + 1 AS id FROM driver_orders').get() as { id: number }).id;
    ctx.db
      .prepare('INSERT INTO driver_orders (id, driver_id, code, details, current_status, overall_status, container_number, is_current, trip_start_ms, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?, ?)')
      .run(id, driverId, `TO-${id}`, JSON.stringify(newOrderDetails()), '', 'active', '', now, instantText(now));
    return { orderId: id };
  });
  app.post('/__test/driver-order', (req, reply) => {
    const id = bodyOf(req).orderId;
    const row = typeof id === 'number' ? findOrder(ctx, id) : undefined;
    if (!row) return reply.code(404).send({ message: 'no order' });
    // Adds to each step whether its photo is really on disk; a step with an empty image name
    // reports false without touching the file system.
    const steps = stepsOf(ctx, row.id).map((s) => ({
      ...s,
      stored: s.image_name ? fs.existsSync(path.join(stepImagesDir(ctx), s.image_name)) : false,
    }));
    // Setting details to undefined drops the long JSON text from the serialized answer.
    return { order: { ...row, details: undefined }, steps };
  });
  app.post('/__test/driver-roadside', () => ({ requests: ctx.db.prepare('SELECT * FROM driver_roadside_requests ORDER BY id').all() }));
}

export const driverTransportModule: ServerModule = {
  name: 'driver_transport',
  accounts: { employees: DRIVER_ACCOUNTS },
  schema: driverSchema,
  tables: driverTables,
  seed: (ctx) => {
    // Faults set before a reseed must not leak into the fresh data.
    faultsOf.delete(ctx);
    // The photos of the steps the seed forgets go with them.
    fs.rmSync(stepImagesDir(ctx), { recursive: true, force: true });
    seedDriverTransport(ctx);
  },
  routes,
  controls,
};
