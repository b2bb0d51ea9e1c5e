import {
  enumDebugText,
  parseNotificationPriority,
  parseNotificationStatus,
  parseNotificationType,
  type NotificationPriority,
  type NotificationStatus,
  type NotificationType,
} from './notificationEnums';
import { parseIsoDateTime, toLocalIsoText } from '../utils/isoDateTime';
import { isJsonObject } from '../utils/readers';

export type NotificationData = Record<string, unknown>;

export interface NotificationFields {
  id: string;
  title: string;
  message: string;
  type: NotificationType;
  priority: NotificationPriority;
  status: NotificationStatus;
  createdAt: Date;
  readAt?: Date | null;
  data?: NotificationData | null;
  actionUrl?: string | null;
  imageUrl?: string | null;
  icon?: string | null;
}


// The stored form is strict: a value of the wrong kind fails the whole record, and callers skip it.
function text(json: NotificationData, key: string): string {
  const value = json[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not text`);
  return value;
}

function optionalText(json: NotificationData, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not text`);
  return value;
}

function optionalDate(json: NotificationData, key: string): Date | null {
  const value = optionalText(json, key);
  // The stored form holds the device's own local times.
  return value === null ? null : parseIsoDateTime(value, 'device');
}

/** One inbox record, whatever its source. Immutable: changes are made with `copyWith`. */
export class NotificationModel {
  readonly id: string;
  readonly title: string;
  readonly message: string;
  readonly type: NotificationType;
  readonly priority: NotificationPriority;
  readonly status: NotificationStatus;
  readonly createdAt: Date;
  readonly readAt: Date | null;
  readonly data: NotificationData | null;
  readonly actionUrl: string | null;
  readonly imageUrl: string | null;
  readonly icon: string | null;

  constructor(fields: NotificationFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.message = fields.message;
    this.type = fields.type;
    this.priority = fields.priority;
    this.status = fields.status;
    this.createdAt = fields.createdAt;
    this.readAt = fields.readAt ?? null;
    this.data = fields.data ?? null;
    this.actionUrl = fields.actionUrl ?? null;
    this.imageUrl = fields.imageUrl ?? null;
    this.icon = fields.icon ?? null;
  }

  /** Reads the stored form; throws on a value of the wrong kind (callers catch and skip). */
  static fromJson(json: NotificationData): NotificationModel {
    const data = json.data;
    if (data !== undefined && data !== null && !isJsonObject(data)) throw new TypeError('"data" is not a map');
    const createdAt = optionalDate(json, 'created_at');
    return new NotificationModel({
      id: text(json, 'id'),
      title: text(json, 'title'),
      message: text(json, 'message'),
      type: parseNotificationType(json.type),
      priority: parseNotificationPriority(json.priority),
      status: parseNotificationStatus(json.status),
      createdAt: createdAt ?? new Date(),
      readAt: optionalDate(json, 'read_at'),
      data: data ?? null,
      actionUrl: optionalText(json, 'action_url'),
      imageUrl: optionalText(json, 'image_url'),
      icon: optionalText(json, 'icon'),
    });
  }

  /** The stored form; every key present, absent values as null. */
  toJson(): NotificationData {
    return {
      id: this.id,
      title: this.title,
      message: this.message,
      type: this.type,
      priority: this.priority,
      status: this.status,
      created_at: toLocalIsoText(this.createdAt),
      read_at: this.readAt ? toLocalIsoText(this.readAt) : null,
      data: this.data,
      action_url: this.actionUrl,
      image_url: this.imageUrl,
      icon: this.icon,
    };
  }

  /** A copy with the status and, when given, the read time. */
  copyWith(status: NotificationStatus, readAt?: Date | null): NotificationModel {
    return new NotificationModel({ ...this, status, readAt: readAt ?? this.readAt });
  }

  /** Records are the same record when their ids are equal. */
  equals(other: unknown): boolean {
    return other instanceof NotificationModel && other.id === this.id;
  }

  /** The age as a short text ("5m ago"), in the language of `tr` (English without it). */
  timeAgo(now: Date = new Date(), tr: (phrase: string) => string = (phrase) => phrase): string {
    const ms = now.getTime() - this.createdAt.getTime();
    const minutes = Math.trunc(ms / 60_000);
    const hours = Math.trunc(ms / 3_600_000);
    const days = Math.trunc(ms / 86_400_000);
    if (days >= 1) return tr('{n}d ago').replace('{n}', String(days));
    if (hours >= 1) return tr('{n}h ago').replace('{n}', String(hours));
    if (minutes < 1) return tr('Just now');
    return tr('{n}m ago').replace('{n}', String(minutes));
  }

  toString(): string {
    return `NotificationModel(id: ${this.id}, title: ${this.title}, type: ${enumDebugText('NotificationType', this.type)}, status: ${enumDebugText('NotificationStatus', this.status)})`;
  }
}
