/*
 * Holds the fleet connect tables as one SQL string and fills them with fixed demo rows. The schema
 * must be executed before seedFleetConnect runs, since that function only inserts.
 * SEEDED_HANDOVERS ties the parts together: its ids key the handover rows and the wheels and
 * batteries that hang from them. Inspections and photos get no rows here.
 */
import type { ServerContext } from '../context';

/**
 * Tables come parents first, and IF NOT EXISTS makes a second execution harmless. Deleting a
 * handover cascades to its wheels, batteries and inspections, and from inspections to photos;
 * SQLite does this only on a connection with foreign key enforcement on.
 */
export const fleetConnectSchema = `
CREATE TABLE IF NOT EXISTS fc_check_types (id INTEGER PRIMARY KEY, name_en TEXT NOT NULL, name_ar TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS fc_tool_definitions (id INTEGER PRIMARY KEY, product_id INTEGER, label TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS fc_handovers (
  id INTEGER PRIMARY KEY, code TEXT NOT NULL, workflow_status TEXT NOT NULL, electronic_authorized INTEGER NOT NULL DEFAULT 0,
  employee_name TEXT, truck_plate TEXT, truck_odometer REAL, trailer_plate TEXT, trailer_odometer REAL, done INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS fc_wheels (
  id INTEGER PRIMARY KEY, handover_id INTEGER NOT NULL REFERENCES fc_handovers(id) ON DELETE CASCADE, vehicle TEXT NOT NULL,
  axes_num INTEGER NOT NULL, position TEXT NOT NULL, product_id INTEGER, product_name TEXT, tyre_serial TEXT, change_wheel_id INTEGER
);
CREATE TABLE IF NOT EXISTS fc_batteries (
  handover_id INTEGER NOT NULL REFERENCES fc_handovers(id) ON DELETE CASCADE, slot INTEGER NOT NULL,
  serial_number TEXT, installed_at TEXT, changed_at TEXT
);
CREATE TABLE IF NOT EXISTS fc_inspections (
  id INTEGER PRIMARY KEY AUTOINCREMENT, handover_id INTEGER NOT NULL REFERENCES fc_handovers(id) ON DELETE CASCADE,
  inspector_id INTEGER REFERENCES users(id) ON DELETE SET NULL, fields TEXT NOT NULL, created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS fc_photos (
  id INTEGER PRIMARY KEY AUTOINCREMENT, inspection_id INTEGER NOT NULL REFERENCES fc_inspections(id) ON DELETE CASCADE,
  stored_name TEXT NOT NULL, original_name TEXT NOT NULL, mime TEXT NOT NULL, size INTEGER NOT NULL
);
`;

/**
 * Children stand before the tables they reference, so emptying or dropping in this order never
 * leaves a row pointing at a missing parent. A new table belongs ahead of whatever it references.
 */
export const fleetConnectTables = ['fc_photos', 'fc_inspections', 'fc_batteries', 'fc_wheels', 'fc_handovers', 'fc_tool_definitions', 'fc_check_types'];

/**
 * The codes such as FC-2026-0041 are spelled out separately in the seed, so changing an id here
 * does not change its code.
 */
export const SEEDED_HANDOVERS = {
  /** Truck and trailer: dual tyres, a spare, a wheel of no side, short "l"/"r" positions on the trailer. */
  full: 41,
  /** A return, truck only, electronically authorised. */
  returned: 42,
  /** A third handover, truck only. */
  plain: 43,
} as const;

type Wheel = [vehicle: 'truck' | 'trailer', axle: number, position: string, productName: string | null, serial: string | null];

/**
 * Needs empty tables: the ids are explicit, so a second run fails on the primary key of the first
 * check type.
 */
