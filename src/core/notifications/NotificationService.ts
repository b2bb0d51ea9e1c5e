import { platform } from '@platform';
import type { LocalChannel, NotificationAction } from '@platform/localNotifications';
import { NotificationModel, type NotificationData } from './NotificationModel';
import { notificationIdOf } from './notificationId';
import { debugLog } from '../utils/logger';
import { localTimeZone, zonedTimeToInstant } from '../utils/appTimeZone';
import { pushText, type PushData } from './pushText';
import { BroadcastStream, PusherService } from '../realtime/PusherService';
import { isJsonObject } from '../utils/readers';

export type { PushData };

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

/** A button on a shown notification; one with an input placeholder takes a typed reply. */
export interface PushActionButton {
  id: string;
  title: string;
  inputPlaceholder?: string;
}

/**
 * The buttons features put on shown records and the work behind them (the app builds it from the
 * manifests' push handlers). Core only shows the buttons and hands a pressed one over.
 */
export interface PushActions {
  /** Every button set, registered with the platform before a record carries it. */
  readonly buttonSets: ReadonlyArray<{ typeId: string; buttons: readonly PushActionButton[] }>;
  /** The button set a record with this data carries, or null for none. */
  buttonsFor(data: PushData): string | null;
  /** Runs a pressed button; false when no handler takes it. `input` is the typed text: never log it. */
  run(actionId: string, data: PushData, input: string | undefined): Promise<boolean>;
}

export const SHIFT_REMINDER_ID = 92001;
export const SHIFT_EARLY_REMINDER_ID = 92002;
export const NOTIFICATION_SOUND_ASSET = 'sounds/notify.ogg';
const EARLY_REMINDER_MS = 600_000;
const DAY_MS = 86_400_000;

export const NOTIFICATION_CHANNELS: readonly LocalChannel[] = [
  { id: 'high_importance_channel', name: 'High Importance Notifications', description: 'For chat and urgent notifications', importance: 5, playsSound: false, vibration: true, lights: true },
  { id: 'default_channel', name: 'Default Notifications', description: 'General notifications', importance: 3, playsSound: true, vibration: true, lights: true },
  { id: 'attendance_alarm_channel', name: 'Attendance shift alarm', description: 'Opens the shift alarm screen at check-in time', importance: 5, playsSound: true, vibration: true, lights: false },
  { id: 'alarm_channel', name: 'Critical alarms', description: 'Full-screen critical alerts from the notification center', importance: 5, sound: 'alarm', playsSound: true, vibration: true, lights: false },
];

/** Today's date in the zone, as year, month (1-12) and day. */
function zonedDate(instant: Date, timeZone: string): [number, number, number] {
  const parts = new Intl.DateTimeFormat('en-US', { timeZone, year: 'numeric', month: 'numeric', day: 'numeric' }).formatToParts(instant);
  const n = (type: string) => Number(parts.find((p) => p.type === type)?.value ?? 0);
  return [n('year'), n('month'), n('day')];
}

/**
 * Today's date in the zone at the hour and minute (values out of range carry over), or that
 * moment plus 86400 seconds when it is not after now.
 */
export function nextShiftMoment(now: Date, hour: number, minute: number, timeZone: string): Date {
  const [year, month, day] = zonedDate(now, timeZone);
  const at = zonedTimeToInstant(year, month, day, hour, minute, timeZone);
  return at.getTime() <= now.getTime() ? new Date(at.getTime() + DAY_MS) : at;
}

/** Tomorrow's date in the zone at the hour and minute. */
export function tomorrowShiftMoment(now: Date, hour: number, minute: number, timeZone: string): Date {
  const [year, month, day] = zonedDate(now, timeZone);
  return zonedTimeToInstant(year, month, day + 1, hour, minute, timeZone);
}

