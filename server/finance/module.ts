/*
 * Serves the finance routes: chart of accounts, ledger, monthly budget, PDF copies, and a driver's
 * unpaid trips and diesel. Routes for signed-in callers check the caller first, then the input,
 * and only then read the database. The checking helpers send the refusal themselves and return
 * nothing, so a handler must stop there with `return reply`. A PDF takes two requests: the first
 * stores the query under a hashed token and returns an address, the second rebuilds the ledger
 * from that row. The exported module object ties routes, tables, seed, test accounts and test
 * controls together.
 */
import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { hasPermission, requireEmployee, requirePermission, type SessionUser } from '../auth/accounts';
import type { ServerContext, ServerModule } from '../context';
import { absoluteUrl, bodyOf, defineMessages, keepAnswerFor, sendForbidden, sendNotFound } from '../http';
import { DAMMAM, employeeRecord, RIYADH } from '../seed/users';
import { budgetFor } from './budget';
import { companyGuides, guideOwner, ledgerFor, rangeRefusal } from './ledger';
import { ledgerPdf } from './pdf';
import { financeSchema, financeTables } from './schema';
import { FINANCE_IDS, seedFinance } from './seed';
import { clockNow, companyDay } from '../times';

/** The system's own key, spelled so. */
export const LEDGER_PERMISSION = 'view ledeger';
export const BUDGET_PERMISSION = 'view budget';
/**
 * `PDF_LINK_MS` is in milliseconds (5 * 60,000 = 300,000), while `DIESEL_DAYS` is in days and is
 * converted where it is used.
 */
export const FINANCE_LIMITS = {
  /** How long a ledger PDF address works (the app fetches it without any header). */
  PDF_LINK_MS: 5 * 60_000,
  DIESEL_DAYS: 30,
};

/**
 * The keys badDate, reversed and tooLong are exactly the values `rangeRefusal` returns, and
 * `ledgerQuery` uses them as keys directly, so they must be renamed together. The 180 in the
 * tooLong texts is written out by hand and has to follow `LEDGER_LIMITS.MAX_DAYS`.
 */
const msg = defineMessages({
  guides: { en: 'Guides retrieved successfully', ar: 'تم جلب الحسابات بنجاح' },
  ledger: { en: 'Ledger generated successfully', ar: 'تم إنشاء كشف الحساب بنجاح' },
  budget: { en: 'Budget data retrieved successfully', ar: 'تم جلب بيانات الموازنة بنجاح' },
  payments: { en: 'Pending payments retrieved successfully', ar: 'تم جلب المستحقات بنجاح' },
  diesel: { en: 'Diesel consumption retrieved successfully', ar: 'تم جلب سحوبات الديزل بنجاح' },
  noGuide: { en: 'The selected guide does not exist.', ar: 'الحساب المختار غير موجود.' },
  guideRequired: { en: 'The guide id field is required.', ar: 'حقل الحساب مطلوب.' },
  badDate: { en: 'The dates must be real days written yyyy-MM-dd.', ar: 'يجب أن تكون التواريخ أياماً صحيحة بصيغة yyyy-MM-dd.' },
  reversed: { en: 'The to date must be a date after or equal to the from date.', ar: 'يجب أن يكون تاريخ النهاية بعد تاريخ البداية أو مساوياً له.' },
  tooLong: { en: 'The date range cannot exceed 180 days.', ar: 'لا يمكن أن تتجاوز الفترة 180 يوماً.' },
  badMonth: { en: 'The month must be 1 to 12 and the year 2000 to 2100.', ar: 'يجب أن يكون الشهر من 1 إلى 12 والسنة من 2000 إلى 2100.' },
  driversOnly: { en: 'Only drivers have a trip balance.', ar: 'رصيد الرحلات متاح للسائقين فقط.' },
  linkGone: { en: 'This link has expired.', ar: 'انتهت صلاحية هذا الرابط.' },
});

