/**
 * The driver's transport orders in the stand-in: storage, the six-step workflow, and the order
 * as the app reads it (incentive and reward-points states computed at answer time from
 * deadlines relative to the trip's start).
 */
import type { ServerContext } from '../context';
import { clockNow, instantText } from '../times';

/**
 * The order of this list is the workflow: nextAllowedStatus moves one position along it. The state
 * before the first step is the empty string, which is deliberately not a member.
 */
export const STATUSES = ['to_loading_site', 'in_loading_site', 'to_offloading_site', 'in_offloading_site', 'delivered', 'receipt_uploaded'] as const;
export type Status = (typeof STATUSES)[number];

/**
 * The database does not enforce a single current order per driver; the code that writes is_current
 * has to. An order's steps are declared to go with it, while a roadside request outlives its order
 * with order_id set to null.
 */
export const driverSchema = `
CREATE TABLE IF NOT EXISTS driver_orders (
  id INTEGER PRIMARY KEY,
  driver_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  code TEXT NOT NULL,
  details TEXT NOT NULL,
  current_status TEXT NOT NULL DEFAULT '',
  overall_status TEXT NOT NULL DEFAULT 'active',
  container_number TEXT NOT NULL DEFAULT '',
  is_current INTEGER NOT NULL DEFAULT 0,
  trip_start_ms INTEGER NOT NULL,
  finished_ms INTEGER,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS driver_orders_by_driver ON driver_orders (driver_id, is_current);
CREATE TABLE IF NOT EXISTS driver_order_steps (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL REFERENCES driver_orders(id) ON DELETE CASCADE,
  status TEXT NOT NULL,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  image_name TEXT NOT NULL,
  image_bytes INTEGER NOT NULL,
  notes TEXT NOT NULL DEFAULT '',
  container_number TEXT,
  mismatch_confirmed INTEGER NOT NULL DEFAULT 0,
  document_scanned INTEGER NOT NULL DEFAULT 0,
  marked_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS driver_workshops (
  id INTEGER PRIMARY KEY,
  name_en TEXT,
  name_ar TEXT
);
CREATE TABLE IF NOT EXISTS driver_roadside_requests (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  driver_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  order_id INTEGER REFERENCES driver_orders(id) ON DELETE SET NULL,
  workshop_id INTEGER NOT NULL REFERENCES driver_workshops(id) ON DELETE CASCADE,
  complain TEXT NOT NULL,
  created_at TEXT NOT NULL
);
`;
/**
 * Referencing tables come before the ones they reference, so emptying them in this order never
 * removes a row that another still points to.
 */
export const driverTables = ['driver_roadside_requests', 'driver_workshops', 'driver_order_steps', 'driver_orders'];

/** Deadlines of the SAR incentive, in seconds after the trip's start. */
export interface IncentivePlan {
  /**
   * The three deadlines are expected to rise in the order reward, trip end, penalty, because
   * incentiveStateOf tests them in that order and stops at the first one still ahead.
   */
  rewardAfterS: number;
  tripEndAfterS: number;
  penaltyAfterS: number;
  reward: number;
  penalty: number;
}

export interface PointsPlan {
  /**
   * Passed through to the app as it stands; finishing a trip does not add the earned points here.
   */
  balance: number;
  allowedDays: number;
  potential: number;
}

/** What an order carries besides its workflow position. */
export interface OrderDetails {
  customer: string;
  location_from: string;
  location_from_ar: string;
  location_to: string;
  location_to_ar: string;
  truck: string;
  sender: Record<string, string>;
  receiver: Record<string, string>;
  goods: Array<Record<string, string | number>>;
  loading_date: string;
  offloading_date: string;
  is_container_load: boolean;
  workflow_settings: { validate_container_number: boolean; validate_delivered_notice: boolean; validate_receipt_notice: boolean };
  /**
   * With null, orderJson leaves the incentive_state key out altogether. The points plan below
   * works the same way with reward_points.
   */
  incentive: IncentivePlan | null;
  points: PointsPlan | null;
  /** Where the load is offloaded; an arrival there is checked against it. */
  offload_site?: { latitude: number; longitude: number } | null;
}

/**
 * Field names match the columns exactly, since rows of SELECT * are cast to this type without
 * mapping. A renamed column has to be renamed here too.
 */
