/*
 * Fills the portal tables with linked demo records and holds the money helpers that the supplier
 * routes also use. The constants describe records in readable form, with decimal amounts and
 * positions along a route; seedPortal turns them into rows, with amounts as whole cents, flags as
 * 1 or 0 and nested objects as JSON text, then hands over to seedRequests and seedSupplier. The
 * figures hang together: an invoice's total and its payments reappear in the ledger under the same
 * dates. Rows refer to users, so those accounts must exist first, and many ids are fixed, so a
 * second run needs cleared tables.
 */
import type { SeedCustomer, ServerContext } from '../context';
import { customerProfile, demoIds } from '../seed/users';
import { instantText } from '../times';

/** Demo portal companies of this module (the others are the seeded demo accounts). */
export const portalIds = {
  /** A second customer company, to show one company never sees another's records. */
  cement: 2101,
} as const;

/**
 * Kept as one constant because the address appears both as the account's sign-in and inside its
 * profile, and the two have to agree.
 */
export const portalLogins = { cement: 'cement@korvo.sa' } as const;

/**
 * Builds the name pair that ends up as JSON in location_from and location_to, so renaming a key
 * here changes the stored records.
 */
const place = (en: string, ar: string) => ({ name_en: en, name_ar: ar });
const PLACES = {
  dammamPort: place('King Abdulaziz Port, Dammam', 'ميناء الملك عبدالعزيز، الدمام'),
  riyadhDryPort: place('Riyadh Dry Port', 'الميناء الجاف بالرياض'),
  jeddahPort: place('Jeddah Islamic Port', 'ميناء جدة الإسلامي'),
  jubail: place('Jubail Industrial City', 'مدينة الجبيل الصناعية'),
  buraidah: place('Buraidah Logistics Park', 'مجمع بريدة اللوجستي'),
  makkah: place('Makkah Distribution Centre', 'مركز توزيع مكة'),
};

// Points along the real roads between the places, start to end.
const ROUTES: Record<string, Array<[number, number]>> = {
  dammamRiyadh: [[26.4861, 50.2006], [26.3013, 49.9256], [25.9473, 49.6661], [25.3548, 49.5864], [24.9924, 48.3102], [24.7712, 47.1983], [24.6391, 46.8453]],
  jeddahMakkah: [[21.4712, 39.1733], [21.4426, 39.3021], [21.4155, 39.5218], [21.4225, 39.8262]],
  dammamJubail: [[26.4861, 50.2006], [26.6571, 50.0512], [26.8804, 49.8367], [27.0046, 49.6583]],
  riyadhBuraidah: [[24.6391, 46.8453], [25.1423, 46.3551], [25.6947, 45.9102], [26.3260, 43.9750]],
};

/**
 * Turns the first upTo points of a route into timed GPS points, 45 minutes apart, beginning at
 * start. With start 05:00Z and upTo 5, the points fall at 05:00, 05:45, 06:30, 07:15 and 08:00. A
 * missing or undefined upTo takes the whole route, which is how a finished trip is described.
 */
function trail(route: Array<[number, number]>, start: string, upTo = route.length) {
  // The start texts end in Z, so they parse as UTC and the trail doesn't depend on the time zone
  // of the host.
  const t0 = Date.parse(start);
  return route.slice(0, upTo).map(([lat, lng], i) => ({ lat, lng, time: instantText(t0 + i * 45 * 60_000) }));
}

const status = (en: string, ar: string) => ({ name_en: en, name_ar: ar });
/**
 * Several clearances share these objects, but each row gets its own JSON text at insert, so a
 * later change here doesn't reach rows already stored.
 */
const STATUS = {
  review: status('Under review', 'قيد المراجعة'),
  waitingCustoms: status('Pending customs inspection', 'بانتظار فحص الجمارك'),
  completed: status('Completed', 'مكتمل'),
  cancelled: status('Cancelled', 'ملغى'),
  bayanIssued: status('Bayan issued', 'تم إصدار البيان'),
  bayanPending: status('Bayan pending', 'البيان قيد الانتظار'),
  shipArrived: status('Arrived at port', 'وصلت إلى الميناء'),
  shipDelivered: status('Delivered', 'تم التسليم'),
};

