/*
 * Turns the JSON answers behind the dashboard and its details page into read-only records, and the
 * records back into JSON. Each fromJson reads its own keys and hands nested objects to the next
 * record's fromJson; toJson walks the same tree and writes the same snake_case keys. A reader that
 * throws deep in the tree is caught in one place, dataOf, so a single bad field costs the whole
 * "data" while the envelope is still built. The records derive little themselves: a display name,
 * a critical flag, status flags and a formatted date.
 */
import { boolField, intField, isJsonObject, objectField, objectListField, optionalIntField, optionalObjectField, textField, type Json, textForm } from '@core/utils/readers';
import { debugLog } from '@core/utils/logger';
import { failureMessage } from '@core/utils/errorText';
import { formatClock, readTime } from '@core/utils/timeFormat';

/**
 * The records of the document expiry dashboard. The answers are read strictly: a key of the wrong
 * JSON type makes the whole "data" object unreadable (the envelope keeps its "success" and
 * "message"); absent keys and nulls take the defaults.
 */

/** Any JSON value as text: a number becomes its digits; absent or null is null. */
function optionalTextForm(map: Json, key: string): string | null {
  return textForm(map[key]);
}

/**
 * Only null is replaced, so an empty string stays empty and a number still arrives as its digits.
 */
function textFormField(map: Json, key: string): string {
  return optionalTextForm(map, key) ?? '';
}

/** A map from text to integer; every value must be an integer. */
function intMapField(map: Json, key: string): Record<string, number> {
  // An absent map gives {}, so holders of the record can index it without a null check.
  const v = optionalObjectField(map, key);
  if (v === null) return {};
  const out: Record<string, number> = {};
  // Reading through intField rather than copying the object makes one value of the wrong type
  // throw, which makes the surrounding data unreadable.
  for (const k of Object.keys(v)) out[k] = intField(v, k);
  return out;
}

/**
 * A new section has to be added both here and to the comparison in sectionOf, which is what
 * narrows plain text to this type.
 */
export type DocumentSection = 'employee' | 'fleet' | 'branch';

/** The section a type's "section" names (any letter case), or null for any other value. */
export function sectionOf(section: string): DocumentSection | null {
  // "FLEET" gives "fleet" and "warehouse" gives null. Nothing is trimmed, so a value with a space
  // around it is null too.
  const s = section.toLowerCase();
  return s === 'employee' || s === 'fleet' || s === 'branch' ? s : null;
}

/**
 * The figures are kept as sent, with no check that they add up. The defaults make an argument-free
 * instance an all-zero summary.
 */
export class DashboardSummary {
  constructor(
    readonly totalDocumentsExpiring = 0,
    readonly totalRequiredDocumentTypes = 0,
    readonly expiredDocuments = 0,
    readonly expiringSoonDocuments = 0,
  ) {}

  /**
   * The arguments are positional and all numbers, so the compiler would not notice two of them
   * swapped; keep them in the constructor's order.
   */
  static fromJson(json: Json): DashboardSummary {
    return new DashboardSummary(
      intField(json, 'total_documents_expiring'),
      intField(json, 'total_required_document_types'),
      intField(json, 'expired_documents'),
      intField(json, 'expiring_soon_documents'),
    );
  }

  toJson(): Json {
    return {
      total_documents_expiring: this.totalDocumentsExpiring,
      total_required_document_types: this.totalRequiredDocumentTypes,
      expired_documents: this.expiredDocuments,
      expiring_soon_documents: this.expiringSoonDocuments,
    };
  }
}

/** One required document type with its counts over the warning period. */
export class DocumentData {
  /**
   * The section stays as the text that was sent, so unknown sections survive and can still be
   * shown; sectionOf maps it to a known one.
   */
  constructor(
    readonly requiredDocumentId: number,
    readonly requiredDocumentNameAr: string,
    readonly requiredDocumentNameEn: string,
    readonly section: string,
    readonly totalCount: number,
    readonly expiredCount: number,
    readonly expiringSoonCount: number,
    readonly daysUntilExpiry: Readonly<Record<string, number>>,
  ) {}

