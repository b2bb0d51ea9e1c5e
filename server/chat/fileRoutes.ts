/*
 * Answers two kinds of request from employees: the bytes of a stored chat attachment, and the
 * places near a pair of coordinates. Both stop at once when no employee is found. An attachment
 * request then passes a name check, a row lookup and an access check, in that order, before the
 * bytes go out, while a place request needs only two usable coordinates.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { requireEmployee } from '../auth/accounts';
import type { ServerContext } from '../context';
import { sendForbidden, sendNotFound } from '../http';
import { isMember } from './store';
import { unprocessable, coordinate, placesNear } from './routeHelpers';

/** Stored attachments (members only) and the reverse geocoding. */
export function fileRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const employee = (req: FastifyRequest, reply: FastifyReply) => requireEmployee(ctx, req, reply);

  app.get<{ Params: { name: string } }>('/storage/chat/:name', (req, reply) => {
    const user = employee(req, reply);
    if (!user) return reply;
    const name = req.params.name;
    // Exactly 32 lowercase hex digits with an optional short extension: 32 digits plus ".jpeg"
    // passes, "photo.jpg" does not. A malformed name gets the same answer as an unknown one,
    // without a query.
    if (!/^[a-f0-9]{32}(\.[a-z0-9]{1,5})?$/.test(name)) return sendNotFound(req, reply);
    const file = ctx.db.prepare('SELECT * FROM chat_files WHERE name = ?').get(name) as { conversation_id: number; mime: string; bytes: Buffer } | undefined;
    if (!file) return sendNotFound(req, reply);
    // A member of the file's conversation, or of one it was forwarded into, may read it.
    const forwardedToMe = () =>
      ctx.db
        .prepare('SELECT 1 FROM chat_messages m JOIN chat_members cm ON cm.conversation_id = m.conversation_id AND cm.user_id = ? WHERE m.attachment = ? AND m.is_deleted = 0')
        .get(user.id, name) !== undefined;
    // The forwarding query runs only when the direct membership check fails.
    if (!isMember(ctx, file.conversation_id, user.id) && !forwardedToMe()) return sendForbidden(req, reply);
    return reply.header('content-type', file.mime).header('cache-control', 'private, max-age=3600').header('x-content-type-options', 'nosniff').send(file.bytes);
  });

  // Reverse geocoding from a small gazetteer of our own: the app asks no outside service.
  app.get<{ Querystring: { lat?: string; lng?: string } }>('/api/chat/geocode', (req, reply) => {
    const user = employee(req, reply);
    if (!user) return reply;
    const lat = coordinate(req.query.lat, 90);
    const lng = coordinate(req.query.lng, 180);
    // Compared with undefined, not tested for truth, because 0 is a valid latitude and longitude.
    if (lat === undefined || lng === undefined) return unprocessable(reply, 'lat and lng are required.');
    return { places: placesNear(lat, lng) };
  });
}
