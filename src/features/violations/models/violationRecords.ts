/*
 * Turns the backend's JSON for violations into typed read-only records and derives their display
 * texts, colours and icons. The fromJson methods build on one another: a report or the form
 * metadata hands its nested objects and lists to the matching models, and a TypeError in any of
 * them ends the whole parse. Keys that are checked but not kept are read just for that error.
 * Colours, icons and localised names are worked out on request from the stored fields, through
 * look-up tables and fallback chains that differ between models.
 */
import {
  boolField,
  intField,
  isJsonObject,
  objectListField,
  objectOrNullField,
  optionalIntField,
  optionalTextField,
  textField,
  type Json,
} from '@core/utils/readers';

/**
 * The violation records as the backend sends them. Strict: a member of another JSON type than its
 * field allows fails the whole answer (a TypeError naming the key). Read-only; never written back.
 */

/** A colour as 32-bit ARGB (0xFFRRGGBB). */
export type Argb = number;

/**
 * Serves both parseSeverityColor, for a missing or wrongly sized colour, and severityColorOf, for
 * a severity without an entry such as "low".
 */
export const DEFAULT_SEVERITY_COLOR: Argb = 0xff3b82f6;

/** Reads the ignored keys under the same type rule, so a wrong type still fails the answer. */
function checkIgnoredTexts(map: Json, keys: readonly string[]): void {
  // The value read is dropped on purpose; the call matters for the error it throws on a wrong
  // type.
  for (const key of keys) optionalTextField(map, key);
}

type Lang = { isArabic: boolean };

/** Arabic: nameAr, else name. Others: nameEn, else name, else nameAr. */
function typeLikeName(r: { nameAr: string; nameEn: string; name: string }, { isArabic }: Lang): string {
  // Uses || and not ??, because a missing name is stored as an empty string, which ?? would accept
  // as a real name.
  if (isArabic) return r.nameAr || r.name;
  return r.nameEn || r.name || r.nameAr;
}

/**
 * A kind of violation, with the severity it suggests and what it requires of a report. Both
 * descriptions may be null, while the names are empty strings when missing.
 */
export class ViolationTypeModel {
  constructor(
    readonly id: number,
    readonly nameAr: string,
    readonly nameEn: string,
    readonly name: string,
    readonly descriptionAr: string | null,
    readonly descriptionEn: string | null,
    readonly defaultSeverity: string,
    readonly requiresEmployee: boolean,
    readonly requiresPhoto: boolean,
  ) {}

  static fromJson(json: Json): ViolationTypeModel {
    // Not kept in the model, but a response_days of the wrong type must still fail the answer.
    optionalIntField(json, 'response_days');
    // Arguments go by position and neighbours share a type, so swapping name_ar and name_en would
    // compile and show the wrong language. Keep this order equal to the constructor's.
    return new ViolationTypeModel(
      intField(json, 'id'),
      textField(json, 'name_ar'),
      textField(json, 'name_en'),
      textField(json, 'name'),
      optionalTextField(json, 'description_ar'),
      optionalTextField(json, 'description_en'),
      textField(json, 'default_severity', 'medium'),
      boolField(json, 'requires_employee'),
      boolField(json, 'requires_photo'),
    );
  }

  getLocalizedName(isArabic: boolean): string {
    return typeLikeName(this, { isArabic });
  }

  getLocalizedDescription(isArabic: boolean): string | null {
    // Puts the wanted language first and the other second. An empty text is passed over like null,
    // so "" with "English only" gives "English only"; when the first has no text, the second is
    // returned as it is, even if null or empty.
    const [first, second] = isArabic ? [this.descriptionAr, this.descriptionEn] : [this.descriptionEn, this.descriptionAr];
    return first ? first : second;
  }
}

export class ViolationSectionModel {
  constructor(
    readonly id: number,
    readonly nameAr: string,
    readonly nameEn: string,
    readonly name: string,
  ) {}

  /**
   * Passed as a bare function to the list and object readers, so it must not use "this"; the same
   * holds for the other nested fromJson methods.
   */
  static fromJson(json: Json): ViolationSectionModel {
    return new ViolationSectionModel(intField(json, 'id'), textField(json, 'name_ar'), textField(json, 'name_en'), textField(json, 'name'));
  }

  /** Outside Arabic, "name": the server writes it in the language asked (English where it has no text). */
  getLocalizedName(isArabic: boolean): string {
    // The outer fallback to name matters for Arabic, where an empty nameAr gives name and nameEn
    // is not tried. Otherwise name wins over nameEn: nameEn "Transport" is shown just when name is
    // empty.
    return (isArabic ? this.nameAr : this.name || this.nameEn) || this.name;
  }
}

