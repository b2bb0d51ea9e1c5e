/*
 * Runs the dashboard service and its store against a real server that listens on a loopback port,
 * so headers, tokens and bodies cross actual HTTP. The control routes under `/__test/` reset that
 * server, force its next answers and return the requests it recorded. Each test starts from a
 * reset, a new fake network and an authenticated session, and then changes only what its case
 * needs. Failures are mostly read through the store, since that is where the text for the user
 * ends up.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../../../server/app';
import { issueToken } from '../../../../server/auth';
import type { ServerContext } from '../../../../server/context';
import { FAILURE_TEXTS } from '@core/http/FeatureClient';
import { DeviceInfo } from '@core/device/DeviceService';
import { installPlatformForTests } from '@platform';
import { FakeNetwork } from '@platform/network';
import { DashboardProvider } from '../providers/DashboardProvider';
import { DashboardService, type DashboardSession } from './DashboardService';

let app: FastifyInstance;
let origin: string;
let dataDir: string;
let financeToken: string;
let plainToken: string;
let ctx: ServerContext;

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvo-ds-'));
  const built = await buildServer({ dataDir, testControl: true, dev: false, pusherKey: 'k', pusherSecret: 's' });
  app = built.app;
  ctx = built.ctx;
  // Port 0 lets the system pick a free port, so the origin can only be built once `listen` has
  // resolved.
  await app.listen({ port: 0, host: '127.0.0.1' });
  origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  // The stand-in is the backend: the token goes to its origin only.
  vi.stubEnv('VITE_API_ORIGIN', origin);
});
afterAll(async () => {
  // The server was given this directory for its data, so it is closed before the directory is
  // removed.
  await app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * The id and fingerprint set here are the values the first test expects back in the `x-device-*`
 * headers.
 */
const device = DeviceInfo.fromJson({
  device_fingerprint: 'fp-1', mac_address: '02:00:00:00:00:00', device_id: 'device_test', device_type: 'android', device_name: 'Test phone',
});
let network: FakeNetwork;
let session: DashboardSession;
let sleeps: number[];

/**
 * The session is read through a closure at load time, so a test may reassign `session` before it
 * loads. No `retryDelayMs` is passed, which leaves the default of 2000 ms that the expected waits
 * build on.
 */
function service(fetchImpl?: typeof fetch) {
  return new DashboardService(() => session, {
    baseUrl: () => `${origin}/api/v2`,
    // Records the wait and resolves at once; the 12 seconds of a full retry run cost no real time.
    sleep: async (ms) => void sleeps.push(ms),
    fetchImpl,
  });
}
/**
 * Every control call is a POST, even the one that reads the recorded requests, which sends an
 * empty object.
 */
