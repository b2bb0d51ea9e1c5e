/*
 * Checks the bodies for a new entry and for an exit and turns them into typed values. Both
 * validators gather field messages in a FieldErrors object, read the database to confirm ids, and
 * send the reply themselves when something is wrong. They then return undefined, so a caller has
 * to stop at that point and must not answer again. Nothing is written here, and whether a floor is
 * already taken is not decided here either. Values are not converted: a number sent as text is
 * refused.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { defineMessages, FieldErrors, LIMITS } from '../http';

/** Checks of the entry and exit bodies: 422 with field messages, or the normalised values. */

const msg = defineMessages({
  notInteger: { en: 'The :field must be an integer.', ar: 'يجب أن يكون :field عدداً صحيحاً.' },
  notNumber: { en: 'The :field must be a number of at least :min.', ar: 'يجب أن يكون :field رقماً لا يقل عن :min.' },
  unknown: { en: 'The selected :field is invalid.', ar: 'قيمة :field المختارة غير صالحة.' },
  badDate: { en: 'The :field must be a date (yyyy-MM-dd).', ar: 'يجب أن يكون :field تاريخاً (yyyy-MM-dd).' },
  badTime: { en: 'The :field must be a time (HH:mm).', ar: 'يجب أن يكون :field وقتاً (HH:mm).' },
  oneOf: { en: 'The :field must be one of: :values.', ar: 'يجب أن يكون :field أحد: :values.' },
  tooMuch: {
    en: 'The exit quantity of :item exceeds the remaining quantity (:left).',
    ar: 'كمية الخروج من :item تتجاوز الكمية المتبقية (:left).',
  },
  nothingLeaves: { en: 'Specify a quantity greater than zero for at least one item.', ar: 'حدد كمية أكبر من صفر لصنف واحد على الأقل.' },
  notOfEntry: { en: 'Item :item does not belong to this entry.', ar: 'الصنف :item لا يخص هذا القيد.' },
});

type Body = Record<string, unknown>;

/**
 * Month and day need two digits and are bounded separately, 01 to 12 and 01 to 31.
 */
const DATE = /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/;
/**
 * Covers 00:00 to 23:59; a one-digit hour or added seconds fail.
 */
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

/**
 * Optional short texts, capped at LIMITS.TEXT_CHARS and kept in details. The names must match the
 * body keys exactly, odd spellings included, because a key that is not listed is neither checked
 * nor stored.
 */
const ENTRY_TEXTS = [
  'agent_name', 'company', 're_agent', 're_seport', 'driver_name', 'driver_status', 'truck_name', 'job_no', 'policy_number', 'bayan', 'path',
  'address_from', 'address_to', 'source', 'container_size', 'container_type', 'long', 'width', 'height', 'size', 'delays', 'hanging_behind',
] as const;
/**
 * Handled like the short texts, except that they may run to 1000 characters.
 */
const LONG_TEXTS = ['desc', 'notes'] as const;
/**
 * Maps a body field to the kind its id must belong to; two fields may share a kind, as both
 * locations do. customer_id is left out because it is required and has a column of its own.
 */
const LOOKUP_IDS: Record<string, string> = {
  project_id: 'projects', driver_id: 'drivers', add_driver_id: 'drivers', truck_id: 'trucks', trailer_id: 'trailers', trailer_type_id: 'trailer_types',
  load_type_id: 'load_types', payment_method_id: 'payment_methods', location_from: 'locations', location_to: 'locations',
};
/**
 * Optional amounts that only have to be finite, so negative ones pass.
 */
const DECIMALS = ['item_price', 'price', 'expense', 'total'] as const;

/**
 * The body's rows, columns and floors become the singular row, column and floor, since each holds
 * one position.
 */
export interface NewEntry {
  type: string;
  transportOrderId: number | null;
  customerId: number;
  storeId: number;
  block: string;
  row: number;
  column: number;
  floor: number;
  quantity: number;
  weight: number;
  containerNumber: string;
  containerStatus: string;
  stuffType: string;
  loadType: string;
  driverName: string;
  truckNumber: string;
  dateStart: string;
  entryTime: string;
  /**
   * JSON text of the listed optional fields, ready to be stored as it is.
   */
  details: string;
}

/**
 * No coercion: the text '4' is not an integer here, while 4.0 is.
 */
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
/**
 * Refuses NaN and the infinities, which are also of type number.
 */
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * Gives undefined for an unknown id, so the validators can tell it from a name that exists.
 */
