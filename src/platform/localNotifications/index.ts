/*
 * Gathers the notification layer's parts behind one entry point and picks the implementation once,
 * when the module loads, so the rest of the app depends only on the shared interface.
 */
import { Capacitor } from '@capacitor/core';
import { defineFacility } from '../facility';
import { CapacitorLocalNotifications } from './capacitor';
import { FakeLocalNotifications } from './fake';
import type { LocalNotificationsLayer } from './types';
import { WebLocalNotifications } from './web';

export type { ActionButton, ChannelImportance, LocalChannel, LocalNotification, LocalNotificationsLayer, NotificationAction, ScheduledNotification } from './types';
export { capacitorSchedule } from './capacitor';
export { WebLocalNotifications } from './web';
export { FakeLocalNotifications } from './fake';

/** Local notifications: the system's on Android, the Notification API and page timers in the browser. */
export const capacitorLocalNotifications: LocalNotificationsLayer = Capacitor.isNativePlatform()
  ? new CapacitorLocalNotifications()
  : new WebLocalNotifications();

/**
 * The real side hands out the one shared instance, whereas each call for a fake builds a new one
 * with empty records.
 */
export const localNotificationsFacility = defineFacility('localNotifications', (): LocalNotificationsLayer => capacitorLocalNotifications, () => new FakeLocalNotifications());
