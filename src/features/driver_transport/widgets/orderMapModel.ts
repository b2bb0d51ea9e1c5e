/** What the order map draws: one pin per marked step with a position, and the route through them. */
import type { StatusHistory } from '../models/TransportOrder';

export const DEFAULT_CENTER: [number, number] = [24.7136, 46.6753];
export const DEFAULT_ZOOM = 12;

const HUES: Record<string, number> = { to_loading_site: 240, in_loading_site: 120, to_offloading_site: 30, in_offloading_site: 60, delivered: 0 };
const TITLES: Record<string, string> = {
  to_loading_site: 'Heading to Loading Site',
  in_loading_site: 'At Loading Site',
  to_offloading_site: 'Heading to Offloading Site',
  in_offloading_site: 'At Offloading Site',
  delivered: 'Order Delivered',
};

export const _getStatusColor = (status: string) => HUES[status] ?? 210;
export const _getStatusTitle = (status: string) => TITLES[status] ?? status;

export interface StepPin {
  id: string;
  position: [number, number];
  hue: number;
  title: string;
  snippet: string;
  entry: StatusHistory;
}

/**
 * The pins of the history in its order. Steps stored without a position are left out rather than
 * drawn at 0, 0. Two entries with one id keep only the later pin, as a map keyed by id does.
 */
export function pinsOf(history: readonly StatusHistory[]): StepPin[] {
  const byId = new Map<string, StepPin>();
  for (const entry of history) {
    if (entry.latitude === null || entry.longitude === null) continue;
    const id = `status_${entry.id}`;
    byId.delete(id);
    byId.set(id, {
      id,
      position: [Math.max(-90, Math.min(90, entry.latitude)), ((((entry.longitude + 180) % 360) + 360) % 360) - 180],
      hue: _getStatusColor(entry.status),
      title: _getStatusTitle(entry.status),
      snippet: entry.marked_at,
      entry,
    });
  }
  return [...byId.values()];
}

/** The route's points: every positioned step in history order (also those sharing an id). */
export function routeOf(history: readonly StatusHistory[]): Array<[number, number]> {
  const points = history.filter((e) => e.latitude !== null && e.longitude !== null).map((e) => [e.latitude!, e.longitude!] as [number, number]);
  return points.length >= 2 ? points : [];
}

/** The smallest box around the points: [south-west, north-east]. */
export function _getBounds(points: ReadonlyArray<[number, number]>): [[number, number], [number, number]] {
  const lats = points.map((p) => p[0]);
  const lngs = points.map((p) => p[1]);
  return [
    [Math.min(...lats), Math.min(...lngs)],
    [Math.max(...lats), Math.max(...lngs)],
  ];
}
