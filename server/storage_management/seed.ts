/*
 * Holds the demo stock as constant tables and writes it to the database. The tables refer to one
 * another by fixed ids, so an order can name its entry and an entry its customer before anything
 * is stored; ids of items and exits are left to the database. seedStorage goes through stores,
 * blocks, lookups, orders and entries, and ends with the exit of the completed entry. Its inserts
 * do not check for rows already there, so it expects empty tables.
 */
import type { ServerContext } from '../context';

/** The yard's demo data: two stores with their blocks, the lookups, stock in place, orders on their way. */

export const STORAGE_IDS = {
  dammamYard: 1,
  riyadhYard: 2,
} as const;

/**
 * The ids come from STORAGE_IDS, which the blocks and entries below also use, so a store can be
 * renumbered in one place.
 */
export const SEED_STORES = [
  { id: STORAGE_IDS.dammamYard, name: 'Dammam Port Yard', code: 'DMM-Y1' },
  { id: STORAGE_IDS.riyadhYard, name: 'Riyadh Dry Port', code: 'RUH-D2' },
] as const;

/** Blocks: rows and columns of cells, floors per cell. */
export const SEED_BLOCKS = [
  { storeId: STORAGE_IDS.dammamYard, name: 'A', rows: 3, columns: 4, floors: 3 },
  { storeId: STORAGE_IDS.dammamYard, name: 'B', rows: 2, columns: 3, floors: 4 },
  { storeId: STORAGE_IDS.riyadhYard, name: 'R1', rows: 2, columns: 2, floors: 2 },
] as const;

/**
 * This one list drives the LookupKind type, the seeding loop and the keys of the form data. A kind
 * added here makes SEED_LOOKUPS fail type checking until it has rows of its own.
 */
export const LOOKUP_KINDS = ['customers', 'drivers', 'trucks', 'trailers', 'load_types', 'trailer_types', 'projects', 'payment_methods', 'locations'] as const;
export type LookupKind = (typeof LOOKUP_KINDS)[number];

/**
 * Ids are unique only within a kind: load types, trailer types, projects, payment methods and
 * locations all start at 1. A query therefore has to match kind as well as id. The order of each
 * array becomes the order shown in the form.
 */
export const SEED_LOOKUPS: Record<LookupKind, Array<{ id: number; name: string; code?: string }>> = {
  customers: [
    { id: 11, name: 'Gulf Trading Co.', code: 'CUS-01' },
    { id: 12, name: 'Al-Noor Foods', code: 'CUS-02' },
    { id: 13, name: 'Eastern Steel Works', code: 'CUS-03' },
  ],
  drivers: [
    { id: 21, name: 'Salem Al-Harbi' },
    { id: 22, name: 'Majed Al-Dosari' },
    { id: 23, name: 'Yousef Al-Anazi' },
  ],
  trucks: [
    { id: 31, name: 'TRK 4521' },
    { id: 32, name: 'TRK 7730' },
  ],
  trailers: [
    { id: 41, name: 'TRL 1102' },
    { id: 42, name: 'TRL 2207' },
  ],
  load_types: [
    { id: 1, name: 'General Cargo' },
    { id: 2, name: 'Frozen Goods' },
    { id: 3, name: 'Steel Coils' },
  ],
  trailer_types: [
    { id: 1, name: 'Flatbed' },
    { id: 2, name: 'Reefer' },
  ],
  projects: [{ id: 1, name: 'Port Expansion' }],
  payment_methods: [
    { id: 1, name: 'Cash' },
    { id: 2, name: 'Bank Transfer' },
  ],
  locations: [
    { id: 1, name: 'King Abdulaziz Port' },
    { id: 2, name: 'Riyadh Industrial City' },
    { id: 3, name: 'Jubail' },
  ],
};

/** Containers already in the yard (and one that has left); their floors are taken. */
export const SEED_ENTRIES = [
  { id: 101, container: 'MSKU 100001', customerId: 11, storeId: STORAGE_IDS.dammamYard, block: 'A', row: 1, column: 1, floor: 1, quantity: 5, weight: 12000, status: 'in', orderId: 201, driver: 'Salem Al-Harbi', truck: 'TRK 4521', loadType: 'General Cargo', date: '2026-12-20', time: '08:30' },
  { id: 102, container: 'TGHU 200002', customerId: 12, storeId: STORAGE_IDS.dammamYard, block: 'A', row: 1, column: 1, floor: 2, quantity: 2.5, weight: 8000, status: 'active', orderId: null, driver: '', truck: '', loadType: 'Frozen Goods', date: '2026-12-21', time: '10:05' },
  { id: 103, container: 'CMAU 300003', customerId: 13, storeId: STORAGE_IDS.riyadhYard, block: 'R1', row: 1, column: 1, floor: 1, quantity: 3, weight: 20000, status: 'complete', orderId: null, driver: 'Majed Al-Dosari', truck: 'TRK 7730', loadType: 'Steel Coils', date: '2026-12-10', time: '14:00' },
] as const;

