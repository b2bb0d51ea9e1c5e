import { App } from '@capacitor/app';
import { defineFacility } from './facility';

/** App lifecycle: the app coming back to the foreground. */
export interface LifecycleLayer {
  /** Calls the listener each time the app is resumed; returns the remover. */
  onResume(listener: () => void): () => void;
}

export const capacitorLifecycle: LifecycleLayer = {
  onResume(listener) {
    // On the web Capacitor reports a page that becomes visible again as a resume.
    const handle = App.addListener('resume', listener);
    return () => void handle.then((h) => h.remove());
  },
};

export class FakeLifecycle implements LifecycleLayer {
  private listeners = new Set<() => void>();
  onResume(listener: () => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** Simulates the app returning to the foreground. */
  resume(): void {
    for (const l of [...this.listeners]) l();
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
}

export const lifecycleFacility = defineFacility('lifecycle', (): LifecycleLayer => capacitorLifecycle, () => new FakeLifecycle());