export interface OrderRow {
  id: number;
  driver_id: number;
  code: string;
  /**
   * OrderDetails as JSON text; read it through detailsOf.
   */
  details: string;
  /**
   * Empty until the first step is marked, then one of STATUSES.
   */
  current_status: string;
  overall_status: string;
  container_number: string;
  is_current: number;
  trip_start_ms: number;
  /**
   * Null while the trip runs. Once set, it replaces the clock in both plan calculations, so their
   * results stop changing.
   */
  finished_ms: number | null;
  created_at: string;
}

export interface StepRow {
  id: number;
  order_id: number;
  status: string;
  latitude: number;
  longitude: number;
  /**
   * Empty for a step without a photo, as the seeded ones are; stepJson then gives an empty path.
   */
  image_name: string;
  image_bytes: number;
  notes: string;
  container_number: string | null;
  mismatch_confirmed: number;
  document_scanned: number;
  marked_at: string;
}

/**
 * Both slashes matter: the photo route appends its name parameter directly, and stepJson cuts off
 * the first character to send a relative path.
 */
export const STEP_IMAGE_ROUTE = '/storage/driver-steps/';

/** The step after the current one; "" once the receipt is uploaded. */
export function nextAllowedStatus(current: string): string {
  if (current === '') return STATUSES[0];
  // The cast lets any string be looked up; a status outside the list gives -1.
  const i = (STATUSES as readonly string[]).indexOf(current);
  // "delivered" at index 4 leads to "receipt_uploaded" at 5. From 5 there is no next entry, so the
  // result is empty, as it is for an unknown status.
  return i >= 0 && i + 1 < STATUSES.length ? STATUSES[i + 1] : '';
}

/**
 * Looks up by id alone and does not compare the driver, so a route serving drivers has to check
 * ownership itself.
 */
export function findOrder(ctx: ServerContext, id: number): OrderRow | undefined {
  return ctx.db.prepare('SELECT * FROM driver_orders WHERE id = ?').get(id) as OrderRow | undefined;
}

export function currentOrderOf(ctx: ServerContext, driverId: number): OrderRow | undefined {
  // Should more than one row be flagged as current, the highest id wins.
  return ctx.db.prepare('SELECT * FROM driver_orders WHERE driver_id = ? AND is_current = 1 ORDER BY id DESC LIMIT 1').get(driverId) as OrderRow | undefined;
}

export function stepsOf(ctx: ServerContext, orderId: number): StepRow[] {
  // Ids grow with each insert, so this order is the order in which the steps were recorded,
  // whatever marked_at says.
  return ctx.db.prepare('SELECT * FROM driver_order_steps WHERE order_id = ? ORDER BY id').all(orderId) as StepRow[];
}

/**
 * The cast checks nothing, and text that is not valid JSON throws.
 */
export const detailsOf = (row: OrderRow) => JSON.parse(row.details) as OrderDetails;

const iso = (ms: number) => instantText(ms, 's');
/**
 * Rounds down to whole seconds and stops at zero: 1,999 ms left gives 1, and a passed deadline
 * gives 0.
 */
const secondsLeft = (deadline: number, now: number) => Math.max(0, Math.floor((deadline - now) / 1000));

/**
 * Works out the incentive from the trip's start on each read, so no phase is stored. A trip
 * started 30 minutes ago with a 3-hour reward deadline is in phase "reward" with 9,000 seconds
 * left and 0.5 elapsed hours.
 */
export function incentiveStateOf(row: OrderRow, plan: IncentivePlan | null, now = clockNow()): Record<string, unknown> | null {
  if (!plan) return null;
  const start = row.trip_start_ms;
  const reward = start + plan.rewardAfterS * 1000;
  const end = start + plan.tripEndAfterS * 1000;
  const penalty = start + plan.penaltyAfterS * 1000;
  const at = row.finished_ms ?? now;
  const evaluated = row.finished_ms !== null;
  // The comparisons are strict, so the exact moment of a deadline already belongs to the next
  // phase. A finished trip is "completed" with nothing remaining, however late it ended.
  const [phase, remaining] = evaluated
    ? ['completed', 0]
    : at < reward ? ['reward', secondsLeft(reward, at)] : at < end ? ['warning', secondsLeft(end, at)] : at < penalty ? ['overdue', secondsLeft(penalty, at)] : ['penalty_applied', 0];
  // Amounts are granted or charged only once the trip is finished; a running trip in phase
  // "penalty_applied" still shows an applied penalty of 0. With deadlines at 3, 6 and 8 hours,
  // finishing after 2 hours earns the reward, after 7 gives "none", and after exactly 8 costs the
  // penalty.
  return {
    enabled: true,
    phase,
    total_allowed_hours: plan.tripEndAfterS / 3600,
    elapsed_hours: Math.round(((at - start) / 3_600_000) * 100) / 100,
    remaining_seconds: remaining,
    reward_amount: plan.reward,
    penalty_amount: plan.penalty,
    reward_deadline_at: iso(reward),
    trip_end_at: iso(end),
    penalty_deadline_at: iso(penalty),
    trip_start_at: iso(start),
    earned_reward_amount: evaluated && at < reward ? plan.reward : 0,
    applied_penalty_amount: evaluated && at >= penalty ? plan.penalty : 0,
    phase_result: evaluated ? (at < reward ? 'reward' : at >= penalty ? 'penalty' : 'none') : null,
    evaluated,
  };
}

