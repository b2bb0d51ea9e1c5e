import fs from 'node:fs';
import path from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from './context';
import { defineMessages, RateLimiter } from './http';

export { photoTypeOf, signatureMatches, typeByContent } from './fileTypes';

/**
 * The one reader of multipart bodies: every route that takes files names the parts it reads, how
 * many and how large. A kept file is held in memory only up to its limit; a file under a name the
 * route does not read is drained as it arrives and never held. Each user also has a create rate, a
 * count of bodies read at once and a byte quota over an hour, shared by every route.
 */

export interface FileRule {
  /** The part's name, or a pattern of names ("images[0]", "attachments[3][attachment]"). */
  name: string | RegExp;
  /** The most files under this rule, and the largest one. */
  count: number;
  bytes: number;
}

export interface UploadRules {
  files: FileRule[];
  /** All kept files together; the sum of the rules' counts times their sizes when left out. */
  totalBytes?: number;
  /** Text fields, and one field's value in bytes. */
  fields?: number;
  fieldBytes?: number;
}

export interface UploadedFile {
  field: string;
  /** The name the client gave, as sent: check it before showing or storing it. */
  filename: string;
  mimetype: string;
  bytes: Buffer;
}

export interface Uploads {
  fields: Record<string, string>;
  files: UploadedFile[];
  /** Names of file parts no rule reads; their bytes were drained, never held. */
  otherFiles: string[];
}

/** Who reads bodies and how much, per user and running stand-in. */
export const UPLOAD_GATE = {
  /** Bodies with files a user may send per minute. */
  PER_MINUTE: 30,
  /** Bodies of one user read at the same time. */
  AT_ONCE: 2,
  /** The bytes of kept files a user may send per hour. */
  QUOTA_BYTES: 300 * 1024 * 1024,
  QUOTA_WINDOW_MS: 60 * 60_000,
  /** File parts of one body, read or drained. */
  FILE_PARTS: 40,
};

const text = defineMessages({
  fileTooLarge: { en: 'A file must not be greater than :size.', ar: 'يجب ألا يزيد حجم الملف عن :size.' },
  totalTooLarge: { en: 'The files together must not be greater than :size.', ar: 'يجب ألا يزيد حجم الملفات معاً عن :size.' },
  tooManyFiles: { en: 'At most :count files can be sent at once.', ar: 'يمكن إرسال :count ملفات كحد أقصى في المرة الواحدة.' },
  tooManyFields: { en: 'The request has too many fields.', ar: 'الطلب يحتوي على حقول كثيرة جداً.' },
  fieldTooLarge: { en: 'A field is too long.', ar: 'أحد الحقول طويل جداً.' },
  unreadable: { en: 'The request body could not be read.', ar: 'تعذرت قراءة محتوى الطلب.' },
  rate: { en: 'Too many uploads. Please try again in :seconds seconds.', ar: 'عمليات رفع كثيرة جداً. يرجى المحاولة بعد :seconds ثانية.' },
  busy: { en: 'Another upload is still being received. Please try again in a moment.', ar: 'ما زال رفع آخر قيد الاستلام. يرجى المحاولة بعد قليل.' },
  quota: {
    en: 'You have uploaded too much in the last hour. Please try again in :minutes minutes.',
    ar: 'لقد رفعت ملفات كثيرة خلال الساعة الأخيرة. يرجى المحاولة بعد :minutes دقيقة.',
  },
});

type Problem = Parameters<typeof text>[1];

/** A refused upload: 413 for a limit of the body, 429 for the user's rate, concurrency or quota. */
export class UploadRefusal extends Error {
  constructor(
    readonly status: 400 | 413 | 429,
    readonly problem: Problem,
    readonly vars: Record<string, string | number> = {},
    readonly retryAfter?: number,
  ) {
    super(problem);
  }

  messageFor(request: FastifyRequest): string {
    return text(request, this.problem, this.vars);
  }
}

/** The unread rest of a refused body that is read and dropped, keeping its connection for the next request. */
export const DRAIN_MAX_BYTES = 32 * 1024 * 1024;

/**
 * Whether a refused request's connection may stay open: its body was read whole, or what is left
 * of it is small enough to drop as it comes (Node reads an unread body away after the answer).
 */
export function bodyDrains(request: FastifyRequest): boolean {
  if (request.raw.complete) return true;
  const declared = Number(request.headers['content-length']);
  return Number.isSafeInteger(declared) && declared <= DRAIN_MAX_BYTES;
}

/**
 * Reads the rest of a refused request's body away, up to `DRAIN_MAX_BYTES` more and for at most
 * `ms`; answers whether it was read to its end (then its connection can carry the next request).
 */
