import { useEffect, useRef } from 'react';
import { PusherService } from '@core/realtime/PusherService';
import type { RealtimeClient } from '@core/realtime/realtimeClient';
import { debugLog } from '@core/utils/logger';

/** Each user's roadside channel; the stand-in tells the dispatchers, the technician and the driver of every change. */
export const ROADSIDE_CHANNELS = 'private-roadside.user.';
export const ROADSIDE_EVENT = 'roadside-event';

const RETRY_MS = 1_000;
const RETRIES = 30;

/**
 * The open roadside pages of the signed-in user share one subscription of his channel: the first
 * listener subscribes, the last one leaves it. Every event tells every listener to reload.
 */
export class RoadsideEvents {
  private readonly listeners = new Set<() => void>();
  private channel: string | null = null;
  private retry: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly client: () => RealtimeClient | null = () => PusherService.instance.realtimeClient) {}

  listen(userId: number, onChange: () => void): () => void {
    this.listeners.add(onChange);
    this.subscribe(`${ROADSIDE_CHANNELS}${userId}`, 0);
    return () => {
      this.listeners.delete(onChange);
      if (this.listeners.size === 0) this.leave();
    };
  }

  private subscribe(channel: string, attempt: number): void {
    if (this.channel === channel) return;
    if (this.channel) this.leave();
    // A wait for the client already under way covers this listener too.
    if (this.retry && attempt === 0) return;
    this.retry = null;
    const client = this.client();
    if (!client) {
      // The realtime client starts with the shell; a page opened before it waits for it.
      if (attempt < RETRIES) this.retry = setTimeout(() => this.subscribe(channel, attempt + 1), RETRY_MS);
      return;
    }
    client.subscribe(channel, (eventName) => {
      if (eventName !== ROADSIDE_EVENT) return;
      for (const listener of [...this.listeners]) listener();
    });
    client.connect();
    this.channel = channel;
  }

  private leave(): void {
    if (this.retry) clearTimeout(this.retry);
    this.retry = null;
    const channel = this.channel;
    this.channel = null;
    if (!channel) return;
    try {
      this.client()?.unsubscribe(channel);
    } catch (e) {
      debugLog(`Roadside channel: ${String(e)}`);
    }
  }
}

export const roadsideEvents = new RoadsideEvents();

/** Runs `reload` after every roadside change the server announces to this user, while the page is shown. */
export function useRoadsideEvents(userId: number | null, reload: () => void): void {
  const latest = useRef(reload);
  latest.current = reload;
  useEffect(() => {
    if (userId === null) return;
    return roadsideEvents.listen(userId, () => latest.current());
  }, [userId]);
}
