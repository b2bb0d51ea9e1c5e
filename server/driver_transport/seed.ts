/** Demo orders, trips and workshops of the stand-in's drivers, relative to the server's clock. */
import type { SeedEmployee, ServerContext } from '../context';
import { DAMMAM, demoIds, employeeRecord, JEDDAH } from '../seed/users';
import type { OrderDetails } from './orders';
import { clockNow, instantText } from '../times';

/**
 * Milliseconds, like the clock. The incentive plans below are in seconds instead, hence their
 * factor of 3600.
 */
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const iso = (ms: number) => instantText(ms, 's');

/**
 * Fixed ids let other code name a seeded order directly. The highest, 5010, also decides that the
 * first order assigned by the test control becomes 5011.
 */
export const SEED_ORDERS = { current: 5001, pendingWithPoints: 5002, pendingLate: 5003, secondDriver: 5010 } as const;

/** More drivers: one on standby without any order, one halfway through a trip. */
export const DRIVER_IDS = { standby: 1120, onTrip: 1121 } as const;

/**
 * Builds an account whose employee code and phone number derive from the id, so 1120 gets the code
 * DRV-1120 and distinct ids cannot clash. Neither a one-time code nor a device check is asked for
 * at login.
 */
function driverAccount(id: number, email: string, en: string, ar: string, branch: [string, string], role: string): SeedEmployee {
  return {
    id,
    role,
    email,
    roles: ['Driver'],
    permissions: [],
    isDriver: true,
    requiresOtp: false,
    checksDevice: false,
    record: employeeRecord(id, `DRV-${id}`, en, ar, email, `+9665000${id}`, ['Truck Driver', 'سائق شاحنة'], ['Transport', 'النقل'], branch, '2021-03-14'),
  };
}

/**
 * The module hands these over as its employee accounts. The user rows have to exist before the
 * orders are seeded, because driver_id references users.
 */
export const DRIVER_ACCOUNTS: SeedEmployee[] = [
  driverAccount(DRIVER_IDS.standby, 'driver.standby@korvo.sa', 'Faisal Al-Harbi', 'فيصل الحربي', JEDDAH, 'Driver on standby (no order)'),
  driverAccount(DRIVER_IDS.onTrip, 'driver.trip@korvo.sa', 'Saad Al-Qahtani', 'سعد القحطاني', DAMMAM, 'Driver halfway through a trip'),
];
/**
 * Four capital letters and seven digits, so it matches CONTAINER_FORMAT.
 */
export const SEED_CONTAINER = 'MSCU4829173';

/**
 * One object shared by the order details built here. The seed and the assign control store it as
 * JSON text, so stored orders are independent, but changing it in memory would alter the details
 * built later.
 */
const settingsOn = { validate_container_number: true, validate_delivered_notice: true, validate_receipt_notice: true };

/** The order a driver gets when the test control assigns him a new one. */
export function newOrderDetails(): OrderDetails {
  // A new object on each call, which the seed also spreads as a base and overrides in part. Both
  // plans are null, so an assigned order shows neither incentive nor points unless a caller adds
  // them.
  return {
    customer: 'Al-Rajhi Steel',
    location_from: 'Jeddah Islamic Port',
    location_from_ar: 'ميناء جدة الإسلامي',
    location_to: 'Riyadh Dry Port',
    location_to_ar: 'ميناء الرياض الجاف',
    truck: 'TRK-2231 (أ ب ج 2231)',
    sender: { name: 'Jeddah Port Terminal', number: '+966 12 647 0000', city: 'Jeddah', notes: 'Gate 4' },
    receiver: { name: 'Riyadh Dry Port Yard', number: '+966 (11) 265-1111', city: 'Riyadh', notes: '' },
    goods: [{ id: 1, load_type: 'Steel coils', load_type_group: 'Metal', load_location: 'Jeddah', load_date: '', load_time: '', offload_location: 'Riyadh', offload_date: '', offload_time: '', location_from: 'Jeddah', location_to: 'Riyadh', status: 'loaded' }],
    loading_date: '2026-12-28',
    offloading_date: '2026-12-29',
    is_container_load: false,
    workflow_settings: settingsOn,
    incentive: null,
    points: null,
    offload_site: { latitude: 24.7136, longitude: 46.6753 },
  };
}

