/*
 * Runs the realtime service over a real socket and a real HTTP poll against a local server, to
 * show that both routes feed one stream without repeats. Each test signs in a user of its own,
 * subscribes that user's channels, creates notifications on the server and waits for the records.
 * The server is shared by the tests, so each one signs out at its end.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { issueToken } from '../../../server/auth';
import { realtimeHub } from '../../../server/realtime';
import { createNotification } from '../../../server/notifications';
import { addTestUser, listeningStandIn } from '../../../server/testSockets';
import { installPlatformForTests } from '@platform';
import type { NotificationModel } from '../notifications/NotificationModel';
import { PusherService, userChannelNames } from './PusherService';

// The real pusher-js client against the stand-in's socket, with private channels signed by
// "/api/broadcasting/auth" for the bearer token's user.

let standIn: Awaited<ReturnType<typeof listeningStandIn>>;

/**
 * Checks every 25 ms because socket traffic arrives on its own schedule; throwing at the deadline
 * names the timeout instead of leaving the test hanging.
 */
async function until(check: () => boolean, timeoutMs = 8000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 25));
  }
}

function serviceFor(bearer: string) {
  const origin = `http://127.0.0.1:${standIn.port}`;
  const service = new PusherService({
    settings: () => ({ key: 'test-key', cluster: 'eu', wsHost: '127.0.0.1', wsPort: standIn.port, forceTLS: false }),
    apiBase: () => `${origin}/api/v2`,
    authorize: async (socketId, channelName) => {
      const response = await fetch(`${origin}/api/broadcasting/auth`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${bearer}`, Accept: 'application/json', 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ socket_id: socketId, channel_name: channelName }).toString(),
      });
      // Throwing on a refusal keeps an error body from being returned as if it were a signature.
      if (response.status !== 200) throw new Error('Channel authorization failed');
      return response.json();
    },
  });
  // The listener is attached before `initialize`, so no record can be emitted ahead of it.
  const records: NotificationModel[] = [];
  service.notificationStream.listen((r) => records.push(r));
  return { service, records };
}

const subscriptions = () => realtimeHub(standIn.ctx).subscriptions();
const realtimeSwitch = (up: boolean) => realtimeHub(standIn.ctx).setUp(up);

beforeAll(async () => {
  installPlatformForTests();
  standIn = await listeningStandIn();
  // The stand-in is the backend: the poll's token goes only to the backend's own origin.
  vi.stubEnv('VITE_API_ORIGIN', `http://127.0.0.1:${standIn.port}`);
  addTestUser(standIn.ctx, 7001);
  addTestUser(standIn.ctx, 7002);
  addTestUser(standIn.ctx, 7003);
});
afterAll(async () => {
  vi.unstubAllEnvs();
  await standIn.close();
});

describe('PusherService on the stand-in socket', () => {
  it("receives the user's own events, never another user's channel, and keeps a polled duplicate once", async () => {
    const bearer = issueToken(standIn.ctx, 7001);
    const { service, records } = serviceFor(bearer);
    expect(await service.initialize(bearer, { userId: 7001 })).toBe(true);
    for (const channel of userChannelNames(7001)) await service.subscribeToChannel(channel);
    // Someone else's channel is refused by the authoriser and never subscribed on the socket.
    await service.subscribeToChannel('private-transportOrderNotifications.7002');
    // `subscribeToChannel` answers once the client has taken the request, not once the server has
    // confirmed it. A notification created before this wait could miss the socket.
    await until(() => subscriptions()['private-transportOrderNotifications.7001'] === 1 && subscriptions()['korvo-logistic-system'] === 1);

    const mine = createNotification(standIn.ctx, { userId: 7001, title: 'Order assigned', body: 'Truck 12', elementType: 'TransportOrder' });
    createNotification(standIn.ctx, { userId: 7002, title: 'Not for 7001' });
    await until(() => records.length === 1);
    expect(records[0]).toMatchObject({ id: String(mine.id), title: 'Order assigned', message: 'Truck 12', type: 'order' });

    // The socket event has already marked this id as seen, so the poll skips the same entry and
    // the list keeps one record.
    await service.checkForNewNotifications();
    expect(records.map((r) => r.id)).toEqual([String(mine.id)]);
    expect(subscriptions()['private-transportOrderNotifications.7002']).toBeUndefined();
    await service.signOut();
    // The server learns of the closed channels a little later, hence the wait.
    await until(() => Object.keys(subscriptions()).length === 0);
  });

  it('keeps delivering through the poll while the socket is down, and reconnects when it is back', async () => {
    const bearer = issueToken(standIn.ctx, 7003);
    const { service, records } = serviceFor(bearer);
    await service.initialize(bearer, { userId: 7003 });
    for (const channel of userChannelNames(7003)) await service.subscribeToChannel(channel);
    await until(() => subscriptions()['private-transportOrderNotifications.7003'] === 1);

    realtimeSwitch(false);
    const whileDown = createNotification(standIn.ctx, { userId: 7003, title: 'While down' });
    // Zero deliveries prove that the record expected below can only have come through the poll.
    expect(whileDown.delivered).toBe(0);
    await service.checkForNewNotifications();
    expect(records.map((r) => r.title)).toEqual(['While down']);

    realtimeSwitch(true);
    // Nothing here subscribes again: the client restores its channels by itself after
    // reconnecting. That can outlast the default 8 seconds, so this wait gets 15, within the
    // test's limit of 20.
    await until(() => subscriptions()['private-transportOrderNotifications.7003'] === 1, 15_000);
    createNotification(standIn.ctx, { userId: 7003, title: 'After reconnect' });
    // Exactly two records also means that the notification already polled was not repeated.
    await until(() => records.length === 2);
    expect(records[1].title).toBe('After reconnect');
    await service.signOut();
  }, 20_000);
});
