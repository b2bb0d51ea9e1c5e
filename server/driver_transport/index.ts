// What other modules use of the driver's stand-in: the roadside requests drivers send from their mission.
import type { ServerContext } from '../context';
import { detailsOf, findOrder, stepsOf } from './orders';

/** One roadside request as a driver sent it, with what his order tells of the truck and its last position. */
export interface DriverRoadsideRequest {
  id: number;
  driverId: number;
  orderId: number | null;
  workshopId: number;
  complain: string;
  createdAt: string;
  /** The truck of the driver's order, when the request came from one. */
  truck: string | null;
  /** The last position the driver marked on that order, when there is one. */
  latitude: number | null;
  longitude: number | null;
}

interface RequestRow {
  id: number;
  driver_id: number;
  order_id: number | null;
  workshop_id: number;
  complain: string;
  created_at: string;
}

function withOrder(ctx: ServerContext, row: RequestRow): DriverRoadsideRequest {
  const order = row.order_id === null ? undefined : findOrder(ctx, row.order_id);
  const located = order ? stepsOf(ctx, order.id).filter((s) => Number.isFinite(s.latitude) && Number.isFinite(s.longitude)).at(-1) : undefined;
  return {
    id: row.id,
    driverId: row.driver_id,
    orderId: row.order_id,
    workshopId: row.workshop_id,
    complain: row.complain,
    createdAt: row.created_at,
    truck: order ? detailsOf(order).truck : null,
    latitude: located?.latitude ?? null,
    longitude: located?.longitude ?? null,
  };
}

/** The requests stored after the given id, oldest first. */
export function roadsideRequestsAfter(ctx: ServerContext, afterId: number): DriverRoadsideRequest[] {
  const rows = ctx.db.prepare('SELECT * FROM driver_roadside_requests WHERE id > ? ORDER BY id').all(afterId) as RequestRow[];
  return rows.map((r) => withOrder(ctx, r));
}

type RequestListener = (request: DriverRoadsideRequest) => void;
const listeners = new WeakMap<ServerContext, Set<RequestListener>>();

/** Calls `listener` after every roadside request a driver sends to this stand-in. */
export function onRoadsideRequest(ctx: ServerContext, listener: RequestListener): void {
  let set = listeners.get(ctx);
  if (!set) listeners.set(ctx, (set = new Set()));
  set.add(listener);
}

/** Tells the listeners of a request just stored. */
export function roadsideRequestStored(ctx: ServerContext, id: number): void {
  const set = listeners.get(ctx);
  if (!set?.size) return;
  const row = ctx.db.prepare('SELECT * FROM driver_roadside_requests WHERE id = ?').get(id) as RequestRow | undefined;
  if (!row) return;
  const request = withOrder(ctx, row);
  for (const listener of set) listener(request);
}
