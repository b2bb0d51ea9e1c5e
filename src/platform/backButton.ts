import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { defineFacility } from './facility';

/** The system back button and leaving the app the way Android apps do at their first page. */
export interface BackButtonLayer {
  /**
   * Calls the listener for each press of the system back button (Android). While a listener is set
   * the WebView does not go back on its own. The browser has no such button: its Back moves the
   * session history instead. Returns the remover.
   */
  onBackButton(listener: () => void): () => void;
  /** Sends the app to the background (Android); the browser build cannot and does nothing. */
  minimizeApp(): Promise<void>;
}

export const capacitorBackButton: BackButtonLayer = {
  onBackButton(listener) {
    if (!Capacitor.isNativePlatform()) return () => {};
    const handle = App.addListener('backButton', () => listener());
    return () => void handle.then((h) => h.remove());
  },
  async minimizeApp() {
    if (!Capacitor.isNativePlatform()) return;
    try {
      await App.minimizeApp();
    } catch {
      // Only Android implements it; elsewhere the app simply stays.
    }
  },
};

export class FakeBackButton implements BackButtonLayer {
  minimized = 0;
  private listeners = new Set<() => void>();
  onBackButton(listener: () => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  async minimizeApp() {
    this.minimized++;
  }
  /** Simulates a press of the system back button. */
  press(): void {
    for (const l of [...this.listeners]) l();
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
}

export const backButtonFacility = defineFacility('backButton', (): BackButtonLayer => capacitorBackButton, () => new FakeBackButton());