/** "8:5" → [8, 5]; anything after a second colon is ignored; null when unreadable. */
export function parseShiftStart(text: string): [number, number] | null {
  const parts = text.trim().split(':');
  if (parts.length < 2) return null;
  const read = (p: string) => (/^[+-]?\d+$/.test(p.trim()) ? Number(p.trim()) : null);
  const hour = read(parts[0]);
  const minute = read(parts[1]);
  return hour === null || minute === null ? null : [hour, minute];
}

const two = (n: number) => String(n).padStart(2, '0');

function attendancePayload(shiftText: string): string {
  return JSON.stringify({ type: 'attendance_alert', shift_start: shiftText, is_late: 'false' });
}


export interface NotificationServiceDeps {
  pusher: Pick<PusherService, 'initialize' | 'subscribeToChannel' | 'notificationStream' | 'signOut'>;
  /** The app's local zone (set at start-up). */
  timeZone: () => string;
}

/**
 * The UI side's owner of local notifications: channels, taps, the launch payload, realtime records
 * shown with the app's own sound, and the two daily shift reminders. One per process.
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
    this.deps = {
      pusher: deps.pusher ?? PusherService.instance,
      timeZone: deps.timeZone ?? localTimeZone,
    };
  }

  get isInitialized(): boolean {
    return this.initialised;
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
    const started = await this.deps.pusher.initialize(token, options);
    if (started) {
      this.stopRealtime?.();
      this.stopRealtime = this.deps.pusher.notificationStream.listen((record) => {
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
    return this.deps.pusher.subscribeToChannel(channelName);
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
   * Schedules the daily reminders at the shift start (92001) and ten minutes before it (92002),
   * first computed in the app's zone. An employee who already has today's entry gets the pair
   * from tomorrow on: cancelling it would leave him without tomorrow's alarm, since nothing
   * schedules it again before the app next starts.
   */
  async scheduleAttendanceShiftNotifications(shiftStart: string | null | undefined, lastEntry: unknown): Promise<void> {
    await this.ensureReadyForLaunch();
    await this.cancelAttendanceShiftNotifications();
    if (!shiftStart) return;
    const parsed = parseShiftStart(shiftStart);
    if (!parsed) return;
    const [hour, minute] = parsed;
    const shiftText = `${two(hour)}:${two(minute)}`;
    const layer = platform.localNotifications;
    await layer.requestExactAlarmPermission();
    const now = new Date();
    const checkedInToday = lastEntry !== undefined && lastEntry !== null;
    const zone = this.deps.timeZone();
    const at = checkedInToday ? tomorrowShiftMoment(now, hour, minute, zone) : nextShiftMoment(now, hour, minute, zone);
    // The platform matches the time of day, so an early reminder already past first fires tomorrow.
    let earlyAt = at.getTime() - EARLY_REMINDER_MS;
    if (earlyAt <= now.getTime()) earlyAt += DAY_MS;
    const payload = attendancePayload(shiftText);
    const common = { channelId: 'attendance_alarm_channel', smallIcon: 'ic_notification', autoCancel: true, payload, repeatsDaily: true };
    await layer.schedule({
      ...common,
      id: SHIFT_REMINDER_ID,
      title: 'موعد الدوام / Shift time',
      body: 'افتح التطبيق لتسجيل الحضور / Open the app to check in',
      at,
      ongoing: true,
      fullScreen: true,
    });
    await layer.schedule({
      ...common,
      id: SHIFT_EARLY_REMINDER_ID,
      title: 'تذكير الحضور / Attendance reminder',
      body: 'موعد الدوام خلال 10 دقائق / Shift starts in 10 minutes',
      at: new Date(earlyAt),
      ongoing: false,
    });
    debugLog(`📅 Attendance recurring alarms scheduled daily for ${shiftText} (next at ${at.toISOString()})`);
  }

  async cancelAttendanceShiftNotifications(): Promise<void> {
    await platform.localNotifications.cancel([SHIFT_REMINDER_ID]);
    await platform.localNotifications.cancel([SHIFT_EARLY_REMINDER_ID]);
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
    await this.deps.pusher.signOut();
  }
}

export type { NotificationData };