  /**
   * Passed around as a bare function (see DocumentDashboardData.fromJson), so it must not use
   * "this".
   */
  static fromJson(json: Json): DocumentData {
    return new DocumentData(
      intField(json, 'required_document_id'),
      textField(json, 'required_document_name_ar'),
      textField(json, 'required_document_name_en'),
      textField(json, 'section'),
      intField(json, 'total_count'),
      intField(json, 'expired_count'),
      intField(json, 'expiring_soon_count'),
      intMapField(json, 'days_until_expiry'),
    );
  }

  /** The English name, else the Arabic one, whatever the app's language. */
  get displayName(): string {
    // The fallback needs || and not ??, because a missing English name was read as an empty
    // string, not as null. With both names missing the result is empty.
    return this.requiredDocumentNameEn || this.requiredDocumentNameAr;
  }

  /** Has expired documents or documents that expire within the period. */
  get isCritical(): boolean {
    // The total count plays no part: 3 documents with 0 expired and 1 expiring soon are critical,
    // 2 documents with 0 and 0 are not.
    return this.expiredCount >= 1 || this.expiringSoonCount >= 1;
  }

  /**
   * The day map is copied, so a change to the returned JSON does not reach the record.
   */
  toJson(): Json {
    return {
      required_document_id: this.requiredDocumentId,
      required_document_name_ar: this.requiredDocumentNameAr,
      required_document_name_en: this.requiredDocumentNameEn,
      section: this.section,
      total_count: this.totalCount,
      expired_count: this.expiredCount,
      expiring_soon_count: this.expiringSoonCount,
      days_until_expiry: { ...this.daysUntilExpiry },
    };
  }
}

/**
 * The threshold date is held as text and never parsed here. The documents keep the order in which
 * they were sent.
 */
export class DocumentDashboardData {
  constructor(
    readonly daysThreshold: number,
    readonly expiryDateThreshold: string,
    readonly documents: readonly DocumentData[],
    readonly summary: DashboardSummary,
  ) {}

  /**
   * A missing threshold is read as 7 days, the same default that DocumentDetailsData uses; change
   * both together. One unreadable document makes the whole call throw.
   */
  static fromJson(json: Json): DocumentDashboardData {
    return new DocumentDashboardData(
      intField(json, 'days_threshold', 7),
      textField(json, 'expiry_date_threshold'),
      objectListField(json, 'documents', DocumentData.fromJson),
      DashboardSummary.fromJson(objectField(json, 'summary')),
    );
  }

  toJson(): Json {
    return {
      days_threshold: this.daysThreshold,
      expiry_date_threshold: this.expiryDateThreshold,
      documents: this.documents.map((d) => d.toJson()),
      summary: this.summary.toJson(),
    };
  }
}

/** The data of an envelope, or null when it is absent, not an object or unreadable (logged). */
function dataOf<T>(json: Json, parse: (data: Json) => T, logPrefix: string): T | null {
  try {
    const data = json.data;
    // Data that is absent or not an object gives null without a log line; only an error thrown by
    // parse reaches the catch below.
    return isJsonObject(data) ? parse(data) : null;
  } catch (e) {
    debugLog(`${logPrefix}${failureMessage(e)}`);
    // The error ends here, so the caller can still build a response with its success flag and
    // message.
    return null;
  }
}

/**
 * The success flag and the data are independent: a response can report success and still hold null
 * data, so a caller has to check the data itself.
 */
export class DocumentDashboardResponse {
  constructor(
    readonly success: boolean,
    readonly message: string,
    readonly data: DocumentDashboardData | null = null,
  ) {}

  /** Throws when "success" or "message" has the wrong type; unreadable data is dropped. */
  static fromJson(json: Json): DocumentDashboardResponse {
    // The static method is handed over without its class, which works because
    // DocumentDashboardData.fromJson names the classes it builds instead of using "this".
    const data = dataOf(json, DocumentDashboardData.fromJson, 'DocumentDashboardResponse.fromJson: Error parsing data: ');
    return new DocumentDashboardResponse(boolField(json, 'success'), textField(json, 'message'), data);
  }

