import type { MaintenanceOrder } from '../models/MaintenanceOrder';
import { formatClock, formatPicked } from '@core/utils/timeFormat';

/**
 * A backend date-time as "yyyy-MM-dd HH:mm" on the company's clock (a zone-less time is already on
 * it); a date alone or a text that is no date-time unchanged.
 */
export function formatDateTime(text: string | null | undefined): string {
  if (!text) return text ?? '';
  return /[T ]\d{2}:\d{2}/.test(text) ? formatClock(text.trim(), 'yyyy-MM-dd HH:mm', 'en') : text;
}

/** The local date-time in the pattern the check-in and check-out send: "2024-05-01T14:30". */
export function localMinutes(date: Date, separator = 'T'): string {
  return formatPicked(date, `yyyy-MM-dd${separator}HH:mm`);
}

/** An id sent as an integer: a text of digits only, else null. */
export function intId(id: string | null | undefined): number | null {
  return id !== null && id !== undefined && /^\d+$/.test(id) ? Number(id) : null;
}

export const UNSPECIFIED_WORKSHOP = 'Unspecified Workshop';

export interface WorkshopGroup {
  key: string;
  /** The workshop's name in the app language, else its code; null for "Unspecified Workshop". */
  name: string | null;
  orders: MaintenanceOrder[];
}

/** Orders grouped by workshop id, the groups in the order of their first orders. */
export function groupByWorkshop(orders: readonly MaintenanceOrder[], isArabic: boolean): WorkshopGroup[] {
  const groups = new Map<string, MaintenanceOrder[]>();
  for (const o of orders) {
    const list = groups.get(o.workshopId);
    if (list) list.push(o);
    else groups.set(o.workshopId, [o]);
  }
  return [...groups].map(([key, list]) => {
    const named = list.find((o) => o.workshop !== null) ?? list[0];
    const w = named.workshop;
    const name = w ? (isArabic ? w.nameAr : w.nameEn) || w.code || null : null;
    return { key, name, orders: list };
  });
}

/** A decimal as the details show it: 2 as "2.0", 2.5 as "2.5". */
export const quantityText = (n: number) => (Number.isInteger(n) ? n.toFixed(1) : String(n));
