import type { NotificationData, NotificationModel } from '../notifications/NotificationModel';
import { pushText } from '../notifications/pushText';
import { newRecord, parseNotificationFromData, parseNotificationFromEvent } from '../notifications/serverRecords';
import { apiBase } from '../config/apiConfig';
import { debugLog, maskSecrets } from '../utils/logger';
import { FeatureClient } from '../http/FeatureClient';
import { isJsonObject } from '../utils/readers';
import {
  createPusherJsClient,
  realtimeSettings,
  type ChannelAuthorizer,
  type RealtimeClient,
  type RealtimeClientFactory,
  type RealtimeSettings,
} from './realtimeClient';
import { SecureMedia } from '../media/SecureMedia';
import { BroadcastStream } from '../state/BroadcastStream';
import { SeenNotificationIds } from './SeenNotificationIds';
import { registerRealtimeFeed } from '../notifications/realtimeFeed';

// Older imports take the stream from here.
export { BroadcastStream };

export const OTP_EVENT = 'App\\Events\\OtpGenerated';
export const REQUEST_PERMISSION_EVENT = 'App\\Events\\RequestPermissionNotification';
export const REQUEST_EVENT = 'App\\Events\\RequestNotification';
export const POLL_INTERVAL_MS = 30_000;
export const USER_CHANNEL_PREFIX = 'private-transportOrderNotifications.';
export const COMPANY_CHANNEL = 'korvo-logistic-system';
export const NOTIFICATIONS_CHANNEL = 'notifications';
const POLL_TIMEOUT_MS = 20_000;

/** The signed-in user's own channel: private, so only he can subscribe it. */
export function userChannelName(userId: number | string | null | undefined): string {
  return `${USER_CHANNEL_PREFIX}${userId ?? 0}`;
}

/** The three channels of a signed-in user, in the order they are subscribed. */
export function userChannelNames(userId: number | string | null | undefined): string[] {
  return [userChannelName(userId), NOTIFICATIONS_CHANNEL, COMPANY_CHANNEL];
}

function logText(value: unknown): string {
  try {
    return JSON.stringify(maskSecrets(value));
  } catch {
    return String(value);
  }
}

export interface PusherServiceDeps {
  createClient: RealtimeClientFactory;
  settings: () => RealtimeSettings;
  authorize: ChannelAuthorizer;
  apiBase: () => string;
  fetch: typeof fetch;
}

const defaultDeps = (): PusherServiceDeps => ({
  createClient: createPusherJsClient,
  settings: () => realtimeSettings(),
  authorize: (socketId, channelName) => SecureMedia.authorizeChannel(socketId, channelName),
  apiBase: () => apiBase(),
  fetch: (input, init) => fetch(input, init),
});

/**
 * The app's one realtime client and its 30-second fallback poll. Server events and polled
 * notifications become records on `notificationStream`, each id once (the ids already emitted are
 * kept per user across starts). A session lasts from `initialize` to `signOut`: signing out stops
 * the poll, forgets the token and leaves every channel, and the next sign-in starts afresh.
 */
export class PusherService {
  private static _instance: PusherService | null = null;

  /** The process's one instance. */
  static get instance(): PusherService {
    PusherService._instance ??= new PusherService();
    return PusherService._instance;
  }

  readonly notificationStream = new BroadcastStream<NotificationModel>();
  private initialised = false;
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  private client: RealtimeClient | null = null;
  private token: string | null = null;
  private base: string | null = null;
  private readonly subscribed = new Map<string, true>();
  private readonly seen = new SeenNotificationIds();
  // Bumped at every sign-out, so answers of the old session are dropped.
  private session = 0;
  private readonly deps: PusherServiceDeps;
  /** The poll's own headers: the two device words and the language (the inbox keeps what it is told in); no identity; the token only for the backend. */
  private readonly poll: FeatureClient;

  constructor(deps: Partial<PusherServiceDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
    this.poll = new FeatureClient({
      name: 'notification poll',
      device: 'none',
      headers: () => ({ 'X-Device-Type': 'mobile', 'X-Device-Name': 'Korvo Logistic App' }),
      timeoutMs: POLL_TIMEOUT_MS,
      fetchImpl: (input, init) => this.deps.fetch(input, init),
    });
  }