/**
 * Describes an order by age instead of by date, so the same demo state comes out whenever the
 * server is seeded.
 */
interface SeedOrder {
  id: number;
  driverId: number;
  code: string;
  /**
   * Has to agree with the last entry in steps when there are any, because the two are stored
   * separately and nothing derives one from the other.
   */
  status: string;
  /**
   * At most one order per driver may set this, as currentOrderOf returns a single row.
   */
  current: boolean;
  container: string;
  /**
   * Counted back from the moment of seeding; it sets both the trip's start and the creation time.
   */
  startAgoMs: number;
  details: OrderDetails;
  /**
   * agoMs also counts back from now, not forward from the trip's start: with a start 2 days ago, 2
   * * DAY - HOUR is one hour into the trip.
   */
  steps: Array<{ status: string; latitude: number; longitude: number; agoMs: number }>;
}

/**
 * The ages are chosen against the plans. Order 5001 is half an hour into a 3-hour reward window,
 * 5002 has one of its 3 points days left, and 5010, 3 hours in with deadlines at 2 and 5 hours, is
 * in phase "warning" with 2 hours left. Order 5003 is under way without recorded steps, so its
 * history is empty.
 */
function seedOrders(): SeedOrder[] {
  return [
    {
      id: SEED_ORDERS.current,
      driverId: demoIds.driver,
      code: 'TO-5001',
      status: '',
      current: true,
      container: SEED_CONTAINER,
      startAgoMs: HOUR / 2,
      details: {
        customer: 'Saudi Cement Co.',
        location_from: 'King Abdulaziz Port, Dammam',
        location_from_ar: 'ميناء الملك عبدالعزيز، الدمام',
        location_to: 'Riyadh Industrial City',
        location_to_ar: 'المدينة الصناعية بالرياض',
        truck: 'TRK-1187 (ر س ع 1187)',
        sender: { name: 'Dammam Port Logistics', number: '+966 13 857 0000', city: 'Dammam', notes: 'Call before arrival' },
        receiver: { name: 'Riyadh Cement Depot', number: '+966-11-498-2200', city: 'Riyadh', notes: '' },
        goods: [
          { id: 11, load_type: '40ft container', load_type_group: 'Container', load_location: 'Dammam port, berth 7', load_date: '2026-12-27', load_time: '08:00', offload_location: 'Riyadh depot', offload_date: '2026-12-28', offload_time: '10:00', location_from: 'Dammam', location_to: 'Riyadh', status: 'in_transit' },
          { id: 12, load_type: 'Cement bags', load_type_group: 'Bulk', load_location: 'Dammam port, berth 7', load_date: '2026-12-27', load_time: '08:30', offload_location: 'Riyadh depot', offload_date: '2026-12-28', offload_time: '11:00', location_from: 'Dammam', location_to: 'Riyadh', status: 'Loaded' },
        ],
        loading_date: '2026-12-27',
        offloading_date: '2026-12-28',
        is_container_load: true,
        workflow_settings: settingsOn,
        incentive: { rewardAfterS: 3 * 3600, tripEndAfterS: 6 * 3600, penaltyAfterS: 8 * 3600, reward: 150, penalty: 75 },
        points: null,
        offload_site: { latitude: 24.705, longitude: 46.69 },
      },
      steps: [],
    },
    {
      id: SEED_ORDERS.pendingWithPoints,
      driverId: demoIds.driver,
      code: 'TO-5002',
      status: 'in_loading_site',
      current: false,
      container: '',
      startAgoMs: 2 * DAY,
      details: {
        ...newOrderDetails(),
        customer: 'Almarai Foods',
        location_from: 'Al Kharj Farms',
        location_from_ar: 'مزارع الخرج',
        location_to: 'Qassim Distribution Center',
        location_to_ar: 'مركز توزيع القصيم',
        points: { balance: 240, allowedDays: 3, potential: 50 },
      },
      steps: [
        { status: 'to_loading_site', latitude: 24.1556, longitude: 47.3120, agoMs: 2 * DAY - HOUR },
        { status: 'in_loading_site', latitude: 24.1602, longitude: 47.3391, agoMs: 2 * DAY - 2 * HOUR },
      ],
    },
    {
      id: SEED_ORDERS.pendingLate,
      driverId: demoIds.driver,
      code: 'TO-5003',
      status: 'to_offloading_site',
      current: false,
      container: '',
      startAgoMs: 5 * DAY,
      details: { ...newOrderDetails(), location_from: 'Yanbu Port', location_from_ar: 'ميناء ينبع', location_to: 'Madinah Warehouse', location_to_ar: 'مستودع المدينة المنورة' },
      steps: [],
    },
    {
      id: SEED_ORDERS.secondDriver,
      driverId: DRIVER_IDS.onTrip,
      code: 'TO-5010',
      status: 'in_loading_site',
      current: true,
      container: '',
      startAgoMs: 3 * HOUR,
      details: { ...newOrderDetails(), incentive: { rewardAfterS: 2 * 3600, tripEndAfterS: 5 * 3600, penaltyAfterS: 7 * 3600, reward: 100, penalty: 50 } },
      steps: [
        { status: 'to_loading_site', latitude: 21.4858, longitude: 39.1925, agoMs: 2 * HOUR },
        { status: 'in_loading_site', latitude: 21.4702, longitude: 39.1703, agoMs: HOUR },
      ],
    },
  ];
}

