import { platform } from '@platform';
import type { PushMessage } from '@platform/push';
import { notificationIdOf, timeNotificationId } from './notificationId';
import { pushText } from './pushText';
import { debugLog } from '../utils/logger';
import { FeatureClient, type ApiResult } from '../http/FeatureClient';
import { loadStoredDeviceInfoForApi, type DeviceInfo } from '../device/DeviceService';
import { LocalNotificationStore } from './LocalNotificationStore';
import { deviceInfoForReport, LOCATION_PING_ENDPOINT, locationPingBody } from './LocationPingService';
import { LocationService, type LocationPingReading } from '../device/LocationService';
import { TokenStore } from '../session/TokenStore';

/** A notification channel as the background context creates it. */
export interface BackgroundChannel {
  id: string;
  name: string;
  description: string;
  importance: 'max';
  /** "default" is the platform's sound; other texts name a raw sound resource of the app. */
  sound: 'default' | 'alarm';
  vibration: boolean;
  lights: boolean;
  badge: boolean;
  audioUsage: 'notification' | 'alarm';
}

/** One local notification shown from the background context. */
export interface BackgroundNotification {
  id: number;
  title: string;
  body: string;
  channelId: string;
  smallIcon: 'ic_notification';
  importance: 'max';
  priority: 'max' | 'high';
  /** A raw sound resource, or null for the channel's sound. */
  sound: 'alarm' | null;
  vibration: boolean;
  lights: boolean;
  ongoing: boolean;
  autoCancel: boolean;
  fullScreenIntent: boolean;
  category: 'alarm' | null;
  visibility: 'public' | null;
  audioUsage: 'notification' | 'alarm';
  showWhen: boolean;
  badge: boolean;
  /** JSON text handed to the tap handling of the running app. */
  payload: string;
}

/** Everything the handler touches, injected: it shares no memory with the running app. */
export interface BackgroundPushDeps {
  saveRawNotification(title: string, body: string, data: Record<string, unknown>): Promise<void>;
  notifications: {
    createChannel(channel: BackgroundChannel): Promise<void>;
    show(notification: BackgroundNotification): Promise<void>;
  };
  calls: {
    showCallkitRinging(data: Record<string, unknown>): Promise<void>;
    dismissRinging(callId: string): Promise<void>;
  };
  location: {
    hasFullLocationAccess(): Promise<boolean>;
    readLocationQuiet(): Promise<LocationPingReading | null>;
  };
  readAccessToken(): Promise<string | null>;
  loadDeviceInfo(): Promise<DeviceInfo | null>;
  post(endpoint: string, body: Record<string, unknown>, options: { token: string; deviceInfo: DeviceInfo | null }): Promise<ApiResult>;
  log(line: string): void;
}

export const BACKGROUND_CHANNELS: readonly BackgroundChannel[] = [
  {
    id: 'high_importance_channel',
    name: 'High Importance Notifications',
    description: 'Push notifications when the app is not in foreground',
    importance: 'max',
    sound: 'default',
    vibration: true,
    lights: false,
    badge: true,
    audioUsage: 'notification',
  },
  {
    id: 'alarm_channel',
    name: 'Critical Alarms',
    description: 'Critical full-screen alarms from the notification center',
    importance: 'max',
    sound: 'alarm',
    vibration: true,
    lights: false,
    badge: true,
    audioUsage: 'alarm',
  },
];

const ALARM_TITLE = 'تنبيه حرج';
const ALARM_BODY = 'افتح التطبيق لعرض التنبيه';
const DEFAULT_TITLE = 'Korvo Logistic';
const DEFAULT_BODY = 'رسالة جديدة';

/** The first text that is not blank, trimmed; null when there is none. */
export function nonEmpty(...values: Array<string | null | undefined>): string | null {
  for (const value of values) {
    const trimmed = value?.trim();
    if (trimmed) return trimmed;
  }
  return null;
}

function isBlank(value: unknown): boolean {
  return !pushText(value)?.trim();
}

function chooseTexts(message: PushMessage, isAlarm: boolean): { title: string; body: string } {
  const { data, notification } = message;
  return {
    title: nonEmpty(notification?.title, pushText(data.title), pushText(data.notification_title)) ?? (isAlarm ? ALARM_TITLE : DEFAULT_TITLE),
    body: nonEmpty(notification?.body, pushText(data.body), pushText(data.message), pushText(data.content)) ?? (isAlarm ? ALARM_BODY : DEFAULT_BODY),
  };
}

function buildNotification(message: PushMessage, isAlarm: boolean, title: string, body: string): BackgroundNotification {
  const payload: Record<string, unknown> = { ...message.data };
  if (isBlank(payload.title)) payload.title = title;
  if (isBlank(payload.body)) payload.body = body;
  return {
    id: message.messageId ? notificationIdOf(message.messageId) : timeNotificationId(),
    title,
    body,
    channelId: isAlarm ? 'alarm_channel' : 'high_importance_channel',
    smallIcon: 'ic_notification',
    importance: 'max',
    priority: isAlarm ? 'max' : 'high',
    sound: isAlarm ? 'alarm' : null,
    vibration: true,
    lights: false,
    ongoing: isAlarm,
    autoCancel: true,
    fullScreenIntent: isAlarm,
    category: isAlarm ? 'alarm' : null,
    visibility: isAlarm ? 'public' : null,
    audioUsage: isAlarm ? 'alarm' : 'notification',
    showWhen: true,
    badge: true,
    payload: JSON.stringify(payload),
  };
}

