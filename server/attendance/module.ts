/*
 * Answers employees' requests for their shift, their check-ins and check-outs, and their
 * attendance days, all reckoned by the company's clock. A route first settles the caller with
 * `employee`; a punch then has its place read by `punchPlace` and is judged and stored by
 * `recordPunch`. Helpers that refuse a request send the answer themselves and return undefined, so
 * the route must stop there and return `reply`. A user has one row per date, which check-in
 * creates or fills, check-out completes and the read routes return. Forced test failures are kept
 * in memory per server, outside the database.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { requireEmployee, type SessionUser } from '../auth/accounts';
import type { ServerContext, ServerModule } from '../context';
import { bodyOf, defineMessages, langOf, sendForbidden, textField, textIn, type Texts } from '../http';
import { clockNow } from '../times';
import { addDays, COMPANY_TIME_ZONE, distanceMetres, hhmm, inWindow, localMoment, minutesOf, type LocalMoment } from './clock';
import { seedGroupsAndShifts, seedMonths, WEEKEND_DAYS, WINDOW_MINUTES, STATUS } from './seed';

/**
 * `UNIQUE (user_id, date)` is what the upsert in `recordPunch` relies on. Dates are "yyyy-MM-dd"
 * text, so comparing and sorting them as strings follows the calendar. Null coordinates mean that
 * the group has no place to check in at.
 */
const schema = `
CREATE TABLE IF NOT EXISTS attendance_groups (
  id INTEGER PRIMARY KEY,
  name_en TEXT NOT NULL,
  name_ar TEXT NOT NULL,
  latitude REAL,
  longitude REAL,
  radius_m REAL NOT NULL
);
CREATE TABLE IF NOT EXISTS attendance_shifts (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  group_id INTEGER NOT NULL REFERENCES attendance_groups(id),
  entry TEXT NOT NULL,
  exit TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS attendance_days (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  date TEXT NOT NULL,
  status TEXT NOT NULL,
  finger_entry TEXT,
  finger_exit TEXT,
  late_minutes INTEGER NOT NULL DEFAULT 0,
  early_minutes INTEGER NOT NULL DEFAULT 0,
  UNIQUE (user_id, date)
);
`;

/** Days of the history (a month) and of the log (60 days), today included. */
export const HISTORY_DAYS = 30;
export const LOG_DAYS = 60;

const msg = defineMessages({
  invalid: { en: 'The given data was invalid.', ar: 'البيانات المرسلة غير صالحة.' },
  latitude: { en: 'The latitude must be a number between -90 and 90.', ar: 'يجب أن يكون خط العرض رقماً بين -90 و90.' },
  longitude: { en: 'The longitude must be a number between -180 and 180.', ar: 'يجب أن يكون خط الطول رقماً بين -180 و180.' },
  noShift: { en: 'No shift today', ar: 'لا يوجد دوام اليوم' },
  noPlace: { en: 'No location assigned for your group', ar: 'لا يوجد موقع محدد لمجموعتك' },
  outside: { en: 'You are outside the allowed area', ar: 'أنت خارج النطاق المسموح' },
  entryWindow: { en: 'Outside the check-in window', ar: 'خارج فترة تسجيل الحضور' },
  exitWindow: { en: 'Outside the check-out window', ar: 'خارج فترة تسجيل الانصراف' },
  noCheckIn: { en: 'No check-in recorded today', ar: 'لا يوجد تسجيل حضور اليوم' },
  checkedIn: { en: 'Check-in recorded', ar: 'تم تسجيل الحضور' },
  checkedOut: { en: 'Check-out recorded', ar: 'تم تسجيل الانصراف' },
  log: { en: 'Attendance log', ar: 'سجل الحضور' },
  serverError: { en: 'Server Error', ar: 'خطأ في الخادم' },
});

