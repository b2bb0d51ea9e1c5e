/*
 * Serves the workshop's HTTP routes as one server module over the ws_ tables. An order's status
 * drives it: check-in inserts it as waiting, a decision turns it into in_progress or refused, and
 * check-out turns in_progress into completed. Handlers check the permission first, then the
 * caller's workshop where orders are concerned, then the body, and write only after those checks
 * pass. Failures go out through one helper as a status with a translated message. The controls
 * object kept per context can make check-in, check-out and the connection lookup fail or wait on
 * demand.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { requirePermission, type SessionUser } from '../auth/accounts';
import type { ServerContext, ServerModule } from '../context';
import { bodyOf, defineMessages } from '../http';
import { WORKSHOP_PERMISSIONS, workshopAccounts } from './accounts';
import { controlsOf, maintenanceControls } from './controls';
import { maintenanceSchema, maintenanceTables, riyadhIso, seedMaintenance, ZONE_OFFSET } from './seed';
import { sparePartsRoutes } from './spareParts';
import { driverOf, idParam, nextCode, orderJson, orderOfWorkshop, vehicleOf, workshopOfUser, type OrderRow, type VehicleRow } from './shared';
import { clockNow, companyOffsetText } from '../times';

/**
 * The workshop's maintenance routes: the vehicles in the workshop and the entries waiting for
 * approval, check-in (an order waiting for another user's approval), accept and refuse, check-out,
 * and the truck–trailer–driver links. Every route needs "view maintenance"; accept and refuse
 * need "approve maintenance" and a caller other than the one who registered the entry.
 */

export const ENTRY_LIMITS = { TEXT_CHARS: 1000, TYPES: ['general', 'change_oil', 'change_wheel'] as readonly string[] };

/**
 * Texts with :field get their value from the third argument of msg, such as { field: 'truck' }.
 * The names passed in are plain keys like entry_time, so they appear untranslated in both
 * languages.
 */
export const msg = defineMessages({
  notRegistered: { en: 'You are not registered for the workshop.', ar: 'أنت غير مسجل في الورشة.' },
  notFound: { en: 'Maintenance order not found.', ar: 'أمر الصيانة غير موجود.' },
  notWaiting: { en: 'This entry is no longer waiting for approval.', ar: 'هذا الطلب لم يعد بانتظار الموافقة.' },
  ownEntry: { en: 'You cannot approve an entry you registered yourself.', ar: 'لا يمكنك اعتماد دخول سجلته بنفسك.' },
  noVehicle: { en: 'Select a truck or a trailer.', ar: 'اختر شاحنة أو مقطورة.' },
  unknownVehicle: { en: 'The selected :field is invalid.', ar: 'قيمة :field المختارة غير صحيحة.' },
  busyVehicle: { en: 'The selected :field is already in the workshop.', ar: ':field المختارة موجودة في الورشة بالفعل.' },
  required: { en: 'The :field field is required.', ar: 'حقل :field مطلوب.' },
  badTime: { en: 'The :field is not a valid date and time.', ar: 'قيمة :field ليست تاريخاً ووقتاً صحيحين.' },
  tooLong: { en: 'The :field field is too long.', ar: 'حقل :field طويل جداً.' },
  badTypes: { en: 'Select at least one valid service type.', ar: 'اختر نوع خدمة صحيحاً واحداً على الأقل.' },
  notOpen: { en: 'This maintenance order is not open.', ar: 'أمر الصيانة هذا غير مفتوح.' },
  badCost: { en: 'The cost must be a number of at least 0.', ar: 'يجب أن تكون التكلفة رقماً لا يقل عن 0.' },
  created: { en: 'Maintenance entry created and waiting for approval.', ar: 'تم تسجيل الدخول وهو بانتظار الموافقة.' },
  accepted: { en: 'Vehicle entry approved.', ar: 'تمت الموافقة على دخول المركبة.' },
  refused: { en: 'Vehicle entry refused.', ar: 'تم رفض دخول المركبة.' },
  exited: { en: 'Maintenance exit completed.', ar: 'تم إنهاء خروج المركبة.' },
});

