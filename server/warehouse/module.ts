/*
 * Serves the warehouse endpoints from SQL tables and supplies the demo accounts that use them. A
 * request passes its permission check first, then its input is read, and only then is a row looked
 * up or inserted. The two saves share one checker and collect problems in a FieldErrors object, so
 * a refused form gets its errors in one answer and nothing is written. Successful answers share
 * one shape: success, a message in the caller's language, and data. The exported module object
 * hands schema, accounts, seed and routes to the server.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { requirePermission, type SessionUser } from '../auth/accounts';
import type { ServerContext, ServerModule } from '../context';
import { addFieldNames, bodyOf, defineMessages, FieldErrors, langOf, LIMITS } from '../http';
import { DAMMAM, employeeRecord } from '../seed/users';
import { seedWarehouse, WAREHOUSE_TABLES, warehouseSchema } from './seed';
import { instantText } from '../times';

/**
 * The warehouse tools: the stores, the product lookup by barcode or by a searched number, stock
 * counts ("create inventory") and opening balances ("initialize garage"). Reads need either right.
 */

export const COUNT_PERMISSION = 'create inventory';
export const OPENING_PERMISSION = 'initialize garage';
/**
 * The routes below do not accept this right, so an account that holds nothing else, like the
 * viewer, gets 403 from them.
 */
const VIEW_PERMISSION = 'view inventory';

/** The warehouse's demo staff: a storekeeper who counts, a supervisor who also sets opening balances, a viewer. */
export const WAREHOUSE_STAFF = {
  keeper: { id: 1230, email: 'storekeeper@korvo.sa', nameEn: 'Hamad Al-Mutairi', nameAr: 'حمد المطيري', permissions: [VIEW_PERMISSION, COUNT_PERMISSION] },
  supervisor: {
    id: 1231,
    email: 'warehouse.supervisor@korvo.sa',
    nameEn: 'Turki Al-Subaie',
    nameAr: 'تركي السبيعي',
    permissions: [VIEW_PERMISSION, COUNT_PERMISSION, OPENING_PERMISSION],
  },
  viewer: { id: 1232, email: 'warehouse.viewer@korvo.sa', nameEn: 'Majed Al-Anazi', nameAr: 'ماجد العنزي', permissions: [VIEW_PERMISSION] },
} as const;

/**
 * Keyed like WAREHOUSE_STAFF, because the accounts list below indexes both with the same key; a
 * new staff member needs an entry here too.
 */
const ROLE_OF = { keeper: 'Storekeeper (counts stock)', supervisor: 'Warehouse supervisor (counts, opening balances)', viewer: 'Warehouse viewer (no inventory rights)' } as const;

const msg = defineMessages({
  stores: { en: 'Stores retrieved', ar: 'تم جلب المخازن' },
  products: { en: 'Products retrieved', ar: 'تم جلب المنتجات' },
  productNotFound: { en: 'Product not found', ar: 'المنتج غير موجود' },
  countSaved: { en: 'Inventory count saved', ar: 'تم حفظ الجرد' },
  openingSaved: { en: 'Opening balance saved', ar: 'تم حفظ الرصيد الافتتاحي' },
  invalidProduct: { en: 'The selected product is invalid.', ar: 'المنتج المختار غير صحيح.' },
  invalidStore: { en: 'The selected store is invalid.', ar: 'المخزن المختار غير صحيح.' },
  quantityPositive: { en: 'The quantity must be greater than 0.', ar: 'يجب أن تكون الكمية أكبر من 0.' },
  pricePositive: { en: 'The unit price must be 0 or more.', ar: 'يجب أن يكون سعر الوحدة 0 أو أكثر.' },
  serialRequired: { en: 'This product requires a serial number.', ar: 'هذا المنتج يتطلب رقماً تسلسلياً.' },
});

// Runs once on import. The keys must match the body field names that the saves report errors
// under.
addFieldNames({ product_id: 'المنتج', store_id: 'المخزن', quantity: 'الكمية', unit_price: 'سعر الوحدة', location: 'الموقع', serial_no: 'الرقم التسلسلي' });

/** Quantities and prices a store could hold; larger ones are typing mistakes. */
const MAX_AMOUNT = 1_000_000_000;
/**
 * Applied after trimming and before escaping, so the LIKE pattern can still reach 202 characters:
 * 100 escaped ones doubled, plus the two outer percent signs.
 */
const MAX_QUERY_CHARS = 100;

/**
 * Mirrors the columns of warehouse_products. Rows are cast to it without a check, so a column
 * change in the schema must be repeated here.
 */
interface ProductRow {
  id: number;
  product_no: string;
  barcode: string;
  name_en: string;
  name_ar: string;
  serial_type: string;
}

/**
 * Sends both names as well as the one in the caller's language, and derives serial_required from
 * serial_type, so 'none' gives false.
 */
function productJson(row: ProductRow, request: FastifyRequest) {
  return {
    id: row.id,
    name: langOf(request) === 'ar' ? row.name_ar : row.name_en,
    name_en: row.name_en,
    name_ar: row.name_ar,
    product_no: row.product_no,
    barcode: row.barcode,
    serial_type: row.serial_type,
    serial_required: row.serial_type === 'required',
  };
}

