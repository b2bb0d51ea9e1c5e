import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { requireEmployee, requirePermission, type SessionUser } from '../auth/accounts';
import type { ServerContext, ServerModule } from '../context';
import { onRoadsideRequest } from '../driver_transport';
import { bodyOf, defineMessages, limiterPerServer, sendForbidden, sendNotFound, sendRateLimited } from '../http';
import { DISPATCH_PERMISSIONS, ROADSIDE_PERMISSIONS, roadsideAccounts } from './accounts';
import {
  announce,
  breakdownOf,
  FINISHED_SHOWN_MS,
  hasActiveTask,
  importPendingRequests,
  importRequest,
  insertOrder,
  NEXT_STATUS,
  notifyDriverOfAssignment,
  nowIso,
  openBreakdowns,
  orderJson,
  orderOf,
  personJson,
  ROADSIDE_CHANNEL_PREFIX,
  roadsideSchema,
  roadsideTables,
  sameCode,
  seedRoadside,
  techniciansOf,
  type OrderRow,
} from './store';
import { instantText } from '../times';

/**
 * Roadside assistance: the dispatch board, the assign sheet's data and preview, the technician's
 * queue and steps, the driver's active tasks. Every route answers under two prefixes (the app tries
 * the second after a 404 of the first). The dispatcher's routes need "manage roadside maintenance"
 * (or "entry maintenance_order"), the technician's "roadside technician" and his own task, the
 * driver's a driver account; the user is always the token's.
 */

export const ROADSIDE_PREFIXES = ['/api/v2/roadside-maintenance', '/api/v2/maintenance/roadside-maintenance'] as const;

export const ROADSIDE_LIMITS = {
  COMPLAIN_CHARS: 1000,
  PRIORITY_MAX: 999,
  ETA_MAX_MINUTES: 24 * 60,
  /** Completion codes one task takes per quarter hour. */
  CODE_ATTEMPTS: 5,
  CODE_WINDOW_MS: 15 * 60_000,
};

export const msg = defineMessages({
  loaded: { en: 'Data loaded.', ar: 'تم تحميل البيانات.' },
  orderNotFound: { en: 'Roadside order not found.', ar: 'طلب المساعدة على الطريق غير موجود.' },
  maintenanceNotFound: { en: 'Maintenance order not found.', ar: 'أمر الصيانة غير موجود.' },
  notYours: { en: 'This task is assigned to another technician.', ar: 'هذه المهمة مسندة إلى فني آخر.' },
  notDriver: { en: 'Only drivers follow roadside tasks.', ar: 'متابعة مهام الطريق للسائقين فقط.' },
  badStep: { en: 'The task cannot move to this status now.', ar: 'لا يمكن نقل المهمة إلى هذه الحالة الآن.' },
  closed: { en: 'This task is already closed.', ar: 'هذه المهمة مغلقة بالفعل.' },
  notArrived: { en: 'Mark the task as arrived before completing it.', ar: 'سجّل الوصول قبل إكمال المهمة.' },
  wrongCode: { en: 'The completion code is incorrect.', ar: 'رمز الإكمال غير صحيح.' },
  badCoordinates: { en: 'The location is not valid.', ar: 'الموقع غير صحيح.' },
  badField: { en: 'The :field field is invalid.', ar: 'قيمة :field غير صحيحة.' },
  required: { en: 'The :field field is required.', ar: 'حقل :field مطلوب.' },
  tooLong: { en: 'The :field field is too long.', ar: 'حقل :field طويل جداً.' },
  notTechnician: { en: 'The selected technician is not a roadside technician.', ar: 'الفني المختار ليس فني صيانة طريق.' },
  notOpen: { en: 'This maintenance order is no longer open.', ar: 'أمر الصيانة هذا لم يعد مفتوحاً.' },
  alreadyAssigned: { en: 'This technician already has an open task for this breakdown.', ar: 'لدى هذا الفني مهمة مفتوحة لهذا العطل بالفعل.' },
  created: { en: 'Roadside task assigned.', ar: 'تم إسناد مهمة الطريق.' },
  cancelled: { en: 'Order cancelled.', ar: 'تم إلغاء الطلب.' },
  statusUpdated: { en: 'Status updated.', ar: 'تم تحديث الحالة.' },
  located: { en: 'Location sent.', ar: 'تم إرسال الموقع.' },
  completed: { en: 'Task completed.', ar: 'تم إكمال المهمة.' },
});