async function control(route: string, body: unknown = {}) {
  const res = await fetch(`${origin}/__test/${route}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return res.json();
}
/**
 * `loadDashboardData` never rejects, so the outcome is read from the store: null means the load
 * succeeded.
 */
async function loadError(s: DashboardService): Promise<string | null> {
  const store = new DashboardProvider(s);
  await store.loadDashboardData();
  return store.error;
}

beforeEach(async () => {
  // A new network per test keeps the `connected` and `fail` flags one test sets from reaching the
  // next.
  network = new FakeNetwork();
  installPlatformForTests({ network });
  // The reset clears the tokens too.
  await control('reset');
  financeToken = issueToken(ctx, 1007);
  plainToken = issueToken(ctx, 1005);
  session = { authState: 'authenticated', token: financeToken, deviceInfo: device, user: { id: 1007 }, isLoading: false };
  sleeps = [];
});

describe('DashboardService', () => {
  it('loads the figures with its own headers and the language of the moment', async () => {
    const data = await service().getDashboardData();
    expect(data.vehicleStats).toMatchObject({ totalTrucksPublicTransport: 10, trucksWithOrders: 4 });
    const { requests } = await control('dashboard/requests');
    expect(requests[0].headers).toMatchObject({
      authorization: 'present',
      'app-version': '1.0.0',
      'x-device-id': 'device_test',
      'x-device-fingerprint': 'fp-1',
    });
    expect(requests[0].headers['accept-language']).toBe('ar');
  });

  // The cases follow the order of the service's checks. An empty token is not null, so it passes
  // the authentication check and is caught by the next one, hence its different message.
  it.each([
    ['a signed-out session', { authState: 'initial', token: null }, 'User not authenticated. Please login again.'],
    ['an empty token', { token: '' }, 'Access token is missing. Please login again.'],
    ['no device identity', { deviceInfo: null }, 'Device information is missing. Please restart the app.'],
  ])('sends nothing for %s', async (_label, change, message) => {
    session = { ...session, ...change };
    expect(await loadError(service())).toBe(message);
    expect((await control('dashboard/requests')).requests).toEqual([]);
  });

  // 201 is listed because the service accepts status 200 alone; other success codes are failures
  // too.
  it.each([
    [401, FAILURE_TEXTS.refused],
    [403, FAILURE_TEXTS.refused],
    [404, FAILURE_TEXTS.notFound],
    [500, FAILURE_TEXTS.server],
    [201, FAILURE_TEXTS.server],
  ])('a %i answer fails at once with the one failure table\'s text', async (status, message) => {
    await control('dashboard', { status });
    expect(await loadError(service())).toBe(message);
    // No recorded wait proves there was no retry: only time-outs and connection errors are tried
    // again.
    expect(sleeps).toEqual([]);
  });

  it('refuses a user without the permission', async () => {
    session = { ...session, token: plainToken };
    expect(await loadError(service())).toBe(FAILURE_TEXTS.refused);
  });

  // The string 'true' is not the boolean, so it counts as an unsuccessful envelope. An array is
  // not a JSON object and fails before the envelope is looked at. In the last case the envelope is
  // fine and parsing the figures fails on a string where a number belongs.
  it.each([
    [{ success: false, message: 'Dashboard is being rebuilt' }, 'Dashboard is being rebuilt'],
    [{ success: false }, FAILURE_TEXTS.refused],
    [{ success: 'true', data: {} }, FAILURE_TEXTS.refused],
    [[1, 2], FAILURE_TEXTS.server],
    [{ success: true, data: { order_stats: { today_orders: '5' } } }, FAILURE_TEXTS.server],
  ])('answer %j fails with the server\'s words or the table\'s text, never a reader\'s chain', async (body, message) => {
    await control('dashboard', { body });
    expect(await loadError(service())).toBe(message);
  });

  it('asks nothing without a network', async () => {
    network.connected = false;
    expect(await loadError(service())).toBe(FAILURE_TEXTS.connection);
    // With `connected` true again, this half covers a connectivity check that itself fails, which
    // the service counts as no network.
    network.connected = true;
    network.fail = true;
    expect(await loadError(service())).toBe(FAILURE_TEXTS.connection);
    expect((await control('dashboard/requests')).requests).toEqual([]);
  });

  it('retries time-outs three times with growing waits, then gives up', async () => {
    let calls = 0;
    const timingOut: typeof fetch = async () => {
      calls++;
      throw new DOMException('The operation timed out.', 'TimeoutError');
    };
    expect(await loadError(service(timingOut))).toBe(FAILURE_TEXTS.connection);
    // One first attempt plus three retries. The waits are 2000 times 1, 2 and 3; the fourth
    // failure is thrown without another wait.
    expect(calls).toBe(4);
    expect(sleeps).toEqual([2000, 4000, 6000]);
  });

  it('tells the store about each retry while it runs, and clears it at the end', async () => {
    const store = new DashboardProvider(service(async () => Promise.reject(new TypeError('fetch failed'))));
    const seen: (string | null)[] = [];
    store.addListener(() => {
      const r = store.retrying;
      const text = r ? `${r.retry}/${r.of} ${r.message} ${r.waitMs}` : null;
      // Notifications that leave the retry text unchanged are dropped. The first null is still
      // kept, because `at(-1)` of an empty array is undefined, not null.
      if (seen.at(-1) !== text) seen.push(text);
    });
    await store.loadDashboardData();
    // The store also notifies when it stores the error, but `retrying` still holds 3/3 then, so
    // nothing is added. The closing null comes from the loading-off notification.
    expect(seen).toEqual([
      null,
      `1/3 ${FAILURE_TEXTS.connection} 2000`,
      `2/3 ${FAILURE_TEXTS.connection} 4000`,
      `3/3 ${FAILURE_TEXTS.connection} 6000`,
      null,
    ]);
    expect(store).toMatchObject({ isLoading: false, retrying: null, error: FAILURE_TEXTS.connection });
  });

  it('succeeds on the second attempt after a connection error', async () => {
    let calls = 0;
    const flaky: typeof fetch = async (input, init) => {
      // The counter is compared before it is raised, so only the first call throws; the second
      // goes to the real server.
      if (calls++ === 0) throw new TypeError('fetch failed');
      return fetch(input, init);
    };
    expect(await loadError(service(flaky))).toBeNull();
    expect(sleeps).toEqual([2000]);
  });
});

describe('DashboardProvider', () => {
  it('notifies four times per load and keeps earlier figures after a failure', async () => {
    const store = new DashboardProvider(service());
    expect(store.recentActiveOrders).toEqual([]);
    let notified = 0;
    store.addListener(() => notified++);
    await store.loadDashboardData();
    // A load without retries gives exactly four; each retry would add one.
    expect(notified).toBe(4);
    expect(store.recentActiveOrders).toHaveLength(4);
    await control('dashboard', { status: 500 });
    // The figures are assigned only after the service resolves, so this failed load leaves the 14
    // orders of the first one in place.
    await store.loadDashboardData();
    expect(store).toMatchObject({ isLoading: false, error: FAILURE_TEXTS.server });
    expect(store.dashboardData?.orderStats.todayOrders).toBe(14);
  });
});
