/*
 * Drives the hourly position report against a real server on a loopback port and reads the result
 * back from its `location_pings` table. One server, database and access token serve the whole run,
 * while every test gets a new fake platform and an emptied table. The first suite follows
 * `sendOnce` from the stored token and fake position to the saved row. The second replaces
 * `sendOnce` with a spy and looks at the timer alone.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../../../server/app';
import { hashPassword, issueToken } from '../../../server/auth';
import type { ServerContext } from '../../../server/context';
import { installPlatformForTests, type Platform } from '@platform';
import { FakeLocation } from '@platform/location';
import { LOCATION_PING_INTERVAL_MS, LocationPingService } from './LocationPingService';

let app: FastifyInstance;
let ctx: ServerContext;
let dataDir: string;
let token: string;
let device: FakeLocation;
let installed: Platform;

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvo-ping-'));
  ({ app, ctx } = await buildServer({ dataDir, testControl: true, dev: false, pusherKey: 'k', pusherSecret: 's' }));
  const id = ctx.db
    .prepare('INSERT INTO users (kind, login, password_hash, record) VALUES (?, ?, ?, ?)')
    .run('employee', 'pinger@test', hashPassword('x'), '{}').lastInsertRowid;
  token = issueToken(ctx, Number(id));
  // Port 0 lets the system pick a free port, so the address can be read only after `listen` has
  // resolved.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  vi.stubEnv('VITE_API_ORIGIN', `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`);
});
afterAll(async () => {
  vi.unstubAllEnvs();
  await app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

beforeEach(async () => {
  device = new FakeLocation();
  installed = installPlatformForTests({ location: device });
  await installed.secureStore.set('access_token', token);
  await installed.preferences.set('device_fingerprint', 'fp-1');
  await installed.preferences.set('device_id', 'device_abc');
  ctx.db.prepare('DELETE FROM location_pings').run();
});
afterEach(() => {
  // The timer is static state that outlives a test. It is cleared before the real clock returns,
  // because a fake interval must be cleared through the fake `clearInterval`.
  LocationPingService.stop();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const stored = () => ctx.db.prepare('SELECT latitude, longitude, accuracy, recorded_at, device_id FROM location_pings').all();

describe('one position report', () => {
  // The stand-in takes reports of the last day only: its clock stands at the fake position's time.
  beforeEach(() => {
    // Faking `Date` alone leaves real timers running for the HTTP exchange.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2025-01-15T09:31:00Z') });
  });

  it('posts the quiet position with the stored token and device identity', async () => {
    await LocationPingService.sendOnce();
    expect(stored()).toEqual([{ latitude: 24.7136, longitude: 46.6753, accuracy: 12, recorded_at: '2025-01-15T09:30:00.250Z', device_id: 'device_abc' }]);
  });

  it('goes without the device headers when no identity is stored', async () => {
    await installed.preferences.remove('device_id');
    await LocationPingService.sendOnce();
    expect(stored()).toMatchObject([{ device_id: null }]);
  });

  it('goes without the device headers, and says so, when the stored identity cannot be read', async () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // Taken before the method is replaced; otherwise the replacement would call itself for the
    // other keys.
    const get = installed.preferences.get.bind(installed.preferences);
    installed.preferences.get = async (key) => (key === 'device_id' ? Promise.reject(new Error('preferences unavailable')) : get(key));
    await LocationPingService.sendOnce();
    expect(stored()).toMatchObject([{ latitude: 24.7136, device_id: null }]);
    expect(log.mock.calls.flat().join(' ')).toContain('preferences unavailable');
  });

  // `beforeEach` has already set up a report that would succeed, so each row breaks exactly one
  // condition: the token, the access level or the position.
  it.each<[string, () => Promise<void>]>([
    ['without an access token', () => installed.secureStore.remove('access_token')],
    ['with location only while in use', async () => void (device.permission = 'whileInUse')],
    ['without a fix', async () => void (device.positionError = new Error('Timeout expired'))],
  ])('sends nothing %s', async (_name, arrange) => {
    await arrange();
    await LocationPingService.sendOnce();
    expect(stored()).toEqual([]);
  });
});

describe('report schedule', () => {
  it('sends at once and every hour; a restart keeps one timer; stop ends it', () => {
    vi.useFakeTimers();
    // `start` and its interval callback look `sendOnce` up on the class when they run, so the spy
    // counts both and nothing is posted.
    const send = vi.spyOn(LocationPingService, 'sendOnce').mockResolvedValue();
    LocationPingService.start();
    expect(send).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(LOCATION_PING_INTERVAL_MS);
    expect(send).toHaveBeenCalledTimes(2);

    LocationPingService.start();
    expect(send).toHaveBeenCalledTimes(3);
    // A surviving first timer would fire together with the new one at the two-hour mark and give 5
    // calls; 4 proves that the restart cleared it.
    vi.advanceTimersByTime(LOCATION_PING_INTERVAL_MS - 1);
    expect(send).toHaveBeenCalledTimes(3);
    vi.advanceTimersByTime(1);
    expect(send).toHaveBeenCalledTimes(4);

    LocationPingService.stop();
    expect(LocationPingService.isRunning).toBe(false);
    // A timer still running would add three calls here.
    vi.advanceTimersByTime(3 * LOCATION_PING_INTERVAL_MS);
    expect(send).toHaveBeenCalledTimes(4);
  });
});
