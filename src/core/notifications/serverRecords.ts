import { debugLog } from '../utils/logger';
import { NotificationModel, type NotificationData } from './NotificationModel';
import type { NotificationType } from './notificationEnums';
import { parseIsoDateTime } from '../utils/isoDateTime';
import { pushText } from './pushText';

/** Records made from what the backend sends: realtime events and the entries of its list. */

const ELEMENT_TYPES: Array<[string, NotificationType]> = [
  ['EmployeeVacation', 'request'],
  ['EmployeeAdvance', 'request'],
  ['LeavingPermission', 'request'],
  ['Overtime', 'request'],
  ['TransportOrder', 'order'],
  ['AcceptanceOrderDetail', 'request'],
];

/** The record kind of a server element type (first match by "contains"); throws on a non-text. */
export function typeOfElement(elementType: unknown): NotificationType {
  if (elementType === undefined || elementType === null) return 'general';
  if (typeof elementType !== 'string') throw new TypeError('"element_type" is not text');
  return ELEMENT_TYPES.find(([part]) => elementType.includes(part))?.[1] ?? 'general';
}

/** A fresh unread record built by the app from an event, a poll entry or a code. */
export function newRecord(fields: { id: string; title: string; message: string; type: NotificationType; priority: 'normal' | 'high'; createdAt?: Date; data: NotificationData }) {
  return new NotificationModel({ status: 'unread', createdAt: fields.createdAt ?? new Date(), ...fields });
}

/** The record of a request event pushed on the user's channel; null when its data cannot be read. */
export function parseNotificationFromEvent(data: NotificationData): NotificationModel | null {
  try {
    let title = '';
    let message = '';
    if ('message' in data) {
      const value = data.message;
      if (typeof value === 'string') {
        title = 'Notification';
        message = value;
      } else if (value && typeof value === 'object' && !Array.isArray(value)) {
        const inner = value as NotificationData;
        title = pushText(inner.title) ?? 'Notification';
        message = pushText(inner.body) ?? '';
      } else {
        title = 'Notification';
        message = pushText(value) ?? 'null';
      }
    }
    if (data.title !== undefined && data.title !== null) title = pushText(data.title) ?? title;
    const type = typeOfElement(data.element_type);
    return newRecord({ id: pushText(data.id) ?? String(Date.now()), title, message, type, priority: 'normal', data });
  } catch (err) {
    debugLog(`❌ Error parsing notification from event: ${String(err)}`);
    return null;
  }
}

/**
 * The record of one entry of the polled notification list. The list entries carry their text under
 * "body"; an entry without one shows its title as the text. Null when the entry cannot be read.
 */
export function parseNotificationFromData(entry: NotificationData): NotificationModel | null {
  try {
    const title = entry.title;
    if (title !== undefined && title !== null && typeof title !== 'string') throw new TypeError('"title" is not text');
    const body = entry.body ?? entry.message;
    if (body !== undefined && body !== null && typeof body !== 'string') throw new TypeError('"body" is not text');
    const createdAt = entry.created_at;
    if (createdAt !== undefined && createdAt !== null && typeof createdAt !== 'string') throw new TypeError('"created_at" is not text');
    return newRecord({
      id: pushText(entry.id) ?? String(Date.now()),
      title: title ?? '',
      message: body || title || '',
      type: typeOfElement(entry.element_type),
      priority: 'normal',
      createdAt: createdAt ? parseIsoDateTime(createdAt) : new Date(),
      data: entry,
    });
  } catch (err) {
    debugLog(`❌ Error parsing notification: ${String(err)}`);
    return null;
  }
}