/** An integer id, or null when the value is null; undefined marks a value that is neither. */
function optionalId(v: unknown): number | null | undefined {
  // Three results keep "left out" apart from "wrong": a missing value gives null, 1101 gives 1101,
  // and 0, -3, 1.5 or the string "1101" give undefined. Callers must test for undefined before
  // they treat null as "none chosen".
  if (v === null || v === undefined) return null;
  if (typeof v === 'number' && Number.isInteger(v) && v > 0) return v;
  return undefined;
}

/**
 * Checks only the shape, with no seconds and no offset: 2026-03-05T09:30 matches,
 * 2026-03-05T09:30:00 does not. Month 13 still matches here and is left to the parse step in
 * zonedTime.
 */
const LOCAL_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})$/;

/** "yyyy-MM-ddTHH:mm" in the company's zone, as stored (with its offset); null when it is not one. */
export function zonedTime(v: unknown): string | null {
  if (typeof v !== 'string') return null;
  const m = LOCAL_TIME.exec(v);
  if (!m) return null;
  // The company offset is appended before parsing, so the result does not depend on the time zone
  // of the machine running the server.
  const ms = Date.parse(`${v}:00${ZONE_OFFSET}`);
  // Writing the instant back and comparing its first 16 characters catches times the parser rolls
  // over. For example, 2026-01-01T24:00 parses as midnight of the next day, comes back as
  // 2026-01-02T00:00 and is refused.
  if (Number.isNaN(ms) || companyOffsetText(ms).slice(0, 16) !== v) return null;
  return `${v}:00${ZONE_OFFSET}`;
}

/**
 * Returns the reply itself, so a handler can write "return refuse(...)" and Fastify knows the
 * answer has been sent and sends no second one.
 */
function refuse(reply: FastifyReply, status: number, message: string) {
  return reply.code(status).send({ success: false, message });
}

/**
 * Same three results as optionalId: null for missing, undefined for a value of the wrong type. An
 * empty string counts as text and is kept.
 */
function optionalText(v: unknown): string | null | undefined {
  if (v === null || v === undefined) return null;
  return typeof v === 'string' ? v : undefined;
}

/**
 * Rows come in id order, so the oldest entry is first, and pass through orderJson, which decide
 * also uses for its answer.
 */
function listOrders(ctx: ServerContext, status: string, workshop: number) {
  const rows = ctx.db.prepare('SELECT * FROM ws_orders WHERE status = ? AND workshop_id = ? ORDER BY id').all(status, workshop) as OrderRow[];
  return rows.map((o) => orderJson(ctx, o));
}

/**
 * A vehicle is busy while an order that names it is waiting or in progress; refused and completed
 * orders free it. The workshop is deliberately not part of the condition, so a truck in one
 * workshop cannot be checked in at another. A column name cannot be bound as a parameter, hence
 * the two literal types for it.
 */
function busy(ctx: ServerContext, column: 'truck_id' | 'trailer_id', id: number): boolean {
  return ctx.db.prepare(`SELECT 1 FROM ws_orders WHERE ${column} = ? AND status IN ('waiting', 'in_progress')`).get(id) !== undefined;
}

/**
 * Validates the body field by field and stops at the first failure, so the caller gets one message
 * at a time and nothing is written for a bad request. The caller is expected to have passed the
 * view permission already.
 */
