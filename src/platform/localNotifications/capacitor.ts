import { LocalNotifications, type ActionPerformed, type LocalNotificationSchema } from '@capacitor/local-notifications';
import { playAsset } from './sound';
import { DAY_MS, type LocalChannel, type LocalNotification, type LocalNotificationsLayer, type NotificationAction, type ScheduledNotification, type ActionButton } from './types';

// Android: @capacitor/local-notifications.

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


/**
 * Android: Capacitor's plugin. It keeps the action that launched the app until a listener is
 * added and hands it to that listener first, so whatever arrives before the first macrotask after
 * the listener is registered is the launch.
 */
export class CapacitorLocalNotifications implements LocalNotificationsLayer {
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
