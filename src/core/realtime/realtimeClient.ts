/*
 * Derives the socket settings from the environment and wraps pusher-js behind a small client
 * interface. The library imports here are types, which vanish on compiling, so its code arrives
 * through the dynamic import in createPusherJsClient. Until then, calls wait as closures in one
 * queue and subscribed names in a set; once the library is there, the client is built, the queue
 * runs in order, and later calls go straight to the client. State changes and errors flow back
 * through the callbacks, and private channels are authorised through the given function.
 */
import type Pusher from 'pusher-js';
import type { ChannelAuthorizationCallback } from 'pusher-js';
import { serverOrigin } from '../config/apiConfig';

/** Where the realtime socket is and which app it serves; all settings, no host written in code. */
export interface RealtimeSettings {
  key: string;
  cluster: string;
  wsHost: string;
  wsPort: number;
  forceTLS: boolean;
}

type AuthorizationAnswer = Parameters<ChannelAuthorizationCallback>[1];
type Env = Record<string, string | boolean | undefined>;

/**
 * VITE_PUSHER_KEY, VITE_PUSHER_CLUSTER, VITE_PUSHER_HOST, VITE_PUSHER_PORT and VITE_PUSHER_FORCE_TLS;
 * the socket defaults to the backend origin's own host and port.
 */
export function realtimeSettings(env: Env = import.meta.env as Env, origin: string = serverOrigin()): RealtimeSettings {
  const url = new URL(origin);
  // Booleans and empty strings count as unset, so an empty variable falls back to its default.
  const text = (name: string) => (typeof env[name] === 'string' && env[name] ? (env[name] as string) : undefined);
  const tlsSetting = text('VITE_PUSHER_FORCE_TLS');
  // Once the variable is set, just the exact text 'true' turns TLS on: '1' gives a plain socket
  // even for an https origin.
  const forceTLS = tlsSetting !== undefined ? tlsSetting === 'true' : url.protocol === 'https:';
  // A port that is missing, 0 or not a number falls through to the origin's. URL.port is empty for
  // a scheme's default port, hence the last step: an https origin without a port gives 443.
  const port = Number(text('VITE_PUSHER_PORT')) || (url.port ? Number(url.port) : forceTLS ? 443 : 80);
  return {
    key: text('VITE_PUSHER_KEY') ?? 'korvo-local-key',
    cluster: text('VITE_PUSHER_CLUSTER') ?? 'eu',
    wsHost: text('VITE_PUSHER_HOST') ?? url.hostname,
    wsPort: port,
    forceTLS,
  };
}

export type ChannelEventHandler = (eventName: string, data: unknown) => void;
export type ChannelAuthorizer = (socketId: string, channelName: string) => Promise<unknown>;

export interface RealtimeClientCallbacks {
  onStateChange(previous: string, current: string): void;
  onError(message: string, code: number | string | null): void;
}

/** What the app uses of the Pusher Channels client. */
export interface RealtimeClient {
  connect(): void;
  disconnect(): void;
  /** Subscribes (authorising private channels) and hands every event of the channel to the handler. */
  subscribe(channelName: string, onEvent: ChannelEventHandler): void;
  unsubscribe(channelName: string): void;
  channelNames(): string[];
  readonly state: string;
}

export type RealtimeClientFactory = (settings: RealtimeSettings, authorize: ChannelAuthorizer, callbacks: RealtimeClientCallbacks) => RealtimeClient;

/**
 * Looks into a wrapped error first: { type: 'A', error: { data: { code: 4001, message: 'x' } } }
 * gives 'x' and 4001. With no message inside, the outer type is the text; null input gives
 * 'unknown error' and a null code.
 */
function errorDetails(err: unknown): { message: string; code: number | string | null } {
  const outer = (err ?? {}) as { type?: unknown; error?: unknown; data?: unknown };
  const inner = (outer.error ?? outer) as { data?: { code?: unknown; message?: unknown }; message?: unknown; type?: unknown };
  const data = inner.data ?? (outer.data as { code?: unknown; message?: unknown } | undefined);
  const message = data?.message ?? inner.message ?? outer.type ?? 'unknown error';
  const code = data?.code;
  return { message: String(message), code: typeof code === 'number' || typeof code === 'string' ? code : null };
}

/**
 * The pusher-js client, on WebSockets only (the stand-in serves no HTTP fallback transports).
 * The library loads on first use, so the start-up bundle stays small; calls made meanwhile are
 * replayed in order once it is there.
 */
export const createPusherJsClient: RealtimeClientFactory = (settings, authorize, callbacks) => {
  let pusher: Pusher | null = null;
  let library: Promise<typeof Pusher> | null = null;
  let pending: Array<(client: Pusher) => void> = [];
  const pendingChannels = new Set<string>();
  let wantConnected = false;

  const make = (PusherClass: typeof Pusher) => {
    const client = new PusherClass(settings.key, {
      cluster: settings.cluster,
      wsHost: settings.wsHost,
      wsPort: settings.wsPort,
      wssPort: settings.wsPort,
      forceTLS: settings.forceTLS,
      enabledTransports: ['ws', 'wss'],
      channelAuthorization: {
        customHandler: ({ socketId, channelName }, callback) => {
          authorize(socketId, channelName).then(
            (answer) => callback(null, answer as AuthorizationAnswer),
            (err: unknown) => callback(err instanceof Error ? err : new Error(String(err)), null),
          );
        },
      },
    });
    // The callbacks get the state names in upper case, while the state getter returns them as the
    // library writes them.
    client.connection.bind('state_change', (states: { previous: string; current: string }) =>
      callbacks.onStateChange(states.previous.toUpperCase(), states.current.toUpperCase()),
    );
    client.connection.bind('error', (err: unknown) => {
      const { message, code } = errorDetails(err);
      callbacks.onError(message, code);
    });
    return client;
  };

  /** Runs `op` on the client, creating it (and loading the library) when needed. */
  const withClient = (op: (client: Pusher) => void) => {
    if (pusher) return op(pusher);
    pending.push(op);
    library ??= import('pusher-js').then((m) => m.default);
    void library.then(
      (PusherClass) => {
        // Each waiting call has its own continuation: the first builds the client and takes the
        // whole queue, the later ones reuse that client and find the queue empty.
        pusher ??= make(PusherClass);
        const ops = pending;
        pending = [];
        pendingChannels.clear();
        for (const queued of ops) queued(pusher);
      },
      (err: unknown) => callbacks.onError(`realtime client failed to load: ${String(err)}`, null),
    );
  };

  return {
    connect() {
      wantConnected = true;
      withClient((client) => {
        // Checked when the call runs, not when it was queued: a disconnect made while loading
        // cancels an earlier connect.
        if (wantConnected) client.connect();
      });
    },
    disconnect() {
      wantConnected = false;
      // Queued without withClient, so a disconnect alone does not load the library.
      if (pusher) pusher.disconnect();
      else pending.push((client) => client.disconnect());
    },
    subscribe(channelName, onEvent) {
      if (!pusher) pendingChannels.add(channelName);
      withClient((client) => client.subscribe(channelName).bind_global(onEvent));
    },
    unsubscribe(channelName) {
      // Dropped at once so channelNames stays right while loading; the queued unsubscribe then
      // undoes the queued subscribe.
      pendingChannels.delete(channelName);
      if (pusher) pusher.unsubscribe(channelName);
      else pending.push((client) => client.unsubscribe(channelName));
    },
    channelNames() {
      return pusher ? pusher.allChannels().map((c) => c.name) : [...pendingChannels];
    },
    get state() {
      return pusher?.connection.state ?? 'initialized';
    },
  };
};