function createEntry(ctx: ServerContext, request: FastifyRequest, reply: FastifyReply, user: SessionUser) {
  const workshop = workshopOfUser(ctx, user);
  if (workshop === undefined) return refuse(reply, 403, msg(request, 'notRegistered'));
  const b = bodyOf(request);
  const truckId = optionalId(b.truck_id);
  const trailerId = optionalId(b.truck_trailer_id);
  const driverId = optionalId(b.driver_id);
  const field = (name: string) => ({ field: name });
  // Malformed ids are turned away before any lookup, which leaves number or null for the checks
  // below.
  if (truckId === undefined) return refuse(reply, 422, msg(request, 'unknownVehicle', field('truck')));
  if (trailerId === undefined) return refuse(reply, 422, msg(request, 'unknownVehicle', field('trailer')));
  if (driverId === undefined) return refuse(reply, 422, msg(request, 'unknownVehicle', field('driver')));
  if (truckId === null && trailerId === null) return refuse(reply, 422, msg(request, 'noVehicle'));
  // Existence and type are tested together: a missing vehicle has no type, so it fails in the same
  // way as a trailer's id sent as truck_id.
  if (truckId !== null && vehicleOf(ctx, truckId)?.type !== 'truck') return refuse(reply, 422, msg(request, 'unknownVehicle', field('truck')));
  if (trailerId !== null && vehicleOf(ctx, trailerId)?.type !== 'trailer') return refuse(reply, 422, msg(request, 'unknownVehicle', field('trailer')));
  if (driverId !== null && !driverOf(ctx, driverId)) return refuse(reply, 422, msg(request, 'unknownVehicle', field('driver')));
  if (truckId !== null && busy(ctx, 'truck_id', truckId)) return refuse(reply, 422, msg(request, 'busyVehicle', field('truck')));
  if (trailerId !== null && busy(ctx, 'trailer_id', trailerId)) return refuse(reply, 422, msg(request, 'busyVehicle', field('trailer')));
  // Anything other than the two known words becomes null and is reported as a required field,
  // whether it was missing or misspelt.
  const source = b.source === 'outsider' ? 'outsider' : b.source === 'insider' ? 'insider' : null;
  if (!source) return refuse(reply, 422, msg(request, 'required', field('source')));
  // Trimming is used only for the test, so text of blanks is refused while accepted text is stored
  // with its outer spaces.
  if (typeof b.entry_state !== 'string' || !b.entry_state.trim()) return refuse(reply, 422, msg(request, 'required', field('entry_state')));
  const entryTime = zonedTime(b.entry_time);
  if (!entryTime) return refuse(reply, 422, msg(request, 'badTime', field('entry_time')));
  const leaving = zonedTime(b.approximate_leaving_time);
  if (!leaving) return refuse(reply, 422, msg(request, 'badTime', field('approximate_leaving_time')));
  const complain = optionalText(b.complain);
  const reason = optionalText(b.reason);
  // entry_state is already known to be a string here, so only the length test can still refuse it.
  // For the other two, undefined means a value that is not text, while null passes and is stored.
  // A text of 1000 characters passes and 1001 is refused.
  for (const [name, v] of [['entry_state', b.entry_state], ['complain', complain], ['reason', reason]] as const) {
    if (v === undefined) return refuse(reply, 422, msg(request, 'required', field(name)));
    if (typeof v === 'string' && v.length > ENTRY_LIMITS.TEXT_CHARS) return refuse(reply, 422, msg(request, 'tooLong', field(name)));
  }
  const types = b.maintenance_types;
  // One unknown type refuses the whole list, so the stored JSON holds nothing outside
  // ENTRY_LIMITS.TYPES.
  if (!Array.isArray(types) || types.length === 0 || types.some((t) => typeof t !== 'string' || !ENTRY_LIMITS.TYPES.includes(t))) {
    return refuse(reply, 422, msg(request, 'badTypes'));
  }
  const now = riyadhIso(clockNow());
  // The code column is NOT NULL, so the row starts with an empty code that the UPDATE below
  // replaces. Passing the types through a Set drops repeats and keeps their order: general,
  // change_oil, general is stored as ["general","change_oil"].
  const info = ctx.db
    .prepare(
      `INSERT INTO ws_orders (code, truck_id, trailer_id, driver_id, workshop_id, source, entry_state, entry_time, approximate_leaving_time, complain, reason,
        maintenance_types, status, created_by, created_at, updated_at) VALUES ('', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'waiting', ?, ?, ?)`,
    )
    .run(truckId, trailerId, driverId, workshop, source, b.entry_state, entryTime, leaving, complain, reason, JSON.stringify([...new Set(types)]), user.id, now, now);
  const id = Number(info.lastInsertRowid);
  // The year is cut from the company's local time, not from UTC, so an entry made just after local
  // midnight on 1 January gets the new year in its code.
  const code = nextCode(ctx, 'ws_orders', 'MO', now.slice(0, 4));
  ctx.db.prepare('UPDATE ws_orders SET code = ? WHERE id = ?').run(code, id);
  return { success: true, message: msg(request, 'created'), data: { id, code, status: 'waiting' } };
}