  /**
   * Missing data is written as an explicit null, which fromJson reads back as null.
   */
  toJson(): Json {
    return { success: this.success, message: this.message, data: this.data?.toJson() ?? null };
  }
}

export class RequiredDocument {
  constructor(
    readonly id = 0,
    readonly nameAr = '',
    readonly nameEn = '',
    readonly section = '',
  ) {}

  /**
   * The keys are shorter than those of DocumentData: "id" and "name_ar" here,
   * "required_document_id" and "required_document_name_ar" there.
   */
  static fromJson(json: Json): RequiredDocument {
    return new RequiredDocument(intField(json, 'id'), textField(json, 'name_ar'), textField(json, 'name_en'), textField(json, 'section'));
  }

  toJson(): Json {
    return { id: this.id, name_ar: this.nameAr, name_en: this.nameEn, section: this.section };
  }
}

/** "5/3/2025" of the company's day for 2025-03-05 (also with a time and zone), else null. */
export function dayMonthYear(text: string): string | null {
  // readTime acts as the test for a valid time, so text such as "soon" gives null and is never
  // formatted. Both calls get the trimmed text, so that the check and the formatting see the same
  // value.
  return readTime(text.trim()) ? formatClock(text.trim(), 'd/M/yyyy', 'en') : null;
}

/** One document of one owner: an employee, a vehicle or a branch. */
export class DocumentItem {
  /**
   * The ids, names and codes of all three kinds of owner sit side by side and may each be null.
   * Nothing here enforces that just one owner is set, so a reader of the record has to cope with
   * none, as for an item that arrives without ids and names.
   */
  constructor(
    readonly id: number,
    readonly employeeId: number | null,
    readonly vehicleId: number | null,
    readonly sectionDetailId: number | null,
    readonly employeeName: string | null,
    readonly employeeCode: string | null,
    readonly vehicleName: string | null,
    readonly vehicleCode: string | null,
    readonly branchName: string | null,
    readonly branchCode: string | null,
    readonly docNumber: string,
    readonly source: string,
    readonly releaseDate: string,
    readonly expiryDate: string,
    readonly note: string,
    readonly daysUntilExpiry: number,
    readonly status: string,
  ) {}

  static fromJson(json: Json): DocumentItem {
    // Stricter than optionalTextForm: absent and null give null, but a number throws. An
    // employee_name of 12 therefore makes the data unreadable, while an employee_code of 12
    // becomes "12".
    const optionalText = (key: string) => {
      const v = json[key];
      if (v === undefined || v === null) return null;
      return textField(json, key);
    };
    // Codes, document number, dates, note and status are read leniently, since a number in those
    // places can stand as text. The order must match the constructor: many neighbours share a
    // type, so a swap would still compile.
    return new DocumentItem(
      intField(json, 'id'),
      optionalIntField(json, 'employee_id'),
      optionalIntField(json, 'vehicle_id'),
      optionalIntField(json, 'section_detail_id'),
      optionalText('employee_name'),
      optionalTextForm(json, 'employee_code'),
      optionalText('vehicle_name'),
      optionalTextForm(json, 'vehicle_code'),
      optionalText('branch_name'),
      optionalTextForm(json, 'branch_code'),
      textFormField(json, 'doc_number'),
      textFormField(json, 'source'),
      textFormField(json, 'release_date'),
      textFormField(json, 'expiry_date'),
      textFormField(json, 'note'),
      intField(json, 'days_until_expiry'),
      textFormField(json, 'status'),
    );
  }

  /**
   * Only the exact status counts, not the day count: an item with -3 days and an empty status is
   * not expired by this test. DocumentCard is therefore also told which list the item came from.
   */
  get isExpired(): boolean {
    return this.status === 'expired';
  }

  /**
   * Not the opposite of isExpired: with an empty or different status both are false.
   */
  get isExpiringSoon(): boolean {
    return this.status === 'expiring_soon';
  }

