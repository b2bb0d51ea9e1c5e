/** Kinds, priorities and states of an inbox record. The order of each list is the member's index. */

export const notificationTypes = ['order', 'request', 'system', 'maintenance', 'driver', 'vehicle', 'financial', 'hr', 'general'] as const;
export type NotificationType = (typeof notificationTypes)[number];

export const notificationPriorities = ['low', 'normal', 'high', 'urgent'] as const;
export type NotificationPriority = (typeof notificationPriorities)[number];

export const notificationStatuses = ['unread', 'read', 'archived'] as const;
export type NotificationStatus = (typeof notificationStatuses)[number];

function member<T extends string>(members: readonly T[], value: unknown, fallback: T): T {
  return typeof value === 'string' && (members as readonly string[]).includes(value) ? (value as T) : fallback;
}

/** Exact member name, else general (also for anything that is no text). */
export function parseNotificationType(value: unknown): NotificationType {
  return member(notificationTypes, value, 'general');
}

/** Exact member name, else normal. */
export function parseNotificationPriority(value: unknown): NotificationPriority {
  return member(notificationPriorities, value, 'normal');
}

/** Exact member name, else unread. */
export function parseNotificationStatus(value: unknown): NotificationStatus {
  return member(notificationStatuses, value, 'unread');
}

/** "NotificationType.general" and the like, for debug output. */
export function enumDebugText(enumName: 'NotificationType' | 'NotificationPriority' | 'NotificationStatus', value: string): string {
  return `${enumName}.${value}`;
}
