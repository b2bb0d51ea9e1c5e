/*
 * Serves the supplier side of the portal: trucks and drivers, the links between them, and invoices
 * with attachments. Every handler first calls supplier for the caller, and the company id found
 * there, not one from the request, limits what is read or written. The helpers for access, path
 * ids and ownership return nothing when they refuse, and the handlers then just return the reply.
 * Input problems are gathered in a FieldErrors and sent together before anything is written. Money
 * is kept in cents and leaves as decimal amounts.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { bodyOf, FieldErrors, langOf, LIMITS, sendForbidden } from '../http';
import { sendUploadRefusal, UploadRefusal } from '../uploads';
import { ownRow, pathId, requirePortal, type PortalCaller } from './access';
import { cents, fromCents } from './seed';
import { ATTACHMENT_TYPES, PORTAL_UPLOADS, readMultipart, storeWithUploads, uploadBytes, uploadsOf, UploadError, type UploadRow } from './uploads';
import { companyDay, instantText } from '../times';

type Row = Record<string, unknown> & { id: number; company_id: number };

/**
 * Describes one sort of fleet record so that the same handlers can serve both. The table and
 * column names are pasted into SQL text, so they must stay constants from the code and never come
 * from a request.
 */
interface Kind {
  table: 'portal_vehicles' | 'portal_drivers';
  path: string;
  required: string;
  /**
   * Together with required, this is the full list of columns a body can set. Other keys are
   * ignored, so a caller can't set status or company_id.
   */
  optional: string[];
  /**
   * Lowest and highest accepted value for columns that hold whole numbers, both ends included;
   * other columns are taken as text.
   */
  integers?: Record<string, [number, number]>;
}

const KINDS: Kind[] = [
  { table: 'portal_vehicles', path: 'vehicles', required: 'plate_number', optional: ['vehicle_type', 'brand', 'model', 'year', 'chassis_number', 'notes'], integers: { year: [1950, 2100] } },
  { table: 'portal_drivers', path: 'drivers', required: 'name_ar', optional: ['name_en', 'identity_number', 'mobile', 'license_number', 'notes'] },
];

/**
 * Checks the shape only. A text such as 2026-13-01 matches, so the invoice handler also tries to
 * parse the date.
 */
const DATE = /^\d{4}-\d{2}-\d{2}$/;
/**
 * Allows up to nine whole digits and at most two decimals, so no sign, no thousands separator and
 * nothing finer than a cent: 1200.5 passes, 1,200 and 1.005 don't. Zero matches, so a caller that
 * needs a positive amount must test for it.
 */
const AMOUNT = /^\s*\d{1,9}(\.\d{1,2})?\s*$/;

const supplier = (ctx: ServerContext, req: FastifyRequest, reply: FastifyReply) => requirePortal(ctx, req, reply, { side: 'supplier' });

/**
 * Works on a copy and drops the company id. All other columns go out to the client, so a column
 * added to either fleet table shows up in the answers unless it is removed here.
 */
function strip(row: Row) {
  const rest: Record<string, unknown> = { ...row };
  delete rest.company_id;
  return rest;
}

/**
 * A truck or driver body: on a create, keys left out stay empty; on an update, a key left out keeps
 * its value and a null clears it. Whole numbers must be whole numbers within their range.
 */
function checkedValues(kind: Kind, body: Record<string, unknown>, errors: FieldErrors, update: boolean): Record<string, unknown> {
  const values: Record<string, unknown> = {};
  const req = body[kind.required];
  // An update may leave the required field out, but if it is sent it can't be null or blank.
  if (!update || req !== undefined) {
    if (typeof req !== 'string' || !req.trim()) errors.add(kind.required, 'required');
    else values[kind.required] = req.trim();
  }
  for (const k of kind.optional) {
    // Tests for the key and not for its value, since a null that was sent means clear the column,
    // while a missing key must leave it alone.
    if (!(k in body)) continue;
    const v = body[k];
    const range = kind.integers?.[k];
    if (v === null || v === '') values[k] = null;
    else if (range) {
      // Only a JSON number passes: for year, 2021 is accepted, while "2021", 2021.5 and 1949 are
      // refused.
      if (typeof v !== 'number' || !Number.isInteger(v) || v < range[0] || v > range[1]) errors.add(k, 'invalidFormat');
      else values[k] = v;
    } else if (typeof v !== 'string') errors.add(k, 'invalidFormat');
    else values[k] = v.trim();
  }
  // Measures the trimmed values, so spaces around a text don't count towards the limit.
  errors.maxLength(values, Object.fromEntries([kind.required, ...kind.optional].map((k) => [k, LIMITS.TEXT_CHARS])));
  return values;
}

