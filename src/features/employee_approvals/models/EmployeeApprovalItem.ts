import { isJsonObject, readId, type Json } from '@core/utils/readers';
import { codeLabels, markPhrase } from '@core/localization/phraseList';

/** A value's text; null for a missing or null value. */
function textOf(v: unknown): string | null {
  if (v === undefined || v === null) return null;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

/** One approval addressed to the employee himself (asset custody or handover). */
export class EmployeeApprovalItem {
  constructor(
    readonly id: number,
    readonly type: string,
    readonly title: string,
    readonly body: string | null,
    readonly payload: Readonly<Json>,
    readonly status: string,
    readonly createdAt: string,
  ) {}

  static fromJson(map: Json): EmployeeApprovalItem {
    return new EmployeeApprovalItem(
      readId(map.id),
      textOf(map.type) ?? '',
      textOf(map.title) ?? '',
      textOf(map.body),
      isJsonObject(map.payload) ? { ...map.payload } : {},
      textOf(map.status) ?? 'pending',
      textOf(map.created_at) ?? '',
    );
  }

  get isPending(): boolean {
    return this.status === 'pending';
  }
}

const TYPES = codeLabels({ asset_custody: markPhrase('Asset custody'), asset_handover: markPhrase('Asset handover') });

/** The type in the user's language; a type the app does not know as received. */
export function approvalTypeLabel(type: string, tr: (key: string) => string): string {
  return TYPES.label(tr, type);
}

// The fields an approval's details carry, by the backend's key.
const FIELDS = codeLabels({
  asset_code: markPhrase('Asset code'),
  serial_number: markPhrase('Serial number'),
  imei: markPhrase('IMEI'),
  condition: markPhrase('Condition|asset'),
  department: markPhrase('Department|approval'),
  accessories: markPhrase('Accessories'),
});

/** A detail's label in the user's language; a key the app does not know as received. */
export function approvalFieldLabel(key: string, tr: (key: string) => string): string {
  return FIELDS.label(tr, key);
}
