/*
 * Serves the workshop's spare-parts requests over HTTP. Each route first checks the view
 * permission, and all but the product search then work within the caller's own workshop, which
 * also limits the requests and orders that can be reached. `create` checks the whole body before
 * its first write, so a refused request leaves no rows behind. After a write the row is read again
 * and passed through `requestJson`, which gives lists, single reads and writes the same shape.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { requirePermission, type SessionUser } from '../auth/accounts';
import type { ServerContext } from '../context';
import { bodyOf, defineMessages } from '../http';
import { WORKSHOP_PERMISSIONS } from './accounts';
import { controlsOf } from './controls';
import { idParam, nextCode, orderOfWorkshop, plateOf, riyadhIsoNow, vehicleOf, workshopOf, workshopOfUser, type OrderRow } from './shared';

/**
 * Spare-parts requests: drafts and submissions against an open maintenance order (or none), the
 * product search, and a draft's submission to the warehouse. The warehouse moves a submitted
 * request along its steps (reviewed or rejected, purchased, stocked).
 */

export const SPARE_LIMITS = { ITEMS: 50, NOTE_CHARS: 1000, QTY_MAX: 100_000, SEARCH_CHARS: 100, RESULTS: 20 };

/**
 * `create` passes `n`, the item's position counted from 1, and `field`, the body key as the client
 * sent it, for the placeholders.
 */
const msg = defineMessages({
  notRegistered: { en: 'You are not registered for the workshop.', ar: 'أنت غير مسجل في الورشة.' },
  notFound: { en: 'Spare parts request not found.', ar: 'طلب قطع الغيار غير موجود.' },
  notOpen: { en: 'Spare parts can only be requested for an open maintenance order.', ar: 'لا يمكن طلب قطع الغيار إلا لأمر صيانة مفتوح.' },
  noItems: { en: 'Add at least one item.', ar: 'أضف صنفاً واحداً على الأقل.' },
  badProduct: { en: 'The product of item :n is invalid.', ar: 'منتج الصنف :n غير صحيح.' },
  badQty: { en: 'The quantity of item :n must be greater than 0.', ar: 'يجب أن تكون كمية الصنف :n أكبر من 0.' },
  badAction: { en: 'The action must be draft or submit.', ar: 'يجب أن يكون الإجراء مسودة أو إرسال.' },
  tooLong: { en: 'The :field field is too long.', ar: 'حقل :field طويل جداً.' },
  notDraft: { en: 'Only a draft can be submitted.', ar: 'لا يمكن إرسال إلا المسودة.' },
  created: { en: 'Spare parts request saved.', ar: 'تم حفظ طلب قطع الغيار.' },
  submitted: { en: 'Request submitted to the warehouse.', ar: 'تم إرسال الطلب إلى المستودع.' },
});

interface RequestRow {
  id: number;
  code: string;
  /**
   * Null for a request that belongs to no maintenance order.
   */
  order_id: number | null;
  requested_by: number | null;
  workshop_id: number | null;
  status: string;
  /**
   * Moves together with `status`: 1 goes with a draft and 2 with a submitted request. Code that
   * changes one must change the other.
   */
  pipeline_step: number;
  notes: string | null;
  warehouse_notes: string | null;
  reviewed_by: number | null;
  reviewed_at: string | null;
  /**
   * Stored as a number; `requestJson` sends true for exactly 1.
   */
  has_invoice: number;
  has_stocked: number;
  created_at: string;
}

/**
 * The name sits inside the JSON text of `users.record`. A null id, a missing user or a record
 * without a text `full_name_en` all give an empty string, so callers need no null check.
 */
function nameOf(ctx: ServerContext, userId: number | null): string {
  if (userId === null) return '';
  const row = ctx.db.prepare('SELECT record FROM users WHERE id = ?').get(userId) as { record: string } | undefined;
  const r = row ? (JSON.parse(row.record) as Record<string, unknown>) : {};
  return typeof r.full_name_en === 'string' ? r.full_name_en : '';
}