/**
 * The last workshop has no Arabic name, which exercises the nullable column: the workshops route
 * sends that null on to the app.
 */
export const SEED_WORKSHOPS = [
  { id: 7001, name_en: 'Riyadh Heavy Trucks Workshop', name_ar: 'ورشة الرياض للشاحنات الثقيلة' },
  { id: 7002, name_en: 'Dammam Road Service Center', name_ar: 'مركز خدمة الطريق بالدمام' },
  { id: 7003, name_en: 'Al Kharj Tyre & Brake', name_ar: null },
];

/**
 * Uses plain inserts with fixed ids, so the tables must be empty beforehand; a second run over
 * existing rows fails on the primary key.
 */
export function seedDriverTransport(ctx: ServerContext): void {
  // Read once, so the starts and steps are measured from the same instant and their distances stay
  // exact.
  const now = clockNow();
  // finished_ms is left out and stays null, so the seeded trips all count as running and none has
  // an evaluated result.
  const insertOrder = ctx.db.prepare(
    'INSERT INTO driver_orders (id, driver_id, code, details, current_status, overall_status, container_number, is_current, trip_start_ms, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  // Seeded steps have no photo: the empty name makes stepJson send an empty image path.
  const insertStep = ctx.db.prepare(
    "INSERT INTO driver_order_steps (order_id, status, latitude, longitude, image_name, image_bytes, notes, marked_at) VALUES (?, ?, ?, ?, '', 0, '', ?)",
  );
  for (const o of seedOrders()) {
    // For 5002 this lies exactly 2 days before now, which puts its 3-day points deadline one day
    // ahead.
    const start = now - o.startAgoMs;
    // The order row goes in before its steps, which reference it. The details become JSON text
    // here, and the boolean becomes the 0 or 1 that the is_current queries compare.
    insertOrder.run(o.id, o.driverId, o.code, JSON.stringify(o.details), o.status, 'active', o.container, o.current ? 1 : 0, start, iso(start));
    // Inserted in array order, and stepsOf sorts by id, so the steps must be listed from oldest to
    // newest.
    for (const s of o.steps) insertStep.run(o.id, s.status, s.latitude, s.longitude, iso(now - s.agoMs));
  }
  const insertWorkshop = ctx.db.prepare('INSERT INTO driver_workshops (id, name_en, name_ar) VALUES (?, ?, ?)');
  for (const w of SEED_WORKSHOPS) insertWorkshop.run(w.id, w.name_en, w.name_ar);
}