/**
 * A row as stored: amount_cents excludes tax, and a NULL in tax_cents means that no tax was
 * stated, which is kept apart from a tax of 0.
 */
interface SupplierInvoiceRow {
  id: number;
  company_id: number;
  invoice_number: string;
  invoice_date: string;
  amount_cents: number;
  tax_cents: number | null;
  notes: string | null;
  status: string;
  created_at: string;
}

/**
 * Shapes an invoice for the client. Tax is added in cents before the conversion, so 1800000 +
 * 270000 gives 20700; without a stated tax the total equals the amount and tax_amount stays null.
 * The attachment links must match the download route registered in supplierInvoiceRoutes.
 */
function invoiceOf(ctx: ServerContext, r: SupplierInvoiceRow) {
  const tax = r.tax_cents ?? 0;
  return {
    id: r.id,
    invoice_number: r.invoice_number,
    invoice_date: r.invoice_date,
    amount: fromCents(r.amount_cents),
    tax_amount: r.tax_cents === null ? null : fromCents(tax),
    total_amount: fromCents(r.amount_cents + tax),
    notes: r.notes,
    status: r.status,
    attachments: uploadsOf(ctx, 'supplier_invoice', r.id).map((u) => ({
      id: u.id,
      file_name: u.file_name,
      size: u.size,
      url: `/api/customer/supplier/invoices/${r.id}/attachments/${u.id}`,
    })),
  };
}

/** The supplier's fleet, links and invoices: a supplier account's own records only. */
export function supplierRoutes(app: FastifyInstance, ctx: ServerContext): void {
  fleetRoutes(app, ctx);
  assignmentRoutes(app, ctx);
  supplierInvoiceRoutes(app, ctx);
}

/** The trucks and the drivers: list, add, edit and remove, alike for both. */
function fleetRoutes(app: FastifyInstance, ctx: ServerContext): void {
  for (const kind of KINDS) {
    const base = `/api/customer/supplier/${kind.path}`;
    // Finds the row named in the path and passes it through the ownership check. An undefined
    // result means a refusal by pathId or ownRow, so the caller must stop and return the reply.
    const own = (caller: PortalCaller, req: FastifyRequest, reply: FastifyReply) => {
      const id = pathId(req, reply);
      return id ? ownRow(ctx.db.prepare(`SELECT * FROM ${kind.table} WHERE id = ?`).get(id) as Row | undefined, caller, req, reply) : undefined;
    };
    app.get(base, (req, reply) => {
      const caller = supplier(ctx, req, reply);
      return caller ? { success: true, data: (ctx.db.prepare(`SELECT * FROM ${kind.table} WHERE company_id = ? ORDER BY id`).all(caller.companyId) as Row[]).map(strip) } : reply;
    });
    app.post(base, (req, reply) => {
      const caller = supplier(ctx, req, reply);
      if (!caller) return reply;
      const errors = new FieldErrors(req);
      const values = checkedValues(kind, bodyOf(req), errors, false);
      if (errors.sendIfAny(reply)) return reply;
      // The required column is present whenever no error was found, so the column list can't be
      // empty here and the INSERT stays valid.
      const cols = Object.keys(values);
      // Names come from the Kind and values are bound as parameters. A new record starts as
      // pending, whatever the body says.
      const info = ctx.db
        .prepare(`INSERT INTO ${kind.table} (company_id, status, ${cols.join(', ')}) VALUES (?, 'pending', ${cols.map(() => '?').join(', ')})`)
        .run(caller.companyId, ...cols.map((c) => values[c] as string | number | null));
      return { success: true, message: 'Saved', data: strip(ctx.db.prepare(`SELECT * FROM ${kind.table} WHERE id = ?`).get(info.lastInsertRowid) as Row) };
    });
    app.put(`${base}/:id`, (req, reply) => {
      const caller = supplier(ctx, req, reply);
      const row = caller && own(caller, req, reply);
      if (!row) return reply;
      const errors = new FieldErrors(req);
      const values = checkedValues(kind, bodyOf(req), errors, true);
      if (errors.sendIfAny(reply)) return reply;
      const cols = Object.keys(values);
      // With no known key in the body there is nothing to set, and an UPDATE with an empty SET
      // list would be a syntax error; the row is then returned unchanged.
      if (cols.length) ctx.db.prepare(`UPDATE ${kind.table} SET ${cols.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`).run(...cols.map((c) => values[c] as string | number | null), row.id);
      return { success: true, message: 'Saved', data: strip(ctx.db.prepare(`SELECT * FROM ${kind.table} WHERE id = ?`).get(row.id) as Row) };
    });
    app.delete(`${base}/:id`, (req, reply) => {
      const caller = supplier(ctx, req, reply);
      const row = caller && own(caller, req, reply);
      if (!row) return reply;
      // Assignments refer to both tables with ON DELETE CASCADE, so with foreign keys enforced the
      // links of this truck or driver go too.
      ctx.db.prepare(`DELETE FROM ${kind.table} WHERE id = ?`).run(row.id);
      return { success: true, message: 'Deleted' };
    });
  }

}

