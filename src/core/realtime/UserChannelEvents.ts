import { PusherService } from './PusherService';
import type { RealtimeClient } from './realtimeClient';
import { debugLog } from '../utils/logger';

const RETRY_MS = 1_000;
const RETRIES = 30;

/**
 * One event of a user's private channel family ("private-roadside.user.<id>"), shared by the open
 * pages that follow it: the first listener subscribes, the last one leaves. Every event of that
 * name reaches every listener with its data; other events of the channel are ignored.
 */
export class UserChannelEvents {
  private readonly listeners = new Set<(data: unknown) => void>();
  private channel: string | null = null;
  private retry: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly prefix: string,
    private readonly eventName: string,
    private readonly client: () => RealtimeClient | null = () => PusherService.instance.realtimeClient,
  ) {}

  listen(userId: number, onEvent: (data: unknown) => void): () => void {
    this.listeners.add(onEvent);
    this.subscribe(`${this.prefix}${userId}`, 0);
    return () => {
      this.listeners.delete(onEvent);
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
    client.subscribe(channel, (eventName, data) => {
      if (eventName !== this.eventName) return;
      for (const listener of [...this.listeners]) listener(data);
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
      debugLog(`Channel ${channel}: ${String(e)}`);
    }
  }
}
