/*
 * Reads workshop rows from the database and turns them into what the route handlers answer with.
 * The lookups take a nullable id and give undefined for null, so `orderJson` can pass an order's
 * columns straight in and leave out or null what is missing. `workshopOfUser` finds the caller's
 * workshop, and its result is what `orderOfWorkshop` filters by. `nextCode` reads the codes
 * already stored, so its answer holds only until another code of that series is written.
 */
import type { FastifyRequest } from 'fastify';
import type { SessionUser } from '../auth/accounts';
import type { ServerContext } from '../context';
import { riyadhIso } from './seed';
import { clockNow } from '../times';

/** Rows and readers the workshop's route files share. */

export interface OrderRow {
  id: number;
  code: string;
  truck_id: number | null;
  /**
   * Sent to clients as `truck_trailer_id`, not under this name.
   */
  trailer_id: number | null;
  driver_id: number | null;
  workshop_id: number | null;
  source: string;
  entry_state: string;
  entry_time: string;
  approximate_leaving_time: string | null;
  leaving_time: string | null;
  complain: string | null;
  reason: string | null;
  /**
   * JSON text of a string array; `orderJson` parses it, so text that is not valid JSON makes the
   * whole order fail to serialise.
   */
  maintenance_types: string;
  status: string;
  created_by: number | null;
  decided_by: number | null;
  cost: number | null;
  parts_used: string | null;
  notes: string | null;
  technician_notes: string | null;
  created_at: string;
  updated_at: string;
}

export interface VehicleRow {
  id: number;
  type: string;
  plate_number: string | null;
  vehicle_number: string | null;
  letters_en: string | null;
  letters_ar: string | null;
  model: string | null;
  door_number: string | null;
  code: string | null;
}

/** Statuses of an order: waiting for approval, in the workshop, refused, checked out. */
export const OPEN_STATUSES = ['waiting', 'in_progress'];

/**
 * A stored plate wins, even an empty one, since `??` passes over null alone. Otherwise number and
 * letters are joined: vehicle_number "1234" with letters_en "ABD" gives "1234 ABD", and a missing
 * part leaves no stray blank.
 */
export const plateOf = (v: VehicleRow) => v.plate_number ?? [v.vehicle_number, v.letters_en ?? v.letters_ar].filter(Boolean).join(' ');

export const vehicleOf = (ctx: ServerContext, id: number | null) =>
  id === null ? undefined : (ctx.db.prepare('SELECT * FROM ws_vehicles WHERE id = ?').get(id) as VehicleRow | undefined);

export function driverOf(ctx: ServerContext, id: number | null) {
  return id === null ? undefined : (ctx.db.prepare('SELECT id, name_en, name_ar FROM ws_drivers WHERE id = ?').get(id) as { id: number; name_en: string; name_ar: string } | undefined);
}

export function workshopOf(ctx: ServerContext, id: number | null) {
  return id === null
    ? undefined
    : (ctx.db.prepare('SELECT id, code, name_en, name_ar FROM ws_workshops WHERE id = ?').get(id) as { id: number; code: string; name_en: string; name_ar: string } | undefined);
}

/** The workshop the caller works in; the super admin counts as the first workshop's. */
export function workshopOfUser(ctx: ServerContext, user: SessionUser): number | undefined {
  // A staff row decides first, so a super admin who is registered in workshop 3 works in 3, not in
  // 1.
  const row = ctx.db.prepare('SELECT workshop_id FROM ws_staff WHERE user_id = ?').get(user.id) as { workshop_id: number } | undefined;
  if (row) return row.workshop_id;
  return user.roles.includes('Super Admin') ? 1 : undefined;
}

/** The order when it is the given workshop's: another workshop's order reads as none. */
export function orderOfWorkshop(ctx: ServerContext, id: number | null, workshop: number): OrderRow | undefined {
  if (id === null) return undefined;
  // An order whose workshop_id is NULL matches no workshop here, because SQL's `=` is not true for
  // NULL.
  return ctx.db.prepare('SELECT * FROM ws_orders WHERE id = ? AND workshop_id = ?').get(id, workshop) as OrderRow | undefined;
}

/** An order as the backend sends it: a trailer-only order names its vehicle under "vehicle". */
export function orderJson(ctx: ServerContext, o: OrderRow) {
  const truck = vehicleOf(ctx, o.truck_id);
  const trailer = vehicleOf(ctx, o.trailer_id);
  const driver = driverOf(ctx, o.driver_id);
  const workshop = workshopOf(ctx, o.workshop_id);
  const small = (v: VehicleRow) => ({ id: v.id, plate_number: plateOf(v), model: v.model });
  const out: Record<string, unknown> = {
    id: o.id,
    code: o.code,
    truck_id: o.truck_id,
    truck_trailer_id: o.trailer_id,
    driver_id: o.driver_id,
    source: o.source,
    entry_state: o.entry_state,
    entry_time: o.entry_time,
    leaving_time: o.leaving_time,
    approximate_leaving_time: o.approximate_leaving_time,
    complain: o.complain,
    reason: o.reason,
    workshop_id: o.workshop_id,
    status: o.status,
    created_at: o.created_at,
    updated_at: o.updated_at,
    driver: driver ? { id: driver.id, name_en: driver.name_en, name_ar: driver.name_ar } : null,
    workshop: workshop ? { id: workshop.id, name_en: workshop.name_en, name_ar: workshop.name_ar, code: workshop.code } : null,
    maintenance_tasks: JSON.parse(o.maintenance_types) as string[],
  };
  // These keys are absent, not null, when there is no such vehicle. Truck and trailer give `truck`
  // and `trailer`; a trailer alone gives `vehicle` with its type set to "trailer".
  if (truck) out.truck = small(truck);
  if (trailer && truck) out.trailer = small(trailer);
  if (trailer && !truck) out.vehicle = { ...small(trailer), type: 'trailer' };
  return out;
}

export function idParam(request: FastifyRequest): number | null {
  const raw = (request.params as { id?: string }).id ?? '';
  // One to nine digits and nothing else: "12" gives 12, while "12a", "-1" and an absent id give
  // null, which callers treat as not found.
  return /^\d{1,9}$/.test(raw) ? Number(raw) : null;
}


/**
 * The text has to start with the four-digit year, because a new request's code takes its year from
 * there.
 */
export const riyadhIsoNow = () => riyadhIso(clockNow());

/**
 * The next code of a year's series ("MO-2026-0102"): one above the highest already given, so a new
 * order or parts request sorts after the seeded ones whatever its row id.
 */
export function nextCode(ctx: ServerContext, table: 'ws_orders' | 'ws_spare_requests', prefix: string, year: string): string {
  const head = `${prefix}-${year}-`;
  const rows = ctx.db.prepare(`SELECT code FROM ${table} WHERE code LIKE ?`).all(`${head}%`) as Array<{ code: string }>;
  // Compares numbers, not text, so 10000 ranks above 9999. A tail that is not a number counts as
  // 0, and an empty series starts at 1.
  const highest = rows.reduce((max, r) => Math.max(max, Number(r.code.slice(head.length)) || 0), 0);
  // With "MO-2026-0101" as the highest, this gives "MO-2026-0102". Padding never cuts, so 10000
  // keeps its five digits.
  return `${head}${String(highest + 1).padStart(4, '0')}`;
}
