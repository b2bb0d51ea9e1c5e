import type { CallScreen, PushHandler, PushInbox, PushMatcher } from '@core/feature/FeatureManifest';
import { pushText, type PushData } from '@core/notifications/pushText';
import type { AppComposition } from '../composeFeatures';
import { callPushHandlers } from './rootPushHandlers';

/**
 * The one routing table of push messages: handlers by "type" (the manifests', over the app's own
 * for calls), then matchers chosen by the data, then
 * the inbox. The foreground path, the tap and launch path and the shell's pending message all ask it.
 */
export class PushTable {
  private readonly typed: ReadonlyMap<string, PushHandler>;
  private readonly matchers: readonly PushMatcher[];
  readonly inbox: PushInbox | null;
  readonly callScreen: CallScreen;

  constructor(composition: AppComposition) {
    this.callScreen = composition.callScreen;
    const typed = new Map<string, PushHandler>(Object.entries(callPushHandlers(() => this.callScreen)));
    for (const [type, handler] of composition.push) typed.set(type, handler);
    this.typed = typed;
    this.matchers = composition.pushMatchers;
    this.inbox = composition.pushInbox;
  }

  private typedFor(data: PushData): PushHandler | undefined {
    const type = pushText(data.type);
    return type === null ? undefined : this.typed.get(type);
  }

  /** The handler whose `foreground` a message in the foreground asks first. */
  foregroundFor(data: PushData): PushHandler | undefined {
    const typed = this.typedFor(data);
    return typed?.foreground ? typed : this.matchers.find((m) => m.foreground && m.matches(data));
  }

  /** The handler whose buttons a shown record with this data carries: typed first, then the matchers. */
  actionHandlerFor(data: PushData): PushHandler | undefined {
    const typed = this.typedFor(data);
    if (typed?.action && typed.actions?.length) return typed;
    return this.matchers.find((m) => m.action && m.actions?.length && m.matches(data));
  }

  /** Every handler with buttons, once each, with the id of its button set. */
  buttonSets(): Array<{ typeId: string; handler: PushHandler }> {
    const handlers = [...new Set([...this.typed.values(), ...this.matchers])].filter((h) => h.action && h.actions?.length);
    return handlers.map((handler, i) => ({ typeId: `push_actions_${i}`, handler }));
  }

  /** The handler that opens the message; none means the inbox page (tap) or nothing (shell start). */
  openerFor(data: PushData): PushHandler | undefined {
    const typed = this.typedFor(data);
    return typed?.open ? typed : this.matchers.find((m) => m.open && m.matches(data));
  }
}