/**
 * Escapes in a single pass, so the backslashes it adds are not escaped again: 50%_a becomes
 * %50\%\_a%. The query must declare ESCAPE '\' for this to work.
 */
const likeOf = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/**
 * Accepts real numbers only: 501 passes, while "501", 0 and 1.5 do not.
 */
const isId = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v > 0 && v <= Number.MAX_SAFE_INTEGER;
/**
 * Sets only the upper bound. Each caller adds its own lower one: above 0 for a quantity, 0 or more
 * for a price.
 */
const isAmount = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v <= MAX_AMOUNT;

/**
 * Either right is enough. When this answers undefined the reply has already been sent, so the
 * handler must return at once.
 */
function readers(ctx: ServerContext, request: FastifyRequest, reply: FastifyReply): SessionUser | undefined {
  return requirePermission(ctx, request, reply, COUNT_PERMISSION, OPENING_PERMISSION);
}

/** The product and serial checks both saves share; answers the product when the body names one. */
function checkProductAndSerial(ctx: ServerContext, request: FastifyRequest, body: Record<string, unknown>, errors: FieldErrors): ProductRow | undefined {
  // A product_id of the wrong type skips the query and ends in the same error as an id that is not
  // in the table.
  const product = isId(body.product_id)
    ? (ctx.db.prepare('SELECT * FROM warehouse_products WHERE id = ?').get(body.product_id) as ProductRow | undefined)
    : undefined;
  if (!product) errors.addText('product_id', msg(request, 'invalidProduct'));
  if (!isAmount(body.quantity) || body.quantity <= 0) errors.addText('quantity', msg(request, 'quantityPositive'));
  // A missing or null serial is accepted here and counts as empty; whether that is allowed depends
  // on the product, checked below.
  if (body.serial_no !== undefined && body.serial_no !== null && typeof body.serial_no !== 'string') errors.add('serial_no', 'invalidFormat');
  errors.maxLength(body, { serial_no: 100 });
  const serial = typeof body.serial_no === 'string' ? body.serial_no.trim() : '';
  // Uses the trimmed text, so a serial of blanks counts as missing. With an unknown product this
  // check is skipped, as its serial rule is not known.
  if (product?.serial_type === 'required' && !serial) errors.addText('serial_no', msg(request, 'serialRequired'));
  // The product comes back even when other fields failed, so callers must look at the errors
  // before they save.
  return product;
}