function requestJson(ctx: ServerContext, r: RequestRow) {
  // Looked up by id alone, since `create` has already tied the order to the request's workshop.
  const order = r.order_id === null ? undefined : (ctx.db.prepare('SELECT * FROM ws_orders WHERE id = ?').get(r.order_id) as OrderRow | undefined);
  // The truck's plate stands for the order; the trailer is used when there is no truck, as for a
  // trailer-only order.
  const vehicle = order ? (vehicleOf(ctx, order.truck_id) ?? vehicleOf(ctx, order.trailer_id)) : undefined;
  // The inner join leaves out an item whose product no longer exists. Sorting by id keeps the
  // items in the order the client sent them, because `create` inserts them one after another.
  const items = ctx.db
    .prepare(
      `SELECT i.*, p.name_ar, p.name_en, p.code FROM ws_spare_items i JOIN ws_products p ON p.id = i.product_id WHERE i.request_id = ? ORDER BY i.id`,
    )
    .all(r.id) as Array<Record<string, unknown>>;
  // The workshop goes out under the `garage_` keys. `reviewer_name` is null until someone has
  // reviewed the request, whereas an unknown requester gives an empty name.
  return {
    id: r.id,
    code: r.code,
    maintenance_order_id: r.order_id,
    maintenance_order_code: order?.code ?? null,
    vehicle_plate: vehicle ? plateOf(vehicle) : null,
    vehicle_type: vehicle?.type ?? null,
    requested_by: r.requested_by,
    requester_name: nameOf(ctx, r.requested_by),
    garage_id: r.workshop_id,
    garage_name: workshopOf(ctx, r.workshop_id)?.name_en ?? '',
    status: r.status,
    notes: r.notes,
    warehouse_notes: r.warehouse_notes,
    reviewed_by: r.reviewed_by,
    reviewer_name: r.reviewed_by === null ? null : nameOf(ctx, r.reviewed_by),
    reviewed_at: r.reviewed_at,
    created_at: r.created_at,
    pipeline_step: r.pipeline_step,
    has_invoice: r.has_invoice === 1,
    has_stocked: r.has_stocked === 1,
    items: items.map((i) => ({
      id: i.id,
      product_id: i.product_id,
      product_name_ar: i.name_ar,
      product_name_en: i.name_en,
      product_code: i.code,
      requested_qty: i.requested_qty,
      approved_qty: i.approved_qty,
      status: i.status,
      workshop_notes: i.workshop_notes,
      warehouse_notes: i.warehouse_notes,
    })),
  };
}

/**
 * Returns the reply it has sent, so a handler can refuse and stop in one `return`.
 */
const refuse = (reply: FastifyReply, status: number, message: string) => reply.code(status).send({ success: false, message });

/** "%", "_" and "\" of the search text match themselves. */
export const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/**
 * Validates in a fixed order: workshop, action, order, notes, then items one by one. The first
 * failure answers and ends the call. Only then does it insert the request, give it its code, add
 * the items and answer 201.
 */
