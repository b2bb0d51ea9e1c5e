/**
 * The part of the browser's session history the navigator uses. Each entry of ours records its depth:
 * 0 is the guard under the app, 1 the root, and every page, dialog, sheet or drawer adds one.
 */
export interface HistoryPort {
  /** The depth recorded in the current entry, or null for an entry that is not ours. */
  currentDepth(): number | null;
  replace(depth: number): void;
  push(depth: number): void;
  /** Starts a traversal; it ends with a pop event. */
  go(delta: number): void;
  /** Calls the listener with the depth of the entry the browser moved to; returns the remover. */
  onPop(listener: (depth: number | null) => void): () => void;
}

const KEY = 'korvoNav';

function depthOf(state: unknown): number | null {
  if (state === null || typeof state !== 'object') return null;
  const depth = (state as { [KEY]?: unknown })[KEY];
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : null;
}

/** The window's own history. */
export function browserHistory(): HistoryPort {
  return {
    currentDepth: () => depthOf(history.state),
    replace: (depth) => history.replaceState({ [KEY]: depth }, ''),
    push: (depth) => history.pushState({ [KEY]: depth }, ''),
    go: (delta) => history.go(delta),
    onPop(listener) {
      const handler = (event: PopStateEvent) => listener(depthOf(event.state));
      window.addEventListener('popstate', handler);
      return () => window.removeEventListener('popstate', handler);
    },
  };
}

/**
 * A session history in memory that behaves like a browser's: traversals are asynchronous and end with
 * a pop event, `push` drops the entries ahead, and `back()` is the user's Back gesture.
 */
export class MemoryHistory implements HistoryPort {
  entries: (number | null)[] = [null];
  index = 0;
  private listeners = new Set<(depth: number | null) => void>();
  private pending: number[] = [];

  currentDepth(): number | null {
    return this.entries[this.index];
  }
  replace(depth: number): void {
    this.entries[this.index] = depth;
  }
  push(depth: number): void {
    this.entries = [...this.entries.slice(0, this.index + 1), depth];
    this.index++;
  }
  go(delta: number): void {
    this.pending.push(delta);
    queueMicrotask(() => this.flushOne());
  }
  onPop(listener: (depth: number | null) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** The user presses Back; false when there is no entry behind (the browser would leave the app). */
  back(): boolean {
    if (this.index === 0) return false;
    this.go(-1);
    return true;
  }
  /** Entries from the current one down to the first, as depths. */
  get behind(): (number | null)[] {
    return this.entries.slice(0, this.index + 1);
  }
  private flushOne(): void {
    const delta = this.pending.shift();
    if (delta === undefined) return;
    const target = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
    if (target === this.index) return;
    this.index = target;
    for (const l of [...this.listeners]) l(this.entries[this.index]);
  }
}
