/*
 * Registers the routes used in the field: a technician's queue, status steps, positions and
 * completion, and the driver's view of his tasks. A task moves from assigned to en_route to
 * arrived through the status route, and the complete route then closes it with the driver's code.
 * Each technician step first checks the user, then that the task is his, then its current status,
 * and announces the row as read back after the write.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { bodyOf, sendRateLimited } from '../http';
import { announce, importPendingRequests, NEXT_STATUS, nowIso, orderJson, orderOf, sameCode, type OrderRow } from './store';
import { msg, refuse, codeAttempts, route, requireTechnician, requireDriver, ownTask, finishedSince, queueOf } from './routing';

/** The technician's queue and his steps on his own task, in their order, closed by the driver's code. */
export function technicianRoutes(app: FastifyInstance, ctx: ServerContext): void {
  route(app, ctx, 'GET', '/technician/queue', (request, reply) => {
    const user = requireTechnician(ctx, request, reply);
    if (!user) return reply;
    const { orders, next } = queueOf(ctx, user.id);
    return { success: true, message: msg(request, 'loaded'), data: { orders: orders.map((o) => orderJson(ctx, o)), next_order_id: next } };
  });

  route(app, ctx, 'POST', '/technician/orders/:id/status', (request, reply) => {
    const user = requireTechnician(ctx, request, reply);
    if (!user) return reply;
    const order = ownTask(ctx, request, reply, user);
    if (!order) return reply;
    const status = bodyOf(request).status;
    // Only the direct successor of the current status passes, so 'arrived' on an assigned task is
    // refused. The type check matters too: a missing status would otherwise equal the undefined
    // looked up for a status with no successor.
    if (typeof status !== 'string' || NEXT_STATUS[order.status] !== status) return refuse(request, reply, 422, 'badStep');
    // A column name cannot be bound as a parameter, so it is picked from two fixed names and never
    // taken from the request.
    const column = status === 'en_route' ? 'en_route_at' : 'arrived_at';
    ctx.db.prepare(`UPDATE roadside_orders SET status = ?, ${column} = ? WHERE id = ?`).run(status, nowIso(), order.id);
    announce(ctx, 'status', orderOf(ctx, order.id));
    return { success: true, message: msg(request, 'statusUpdated') };
  });

  route(app, ctx, 'POST', '/technician/orders/:id/location', (request, reply) => {
    const user = requireTechnician(ctx, request, reply);
    if (!user) return reply;
    const order = ownTask(ctx, request, reply, user);
    if (!order) return reply;
    if (!['assigned', 'en_route', 'arrived'].includes(order.status)) return refuse(request, reply, 422, 'closed');
    const { latitude, longitude } = bodyOf(request);
    // Limits are inclusive: latitude 90 passes, 91 does not. Text such as '24' is refused, not
    // converted.
    const valid = (v: unknown, limit: number): v is number => typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= limit;
    if (!valid(latitude, 90) || !valid(longitude, 180)) return refuse(request, reply, 422, 'badCoordinates');
    // Each report overwrites the one before, so the row keeps the latest position and no track.
    ctx.db.prepare('UPDATE roadside_orders SET last_latitude = ?, last_longitude = ?, last_location_at = ? WHERE id = ?').run(latitude, longitude, nowIso(), order.id);
    announce(ctx, 'location', orderOf(ctx, order.id));
    return { success: true, message: msg(request, 'located') };
  });

  route(app, ctx, 'POST', '/technician/orders/:id/complete', (request, reply) => {
    const user = requireTechnician(ctx, request, reply);
    if (!user) return reply;
    const order = ownTask(ctx, request, reply, user);
    if (!order) return reply;
    if (order.status === 'completed' || order.status === 'cancelled') return refuse(request, reply, 422, 'closed');
    // Stands before the attempt counter, so a completion sent too early does not use up a try.
    if (order.status !== 'arrived') return refuse(request, reply, 422, 'notArrived');
    // Every try counts (the right one ends the task), so that six characters cannot be guessed.
    const wait = codeAttempts.of(ctx).hit(String(order.id));
    // The limit is checked before the code, so once it is reached even the right code gets 429.
    // Rounding up keeps a wait of 0.2 from being sent as 0.
    if (wait > 0) return sendRateLimited(request, reply, Math.ceil(wait));
    const otp = bodyOf(request).otp;
    if (typeof otp !== 'string' || !sameCode(otp.trim(), order.completion_code)) return refuse(request, reply, 422, 'wrongCode');
    const now = nowIso();
    ctx.db.prepare("UPDATE roadside_orders SET status = 'completed', completed_at = ? WHERE id = ?").run(now, order.id);
    // Closing the breakdown as well makes the assign route refuse it from now on, since that
    // accepts only open ones.
    ctx.db.prepare("UPDATE roadside_breakdowns SET status = 'closed' WHERE id = ?").run(order.breakdown_id);
    announce(ctx, 'completed', orderOf(ctx, order.id));
    return { success: true, message: msg(request, 'completed') };
  });
}

/** The driver's own open tasks (and those finished lately), with the code he hands over. */
export function driverRoutes(app: FastifyInstance, ctx: ServerContext): void {
  route(app, ctx, 'GET', '/driver/active', (request, reply) => {
    const user = requireDriver(ctx, request, reply);
    if (!user) return reply;
    importPendingRequests(ctx);
    // COALESCE picks whichever end time is set. An open task has neither, and a comparison with
    // NULL is not true, so open tasks come in through the status list alone.
    const rows = ctx.db
      .prepare(
        `SELECT o.* FROM roadside_orders o JOIN roadside_breakdowns b ON b.id = o.breakdown_id
         WHERE b.driver_id = ? AND (o.status IN ('pending', 'assigned', 'en_route', 'arrived') OR COALESCE(o.completed_at, o.cancelled_at) >= ?)
         ORDER BY o.id DESC`,
      )
      .all(user.id, finishedSince()) as OrderRow[];
    return { success: true, message: msg(request, 'loaded'), data: { orders: rows.map((o) => orderJson(ctx, o, { withCode: true })) } };
  });
}