/**
 * Shared by both decision routes, which differ only in the new status and the message. The status
 * is tested before ownership, so a creator who tries to decide an entry that is already decided
 * gets 422, not 403.
 */
function decide(ctx: ServerContext, request: FastifyRequest, reply: FastifyReply, decision: 'accept' | 'refuse') {
  const user = requirePermission(ctx, request, reply, WORKSHOP_PERMISSIONS.approve);
  if (!user) return reply;
  const workshop = workshopOfUser(ctx, user);
  if (workshop === undefined) return refuse(reply, 403, msg(request, 'notRegistered'));
  const order = orderOfWorkshop(ctx, idParam(request), workshop);
  if (!order) return refuse(reply, 404, msg(request, 'notFound'));
  if (order.status !== 'waiting') return refuse(reply, 422, msg(request, 'notWaiting'));
  if (order.created_by === user.id) return refuse(reply, 403, msg(request, 'ownEntry'));
  const status = decision === 'accept' ? 'in_progress' : 'refused';
  // The update matches on id alone and relies on the waiting check above. Nothing is awaited
  // between the two, so another request in this process cannot decide the order in between; an
  // await added here would break that.
  ctx.db.prepare('UPDATE ws_orders SET status = ?, decided_by = ?, updated_at = ? WHERE id = ?').run(status, user.id, riyadhIso(clockNow()), order.id);
  // The row is read again so that the answer shows the new status and updated_at, not the values
  // loaded before the update.
  const updated = ctx.db.prepare('SELECT * FROM ws_orders WHERE id = ?').get(order.id) as OrderRow;
  return { success: true, message: msg(request, decision === 'accept' ? 'accepted' : 'refused'), data: orderJson(ctx, updated) };
}

/**
 * Closes an order that is in progress. The order id comes from the body, not the path, and an
 * unknown order gives 422 here, where decide gives 404.
 */
function completeExit(ctx: ServerContext, request: FastifyRequest, reply: FastifyReply, user: SessionUser) {
  const workshop = workshopOfUser(ctx, user);
  if (workshop === undefined) return refuse(reply, 403, msg(request, 'notRegistered'));
  const b = bodyOf(request);
  const id = optionalId(b.maintenance_id);
  // Both a missing and a malformed id are looked up as null, so they end in the same "not found"
  // message.
  const order = orderOfWorkshop(ctx, typeof id === 'number' ? id : null, workshop);
  if (!order) return refuse(reply, 422, msg(request, 'notFound'));
  if (order.status !== 'in_progress') return refuse(reply, 422, msg(request, 'notOpen'));
  const leaving = zonedTime(b.leaving_time);
  if (!leaving) return refuse(reply, 422, msg(request, 'badTime', { field: 'leaving_time' }));
  const cost = b.cost;
  // Cost may be left out, and 0 is a valid cost: it is stored as 0, while a missing one is stored
  // as null. Numeric strings such as "50" are refused.
  if (cost !== null && cost !== undefined && (typeof cost !== 'number' || !Number.isFinite(cost) || cost < 0)) return refuse(reply, 422, msg(request, 'badCost'));
  const texts: Record<string, string | null> = {};
  // Texts are gathered first and written in one UPDATE. A text left out becomes null and replaces
  // whatever the column held.
  for (const name of ['notes', 'parts_used', 'technician_notes']) {
    const v = optionalText(b[name]);
    if (v === undefined) return refuse(reply, 422, msg(request, 'required', { field: name }));
    if (v !== null && v.length > ENTRY_LIMITS.TEXT_CHARS) return refuse(reply, 422, msg(request, 'tooLong', { field: name }));
    texts[name] = v;
  }
  ctx.db
    .prepare(`UPDATE ws_orders SET status = 'completed', leaving_time = ?, cost = ?, notes = ?, parts_used = ?, technician_notes = ?, updated_at = ? WHERE id = ?`)
    .run(leaving, typeof cost === 'number' ? cost : null, texts.notes, texts.parts_used, texts.technician_notes, riyadhIso(clockNow()), order.id);
  return { success: true, message: msg(request, 'exited'), data: { id: order.id, status: 'completed' } };
}

