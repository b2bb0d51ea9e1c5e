import type { ReactElement } from 'react';
import { prefetchPageOf } from '../feature/lazyPage';
import { ChangeNotifier } from '../state/ChangeNotifier';
import { browserHistory, type HistoryPort } from './historyPort';

export interface NavEntry {
  key: number;
  element: ReactElement;
  name?: string;
  resolve: (result: unknown) => void;
  /** The back guard: false refuses a back gesture (for example a forced update page). */
  canPop?: () => boolean;
}

/** Something drawn over the pages that Back closes first: a dialog, a bottom sheet, the drawer. */
export interface BackLayer {
  /** Closes the layer; called once, after the navigator has taken it off its stack. */
  onBack(): void;
  /** The back guard: false keeps the layer open on Back. */
  canPop?: () => boolean;
}

/** Decides Back when only the root is shown; true when it handled it (nothing else happens). */
export type RootBackHandler = () => boolean;

export type RouteFactory = (args?: unknown) => ReactElement;

type StackItem = { kind: 'page'; entry: NavEntry } | { kind: 'layer'; key: number; layer: BackLayer };

/**
 * An imperative page stack over the root view, like a mobile navigator. Pages and the layers over them
 * (dialogs, sheets, the drawer) form one history, mirrored in the browser's: Back, from the browser or
 * the Android button, closes the top layer first, then the top page. The root is not an entry: Back
 * there goes to the root handlers, and otherwise does nothing here (the browser stays in the app; the
 * Android caller minimises it).
 */
export class AppNavigator extends ChangeNotifier {
  private stack: StackItem[] = [];
  private _entries: NavEntry[] = [];
  private nextKey = 1;
  private routes = new Map<string, RouteFactory>();
  private rootHandlers: { key: number; handle: RootBackHandler }[] = [];
  private _isReady = false;
  private port: HistoryPort | null = null;
  private unbind: (() => void) | null = null;
  /** The depth of the browser's current entry, as far as we know it. */
  private historyDepth = 0;
  /** The depth a traversal we started is heading for, until its pop event arrives. */
  private traversalTarget: number | null = null;

  constructor(private readonly historyFactory: () => HistoryPort | null = defaultHistory) {
    super();
  }

  /** The pages, bottom first (the root not included). */
  get entries(): readonly NavEntry[] {
    return this._entries;
  }

  /** True once the navigator's view is mounted. */
  get isReady(): boolean {
    return this._isReady;
  }

  /** Whether a page is pushed over the root. */
  get canPop(): boolean {
    return this._entries.length > 0;
  }

  get topName(): string | undefined {
    return this._entries.at(-1)?.name;
  }

  /** How many pages and layers Back can close. */
  get depth(): number {
    return this.stack.length;
  }

  setReady(ready: boolean): void {
    this._isReady = ready;
    if (ready) this.bindHistory();
  }

  registerRoute(name: string, factory: RouteFactory): void {
    this.routes.set(name, factory);
  }

  /**
   * The element a named route draws, to show inside another page (a feature's slot, such as a tab
   * another feature fills); null when no feature registered the name.
   */
  routeElement(name: string, args?: unknown): ReactElement | null {
    return this.routes.get(name)?.(args) ?? null;
  }

