/**
 * The simulated fleet: every truck drives back and forth along a road between two of the seed's
 * cities at its own speed, with short stops on the way, a rest at each end, and some trucks held
 * in the workshop. Everything is a pure function of the truck's index and the simulation time, so
 * each answer differs from the last one as time goes on, and history is the path already driven.
 */

export type LatLng = [number, number];

export const CITIES = {
  riyadh: { en: 'Riyadh', ar: 'الرياض', at: [24.7136, 46.6753] as LatLng },
  dammam: { en: 'Dammam', ar: 'الدمام', at: [26.4207, 50.0888] as LatLng },
  jeddah: { en: 'Jeddah', ar: 'جدة', at: [21.4858, 39.1925] as LatLng },
} as const;
export type CityKey = keyof typeof CITIES;

// The highways between the cities, as the main points they pass.
const RIYADH_DAMMAM: LatLng[] = [CITIES.riyadh.at, [24.93, 47.4], [25.08, 48.1], [25.35, 48.9], [25.93, 49.67], [26.28, 49.95], CITIES.dammam.at];
const RIYADH_JEDDAH: LatLng[] = [CITIES.riyadh.at, [24.07, 45.28], [23.05, 43.75], [22.72, 41.95], [21.27, 40.42], [21.39, 39.86], CITIES.jeddah.at];

interface Road {
  from: CityKey;
  to: CityKey;
  points: LatLng[];
  /** Cumulative length in km at each point. */
  km: number[];
}

function haversineKm(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180;
  const dLat = (b[0] - a[0]) * rad;
  const dLng = (b[1] - a[1]) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a[0] * rad) * Math.cos(b[0] * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(h));
}

export function bearing(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180;
  const y = Math.sin((b[1] - a[1]) * rad) * Math.cos(b[0] * rad);
  const x = Math.cos(a[0] * rad) * Math.sin(b[0] * rad) - Math.sin(a[0] * rad) * Math.cos(b[0] * rad) * Math.cos((b[1] - a[1]) * rad);
  return ((Math.atan2(y, x) / rad) + 360) % 360;
}

function road(from: CityKey, to: CityKey, points: LatLng[]): Road {
  const km = [0];
  for (let i = 1; i < points.length; i++) km.push(km[i - 1] + haversineKm(points[i - 1], points[i]));
  return { from, to, points, km };
}

const reverse = (points: LatLng[]) => [...points].reverse();

export const ROADS: Road[] = [
  road('riyadh', 'dammam', RIYADH_DAMMAM),
  road('riyadh', 'jeddah', RIYADH_JEDDAH),
  road('dammam', 'jeddah', [...reverse(RIYADH_DAMMAM), ...RIYADH_JEDDAH.slice(1)]),
  road('dammam', 'riyadh', reverse(RIYADH_DAMMAM)),
  road('jeddah', 'riyadh', reverse(RIYADH_JEDDAH)),
  road('jeddah', 'dammam', [...reverse(RIYADH_JEDDAH), ...RIYADH_DAMMAM.slice(1)]),
];

/** A fraction in [0, 1) from a number, the same every time. */
export function hash01(n: number, salt = 0): number {
  let x = (n * 2654435761 + salt * 40503 + 12345) >>> 0;
  x ^= x >>> 16;
  x = Math.imul(x, 0x45d9f3b) >>> 0;
  x ^= x >>> 16;
  return x / 4294967296;
}

function pointAt(r: Road, km: number): { at: LatLng; heading: number } {
  const total = r.km[r.km.length - 1];
  const d = Math.max(0, Math.min(total, km));
  let i = 1;
  while (i < r.km.length - 1 && r.km[i] < d) i++;
  const a = r.points[i - 1];
  const b = r.points[i];
  const f = (d - r.km[i - 1]) / (r.km[i] - r.km[i - 1] || 1);
  return { at: [a[0] + (b[0] - a[0]) * f, a[1] + (b[1] - a[1]) * f], heading: bearing(a, b) };
}

export type Movement = 'moving' | 'stopped' | 'parked';

export interface TruckState {
  index: number;
  id: number;
  at: LatLng;
  heading: number;
  speed: number;
  movement: Movement;
  inWorkshop: boolean;
  road: Road;
  /** Going from road.from to road.to (else on the way back). */
  outbound: boolean;
  /** Hours since this leg began. */
  legHours: number;
  /** Planned hours of the leg. */
  legPlanHours: number;
}

const REST_HOURS = 1.5;
/** Every 40 minutes of driving, a stop of 3 minutes. */
const STOP_EVERY_H = 40 / 60;
const STOP_FOR_H = 3 / 60;

/** Where truck `index` is at `timeMs`. */
export function truckAt(index: number, timeMs: number): TruckState {
  const r = ROADS[index % ROADS.length];
  const total = r.km[r.km.length - 1];
  const speed = 70 + Math.floor(hash01(index, 1) * 30);
  const driveH = total / speed + Math.floor(total / speed / STOP_EVERY_H) * STOP_FOR_H;
  const cycleH = 2 * (driveH + REST_HOURS);
  const hours = timeMs / 3_600_000 + hash01(index, 2) * cycleH;
  const inCycle = ((hours % cycleH) + cycleH) % cycleH;
  const outbound = inCycle < driveH + REST_HOURS;
  const legT = outbound ? inCycle : inCycle - driveH - REST_HOURS;
  const offset: LatLng = [(hash01(index, 3) - 0.5) * 0.004, (hash01(index, 4) - 0.5) * 0.004];
  const inWorkshop = index % 17 === 3;
  const id = index + 1;
  const base = { index, id, road: r, outbound, legPlanHours: driveH };
  if (inWorkshop) {
    const at = CITIES[r.from].at;
    return { ...base, at: [at[0] + offset[0], at[1] + offset[1]], heading: 0, speed: 0, movement: 'parked', inWorkshop, legHours: 0 };
  }
  let km: number;
  let movement: Movement;
  if (legT >= driveH) {
    km = total;
    movement = 'parked';
  } else {
    const stops = Math.floor(legT / (STOP_EVERY_H + STOP_FOR_H));
    const within = legT - stops * (STOP_EVERY_H + STOP_FOR_H);
    const drivenH = stops * STOP_EVERY_H + Math.min(within, STOP_EVERY_H);
    km = Math.min(total, drivenH * speed);
    movement = within > STOP_EVERY_H ? 'stopped' : 'moving';
  }
  const along = outbound ? km : total - km;
  const p = pointAt(r, along);
  const heading = outbound ? p.heading : (p.heading + 180) % 360;
  const wobble = movement === 'moving' ? Math.round(speed + (hash01(index, Math.floor(timeMs / 60_000)) - 0.5) * 8) : 0;
  return { ...base, at: [p.at[0] + offset[0], p.at[1] + offset[1]], heading, speed: wobble, movement, inWorkshop, legHours: Math.min(legT, driveH + REST_HOURS) };
}

/** The positions the truck reported between two times, every `stepMs` (capped). */
export function pathBetween(index: number, fromMs: number, toMs: number, maxPoints = 500): { at: LatLng; speed: number; movement: Movement; time: number }[] {
  if (!(toMs > fromMs)) return [];
  const step = Math.max(60_000, Math.ceil((toMs - fromMs) / maxPoints / 60_000) * 60_000);
  const out: { at: LatLng; speed: number; movement: Movement; time: number }[] = [];
  for (let t = fromMs; t <= toMs; t += step) {
    const s = truckAt(index, t);
    out.push({ at: s.at, speed: s.speed, movement: s.movement, time: t });
  }
  return out;
}