/** The vehicles and driver linked to one of them; an id of 0 stands for none. */
function connectionOf(ctx: ServerContext, type: string, id: number) {
  // The type picks one of three fixed column names, so request text never reaches the SQL. An
  // unknown type gives null, which the caller turns into 422.
  const column = type === 'driver' ? 'driver_id' : type === 'trailer' ? 'trailer_id' : type === 'truck' ? 'truck_id' : null;
  if (!column) return null;
  const link = ctx.db.prepare(`SELECT truck_id, trailer_id, driver_id FROM ws_links WHERE ${column} = ?`).get(id) as
    | { truck_id: number | null; trailer_id: number | null; driver_id: number | null }
    | undefined;
  // Without a link row all three come back as 0 and null, including the one asked about. Truck
  // 1103 of the seed gives truck_id 1103, trailer_id 0 and employee_id 3003, but driver 3005, who
  // has no link, gives employee_id 0.
  const truck = vehicleOf(ctx, link?.truck_id ?? null);
  const trailer = vehicleOf(ctx, link?.trailer_id ?? null);
  const driver = driverOf(ctx, link?.driver_id ?? null);
  return {
    truck_id: truck?.id ?? 0,
    trailer_id: trailer?.id ?? 0,
    employee_id: driver?.id ?? 0,
    truck: truck ?? null,
    trailer: trailer ?? null,
    employee: driver ?? null,
  };
}

/**
 * Answers both connection routes; route only tells them apart in the log and for the simulated
 * 404. The log entry is pushed before any waiting and then changed in place, so a reader of the
 * log can see a call that is still running. Callers without the permission are not logged.
 */
async function connection(ctx: ServerContext, request: FastifyRequest, reply: FastifyReply, route: 'direct' | 'fallback') {
  const user = requirePermission(ctx, request, reply, WORKSHOP_PERMISSIONS.view);
  if (!user) return reply;
  // A key repeated in the query can arrive as an array, so anything that is not a string is
  // treated as empty and ends in 422.
  const q = request.query as { type?: string; id?: string };
  const type = typeof q.type === 'string' ? q.type : '';
  const state = controlsOf(ctx);
  const call = { route, type, id: typeof q.id === 'string' ? q.id : '', status: 200, done: false };
  state.connectionLog.push(call);
  try {
    // Makes the direct route answer as if it did not exist, while the fallback route keeps
    // working.
    if (route === 'direct' && state.directConnectMissing) {
      call.status = 404;
      return reply.code(404).send({ success: false, message: 'Not Found' });
    }
    // Delays are keyed by type and the raw id text, for example truck:1101, and each applies to
    // both routes.
    const delay = state.connectionDelays.get(`${type}:${call.id}`);
    if (delay) await new Promise((resolve) => setTimeout(resolve, delay));
    // Nine digits at most keep the number exact. An empty id, a sign or a letter gives null and so
    // 422.
    const id = /^\d{1,9}$/.test(call.id) ? Number(call.id) : null;
    const answer = id === null ? null : connectionOf(ctx, type, id);
    if (!answer) {
      call.status = 422;
      return reply.code(422).send({ success: false, message: 'The type and id are invalid.' });
    }
    return answer;
  } finally {
    // In finally, so the entry is marked done on each way out, the early 404 and a thrown error
    // included.
    call.done = true;
  }
}

