/*
 * Declares the tables, demo clerks and HTTP routes that track containers in a yard, and joins them
 * in one module object whose hooks receive the context. Each route under /api/v2 first asks for
 * the storage permission, then parses ids or validates the body, then queries the database.
 * Recording an entry or an exit touches several tables, so each does its writes in one
 * transaction. Stock is counted on the items; an exit lowers them and then derives the entry's
 * quantity and status from their sum. The test control, the seeding hook and the layout routes
 * share a set of failure switches kept per context.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { requirePermission, type SessionUser } from '../auth/accounts';
import type { ServerContext, ServerModule } from '../context';
import { tx } from '../db';
import { bodyOf, defineMessages } from '../http';
import { DAMMAM, employeeRecord } from '../seed/users';
import { entryRecord, exitFormData, formData, type EntryRow } from './records';
import { seedStorage } from './seed';
import { validateEntry, validateExit, type ExitLine } from './validation';

/**
 * The container yard: its stores and cells, the entries stored on them, their exits, and the
 * transport orders on their way. A floor holds one entry while it is in the yard (a unique index
 * decides between two entries racing for it); an exit takes at most what remains, and a full exit
 * frees the floor.
 */

export const STORAGE_PERMISSION = 'view storage';
/**
 * The same two statuses are spelled out in the partial unique index and in the floor query, and
 * all three must change together. A status added only here would let an entry exit while its floor
 * could still be given to another container.
 */
export const IN_YARD = ['in', 'active'] as const;

/** The terminal's demo staff: two yard clerks, so two people can work the yard at once. */
export const STORAGE_STAFF = [
  { id: 1180, email: 'yard@korvo.sa', nameEn: 'Adel Al-Rashid', nameAr: 'عادل الراشد' },
  { id: 1181, email: 'yard2@korvo.sa', nameEn: 'Nasser Al-Zahrani', nameAr: 'ناصر الزهراني' },
] as const;

/**
 * The unique index covers only rows with status 'in' or 'active', so any number of finished
 * entries may share a position with the one now standing there. Customer and order ids carry no
 * foreign key, so the database does not check them; store, entry, item and exit links do. `IF NOT
 * EXISTS` lets the script run again, but it will not alter a table that already exists.
 */
export const storageSchema = `
CREATE TABLE IF NOT EXISTS storage_stores (id INTEGER PRIMARY KEY, name TEXT NOT NULL, code TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS storage_blocks (
  store_id INTEGER NOT NULL REFERENCES storage_stores(id) ON DELETE CASCADE,
  name TEXT NOT NULL, rows INTEGER NOT NULL, columns INTEGER NOT NULL, floors INTEGER NOT NULL, position INTEGER NOT NULL,
  PRIMARY KEY (store_id, name)
);
CREATE TABLE IF NOT EXISTS storage_lookups (kind TEXT NOT NULL, id INTEGER NOT NULL, name TEXT NOT NULL, code TEXT, position INTEGER NOT NULL, PRIMARY KEY (kind, id));
CREATE TABLE IF NOT EXISTS storage_orders (
  id INTEGER PRIMARY KEY, code TEXT NOT NULL, customer_id INTEGER NOT NULL, status TEXT NOT NULL, container_number TEXT NOT NULL,
  driver_name TEXT NOT NULL, truck_name TEXT NOT NULL, quantity REAL NOT NULL, weight REAL NOT NULL, dimensions TEXT NOT NULL,
  terminal_id INTEGER, state TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS storage_entries (
  id INTEGER PRIMARY KEY AUTOINCREMENT, type TEXT NOT NULL, transport_order_id INTEGER, customer_id INTEGER NOT NULL,
  store_id INTEGER NOT NULL REFERENCES storage_stores(id), block TEXT NOT NULL, row INTEGER NOT NULL, col INTEGER NOT NULL, floor INTEGER NOT NULL,
  quantity REAL NOT NULL, weight REAL NOT NULL, container_number TEXT NOT NULL, container_status TEXT NOT NULL, stuff_type TEXT NOT NULL,
  load_type TEXT NOT NULL, driver_name TEXT NOT NULL, truck_number TEXT NOT NULL, date_start TEXT NOT NULL, entry_time TEXT NOT NULL,
  status TEXT NOT NULL, details TEXT NOT NULL, created_by INTEGER
);
CREATE UNIQUE INDEX IF NOT EXISTS storage_entries_one_per_floor ON storage_entries (store_id, block, row, col, floor) WHERE status IN ('in', 'active');
CREATE TABLE IF NOT EXISTS storage_items (
  id INTEGER PRIMARY KEY AUTOINCREMENT, entry_id INTEGER NOT NULL REFERENCES storage_entries(id) ON DELETE CASCADE,
  load_type TEXT NOT NULL, original_quantity REAL NOT NULL, remaining_quantity REAL NOT NULL, weight REAL NOT NULL, status TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS storage_exits (
  id INTEGER PRIMARY KEY AUTOINCREMENT, entry_id INTEGER NOT NULL REFERENCES storage_entries(id) ON DELETE CASCADE,
  exit_date TEXT NOT NULL, exit_time TEXT NOT NULL, driver_name TEXT NOT NULL, truck_name TEXT NOT NULL, leaving_order_id INTEGER, created_by INTEGER
);
CREATE TABLE IF NOT EXISTS storage_exit_items (
  exit_id INTEGER NOT NULL REFERENCES storage_exits(id) ON DELETE CASCADE, item_id INTEGER NOT NULL REFERENCES storage_items(id) ON DELETE CASCADE, quantity REAL NOT NULL
);
`;

