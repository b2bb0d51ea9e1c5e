import type { ServerModule } from '../context';
import { bodyOf } from '../http';
import { customerRoutes } from './customerRoutes';
import { requestRoutes, ticketWrites } from './requestRoutes';
import { portalSchema, portalTables } from './schema';
import { portalCustomers, seedPortal } from './seed';
import { supplierRoutes } from './supplierRoutes';
import { instantText } from '../times';

/** The customer and supplier portal: the customer's data sets, requests, tickets and the supplier's fleet. */
export const customerPortalModule: ServerModule = {
  name: 'customer_portal',
  schema: portalSchema,
  tables: portalTables,
  accounts: { customers: portalCustomers },
  seed: (ctx) => {
    ticketWrites.clear(ctx);
    seedPortal(ctx);
  },
  routes: (app, ctx) => {
    customerRoutes(app, ctx);
    requestRoutes(app, ctx);
    supplierRoutes(app, ctx);
  },
  controls: (app, ctx) => {
    // The staff answer a ticket (and may move it to another status).
    app.post('/__test/portal-ticket-reply', (req, reply) => {
      const body = bodyOf(req);
      const id = Number(body.ticketId);
      const ticket = ctx.db.prepare('SELECT id FROM portal_tickets WHERE id = ?').get(id);
      if (!ticket) return reply.code(404).send({ message: 'No such ticket' });
      ctx.db.prepare('INSERT INTO portal_ticket_replies (ticket_id, author_type, message, created_at) VALUES (?, ?, ?, ?)').run(id, 'admin', String(body.message ?? ''), instantText());
      if (typeof body.status === 'string') ctx.db.prepare('UPDATE portal_tickets SET status = ? WHERE id = ?').run(body.status, id);
      return { ok: true };
    });
    // The newest ticket of a company, for a test that files one and then has it answered.
    app.post('/__test/portal-last-ticket', (req) => {
      const body = bodyOf(req);
      const row = ctx.db.prepare('SELECT id FROM portal_tickets WHERE company_id = ? ORDER BY id DESC LIMIT 1').get(Number(body.companyId)) as { id: number } | undefined;
      return { id: row?.id ?? null };
    });
    // Replaces an account's portal permissions (takes effect at its next sign-in).
    app.post('/__test/portal-permissions', (req, reply) => {
      const body = bodyOf(req);
      const row = ctx.db.prepare("SELECT record FROM users WHERE id = ? AND kind = 'customer'").get(Number(body.userId)) as { record: string } | undefined;
      if (!row) return reply.code(404).send({ message: 'No such account' });
      const record = JSON.parse(row.record) as Record<string, unknown>;
      record.portal_permissions = body.permissions;
      ctx.db.prepare('UPDATE users SET record = ? WHERE id = ?').run(JSON.stringify(record), Number(body.userId));
      return { ok: true };
    });
    // What the stand-in holds of a supplier's truck, to show a cleared field really is cleared.
    app.post('/__test/portal-vehicle', (req) => {
      const body = bodyOf(req);
      return { vehicle: ctx.db.prepare('SELECT * FROM portal_vehicles WHERE company_id = ? AND plate_number = ?').get(Number(body.companyId), String(body.plate)) ?? null };
    });
  },
};
