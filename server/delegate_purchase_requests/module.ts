/*
 * Serves purchase requests to the delegate they are assigned to and moves each one through its
 * stages. The read, step and PDF handlers first run requireDelegate and then, where an id is in
 * the path, ownRequest; either may already have answered, in which case the handler just returns
 * the reply. The stage lives in the delegate_status column, and the STEPS table decides which
 * stage a step may start from and which it writes. Garage, deal and supplier are stored as JSON
 * text and parsed on the way out. The exported module object hands the schema, seed, routes and
 * test control to the server.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { hasPermission, requireEmployee, requireOwner, type SessionUser } from '../auth/accounts';
import type { ServerContext, ServerModule } from '../context';
import { absoluteUrl, bodyOf, defineMessages, sendForbidden, sendNotFound } from '../http';
import { seededAttachments } from '../media';
import { purchaseRequestPdf } from './pdf';
import { seedPurchaseRequests } from './seed';
import { instantText } from '../times';

/**
 * The purchasing delegate's purchase requests: his list, one request, the three steps of his
 * course in their order only (received → collecting → returning → warehouse receiving), and a
 * PDF of a request. Only the delegate the request is assigned to reads or moves it.
 */

export const delegatePurchasesSchema = `
CREATE TABLE IF NOT EXISTS delegate_purchase_requests (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  code INTEGER NOT NULL UNIQUE,
  delegate_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  date TEXT,
  payment TEXT,
  announcement TEXT,
  subtotal REAL NOT NULL DEFAULT 0,
  tax REAL NOT NULL DEFAULT 0,
  total REAL NOT NULL DEFAULT 0,
  garage TEXT,
  deal TEXT,
  delegate_status TEXT CHECK (delegate_status IS NULL OR delegate_status IN ('collecting', 'returning', 'warehouse_receiving')),
  updated_at TEXT
);
CREATE INDEX IF NOT EXISTS delegate_purchase_requests_by_delegate ON delegate_purchase_requests (delegate_id);
CREATE TABLE IF NOT EXISTS delegate_purchase_request_items (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  request_id INTEGER NOT NULL REFERENCES delegate_purchase_requests(id) ON DELETE CASCADE,
  product_name_ar TEXT,
  product_name_en TEXT,
  product_image TEXT,
  truck_number TEXT,
  quantity REAL NOT NULL,
  price REAL NOT NULL,
  total REAL NOT NULL,
  supplier TEXT,
  description TEXT
);
`;

/**
 * Null is a real stage here: the request waits for the delegate to receive it. The three names
 * must match the CHECK constraint in the schema, the keys of LABELS and the list in the test
 * control, so a new stage has to be added in each of them.
 */
type Stage = null | 'collecting' | 'returning' | 'warehouse_receiving';

/**
 * Keyed by the stored stage. The waiting stage is null and has no entry, so both record and the
 * PDF route supply "Awaiting receipt" themselves before looking here.
 */
const LABELS: Record<string, { ar: string; en: string }> = {
  collecting: { ar: 'جاري الشراء', en: 'Collecting' },
  returning: { ar: 'في طريق العودة', en: 'Returning' },
  warehouse_receiving: { ar: 'وصل المستودع', en: 'At the warehouse' },
};

const msg = defineMessages({
  listed: { en: 'Purchase requests retrieved successfully', ar: 'تم جلب طلبات الشراء بنجاح' },
  received: { en: 'Request received. Collection started.', ar: 'تم استلام الطلب وبدء الشراء.' },
  collected: { en: 'Collection completed.', ar: 'تم إنهاء الشراء.' },
  arrived: { en: 'Arrival at the warehouse confirmed.', ar: 'تم تأكيد الوصول إلى المستودع.' },
  alreadyReceived: { en: 'This request has already been received.', ar: 'تم استلام هذا الطلب مسبقاً.' },
  receiveFirst: { en: 'Receive the request before finishing the collection.', ar: 'يجب استلام الطلب قبل إنهاء الشراء.' },
  alreadyCollected: { en: 'The collection of this request is already finished.', ar: 'تم إنهاء الشراء لهذا الطلب مسبقاً.' },
  collectFirst: { en: 'Finish the collection before confirming the arrival.', ar: 'يجب إنهاء الشراء قبل تأكيد الوصول.' },
  alreadyArrived: { en: 'The arrival of this request is already confirmed.', ar: 'تم تأكيد وصول هذا الطلب مسبقاً.' },
  notFound: { en: 'Purchase request not found.', ar: 'طلب الشراء غير موجود.' },
});