/**
 * Every outcome has its text in five languages, and routes pick one by key together with the
 * request. The forced failures of the layout routes bypass this table and answer in fixed English.
 */
const msg = defineMessages({
  listed: { en: 'Terminal entries retrieved', ar: 'تم جلب قيود الساحة', ur: 'یارڈ کے اندراجات حاصل کر لیے گئے', hi: 'यार्ड की प्रविष्टियाँ प्राप्त हुईं', fr: 'Entrées du parc récupérées' },
  stored: { en: 'Container entry recorded', ar: 'تم تسجيل دخول الحاوية', ur: 'کنٹینر کا داخلہ درج کر لیا گیا', hi: 'कंटेनर की प्रविष्टि दर्ज हो गई', fr: 'Entrée du conteneur enregistrée' },
  exited: { en: 'Container exit processed', ar: 'تمت معالجة خروج الحاوية', ur: 'کنٹینر کا اخراج درج کر لیا گیا', hi: 'कंटेनर की निकासी दर्ज हो गई', fr: 'Sortie du conteneur traitée' },
  floorTaken: {
    en: 'This floor is already occupied. Please choose another cell.',
    ar: 'هذا الطابق مشغول بالفعل. يرجى اختيار خانة أخرى.',
    ur: 'یہ منزل پہلے سے بھری ہوئی ہے۔ براہ کرم کوئی اور خانہ منتخب کریں۔',
    hi: 'यह तल पहले से भरा हुआ है। कृपया कोई दूसरा सेल चुनें।',
    fr: 'Ce niveau est déjà occupé. Veuillez choisir une autre case.',
  },
  storeNotFound: { en: 'Store not found', ar: 'الساحة غير موجودة', ur: 'یارڈ نہیں ملا', hi: 'यार्ड नहीं मिला', fr: 'Parc introuvable' },
  blockNotFound: { en: 'Block not found in this store', ar: 'البلوك غير موجود في هذه الساحة', ur: 'یہ بلاک اس یارڈ میں نہیں ہے', hi: 'यह ब्लॉक इस यार्ड में नहीं है', fr: "Ce bloc n'existe pas dans ce parc" },
  cellNotFound: { en: 'This cell does not exist in the block', ar: 'هذه الخانة غير موجودة في البلوك', ur: 'یہ خانہ اس بلاک میں نہیں ہے', hi: 'यह सेल इस ब्लॉक में नहीं है', fr: "Cette case n'existe pas dans le bloc" },
  entryNotFound: { en: 'Terminal entry not found', ar: 'قيد الساحة غير موجود', ur: 'یارڈ کا اندراج نہیں ملا', hi: 'यार्ड की प्रविष्टि नहीं मिली', fr: 'Entrée du parc introuvable' },
  notInYard: { en: 'This container has already left the yard', ar: 'غادرت هذه الحاوية الساحة بالفعل', ur: 'یہ کنٹینر پہلے ہی یارڈ سے نکل چکا ہے', hi: 'यह कंटेनर पहले ही यार्ड से निकल चुका है', fr: 'Ce conteneur a déjà quitté le parc' },
});

/**
 * Takes one to twelve digits and gives null for anything else, including signs, decimals and
 * spaces. Twelve digits stay well inside the range where a JavaScript number is exact. Zero is
 * accepted on purpose: the exit form gives terminal id 0 a meaning of its own.
 */