/** Which driver drives which truck. */
function assignmentRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/api/customer/supplier/assignments', (req, reply) => {
    const caller = supplier(ctx, req, reply);
    if (!caller) return reply;
    const rows = ctx.db
      .prepare(
        `SELECT a.id, a.date_start, d.id AS driver_id, d.name_ar, d.name_en, v.id AS vehicle_id, v.plate_number
         FROM portal_assignments a JOIN portal_drivers d ON d.id = a.driver_id JOIN portal_vehicles v ON v.id = a.vehicle_id
         WHERE a.company_id = ? ORDER BY a.id`,
      )
      .all(caller.companyId) as Array<{ id: number; date_start: string; driver_id: number; name_ar: string; name_en: string | null; vehicle_id: number; plate_number: string }>;
    return {
      success: true,
      data: rows.map((r) => ({
        id: r.id,
        date_start: r.date_start,
        driver: { id: r.driver_id, name_ar: r.name_ar, name_en: r.name_en },
        vehicle: { id: r.vehicle_id, plate_number: r.plate_number },
      })),
    };
  });

  app.post('/api/customer/supplier/assignments', (req, reply) => {
    const caller = supplier(ctx, req, reply);
    if (!caller) return reply;
    const body = bodyOf(req);
    const errors = new FieldErrors(req);
    // Returns 0 after noting the error, so both ids are checked and reported in one answer. The 0
    // never reaches a query, because the errors are sent first.
    const id = (k: string) => (typeof body[k] === 'number' && Number.isInteger(body[k]) ? (body[k] as number) : (errors.add(k, 'required'), 0));
    const driverId = id('driver_id');
    const vehicleId = id('vehicle_id');
    if (errors.sendIfAny(reply)) return reply;
    const driver = ctx.db.prepare('SELECT company_id FROM portal_drivers WHERE id = ?').get(driverId) as { company_id: number } | undefined;
    const vehicle = ctx.db.prepare('SELECT company_id FROM portal_vehicles WHERE id = ?').get(vehicleId) as { company_id: number } | undefined;
    // An id that doesn't exist and one owned by another company get the same refusal, so the
    // answer doesn't reveal which ids are in use.
    if (driver?.company_id !== caller.companyId || vehicle?.company_id !== caller.companyId) return sendForbidden(req, reply);
    // Only the exact pair is refused. A driver may be linked to several trucks, and a truck to
    // several drivers.
    const taken = ctx.db.prepare('SELECT 1 FROM portal_assignments WHERE driver_id = ? AND vehicle_id = ?').get(driverId, vehicleId);
    if (taken) return new FieldErrors(req).addText('driver_id', 'This driver is already linked to this truck.').sendIfAny(reply), reply;
    // The start date is the day given by companyDay, not something the client can choose.
    ctx.db.prepare('INSERT INTO portal_assignments (company_id, driver_id, vehicle_id, date_start) VALUES (?, ?, ?, ?)').run(caller.companyId, driverId, vehicleId, companyDay());
    return { success: true, message: 'Linked' };
  });

  app.delete('/api/customer/supplier/assignments/:id', (req, reply) => {
    const caller = supplier(ctx, req, reply);
    const id = caller && pathId(req, reply);
    if (!caller || !id) return reply;
    const row = ownRow(ctx.db.prepare('SELECT * FROM portal_assignments WHERE id = ?').get(id) as Row | undefined, caller, req, reply);
    if (!row) return reply;
    ctx.db.prepare('DELETE FROM portal_assignments WHERE id = ?').run(row.id);
    return { success: true, message: 'Deleted' };
  });

}

