/*
 * Turns the parsed JSON of the profile answers into typed records, and records back into JSON. An
 * answer reader takes status and message through readEnvelope, then hands the "data" part to a
 * record parser, which reads member by member with the shared field readers. The writers use
 * snake_case keys like the parsers, but they write values after defaulting, so a fallback such as
 * "N/A" goes out as ordinary text. No state is kept between calls.
 */
import {
  intField,
  isJsonObject,
  objectListField,
  optionalTextField,
  readEnvelope,
  realField,
  textField,
  type Json,
} from '@core/utils/readers';
import { debugLog, maskSecretsInText } from '@core/utils/logger';

/**
 * The employee's HR records as the backend sends them. Reading is strict: a member of another
 * JSON type than its field allows makes the whole answer unreadable (the client then reports it).
 */

/** A code field: any JSON value in its text form; absent and null read as "". */
export function codeText(map: Json, key: string): string {
  const v = map[key];
  // Tested before the JSON.stringify fallback, which would turn null into the text "null".
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  // The number 17 becomes "17" and true becomes "true"; a list such as [1,2] goes on to the last
  // line and becomes the text "[1,2]".
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

export interface Advance {
  id: number;
  code: string;
  status: string;
  /**
   * Dates stay the text the backend sent; nothing here parses them or checks their format.
   */
  requestDate: string;
  amount: number;
  reason: string;
  /**
   * Null means that the answer held no such member or held null, unlike the required texts, which
   * fall back to "".
   */
  approvalDate: string | null;
  rejectionReason: string | null;
}

/**
 * Only the code is read leniently: 17 is accepted as "17", while an id of "3" or an amount of
 * "250" throws. Absent members do not throw; a bare { id: 1 } gives amount 0 and code "".
 */
export function advanceFromJson(j: Json): Advance {
  return {
    id: intField(j, 'id'),
    code: codeText(j, 'code'),
    status: textField(j, 'status'),
    requestDate: textField(j, 'request_date'),
    amount: realField(j, 'amount'),
    reason: textField(j, 'reason'),
    approvalDate: optionalTextField(j, 'approval_date'),
    rejectionReason: optionalTextField(j, 'rejection_reason'),
  };
}

/**
 * Absent optional texts go out as explicit nulls, which the parser reads as absent again. A code
 * that arrived as the number 17 goes out as the text "17".
 */
export function advanceToJson(a: Advance): Json {
  return {
    id: a.id,
    code: a.code,
    status: a.status,
    request_date: a.requestDate,
    amount: a.amount,
    reason: a.reason,
    approval_date: a.approvalDate,
    rejection_reason: a.rejectionReason,
  };
}

export interface Penalty {
  id: number;
  code: string;
  status: string;
  penaltyDate: string;
  penaltyType: string;
  reason: string;
  amount: number;
  approvalDate: string | null;
  rejectionReason: string | null;
}

/**
 * Follows the rules of advanceFromJson, with the penalty's own date and type read as required
 * texts.
 */
export function penaltyFromJson(j: Json): Penalty {
  return {
    id: intField(j, 'id'),
    code: codeText(j, 'code'),
    status: textField(j, 'status'),
    penaltyDate: textField(j, 'penalty_date'),
    penaltyType: textField(j, 'penalty_type'),
    reason: textField(j, 'reason'),
    amount: realField(j, 'amount'),
    approvalDate: optionalTextField(j, 'approval_date'),
    rejectionReason: optionalTextField(j, 'rejection_reason'),
  };
}

/**
 * Keys must stay in step with penaltyFromJson: a renamed key would not fail there but silently
 * read as its default.
 */
export function penaltyToJson(p: Penalty): Json {
  return {
    id: p.id,
    code: p.code,
    status: p.status,
    penalty_date: p.penaltyDate,
    penalty_type: p.penaltyType,
    reason: p.reason,
    amount: p.amount,
    approval_date: p.approvalDate,
    rejection_reason: p.rejectionReason,
  };
}

export interface Vacation {
  id: number;
  code: string;
  status: string;
  startDate: string;
  returnDate: string;
  stopWork: string;
  /**
   * Read as an integer field, unlike the amounts of advances and penalties, which go through the
   * decimal reader; absent reads 0.
   */
  nbDays: number;
  description: string;
  type: string;
}

/**
 * The type is the one text here with a fallback of its own: an empty object gives type "vacation"
 * and nbDays 0, with the other texts empty.
 */
export function vacationFromJson(j: Json): Vacation {
  return {
    id: intField(j, 'id'),
    code: codeText(j, 'code'),
    status: textField(j, 'status'),
    startDate: textField(j, 'start_date'),
    returnDate: textField(j, 'return_date'),
    stopWork: textField(j, 'stop_work'),
    nbDays: intField(j, 'nb_days'),
    description: textField(j, 'description'),
    type: textField(j, 'type', 'vacation'),
  };
}

/**
 * A type filled in by the parser is written out as "vacation", so the result no longer shows
 * whether the backend had sent it.
 */
export function vacationToJson(v: Vacation): Json {
  return {
    id: v.id,
    code: v.code,
    status: v.status,
    start_date: v.startDate,
    return_date: v.returnDate,
    stop_work: v.stopWork,
    nb_days: v.nbDays,
    description: v.description,
    type: v.type,
  };
}

/** A personal document with its validity ("Document" would clash with the browser's global). */
export interface ProfileDocument {
  id: number;
  documentType: string;
  documentNumber: string;
  source: string;
  releaseDate: string | null;
  /**
   * Stays null when absent instead of taking "N/A", so code that works with the expiry can tell a
   * missing date from a text.
   */
  expiryDate: string | null;
  note: string | null;
}

/**
 * The three descriptive texts fall back to "N/A", while both dates and the note keep null.
 */
export function documentFromJson(j: Json): ProfileDocument {
  return {
    id: intField(j, 'id'),
    documentType: textField(j, 'document_type', 'N/A'),
    documentNumber: textField(j, 'document_number', 'N/A'),
    source: textField(j, 'source', 'N/A'),
    releaseDate: optionalTextField(j, 'release_date'),
    expiryDate: optionalTextField(j, 'expiry_date'),
    note: optionalTextField(j, 'note'),
  };
}

/**
 * The "N/A" fallbacks are written as if they were real values, and reading them back gives the
 * same record.
 */
export function documentToJson(d: ProfileDocument): Json {
  return {
    id: d.id,
    document_type: d.documentType,
    document_number: d.documentNumber,
    source: d.source,
    release_date: d.releaseDate,
    expiry_date: d.expiryDate,
    note: d.note,
  };
}

/** One personal file of the employee; the request features have attachments of their own. */
export interface ProfileAttachment {
  id: number;
  /** The file's address or path on the backend ("name", else "url"). */
  url: string;
  type: string;
  orders: number;
}

/**
 * The "url" member is read only when "name" gives nothing, so { name: '/a.pdf', url: '/b.pdf' }
 * yields '/a.pdf' and its "url" is not even type-checked.
 */
export function attachmentFromJson(j: Json): ProfileAttachment {
  return {
    id: intField(j, 'id'),
    url: optionalTextField(j, 'name') ?? textField(j, 'url'),
    type: textField(j, 'type'),
    orders: intField(j, 'orders'),
  };
}

/**
 * The address goes out under "url" whichever member it came from. A record read from "name"
 * '/a.pdf' is written as "url" '/a.pdf', and parsing that gives the same address.
 */
export function attachmentToJson(a: ProfileAttachment): Json {
  return { id: a.id, url: a.url, type: a.type, orders: a.orders };
}

/** The employee's personal record as the password change answer may carry it. */
export interface ProfileData {
  fullNameEn: string;
  fullNameAr: string;
  email: string;
  mobile: string;
  country: string;
  status: string;
  /**
   * Taken from "emp_image", else from "image"; null when neither is there.
   */
  image: string | null;
  sectionAr: string;
  sectionEn: string;
  branchAr: string;
  branchEn: string;
  jobAr: string;
  jobEn: string;
  startContract: string | null;
  endContract: string | null;
  joiningDate: string | null;
}

export function profileDataFromJson(j: Json): ProfileData {
  // Shortens the texts that share the "N/A" fallback; a present member that is not text still
  // throws.
  const na = (key: string) => textField(j, key, 'N/A');
  return {
    fullNameEn: na('full_name_en'),
    fullNameAr: na('full_name_ar'),
    email: na('email'),
    mobile: na('mobile'),
    country: na('country'),
    status: na('status'),
    image: optionalTextField(j, 'emp_image') ?? optionalTextField(j, 'image'),
    sectionAr: na('section_ar'),
    sectionEn: na('section_en'),
    branchAr: na('branch_ar'),
    branchEn: na('branch_en'),
    jobAr: na('job_ar'),
    jobEn: na('job_en'),
    startContract: optionalTextField(j, 'start_contract'),
    endContract: optionalTextField(j, 'end_contract'),
    joiningDate: optionalTextField(j, 'joining_date'),
  };
}

/**
 * The picture is written under "image" even if it was read from "emp_image"; profileDataFromJson
 * finds it again through its second choice.
 */
export function profileDataToJson(p: ProfileData): Json {
  return {
    full_name_en: p.fullNameEn,
    full_name_ar: p.fullNameAr,
    email: p.email,
    mobile: p.mobile,
    country: p.country,
    status: p.status,
    image: p.image,
    section_ar: p.sectionAr,
    section_en: p.sectionEn,
    branch_ar: p.branchAr,
    branch_en: p.branchEn,
    job_ar: p.jobAr,
    job_en: p.jobEn,
    start_contract: p.startContract,
    end_contract: p.endContract,
    joining_date: p.joiningDate,
  };
}

/** One of the five list answers: status, message and the records in the server's order. */
export interface ListResponse<T> {
  status: boolean;
  message: string;
  items: T[];
}

export type AdvancesResponse = ListResponse<Advance>;
export type PenaltiesResponse = ListResponse<Penalty>;
export type VacationsResponse = ListResponse<Vacation>;
export type DocumentsResponse = ListResponse<ProfileDocument>;
export type AttachmentsResponse = ListResponse<ProfileAttachment>;

/** Reads a list answer: the records under `data[key]`; a missing "data" or key gives none. */
export function listResponseFromJson<T>(body: unknown, key: string, parse: (j: Json) => T): ListResponse<T> {
  // Throws for a body that is not an object and for a status that is not a boolean. A missing
  // status reads false and a missing message reads "".
  const { json, status, message } = readEnvelope(body);
  const data = json.data;
  if (data === undefined || data === null) return { status, message, items: [] };
  // A "data" that is a list ends here with an error, whereas profileResponseFromJson turns the
  // same input into null.
  if (!isJsonObject(data)) throw new TypeError('"data" must be an object');
  // Records are read whatever the status says, so an answer with status false can still carry
  // items. A TypeError thrown by parse for one record leaves this function too, and no partial
  // list is returned.
  return { status, message, items: objectListField(data, key, parse) };
}

export interface ProfileResponse {
  status: boolean;
  message: string;
  /**
   * Null whenever "data" was not an object, also in an answer whose status is true.
   */
  data: ProfileData | null;
}

export function profileResponseFromJson(body: unknown): ProfileResponse {
  // Every line is masked: a profile body may carry a token.
  const masked = (value: unknown) => () => maskSecretsInText(JSON.stringify(value) ?? String(value));
  // Logged before the envelope is read, so a body that readEnvelope rejects has already been
  // passed to the log. The text is built inside a callback, and the String fallback covers
  // undefined, for which JSON.stringify returns no text.
  debugLog(() => `🔍 ProfileResponse.fromJson: Received JSON: ${masked(body)()}`);
  const { json, status, message } = readEnvelope(body);
  const data = json.data;
  debugLog(`🔍 ProfileResponse.fromJson: status: ${status}`);
  debugLog(`🔍 ProfileResponse.fromJson: message: ${message}`);
  debugLog(() => `🔍 ProfileResponse.fromJson: data: ${masked(data)()}`);
  if (Array.isArray(data)) debugLog('🔍 ProfileResponse.fromJson: data is a List, not profile data');
  // Absent, null and list data all give null without an error; only an object is parsed, and a
  // wrongly typed member inside it still throws.
  return { status, message, data: isJsonObject(data) ? profileDataFromJson(data) : null };
}
