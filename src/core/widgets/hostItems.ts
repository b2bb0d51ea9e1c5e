import type { ReactNode } from 'react';

// What the banner and overlay hosts hold, apart from the layers that draw them, which load later.

/** One banner at the top of the screen. */
export interface Banner {
  key: number;
  open: boolean;
  render: (close: () => void) => ReactNode;
  close: () => void;
}

/** How long a banner takes to slide away. */
export const EXIT_MS = 250;

/** One open dialog or bottom sheet. */
export interface Overlay {
  key: number;
  kind: 'dialog' | 'sheet';
  dismissible: boolean;
  open: boolean;
  /** What `render` drew, once, when the overlay was opened. */
  content: ReactNode;
  close: (result?: unknown) => void;
}
