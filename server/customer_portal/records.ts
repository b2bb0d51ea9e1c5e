/*
 * Reads one company's portal rows and shapes them into the objects the portal answers with. The
 * list functions return raw rows; the functions ending in `Of` turn a row into its answer, parse
 * its JSON columns and leave out optional keys that have no value. Amounts are added up in cents
 * and pass through `fromCents` afterwards. Nothing here checks who is asking, so callers must have
 * settled that first.
 */
import type { ServerContext } from '../context';
import { fromCents, LEDGER_ACCOUNTS, lineFigures } from './seed';

/**
 * Text that is not valid JSON, an empty string included, makes the parse throw and the answer
 * fail.
 */
const json = (text: string | null): unknown => (text === null ? null : JSON.parse(text));

export interface ShipmentRow {
  id: number;
  company_id: number;
  code: string;
  status: string;
  active: number;
  location_from: string;
  location_to: string;
  truck: string | null;
  driver: string | null;
  gps_history: string;
  timeline: string;
}

/**
 * `truck` and `driver` are missing keys rather than nulls when unset, so a reader must test for
 * their presence. The GPS history and the timeline stay in the row and are not part of this shape.
 */
export function shipmentOf(r: ShipmentRow) {
  return {
    id: r.id,
    status: r.status,
    transport_order: { id: r.id, code: r.code },
    location_from: json(r.location_from),
    location_to: json(r.location_to),
    ...(r.truck ? { truck: json(r.truck) } : {}),
    ...(r.driver ? { driver: json(r.driver) } : {}),
  };
}

export function shipments(ctx: ServerContext, companyId: number): ShipmentRow[] {
  return ctx.db.prepare('SELECT * FROM portal_shipments WHERE company_id = ? ORDER BY id DESC').all(companyId) as ShipmentRow[];
}

export interface ClearanceRow {
  id: number;
  company_id: number;
  code: string;
  open: number;
  status_s: string | null;
  bayan_status_s: string | null;
  ship_status_s: string | null;
  state: string | null;
  items: string;
}

/**
 * `state` is plain text while the three status columns hold JSON, hence the different treatment.
 * The items are parsed and added on request, which spares a list that does not need them.
 */
export function clearanceOf(r: ClearanceRow, withItems = false) {
  return {
    id: r.id,
    code: r.code,
    ...(r.status_s ? { status_s: json(r.status_s) } : {}),
    ...(r.bayan_status_s ? { bayan_status_s: json(r.bayan_status_s) } : {}),
    ...(r.ship_status_s ? { ship_status_s: json(r.ship_status_s) } : {}),
    ...(r.state ? { state: r.state } : {}),
    ...(withItems ? { customlearance_items: json(r.items) } : {}),
  };
}

export function clearances(ctx: ServerContext, companyId: number): ClearanceRow[] {
  return ctx.db.prepare('SELECT * FROM portal_clearances WHERE company_id = ? ORDER BY id').all(companyId) as ClearanceRow[];
}

/**
 * No total or paid amount is in the row: `invoiceOf` derives both, from `details` and from the
 * payments table.
 */
export interface InvoiceRow {
  id: number;
  company_id: number;
  code: string;
  date: string;
  status: string;
  details: string;
}

interface Line { price: number; qty: number; [k: string]: unknown }

/** An invoice with its figures computed from its lines and payments, so they always agree. */
export function invoiceOf(ctx: ServerContext, r: InvoiceRow, full = false) {
  const lines = JSON.parse(r.details) as Line[];
  // The computed figures are spread last, so they replace stored values of the same name in a
  // line. They are still in cents here.
  const figures = lines.map((l) => ({ ...l, ...lineFigures(l.price, l.qty) }));
  const sum = (k: 'subtotal' | 'tax' | 'total') => figures.reduce((s, l) => s + l[k], 0);
  const payments = ctx.db.prepare('SELECT amount_cents, date, method FROM portal_payments WHERE invoice_id = ? ORDER BY date, id').all(r.id) as Array<{ amount_cents: number; date: string; method: string | null }>;
  const paid = payments.reduce((s, p) => s + p.amount_cents, 0);
  const base = { id: r.id, code: r.code, date: r.date, status: r.status, total: fromCents(sum('total')) };
  if (!full) return { ...base, paid: fromCents(paid) };
  // The company id doubles as the id of its user account. If that row is gone, both names are
  // undefined and drop out of the JSON answer instead of failing it.
  const customer = ctx.db.prepare('SELECT record FROM users WHERE id = ?').get(r.company_id) as { record: string } | undefined;
  const rec = customer ? (JSON.parse(customer.record) as Record<string, unknown>) : {};
  return {
    ...base,
    customer: { id: r.company_id, name_en: rec.name_en, name_ar: rec.name_ar },
    subtotal: fromCents(sum('subtotal')),
    tax: fromCents(sum('tax')),
    paid: fromCents(paid),
    details: figures.map((l) => ({ ...l, subtotal: fromCents(l.subtotal), tax: fromCents(l.tax), total: fromCents(l.total) })),
    payments: payments.map((p) => ({ amount: fromCents(p.amount_cents), date: p.date, ...(p.method ? { method: p.method } : {}) })),
  };
}

export function invoices(ctx: ServerContext, companyId: number): InvoiceRow[] {
  return ctx.db.prepare('SELECT * FROM portal_invoices WHERE company_id = ? ORDER BY date DESC, id DESC').all(companyId) as InvoiceRow[];
}

/** The account statement of a period: opening balance before it, totals of its lines, the lines. */
export function statementOf(ctx: ServerContext, companyId: number, from: string | undefined, to: string | undefined, withOpening: boolean) {
  const rows = ctx.db
    .prepare('SELECT date, entry_id, entry_code, notes, debit_cents, credit_cents FROM portal_ledger_lines WHERE company_id = ? ORDER BY date, id')
    .all(companyId) as Array<{ date: string; entry_id: number; entry_code: string | null; notes: string | null; debit_cents: number; credit_cents: number }>;
  // Both ends of the period are inclusive, and a line after `to` falls in neither list. From
  // 2026-03-20, a line of 2026-03-19 goes to the opening balance and one of the 20th to the
  // period. Without `from` nothing comes before. The comparison is on text, so callers must pass
  // dates as YYYY-MM-DD.
  const before = rows.filter((r) => from !== undefined && r.date < from);
  const inside = rows.filter((r) => (from === undefined || r.date >= from) && (to === undefined || r.date <= to));
  // Cents are summed before the conversion, so rounding errors of decimal fractions do not pile
  // up.
  const total = (list: typeof rows, k: 'debit_cents' | 'credit_cents') => fromCents(list.reduce((s, r) => s + r[k], 0));
  const guide = LEDGER_ACCOUNTS[companyId];
  return {
    ...(guide ? { guide } : {}),
    opening_balance: withOpening ? { debit: total(before, 'debit_cents'), credit: total(before, 'credit_cents') } : { debit: 0, credit: 0 },
    totals: { debit: total(inside, 'debit_cents'), credit: total(inside, 'credit_cents') },
    lines: inside.map((r) => ({
      date: r.date,
      entry_id: r.entry_id,
      ...(r.entry_code ? { entry_code: r.entry_code } : {}),
      notes: r.notes,
      debit: fromCents(r.debit_cents),
      credit: fromCents(r.credit_cents),
    })),
  };
}