/** The supplier's invoices to the company, with their files. */
function supplierInvoiceRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/api/customer/supplier/invoices', (req, reply) => {
    const caller = supplier(ctx, req, reply);
    if (!caller) return reply;
    // The id settles the order of invoices created at the same instant, so the list stays stable.
    const rows = ctx.db.prepare('SELECT * FROM portal_supplier_invoices WHERE company_id = ? ORDER BY created_at DESC, id DESC').all(caller.companyId) as SupplierInvoiceRow[];
    return { success: true, data: rows.map((r) => invoiceOf(ctx, r)) };
  });

  app.post('/api/customer/supplier/invoices', async (req, reply) => {
    const caller = supplier(ctx, req, reply);
    if (!caller) return reply;
    if (!req.isMultipart()) return reply.code(415).send({ success: false, message: 'Send the invoice as multipart form data.' });
    let parsed: Awaited<ReturnType<typeof readMultipart>>;
    try {
      parsed = await readMultipart(ctx, req, caller.user.id, 'attachments', { files: PORTAL_UPLOADS.ATTACHMENTS, bytes: PORTAL_UPLOADS.ATTACHMENT_BYTES, types: ATTACHMENT_TYPES });
    } catch (e) {
      // The order of these checks matters: upload refusals have their own answer, unknown errors
      // are thrown on, a status other than 422 is sent as it is, and what remains is reported
      // against the form field.
      if (e instanceof UploadRefusal) return sendUploadRefusal(req, reply, e);
      if (!(e instanceof UploadError)) throw e;
      if (e.status !== 422) return reply.code(e.status).send({ success: false, message: e.message });
      new FieldErrors(req).addText(e.field, e.message).sendIfAny(reply);
      return reply;
    }
    const { fields, files } = parsed;
    const errors = new FieldErrors(req).requireText(fields, 'invoice_number', 'invoice_date', 'amount').maxLength(fields, { invoice_number: 100, notes: PORTAL_UPLOADS.FIELD_CHARS });
    const date = fields.invoice_date?.trim() ?? '';
    // Skips an empty date, which requireText already covers, so one field isn't reported twice.
    if (date && (!DATE.test(date) || Number.isNaN(Date.parse(`${date}T00:00:00Z`)))) errors.add('invoice_date', 'invalidFormat');
    if (fields.amount?.trim() && (!AMOUNT.test(fields.amount) || Number(fields.amount) <= 0)) errors.add('amount', 'invalidFormat');
    // Tax is optional: a blank field counts as not given, and unlike the amount it may be 0.
    const tax = fields.tax_amount;
    if (tax !== undefined && tax.trim() !== '' && !AMOUNT.test(tax)) errors.add('tax_amount', 'invalidFormat');
    // One invoice number once per company (letter case aside), however often it is submitted.
    const number = fields.invoice_number?.trim() ?? '';
    // Compares the way the unique index does, so NJD-1180 and njd-1180 count as the same number
    // within a company. The lookup yields a readable field error, where the index alone would make
    // the insert throw.
    if (number && ctx.db.prepare('SELECT 1 FROM portal_supplier_invoices WHERE company_id = ? AND invoice_number = ? COLLATE NOCASE').get(caller.companyId, number)) {
      errors.addText('invoice_number', langOf(req) === 'ar' ? 'رقم الفاتورة مستخدم من قبل.' : 'The invoice number has already been taken.');
    }
    if (errors.sendIfAny(reply)) return reply;
    const insert = ctx.db.prepare(
      'INSERT INTO portal_supplier_invoices (company_id, invoice_number, invoice_date, amount_cents, tax_cents, notes, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    );
    // The insert is passed as a function that returns the new id, and that id comes back for the
    // read below. A tax of "0" is stored as 0 and a blank one as NULL, since the test is on the
    // text; blank notes also become NULL.
    const id = storeWithUploads(ctx, caller.companyId, 'supplier_invoice', files, () =>
      Number(insert.run(caller.companyId, number, date, cents(Number(fields.amount)), tax && tax.trim() ? cents(Number(tax)) : null, fields.notes?.trim() || null, 'pending', instantText()).lastInsertRowid),
    );
    return { success: true, message: 'Submitted', data: invoiceOf(ctx, ctx.db.prepare('SELECT * FROM portal_supplier_invoices WHERE id = ?').get(id) as SupplierInvoiceRow) };
  });

  app.get('/api/customer/supplier/invoices/:id/attachments/:aid', (req, reply) => {
    const caller = supplier(ctx, req, reply);
    // Each step runs only if the one before it gave a value, so at most one refusal is sent.
    const id = caller && pathId(req, reply);
    const aid = id && pathId(req, reply, 'aid');
    if (!caller || !id || !aid) return reply;
    // The upload must belong to this invoice and be of this kind, so a file id from elsewhere
    // isn't found under this path; ownRow then checks the company.
    const row = ownRow(ctx.db.prepare("SELECT * FROM portal_uploads WHERE id = ? AND owner_kind = 'supplier_invoice' AND owner_id = ?").get(aid, id) as UploadRow | undefined, caller, req, reply);
    if (!row) return reply;
    // The file is offered as a download and the browser is told not to guess its type, so an
    // uploaded file isn't shown as a page of the portal. Encoding the name keeps quotes, line
    // breaks and non-Latin letters out of the header.
    return reply
      .header('content-type', row.mime_type)
      .header('content-disposition', `attachment; filename="${encodeURIComponent(row.file_name)}"`)
      .header('x-content-type-options', 'nosniff')
      .send(uploadBytes(ctx, row));
  });
}
