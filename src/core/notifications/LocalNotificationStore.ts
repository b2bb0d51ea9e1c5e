import { platform } from '@platform';
import { NotificationModel } from './NotificationModel';
import { parseNotificationPriority, parseNotificationType } from './notificationEnums';
import { pushText, type PushData } from './pushText';
import { debugLog } from '../utils/logger';

export const STORED_NOTIFICATIONS_KEY = 'stored_notifications';
export const MAX_STORED_NOTIFICATIONS = 100;

type StoredListener = (record: NotificationModel) => void;

function decodeId(entry: string): string | null {
  try {
    const decoded = JSON.parse(entry) as unknown;
    if (decoded && typeof decoded === 'object' && !Array.isArray(decoded)) return pushText((decoded as Record<string, unknown>).id);
  } catch {
    // not JSON: kept as it is
  }
  return null;
}

/**
 * The persisted inbox list "stored_notifications": JSON texts of records, newest first, at most 100.
 * Every writer in this process goes through here one at a time, and the inbox store's save merges
 * by id, so a record stored by the push handler while the inbox runs is never written over.
 */
export class LocalNotificationStore {
  private static queue: Promise<unknown> = Promise.resolve();
  private static readonly listeners = new Set<StoredListener>();

  /** Runs one read-change-write of the list after the ones before it. */
  private static serialized<T>(work: () => Promise<T>): Promise<T> {
    const run = LocalNotificationStore.queue.then(work, work);
    LocalNotificationStore.queue = run.catch(() => undefined);
    return run;
  }

  /** The stored texts as they are (an unreadable list counts as empty). */
  static async readStoredList(): Promise<string[]> {
    const raw = await platform.preferences.get(STORED_NOTIFICATIONS_KEY);
    if (!raw) return [];
    try {
      const list = JSON.parse(raw) as unknown;
      return Array.isArray(list) ? list.filter((e): e is string => typeof e === 'string') : [];
    } catch {
      return [];
    }
  }

  private static async writeStoredList(list: string[]): Promise<void> {
    await platform.preferences.set(STORED_NOTIFICATIONS_KEY, JSON.stringify(list));
  }

  /**
   * Told of every record that the background push handler stores in this process, so a running
   * inbox takes it in at once (the browser runs that handler in the page itself).
   */
  static addListener(listener: StoredListener): () => void {
    LocalNotificationStore.listeners.add(listener);
    return () => LocalNotificationStore.listeners.delete(listener);
  }

  /**
   * Stores one received push without any running store; the title and body are the caller's
   * choice, and so is the id when given (the inbox record of the same push must carry the same one,
   * or the push is counted twice). With `announce` the listeners hear of the record. Never fails
   * towards the caller.
   */
  static async saveRawNotification(
    title: string,
    body: string,
    data: PushData,
    options: { announce?: boolean; id?: string } = {},
  ): Promise<void> {
    let record: NotificationModel;
    try {
      record = await LocalNotificationStore.serialized(async () => {
        const list = await LocalNotificationStore.readStoredList();
        const id = options.id ?? pushText(data.id) ?? pushText(data.message_id) ?? String(Date.now());
        const made = new NotificationModel({
          id,
          title,
          message: body,
          type: parseNotificationType(pushText(data.type) ?? 'general'),
          priority: parseNotificationPriority(pushText(data.priority) ?? 'normal'),
          status: 'unread',
          createdAt: new Date(),
          data,
        });
        const entry = JSON.stringify(made.toJson());
        const kept = list.filter((e) => decodeId(e) !== id);
        await LocalNotificationStore.writeStoredList([entry, ...kept].slice(0, MAX_STORED_NOTIFICATIONS));
        return made;
      });
    } catch (err) {
      debugLog(`❌ LocalNotificationStore error: ${String(err)}`);
      return;
    }
    if (!options.announce) return;
    for (const listener of [...LocalNotificationStore.listeners]) {
      try {
        listener(record);
      } catch (err) {
        debugLog(`❌ LocalNotificationStore listener: ${String(err)}`);
      }
    }
  }

  /**
   * The inbox store's save. `records` is its list; `knownIds` every id it has held (also the ones
   * the user deleted since). Stored records with other ids were written by someone else since the
   * inbox loaded: they are kept, and answered so the caller can take them in. The result is newest
   * first and cut to 100; entries that do not read as records are dropped.
   */
  static async saveMerged(records: readonly NotificationModel[], knownIds: ReadonlySet<string>): Promise<NotificationModel[]> {
    return LocalNotificationStore.serialized(async () => {
      const foreign: NotificationModel[] = [];
      const held = new Set(records.map((r) => r.id));
      for (const entry of await LocalNotificationStore.readStoredList()) {
        try {
          const stored = NotificationModel.fromJson(JSON.parse(entry) as Record<string, unknown>);
          if (!held.has(stored.id) && !knownIds.has(stored.id) && !foreign.some((f) => f.id === stored.id)) foreign.push(stored);
        } catch {
          // unreadable entries are skipped by every reader; the save leaves them out
        }
      }
      const merged = [...records, ...foreign]
        .map((record, index) => ({ record, index }))
        .sort((a, b) => b.record.createdAt.getTime() - a.record.createdAt.getTime() || a.index - b.index)
        .map((x) => x.record)
        .slice(0, MAX_STORED_NOTIFICATIONS);
      await LocalNotificationStore.writeStoredList(merged.map((r) => JSON.stringify(r.toJson())));
      return foreign.filter((f) => merged.includes(f));
    });
  }

  /** Forgets every stored record (the next user of the phone sees none of them). */
  static async clear(): Promise<void> {
    await LocalNotificationStore.serialized(() => platform.preferences.remove(STORED_NOTIFICATIONS_KEY));
  }
}