type Key = Parameters<typeof msg>[1];

function refuse(request: FastifyRequest, reply: FastifyReply, status: number, key: Key, field?: string) {
  return reply.code(status).send({ success: false, message: msg(request, key, field ? { field } : undefined) });
}

/** A positive integer from JSON (a whole number, not a text). */
const positiveInt = (v: unknown): number | undefined => (typeof v === 'number' && Number.isSafeInteger(v) && v > 0 ? v : undefined);

function idParam(request: FastifyRequest): number | undefined {
  const raw = (request.params as { id?: string }).id ?? '';
  return /^\d{1,12}$/.test(raw) ? Number(raw) : undefined;
}

interface Faults {
  /** Answer 404 under the first prefix for this many requests (-1: always). */
  primary404: number;
}
const faultsOf = new WeakMap<ServerContext, Faults>();
const faults = (ctx: ServerContext) => {
  let f = faultsOf.get(ctx);
  if (!f) faultsOf.set(ctx, (f = { primary404: 0 }));
  return f;
};

const codeAttempts = limiterPerServer(ROADSIDE_LIMITS.CODE_ATTEMPTS, ROADSIDE_LIMITS.CODE_WINDOW_MS);

type Handler = (request: FastifyRequest, reply: FastifyReply) => unknown;

function route(app: FastifyInstance, ctx: ServerContext, method: 'GET' | 'POST', path: string, handler: Handler) {
  const [primary, fallback] = ROADSIDE_PREFIXES;
  app.route({
    method,
    url: `${primary}${path}`,
    handler: (request, reply) => {
      const f = faults(ctx);
      if (f.primary404 !== 0) {
        if (f.primary404 > 0) f.primary404--;
        return sendNotFound(request, reply);
      }
      return handler(request, reply);
    },
  });
  app.route({ method, url: `${fallback}${path}`, handler });
}

const requireDispatcher = (ctx: ServerContext, request: FastifyRequest, reply: FastifyReply) => requirePermission(ctx, request, reply, ...DISPATCH_PERMISSIONS);
const requireTechnician = (ctx: ServerContext, request: FastifyRequest, reply: FastifyReply) => requirePermission(ctx, request, reply, ROADSIDE_PERMISSIONS.technician);

function requireDriver(ctx: ServerContext, request: FastifyRequest, reply: FastifyReply): SessionUser | undefined {
  const user = requireEmployee(ctx, request, reply);
  if (user && !user.isDriver) {
    refuse(request, reply, 403, 'notDriver');
    return undefined;
  }
  return user;
}

/** The caller's own task with the id of the path, or the refusal sent. */
function ownTask(ctx: ServerContext, request: FastifyRequest, reply: FastifyReply, user: SessionUser): OrderRow | undefined {
  const id = idParam(request);
  const order = id === undefined ? undefined : orderOf(ctx, id);
  if (!order) {
    refuse(request, reply, 404, 'orderNotFound');
    return undefined;
  }
  if (order.technician_id !== user.id) {
    refuse(request, reply, 403, 'notYours');
    return undefined;
  }
  return order;
}

const finishedSince = () => instantText(Date.now() - FINISHED_SHOWN_MS);

