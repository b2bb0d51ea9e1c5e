/*
 * Turns yard rows into the objects the API hands out: a full entry record, the choices for the
 * entry form, and the data for the exit form. The functions take the server context and run their
 * own SELECTs; nothing here writes or keeps state between calls. The exit form embeds the same
 * full entry record, so a change to that record's shape shows in both places. Customer, project,
 * trailer and location names are looked up by id at read time, while driver and truck names come
 * from the text stored with the entry.
 */
import type { ServerContext } from '../context';
import { LOOKUP_KINDS } from './seed';

/** The yard's rows as the app reads them. */

export interface EntryRow {
  id: number;
  type: string;
  /**
   * Null when the entry was recorded without naming an order.
   */
  transport_order_id: number | null;
  customer_id: number;
  store_id: number;
  block: string;
  /**
   * Row, column and floor together name one place in the block and count from 1.
   */
  row: number;
  col: number;
  floor: number;
  /**
   * Not limited to whole numbers; the seed holds an entry of 2.5.
   */
  quantity: number;
  weight: number;
  container_number: string;
  container_status: string;
  stuff_type: string;
  load_type: string;
  driver_name: string;
  truck_number: string;
  date_start: string;
  entry_time: string;
  status: string;
  /**
   * JSON text holding the optional form fields that have no column of their own; '{}' when there
   * are none.
   */
  details: string;
  created_by: number | null;
}

interface Lookup {
  id: number;
  name: string;
  code: string | null;
}

/**
 * Sorted by position, so a list keeps the order it was seeded in whatever its ids are.
 */
function lookups(ctx: ServerContext, kind: string): Lookup[] {
  return ctx.db.prepare('SELECT id, name, code FROM storage_lookups WHERE kind = ? ORDER BY position').all(kind) as Lookup[];
}

/**
 * The id is unknown because some callers pass a value out of the details JSON, where the key may
 * be absent. A value that is not a number, or an id with no row, gives an empty name.
 */
function lookupName(ctx: ServerContext, kind: string, id: unknown): string {
  if (typeof id !== 'number') return '';
  return (ctx.db.prepare('SELECT name FROM storage_lookups WHERE kind = ? AND id = ?').get(kind, id) as { name: string } | undefined)?.name ?? '';
}

/**
 * Missing or non-text details come out as null, so the key is present in the answer either way.
 */
const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/** The waiting order that comes to fetch this entry, if any. */
function leavingOrderOf(ctx: ServerContext, entryId: number): number | null {
  // Here terminal_id is the entry to be fetched: order 204 points at entry 101, so entry 101
  // yields 204. Once the order is no longer waiting, the result is null.
  const row = ctx.db.prepare("SELECT id FROM storage_orders WHERE terminal_id = ? AND status = 'fetching_from_storage' AND state = 'waiting'").get(entryId) as { id: number } | undefined;
  return row?.id ?? null;
}

/**
 * Needs details to be valid JSON, as JSON.parse throws otherwise. It runs several queries per
 * entry and one more per exit, so building a long list costs in proportion.
 */
