import { type ReactNode } from 'react';
import { ChangeNotifier, useNotifier } from '../state/ChangeNotifier';
import { navigatorKey, type AppNavigator } from '../navigation/AppNavigator';
import { lazyLayer } from './lazyLayer';
import type { Overlay } from './hostItems';

type Close<T> = (result?: T) => void;


/**
 * The open dialogs and sheets. Each one is a layer of the navigator's history while it is open, so
 * Back closes it (with no result) before the page under it; a dialog that may not be dismissed
 * refuses Back.
 */
export class OverlayStack extends ChangeNotifier {
  items: Overlay[] = [];
  private nextKey = 1;

  constructor(private readonly navigator: AppNavigator = navigatorKey) {
    super();
  }

  show<T>(kind: Overlay['kind'], render: (close: Close<T>) => ReactNode, dismissible: boolean): Promise<T | undefined> {
    return new Promise((resolve) => {
      const key = this.nextKey++;
      let detach = () => {};
      const close: Close<unknown> = (result) => {
        const item = this.items.find((o) => o.key === key);
        if (!item || !item.open) return;
        item.open = false;
        detach();
        this.items = [...this.items];
        this.notifyListeners();
        resolve(result as T | undefined);
        // Leave time for the closing transition before unmounting.
        setTimeout(() => {
          this.items = this.items.filter((o) => o.key !== key);
          this.notifyListeners();
        }, 300);
      };
      // Drawn at once, not when the host's code is there: callers may keep the `close` they are given.
      const content = render(close as Close<T>);
      this.items = [...this.items, { key, kind, dismissible, open: true, content, close }];
      this.notifyListeners();
      detach = this.navigator.attachLayer({ onBack: () => close(undefined), canPop: () => dismissible });
    });
  }

  closeAll(): void {
    for (const item of this.items) item.close(undefined);
  }
}

export const overlays = new OverlayStack();

/** Opens a modal dialog; `render` draws its content and calls `close` with the chosen result. */
export function showAppDialog<T = unknown>(render: (close: Close<T>) => ReactNode, options: { dismissible?: boolean } = {}): Promise<T | undefined> {
  return overlays.show('dialog', render, options.dismissible ?? true);
}

/** Opens a modal bottom sheet; resolves with what the sheet passes to `close`. */
export function showAppBottomSheet<T = unknown>(render: (close: Close<T>) => ReactNode, options: { dismissible?: boolean } = {}): Promise<T | undefined> {
  return overlays.show('sheet', render, options.dismissible ?? true);
}

// Dialogs and sheets draw with MUI's modal parts, loaded when the first one opens.
const OverlayLayer = lazyLayer<{ items: readonly Overlay[] }>(() => import('./hostLayers'), 'OverlayLayer', () => overlays.closeAll());

/** Fetches the dialogs' and sheets' drawing code now (component tests open them under fake clocks). */
export const preloadOverlayLayer = () => OverlayLayer.preload();

export function OverlayHost() {
  useNotifier(overlays);
  if (overlays.items.length === 0) return null;
  return <OverlayLayer items={overlays.items} />;
}