export function seedFleetConnect(ctx: ServerContext): void {
  const db = ctx.db;
  // Prepares the statement once and binds each row by position, so every inner array must follow
  // the column list of its SQL.
  const run = (sql: string, rows: unknown[][]) => {
    const st = db.prepare(sql);
    for (const r of rows) st.run(...r);
  };
  run('INSERT INTO fc_check_types (id, name_en, name_ar) VALUES (?, ?, ?)', [
    [1, 'Engine Oil Level', 'مستوى زيت المحرك'],
    [2, 'Brakes', 'الفرامل'],
    [3, 'Lights & Indicators', 'الأضواء والإشارات'],
  ]);
  run('INSERT INTO fc_tool_definitions (id, product_id, label) VALUES (?, ?, ?)', [
    [1, 601, 'Fire Extinguisher'],
    [2, 602, 'Hydraulic Jack'],
    [3, null, 'Warning Triangle'],
  ]);
  const H = SEEDED_HANDOVERS;
  // Handovers go in before wheels and batteries, whose handover_id refers to them. The done column
  // is left out and takes its default of 0.
  run(
    'INSERT INTO fc_handovers (id, code, workflow_status, electronic_authorized, employee_name, truck_plate, truck_odometer, trailer_plate, trailer_odometer) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    [
      [H.full, 'FC-2026-0041', 'pending_workshop', 0, 'Khalid Al-Zahrani', 'ABC 1234', 182450, 'TRL 5501', 96120.5],
      [H.returned, 'FC-2026-0042', 'return_pending_workshop', 1, 'Yousef Al-Ghamdi', 'KSA 5521', 99870, null, null],
      [H.plain, 'FC-2026-0043', 'pending_workshop', 0, null, 'XRD 7788', null, null, null],
    ],
  );
  // Position in this array decides the wheel id, so add new wheels at the end; one inserted higher
  // up renumbers all that follow.
  const wheels: Array<[number, ...Wheel]> = [
    [H.full, 'truck', 1, 'left', 'Tyre 315/80 R22.5', 'MX-1001'],
    [H.full, 'truck', 1, 'right', 'Tyre 315/80 R22.5', null],
    [H.full, 'truck', 2, 'left_outer', 'Tyre 315/80 R22.5', null],
    [H.full, 'truck', 2, 'left_inner', 'Tyre 315/80 R22.5', null],
    [H.full, 'truck', 2, 'right_inner', 'Tyre 315/80 R22.5', null],
    [H.full, 'truck', 2, 'right_outer', 'Tyre 315/80 R22.5', null],
    [H.full, 'truck', 3, 'lift_center', null, null],
    [H.full, 'truck', 0, 'spare_1', 'Tyre 315/80 R22.5', null],
    [H.full, 'trailer', 1, 'l', 'Tyre 385/65 R22.5', null],
    [H.full, 'trailer', 1, 'r', 'Tyre 385/65 R22.5', null],
    [H.returned, 'truck', 1, 'left', null, 'BR-2201'],
    [H.returned, 'truck', 1, 'right', null, 'BR-2202'],
    [H.plain, 'truck', 1, 'left', null, 'GY-3001'],
    [H.plain, 'truck', 1, 'right', null, 'GY-3002'],
  ];
  const insertWheel = db.prepare('INSERT INTO fc_wheels (id, handover_id, vehicle, axes_num, position, product_id, product_name, tyre_serial, change_wheel_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)');
  // Ids count up from 7001: the trailer's "l" wheel has index 8 and becomes 7009. Named tyres
  // share product id 505, while a wheel with no product name gets null for both.
  wheels.forEach(([handover, vehicle, axle, position, productName, serial], i) =>
    insertWheel.run(7001 + i, handover, vehicle, axle, position, productName ? 505 : null, productName, serial, null),
  );
  run('INSERT INTO fc_batteries (handover_id, slot, serial_number, installed_at, changed_at) VALUES (?, ?, ?, ?, ?)', [
    [H.full, 1, 'BAT-88121', '2025-02-10', null],
    [H.returned, 1, 'BAT-77001', '2024-11-02', null],
    [H.returned, 2, 'BAT-77002', '2024-11-02', null],
  ]);
}
