import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { issueToken } from '../auth/accounts';
import { pushToUser } from '../push';
import { realtimeHub } from '../realtime';
import { demoIds } from '../seed/users';
import { startTestServer, type TestServer } from '../testServer';
import { roadsideIds } from './accounts';

// Every push still goes out; the spy only records who was told what.
vi.mock('../push', async (original) => {
  const actual = await original<typeof import('../push')>();
  return { ...actual, pushToUser: vi.fn(actual.pushToUser) };
});

let server: TestServer;
let token: Record<'dispatcher' | 'tech' | 'tech2' | 'driver' | 'tripDriver' | 'nobody' | 'admin', string>;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => server.close());
beforeEach(async () => {
  await server.app.inject({ method: 'POST', url: '/__test/reset', payload: {} });
  token = {
    dispatcher: issueToken(server.ctx, roadsideIds.dispatcher),
    tech: issueToken(server.ctx, roadsideIds.technician),
    tech2: issueToken(server.ctx, roadsideIds.technician2),
    driver: issueToken(server.ctx, demoIds.driver),
    tripDriver: issueToken(server.ctx, 1121),
    nobody: issueToken(server.ctx, demoIds.staff),
    admin: issueToken(server.ctx, demoIds.admin),
  };
});

const PRIMARY = '/api/v2/roadside-maintenance';
const call = (method: 'GET' | 'POST', path: string, who: keyof typeof token, payload?: unknown, prefix = PRIMARY) =>
  server.app.inject({ method, url: `${prefix}${path}`, headers: { authorization: `Bearer ${token[who]}` }, payload: payload as object });
const control = (route: string, payload: unknown = {}) => server.app.inject({ method: 'POST', url: `/__test/roadside/${route}`, payload: payload as object });

const openBreakdown = async () => (await call('GET', '/form-data', 'dispatcher')).json().data.open_maintenance_orders as Array<{ id: number; code: string; label: string }>;
const assign = async (over: Record<string, unknown> = {}) => {
  const [first] = await openBreakdown();
  return call('POST', '/orders', 'dispatcher', { maintenance_order_id: first.id, technician_employee_id: roadsideIds.technician, priority: 1, estimated_arrival_minutes: 30, complain: 'Bring a jack', ...over });
};
const queue = async (who: 'tech' | 'tech2' = 'tech') => (await call('GET', '/technician/queue', who)).json().data as { orders: Array<{ id: number; status: string }>; next_order_id: number | null };

describe('who may call what', () => {
  it.each([
    ['GET', '/dispatch', 'tech', 403],
    ['GET', '/form-data', 'driver', 403],
    ['POST', '/orders', 'nobody', 403],
    ['POST', '/orders/7001/cancel', 'tech', 403],
    ['GET', '/technician/queue', 'dispatcher', 403],
    ['GET', '/driver/active', 'tech', 403],
    ['GET', '/dispatch', 'admin', 200],
    ['GET', '/driver/active', 'driver', 200],
  ] as const)('%s %s as %s answers %s', async (method, path, who, status) => {
    expect((await call(method, path, who, method === 'POST' ? {} : undefined)).statusCode).toBe(status);
  });

  it('refuses a signed-out caller', async () => {
    expect((await server.app.inject({ method: 'GET', url: `${PRIMARY}/dispatch` })).statusCode).toBe(401);
  });
});

describe('the dispatch board', () => {
  it('lists the seeded tasks with people and positions, and the technicians on duty', async () => {
    const data = (await call('GET', '/dispatch', 'dispatcher')).json().data;
    expect(data.orders.map((o: { status: string }) => o.status)).toEqual(['pending', 'en_route', 'completed']);
    expect(data.orders[1]).toMatchObject({ vehicle_plate: 'TRK-1187', driver: { id: demoIds.driver }, technician: { id: roadsideIds.technician2 }, break_latitude: 24.6339 });
    expect(data.orders[1].completion_code).toBeUndefined();
    expect(data.technicians_on_duty.map((t: { employee_id: number }) => t.employee_id)).toEqual([roadsideIds.technician, roadsideIds.technician2]);
  });

  it('answers under the second prefix too, and the first one can be made to answer 404', async () => {
    await control('faults', { primary404: 1 });
    expect((await call('GET', '/dispatch', 'dispatcher')).statusCode).toBe(404);
    expect((await call('GET', '/dispatch', 'dispatcher', undefined, '/api/v2/maintenance/roadside-maintenance')).statusCode).toBe(200);
    expect((await call('GET', '/dispatch', 'dispatcher')).statusCode).toBe(200);
  });

  it('previews an open maintenance order and tells whether a task already works on it', async () => {
    const before = await openBreakdown();
    const preview = async (id: number) => (await call('GET', `/maintenance-orders/${id}/preview`, 'dispatcher')).json().data.preview;
    const target = before[0];
    expect(await preview(target.id)).toMatchObject({ code: target.code, has_active_roadside: false });
    await assign();
    expect((await preview(target.id)).has_active_roadside).toBe(true);
    expect((await call('GET', '/maintenance-orders/abc/preview', 'dispatcher')).statusCode).toBe(404);
  });
});

