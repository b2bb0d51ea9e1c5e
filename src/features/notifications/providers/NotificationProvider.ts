import { platform } from '@platform';
import { ChangeNotifier } from '@core/state/ChangeNotifier';
import { LocalNotificationStore, MAX_STORED_NOTIFICATIONS } from '@core/notifications/LocalNotificationStore';
import { NotificationService } from '@core/notifications/NotificationService';
import { NOTIFICATIONS_CHANNEL, PusherService, userChannelNames } from '@core/realtime/PusherService';
import { debugLog } from '@core/utils/logger';
import { readMap } from '@core/utils/readers';
import { NotificationModel } from '@core/notifications/NotificationModel';

/** What the inbox reads of the session store. */
export interface InboxSession {
  readonly token: string | null;
  readonly user: { readonly id?: number | null } | null;
  /** The session's change notifications (the token may come after the user). */
  addListener?(listener: () => void): () => void;
}

/** The signed-in user's id (0 for a user without one), or null when signed out. */
function userIdOf(session: InboxSession): number | null {
  return session.user ? (session.user.id ?? 0) : null;
}

type StoredList = Pick<typeof LocalNotificationStore, 'readStoredList' | 'saveMerged' | 'clear' | 'addListener'>;

export interface NotificationProviderDeps {
  service: Pick<NotificationService, 'initialize' | 'subscribe' | 'notifications' | 'dispose'>;
  storedList: StoredList;
  /** One poll of the backend's list; what it finds comes in through the service's stream. */
  poll: () => Promise<void>;
  /** Resolves when the realtime part may start (the app: once the shell's first frame is on screen). */
  realtimeWhen: () => Promise<void>;
}

/** Whose records the stored list holds; another user's list is dropped before it is shown. */
export const STORED_NOTIFICATIONS_OWNER_KEY = 'stored_notifications_owner';

/**
 * The notification inbox of the signed-in user: records newest first (at most 100), the unread
 * count of the bell, persisted in "stored_notifications", fed by the realtime part it starts.
 * It is rebuilt for every user; the one that goes away ends its realtime session, and when the
 * user signed out or changed, forgets the stored records too.
 */
export class NotificationProvider extends ChangeNotifier {
  private _notifications: NotificationModel[] = [];
  private _isLoading = false;
  private _unreadCount = 0;
  private _isConnected = false;
  /** Every id this inbox has held, also deleted ones, so a save does not bring them back. */
  private readonly knownIds = new Set<string>();
  private readonly userId: number | null;
  private readonly removers: Array<() => void> = [];
  private savePending = false;
  private readonly deps: NotificationProviderDeps;
  /** Resolves when the start (stored list, realtime part) has finished. */
  readonly ready: Promise<void>;

  constructor(
    private readonly session: InboxSession,
    deps: Partial<NotificationProviderDeps> = {},
  ) {
    super();
    this.deps = {
      service: deps.service ?? NotificationService.instance,
      storedList: deps.storedList ?? LocalNotificationStore,
      poll: deps.poll ?? (() => PusherService.instance.checkForNewNotifications()),
      realtimeWhen: deps.realtimeWhen ?? (() => Promise.resolve()),
    };
    this.userId = userIdOf(session);
    this.ready = this._initialize();
  }

  get notifications(): readonly NotificationModel[] {
    return this._notifications;
  }
  get isLoading(): boolean {
    return this._isLoading;
  }
  get unreadCount(): number {
    return this._unreadCount;
  }
  /** The realtime part started (not: the socket is up at this moment). */
  get isConnected(): boolean {
    return this._isConnected;
  }

  /**
   * Asks the backend for what it holds now (the inbox being opened), without waiting for the next
   * poll; an empty list shows its loading state meanwhile.
   */
  async fetchLatest(): Promise<void> {
    if (this.userId === null || this.disposed) return;
    await this.ready;
    if (this.disposed) return;
    const showLoading = this._notifications.length === 0;
    if (showLoading) this._setLoading(true);
    try {
      await this.deps.poll();
    } catch (err) {
      debugLog(`❌ Error fetching notifications: ${String(err)}`);
    } finally {
      if (showLoading && !this.disposed) this._setLoading(false);
    }
  }

