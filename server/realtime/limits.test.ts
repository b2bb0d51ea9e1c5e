/*
 * Starts real servers and talks to them over websockets to pin down where the channel secret comes
 * from, what happens at the socket, channel and message limits, and which events a public channel
 * takes. Server and tests run in one process, so a test can change `REALTIME_LIMITS` in place or
 * fake `Date`, and the hub sees it at its next check. Both are put back in a `finally`, since
 * later tests share the same object and clock.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../app';
import { createNotification } from '../notifications/module';
import { FrameClient, frameData, listeningStandIn } from '../testSockets';
import { publish, REALTIME_LIMITS } from './hub';

describe('channel secret', () => {
  const folders: string[] = [];
  const folder = () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvo-secret-'));
    folders.push(dir);
    return dir;
  };
  // Builds the server on the folder and closes it again, so two calls with one folder amount to a
  // first start and a restart.
  const secretOf = async (dataDir: string, pusherSecret?: string) => {
    const { app, ctx } = await buildServer({ dataDir, testControl: false, dev: false, pusherKey: 'k', pusherSecret });
    await app.close();
    return ctx.channelSecret;
  };
  afterAll(() => {
    for (const dir of folders) fs.rmSync(dir, { recursive: true, force: true });
  });

  it('is made at random per data folder on its first start and kept there', async () => {
    const [a, b] = [folder(), folder()];
    const first = await secretOf(a);
    // 32 random bytes written as hex give 64 characters; a kept file that does not match this same
    // pattern is replaced by a new secret.
    expect(first).toMatch(/^[0-9a-f]{64}$/);
    expect(await secretOf(a)).toBe(first);
    expect(await secretOf(b)).not.toBe(first);
    expect(first).not.toBe('korvo-local-secret');
    // The mask picks out the permission bits of group and others: 0o600 & 0o077 is 0, while 0o644
    // would leave 0o044.
    expect(fs.statSync(path.join(a, 'channel-secret')).mode & 0o077).toBe(0);
  });

  it('is the configured one when given', async () => {
    expect(await secretOf(folder(), 'from-the-environment')).toBe('from-the-environment');
  });
});

describe('socket limits', () => {
  let standIn: Awaited<ReturnType<typeof listeningStandIn>>;
  beforeAll(async () => {
    standIn = await listeningStandIn();
  });
  afterAll(() => standIn.close());

  async function connect(): Promise<FrameClient> {
    const client = await FrameClient.open(`ws://127.0.0.1:${standIn.port}/app/test-key`);
    await client.next((f) => f.event === 'pusher:connection_established');
    return client;
  }

  it('caps the open sockets of one address, and frees a place when one closes', async () => {
    const cap = REALTIME_LIMITS.SOCKETS_PER_ADDRESS;
    REALTIME_LIMITS.SOCKETS_PER_ADDRESS = 3;
    try {
      const open = [await connect(), await connect(), await connect()];
      await expect(FrameClient.open(`ws://127.0.0.1:${standIn.port}/app/test-key`)).rejects.toThrow(/429/);
      open[0].close();
      await open[0].closed();
      // The hub lowers its count when its own end of the socket closes, which can be after the
      // client saw the close, so a 429 here is retried.
      open[0] = await vi.waitFor(() => connect());
      for (const client of open) client.close();
    } finally {
      REALTIME_LIMITS.SOCKETS_PER_ADDRESS = cap;
    }
  });

  it('caps the channels of one connection', async () => {
    const client = await connect();
    const cap = REALTIME_LIMITS.CHANNELS_PER_SOCKET;
    // Batches under the message budget, each in its own second of the stand-in's clock, so only the cap is at work.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // Runs to `cap` inclusive: with 100, public-0 to public-99 are accepted and public-100 is
      // the one refused.
      for (let i = 0; i <= cap; i++) {
        client.send({ event: 'pusher:subscribe', data: { channel: `public-${i}` } });
        // Ten messages stay under the budget of 20. The reply has to arrive before the clock moves
        // on, or messages still under way would count towards the next second.
        if (i % 10 === 9 || i === cap) {
          await client.next((f) => f.channel === `public-${i}`);
          vi.setSystemTime(Date.now() + 1000);
        }
      }
    } finally {
      vi.useRealTimers();
    }
    const refused = await client.next((f) => f.event === 'pusher:subscription_error');
    expect(refused.channel).toBe(`public-${cap}`);
    expect(frameData(refused)).toMatchObject({ type: 'LimitReached', status: 429 });
    expect(client.frames.filter((f) => f.event === 'pusher_internal:subscription_succeeded')).toHaveLength(cap);
    client.close();
  });

  it('drops messages over the per-second budget with one error, and closes a flooding connection', async () => {
    const client = await connect();
    // One second of the stand-in's clock for the whole burst, however slowly the machine delivers it.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      await burst(client);
    } finally {
      vi.useRealTimers();
    }
    client.close();
  });

  async function burst(client: FrameClient): Promise<void> {
    // Of these 40 pings 20 are answered, the 21st draws the error and the rest are dropped
    // silently; 40 is below the closing threshold of 100.
    for (let i = 0; i < REALTIME_LIMITS.MESSAGES_PER_SECOND * 2; i++) client.send({ event: 'pusher:ping', data: {} });
    await client.next((f) => f.event === 'pusher:error');
    const pongs = client.frames.filter((f) => f.event === 'pusher:pong').length;
    expect(pongs).toBeLessThanOrEqual(REALTIME_LIMITS.MESSAGES_PER_SECOND);
    expect(client.frames.filter((f) => f.event === 'pusher:error')).toHaveLength(1);

    const flooder = await connect();
    // 20 * 5 + 10 gives 110 messages, and the 101st passes the threshold of 100. The budget is
    // counted before parsing, so the kind of message makes no difference.
    for (let i = 0; i < REALTIME_LIMITS.MESSAGES_PER_SECOND * REALTIME_LIMITS.FLOOD_FACTOR + 10; i++) {
      flooder.send({ event: 'pusher:subscribe', data: { channel: `flood-${i}` } });
    }
    expect(await flooder.closed()).toBe(4301);
  }
});

describe('public channels', () => {
  let standIn: Awaited<ReturnType<typeof listeningStandIn>>;
  beforeAll(async () => {
    standIn = await listeningStandIn();
  });
  afterAll(() => standIn.close());

  it('take only the events registered for them', async () => {
    // Throws before any connection is looked at, so no subscriber is needed.
    expect(() => publish(standIn.ctx, 'notifications', 'App\\Events\\OtpGenerated', { otp: '12345' })).toThrow(/may not go out/);
    const res = await standIn.app.inject({
      method: 'POST',
      url: '/__test/publish',
      payload: { channel: 'korvo-logistic-system', event: 'App\\Events\\OtpGenerated', data: { otp: '1' } },
    });
    expect(res.statusCode).toBe(422);
  });

  it("never carry a user's own notification", async () => {
    const client = await FrameClient.open(`ws://127.0.0.1:${standIn.port}/app/test-key`);
    await client.next((f) => f.event === 'pusher:connection_established');
    for (const channel of ['notifications', 'korvo-logistic-system']) {
      client.send({ event: 'pusher:subscribe', data: { channel } });
      await client.next((f) => f.event === 'pusher_internal:subscription_succeeded' && f.channel === channel);
    }
    standIn.ctx.db.prepare("INSERT OR IGNORE INTO users (id, kind, login, password_hash, record) VALUES (8801, 'employee', 'p@t', 'x:y', '{}')").run();
    // The client holds just the two public channels, so a count above 0 would mean the personal
    // notification had gone out on one of them.
    expect(createNotification(standIn.ctx, { userId: 8801, title: 'Your payslip' }).delivered).toBe(0);
    expect(createNotification(standIn.ctx, { userId: null, title: 'Office closed on Sunday' }).delivered).toBe(1);
    // Frames arrive in order: once the company-wide one is here, an earlier one would be too.
    await client.next((f) => f.event === 'App\\Events\\RequestNotification');
    const titles = client.frames.filter((f) => f.event === 'App\\Events\\RequestNotification').map((f) => (frameData(f) as { title: string }).title);
    expect(titles).toEqual(['Office closed on Sunday']);
    client.close();
  });
});
