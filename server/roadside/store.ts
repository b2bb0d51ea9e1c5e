/**
 * Roadside assistance in the stand-in: breakdowns waiting for help (the "open maintenance orders"
 * the dispatcher picks from), the roadside orders made of them, and the events each change sends
 * to the dispatchers, the assigned technician and the driver.
 */
import crypto from 'node:crypto';
import { findUserById, hasPermission, type SessionUser } from '../auth/accounts';
import type { ServerContext } from '../context';
import { roadsideRequestsAfter, type DriverRoadsideRequest } from '../driver_transport';
import { pushToUser } from '../push';
import { publish } from '../realtime';
import { demoIds } from '../seed/users';
import { DISPATCH_PERMISSIONS, ROADSIDE_PERMISSIONS, roadsideIds } from './accounts';
import { clockNow, instantText } from '../times';

export const ROADSIDE_CHANNEL_PREFIX = 'private-roadside.user.';
export const ROADSIDE_EVENT = 'roadside-event';

/** Statuses of a task that is still under way. */
export const OPEN_STATUSES = ['pending', 'assigned', 'en_route', 'arrived'] as const;
/** The technician's steps, in their only order. */
export const NEXT_STATUS: Readonly<Record<string, string>> = { assigned: 'en_route', en_route: 'arrived' };
/** How long a finished task stays on the technician's and the driver's lists. */
export const FINISHED_SHOWN_MS = 12 * 3600_000;

export const roadsideSchema = `
CREATE TABLE IF NOT EXISTS roadside_breakdowns (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL,
  driver_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  vehicle_plate TEXT,
  vehicle_type TEXT,
  complain TEXT NOT NULL DEFAULT '',
  break_latitude REAL,
  break_longitude REAL,
  break_address TEXT,
  driver_request_id INTEGER UNIQUE,
  status TEXT NOT NULL DEFAULT 'open',
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS roadside_orders (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL,
  breakdown_id INTEGER NOT NULL REFERENCES roadside_breakdowns(id) ON DELETE CASCADE,
  technician_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  priority INTEGER NOT NULL DEFAULT 999,
  status TEXT NOT NULL,
  complain TEXT NOT NULL DEFAULT '',
  notes TEXT NOT NULL DEFAULT '',
  estimated_arrival_minutes INTEGER,
  completion_code TEXT NOT NULL,
  last_latitude REAL,
  last_longitude REAL,
  last_location_at TEXT,
  assigned_at TEXT,
  en_route_at TEXT,
  arrived_at TEXT,
  completed_at TEXT,
  cancelled_at TEXT,
  created_at TEXT NOT NULL
);
`;
export const roadsideTables = ['roadside_orders', 'roadside_breakdowns'];

export interface BreakdownRow {
  id: number;
  code: string;
  driver_id: number | null;
  vehicle_plate: string | null;
  vehicle_type: string | null;
  complain: string;
  break_latitude: number | null;
  break_longitude: number | null;
  break_address: string | null;
  driver_request_id: number | null;
  status: string;
  created_at: string;
}

export interface OrderRow {
  id: number;
  code: string;
  breakdown_id: number;
  technician_id: number | null;
  priority: number;
  status: string;
  /** The driver's own words; the dispatcher's instructions are kept apart in `notes`. */
  complain: string;
  notes: string;
  estimated_arrival_minutes: number | null;
  completion_code: string;
  last_latitude: number | null;
  last_longitude: number | null;
  last_location_at: string | null;
  assigned_at: string | null;
  en_route_at: string | null;
  arrived_at: string | null;
  completed_at: string | null;
  cancelled_at: string | null;
  created_at: string;
}

export const nowIso = () => instantText(clockNow(), 's');

// Letters and digits that cannot be mistaken for one another when read aloud or typed.
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** A fresh six-character completion code. */
export function completionCode(): string {
  const bytes = crypto.randomBytes(6);
  return [...bytes].map((b) => CODE_ALPHABET[b % CODE_ALPHABET.length]).join('');
}

/** Compares a typed code with the stored one in constant time. */
export function sameCode(typed: string, stored: string): boolean {
  const a = Buffer.from(typed.toUpperCase());
  const b = Buffer.from(stored);
  return a.length === b.length && crypto.timingSafeEqual(a, b);
}

