import { Capacitor } from '@capacitor/core';
import { LocalNotifications, type ActionPerformed, type LocalNotificationSchema } from '@capacitor/local-notifications';
import { defineFacility } from './facility';

/** Android channel importance, as the platform numbers it (1 min … 5 max). */
export type ChannelImportance = 1 | 2 | 3 | 4 | 5;

export interface LocalChannel {
  id: string;
  name: string;
  description: string;
  importance: ChannelImportance;
  /** A raw sound resource of the app; absent means the platform's default sound. */
  sound?: string;
  /** False gives a channel without any sound. */
  playsSound: boolean;
  vibration: boolean;
  lights: boolean;
}

export interface ActionButton {
  id: string;
  title: string;
  /** A free-text reply field with this placeholder. */
  inputPlaceholder?: string;
}

export interface LocalNotification {
  /** 31-bit notification id; showing again under the same id replaces the notification. */
  id: number;
  title: string;
  body: string;
  channelId: string;
  /** Handed back on a tap (JSON text by convention). */
  payload: string;
  /** The id of a button set registered with `registerActionButtons`. */
  actionTypeId?: string;
  smallIcon?: string;
  ongoing?: boolean;
  autoCancel?: boolean;
  /** Opens over the lock screen (an alarm). */
  fullScreen?: boolean;
  /** No sound of its own (the app plays one itself). */
  silent?: boolean;
}

export interface ScheduledNotification extends LocalNotification {
  /** The first moment it fires. */
  at: Date;
  /** Fires again every day at the same time of day. */
  repeatsDaily: boolean;
}

/** A tap on a notification or one of its buttons. */
export interface NotificationAction {
  payload: string | null;
  /** "tap" for a plain tap, else the button's id. */
  actionId: string;
  inputValue?: string;
}

/** Local notifications: channels, immediate and scheduled notifications, taps, and the app's sounds. */
export interface LocalNotificationsLayer {
  createChannel(channel: LocalChannel): Promise<void>;
  registerActionButtons(typeId: string, buttons: ActionButton[]): Promise<void>;
  /** Asks for the notification permission; answers whether it is granted. */
  requestPermission(): Promise<boolean>;
  /** Asks for exact alarms (Android 12+); the answer is not needed. */
  requestExactAlarmPermission(): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
  schedule(notification: ScheduledNotification): Promise<void>;
  cancel(ids: number[]): Promise<void>;
  /** Taps and button presses while the app runs; returns the remover. */
  onAction(listener: (action: NotificationAction) => void): () => void;
  /** The tap that launched the app, answered once; null when the app was started otherwise. */
  takeLaunchAction(): Promise<NotificationAction | null>;
  /** Plays one of the app's sound assets once (path below the public folder). */
  playSound(asset: string): Promise<void>;
}

const DAY_MS = 86_400_000;

function payloadOf(n: LocalNotificationSchema): string | null {
  const extra = n.extra as { payload?: unknown } | undefined;
  return typeof extra?.payload === 'string' ? extra.payload : null;
}

function fromCapacitor(a: ActionPerformed): NotificationAction {
  return { payload: payloadOf(a.notification), actionId: a.actionId, ...(a.inputValue !== undefined ? { inputValue: a.inputValue } : {}) };
}

function toSchema(n: LocalNotification): LocalNotificationSchema {
  return {
    id: n.id,
    title: n.title,
    body: n.body,
    channelId: n.channelId,
    extra: { payload: n.payload },
    actionTypeId: n.actionTypeId,
    smallIcon: n.smallIcon,
    ongoing: n.ongoing,
    autoCancel: n.autoCancel ?? true,
    silent: n.silent,
  };
}

/**
 * Capacitor repeats an `at` by the gap between now and `at`, so a daily repeat is given as the
 * time of day of its first moment, which fires at the next match. A first moment beyond the next
 * day (a reminder that skips today) cannot be said that way: it becomes one exact notification at
 * that moment, and the next schedule call (every shell start) sets up the daily repeat again.
 */