export class ViolationSectionDetailModel {
  constructor(
    readonly id: number,
    /** 0: offered under every department. */
    readonly sectionId: number,
    readonly nameAr: string,
    readonly nameEn: string,
    readonly name: string,
  ) {}

  static fromJson(json: Json): ViolationSectionDetailModel {
    // A missing section_id reads as 0, which has the meaning described at the field: the site is
    // then offered under every department.
    return new ViolationSectionDetailModel(
      intField(json, 'id'),
      intField(json, 'section_id'),
      textField(json, 'name_ar'),
      textField(json, 'name_en'),
      textField(json, 'name'),
    );
  }

  /**
   * Outside Arabic nameEn comes before name here, the reverse of ViolationSectionModel. The Arabic
   * name is not tried in that case, so the result can be empty.
   */
  getLocalizedName(isArabic: boolean): string {
    return (isArabic ? this.nameAr : this.nameEn) || this.name;
  }
}

/** Any JSON value as text: a number gives its decimal text. */
function anyText(v: unknown): string {
  // Must come first: String(null) would give the text "null", and JSON.stringify(undefined) gives
  // no string at all.
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  // Left for objects and arrays, which become their JSON text, for example [1,2] as "[1,2]".
  return JSON.stringify(v);
}

/**
 * An employee as listed in the form metadata or named in a report. The last three fields default
 * to null, so a record can be built from identity and names alone.
 */
export class ViolationEmployeeModel {
  constructor(
    readonly id: number,
    readonly code: string,
    readonly nameAr: string,
    readonly nameEn: string,
    readonly name: string,
    readonly sectionId: number | null = null,
    readonly sectionName: string | null = null,
    readonly job: string | null = null,
  ) {}

  static fromJson(json: Json): ViolationEmployeeModel {
    // The image is not kept; it is read for its type check.
    optionalTextField(json, 'emp_image');
    // The code goes through anyText and not textField, so a numeric 1042 becomes "1042" instead of
    // failing the answer. The id gets no such leniency.
    return new ViolationEmployeeModel(
      intField(json, 'id'),
      anyText(json.code),
      textField(json, 'name_ar'),
      textField(json, 'name_en'),
      textField(json, 'name'),
      optionalIntField(json, 'section_id'),
      optionalTextField(json, 'section_name'),
      optionalTextField(json, 'job'),
    );
  }

  getLocalizedName(isArabic: boolean): string {
    return typeLikeName(this, { isArabic });
  }
}

/**
 * "#RRGGBB" (any number of "#") → opaque ARGB; missing or another length → the default blue;
 * six characters that are not hexadecimal fail the answer.
 */
export function parseSeverityColor(v: unknown): Argb {
  if (v === undefined || v === null) return DEFAULT_SEVERITY_COLOR;
  // Going through anyText means a colour sent as the number 123456 is read like the text "123456".
  // Every "#" is removed, wherever it stands.
  const hex = anyText(v).replaceAll('#', '');
  if (hex.length !== 6) return DEFAULT_SEVERITY_COLOR;
  // Needed before parseInt, which stops at the first bad character: "12GG34" would quietly be read
  // as 0x12.
  if (!/^[0-9a-fA-F]{6}$/.test(hex)) throw new TypeError(`"color" is not a colour: ${hex}`);
  // The | works on signed 32-bit integers, so "#EA580C" first gives -1419252; >>> 0 turns that
  // into the unsigned 4293548044, which is 0xffea580c. Without it the result would not equal the
  // colour constants in this module.
  return (0xff000000 | Number.parseInt(hex, 16)) >>> 0;
}

export class ViolationSeverityOption {
  constructor(
    readonly key: string,
    readonly labelAr: string,
    readonly labelEn: string,
    readonly label: string,
    readonly color: Argb,
  ) {}

  static fromJson(json: Json): ViolationSeverityOption {
    // The colour is taken from the raw value because parseSeverityColor applies its own rules for
    // missing and odd values. A missing key reads as "medium", the same default the report and
    // type models use.
    return new ViolationSeverityOption(
      textField(json, 'key', 'medium'),
      textField(json, 'label_ar'),
      textField(json, 'label_en'),
      textField(json, 'label'),
      parseSeverityColor(json.color),
    );
  }

  /** Outside Arabic, "label": the server writes it in the language asked (English where it has no text). */
  getLocalizedLabel(isArabic: boolean): string {
    // In Arabic an empty labelAr falls to label, not to labelEn. Outside Arabic the closing
    // fallback adds nothing, since label has already been tried.
    return (isArabic ? this.labelAr : this.label || this.labelEn) || this.label;
  }
}

