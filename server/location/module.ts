/*
 * Takes position reports from signed-in employees, stores one row per accepted report, and gives
 * the newest row to tests. A report passes the sign-in check, then validation, then the rate
 * limit, and is inserted last, so a malformed one is answered 422 without using up the sender's
 * allowance. The rate counts are held per server outside the database, which is why the module's
 * seed step clears them separately.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireEmployee } from '../auth/accounts';
import type { ServerContext, ServerModule } from '../context';
import { bodyOf, defineMessages, limiterPerServer, sendRateLimited } from '../http';
import { clockNow, instantText } from '../times';

const msg = defineMessages({
  invalid: { en: 'The given data was invalid.', ar: 'البيانات المرسلة غير صالحة.' },
  latitude: { en: 'The latitude must be a number between -90 and 90.', ar: 'يجب أن يكون خط العرض رقماً بين -90 و90.' },
  longitude: { en: 'The longitude must be a number between -180 and 180.', ar: 'يجب أن يكون خط الطول رقماً بين -180 و180.' },
  accuracy: { en: 'The accuracy must be a non-negative number.', ar: 'يجب أن تكون الدقة رقماً غير سالب.' },
  recordedAt: { en: 'The recorded at must be a UTC ISO 8601 date-time.', ar: 'يجب أن يكون وقت التسجيل تاريخاً ووقتاً بتوقيت UTC بصيغة ISO 8601.' },
  recordedWhen: {
    en: 'The recorded at must lie within a day of now.',
    ar: 'يجب أن يكون وقت التسجيل خلال يوم من الآن.',
  },
  recorded: { en: 'Location recorded', ar: 'تم تسجيل الموقع' },
});

/**
 * recorded_at keeps the sender's text as it came, while received_at is the server's clock in
 * milliseconds. Deleting a user removes the reports too.
 */
const schema = `
CREATE TABLE IF NOT EXISTS location_pings (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  accuracy REAL NOT NULL,
  recorded_at TEXT NOT NULL,
  device_id TEXT,
  received_at INTEGER NOT NULL
);
`;

// "2025-01-15T09:30:00.250Z", optionally with three more (microsecond) digits.
const RECORDED_AT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}(\d{3})?Z$/;

interface PingRow {
  user_id: number;
  latitude: number;
  longitude: number;
  accuracy: number;
  recorded_at: string;
  device_id: string | null;
  received_at: number;
}

export const PING_LIMITS = {
  /** How far from the stand-in's clock a report's time may lie. */
  CLOCK_MS: 24 * 60 * 60_000,
  /** Reports one device (or, without a device id, one account) may send a minute. */
  PER_MINUTE: 30,
};

/** A UTC time that exists on the calendar ("2025-02-30" does not) and lies within a day of now. */
function recordedTime(value: unknown): 'format' | 'when' | string {
  // The result is either a fault name or the accepted text itself. The two cannot be confused,
  // since an accepted time begins with four digits.
  if (typeof value !== 'string' || !RECORDED_AT.test(value)) return 'format';
  const at = Date.parse(value);
  // Date.parse may roll an impossible day over: "2025-02-30" can become 2 March, whose text no
  // longer matches the input. Comparing 19 characters stops at the seconds, so three or six
  // fraction digits make no difference here.
  if (Number.isNaN(at) || instantText(at).slice(0, 19) !== value.slice(0, 19)) return 'format';
  // The window runs both ways and includes its ends: exactly 24 hours early or late still passes.
  return Math.abs(at - clockNow()) <= PING_LIMITS.CLOCK_MS ? value : 'when';
}

/**
 * Takes real numbers only: the text "46.6" is refused, not converted. Both bounds are included.
 * Callers must compare with null, because 0 is a valid latitude, longitude and accuracy.
 */
function numberIn(value: unknown, min: number, max: number): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value >= min && value <= max ? value : null;
}