/**
 * Result rows are cast to this shape, not checked against it, so it has to follow the schema by
 * hand. Garage and deal are still JSON text at this point.
 */
interface RequestRow {
  id: number;
  code: number;
  delegate_id: number;
  date: string | null;
  payment: string | null;
  announcement: string | null;
  subtotal: number;
  tax: number;
  total: number;
  garage: string | null;
  deal: string | null;
  delegate_status: Stage;
}

/**
 * Supplier is JSON text or null, like the garage and deal of a request. The names are separate
 * columns because they are copied onto the item, with no product table to join.
 */
interface ItemRow {
  id: number;
  product_name_ar: string | null;
  product_name_en: string | null;
  product_image: string | null;
  truck_number: string | null;
  quantity: number;
  price: number;
  total: number;
  supplier: string | null;
  description: string | null;
}

/** Passes the delegate gate: the permissions (a super admin holds them all) or the delegate role. */
export function isDelegate(user: SessionUser): boolean {
  // Any one of the four is enough. The role is tested under its English and its Arabic name, since
  // either may appear in the user's roles.
  return (
    hasPermission(user, 'view delegate_purchases') || hasPermission(user, 'view purchase_request') || user.roles.includes('Delegate') || user.roles.includes('مندوب')
  );
}

/**
 * Undefined means the request is refused and answered, so a caller must stop and return the reply
 * without sending anything more.
 */
function requireDelegate(ctx: ServerContext, request: FastifyRequest, reply: FastifyReply): SessionUser | undefined {
  const user = requireEmployee(ctx, request, reply);
  if (!user) return undefined;
  if (!isDelegate(user)) {
    sendForbidden(request, reply);
    return undefined;
  }
  return user;
}

/**
 * Null and empty text both give null. Text that is not valid JSON throws, which fails the whole
 * request, so writers of these columns must store JSON or null.
 */
const parse = (text: string | null): unknown => (text ? JSON.parse(text) : null);

/**
 * Ordering by id keeps the items in the order they were inserted, so the app and the PDF list them
 * alike.
 */
function itemsOf(ctx: ServerContext, id: number): ItemRow[] {
  return ctx.db.prepare('SELECT * FROM delegate_purchase_request_items WHERE request_id = ? ORDER BY id').all(id) as ItemRow[];
}

/**
 * Builds the same shape for the list and for a single request, so the app can read both with one
 * model. It queries the items itself, once per request. Each item's unit price goes out as both
 * price and approx_price, and product_id and truck_id are null because the item table has no such
 * columns.
 */
function record(ctx: ServerContext, request: FastifyRequest, row: RequestRow) {
  return {
    id: row.id,
    code: row.code,
    date: row.date,
    payment: row.payment,
    announcement: row.announcement,
    subtotal: row.subtotal,
    tax: row.tax,
    total: row.total,
    garage: parse(row.garage),
    deal: parse(row.deal),
    delegate_status: row.delegate_status,
    delegate_status_label: row.delegate_status ? LABELS[row.delegate_status] : { ar: 'بانتظار الاستلام', en: 'Awaiting receipt' },
    items: itemsOf(ctx, row.id).map((i) => ({
      id: i.id,
      product_id: null,
      truck_id: null,
      product_name: { name_ar: i.product_name_ar, name_en: i.product_name_en },
      product_image: i.product_image ? absoluteUrl(request, i.product_image) : null,
      truck_number: i.truck_number,
      quantity_requested: i.quantity,
      price: i.price,
      approx_price: i.price,
      total: i.total,
      supplier: parse(i.supplier),
      description: i.description,
    })),
  };
}