export function bodyDrained(request: FastifyRequest, ms: number): Promise<boolean> {
  const raw = request.raw;
  if (raw.complete) return Promise.resolve(true);
  return new Promise((resolve) => {
    let left = DRAIN_MAX_BYTES;
    const done = (ended: boolean) => {
      clearTimeout(timer);
      raw.off('data', count);
      raw.off('end', onEnd);
      raw.off('error', onError);
      if (!ended) raw.pause();
      resolve(ended);
    };
    const count = (chunk: Buffer) => {
      left -= chunk.length;
      if (left < 0) done(false);
    };
    const onEnd = () => done(true);
    const onError = () => done(false);
    const timer = setTimeout(() => done(false), ms);
    raw.on('data', count);
    raw.once('end', onEnd);
    raw.once('error', onError);
    raw.resume();
  });
}

/** Sends the refusal in the app's shape; the connection closes only when a large body is left unread. */
export function sendUploadRefusal(request: FastifyRequest, reply: FastifyReply, e: UploadRefusal, extra: Record<string, unknown> = {}): FastifyReply {
  if (!bodyDrains(request)) void reply.header('connection', 'close');
  const body: Record<string, unknown> = { success: false, status: false, message: e.messageFor(request), ...extra };
  if (e.retryAfter !== undefined) {
    body.retry_after = e.retryAfter;
    void reply.header('retry-after', String(e.retryAfter));
  }
  return reply.code(e.status).send(body);
}

const megabytes = (bytes: number) => `${Math.round((bytes / 1024 / 1024) * 10) / 10} MB`;

interface Gate {
  rate: RateLimiter;
  reading: Map<number, number>;
  /** Kept bytes per user: [when, bytes] oldest first. */
  sent: Map<number, Array<[number, number]>>;
  limits: typeof UPLOAD_GATE;
}

const gates = new WeakMap<object, Gate>();

function gateOf(ctx: ServerContext): Gate {
  let gate = gates.get(ctx);
  if (!gate) {
    const limits = { ...UPLOAD_GATE };
    gates.set(ctx, (gate = { rate: new RateLimiter(limits.PER_MINUTE, 60_000), reading: new Map(), sent: new Map(), limits }));
  }
  return gate;
}

/** Forgets every count (a test reset); `limits` replaces some of the limits until the next reset. */
export function resetUploadGate(ctx: ServerContext, limits: Partial<typeof UPLOAD_GATE> = {}): void {
  const all = { ...UPLOAD_GATE, ...limits };
  gates.set(ctx, { rate: new RateLimiter(all.PER_MINUTE, 60_000), reading: new Map(), sent: new Map(), limits: all });
}

function quotaLeft(gate: Gate, userId: number, now: number): { left: number; wait: number } {
  const window = gate.limits.QUOTA_WINDOW_MS;
  const list = (gate.sent.get(userId) ?? []).filter(([at]) => at > now - window);
  gate.sent.set(userId, list);
  const used = list.reduce((sum, [, bytes]) => sum + bytes, 0);
  return { left: gate.limits.QUOTA_BYTES - used, wait: list.length ? list[0][0] + window - now : window };
}

function quotaRefusal(wait: number): UploadRefusal {
  const seconds = Math.max(1, Math.ceil(wait / 1000));
  return new UploadRefusal(429, 'quota', { minutes: Math.max(1, Math.ceil(seconds / 60)) }, seconds);
}

function ruleOf(rules: UploadRules, field: string): FileRule | undefined {
  return rules.files.find((r) => (typeof r.name === 'string' ? r.name === field : r.name.test(field)));
}

/**
 * Reads a multipart body by the route's rules, for the user; throws an `UploadRefusal` at the
 * first limit passed, without reading further. The caller checks `isMultipart()` first.
 */
export async function readUploads(ctx: ServerContext, request: FastifyRequest, userId: number, rules: UploadRules): Promise<Uploads> {
  const gate = gateOf(ctx);
  const wait = gate.rate.hit(String(userId));
  if (wait > 0) {
    const seconds = Math.max(1, Math.ceil(wait));
    throw new UploadRefusal(429, 'rate', { seconds }, seconds);
  }
  const reading = gate.reading.get(userId) ?? 0;
  if (reading >= gate.limits.AT_ONCE) throw new UploadRefusal(429, 'busy', {}, 1);
  const quota = quotaLeft(gate, userId, Date.now());
  if (quota.left <= 0) throw quotaRefusal(quota.wait);
  gate.reading.set(userId, reading + 1);
  const kept = { bytes: 0 };
  try {
    return await read(gate, request, rules, quota, kept);
  } finally {
    // What was received counts, even when the body was refused half-way.
    if (kept.bytes > 0) gate.sent.get(userId)?.push([Date.now(), kept.bytes]);
    const now = (gate.reading.get(userId) ?? 1) - 1;
    if (now > 0) gate.reading.set(userId, now);
    else gate.reading.delete(userId);
  }
}

