import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import fs from 'node:fs';
import path from 'node:path';
import { compressedAnswer } from './compress';
import type { SeedOptions, ServerContext, ServerModule, ServerOptions } from './context';
import { openDatabase } from './db';
import { prepareModules, reseedAll } from './migrate';
import { bodyOf, LIMITS, sendRefusal } from './http';
import { serverModules } from './modules';
import { realtimeHub } from './realtime/hub';
import { bodyDrained, sweepPartialFiles } from './uploads';
import { channelSecretFor } from './realtime/secret';
import { companyDay, setClock } from './times';

export const MAX_UPLOAD_BYTES = LIMITS.UPLOAD_BYTES;
/** How long an over-size body is read away before its 413 goes out on a connection that closes. */
const BODY_DRAIN_MS = 10_000;

function seedOptions(ctx: ServerContext, overrides: Partial<SeedOptions> = {}): SeedOptions {
  return { demoNotifications: ctx.options.demoNotifications ?? true, ...overrides };
}

/**
 * Builds the stand-in backend without listening; tests use `app.inject`. `modules` replaces the
 * module list for tests of the composition.
 */
const DOCUMENT_TYPES = ['application/pdf', 'application/msword', 'application/vnd.openxmlformats-officedocument'];

export async function buildServer(
  options: ServerOptions,
  modules: readonly ServerModule[] = serverModules,
): Promise<{ app: FastifyInstance; ctx: ServerContext }> {
  // A new stand-in starts on the real clock.
  setClock(null);
  // Larger bodies are refused with 413 before a route sees them; uploads have their own limit.
  const app = Fastify({
    logger: false,
    bodyLimit: LIMITS.JSON_BODY_BYTES,
    // The router's own refusals (a bad percent escape 400, a path segment too long 414) answer in
    // the app's shape, as every other refusal does.
    frameworkErrors: (error, request, reply) => {
      const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 400;
      return sendRefusal(request, reply, status, status === 414 ? 'uriTooLong' : 'badRequest');
    },
  });
  // Files a stop cut short before their rows were committed.
  sweepPartialFiles(options.dataDir);
  const db = openDatabase(options.dataDir);
  let origin = 'http://localhost';
  const ctx: ServerContext = { db, options, channelSecret: channelSecretFor(options.dataDir, options.pusherSecret), origin: () => origin };

  prepareModules(ctx, modules, seedOptions(ctx));
  const hub = realtimeHub(ctx);
  for (const m of modules) hub.addChannels(m.channels, m.publicChannels);

  await app.register(formbody, { bodyLimit: LIMITS.JSON_BODY_BYTES });
  // An empty JSON body (a POST that sends only the JSON headers) reads as {}, as the real backend does.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') done(null, {});
    else jsonParser(request, text, done);
  });
  await app.register(multipart, {
    limits: {
      fileSize: LIMITS.UPLOAD_BYTES,
      files: LIMITS.UPLOAD_FILES,
      parts: LIMITS.MULTIPART_PARTS,
      fields: LIMITS.MULTIPART_FIELDS,
      fieldSize: LIMITS.MULTIPART_FIELD_BYTES,
      fieldNameSize: LIMITS.MULTIPART_FIELD_NAME_BYTES,
    },
  });

  // No answer is read as another type than it says; documents are never cached. Nothing the
  // stand-in serves may be framed by another site (the page's meta policy cannot say so).
  app.addHook('onSend', async (_request, reply, payload) => {
    void reply.header('x-content-type-options', 'nosniff');
    void reply.header('x-frame-options', 'DENY');
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/html') && !reply.hasHeader('content-security-policy')) void reply.header('content-security-policy', "frame-ancestors 'none'");
    if (DOCUMENT_TYPES.some((t) => type.startsWith(t))) void reply.header('cache-control', 'private, no-store');
    return payload;
  });

  app.setErrorHandler(async (error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status === 413) {
      // The rest of the body is read away first: a client still sending when the answer comes
      // and the connection closes sees a broken pipe, not the 413. Read whole, the connection
      // stays open for the next request (the body reader had marked it to close).
      if (await bodyDrained(request, BODY_DRAIN_MS)) reply.removeHeader('connection');
      else void reply.header('connection', 'close');
      return sendRefusal(request, reply, 413, 'tooLarge');
    }
    if (status >= 400 && status < 500) return sendRefusal(request, reply, status, 'badRequest');
    return sendRefusal(request, reply, 500, 'serverError');
  });

  app.addHook('onListen', () => {
    const address = app.server.address();
    if (address && typeof address === 'object') origin = `http://localhost:${address.port}`;
  });
  app.addHook('onClose', () => db.close());

  if (options.testControl) {
    // {demoNotifications: true} seeds the demo inboxes for this one reset.
    app.post('/__test/reset', async (request) => {
      const flag = bodyOf(request).demoNotifications;
      reseedAll(ctx, modules, seedOptions(ctx, typeof flag === 'boolean' ? { demoNotifications: flag } : {}));
      return { ok: true };
    });
    // Puts the stand-in's one clock at {now: ISO date-time} (null: the real clock), from where it
    // runs on. A move to another company day tells the modules that keep data relative to today.
    app.post('/__test/clock', async (request, reply) => {
      const now = bodyOf(request).now;
      const at = typeof now === 'string' ? Date.parse(now) : NaN;
      if (now !== null && Number.isNaN(at)) return reply.code(422).send({ message: 'now must be an ISO date-time or null' });
      const before = companyDay();
      setClock(now === null ? null : at);
      const today = companyDay();
      if (today !== before) for (const m of modules) m.dayChanged?.(ctx, today);
      return { today };
    });
  }

  for (const m of modules) {
    await m.routes(app, ctx);
    if (options.testControl) m.controls?.(app, ctx);
  }
  // Added after every module's hooks, so those (the kept answers of a create) see the answer as built.
  app.addHook('onSend', async (request, reply, payload) => compressedAnswer(request, reply, payload));

  const staticDir = options.staticDir;
  if (staticDir && fs.existsSync(path.join(staticDir, 'index.html'))) {
    await app.register(fastifyStatic, { root: path.resolve(staticDir), wildcard: false });
    // The app is one page: unknown paths outside the API get index.html.
    app.setNotFoundHandler((request, reply) => {
      const url = request.url;
      if (request.method === 'GET' && !url.startsWith('/api') && !url.startsWith('/__test')) {
        return reply.type('text/html').sendFile('index.html');
      }
      return reply.code(404).send({ success: false, message: 'Not Found' });
    });
  } else {
    app.setNotFoundHandler((_request, reply) => reply.code(404).send({ success: false, message: 'Not Found' }));
  }

  return { app, ctx };
}
