import { type ReactNode } from 'react';
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import { ChangeNotifier, useNotifier } from '../state/ChangeNotifier';
import { navigatorKey, type AppNavigator } from '../navigation/AppNavigator';

type Close<T> = (result?: T) => void;

interface Overlay {
  key: number;
  kind: 'dialog' | 'sheet';
  dismissible: boolean;
  open: boolean;
  render: (close: Close<unknown>) => ReactNode;
  close: Close<unknown>;
}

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
      this.items = [...this.items, { key, kind, dismissible, open: true, render: render as Overlay['render'], close }];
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

export function OverlayHost() {
  useNotifier(overlays);
  return (
    <>
      {overlays.items.map((o) =>
        o.kind === 'dialog' ? (
          <Dialog key={o.key} open={o.open} onClose={o.dismissible ? () => o.close(undefined) : undefined} fullWidth maxWidth="xs">
            {o.render(o.close)}
          </Dialog>
        ) : (
          <Drawer
            key={o.key}
            anchor="bottom"
            open={o.open}
            onClose={o.dismissible ? () => o.close(undefined) : undefined}
            slotProps={{ paper: { sx: { bgcolor: 'transparent', boxShadow: 'none', maxWidth: 480, mx: 'auto' } } }}
          >
            {o.render(o.close)}
          </Drawer>
        ),
      )}
    </>
  );
}