async function read(gate: Gate, request: FastifyRequest, rules: UploadRules, quota: { left: number; wait: number }, kept: { bytes: number }): Promise<Uploads> {
  const largest = Math.max(1, ...rules.files.map((r) => r.bytes));
  const totalBytes = rules.totalBytes ?? rules.files.reduce((sum, r) => sum + r.count * r.bytes, 0);
  const fields: Record<string, string> = {};
  const files: UploadedFile[] = [];
  const otherFiles: string[] = [];
  const counts = new Map<FileRule, number>();
  try {
    const options = {
      // Beyond its size a part's bytes are skipped by the parser itself; the limit is told by `truncated`.
      throwFileSizeLimit: false,
      limits: {
        fileSize: largest,
        files: gate.limits.FILE_PARTS,
        fields: rules.fields ?? 50,
        fieldSize: rules.fieldBytes ?? 64 * 1024,
        parts: gate.limits.FILE_PARTS + (rules.fields ?? 50),
      },
    };
    const parts = request.parts(options);
    for await (const part of parts) {
      if (part.type !== 'file') {
        if (part.valueTruncated || part.fieldnameTruncated) throw new UploadRefusal(413, 'fieldTooLarge');
        fields[part.fieldname] = typeof part.value === 'string' ? part.value : String(part.value);
        continue;
      }
      const rule = ruleOf(rules, part.fieldname);
      if (!rule) {
        // Not a part this route reads: its bytes pass by and are dropped.
        otherFiles.push(part.fieldname);
        part.file.resume();
        continue;
      }
      const count = (counts.get(rule) ?? 0) + 1;
      counts.set(rule, count);
      if (count > rule.count) throw new UploadRefusal(413, 'tooManyFiles', { count: rule.count });
      const chunks: Buffer[] = [];
      let size = 0;
      for await (const chunk of part.file as AsyncIterable<Buffer>) {
        size += chunk.length;
        kept.bytes += chunk.length;
        if (size > rule.bytes) throw new UploadRefusal(413, 'fileTooLarge', { size: megabytes(rule.bytes) });
        if (kept.bytes > totalBytes) throw new UploadRefusal(413, 'totalTooLarge', { size: megabytes(totalBytes) });
        if (kept.bytes > quota.left) throw quotaRefusal(quota.wait);
        chunks.push(chunk);
      }
      if (part.file.truncated) throw new UploadRefusal(413, 'fileTooLarge', { size: megabytes(rule.bytes) });
      files.push({ field: part.fieldname, filename: part.filename || '', mimetype: part.mimetype || '', bytes: Buffer.concat(chunks, size) });
    }
  } catch (e) {
    if (e instanceof UploadRefusal) throw e;
    const code = (e as { code?: string }).code;
    if (code === 'FST_FILES_LIMIT') throw new UploadRefusal(413, 'tooManyFiles', { count: Math.min(gate.limits.FILE_PARTS, Math.max(...rules.files.map((r) => r.count))) });
    if (code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') throw new UploadRefusal(413, 'tooManyFields');
    throw new UploadRefusal(400, 'unreadable');
  }
  return { fields, files, otherFiles };
}

const PARTIAL = '.partial';

/** Files written under a temporary name beside their place, waiting for the rows that name them. */
export class PendingFiles {
  private readonly files: string[] = [];

  write(file: string, bytes: Buffer): void {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file + PARTIAL, bytes);
    this.files.push(file);
  }

  commit(): void {
    for (const file of this.files.splice(0)) fs.renameSync(file + PARTIAL, file);
  }

  discard(): void {
    for (const file of this.files.splice(0)) fs.rmSync(file + PARTIAL, { force: true });
  }
}

/**
 * Stores files with the rows that name them: `rows` writes each file under a temporary name and
 * commits its rows (one transaction); only then are the files moved into place. A failed `rows`
 * removes them; a stop half-way leaves only temporary names, which the next start sweeps.
 */
export function storeFilesWithRows<T>(rows: (pending: PendingFiles) => T): T {
  const pending = new PendingFiles();
  try {
    const result = rows(pending);
    pending.commit();
    return result;
  } catch (e) {
    pending.discard();
    throw e;
  }
}

/** Removes the temporary files of uploads a stop cut short, anywhere under the data folder. */
export function sweepPartialFiles(dataDir: string): void {
  if (!fs.existsSync(dataDir)) return;
  for (const entry of fs.readdirSync(dataDir, { withFileTypes: true, recursive: true })) {
    if (entry.isFile() && entry.name.endsWith(PARTIAL)) fs.rmSync(path.join(entry.parentPath, entry.name), { force: true });
  }
}
