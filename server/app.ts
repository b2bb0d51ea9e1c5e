import Fastify, { type FastifyInstance } from 'fastify';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import fs from 'node:fs';
import path from 'node:path';
import type { ServerContext, ServerOptions } from './context';
import { getMeta, openDatabase, setMeta, tx } from './db';
import { serverModules } from './modules';

export const MAX_UPLOAD_BYTES = 20 * 1024 * 1024;

export function seedAll(ctx: ServerContext, fresh: boolean): void {
  tx(ctx.db, () => {
    if (fresh) {
      for (const m of [...serverModules].reverse()) for (const t of m.tables ?? []) ctx.db.prepare(`DELETE FROM ${t}`).run();
    }
    for (const m of serverModules) m.seed?.(ctx);
    setMeta(ctx.db, 'seeded', '1');
  });
}

/** Builds the stand-in backend without listening; tests use `app.inject`. */
export async function buildServer(options: ServerOptions): Promise<{ app: FastifyInstance; ctx: ServerContext }> {
  const app = Fastify({ logger: false, bodyLimit: MAX_UPLOAD_BYTES });
  const db = openDatabase(options.dataDir);
  let origin = 'http://localhost';
  const ctx: ServerContext = { db, options, origin: () => origin };

  for (const m of serverModules) if (m.schema) db.exec(m.schema);
  if (getMeta(db, 'seeded') !== '1') seedAll(ctx, false);

  await app.register(formbody);
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 10 } });

  app.addHook('onListen', () => {
    const address = app.server.address();
    if (address && typeof address === 'object') origin = `http://localhost:${address.port}`;
  });
  app.addHook('onClose', () => db.close());

  if (options.testControl) {
    app.post('/__test/reset', async () => {
      seedAll(ctx, true);
      return { ok: true };
    });
  }

  for (const m of serverModules) await m.routes(app, ctx);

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
