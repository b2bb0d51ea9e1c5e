import type { LiveVehicleModel } from '../models/liveModels';

/** Below this zoom nearby vehicles are grouped (a zoom of exactly 14 is not). */
export const CLUSTER_BELOW_ZOOM = 14;
/** A bubble tapped below this zoom zooms in; at or above it lists its vehicles. */
export const CLUSTER_SHEET_ZOOM = 11.5;

export type LiveGroup = { kind: 'vehicle'; vehicle: LiveVehicleModel } | { kind: 'cluster'; id: string; lat: number; lng: number; vehicles: LiveVehicleModel[] };

/** The grid cell size in degrees at a zoom: 0.35 at zoom 5 and below, halved per zoom step above. */
export function cellSize(zoom: number): number {
  return 0.35 / 2 ** Math.max(0, zoom - 5);
}

/**
 * The markers of one build: each vehicle alone, or (clustering on, below zoom 14) one bubble per
 * grid cell holding two or more, at the mean position; groups keep the order of their first vehicle.
 */
export function groupVehicles(vehicles: readonly LiveVehicleModel[], zoom: number, clustering: boolean): LiveGroup[] {
  if (!clustering || zoom >= CLUSTER_BELOW_ZOOM) return vehicles.map((vehicle) => ({ kind: 'vehicle', vehicle }));
  const cell = cellSize(zoom);
  const cells = new Map<string, LiveVehicleModel[]>();
  for (const v of vehicles) {
    const key = `${Math.floor(v.lat / cell)}_${Math.floor(v.lng / cell)}`;
    const list = cells.get(key);
    if (list) list.push(v);
    else cells.set(key, [v]);
  }
  const out: LiveGroup[] = [];
  for (const [key, list] of cells) {
    if (list.length === 1) {
      out.push({ kind: 'vehicle', vehicle: list[0] });
      continue;
    }
    let lat = 0;
    let lng = 0;
    for (const v of list) {
      lat += v.lat;
      lng += v.lng;
    }
    // Named by its cell, so a refresh moves the same bubble instead of making another.
    out.push({ kind: 'cluster', id: `cluster_${key}`, lat: lat / list.length, lng: lng / list.length, vehicles: list });
  }
  return out;
}

const RAD = 0.017453292519943295;

/**
 * Brings the headings up to date: a server heading above 0 wins; otherwise a move of more than
 * 5e-5 radians since the last position seen gives the bearing of that move; a smaller move keeps
 * the heading there was.
 */
export function updateHeadings(vehicles: readonly LiveVehicleModel[], headings: Map<number, number>, lastPositions: Map<number, [number, number]>): void {
  for (const v of vehicles) {
    const before = lastPositions.get(v.id);
    if (v.heading !== null && v.heading > 0) {
      headings.set(v.id, v.heading);
    } else if (before && (before[0] !== v.lat || before[1] !== v.lng)) {
      const p1 = before[0] * RAD;
      const p2 = v.lat * RAD;
      const dp = (v.lat - before[0]) * RAD;
      const dl = (v.lng - before[1]) * RAD;
      if (Math.sqrt(dp * dp + dl * dl) > 5e-5) {
        const y = Math.sin(dl) * Math.cos(p2);
        const x = Math.cos(p1) * Math.sin(p2) - Math.sin(p1) * Math.cos(p2) * Math.cos(dl);
        headings.set(v.id, ((Math.atan2(y, x) / RAD) + 360) % 360);
      }
    }
    lastPositions.set(v.id, [v.lat, v.lng]);
  }
}

/** The heading a vehicle's marker uses. */
export function headingFor(v: LiveVehicleModel, headings: Map<number, number>): number {
  return headings.get(v.id) ?? v.heading ?? 0;
}

/** The bounds that fit the vehicles, 0.05° wider on each side; null for none. */
export function fitBounds(vehicles: readonly LiveVehicleModel[]): [[number, number], [number, number]] | null {
  const usable = vehicles.filter((v) => Number.isFinite(v.lat) && Number.isFinite(v.lng));
  if (!usable.length) return null;
  let s = Infinity;
  let w = Infinity;
  let n = -Infinity;
  let e = -Infinity;
  for (const v of usable) {
    s = Math.min(s, v.lat);
    n = Math.max(n, v.lat);
    w = Math.min(w, v.lng);
    e = Math.max(e, v.lng);
  }
  return [
    [s - 0.05, w - 0.05],
    [n + 0.05, e + 0.05],
  ];
}
