import type { ReactElement } from 'react';
import { ChangeNotifier } from '../state/ChangeNotifier';

export interface NavEntry {
  key: number;
  element: ReactElement;
  name?: string;
  resolve: (result: unknown) => void;
  /** Return false to refuse a back gesture (for example a forced update page). */
  canPop?: () => boolean;
}

export type RouteFactory = (args?: unknown) => ReactElement;

/**
 * An imperative page stack over the root view, like a mobile navigator. The root element is not an
 * entry: popping stops at it. Each push adds a browser history entry, so the browser's back and the
 * Android back button pop the top page.
 */
export class AppNavigator extends ChangeNotifier {
  private _entries: NavEntry[] = [];
  private nextKey = 1;
  private routes = new Map<string, RouteFactory>();
  private ignoreNextPopState = 0;
  private _isReady = false;
  private historyBound = false;

  get entries(): readonly NavEntry[] {
    return this._entries;
  }

  /** True once the navigator's view is mounted. */
  get isReady(): boolean {
    return this._isReady;
  }

  get canPop(): boolean {
    return this._entries.length > 0;
  }

  get topName(): string | undefined {
    return this._entries.at(-1)?.name;
  }

  setReady(ready: boolean): void {
    this._isReady = ready;
    if (ready) this.bindHistory();
  }

  registerRoute(name: string, factory: RouteFactory): void {
    this.routes.set(name, factory);
  }

  push<T = unknown>(element: ReactElement, options: { name?: string; canPop?: () => boolean } = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this._entries = [
        ...this._entries,
        { key: this.nextKey++, element, name: options.name, canPop: options.canPop, resolve: resolve as (r: unknown) => void },
      ];
      if (typeof history !== 'undefined' && this.historyBound) history.pushState({ korvoNav: this._entries.length }, '');
      this.notifyListeners();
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

  /** Replaces the top page (or pushes when only the root is shown). */
  replace<T = unknown>(element: ReactElement, options: { name?: string } = {}): Promise<T | undefined> {
    const top = this._entries.at(-1);
    if (!top) return this.push<T>(element, options);
    return new Promise<T | undefined>((resolve) => {
      top.resolve(undefined);
      this._entries = [...this._entries.slice(0, -1), { key: this.nextKey++, element, name: options.name, resolve: resolve as (r: unknown) => void }];
      this.notifyListeners();
    });
  }

  /** Removes the top page and completes its push with the result. */
  pop(result?: unknown): boolean {
    const top = this._entries.at(-1);
    if (!top) return false;
    this.removeTop(result);
    if (typeof history !== 'undefined' && this.historyBound) {
      this.ignoreNextPopState++;
      history.back();
    }
    return true;
  }

  /** A back gesture: honours the top page's refusal. Returns whether a page was popped. */
  maybePop(): boolean {
    const top = this._entries.at(-1);
    if (!top) return false;
    if (top.canPop && !top.canPop()) return false;
    return this.pop();
  }

  popUntilFirst(): void {
    const count = this._entries.length;
    if (count === 0) return;
    while (this._entries.length) this.removeTop(undefined);
    if (typeof history !== 'undefined' && this.historyBound) {
      this.ignoreNextPopState++;
      history.go(-count);
    }
  }

  /** Pops every page whose name matches (used when a flow closes the pages it opened). */
  removeNamed(name: string): void {
    const kept = this._entries.filter((e) => e.name !== name);
    if (kept.length === this._entries.length) return;
    for (const e of this._entries) if (e.name === name) e.resolve(undefined);
    this._entries = kept;
    this.notifyListeners();
  }

  private removeTop(result: unknown): void {
    const top = this._entries.at(-1);
    if (!top) return;
    this._entries = this._entries.slice(0, -1);
    top.resolve(result);
    this.notifyListeners();
  }

  private bindHistory(): void {
    if (this.historyBound || typeof window === 'undefined') return;
    this.historyBound = true;
    history.replaceState({ korvoNav: 0 }, '');
    window.addEventListener('popstate', () => {
      if (this.ignoreNextPopState > 0) {
        this.ignoreNextPopState--;
        return;
      }
      const top = this._entries.at(-1);
      if (!top) return;
      if (top.canPop && !top.canPop()) {
        // Refused: restore the history entry the browser just took away.
        history.pushState({ korvoNav: this._entries.length }, '');
        return;
      }
      this.removeTop(undefined);
    });
  }
}

/** The root navigator, reachable without a component context (push and call handlers). */
export const navigatorKey = new AppNavigator();