/**
 * Sends both `success` and `status` because the ledger and budget answers carry the first and the
 * driver answers the second; one refusal then fits either reader.
 */
const refuse = (request: FastifyRequest, reply: FastifyReply, status: number, key: Parameters<typeof msg>[1]) =>
  reply.code(status).send({ success: false, status: false, message: msg(request, key) });

/** A whole JSON number (or its plain decimal text) as an id. */
function idOf(value: unknown): number | null {
  // Zero, negative numbers and fractions fall through to null.
  if (typeof value === 'number' && Number.isInteger(value) && value > 0) return value;
  // Twelve digits at most keeps the number well below the largest exact integer. "42" gives 42 and
  // "007" gives 7, while "0", "1.5" and "-3" give null.
  if (typeof value === 'string' && /^\d{1,12}$/.test(value) && Number(value) > 0) return Number(value);
  return null;
}

/** The request's ledger query, or a 422 sent. */
function ledgerQuery(request: FastifyRequest, reply: FastifyReply, source: Record<string, unknown>) {
  // The guide is checked before the dates, so a request with both wrong hears only about the
  // guide.
  const guideId = idOf(source.guide_id);
  if (guideId === null) {
    void reply.code(422).send({ success: false, message: msg(request, 'guideRequired'), errors: { guide_id: [msg(request, 'guideRequired')] } });
    // Undefined tells the caller that the 422 has already gone out and that it must not send
    // another answer.
    return undefined;
  }
  // Called without a limit of its own, so the default of 180 days applies; exactly 180 days apart
  // still passes.
  const refusal = rangeRefusal(source.from_date, source.to_date);
  if (refusal) {
    void reply.code(422).send({ success: false, message: msg(request, refusal), errors: { to_date: [msg(request, refusal)] } });
    return undefined;
  }
  // "on" from the ledger form, "show" from a ledger the app already holds.
  const withOpening = source.old_entry === 'on' || source.old_entry === 'show';
  // The casts hold because `rangeRefusal` returns null only after both values proved to be strings
  // naming real days.
  return { guideId, from: source.from_date as string, to: source.to_date as string, withOpening };
}

/** A personal guide is its owner's; anybody else (and every company guide) needs the ledger permission. */
function maySeeGuide(user: SessionUser, owner: number | null): boolean {
  // Takes only a settled owner: an id, or null for a company guide. The undefined that
  // `guideOwner` gives for a missing guide has to be handled before calling this.
  return (owner !== null && owner === user.id) || hasPermission(user, LEDGER_PERMISSION);
}

/**
 * The table holds only this hash, never the token itself. Storing and looking up must hash alike,
 * so changing this function cuts off the links already handed out.
 */
const linkHash = (token: string) => crypto.createHash('sha256').update(token).digest('hex');

/** The caller if he is a driver (his data comes from his token), else 401/403 sent. */
function requireDriver(ctx: ServerContext, request: FastifyRequest, reply: FastifyReply): SessionUser | undefined {
  const user = requireEmployee(ctx, request, reply);
  // When there is no user, `requireEmployee` has already answered; refusing again would send a
  // second reply.
  if (user && !user.isDriver) {
    void refuse(request, reply, 403, 'driversOnly');
    return undefined;
  }
  return user;
}

/**
 * A handler that returns a plain object has it sent as JSON; returning `reply` means the answer
 * was already sent through it.
 */