export const maintenanceModule: ServerModule = {
  name: 'maintenance',
  schema: maintenanceSchema,
  tables: maintenanceTables,
  accounts: { employees: workshopAccounts },
  // Reseeding also resets the controls, so switches set earlier do not carry over to the new rows.
  seed: (ctx) => {
    seedMaintenance(ctx);
    controlsOf(ctx).reset();
  },
  routes: (app: FastifyInstance, ctx: ServerContext) => {
    const viewer = (request: FastifyRequest, reply: FastifyReply) => requirePermission(ctx, request, reply, WORKSHOP_PERMISSIONS.view);
    // Each workshop sees only its own orders.
    const list = (request: FastifyRequest, reply: FastifyReply, status: string) => {
      const user = viewer(request, reply);
      if (!user) return undefined;
      const workshop = workshopOfUser(ctx, user);
      // The refusal is already sent at this point; void turns it into undefined, which tells the
      // route to return the reply instead of a body.
      if (workshop === undefined) return void refuse(reply, 403, msg(request, 'notRegistered'));
      return listOrders(ctx, status, workshop);
    };
    // "Pending" in this path means in progress; entries that wait for approval are under the
    // waiting route. An empty list is still truthy, so a workshop without orders gets success with
    // an empty array.
    app.get('/api/v2/maintenance/pending', (request, reply) => {
      const orders = list(request, reply, 'in_progress');
      return orders ? { success: true, data: { pending_maintenances: orders } } : reply;
    });
    app.get('/api/v2/maintenance/waiting', (request, reply) => {
      const orders = list(request, reply, 'waiting');
      return orders ? { success: true, data: { waiting_orders: orders } } : reply;
    });
    app.get('/api/v2/maintenance/available-vehicles', (request, reply) => {
      const user = viewer(request, reply);
      if (!user) return reply;
      if (workshopOfUser(ctx, user) === undefined) return refuse(reply, 403, msg(request, 'notRegistered'));
      // Uses the same two statuses as busy, and both must change together, or the list would offer
      // vehicles that check-in refuses. Drivers are listed in full, since they have no such limit.
      const free = (type: string, column: string) =>
        ctx.db
          .prepare(`SELECT * FROM ws_vehicles v WHERE type = ? AND NOT EXISTS (SELECT 1 FROM ws_orders o WHERE o.${column} = v.id AND o.status IN ('waiting', 'in_progress')) ORDER BY id`)
          .all(type) as VehicleRow[];
      return {
        success: true,
        data: {
          trucks: free('truck', 'truck_id'),
          trailers: free('trailer', 'trailer_id'),
          drivers: ctx.db.prepare('SELECT id, name_en, name_ar FROM ws_drivers ORDER BY id').all(),
          maintenance_types: ENTRY_LIMITS.TYPES,
        },
      };
    });
    app.post('/api/v2/maintenance/entry', (request, reply) => {
      const user = viewer(request, reply);
      if (!user) return reply;
      // Asked only after the permission check. The simulated refusal goes out with status 200 and
      // no message, unlike the real refusals.
      if (controlsOf(ctx).takeRefusal('entry')) return { success: false };
      return createEntry(ctx, request, reply, user);
    });
    app.post('/api/v2/maintenance/exit', (request, reply) => {
      const user = viewer(request, reply);
      if (!user) return reply;
      if (controlsOf(ctx).takeRefusal('exit')) return { success: false };
      return completeExit(ctx, request, reply, user);
    });
    app.post('/api/v2/maintenance/:id/accept', (request, reply) => decide(ctx, request, reply, 'accept'));
    app.post('/api/v2/maintenance/:id/refuse', (request, reply) => decide(ctx, request, reply, 'refuse'));
    app.get('/api/v2/maintenance/vehicle-connection', (request, reply) => connection(ctx, request, reply, 'direct'));
    // The web route the app falls back to when the API route fails.
    app.get('/get_connect', (request, reply) => connection(ctx, request, reply, 'fallback'));
    sparePartsRoutes(app, ctx);
  },
  controls: maintenanceControls,
};

