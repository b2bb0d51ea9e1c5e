import { PusherService } from '@core/realtime/PusherService';
import type { RealtimeClient } from '@core/realtime/realtimeClient';
import { debugLog } from '@core/utils/logger';
import { isJsonObject } from '@core/utils/readers';

/** Each employee's own call channel: "private-call.user.<id>"; only he can subscribe it. */
export const CALL_CHANNEL_PREFIX = 'private-call.user.';
export const SIGNAL_EVENT = 'call-signal';
const SUBSCRIBE_WAIT_MS = 5000;

/** One relayed message of the peer-to-peer media. */
export interface CallSignal {
  call_id: number;
  from: number;
  kind: string;
  data: unknown;
}

type Listener = (signal: CallSignal) => void;

function readSignal(data: unknown): CallSignal | null {
  let value = data;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value) as unknown;
    } catch {
      return null;
    }
  }
  if (!isJsonObject(value)) return null;
  const v = value;
  const callId = Number(v.call_id);
  const from = Number(v.from);
  if (!Number.isInteger(callId) || !Number.isInteger(from) || typeof v.kind !== 'string') return null;
  return { call_id: callId, from, kind: v.kind, data: v.data ?? null };
}

/**
 * The signalling messages that reach this user on his call channel, over the app's one realtime
 * client. The channel is subscribed on the first call and left at sign-out with its family.
 */
export class CallSignals {
  private readonly listeners = new Set<Listener>();
  private subscribed: { name: string; ready: Promise<void> } | null = null;

  constructor(private readonly client: () => RealtimeClient | null = () => PusherService.instance.realtimeClient) {}

  /** Subscribes the user's channel when needed; resolves once the subscription holds (or after a wait). */
  ensure(userId: number): Promise<void> {
    const client = this.client();
    if (!client) return Promise.reject(new Error('the realtime client is not started'));
    const name = `${CALL_CHANNEL_PREFIX}${userId}`;
    if (this.subscribed?.name === name && client.channelNames().includes(name)) return this.subscribed.ready;
    let done: () => void = () => {};
    const ready = new Promise<void>((resolve) => {
      done = resolve;
      setTimeout(resolve, SUBSCRIBE_WAIT_MS);
    });
    this.subscribed = { name, ready };
    client.subscribe(name, (event, data) => {
      if (event === 'pusher:subscription_succeeded') return done();
      if (event === 'pusher:subscription_error') {
        debugLog('❌ Call channel subscription refused');
        return done();
      }
      if (event !== SIGNAL_EVENT) return;
      const signal = readSignal(data);
      if (signal) for (const l of [...this.listeners]) l(signal);
    });
    return ready;
  }

  listen(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Sign-out: the channel is gone with its family; the next call subscribes afresh. */
  forget(): void {
    this.subscribed = null;
  }
}

export const callSignals = new CallSignals();
