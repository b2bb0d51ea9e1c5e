import { platform } from '@platform';
import type { NotificationAction } from '@platform/localNotifications';
import { NotificationModel, type NotificationData } from './NotificationModel';
import { notificationIdOf } from './notificationId';
import { debugLog } from '../utils/logger';
import { pushText, type PushData } from './pushText';
import { pendingNotificationData } from './pendingNotification';
import { NOTIFICATION_CHANNELS, NOTIFICATION_SOUND_ASSET, type DailyNotification, type PushActions } from './notificationKinds';
import { BroadcastStream } from '../state/BroadcastStream';
import { realtimeFeed, type RealtimeFeed } from './realtimeFeed';
import { isJsonObject } from '../utils/readers';

export type { PushData };

export { PendingNotificationHolder, pendingNotificationData } from './pendingNotification';
export { NOTIFICATION_CHANNELS, NOTIFICATION_SOUND_ASSET, type DailyNotification, type PushActionButton, type PushActions } from './notificationKinds';

export interface NotificationServiceDeps {
  /** The realtime client; by default the app's one (`PusherService.instance`), found when first needed. */
  pusher: RealtimeFeed | null;
}

/**
 * The UI side's owner of local notifications: channels, taps, the launch payload, realtime records
 * shown with the app's own sound, and the daily notifications features schedule. One per process.
 */
export class NotificationService {
  private static _instance: NotificationService | null = null;

  static get instance(): NotificationService {
    NotificationService._instance ??= new NotificationService();
    return NotificationService._instance;
  }

  /** Records from the realtime service and plain taps on shown records; the inbox store listens. */
  readonly notifications = new BroadcastStream<NotificationModel>();
  private initialised = false;
  private notificationsAllowed = false;
  private readyForLaunch = false;
  private readyWork: Promise<void> | null = null;
  private realtimeToken: string | null = null;
  private stopRealtime: (() => void) | null = null;
  private removeTapListener: (() => void) | null = null;
  private actions: PushActions | null = null;
  private registeredButtons: PushActions | null = null;
  private tapRouter: ((data: PushData) => void) | null = null;
  private readonly deps: NotificationServiceDeps;

  constructor(deps: Partial<NotificationServiceDeps> = {}) {
    this.deps = { pusher: deps.pusher ?? null };
  }

  get isInitialized(): boolean {
    return this.initialised;
  }

  private realtime(): RealtimeFeed | null {
    return this.deps.pusher ?? realtimeFeed();
  }

  /** The features' notification buttons; without them shown records carry none. */
  setPushActions(actions: PushActions | null): void {
    this.actions = actions;
    if (this.readyForLaunch) void this._registerButtons();
  }

  private async _registerButtons(): Promise<void> {
    const actions = this.actions;
    if (!actions || this.registeredButtons === actions) return;
    this.registeredButtons = actions;
    try {
      for (const set of actions.buttonSets) await platform.localNotifications.registerActionButtons(set.typeId, [...set.buttons]);
    } catch (err) {
      this.registeredButtons = null;
      debugLog(`❌ notification buttons: ${String(err)}`);
    }
  }

  /** The push routing, which opens the page of a tapped reminder, alarm or conversation at once. */
  setTapRouter(router: ((data: PushData) => void) | null): void {
    this.tapRouter = router;
  }

  /** Channels, tap handling and the launch payload; once per process (a failure lets the next call retry). */
  ensureReadyForLaunch(): Promise<void> {
    if (this.readyForLaunch) return Promise.resolve();
    this.readyWork ??= (async () => {
      try {
        await this._initLocalNotifications();
        await this._consumeNotificationAppLaunchPayload();
        this.readyForLaunch = true;
      } finally {
        this.readyWork = null;
      }
    })();
    return this.readyWork;
  }

  private async _initLocalNotifications(): Promise<void> {
    const layer = platform.localNotifications;
    this.removeTapListener ??= layer.onAction((action) => void this._onTap(action));
    for (const channel of NOTIFICATION_CHANNELS) await layer.createChannel(channel);
    await this._registerButtons();
  }

  private async _consumeNotificationAppLaunchPayload(): Promise<void> {
    try {
      const launch = await platform.localNotifications.takeLaunchAction();
      if (!launch?.payload) return;
      const decoded = JSON.parse(launch.payload) as unknown;
      if (!isJsonObject(decoded)) return;
      const type = pushText(decoded.type);
      if (type === 'attendance_alert' || type === 'alarm') pendingNotificationData.set({ ...decoded });
    } catch (err) {
      debugLog(`launch notification payload: ${String(err)}`);
    }
  }