function lookupName(ctx: ServerContext, kind: string, id: number): string | undefined {
  return (ctx.db.prepare('SELECT name FROM storage_lookups WHERE kind = ? AND id = ?').get(kind, id) as { name: string } | undefined)?.name;
}

/**
 * Runs all its checks before answering, so the client gets the messages for several fields at
 * once. The entry's cell is confirmed to exist, not to be free.
 */
export function validateEntry(ctx: ServerContext, request: FastifyRequest, reply: FastifyReply, body: Body): NewEntry | undefined {
  const errors = new FieldErrors(request);
  // Files the message under the field in the language of the request; vars fill the placeholders
  // in the text.
  const m = (field: string, key: Parameters<typeof msg>[1], vars: Record<string, string | number> = {}) => errors.addText(field, msg(request, key, { field, ...vars }));
  // Undefined and null both count as missing and get 'required'; any other value that is not an
  // integer gets its own message.
  const requireInt = (field: string) => {
    if (body[field] === undefined || body[field] === null) errors.add(field, 'required');
    else if (!isInt(body[field])) m(field, 'notInteger');
  };
  // Used as a statement: the chain reaches m only when a value is present and is not an integer.
  const optionalInt = (field: string) => body[field] !== undefined && body[field] !== null && !isInt(body[field]) && m(field, 'notInteger');

  if (body.type !== 'manual' && body.type !== 'order') m('type', 'oneOf', { values: 'manual, order' });
  requireInt('customer_id');
  requireInt('store_id');
  optionalInt('transport_order_id');
  // Both dates are required, though only date_start gets a column; loding_date is kept in details.
  for (const f of ['loding_date', 'date_start'] as const) if (typeof body[f] !== 'string' || !DATE.test(body[f])) m(f, 'badDate');
  if (body.date_end !== undefined && body.date_end !== null && (typeof body.date_end !== 'string' || !DATE.test(body.date_end))) m('date_end', 'badDate');
  if (typeof body.entry_time !== 'string' || !TIME.test(body.entry_time)) m('entry_time', 'badTime');
  if (body.valid !== 0 && body.valid !== 1) m('valid', 'oneOf', { values: '0, 1' });
  errors.requireText(body, 'container_number');
  if (body.container_status !== 'full' && body.container_status !== 'empty') m('container_status', 'oneOf', { values: 'full, empty' });
  // The cast only satisfies the type checker; a value that is not text matches none of the three.
  if (!['Storage', 'shifting', 'discharge'].includes(body.stuff_type as string)) m('stuff_type', 'oneOf', { values: 'Storage, shifting, discharge' });
  // Must be above zero but may be a fraction such as 2.5, whereas the weight below may be 0.
  if (!isNumber(body.quantity) || body.quantity <= 0) m('quantity', 'notNumber', { min: '> 0' });
  if (!isNumber(body.weight) || body.weight < 0) m('weight', 'notNumber', { min: 0 });
  for (const f of DECIMALS) if (body[f] !== undefined && body[f] !== null && !isNumber(body[f])) m(f, 'notNumber', { min: '-' });
  optionalInt('piece_number');
  // Block joins the loop because it is in neither list; its type is checked here and its existence
  // further down.
  for (const f of [...ENTRY_TEXTS, ...LONG_TEXTS, 'block']) if (body[f] !== undefined && body[f] !== null && typeof body[f] !== 'string') errors.addText(f, msg(request, 'unknown', { field: f }));
  errors.maxLength(body, { ...Object.fromEntries(ENTRY_TEXTS.map((f) => [f, LIMITS.TEXT_CHARS])), desc: 1000, notes: 1000, container_number: 64, block: 64 });
  for (const [field, kind] of Object.entries(LOOKUP_IDS)) {
    optionalInt(field);
    // The name is looked up only for an integer, so a wrongly typed id gets one message, not two.
    if (isInt(body[field]) && lookupName(ctx, kind, body[field]) === undefined) m(field, 'unknown');
  }
  if (isInt(body.customer_id) && lookupName(ctx, 'customers', body.customer_id) === undefined) m('customer_id', 'unknown');
  // An order already used by an entry is in neither state and is refused. The check does not
  // depend on the type, so a manual entry may name an order too.
  if (isInt(body.transport_order_id) && !ctx.db.prepare("SELECT 1 FROM storage_orders WHERE id = ? AND state IN ('waiting', 'linkable')").get(body.transport_order_id)) {
    m('transport_order_id', 'unknown');
  }

  // The cell: a block of the store, a row and column inside it, one of its floors.
  const block = isInt(body.store_id) && typeof body.block === 'string'
    ? (ctx.db.prepare('SELECT * FROM storage_blocks WHERE store_id = ? AND name = ?').get(body.store_id, body.block) as { name: string; rows: number; columns: number; floors: number } | undefined)
    : undefined;
  // An unknown store reports only store_id. A block the store lacks reports only block, because
  // without it there are no sizes to hold the row, column and floor against.
  if (isInt(body.store_id) && !ctx.db.prepare('SELECT 1 FROM storage_stores WHERE id = ?').get(body.store_id)) m('store_id', 'unknown');
  else if (!block) m('block', 'unknown');
  else {
    // Positions run from 1 to max inclusive. In block B with 2 rows, 3 columns and 4 floors, 2/3/4
    // is the last valid place and floor 5 is refused.
    const inRange = (field: string, max: number) => {
      if (!isInt(body[field]) || (body[field] as number) < 1 || (body[field] as number) > max) m(field, 'unknown');
    };
    inRange('rows', block.rows);
    inRange('columns', block.columns);
    inRange('floors', block.floors);
  }
  // The casts and the block! below rest on this exit: a missing block or a wrong type has added an
  // error by now.
  if (errors.sendIfAny(reply)) return undefined;

  const details: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(body)) {
    // Copies only listed keys, so unknown keys are dropped and values with their own column, such
    // as weight, are not repeated here. A null that was sent is kept as null.
    if ([...ENTRY_TEXTS, ...LONG_TEXTS, ...DECIMALS, ...Object.keys(LOOKUP_IDS), 'piece_number', 'valid', 'date_end', 'loding_date'].includes(k)) details[k] = v;
  }
  // A name sent as text wins over the id, even an empty one, because ?? passes over only null and
  // undefined. With neither given the name is empty.
  const driverName = (body.driver_name as string | undefined) ?? (isInt(body.driver_id) ? lookupName(ctx, 'drivers', body.driver_id) : undefined) ?? '';
  const truckNumber = (body.truck_name as string | undefined) ?? (isInt(body.truck_id) ? lookupName(ctx, 'trucks', body.truck_id) : undefined) ?? '';
  // The load type is stored as a name, not an id, and falls back to 'General Cargo' when no id was
  // sent.
  return {
    type: body.type as string,
    transportOrderId: isInt(body.transport_order_id) ? body.transport_order_id : null,
    customerId: body.customer_id as number,
    storeId: body.store_id as number,
    block: block!.name,
    row: body.rows as number,
    column: body.columns as number,
    floor: body.floors as number,
    quantity: body.quantity as number,
    weight: body.weight as number,
    containerNumber: body.container_number as string,
    containerStatus: body.container_status as string,
    stuffType: body.stuff_type as string,
    loadType: (isInt(body.load_type_id) ? lookupName(ctx, 'load_types', body.load_type_id) : undefined) ?? 'General Cargo',
    driverName,
    truckNumber,
    dateStart: body.date_start as string,
    entryTime: body.entry_time as string,
    details: JSON.stringify(details),
  };
}

