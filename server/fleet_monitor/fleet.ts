/*
 * Derives every truck's records from its index by remainders, so the same index gives the same
 * plate, driver, project and order on each call and nothing needs storing. The Json functions join
 * such a record with a TruckState, the truck's simulated position and leg at one instant, into the
 * shapes the answers carry. Callers should take the state at the same time they pass as timeMs,
 * because leg starts are worked out by counting back from it.
 */
import { CITIES, hash01, pathBetween, truckAt, type TruckState } from './simulation';
import { companyDay, instantText } from '../times';

/** The fixed records of each simulated truck: plate, driver, project, trailer and transport order. */

export const PROJECTS = [
  { id: 1, name_en: 'Eastern Province Supply', name_ar: 'إمداد المنطقة الشرقية' },
  { id: 2, name_en: 'Port Shuttle', name_ar: 'نقل الميناء' },
  { id: 3, name_en: 'Western Distribution', name_ar: 'توزيع المنطقة الغربية' },
];

export const CUSTOMERS = [
  { id: 11, name_en: 'Gulf Cement Co.', name_ar: 'شركة أسمنت الخليج' },
  { id: 12, name_en: 'Red Sea Foods', name_ar: 'أغذية البحر الأحمر' },
  { id: 13, name_en: 'Najd Steel', name_ar: 'حديد نجد' },
];

/**
 * Paired by position with DRIVERS_AR: both are indexed by the remainder of their own length, so
 * they must stay equally long and in the same order.
 */
const DRIVERS_EN = ['Ahmed Al-Harbi', 'Khalid Al-Shammari', 'Saeed Al-Zahrani', 'Majed Al-Mutairi', 'Nasser Al-Anazi', 'Turki Al-Dosari', 'Hamad Al-Subaie', 'Ali Al-Qarni'];
const DRIVERS_AR = ['أحمد الحربي', 'خالد الشمري', 'سعيد الزهراني', 'ماجد المطيري', 'ناصر العنزي', 'تركي الدوسري', 'حمد السبيعي', 'علي القرني'];
const LETTERS = ['KRA', 'KRB', 'KRD', 'KRE', 'KRH', 'KRJ'];
const TRAILERS = ['F/B', 'L/B', 'LBH', 'EX/FB', 'Tank', 'Reefer'];
const MODELS = ['Volvo FH 460', 'Mercedes Actros 1845', 'MAN TGX 18.440', 'Scania R450'];

/** Transport statuses by the truck's index: to a customer, returning, to storage, from storage. */
const ORDER_STATUSES = ['active', 'active', 'returning', 'to_storage', 'active', 'fetching_from_storage', 'return_container'];

/**
 * Plain data with no link to the clock; whatever changes with time comes from TruckState.
 */
export interface TruckRecord {
  id: number;
  index: number;
  letters: string;
  number: string;
  plate: string;
  model: string;
  trailer: string;
  driver: { id: number; name_en: string; name_ar: string };
  project: (typeof PROJECTS)[number] | null;
  /** A transport order, or null. */
  order: { id: number; code: string; status: string; customer: (typeof CUSTOMERS)[number] } | null;
  /**
   * Set while the truck is in the workshop, which does not exclude an order: index 3 has both.
   */
  maintenanceCode: string | null;
}

/**
 * Index 1, for example, gives id 2, plate "KRB 1001", project 2 and the active order 70002 for
 * customer 12. Tests rely on such values, so changing a list's length or a divisor shifts many
 * trucks at once.
 */
export function truckRecord(index: number): TruckRecord {
  const id = index + 1;
  const letters = LETTERS[index % LETTERS.length];
  const number = String(1000 + index);
  // Indices 0, 5, 10 and so on have no order.
  const hasOrder = index % 5 !== 0;
  // Indices 4, 13, 22 and so on belong to no project, though they may still have an order.
  const project = index % 9 === 4 ? null : PROJECTS[index % PROJECTS.length];
  return {
    id,
    index,
    letters,
    number,
    plate: `${letters} ${number}`,
    model: MODELS[index % MODELS.length],
    trailer: TRAILERS[index % TRAILERS.length],
    driver: { id: 5000 + id, name_en: DRIVERS_EN[index % DRIVERS_EN.length], name_ar: DRIVERS_AR[index % DRIVERS_AR.length] },
    project,
    order: hasOrder ? { id: 70000 + id, code: `TO-${70000 + id}`, status: ORDER_STATUSES[index % ORDER_STATUSES.length], customer: CUSTOMERS[index % CUSTOMERS.length] } : null,
    maintenanceCode: index % 17 === 3 ? `MO-${3000 + id}` : null,
  };
}

/** One record of the live GPS list. */
export function liveRecord(index: number, timeMs: number): Record<string, unknown> {
  // Without an order the route, customer and order fields are null and the weight is 0; with one
  // the weight runs from 18 to 29 by index.
  const t = truckRecord(index);
  const s = truckAt(index, timeMs);
  return {
    id: t.id,
    plate: t.plate,
    letters_en: t.letters,
    vehicle_number: t.number,
    transport_order: t.order?.code ?? null,
    transport_order_status: t.order?.status ?? null,
    location_from: t.order ? CITIES[s.road.from].en : null,
    location_to: t.order ? CITIES[s.road.to].en : null,
    customer: t.order?.customer.name_en ?? null,
    project: t.project?.name_en ?? null,
    project_id: t.project?.id ?? null,
    trailer_taq: t.trailer,
    maintenance_order: t.maintenanceCode,
    lat: Number(s.at[0].toFixed(6)),
    lng: Number(s.at[1].toFixed(6)),
    speed: s.speed,
    movement_status: s.movement,
    signal_level: 60 + Math.floor(hash01(index, 9) * 40),
    weight: t.order ? 18 + (index % 12) : 0,
    heading: Math.round(s.heading),
  };
}

