/*
 * Shows notifications through the browser and emulates scheduling with page timers. Scheduling
 * arms a timer per id, which shows the notification when due and re-arms itself for daily ones.
 * Clicks on a shown notification go to the registered listeners. Timers and shown notifications
 * are both tracked by id, so cancelling can undo either.
 */
import { playAsset } from './sound';
import { DAY_MS, type LocalNotification, type LocalNotificationsLayer, type NotificationAction, type ScheduledNotification } from './types';

/**
 * The longest delay setTimeout takes, about 24.8 days; a larger one overflows and fires at once.
 */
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
    // Checked at each showing, so a timer that comes due without permission passes quietly.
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
    // Without this an earlier timer for the id would still fire, and cancel could no longer reach
    // it.
    this.clearTimer(n.id);
    const fire = (at: number) => {
      const wait = Math.min(Math.max(at - Date.now(), 0), MAX_TIMEOUT_MS);
      this.timers.set(
        n.id,
        setTimeout(() => {
          // Woken by the cap, not the due time: for 30 days ahead the first wait ends after about
          // 24.8 days, and the remaining 5.1 or so are armed here.
          if (Date.now() < at) return fire(at);
          void this.show(n);
          // Counts from the planned moment, not from now, so late timers add no drift.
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
