/*
 * Builds the answers of the fleet monitor from a simulated fleet. Nothing about a truck is stored:
 * truckRecord gives its fixed data from its index, truckAt its position at an instant, and the
 * functions here combine the two. The only state is one Simulation per server context, holding the
 * fleet size, the clock and a failure switch. Callers get it from simulation(ctx) and pass it on,
 * and nowOf turns it into the instant an answer describes.
 */
import type { FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { driverStatusJson, liveRecord, overviewPlace, PROJECTS, transportDetailJson, truckRecord, vehicleJson } from './fleet';
import { pathBetween, truckAt } from './simulation';
import { clockNow, instantText } from '../times';

/** The overview lists the first trucks of the fleet only (the live map shows all of them). */
export const OVERVIEW_TRUCKS = 60;
/**
 * Upper bound for the size read from the environment: FLEET_TRUCKS=50000 gives 20000.
 */
export const MAX_TRUCKS = 20_000;

export interface Simulation {
  /**
   * Trucks have indices 0 to trucks - 1 and public ids 1 to trucks.
   */
  trucks: number;
  /** Fixed simulation time (the e2e stand-in), else the wall clock. */
  frozenAt: number | null;
  failLive: boolean;
}

/**
 * Keyed by context, so two servers in one process do not share settings, and an entry can be
 * collected along with its context.
 */
const simulations = new WeakMap<ServerContext, Simulation>();

/**
 * An unset, fractional, zero or negative FLEET_TRUCKS falls back to 300, because Number(undefined)
 * is NaN and fails the integer test.
 */
function defaultTrucks(): number {
  const n = Number(process.env.FLEET_TRUCKS);
  return Number.isInteger(n) && n > 0 ? Math.min(n, MAX_TRUCKS) : 300;
}

/**
 * Creates the state on first use and then hands out the same mutable object, so a change made to
 * it lasts until resetSimulation. With testControl the clock is frozen at the moment of that first
 * call.
 */
export function simulation(ctx: ServerContext): Simulation {
  let sim = simulations.get(ctx);
  if (!sim) {
    sim = { trucks: defaultTrucks(), frozenAt: ctx.options.testControl ? clockNow() : null, failLive: false };
    simulations.set(ctx, sim);
  }
  return sim;
}

/**
 * Uses ?? rather than ||, so a frozen time of 0 would still count as frozen.
 */
export const nowOf = (sim: Simulation) => sim.frozenAt ?? clockNow();

/** The simulation starts afresh with every seeding (a new data folder, a test reset). */
export function resetSimulation(ctx: ServerContext): void {
  // Only forgets the state; the next call of simulation rebuilds it, reading FLEET_TRUCKS and the
  // clock again.
  simulations.delete(ctx);
}

/** "yyyy-MM-dd HH:mm:ss" in the company's zone (Asia/Riyadh, +03:00), or null. */
export function parseCompanyTime(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  // The pattern checks the shape only. A month of 13 passes it and is caught by the finite check
  // below, as Date.parse gives NaN.
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text);
  if (!m) return null;
  // The fixed offset makes the result independent of the server's own zone: "2026-01-01 00:00:00"
  // is 21:00 UTC on the day before.
  const ms = Date.parse(`${m[1]}-${m[2]}-${m[3]}T${m[4]}:${m[5]}:${m[6]}+03:00`);
  return Number.isFinite(ms) ? ms : null;
}

/** A truck id of the fleet from a path segment, or null. */
export function truckIndex(sim: Simulation, text: string): number | null {
  // Anchored digits keep out signs, decimals and trailing text, which Number alone would partly
  // accept. "1" gives index 0, while "0" and ids beyond the fleet give null.
  if (!/^\d{1,6}$/.test(text)) return null;
  const id = Number(text);
  return id >= 1 && id <= sim.trucks ? id - 1 : null;
}

/**
 * Sorts the first trucks into plain lists or transport groups, according to overviewPlace. A
 * projectId of "All" keeps every one of them; otherwise it is compared as text with the truck's
 * project id.
 */
