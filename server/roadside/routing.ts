/*
 * Registers each roadside endpoint under two URL prefixes and gives the handlers their shared
 * checks, refusals and queue query. A handler passed to route first runs one of the require
 * functions, and a technician's handler can then pass the user to ownTask to load the task. Those
 * checks answer the request themselves when they fail, so a handler that gets undefined back must
 * stop without sending again. Fault settings and code attempts are kept outside the database,
 * while orders are read afresh from it on each call.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { requireEmployee, requirePermission, type SessionUser } from '../auth/accounts';
import type { ServerContext } from '../context';
import { defineMessages, limiterPerServer, sendNotFound } from '../http';
import { DISPATCH_PERMISSIONS, ROADSIDE_PERMISSIONS } from './accounts';
import { FINISHED_SHOWN_MS, orderOf, type OrderRow } from './store';
import { clockNow, instantText } from '../times';

/** What the roadside route groups share: the two prefixes, the texts, the callers' checks and the queue. */

export const ROADSIDE_PREFIXES = ['/api/v2/roadside-maintenance', '/api/v2/maintenance/roadside-maintenance'] as const;

/**
 * ETA_MAX_MINUTES comes to 1440, one day, and CODE_WINDOW_MS to 900,000. PRIORITY_MAX equals the
 * priority an order gets by default in the store, so an order nobody ranked sorts behind those
 * with a lower number.
 */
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

/**
 * Read off msg's own second parameter, so refuse takes exactly the keys msg takes.
 */
export type Key = Parameters<typeof msg>[1];

export function refuse(request: FastifyRequest, reply: FastifyReply, status: number, key: Key, field?: string) {
  return reply.code(status).send({ success: false, message: msg(request, key, field ? { field } : undefined) });
}

/** A positive integer from JSON (a whole number, not a text). */
export const positiveInt = (v: unknown): number | undefined => (typeof v === 'number' && Number.isSafeInteger(v) && v > 0 ? v : undefined);

/**
 * Accepts 1 to 12 digits, few enough for Number to hold exactly: "007" gives 7, while "", "-5" and
 * "1.5" give undefined. "0" gives 0, so callers must compare with undefined and not test for
 * truthiness.
 */
export function idParam(request: FastifyRequest): number | undefined {
  const raw = (request.params as { id?: string }).id ?? '';
  return /^\d{1,12}$/.test(raw) ? Number(raw) : undefined;
}

interface Faults {
  /** Answer 404 under the first prefix for this many requests (-1: always). */
  primary404: number;
}
/**
 * Keyed weakly by context, so each server has its own settings and an entry does not keep a
 * discarded context in memory.
 */
export const faultsOf = new WeakMap<ServerContext, Faults>();
export const faults = (ctx: ServerContext) => {
  let f = faultsOf.get(ctx);
  // The default is stored before it is returned, so a caller changing the object changes what
  // later requests see.
  if (!f) faultsOf.set(ctx, (f = { primary404: 0 }));
  return f;
};

export const codeAttempts = limiterPerServer(ROADSIDE_LIMITS.CODE_ATTEMPTS, ROADSIDE_LIMITS.CODE_WINDOW_MS);

type Handler = (request: FastifyRequest, reply: FastifyReply) => unknown;

export function route(app: FastifyInstance, ctx: ServerContext, method: 'GET' | 'POST', path: string, handler: Handler) {
  const [primary, fallback] = ROADSIDE_PREFIXES;
  app.route({
    method,
    url: `${primary}${path}`,
    handler: (request, reply) => {
      const f = faults(ctx);
      // The count is shared by all routes of one context. With 2, the next two requests under the
      // first prefix get 404 without running the handler and the third runs normally; -1 is never
      // decremented.
      if (f.primary404 !== 0) {
        if (f.primary404 > 0) f.primary404--;
        return sendNotFound(request, reply);
      }
      return handler(request, reply);
    },
  });
  // Bound to the bare handler, so the fault counter neither blocks these requests nor is used up
  // by them.
  app.route({ method, url: `${fallback}${path}`, handler });
}

export const requireDispatcher = (ctx: ServerContext, request: FastifyRequest, reply: FastifyReply) => requirePermission(ctx, request, reply, ...DISPATCH_PERMISSIONS);
export const requireTechnician = (ctx: ServerContext, request: FastifyRequest, reply: FastifyReply) => requirePermission(ctx, request, reply, ROADSIDE_PERMISSIONS.technician);

export function requireDriver(ctx: ServerContext, request: FastifyRequest, reply: FastifyReply): SessionUser | undefined {
  const user = requireEmployee(ctx, request, reply);
  if (user && !user.isDriver) {
    refuse(request, reply, 403, 'notDriver');
    return undefined;
  }
  return user;
}

/** The caller's own task with the id of the path, or the refusal sent. */
export function ownTask(ctx: ServerContext, request: FastifyRequest, reply: FastifyReply, user: SessionUser): OrderRow | undefined {
  const id = idParam(request);
  const order = id === undefined ? undefined : orderOf(ctx, id);
  if (!order) {
    refuse(request, reply, 404, 'orderNotFound');
    return undefined;
  }
  // An order with no technician has null here and is refused too. Status is not checked, so a
  // finished or cancelled task of the caller's is still returned.
  if (order.technician_id !== user.id) {
    refuse(request, reply, 403, 'notYours');
    return undefined;
  }
  return order;
}

export const finishedSince = () => instantText(clockNow() - FINISHED_SHOWN_MS);

/** The technician's queue: his open tasks by priority, then those he finished lately. */
export function queueOf(ctx: ServerContext, technicianId: number): { orders: OrderRow[]; next: number | null } {
  // Lower numbers come first: priority 2 precedes 5, and ties go to the earlier assignment, then
  // the lower id.
  const open = ctx.db
    .prepare("SELECT * FROM roadside_orders WHERE technician_id = ? AND status IN ('assigned', 'en_route', 'arrived') ORDER BY priority, assigned_at, id")
    .all(technicianId) as OrderRow[];
  const finished = ctx.db
    .prepare("SELECT * FROM roadside_orders WHERE technician_id = ? AND status = 'completed' AND completed_at >= ? ORDER BY completed_at DESC")
    .all(technicianId, finishedSince()) as OrderRow[];
  // Finished tasks never become next, so it is null when no task is open, even if orders is not
  // empty.
  return { orders: [...open, ...finished], next: open[0]?.id ?? null };
}
