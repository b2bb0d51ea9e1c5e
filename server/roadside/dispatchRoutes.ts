/*
 * Registers the dispatcher's routes: reading the board, the assign form and a preview, then
 * assigning and cancelling tasks. Each handler runs the dispatcher check first and stops if it
 * fails. The two list routes import pending driver requests before they read, so the board and the
 * form include them. The writing routes validate, change the row, and only then announce the
 * stored result.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { bodyOf } from '../http';
import { announce, breakdownOf, hasActiveTask, importPendingRequests, insertOrder, notifyDriverOfAssignment, nowIso, openBreakdowns, orderJson, orderOf, personJson, techniciansOf, type OrderRow } from './store';
import { clockNow, instantText } from '../times';
import { ROADSIDE_LIMITS, msg, refuse, positiveInt, idParam, route, requireDispatcher } from './routing';

/** The dispatcher's board, the assign sheet's data and an open order's preview. */
export function dispatchBoardRoutes(app: FastifyInstance, ctx: ServerContext): void {
  route(app, ctx, 'GET', '/form-data', (request, reply) => {
    // A failed check has already written its answer, so the handler returns reply and sends
    // nothing more.
    if (!requireDispatcher(ctx, request, reply)) return reply;
    importPendingRequests(ctx);
    return {
      success: true,
      message: msg(request, 'loaded'),
      data: { open_maintenance_orders: openBreakdowns(ctx), technicians: techniciansOf(ctx).map((t) => personJson(ctx, t.id)) },
    };
  });

  route(app, ctx, 'GET', '/dispatch', (request, reply) => {
    if (!requireDispatcher(ctx, request, reply)) return reply;
    importPendingRequests(ctx);
    // Unfinished tasks are listed whatever their age; completed and cancelled ones only if created
    // in the last seven days (7 × 86,400,000 ms). Pending comes first, then the three active
    // states as one group, then the rest; priority sorts only inside a group. So a pending task of
    // priority 3 stands above an assigned one of priority 1, and equal priorities show the newest
    // id first.
    const rows = ctx.db
      .prepare(
        `SELECT * FROM roadside_orders WHERE status IN ('pending', 'assigned', 'en_route', 'arrived') OR created_at >= ?
         ORDER BY CASE status WHEN 'pending' THEN 0 WHEN 'assigned' THEN 1 WHEN 'en_route' THEN 1 WHEN 'arrived' THEN 1 ELSE 2 END, priority, id DESC`,
      )
      .all(instantText(clockNow() - 7 * 86_400_000)) as OrderRow[];
    const onDuty = techniciansOf(ctx).map((t) => {
      const p = personJson(ctx, t.id);
      return { employee_id: t.id, name: p?.name ?? null, name_ar: p?.name_ar ?? null, mobile: p?.mobile ?? null };
    });
    return { success: true, message: msg(request, 'loaded'), data: { orders: rows.map((o) => orderJson(ctx, o)), technicians_on_duty: onDuty } };
  });

  route(app, ctx, 'GET', '/maintenance-orders/:id/preview', (request, reply) => {
    if (!requireDispatcher(ctx, request, reply)) return reply;
    const id = idParam(request);
    // A malformed id such as "abc" skips the lookup and ends in the same 404 as an unknown one.
    const b = id === undefined ? undefined : breakdownOf(ctx, id);
    if (!b) return refuse(request, reply, 404, 'maintenanceNotFound');
    const driver = personJson(ctx, b.driver_id);
    return {
      success: true,
      message: msg(request, 'loaded'),
      data: {
        preview: {
          id: b.id,
          code: b.code,
          status: b.status,
          truck_plate: b.vehicle_plate,
          driver: driver && { name_en: driver.name, name_ar: driver.name_ar, mobile: driver.mobile },
          complain: b.complain || null,
          has_active_roadside: hasActiveTask(ctx, b.id),
        },
      },
    };
  });
}

