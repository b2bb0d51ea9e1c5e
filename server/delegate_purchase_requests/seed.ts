/*
 * Fills the database with the demo delegate's purchase requests, so that each stage can be shown
 * and tested. The requests are plain data in seedRequests; seedPurchaseRequests works out the
 * money, turns the named tuples into JSON and inserts each request before its items. Codes come
 * from SEEDED_PURCHASES, so tests and data cannot drift apart.
 */
import type { ServerContext } from '../context';
import { demoIds } from '../seed/users';

/** The demo delegate's purchase requests, one or more in every stage of the course. */
export interface SeedItem {
  name_ar: string;
  name_en: string;
  /**
   * True gives the item a photo address built from the request's code, so pictured items of one
   * request share an address.
   */
  image: boolean;
  truck: string | null;
  /**
   * Id, Arabic name and English name, in that order; garage and deal use the same tuple.
   */
  supplier: [number, string, string] | null;
  quantity: number;
  price: number;
  description: string | null;
}

export interface SeedRequest {
  code: number;
  /**
   * Typed as a plain string, so the compiler does not catch a wrong stage; the CHECK constraint
   * rejects it on insert.
   */
  status: string | null;
  date: string;
  payment: string;
  announcement: string | null;
  garage: [number, string, string];
  deal: [number, string, string] | null;
  items: SeedItem[];
}

const DAMMAM: [number, string, string] = [3, 'مستودع الدمام', 'Dammam Warehouse'];
const JEDDAH: [number, string, string] = [4, 'مستودع جدة', 'Jeddah Warehouse'];
const FLEET: [number, string, string] = [21, 'صيانة الأسطول', 'Fleet Maintenance'];
const PARTS: [number, string, string] = [7, 'مؤسسة قطع الغيار', 'Spare Parts Est.'];
const TYRES: [number, string, string] = [8, 'شركة الإطارات المتحدة', 'United Tyres Co.'];

/** Codes of the seeded requests, by stage, for tests. */
export const SEEDED_PURCHASES = { pending: 1101, pendingOther: 1112, collecting: 1203, returning: 1304, arrived: 1405 } as const;

/**
 * Two requests wait in the null stage and one stands in each later stage. Between them they also
 * cover missing announcements, deals, trucks, suppliers and photos, so the empty cases show up in
 * the app and the PDF.
 */
export const seedRequests: SeedRequest[] = [
  {
    code: SEEDED_PURCHASES.pending,
    status: null,
    date: '2026-05-18',
    payment: 'cash',
    announcement: 'شراء عاجل لقطع غيار الشاحنة 12',
    garage: DAMMAM,
    deal: FLEET,
    items: [
      { name_ar: 'فلتر زيت', name_en: 'Oil filter', image: true, truck: 'TRK-12', supplier: PARTS, quantity: 3, price: 12.5, description: 'أصلي فقط' },
      { name_ar: 'زيت محرك 15W40', name_en: 'Engine oil 15W40', image: false, truck: 'TRK-12', supplier: PARTS, quantity: 2, price: 95, description: null },
    ],
  },
  {
    code: SEEDED_PURCHASES.pendingOther,
    status: null,
    date: '2026-05-19',
    payment: 'installments',
    announcement: null,
    garage: JEDDAH,
    deal: null,
    items: [{ name_ar: 'إطار 315/80', name_en: 'Tyre 315/80', image: true, truck: 'TRK-07', supplier: TYRES, quantity: 4, price: 1150, description: null }],
  },
  {
    code: SEEDED_PURCHASES.collecting,
    status: 'collecting',
    date: '2026-05-15',
    payment: 'cash',
    announcement: null,
    garage: DAMMAM,
    deal: FLEET,
    items: [{ name_ar: 'بطارية 200 أمبير', name_en: 'Battery 200Ah', image: true, truck: 'TRK-03', supplier: PARTS, quantity: 1, price: 780, description: null }],
  },
  {
    code: SEEDED_PURCHASES.returning,
    status: 'returning',
    date: '2026-05-12',
    payment: 'cash',
    announcement: null,
    garage: JEDDAH,
    deal: null,
    items: [{ name_ar: 'مساحات زجاج', name_en: 'Wiper blades', image: false, truck: null, supplier: null, quantity: 6, price: 35, description: null }],
  },
  {
    code: SEEDED_PURCHASES.arrived,
    status: 'warehouse_receiving',
    date: '2026-05-08',
    payment: 'installments',
    announcement: null,
    garage: DAMMAM,
    deal: FLEET,
    items: [{ name_ar: 'فحمات فرامل', name_en: 'Brake pads', image: true, truck: 'TRK-09', supplier: PARTS, quantity: 8, price: 60, description: null }],
  },
];

const TAX_RATE = 0.15;

/**
 * These are plain inserts and code is unique, so a second run on the same filled table throws. The
 * delegate's user row must exist first wherever foreign keys are enforced.
 */
export function seedPurchaseRequests(ctx: ServerContext, delegateId: number = demoIds.delegate): void {
  const insert = ctx.db.prepare(
    `INSERT INTO delegate_purchase_requests (code, delegate_id, date, payment, announcement, subtotal, tax, total, garage, deal, delegate_status)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertItem = ctx.db.prepare(
    `INSERT INTO delegate_purchase_request_items (request_id, product_name_ar, product_name_en, product_image, truck_number, quantity, price, total, supplier, description)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Writes the id, name_ar and name_en keys that the module's parse and the PDF route read back;
  // null stays null and is not stored as the text "null".
  const named = (n: [number, string, string] | null) => (n ? JSON.stringify({ id: n[0], name_ar: n[1], name_en: n[2] }) : null);
  for (const r of seedRequests) {
    const subtotal = r.items.reduce((sum, i) => sum + i.quantity * i.price, 0);
    // Multiplying by 100, rounding and dividing again keeps the tax to two decimals. For request
    // 1112, 4 x 1150 gives a subtotal of 4600, a tax of 690 and a total of 5290.
    const tax = Math.round(subtotal * TAX_RATE * 100) / 100;
    // The generated row id is needed by the items below. Number is applied because SQLite drivers
    // may return it as a bigint.
    const id = Number(insert.run(r.code, delegateId, r.date, r.payment, r.announcement, subtotal, tax, subtotal + tax, named(r.garage), named(r.deal), r.status).lastInsertRowid);
    for (const i of r.items) {
      // The line total is stored, not computed on reading, and uses the same product as the
      // subtotal above, so the items add up to it.
      insertItem.run(id, i.name_ar, i.name_en, i.image ? `/media/products/${r.code}.png` : null, i.truck, i.quantity, i.price, i.quantity * i.price, named(i.supplier), i.description);
    }
  }
}
