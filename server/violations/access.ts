import type { FastifyReply, FastifyRequest } from 'fastify';
import { hasPermission, requireEmployee, type SessionUser } from '../auth/accounts';
import type { ServerContext } from '../context';
import { vmsg } from './texts';

/** The roles that record violations without a permission of their own. */
export const INSPECTOR_ROLES = ['Inspector', 'مفتش', 'راصد مخالفات'];

const isInspector = (user: SessionUser) => INSPECTOR_ROLES.some((r) => user.roles.includes(r));

/** Records violations: "create violations", "manage violations" or an inspector's role. */
export function mayRecord(user: SessionUser): boolean {
  return hasPermission(user, 'create violations') || hasPermission(user, 'manage violations') || isInspector(user);
}

/** Sees the violations page: those who record, and holders of "view violations". */
export function mayView(user: SessionUser): boolean {
  return mayRecord(user) || hasPermission(user, 'view violations');
}

function refuse(request: FastifyRequest, reply: FastifyReply): undefined {
  void reply.code(403).send({ success: false, message: vmsg(request, 'forbidden') });
  return undefined;
}

export function requireViewer(ctx: ServerContext, request: FastifyRequest, reply: FastifyReply): SessionUser | undefined {
  const user = requireEmployee(ctx, request, reply);
  if (!user) return undefined;
  return mayView(user) ? user : refuse(request, reply);
}

export function requireRecorder(ctx: ServerContext, request: FastifyRequest, reply: FastifyReply): SessionUser | undefined {
  const user = requireEmployee(ctx, request, reply);
  if (!user) return undefined;
  return mayRecord(user) ? user : refuse(request, reply);
}

/** A draft is its reporter's own until it is submitted; every other report is seen by every viewer. */
export const VISIBLE_TO = `(r.status <> 'draft' OR r.reporter_id = @viewer)`;
