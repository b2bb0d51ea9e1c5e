import type { NotificationModel } from './NotificationModel';

/** What the notification service needs of the realtime client: its session and its records. */
export interface RealtimeFeed {
  initialize(token?: string | null, options?: { userId?: number | string | null }): Promise<boolean>;
  subscribeToChannel(channelName: string): Promise<boolean>;
  readonly notificationStream: { listen(listener: (record: NotificationModel) => void): () => void };
  signOut(): Promise<void>;
}

let feed: (() => RealtimeFeed) | null = null;

/** Called by the realtime client's module when it loads; the service asks for it at first use. */
export function registerRealtimeFeed(source: () => RealtimeFeed): void {
  feed = source;
}

/** The registered realtime client, or null when its module is not loaded (tests without it). */
export function realtimeFeed(): RealtimeFeed | null {
  return feed?.() ?? null;
}