/**
 * One item's share of an exit. The remaining value is the amount before this exit, as read during
 * validation, so it goes stale once another exit is stored.
 */
export interface ExitLine {
  itemId: number;
  /**
   * From 0 up to remaining; a selected line of 0 is kept.
   */
  quantity: number;
  remaining: number;
}

export interface NewExit {
  exitDate: string;
  exitTime: string;
  driverName: string;
  truckName: string;
  leavingOrderId: number | null;
  /**
   * Holds at least one line above zero, though others may be 0.
   */
  lines: ExitLine[];
}

/** A little slack for quantities that went through decimal text and back. */
const EPSILON = 1e-9;

/**
 * Looks only at the body and the items of the given entry; whether that entry exists or is already
 * complete is for the caller to settle.
 */
export function validateExit(ctx: ServerContext, request: FastifyRequest, reply: FastifyReply, body: Body, entryId: number): NewExit | undefined {
  const errors = new FieldErrors(request);
  const m = (field: string, key: Parameters<typeof msg>[1], vars: Record<string, string | number> = {}) => errors.addText(field, msg(request, key, { field, ...vars }));
  if (typeof body.exit_date !== 'string' || !DATE.test(body.exit_date)) m('exit_date', 'badDate');
  if (typeof body.exit_time !== 'string' || !TIME.test(body.exit_time)) m('exit_time', 'badTime');
  for (const f of ['exit_driver_id', 'exit_truck_id', 'exit_trailer_id', 'leaving_transport_order_id']) {
    if (body[f] !== undefined && body[f] !== null && !isInt(body[f])) m(f, 'notInteger');
  }
  for (const [field, kind] of [['exit_driver_id', 'drivers'], ['exit_truck_id', 'trucks'], ['exit_trailer_id', 'trailers']] as const) {
    if (isInt(body[field]) && lookupName(ctx, kind, body[field]) === undefined) m(field, 'unknown');
  }
  errors.maxLength(body, { exit_driver_name: LIMITS.TEXT_CHARS, exit_truck_name: LIMITS.TEXT_CHARS, exit_trailer_name: LIMITS.TEXT_CHARS });
  const items = body.terminal_items;
  const lines: ExitLine[] = [];
  // Arrays are excluded by name because typeof calls them objects too; the keys have to be item
  // ids, not positions.
  if (items === null || typeof items !== 'object' || Array.isArray(items)) errors.add('terminal_items', 'required');
  else {
    // Holds only this entry's items, so the id of another entry's item is treated just like one
    // that does not exist.
    const own = new Map(
      (ctx.db.prepare('SELECT id, load_type, remaining_quantity FROM storage_items WHERE entry_id = ?').all(entryId) as Array<{ id: number; load_type: string; remaining_quantity: number }>).map((i) => [i.id, i]),
    );
    for (const [key, value] of Object.entries(items as Body)) {
      // The pattern comes first because Number is lenient: '' would become 0 and '1e2' would
      // become 100. Twelve digits also stay well within exact integers.
      const item = /^\d{1,12}$/.test(key) ? own.get(Number(key)) : undefined;
      const field = `terminal_items.${key}`;
      if (!item) {
        m(field, 'notOfEntry', { item: key });
        continue;
      }
      // A value that is not an object becomes an empty one, so it counts as not selected and is
      // skipped without a message.
      const v = value !== null && typeof value === 'object' ? (value as Body) : {};
      // Runs before the quantity check, so a bad quantity on an unselected item does no harm.
      if (v.selected !== 1) continue;
      // With 5 remaining, 7 is refused with the item's name and the 5 left. A value above 5 by
      // 1e-10 lies within the slack, and Math.min cuts it back to 5, so the stock cannot drop
      // below zero.
      if (!isNumber(v.quantity) || v.quantity < 0) m(field, 'notNumber', { min: 0 });
      else if (v.quantity > item.remaining_quantity + EPSILON) m(field, 'tooMuch', { item: item.load_type, left: item.remaining_quantity });
      else lines.push({ itemId: item.id, quantity: Math.min(v.quantity, item.remaining_quantity), remaining: item.remaining_quantity });
    }
    // Covers an empty object, no selected line and all lines at 0. It is asked only when there are
    // no other errors, so a refused quantity does not also bring this message.
    if (!errors.any && !lines.some((l) => l.quantity > 0)) m('terminal_items', 'nothingLeaves');
  }
  if (errors.sendIfAny(reply)) return undefined;
  // Unlike in validateEntry, an empty typed name falls through to the name behind the id, and then
  // to an empty text.
  const driverName = typeof body.exit_driver_name === 'string' && body.exit_driver_name ? body.exit_driver_name : isInt(body.exit_driver_id) ? lookupName(ctx, 'drivers', body.exit_driver_id) ?? '' : '';
  const truckName = typeof body.exit_truck_name === 'string' && body.exit_truck_name ? body.exit_truck_name : isInt(body.exit_truck_id) ? lookupName(ctx, 'trucks', body.exit_truck_id) ?? '' : '';
  // The order id is null when the body names none; the exit lines keep the order in which the keys
  // were read.
  return {
    exitDate: body.exit_date as string,
    exitTime: body.exit_time as string,
    driverName,
    truckName,
    leavingOrderId: isInt(body.leaving_transport_order_id) ? body.leaving_transport_order_id : null,
    lines,
  };
}