  get isInitialized(): boolean {
    return this.initialised;
  }

  get isPolling(): boolean {
    return this.pollTimer !== null;
  }

  /**
   * Connects the client and starts the poll with the bearer token. Answers true once connected
   * (or when already started with this token), false after a failure; a later call tries again.
   */
  async initialize(token?: string | null, options: { userId?: number | string | null } = {}): Promise<boolean> {
    if (this.initialised) {
      if ((token ?? null) === this.token) return true;
      // Another session's token: the old one must not keep polling.
      await this.signOut();
    }
    debugLog('=== INITIALIZING NOTIFICATION SERVICE ===');
    const session = this.session;
    try {
      this.token = token ?? null;
      this.base = this.deps.apiBase();
      await this.seen.load(options.userId);
      if (session !== this.session) return false;
      this.client ??= this.deps.createClient(this.deps.settings(), this.deps.authorize, {
        onStateChange: (previous, current) => debugLog(`Pusher connection: ${previous} -> ${current}`),
        onError: (message, code) => debugLog(`Pusher error: ${message} (${code ?? '-'})`),
      });
      this.client.connect();
      this.initialised = true;
      this.startPolling();
      debugLog('✅ Notification service initialized successfully');
      return true;
    } catch (err) {
      debugLog(`❌ Error initializing notification service: ${String(err)}`);
      return false;
    }
  }

  /** Subscribes a channel once; false before initialisation or when the client refuses. */
  async subscribeToChannel(channelName: string): Promise<boolean> {
    if (!this.initialised || !this.client) return false;
    if (this.subscribed.has(channelName)) return true;
    try {
      debugLog(`📡 Subscribing to channel: ${channelName}`);
      this.client.subscribe(channelName, (eventName, data) => this.onClientEvent(channelName, eventName, data));
      this.subscribed.set(channelName, true);
      debugLog(`✅ Successfully subscribed to channel: ${channelName}`);
      return true;
    } catch (err) {
      debugLog(`❌ Error subscribing to channel ${channelName}: ${String(err)}`);
      return false;
    }
  }

  /** Names of the channels the client holds (also the chat's). */
  channelNames(): string[] {
    return this.client?.channelNames() ?? [];
  }

  async unsubscribe(channelName: string): Promise<void> {
    this.subscribed.delete(channelName);
    this.client?.unsubscribe(channelName);
  }

  /** The client, for features that need channels of their own (chat). */
  get realtimeClient(): RealtimeClient | null {
    return this.client;
  }

  private onClientEvent(channelName: string, eventName: string, data: unknown): void {
    try {
      debugLog(`Pusher event: channel=${channelName} name=${eventName}`);
      debugLog(`Pusher data: ${logText(data)}`);
      if (eventName === 'pusher:subscription_error') {
        // Refused (for example an expired session): a later call may try again.
        this.subscribed.delete(channelName);
        debugLog(`❌ Error subscribing to channel ${channelName}: ${logText(data)}`);
        return;
      }
      let map: NotificationData;
      if (data && typeof data === 'object' && !Array.isArray(data)) {
        map = data as NotificationData;
      } else if (typeof data === 'string') {
        let decoded: unknown = null;
        try {
          decoded = JSON.parse(data);
        } catch {
          decoded = null;
        }
        map = decoded && typeof decoded === 'object' && !Array.isArray(decoded) ? (decoded as NotificationData) : { message: data };
      } else {
        throw new TypeError(`event data is ${data === null ? 'null' : typeof data}`);
      }
      this.handleNotificationEvent(eventName, map, channelName);
    } catch (err) {
      debugLog(`Error processing Pusher event: ${String(err)}`);
    }
  }