function idOf(raw: string | undefined): number | null {
  return raw !== undefined && /^\d{1,12}$/.test(raw) ? Number(raw) : null;
}

/**
 * Rows and columns count from 1, so "0" gives null just as "-1" or "2.5" does. The largest value
 * accepted is 999999.
 */
function positiveOf(raw: unknown): number | null {
  return typeof raw === 'string' && /^\d{1,6}$/.test(raw) && Number(raw) > 0 ? Number(raw) : null;
}

/**
 * Handlers stop with `return reply` when this gives undefined, which relies on `requirePermission`
 * having sent the refusal itself. A new route has to make the same check before it touches data.
 */
function caller(ctx: ServerContext, request: FastifyRequest, reply: FastifyReply): SessionUser | undefined {
  return requirePermission(ctx, request, reply, STORAGE_PERMISSION);
}

/**
 * Makes typed wildcards match literally: 50%_a becomes %50\%\_a%. One pass over the text covers
 * the backslash too, so an added escape is never escaped again. The pattern works only with a LIKE
 * that names the backslash as its ESCAPE character.
 */
const LIKE_ESCAPE = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** Test-only failures of the layout and floor routes, per data context. */
const failing = new WeakMap<ServerContext, { structure: Set<number>; floors: boolean }>();
/**
 * Creates the switches on first use: `set` returns the map itself, so the chained `get` yields the
 * object just stored. Callers share that object and change it in place. The weak key lets a
 * discarded context be collected together with its switches.
 */
const failuresOf = (ctx: ServerContext) => failing.get(ctx) ?? failing.set(ctx, { structure: new Set(), floors: false }).get(ctx)!;

/**
 * Tables are listed with children before the tables they reference, for example exit items before
 * exits and items, and blocks before stores, so rows can be deleted in this order without breaking
 * a foreign key. A new table must be placed by the same rule. The clerks hold just the permission
 * that `caller` asks for.
 */
export const storageModule: ServerModule = {
  name: 'storage_management',
  schema: storageSchema,
  tables: ['storage_exit_items', 'storage_exits', 'storage_items', 'storage_entries', 'storage_orders', 'storage_lookups', 'storage_blocks', 'storage_stores'],
  accounts: {
    employees: STORAGE_STAFF.map((s) => ({
      id: s.id,
      role: 'Yard clerk (storage terminal)',
      email: s.email,
      roles: ['Yard Clerk'],
      permissions: [STORAGE_PERMISSION],
      isDriver: false,
      requiresOtp: false,
      checksDevice: false,
      record: employeeRecord(s.id, `EMP-${s.id}`, s.nameEn, s.nameAr, s.email, `+9665000${s.id}`, ['Yard Clerk', 'كاتب ساحة'], ['Storage', 'المستودعات'], DAMMAM, '2024-01-01'),
    })),
  },
  seed: (ctx) => {
    // Switches live in memory, not in the tables, so reseeding the data alone would leave the
    // forced 500 answers in place.
    failing.delete(ctx);
    seedStorage(ctx);
  },
  controls: (app, ctx) => {
    // {"structure": [storeId…], "floors": true}: those layout and floor reads answer 500 until the next reset.
    app.post('/__test/storage/fail', (request) => {
      const body = bodyOf(request);
      const f = failuresOf(ctx);
      // A call replaces both switches instead of adding to them: sending only "floors" empties the
      // set of stores. Ids must be JSON numbers, since the layout route looks them up as numbers;
      // a string such as "3" is dropped.
      f.structure = new Set(Array.isArray(body.structure) ? body.structure.filter((v): v is number => typeof v === 'number') : []);
      // Only a literal true switches the failure on; 1, "true" or a missing field switches it off.
      f.floors = body.floors === true;
      return { ok: true };
    });
  },
  routes: (app, ctx) => {
    entryRoutes(app, ctx);
    exitRoutes(app, ctx);
    layoutRoutes(app, ctx);
  },
};

