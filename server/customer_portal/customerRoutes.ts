/*
 * Registers the GET routes through which a client company reads its shipments, clearances,
 * invoices and account statement. Each handler starts with requirePortal, which on refusal sends
 * the error itself and returns undefined; the handler then returns `reply` to tell Fastify that
 * the answer is already out. Lists are queried by the caller's companyId, while details are read
 * by the path's id and passed through ownRow. The functions from ./records turn rows into JSON.
 */
import type { FastifyInstance } from 'fastify';
import { isCalendarDay } from '../times';
import type { ServerContext } from '../context';
import { FieldErrors } from '../http';
import { ownRow, pathId, requirePortal } from './access';
import {
  clearanceOf,
  clearances,
  invoiceOf,
  invoices,
  shipmentOf,
  shipments,
  statementOf,
  type ClearanceRow,
  type InvoiceRow,
  type ShipmentRow,
} from './records';

const validDate = isCalendarDay;

/** The customer's own data sets and details: every path's company must be the caller's. */
export function customerRoutes(app: FastifyInstance, ctx: ServerContext): void {
  shipmentRoutes(app, ctx);
  paperRoutes(app, ctx);
}

/** The summary, the shipments with their details and the tracking page's data. */
function shipmentRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/api/customer/:cid/summary', (req, reply) => {
    const caller = requirePortal(ctx, req, reply, { side: 'client', features: ['dashboard'] });
    if (!caller) return reply;
    // Read once for both the counts and the recent list. The first three are taken as they come,
    // so "recent" rests on the order in which shipments() returns them.
    const ships = shipments(ctx, caller.companyId);
    const bills = invoices(ctx, caller.companyId).map((r) => invoiceOf(ctx, r));
    // Each balance is rounded to whole hundredths before adding, so float errors do not pile up:
    // 0.1 and 0.2 unpaid become 10 + 20 = 30, then 0.3, where a plain sum gives
    // 0.30000000000000004. An overpaid invoice lowers the total.
    const due = bills.reduce((s, b) => s + Math.round((b.total - b.paid) * 100), 0) / 100;
    // Served flat: the summary's keys are the body's own.
    return {
      success: true,
      shipments: { active: ships.filter((s) => s.active).length, total: ships.length },
      clearances: { under: clearances(ctx, caller.companyId).filter((c) => c.open).length },
      invoices: { total_count: bills.length, due_amount: due },
      recent_shipments: ships.slice(0, 3).map(shipmentOf),
      recent_invoices: bills.slice(0, 3).map(({ id, code, date, total }) => ({ id, code, date, total })),
    };
  });

  app.get('/api/customer/:cid/shipments', (req, reply) => {
    const caller = requirePortal(ctx, req, reply, { side: 'client', features: ['shipments'] });
    return caller ? { success: true, data: shipments(ctx, caller.companyId).map(shipmentOf) } : reply;
  });

  app.get('/api/customer/:cid/shipments/:id', (req, reply) => {
    const caller = requirePortal(ctx, req, reply, { side: 'client', features: ['shipments'] });
    // pathId runs only once the caller has passed; otherwise a refused request with a bad id would
    // be answered twice. It never returns 0, so a falsy id below means the 404 has been sent.
    const id = caller && pathId(req, reply);
    if (!caller || !id) return reply;
    // The query leaves the company out on purpose of the lookup: ownRow needs the row to tell a
    // missing record (404) from another company's (403).
    const row = ownRow(ctx.db.prepare('SELECT * FROM portal_shipments WHERE id = ?').get(id) as ShipmentRow | undefined, caller, req, reply);
    if (!row) return reply;
    const gps = JSON.parse(row.gps_history) as Array<{ lat: number; lng: number }>;
    // The last element counts as the present position, so the history must be stored oldest first.
    // With an empty history, current_location is left out of the answer instead of being null.
    const last = gps.at(-1);
    return {
      success: true,
      data: {
        shipment: shipmentOf(row),
        ...(last ? { current_location: { lat: last.lat, lng: last.lng } } : {}),
        gps_history: gps,
        timeline: JSON.parse(row.timeline),
      },
    };
  });

  app.get('/api/customer/:cid/tracking', (req, reply) => {
    const caller = requirePortal(ctx, req, reply, { side: 'client', features: ['maps'] });
    if (!caller) return reply;
    const active = shipments(ctx, caller.companyId).filter((s) => s.active);
    // Each path point is cut down to lat and lng, whatever else the stored history holds.
    // transport_order_id carries the shipment's own id, which ties a path to its entry in
    // transportDetails.
    return {
      success: true,
      data: {
        gpsPoints: active.map((s) => ({ transport_order_id: s.id, path: (JSON.parse(s.gps_history) as Array<{ lat: number; lng: number }>).map(({ lat, lng }) => ({ lat, lng })) })),
        transportDetails: active.map(shipmentOf),
        customClearances: clearances(ctx, caller.companyId).filter((c) => c.open).map((c) => clearanceOf(c)),
      },
    };
  });

}