async function answerSilentLocationPing(deps: BackgroundPushDeps): Promise<void> {
  deps.log('🔔 FCM silent background location ping triggered...');
  try {
    if (!(await deps.location.hasFullLocationAccess())) return deps.log('Location access denied in background.');
    const reading = await deps.location.readLocationQuiet();
    if (!reading) return deps.log('Could not read location silently.');
    const token = await deps.readAccessToken();
    if (!token) return deps.log('No access token available for silent ping.');
    const deviceInfo = await deviceInfoForReport(deps.loadDeviceInfo, deps.log);
    await deps.post(LOCATION_PING_ENDPOINT, locationPingBody(reading), { token, deviceInfo });
    deps.log('✅ FCM silent background location uploaded successfully.');
  } catch (err) {
    deps.log(`❌ FCM Silent ping failed: ${String(err)}`);
  }
}

async function storeAndShow(message: PushMessage, deps: BackgroundPushDeps): Promise<void> {
  const isAlarm = pushText(message.data.type) === 'alarm';
  const { title, body } = chooseTexts(message, isAlarm);
  // Stored before anything is shown, so a failing notification plug-in cannot lose the message.
  await deps.saveRawNotification(title, body, message.data);
  try {
    for (const channel of BACKGROUND_CHANNELS) await deps.notifications.createChannel(channel);
    if (!message.notification || isAlarm) {
      await deps.notifications.show(buildNotification(message, isAlarm, title, body));
      deps.log(`🔔 FCM background notification shown: ${title}`);
    } else {
      deps.log('🔔 FCM background: notification payload present. Skipping local notification to avoid duplicates.');
    }
  } catch (err) {
    deps.log(`❌ FCM background notification failed: ${String(err)}`);
  }
  if (isAlarm) deps.log('🚨 FCM background: alarm type received — native service handles sound');
}

/**
 * Handles one message that arrived while the app is in the background: rings or ends an incoming
 * call, answers the server's silent position request, or stores the message in the inbox list and
 * shows it. A pure function of the message and the injected facilities; it never throws.
 */
export async function firebaseMessagingBackgroundHandler(message: PushMessage, deps: BackgroundPushDeps): Promise<void> {
  const data = message.data ?? {};
  const kind = pushText(data.type) ?? pushText(data.action);
  try {
    // A device token can outlive its user's session: with nobody signed in, nothing is rung, stored
    // or shown, so the next user of the phone never sees the previous one's messages.
    if (!(await deps.readAccessToken())) return deps.log('🔕 FCM background: nobody is signed in; message dropped.');
    switch (kind) {
      case 'call_invite':
        return await deps.calls.showCallkitRinging(data);
      case 'call_ended':
      case 'call_declined': {
        const callId = pushText(data.call_id);
        if (callId !== null) await deps.calls.dismissRinging(callId);
        return;
      }
      case 'request_location':
      case 'ping_location':
        return await answerSilentLocationPing(deps);
      default:
        return await storeAndShow({ ...message, data }, deps);
    }
  } catch (err) {
    deps.log(`❌ FCM background handler: ${String(err)}`);
  }
}

/**
 * The app's facilities for the handler. The incoming-call screen belongs to the calls feature,
 * so the caller hands it in. Records it stores are announced, so a running inbox takes them in.
 */
export function createBackgroundPushDeps(calls: BackgroundPushDeps['calls']): BackgroundPushDeps {
  return {
    saveRawNotification: (title, body, data) => LocalNotificationStore.saveRawNotification(title, body, data, { announce: true }),
    notifications: {
      createChannel: (c) =>
        platform.localNotifications.createChannel({
          id: c.id,
          name: c.name,
          description: c.description,
          importance: 5,
          ...(c.sound === 'alarm' ? { sound: 'alarm' } : {}),
          playsSound: true,
          vibration: c.vibration,
          lights: c.lights,
        }),
      show: (n) =>
        platform.localNotifications.show({
          id: n.id,
          title: n.title,
          body: n.body,
          channelId: n.channelId,
          payload: n.payload,
          smallIcon: n.smallIcon,
          ongoing: n.ongoing,
          autoCancel: n.autoCancel,
          fullScreen: n.fullScreenIntent,
        }),
    },
    calls,
    location: LocationService.instance,
    readAccessToken: () => TokenStore.read(),
    loadDeviceInfo: () => loadStoredDeviceInfoForApi(),
    post: (path, json, { token, deviceInfo }) => new FeatureClient({ name: 'background push', device: 'three' }).result({ method: 'POST', path, json, token, device: deviceInfo }),
    log: debugLog,
  };
}

/** Start-up: hands the push service the handler for messages that arrive in the background. */
export function registerBackgroundPushHandler(calls: BackgroundPushDeps['calls']): void {
  const deps = createBackgroundPushDeps(calls);
  platform.push.setBackgroundHandler((message) => firebaseMessagingBackgroundHandler(message, deps));
}
