/**
 * A page's first request started ahead of its first render: by the shell at the tap-down on its
 * tile (beside its code), or for the landing page during the version gate's wait. The page's first
 * render takes it instead of asking again. Keyed by the store the request fills, so a store made
 * afresh for another user never takes a request made for the previous one.
 */
const started = new WeakMap<object, number>();

/** A request older than this when the page first renders is not taken (the page asks afresh). */
export const OPENING_REQUEST_FRESH_MS = 10_000;

/** Marks `store`'s request as this opening's and sends it. */
export function startOpeningRequest(store: object, send: () => unknown): void {
  started.set(store, Date.now());
  try {
    void Promise.resolve(send()).catch(() => {});
  } catch {
    // The page asks again at its first render.
    started.delete(store);
  }
}

/** Whether a fresh opening request for `store` was sent (taken once). */
export function takeOpeningRequest(store: object): boolean {
  const at = started.get(store);
  started.delete(store);
  return at !== undefined && Date.now() - at <= OPENING_REQUEST_FRESH_MS;
}
