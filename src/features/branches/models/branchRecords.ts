/*
 * Turns the backend's branch answers into typed records for the list and the details page. Both
 * response readers first unwrap the answer into success, message and data, then look for the
 * branches in that data and hand each object to a field-by-field parser. Those parsers throw on a
 * value of the wrong type; the response readers catch that, log it and return what could be read.
 * Success is therefore the backend's word alone and does not promise that a branch was readable.
 */
import { intField, isJsonObject, optionalObjectField, optionalTextField, textField, type Json } from '@core/utils/readers';
import { debugLog } from '@core/utils/logger';
import { failureMessage } from '@core/utils/errorText';

/** Any JSON value in its text form (a number its decimal text); absent and null read as none. */
export function anyText(map: Json, key: string): string | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  // An object or a list ends up as its JSON text, so ['a'] gives '["a"]' and no value makes this
  // reader throw for its type.
  return JSON.stringify(v);
}

/** "active" in any letter case is active; any other value, or none, is not. */
export function isActiveStatus(status: string | null): boolean {
  // Null gives undefined here, which is not equal to 'active'. Spaces are not trimmed, so 'active
  // ' counts as not active.
  return status?.toLowerCase() === 'active';
}

export interface BranchLocation {
  id: number;
  nameAr: string;
  nameEn: string;
}

function locationFromJson(j: Json): BranchLocation {
  return { id: intField(j, 'id'), nameAr: textField(j, 'name_ar'), nameEn: textField(j, 'name_en') };
}

export interface CompanyBranch {
  id: number;
  code: number;
  nameAr: string;
  nameEn: string;
  image: string | null;
  status: string | null;
  location: BranchLocation | null;
}

export function companyBranchFromJson(j: Json): CompanyBranch {
  const location = optionalObjectField(j, 'location');
  return {
    id: intField(j, 'id'),
    code: intField(j, 'code'),
    nameAr: textField(j, 'name_ar'),
    nameEn: textField(j, 'name_en'),
    image: optionalTextField(j, 'image'),
    status: optionalTextField(j, 'status'),
    location: location ? locationFromJson(location) : null,
  };
}

export interface BranchDocument {
  id: number;
  documentTypeNameAr: string;
  documentTypeNameEn: string;
  docNumber: string | null;
  source: string | null;
  releaseDate: string | null;
  expiryDate: string | null;
  note: string | null;
}

function documentFromJson(j: Json): BranchDocument {
  // The value is read only for its check and is not kept: a text such as '2' throws here, which
  // makes the whole detail unreadable.
  intField(j, 'required_document_id');
  return {
    id: intField(j, 'id'),
    documentTypeNameAr: textField(j, 'document_type_name_ar'),
    documentTypeNameEn: textField(j, 'document_type_name_en'),
    docNumber: anyText(j, 'doc_number'),
    source: anyText(j, 'source'),
    releaseDate: anyText(j, 'release_date'),
    expiryDate: anyText(j, 'expiry_date'),
    note: anyText(j, 'note'),
  };
}

export interface BranchAttachment {
  id: number;
  attach: string;
  type: string | null;
  orders: string | null;
}

function attachmentFromJson(j: Json): BranchAttachment {
  return { id: intField(j, 'id'), attach: textField(j, 'attach'), type: anyText(j, 'type'), orders: anyText(j, 'orders') };
}

export interface CompanyBranchDetail extends Omit<CompanyBranch, 'status'> {
  status: string | null;
  commercialNum: string | null;
  unifiedNum: string | null;
  laborNum: string | null;
  commercialSum: string | null;
  insuranceNum: string | null;
  taxNum: string | null;
  activityLicense: string | null;
  building: string | null;
  zip: string | null;
  additionalNumber: string | null;
  street: string | null;
  neighborhood: string | null;
  documents: BranchDocument[];
  attachments: BranchAttachment[];
}

/** A list of objects; an element that is not an object makes the whole detail unreadable. */
function objects<T>(j: Json, key: string, parse: (item: Json) => T): T[] {
  const v = j[key];
  // An absent or null list is an ordinary empty one, while any other value that is not a list
  // throws, as does a bad element below. The key and index in the error text, such as
  // "documents[0]", end up in the log.
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new TypeError(`"${key}" must be a list`);
  return v.map((item, i) => {
    if (!isJsonObject(item)) throw new TypeError(`"${key}[${i}]" must be an object`);
    return parse(item);
  });
}

