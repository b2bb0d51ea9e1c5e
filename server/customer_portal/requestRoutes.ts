/*
 * Registers the routes through which portal accounts file and read tickets, quote requests and
 * transport requests. Each handler first asks `requirePortal` for the caller and stops if there is
 * none, because the refusal has then been sent. Input problems are collected in a `FieldErrors`
 * and answered together before anything is inserted. Rows are stored and listed under the caller's
 * company id. Ticket writes also pass a limiter per account, and transport requests are stored
 * together with their photos.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { bodyOf, FieldErrors, limiterPerServer, LIMITS, sendRateLimited, textField } from '../http';
import { sendUploadRefusal, UploadRefusal } from '../uploads';
import { ownRow, pathId, requirePortal, type PortalCaller } from './access';
import { IMAGE_TYPES, PORTAL_UPLOADS, readMultipart, storeWithUploads, UploadError } from './uploads';
import { instantText } from '../times';

interface TicketRow {
  id: number;
  company_id: number;
  category: string;
  subject: string;
  body: string;
  status: string;
  created_at: string;
}

const now = () => instantText();
/**
 * One to nine digits with up to three decimals, spaces around them allowed: '1200' and '12.5'
 * pass, while '-5', '1e3', '.5' and '1,200' do not.
 */
const NUMBER = /^\s*\d{1,9}(\.\d{1,3})?\s*$/;

function ticketOf(r: TicketRow) {
  return { id: r.id, category: r.category, subject: r.subject, body: r.body, status: r.status, created_at: r.created_at };
}

/**
 * Turns a failed upload into an answer. An error of neither upload class is thrown again, so that
 * a real fault is not passed off as bad input. Status 422 takes the form of field errors, like
 * other invalid input; the rest go out with their own status and message.
 */
function sendUpload(e: unknown, req: FastifyRequest, reply: FastifyReply) {
  if (e instanceof UploadRefusal) return sendUploadRefusal(req, reply, e);
  if (!(e instanceof UploadError)) throw e;
  if (e.status !== 422) return reply.code(e.status).send({ success: false, message: e.message });
  const errors = new FieldErrors(req).addText(e.field, e.message);
  errors.sendIfAny(reply);
  return reply;
}

/** One quote line item as stored; what is malformed is added to the answer's field errors. */
function quoteItem(raw: unknown, i: number, errors: FieldErrors): Record<string, unknown> {
  // An entry that is not an object becomes an empty one, so it is reported as an item lacking
  // quantity and weight instead of throwing.
  const it = raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : {};
  const q = it.quantity;
  // Weights are kilograms, in quote items as in transport requests (the forms ask for kg).
  const w = it.weight;
  // The type check refuses numbers sent as text, so "3" fails as well as 2.5, 0 and 1000001.
  if (typeof q !== 'number' || !Number.isInteger(q) || q < 1 || q > 1_000_000) errors.add(`items.${i}.quantity`, 'invalidFormat');
  if (typeof w !== 'number' || !Number.isFinite(w) || w <= 0 || w > 1_000_000) errors.add(`items.${i}.weight`, 'invalidFormat');
  errors.maxLength(it, { description: LIMITS.TEXT_CHARS, cargo_type: LIMITS.TEXT_CHARS });
  // Optional texts are copied by name and only if they are strings, so other keys a client sends
  // are not stored.
  const text = (k: string) => (typeof it[k] === 'string' ? { [k]: it[k] } : {});
  // The item is returned even when it is malformed, so the caller must look at `errors` before
  // storing it.
  return { ...text('description'), quantity: q, weight: w, ...text('cargo_type') };
}

/** A transport request's fields as stored (trimmed texts, weights in kilograms), or null once the refusal is sent. */
function transportFields(fields: Record<string, unknown>, req: FastifyRequest, reply: FastifyReply): Record<string, string> | null {
  const errors = new FieldErrors(req).requireText(fields, 'pickup_location', 'dropoff_location', 'cargo_type', 'weight');
  errors.maxLength(fields, { pickup_location: LIMITS.TEXT_CHARS, dropoff_location: LIMITS.TEXT_CHARS, cargo_type: LIMITS.TEXT_CHARS, notes: PORTAL_UPLOADS.FIELD_CHARS });
  for (const k of ['weight', 'length', 'width', 'height']) {
    const v = fields[k];
    // An empty optional measure counts as not given. The value must be text even in a JSON body,
    // so "1200" passes and the number 1200 does not. The last test is needed because '0.000' fits
    // the pattern.
    if (v !== undefined && v !== '' && (typeof v !== 'string' || !NUMBER.test(v) || Number(v) <= 0)) errors.add(k, 'invalidFormat');
  }
  if (errors.sendIfAny(reply)) return null;
  const kept: Record<string, string> = {};
  // Copying from a fixed list keeps unknown keys out of the stored JSON. That matters when
  // reading, since the list route spreads these fields into its answer after the id, where a stray
  // `id` would replace the real one.
  for (const k of ['pickup_location', 'dropoff_location', 'cargo_type', 'weight', 'length', 'width', 'height', 'notes']) {
    const v = fields[k];
    if (typeof v === 'string' && v !== '') kept[k] = v.trim();
  }
  // Set last and to a constant, whatever request type the form sent.
  kept.request_type = 'transport';
  return kept;
}