/** The yard's entries: the filtered list, the form's choices, and a new entry on a free floor. */
function entryRoutes(app: FastifyInstance, ctx: ServerContext) {
  // The handle is taken once at registration and used by every handler below, so the context must
  // keep the same database object for as long as the app runs.
  const db = ctx.db;
  app.get('/api/v2/terminal', (request, reply) => {
    if (!caller(ctx, request, reply)) return reply;
    const q = request.query as Record<string, string | undefined>;
    const where: string[] = [];
    const params: unknown[] = [];
    // An empty status counts as no filter, so the list then includes entries that have left the
    // yard.
    if (q.status) {
      where.push('e.status = ?');
      params.push(q.status);
    }
    const storeId = idOf(q.store_id);
    if (q.store_id !== undefined) {
      where.push('e.store_id = ?');
      // A store id that does not parse, an empty one included, becomes -1, a value `idOf` never
      // returns. The malformed filter then matches nothing instead of being ignored and listing
      // every store. The customer filter works the same way.
      params.push(storeId ?? -1);
    }
    const customerId = idOf(q.customer_id);
    if (q.customer_id !== undefined) {
      where.push('e.customer_id = ?');
      params.push(customerId ?? -1);
    }
    // Trimming comes before the cut to 100 characters, so leading blanks do not use up the limit,
    // and a search of blanks alone adds no condition.
    const search = (q.search ?? '').trim().slice(0, 100);
    if (search) {
      // The brackets keep the OR group together when it is joined to the other filters with AND.
      // The doubled backslash in this template reaches SQL as a single one.
      where.push(`(e.container_number LIKE ? ESCAPE '\\' OR e.driver_name LIKE ? ESCAPE '\\' OR e.block LIKE ? ESCAPE '\\'
        OR c.name LIKE ? ESCAPE '\\' OR s.name LIKE ? ESCAPE '\\')`);
      // One value for each of the five placeholders above; a searched column added there needs
      // this count raised too.
      params.push(...Array.from({ length: 5 }, () => LIKE_ESCAPE(search)));
    }
    // The joins exist for the search on customer and store names, and being left joins they keep
    // an entry whose customer has no lookup row. Only fixed fragments are put into the SQL text,
    // while values are bound in the order their conditions were added. The newest entries come
    // first, and anything past 500 is cut off without notice.
    const rows = db
      .prepare(
        `SELECT e.* FROM storage_entries e
         LEFT JOIN storage_lookups c ON c.kind = 'customers' AND c.id = e.customer_id
         LEFT JOIN storage_stores s ON s.id = e.store_id
         ${where.length ? `WHERE ${where.join(' AND ')}` : ''} ORDER BY e.id DESC LIMIT 500`,
      )
      .all(...params) as EntryRow[];
    return { success: true, message: msg(request, 'listed'), data: rows.map((r) => entryRecord(ctx, r)) };
  });

  app.get('/api/v2/terminal/form-data', (request, reply) => {
    if (!caller(ctx, request, reply)) return reply;
    return { success: true, data: formData(ctx) };
  });

  app.post('/api/v2/terminal', (request, reply) => {
    const user = caller(ctx, request, reply);
    if (!user) return reply;
    const entry = validateEntry(ctx, request, reply, bodyOf(request));
    if (!entry) return reply;
    try {
      // Entry, item and order change together or not at all, so a taken floor leaves no stray item
      // behind. The order update matches only orders still waiting or linkable; one in another
      // state is left as it is, without an error.
      const id = tx(db, () => {
        const inserted = db
          .prepare(
            `INSERT INTO storage_entries (type, transport_order_id, customer_id, store_id, block, row, col, floor, quantity, weight, container_number,
               container_status, stuff_type, load_type, driver_name, truck_number, date_start, entry_time, status, details, created_by)
             VALUES (@type, @transportOrderId, @customerId, @storeId, @block, @row, @column, @floor, @quantity, @weight, @containerNumber,
               @containerStatus, @stuffType, @loadType, @driverName, @truckNumber, @dateStart, @entryTime, 'in', @details, @createdBy)`,
          )
          .run({ ...entry, createdBy: user.id });
        const entryId = Number(inserted.lastInsertRowid);
        // An entry starts with a single item holding its whole quantity. Exits later lower only
        // the remaining quantity, and the original stays as the record of what came in.
        db.prepare("INSERT INTO storage_items (entry_id, load_type, original_quantity, remaining_quantity, weight, status) VALUES (?, ?, ?, ?, ?, 'in')").run(
          entryId, entry.loadType, entry.quantity, entry.quantity, entry.weight,
        );
        // The order that brought the container is no longer on its way.
        if (entry.transportOrderId !== null) db.prepare("UPDATE storage_orders SET state = 'entered', terminal_id = ? WHERE id = ? AND state IN ('waiting', 'linkable')").run(entryId, entry.transportOrderId);
        return entryId;
      });
      return { success: true, message: msg(request, 'stored'), data: { id } };
    } catch (e) {
      // Validation cannot settle a race for a floor; the partial unique index does. The later
      // insert fails with this code and becomes a 409, while every other error is thrown on.
      if ((e as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return reply.code(409).send({ success: false, message: msg(request, 'floorTaken') });
      throw e;
    }
  });
}

/** An entry's exit: what the form shows, and the exit that takes what it says and frees a floor it empties. */
function exitRoutes(app: FastifyInstance, ctx: ServerContext) {
  const db = ctx.db;
  app.get('/api/v2/terminal/exit/:id', (request, reply) => {
    if (!caller(ctx, request, reply)) return reply;
    let id = idOf((request.params as { id?: string }).id);
    const orderId = idOf((request.query as { order_id?: string }).order_id);
    // For /exit/0?order_id=55 the route reads order 55 and, if its terminal id is 12, shows the
    // form of entry 12.
    if (id === 0 && orderId !== null) {
      // Terminal id 0: the entry that the order comes to fetch.
      const order = db.prepare("SELECT terminal_id FROM storage_orders WHERE id = ? AND status = 'fetching_from_storage'").get(orderId) as { terminal_id: number | null } | undefined;
      // An unknown order, one that is not fetching from storage, or one without a terminal id all
      // give null, which ends in the 404 below.
      id = order?.terminal_id ?? null;
    }
    const row = id === null ? undefined : (db.prepare('SELECT * FROM storage_entries WHERE id = ?').get(id) as EntryRow | undefined);
    if (!row) return reply.code(404).send({ success: false, message: msg(request, 'entryNotFound') });
    return { success: true, data: exitFormData(ctx, row) };
  });

  app.post('/api/v2/terminal/exit/:id', (request, reply) => {
    const user = caller(ctx, request, reply);
    if (!user) return reply;
    const id = idOf((request.params as { id?: string }).id);
    const row = id === null ? undefined : (db.prepare('SELECT * FROM storage_entries WHERE id = ?').get(id) as EntryRow | undefined);
    if (!row) return reply.code(404).send({ success: false, message: msg(request, 'entryNotFound') });
    // Checked before the body, so a departed container gets a 409 whatever the form holds. Nothing
    // is awaited between here and the transaction, so no other request in the same process can
    // change the entry in between.
    if (!IN_YARD.includes(row.status as (typeof IN_YARD)[number])) return reply.code(409).send({ success: false, message: msg(request, 'notInYard') });
    const exit = validateExit(ctx, request, reply, bodyOf(request), row.id);
    if (!exit) return reply;
    tx(db, () => {
      const inserted = db
        .prepare('INSERT INTO storage_exits (entry_id, exit_date, exit_time, driver_name, truck_name, leaving_order_id, created_by) VALUES (?, ?, ?, ?, ?, ?, ?)')
        .run(row.id, exit.exitDate, exit.exitTime, exit.driverName, exit.truckName, exit.leavingOrderId, user.id);
      const exitId = Number(inserted.lastInsertRowid);
      // The new remainder is bound twice, once as the value and once for the status test. Taking 4
      // of 10 stores 6 and keeps the status; taking all 10 stores 0 and marks the item complete.
      const take = db.prepare("UPDATE storage_items SET remaining_quantity = ?, status = CASE WHEN ? <= 0 THEN 'complete' ELSE status END WHERE id = ?");
      const line = db.prepare('INSERT INTO storage_exit_items (exit_id, item_id, quantity) VALUES (?, ?, ?)');
      for (const l of exit.lines as ExitLine[]) {
        // A line that takes nothing leaves its item untouched and gets no row among the exit's
        // items.
        if (l.quantity <= 0) continue;
        // Rounding to six decimals removes floating-point residue. In plain arithmetic 0.8 - 0.1
        // is 0.7000000000000001, so a later exit of 0.7 would leave a tiny positive rest and the
        // floor would stay taken. The lower bound of zero keeps stock from going negative.
        const left = Math.max(0, Math.round((l.remaining - l.quantity) * 1e6) / 1e6);
        take.run(left, left, l.itemId);
        line.run(exitId, l.itemId, l.quantity);
      }
      // Sums every item of the entry, not just those in this exit, and runs after the loop so that
      // it sees the new remainders.
      const left = db.prepare('SELECT COALESCE(SUM(remaining_quantity), 0) AS left FROM storage_items WHERE entry_id = ?').get(row.id) as { left: number };
      // A full exit frees the floor; a partial one keeps the remainder in place.
      // The stock shows what remains; an exited entry keeps what it held.
      const held = db.prepare('SELECT COALESCE(SUM(original_quantity), 0) AS held FROM storage_items WHERE entry_id = ?').get(row.id) as { held: number };
      // With 10 stored, an exit of 4 sets the quantity to 6 and keeps the status; a second exit of
      // 6 sets it back to 10 and the status to 'complete'. That status takes the row out of the
      // partial index, which is what lets a new entry use the floor.
      db.prepare('UPDATE storage_entries SET quantity = ?, status = ? WHERE id = ?').run(left.left <= 0 ? held.held : left.left, left.left <= 0 ? 'complete' : row.status, row.id);
      // The fetching order is closed only once the entry is empty, so after a partial exit it
      // keeps waiting.
      if (left.left <= 0) db.prepare("UPDATE storage_orders SET state = 'done' WHERE terminal_id = ? AND status = 'fetching_from_storage' AND state = 'waiting'").run(row.id);
    });
    return { success: true, message: msg(request, 'exited') };
  });
}

/** A store's blocks, and one cell's floors with which of them are taken. */
function layoutRoutes(app: FastifyInstance, ctx: ServerContext) {
  const db = ctx.db;
  app.get('/api/v2/storage/store/:id/structure', (request, reply) => {
    if (!caller(ctx, request, reply)) return reply;
    const id = idOf((request.params as { id?: string }).id);
    // Tested before the store is looked up, so a listed id answers 500 even when no such store
    // exists.
    if (id !== null && failuresOf(ctx).structure.has(id)) return reply.code(500).send({ success: false, message: 'Store layout unavailable' });
    const store = id === null ? undefined : (db.prepare('SELECT * FROM storage_stores WHERE id = ?').get(id) as { id: number; name: string; code: string } | undefined);
    if (!store) return reply.code(404).send({ success: false, message: msg(request, 'storeNotFound') });
    // A block name is unique only within its store, and the position column, not the name, sets
    // the order in which blocks are returned.
    const blocks = db.prepare('SELECT * FROM storage_blocks WHERE store_id = ? ORDER BY position').all(store.id) as Array<{ name: string; rows: number; columns: number; floors: number }>;
    return {
      success: true,
      data: { store_id: store.id, store_name: store.name, store_code: store.code, blocks: blocks.map((b) => ({ block_name: b.name, rows: b.rows, columns: b.columns, floors: b.floors, rand: 0 })) },
    };
  });

  app.get('/api/v2/storage/store/:id/floor/:block/:row/:column', (request, reply) => {
    if (!caller(ctx, request, reply)) return reply;
    // This switch covers the floors of every store, whereas the structure switch works per store
    // id.
    if (failuresOf(ctx).floors) return reply.code(500).send({ success: false, message: 'Floor plan unavailable' });
    const p = request.params as { id?: string; block?: string; row?: string; column?: string };
    const id = idOf(p.id);
    const store = id === null ? undefined : db.prepare('SELECT id FROM storage_stores WHERE id = ?').get(id);
    if (!store) return reply.code(404).send({ success: false, message: msg(request, 'storeNotFound') });
    const block = db.prepare('SELECT * FROM storage_blocks WHERE store_id = ? AND name = ?').get(id, p.block ?? '') as { name: string; rows: number; columns: number; floors: number } | undefined;
    if (!block) return reply.code(404).send({ success: false, message: msg(request, 'blockNotFound') });
    const row = positiveOf(p.row);
    const column = positiveOf(p.column);
    // `positiveOf` already rules out values below 1, so only the upper bounds need a test: in a
    // block of 5 rows, row 6 is a 404.
    if (row === null || column === null || row > block.rows || column > block.columns) return reply.code(404).send({ success: false, message: msg(request, 'cellNotFound') });
    // Uses the same statuses as the unique index, so a floor shown as free is one the index would
    // accept at that moment. It reserves nothing; another entry may take the floor before the form
    // is sent.
    const taken = new Set(
      (db.prepare("SELECT floor FROM storage_entries WHERE store_id = ? AND block = ? AND row = ? AND col = ? AND status IN ('in', 'active')").all(id, block.name, row, column) as Array<{ floor: number }>).map((r) => r.floor),
    );
    // Floors count from 1 while the array index counts from 0. In block A, row 2, column 3, the
    // first floor gets the code A-2-3-1.
    const floors = Array.from({ length: block.floors }, (_, i) => ({ floor_number: i + 1, is_occupied: taken.has(i + 1), location_code: `${block.name}-${row}-${column}-${i + 1}` }));
    return { success: true, data: { store_id: id, block: block.name, row, column, floors } };
  });
}
