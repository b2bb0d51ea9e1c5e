import type { PushData } from './pushText';

/**
 * The one process-wide holder of a push or notification data map that still awaits routing. While
 * a page that the routing opened for it is open, `get` answers null, so the shell does not open
 * the same page a second time; `peek` always answers the held map.
 */
export class PendingNotificationHolder {
  private data: PushData | null = null;
  private pageOpen = false;

  get(): PushData | null {
    return this.pageOpen ? null : this.data;
  }
  peek(): PushData | null {
    return this.data;
  }
  set(data: PushData): void {
    this.data = data;
    this.pageOpen = false;
  }
  clear(): void {
    this.data = null;
    this.pageOpen = false;
  }
  /** A page was opened for the held map; the returned function clears it when that page closes. */
  openedPageFor(data: PushData): () => void {
    if (this.data === data) this.pageOpen = true;
    return () => {
      if (this.data === data) this.clear();
    };
  }
}

export const pendingNotificationData = new PendingNotificationHolder();