/** The technician's queue: his open tasks by priority, then those he finished lately. */
function queueOf(ctx: ServerContext, technicianId: number): { orders: OrderRow[]; next: number | null } {
  const open = ctx.db
    .prepare("SELECT * FROM roadside_orders WHERE technician_id = ? AND status IN ('assigned', 'en_route', 'arrived') ORDER BY priority, assigned_at, id")
    .all(technicianId) as OrderRow[];
  const finished = ctx.db
    .prepare("SELECT * FROM roadside_orders WHERE technician_id = ? AND status = 'completed' AND completed_at >= ? ORDER BY completed_at DESC")
    .all(technicianId, finishedSince()) as OrderRow[];
  return { orders: [...open, ...finished], next: open[0]?.id ?? null };
}

function routes(app: FastifyInstance, ctx: ServerContext): void {
  // A request a driver sends is on the dispatch board at once.
  onRoadsideRequest(ctx, (request) => {
    const order = importRequest(ctx, request);
    if (order) announce(ctx, 'requested', order);
  });

  route(app, ctx, 'GET', '/form-data', (request, reply) => {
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
    const rows = ctx.db
      .prepare(
        `SELECT * FROM roadside_orders WHERE status IN ('pending', 'assigned', 'en_route', 'arrived') OR created_at >= ?
         ORDER BY CASE status WHEN 'pending' THEN 0 WHEN 'assigned' THEN 1 WHEN 'en_route' THEN 1 WHEN 'arrived' THEN 1 ELSE 2 END, priority, id DESC`,
      )
      .all(instantText(Date.now() - 7 * 86_400_000)) as OrderRow[];
    const onDuty = techniciansOf(ctx).map((t) => {
      const p = personJson(ctx, t.id);
      return { employee_id: t.id, name: p?.name ?? null, name_ar: p?.name_ar ?? null, mobile: p?.mobile ?? null };
    });
    return { success: true, message: msg(request, 'loaded'), data: { orders: rows.map((o) => orderJson(ctx, o)), technicians_on_duty: onDuty } };
  });

  route(app, ctx, 'GET', '/driver/active', (request, reply) => {
    const user = requireDriver(ctx, request, reply);
    if (!user) return reply;
    importPendingRequests(ctx);
    const rows = ctx.db
      .prepare(
        `SELECT o.* FROM roadside_orders o JOIN roadside_breakdowns b ON b.id = o.breakdown_id
         WHERE b.driver_id = ? AND (o.status IN ('pending', 'assigned', 'en_route', 'arrived') OR COALESCE(o.completed_at, o.cancelled_at) >= ?)
         ORDER BY o.id DESC`,
      )
      .all(user.id, finishedSince()) as OrderRow[];
    return { success: true, message: msg(request, 'loaded'), data: { orders: rows.map((o) => orderJson(ctx, o, { withCode: true })) } };
  });

  route(app, ctx, 'GET', '/technician/queue', (request, reply) => {
    const user = requireTechnician(ctx, request, reply);
    if (!user) return reply;
    const { orders, next } = queueOf(ctx, user.id);
    return { success: true, message: msg(request, 'loaded'), data: { orders: orders.map((o) => orderJson(ctx, o)), next_order_id: next } };
  });

  route(app, ctx, 'GET', '/maintenance-orders/:id/preview', (request, reply) => {
    if (!requireDispatcher(ctx, request, reply)) return reply;
    const id = idParam(request);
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

  route(app, ctx, 'POST', '/orders', (request, reply) => {
    const user = requireDispatcher(ctx, request, reply);
    if (!user) return reply;
    const body = bodyOf(request);
    const breakdownId = positiveInt(body.maintenance_order_id);
    if (body.maintenance_order_id === undefined || body.maintenance_order_id === null) return refuse(request, reply, 422, 'required', 'maintenance_order_id');
    const breakdown = breakdownId === undefined ? undefined : breakdownOf(ctx, breakdownId);
    if (!breakdown) return refuse(request, reply, 422, 'maintenanceNotFound');
    if (breakdown.status !== 'open') return refuse(request, reply, 422, 'notOpen');
    const technicianId = positiveInt(body.technician_employee_id);
    if (body.technician_employee_id === undefined || body.technician_employee_id === null) return refuse(request, reply, 422, 'required', 'technician_employee_id');
    if (technicianId === undefined || !techniciansOf(ctx).some((t) => t.id === technicianId)) return refuse(request, reply, 422, 'notTechnician');
    const priority = positiveInt(body.priority);
    if (priority === undefined || priority > ROADSIDE_LIMITS.PRIORITY_MAX) return refuse(request, reply, 422, 'badField', 'priority');
    const eta = body.estimated_arrival_minutes;
    if (!(typeof eta === 'number' && Number.isSafeInteger(eta) && eta >= 0 && eta <= ROADSIDE_LIMITS.ETA_MAX_MINUTES)) return refuse(request, reply, 422, 'badField', 'estimated_arrival_minutes');
    const complain = body.complain ?? '';
    if (typeof complain !== 'string') return refuse(request, reply, 422, 'badField', 'complain');
    if ([...complain].length > ROADSIDE_LIMITS.COMPLAIN_CHARS) return refuse(request, reply, 422, 'tooLong', 'complain');

    // One open task per breakdown and technician: a second submit of the same assignment is refused.
    const open = ctx.db
      .prepare("SELECT 1 FROM roadside_orders WHERE breakdown_id = ? AND technician_id = ? AND status IN ('assigned', 'en_route', 'arrived')")
      .get(breakdown.id, technicianId);
    if (open) return refuse(request, reply, 422, 'alreadyAssigned');
    const now = nowIso();
    // A task waiting for a technician is the one assigned; otherwise a new one starts.
    const waiting = ctx.db.prepare("SELECT * FROM roadside_orders WHERE breakdown_id = ? AND status = 'pending' ORDER BY id LIMIT 1").get(breakdown.id) as OrderRow | undefined;
    let order: OrderRow;
    if (waiting) {
      ctx.db
        .prepare("UPDATE roadside_orders SET technician_id = ?, priority = ?, estimated_arrival_minutes = ?, notes = ?, status = 'assigned', assigned_at = ? WHERE id = ?")
        .run(technicianId, priority, eta, complain, now, waiting.id);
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
    ctx.db.prepare("UPDATE roadside_orders SET status = 'cancelled', cancelled_at = ? WHERE id = ?").run(nowIso(), order.id);
    announce(ctx, 'cancelled', orderOf(ctx, order.id));
    return { success: true, message: msg(request, 'cancelled') };
  });

  route(app, ctx, 'POST', '/technician/orders/:id/status', (request, reply) => {
    const user = requireTechnician(ctx, request, reply);
    if (!user) return reply;
    const order = ownTask(ctx, request, reply, user);
    if (!order) return reply;
    const status = bodyOf(request).status;
    if (typeof status !== 'string' || NEXT_STATUS[order.status] !== status) return refuse(request, reply, 422, 'badStep');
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
    const valid = (v: unknown, limit: number): v is number => typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= limit;
    if (!valid(latitude, 90) || !valid(longitude, 180)) return refuse(request, reply, 422, 'badCoordinates');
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
    if (order.status !== 'arrived') return refuse(request, reply, 422, 'notArrived');
    // Every try counts (the right one ends the task), so that six characters cannot be guessed.
    const wait = codeAttempts.of(ctx).hit(String(order.id));
    if (wait > 0) return sendRateLimited(request, reply, Math.ceil(wait));
    const otp = bodyOf(request).otp;
    if (typeof otp !== 'string' || !sameCode(otp.trim(), order.completion_code)) return refuse(request, reply, 422, 'wrongCode');
    const now = nowIso();
    ctx.db.prepare("UPDATE roadside_orders SET status = 'completed', completed_at = ? WHERE id = ?").run(now, order.id);
    ctx.db.prepare("UPDATE roadside_breakdowns SET status = 'closed' WHERE id = ?").run(order.breakdown_id);
    announce(ctx, 'completed', orderOf(ctx, order.id));
    return { success: true, message: msg(request, 'completed') };
  });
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