  /**
   * Starts the realtime part with the session's token; true when it runs. A second call with the
   * same token answers at once; another token (another user) restarts the realtime session.
   */
  async initialize(token?: string | null, options: { userId?: number | string | null } = {}): Promise<boolean> {
    await this.ensureReadyForLaunch();
    if (this.initialised && (token ?? null) === this.realtimeToken) return true;
    if (this.initialised) await this.dispose();
    await this._requestPermissions();
    const pusher = this.realtime();
    if (!pusher) {
      debugLog('❌ NotificationService: no realtime client loaded');
      return false;
    }
    const started = await pusher.initialize(token, options);
    if (started) {
      this.stopRealtime?.();
      this.stopRealtime = pusher.notificationStream.listen((record) => {
        void this._show(record);
        this.notifications.add(record);
      });
      this.realtimeToken = token ?? null;
      this.initialised = true;
      debugLog('✅ NotificationService initialized.');
    }
    return started;
  }

  subscribe(channelName: string): Promise<boolean> {
    return this.realtime()?.subscribeToChannel(channelName) ?? Promise.resolve(false);
  }

  private async _requestPermissions(): Promise<void> {
    const layer = platform.localNotifications;
    try {
      this.notificationsAllowed = await layer.requestPermission();
      await layer.requestExactAlarmPermission();
    } catch (err) {
      debugLog(`❌ notification permission: ${String(err)}`);
    }
  }

  /** Shows one realtime record with the app's sound, when the user allowed notifications. */
  async _show(record: NotificationModel): Promise<void> {
    if (!this.notificationsAllowed) return;
    const layer = platform.localNotifications;
    try {
      await layer.playSound(NOTIFICATION_SOUND_ASSET);
    } catch (err) {
      debugLog(`❌ sound error: ${String(err)}`);
    }
    const urgent = record.priority === 'high' || record.priority === 'urgent';
    // Only urgent records carry buttons, and only a set the platform already knows.
    const buttons = urgent && this.registeredButtons ? this.registeredButtons.buttonsFor(record.data ?? {}) : null;
    try {
      await layer.show({
        id: notificationIdOf(record.id),
        title: record.title,
        body: record.message,
        channelId: urgent ? 'high_importance_channel' : 'default_channel',
        payload: JSON.stringify(record.toJson()),
        smallIcon: '@mipmap/ic_launcher',
        autoCancel: true,
        silent: true,
        ...(buttons ? { actionTypeId: buttons } : {}),
      });
      debugLog(`📨 Notification sent: ${record.title}`);
    } catch (err) {
      debugLog(`❌ notification show error: ${String(err)}`);
    }
  }

  /** A tap or a button on a local notification while the app runs. */
  async _onTap(action: NotificationAction): Promise<void> {
    const payload = action.payload;
    if (!payload) return;
    try {
      const decoded = JSON.parse(payload) as unknown;
      if (isJsonObject(decoded)) {
        const type = pushText(decoded.type);
        if (type === 'attendance_alert' || type === 'alarm' || 'conversation_id' in decoded) {
          const data = { ...decoded };
          pendingNotificationData.set(data);
          this.tapRouter?.(data);
          return;
        }
      }
    } catch {
      // not a routing payload: read below as a record
    }
    let record: NotificationModel;
    try {
      const decoded = JSON.parse(payload) as unknown;
      if (!isJsonObject(decoded)) throw new TypeError('payload is not an object');
      record = NotificationModel.fromJson(decoded);
    } catch (err) {
      debugLog(`notification payload parse: ${String(err)}`);
      return;
    }
    if (action.actionId !== 'tap' && this.actions) {
      try {
        if (await this.actions.run(action.actionId, record.data ?? {}, action.inputValue)) {
          debugLog(`✔ Notification button "${action.actionId}" done for ${record.id}`);
          return;
        }
      } catch (err) {
        debugLog(`❌ notification button "${action.actionId}": ${String(err)}`);
        return;
      }
    }
    this.notifications.add(record);
  }

  /**
   * Schedules a notification that shows every day at the time of day of `at` (first at `at`),
   * replacing one with the same id. Asks for exact alarms first.
   */
  async scheduleDaily(reminder: DailyNotification): Promise<void> {
    await this.ensureReadyForLaunch();
    const layer = platform.localNotifications;
    await layer.requestExactAlarmPermission();
    await layer.schedule({ smallIcon: 'ic_notification', autoCancel: true, ...reminder, repeatsDaily: true });
  }

  /** Cancels scheduled notifications by id, one after the other. */
  async cancelScheduled(ids: readonly number[]): Promise<void> {
    for (const id of ids) await platform.localNotifications.cancel([id]);
  }

  /**
   * Ends the realtime session of the inbox that goes away (its poll, token and channels); the
   * service stays the process's one instance and a later `initialize` starts anew.
   */
  async dispose(): Promise<void> {
    this.stopRealtime?.();
    this.stopRealtime = null;
    this.initialised = false;
    this.realtimeToken = null;
    await this.realtime()?.signOut();
  }
}

export type { NotificationData };
