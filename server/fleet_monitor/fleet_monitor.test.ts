/*
 * Tests the fleet routes through injected requests against one test server, and the simulation's
 * geometry by calling truckAt directly. The server is started once and reset before each test
 * through its control route. Tests change the fleet with sim and read it with get, whose second
 * argument picks the caller. Expected ids and counts follow from the index rules of truckRecord
 * and the default fleet size.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { issueToken } from '../auth';
import type { ServerContext } from '../context';
import { demoIds } from '../seed/users';
import { startTestServer } from '../testServer';
import { bearing, truckAt } from './simulation';

let app: FastifyInstance;
let ctx: ServerContext;
let close: () => Promise<void>;

beforeAll(async () => {
  // Test control freezes the simulation clock, so trucks move only when a test advances it. The
  // outer parentheses are required, as a statement starting with a brace would be read as a block.
  ({ app, ctx, close } = await startTestServer({ testControl: true }));
});
afterAll(() => close());
// Settings such as failLive or 5000 trucks would otherwise carry over into the next test.
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__test/reset' });
});

/**
 * Leaving out the user sends no authorization header, an empty string sends a bearer without a
 * token, and a number sends a token issued for that user.
 */
const get = (url: string, user?: number | '') =>
  app.inject({ method: 'GET', url, headers: user === undefined ? {} : { authorization: `Bearer ${user === '' ? '' : issueToken(ctx, user)}` } });
const sim = (payload: Record<string, unknown>) => app.inject({ method: 'POST', url: '/__test/fleet-sim', payload });

/**
 * Each path runs through the same access checks, so a new fleet route gains them by being listed
 * here.
 */
const ROUTES = [
  '/api/v2/operation/fleet-monitor?project_id=All',
  '/api/v2/operation/fleet-status',
  '/api/v2/operation/project-summary',
  '/api/v2/operation/vehicle-gps/1',
  '/api/v2/gpsService/create',
  '/api/v2/gpsService/1?from=2026-01-01%2000:00:00&to=2026-01-02%2000:00:00',
  '/api/v2/map_icon_settings',
];