/** Support tickets, quote requests and transport requests: any portal account's own. */
export function requestRoutes(app: FastifyInstance, ctx: ServerContext): void {
  ticketRoutes(app, ctx);
  quoteRoutes(app, ctx);
  transportRoutes(app, ctx);
}

/** Tickets and ticket replies one portal account may write a minute. */
export const TICKET_WRITES_PER_MINUTE = 10;
/**
 * Exported because the module's seed clears it, so counts do not outlive a new seeding. The window
 * is 60,000 ms, one minute.
 */
export const ticketWrites = limiterPerServer(TICKET_WRITES_PER_MINUTE, 60_000);

/** False with the 429 sent when the account wrote too many tickets and replies this minute. */
function mayWrite(ctx: ServerContext, caller: PortalCaller, req: FastifyRequest, reply: FastifyReply): boolean {
  // Counted per user, not per company. A result of 0 lets the write through; a larger one is the
  // wait passed on to the 429 answer. Call this once per request, as each hit adds to the count.
  const wait = ticketWrites.of(ctx).hit(String(caller.user.id));
  if (wait > 0) sendRateLimited(req, reply, wait);
  return wait === 0;
}

/** The account's support tickets and their replies (any portal side). */
function ticketRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // Finds the ticket named in the path and leaves it to `ownRow` to refuse one of another company.
  // On a falsy result the handlers just return `reply`.
  const ticket = (caller: PortalCaller, req: FastifyRequest, reply: FastifyReply) => {
    const id = pathId(req, reply);
    return id ? ownRow(ctx.db.prepare('SELECT * FROM portal_tickets WHERE id = ?').get(id) as TicketRow | undefined, caller, req, reply) : undefined;
  };

  app.get('/api/customer/feedback', (req, reply) => {
    const caller = requirePortal(ctx, req, reply, { side: 'any', features: ['feedback'] });
    if (!caller) return reply;
    const rows = ctx.db.prepare('SELECT * FROM portal_tickets WHERE company_id = ? ORDER BY created_at DESC, id DESC').all(caller.companyId) as TicketRow[];
    return { success: true, data: rows.map(ticketOf) };
  });

  app.get('/api/customer/feedback/:id', (req, reply) => {
    const caller = requirePortal(ctx, req, reply, { side: 'any', features: ['feedback'] });
    // Without a caller the lookup is skipped, so the one check below covers a refused caller, a
    // bad id and a ticket that is not the caller's.
    const row = caller && ticket(caller, req, reply);
    if (!row) return reply;
    // Oldest first, so the replies read as a conversation; the id decides between replies written
    // at the same instant.
    const replies = ctx.db.prepare('SELECT author_type, message, created_at FROM portal_ticket_replies WHERE ticket_id = ? ORDER BY created_at, id').all(row.id);
    return { success: true, data: { ...ticketOf(row), replies } };
  });

  app.post('/api/customer/feedback', (req, reply) => {
    const caller = requirePortal(ctx, req, reply, { side: 'any', features: ['feedback'] });
    // The limiter runs before the fields are checked, so an invalid ticket uses up one of the ten
    // writes too.
    if (!caller || !mayWrite(ctx, caller, req, reply)) return reply;
    const body = bodyOf(req);
    const errors = new FieldErrors(req).requireText(body, 'subject', 'body').maxLength(body, { subject: LIMITS.TEXT_CHARS, body: 5000 });
    const category = body.category;
    if (category !== 'complaint' && category !== 'suggestion') errors.add('category', 'invalidFormat');
    if (errors.sendIfAny(reply)) return reply;
    const info = ctx.db
      .prepare('INSERT INTO portal_tickets (company_id, category, subject, body, status, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(caller.companyId, category, textField(body, 'subject'), textField(body, 'body'), 'open', now());
    // Read back from the table, so the answer shows the new id and the values as they were stored.
    const row = ctx.db.prepare('SELECT * FROM portal_tickets WHERE id = ?').get(info.lastInsertRowid) as TicketRow;
    return { success: true, message: 'Submitted', data: ticketOf(row) };
  });

  app.post('/api/customer/feedback/:id/replies', (req, reply) => {
    const caller = requirePortal(ctx, req, reply, { side: 'any', features: ['feedback'] });
    const row = caller && ticket(caller, req, reply);
    // Ownership is settled before the limiter, so a request for someone else's ticket does not
    // count against the account.
    if (!row || !mayWrite(ctx, caller, req, reply)) return reply;
    const body = bodyOf(req);
    const errors = new FieldErrors(req).requireText(body, 'message').maxLength(body, { message: 5000 });
    // A closed ticket is reported as an error on `message`, together with other faults of the same
    // request.
    if (row.status === 'closed') errors.addText('message', 'This ticket is closed.');
    if (errors.sendIfAny(reply)) return reply;
    // The author is 'customer' for suppliers too, as this route is open to any side; it marks the
    // portal's side against the 'admin' of staff replies.
    ctx.db.prepare('INSERT INTO portal_ticket_replies (ticket_id, author_type, message, created_at) VALUES (?, ?, ?, ?)').run(row.id, 'customer', textField(body, 'message'), now());
    return { success: true, message: 'Sent' };
  });

}

