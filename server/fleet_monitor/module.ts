import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { requirePermission } from '../auth';
import type { ServerContext, ServerModule } from '../context';
import { bodyOf, FieldErrors } from '../http';
import { samplePng } from '../seed/sampleFiles';
import { DAMMAM, RIYADH, employeeRecord } from '../seed/users';
import { driverStatusJson, liveRecord, overviewPlace, PROJECTS, transportDetailJson, truckRecord, vehicleJson } from './fleet';
import { CITIES, pathBetween, truckAt } from './simulation';
import { instantText } from '../times';

export const FLEET_PERMISSION = 'view fleet_monitor';
/** The overview lists the first trucks of the fleet only (the live map shows all of them). */
const OVERVIEW_TRUCKS = 60;
const MAX_TRUCKS = 20_000;

interface Simulation {
  trucks: number;
  /** Fixed simulation time (the e2e stand-in), else the wall clock. */
  frozenAt: number | null;
  failLive: boolean;
}

const simulations = new WeakMap<ServerContext, Simulation>();

function defaultTrucks(): number {
  const n = Number(process.env.FLEET_TRUCKS);
  return Number.isInteger(n) && n > 0 ? Math.min(n, MAX_TRUCKS) : 300;
}

function simulation(ctx: ServerContext): Simulation {
  let sim = simulations.get(ctx);
  if (!sim) {
    sim = { trucks: defaultTrucks(), frozenAt: ctx.options.testControl ? Date.now() : null, failLive: false };
    simulations.set(ctx, sim);
  }
  return sim;
}

const nowOf = (sim: Simulation) => sim.frozenAt ?? Date.now();

function requireFleetViewer(ctx: ServerContext, request: FastifyRequest, reply: FastifyReply) {
  return requirePermission(ctx, request, reply, FLEET_PERMISSION);
}

const ok = (data: unknown, message = 'OK') => ({ success: true, message, data });

/** "yyyy-MM-dd HH:mm:ss" in the company's zone (Asia/Riyadh, +03:00), or null. */
function parseCompanyTime(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text);
  if (!m) return null;
  const ms = Date.parse(`${m[1]}-${m[2]}-${m[3]}T${m[4]}:${m[5]}:${m[6]}+03:00`);
  return Number.isFinite(ms) ? ms : null;
}

/** A truck id of the fleet from a path segment, or null. */
function truckIndex(sim: Simulation, text: string): number | null {
  if (!/^\d{1,6}$/.test(text)) return null;
  const id = Number(text);
  return id >= 1 && id <= sim.trucks ? id - 1 : null;
}

function overview(sim: Simulation, projectId: string): Record<string, unknown> {
  const now = nowOf(sim);
  const lists: Record<string, unknown[]> = { free: [], ready: [], maintenance: [], no_project: [], loaded_trucks: [] };
  type Group = { key: string; late: boolean; json: Record<string, unknown>; trucks: Record<string, unknown>[] };
  const statuses: Record<string, Map<string, Group>> = { active: new Map(), returning: new Map(), to_storage: new Map(), fetching_from_storage: new Map() };
  for (let i = 0; i < Math.min(OVERVIEW_TRUCKS, sim.trucks); i++) {
    const t = truckRecord(i);
    if (projectId !== 'All' && String(t.project?.id ?? '') !== projectId) continue;
    const s = truckAt(i, now);
    const place = overviewPlace(t, s);
    if ('list' in place) {
      lists[place.list].push(vehicleJson(t, now));
      continue;
    }
    if (place.status === 'active') lists.loaded_trucks.push(vehicleJson(t, now));
    const detail = transportDetailJson(t, s, now);
    const late = (detail.hours_elapsed as number) > (detail.expected_time as number);
    const key = `${detail.loding_date}|${t.order!.customer.id}|${s.road.from}|${s.road.to}|${late}`;
    const groups = statuses[place.status];
    let group = groups.get(key);
    if (!group) {
      group = {
        key,
        late,
        trucks: [],
        json: {
          loding_date: detail.loding_date,
          customer: t.order!.customer,
          location_from: detail.location_from,
          location_to: detail.location_to,
          project: t.project,
        },
      };
      groups.set(key, group);
    }
    group.trucks.push(detail);
  }
  const transportGroups: Record<string, unknown> = {};
  for (const [name, groups] of Object.entries(statuses)) {
    const all = [...groups.values()];
    transportGroups[name] = {
      result: all.filter((g) => !g.late).map((g) => ({ ...g.json, trucks: g.trucks })),
      lateresult: all.filter((g) => g.late).map((g) => ({ ...g.json, trucks: g.trucks })),
      count: all.reduce((n, g) => n + g.trucks.length, 0),
    };
  }
  return { projects: PROJECTS, vehicles: lists, transport_groups: transportGroups };
}

