import { isJsonObject, readId, type Json } from '@core/utils/readers';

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

/** The type label, Arabic in both languages for the two known types; any other type as received. */
export function approvalTypeLabel(type: string): string {
  if (type === 'asset_custody') return 'عهدة أصل';
  if (type === 'asset_handover') return 'تسليم أصل';
  return type;
}