/** The second customer company: its own sign-in, records and ledger account. */
export const portalCustomers: SeedCustomer[] = [
  {
    id: portalIds.cement,
    role: 'Customer (second company)',
    email: portalLogins.cement,
    phone: '0551000101',
    type: 'customer',
    profile: {
      ...customerProfile(portalIds.cement, 'CUS-2101', 'Eastern Cement Co.', 'شركة أسمنت الشرقية', portalLogins.cement, '0551000101',
        'customer', 'Cement production', 'Dammam'),
      customer_img: '/media/avatars/CUS-2001.svg',
      trade_license_expiry: '2026-12-31',
      guide: { id: 4, code: '1201-2101', name_en: 'Eastern Cement Co. account', name_ar: 'حساب شركة أسمنت الشرقية' },
    },
  },
];

/** Each customer's ledger account, as the statement names it. */
export const LEDGER_ACCOUNTS: Record<number, { id: number; code: string; name_en: string; name_ar: string }> = {
  [demoIds.customer]: { id: 3, code: '1201-2001', name_en: 'Gulf Trading Co. account', name_ar: 'حساب شركة الخليج التجارية' },
  [portalIds.cement]: { id: 4, code: '1201-2101', name_en: 'Eastern Cement Co. account', name_ar: 'حساب شركة أسمنت الشرقية' },
  [demoIds.partner]: { id: 5, code: '1201-2003', name_en: 'Red Sea Logistics account', name_ar: 'حساب لوجستيات البحر الأحمر' },
};

/**
 * Describes a shipment before it is stored. The trail isn't written out: it is worked out from
 * route, start and upTo, and the timeline takes its times from that trail.
 */
interface ShipmentSeed {
  id: number;
  company: number;
  code: string;
  status: string;
  /**
   * Stored apart from status, which is free text, so the two must be kept in step by hand: the
   * completed shipment is the inactive one.
   */
  active: boolean;
  from: object;
  to: object;
  route: Array<[number, number]>;
  start: string;
  /**
   * Number of route points reached so far, counted from the start; left out when the whole route
   * has been driven.
   */
  upTo?: number;
  truck?: object;
  driver?: object;
  /**
   * Pairs of a label and the zero-based index of the trail point whose time the step takes, not a
   * time of its own.
   */
  steps: Array<[string, number]>;
}

/**
 * The cases differ on purpose of coverage: trips under way have a partial trail, 5002 has a full
 * one, and 5003 has a single point with no truck or driver yet. Shipment 5101 drives a shared
 * route backwards; it copies the array before reversing, because reverse works in place and would
 * also turn round the route that 5002 refers to.
 */
const SHIPMENTS: ShipmentSeed[] = [
  {
    id: 5001, company: demoIds.customer, code: 'TO-2026-0412', status: 'In transit', active: true,
    from: PLACES.dammamPort, to: PLACES.riyadhDryPort, route: ROUTES.dammamRiyadh, start: '2026-06-18T05:00:00Z', upTo: 5,
    truck: { letters_en: 'RSD', letters_ar: 'ر س د', vehicle_number: '4821' },
    driver: { name_en: 'Fahad Al-Qahtani', name_ar: 'فهد القحطاني', mobile: '+966551234567' },
    steps: [['Order created', 0], ['Loaded at port', 1], ['Departed Dammam', 2], ['Passed Al-Hofuf junction', 4]],
  },
  {
    id: 5002, company: demoIds.customer, code: 'TO-2026-0398', status: 'Completed', active: false,
    from: PLACES.dammamPort, to: PLACES.jubail, route: ROUTES.dammamJubail, start: '2026-06-02T06:00:00Z',
    truck: { letters_en: 'KLM', letters_ar: 'ك ل م', vehicle_number: '1904' },
    driver: { name_en: 'Saad Al-Harbi', name_ar: 'سعد الحربي', mobile: '+966559876543' },
    steps: [['Order created', 0], ['Loaded at port', 1], ['Delivered to Jubail', 3]],
  },
  {
    id: 5003, company: demoIds.customer, code: 'TO-2026-0420', status: 'Pending pickup', active: true,
    from: PLACES.riyadhDryPort, to: PLACES.buraidah, route: ROUTES.riyadhBuraidah, start: '2026-06-19T08:00:00Z', upTo: 1,
    steps: [['Order created', 0]],
  },
  {
    id: 5101, company: portalIds.cement, code: 'TO-2026-0377', status: 'In transit', active: true,
    from: PLACES.jubail, to: PLACES.dammamPort, route: [...ROUTES.dammamJubail].reverse(), start: '2026-06-17T07:00:00Z', upTo: 3,
    truck: { letters_en: 'NJD', letters_ar: 'ن ج د', vehicle_number: '7310' },
    driver: { name_en: 'Majed Al-Dosari', name_ar: 'ماجد الدوسري', mobile: '+966553334444' },
    steps: [['Order created', 0], ['Loaded at plant', 1]],
  },
  {
    id: 5301, company: demoIds.partner, code: 'TO-2026-0433', status: 'In transit', active: true,
    from: PLACES.jeddahPort, to: PLACES.makkah, route: ROUTES.jeddahMakkah, start: '2026-06-19T04:30:00Z', upTo: 3,
    truck: { letters_en: 'HJZ', letters_ar: 'ح ج ز', vehicle_number: '5566' },
    driver: { name_en: 'Turki Al-Ghamdi', name_ar: 'تركي الغامدي', mobile: '+966557778888' },
    steps: [['Order created', 0], ['Cleared at Jeddah port', 1], ['On the road to Makkah', 2]],
  },
];

