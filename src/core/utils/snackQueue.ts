import type { OptionsObject, SnackbarKey, SnackbarMessage } from 'notistack';

export type { SnackbarKey, SnackbarMessage };
export type SnackbarOptions = OptionsObject;

/** Where shown bars go once the host's code is there (notistack's own queue). */
export interface SnackSink {
  enqueue(message: SnackbarMessage, options: OptionsObject & { key: SnackbarKey }): void;
  close(key?: SnackbarKey): void;
}

let sink: SnackSink | null = null;
let waiting: Array<{ message: SnackbarMessage; options: OptionsObject & { key: SnackbarKey } }> = [];
let hostWanted = false;
const wantListeners = new Set<() => void>();
let nextKey = 1;

function wantHost(): void {
  if (hostWanted) return;
  hostWanted = true;
  for (const listener of wantListeners) listener();
}

/** Whether a bar was shown already; `listener` runs at the first one. The host loads its code then. */
export function onHostWanted(listener: () => void): { wanted: boolean; stop: () => void } {
  wantListeners.add(listener);
  return { wanted: hostWanted, stop: () => void wantListeners.delete(listener) };
}

export function hostIsWanted(): boolean {
  return hostWanted;
}

/**
 * Shows a snack bar (notistack's options: duration, style, action, persist…) and answers its key.
 * The bars' code (notistack and its styles) loads with the first bar, not at start-up; bars shown
 * meanwhile wait for it in order.
 */
export function enqueueSnackbar(message: SnackbarMessage, options: OptionsObject = {}): SnackbarKey {
  const key = options.key ?? `snack-${nextKey++}`;
  const keyed = { ...options, key };
  if (sink) sink.enqueue(message, keyed);
  else {
    waiting.push({ message, options: keyed });
    wantHost();
  }
  return key;
}

/** Closes one bar by key, or every bar. */
export function closeSnackbar(key?: SnackbarKey): void {
  if (sink) sink.close(key);
  else waiting = key === undefined ? [] : waiting.filter((w) => w.options.key !== key);
}

/** Called by the loaded host: bars go to it from now on, the waiting ones first. */
export function attachSnackSink(next: SnackSink | null): void {
  sink = next;
  if (!next) return;
  const queued = waiting;
  waiting = [];
  for (const w of queued) next.enqueue(w.message, w.options);
}