  /**
   * Turns one server event into a record. A one-time code is taken only from the user's own
   * private channel: on any shared channel anybody could read it, so it is dropped there.
   */
  handleNotificationEvent(eventName: string, data: NotificationData, channelName?: string): void {
    try {
      debugLog(`📨 Received Pusher event: ${eventName}`);
      debugLog(`📨 Event data: ${logText(data)}`);
      if (eventName === OTP_EVENT) {
        if (!channelName || !channelName.startsWith(USER_CHANNEL_PREFIX) || !this.subscribed.has(channelName)) {
          debugLog(`⚠️ One-time code event ignored outside the user's private channel: ${channelName ?? '-'}`);
          return;
        }
        const code = (pushText(data.otp) ?? '').trim();
        // Each code is new: its id is only the time it arrived.
        this.emitNotification(
          newRecord({
            id: String(Date.now()),
            title: pushText(data.title) ?? 'OTP Verification Code',
            message: pushText(data.message) ?? (code ? `Your verification code is ${code}` : 'New verification code'),
            type: 'general',
            priority: 'high',
            data,
          }),
        );
      } else if (eventName === REQUEST_PERMISSION_EVENT || eventName === REQUEST_EVENT) {
        const parsed = parseNotificationFromEvent(data);
        if (!parsed) return;
        if (pushText(data.id) === null) this.emitNotification(parsed);
        else this.emitIfNew(parsed);
      } else {
        debugLog(`⚠️ Unknown event type: ${eventName}`);
      }
    } catch (err) {
      debugLog(`❌ Error handling notification event: ${String(err)}`);
    }
  }

  /** Puts a record on the stream. */
  emitNotification(notification: NotificationModel): void {
    debugLog(`📢 Emitting notification: ${notification.title}`);
    this.notificationStream.add(notification);
  }

  // The same notification may come from the socket and the poll; the inbox gets it once.
  private emitIfNew(notification: NotificationModel): void {
    if (this.seen.has(notification.id)) {
      debugLog(`🔁 Notification already delivered: ${notification.id}`);
      return;
    }
    this.seen.mark(notification.id);
    this.emitNotification(notification);
  }

  private startPolling(): void {
    if (this.pollTimer) clearInterval(this.pollTimer);
    this.pollTimer = setInterval(() => void this.checkForNewNotifications(), POLL_INTERVAL_MS);
  }

  /** One poll of the backend's notification list: what is new since the last poll becomes a notification. */
  async checkForNewNotifications(): Promise<void> {
    const { token, base, session } = this;
    if (!token || !base) return;
    try {
      const outcome = await this.poll.exchange({ url: `${base}/notifications`, token, readErrorBodies: false });
      if (session !== this.session) return;
      if (!outcome.ok) {
        if (outcome.kind !== 'status') debugLog(`❌ Error checking for notifications: ${outcome.kind}`);
        return;
      }
      if (outcome.status !== 200) return;
      const body = outcome.json;
      if (!isJsonObject(body) || body.status !== true || !isJsonObject(body.data)) return;
      const list = body.data.notifications ?? [];
      if (!Array.isArray(list)) throw new TypeError('"notifications" is not a list');
      for (const entry of list) {
        if (!entry || typeof entry !== 'object' || Array.isArray(entry)) throw new TypeError('a notification entry is not an object');
        const id = pushText((entry as NotificationData).id);
        if (id === null || this.seen.has(id)) continue;
        const parsed = parseNotificationFromData(entry as NotificationData);
        if (!parsed) continue;
        this.seen.mark(id);
        this.emitNotification(parsed);
      }
    } catch (err) {
      debugLog(`❌ Error checking for notifications: ${String(err)}`);
    }
  }

  /** Ends the session: no poll, no token, no channels of this service; `initialize` starts anew. */
  async signOut(): Promise<void> {
    this.session++;
    if (this.pollTimer) clearInterval(this.pollTimer);
    this.pollTimer = null;
    this.token = null;
    this.initialised = false;
    this.seen.reset();
    for (const name of [...this.subscribed.keys()]) this.client?.unsubscribe(name);
    this.subscribed.clear();
    if (this.client && this.client.channelNames().length === 0) this.client.disconnect();
    debugLog('🔌 Realtime session closed');
  }

  /** Signs out and drops every listener of the stream; the service can be initialised again. */
  dispose(): void {
    void this.signOut();
    this.notificationStream.clear();
  }
}

// The notification service shows this service's records without importing it (no folder cycle).
registerRealtimeFeed(() => PusherService.instance);
