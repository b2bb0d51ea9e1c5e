/*
 * Defines the warehouse's four tables and fills two of them, stores and products, with fixed demo
 * rows. Counts and opening balances start empty and are written by the save routes. The tables
 * must exist before seedWarehouse runs, and the tests look up expected ids and names in the same
 * constants.
 */
import type { ServerContext } from '../context';
import { ean13 } from './barcodes';

/** The warehouse's demo stores and products. Barcodes are real EAN-13 codes (printable labels) or Code 128 texts. */
export const WAREHOUSE_STORES = [
  { id: 1, nameEn: 'Main Warehouse - Dammam', nameAr: 'المستودع الرئيسي - الدمام' },
  { id: 2, nameEn: 'Workshop Garage - Riyadh', nameAr: 'مخزن الورشة - الرياض' },
  { id: 3, nameEn: 'Spare Parts Store - Jeddah', nameAr: 'مخزن قطع الغيار - جدة' },
] as const;

/**
 * The check digits are computed on import. For 628100001001 the weighted sum is 15 + 3 * 4 = 27,
 * so the digit is 3. A text that is not twelve digits would throw while this module loads.
 */
export const WAREHOUSE_PRODUCTS = [
  { id: 501, productNo: 'PRD-1001', barcode: ean13('628100001001'), nameEn: 'Engine Oil Filter', nameAr: 'فلتر زيت المحرك', serial: false },
  { id: 502, productNo: 'PRD-1002', barcode: ean13('628100001002'), nameEn: 'Air Filter', nameAr: 'فلتر هواء', serial: false },
  { id: 503, productNo: 'PRD-1003', barcode: ean13('628100001003'), nameEn: 'Brake Pad Set', nameAr: 'طقم فحمات فرامل', serial: false },
  { id: 504, productNo: 'PRD-2001', barcode: ean13('628100002001'), nameEn: 'Truck Battery 200Ah', nameAr: 'بطارية شاحنة 200 أمبير', serial: true },
  // A tyre label in Code 128: its "/" must reach the lookup inside one path segment.
  { id: 505, productNo: 'PRD-3001', barcode: 'TYR-315/80R22.5', nameEn: 'Tyre 315/80 R22.5', nameAr: 'إطار 315/80 R22.5', serial: true },
  { id: 506, productNo: 'PRD-1004', barcode: ean13('628100001004'), nameEn: 'Coolant 5L', nameAr: 'سائل تبريد 5 لتر', serial: false },
] as const;

/**
 * The unique barcode lets a lookup expect at most one row. Quantities are REAL, so 3.5 can be
 * stored. IF NOT EXISTS leaves an existing table as it is, so a column added here does not reach
 * it.
 */
export const warehouseSchema = `
CREATE TABLE IF NOT EXISTS warehouse_stores (id INTEGER PRIMARY KEY, name_en TEXT NOT NULL, name_ar TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS warehouse_products (
  id INTEGER PRIMARY KEY, product_no TEXT NOT NULL UNIQUE, barcode TEXT NOT NULL UNIQUE, name_en TEXT NOT NULL, name_ar TEXT NOT NULL,
  serial_type TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS warehouse_counts (
  id INTEGER PRIMARY KEY AUTOINCREMENT, product_id INTEGER NOT NULL REFERENCES warehouse_products(id) ON DELETE CASCADE,
  quantity REAL NOT NULL, serial_no TEXT NOT NULL, counted_by INTEGER NOT NULL, counted_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS warehouse_opening_balances (
  id INTEGER PRIMARY KEY AUTOINCREMENT, store_id INTEGER NOT NULL REFERENCES warehouse_stores(id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES warehouse_products(id) ON DELETE CASCADE, quantity REAL NOT NULL, unit_price REAL NOT NULL,
  location TEXT NOT NULL, serial_no TEXT NOT NULL, created_by INTEGER NOT NULL, created_at TEXT NOT NULL
);
`;

/**
 * Tables that hold references come before the tables they point to, so working through the list in
 * order handles children before parents.
 */
export const WAREHOUSE_TABLES = ['warehouse_opening_balances', 'warehouse_counts', 'warehouse_products', 'warehouse_stores'];

/**
 * Uses plain inserts with fixed ids, so the tables must be empty; a second run over the same rows
 * fails on the primary key.
 */
export function seedWarehouse(ctx: ServerContext): void {
  const store = ctx.db.prepare('INSERT INTO warehouse_stores (id, name_en, name_ar) VALUES (?, ?, ?)');
  for (const s of WAREHOUSE_STORES) store.run(s.id, s.nameEn, s.nameAr);
  const product = ctx.db.prepare('INSERT INTO warehouse_products (id, product_no, barcode, name_en, name_ar, serial_type) VALUES (?, ?, ?, ?, ?, ?)');
  // Turns the boolean into the words stored in serial_type; 'required' is the exact text the save
  // check compares with.
  for (const p of WAREHOUSE_PRODUCTS) product.run(p.id, p.productNo, p.barcode, p.nameEn, p.nameAr, p.serial ? 'required' : 'none');
}
