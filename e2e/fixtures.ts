import { test as base, expect, type Page } from '@playwright/test';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServer } from '../server/app';

export interface StandIn {
  url: string;
  /** Calls a test-only control route of this worker's stand-in. */
  control<T = unknown>(route: string, body?: unknown): Promise<T>;
}

/** Each worker gets its own stand-in backend on a free port with a fresh data folder. */
export const test = base.extend<{ resetData: void }, { standIn: StandIn }>({
  standIn: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvo-e2e-'));
      const { app } = await buildServer({
        dataDir,
        testControl: true,
        dev: false,
        staticDir: path.resolve(process.env.E2E_STATIC_DIR ?? 'dist'),
        pusherKey: 'korvo-local-key',
        // The channel secret is generated for the data folder, as under `npm start`.
        // The tests count the inbox records they make, so the demo inboxes stay empty.
        demoNotifications: false,
      });
      await app.listen({ port: 0, host: '127.0.0.1' });
      const address = app.server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      const url = `http://localhost:${port}`;
      const control = async <T,>(route: string, body?: unknown): Promise<T> => {
        const res = await fetch(`${url}/__test/${route}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body ?? {}),
        });
        if (!res.ok) throw new Error(`control ${route}: ${res.status} ${await res.text()}`);
        return (await res.json()) as T;
      };
      await use({ url, control });
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ standIn }, use) => use(standIn.url),
  // Every test starts from the seed data.
  resetData: [
    async ({ standIn }, use) => {
      await standIn.control('reset');
      await use();
    },
    { auto: true },
  ],
});

export { expect };
export type { Page };