/** The caller's request by the id in the path, else 404 / 403 sent. */
function ownRequest(ctx: ServerContext, user: SessionUser, request: FastifyRequest, reply: FastifyReply): RequestRow | undefined {
  const raw = (request.params as { id?: string }).id ?? '';
  // Only 1 to 12 digits reach the database: "12abc" or "-1" is treated as not found without a
  // query. Twelve digits also stay well inside the range where Number is exact.
  const row = /^\d{1,12}$/.test(raw) ? (ctx.db.prepare('SELECT * FROM delegate_purchase_requests WHERE id = ?').get(Number(raw)) as RequestRow | undefined) : undefined;
  if (!row) {
    // A malformed id and an unknown id get the same 404.
    void reply.code(404).send({ status: false, message: msg(request, 'notFound') });
    return undefined;
  }
  // Ownership is judged by the row's delegate_id, after the row is known to exist. The row is
  // handed back only when the check passes, so handlers that receive a row need no further check.
  return requireOwner(user, row.delegate_id, request, reply) ? row : undefined;
}

/**
 * Taken from msg itself, so the keys named in STEPS are held to whatever msg accepts.
 */
type MessageKey = Parameters<typeof msg>[1];

interface Step {
  /**
   * Compared in the update with SQL IS rather than =, because = NULL matches no row and the
   * receive step, which starts from null, could then never succeed.
   */
  from: Stage;
  /**
   * Null is excluded, so no step can send a request back to waiting.
   */
  to: Exclude<Stage, null>;
  done: MessageKey;
  /** Why the step is refused from another stage. */
  refusal(current: Stage): MessageKey;
}

/** Each step: the stage it starts from, the stage it leads to, and its refusals from other stages. */
const STEPS: Record<string, Step> = {
  receive: { from: null, to: 'collecting', done: 'received', refusal: () => 'alreadyReceived' },
  'complete-collection': { from: 'collecting', to: 'returning', done: 'collected', refusal: (s) => (s === null ? 'receiveFirst' : 'alreadyCollected') },
  'arrive-warehouse': { from: 'returning', to: 'warehouse_receiving', done: 'arrived', refusal: (s) => (s === 'warehouse_receiving' ? 'alreadyArrived' : 'collectFirst') },
};

/**
 * Registers the list, the single request, one POST route for each entry of STEPS, the PDF and the
 * product photos.
 */
