/*
 * Serves the dashboard's fixed figures to holders of one permission, and lets tests steer that
 * answer. Each server context has one control object holding a status, an optional replacement
 * body and the recorded requests. The dashboard route reads it on every request, and the control
 * routes change the status and body or list the recorded requests. A forced error is answered
 * first, then the permission is checked, and only then does a body go out.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requirePermission } from '../auth/accounts';
import type { ServerContext, ServerModule } from '../context';

export const DASHBOARD_PERMISSION = 'dashboard finance';
/** Requests kept for the test control (test mode only): the newest this many. */
export const MAX_RECORDED_REQUESTS = 50;

/** "normal" answers the figures; a status forces that error answer; "data" replaces the figures. */
interface DashboardControl {
  status: 200 | 201 | 401 | 403 | 404 | 500;
  /** Replaces the whole 200 answer body (any JSON value). */
  body?: unknown;
  /**
   * Oldest first: new entries go to the end and surplus ones are dropped from the front.
   */
  requests: { headers: Record<string, string | undefined> }[];
}

/**
 * The figures are constants that agree with each other, so a change to one may need others changed
 * too. For example 184250.5 against 210000 is -12.26 %, 184250.5 / 122800.25 rounds to 1.5, 2 of 3
 * transport items is 66.67 %, and the sections' 98 + 58 make the 156 employees.
 */
export const demoDashboard = {
  revenue_stats: { current_month_revenue: 184250.5, previous_month_revenue: 210000, percentage_change: -12.26, is_increase: false },
  order_stats: { today_orders: 14, this_week_orders: 87, this_month_orders: 342 },
  financial_health: { revenue: 184250.5, expenses: 122800.25, ratio: 1.5, health_status: 'good' },
  active_orders: {
    total_active_orders: 23,
    recent_active_orders: [
      { id: 9012, order_code: 'TR-2025-0912', customer_name: 'شركة الخليج للتجارة', status: 'active', created_at: '2025-09-18 08:15:00' },
      { id: 9011, order_code: 'TR-2025-0911', customer_name: 'Al Noor Trading Co.', status: 'to_storage', created_at: '2025-09-18 07:40:00' },
      { id: 9008, order_code: 'TR-2025-0908', customer_name: 'مؤسسة الريادة', status: 'return_container', created_at: '2025-09-17 16:05:00' },
      { id: 9005, order_code: 'TR-2025-0905', customer_name: 'Desert Line Logistics', status: 'customs_hold', created_at: '2025-09-17 11:20:00' },
    ],
  },
  transport_stats: { total_transport_items: 3, transport_orders: 2, transport_requests: 1, orders_percentage: 66.67, requests_percentage: 33.33 },
  vehicle_stats: { total_trucks_public_transport: 10, trucks_with_orders: 4, percentage_with_orders: 40 },
  employee_stats: {
    total_active_employees: 156,
    employees_by_section: [
      { section_id: 1, count: 98 },
      { section_id: 2, count: 58 },
    ],
  },
};

/**
 * Needs an entry for each error status the control accepts; without one the answer would carry
 * `success: false` and no message.
 */
const errorAnswers: Record<number, { message: string }> = {
  401: { message: 'Unauthenticated.' },
  403: { message: 'This action is unauthorized.' },
  404: { message: 'Not Found' },
  500: { message: 'Server Error' },
};

/**
 * Keyed by context, so servers running in one process don't steer each other, and weak, so an
 * entry doesn't keep a closed server's context alive.
 */
const controls = new WeakMap<ServerContext, DashboardControl>();
function control(ctx: ServerContext): DashboardControl {
  let c = controls.get(ctx);
  if (!c) controls.set(ctx, (c = { status: 200, requests: [] }));
  return c;
}

/** Notes a request's headers for the test control (the token only as "present"), keeping only the newest. */
function record(c: DashboardControl, request: FastifyRequest): void {
  const h = request.headers;
  c.requests.push({
    headers: {
      authorization: h.authorization ? 'present' : undefined,
      'user-agent': h['user-agent'],
      'app-version': h['app-version'] as string | undefined,
      'x-device-id': h['x-device-id'] as string | undefined,
      'x-device-fingerprint': h['x-device-fingerprint'] as string | undefined,
      'x-mac-address': h['x-mac-address'] as string | undefined,
      'accept-language': h['accept-language'],
    },
  });
  // With 51 entries and a limit of 50, one is cut from the front.
  if (c.requests.length > MAX_RECORDED_REQUESTS) c.requests.splice(0, c.requests.length - MAX_RECORDED_REQUESTS);
}

export const dashboardModule: ServerModule = {
  name: 'dashboard',
  seed: (ctx) => {
    // Puts a new object in place, which drops a forced status, a replaced body and the recorded
    // requests together. The routes look the object up per request, so they see the new one at
    // once.
    controls.set(ctx, { status: 200, requests: [] });
  },
  routes: (app: FastifyInstance, ctx: ServerContext) => {
    app.get('/api/v2/dashboard', async (request, reply) => {
      const c = control(ctx);
      // Recorded before any answer is chosen, so requests that end in a forced error or a refusal
      // are listed too.
      if (ctx.options.testControl) record(c, request);
      if (c.status !== 200 && c.status !== 201) {
        return reply.code(c.status).send({ success: false, ...errorAnswers[c.status] });
      }
      const user = requirePermission(ctx, request, reply, DASHBOARD_PERMISSION);
      // The refusal has already been written to the reply by then; returning it tells Fastify that
      // the answer is handled.
      if (!user) return reply;
      reply.code(c.status);
      // Turned into JSON here, so that a bare string, number or `false` also goes out as valid
      // JSON. The replacement serves for 201 as well as 200.
      if (c.body !== undefined) return reply.type('application/json').send(JSON.stringify(c.body));
      return { success: true, data: demoDashboard, message: 'Dashboard data retrieved successfully' };
    });
  },
  controls: (app: FastifyInstance, ctx: ServerContext) => {
    app.post('/__test/dashboard', async (request, reply) => {
      const b = (request.body ?? {}) as Record<string, unknown>;
      const c = control(ctx);
      if (b.status !== undefined) {
        // Checked before anything is changed, so a refused call leaves both status and body as
        // they were. The comparison is strict: the text "403" is refused, the number 403 is taken.
        if (![200, 201, 401, 403, 404, 500].includes(b.status as number)) {
          return reply.code(422).send({ message: 'status must be 200, 201, 401, 403, 404 or 500' });
        }
        c.status = b.status as DashboardControl['status'];
      }
      // A missing key keeps the current replacement, and null removes it, bringing the figures
      // back; `false`, 0 and an empty text are kept as replacements.
      if ('body' in b) c.body = b.body ?? undefined;
      return { ok: true };
    });
    app.post('/__test/dashboard/requests', async () => ({ requests: control(ctx).requests }));
  },
};