export function capacitorSchedule(n: ScheduledNotification, now: Date): NonNullable<LocalNotificationSchema['schedule']> {
  if (n.repeatsDaily && n.at.getTime() - now.getTime() <= DAY_MS) {
    return { on: { hour: n.at.getHours(), minute: n.at.getMinutes(), second: 0 }, repeats: true, allowWhileIdle: true };
  }
  return { at: n.at, allowWhileIdle: true };
}

function playAsset(asset: string): Promise<void> {
  const audio = new Audio(`/${asset.replace(/^\/+/, '')}`);
  return audio.play();
}

/**
 * Android: Capacitor's plugin. It keeps the action that launched the app until a listener is
 * added and hands it to that listener first, so whatever arrives before the first macrotask after
 * the listener is registered is the launch.
 */
class CapacitorLocalNotifications implements LocalNotificationsLayer {
  private readonly listeners = new Set<(action: NotificationAction) => void>();
  private started: Promise<void> | null = null;
  private launchWindowOpen = true;
  private launch: NotificationAction | null = null;

  private start(): Promise<void> {
    this.started ??= LocalNotifications.addListener('localNotificationActionPerformed', (a) => {
      const action = fromCapacitor(a);
      if (this.launchWindowOpen) {
        this.launch = action;
        return;
      }
      for (const l of [...this.listeners]) l(action);
    }).then(() => new Promise<void>((resolve) => setTimeout(() => {
      this.launchWindowOpen = false;
      resolve();
    }, 0)));
    return this.started;
  }

  // Capacitor's channels know no "no sound": a silent channel gets the default sound until the
  // native side learns it (see the README).
  async createChannel(c: LocalChannel) {
    await LocalNotifications.createChannel({
      id: c.id,
      name: c.name,
      description: c.description,
      importance: c.importance,
      ...(c.sound ? { sound: c.sound } : {}),
      vibration: c.vibration,
      lights: c.lights,
      visibility: 1,
    });
  }

  async registerActionButtons(typeId: string, buttons: ActionButton[]) {
    await LocalNotifications.registerActionTypes({
      types: [{ id: typeId, actions: buttons.map((b) => ({ id: b.id, title: b.title, ...(b.inputPlaceholder ? { input: true, inputPlaceholder: b.inputPlaceholder } : {}) })) }],
    });
  }

  async requestPermission() {
    return (await LocalNotifications.requestPermissions()).display === 'granted';
  }

  async requestExactAlarmPermission() {
    const { exact_alarm } = await LocalNotifications.checkExactNotificationSetting();
    if (exact_alarm !== 'granted') await LocalNotifications.changeExactNotificationSetting();
  }

  async show(n: LocalNotification) {
    await this.start();
    await LocalNotifications.schedule({ notifications: [toSchema(n)] });
  }

  async schedule(n: ScheduledNotification) {
    await this.start();
    await LocalNotifications.schedule({ notifications: [{ ...toSchema(n), schedule: capacitorSchedule(n, new Date()), isExactNotification: true }] });
  }

  async cancel(ids: number[]) {
    await LocalNotifications.cancel({ notifications: ids.map((id) => ({ id })) });
  }

  onAction(listener: (action: NotificationAction) => void) {
    this.listeners.add(listener);
    void this.start();
    return () => this.listeners.delete(listener);
  }

  async takeLaunchAction() {
    await this.start();
    const launch = this.launch;
    this.launch = null;
    return launch;
  }

  playSound(asset: string) {
    return playAsset(asset);
  }
}

const MAX_TIMEOUT_MS = 2_147_483_647;

/**
 * The browser build: the Notification API while the page is open, scheduled notifications kept on
 * timers of the page (a closed page fires nothing; the phone's scheduler does that on Android).
 */
export class WebLocalNotifications implements LocalNotificationsLayer {
  private readonly listeners = new Set<(action: NotificationAction) => void>();
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();
  private readonly shown = new Map<number, Notification>();

  async createChannel() {}
  async registerActionButtons() {}
  async requestExactAlarmPermission() {}

