import type { LocalChannel } from '@platform/localNotifications';
import type { PushData } from './pushText';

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

export const NOTIFICATION_SOUND_ASSET = 'sounds/notify.ogg';

export const NOTIFICATION_CHANNELS: readonly LocalChannel[] = [
  { id: 'high_importance_channel', name: 'High Importance Notifications', description: 'For chat and urgent notifications', importance: 5, playsSound: false, vibration: true, lights: true },
  { id: 'default_channel', name: 'Default Notifications', description: 'General notifications', importance: 3, playsSound: true, vibration: true, lights: true },
  { id: 'attendance_alarm_channel', name: 'Attendance shift alarm', description: 'Opens the shift alarm screen at check-in time', importance: 5, playsSound: true, vibration: true, lights: false },
  { id: 'alarm_channel', name: 'Critical alarms', description: 'Full-screen critical alerts from the notification center', importance: 5, sound: 'alarm', playsSound: true, vibration: true, lights: false },
];

/** A notification shown every day at one time (a feature's reminder). */
export interface DailyNotification {
  id: number;
  /** The first time it shows; then daily at that time of day. */
  at: Date;
  title: string;
  body: string;
  /** One of NOTIFICATION_CHANNELS. */
  channelId: string;
  /** What a tap hands to the push routing (JSON). */
  payload: string;
  ongoing?: boolean;
  fullScreen?: boolean;
}