  /** Day/month/year without leading zeros; "N/A" when empty; the text itself when it does not parse. */
  get formattedExpiryDate(): string {
    if (!this.expiryDate) return 'N/A';
    // "2025-03-05" becomes "5/3/2025", while "soon" does not parse and is shown as "soon".
    return dayMonthYear(this.expiryDate) ?? this.expiryDate;
  }

  toJson(): Json {
    return {
      id: this.id,
      employee_id: this.employeeId,
      vehicle_id: this.vehicleId,
      section_detail_id: this.sectionDetailId,
      employee_name: this.employeeName,
      employee_code: this.employeeCode,
      vehicle_name: this.vehicleName,
      vehicle_code: this.vehicleCode,
      branch_name: this.branchName,
      branch_code: this.branchCode,
      doc_number: this.docNumber,
      source: this.source,
      release_date: this.releaseDate,
      expiry_date: this.expiryDate,
      note: this.note,
      days_until_expiry: this.daysUntilExpiry,
      status: this.status,
    };
  }
}

/**
 * The totals are read from their own keys and may exceed the lengths of the lists, for instance 5
 * expired in total with 2 of them listed. Do not use one in place of the other.
 */
export class DocumentDetails {
  constructor(
    readonly expired: readonly DocumentItem[] = [],
    readonly expiringSoon: readonly DocumentItem[] = [],
    readonly totalExpired = 0,
    readonly totalExpiringSoon = 0,
  ) {}

  /**
   * Both lists are parsed item by item, and one unreadable item makes the call throw rather than
   * being left out.
   */
  static fromJson(json: Json): DocumentDetails {
    return new DocumentDetails(
      objectListField(json, 'expired', DocumentItem.fromJson),
      objectListField(json, 'expiring_soon', DocumentItem.fromJson),
      intField(json, 'total_expired'),
      intField(json, 'total_expiring_soon'),
    );
  }

  toJson(): Json {
    return {
      expired: this.expired.map((i) => i.toJson()),
      expiring_soon: this.expiringSoon.map((i) => i.toJson()),
      total_expired: this.totalExpired,
      total_expiring_soon: this.totalExpiringSoon,
    };
  }
}

/**
 * Pairs the required type with its lists and the period they were counted over.
 */
export class DocumentDetailsData {
  constructor(
    readonly requiredDocument: RequiredDocument,
    readonly daysThreshold: number,
    readonly expiryDateThreshold: string,
    readonly details: DocumentDetails,
  ) {}

  /**
   * The nested objects are parsed while the arguments are evaluated, so an error in any of them
   * means no partly filled record is ever returned.
   */
  static fromJson(json: Json): DocumentDetailsData {
    return new DocumentDetailsData(
      RequiredDocument.fromJson(objectField(json, 'required_document')),
      intField(json, 'days_threshold', 7),
      textField(json, 'expiry_date_threshold'),
      DocumentDetails.fromJson(objectField(json, 'details')),
    );
  }

  toJson(): Json {
    return {
      required_document: this.requiredDocument.toJson(),
      days_threshold: this.daysThreshold,
      expiry_date_threshold: this.expiryDateThreshold,
      details: this.details.toJson(),
    };
  }
}

export class DocumentDetailsResponse {
  constructor(
    readonly success: boolean,
    readonly message: string,
    readonly data: DocumentDetailsData | null = null,
  ) {}

  /**
   * As in DocumentDashboardResponse, the envelope is read outside dataOf: a wrong type of
   * "success" or "message" throws to the caller, while bad data only becomes null.
   */
  static fromJson(json: Json): DocumentDetailsResponse {
    const data = dataOf(json, DocumentDetailsData.fromJson, 'DocumentDetailsResponse.fromJson: Error parsing data: ');
    return new DocumentDetailsResponse(boolField(json, 'success'), textField(json, 'message'), data);
  }

  toJson(): Json {
    return { success: this.success, message: this.message, data: this.data?.toJson() ?? null };
  }
}