  async requestPermission() {
    if (typeof Notification === 'undefined') return false;
    if (Notification.permission === 'granted') return true;
    try {
      return (await Notification.requestPermission()) === 'granted';
    } catch {
      return false;
    }
  }

  async show(n: LocalNotification) {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    this.shown.get(n.id)?.close();
    const shown = new Notification(n.title, { body: n.body, tag: String(n.id), silent: n.silent ?? false, requireInteraction: n.ongoing ?? false });
    shown.onclick = () => {
      window.focus();
      if (n.autoCancel ?? true) shown.close();
      for (const l of [...this.listeners]) l({ payload: n.payload, actionId: 'tap' });
    };
    this.shown.set(n.id, shown);
  }

  async schedule(n: ScheduledNotification) {
    this.clearTimer(n.id);
    const fire = (at: number) => {
      const wait = Math.min(Math.max(at - Date.now(), 0), MAX_TIMEOUT_MS);
      this.timers.set(
        n.id,
        setTimeout(() => {
          if (Date.now() < at) return fire(at);
          void this.show(n);
          if (n.repeatsDaily) fire(at + DAY_MS);
          else this.timers.delete(n.id);
        }, wait),
      );
    };
    fire(n.at.getTime());
  }

  async cancel(ids: number[]) {
    for (const id of ids) {
      this.clearTimer(id);
      this.shown.get(id)?.close();
      this.shown.delete(id);
    }
  }

  onAction(listener: (action: NotificationAction) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async takeLaunchAction() {
    return null;
  }

  playSound(asset: string) {
    return playAsset(asset);
  }

  private clearTimer(id: number) {
    const timer = this.timers.get(id);
    if (timer !== undefined) clearTimeout(timer);
    this.timers.delete(id);
  }
}

export const capacitorLocalNotifications: LocalNotificationsLayer = Capacitor.isNativePlatform()
  ? new CapacitorLocalNotifications()
  : new WebLocalNotifications();

/** Test double: records what the app asked for; taps are made by hand. */
export class FakeLocalNotifications implements LocalNotificationsLayer {
  permission = true;
  failShow = false;
  failSound = false;
  readonly channels: LocalChannel[] = [];
  readonly buttonSets = new Map<string, ActionButton[]>();
  readonly shown: LocalNotification[] = [];
  readonly scheduled = new Map<number, ScheduledNotification>();
  readonly cancelled: number[] = [];
  readonly sounds: string[] = [];
  permissionRequests = 0;
  exactAlarmRequests = 0;
  launchAction: NotificationAction | null = null;
  private readonly listeners = new Set<(action: NotificationAction) => void>();

  async createChannel(channel: LocalChannel) {
    this.channels.push(channel);
  }
  async registerActionButtons(typeId: string, buttons: ActionButton[]) {
    this.buttonSets.set(typeId, buttons);
  }
  async requestPermission() {
    this.permissionRequests++;
    return this.permission;
  }
  async requestExactAlarmPermission() {
    this.exactAlarmRequests++;
  }
  async show(notification: LocalNotification) {
    if (this.failShow) throw new Error('show failed');
    this.shown.push(notification);
  }
  async schedule(notification: ScheduledNotification) {
    this.scheduled.set(notification.id, notification);
  }
  async cancel(ids: number[]) {
    for (const id of ids) {
      this.cancelled.push(id);
      this.scheduled.delete(id);
    }
  }
  onAction(listener: (action: NotificationAction) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  async takeLaunchAction() {
    const action = this.launchAction;
    this.launchAction = null;
    return action;
  }
  async playSound(asset: string) {
    if (this.failSound) throw new Error('sound failed');
    this.sounds.push(asset);
  }
  /** Simulates a tap (or a button press) on a shown notification. */
  act(action: NotificationAction): void {
    for (const l of [...this.listeners]) l(action);
  }
}

export const localNotificationsFacility = defineFacility('localNotifications', (): LocalNotificationsLayer => capacitorLocalNotifications, () => new FakeLocalNotifications());