// The shift's weekday in the language asked (Arabic, the company's language, when none is named).
const WEEKDAYS: Texts[] = [
  { ar: 'الأحد', en: 'Sunday', ur: 'اتوار', hi: 'रविवार', fr: 'Dimanche' },
  { ar: 'الاثنين', en: 'Monday', ur: 'پیر', hi: 'सोमवार', fr: 'Lundi' },
  { ar: 'الثلاثاء', en: 'Tuesday', ur: 'منگل', hi: 'मंगलवार', fr: 'Mardi' },
  { ar: 'الأربعاء', en: 'Wednesday', ur: 'بدھ', hi: 'बुधवार', fr: 'Mercredi' },
  { ar: 'الخميس', en: 'Thursday', ur: 'جمعرات', hi: 'गुरुवार', fr: 'Jeudi' },
  { ar: 'الجمعة', en: 'Friday', ur: 'جمعہ', hi: 'शुक्रवार', fr: 'Vendredi' },
  { ar: 'السبت', en: 'Saturday', ur: 'ہفتہ', hi: 'शनिवार', fr: 'Samedi' },
];

interface Controls {
  /** Forced answers of a user's attendance reads, by user id. */
  failures: Map<number, number>;
}

/**
 * Keyed by the context, so servers in one process do not share failures, and an entry can be
 * collected together with its context.
 */
const controlsByServer = new WeakMap<ServerContext, Controls>();
/**
 * Creates the entry on first use and stores it, so later calls get the same map and see what was
 * set.
 */
function controls(ctx: ServerContext): Controls {
  let c = controlsByServer.get(ctx);
  if (!c) controlsByServer.set(ctx, (c = { failures: new Map() }));
  return c;
}

/** The stand-in's clock in the company's zone. */
export function companyNow(): LocalMoment {
  // Date, minutes and weekday come from one instant. Callers read it once per request, so the
  // three cannot fall on different sides of midnight.
  return localMoment(new Date(clockNow()), COMPANY_TIME_ZONE);
}

/**
 * A user's shift joined with his group's place; `entry` and `exit` are "HH:MM" text.
 */
interface ShiftRow {
  user_id: number;
  entry: string;
  exit: string;
  latitude: number | null;
  longitude: number | null;
  radius_m: number;
}

/**
 * One stored day; the finger times are "HH:MM", or null where there was no punch.
 */
interface DayRow {
  date: string;
  status: string;
  finger_entry: string | null;
  finger_exit: string | null;
  late_minutes: number;
  early_minutes: number;
}

/**
 * Minutes of the day, 0 to 1439. A start greater than its end means that the window crosses
 * midnight, which `inWindow` understands.
 */
interface Windows {
  entry: number;
  exit: number;
  startEntry: number;
  endEntry: number;
  startExit: number;
  endExit: number;
}

/**
 * For a shift of 08:00 to 16:00, entry is 480 and exit 960, so check-in runs from 450 to 570
 * (07:30 to 09:30) and check-out from 900 to 1080 (15:00 to 18:00). A time that cannot be read
 * counts as midnight.
 */
function windowsOf(shift: ShiftRow): Windows {
  const entry = minutesOf(shift.entry) ?? 0;
  const exit = minutesOf(shift.exit) ?? 0;
  // The remainder keeps the sign in JavaScript, so 1440 is added before the second one: a shift at
  // 00:10 opens at -20, which becomes 1420, or 23:40.
  const wrap = (m: number) => ((m % 1440) + 1440) % 1440;
  return {
    entry,
    exit,
    startEntry: wrap(entry - WINDOW_MINUTES.entryBefore),
    endEntry: wrap(entry + WINDOW_MINUTES.entryAfter),
    startExit: wrap(exit - WINDOW_MINUTES.exitBefore),
    endExit: wrap(exit + WINDOW_MINUTES.exitAfter),
  };
}

/** Minutes from `from` to `to` on the clock face, within twelve hours either way. */
function minutesAfter(to: number, from: number): number {
  // From 23:50 to 00:10 the difference is 10 - 1430 = -1420, which becomes 20 minutes.
  const d = (((to - from) % 1440) + 1440) % 1440;
  // More than half a day ahead is read as behind: 07:45 measured from 08:00 gives 1425 and so -15.
  return d > 720 ? d - 1440 : d;
}

