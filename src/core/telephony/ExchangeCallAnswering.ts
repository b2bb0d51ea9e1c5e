import type { ReactElement } from 'react';
import { ChangeNotifier } from '../state/ChangeNotifier';

/**
 * The route name the active exchange call page is pushed under, by every opener: whoever opens it
 * first, no second one is stacked on it (the ringing and an answer on the incoming-call screen both
 * want it open).
 */
export const ACTIVE_EXCHANGE_CALL_ROUTE = 'telephony-active-call';

/** Whether the navigator holds the active exchange call page already. */
export function holdsActiveExchangeCall(navigator: { readonly entries?: readonly { name?: string }[] }): boolean {
  return navigator.entries?.some((e) => e.name === ACTIVE_EXCHANGE_CALL_ROUTE) ?? false;
}

/**
 * What the incoming-call screen needs of the softphone to hand it an exchange call answered or
 * declined there. The telephony feature provides a store under this key
 * (`stores: [{ key: ExchangeCallAnswering, create: … }]`, or its own store class extending this one);
 * until it does, `stores.has(ExchangeCallAnswering)` is false and the calls feature says so.
 */
export abstract class ExchangeCallAnswering extends ChangeNotifier {
  /** Stops the ringing and answers the ringing exchange call with audio only; failures are logged. */
  abstract answerCall(): Promise<void>;
  /** Stops the ringing and hangs the exchange call up. */
  abstract endCall(): Promise<void>;
  /** The ringing call's caller name and number, as the softphone knows them (either may be null). */
  abstract readonly incomingCallerName: string | null;
  abstract readonly incomingCallerNumber: string | null;
  /** The page of the active exchange call. */
  abstract activeCallPage(remoteName: string, remoteNumber: string): ReactElement;
}
