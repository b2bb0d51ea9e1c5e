/*
 * Answers the softphone's HTTP requests by checking the caller, reading or writing the exchange's
 * tables, and sending JSON. The handlers follow one path: a guard that yields no user once the
 * request is refused, then input checks that end in an error reply, then the database work. The
 * rest leans on the link between an employee and an extension: it supplies the number and password
 * in the configuration, the internal entries of the directory and the calling number of a bridge
 * call. The only state held in memory here is the two per-minute limiters, which
 * resetTelephonyLimits empties.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { hasPermission, requireEmployee, type SessionUser } from '../auth/accounts';
import type { ServerContext } from '../context';
import { bodyOf, defineMessages, langOf, limiterPerServer, sendRateLimited, textIn, type Lang } from '../http';
import { accountExists, accountPassword, addCallLogRow, linkOf, linkOfExtension, missedUnread, putLink, type CallLogRow, type LinkRow } from './data';
import { secretMatches } from './secrets';
import { SIP_PATH, sipDomain } from './settings';
import { sipExchange } from './sip/exchange';
import { instantText } from '../times';

/**
 * The softphone's REST side under "/api/telephony": the caller's exchange configuration, his call
 * log, the directory, his extension settings, desk-phone bridge calls and the missed-call read mark.
 * Everybody gets his own configuration (the app asks it to decide whether to offer the softphone);
 * the rest needs "view telephony" or an extension linked to the caller.
 */

export const TELEPHONY_LIMITS = {
  PER_PAGE_MAX: 100,
  QUERY_CHARS: 100,
  CONTACTS: 50,
  /** Bridge calls one employee may ask for per minute. */
  PLACES_PER_MINUTE: 10,
  SAVES_PER_MINUTE: 20,
  HOST_CHARS: 253,
  PASSWORD_CHARS: 64,
};

/**
 * The accepted values of the call log's "filter" parameter. A new one also needs its own branch
 * where the route builds its WHERE clause, or it would list the same rows as "all".
 */
const FILTERS = new Set(['all', 'missed', 'inbound', 'outbound']);
/**
 * Extensions are handled as text throughout, so "0201" and "201" are two different extensions.
 */
const EXTENSION = /^\d{2,6}$/;
/**
 * The lookahead caps the whole name at 253 characters, and the labels between dots must start and
 * end with a letter or digit. A port does not fit: "pbx-1" passes, "pbx-1:8089" does not.
 */
const HOST = /^(?=.{1,253}$)[A-Za-z0-9]([A-Za-z0-9-]{0,62}[A-Za-z0-9])?(\.[A-Za-z0-9]([A-Za-z0-9-]{0,62}[A-Za-z0-9])?)*$/;
/**
 * Matched after spaces and hyphens are stripped: an optional plus, then 2 to 20 digits, stars or
 * hashes, so feature codes such as "*72" can be dialled too.
 */