export function overview(sim: Simulation, projectId: string): Record<string, unknown> {
  const now = nowOf(sim);
  const lists: Record<string, unknown[]> = { free: [], ready: [], maintenance: [], no_project: [], loaded_trucks: [] };
  type Group = { key: string; late: boolean; json: Record<string, unknown>; trucks: Record<string, unknown>[] };
  const statuses: Record<string, Map<string, Group>> = { active: new Map(), returning: new Map(), to_storage: new Map(), fetching_from_storage: new Map() };
  for (let i = 0; i < Math.min(OVERVIEW_TRUCKS, sim.trucks); i++) {
    const t = truckRecord(i);
    // A truck without a project compares as an empty string, so choosing a project by its number
    // leaves no_project empty.
    if (projectId !== 'All' && String(t.project?.id ?? '') !== projectId) continue;
    const s = truckAt(i, now);
    const place = overviewPlace(t, s);
    if ('list' in place) {
      lists[place.list].push(vehicleJson(t, now));
      continue;
    }
    // An active truck is reported twice, here and in its transport group below.
    if (place.status === 'active') lists.loaded_trucks.push(vehicleJson(t, now));
    const detail = transportDetailJson(t, s, now);
    // Equal hours count as on time; both figures are already rounded to a tenth.
    const late = (detail.hours_elapsed as number) > (detail.expected_time as number);
    // Lateness is part of the key, so trucks with the same day, customer and road still split into
    // a late and an on-time group. The project can stay out: customer and project both follow
    // index % 3, and trucks without a project never get this far. The order is present because
    // overviewPlace returns a status only for trucks that have one.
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
    // The count is of trucks, not groups, and covers both late and on-time ones.
    transportGroups[name] = {
      result: all.filter((g) => !g.late).map((g) => ({ ...g.json, trucks: g.trucks })),
      lateresult: all.filter((g) => g.late).map((g) => ({ ...g.json, trucks: g.trucks })),
      count: all.reduce((n, g) => n + g.trucks.length, 0),
    };
  }
  return { projects: PROJECTS, vehicles: lists, transport_groups: transportGroups };
}

/** Marker styles by state key: the server's own for some states, with a picture for image mode. */
export function iconSettings(request: FastifyRequest): Record<string, unknown> {
  const picture = `${request.protocol}://${request.host}/api/v2/fleet-icons/truck.png`;
  return {
    order_active_moving: { display_mode: 'shape', shape: 'double_tail_arrow', color: '#00a2ff', image_url: picture },
    no_order_moving: { display_mode: 'shape', shape: 'double_tail_arrow', color: '#22c55e', image_url: picture },
    no_order_stopped: { display_mode: 'shape', shape: 'square', color: '#ef4444', image_url: null },
    maintenance_active: { display_mode: 'shape', shape: 'circle', color: '#f97316', image_url: null },
  };
}

/** The fleet's counts by state, over every truck. */
export function fleetStatus(s: Simulation): Record<string, number> {
  const now = nowOf(s);
  let active = 0;
  let maintenance = 0;
  let idle = 0;
  for (let i = 0; i < s.trucks; i++) {
    const t = truckRecord(i);
    // The workshop wins over an order, so a truck with both counts once, as maintenance.
    if (t.maintenanceCode) maintenance++;
    else if (t.order) active++;
    else if (truckAt(i, now).movement !== 'moving') idle++;
  }
  // Idle trucks are a part of the available ones, not a fourth share. With 5 trucks, index 3 is in
  // maintenance, 1, 2 and 4 are active, and 5 - 3 - 1 leaves index 0 available.
  return { total_trucks: s.trucks, active_trucks: active, available_trucks: s.trucks - active - maintenance, maintenance_trucks: maintenance, idle_trucks: idle };
}

/** Each project's trucks of the overview, counted by where the overview places them. */
export function projectSummaries(s: Simulation): Record<string, unknown>[] {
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
    // A truck without a project turns into the text "undefined", matches no summary and is
    // skipped.
    const summary = summaries.find((p) => p.project_id === String(t.project?.id));
    if (!summary) continue;
    summary.total_vehicles++;
    const place = overviewPlace(t, truckAt(i, now));
    // Free and ready trucks raise only the total, so the other counts may add up to less.
    if ('list' in place) {
      if (place.list === 'maintenance') summary.maintenance_count++;
    } else if (place.status === 'active') summary.active_count++;
    else if (place.status === 'returning') summary.returning_count++;
    else summary.storage_count++;
  }
  return summaries;
}

/** One truck now: the vehicle, its fix, its order and its driver's marks. */
export function vehicleGps(s: Simulation, index: number): Record<string, unknown> {
  // The clock is read once, so position, order and marks all describe the same instant. The index
  // must already be within the fleet, as truckIndex ensures.
  const now = nowOf(s);
  const t = truckRecord(index);
  const state = truckAt(index, now);
  return {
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
  };
}

/** The live record of every truck. */
export function liveList(s: Simulation): unknown[] {
  const now = nowOf(s);
  const data = new Array(s.trucks);
  for (let i = 0; i < s.trucks; i++) data[i] = liveRecord(i, now);
  return data;
}

/** A truck's path between two instants; nothing is known of the future, so the path ends now. */
export function truckHistory(s: Simulation, index: number, from: number, to: number): Record<string, unknown> {
  // Coordinates leave here as text with six decimals, unlike the numbers in vehicleGps.
  const points = pathBetween(index, from, Math.min(to, nowOf(s)));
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
}