/** A person of a task as the app reads it. */
export function personJson(ctx: ServerContext, id: number | null): Record<string, unknown> | null {
  if (id === null) return null;
  const user = findUserById(ctx, id);
  if (!user) return null;
  const r = user.record;
  return { id: user.id, name: r.full_name_en ?? null, name_ar: r.full_name_ar ?? null, mobile: r.mobile ?? null };
}

export function breakdownOf(ctx: ServerContext, id: number): BreakdownRow | undefined {
  return ctx.db.prepare('SELECT * FROM roadside_breakdowns WHERE id = ?').get(id) as BreakdownRow | undefined;
}

export function orderOf(ctx: ServerContext, id: number): OrderRow | undefined {
  return ctx.db.prepare('SELECT * FROM roadside_orders WHERE id = ?').get(id) as OrderRow | undefined;
}

/** One roadside order as every list sends it; the driver alone also gets the completion code he hands over. */
export function orderJson(ctx: ServerContext, o: OrderRow, options: { withCode?: boolean } = {}): Record<string, unknown> {
  const b = breakdownOf(ctx, o.breakdown_id);
  const open = (OPEN_STATUSES as readonly string[]).includes(o.status) && o.status !== 'pending';
  return {
    id: o.id,
    code: o.code,
    priority: o.priority,
    status: o.status,
    complain: o.complain || b?.complain || null,
    notes: o.notes || null,
    break_latitude: b?.break_latitude ?? null,
    break_longitude: b?.break_longitude ?? null,
    break_address: b?.break_address ?? null,
    estimated_arrival_minutes: o.estimated_arrival_minutes,
    vehicle_plate: b?.vehicle_plate ?? null,
    vehicle_type: b?.vehicle_type ?? null,
    driver: personJson(ctx, b?.driver_id ?? null),
    technician: personJson(ctx, o.technician_id),
    last_latitude: o.last_latitude,
    last_longitude: o.last_longitude,
    last_location_at: o.last_location_at,
    assigned_at: o.assigned_at,
    en_route_at: o.en_route_at,
    arrived_at: o.arrived_at,
    completed_at: o.completed_at,
    ...(options.withCode && open ? { completion_code: o.completion_code } : {}),
  };
}

/** The open breakdowns as the assign sheet offers them. */
export function openBreakdowns(ctx: ServerContext): Array<Record<string, unknown>> {
  const rows = ctx.db.prepare("SELECT * FROM roadside_breakdowns WHERE status = 'open' ORDER BY id DESC").all() as BreakdownRow[];
  return rows.map((b) => {
    const driver = personJson(ctx, b.driver_id);
    const parts = [b.code, b.vehicle_plate, driver?.name_ar ?? driver?.name].filter((p) => typeof p === 'string' && p);
    return { id: b.id, code: b.code, label: parts.join(' · ') };
  });
}

/** Whether a task already works on the breakdown (one merely waiting for a technician does not count). */
export function hasActiveTask(ctx: ServerContext, breakdownId: number): boolean {
  return ctx.db.prepare("SELECT 1 FROM roadside_orders WHERE breakdown_id = ? AND status IN ('assigned', 'en_route', 'arrived')").get(breakdownId) !== undefined;
}

interface EmployeeRow {
  id: number;
}

/** Every employee holding the permission (a Super Admin passes every check but is nobody's technician). */
export function holdersOf(ctx: ServerContext, permissions: readonly string[], withAdmins: boolean): SessionUser[] {
  const rows = ctx.db.prepare("SELECT id FROM users WHERE kind = 'employee' ORDER BY id").all() as EmployeeRow[];
  return rows
    .map((r) => findUserById(ctx, r.id))
    .filter((u): u is SessionUser => !!u && permissions.some((p) => (withAdmins ? hasPermission(u, p) : u.permissions.includes(p))));
}

export const techniciansOf = (ctx: ServerContext) => holdersOf(ctx, [ROADSIDE_PERMISSIONS.technician], false);

/** Tells the dispatchers, the task's technician (and one it was taken from) and its driver about a change. */
export function announce(ctx: ServerContext, type: string, order: OrderRow | undefined, also: Array<number | null> = []): void {
  const targets = new Set<number>(holdersOf(ctx, DISPATCH_PERMISSIONS, true).map((u) => u.id));
  const driver = order ? breakdownOf(ctx, order.breakdown_id)?.driver_id : null;
  for (const id of [order?.technician_id ?? null, driver ?? null, ...also]) if (id !== null) targets.add(id);
  for (const id of targets) publish(ctx, `${ROADSIDE_CHANNEL_PREFIX}${id}`, ROADSIDE_EVENT, { type, order_id: order?.id ?? null, status: order?.status ?? null });
}