/**
 * The choices the record form offers. The lists keep the order of the answer, and a missing list
 * becomes an empty one, so callers need no null check.
 */
export class ViolationCreateMetadataModel {
  constructor(
    readonly types: readonly ViolationTypeModel[],
    readonly sections: readonly ViolationSectionModel[],
    readonly sectionDetails: readonly ViolationSectionDetailModel[],
    readonly employees: readonly ViolationEmployeeModel[],
    readonly severities: readonly ViolationSeverityOption[],
  ) {}

  static fromJson(json: Json): ViolationCreateMetadataModel {
    return new ViolationCreateMetadataModel(
      objectListField(json, 'types', ViolationTypeModel.fromJson),
      objectListField(json, 'sections', ViolationSectionModel.fromJson),
      objectListField(json, 'section_details', ViolationSectionDetailModel.fromJson),
      objectListField(json, 'employees', ViolationEmployeeModel.fromJson),
      objectListField(json, 'severities', ViolationSeverityOption.fromJson),
    );
  }
}

export class ViolationStatusLogModel {
  constructor(
    readonly id: number,
    readonly toStatusLabel: string,
    readonly notes: string | null,
    readonly changedByName: string | null,
    readonly createdAtFormatted: string | null,
  ) {}

  static fromJson(json: Json): ViolationStatusLogModel {
    // The raw status keys and the raw time are checked and dropped; the record keeps the
    // ready-made label and the formatted time.
    checkIgnoredTexts(json, ['from_status', 'to_status', 'created_at']);
    return new ViolationStatusLogModel(
      intField(json, 'id'),
      textField(json, 'to_status_label'),
      optionalTextField(json, 'notes'),
      optionalTextField(json, 'changed_by_name'),
      optionalTextField(json, 'created_at_formatted'),
    );
  }
}

export class ViolationEvidenceModel {
  constructor(
    readonly id: number,
    readonly url: string,
  ) {}

  static fromJson(json: Json): ViolationEvidenceModel {
    checkIgnoredTexts(json, ['kind', 'original_name', 'mime_type', 'uploader_name', 'created_at']);
    // An evidence size sent as the text "12" fails the report, even though the size is not stored.
    optionalIntField(json, 'size');
    return new ViolationEvidenceModel(intField(json, 'id'), textField(json, 'url'));
  }
}

export class ViolationStatsModel {
  /**
   * The zero defaults allow an all-zero instance to be made without any arguments.
   */
  constructor(
    readonly all = 0,
    readonly pending = 0,
    readonly overdue = 0,
    readonly closed = 0,
  ) {}

  static fromJson(json: Json): ViolationStatsModel {
    // The draft count has no field here, yet it must still be a valid optional integer.
    optionalIntField(json, 'draft');
    return new ViolationStatsModel(intField(json, 'all'), intField(json, 'pending'), intField(json, 'overdue'), intField(json, 'closed'));
  }
}

/** A number, or a text read as a decimal number; another text fails the answer. */
function coordinate(map: Json, key: string): number | null {
  // Unlike the ordinary number fields, a position may also arrive as text, so it has its own
  // reader. Missing or null gives null, meaning no position, and never 0, which is a real
  // coordinate.
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string') {
    const t = v.trim();
    const n = Number(t);
    // Number() alone is too generous: it reads a blank text as 0 and accepts "0x10". The pattern
    // allows plain decimals with an optional exponent, so " 24.7136 " gives 24.7136, and isFinite
    // turns away "1e999", which overflows to Infinity.
    if (t !== '' && /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t) && Number.isFinite(n)) return n;
  }
  // Reached by booleans, objects, blank or non-decimal texts, and numbers that are not finite.
  throw new TypeError(`"${key}" must be a number`);
}

/**
 * These values are also the keys of STATUS_LOOK. A status added here without an entry there would
 * get the look of OTHER_STATUS. The "as const" keeps the literal texts, so a union type can be
 * derived from the list.
 */
export const VIOLATION_STATUSES = ['draft', 'pending_department', 'objected', 'legal_review', 'ready_to_close', 'closed', 'cancelled'] as const;

/** Material icon names by status. */
export type StatusIconName =
  | 'edit_note'
  | 'hourglass_top_rounded'
  | 'gavel_rounded'
  | 'balance_rounded'
  | 'task_alt'
  | 'check_circle_rounded'
  | 'cancel_rounded'
  | 'info_outline';

/**
 * A Map and not a plain object for look-ups: indexing an object with "constructor" would find an
 * inherited function, and the fallback would be skipped.
 */