const DIAL_TARGET = /^\+?[0-9*#]{2,20}$/;

/**
 * The keys double as a type: the extension route's refuse helper takes its parameter type from
 * msg, so a misspelt key fails to compile.
 */
const msg = defineMessages({
  saved: { en: 'Extension settings saved', ar: 'تم حفظ إعدادات التحويلة' },
  extensionRequired: { en: 'Enter the extension number (2 to 6 digits)', ar: 'أدخل رقم التحويلة (من 2 إلى 6 أرقام)' },
  unknownExtension: { en: 'This extension does not exist on the exchange', ar: 'هذه التحويلة غير موجودة في السنترال' },
  takenExtension: { en: 'This extension belongs to another employee', ar: 'هذه التحويلة مرتبطة بموظف آخر' },
  badPassword: { en: 'The SIP password may have at most 64 characters', ar: 'كلمة مرور SIP لا تتجاوز 64 حرفاً' },
  passwordRequired: { en: 'Enter the SIP password of this extension', ar: 'أدخل كلمة مرور SIP لهذه التحويلة' },
  wrongPassword: { en: 'The SIP password of this extension is not correct', ar: 'كلمة مرور SIP لهذه التحويلة غير صحيحة' },
  badHost: { en: 'Enter a valid host name', ar: 'أدخل اسم مضيف صحيحاً' },
  noExtension: { en: 'No extension is linked to your account', ar: 'لا توجد تحويلة مرتبطة بحسابك' },
  notYourExtension: { en: 'Calls can only be placed from your own extension', ar: 'لا يمكن الاتصال إلا من تحويلتك' },
  badTarget: { en: 'Enter a valid number to call', ar: 'أدخل رقماً صحيحاً للاتصال' },
  placed: { en: 'The exchange is calling your desk phone', ar: 'السنترال يتصل بهاتف مكتبك الآن' },
  marked: { en: 'Missed calls marked as read', ar: 'تم تعليم المكالمات الفائتة كمقروءة' },
  forbidden: { en: 'You do not have permission to use the telephony service', ar: 'ليست لديك صلاحية لاستخدام خدمة الهاتف' },
  badFilter: { en: 'Unknown call log filter', ar: 'مرشح سجل المكالمات غير معروف' },
});

/**
 * Counts are kept per server context and, within it, per user id. The two limiters are separate,
 * so saving settings does not use up an employee's bridge calls.
 */
const placeLimiter = limiterPerServer(TELEPHONY_LIMITS.PLACES_PER_MINUTE, 60_000);
const saveLimiter = limiterPerServer(TELEPHONY_LIMITS.SAVES_PER_MINUTE, 60_000);

/** The employee caller when he may use the softphone ("view telephony" or a linked extension). */
function requireTelephonyUser(ctx: ServerContext, request: FastifyRequest, reply: FastifyReply): SessionUser | undefined {
  // No reply is sent here when requireEmployee yields nothing; the routes then just return the
  // reply object, so a refused request gets no second body.
  const user = requireEmployee(ctx, request, reply);
  if (!user) return undefined;
  // The link is looked up only when the permission is missing. As the extension route uses this
  // guard too, an employee with neither cannot link his first extension himself.
  if (hasPermission(user, 'view telephony') || linkOf(ctx, user.id)) return user;
  void reply.code(403).send({ status: false, message: msg(request, 'forbidden') });
  return undefined;
}

/** The host (and port) the request came in on, when it is a plain host name or address. */
function requestHost(ctx: ServerContext, request: FastifyRequest): string {
  // The host comes from the request and ends up in the socket address given to the app, so only a
  // plain name, an IPv4 address or a bracketed IPv6 address is accepted, each with an optional
  // port. Anything else falls back to the host of the server's own origin.
  const host = request.host;
  if (/^[A-Za-z0-9.-]{1,253}(:\d{1,5})?$/.test(host) || /^\[[0-9a-fA-F:]+\](:\d{1,5})?$/.test(host)) return host;
  return new URL(ctx.origin()).host;
}

/**
 * Builds the whole configuration from the caller's link. Without a link the extension fields, the
 * password and the hosts are null, yet the object keeps its full shape, so the app can read the
 * same keys in both cases.
 */
export function configFor(ctx: ServerContext, request: FastifyRequest, user: SessionUser): Record<string, unknown> {
  const link: LinkRow | undefined = linkOf(ctx, user.id);
  // Only the caller's own extension's secret, never another's.
  const password = (link && accountPassword(ctx, link.extension)) ?? null;
  const host = requestHost(ctx, request);
  // A page loaded over https may not open a plain ws socket, so the scheme follows the protocol of
  // the request.
  const scheme = request.protocol === 'https' ? 'wss' : 'ws';
  // Addresses set through the test controls replace the server's own address entirely; null there
  // means the own address. The spread copies the list, so the response does not share the
  // exchange's array.
  const addresses = [...(sipExchange(ctx).wsUrls ?? [`${scheme}://${host}${SIP_PATH}`])];
  const name = user.record.full_name_ar ?? user.record.full_name_en ?? '';
  return {
    pbx_enabled: true,
    pbx_status: 'online',
    my_extension: link?.extension ?? null,
    outbound_extension: link?.extension ?? null,
    effective_extension: link?.extension ?? null,
    sip_password: password,
    has_sip_password: password !== null && password !== '',
    // The stand-in's exchange has no host of its own with the usual exchange ports (8089, 8445):
    // its address is given whole in "ws_urls", and a host here would only add candidates where
    // nothing answers.
    pbx_host: null,
    remote_webrtc_host: link?.webrtc_host ?? null,
    local_pbx_host: link?.pbx_host ?? null,
    is_remote_webphone: false,
    ws_url: addresses[0],
    ws_urls: addresses,
    sip_domain: sipDomain(),
    ssl_trust_url: null,
    outbound_prefix: null,
    outbound_number_format: 'local',
    caller_display_name: typeof name === 'string' ? name : '',
    stats: { missed_unread: missedUnread(ctx, user.id) },
  };
}

/**
 * Maps a stored row to the API's shape. The fields are listed by hand, so the owner's user_id
 * stays out and a new column appears only once it is added here. The 0 or 1 flags become real
 * booleans.
 */
function callJson(row: CallLogRow): Record<string, unknown> {
  return {
    id: row.id,
    ucm_unique_id: row.ucm_unique_id,
    direction: row.direction,
    caller_number: row.caller_number,
    callee_number: row.callee_number,
    caller_name: row.caller_name,
    disposition: row.disposition,
    duration_seconds: row.duration_seconds,
    billsec_seconds: row.billsec_seconds,
    started_at: row.started_at,
    answered_at: row.answered_at,
    ended_at: row.ended_at,
    trunk_name: row.trunk_name,
    recording_path: row.recording_path,
    is_missed: row.is_missed === 1,
    is_read: row.is_read === 1,
    automation_type: row.automation_type,
  };
}

/**
 * Reads a paging parameter. Missing or empty gives the fallback, and a bad value gives undefined
 * instead of being clamped, so the route can refuse it: with a fallback of 25 and a maximum of
 * 100, "" gives 25, "40" gives 40, and "0", "250" and "2.5" give undefined. A parameter sent twice
 * arrives as an array, turns into text like "1,2" and is refused as well.
 */
function positiveInt(value: unknown, fallback: number, max: number): number | undefined {
  if (value === undefined || value === '') return fallback;
  const text = String(value);
  if (!/^\d{1,6}$/.test(text)) return undefined;
  const n = Number(text);
  return n >= 1 && n <= max ? n : undefined;
}

/**
 * One line of the directory. An employee with both an extension and a mobile number has two of
 * these, told apart by their id prefix.
 */
interface Contact {
  id: string;
  type: string;
  badge: string;
  name: string;
  number: string;
  call_type: 'internal' | 'external';
  /** Text the search looks in (names in both languages, the number, the badge). */
  haystack: string;
}

// The directory's badges in each language.
const BADGES = {
  extension: { ar: 'تحويلة :n', en: 'Ext. :n', ur: 'ایکسٹینشن :n', hi: 'एक्सटेंशन :n', fr: 'Poste :n' },
  driver: { ar: 'سائق', en: 'Driver', ur: 'ڈرائیور', hi: 'ड्राइवर', fr: 'Chauffeur' },
  employee: { ar: 'موظف', en: 'Employee', ur: 'ملازم', hi: 'कर्मचारी', fr: 'Employé' },
  customer: { ar: 'عميل', en: 'Customer', ur: 'کسٹمر', hi: 'ग्राहक', fr: 'Client' },
} as const;

/** The directory in the caller's language: badges in it, names in its script (Arabic in Arabic, Latin otherwise). */
function directory(ctx: ServerContext, lang: Lang): Contact[] {
  // Ordering by id keeps the directory's order the same from one search to the next, which matters
  // because the result is cut off at a fixed number.
  const rows = ctx.db.prepare('SELECT id, kind, record, is_driver FROM users ORDER BY id').all() as {
    id: number;
    kind: string;
    record: string;
    is_driver: number;
  }[];
  // Reads the links once into a map, so the loop below needs no query per user.
  const links = new Map((ctx.db.prepare('SELECT user_id, extension FROM pbx_links').all() as { user_id: number; extension: string }[]).map((l) => [l.user_id, l.extension]));
  const internal: Contact[] = [];
  const others: Contact[] = [];
  const arabic = lang === 'ar';
  for (const row of rows) {
    const record = JSON.parse(row.record) as Record<string, unknown>;
    // Records are free-form JSON, so a field that is missing or not a string counts as empty text
    // and simply drops out of the choices below.
    const text = (key: string) => (typeof record[key] === 'string' ? (record[key] as string) : '');
    if (row.kind === 'employee') {
      // The name in the caller's script comes first, and the other one stands in when it is empty,
      // so a person with one name is still listed by it.
      const name = arabic ? text('full_name_ar') || text('full_name_en') : text('full_name_en') || text('full_name_ar');
      const extension = links.get(row.id);
      if (extension) {
        // The search text holds the extension and both names whatever the caller's language, so a
        // Latin query also finds an entry displayed in Arabic.
        internal.push({
          id: `ext-${extension}`, type: 'internal_user', badge: textIn(BADGES.extension, lang).replace(':n', extension), name, number: extension, call_type: 'internal',
          haystack: [text('full_name_ar'), text('full_name_en'), extension].join(' '),
        });
      }
      const mobile = text('mobile');
      // Independent of the extension above: the mobile adds a second, external entry, and an
      // employee with neither number does not appear at all.
      if (mobile) {
        const driver = row.is_driver === 1;
        const job = arabic ? text('job_ar') : text('job_en');
        // Being a driver wins over the job title, and the general employee badge is used only when
        // the title in this language is empty.
        const badge = driver ? textIn(BADGES.driver, lang) : job || textIn(BADGES.employee, lang);
        others.push({
          id: `emp-${row.id}`, type: driver ? 'driver' : 'employee', badge, name, number: mobile, call_type: 'external',
          haystack: [text('full_name_ar'), text('full_name_en'), mobile, badge, text('code')].join(' '),
        });
      }
    } else {
      // Users of any other kind are listed as customers. Their names sit under different record
      // keys than an employee's, and without a phone they are left out.
      const name = arabic ? text('name_ar') || text('name_en') : text('name_en') || text('name_ar');
      const phone = text('phone');
      if (phone) {
        others.push({
          id: `cus-${row.id}`, type: 'customer', badge: textIn(BADGES.customer, lang), name, number: phone, call_type: 'external',
          haystack: [text('name_ar'), text('name_en'), phone, text('code')].join(' '),
        });
      }
    }
  }
  // Extensions come first, so when the route cuts the list, colleagues on the exchange are kept
  // ahead of mobiles and customers.
  return [...internal, ...others];
}

/**
 * Applied to the query and to the search text alike, so punctuation in either does not matter: "05
 * 12-34" and "(05) 1234" both become "051234".
 */
function normalise(text: string): string {
  return text.toLowerCase().replace(/[\s\-()]/g, '');
}

/**
 * Three outcomes: a trimmed host, null for no host (missing, null or blank), and false for an
 * invalid one. Callers must compare with false exactly, since null is falsy too and is an accepted
 * value.
 */
function hostOrNull(value: unknown): string | null | false {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') return false;
  const t = value.trim();
  if (t === '') return null;
  return t.length <= TELEPHONY_LIMITS.HOST_CHARS && HOST.test(t) ? t : false;
}

/** The signed-in employee's exchange configuration. */
function configRoute(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/api/telephony/config', async (request, reply) => {
    const user = requireEmployee(ctx, request, reply);
    if (!user) return reply;
    // The configuration carries the SIP password: only its owner gets it, and nothing stores it on the way.
    void reply.header('cache-control', 'private, no-store');
    return { status: true, data: configFor(ctx, request, user) };
  });
}