export function entryRecord(ctx: ServerContext, r: EntryRow): Record<string, unknown> {
  const d = JSON.parse(r.details) as Record<string, unknown>;
  const store = ctx.db.prepare('SELECT name FROM storage_stores WHERE id = ?').get(r.store_id) as { name: string } | undefined;
  const items = ctx.db.prepare('SELECT * FROM storage_items WHERE entry_id = ? ORDER BY id').all(r.id) as Array<Record<string, unknown>>;
  const exits = ctx.db.prepare('SELECT * FROM storage_exits WHERE entry_id = ? ORDER BY id').all(r.id) as Array<{ id: number; exit_date: string; exit_time: string }>;
  // The plural keys rows, columns and floors each carry a single position, not a size, and match
  // the names the entry form sends.
  return {
    id: r.id,
    transport_order_id: r.transport_order_id,
    l_transport_order_id: leavingOrderOf(ctx, r.id),
    customer_id: r.customer_id,
    customer_name: lookupName(ctx, 'customers', r.customer_id),
    store_id: r.store_id,
    store_name: store?.name ?? '',
    project_name: lookupName(ctx, 'projects', d.project_id),
    load_type: r.load_type,
    container_number: r.container_number,
    container_status: r.container_status,
    container_size: text(d.container_size),
    container_type: text(d.container_type),
    block: r.block,
    rows: r.row,
    columns: r.col,
    floors: r.floor,
    quantity: r.quantity,
    weight: r.weight,
    long: text(d.long),
    width: text(d.width),
    height: text(d.height),
    size: text(d.size),
    piece_number: typeof d.piece_number === 'number' ? d.piece_number : null,
    stuff_type: r.stuff_type,
    notes: text(d.notes),
    delays: text(d.delays),
    date_start: r.date_start,
    entry_time: r.entry_time,
    status: r.status,
    driver_name: r.driver_name,
    truck_number: r.truck_number,
    trailer_number: lookupName(ctx, 'trailers', d.trailer_id),
    location_from: lookupName(ctx, 'locations', d.location_from),
    location_to: lookupName(ctx, 'locations', d.location_to),
    items: items.map(itemRecord),
    exit_batches: exits.map((x) => ({
      id: x.id,
      exit_date: x.exit_date,
      exit_time: x.exit_time,
      status: 'complete',
      items: (
        ctx.db.prepare('SELECT i.load_type, x.quantity FROM storage_exit_items x JOIN storage_items i ON i.id = x.item_id WHERE x.exit_id = ?').all(x.id) as Array<{ load_type: string; quantity: number }>
      ).map((l) => ({ load_type: l.load_type, quantity: l.quantity })),
    })),
  };
}

/**
 * Names its columns one by one, so entry_id, or a column added to the table later, stays out of
 * the answer.
 */
function itemRecord(i: Record<string, unknown>) {
  return { id: i.id, load_type: i.load_type, original_quantity: i.original_quantity, remaining_quantity: i.remaining_quantity, weight: i.weight, status: i.status };
}

export function formData(ctx: ServerContext): Record<string, unknown> {
  const data: Record<string, unknown> = {
    stores: ctx.db.prepare('SELECT id, name, code FROM storage_stores ORDER BY id').all(),
  };
  // Each kind becomes a top-level key, so adding one to LOOKUP_KINDS also adds a list to this
  // answer.
  for (const kind of LOOKUP_KINDS) data[kind] = lookups(ctx, kind);
  // Only orders still waiting are offered; one that an entry has used up drops out of the list.
  const orders = ctx.db.prepare("SELECT * FROM storage_orders WHERE state = 'waiting' ORDER BY id").all() as Array<Record<string, unknown>>;
  data.transport_orders = orders.map((o) => ({
    id: o.id,
    code: o.code,
    customer_id: o.customer_id,
    customer_name: lookupName(ctx, 'customers', o.customer_id),
    status: o.status,
    container_number: o.container_number,
    driver_name: o.driver_name,
    truck_name: o.truck_name,
    quantity: o.quantity,
    weight: o.weight,
    dimensions: o.dimensions,
  }));
  const linkable = ctx.db.prepare("SELECT * FROM storage_orders WHERE state = 'linkable' ORDER BY id").all() as Array<Record<string, unknown>>;
  data.linkable_orders = linkable.map((o) => ({ id: o.id, code: o.code, customer_name: lookupName(ctx, 'customers', o.customer_id), container_number: o.container_number }));
  return data;
}

/**
 * Does not look at the entry's status: a completed entry still gets a form, with available_items
 * empty because nothing remains.
 */
export function exitFormData(ctx: ServerContext, r: EntryRow): Record<string, unknown> {
  // Items with nothing left are skipped here, though they still appear in the items of the entry
  // record.
  const items = ctx.db.prepare('SELECT * FROM storage_items WHERE entry_id = ? AND remaining_quantity > 0 ORDER BY id').all(r.id) as Array<Record<string, unknown>>;
  return {
    terminal: entryRecord(ctx, r),
    leaving_transport_order_id: leavingOrderOf(ctx, r.id),
    drivers: lookups(ctx, 'drivers'),
    trucks: lookups(ctx, 'trucks'),
    trailers: lookups(ctx, 'trailers'),
    available_items: items.map(itemRecord),
  };
}