  push<T = unknown>(element: ReactElement, options: { name?: string; canPop?: () => boolean } = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry: NavEntry = { key: this.nextKey++, element, name: options.name, canPop: options.canPop, resolve: resolve as (r: unknown) => void };
      this.stack = [...this.stack, { kind: 'page', entry }];
      this.changed();
    });
  }

  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const factory = this.routes.get(name);
    if (!factory) {
      console.warn(`⚠️ No route named ${name}`);
      return Promise.resolve(undefined);
    }
    return this.push<T>(factory(args), { name });
  }

  /** Starts fetching the code of a named page (a tap-down on what opens it), without opening it. */
  prefetchNamed(name: string, args?: unknown): void {
    const factory = this.routes.get(name);
    if (factory) prefetchPageOf(factory(args));
  }

  /** Replaces the top page (or pushes when only the root is shown); the layers over it stay. */
  replace<T = unknown>(element: ReactElement, options: { name?: string } = {}): Promise<T | undefined> {
    const at = this.topPageIndex();
    if (at < 0) return this.push<T>(element, options);
    return new Promise<T | undefined>((resolve) => {
      const old = this.stack[at] as Extract<StackItem, { kind: 'page' }>;
      const entry: NavEntry = { key: this.nextKey++, element, name: options.name, resolve: resolve as (r: unknown) => void };
      this.stack = this.stack.map((item, i) => (i === at ? { kind: 'page', entry } : item));
      old.entry.resolve(undefined);
      this.changed();
    });
  }

  /** Removes the top page, and the layers over it, and completes its push with the result. */
  pop(result?: unknown): boolean {
    const at = this.topPageIndex();
    if (at < 0) return false;
    this.removeFrom(at, result);
    return true;
  }

  /**
   * One Back step, as the browser's or the Android back button gives it: closes the top layer or page
   * unless its guard refuses, or at the root asks the root handlers. True when Back was used up (also
   * when refused); false at the root when no handler took it.
   */
  maybePop(): boolean {
    const top = this.stack.at(-1);
    if (!top) return this.rootBack();
    const guard = top.kind === 'page' ? top.entry.canPop : top.layer.canPop;
    if (guard && !guard()) return true;
    this.removeFrom(this.stack.length - 1, undefined);
    return true;
  }

  popUntilFirst(): void {
    if (this.stack.length) this.removeFrom(0, undefined);
  }

  /** Pops every page whose name matches (used when a flow closes the pages it opened). */
  removeNamed(name: string): void {
    const removed = this._entries.filter((e) => e.name === name);
    if (!removed.length) return;
    this.stack = this.stack.filter((item) => item.kind !== 'page' || item.entry.name !== name);
    for (const e of removed) e.resolve(undefined);
    this.changed();
  }

  /**
   * Puts a layer on top of the history while it is open. Call the returned function when the layer
   * closes by other means (its own buttons); after Back has closed it, calling it does nothing.
   */
  attachLayer(layer: BackLayer): () => void {
    const key = this.nextKey++;
    this.stack = [...this.stack, { kind: 'layer', key, layer }];
    this.changed();
    return () => {
      const at = this.stack.findIndex((item) => item.kind === 'layer' && item.key === key);
      if (at < 0) return;
      this.stack = this.stack.filter((_, i) => i !== at);
      this.changed();
    };
  }

  /** Adds a handler for Back at the root; the latest one added answers first. Returns the remover. */
  addRootBackHandler(handle: RootBackHandler): () => void {
    const key = this.nextKey++;
    this.rootHandlers = [...this.rootHandlers, { key, handle }];
    return () => {
      this.rootHandlers = this.rootHandlers.filter((h) => h.key !== key);
    };
  }

  private rootBack(): boolean {
    for (const { handle } of [...this.rootHandlers].reverse()) if (handle()) return true;
    return false;
  }

  private topPageIndex(): number {
    for (let i = this.stack.length - 1; i >= 0; i--) if (this.stack[i].kind === 'page') return i;
    return -1;
  }

  /** Takes the items from `at` upwards off the stack, then closes the layers and completes the pages. */
  private removeFrom(at: number, result: unknown): void {
    const removed = this.stack.slice(at).reverse();
    this.stack = this.stack.slice(0, at);
    this.changed();
    for (const item of removed) {
      if (item.kind === 'layer') item.layer.onBack();
      else item.entry.resolve(item === removed.at(-1) ? result : undefined);
    }
  }

  private changed(): void {
    this._entries = this.stack.flatMap((item) => (item.kind === 'page' ? [item.entry] : []));
    this.notifyListeners();
    this.syncHistory();
  }

  private bindHistory(): void {
    if (this.port) return;
    const port = this.historyFactory();
    if (!port) return;
    this.port = port;
    // A guard entry under the root, so the browser's Back at the root stays in the app.
    port.replace(0);
    this.historyDepth = 0;
    this.unbind = port.onPop((depth) => this.onPop(depth ?? 0));
    this.syncHistory();
  }

  /** Stops following the browser's history (tests). */
  unbindHistory(): void {
    this.unbind?.();
    this.unbind = null;
    this.port = null;
    this.traversalTarget = null;
  }

  /** Brings the browser's history to one entry per page and layer above the root. */
  private syncHistory(): void {
    const port = this.port;
    if (!port || this.traversalTarget !== null) return;
    const wanted = this.stack.length + 1;
    if (this.historyDepth < wanted) {
      for (let d = this.historyDepth + 1; d <= wanted; d++) port.push(d);
      this.historyDepth = wanted;
    } else if (this.historyDepth > wanted) {
      this.traversalTarget = wanted;
      port.go(wanted - this.historyDepth);
    }
  }

  private onPop(depth: number): void {
    const ours = this.traversalTarget !== null;
    this.traversalTarget = null;
    this.historyDepth = depth;
    // Our own traversal has landed (or met another change on its way): only bring the history in line.
    if (!ours && depth < this.stack.length + 1) this.maybePop();
    this.syncHistory();
  }
}

function defaultHistory(): HistoryPort | null {
  return typeof window === 'undefined' || typeof history === 'undefined' ? null : browserHistory();
}

/** The root navigator, reachable without a component context (push and call handlers). */
export const navigatorKey = new AppNavigator();
