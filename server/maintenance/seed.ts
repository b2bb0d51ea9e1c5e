/*
 * Defines the workshop tables and fills them with a fixed set of demo rows. The ids are constants
 * that the inserts share, so vehicles, orders, links and parts requests point at each other by
 * name. Rows go in from parent to child: workshops and staff, vehicles and drivers, then links,
 * orders, products, requests and their items. Times are set relative to the server's clock at
 * seeding, so an order that came in two hours ago is that old whenever the seed runs. The time
 * helpers here also serve the routes, which keeps seeded and new rows in one format.
 */
import type { ServerContext } from '../context';
import { workshopIds } from './accounts';
import { clockNow, COMPANY_OFFSET, companyOffsetText } from '../times';

/** Tables of the workshop: workshops, vehicles, drivers, their links, entry orders and spare-parts requests. */
export const maintenanceSchema = `
CREATE TABLE IF NOT EXISTS ws_workshops (
  id INTEGER PRIMARY KEY, code TEXT NOT NULL, name_en TEXT NOT NULL, name_ar TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS ws_staff (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  workshop_id INTEGER NOT NULL REFERENCES ws_workshops(id) ON DELETE CASCADE
);
CREATE TABLE IF NOT EXISTS ws_vehicles (
  id INTEGER PRIMARY KEY, type TEXT NOT NULL, plate_number TEXT, vehicle_number TEXT, letters_en TEXT, letters_ar TEXT,
  model TEXT, door_number TEXT, code TEXT
);
CREATE TABLE IF NOT EXISTS ws_drivers (id INTEGER PRIMARY KEY, name_en TEXT NOT NULL, name_ar TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS ws_links (
  truck_id INTEGER REFERENCES ws_vehicles(id) ON DELETE CASCADE,
  trailer_id INTEGER REFERENCES ws_vehicles(id) ON DELETE CASCADE,
  driver_id INTEGER REFERENCES ws_drivers(id) ON DELETE CASCADE
);
CREATE TABLE IF NOT EXISTS ws_orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT, code TEXT NOT NULL,
  truck_id INTEGER REFERENCES ws_vehicles(id), trailer_id INTEGER REFERENCES ws_vehicles(id), driver_id INTEGER REFERENCES ws_drivers(id),
  workshop_id INTEGER REFERENCES ws_workshops(id),
  source TEXT NOT NULL, entry_state TEXT NOT NULL, entry_time TEXT NOT NULL, approximate_leaving_time TEXT, leaving_time TEXT,
  complain TEXT, reason TEXT, maintenance_types TEXT NOT NULL DEFAULT '[]',
  status TEXT NOT NULL, created_by INTEGER REFERENCES users(id) ON DELETE SET NULL, decided_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
  cost REAL, parts_used TEXT, notes TEXT, technician_notes TEXT,
  created_at TEXT NOT NULL, updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS ws_products (
  id INTEGER PRIMARY KEY, label TEXT NOT NULL, name_ar TEXT NOT NULL, name_en TEXT NOT NULL, code TEXT, bar_code TEXT
);
CREATE TABLE IF NOT EXISTS ws_spare_requests (
  id INTEGER PRIMARY KEY AUTOINCREMENT, code TEXT NOT NULL,
  order_id INTEGER REFERENCES ws_orders(id) ON DELETE SET NULL, requested_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
  workshop_id INTEGER REFERENCES ws_workshops(id), status TEXT NOT NULL, pipeline_step INTEGER NOT NULL,
  notes TEXT, warehouse_notes TEXT, reviewed_by INTEGER REFERENCES users(id) ON DELETE SET NULL, reviewed_at TEXT,
  has_invoice INTEGER NOT NULL DEFAULT 0, has_stocked INTEGER NOT NULL DEFAULT 0, created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS ws_spare_items (
  id INTEGER PRIMARY KEY AUTOINCREMENT, request_id INTEGER NOT NULL REFERENCES ws_spare_requests(id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES ws_products(id), requested_qty REAL NOT NULL, approved_qty REAL, status TEXT,
  workshop_notes TEXT, warehouse_notes TEXT
);
`;

/**
 * Runs from referring tables to the ones they refer to: items before requests and products,
 * requests before orders, orders and links before vehicles and drivers. Emptying the tables in
 * this order breaks no foreign key, so a new table belongs before the ones it references.
 */
export const maintenanceTables = ['ws_spare_items', 'ws_spare_requests', 'ws_orders', 'ws_products', 'ws_links', 'ws_drivers', 'ws_vehicles', 'ws_staff', 'ws_workshops'];

/**
 * These ids are the workshop_id values in staff, orders and parts requests, and they decide which
 * orders a caller sees.
 */
