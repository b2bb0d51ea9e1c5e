/** The time limits of a call's set-up, and the race of a piece of work against one. */

export const INVALID_TOKEN_RETRY_MS = 200;
export const MAX_JOIN_ATTEMPTS = 4;
/** How long the backend may take to answer an accept. */
export const ACCEPT_TIMEOUT_MS = 15_000;
/** How long the media service may take to answer one join. */
export const JOIN_TIMEOUT_MS = 15_000;
/** How long, once the call is answered, the other party may take to reach the media. */
export const CONNECT_TIMEOUT_MS = 30_000;
/** The error name the status shows when the media did not come up in time. */
export const TIMED_OUT_ERROR = 'ERR_TIMEDOUT';

export const TIMED_OUT = Symbol('timed out');

/** The work's result, or TIMED_OUT when it has not settled within the time. */
export function within<T>(work: Promise<T>, ms: number): Promise<T | typeof TIMED_OUT> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<typeof TIMED_OUT>((resolve) => (timer = setTimeout(() => resolve(TIMED_OUT), ms)));
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}
