/**
 * The approval inbox's records: one request, its requester, its approval steps and its files.
 * Readers are strict: a member of the wrong JSON type makes the whole record (and the answer
 * holding it) unreadable; missing or null members take their defaults.
 */
import { nameInLanguage } from '@core/localization/personName';
import { parseIsoDateTime, toLocalIsoText } from '@core/utils/isoDateTime';
import { objectListField, optionalIntField, optionalObjectField, optionalTextField, type Json, textForm } from '@core/utils/readers';
import { fileSizeText } from '@core/localization/fileSize';

/** The first of the keys that holds a non-null value, as text (a non-text value fails). */
function firstText(map: Json, ...keys: string[]): string | null {
  for (const key of keys) {
    const v = optionalTextField(map, key);
    if (v !== null) return v;
  }
  return null;
}

/** An ISO 8601 date-time; absent or unparsable text reads as the current time. */
function dateTimeField(map: Json, key: string): Date {
  const text = optionalTextField(map, key);
  if (text === null) return new Date();
  try {
    return parseIsoDateTime(text);
  } catch {
    return new Date();
  }
}

function isoText(date: Date): string {
  return toLocalIsoText(date);
}

/** The inbox's status label: the five known statuses in English words, else the status itself. */
export function acceptanceStatusLabel(status: string): string {
  switch (status) {
    case 'pending':
      return 'Pending';
    case 'in-progress':
      return 'In Progress';
    case 'accepted':
      return 'Accepted';
    case 'rejected':
      return 'Rejected';
    case 'returned':
      return 'Returned';
    default:
      return status;
  }
}

/** The employee who filed a request. */
export class Employee {
  constructor(
    readonly nameEn: string,
    readonly nameAr: string,
    readonly code: string,
    readonly picture: string | null,
    readonly email: string | null,
    readonly mobile: string | null,
  ) {}

  static fromJson(map: Json): Employee {
    return new Employee(
      optionalTextField(map, 'name_en') ?? '',
      optionalTextField(map, 'name_ar') ?? '',
      textForm(map.code) ?? '',
      optionalTextField(map, 'picture'),
      optionalTextField(map, 'email'),
      optionalTextField(map, 'mobile'),
    );
  }

  toJson(): Json {
    return { name_en: this.nameEn, name_ar: this.nameAr, code: this.code, picture: this.picture, email: this.email, mobile: this.mobile };
  }
}

/** One step of a request's approval chain. */
export class AcceptanceDetail {
  constructor(
    readonly id: number,
    readonly order: string,
    readonly roleAr: string,
    readonly roleEn: string,
    readonly status: string,
    readonly userName: string,
    readonly userEmail: string,
    readonly notes: string | null,
    readonly createdAt: Date,
    readonly updatedAt: Date,
    readonly userPicture: string | null,
    /** The approver's name in each script, where the backend sends them beside "user_name". */
    readonly userNameAr: string | null = null,
    readonly userNameEn: string | null = null,
  ) {}

  static fromJson(map: Json): AcceptanceDetail {
    return new AcceptanceDetail(
      optionalIntField(map, 'id') ?? 0,
      textForm(map.order) ?? '',
      optionalTextField(map, 'role_ar') ?? '',
      optionalTextField(map, 'role_en') ?? '',
      optionalTextField(map, 'status') ?? '',
      optionalTextField(map, 'user_name') ?? '',
      optionalTextField(map, 'user_email') ?? '',
      optionalTextField(map, 'notes'),
      dateTimeField(map, 'created_at'),
      dateTimeField(map, 'updated_at'),
      optionalTextField(map, 'user_picture'),
      optionalTextField(map, 'user_name_ar'),
      optionalTextField(map, 'user_name_en'),
    );
  }

  /** The approver's name in the app's language; the single "user_name" when neither script came. */
  nameIn(isArabic: boolean): string {
    return nameInLanguage({ ar: this.userNameAr, en: this.userNameEn }, isArabic) || this.userName;
  }

  get statusDisplay(): string {
    return acceptanceStatusLabel(this.status);
  }

  /** Only the exact lower-case "accepted" counts. */
  get hasAccepted(): boolean {
    return this.status === 'accepted';
  }

  toJson(): Json {
    return {
      id: this.id,
      order: this.order,
      role_ar: this.roleAr,
      role_en: this.roleEn,
      status: this.status,
      user_name: this.userName,
      user_email: this.userEmail,
      notes: this.notes,
      created_at: isoText(this.createdAt),
      updated_at: isoText(this.updatedAt),
      user_picture: this.userPicture,
      ...(this.userNameAr !== null ? { user_name_ar: this.userNameAr } : {}),
      ...(this.userNameEn !== null ? { user_name_en: this.userNameEn } : {}),
    };
  }
}