/** A client's quote requests, each with its line items. */
function quoteRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/api/customer/quote-requests', (req, reply) => {
    const caller = requirePortal(ctx, req, reply, { side: 'client', features: ['quote_requests'] });
    if (!caller) return reply;
    const rows = ctx.db.prepare('SELECT * FROM portal_quote_requests WHERE company_id = ? ORDER BY created_at DESC, id DESC').all(caller.companyId) as Array<{
      id: number; request_type: string; description: string | null; items: string; status: string; created_at: string;
    }>;
    return { success: true, data: rows.map((r) => ({ id: r.id, request_type: r.request_type, description: r.description, items: JSON.parse(r.items), status: r.status, created_at: r.created_at })) };
  });

  app.post('/api/customer/quote-requests', (req, reply) => {
    const caller = requirePortal(ctx, req, reply, { side: 'client', features: ['quote_requests'] });
    if (!caller) return reply;
    const body = bodyOf(req);
    const errors = new FieldErrors(req).maxLength(body, { description: PORTAL_UPLOADS.FIELD_CHARS });
    // The cast is for the type checker alone: a missing or non-text value is simply not in the
    // list and gets the error.
    if (!['transport', 'clearance', 'storage'].includes(body.request_type as string)) errors.add('request_type', 'invalidFormat');
    const items = Array.isArray(body.items) ? body.items : null;
    // A missing list, something that is not a list, an empty one and one of more than 50 items all
    // give the same error.
    if (!items || items.length === 0 || items.length > 50) errors.add('items', 'required');
    // Each item is checked even after an earlier fault, so the client learns of them all at once
    // under `items.0`, `items.1` and so on. The result is fit to store only once `sendIfAny` has
    // found nothing.
    const clean = (items ?? []).map((raw, i) => quoteItem(raw, i, errors));
    if (errors.sendIfAny(reply)) return reply;
    const description = typeof body.description === 'string' ? body.description : null;
    ctx.db
      .prepare('INSERT INTO portal_quote_requests (company_id, request_type, description, items, status, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(caller.companyId, body.request_type, description, JSON.stringify(clean), 'pending', now());
    return { success: true, message: 'Submitted' };
  });

}

/** A client's transport requests, with their photos. */
function transportRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/api/customer/transport-requests', (req, reply) => {
    const caller = requirePortal(ctx, req, reply, { side: 'client', features: ['transport_requests'] });
    if (!caller) return reply;
    const rows = ctx.db.prepare('SELECT * FROM portal_transport_requests WHERE company_id = ? ORDER BY created_at DESC, id DESC').all(caller.companyId) as Array<{
      id: number; fields: string; images: string; status: string; created_at: string;
    }>;
    // Prepared once and run for each request in the list; the count comes from the upload rows
    // themselves.
    const images = ctx.db.prepare("SELECT COUNT(*) AS n FROM portal_uploads WHERE owner_kind = 'transport' AND owner_id = ?");
    return {
      success: true,
      data: rows.map((r) => ({ id: r.id, ...JSON.parse(r.fields), images_count: (images.get(r.id) as { n: number }).n, status: r.status, created_at: r.created_at })),
    };
  });

  app.post('/api/customer/transport-requests', async (req, reply) => {
    const caller = requirePortal(ctx, req, reply, { side: 'client', features: ['transport_requests'] });
    if (!caller) return reply;
    let fields: Record<string, unknown>;
    // Stays empty for a JSON body, which is accepted as a request without photos and then runs
    // through the same checks and storage.
    let files: Awaited<ReturnType<typeof readMultipart>>['files'] = [];
    if (req.isMultipart()) {
      try {
        ({ fields, files } = await readMultipart(ctx, req, caller.user.id, 'images', { files: PORTAL_UPLOADS.IMAGES, bytes: PORTAL_UPLOADS.IMAGE_BYTES, types: IMAGE_TYPES }));
      } catch (e) {
        return sendUpload(e, req, reply);
      }
    } else fields = bodyOf(req);
    // Checked before storing, so a form with wrong fields leaves no request behind.
    const kept = transportFields(fields, req, reply);
    if (!kept) return reply;
    const insert = ctx.db.prepare('INSERT INTO portal_transport_requests (company_id, fields, status, created_at) VALUES (?, ?, ?, ?)');
    // The insert is handed over as a function because the uploads need the new row's id as their
    // owner. `Number` is there since the driver's type for a row id also allows a bigint.
    const id = storeWithUploads(ctx, caller.companyId, 'transport', files, () => Number(insert.run(caller.companyId, JSON.stringify(kept), 'pending', now()).lastInsertRowid));
    return { success: true, message: 'Submitted', data: { id, images_count: files.length } };
  });
}
