/*
 * Takes a chat message, checks it, lets replyTo build the answer and stores both as one exchange
 * under the caller's user id and session id. The post handler settles the session header, body,
 * length and any forced failure first and writes last, so a refused request leaves no row. The
 * session handlers read or delete the same two tables and filter by user id in each query. Forced
 * failures sit in a map keyed by server context: the test route fills it, three handlers count it
 * down and seeding clears it.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { requirePermission, type SessionUser } from '../auth/accounts';
import type { ServerContext, ServerModule } from '../context';
import { bodyOf, defineMessages } from '../http';
import { readUploads, sendUploadRefusal, signatureMatches, UploadRefusal } from '../uploads';
import { DAMMAM, demoIds, employeeRecord, RIYADH } from '../seed/users';
import { CHART_FILES, REPORT_FILES } from './files';
import { replyTo } from './replies';
import { speechWav } from './wav';
import { instantText } from '../times';

/**
 * The AI assistant: one message and its reply ("/api/v2/chatai", JSON or multipart with one file),
 * the caller's own sessions (a bare list; one session's exchanges; delete), the speech audio of a
 * text ("/ai/tts" at the root) and the replies' demo charts and reports. Sessions are kept per
 * user: a session id names one of the caller's own sessions, so nobody reads or extends another's.
 */

export const AI_PERMISSIONS = ['view ai_assistant', 'view mastermind'] as const;

/**
 * The character limits count UTF-16 units of the trimmed text, so an emoji outside the basic plane
 * uses two. The badText message spells out 1000 in both languages, so it has to change together
 * with ttsChars.
 */
export const AI_LIMITS = {
  messageChars: 4000,
  fileBytes: 10 * 1024 * 1024,
  ttsChars: 1000,
  titleChars: 60,
  sessionsListed: 100,
} as const;

/**
 * This one list feeds both the runtime check and the type below. A new extension does not compile
 * until AI_FILE_MIMES has an entry for it.
 */
export const AI_FILE_EXTENSIONS = ['jpg', 'jpeg', 'png', 'webp', 'pdf', 'xlsx', 'xls', 'csv'] as const;
type AiFileExtension = (typeof AI_FILE_EXTENSIONS)[number];
const AI_FILE_MIMES: Record<AiFileExtension, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  pdf: 'application/pdf',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  xls: 'application/vnd.ms-excel',
  csv: 'text/csv',
};

/**
 * The anchors make the whole trimmed header count. Node joins a repeated header of this kind with
 * a comma and a space, and neither is in the set, so a doubled header is refused.
 */
const SESSION_ID = /^[A-Za-z0-9_-]{1,64}$/;

/**
 * The primary key is the pair, so two users may hold the same session id. No foreign key links the
 * tables, which is why the delete handler clears both itself. SQLite numbers exchanges through the
 * integer key, and the index serves the lookup of one session in id order.
 */
const schema = `
CREATE TABLE IF NOT EXISTS ai_chat_sessions (
  user_id INTEGER NOT NULL,
  session_id TEXT NOT NULL,
  title TEXT NOT NULL,
  last_at TEXT NOT NULL,
  PRIMARY KEY (user_id, session_id)
);
CREATE TABLE IF NOT EXISTS ai_chat_exchanges (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL,
  session_id TEXT NOT NULL,
  user_message TEXT NOT NULL,
  bot_reply TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS ai_chat_exchanges_of_session ON ai_chat_exchanges (user_id, session_id, id);
`;

const MESSAGES = {
  badSession: { en: 'A valid X-Session-ID header is required.', ar: 'معرّف الجلسة غير صالح.' },
  emptyMessage: { en: 'The message is empty.', ar: 'الرسالة فارغة.' },
  tooLong: { en: 'The message is too long.', ar: 'الرسالة طويلة جداً.' },
  badFile: { en: 'This file type is not accepted.', ar: 'نوع الملف غير مقبول.' },
  notFound: { en: 'Session not found.', ar: 'الجلسة غير موجودة.' },
  badText: { en: 'A text of at most 1000 characters is required.', ar: 'النص مطلوب بحد أقصى 1000 حرف.' },
  failed: { en: 'The assistant is not available.', ar: 'المساعد غير متاح.' },
} as const;
/**
 * Taken from the table's keys, so a refusal can name only a message that exists in it.
 */