/** Clearance files, invoices and the account statement. */
function paperRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/api/customer/:cid/clearances', (req, reply) => {
    const caller = requirePortal(ctx, req, reply, { side: 'client', features: ['clearances'] });
    // The arrow function matters: map passes the index as a second argument, and clearanceOf takes
    // a detail flag there, so passing it directly would switch the flag on from the second row.
    return caller ? { success: true, clearances: clearances(ctx, caller.companyId).map((c) => clearanceOf(c)) } : reply;
  });

  // The one detail path without a company: ownership comes from the token alone.
  app.get('/api/customer/clearances/:id', (req, reply) => {
    const caller = requirePortal(ctx, req, reply, { side: 'client', features: ['clearances'] });
    const id = caller && pathId(req, reply);
    if (!caller || !id) return reply;
    // requirePortal lets a path without `cid` through its company check, so ownRow is the only
    // thing here that keeps one company from another's file.
    const row = ownRow(ctx.db.prepare('SELECT * FROM portal_clearances WHERE id = ?').get(id) as ClearanceRow | undefined, caller, req, reply);
    return row ? { success: true, clearance: clearanceOf(row, true) } : reply;
  });

  app.get('/api/customer/:cid/invoices', (req, reply) => {
    const caller = requirePortal(ctx, req, reply, { side: 'client', features: ['invoices'] });
    return caller ? { success: true, data: { invoices: invoices(ctx, caller.companyId).map((r) => invoiceOf(ctx, r)) } } : reply;
  });

  app.get('/api/customer/:cid/invoices/:id', (req, reply) => {
    const caller = requirePortal(ctx, req, reply, { side: 'client', features: ['invoices'] });
    const id = caller && pathId(req, reply);
    if (!caller || !id) return reply;
    const row = ownRow(ctx.db.prepare('SELECT * FROM portal_invoices WHERE id = ?').get(id) as InvoiceRow | undefined, caller, req, reply);
    return row ? { success: true, data: { invoice: invoiceOf(ctx, row, true) } } : reply;
  });

  app.get('/api/customer/:cid/account-statement', (req, reply) => {
    const caller = requirePortal(ctx, req, reply, { side: 'client', features: ['finance'] });
    if (!caller) return reply;
    const q = (req.query ?? {}) as Record<string, unknown>;
    const errors = new FieldErrors(req);
    // An absent or empty parameter leaves that end of the range open. A parameter given twice
    // arrives as an array and is reported as a format error. A malformed string is still returned,
    // but sendIfAny ends the request before it is used.
    const date = (key: string) => {
      const v = q[key];
      if (v === undefined || v === '') return undefined;
      if (typeof v !== 'string' || !validDate(v)) errors.add(key, 'invalidFormat');
      return typeof v === 'string' ? v : undefined;
    };
    const from = date('from_date');
    const to = date('to_date');
    // Days written year first sort correctly as text, so no parsing is needed: "2024-02-10" >
    // "2024-01-31". The comparison is skipped once a format error is recorded, and equal days pass
    // as a one-day range.
    if (!errors.any && from && to && from > to) errors.addText('from_date', 'The from date must be before or equal to the to date.');
    if (errors.sendIfAny(reply)) return reply;
    // Only the exact text "1" asks for the opening balance; "true" or a missing parameter leaves
    // it off.
    return { success: true, data: { data: statementOf(ctx, caller.companyId, from, to, q.include_opening_balance === '1') } };
  });
}