function create(ctx: ServerContext, request: FastifyRequest, reply: FastifyReply, user: SessionUser) {
  const workshop = workshopOfUser(ctx, user);
  if (workshop === undefined) return refuse(reply, 403, msg(request, 'notRegistered'));
  const b = bodyOf(request);
  const action = b.action;
  if (action !== 'draft' && action !== 'submit') return refuse(reply, 422, msg(request, 'badAction'));
  let orderId: number | null = null;
  // Null and an absent key both mean a request without an order; any other value must name a real
  // one.
  if (b.maintenance_order_id !== null && b.maintenance_order_id !== undefined) {
    const id = b.maintenance_order_id;
    // Another workshop's order is not one the caller can request parts for.
    const order = typeof id === 'number' && Number.isInteger(id) ? orderOfWorkshop(ctx, id, workshop) : undefined;
    // Stricter than `OPEN_STATUSES`: an order still "waiting" is refused. The optional chaining
    // makes an id of the wrong type, an unknown order and another workshop's order end in the same
    // answer.
    if (order?.status !== 'in_progress') return refuse(reply, 422, msg(request, 'notOpen'));
    // The cast holds because an order is looked up only for an integer id.
    orderId = id as number;
  }
  const notes = b.notes === null || b.notes === undefined ? '' : b.notes;
  // Exactly 1000 characters still pass; 1001 are refused.
  if (typeof notes !== 'string' || notes.length > SPARE_LIMITS.NOTE_CHARS) return refuse(reply, 422, msg(request, 'tooLong', { field: 'notes' }));
  const items = b.items;
  if (!Array.isArray(items) || items.length === 0 || items.length > SPARE_LIMITS.ITEMS) return refuse(reply, 422, msg(request, 'noItems'));
  // Checked items are collected here first, so a bad third item is refused before the first two
  // are written.
  const rows: Array<{ product: number; qty: number; note: string | null }> = [];
  for (const [i, raw] of items.entries()) {
    // An entry that is not an object, such as null or 5, becomes an empty record and then fails
    // the product check under its own number.
    const item = raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : {};
    const n = i + 1;
    const product = item.product_id;
    // The type test comes first, so the query runs only for integers. The product must exist now,
    // since `requestJson` joins on it.
    if (typeof product !== 'number' || !Number.isInteger(product) || !ctx.db.prepare('SELECT 1 FROM ws_products WHERE id = ?').get(product)) {
      return refuse(reply, 422, msg(request, 'badProduct', { n }));
    }
    const qty = item.requested_qty;
    // Fractions are allowed: 0.5 passes and so does 100000, while 0, negative numbers and text
    // such as "3" are refused.
    if (typeof qty !== 'number' || !Number.isFinite(qty) || qty <= 0 || qty > SPARE_LIMITS.QTY_MAX) return refuse(reply, 422, msg(request, 'badQty', { n }));
    // An absent item note is stored as null, unlike the request's own notes, which become an empty
    // string.
    const note = item.workshop_notes === undefined || item.workshop_notes === null ? null : item.workshop_notes;
    if (note !== null && (typeof note !== 'string' || note.length > SPARE_LIMITS.NOTE_CHARS)) return refuse(reply, 422, msg(request, 'tooLong', { field: 'workshop_notes' }));
    rows.push({ product, qty, note });
  }
  // Taken once, so that `created_at` and the year in the code come from the same moment, even at
  // the turn of the year.
  const now = riyadhIsoNow();
  const submitted = action === 'submit';
  // The row goes in with a blank code to get its id first; the next statement fills the code in. A
  // direct submission starts at step 2, a draft at step 1.
  const info = ctx.db
    .prepare(
      `INSERT INTO ws_spare_requests (code, order_id, requested_by, workshop_id, status, pipeline_step, notes, created_at) VALUES ('', ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(orderId, user.id, workshop, submitted ? 'submitted' : 'draft', submitted ? 2 : 1, notes, now);
  const id = Number(info.lastInsertRowid);
  // The new row's blank code does not match the "SPR-year-" prefix, so it has no effect on the
  // highest number. If the last code of 2026 is SPR-2026-0041, this request gets SPR-2026-0042.
  ctx.db.prepare('UPDATE ws_spare_requests SET code = ? WHERE id = ?').run(nextCode(ctx, 'ws_spare_requests', 'SPR', now.slice(0, 4)), id);
  const insert = ctx.db.prepare('INSERT INTO ws_spare_items (request_id, product_id, requested_qty, status, workshop_notes) VALUES (?, ?, ?, ?, ?)');
  for (const r of rows) insert.run(id, r.product, r.qty, 'pending', r.note);
  // Read back after all writes, so the answer carries the final code and the columns the insert
  // did not set.
  const row = ctx.db.prepare('SELECT * FROM ws_spare_requests WHERE id = ?').get(id) as RequestRow;
  return reply.code(201).send({ success: true, message: msg(request, 'created'), data: requestJson(ctx, row) });
}

export function sparePartsRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const viewer = (request: FastifyRequest, reply: FastifyReply) => requirePermission(ctx, request, reply, WORKSHOP_PERMISSIONS.view);
  /** The caller's workshop, or undefined with 403 sent. */
  const callerWorkshop = (request: FastifyRequest, reply: FastifyReply, user: SessionUser) => {
    const workshop = workshopOfUser(ctx, user);
    // The 403 is already sent at this point. The caller sees undefined and must return the reply
    // without sending anything more.
    if (workshop === undefined) void refuse(reply, 403, msg(request, 'notRegistered'));
    return workshop;
  };
  // Another workshop's request reads as none.
  const find = (request: FastifyRequest, workshop: number) => {
    const id = idParam(request);
    return id === null ? undefined : (ctx.db.prepare('SELECT * FROM ws_spare_requests WHERE id = ? AND workshop_id = ?').get(id, workshop) as RequestRow | undefined);
  };
  app.get('/api/v2/maintenance/spare-parts', (request, reply) => {
    const user = viewer(request, reply);
    // Without a user the `&&` passes undefined on and the workshop is not looked up, so the one
    // test below covers both refusals.
    const workshop = user && callerWorkshop(request, reply, user);
    if (workshop === undefined) return reply;
    // Newest first, by row id.
    const rows = ctx.db.prepare('SELECT * FROM ws_spare_requests WHERE workshop_id = ? ORDER BY id DESC').all(workshop) as RequestRow[];
    return { success: true, data: rows.map((r) => requestJson(ctx, r)) };
  });
  app.get('/api/v2/maintenance/spare-parts/search-products', (request, reply) => {
    // Products are not tied to a workshop, so the view permission is enough here.
    if (!viewer(request, reply)) return reply;
    const q = (request.query as { q?: unknown }).q;
    // A repeated `q` arrives as an array and counts as no text. Longer text is cut to 100
    // characters, not refused.
    const text = typeof q === 'string' ? q.trim().slice(0, SPARE_LIMITS.SEARCH_CHARS) : '';
    // Without this stop, blank text would give the pattern "%%", which matches every product that
    // has a label.
    if (!text) return { success: true, data: [] };
    // "50%" becomes "%50\%%", so the percent sign is searched for literally; this works only with
    // the ESCAPE clause in each condition below.
    const pattern = likePattern(text);
    const rows = ctx.db
      .prepare(
        `SELECT id, label, name_ar, name_en, code, bar_code FROM ws_products
          WHERE label LIKE ? ESCAPE '\\' OR name_ar LIKE ? ESCAPE '\\' OR name_en LIKE ? ESCAPE '\\' OR code LIKE ? ESCAPE '\\' OR bar_code LIKE ? ESCAPE '\\'
          ORDER BY id LIMIT ?`,
      )
      .all(pattern, pattern, pattern, pattern, pattern, SPARE_LIMITS.RESULTS);
    return { success: true, data: rows };
  });
  // Fastify prefers a fixed path to a parameter, so "search-products" does not land here as an id.
  app.get('/api/v2/maintenance/spare-parts/:id', (request, reply) => {
    const user = viewer(request, reply);
    const workshop = user && callerWorkshop(request, reply, user);
    if (workshop === undefined) return reply;
    const row = find(request, workshop);
    return row ? { success: true, data: requestJson(ctx, row) } : refuse(reply, 404, msg(request, 'notFound'));
  });
  app.post('/api/v2/maintenance/spare-parts', (request, reply) => {
    const user = viewer(request, reply);
    if (!user) return reply;
    // When a refusal is taken, the answer is `success: false` with the default status 200, and
    // nothing is checked or stored.
    if (controlsOf(ctx).takeRefusal('spare-parts')) return { success: false };
    return create(ctx, request, reply, user);
  });
  app.post('/api/v2/maintenance/spare-parts/:id/submit', (request, reply) => {
    const user = viewer(request, reply);
    const workshop = user && callerWorkshop(request, reply, user);
    if (workshop === undefined) return reply;
    const row = find(request, workshop);
    if (!row) return refuse(reply, 404, msg(request, 'notFound'));
    // Submitting the same request twice gives 422 the second time, as the first call has already
    // changed the status.
    if (row.status !== 'draft') return refuse(reply, 422, msg(request, 'notDraft'));
    // Sets the same status and step that `create` writes for a direct submission.
    ctx.db.prepare("UPDATE ws_spare_requests SET status = 'submitted', pipeline_step = 2 WHERE id = ?").run(row.id);
    const updated = ctx.db.prepare('SELECT * FROM ws_spare_requests WHERE id = ?').get(row.id) as RequestRow;
    return { success: true, message: msg(request, 'submitted'), data: requestJson(ctx, updated) };
  });
}