function routes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/api/v2/finance/ledger/guides', (request, reply) => {
    if (!requirePermission(ctx, request, reply, LEDGER_PERMISSION)) return reply;
    return { success: true, message: msg(request, 'guides'), data: { guides: companyGuides(ctx.db) } };
  });

  app.post('/api/v2/finance/ledger/generate', (request, reply) => {
    // The permission is needed here for personal accounts too; ownership counts only on the PDF
    // route.
    if (!requirePermission(ctx, request, reply, LEDGER_PERMISSION)) return reply;
    const query = ledgerQuery(request, reply, bodyOf(request));
    if (!query) return reply;
    const ledger = ledgerFor(ctx.db, query.guideId, query.from, query.to, query.withOpening);
    // `ledgerFor` gives undefined only for an unknown guide. A period without lines is still a
    // ledger, with an empty list of entries.
    if (!ledger) return refuse(request, reply, 404, 'noGuide');
    return { success: true, message: msg(request, 'ledger'), data: ledger };
  });

  app.get('/api/v2/finance/budget', (request, reply) => {
    if (!requirePermission(ctx, request, reply, BUDGET_PERMISSION)) return reply;
    const q = request.query as { month?: string; year?: string };
    // A missing or malformed value becomes 0, which the range check below refuses, so one test
    // covers both cases. "3" and "03" both mean March; "13" passes the pattern and fails the
    // range.
    const month = /^\d{1,2}$/.test(q.month ?? '') ? Number(q.month) : 0;
    const year = /^\d{4}$/.test(q.year ?? '') ? Number(q.year) : 0;
    if (month < 1 || month > 12 || year < 2000 || year > 2100) return refuse(request, reply, 422, 'badMonth');
    return { success: true, message: msg(request, 'budget'), data: budgetFor(ctx.db, year, month) };
  });

  // The PDF copy of a company ledger (with "view ledeger") or of the caller's own personal account.
  // The answer is a short-lived address that works without any header, since the app fetches it so.
  app.post('/api/v2/documents/ledger/generate/pdf', (request, reply) => {
    const user = requireEmployee(ctx, request, reply);
    if (!user) return reply;
    const data = bodyOf(request).ledger_data;
    // A missing, null or array `ledger_data` is replaced by an empty object, so the caller gets
    // the ordinary 422 for the guide instead of an exception. Only the guide, the two days and the
    // opening flag are read from it: the lines and sums the app sends along are ignored.
    const query = ledgerQuery(request, reply, data !== null && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : {});
    if (!query) return reply;
    const owner = guideOwner(ctx.db, query.guideId);
    // Only a holder of the ledger permission learns that the guide does not exist. Others get the
    // same 403 as for a guide they may not see.
    if (owner === undefined) return maySeeGuide(user, null) ? refuse(request, reply, 404, 'noGuide') : sendForbidden(request, reply);
    if (!maySeeGuide(user, owner)) return sendForbidden(request, reply);
    // 24 random bytes become 32 base64url characters, within the 20 to 64 that the file route
    // accepts.
    const token = crypto.randomBytes(24).toString('base64url');
    // Expired rows are cleared only when a new link is made. Until then an old address answers
    // 410, afterwards 404.
    ctx.db.prepare('DELETE FROM finance_pdf_links WHERE expires_at <= ?').run(Date.now());
    ctx.db
      .prepare('INSERT INTO finance_pdf_links (token_hash, guide_id, from_date, to_date, with_opening, expires_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(linkHash(token), query.guideId, query.from, query.to, query.withOpening ? 1 : 0, Date.now() + FINANCE_LIMITS.PDF_LINK_MS);
    // A replay of this answer is worth no more than the link it carries.
    keepAnswerFor(request, FINANCE_LIMITS.PDF_LINK_MS);
    // The raw token leaves the server only in this address. The file name at its end is checked
    // again when the file is fetched.
    return { success: true, url: absoluteUrl(request, `/api/v2/documents/ledger/files/${token}/ledger_${query.guideId}.pdf`) };
  });

  // Asks for no sign-in: holding the token is what admits the caller. The link is not used up by a
  // fetch and works until it expires.
  app.get('/api/v2/documents/ledger/files/:token/:name', async (request, reply) => {
    const { token, name } = request.params as { token: string; name: string };
    // Checks the shape before touching the database, and also limits what can reach the
    // content-disposition header, where the name is repeated.
    if (!/^[A-Za-z0-9_-]{20,64}$/.test(token) || !/^ledger_\d{1,12}\.pdf$/.test(name)) return sendNotFound(request, reply);
    const link = ctx.db.prepare('SELECT * FROM finance_pdf_links WHERE token_hash = ?').get(linkHash(token)) as
      | { guide_id: number; from_date: string; to_date: string; with_opening: number; expires_at: number }
      | undefined;
    // The guide id in the name must be the one stored with the token, so an address with an
    // altered name is not found.
    if (!link || name !== `ledger_${link.guide_id}.pdf`) return sendNotFound(request, reply);
    // The moment of expiry itself already counts as expired, as in the DELETE that clears old
    // links.
    if (link.expires_at <= Date.now()) return refuse(request, reply, 410, 'linkGone');
    // The ledger is computed at each fetch, so lines booked after the link was made appear in the
    // file.
    const ledger = ledgerFor(ctx.db, link.guide_id, link.from_date, link.to_date, link.with_opening === 1);
    if (!ledger) return sendNotFound(request, reply);
    const bytes = await ledgerPdf(ledger);
    return reply
      .type('application/pdf')
      .header('cache-control', 'private, no-store')
      .header('content-disposition', `inline; filename="${name}"`)
      .send(Buffer.from(bytes));
  });

  app.get('/api/v2/driver/pending-payments', (request, reply) => {
    const user = requireDriver(ctx, request, reply);
    if (!user) return reply;
    return { status: true, message: msg(request, 'payments'), data: pendingPayments(ctx, user.id) };
  });

  app.get('/api/v2/driver/diesel-consumption', (request, reply) => {
    const user = requireDriver(ctx, request, reply);
    if (!user) return reply;
    // The first day of the window is included: if today is 31 March, the list starts with 1 March.
    const since = companyDay(clockNow() - FINANCE_LIMITS.DIESEL_DAYS * 86_400_000);
    const rows = ctx.db
      .prepare(
        `SELECT bill_number, transport_order_code, truck_name, date, station_name, city, district, cost, number_of_litres
         FROM finance_diesel_withdrawals WHERE driver_id = ? AND date >= ? ORDER BY date DESC, id DESC`,
      )
      .all(user.id, since) as Record<string, unknown>[];
    // Absent parts stay absent, as the real backend leaves them out.
    const data = rows.map((r) => Object.fromEntries(Object.entries(r).filter(([, v]) => v !== null)));
    return { status: true, message: msg(request, 'diesel'), data };
  });
}

