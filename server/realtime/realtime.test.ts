/*
 * Drives the realtime socket from outside over real connections and from inside through `publish`,
 * whose return value tells how many connections an event was sent to. One server serves the whole
 * run, so a test that stops the socket has to start it again or the next connection is refused.
 * Tests wait for a reply frame before they publish, because the hub handles a subscription some
 * time after the client sent it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { channelAuth, publish } from './hub';
import { FrameClient, frameData, listeningStandIn } from '../testSockets';

let standIn: Awaited<ReturnType<typeof listeningStandIn>>;
/**
 * A function, because the port is known once `beforeAll` has run; the hub matches the path and
 * ignores the query.
 */
const url = () => `ws://127.0.0.1:${standIn.port}/app/test-key?protocol=7&client=js&version=8.6.0`;

async function connect(): Promise<{ client: FrameClient; socketId: string }> {
  const client = await FrameClient.open(url());
  const hello = await client.next((f) => f.event === 'pusher:connection_established');
  const data = frameData(hello) as { socket_id: string; activity_timeout: number };
  expect(data.socket_id).toMatch(/^\d+\.\d+$/);
  expect(data.activity_timeout).toBeGreaterThan(0);
  return { client, socketId: data.socket_id };
}

beforeAll(async () => {
  standIn = await listeningStandIn();
});
afterAll(async () => {
  await standIn.close();
});

describe('realtime socket', () => {
  it('refuses an unknown app key', async () => {
    // The hub completes the upgrade before it compares the key, so the refusal comes as a frame
    // and a close code instead of a failed open.
    const client = await FrameClient.open(`ws://127.0.0.1:${standIn.port}/app/other-key`);
    const error = await client.next((f) => f.event === 'pusher:error');
    // This frame carries `data` as a plain object, unlike the hub's other frames, where it is
    // text.
    expect(error.data).toMatchObject({ code: 4001 });
    expect(await client.closed()).toBe(4001);
  });

  it('delivers events of subscribed public channels until unsubscribed, and answers pings', async () => {
    const { client } = await connect();
    client.send({ event: 'pusher:ping', data: {} });
    const firstPong = await client.next((f) => f.event === 'pusher:pong');

    client.send({ event: 'pusher:subscribe', data: { channel: 'notifications' } });
    await client.next((f) => f.event === 'pusher_internal:subscription_succeeded' && f.channel === 'notifications');
    expect(publish(standIn.ctx, 'notifications', 'App\\Events\\RequestNotification', { id: 7, message: 'hi' })).toBe(1);
    const event = await client.next((f) => f.event === 'App\\Events\\RequestNotification');
    expect(event.channel).toBe('notifications');
    expect(frameData(event)).toEqual({ id: 7, message: 'hi' });
    // The event is registered for this channel too, so having no subscriber gives 0 instead of a
    // throw.
    expect(publish(standIn.ctx, 'korvo-logistic-system', 'App\\Events\\RequestNotification', {})).toBe(0);

    client.send({ event: 'pusher:unsubscribe', data: { channel: 'notifications' } });
    client.send({ event: 'pusher:ping', data: {} });
    // Frames are handled in order: the pong means the unsubscribe has been.
    await client.next((f) => f.event === 'pusher:pong' && f !== firstPong);
    expect(publish(standIn.ctx, 'notifications', 'App\\Events\\RequestNotification', { id: 8 })).toBe(0);
    client.close();
  });

  it('subscribes a private channel only with the signature for this socket and channel', async () => {
    const { client, socketId } = await connect();
    const other = await connect();
    const channel = 'private-transportOrderNotifications.5';
    // The signature covers "<socket_id>:<channel>", so the first three cases each get one part
    // wrong: the secret, the socket, the channel. With no `auth` the hub compares an empty text,
    // whose length already differs.
    const cases = [
      { auth: channelAuth('test-key', 'wrong-secret', socketId, channel) },
      { auth: channelAuth('test-key', 'test-secret', other.socketId, channel) },
      { auth: channelAuth('test-key', 'test-secret', socketId, 'private-transportOrderNotifications.6') },
      {},
    ];
    for (const extra of cases) {
      // Otherwise the refusal of the previous case could satisfy the wait below.
      client.frames.length = 0;
      client.send({ event: 'pusher:subscribe', data: { channel, ...extra } });
      const refused = await client.next((f) => f.event === 'pusher:subscription_error');
      expect(refused.channel).toBe(channel);
    }
    expect(publish(standIn.ctx, channel, 'App\\Events\\OtpGenerated', { otp: '12345' })).toBe(0);

    // Signed here directly and not through the authoriser, so the hub has no token hash noted and
    // publishes without looking up a session.
    client.send({ event: 'pusher:subscribe', data: { channel, auth: channelAuth('test-key', 'test-secret', socketId, channel) } });
    await client.next((f) => f.event === 'pusher_internal:subscription_succeeded' && f.channel === channel);
    expect(publish(standIn.ctx, channel, 'App\\Events\\OtpGenerated', { otp: '12345' })).toBe(1);
    client.close();
    other.client.close();
  });

  it('closes every connection when stopped, refuses new ones, and accepts them again when restarted', async () => {
    const { client } = await connect();
    const stop = await standIn.app.inject({ method: 'POST', url: '/__test/socket', payload: { up: false } });
    expect(stop.json()).toMatchObject({ up: false });
    expect(await client.closed()).toBe(1012);
    // Refused with 503 during the upgrade, so no websocket opens at all.
    await expect(FrameClient.open(url())).rejects.toThrow(/503/);

    await standIn.app.inject({ method: 'POST', url: '/__test/socket', payload: { up: true } });
    const again = await connect();
    again.client.close();
  });

  it('starts a stopped socket again on a test reset', async () => {
    await standIn.app.inject({ method: 'POST', url: '/__test/socket', payload: { up: false } });
    await standIn.app.inject({ method: 'POST', url: '/__test/reset' });
    // Without a boolean `up` the route changes nothing and just reports, so this shows the state
    // the reset left.
    const state = await standIn.app.inject({ method: 'POST', url: '/__test/socket', payload: {} });
    expect(state.json()).toMatchObject({ up: true });
  });
});