/**
 * The optional parts become NULL columns when left out: 7002 has no ship status, 7004 has neither
 * bayan, ship status nor state, and 7301 has no main status. Readers of the table must therefore
 * cope with each of them missing. An item may carry its text under description or under name, as
 * the two items of 7001 show.
 */
const CLEARANCES: Array<{ id: number; company: number; code: string; open: boolean; status?: object; bayan?: object; ship?: object; state?: string; items: object[] }> = [
  { id: 7001, company: demoIds.customer, code: 'CL-2026-118', open: true, status: STATUS.review, bayan: STATUS.bayanPending, ship: STATUS.shipArrived, state: 'Document check',
    items: [{ description: 'Steel coils', quantity: 24 }, { name: 'Tyres', quantity: 4 }] },
  { id: 7002, company: demoIds.customer, code: 'CL-2026-121', open: true, status: STATUS.waitingCustoms, bayan: STATUS.bayanIssued, state: 'Customs inspection',
    items: [{ description: 'Ceramic tiles', quantity: 600 }] },
  { id: 7003, company: demoIds.customer, code: 'CL-2026-097', open: false, status: STATUS.completed, bayan: STATUS.bayanIssued, ship: STATUS.shipDelivered, state: 'Released', items: [] },
  { id: 7004, company: demoIds.customer, code: 'CL-2026-088', open: false, status: STATUS.cancelled, items: [] },
  { id: 7101, company: portalIds.cement, code: 'CL-2026-130', open: true, status: STATUS.review, state: 'Document check', items: [{ description: 'Kiln spare parts', quantity: 12 }] },
  { id: 7301, company: demoIds.partner, code: 'CL-2026-140', open: true, bayan: STATUS.bayanPending, items: [] },
];

/**
 * One invoice line, with price per unit as a decimal amount before VAT. The from and to names are
 * given for haulage only; fees and storage have no route.
 */
interface LineSeed { name_en: string; name_ar: string; type_en: string; type_ar: string; from_en?: string; from_ar?: string; to_en?: string; to_ar?: string; price: number; qty: number }
/**
 * Fills in the fixed names of a haulage line. The price is per container, so a price of 2850 with
 * a quantity of 3 gives 8550 before VAT.
 */
const haul = (fromEn: string, fromAr: string, toEn: string, toAr: string, price: number, qty: number): LineSeed => ({
  name_en: 'Container haulage', name_ar: 'نقل حاوية', type_en: 'Transport', type_ar: 'نقل', from_en: fromEn, from_ar: fromAr, to_en: toEn, to_ar: toAr, price, qty,
});

/**
 * Payments are [amount, date, method] with decimal amounts. Totals aren't stored, so status,
 * payments and the ledger must be changed together with the lines. Invoice 9001 comes to 8550 +
 * 1200 = 9750, plus 1462.50 VAT = 11212.50; that is the ledger debit of the same date, and the
 * 5000 paid leaves it partially paid.
 */