/**
 * The two nullable columns are sent differently: a null `loading_date` stays in the answer as
 * null, a null `trip_type` is left out altogether.
 */
interface TripRow {
  order_id: number;
  order_code: string;
  loading_date: string | null;
  route: string;
  trip_type: string | null;
  truck_name: string;
  trip_amount: number;
  bonus_amount: number;
  diesel_allowance: number;
  fuel_consumption: number;
  fuel_litres: number;
}

/**
 * Rounds to two decimals, which removes the residue of binary fractions: 0.1 + 0.2 gives
 * 0.30000000000000004 and comes out as 0.3.
 */
const money = (n: number) => Math.round(n * 100) / 100;

/** The driver's closed trips without a payment voucher, newest first, with their sums. */
export function pendingPayments(ctx: ServerContext, driverId: number) {
  const rows = ctx.db
    .prepare('SELECT * FROM finance_driver_trips WHERE driver_id = ? AND voucher_generated = 0 ORDER BY loading_date DESC, id DESC')
    .all(driverId) as TripRow[];
  const trips = rows.map((r) => {
    // What the driver earned before fuel: 500 + 50 + 120.5 = 670.5. With 200.25 of fuel the net
    // below is 470.25; it turns negative when the fuel costs more than the trip brings.
    const totalDue = money(r.trip_amount + r.bonus_amount + r.diesel_allowance);
    return {
      order_id: r.order_id,
      order_code: r.order_code,
      loading_date: r.loading_date,
      route: r.route,
      ...(r.trip_type === null ? {} : { trip_type: r.trip_type }),
      truck_name: r.truck_name,
      trip_amount: r.trip_amount,
      bonus_amount: r.bonus_amount,
      diesel_allowance: r.diesel_allowance,
      total_due: totalDue,
      fuel_consumption: r.fuel_consumption,
      fuel_litres: r.fuel_litres,
      net_amount: money(totalDue - r.fuel_consumption),
    };
  });
  // Adds the figures already rounded per trip, so the summary agrees with the rows it stands over,
  // and rounds once more for the residue of adding. Without trips each sum is 0.
  const sum = (pick: (t: (typeof trips)[number]) => number) => money(trips.reduce((s, t) => s + pick(t), 0));
  return {
    summary: {
      orders_count: trips.length,
      total_due: sum((t) => t.total_due),
      total_fuel: sum((t) => t.fuel_consumption),
      total_litres: sum((t) => t.fuel_litres),
      total_net: sum((t) => t.net_amount),
    },
    trips,
  };
}