  private async _initialize(): Promise<void> {
    // Signed out there is no inbox to show or keep; the next user's store starts afresh.
    if (this.userId === null) return;
    await this._loadStoredNotifications();
    if (this.disposed) return;
    // Records the background handler stores in this process come in at once.
    this.removers.push(this.deps.storedList.addListener((record) => this.addNotification(record)));
    await this.deps.realtimeWhen();
    if (this.disposed) return;
    await this._initializePusher();
    this._calculateUnreadCount();
    this.notifyListeners();
  }

  private async _loadStoredNotifications(): Promise<void> {
    try {
      const owner = await platform.preferences.get(STORED_NOTIFICATIONS_OWNER_KEY);
      if (owner !== null && owner !== String(this.userId)) {
        await this.deps.storedList.clear();
        await platform.preferences.remove(STORED_NOTIFICATIONS_OWNER_KEY);
      }
      const loaded: NotificationModel[] = [];
      for (const entry of await this.deps.storedList.readStoredList()) {
        try {
          loaded.push(NotificationModel.fromJson(readMap(JSON.parse(entry))));
        } catch (err) {
          debugLog(`❌ Error parsing stored notification: ${String(err)}`);
        }
      }
      loaded.sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
      // Records added while the list was loading stay in front.
      const added = this._notifications;
      this._notifications = [...added, ...loaded.filter((r) => !added.some((a) => a.id === r.id))].slice(0, MAX_STORED_NOTIFICATIONS);
      for (const r of loaded) this.knownIds.add(r.id);
      this._calculateUnreadCount();
      this.notifyListeners();
    } catch (err) {
      debugLog(`❌ Error loading stored notifications: ${String(err)}`);
    }
  }

  private async _initializePusher(): Promise<void> {
    const token = this.session.token;
    if (!token) {
      this._startWhenTokenArrives();
      return;
    }
    this._setLoading(true);
    try {
      debugLog('🔔 Initializing NotificationService...');
      const started = await this.deps.service.initialize(token, { userId: this.userId });
      if (this.disposed) return;
      if (started) {
        this._isConnected = true;
        this.removers.push(this.deps.service.notifications.listen((record) => this._onNotificationReceived(record)));
        this._setLoading(false);
        this.notifyListeners();
        if (this.session.user) await this.subscribeToUserChannels(this.session);
        if (!this.disposed) await this.deps.service.subscribe(NOTIFICATIONS_CHANNEL);
      } else {
        this.notifyListeners();
      }
    } catch (err) {
      debugLog(`❌ Error initializing Pusher: ${String(err)}`);
      this.notifyListeners();
    } finally {
      this._setLoading(false);
    }
  }

  private _startWhenTokenArrives(): void {
    const remove = this.session.addListener?.(() => {
      if (!this.session.token || this.disposed || userIdOf(this.session) !== this.userId) return;
      remove?.();
      void this._initializePusher();
    });
    if (remove) this.removers.push(remove);
  }

  // The same record can come again (a tap on its shown notification, the socket and the poll):
  // it moves to the front once, keeping what the user did with it.
  private _onNotificationReceived(record: NotificationModel): void {
    const existing = this._notifications.find((r) => r.id === record.id);
    this._putFirst(existing ?? record);
  }

  /** Adds a record at the front; ignored (without a notification) when its id is already held. */
  addNotification(record: NotificationModel): void {
    if (this._notifications.some((r) => r.id === record.id)) return;
    this._putFirst(record);
  }

