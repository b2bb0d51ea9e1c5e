import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app';
import type { ServerContext, ServerModule, ServerOptions } from './context';
import { serverModules } from './modules';

export interface TestServer {
  app: FastifyInstance;
  ctx: ServerContext;
  /** Closes the server and removes its data folder. */
  close(): Promise<void>;
}

/** A stand-in built in-process on a throw-away data folder, with the test control routes on. */
export async function startTestServer(options: Partial<ServerOptions> = {}, modules: readonly ServerModule[] = serverModules): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvo-test-'));
  const { app, ctx } = await buildServer({ dataDir, testControl: true, dev: false, pusherKey: 'k', pusherSecret: 's', ...options }, modules);
  return {
    app,
    ctx,
    close: async () => {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