/**
 * Has one deadline, counted in days of 24 hours from the start. With 3 days allowed and 2 gone,
 * 86,400 seconds remain. Finishing exactly at the deadline already loses the points.
 */
export function rewardPointsOf(row: OrderRow, plan: PointsPlan | null, now = clockNow()): Record<string, unknown> | null {
  if (!plan) return null;
  const deadline = row.trip_start_ms + plan.allowedDays * 86_400_000;
  const at = row.finished_ms ?? now;
  const evaluated = row.finished_ms !== null;
  const lost = at >= deadline;
  return {
    enabled: true,
    driver_points_balance: plan.balance,
    trip_allowed_days: plan.allowedDays,
    trip_points_potential: plan.potential,
    trip_start_at: iso(row.trip_start_ms),
    points_deadline_at: iso(deadline),
    remaining_seconds: secondsLeft(deadline, at),
    is_points_lost: lost,
    evaluated,
    earned_points: evaluated && !lost ? plan.potential : 0,
  };
}

export function stepJson(step: StepRow): Record<string, unknown> {
  return {
    id: step.id,
    status: step.status,
    latitude: step.latitude,
    longitude: step.longitude,
    image_path: step.image_name ? `${STEP_IMAGE_ROUTE.slice(1)}${step.image_name}` : '',
    marked_at: step.marked_at,
    notes: step.notes,
  };
}

/** The order as the app reads it. */
export function orderJson(ctx: ServerContext, row: OrderRow): Record<string, unknown> {
  // Parsed once here, since the fixed order data and both plans come from the same JSON text.
  const d = detailsOf(row);
  const json: Record<string, unknown> = {
    transport_order_id: row.id,
    transport_order_code: row.code,
    customer: d.customer,
    location_from: d.location_from,
    location_to: d.location_to,
    truck: d.truck,
    sender: d.sender,
    receiver: d.receiver,
    goods: d.goods,
    loading_date: d.loading_date,
    offloading_date: d.offloading_date,
    ship_leaving_date: null,
    ship_arriving_date: null,
    current_status: row.current_status,
    next_allowed_status: nextAllowedStatus(row.current_status),
    overall_status: row.overall_status,
    container_number: row.container_number,
    is_container_load: d.is_container_load,
    status_history: stepsOf(ctx, row.id).map(stepJson),
    workflow_settings: d.workflow_settings,
  };
  const incentive = incentiveStateOf(row, d.incentive);
  // The key is added only when there is a state, so an order without a plan lacks it rather than
  // carrying null.
  if (incentive) json.incentive_state = incentive;
  const points = rewardPointsOf(row, d.points);
  if (points) json.reward_points = points;
  return json;
}

/** A pending trip as the list shows it. */
export function tripJson(row: OrderRow): Record<string, unknown> {
  // Unlike orderJson, this includes the Arabic place names, and it reads neither steps nor plans.
  const d = detailsOf(row);
  return {
    transport_order_id: row.id,
    transport_order_code: row.code,
    driver_status: row.current_status,
    location_from: d.location_from,
    location_from_ar: d.location_from_ar,
    location_to: d.location_to,
    location_to_ar: d.location_to_ar,
    created_at: row.created_at,
  };
}

/** An ISO 6346-like container number: four letters (owner code and category) and seven digits. */
export const CONTAINER_FORMAT = /^[A-Z]{4}\d{7}$/;