export const WORKSHOPS = { riyadh: 1, dammam: 2 } as const;

/** Demo vehicles by name, so tests can address them. */
export const SEEDED_VEHICLES = {
  /** Free, linked to trailer 2101 and driver 3001. */
  freeTruck: 1101,
  /** Free, linked to trailer 2102 and driver 3002. */
  freeTruck2: 1102,
  /** Free, linked to no trailer. */
  soloTruck: 1103,
  /** Waiting for approval. */
  waitingTruck: 1104,
  /** In the Riyadh workshop. */
  activeTruck: 1105,
  /** Also in the Riyadh workshop. */
  activeTruck2: 1106,
  /** Checked out earlier. */
  doneTruck: 1107,
  /** In the Dammam workshop. */
  dammamTruck: 1108,
  linkedTrailer: 2101,
  linkedTrailer2: 2102,
  freeTrailer: 2103,
  activeTrailer: 2104,
} as const;

/** Orders 1–5 are the Riyadh workshop's; the Dammam workshop has one vehicle in, with its parts request. */
export const SEEDED_ORDERS = { waiting: 1, activeRiyadh: 2, activeRiyadh2: 3, activeTrailerOnly: 4, done: 5, activeDammam: 6 } as const;
/**
 * The inserts in seedMaintenance write these ids as plain 1, 2 and 3, so both places must change
 * together.
 */
export const SEEDED_SPARE_REQUESTS = { riyadhReviewed: 1, riyadhRejected: 2, dammam: 3 } as const;

/** Check-in times come without a zone and mean Riyadh time; the stand-in writes them with its offset. */
export const ZONE_OFFSET = COMPANY_OFFSET;
/**
 * Turns epoch milliseconds into local text with its offset, the form in which the order and
 * request times are stored.
 */
export const riyadhIso = (ms: number): string => companyOffsetText(ms);

/**
 * Expects the tables to exist and be empty, and the workshop's user accounts to be present,
 * because staff and orders refer to them. The ids are fixed and the inserts are plain, so a second
 * run over the same rows fails on a primary key.
 */
