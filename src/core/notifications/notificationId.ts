/**
 * A stable, non-negative 31-bit number for a text (FNV-1a), used as the id of a shown local
 * notification: the same message id always replaces the same notification.
 */
export function notificationIdOf(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0) & 0x7fffffff;
}

/** The id of a notification shown without a message id: the time, never negative. */
export function timeNotificationId(now = Date.now()): number {
  return now % 2147483647;
}
