/** Test helpers: the stand-in on a free port, with the app's origin and token pointed at it. */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { vi } from 'vitest';
import { buildServer } from '../../server/app';
import { issueToken } from '../../server/auth';
import type { ServerContext } from '../../server/context';
import { TokenStore } from '@core/session/TokenStore';

export interface AttendanceStandIn {
  origin: string;
  ctx: ServerContext;
  /** Makes `userId` the signed-in user of the app side; returns his token. */
  signIn(userId: number): string;
  control<T = unknown>(route: string, body?: unknown): Promise<T>;
  /** Sets the server's clock to a Riyadh wall-clock time ("2025-01-15", "07:50"). */
  setClock(date: string, time: string): Promise<void>;
  close(): Promise<void>;
}

export async function startAttendanceStandIn(): Promise<AttendanceStandIn> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvo-att-'));
  const { app, ctx } = await buildServer({ dataDir, testControl: true, dev: false, pusherKey: 'k', pusherSecret: 's' });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  vi.stubEnv('VITE_API_ORIGIN', origin);
  const control = async <T,>(route: string, body: unknown = {}): Promise<T> => {
    const res = await fetch(`${origin}/__test/${route}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    return (await res.json()) as T;
  };
  return {
    origin,
    ctx,
    signIn(userId) {
      const token = issueToken(ctx, userId);
      TokenStore.hold(token);
      return token;
    },
    control,
    async setClock(date, time) {
      await control('clock', { now: `${date}T${time}:00+03:00` });
    },
    async close() {
      TokenStore.release();
      vi.unstubAllEnvs();
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
