import type { Json } from '@core/utils/readers';
import type { MaintenanceOrder } from '../models/MaintenanceOrder';
import type { SparePartProduct } from '../models/SparePartsRequest';
import { intId } from '../utils/workshopFormat';

/** One item row: its product, the quantity as typed, its note. */
export interface RequestItemInput {
  key: number;
  product: SparePartProduct | null;
  qtyText: string;
  workshopNotes: string;
}

/** The quantity typed, when it is a number above 0; else null ("Invalid Qty"). */
export function quantityOf(text: string): number | null {
  const t = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(t)) return null;
  const n = Number(t);
  return n > 0 ? n : null;
}

export type RequestProblem = { kind: 'noProduct' } | { kind: 'rowWithoutProduct'; row: number } | { kind: 'quantity' } | null;

/** The first problem of the rows, in the order the form reports them. */
export function requestProblem(rows: readonly RequestItemInput[]): RequestProblem {
  if (!rows.some((r) => r.product)) return { kind: 'noProduct' };
  const missing = rows.findIndex((r) => !r.product);
  if (missing >= 0) return { kind: 'rowWithoutProduct', row: missing + 1 };
  if (rows.some((r) => quantityOf(r.qtyText) === null)) return { kind: 'quantity' };
  return null;
}

export function requestBody(order: MaintenanceOrder | null, notes: string, action: 'draft' | 'submit', rows: readonly RequestItemInput[]): Json {
  return {
    maintenance_order_id: order ? intId(order.id) : null,
    notes: notes.trim(),
    action,
    items: rows.map((r) => ({ product_id: intId(r.product?.id), requested_qty: quantityOf(r.qtyText), workshop_notes: r.workshopNotes.trim() || null })),
  };
}