  private _putFirst(record: NotificationModel): void {
    this._notifications = [record, ...this._notifications.filter((r) => r.id !== record.id)].slice(0, MAX_STORED_NOTIFICATIONS);
    this.knownIds.add(record.id);
    this._changed();
  }

  /** The first record with the id becomes read now; nothing when none has it. */
  markAsRead(id: string): void {
    const index = this._notifications.findIndex((r) => r.id === id);
    if (index < 0) return;
    this._replaceAt(index, this._notifications[index].copyWith('read', new Date()));
  }

  markAllAsRead(): void {
    const now = new Date();
    this._notifications = this._notifications.map((r) => (r.status === 'unread' ? r.copyWith('read', now) : r));
    this._changed();
  }

  deleteNotification(id: string): void {
    this._notifications = this._notifications.filter((r) => r.id !== id);
    this._changed();
  }

  /** Archives the first record with the id, keeping its read time. */
  updateNotification(id: string): void {
    try {
      const index = this._notifications.findIndex((r) => r.id === id);
      if (index < 0) return;
      this._replaceAt(index, this._notifications[index].copyWith('archived'));
    } catch (err) {
      debugLog(`❌ Error updating notification: ${String(err)}`);
    }
  }

  clearAllNotifications(): void {
    this._notifications = [];
    this._changed();
  }

  /** Subscribes the signed-in user's own channel, "notifications" and the company's channel. */
  async subscribeToUserChannels(session: InboxSession): Promise<void> {
    if (!session.user) return;
    for (const channel of userChannelNames(session.user.id ?? 0)) await this.deps.service.subscribe(channel);
    debugLog('📡 Subscribed to 3 channels.');
  }

  private _replaceAt(index: number, record: NotificationModel): void {
    this._notifications = this._notifications.map((r, i) => (i === index ? record : r));
    this._changed();
  }

  private _changed(): void {
    this._calculateUnreadCount();
    this._scheduleSave();
    this.notifyListeners();
  }

  // A poll hands over its records one by one in one task: the stored list is written once for
  // them all, after the last.
  private _scheduleSave(): void {
    if (this.savePending) return;
    this.savePending = true;
    queueMicrotask(() => {
      this.savePending = false;
      void this._saveNotifications();
    });
  }

  private _calculateUnreadCount(): void {
    this._unreadCount = this._notifications.filter((r) => r.status === 'unread').length;
  }

  // The stored list is merged by id, so what the background handler wrote meanwhile is kept and
  // taken in here.
  private async _saveNotifications(): Promise<void> {
    if (this.disposed || this.userId === null) return;
    try {
      const foreign = await this.deps.storedList.saveMerged(this._notifications, this.knownIds);
      await platform.preferences.set(STORED_NOTIFICATIONS_OWNER_KEY, String(this.userId));
      if (this.disposed || foreign.length === 0) return;
      for (const record of foreign) this.knownIds.add(record.id);
      const held = new Set(this._notifications.map((r) => r.id));
      this._notifications = [...this._notifications, ...foreign.filter((r) => !held.has(r.id))]
        .sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime())
        .slice(0, MAX_STORED_NOTIFICATIONS);
      this._calculateUnreadCount();
      this.notifyListeners();
    } catch (err) {
      debugLog(`❌ Error saving notifications: ${String(err)}`);
    }
  }

  private _setLoading(value: boolean): void {
    this._isLoading = value;
    this.notifyListeners();
  }

  /** Ends this inbox's realtime session; a user who signed out or changed leaves no records behind. */
  override dispose(): void {
    for (const remove of this.removers.splice(0)) remove();
    const userLeft = this.userId !== null && userIdOf(this.session) !== this.userId;
    super.dispose();
    void this.deps.service.dispose();
    if (userLeft) {
      void this.deps.storedList
        .clear()
        .then(() => platform.preferences.remove(STORED_NOTIFICATIONS_OWNER_KEY))
        .catch((err: unknown) => debugLog(`❌ Error clearing notifications: ${String(err)}`));
    }
  }
}