describe('assigning', () => {
  it('assigns the waiting task of a breakdown with 201 and tells the three parties', async () => {
    const spy = vi.spyOn(realtimeHub(server.ctx), 'publish');
    const waitingBreakdown = (await openBreakdown()).find((b) => b.label.includes('TRK-3310'))!;
    const res = await assign({ maintenance_order_id: waitingBreakdown.id });
    expect(res.statusCode).toBe(201);
    expect(res.json().data.order).toMatchObject({ status: 'assigned', priority: 1, estimated_arrival_minutes: 30, technician: { id: roadsideIds.technician } });
    const channels = spy.mock.calls.map((c) => c[0]);
    expect(channels).toEqual(expect.arrayContaining([`private-roadside.user.${roadsideIds.dispatcher}`, `private-roadside.user.${roadsideIds.technician}`, 'private-roadside.user.1120']));
    // The pending task was the one assigned, not a second one.
    const statuses = (await call('GET', '/dispatch', 'dispatcher')).json().data.orders.map((o: { status: string }) => o.status);
    expect(statuses).not.toContain('pending');
    spy.mockRestore();
  });

  it("tells the driver by push who comes and when, and keeps his complaint apart from the dispatcher's notes", async () => {
    vi.mocked(pushToUser).mockClear();
    const waitingBreakdown = (await openBreakdown()).find((b) => b.label.includes('TRK-3310'))!;
    const res = await assign({ maintenance_order_id: waitingBreakdown.id, estimated_arrival_minutes: 25, complain: 'Bring a jack' });
    const order = res.json().data.order as { id: number; code: string; complain: string; notes: string };
    expect(order).toMatchObject({ complain: 'Flat tyre on the rear axle', notes: 'Bring a jack' });
    const toDriver = vi.mocked(pushToUser).mock.calls.filter(([, userId]) => userId === 1120);
    expect(toDriver).toHaveLength(1);
    const [, , message] = toDriver[0];
    expect(message.data).toMatchObject({ type: 'roadside_assigned', order_id: String(order.id), status: 'assigned' });
    expect(message.notification?.body).toContain(order.code);
    expect(message.notification?.body).toContain('25');
    const listed = (await call('GET', '/dispatch', 'dispatcher')).json().data.orders.find((o: { id: number }) => o.id === order.id);
    expect(listed).toMatchObject({ complain: 'Flat tyre on the rear axle', notes: 'Bring a jack' });
  });

  it.each([
    ['no maintenance order', { maintenance_order_id: null }],
    ['an unknown maintenance order', { maintenance_order_id: 1 }],
    ['a technician without the right', { technician_employee_id: roadsideIds.dispatcher }],
    ['a priority of 0', { priority: 0 }],
    ['a priority given as text', { priority: '1' }],
    ['a negative arrival time', { estimated_arrival_minutes: -5 }],
    ['notes too long', { complain: 'x'.repeat(1001) }],
  ])('refuses %s with 422', async (_name, over) => {
    const res = await assign(over);
    expect(res.statusCode).toBe(422);
    expect(res.json().success).toBe(false);
  });
});

describe("the technician's steps", () => {
  async function assignedTask() {
    const res = await assign();
    return res.json().data.order.id as number;
  }

  it('walks the current turn through every step in order and closes it with the code', async () => {
    const id = await assignedTask();
    expect((await queue()).next_order_id).toBe(id);
    const step = (status: string) => call('POST', `/technician/orders/${id}/status`, 'tech', { status });
    expect((await step('arrived')).statusCode).toBe(422);
    expect((await step('en_route')).statusCode).toBe(200);
    expect((await call('POST', `/technician/orders/${id}/location`, 'tech', { latitude: 24.7, longitude: 46.7 })).statusCode).toBe(200);
    expect((await call('POST', `/technician/orders/${id}/complete`, 'tech', { otp: 'AAAAAA' })).json().message).toBe('Mark the task as arrived before completing it.');
    expect((await step('arrived')).statusCode).toBe(200);
    expect((await step('en_route')).statusCode).toBe(422);

    const code = (await control('order', { id })).json().order.completion_code as string;
    const wrong = await call('POST', `/technician/orders/${id}/complete`, 'tech', { otp: code === 'AAAAAA' ? 'BBBBBB' : 'AAAAAA' });
    expect(wrong.statusCode).toBe(422);
    expect(wrong.json().message).toBe('The completion code is incorrect.');
    expect((await call('POST', `/technician/orders/${id}/complete`, 'tech', { otp: code.toLowerCase() })).statusCode).toBe(200);
    const after = await queue();
    expect(after.orders.find((o) => o.id === id)?.status).toBe('completed');
    expect(after.next_order_id).toBeNull();
  });

  it('refuses another technician and bad positions', async () => {
    const id = await assignedTask();
    expect((await call('POST', `/technician/orders/${id}/status`, 'tech2', { status: 'en_route' })).statusCode).toBe(403);
    expect((await call('POST', `/technician/orders/${id}/location`, 'tech2', { latitude: 1, longitude: 1 })).statusCode).toBe(403);
    expect((await call('POST', `/technician/orders/${id}/complete`, 'tech2', { otp: 'AAAAAA' })).statusCode).toBe(403);
    expect((await call('POST', `/technician/orders/${id}/location`, 'tech', { latitude: 91, longitude: 1 })).statusCode).toBe(422);
    expect((await call('POST', `/technician/orders/${id}/location`, 'tech', { latitude: '24', longitude: 46 })).statusCode).toBe(422);
    expect((await call('POST', '/technician/orders/999999/status', 'tech', { status: 'en_route' })).statusCode).toBe(404);
  });

  it('stops guessing the code after five wrong tries', async () => {
    const id = await assignedTask();
    await call('POST', `/technician/orders/${id}/status`, 'tech', { status: 'en_route' });
    await call('POST', `/technician/orders/${id}/status`, 'tech', { status: 'arrived' });
    const code = (await control('order', { id })).json().order.completion_code as string;
    const wrongCode = code === 'AAAAAA' ? 'BBBBBB' : 'AAAAAA';
    const statuses: number[] = [];
    for (let i = 0; i < 6; i++) statuses.push((await call('POST', `/technician/orders/${id}/complete`, 'tech', { otp: wrongCode })).statusCode);
    expect(statuses).toEqual([422, 422, 422, 422, 422, 429]);
    expect((await call('POST', `/technician/orders/${id}/complete`, 'tech', { otp: code })).statusCode).toBe(429);
  });
});