describe('the fleet routes', () => {
  it.each(ROUTES)('%s: 401 for an empty bearer, 403 without "view fleet_monitor", 200 with it', async (url) => {
    expect((await get(url)).statusCode).toBe(401);
    expect((await get(url, '')).statusCode).toBe(401);
    expect((await get(url, demoIds.staff)).statusCode).toBe(403);
    expect((await get(url, demoIds.admin)).statusCode).toBe(200);
  });

  it('serves a live list that moves on with the simulation clock, sized by the setting', async () => {
    const first = (await get('/api/v2/gpsService/create', demoIds.admin)).json().data as { id: number; lat: number; lng: number; movement_status: string }[];
    // 300 is the default size, so this expects FLEET_TRUCKS to be unset.
    expect(first).toHaveLength(300);
    // Comparing sets demands that all three states occur and that no other does.
    expect(new Set(first.map((t) => t.movement_status))).toEqual(new Set(['moving', 'stopped', 'parked']));
    await sim({ advanceSeconds: 15 });
    const next = (await get('/api/v2/gpsService/create', demoIds.admin)).json().data as typeof first;
    // Pairs trucks by position in the list, which works because liveList fills it in index order.
    const moved = next.filter((t, i) => t.movement_status === 'moving' && (t.lat !== first[i].lat || t.lng !== first[i].lng));
    expect(moved.length).toBeGreaterThan(50);
    await sim({ trucks: 5000 });
    expect((await get('/api/v2/gpsService/create', demoIds.admin)).json().data).toHaveLength(5000);
  });

  it('fails the live list on demand (for the stale view)', async () => {
    await sim({ failLive: true });
    expect((await get('/api/v2/gpsService/create', demoIds.admin)).statusCode).toBe(503);
  });

  it('groups the overview into lists and on-time and late transport groups, by project', async () => {
    const { success, data } = (await get('/api/v2/operation/fleet-monitor?project_id=All', demoIds.admin)).json();
    expect(success).toBe(true);
    expect(data.projects).toHaveLength(3);
    const groups = data.transport_groups;
    // Flattens the four transport statuses, so one late group under any of them is enough.
    const late = Object.values(groups).flatMap((s) => (s as { lateresult: unknown[] }).lateresult);
    const onTime = Object.values(groups).flatMap((s) => (s as { result: unknown[] }).result);
    expect(late.length).toBeGreaterThan(0);
    expect(onTime.length).toBeGreaterThan(0);
    expect(data.vehicles.maintenance.length).toBeGreaterThan(0);
    const one = (await get('/api/v2/operation/fleet-monitor?project_id=2', demoIds.admin)).json().data;
    const projects = [...one.vehicles.free, ...one.vehicles.ready, ...one.vehicles.maintenance].map((v: { project: { id: number } | null }) => v.project?.id);
    // Fails on empty lists too, since an empty set differs from the expected one. Index 37
    // guarantees an entry: it belongs to project 2 and is in maintenance.
    expect(new Set(projects)).toEqual(new Set([2]));
  });

  it('gives one vehicle its fix, order and driver marks, and 404 for an unknown or malformed id', async () => {
    const { data } = (await get('/api/v2/operation/vehicle-gps/2', demoIds.admin)).json();
    expect(data.gps_data).toMatchObject({ latitude: expect.any(Number), longitude: expect.any(Number), timestamp: expect.any(String) });
    // Vehicle 2 has index 1, and orders are numbered 70000 plus the id.
    expect(data.transport_order.id).toBe(70002);
    // Three marks are always made; a fourth appears once the planned hours are used up.
    expect(data.driver_status.status_history.length).toBeGreaterThanOrEqual(3);
    // 99999 is well formed but larger than the fleet, 0 lies below the first id, and the other two
    // are not plain digits.
    for (const id of ['0', '99999', 'abc', '1;DROP']) expect((await get(`/api/v2/operation/vehicle-gps/${id}`, demoIds.admin)).statusCode).toBe(404);
  });

  it('draws history only up to now, and refuses malformed times', async () => {
    await sim({});
    const now = Date.now();
    // Shifts the instant by three hours and prints it as UTC, which yields Riyadh wall time: 0
    // becomes "1970-01-01 03:00:00".
    const fmt = (ms: number) => new Date(ms + 3 * 3_600_000).toISOString().slice(0, 19).replace('T', ' ');
    const url = (from: string, to: string) => `/api/v2/gpsService/3?from=${encodeURIComponent(from)}&to=${encodeURIComponent(to)}`;
    // Asks for an hour on either side of now, so the second half lies in the future and has to be
    // cut off.
    const res = await get(url(fmt(now - 3_600_000), fmt(now + 3_600_000)), demoIds.admin);
    const points = res.json().truckInfo as { latitude: string; created_at: string }[];
    expect(points.length).toBeGreaterThan(10);
    // The minute of tolerance allows for the server's clock and this test's own reading being
    // taken at different moments.
    expect(Date.parse(points[points.length - 1].created_at)).toBeLessThanOrEqual(now + 60_000);
    // parseCompanyTime returns null for a word such as "yesterday".
    expect((await get(url('yesterday', fmt(now)), demoIds.admin)).statusCode).toBe(422);
  });
});

describe('the simulation', () => {
  it('drives each truck along its road at a plausible speed', () => {
    const a = truckAt(1, 0);
    const b = truckAt(1, 60_000);
    // The distance means something only if the truck is driving at both instants.
    if (a.movement === 'moving' && b.movement === 'moving') {
      // Takes 111 km for a degree in both directions, a rough measure that suits the wide limits:
      // 0.5 to 2.5 km in a minute is 30 to 150 km/h.
      const km = Math.hypot(b.at[0] - a.at[0], b.at[1] - a.at[1]) * 111;
      expect(km).toBeGreaterThan(0.5);
      expect(km).toBeLessThan(2.5);
      // Folds the difference into -180 to 180 so that north causes no jump: bearing 350 against
      // heading 10 gives 880 % 360 - 180 = -20, a gap of 20 degrees rather than 340.
      expect(Math.abs(((bearing(a.at, b.at) - a.heading + 540) % 360) - 180)).toBeLessThan(30);
    }
    // Trucks in the workshop stay put.
    expect(truckAt(3, 0).at).toEqual(truckAt(3, 3_600_000).at);
  });
});