/** The push type of the message that tells a driver help is on its way. */
export const ROADSIDE_ASSIGNED_PUSH = 'roadside_assigned';

/**
 * Tells the driver of an order, on every device he is signed in on, that a technician was assigned:
 * who comes and, when the dispatcher gave one, in how many minutes. Texts are Arabic, as the
 * stand-in's other pushes.
 */
export function notifyDriverOfAssignment(ctx: ServerContext, order: OrderRow): void {
  const driverId = breakdownOf(ctx, order.breakdown_id)?.driver_id ?? null;
  if (driverId === null) return;
  const technician = order.technician_id === null ? undefined : findUserById(ctx, order.technician_id);
  const name = [technician?.record.full_name_ar, technician?.record.full_name_en].find((v): v is string => typeof v === 'string' && v !== '') ?? '';
  const title = 'تم تعيين فني لطلب المساعدة على الطريق';
  const eta = order.estimated_arrival_minutes;
  const body = [`${order.code}: ${name}`.trim(), eta !== null ? `الوصول المتوقع خلال ${eta} دقيقة` : ''].filter(Boolean).join(' · ');
  pushToUser(ctx, driverId, {
    data: { type: ROADSIDE_ASSIGNED_PUSH, order_id: String(order.id), status: order.status, title, body },
    notification: { title, body },
  });
}

const nextId = (ctx: ServerContext, table: string, from: number) => (ctx.db.prepare(`SELECT COALESCE(MAX(id), ?) + 1 AS id FROM ${table}`).get(from) as { id: number }).id;

/** A roadside order waiting for a technician, made for a breakdown. */
export function insertOrder(ctx: ServerContext, breakdownId: number, fields: Partial<OrderRow> = {}): OrderRow {
  const id = nextId(ctx, 'roadside_orders', 7000);
  const row: OrderRow = {
    id,
    code: `RSA-${id}`,
    breakdown_id: breakdownId,
    technician_id: null,
    priority: 999,
    status: 'pending',
    complain: '',
    notes: '',
    estimated_arrival_minutes: null,
    completion_code: completionCode(),
    last_latitude: null,
    last_longitude: null,
    last_location_at: null,
    assigned_at: null,
    en_route_at: null,
    arrived_at: null,
    completed_at: null,
    cancelled_at: null,
    created_at: nowIso(),
    ...fields,
  };
  ctx.db
    .prepare(
      `INSERT INTO roadside_orders (id, code, breakdown_id, technician_id, priority, status, complain, notes, estimated_arrival_minutes, completion_code, last_latitude, last_longitude,
        last_location_at, assigned_at, en_route_at, arrived_at, completed_at, cancelled_at, created_at)
       VALUES (@id, @code, @breakdown_id, @technician_id, @priority, @status, @complain, @notes, @estimated_arrival_minutes, @completion_code, @last_latitude, @last_longitude,
        @last_location_at, @assigned_at, @en_route_at, @arrived_at, @completed_at, @cancelled_at, @created_at)`,
    )
    .run(row);
  return row;
}

function insertBreakdown(ctx: ServerContext, b: Omit<BreakdownRow, 'id' | 'code' | 'status' | 'created_at'> & { created_at?: string }): BreakdownRow {
  const id = nextId(ctx, 'roadside_breakdowns', 9000);
  const row: BreakdownRow = { id, code: `MO-${id}`, status: 'open', created_at: b.created_at ?? nowIso(), ...b };
  ctx.db
    .prepare(
      `INSERT INTO roadside_breakdowns (id, code, driver_id, vehicle_plate, vehicle_type, complain, break_latitude, break_longitude, break_address, driver_request_id, status, created_at)
       VALUES (@id, @code, @driver_id, @vehicle_plate, @vehicle_type, @complain, @break_latitude, @break_longitude, @break_address, @driver_request_id, @status, @created_at)`,
    )
    .run(row);
  return row;
}

/** The plate of a driver's truck text ("TRK-2231 (أ ب ج 2231)" gives "TRK-2231"). */
const plateOf = (truck: string | null) => (truck ? (truck.split(' (')[0] ?? truck).trim() || null : null);