/** Assigning a technician (the driver is told by push) and cancelling a task. */
export function assignRoutes(app: FastifyInstance, ctx: ServerContext): void {
  route(app, ctx, 'POST', '/orders', (request, reply) => {
    const user = requireDispatcher(ctx, request, reply);
    if (!user) return reply;
    const body = bodyOf(request);
    // Parsed before the presence check, but the two failures stay apart: a missing or null id
    // answers 'required', while an unusable one becomes undefined and answers
    // 'maintenanceNotFound'.
    const breakdownId = positiveInt(body.maintenance_order_id);
    if (body.maintenance_order_id === undefined || body.maintenance_order_id === null) return refuse(request, reply, 422, 'required', 'maintenance_order_id');
    const breakdown = breakdownId === undefined ? undefined : breakdownOf(ctx, breakdownId);
    if (!breakdown) return refuse(request, reply, 422, 'maintenanceNotFound');
    if (breakdown.status !== 'open') return refuse(request, reply, 422, 'notOpen');
    const technicianId = positiveInt(body.technician_employee_id);
    if (body.technician_employee_id === undefined || body.technician_employee_id === null) return refuse(request, reply, 422, 'required', 'technician_employee_id');
    // Checked against the current technician list, so an existing employee without that right,
    // such as the dispatcher 1220, is refused as well.
    if (technicianId === undefined || !techniciansOf(ctx).some((t) => t.id === technicianId)) return refuse(request, reply, 422, 'notTechnician');
    const priority = positiveInt(body.priority);
    if (priority === undefined || priority > ROADSIDE_LIMITS.PRIORITY_MAX) return refuse(request, reply, 422, 'badField', 'priority');
    const eta = body.estimated_arrival_minutes;
    // Zero minutes is allowed here, which is why positiveInt is not used: it would refuse 0, as it
    // does for the priority.
    if (!(typeof eta === 'number' && Number.isSafeInteger(eta) && eta >= 0 && eta <= ROADSIDE_LIMITS.ETA_MAX_MINUTES)) return refuse(request, reply, 422, 'badField', 'estimated_arrival_minutes');
    const complain = body.complain ?? '';
    if (typeof complain !== 'string') return refuse(request, reply, 422, 'badField', 'complain');
    // Spreading the string counts code points, not UTF-16 units, so an emoji stored as two units
    // counts as one character.
    if ([...complain].length > ROADSIDE_LIMITS.COMPLAIN_CHARS) return refuse(request, reply, 422, 'tooLong', 'complain');

    // One open task per breakdown and technician: a second submit of the same assignment is refused.
    const open = ctx.db
      .prepare("SELECT 1 FROM roadside_orders WHERE breakdown_id = ? AND technician_id = ? AND status IN ('assigned', 'en_route', 'arrived')")
      .get(breakdown.id, technicianId);
    // Only the same technician is refused; a different one can still be given the same breakdown.
    // Pending is left out of the query because a pending task is the one to be assigned below.
    if (open) return refuse(request, reply, 422, 'alreadyAssigned');
    const now = nowIso();
    // A task waiting for a technician is the one assigned; otherwise a new one starts.
    const waiting = ctx.db.prepare("SELECT * FROM roadside_orders WHERE breakdown_id = ? AND status = 'pending' ORDER BY id LIMIT 1").get(breakdown.id) as OrderRow | undefined;
    let order: OrderRow;
    if (waiting) {
      // The dispatcher's complain text goes into notes, so the driver's own complaint on the
      // breakdown is not overwritten. The oldest pending task is taken first, by lowest id.
      ctx.db
        .prepare("UPDATE roadside_orders SET technician_id = ?, priority = ?, estimated_arrival_minutes = ?, notes = ?, status = 'assigned', assigned_at = ? WHERE id = ?")
        .run(technicianId, priority, eta, complain, now, waiting.id);
      // Read again because waiting still holds the values from before the update, and both the
      // announcement and the answer need the new ones.
      order = orderOf(ctx, waiting.id)!;
    } else {
      order = insertOrder(ctx, breakdown.id, { technician_id: technicianId, priority, estimated_arrival_minutes: eta, notes: complain, status: 'assigned', assigned_at: now });
    }
    announce(ctx, 'assigned', order);
    notifyDriverOfAssignment(ctx, order);
    return reply.code(201).send({ success: true, message: msg(request, 'created'), data: { order: orderJson(ctx, order) } });
  });

  route(app, ctx, 'POST', '/orders/:id/cancel', (request, reply) => {
    if (!requireDispatcher(ctx, request, reply)) return reply;
    const id = idParam(request);
    const order = id === undefined ? undefined : orderOf(ctx, id);
    if (!order) return refuse(request, reply, 404, 'orderNotFound');
    if (order.status === 'completed' || order.status === 'cancelled') return refuse(request, reply, 422, 'closed');
    // Only the task is closed. This update leaves the breakdown as it is, so while that stays open
    // the dispatcher can assign it again through a new task.
    ctx.db.prepare("UPDATE roadside_orders SET status = 'cancelled', cancelled_at = ? WHERE id = ?").run(nowIso(), order.id);
    announce(ctx, 'cancelled', orderOf(ctx, order.id));
    return { success: true, message: msg(request, 'cancelled') };
  });
}
