/*
 * Stands in for the device in tests by keeping every request in memory, where a test can read it
 * back. Public switches set the outcome of permission, show and sound calls, and a launch action
 * can be planted before the app asks for it. Scheduled entries stay put until cancelled, since no
 * clock runs here; taps reach the registered listeners only through the hand-made call.
 */
import type { LocalChannel, LocalNotification, LocalNotificationsLayer, NotificationAction, ScheduledNotification, ActionButton } from './types';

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
    // Thrown inside an async method, so the caller sees a rejected promise and nothing is
    // recorded.
    if (this.failShow) throw new Error('show failed');
    this.shown.push(notification);
  }
  async schedule(notification: ScheduledNotification) {
    // Keyed by id, so scheduling the same id again leaves only the latest request.
    this.scheduled.set(notification.id, notification);
  }
  async cancel(ids: number[]) {
    for (const id of ids) {
      // Recorded even when nothing was scheduled under the id; `shown` keeps its entries.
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
    // Cleared on reading, so a second call answers null.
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