export function companyBranchDetailFromJson(j: Json): CompanyBranchDetail {
  // The shared parser reads the status strictly and would throw on a number, so it gets a copy
  // with the status set to null. The real status is then read from the original as text: 1 becomes
  // '1'. The spread of the base has to stay first in the result, or its null would overwrite that
  // text.
  const base = companyBranchFromJson({ ...j, status: null });
  return {
    ...base,
    status: anyText(j, 'status'),
    commercialNum: anyText(j, 'commercial_num'),
    unifiedNum: anyText(j, 'unified_num'),
    laborNum: anyText(j, 'labor_num'),
    commercialSum: anyText(j, 'commercial_sum'),
    insuranceNum: anyText(j, 'insurance_num'),
    taxNum: anyText(j, 'tax_num'),
    activityLicense: anyText(j, 'activity_lisence'),
    building: anyText(j, 'building'),
    zip: anyText(j, 'zip'),
    additionalNumber: anyText(j, 'additional_number'),
    street: anyText(j, 'street'),
    neighborhood: anyText(j, 'neighborhood'),
    documents: objects(j, 'documents', documentFromJson),
    attachments: objects(j, 'attachments', attachmentFromJson),
  };
}

export interface CompanyBranchesResponse {
  success: boolean;
  message: string;
  branches: CompanyBranch[];
}

export interface CompanyBranchDetailsResponse {
  success: boolean;
  message: string;
  branch: CompanyBranchDetail | null;
}

function envelope(p: Json): { success: boolean; message: string; data: unknown } {
  // One sign of success is enough, so "success" true counts even beside "status" false. Other
  // values, such as 1 or 'true', do not count.
  const success = p.status === true || p.status === 'success' || p.success === true;
  const message = p.message === undefined || p.message === null ? '' : typeof p.message === 'string' ? p.message : JSON.stringify(p.message);
  // Without "data" the whole answer stands in for it, so { status: true, branches: [...] } and a
  // branch with its fields at the top level are both found by the readers below.
  return { success, message, data: p.data === undefined || p.data === null ? p : p.data };
}

/**
 * The branch list from any of the backend's shapes: a bare array (as the result map carries it),
 * "data" holding the array, or "data" holding it under "branches" or "data". An element that is
 * not an object, or cannot be read, is skipped; the others still show.
 */
export function companyBranchesResponseFromJson(p: Json): CompanyBranchesResponse {
  const { success, message, data } = envelope(p);
  let candidates: unknown = null;
  // Only null or absent moves on to the next place: an empty "branches" list is final, even if
  // "data" inside it holds items. An object with neither key remains an object, fails the list
  // test below and gives no branches.
  if (isJsonObject(data)) candidates = data.branches ?? data.data ?? data;
  else if (Array.isArray(data)) candidates = data;
  const branches: CompanyBranch[] = [];
  if (Array.isArray(candidates)) {
    for (const item of candidates) {
      if (!isJsonObject(item)) continue;
      // The try sits inside the loop so that one throwing element costs only itself; around the
      // loop it would lose all the elements after it.
      try {
        branches.push(companyBranchFromJson(item));
      } catch (e) {
        debugLog(`CompanyBranchesResponse.fromJson: skipped an unreadable branch: ${failureMessage(e)}`);
      }
    }
  }
  return { success, message, branches };
}

/** One branch: under "data.branch", or "data" itself when it has an "id". */
export function companyBranchDetailsResponseFromJson(p: Json): CompanyBranchDetailsResponse {
  const { success, message, data } = envelope(p);
  let object: Json | null = null;
  if (isJsonObject(data)) {
    // A nested branch wins over an "id" beside it. The "id" test keeps an object without one, such
    // as an empty "data", from being parsed as a branch.
    if (isJsonObject(data.branch)) object = data.branch;
    else if (data.id !== undefined && data.id !== null) object = data;
  }
  if (!object) return { success, message, branch: null };
  try {
    return { success, message, branch: companyBranchDetailFromJson(object) };
  } catch (e) {
    debugLog(`CompanyBranchDetailsResponse.fromJson: Error parsing branch details: ${failureMessage(e)}`);
    // The backend's success and message are passed on unchanged, so { success: true, branch: null
    // } is a possible result and callers must check the branch too.
    return { success, message, branch: null };
  }
}
