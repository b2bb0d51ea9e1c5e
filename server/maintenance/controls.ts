/*
 * Registers the test routes for the workshop and keeps the switches they set. Connection and
 * refusal settings live in memory, one WorkshopControls per server context, for the workshop
 * routes to consult through controlsOf. The order, spare-request and advance routes work on the
 * database tables directly instead.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { bodyOf } from '../http';
import type { OrderRow } from './shared';
import { instantText } from '../times';

/** What the test controls set for the next answers of the workshop routes. */
export class WorkshopControls {
  /** The API's connection route answers 404, so the app must use "/get_connect". */
  directConnectMissing = false;
  /** Delays of connection answers by "type:id". */
  connectionDelays = new Map<string, number>();
  connectionLog: Array<{ route: 'direct' | 'fallback'; type: string; id: string; status: number; done: boolean }> = [];
  /** Saves answered once with 200 and "success" false. */
  private refusals = new Set<string>();

  /**
   * The log gets a new array rather than being emptied, so a list taken earlier keeps its entries.
   */
  reset(): void {
    this.directConnectMissing = false;
    this.connectionDelays.clear();
    this.connectionLog = [];
    this.refusals.clear();
  }

  /**
   * A set holds each route once: asking twice before the refusal is taken still yields one
   * refusal.
   */
  refuseNext(route: string): void {
    this.refusals.add(route);
  }

  /**
   * delete() returns true only when the entry was there, so checking and using up happen in one
   * step: the first call gives true, the next false.
   */
  takeRefusal(route: string): boolean {
    return this.refusals.delete(route);
  }
}

/**
 * Weak keys let a closed server's context, and its controls with it, be collected.
 */
const states = new WeakMap<ServerContext, WorkshopControls>();

export function controlsOf(ctx: ServerContext): WorkshopControls {
  let s = states.get(ctx);
  if (!s) states.set(ctx, (s = new WorkshopControls()));
  return s;
}

/**
 * An entry without a status keeps the request's present one: "purchased" moves a reviewed request
 * to step 4 and it stays "reviewed".
 */
const STEPS: Record<string, { status?: string; step: number; invoice?: boolean; stocked?: boolean }> = {
  reviewed: { status: 'reviewed', step: 3 },
  rejected: { status: 'rejected', step: 3 },
  purchased: { step: 4, invoice: true },
  stocked: { step: 5, invoice: true, stocked: true },
};

export function maintenanceControls(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/__test/workshop/connection', (request) => {
    const b = bodyOf(request);
    const s = controlsOf(ctx);
    if (typeof b.directMissing === 'boolean') s.directConnectMissing = b.directMissing;
    const delays = b.delays && typeof b.delays === 'object' ? (b.delays as Record<string, unknown>) : {};
    // New delays are added to those set earlier, and a repeated key is overwritten. Values that
    // are not numbers are skipped, and 50,000 ms becomes 20,000.
    for (const [key, ms] of Object.entries(delays)) if (typeof ms === 'number') s.connectionDelays.set(key, Math.min(ms, 20_000));
    return { ok: true };
  });
  app.post('/__test/workshop/connection-log', () => ({ calls: controlsOf(ctx).connectionLog }));
  app.post('/__test/workshop/refuse-next', (request) => {
    controlsOf(ctx).refuseNext(String(bodyOf(request).route ?? ''));
    return { ok: true };
  });
  app.post('/__test/workshop/order', (request) => {
    const b = bodyOf(request);
    // Either field may match; when both find rows, the order with the highest id is returned.
    const row = ctx.db.prepare('SELECT * FROM ws_orders WHERE code = ? OR truck_id = ? ORDER BY id DESC').get(String(b.code ?? ''), Number(b.truckId ?? -1)) as OrderRow | undefined;
    return { order: row ?? null };
  });
  app.post('/__test/workshop/spare-request', (request) => {
    const b = bodyOf(request);
    const row = ctx.db.prepare('SELECT * FROM ws_spare_requests WHERE code = ? OR id = ? ORDER BY id DESC').get(String(b.code ?? ''), Number(b.id ?? -1)) as
      | { id: number }
      | undefined;
    // The newest request is a fallback: a row found by code or id wins even when "latest" is true.
    const latest = b.latest === true ? (ctx.db.prepare('SELECT * FROM ws_spare_requests ORDER BY id DESC').get() as { id: number } | undefined) : undefined;
    const found = row ?? latest;
    return { request: found ?? null, items: found ? ctx.db.prepare('SELECT * FROM ws_spare_items WHERE request_id = ? ORDER BY id').all(found.id) : [] };
  });
  // The warehouse's side of the pipeline: review, reject, purchase, stock.
  app.post('/__test/workshop/spare-parts/advance', (request) => {
    const b = bodyOf(request);
    const to = STEPS[String(b.to ?? '')];
    if (!to) return { ok: false };
    const id = Number(b.id);
    // COALESCE keeps the first reviewer and review time, and keeps the old notes unless new text
    // is sent. The invoice and stock flags are written each time, so going from "stocked" back to
    // "reviewed" sets both to 0.
    ctx.db
      .prepare(
        `UPDATE ws_spare_requests SET status = COALESCE(?, status), pipeline_step = ?, has_invoice = ?, has_stocked = ?,
          reviewed_by = COALESCE(reviewed_by, 1161), reviewed_at = COALESCE(reviewed_at, ?), warehouse_notes = COALESCE(?, warehouse_notes) WHERE id = ?`,
      )
      .run(to.status ?? null, to.step, to.invoice ? 1 : 0, to.stocked ? 1 : 0, instantText(), typeof b.notes === 'string' ? b.notes : null, id);
    const approved = to.status === 'reviewed';
    // Items change only on review or rejection. A review approves the full amount asked (2
    // requested, 2 approved), a rejection clears it, and the later steps leave the items alone.
    if (to.status) {
      ctx.db
        .prepare('UPDATE ws_spare_items SET status = ?, approved_qty = CASE WHEN ? THEN requested_qty ELSE NULL END WHERE request_id = ?')
        .run(approved ? 'approved' : 'rejected', approved ? 1 : 0, id);
    }
    return { ok: true };
  });
}