function routes(app: FastifyInstance, ctx: ServerContext): void {
  const base = '/api/v2/delegate/purchase-requests';

  app.get(base, async (request, reply) => {
    const user = requireDelegate(ctx, request, reply);
    if (!user) return reply;
    // The filter on delegate_id takes the place of the ownership check here. Newest dates come
    // first, the higher id wins within one date, and SQLite puts requests without a date last in
    // this order.
    const rows = ctx.db.prepare('SELECT * FROM delegate_purchase_requests WHERE delegate_id = ? ORDER BY date DESC, id DESC').all(user.id) as RequestRow[];
    return { status: true, message: msg(request, 'listed'), data: rows.map((r) => record(ctx, request, r)) };
  });

  app.get(`${base}/:id`, async (request, reply) => {
    const user = requireDelegate(ctx, request, reply);
    // Returning the reply from an async handler tells Fastify that the answer has already been
    // dealt with.
    if (!user) return reply;
    const row = ownRequest(ctx, user, request, reply);
    return row ? { status: true, data: record(ctx, request, row) } : reply;
  });

  // The key of each entry is the last part of its address, so 'arrive-warehouse' is served at
  // base/:id/arrive-warehouse. Renaming a key changes the address the app must call.
  for (const [path, step] of Object.entries(STEPS)) {
    app.post(`${base}/:id/${path}`, async (request, reply) => {
      const user = requireDelegate(ctx, request, reply);
      if (!user) return reply;
      const row = ownRequest(ctx, user, request, reply);
      if (!row) return reply;
      // Only the step that follows the request's stage; the update checks the stage again, so two
      // devices taking the same step at once cannot both move it.
      const moved = ctx.db
        .prepare('UPDATE delegate_purchase_requests SET delegate_status = ?, updated_at = ? WHERE id = ? AND delegate_status IS ?')
        .run(step.to, instantText(), row.id, step.from).changes;
      // Zero changes means the stage in the WHERE clause did not match, as ownRequest has just
      // found the row.
      if (!moved) {
        // The stage is read afresh, because another device may have moved the request since
        // ownRequest loaded it, and the refusal should describe the stage that blocked the step.
        // For example, complete-collection on a request already 'returning' changes nothing, reads
        // 'returning' and answers alreadyCollected; on a waiting request it reads null and answers
        // receiveFirst.
        const current = (ctx.db.prepare('SELECT delegate_status FROM delegate_purchase_requests WHERE id = ?').get(row.id) as { delegate_status: Stage }).delegate_status;
        return reply.code(422).send({ status: false, message: msg(request, step.refusal(current)) });
      }
      // The answer carries no request data, so a client has to fetch the request again to see its
      // new stage.
      return { status: true, message: msg(request, step.done) };
    });
  }

  // The bearer token goes in the Authorization header; a token in the address is not accepted.
  app.get(`${base}/:id/pdf`, async (request, reply) => {
    const user = requireDelegate(ctx, request, reply);
    if (!user) return reply;
    const row = ownRequest(ctx, user, request, reply);
    if (!row) return reply;
    // The document uses the English names only, because its standard fonts cannot draw Arabic. A
    // missing garage or deal becomes null and is printed as a dash.
    const garage = parse(row.garage) as { name_en?: string } | null;
    const deal = parse(row.deal) as { name_en?: string } | null;
    const bytes = await purchaseRequestPdf({
      code: row.code,
      date: row.date,
      payment: row.payment,
      announcement: row.announcement,
      subtotal: row.subtotal,
      tax: row.tax,
      total: row.total,
      warehouse: garage?.name_en ?? null,
      costCenter: deal?.name_en ?? null,
      status: row.delegate_status ? LABELS[row.delegate_status].en : 'Awaiting receipt',
      items: itemsOf(ctx, row.id).map((i) => ({
        name: i.product_name_en ?? '',
        supplier: (parse(i.supplier) as { name_en?: string } | null)?.name_en ?? null,
        quantity: i.quantity,
        price: i.price,
        total: i.total,
      })),
    });
    // The PDF holds prices and supplier names of one delegate, so no cache may keep it. The code
    // is an integer column, so it needs no escaping inside the quoted file name.
    return reply
      .type('application/pdf')
      .header('cache-control', 'private, no-store')
      .header('content-disposition', `inline; filename="purchase-request-${row.code}.pdf"`)
      .send(Buffer.from(bytes));
  });

  // Product photos are public (the app loads them without the session's headers).
  app.get('/media/products/:name', (request, reply) => {
    const name = (request.params as { name: string }).name;
    // Accepts names such as "1101.png", the form the seed writes into product_image, and answers
    // anything else with not found.
    if (!/^\d{1,8}\.png$/.test(name)) return sendNotFound(request, reply);
    // The name is not looked up: each accepted name gets the same seeded truck photo.
    const photo = seededAttachments['truck-photo.png'];
    // 86400 seconds lets clients keep the photo for one day.
    return reply.type(photo.type).header('cache-control', 'public, max-age=86400').send(photo.bytes);
  });
}

/**
 * Kept apart from routes under its own property of the module, since it sets stages without
 * following the order in STEPS.
 */
function controls(app: FastifyInstance, ctx: ServerContext): void {
  // Moves a request to a stage directly (as another device of the delegate would).
  app.post('/__test/delegate-purchase-requests/stage', async (request, reply) => {
    const body = bodyOf(request);
    // A missing stage counts as null, which puts the request back to waiting.
    const stage = body.stage ?? null;
    // Checking the name here gives a clear 422; otherwise an unknown stage would break the CHECK
    // constraint and fail as a database error.
    if (typeof body.code !== 'number' || (stage !== null && !['collecting', 'returning', 'warehouse_receiving'].includes(stage as string))) {
      return reply.code(422).send({ message: 'code and a known stage are required' });
    }
    // The request is found by its code, which tests know from SEEDED_PURCHASES, and not by its
    // generated id. An unknown code is no error and reports 0 changed.
    const changes = ctx.db.prepare('UPDATE delegate_purchase_requests SET delegate_status = ? WHERE code = ?').run(stage, body.code).changes;
    return { changed: changes };
  });
}

export const delegatePurchaseRequestsModule: ServerModule = {
  name: 'delegate_purchase_requests',
  schema: delegatePurchasesSchema,
  tables: ['delegate_purchase_request_items', 'delegate_purchase_requests'],
  // Passes the context alone, so the seed assigns the requests to its default demo delegate.
  seed: (ctx) => seedPurchaseRequests(ctx),
  routes,
  controls,
};