const INVOICES: Array<{ id: number; company: number; code: string; date: string; status: string; lines: LineSeed[]; payments: Array<[number, string, string]> }> = [
  { id: 9001, company: demoIds.customer, code: 'INV-2026-0051', date: '2026-05-28', status: 'Partially paid',
    lines: [haul('Dammam', 'الدمام', 'Riyadh', 'الرياض', 2850, 3), { name_en: 'Customs clearance fee', name_ar: 'رسوم تخليص جمركي', type_en: 'Clearance', type_ar: 'تخليص', price: 1200, qty: 1 }],
    payments: [[5000, '2026-06-05', 'Bank transfer']] },
  { id: 9002, company: demoIds.customer, code: 'INV-2026-0044', date: '2026-04-30', status: 'Paid',
    lines: [haul('Dammam', 'الدمام', 'Jubail', 'الجبيل', 1450.5, 2)], payments: [[3336.15, '2026-05-10', 'Bank transfer']] },
  { id: 9003, company: demoIds.customer, code: 'INV-2026-0060', date: '2026-06-15', status: 'Pending',
    lines: [{ name_en: 'Yard storage (30 days)', name_ar: 'تخزين في الساحة (30 يوماً)', type_en: 'Storage', type_ar: 'تخزين', price: 35, qty: 30 }], payments: [] },
  { id: 9101, company: portalIds.cement, code: 'INV-2026-0049', date: '2026-05-20', status: 'Pending',
    lines: [haul('Jubail', 'الجبيل', 'Dammam', 'الدمام', 1600, 4)], payments: [] },
  { id: 9301, company: demoIds.partner, code: 'INV-2026-0058', date: '2026-06-10', status: 'Pending',
    lines: [haul('Jeddah', 'جدة', 'Makkah', 'مكة', 950, 2)], payments: [[500, '2026-06-12', 'Cash']] },
];

/** Ledger lines: [date, entry id, notes, debit, credit]; the older ones make the opening balance of a period. */
const LEDGER: Record<number, Array<[string, number, string, number, number]>> = {
  [demoIds.customer]: [
    ['2025-11-20', 801, 'Opening invoice INV-2025-0390', 18400, 0],
    ['2025-12-15', 812, 'Payment received', 0, 12000],
    ['2026-01-12', 830, 'Invoice INV-2026-0005', 9650, 0],
    ['2026-02-03', 841, 'Payment received', 0, 9000],
    ['2026-03-08', 857, 'Invoice INV-2026-0021', 7320.75, 0],
    ['2026-03-29', 861, 'Payment received', 0, 4000],
    ['2026-04-30', 874, 'Invoice INV-2026-0044', 3336.15, 0],
    ['2026-05-10', 879, 'Payment received', 0, 3336.15],
    ['2026-05-28', 888, 'Invoice INV-2026-0051', 11212.5, 0],
    ['2026-06-05', 893, 'Payment received', 0, 5000],
    ['2026-06-15', 897, 'Invoice INV-2026-0060', 1207.5, 0],
  ],
  [portalIds.cement]: [
    ['2026-02-11', 845, 'Invoice INV-2026-0014', 22000, 0],
    ['2026-05-20', 884, 'Invoice INV-2026-0049', 7360, 0],
  ],
  [demoIds.partner]: [
    ['2026-04-02', 866, 'Invoice INV-2026-0031', 4300, 0],
    ['2026-06-10', 895, 'Invoice INV-2026-0058', 2185, 0],
    ['2026-06-12', 896, 'Payment received', 0, 500],
  ],
};

/**
 * Converts a decimal amount to whole cents. The rounding is needed because binary fractions are
 * inexact: 19.99 * 100 gives slightly less than 1999, and the columns are meant to hold integers.
 */
export const cents = (n: number) => Math.round(n * 100);
/**
 * Meant for output only. Sums should be made in cents first and converted once at the end, so that
 * fractions don't pile up.
 */
export const fromCents = (c: number) => c / 100;

/** A line's figures as the invoice shows them: subtotal, 15 % VAT, total (cents). */
export function lineFigures(price: number, qty: number) {
  // Price and quantity are multiplied before rounding, so a unit price with fractions of a cent is
  // rounded once per line and not once per unit.
  const subtotal = cents(price * qty);
  // VAT is rounded for each line, so an invoice total has to add up the rounded lines; taking 15 %
  // of the summed subtotals could differ by a cent. For 1450.50 times 2 the subtotal is 290100,
  // the tax 43515 and the total 333615, which is the 3336.15 paid on invoice 9002.
  const tax = Math.round(subtotal * 0.15);
  return { subtotal, tax, total: subtotal + tax };
}

/**
 * Writes the records with plain inserts, parents before the rows that refer to them. An id already
 * present makes the insert throw, so this must not run over an earlier seed.
 */
