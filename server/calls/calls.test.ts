import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { issueToken } from '../auth/accounts';
import { demoIds } from '../seed/users';
import { startTestServer, type TestServer } from '../testServer';

const pushes = vi.hoisted(() => [] as Array<{ to: number; data: Record<string, unknown> }>);
const published = vi.hoisted(() => [] as Array<{ channel: string; event: string; data: Record<string, unknown> }>);

vi.mock('../push', async (original) => ({
  ...(await original<typeof import('../push')>()),
  pushToUser: (_ctx: unknown, to: number, message: { data: Record<string, unknown> }) => {
    pushes.push({ to, data: message.data });
    return 1;
  },
}));
vi.mock('../realtime', async (original) => ({
  ...(await original<typeof import('../realtime')>()),
  publish: (_ctx: unknown, channel: string, event: string, data: Record<string, unknown>) => {
    published.push({ channel, event, data });
    return 1;
  },
}));

let server: TestServer;
let admin: string;
let staff: string;
let finance: string;
let customer: string;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => server.close());
beforeEach(async () => {
  vi.useRealTimers();
  await server.app.inject({ method: 'POST', url: '/__test/reset', payload: {} });
  admin = issueToken(server.ctx, demoIds.admin);
  staff = issueToken(server.ctx, demoIds.staff);
  finance = issueToken(server.ctx, demoIds.finance);
  customer = issueToken(server.ctx, demoIds.customer);
  pushes.length = 0;
  published.length = 0;
});

const call = (url: string, token?: string, payload?: unknown, method: 'GET' | 'POST' = 'POST') =>
  server.app.inject({ method, url: `/api/chat/call${url}`, headers: token ? { authorization: `Bearer ${token}` } : {}, payload: payload as object });

async function placeCall(type = 'audio') {
  const res = await call('/initiate', admin, { receiver_id: demoIds.staff, type });
  expect(res.statusCode).toBe(200);
  return res.json() as { call: { id: number; channel_name: string }; token: string; agora_app_id: string; rtc_service: string };
}

async function history(token: string) {
  return (await call('/history', token, undefined, 'GET')).json().calls as Array<Record<string, unknown>>;
}

describe('placing and answering a call', () => {
  it('rings the receiver with the caller and his own channel token, then connects on accept', async () => {
    const placed = await placeCall('video');
    expect(placed).toMatchObject({ status: true, agora_app_id: 'korvo-webrtc', rtc_service: 'webrtc' });
    const invite = pushes.find((p) => p.data.type === 'call_invite');
    expect(invite).toMatchObject({
      to: demoIds.staff,
      data: { call_id: String(placed.call.id), caller_name: 'Faisal Al-Otaibi', call_type: 'video', channel_name: placed.call.channel_name, agora_app_id: 'korvo-webrtc' },
    });
    // Each party holds a token of his own.
    expect(invite!.data.agora_token).not.toBe(placed.token);

    const accepted = await call(`/${placed.call.id}/accept`, staff);
    expect(accepted.json()).toMatchObject({ status: true, call: { channel_name: placed.call.channel_name } });
    expect(pushes.at(-1)).toMatchObject({ to: demoIds.admin, data: { type: 'call_accepted', call_id: String(placed.call.id) } });

    await call(`/${placed.call.id}/end`, admin);
    expect(pushes.at(-1)).toMatchObject({ to: demoIds.staff, data: { type: 'call_ended' } });
    expect((await history(admin))[0]).toMatchObject({ is_outgoing: true, status: 'ended', type: 'video', peer_name: 'Yousef Al-Ghamdi', receiver_id: demoIds.staff });
    expect((await history(staff))[0]).toMatchObject({ is_outgoing: false, status: 'ended', caller_id: demoIds.admin, is_read: true });
  });

  it.each([
    ['no receiver', {}, 422],
    ['a text type', { receiver_id: demoIds.staff, type: 'fax' }, 422],
    ['oneself', { receiver_id: demoIds.admin }, 422],
    ['nobody', { receiver_id: 999999 }, 404],
  ])('refuses a call to %s', async (_name, body, status) => {
    expect((await call('/initiate', admin, body)).statusCode).toBe(status);
    expect(pushes).toHaveLength(0);
  });

  it('refuses a call to someone in a call, and customers altogether', async () => {
    await placeCall();
    expect((await call('/initiate', finance, { receiver_id: demoIds.staff })).json()).toMatchObject({ status: false, message: 'الموظف مشغول في مكالمة أخرى' });
    expect((await call('/initiate', finance, { receiver_id: demoIds.admin })).statusCode).toBe(409);
    expect((await call('/initiate', customer, { receiver_id: demoIds.staff })).statusCode).toBe(403);
  });

  it('a new call of the caller ends the one he left behind, telling its other party', async () => {
    const { call: old } = await placeCall();
    await call(`/${old.id}/accept`, staff);
    expect((await call('/initiate', admin, { receiver_id: demoIds.finance })).statusCode).toBe(200);
    expect(pushes.find((p) => p.data.type === 'call_ended')).toMatchObject({ to: demoIds.staff, data: { call_id: String(old.id) } });
    expect((await history(staff))[0]).toMatchObject({ id: old.id, status: 'ended' });
  });

  it('lets only the two parties act on a call, and only the receiver accept it', async () => {
    const { call: c } = await placeCall();
    for (const step of ['accept', 'decline', 'end', 'token', 'signal']) expect((await call(`/${c.id}/${step}`, finance, {})).statusCode).toBe(403);
    expect((await call(`/${c.id}/accept`, admin)).statusCode).toBe(403);
    expect((await call('/999999/end', admin)).statusCode).toBe(404);
    expect((await call(`/${c.id}/end`)).statusCode).toBe(401);
  });
});

