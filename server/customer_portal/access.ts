import type { FastifyReply, FastifyRequest } from 'fastify';
import { requireUser, type SessionUser } from '../auth/accounts';
import type { ServerContext } from '../context';
import { sendForbidden, sendNotFound } from '../http';

/** The portal features a company's permissions name; anything else grants nothing. */
export type PortalFeature =
  | 'dashboard'
  | 'shipments'
  | 'maps'
  | 'clearances'
  | 'invoices'
  | 'finance'
  | 'transport_requests'
  | 'quote_requests'
  | 'feedback';

export type PortalSide = 'client' | 'supplier' | 'any';

export interface PortalCaller {
  /** The company is the portal account itself: its id, taken from the token. */
  companyId: number;
  user: SessionUser;
}

function customerType(user: SessionUser): string {
  const t = user.record.type;
  return typeof t === 'string' ? t.toLowerCase() : 'customer';
}

export function isClient(user: SessionUser): boolean {
  const t = customerType(user);
  return t === 'customer' || t === 'customer&supplier';
}

export function isSupplier(user: SessionUser): boolean {
  const t = customerType(user);
  return t === 'supplier' || t === 'customer&supplier';
}

/** Only a permission the account lists as granted opens its routes. */
export function grants(user: SessionUser, feature: PortalFeature): boolean {
  const flags = user.record.portal_permissions;
  if (!flags || typeof flags !== 'object') return false;
  const v = (flags as Record<string, unknown>)[feature];
  return v === true || v === 1 || v === '1' || (typeof v === 'string' && v.toLowerCase() === 'true');
}

interface Need {
  side: PortalSide;
  /** Any one of them suffices. */
  features?: PortalFeature[];
}

/**
 * The portal caller, or 401/403 sent and undefined returned: a portal account of the right side,
 * holding the route's permission, and, where the path names a company, naming its own.
 */
export function requirePortal(ctx: ServerContext, req: FastifyRequest, reply: FastifyReply, need: Need): PortalCaller | undefined {
  const user = requireUser(ctx, req, reply);
  if (!user) return undefined;
  const params = (req.params ?? {}) as Record<string, string | undefined>;
  const sideOk = need.side === 'any' || (need.side === 'client' ? isClient(user) : isSupplier(user));
  const featureOk = !need.features || need.features.some((f) => grants(user, f));
  const companyOk = params.cid === undefined || params.cid === String(user.id);
  if (user.kind !== 'customer' || !sideOk || !featureOk || !companyOk) {
    sendForbidden(req, reply);
    return undefined;
  }
  return { companyId: user.id, user };
}

/** A record id of the path: a positive whole number, else 404 sent. */
export function pathId(req: FastifyRequest, reply: FastifyReply, name = 'id'): number | undefined {
  const raw = ((req.params ?? {}) as Record<string, string | undefined>)[name] ?? '';
  if (!/^\d{1,9}$/.test(raw) || Number(raw) === 0) {
    sendNotFound(req, reply);
    return undefined;
  }
  return Number(raw);
}

/** The record when it is the caller's; 404 when there is none, 403 when it is another company's. */
export function ownRow<T extends { company_id: number }>(
  row: T | undefined,
  caller: PortalCaller,
  req: FastifyRequest,
  reply: FastifyReply,
): T | undefined {
  if (!row) {
    sendNotFound(req, reply);
    return undefined;
  }
  if (row.company_id !== caller.companyId) {
    sendForbidden(req, reply);
    return undefined;
  }
  return row;
}