/** Transport orders on their way: two bring a container in, one comes to fetch MSKU 100001. */
export const SEED_ORDERS = [
  { id: 202, code: 'TO-24017', customerId: 12, status: 'to_storage_full', container: 'OOLU 400004', driver: 'majed al-dosari', truck: 'TRK 7730', quantity: 4, weight: 9500, dimensions: '40ft HC', terminalId: null },
  { id: 203, code: 'TO-24018', customerId: 11, status: 'to_storage_empty', container: 'HLXU 500005', driver: 'Yousef Al-Anazi', truck: '', quantity: 1, weight: 0, dimensions: '20ft', terminalId: null },
  { id: 204, code: 'TO-24019', customerId: 11, status: 'fetching_from_storage', container: 'MSKU 100001', driver: 'Salem Al-Harbi', truck: 'TRK 4521', quantity: 5, weight: 12000, dimensions: '40ft', terminalId: 101 },
] as const;

/** Orders a manual entry may be linked to (already delivered elsewhere). */
export const SEED_LINKABLE = [{ id: 205, code: 'TO-23990', customerId: 13, container: 'SEGU 600006' }] as const;

/**
 * Opens no transaction itself, so if one insert throws, the rows before it stay unless the caller
 * wraps the call.
 */
export function seedStorage(ctx: ServerContext): void {
  const db = ctx.db;
  const store = db.prepare('INSERT INTO storage_stores (id, name, code) VALUES (?, ?, ?)');
  for (const s of SEED_STORES) store.run(s.id, s.name, s.code);
  const block = db.prepare('INSERT INTO storage_blocks (store_id, name, rows, columns, floors, position) VALUES (?, ?, ?, ?, ?, ?)');
  // The position runs on across stores, giving A 0, B 1 and R1 2; within one store only the
  // relative order matters.
  SEED_BLOCKS.forEach((b, i) => block.run(b.storeId, b.name, b.rows, b.columns, b.floors, i));
  const lookup = db.prepare('INSERT INTO storage_lookups (kind, id, name, code, position) VALUES (?, ?, ?, ?, ?)');
  // Positions start again at 0 for each kind, so the three drivers get 0, 1 and 2. A lookup
  // without a code stores null.
  for (const kind of LOOKUP_KINDS) SEED_LOOKUPS[kind].forEach((l, i) => lookup.run(kind, l.id, l.name, l.code ?? null, i));
  const order = db.prepare(
    'INSERT INTO storage_orders (id, code, customer_id, status, container_number, driver_name, truck_name, quantity, weight, dimensions, terminal_id, state) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  // Order 204 names entry 101, which is inserted further down; a foreign key checked at once on
  // terminal_id would refuse this step.
  for (const o of SEED_ORDERS) order.run(o.id, o.code, o.customerId, o.status, o.container, o.driver, o.truck, o.quantity, o.weight, o.dimensions, o.terminalId, 'waiting');
  // The state keeps this order out of the waiting list and puts it among the linkable ones. The
  // seed gives it no driver, truck or size, so those columns get fixed fillers.
  for (const o of SEED_LINKABLE) order.run(o.id, o.code, o.customerId, 'delivered', o.container, '', '', 1, 0, '', null, 'linkable');
  // Seeded entries share four fixed values. The '{}' for details matters most, since reading an
  // entry parses that column as JSON.
  const entry = db.prepare(
    `INSERT INTO storage_entries (id, type, transport_order_id, customer_id, store_id, block, row, col, floor, quantity, weight, container_number,
       container_status, stuff_type, load_type, driver_name, truck_number, date_start, entry_time, status, details, created_by)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'full', 'Storage', ?, ?, ?, ?, ?, ?, '{}', NULL)`,
  );
  // The item id is not given, so code that needs it has to read it back.
  const item = db.prepare('INSERT INTO storage_items (entry_id, load_type, original_quantity, remaining_quantity, weight, status) VALUES (?, ?, ?, ?, ?, ?)');
  for (const e of SEED_ENTRIES) {
    // The type follows from the order id: entry 101 has one and becomes 'order', 102 and 103
    // become 'manual'.
    entry.run(e.id, e.orderId ? 'order' : 'manual', e.orderId, e.customerId, e.storeId, e.block, e.row, e.column, e.floor, e.quantity, e.weight, e.container, e.loadType, e.driver, e.truck, e.date, e.time, e.status);
    // Each entry gets a single item covering its whole quantity. Entry 103 is complete, so it
    // stores 3 original and 0 remaining; entry 101 stores 5 and 5. The item of entry 102 is 'in'
    // although the entry itself is 'active'.
    item.run(e.id, e.loadType, e.quantity, e.status === 'complete' ? 0 : e.quantity, e.weight, e.status === 'complete' ? 'complete' : 'in');
  }
  // Relies on the table holding a complete entry; without one, done would be undefined and the
  // next statement would throw. Only the first match gets an exit, so a second completed entry
  // would need its own.
  const done = SEED_ENTRIES.find((e) => e.status === 'complete')!;
  const exit = db.prepare(
    "INSERT INTO storage_exits (entry_id, exit_date, exit_time, driver_name, truck_name, leaving_order_id, created_by) VALUES (?, '2026-12-18', '09:40', ?, ?, NULL, NULL)",
  ).run(done.id, done.driver, done.truck);
  // One row is enough because the loop above gave the entry exactly one item.
  const firstItem = db.prepare('SELECT id FROM storage_items WHERE entry_id = ?').get(done.id) as { id: number };
  // The row id may arrive as a bigint, hence the conversion. The exit takes the full 3, which
  // agrees with the 0 remaining on the item.
  db.prepare('INSERT INTO storage_exit_items (exit_id, item_id, quantity) VALUES (?, ?, ?)').run(Number(exit.lastInsertRowid), firstItem.id, done.quantity);
}