/**
 * A truck with an order has no available_at; one without is available on the company's day at
 * timeMs.
 */
export function vehicleJson(t: TruckRecord, timeMs: number): Record<string, unknown> {
  return {
    id: t.id,
    plate_number: t.plate,
    model: t.model,
    type: 'truck',
    license_type: 'Heavy',
    available_at: t.order ? null : companyDay(timeMs),
    transport_order_id: t.order?.id ?? null,
    employee: t.driver,
    project: t.project,
  };
}

/** Which overview list or transport status a truck falls in. */
export function overviewPlace(t: TruckRecord, s: TruckState): { list: 'free' | 'ready' | 'maintenance' | 'no_project' } | { status: 'active' | 'returning' | 'to_storage' | 'fetching_from_storage' } {
  // The order of these checks decides the place. Index 3 has a project and an order but lands in
  // maintenance, and index 4 has an order but lands in no_project. A status is returned only after
  // all three checks, which lets callers rely on project and order being set.
  if (t.maintenanceCode) return { list: 'maintenance' };
  if (!t.project) return { list: 'no_project' };
  if (!t.order) return { list: s.movement === 'parked' ? 'free' : 'ready' };
  const status = t.order.status;
  // Two order statuses share one overview group.
  if (status === 'returning' || status === 'return_container') return { status: 'returning' };
  if (status === 'to_storage') return { status: 'to_storage' };
  if (status === 'fetching_from_storage') return { status: 'fetching_from_storage' };
  return { status: 'active' };
}

/** Elapsed and planned hours of the truck's current leg (the late ones took longer than planned). */
export function orderHours(t: TruckRecord, s: TruckState): { elapsed: number; expected: number } {
  const expected = Math.round(s.legPlanHours * 10) / 10;
  // Every fourth truck (1, 5, 9 and so on) has its elapsed time stretched, which provides late
  // trucks. With 8 hours driven of 10 planned it shows 10.8 and is late, while its neighbours show
  // 8.
  const slow = t.index % 4 === 1 ? 1.35 : 1;
  return { elapsed: Math.round(s.legHours * slow * 10) / 10, expected };
}

/**
 * The truck must have an order; callers check that first.
 */
export function transportDetailJson(t: TruckRecord, s: TruckState, timeMs: number): Record<string, unknown> {
  const hours = orderHours(t, s);
  const from = CITIES[s.road.from];
  const to = CITIES[s.road.to];
  // The loading day is the company's day when the leg began, taken from the unstretched hours. The
  // readable time comes from the rounded figure, so 10.8 becomes "10h 48m".
  return {
    id: t.order!.id,
    status: t.order!.status,
    loding_date: companyDay(timeMs - s.legHours * 3_600_000),
    offloding_date: null,
    customer: t.order!.customer,
    location_from: { id: 1, name_en: from.en, name_ar: from.ar },
    location_to: { id: 2, name_en: to.en, name_ar: to.ar },
    project: t.project,
    hours_elapsed: hours.elapsed,
    expected_time: hours.expected,
    spent_time_human: `${Math.floor(hours.elapsed)}h ${Math.round((hours.elapsed % 1) * 60)}m`,
    truck: vehicleJson(t, timeMs),
  };
}

/** The marks the driver made on the current order: loading, on the way, at the offloading site. */
export function driverStatusJson(t: TruckRecord, s: TruckState, timeMs: number): Record<string, unknown> | null {
  if (!t.order) return null;
  const legStart = timeMs - s.legHours * 3_600_000;
  const marks: Record<string, unknown>[] = [];
  // Places each mark where the simulation has the truck at that moment, not where it is now.
  const mark = (status: string, atMs: number, notes: string | null) => {
    const p = truckAt(t.index, atMs);
    marks.push({ status, marked_at: instantText(atMs), latitude: p.at[0].toFixed(6), longitude: p.at[1].toFixed(6), notes, image_path: null });
  };
  // Marks must be added in time order, since the last one becomes the current status.
  mark('to_loading_site', legStart - 90 * 60_000, null);
  mark('in_loading_site', legStart - 30 * 60_000, 'Loaded at the yard');
  mark('to_offloading_site', legStart + 5 * 60_000, null);
  // Added once the leg has used up its planned hours, and dated at that point: 6 hours into a
  // 5-hour plan, the mark lies one hour back.
  if (s.legHours >= s.legPlanHours) mark('in_offloading_site', legStart + s.legPlanHours * 3_600_000, null);
  // The list cannot be empty, as three marks are added unconditionally.
  return { current_status: marks[marks.length - 1].status, status_history: marks };
}

/**
 * Lets importers of the records reach the positions through this module as well; pathBetween is
 * imported for this alone.
 */
export { pathBetween, truckAt };