export function seedPortal(ctx: ServerContext): void {
  const db = ctx.db;
  const ship = db.prepare(
    'INSERT INTO portal_shipments (id, company_id, code, status, active, location_from, location_to, truck, driver, gps_history, timeline) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  for (const s of SHIPMENTS) {
    // Passing an undefined upTo on is fine: it triggers the default in trail and gives the full
    // route.
    const gps = trail(s.route, s.start, s.upTo);
    // A step index past the end of the trail is pulled back to the last point reached, so a step
    // never gets a time later than the trail. With an empty trail the index becomes -1, nothing is
    // found, and the shipment's start is used instead.
    const timeline = s.steps.map(([label, i]) => ({ label, time: gps[Math.min(i, gps.length - 1)]?.time ?? s.start }));
    // A shipment without truck or driver gets NULL in those columns, while gps_history and
    // timeline hold a JSON list in either case.
    ship.run(s.id, s.company, s.code, s.status, s.active ? 1 : 0, JSON.stringify(s.from), JSON.stringify(s.to),
      s.truck ? JSON.stringify(s.truck) : null, s.driver ? JSON.stringify(s.driver) : null, JSON.stringify(gps), JSON.stringify(timeline));
  }
  const clr = db.prepare('INSERT INTO portal_clearances (id, company_id, code, open, status_s, bayan_status_s, ship_status_s, state, items) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)');
  for (const c of CLEARANCES) {
    // The check comes first because JSON.stringify of undefined returns undefined, not text; NULL
    // is what the column should hold for a part that is left out.
    const j = (o?: object) => (o ? JSON.stringify(o) : null);
    clr.run(c.id, c.company, c.code, c.open ? 1 : 0, j(c.status), j(c.bayan), j(c.ship), c.state ?? null, JSON.stringify(c.items));
  }
  const inv = db.prepare('INSERT INTO portal_invoices (id, company_id, code, date, status, details) VALUES (?, ?, ?, ?, ?, ?)');
  const pay = db.prepare('INSERT INTO portal_payments (invoice_id, amount_cents, date, method) VALUES (?, ?, ?, ?)');
  for (const i of INVOICES) {
    // The lines go in as they are, so prices inside details stay decimal amounts, unlike the cents
    // in the payment rows. Code that reads details has to convert them, as lineFigures does.
    inv.run(i.id, i.company, i.code, i.date, i.status, JSON.stringify(i.lines));
    // Runs after the invoice insert because each payment refers to its invoice; the payment ids
    // are left to the database.
    for (const [amount, date, method] of i.payments) pay.run(i.id, cents(amount), date, method);
  }
  const line = db.prepare('INSERT INTO portal_ledger_lines (company_id, date, entry_id, entry_code, notes, debit_cents, credit_cents) VALUES (?, ?, ?, ?, ?, ?, ?)');
  // Object.entries gives the company ids back as strings, which is why they are turned into
  // numbers again for the insert.
  for (const [company, lines] of Object.entries(LEDGER)) {
    // Entry numbers divisible by 3 get no code, so the data includes ledger lines with a NULL
    // entry_code: 801 is 3 * 267 and has none, while 812 becomes JV-812.
    for (const [date, entry, notes, debit, credit] of lines) line.run(Number(company), date, entry, entry % 3 === 0 ? null : `JV-${entry}`, notes, cents(debit), cents(credit));
  }
  seedRequests(ctx);
  seedSupplier(ctx);
}

/**
 * Adds what companies send in themselves: tickets with their replies, a quote request and a
 * transport request. Ticket ids are fixed because the replies name them, so a ticket has to be
 * inserted before its replies.
 */
