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

/** A day in milliseconds: the repeat of a daily notification. */
export const DAY_MS = 86_400_000;
