import { platform } from '@platform';
import { debugLog } from '../utils/logger';

const SEEN_IDS_KEY = 'seen_notification_ids';
const MAX_SEEN_IDS = 500;

/**
 * The ids of the notifications already handed to the inbox, kept per user across starts (the
 * newest 500), so the socket and the poll deliver each one once.
 */
export class SeenNotificationIds {
  private ids = new Set<string>();
  private key = SEEN_IDS_KEY;
  private savePending = false;
  // Bumped at every reset, so a save queued for the previous user is dropped.
  private generation = 0;

  /** Loads the list of this user (the shared list without one); an unreadable list starts empty. */
  async load(userId: number | string | null | undefined): Promise<void> {
    this.key = userId !== undefined && userId !== null ? `${SEEN_IDS_KEY}.${userId}` : SEEN_IDS_KEY;
    this.ids = new Set();
    try {
      const stored = JSON.parse((await platform.preferences.get(this.key)) ?? '[]') as unknown;
      if (Array.isArray(stored)) for (const id of stored) if (typeof id === 'string') this.ids.add(id);
    } catch {
      // an unreadable list starts empty
    }
  }

  has(id: string): boolean {
    return this.ids.has(id);
  }

  mark(id: string): void {
    this.ids.add(id);
    // A set keeps its order of insertion: the first id is the oldest.
    if (this.ids.size > MAX_SEEN_IDS) this.ids.delete(this.ids.values().next().value!);
    if (this.savePending) return;
    // One write for a whole poll's worth of new ids.
    this.savePending = true;
    const { key, generation } = this;
    queueMicrotask(() => {
      this.savePending = false;
      if (generation !== this.generation) return;
      platform.preferences.set(key, JSON.stringify([...this.ids])).catch((err: unknown) => debugLog(`❌ Error saving seen notification ids: ${String(err)}`));
    });
  }

  /** Forgets the list in memory (the session ended); the stored one stays for the next start. */
  reset(): void {
    this.generation++;
    this.ids = new Set();
  }
}