export function seedMaintenance(ctx: ServerContext): void {
  const db = ctx.db;
  // Prepares the statement once and runs it for each row. Values are matched by position, so a row
  // must follow the column list exactly, with null for an empty column.
  const run = (sql: string, rows: unknown[][]) => {
    const st = db.prepare(sql);
    for (const r of rows) st.run(...r);
  };
  run('INSERT INTO ws_workshops (id, code, name_en, name_ar) VALUES (?, ?, ?, ?)', [
    [WORKSHOPS.riyadh, 'WS-RUH', 'Riyadh Central Workshop', 'ورشة الرياض المركزية'],
    [WORKSHOPS.dammam, 'WS-DMM', 'Dammam Port Workshop', 'ورشة ميناء الدمام'],
  ]);
  // user_id is the primary key, so a user belongs to at most one workshop. Both workshops have a
  // staff member and an approver, which lets an entry be registered by one user and decided by
  // another.
  run('INSERT INTO ws_staff (user_id, workshop_id) VALUES (?, ?)', [
    [workshopIds.staff, WORKSHOPS.riyadh],
    [workshopIds.approver, WORKSHOPS.riyadh],
    [workshopIds.inspector, WORKSHOPS.riyadh],
    [workshopIds.staff2, WORKSHOPS.dammam],
    [workshopIds.approver2, WORKSHOPS.dammam],
  ]);
  // The type must be exactly truck or trailer: check-in compares against these words, and the list
  // of free vehicles filters on them.
  const V = SEEDED_VEHICLES;
  // Plates in three of the backend's shapes: a plate number, a number with letters, letters in Arabic only.
  run('INSERT INTO ws_vehicles (id, type, plate_number, vehicle_number, letters_en, letters_ar, model, door_number, code) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)', [
    [V.freeTruck, 'truck', 'ABC 1234', null, null, null, 'Volvo FH16', null, 'TR-01'],
    [V.freeTruck2, 'truck', null, '5521', 'KSA', null, 'Mercedes Actros', null, 'TR-02'],
    [V.soloTruck, 'truck', 'XRD 7788', null, null, null, null, '14', 'TR-03'],
    [V.waitingTruck, 'truck', 'LMN 4410', null, null, null, 'MAN TGX', null, 'TR-04'],
    [V.activeTruck, 'truck', 'RUH 9001', null, null, null, 'Scania R500', null, 'TR-05'],
    [V.activeTruck2, 'truck', null, '3307', null, 'ح ط د', 'Isuzu Giga', null, 'TR-06'],
    [V.doneTruck, 'truck', 'OLD 1000', null, null, null, 'Hino 700', null, 'TR-07'],
    [V.dammamTruck, 'truck', 'DMM 6120', null, null, null, 'Volvo FM', null, 'TR-08'],
    [V.linkedTrailer, 'trailer', 'TRL 5501', null, null, null, 'Flatbed 40ft', null, 'TL-01'],
    [V.linkedTrailer2, 'trailer', 'TRL 5502', null, null, null, 'Curtain Side', null, 'TL-02'],
    [V.freeTrailer, 'trailer', 'TRL 5503', null, null, null, null, null, 'TL-03'],
    [V.activeTrailer, 'trailer', 'TRL 5504', null, null, null, 'Reefer 40ft', null, 'TL-04'],
  ]);
  // The driver ids are written out again in the links and orders below, so a changed id has to be
  // changed there too.
  run('INSERT INTO ws_drivers (id, name_en, name_ar) VALUES (?, ?, ?)', [
    [3001, 'Khalid Al-Zahrani', 'خالد الزهراني'],
    [3002, 'Yousef Al-Ghamdi', 'يوسف الغامدي'],
    [3003, 'Omar Al-Harthi', 'عمر الحارثي'],
    [3004, 'Ali Al-Shammari', 'علي الشمري'],
    // Linked to no vehicle.
    [3005, 'Fahad Al-Qahtani', 'فهد القحطاني'],
  ]);
  // The third row has a driver but no trailer, so a lookup for that truck answers with trailer_id
  // 0. The last pair and its driver are the same three that the first active order holds.
  run('INSERT INTO ws_links (truck_id, trailer_id, driver_id) VALUES (?, ?, ?)', [
    [V.freeTruck, V.linkedTrailer, 3001],
    [V.freeTruck2, V.linkedTrailer2, 3002],
    [V.soloTruck, null, 3003],
    [V.activeTruck, V.activeTrailer, 3004],
  ]);
  // The clock is read once, so all times below are measured from the same moment and their
  // distances are exact. h is one hour in milliseconds, which makes now - 26 * h the moment 26
  // hours ago.
  const now = clockNow();
  const h = 3600_000;
  // The source is fixed as insider in the SQL, so each call passes 18 values for 19 columns. The
  // ids are given explicitly; in a fresh database AUTOINCREMENT goes on after the highest, so the
  // first order made through the routes gets id 7.
  const order = db.prepare(
    `INSERT INTO ws_orders (id, code, truck_id, trailer_id, driver_id, workshop_id, source, entry_state, entry_time, approximate_leaving_time,
      leaving_time, complain, reason, maintenance_types, status, created_by, decided_by, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, 'insider', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const O = SEEDED_ORDERS;
  const at = (ms: number) => riyadhIso(ms);
  // Not yet decided, so decided_by is null and both timestamps are equal. The inspector registered
  // it, so the inspector's own attempt to approve it is refused with 403 and another user has to
  // decide.
  order.run(O.waiting, 'MO-2026-0101', V.waitingTruck, null, 3003, WORKSHOPS.riyadh, 'Brake noise', at(now - 2 * h), at(now + 2 * h), null,
    'Squeaking brakes on the front axle', 'regular', '["general"]', 'waiting', workshopIds.inspector, null, at(now - 2 * h), at(now - 2 * h));
  // Holds a truck and a trailer together, so both count as busy. It came in 26 hours ago, was
  // decided an hour later and is expected out in 4 hours.
  order.run(O.activeRiyadh, 'MO-2026-0095', V.activeTruck, V.activeTrailer, 3004, WORKSHOPS.riyadh, 'Oil leak', at(now - 26 * h), at(now + 4 * h), null,
    'Engine oil leaking under the cabin', 'regular', '["change_oil"]', 'in_progress', workshopIds.staff, workshopIds.approver, at(now - 26 * h), at(now - 25 * h));
  // Has no trailer, driver or complaint, so readers of an order must cope with null in all three.
  order.run(O.activeRiyadh2, 'MO-2026-0097', V.activeTruck2, null, null, WORKSHOPS.riyadh, 'Flat tyre', at(now - 5 * h), at(now + 1 * h), null,
    null, 'regular', '["change_wheel"]', 'in_progress', workshopIds.staff, workshopIds.approver, at(now - 5 * h), at(now - 4 * h));
  // A trailer without a truck, which check-in allows because one of the two is enough.
  order.run(O.activeTrailerOnly, 'MO-2026-0098', null, V.freeTrailer, null, WORKSHOPS.riyadh, 'Broken light', at(now - 3 * h), at(now + 3 * h), null,
    'Rear lights not working', 'regular', '["general"]', 'in_progress', workshopIds.staff, workshopIds.approver, at(now - 3 * h), at(now - 3 * h));
  // The only seeded order with a leaving time: expected out 70 hours ago, it left 68 hours ago,
  // two hours late. Being completed, it no longer keeps its truck busy. Cost is not among the
  // inserted columns, so it stays null.
  order.run(O.done, 'MO-2026-0080', V.doneTruck, null, null, WORKSHOPS.riyadh, 'Service', at(now - 72 * h), at(now - 70 * h), at(now - 68 * h),
    null, 'regular', '["general"]', 'completed', workshopIds.staff, workshopIds.approver, at(now - 72 * h), at(now - 68 * h));
  // Belongs to the second workshop, so the first one's lists leave it out. Its truck still counts
  // as busy for both, because that check ignores the workshop.
  order.run(O.activeDammam, 'MO-2026-0099', V.dammamTruck, null, null, WORKSHOPS.dammam, 'Gearbox noise', at(now - 6 * h), at(now + 6 * h), null,
    null, 'regular', '["general"]', 'in_progress', workshopIds.staff2, workshopIds.staff2, at(now - 6 * h), at(now - 5 * h));

  // The label repeats the English name in each row. Products 506 and 507 contain _ and %, which
  // are wildcards in SQL LIKE, so a search that passes typed text on unescaped would match too
  // much for them.
  run('INSERT INTO ws_products (id, label, name_ar, name_en, code, bar_code) VALUES (?, ?, ?, ?, ?, ?)', [
    [501, 'Oil Filter - Volvo FH', 'فلتر زيت - فولفو', 'Oil Filter - Volvo FH', 'OF-VOL-01', '6281000000011'],
    [502, 'Brake Pads (Front Set)', 'فحمات فرامل أمامية', 'Brake Pads (Front Set)', 'BP-FR-02', '6281000000028'],
    [503, 'Engine Oil 15W-40 (20L)', 'زيت محرك 15W-40', 'Engine Oil 15W-40 (20L)', 'EO-1540', '6281000000035'],
    [504, 'Air Filter - Scania', 'فلتر هواء - سكانيا', 'Air Filter - Scania', 'AF-SCA-01', '6281000000042'],
    [505, 'Tyre 315/80 R22.5', 'إطار 315/80 R22.5', 'Tyre 315/80 R22.5', 'TY-31580', '6281000000059'],
    [506, 'Headlight Bulb 24V_H7', 'لمبة أمامية 24 فولت', 'Headlight Bulb 24V_H7', 'HB-24V', '6281000000066'],
    [507, 'Discount 100% Filter Kit', 'طقم فلاتر', 'Discount 100% Filter Kit', 'FK-100', '6281000000073'],
  ]);
  const request = db.prepare(
    `INSERT INTO ws_spare_requests (id, code, order_id, requested_by, workshop_id, status, pipeline_step, notes, warehouse_notes, reviewed_by, reviewed_at,
      has_invoice, has_stocked, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Reviewed four hours after it was made, with an invoice but not yet stocked. The two flags are
  // stored as 1 and 0, since SQLite has no boolean type.
  request.run(1, 'SPR-2026-0031', O.activeRiyadh, workshopIds.staff, WORKSHOPS.riyadh, 'reviewed', 4, 'Needed for the oil change', 'Ordered from the supplier',
    workshopIds.approver, at(now - 20 * h), 1, 0, at(now - 24 * h));
  // A rejected request also carries its reviewer and review time; the reason is in the warehouse
  // notes.
  request.run(2, 'SPR-2026-0032', O.activeRiyadh2, workshopIds.staff, WORKSHOPS.riyadh, 'rejected', 3, null, 'Out of budget this month',
    workshopIds.approver, at(now - 3 * h), 0, 0, at(now - 4 * h));
  // Not reviewed yet, so reviewer, review time and warehouse notes are all null.
  request.run(3, 'SPR-2026-0033', O.activeDammam, workshopIds.staff2, WORKSHOPS.dammam, 'submitted', 2, 'Gearbox oil', null, null, null, 0, 0, at(now - 5 * h));
  // The first value is the request id, so the requests must be inserted before this. An approved
  // item may get less than was asked for: the second row asks for 3 and gets 2. For rejected and
  // pending items approved_qty stays null, which is not the same as 0.
  run('INSERT INTO ws_spare_items (request_id, product_id, requested_qty, approved_qty, status, workshop_notes, warehouse_notes) VALUES (?, ?, ?, ?, ?, ?, ?)', [
    [1, 501, 2, 2, 'approved', null, null],
    [1, 503, 3, 2, 'approved', 'For the trailer as well', 'Only two in stock'],
    [2, 505, 2, null, 'rejected', null, 'Use retreaded tyres'],
    [3, 503, 1, null, 'pending', null, null],
  ]);
}