const STATUS_LOOK = new Map<string, { color: Argb; icon: StatusIconName }>(Object.entries({
  draft: { color: 0xff6b7280, icon: 'edit_note' },
  pending_department: { color: 0xfff59e0b, icon: 'hourglass_top_rounded' },
  objected: { color: 0xff8b5cf6, icon: 'gavel_rounded' },
  legal_review: { color: 0xff0284c7, icon: 'balance_rounded' },
  ready_to_close: { color: 0xff10b981, icon: 'task_alt' },
  closed: { color: 0xff059669, icon: 'check_circle_rounded' },
  cancelled: { color: 0xffdc2626, icon: 'cancel_rounded' },
} as const));
/**
 * The look of any status outside the table. Matching is exact, so "Closed" ends up here while
 * "closed" does not.
 */
const OTHER_STATUS = { color: 0xff4f46e5, icon: 'info_outline' as const };

/**
 * Keys must be lower-case, because severityColorOf lowers its argument before looking it up.
 */
const SEVERITY_COLORS = new Map<string, Argb>([
  ['critical', 0xffef4444],
  ['high', 0xffea580c],
  ['medium', 0xfff59e0b],
]);

/**
 * "HIGH" becomes "high" and gives 0xffea580c; an unlisted severity gives the default blue and does
 * not throw.
 */
export function severityColorOf(severity: string): Argb {
  return SEVERITY_COLORS.get(severity.toLowerCase()) ?? DEFAULT_SEVERITY_COLOR;
}

/**
 * One report as the list and the detail page show it. Status and severity are kept as plain texts,
 * so a value the tables do not know is still accepted. Nullable fields mean the answer had no
 * value; the three lists are empty in that case.
 */
export class ViolationReportModel {
  constructor(
    readonly id: number,
    readonly code: string,
    readonly status: string,
    readonly statusLabel: string,
    readonly severity: string,
    readonly severityLabel: string,
    readonly description: string,
    readonly observedAtFormatted: string | null,
    readonly responseDueAtFormatted: string | null,
    readonly isOverdue: boolean,
    readonly latitude: number | null,
    readonly longitude: number | null,
    readonly canSubmitDraft: boolean,
    readonly type: ViolationTypeModel | null,
    readonly section: ViolationSectionModel | null,
    readonly sectionDetail: ViolationSectionDetailModel | null,
    readonly reporterName: string | null,
    readonly employees: readonly ViolationEmployeeModel[],
    readonly evidences: readonly ViolationEvidenceModel[],
    readonly statusLogs: readonly ViolationStatusLogModel[],
    readonly evidenceCount: number,
  ) {}

  static fromJson(json: Json): ViolationReportModel {
    checkIgnoredTexts(json, ['observed_at', 'submitted_at', 'response_due_at', 'legal_notes', 'closure_notes', 'closed_at', 'first_evidence_url', 'created_at']);
    const reporter = json.reporter;
    // Anything but an object means no reporter, without an error. Inside an object the strict rule
    // is back: a name that is not a text fails the report.
    const reporterName = isJsonObject(reporter) ? optionalTextField(reporter, 'name') : null;
    return new ViolationReportModel(
      intField(json, 'id'),
      textField(json, 'code'),
      textField(json, 'status', 'draft'),
      textField(json, 'status_label'),
      textField(json, 'severity', 'medium'),
      textField(json, 'severity_label'),
      textField(json, 'description'),
      optionalTextField(json, 'observed_at_formatted'),
      optionalTextField(json, 'response_due_at_formatted'),
      boolField(json, 'is_overdue'),
      coordinate(json, 'latitude'),
      coordinate(json, 'longitude'),
      boolField(json, 'can_submit_draft'),
      objectOrNullField(json, 'type', ViolationTypeModel.fromJson),
      objectOrNullField(json, 'section', ViolationSectionModel.fromJson),
      objectOrNullField(json, 'section_detail', ViolationSectionDetailModel.fromJson),
      reporterName,
      objectListField(json, 'employees', ViolationEmployeeModel.fromJson),
      objectListField(json, 'evidences', ViolationEvidenceModel.fromJson),
      objectListField(json, 'status_logs', ViolationStatusLogModel.fromJson),
      intField(json, 'evidence_count'),
    );
  }

  /**
   * Based on the report's own severity text, not on the colour a ViolationSeverityOption carries
   * from the server.
   */
  get severityColor(): Argb {
    return severityColorOf(this.severity);
  }

  /**
   * Looked up on each access from the raw status, so colour and icon come from the same table
   * entry and cannot disagree.
   */
  get statusColor(): Argb {
    return (STATUS_LOOK.get(this.status) ?? OTHER_STATUS).color;
  }

  get statusIcon(): StatusIconName {
    return (STATUS_LOOK.get(this.status) ?? OTHER_STATUS).icon;
  }
}