/** Marker styles by state key: the server's own for some states, with a picture for image mode. */
function iconSettings(request: FastifyRequest): Record<string, unknown> {
  const picture = `${request.protocol}://${request.host}/api/v2/fleet-icons/truck.png`;
  return {
    order_active_moving: { display_mode: 'shape', shape: 'double_tail_arrow', color: '#00a2ff', image_url: picture },
    no_order_moving: { display_mode: 'shape', shape: 'double_tail_arrow', color: '#22c55e', image_url: picture },
    no_order_stopped: { display_mode: 'shape', shape: 'square', color: '#ef4444', image_url: null },
    maintenance_active: { display_mode: 'shape', shape: 'circle', color: '#f97316', image_url: null },
  };
}

let truckPicture: Buffer | null = null;

function routes(app: FastifyInstance, ctx: ServerContext): void {
  const sim = () => simulation(ctx);

  app.get('/api/v2/operation/fleet-monitor', (request, reply) => {
    if (!requireFleetViewer(ctx, request, reply)) return reply;
    const query = request.query as Record<string, unknown>;
    const projectId = typeof query.project_id === 'string' && query.project_id !== '' ? query.project_id : 'All';
    return ok(overview(sim(), projectId), 'Fleet monitor data retrieved');
  });

  app.get('/api/v2/operation/fleet-status', (request, reply) => {
    if (!requireFleetViewer(ctx, request, reply)) return reply;
    const s = sim();
    const now = nowOf(s);
    let active = 0;
    let maintenance = 0;
    let idle = 0;
    for (let i = 0; i < s.trucks; i++) {
      const t = truckRecord(i);
      if (t.maintenanceCode) maintenance++;
      else if (t.order) active++;
      else if (truckAt(i, now).movement !== 'moving') idle++;
    }
    return ok({ total_trucks: s.trucks, active_trucks: active, available_trucks: s.trucks - active - maintenance, maintenance_trucks: maintenance, idle_trucks: idle });
  });

  app.get('/api/v2/operation/project-summary', (request, reply) => {
    if (!requireFleetViewer(ctx, request, reply)) return reply;
    const s = sim();
    const now = nowOf(s);
    const summaries = PROJECTS.map((p) => ({
      project_id: String(p.id),
      project_name_en: p.name_en,
      project_name_ar: p.name_ar,
      total_vehicles: 0,
      maintenance_count: 0,
      active_count: 0,
      returning_count: 0,
      storage_count: 0,
    }));
    for (let i = 0; i < Math.min(OVERVIEW_TRUCKS, s.trucks); i++) {
      const t = truckRecord(i);
      const summary = summaries.find((p) => p.project_id === String(t.project?.id));
      if (!summary) continue;
      summary.total_vehicles++;
      const place = overviewPlace(t, truckAt(i, now));
      if ('list' in place) {
        if (place.list === 'maintenance') summary.maintenance_count++;
      } else if (place.status === 'active') summary.active_count++;
      else if (place.status === 'returning') summary.returning_count++;
      else summary.storage_count++;
    }
    return ok(summaries);
  });

  app.get('/api/v2/operation/vehicle-gps/:id', (request, reply) => {
    if (!requireFleetViewer(ctx, request, reply)) return reply;
    const s = sim();
    const index = truckIndex(s, (request.params as { id: string }).id);
    if (index === null) return reply.code(404).send({ success: false, message: 'Vehicle not found' });
    const now = nowOf(s);
    const t = truckRecord(index);
    const state = truckAt(index, now);
    return ok({
      vehicle: vehicleJson(t, now),
      gps_data: {
        latitude: Number(state.at[0].toFixed(6)),
        longitude: Number(state.at[1].toFixed(6)),
        speed: state.speed,
        heading: Math.round(state.heading),
        timestamp: instantText(now),
      },
      transport_order: t.order ? transportDetailJson(t, state, now) : null,
      driver_status: driverStatusJson(t, state, now),
    });
  });

  // The live list of every truck (a GET, whatever its name says).
  app.get('/api/v2/gpsService/create', (request, reply) => {
    if (!requireFleetViewer(ctx, request, reply)) return reply;
    const s = sim();
    if (s.failLive) return reply.code(503).send({ success: false, message: 'GPS service unavailable' });
    const now = nowOf(s);
    const data = new Array(s.trucks);
    for (let i = 0; i < s.trucks; i++) data[i] = liveRecord(i, now);
    return { data };
  });

  app.get('/api/v2/gpsService/:id', (request, reply) => {
    if (!requireFleetViewer(ctx, request, reply)) return reply;
    const s = sim();
    const index = truckIndex(s, (request.params as { id: string }).id);
    if (index === null) return reply.code(404).send({ success: false, message: 'Vehicle not found' });
    const query = request.query as Record<string, unknown>;
    const from = parseCompanyTime(query.from);
    const to = parseCompanyTime(query.to);
    const errors = new FieldErrors(request);
    if (from === null) errors.addText('from', 'The from field must be a date of the form yyyy-MM-dd HH:mm:ss.');
    if (to === null) errors.addText('to', 'The to field must be a date of the form yyyy-MM-dd HH:mm:ss.');
    if (errors.sendIfAny(reply)) return reply;
    // Nothing is known of the future: the path ends now.
    const points = pathBetween(index, from!, Math.min(to!, nowOf(s)));
    return {
      truckInfo: points.map((p) => ({
        latitude: p.at[0].toFixed(6),
        longitude: p.at[1].toFixed(6),
        speed: p.speed,
        status: p.movement,
        created_at: instantText(p.time),
      })),
      chartData: points.map((p) => ({ time: instantText(p.time), speed: p.speed })),
    };
  });

  app.get('/api/v2/map_icon_settings', (request, reply) => {
    if (!requireFleetViewer(ctx, request, reply)) return reply;
    return iconSettings(request);
  });

  // The picture of the image markers (served to the app's own origin, no sign-in needed).
  app.get('/api/v2/fleet-icons/truck.png', (_request, reply) => {
    truckPicture ??= samplePng(96, 96, [0, 162, 255], [12, 30, 74]);
    return reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(truckPicture);
  });
}