/**
 * Routes for tests only, kept apart from `routes` so that the server can register them separately.
 */
function controls(app: FastifyInstance, ctx: ServerContext): void {
  // Marks a driver's pending trips paid (a voucher generated), as the accounts office would.
  app.post('/__test/finance/vouchers', (request) => {
    // An invalid id becomes 0 in the update, a value `idOf` never accepts as an id. Setting the
    // flag takes the trips out of what `pendingPayments` selects.
    const driverId = idOf(bodyOf(request).driver_id);
    const changed = ctx.db.prepare('UPDATE finance_driver_trips SET voucher_generated = 1 WHERE driver_id = ?').run(driverId ?? 0).changes;
    return { ok: true, changed };
  });
}

/**
 * The accountant holds both finance permissions. The drivers hold none, since their routes go by
 * `isDriver` and the id behind the token; the second driver serves the case of an empty balance.
 */
export const financeModule: ServerModule = {
  name: 'finance',
  schema: financeSchema,
  tables: financeTables,
  accounts: {
    employees: [
      {
        id: FINANCE_IDS.accountant,
        role: 'Accountant (ledger, budget and collection)',
        email: 'accountant@korvo.sa',
        roles: ['Accountant'],
        permissions: [LEDGER_PERMISSION, BUDGET_PERMISSION],
        isDriver: false,
        requiresOtp: false,
        checksDevice: false,
        record: employeeRecord(FINANCE_IDS.accountant, 'EMP-1260', 'Lama Al-Subaie', 'لمى السبيعي', 'accountant@korvo.sa', '+966500001260',
          ['Accountant', 'محاسبة'], ['Finance', 'المالية'], RIYADH, '2022-04-03'),
      },
      {
        id: FINANCE_IDS.driver,
        role: 'Driver with pending trip payments and diesel withdrawals',
        email: 'driver.balance@korvo.sa',
        roles: ['Driver'],
        permissions: [],
        isDriver: true,
        requiresOtp: false,
        checksDevice: false,
        record: employeeRecord(FINANCE_IDS.driver, 'DRV-1261', 'Turki Al-Anazi', 'تركي العنزي', 'driver.balance@korvo.sa', '+966500001261',
          ['Truck Driver', 'سائق شاحنة'], ['Transport', 'النقل'], DAMMAM, '2021-07-18'),
      },
      {
        id: FINANCE_IDS.newDriver,
        role: 'Driver with nothing pending',
        email: 'driver.new@korvo.sa',
        roles: ['Driver'],
        permissions: [],
        isDriver: true,
        requiresOtp: false,
        checksDevice: false,
        record: employeeRecord(FINANCE_IDS.newDriver, 'DRV-1262', 'Majed Al-Rashidi', 'ماجد الرشيدي', 'driver.new@korvo.sa', '+966500001262',
          ['Truck Driver', 'سائق شاحنة'], ['Transport', 'النقل'], DAMMAM, '2026-01-04'),
      },
    ],
  },
  seed: (ctx) => seedFinance(ctx.db),
  routes,
  controls,
};