/** A decimal written out in full ("24.7136", "-0.5"); null otherwise or out of range. */
function coordinate(value: unknown, limit: number): number | null {
  // Numbers pass through their text, so JSON and form bodies meet the same check; other types
  // become empty text and are refused.
  const text = typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
  // `Number` alone would turn blank text into 0 and accept hexadecimal. The exponent is allowed
  // because JavaScript writes very small numbers that way, such as 1e-7.
  if (!/^-?\d+(\.\d+)?(e-?\d+)?$/i.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null;
}

/**
 * Undefined when the user has no shift; the callers treat that like a day without work.
 */
function shiftOf(ctx: ServerContext, userId: number): ShiftRow | undefined {
  return ctx.db
    .prepare('SELECT s.user_id, s.entry, s.exit, g.latitude, g.longitude, g.radius_m FROM attendance_shifts s JOIN attendance_groups g ON g.id = s.group_id WHERE s.user_id = ?')
    .get(userId) as ShiftRow | undefined;
}

function dayOf(ctx: ServerContext, userId: number, date: string): DayRow | undefined {
  return ctx.db.prepare('SELECT * FROM attendance_days WHERE user_id = ? AND date = ?').get(userId, date) as DayRow | undefined;
}

/**
 * Both ends are inclusive and the newest day comes first, an order the clients of history and log
 * receive unchanged.
 */
function daysSince(ctx: ServerContext, userId: number, from: string, to: string): DayRow[] {
  return ctx.db.prepare('SELECT * FROM attendance_days WHERE user_id = ? AND date >= ? AND date <= ? ORDER BY date DESC').all(userId, from, to) as DayRow[];
}

/**
 * `entry` and `leave` carry the minutes late and the minutes left early; the times themselves are
 * in the finger fields.
 */
const dayJson = (d: DayRow) => ({
  date: d.date,
  status: d.status,
  finger_entry: d.finger_entry,
  finger_exit: d.finger_exit,
  entry: d.late_minutes,
  leave: d.early_minutes,
});

/** The employee of the token; his own id only (403 for anyone else's or for a portal account). */
function employee(ctx: ServerContext, request: FastifyRequest, reply: FastifyReply, pathId?: string): SessionUser | undefined {
  const user = requireEmployee(ctx, request, reply);
  if (!user) return undefined;
  if (pathId !== undefined && pathId !== String(user.id)) {
    sendForbidden(request, reply);
    return undefined;
  }
  // Looked up after the identity checks, so a forced status never replaces their refusals. Only
  // GET requests are affected: check-ins and check-outs still work.
  const forced = controls(ctx).failures.get(user.id);
  if (forced !== undefined && request.method === 'GET') {
    void reply.code(forced).send({ success: false, message: msg(request, 'serverError') });
    return undefined;
  }
  return user;
}

/**
 * Where a check-in or check-out was made, from its body; a body naming somebody else, or without a
 * place written out in full, is answered here (403, 422) and gives undefined.
 */
function punchPlace(request: FastifyRequest, reply: FastifyReply, user: SessionUser): { latitude: number; longitude: number } | undefined {
  const body = bodyOf(request);
  // Whose attendance it is comes from the token; a body naming somebody else is refused.
  if (body.employee_id !== undefined) {
    // Read by its type: an id is a number or its text, nothing else.
    const named = textField(body, 'employee_id');
    if (named === undefined) {
      void reply.code(422).send({ success: false, message: msg(request, 'invalid'), errors: { employee_id: [msg(request, 'invalid')] } });
      return undefined;
    }
    if (named !== String(user.id)) {
      sendForbidden(request, reply);
      return undefined;
    }
  }
  const latitude = coordinate(body.latitude, 90);
  const longitude = coordinate(body.longitude, 180);
  // Both coordinates are checked before answering, so one 422 can name the two of them.
  const errors: Record<string, string[]> = {};
  if (latitude === null) errors.latitude = [msg(request, 'latitude')];
  if (longitude === null) errors.longitude = [msg(request, 'longitude')];
  // Compared with null and not by truthiness, because 0 is a valid latitude and longitude.
  if (latitude === null || longitude === null) {
    void reply.code(422).send({ success: false, message: msg(request, 'invalid'), errors });
    return undefined;
  }
  return { latitude, longitude };
}

/** A check-in or check-out at a place: on a working day, inside the group's area and in its window. */
function recordPunch(ctx: ServerContext, kind: 'checkin' | 'checkout', request: FastifyRequest, reply: FastifyReply, user: SessionUser, place: { latitude: number; longitude: number }) {
  // The checks run in a fixed order, and the first to fail decides the answer: working day,
  // group's place, distance, window, and for a check-out the earlier check-in. Nothing is written
  // until they have passed.
  const now = companyNow();
  const shift = shiftOf(ctx, user.id);
  if (!shift || WEEKEND_DAYS.includes(now.weekday)) return reply.code(422).send({ success: false, message: msg(request, 'noShift') });
  if (shift.latitude === null || shift.longitude === null) {
    return reply.code(400).send({ success: false, message: msg(request, 'noPlace') });
  }
  const distance = distanceMetres(place.latitude, place.longitude, shift.latitude, shift.longitude);
  // A position exactly on the radius is still accepted.
  if (distance > shift.radius_m) return reply.code(403).send({ success: false, message: msg(request, 'outside') });

  const w = windowsOf(shift);
  const today = dayOf(ctx, user.id, now.date);
  if (kind === 'checkin') {
    // The ends belong to the window: with 07:30 to 09:30, minute 570 is accepted and 571 refused.
    if (!inWindow(now.minutes, w.startEntry, w.endEntry)) return reply.code(422).send({ success: false, message: msg(request, 'entryWindow') });
    // A second check-in keeps the first one's time.
    if (!today?.finger_entry) {
      // 08:12 for an 08:00 shift gives 492 - 480 = 12; an early arrival comes out negative and is
      // stored as 0.
      const late = Math.max(0, minutesAfter(now.minutes, w.entry));
      // The conflict branch fills a row that exists for today without a check-in, leaving its
      // check-out columns alone. The status is present however late the check-in was.
      ctx.db
        .prepare(
          `INSERT INTO attendance_days (user_id, date, status, finger_entry, late_minutes) VALUES (?, ?, ?, ?, ?)
           ON CONFLICT(user_id, date) DO UPDATE SET status = excluded.status, finger_entry = excluded.finger_entry, late_minutes = excluded.late_minutes`,
        )
        .run(user.id, now.date, STATUS.present, hhmm(now.minutes), late);
    }
    // A repeated check-in gets the same success answer, though nothing was written.
    return { success: true, message: msg(request, 'checkedIn') };
  }
  if (!inWindow(now.minutes, w.startExit, w.endExit)) return reply.code(422).send({ success: false, message: msg(request, 'exitWindow') });
  if (!today?.finger_entry) return reply.code(422).send({ success: false, message: msg(request, 'noCheckIn') });
  // The arguments are turned round compared with the lateness: the end is measured from now, so
  // 15:50 before 16:00 gives 10, and leaving after the end gives 0.
  const early = Math.max(0, minutesAfter(w.exit, now.minutes));
  // Unlike the check-in, a later check-out overwrites the earlier one. A plain update is enough,
  // because the row with the check-in has just been found.
  ctx.db.prepare('UPDATE attendance_days SET finger_exit = ?, early_minutes = ? WHERE user_id = ? AND date = ?').run(hhmm(now.minutes), early, user.id, now.date);
  return { success: true, message: msg(request, 'checkedOut') };
}

function routes(app: FastifyInstance, ctx: ServerContext): void {
  app.get<{ Params: { id: string } }>('/api/shift/current/:id', async (request, reply) => {
    const user = employee(ctx, request, reply, request.params.id);
    // The answer has already been sent; returning `reply` tells Fastify not to send another.
    if (!user) return reply;
    const now = companyNow();
    const shift = shiftOf(ctx, user.id);
    // The same condition answers 404 here, where the shift is the thing asked for, but 422 for a
    // punch.
    if (!shift || WEEKEND_DAYS.includes(now.weekday)) return reply.code(404).send({ success: false, message: msg(request, 'noShift') });
    const w = windowsOf(shift);
    const today = dayOf(ctx, user.id, now.date);
    return {
      day: textIn(WEEKDAYS[now.weekday], langOf(request, 'ar')),
      entry: hhmm(w.entry),
      exit: hhmm(w.exit),
      start_entry: hhmm(w.startEntry),
      end_entry: hhmm(w.endEntry),
      start_exit: hhmm(w.startExit),
      end_exit: hhmm(w.endExit),
      last_entry: today?.finger_entry ? { time: today.finger_entry } : null,
      last_exit: today?.finger_exit ? { time: today.finger_exit } : null,
    };
  });

  for (const kind of ['checkin', 'checkout'] as const) {
    app.post(`/api/attendance/${kind}`, async (request, reply) => {
      // There is no id in the path; a differing `employee_id` in the body is refused by
      // `punchPlace`.
      const user = employee(ctx, request, reply);
      if (!user) return reply;
      const place = punchPlace(request, reply, user);
      if (!place) return reply;
      return recordPunch(ctx, kind, request, reply, user, place);
    });
  }

  app.get<{ Params: { id: string } }>('/api/attendance/history/:id', async (request, reply) => {
    const user = employee(ctx, request, reply, request.params.id);
    if (!user) return reply;
    const today = companyNow().date;
    // On 2025-01-15 the range starts at 2024-12-16, which takes in the 30 seeded days and today's
    // row once there is one.
    return { success: true, data: daysSince(ctx, user.id, addDays(today, -HISTORY_DAYS), today).map(dayJson) };
  });

  app.get('/api/v2/employee/attendance-log', async (request, reply) => {
    const user = employee(ctx, request, reply);
    if (!user) return reply;
    const today = companyNow().date;
    // One day less is subtracted because today counts: 60 dates, on 2025-01-15 from 2024-11-17 on.
    const attendance = daysSince(ctx, user.id, addDays(today, -(LOG_DAYS - 1)), today).map(dayJson);
    return { success: true, message: msg(request, 'log'), data: { attendance } };
  });
}

function testControls(app: FastifyInstance, ctx: ServerContext): void {
  // The attendance reads of one account ({login, status}) answer that status until the next reset.
  app.post('/__test/attendance/fail', async (request, reply) => {
    const body = bodyOf(request);
    const row = ctx.db.prepare('SELECT id FROM users WHERE login = ?').get(String(body.login ?? '')) as { id: number } | undefined;
    const status = Number(body.status);
    // A missing or non-numeric status becomes NaN and fails the integer test.
    if (!row || !Number.isInteger(status) || status < 400 || status > 599) return reply.code(422).send({ message: 'login and a 4xx/5xx status are required' });
    controls(ctx).failures.set(row.id, status);
    return { ok: true };
  });
}

export const attendanceModule: ServerModule = {
  name: 'attendance',
  schema,
  tables: ['attendance_days', 'attendance_shifts', 'attendance_groups'],
  // Seeding starts with an empty failure map, which ends forced failures. Shifts go in before the
  // months, because `seedMonths` reads the shift table to know whose days to write.
  seed: (ctx) => {
    controlsByServer.set(ctx, { failures: new Map() });
    seedGroupsAndShifts(ctx);
    seedMonths(ctx, companyNow().date);
  },
  routes,
  controls: testControls,
  // The month before the new day, as if the stand-in had been started that day.
  dayChanged: (ctx, today) => seedMonths(ctx, today),
};