function validate(req: FastifyRequest, body: Record<string, unknown>): { errors: Record<string, string[]>; ping?: Omit<PingRow, 'user_id' | 'device_id' | 'received_at'> } {
  const errors: Record<string, string[]> = {};
  const latitude = numberIn(body.latitude, -90, 90);
  const longitude = numberIn(body.longitude, -180, 180);
  const accuracy = numberIn(body.accuracy, 0, 1e7);
  const time = recordedTime(body.recorded_at);
  const recordedAt = time === 'format' || time === 'when' ? null : time;
  if (latitude === null) errors.latitude = [msg(req, 'latitude')];
  if (longitude === null) errors.longitude = [msg(req, 'longitude')];
  if (accuracy === null) errors.accuracy = [msg(req, 'accuracy')];
  if (recordedAt === null) errors.recorded_at = [msg(req, time === 'when' ? 'recordedWhen' : 'recordedAt')];
  // The four fields are checked before this point, so one answer names every bad field. It also
  // guarantees that no value below is null, which the "!" marks rely on.
  if (Object.keys(errors).length) return { errors };
  return { errors, ping: { latitude: latitude!, longitude: longitude!, accuracy: accuracy!, recorded_at: recordedAt! } };
}

/**
 * At most 30 hits per key in 60,000 ms, counted separately for each server context.
 */
const pingRates = limiterPerServer(PING_LIMITS.PER_MINUTE, 60_000);

function routes(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/api/v2/user/location-ping', async (request, reply) => {
    // Positions are reported by employees' phones only.
    const user = requireEmployee(ctx, request, reply);
    // Returning the reply tells Fastify that the answer goes out through it, so nothing more is
    // sent from the handler's return value.
    if (!user) return reply;
    const { errors, ping } = validate(request, bodyOf(request));
    if (!ping) return reply.code(422).send({ success: false, message: msg(request, 'invalid'), errors });
    const header = request.headers['x-device-id'];
    // A missing header, or one that is not a single string, is stored as null; a longer id is cut
    // to 255 characters before it is counted or stored.
    const deviceId = typeof header === 'string' ? header.slice(0, 255) : null;
    // User 7 with device "abc" counts under "7|abc", and without a device id under "7|". Two
    // phones of one account therefore have separate allowances, and two accounts never share one.
    const wait = pingRates.of(ctx).hit(`${user.id}|${deviceId ?? ''}`);
    if (wait) return sendRateLimited(request, reply, wait);
    ctx.db
      .prepare(
        'INSERT INTO location_pings (user_id, latitude, longitude, accuracy, recorded_at, device_id, received_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(user.id, ping.latitude, ping.longitude, ping.accuracy, ping.recorded_at, deviceId, clockNow());
    return { success: true, message: msg(request, 'recorded') };
  });
}

function controls(app: FastifyInstance, ctx: ServerContext): void {
  // The newest report, of one account when {login} is given; {ping: null} when there is none.
  app.post('/__test/last-location', async (request) => {
    const body = (request.body ?? {}) as { login?: unknown };
    // Newest means the highest id, the order of arrival, not the latest recorded_at. The count
    // comes from a subquery, so LIMIT 1 does not reduce it.
    const row = (
      typeof body.login === 'string'
        ? ctx.db
            .prepare(
              'SELECT p.*, (SELECT COUNT(*) FROM location_pings q WHERE q.user_id = p.user_id) AS count FROM location_pings p JOIN users u ON u.id = p.user_id WHERE u.login = ? ORDER BY p.id DESC LIMIT 1',
            )
            .get(body.login)
        : ctx.db.prepare('SELECT p.*, (SELECT COUNT(*) FROM location_pings) AS count FROM location_pings p ORDER BY p.id DESC LIMIT 1').get()
    ) as (PingRow & { count: number }) | undefined;
    return { ping: row ?? null };
  });
}

export const locationModule: ServerModule = {
  name: 'location',
  schema,
  tables: ['location_pings'],
  seed: (ctx) => pingRates.clear(ctx),
  routes,
  controls,
};