/** The kind of picture that stands for an attachment in a list row. */
export type AttachmentIconKind = 'pdf' | 'image' | 'document' | 'table' | 'slides' | 'text' | 'attachment';

const ICON_KINDS: Record<string, AttachmentIconKind> = {
  pdf: 'pdf',
  jpg: 'image',
  jpeg: 'image',
  png: 'image',
  gif: 'image',
  doc: 'document',
  docx: 'document',
  xls: 'table',
  xlsx: 'table',
  ppt: 'slides',
  pptx: 'slides',
  txt: 'text',
};

/** One file attached to a request. */
export class Attachment {
  constructor(
    readonly id: number,
    readonly fileName: string,
    readonly filePath: string,
    readonly fileType: string,
    readonly fileSize: number,
    readonly createdAt: Date,
    readonly url: string | null,
    readonly type: string | null,
    readonly orders: unknown,
  ) {}

  static fromJson(map: Json): Attachment {
    const url = optionalTextField(map, 'url');
    const size = map.file_size;
    return new Attachment(
      optionalIntField(map, 'id') ?? 0,
      optionalTextField(map, 'file_name') ?? (url === null ? '' : Attachment.extractFileName(url)),
      firstText(map, 'file_path', 'url') ?? '',
      firstText(map, 'file_type', 'type') ?? '',
      typeof size === 'number' && Number.isInteger(size) ? size : 0,
      dateTimeField(map, 'created_at'),
      url,
      optionalTextField(map, 'type'),
      map.orders ?? null,
    );
  }

  /** The last "/"-separated piece of a path; "Unknown File" for an empty text or a trailing "/". */
  static extractFileName(text: string): string {
    if (!text) return 'Unknown File';
    return text.split('/').pop() || 'Unknown File';
  }

  get displayName(): string {
    return this.fileName || Attachment.extractFileName(this.filePath);
  }

  /** The size in the reader's language ("1.5 KB", "1.5 كيلوبايت"). */
  fileSizeText(tr: (phrase: string) => string): string {
    return fileSizeText(this.fileSize, tr);
  }

  get fileIcon(): AttachmentIconKind {
    const kind = (this.fileType || this.type || '').toLowerCase();
    return ICON_KINDS[kind] ?? 'attachment';
  }

  toJson(): Json {
    return {
      id: this.id,
      file_name: this.fileName,
      file_path: this.filePath,
      file_type: this.fileType,
      file_size: this.fileSize,
      created_at: isoText(this.createdAt),
      url: this.url,
      type: this.type,
      orders: this.orders,
    };
  }
}

/** One request of the approval inbox. */
export class AcceptanceOrder {
  constructor(
    readonly id: number,
    readonly type: string,
    readonly code: string,
    readonly title: string,
    readonly status: string,
    readonly createdAt: Date,
    readonly employee: Employee,
    readonly attachments: readonly Attachment[],
    readonly acceptanceDetails: readonly AcceptanceDetail[],
    readonly requestDetails: Json | null,
  ) {}

  static fromJson(map: Json): AcceptanceOrder {
    const employee = optionalObjectField(map, 'employee');
    const details = optionalObjectField(map, 'request_details');
    return new AcceptanceOrder(
      optionalIntField(map, 'id') ?? 0,
      optionalTextField(map, 'type') ?? '',
      textForm(map.code) ?? '',
      firstText(map, 'title', 'type') ?? '',
      firstText(map, 'state', 'status') ?? '',
      dateTimeField(map, 'created_at'),
      Employee.fromJson(employee ?? {}),
      objectListField(map, 'attachments', Attachment.fromJson),
      objectListField(map, 'acceptance_details', AcceptanceDetail.fromJson),
      details ? { ...details } : null,
    );
  }

  get statusDisplay(): string {
    return acceptanceStatusLabel(this.status);
  }

  /** Open for a decision: exactly "pending" or "in-progress". */
  get isOpen(): boolean {
    return this.status === 'pending' || this.status === 'in-progress';
  }

  toJson(): Json {
    return {
      id: this.id,
      type: this.type,
      code: this.code,
      title: this.title,
      status: this.status,
      created_at: isoText(this.createdAt),
      employee: this.employee.toJson(),
      attachments: this.attachments.map((a) => a.toJson()),
      acceptance_details: this.acceptanceDetails.map((d) => d.toJson()),
      request_details: this.requestDetails,
    };
  }
}
