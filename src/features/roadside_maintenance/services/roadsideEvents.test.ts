/*
 * Checks how pages share a realtime channel, using a fake client that keeps one handler per
 * channel name. Pages call `listen` with a user id and get back a function that ends their
 * interest. The tests follow the subscription from first listener to last, then the wait for a
 * client that is not there yet.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ChannelEventHandler, RealtimeClient } from '@core/realtime/realtimeClient';
import { RoadsideEvents, ROADSIDE_EVENT } from './roadsideEvents';

/** A realtime client that remembers its subscriptions and can deliver events to them. */
function fakeRealtime() {
  // Keyed by channel name, so a second subscription to the same name would replace the first
  // handler.
  const handlers = new Map<string, ChannelEventHandler>();
  const client = {
    state: 'connected',
    connect: vi.fn(),
    disconnect: vi.fn(),
    subscribe: vi.fn((name: string, onEvent: ChannelEventHandler) => void handlers.set(name, onEvent)),
    unsubscribe: vi.fn((name: string) => void handlers.delete(name)),
    channelNames: () => [...handlers.keys()],
  } satisfies RealtimeClient;
  // Emitting to a channel nobody holds does nothing.
  return { client, handlers, emit: (name: string, event: string) => handlers.get(name)?.(event, {}) };
}

// Runs after a failed test too, so fake timers do not leak into the next one.
afterEach(() => vi.useRealTimers());

describe('the roadside channel', () => {
  it('shares one subscription between the open pages, tells each of roadside events only, and leaves with the last page', () => {
    const rt = fakeRealtime();
    const events = new RoadsideEvents(() => rt.client);
    const first = vi.fn();
    const second = vi.fn();
    const stopFirst = events.listen(7, first);
    const stopSecond = events.listen(7, second);
    expect(rt.client.subscribe).toHaveBeenCalledTimes(1);
    rt.emit('private-roadside.user.7', ROADSIDE_EVENT);
    // Another event on the same channel must not reach the pages, so both counts stay at 1.
    rt.emit('private-roadside.user.7', 'pusher:subscription_succeeded');
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1]);
    stopFirst();
    expect(rt.client.unsubscribe).not.toHaveBeenCalled();
    stopSecond();
    expect(rt.client.unsubscribe).toHaveBeenCalledWith('private-roadside.user.7');
  });

  it('waits for the realtime client that starts with the shell', () => {
    vi.useFakeTimers();
    const rt = fakeRealtime();
    let ready = false;
    const events = new RoadsideEvents(() => (ready ? rt.client : null));
    const stop = events.listen(3, () => {});
    vi.advanceTimersByTime(2_000);
    expect(rt.client.subscribe).not.toHaveBeenCalled();
    ready = true;
    // The client became available after two seconds; one more second is enough for the next
    // attempt to find it.
    vi.advanceTimersByTime(1_000);
    expect(rt.client.subscribe).toHaveBeenCalledWith('private-roadside.user.3', expect.any(Function));
    stop();
    expect(rt.handlers.size).toBe(0);
  });
});
