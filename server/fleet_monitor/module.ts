/*
 * Answers the fleet map's HTTP reads from a simulated fleet, and adds /__test/ routes that steer
 * and inspect the same simulation. Apart from the truck picture, each /api/v2 handler passes the
 * permission gate before it does any work. Handlers then look up the simulation of their server
 * context and leave the shaping of the data to ./answers. The controls write the truck count, the
 * frozen time and the failure flag onto that simulation object, which is how they influence the
 * reads.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { requirePermission } from '../auth';
import type { ServerContext, ServerModule } from '../context';
import { bodyOf, FieldErrors } from '../http';
import { samplePng } from '../seed/sampleFiles';
import { DAMMAM, RIYADH, employeeRecord } from '../seed/users';
import { fleetStatus, iconSettings, liveList, MAX_TRUCKS, nowOf, overview, parseCompanyTime, projectSummaries, resetSimulation, simulation, truckHistory, truckIndex, vehicleGps } from './answers';
import { liveRecord } from './fleet';
import { CITIES } from './simulation';
import { instantText } from '../times';

export const FLEET_PERMISSION = 'view fleet_monitor';

/**
 * Handlers take a falsy result to mean the refusal is already sent and return the reply at once,
 * so nothing may be sent after a failed check.
 */
function requireFleetViewer(ctx: ServerContext, request: FastifyRequest, reply: FastifyReply) {
  return requirePermission(ctx, request, reply, FLEET_PERMISSION);
}

/**
 * The operation routes use this envelope, while the live list, the history and the icon settings
 * answer without it. Moving a route onto or off it changes the shape its client reads.
 */
const ok = (data: unknown, message = 'OK') => ({ success: true, message, data });

/**
 * Kept for the whole process and shared by all server contexts, which works because the picture
 * depends on no context.
 */
let truckPicture: Buffer | null = null;

function routes(app: FastifyInstance, ctx: ServerContext): void {
  // Looked up on each request, so no handler holds a simulation object between requests.
  const sim = () => simulation(ctx);

  app.get('/api/v2/operation/fleet-monitor', (request, reply) => {
    if (!requireFleetViewer(ctx, request, reply)) return reply;
    const query = request.query as Record<string, unknown>;
    // A repeated parameter is parsed as an array and so falls back to 'All': ?project_id=7 selects
    // '7', but ?project_id=7&project_id=8 selects 'All'.
    const projectId = typeof query.project_id === 'string' && query.project_id !== '' ? query.project_id : 'All';
    return ok(overview(sim(), projectId), 'Fleet monitor data retrieved');
  });

  app.get('/api/v2/operation/fleet-status', (request, reply) => {
    if (!requireFleetViewer(ctx, request, reply)) return reply;
    return ok(fleetStatus(sim()));
  });

  app.get('/api/v2/operation/project-summary', (request, reply) => {
    if (!requireFleetViewer(ctx, request, reply)) return reply;
    return ok(projectSummaries(sim()));
  });

  app.get('/api/v2/operation/vehicle-gps/:id', (request, reply) => {
    if (!requireFleetViewer(ctx, request, reply)) return reply;
    const s = sim();
    const index = truckIndex(s, (request.params as { id: string }).id);
    // Compared with null because index 0 is a real truck (id 1 in the simulation); a plain falsy
    // test would answer 404 for it.
    if (index === null) return reply.code(404).send({ success: false, message: 'Vehicle not found' });
    return ok(vehicleGps(s, index));
  });

  liveRoutes(app, ctx);
}

function liveRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const sim = () => simulation(ctx);

  // The live list of every truck (a GET, whatever its name says).
  app.get('/api/v2/gpsService/create', (request, reply) => {
    if (!requireFleetViewer(ctx, request, reply)) return reply;
    const s = sim();
    // Checked after the permission, so a caller without it is refused the same way while the
    // failure is switched on. The other routes here ignore the flag.
    if (s.failLive) return reply.code(503).send({ success: false, message: 'GPS service unavailable' });
    return { data: liveList(s) };
  });

  // A request for "create" doesn't land here: Fastify's router prefers a static path to a
  // parameter, whatever the order of registration.
  app.get('/api/v2/gpsService/:id', (request, reply) => {
    if (!requireFleetViewer(ctx, request, reply)) return reply;
    const s = sim();
    const index = truckIndex(s, (request.params as { id: string }).id);
    // The truck is settled before the dates, so an unknown id with bad dates gets 404, not 422.
    if (index === null) return reply.code(404).send({ success: false, message: 'Vehicle not found' });
    const query = request.query as Record<string, unknown>;
    const from = parseCompanyTime(query.from);
    const to = parseCompanyTime(query.to);
    // Both dates are checked before answering, so a request without either gets one 422 listing
    // both fields, its message ending in "(and 1 more error)".
    const errors = new FieldErrors(request);
    if (from === null) errors.addText('from', 'The from field must be a date of the form yyyy-MM-dd HH:mm:ss.');
    if (to === null) errors.addText('to', 'The to field must be a date of the form yyyy-MM-dd HH:mm:ss.');
    if (errors.sendIfAny(reply)) return reply;
    // The non-null assertions hold because a null date has added an error above, and sendIfAny has
    // then ended the request.
    return truckHistory(s, index, from!, to!);
  });

  app.get('/api/v2/map_icon_settings', (request, reply) => {
    if (!requireFleetViewer(ctx, request, reply)) return reply;
    return iconSettings(request);
  });

  // The picture of the image markers (served to the app's own origin, no sign-in needed).
  app.get('/api/v2/fleet-icons/truck.png', (_request, reply) => {
    truckPicture ??= samplePng(96, 96, [0, 162, 255], [12, 30, 74]);
    // 86400 seconds lets a browser reuse the picture for a day, so a changed drawing may show up
    // late.
    return reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(truckPicture);
  });
}