describe('cancelling and the driver', () => {
  it('lets the dispatcher cancel an open task once; the driver sees it and his code only while it is open', async () => {
    const active = async () => (await call('GET', '/driver/active', 'driver')).json().data.orders as Array<{ id: number; status: string; completion_code?: string }>;
    const [seeded] = await active();
    expect(seeded).toMatchObject({ status: 'en_route' });
    expect(seeded.completion_code).toMatch(/^[A-Z2-9]{6}$/);
    expect((await call('POST', `/orders/${seeded.id}/cancel`, 'dispatcher')).statusCode).toBe(200);
    expect((await call('POST', `/orders/${seeded.id}/cancel`, 'dispatcher')).statusCode).toBe(422);
    const [cancelled] = await active();
    expect(cancelled).toMatchObject({ id: seeded.id, status: 'cancelled' });
    expect(cancelled.completion_code).toBeUndefined();
    expect((await queue('tech2')).orders.map((o) => o.id)).not.toContain(seeded.id);
  });

  it("turns a driver's request into a task waiting on the board and tells the dispatchers", async () => {
    const spy = vi.spyOn(realtimeHub(server.ctx), 'publish');
    const workshops = (await server.app.inject({ method: 'GET', url: '/api/v2/driver/workshops', headers: { authorization: `Bearer ${token.tripDriver}` } })).json().data;
    const sent = await server.app.inject({
      method: 'POST',
      url: '/api/v2/driver/roadside-maintenance',
      headers: { authorization: `Bearer ${token.tripDriver}` },
      payload: { workshop_id: workshops[0].id, complain: 'Gearbox noise' },
    });
    expect(sent.statusCode).toBe(200);
    expect(spy.mock.calls.some((c) => c[0] === `private-roadside.user.${roadsideIds.dispatcher}` && (c[2] as { type: string }).type === 'requested')).toBe(true);
    const orders = (await call('GET', '/dispatch', 'dispatcher')).json().data.orders as Array<{ status: string; complain: string; driver: { id: number }; break_latitude: number | null }>;
    const request = orders.find((o) => o.complain === 'Gearbox noise');
    expect(request).toMatchObject({ status: 'pending', driver: { id: 1121 } });
    expect(request?.break_latitude).toEqual(expect.any(Number));
    expect((await openBreakdown()).some((b) => b.label.includes('TRK-2231'))).toBe(true);
    spy.mockRestore();
  });

  it('takes a request sent without an order with neither a plate nor a position, once', async () => {
    const standby = issueToken(server.ctx, 1120);
    const workshops = (await server.app.inject({ method: 'GET', url: '/api/v2/driver/workshops', headers: { authorization: `Bearer ${standby}` } })).json().data;
    await server.app.inject({ method: 'POST', url: '/api/v2/driver/roadside-maintenance', headers: { authorization: `Bearer ${standby}` }, payload: { workshop_id: workshops[0].id, complain: 'Stuck at the gate' } });
    const listed = async () => ((await call('GET', '/dispatch', 'dispatcher')).json().data.orders as Array<{ complain: string; vehicle_plate: string | null; break_latitude: number | null }>).filter((o) => o.complain === 'Stuck at the gate');
    expect(await listed()).toEqual([expect.objectContaining({ vehicle_plate: null, break_latitude: null })]);
    expect(await listed()).toHaveLength(1);
  });
});