function seedRequests(ctx: ServerContext) {
  const db = ctx.db;
  const ticket = db.prepare('INSERT INTO portal_tickets (id, company_id, category, subject, body, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)');
  const reply = db.prepare('INSERT INTO portal_ticket_replies (ticket_id, author_type, message, created_at) VALUES (?, ?, ?, ?)');
  ticket.run(3001, demoIds.customer, 'complaint', 'Late delivery to Riyadh', 'Shipment TO-2026-0398 arrived a day late.', 'in_progress', '2026-06-03T09:15:00Z');
  reply.run(3001, 'admin', 'We are sorry for the delay; the route was closed for roadworks. A discount follows on the next invoice.', '2026-06-03T12:40:00Z');
  ticket.run(3002, demoIds.customer, 'suggestion', 'Weekly statement by e-mail', 'Could the statement be sent every Sunday?', 'closed', '2026-05-12T07:00:00Z');
  // The author_type tells the two sides of a conversation apart; this ticket has a reply from
  // each.
  reply.run(3002, 'customer', 'Sunday mornings would suit us best.', '2026-05-12T07:05:00Z');
  reply.run(3002, 'admin', 'Done: the weekly statement is now sent on Sundays.', '2026-05-13T10:00:00Z');
  // Left without replies, so that an open ticket with an empty conversation is present as well.
  ticket.run(3101, portalIds.cement, 'complaint', 'Damaged pallets', 'Two pallets arrived broken.', 'open', '2026-06-10T08:00:00Z');
  ticket.run(3201, demoIds.supplier, 'suggestion', 'Faster invoice approval', 'Invoices take two weeks to be approved.', 'open', '2026-06-08T11:00:00Z');
  reply.run(3201, 'admin', 'We now approve supplier invoices within five working days.', '2026-06-09T09:30:00Z');

  // The items column is NOT NULL and holds a JSON list, even for a single item.
  const quote = db.prepare('INSERT INTO portal_quote_requests (company_id, request_type, description, items, status, created_at) VALUES (?, ?, ?, ?, ?, ?)');
  quote.run(demoIds.customer, 'clearance', 'Monthly clearance of ceramic imports', JSON.stringify([{ description: 'Ceramic tiles', quantity: 2, weight: 18500, cargo_type: 'Ceramics' }]), 'reviewed', '2026-06-01T10:00:00Z');
  // The images column is left out here, so the row takes the schema's default of an empty JSON
  // list.
  const transport = db.prepare('INSERT INTO portal_transport_requests (company_id, fields, status, created_at) VALUES (?, ?, ?, ?)');
  transport.run(demoIds.customer, JSON.stringify({ pickup_location: 'Dammam port', dropoff_location: 'Riyadh Dry Port', cargo_type: 'Steel coils', weight: '24000', request_type: 'transport' }), 'approved', '2026-06-04T08:30:00Z');
}

/**
 * Adds the fleet and one invoice of the supplier, plus a truck and a driver for the partner
 * account. Trucks and drivers get fixed ids because the assignment names them.
 */
function seedSupplier(ctx: ServerContext) {
  const db = ctx.db;
  const vehicle = db.prepare('INSERT INTO portal_vehicles (id, company_id, plate_number, vehicle_type, brand, model, year, chassis_number, notes, status) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)');
  const driver = db.prepare('INSERT INTO portal_drivers (id, company_id, name_ar, name_en, identity_number, mobile, license_number, notes, status) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)');
  const link = db.prepare('INSERT INTO portal_assignments (company_id, driver_id, vehicle_id, date_start) VALUES (?, ?, ?, ?)');
  vehicle.run(6001, demoIds.supplier, 'ن ج د 3345', 'Trailer head', 'Volvo', 'FH16', 2021, 'YV2RT40A7MA123456', null, 'active');
  // This truck and driver 6102 are pending and have gaps in their optional columns, so both the
  // approved and the unfinished state of a record are present.
  vehicle.run(6002, demoIds.supplier, 'ن ج د 3346', 'Flatbed', 'Mercedes-Benz', 'Actros', 2019, null, null, 'pending');
  driver.run(6101, demoIds.supplier, 'خالد العتيبي', 'Khalid Al-Otaibi', '1023456789', '0554445555', 'LIC-55120', null, 'active');
  driver.run(6102, demoIds.supplier, 'ناصر الشهري', null, '1034567890', null, 'LIC-55188', null, 'pending');
  // Must follow the truck and driver inserts. The link carries a company id of its own, which has
  // to match the owner of both records.
  link.run(demoIds.supplier, 6101, 6001, '2026-03-01');
  // The number 6301 serves for a truck and for a driver; the tables are separate, so the ids don't
  // collide.
  vehicle.run(6301, demoIds.partner, 'ح ج ز 9001', 'Reefer', 'Scania', 'R450', 2022, null, null, 'active');
  driver.run(6301, demoIds.partner, 'عمر الزهراني', 'Omar Al-Zahrani', '1045678901', '0556667777', 'LIC-60001', null, 'active');
  const inv = db.prepare('INSERT INTO portal_supplier_invoices (company_id, invoice_number, invoice_date, amount_cents, tax_cents, notes, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
  // The amount excludes tax, which has its own column: 18000 plus 2700, or 15 %, makes a total of
  // 20700.
  inv.run(demoIds.supplier, 'NJD-1180', '2026-05-31', cents(18000), cents(2700), 'May haulage, 12 trips', 'approved', '2026-06-01T09:00:00Z');
}