function controls(app: FastifyInstance, ctx: ServerContext): void {
  // {trucks?, advanceSeconds?, failLive?}: sizes the fleet, moves its clock on, makes the live list fail.
  app.post('/__test/fleet-sim', (request) => {
    const body = bodyOf(request);
    const sim = simulation(ctx);
    // Unusable values are skipped without an error and leave the count as it was; larger ones are
    // cut to MAX_TRUCKS.
    if (typeof body.trucks === 'number' && Number.isInteger(body.trucks) && body.trucks > 0) sim.trucks = Math.min(body.trucks, MAX_TRUCKS);
    // The step is relative to the simulation's present time: 90 adds 90,000 ms, and a negative
    // number moves it back.
    if (typeof body.advanceSeconds === 'number' && Number.isFinite(body.advanceSeconds)) sim.frozenAt = nowOf(sim) + body.advanceSeconds * 1000;
    if (typeof body.failLive === 'boolean') sim.failLive = body.failLive;
    // Reports the state after the changes, so a call with an empty body simply reads it.
    return { trucks: sim.trucks, now: instantText(nowOf(sim)), failLive: sim.failLive };
  });

  // The live record of one truck, as the next live answer gives it.
  app.post('/__test/fleet-truck', (request, reply) => {
    const body = bodyOf(request);
    const sim = simulation(ctx);
    // A JSON body may carry the id as a number, while the lookup gets text here just as it does
    // from the URL routes.
    const index = truckIndex(sim, String(body.id ?? ''));
    if (index === null) return reply.code(404).send({ message: 'no such truck' });
    return liveRecord(index, nowOf(sim));
  });

  // The overview as the app's first load gets it.
  app.post('/__test/fleet-overview', () => overview(simulation(ctx), 'All'));

  // The counts of the live states, as the pills should show them.
  app.post('/__test/fleet-counts', () => {
    const sim = simulation(ctx);
    // Read once so that all trucks are counted at the same instant.
    const now = nowOf(sim);
    const counts = { all: sim.trucks, moving: 0, stopped: 0, parked: 0, maintenance: 0, no_order: 0 };
    for (let i = 0; i < sim.trucks; i++) {
      const r = liveRecord(i, now);
      // Each truck adds to one movement count, so the three sum to `all`; maintenance and no_order
      // overlap them. The cast must hold, since another status would create a NaN entry.
      counts[r.movement_status as 'moving' | 'stopped' | 'parked']++;
      if (r.maintenance_order) counts.maintenance++;
      if (!r.transport_order) counts.no_order++;
    }
    return counts;
  });
}

/** Demo accounts: a fleet controller, and a map administrator who may also edit the map icons. */
export const fleetDemoIds = { controller: 1140, mapAdmin: 1141 } as const;
export const fleetDemoLogins = { controller: 'fleet@korvo.sa', mapAdmin: 'fleetmap@korvo.sa' } as const;

/**
 * The ids appear twice per account, as the constant and as a literal inside employeeRecord, and
 * have to be changed together. Only the map administrator also holds 'edit map_icon'.
 */
export const fleetMonitorModule: ServerModule = {
  name: 'fleet_monitor',
  accounts: {
    employees: [
      {
        id: fleetDemoIds.controller,
        role: 'Fleet controller',
        email: fleetDemoLogins.controller,
        roles: ['Fleet Controller'],
        permissions: [FLEET_PERMISSION],
        isDriver: false,
        requiresOtp: false,
        checksDevice: false,
        record: employeeRecord(1140, 'EMP-1140', 'Bandar Al-Ruwaili', 'بندر الرويلي', fleetDemoLogins.controller, '+966500001140',
          ['Fleet Controller', 'مراقب الأسطول'], ['Operations', 'العمليات'], DAMMAM, '2022-02-01'),
      },
      {
        id: fleetDemoIds.mapAdmin,
        role: 'Fleet map administrator',
        email: fleetDemoLogins.mapAdmin,
        roles: ['Fleet Map Administrator'],
        permissions: [FLEET_PERMISSION, 'edit map_icon'],
        isDriver: false,
        requiresOtp: false,
        checksDevice: false,
        record: employeeRecord(1141, 'EMP-1141', 'Reem Al-Jaber', 'ريم الجابر', fleetDemoLogins.mapAdmin, '+966500001141',
          ['Fleet Systems Officer', 'مسؤولة أنظمة الأسطول'], ['Operations', 'العمليات'], RIYADH, '2023-09-10'),
      },
    ],
  },
  seed: resetSimulation,
  routes,
  controls,
};

export { CITIES };