function controls(app: FastifyInstance, ctx: ServerContext): void {
  // {trucks?, advanceSeconds?, failLive?}: sizes the fleet, moves its clock on, makes the live list fail.
  app.post('/__test/fleet-sim', (request) => {
    const body = bodyOf(request);
    const sim = simulation(ctx);
    if (typeof body.trucks === 'number' && Number.isInteger(body.trucks) && body.trucks > 0) sim.trucks = Math.min(body.trucks, MAX_TRUCKS);
    if (typeof body.advanceSeconds === 'number' && Number.isFinite(body.advanceSeconds)) sim.frozenAt = nowOf(sim) + body.advanceSeconds * 1000;
    if (typeof body.failLive === 'boolean') sim.failLive = body.failLive;
    return { trucks: sim.trucks, now: instantText(nowOf(sim)), failLive: sim.failLive };
  });

  // The live record of one truck, as the next live answer gives it.
  app.post('/__test/fleet-truck', (request, reply) => {
    const body = bodyOf(request);
    const sim = simulation(ctx);
    const index = truckIndex(sim, String(body.id ?? ''));
    if (index === null) return reply.code(404).send({ message: 'no such truck' });
    return liveRecord(index, nowOf(sim));
  });

  // The overview as the app's first load gets it.
  app.post('/__test/fleet-overview', () => overview(simulation(ctx), 'All'));

  // The counts of the live states, as the pills should show them.
  app.post('/__test/fleet-counts', () => {
    const sim = simulation(ctx);
    const now = nowOf(sim);
    const counts = { all: sim.trucks, moving: 0, stopped: 0, parked: 0, maintenance: 0, no_order: 0 };
    for (let i = 0; i < sim.trucks; i++) {
      const r = liveRecord(i, now);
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
  // The simulation starts afresh with every seeding (a new data folder, a test reset).
  seed: (ctx) => {
    simulations.delete(ctx);
  },
  routes,
  controls,
};

export { CITIES };