type MessageKey = keyof typeof MESSAGES;
const msg = defineMessages(MESSAGES);

/** Test control: the next `count` answers of one endpoint (the reply, the session list, one session) fail with `status`. */
type FailTarget = 'reply' | 'sessions' | 'session';
/**
 * Keyed by context, so two servers in one process do not share failures, and an entry can be
 * collected along with its server.
 */
const failures = new WeakMap<ServerContext, Partial<Record<FailTarget, { status: number; count: number }>>>();

/** Whether the test control asked this answer to fail; counts it down. */
function failing(ctx: ServerContext, target: FailTarget): number | null {
  const failure = failures.get(ctx)?.[target];
  // A used-up entry stays in the map with count 0 and reads as no failure. With count 2, two
  // requests fail and the third gets null.
  if (!failure || failure.count <= 0) return null;
  failure.count--;
  return failure.status;
}

type Message = { user_message: string; bot_reply: string; created_at: string };

/** A file name safe to repeat inside a reply: one line, no markup signs, at most 80 characters. */
function shownName(name: string): string {
  // Splitting on both slashes keeps the last part of a Windows or Unix path, and split yields at
  // least one element, hence the assertion. For example, "C:\docs\a*b.pdf" becomes "ab.pdf".
  const clean = name
    .split(/[/\\]/)
    .pop()!
    .replace(/\p{Cc}/gu, '')
    .replace(/[*[\]()|`#<>!]/g, '')
    .trim();
  // A name made only of removed signs, such as "***", ends up empty and falls back to "file". The
  // cut may drop the extension; that does no harm to the type check, which reads the original
  // name.
  return clean.slice(0, 80) || 'file';
}

function extensionOf(name: string): string {
  // Only the part after the last dot counts: "a.tar.PDF" gives "pdf". No dot, or a dot at the end,
  // gives an empty string, which is not in the accepted list.
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

/**
 * The caller tells the three outcomes apart by testing for the refusal and status properties, so
 * the success shape must not gain a field with either name.
 */
type ReadMessage = { message: string; voice: boolean; file: { name: string; bytes: number } | null } | { status: number; key: MessageKey } | { refusal: UploadRefusal };

/**
 * Brings a JSON body and a multipart form to one shape. The voice flag must be the boolean true in
 * JSON but the text "1" in a form, because form fields arrive as strings.
 */
async function readMessage(ctx: ServerContext, req: FastifyRequest, userId: number): Promise<ReadMessage> {
  if (!req.isMultipart()) {
    // A message that is not a string becomes empty, and as JSON carries no file, the route then
    // refuses it as an empty message.
    const body = bodyOf(req);
    return { message: typeof body.message === 'string' ? body.message : '', voice: body.is_voice_call === true, file: null };
  }
  let read: Awaited<ReturnType<typeof readUploads>>;
  try {
    read = await readUploads(ctx, req, userId, { files: [{ name: 'attachment', count: 1, bytes: AI_LIMITS.fileBytes }], fields: 20 });
  } catch (e) {
    // Only an upload refusal turns into a result; any other error goes on to the server's error
    // handler.
    if (e instanceof UploadRefusal) return { refusal: e };
    throw e;
  }
  const sent = read.files[0];
  const ext = sent ? extensionOf(sent.filename) : '';
  // The extension test must come first: the cast and the MIME lookup hold only for a listed
  // extension. The bytes are then compared with the type that the extension claims.
  if (sent && (!(AI_FILE_EXTENSIONS as readonly string[]).includes(ext) || !signatureMatches(AI_FILE_MIMES[ext as AiFileExtension], sent.bytes))) return { status: 422, key: 'badFile' };
  return {
    message: read.fields.message ?? '',
    voice: read.fields.is_voice_call === '1',
    file: sent ? { name: shownName(sent.filename), bytes: sent.bytes.length } : null,
  };
}

const nowIso = () => instantText();

/**
 * Gives undefined both for an unknown id and for another user's session, so callers answer the
 * same 404 and do not reveal that the id exists elsewhere.
 */
function sessionOf(ctx: ServerContext, user: SessionUser, id: string): { title: string } | undefined {
  return ctx.db.prepare('SELECT title FROM ai_chat_sessions WHERE user_id = ? AND session_id = ?').get(user.id, id) as { title: string } | undefined;
}

function refuse(req: FastifyRequest, reply: FastifyReply, status: number, key: MessageKey) {
  return reply.code(status).send({ message: msg(req, key) });
}

function routes(app: FastifyInstance, ctx: ServerContext): void {
  const db = ctx.db;
  const allowed = (req: FastifyRequest, reply: FastifyReply) => requirePermission(ctx, req, reply, ...AI_PERMISSIONS);

  app.post('/api/v2/chatai', async (req, reply) => {
    const user = allowed(req, reply);
    if (!user) return reply;
    const header = req.headers['x-session-id'];
    const sessionId = typeof header === 'string' ? header.trim() : '';
    // Checked before readMessage, so a multipart request with a bad header is refused before its
    // file is read.
    if (!SESSION_ID.test(sessionId)) return refuse(req, reply, 422, 'badSession');
    const read = await readMessage(ctx, req, user.id);
    if ('refusal' in read) return sendUploadRefusal(req, reply, read.refusal);
    if ('status' in read) return refuse(req, reply, read.status, read.key);
    const message = read.message.trim();
    // A file alone is enough; only a request with neither text nor file is empty.
    if (!message && !read.file) return refuse(req, reply, 422, 'emptyMessage');
    if (message.length > AI_LIMITS.messageChars) return refuse(req, reply, 422, 'tooLong');
    // Taken after the checks, so an invalid request does not use up a forced failure, and ahead of
    // the transaction, so a failed reply stores nothing.
    const failStatus = failing(ctx, 'reply');
    if (failStatus !== null) return refuse(req, reply, failStatus, 'failed');
    const answer = replyTo(message, read.file);
    // One instant for both rows keeps the session's last_at equal to the created_at of its newest
    // exchange.
    const at = nowIso();
    // Used only when the session is new; later messages leave the first title in place. A message
    // of 200 characters gives its first 60, and a file without text gives the file's name.
    const title = (message || read.file?.name || '').slice(0, AI_LIMITS.titleChars);
    // Both writes succeed or neither does, so no exchange is left without its session row and
    // last_at does not move without an exchange.
    db.transaction(() => {
      if (sessionOf(ctx, user, sessionId)) {
        db.prepare('UPDATE ai_chat_sessions SET last_at = ? WHERE user_id = ? AND session_id = ?').run(at, user.id, sessionId);
      } else {
        db.prepare('INSERT INTO ai_chat_sessions (user_id, session_id, title, last_at) VALUES (?, ?, ?, ?)').run(user.id, sessionId, title, at);
      }
      // The line break is added only when there is text above the file name, so a message with
      // just a file does not start with a blank line.
      const shown = read.file ? `${message}${message ? '\n' : ''}📎 ${read.file.name}` : message;
      db.prepare('INSERT INTO ai_chat_exchanges (user_id, session_id, user_message, bot_reply, created_at) VALUES (?, ?, ?, ?, ?)').run(user.id, sessionId, shown, answer, at);
    })();
    return { reply: answer };
  });

  app.get('/api/v2/chatai/sessions', (req, reply) => {
    const user = allowed(req, reply);
    if (!user) return reply;
    const failStatus = failing(ctx, 'sessions');
    if (failStatus !== null) return refuse(req, reply, failStatus, 'failed');
    // last_at is text, so this order relies on instantText giving strings that sort by time. The
    // session id settles ties, which keeps the list stable between calls.
    return db
      .prepare('SELECT session_id, title, last_at FROM ai_chat_sessions WHERE user_id = ? ORDER BY last_at DESC, session_id LIMIT ?')
      .all(user.id, AI_LIMITS.sessionsListed);
  });

  app.get<{ Params: { id: string } }>('/api/v2/chatai/sessions/:id', (req, reply) => {
    const user = allowed(req, reply);
    if (!user) return reply;
    // Comes before the lookup, so a forced failure shows even for an id that does not exist.
    const failStatus = failing(ctx, 'session');
    if (failStatus !== null) return refuse(req, reply, failStatus, 'failed');
    if (!sessionOf(ctx, user, req.params.id)) return refuse(req, reply, 404, 'notFound');
    const messages = db
      .prepare('SELECT user_message, bot_reply, created_at FROM ai_chat_exchanges WHERE user_id = ? AND session_id = ? ORDER BY id')
      .all(user.id, req.params.id) as Message[];
    return { messages };
  });

  app.delete<{ Params: { id: string } }>('/api/v2/chatai/sessions/:id', (req, reply) => {
    const user = allowed(req, reply);
    if (!user) return reply;
    if (!sessionOf(ctx, user, req.params.id)) return refuse(req, reply, 404, 'notFound');
    db.transaction(() => {
      db.prepare('DELETE FROM ai_chat_exchanges WHERE user_id = ? AND session_id = ?').run(user.id, req.params.id);
      db.prepare('DELETE FROM ai_chat_sessions WHERE user_id = ? AND session_id = ?').run(user.id, req.params.id);
    })();
    return { status: true };
  });

  // The speech audio of a text. The text may hold company data, so only permitted callers get it.
  app.get<{ Querystring: { text?: string; lang?: string } }>('/ai/tts', (req, reply) => {
    if (!allowed(req, reply)) return reply;
    // A repeated text parameter arrives as an array and is treated as empty, which gives 422.
    const text = typeof req.query.text === 'string' ? req.query.text.trim() : '';
    if (!text || text.length > AI_LIMITS.ttsChars) return refuse(req, reply, 422, 'badText');
    // The audio grows with the text up to 4 seconds, reached at 180 characters (0.4 + 180 × 0.02).
    // The largest answer is therefore 32,000 samples of 2 bytes plus the 44-byte header, 64,044
    // bytes.
    return reply.header('Content-Type', 'audio/wav').header('Cache-Control', 'private, no-store').send(speechWav(text));
  });

  app.get<{ Params: { name: string } }>('/ai/charts/:name', (req, reply) => {
    // The own-property test keeps names such as "constructor" from finding something inherited
    // from Object.prototype.
    const svg = Object.hasOwn(CHART_FILES, req.params.name) ? CHART_FILES[req.params.name] : undefined;
    if (!svg) return reply.code(404).send({ message: 'Not found' });
    // An SVG opened by its own address is a document that could run scripts. This policy blocks
    // scripts and outside loads but keeps the inline styles.
    return reply.header('Content-Type', 'image/svg+xml').header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'").send(svg);
  });

  app.get<{ Params: { name: string } }>('/ai/reports/:name', (req, reply) => {
    const file = Object.hasOwn(REPORT_FILES, req.params.name) ? REPORT_FILES[req.params.name] : undefined;
    if (!file) return reply.code(404).send({ message: 'Not found' });
    return reply.header('Content-Type', file.type).send(file.body());
  });
}

function controls(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/__test/ai-chat-fail', (req) => {
    const body = bodyOf(req) as { status?: number; count?: number; target?: string };
    // A missing or unknown target counts as the reply.
    const target: FailTarget = body.target === 'sessions' || body.target === 'session' ? body.target : 'reply';
    // The spread keeps failures pending for the other targets, while a new one for the same target
    // replaces the old. An empty body makes the next reply fail once with 500.
    failures.set(ctx, { ...failures.get(ctx), [target]: { status: Number(body.status ?? 500), count: Number(body.count ?? 1) } });
    return { ok: true };
  });
}

/** Demo accounts: one per permission and one without; their ids are this module's range. */
export const AI_ACCOUNTS = {
  assistant: { id: 1360, email: 'ai.assistant@korvo.sa' },
  analyst: { id: 1361, email: 'ai.analyst@korvo.sa' },
  noAccess: { id: 1362, email: 'ai.noaccess@korvo.sa' },
} as const;

/**
 * Each exchange is a question and its stored reply. The replies are computed by replyTo when the
 * module loads, so they follow changes to the phrase table.
 */
const SEEDED_SESSIONS: ReadonlyArray<{ userId: number; id: string; title: string; daysAgo: number; exchanges: Array<[string, string]> }> = [
  {
    userId: AI_ACCOUNTS.assistant.id,
    id: 'seed-week-summary',
    title: 'ملخص أداء الأسبوع',
    daysAgo: 2,
    exchanges: [['ملخص أداء الأسبوع', replyTo('ملخص أداء الأسبوع', null)]],
  },
  {
    userId: AI_ACCOUNTS.assistant.id,
    id: 'seed-late-drivers',
    title: 'السائقون المتأخرون',
    daysAgo: 1,
    exchanges: [['من السائقون المتأخرون؟', replyTo('تأخيرات', null)]],
  },
  {
    userId: demoIds.admin,
    id: 'seed-admin-customers',
    title: 'العملاء الأكثر نشاطاً',
    daysAgo: 3,
    exchanges: [['من أكثر عميل نشاطاً؟', replyTo('عميل', null)]],
  },
];

export const aiChatModule: ServerModule = {
  name: 'ai_chat',
  schema,
  tables: ['ai_chat_exchanges', 'ai_chat_sessions'],
  accounts: {
    employees: [
      {
        id: AI_ACCOUNTS.assistant.id,
        role: 'AI assistant user',
        email: AI_ACCOUNTS.assistant.email,
        roles: ['Operations Analyst'],
        permissions: ['view ai_assistant'],
        isDriver: false,
        requiresOtp: false,
        checksDevice: false,
        record: employeeRecord(1360, 'EMP-1360', 'Rami Al-Harbi', 'رامي الحربي', AI_ACCOUNTS.assistant.email, '+966500001360', ['Operations Analyst', 'محلل عمليات'], ['Operations', 'العمليات'], RIYADH, '2024-02-01'),
      },
      {
        id: AI_ACCOUNTS.analyst.id,
        role: 'AI assistant user (second permission)',
        email: AI_ACCOUNTS.analyst.email,
        roles: ['Business Analyst'],
        permissions: ['view mastermind'],
        isDriver: false,
        requiresOtp: false,
        checksDevice: false,
        record: employeeRecord(1361, 'EMP-1361', 'Huda Al-Shahri', 'هدى الشهري', AI_ACCOUNTS.analyst.email, '+966500001361', ['Business Analyst', 'محللة أعمال'], ['Finance', 'المالية'], RIYADH, '2024-03-01'),
      },
      {
        id: AI_ACCOUNTS.noAccess.id,
        role: 'Employee without the assistant',
        email: AI_ACCOUNTS.noAccess.email,
        roles: ['Clerk'],
        permissions: [],
        isDriver: false,
        requiresOtp: false,
        checksDevice: false,
        record: employeeRecord(1362, 'EMP-1362', 'Majed Al-Qahtani', 'ماجد القحطاني', AI_ACCOUNTS.noAccess.email, '+966500001362', ['Clerk', 'موظف إداري'], ['Administration', 'الشؤون الإدارية'], DAMMAM, '2024-04-01'),
      },
    ],
  },
  seed: (ctx) => {
    // Drops failures left over from before a reset, so they do not reach the requests that follow.
    failures.delete(ctx);
    const insertSession = ctx.db.prepare('INSERT INTO ai_chat_sessions (user_id, session_id, title, last_at) VALUES (?, ?, ?, ?)');
    const insertExchange = ctx.db.prepare('INSERT INTO ai_chat_exchanges (user_id, session_id, user_message, bot_reply, created_at) VALUES (?, ?, ?, ?, ?)');
    // A fixed base rather than the current time gives the same stored times on each seeding;
    // daysAgo 2 takes off 172,800,000 ms.
    const base = Date.parse('2026-01-10T09:30:00Z');
    for (const s of SEEDED_SESSIONS) {
      const at = instantText(base - s.daysAgo * 86_400_000);
      insertSession.run(s.userId, s.id, s.title, at);
      // Inserted in array order, because reading a session sorts by the id given at insertion.
      for (const [question, answer] of s.exchanges) insertExchange.run(s.userId, s.id, question, answer, at);
    }
  },
  routes,
  controls,
};