/** The employee's exchange call log, by page and filter, and its missed calls' read mark. */
function callLogRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/api/telephony/calls', async (request, reply) => {
    const user = requireTelephonyUser(ctx, request, reply);
    if (!user) return reply;
    const query = request.query as Record<string, unknown>;
    // A missing, empty or repeated filter counts as "all"; an unknown word is kept, so that the
    // check below refuses it.
    const filter = typeof query.filter === 'string' && query.filter !== '' ? query.filter : 'all';
    const page = positiveInt(query.page, 1, 100_000);
    const perPage = positiveInt(query.per_page, 25, TELEPHONY_LIMITS.PER_PAGE_MAX);
    if (!FILTERS.has(filter) || page === undefined || perPage === undefined) {
      return reply.code(422).send({ status: false, message: msg(request, 'badFilter') });
    }
    // The clause is picked from fixed fragments and no request text enters the SQL. Bridge calls
    // stored with direction "internal" match neither direction filter and show up under "all".
    const where =
      filter === 'missed' ? 'AND is_missed = 1' : filter === 'inbound' ? "AND direction = 'inbound'" : filter === 'outbound' ? "AND direction = 'outbound'" : '';
    // Counts with the same condition as the page query, so the number of pages fits the filter.
    const total = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM pbx_calls WHERE user_id = ? ${where}`).get(user.id) as { n: number }).n;
    // The id breaks ties between calls that started at the same instant; without it such rows
    // could repeat or vanish between pages. Page 3 at 25 per page skips 50 rows and returns rows
    // 51 to 75.
    const rows = ctx.db
      .prepare(`SELECT * FROM pbx_calls WHERE user_id = ? ${where} ORDER BY started_at DESC, id DESC LIMIT ? OFFSET ?`)
      .all(user.id, perPage, (page - 1) * perPage) as CallLogRow[];
    // The last page is never below 1, so an empty log reads as page 1 of 1; 51 calls at 25 per
    // page make 3. The unread figure ignores the filter.
    return {
      status: true,
      data: {
        calls: rows.map(callJson),
        pagination: { current_page: page, per_page: perPage, total, last_page: Math.max(1, Math.ceil(total / perPage)) },
        stats: { missed_unread: missedUnread(ctx, user.id) },
      },
    };
  });

  app.post('/api/telephony/calls/mark-missed-read', async (request, reply) => {
    const user = requireTelephonyUser(ctx, request, reply);
    if (!user) return reply;
    // Only rows still unread are touched, so the count returned is that of newly marked calls, and
    // a repeated request reports 0.
    const changed = ctx.db.prepare('UPDATE pbx_calls SET is_read = 1 WHERE user_id = ? AND is_missed = 1 AND is_read = 0').run(user.id).changes;
    return { status: true, message: msg(request, 'marked'), data: { updated: changed } };
  });
}

/** The telephone directory search. */
function directoryRoute(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/api/telephony/contacts/search', async (request, reply) => {
    const user = requireTelephonyUser(ctx, request, reply);
    if (!user) return reply;
    const raw = (request.query as Record<string, unknown>).q;
    // The text is cut to 100 characters before it is normalised. A missing or repeated "q" becomes
    // empty, which matches every entry and so returns the start of the directory.
    const q = normalise(typeof raw === 'string' ? raw.slice(0, TELEPHONY_LIMITS.QUERY_CHARS) : '');
    const hits = directory(ctx, langOf(request, 'ar')).filter((c) => q === '' || normalise(c.haystack).includes(q));
    // Entries are copied field by field to leave the search text out of the answer, since it also
    // carries things like the employee code.
    return { status: true, data: hits.slice(0, TELEPHONY_LIMITS.CONTACTS).map((c) => ({ id: c.id, type: c.type, badge: c.badge, name: c.name, number: c.number, call_type: c.call_type })) };
  });
}

/** Linking the employee to an extension, with the extension's password. */
function extensionRoute(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/api/telephony/extension', async (request, reply) => {
    const user = requireTelephonyUser(ctx, request, reply);
    if (!user) return reply;
    // Counted before the checks, so a refused attempt, a wrong password included, uses up one of
    // the 20 per minute just as a successful save does.
    const wait = saveLimiter.of(ctx).hit(String(user.id));
    if (wait > 0) return sendRateLimited(request, reply, wait);
    const body = bodyOf(request);
    const refuse = (key: Parameters<typeof msg>[1]) => reply.code(422).send({ status: false, message: msg(request, key) });
    const extension = typeof body.extension === 'string' || typeof body.extension === 'number' ? String(body.extension).trim() : '';
    if (!EXTENSION.test(extension)) return refuse('extensionRequired');
    if (!accountExists(ctx, extension)) return refuse('unknownExtension');
    // An extension has one holder at a time. The caller's own link passes, so he can save his
    // settings again.
    const holder = linkOfExtension(ctx, extension);
    if (holder && holder.user_id !== user.id) return refuse('takenExtension');
    const password = body.password;
    // Checks only type and length. A password left out or null passes here, and whether that is
    // acceptable is decided further down, once it is known if the extension is already his.
    if (password !== undefined && password !== null && (typeof password !== 'string' || password.length > TELEPHONY_LIMITS.PASSWORD_CHARS)) return refuse('badPassword');
    // The hosts are only handed back to the app; the stand-in never connects to them.
    const pbxHost = hostOrNull(body.pbx_host);
    const webrtcHost = hostOrNull(body.webrtc_host);
    if (pbxHost === false || webrtcHost === false) return refuse('badHost');
    // Linking takes the extension's own password, as the exchange's registration does: knowing a
    // free extension's number is not enough to take it (and ring its desk phone). Saving the hosts
    // of the extension one already holds may leave the password out.
    const relinks = linkOf(ctx, user.id)?.extension === extension;
    if (typeof password !== 'string' || password === '') {
      if (!relinks) return refuse('passwordRequired');
    } else if (!secretMatches(accountPassword(ctx, extension), password)) {
      // A password that is given is checked even when the caller already holds the extension, so a
      // wrong one blocks saving the hosts as well.
      return reply.code(403).send({ status: false, message: msg(request, 'wrongPassword') });
    }
    // The password served only as proof and is not passed on. A host left out of the body is
    // passed as null, so the app has to send both hosts with each save.
    putLink(ctx, user.id, { extension, pbxHost, webrtcHost });
    return { status: true, message: msg(request, 'saved') };
  });
}

/** A call from the employee's own desk phone, noted in his log. */
function placeRoute(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/api/telephony/calls/place', async (request, reply) => {
    const user = requireTelephonyUser(ctx, request, reply);
    if (!user) return reply;
    const link = linkOf(ctx, user.id);
    // Possible for a caller who got past the guard through his permission alone: there is no desk
    // phone to ring.
    if (!link) return reply.code(422).send({ status: false, message: msg(request, 'noExtension') });
    const body = bodyOf(request);
    // The desk phone rung is always the caller's own: another extension would let anyone ring any desk.
    const asked = body.caller_extension;
    // The field is optional, and it can only confirm the linked extension, never choose another
    // one.
    if (asked !== undefined && asked !== null) {
      // Read by its type: an extension is a number or its text, nothing else.
      if (typeof asked !== 'string' && typeof asked !== 'number') return reply.code(422).send({ status: false, message: msg(request, 'extensionRequired') });
      if (String(asked).trim() !== link.extension) return reply.code(403).send({ status: false, message: msg(request, 'notYourExtension') });
    }
    const target = typeof body.target === 'string' || typeof body.target === 'number' ? String(body.target).replace(/[\s-]/g, '') : '';
    if (!DIAL_TARGET.test(target)) return reply.code(422).send({ status: false, message: msg(request, 'badTarget') });
    // Counted after the checks, unlike in the extension route, so a mistyped number does not use
    // up one of the ten calls per minute.
    const wait = placeLimiter.of(ctx).hit(String(user.id));
    if (wait > 0) return sendRateLimited(request, reply, wait);
    // Any value other than exactly "internal", a missing one included, is logged as an outbound
    // call over the trunk.
    const internal = body.call_type === 'internal';
    const now = instantText();
    // The row is marked as read and not missed, so it stays out of the rows that mark-missed-read
    // updates. With no answer or end time yet, both durations are 0.
    addCallLogRow(ctx, {
      user_id: user.id,
      ucm_unique_id: `bridge-${Date.now()}`,
      direction: internal ? 'internal' : 'outbound',
      caller_number: link.extension,
      callee_number: target,
      caller_name: null,
      disposition: 'BRIDGED',
      duration_seconds: 0,
      billsec_seconds: 0,
      started_at: now,
      answered_at: null,
      ended_at: null,
      trunk_name: internal ? null : 'PSTN',
      recording_path: null,
      is_missed: 0,
      is_read: 1,
      automation_type: typeof body.automation_type === 'string' ? body.automation_type.slice(0, 40) : null,
    });
    return { status: true, message: msg(request, 'placed') };
  });
}

export function telephonyRoutes(app: FastifyInstance, ctx: ServerContext): void {
  configRoute(app, ctx);
  callLogRoutes(app, ctx);
  directoryRoute(app, ctx);
  extensionRoute(app, ctx);
  placeRoute(app, ctx);
}

/**
 * Clears both limiters for this server context alone, so other servers in the same process keep
 * their counts.
 */
export function resetTelephonyLimits(ctx: ServerContext): void {
  placeLimiter.clear(ctx);
  saveLimiter.clear(ctx);
}