export const warehouseModule: ServerModule = {
  name: 'warehouse',
  schema: warehouseSchema,
  tables: WAREHOUSE_TABLES,
  accounts: {
    employees: (Object.keys(WAREHOUSE_STAFF) as Array<keyof typeof WAREHOUSE_STAFF>).map((key) => {
      const s = WAREHOUSE_STAFF[key];
      // Copies the permissions into a new array, since the "as const" list is readonly. The
      // employee number follows from the id: 1230 gives EMP-1230.
      return {
        id: s.id,
        role: ROLE_OF[key],
        email: s.email,
        roles: ['Storekeeper'],
        permissions: [...s.permissions],
        isDriver: false,
        requiresOtp: false,
        checksDevice: false,
        record: employeeRecord(s.id, `EMP-${s.id}`, s.nameEn, s.nameAr, s.email, `+9665000${s.id}`, ['Storekeeper', 'أمين مستودع'], ['Warehouse', 'المستودعات'], DAMMAM, '2024-01-01'),
      };
    }),
  },
  seed: (ctx) => seedWarehouse(ctx),
  routes: (app, ctx) => {
    const db = ctx.db;

    // Unlike the product reads, this needs the opening balance right; the keeper, who can only
    // count, gets 403.
    app.get('/api/v2/inventory/mobile/stores', (request, reply) => {
      if (!requirePermission(ctx, request, reply, OPENING_PERMISSION)) return reply;
      const ar = langOf(request) === 'ar';
      const rows = db.prepare('SELECT id, name_en, name_ar FROM warehouse_stores ORDER BY id').all() as Array<{ id: number; name_en: string; name_ar: string }>;
      return { success: true, message: msg(request, 'stores'), data: rows.map((r) => ({ id: r.id, name: ar ? r.name_ar : r.name_en })) };
    });

    app.get<{ Params: { code: string } }>('/api/v2/inventory/mobile/products/by-barcode/:code', (request, reply) => {
      if (!readers(ctx, request, reply)) return reply;
      // The router has already decoded the segment, so a "/" sent as %2F arrives here as "/". The
      // match is exact, on the full barcode.
      const code = request.params.code.slice(0, LIMITS.TEXT_CHARS);
      const row = db.prepare('SELECT * FROM warehouse_products WHERE barcode = ?').get(code) as ProductRow | undefined;
      if (!row) return reply.code(404).send({ success: false, message: msg(request, 'productNotFound'), data: null });
      return { success: true, message: msg(request, 'products'), data: productJson(row, request) };
    });

    app.get('/api/v2/inventory/mobile/products/search', (request, reply) => {
      if (!readers(ctx, request, reply)) return reply;
      // A repeated query parameter arrives as an array; it is treated as empty text.
      const raw = (request.query as Record<string, unknown>).query;
      const query = (typeof raw === 'string' ? raw : '').trim().slice(0, MAX_QUERY_CHARS);
      // Without this early answer an empty text would become the pattern %% and match every
      // product.
      if (!query) return { success: true, message: msg(request, 'products'), data: [] };
      const like = likeOf(query);
      // The doubled backslash in the template reaches SQL as one. The same pattern is bound four
      // times, once for each column searched, and the first 20 matches by product number are
      // returned.
      const rows = db
        .prepare(
          `SELECT * FROM warehouse_products
           WHERE product_no LIKE ? ESCAPE '\\' OR barcode LIKE ? ESCAPE '\\' OR name_en LIKE ? ESCAPE '\\' OR name_ar LIKE ? ESCAPE '\\'
           ORDER BY product_no LIMIT 20`,
        )
        .all(like, like, like, like) as ProductRow[];
      return { success: true, message: msg(request, 'products'), data: rows.map((r) => productJson(r, request)) };
    });

    app.post('/api/v2/inventory/mobile/count', (request, reply) => {
      const user = requirePermission(ctx, request, reply, COUNT_PERMISSION);
      if (!user) return reply;
      const body = bodyOf(request);
      const errors = new FieldErrors(request);
      const product = checkProductAndSerial(ctx, request, body, errors);
      // A missing product has already added an error, so sendIfAny covers it; the second test also
      // tells the compiler that product is set from here on.
      if (errors.sendIfAny(reply) || !product) return reply;
      // The column is NOT NULL, so an absent serial is stored as an empty string.
      const serial = typeof body.serial_no === 'string' ? body.serial_no.trim() : '';
      // Taken once, so the stored time and the answered time are the same.
      const at = instantText();
      const { lastInsertRowid } = db
        .prepare('INSERT INTO warehouse_counts (product_id, quantity, serial_no, counted_by, counted_at) VALUES (?, ?, ?, ?, ?)')
        .run(product.id, body.quantity, serial, user.id, at);
      // The row id may be typed as a bigint, which JSON cannot carry, hence the Number().
      return reply.code(201).send({
        success: true,
        message: msg(request, 'countSaved'),
        data: { id: Number(lastInsertRowid), product_id: product.id, quantity: body.quantity, serial_no: serial, counted_at: at },
      });
    });

    app.post('/api/v2/inventory/mobile/opening-balance', (request, reply) => {
      const user = requirePermission(ctx, request, reply, OPENING_PERMISSION);
      if (!user) return reply;
      const body = bodyOf(request);
      const errors = new FieldErrors(request);
      // Only existence matters here, so the row itself is not used further.
      const store = isId(body.store_id) ? db.prepare('SELECT id FROM warehouse_stores WHERE id = ?').get(body.store_id) : undefined;
      if (!store) errors.addText('store_id', msg(request, 'invalidStore'));
      // Runs even when the store was refused, so the answer can name store, product and price
      // problems together.
      const product = checkProductAndSerial(ctx, request, body, errors);
      // Zero is a valid price; only negative, oversized or non-numeric ones are refused.
      if (!isAmount(body.unit_price) || body.unit_price < 0) errors.addText('unit_price', msg(request, 'pricePositive'));
      if (typeof body.location !== 'string' || !body.location.trim()) errors.add('location', 'required');
      errors.maxLength(body, { location: LIMITS.TEXT_CHARS });
      if (errors.sendIfAny(reply) || !product) return reply;
      const serial = typeof body.serial_no === 'string' ? body.serial_no.trim() : '';
      const location = String(body.location).trim();
      const at = instantText();
      // Each save adds a row. The table has no unique key on store and product, so a second
      // balance for the same pair is kept beside the first.
      const { lastInsertRowid } = db
        .prepare(
          'INSERT INTO warehouse_opening_balances (store_id, product_id, quantity, unit_price, location, serial_no, created_by, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        )
        .run(body.store_id, product.id, body.quantity, body.unit_price, location, serial, user.id, at);
      return reply.code(201).send({
        success: true,
        message: msg(request, 'openingSaved'),
        data: { id: Number(lastInsertRowid), store_id: body.store_id, product_id: product.id, quantity: body.quantity, unit_price: body.unit_price, location, serial_no: serial, created_at: at },
      });
    });
  },
  // Sorting by id gives newest first because both tables use AUTOINCREMENT, where later rows get
  // larger ids.
  controls: (app, ctx) => {
    // What was saved, newest first: the e2e tests read what a user's save left on the server.
    app.post('/__test/warehouse/saved', () => ({
      counts: ctx.db.prepare('SELECT * FROM warehouse_counts ORDER BY id DESC').all(),
      openingBalances: ctx.db.prepare('SELECT * FROM warehouse_opening_balances ORDER BY id DESC').all(),
    }));
  },
};