/** A driver's request becomes a breakdown and a task waiting for a technician (once). */
export function importRequest(ctx: ServerContext, r: DriverRoadsideRequest): OrderRow | undefined {
  if (ctx.db.prepare('SELECT 1 FROM roadside_breakdowns WHERE driver_request_id = ?').get(r.id)) return undefined;
  const b = insertBreakdown(ctx, {
    driver_id: r.driverId,
    vehicle_plate: plateOf(r.truck),
    vehicle_type: 'truck',
    complain: r.complain,
    break_latitude: r.latitude,
    break_longitude: r.longitude,
    break_address: null,
    driver_request_id: r.id,
    created_at: r.createdAt,
  });
  return insertOrder(ctx, b.id, { complain: r.complain, created_at: r.createdAt });
}

/** Takes in the requests drivers sent that this module has not seen yet. */
export function importPendingRequests(ctx: ServerContext): void {
  const last = (ctx.db.prepare('SELECT COALESCE(MAX(driver_request_id), 0) AS id FROM roadside_breakdowns').get() as { id: number }).id;
  for (const r of roadsideRequestsAfter(ctx, last)) importRequest(ctx, r);
}

const hoursAgo = (h: number) => instantText(clockNow() - h * 3600_000, 's');

/**
 * Demo data: breakdowns on real roads. One waits for a technician (the standby driver's), one is on
 * the second technician's way, one finished this morning; two more wait in the assign sheet.
 */
export function seedRoadside(ctx: ServerContext): void {
  const waiting = insertBreakdown(ctx, {
    driver_id: 1120,
    vehicle_plate: 'TRK-3310',
    vehicle_type: 'truck',
    complain: 'Flat tyre on the rear axle',
    break_latitude: 26.3927,
    break_longitude: 49.9777,
    break_address: 'Dammam–Khobar Highway, exit 12',
    driver_request_id: null,
    created_at: hoursAgo(1),
  });
  insertOrder(ctx, waiting.id, { complain: 'Flat tyre on the rear axle', created_at: hoursAgo(1) });
  const onTheWay = insertBreakdown(ctx, {
    driver_id: demoIds.driver,
    vehicle_plate: 'TRK-1187',
    vehicle_type: 'truck',
    complain: 'Engine overheating',
    break_latitude: 24.6339,
    break_longitude: 46.9066,
    break_address: 'Riyadh–Dammam Highway, km 18',
    driver_request_id: null,
    created_at: hoursAgo(3),
  });
  insertOrder(ctx, onTheWay.id, {
    technician_id: roadsideIds.technician2,
    priority: 2,
    status: 'en_route',
    notes: 'Bring coolant and a spare hose',
    estimated_arrival_minutes: 40,
    last_latitude: 24.6801,
    last_longitude: 46.8123,
    last_location_at: hoursAgo(0.5),
    assigned_at: hoursAgo(2.5),
    en_route_at: hoursAgo(2),
    created_at: hoursAgo(3),
  });
  const done = insertBreakdown(ctx, {
    driver_id: 1120,
    vehicle_plate: 'TRK-3310',
    vehicle_type: 'truck',
    complain: 'Battery dead',
    break_latitude: 21.5433,
    break_longitude: 39.1728,
    break_address: 'Jeddah, King Abdulaziz Road',
    driver_request_id: null,
    created_at: hoursAgo(6),
  });
  ctx.db.prepare("UPDATE roadside_breakdowns SET status = 'closed' WHERE id = ?").run(done.id);
  insertOrder(ctx, done.id, {
    technician_id: roadsideIds.technician2,
    priority: 5,
    status: 'completed',
    estimated_arrival_minutes: 25,
    assigned_at: hoursAgo(5.5),
    en_route_at: hoursAgo(5.4),
    arrived_at: hoursAgo(5),
    completed_at: hoursAgo(4.5),
    created_at: hoursAgo(6),
  });
  insertBreakdown(ctx, {
    driver_id: null,
    vehicle_plate: 'TRL-5502',
    vehicle_type: 'trailer',
    complain: 'Brake lights out',
    break_latitude: 24.7743,
    break_longitude: 46.7386,
    break_address: 'Riyadh, King Fahd Road',
    driver_request_id: null,
    created_at: hoursAgo(2),
  });
}