describe('calls that end without an answer', () => {
  it('a decline tells the caller and counts as an unread missed call until marked read', async () => {
    const { call: c } = await placeCall();
    await call(`/${c.id}/decline`, staff);
    expect(pushes.at(-1)).toMatchObject({ to: demoIds.admin, data: { type: 'call_declined', call_id: String(c.id) } });
    expect((await history(staff))[0]).toMatchObject({ status: 'declined', is_read: false, duration: 0 });
    expect((await call(`/${c.id}/accept`, staff)).statusCode).toBe(409);
    await call('/mark-read', staff);
    expect((await history(staff))[0]).toMatchObject({ is_read: true });
  });

  it('the caller hanging up while it rings leaves a missed call for the receiver', async () => {
    const { call: c } = await placeCall();
    await call(`/${c.id}/end`, admin);
    expect(pushes.at(-1)).toMatchObject({ to: demoIds.staff, data: { type: 'call_ended' } });
    expect((await history(staff))[0]).toMatchObject({ status: 'missed', is_read: false });
    expect((await history(admin))[0]).toMatchObject({ status: 'missed', is_outgoing: true, is_read: true });
  });

  it('an unanswered call ends as missed after the ringing time, telling both', async () => {
    await server.app.inject({ method: 'POST', url: '/__test/calls-timing', payload: { ringMs: 5000 } });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { call: c } = await placeCall();
    vi.advanceTimersByTime(4999);
    expect((await history(staff))[0]).toMatchObject({ status: 'ringing' });
    vi.advanceTimersByTime(1);
    expect(pushes.filter((p) => p.data.type === 'call_ended').map((p) => p.to).sort()).toEqual([demoIds.admin, demoIds.staff].sort());
    expect((await history(staff))[0]).toMatchObject({ id: c.id, status: 'missed' });
  });

  it('an answered call no longer rings out', async () => {
    await server.app.inject({ method: 'POST', url: '/__test/calls-timing', payload: { ringMs: 5000 } });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { call: c } = await placeCall();
    await call(`/${c.id}/accept`, staff);
    vi.advanceTimersByTime(10_000);
    expect((await history(staff))[0]).toMatchObject({ status: 'connected' });
  });
});

describe('signalling and channel tokens', () => {
  it('relays a message to the other party only, with the sender set by the server', async () => {
    const placed = await placeCall();
    const res = await call(`/${placed.call.id}/signal`, admin, { token: placed.token, kind: 'offer', data: { sdp: 'v=0' }, from: 77 });
    expect(res.statusCode).toBe(200);
    expect(published).toEqual([
      { channel: `private-call.user.${demoIds.staff}`, event: 'call-signal', data: { call_id: placed.call.id, channel_name: placed.call.channel_name, from: demoIds.admin, kind: 'offer', data: { sdp: 'v=0' } } },
    ]);
  });

  it.each([
    ['the other party’s token', 'receiver', 401],
    ['a forged token', 'forged', 401],
    ['an unknown kind', 'own-bad-kind', 422],
  ])('refuses a message with %s', async (_name, which, status) => {
    const placed = await placeCall();
    const invite = pushes.find((p) => p.data.type === 'call_invite')!;
    const token = which === 'receiver' ? invite.data.agora_token : which === 'forged' ? `${Date.now() + 60_000}.${'a'.repeat(43)}` : placed.token;
    const res = await call(`/${placed.call.id}/signal`, admin, { token, kind: which === 'own-bad-kind' ? 'script' : 'offer', data: {} });
    expect(res.statusCode).toBe(status);
    expect(published).toHaveLength(0);
  });

  it('an expired token is refused and a renewed one works again; an ended call gives none', async () => {
    await server.app.inject({ method: 'POST', url: '/__test/calls-timing', payload: { tokenMs: 1000 } });
    const placed = await placeCall();
    const later = Date.now() + 2000;
    vi.useFakeTimers({ toFake: ['Date'], now: later });
    expect((await call(`/${placed.call.id}/signal`, admin, { token: placed.token, kind: 'hello' })).statusCode).toBe(401);
    const renewed = (await call(`/${placed.call.id}/token`, admin)).json().token as string;
    expect((await call(`/${placed.call.id}/signal`, admin, { token: renewed, kind: 'hello' })).statusCode).toBe(200);
    vi.useRealTimers();
    await call(`/${placed.call.id}/end`, admin);
    expect((await call(`/${placed.call.id}/token`, admin)).statusCode).toBe(409);
  });
});
