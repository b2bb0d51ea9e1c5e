import { isJsonObject, type Json } from '@core/utils/readers';

type Tr = (phrase: string) => string;

/** A value's plain text: a text itself, a number in its shortest form, true/false, JSON for lists and objects. */
export function textForm(v: unknown): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

/** Labels of the keys the file names itself; every other key is spelt out from its parts. */
function knownLabel(key: string, tr: Tr): string | null {
  switch (key.toLowerCase()) {
    case 'name':
      return tr('Name');
    case 'email':
      return tr('Email');
    case 'phone':
      return tr('Phone');
    case 'mobile':
      return tr('Mobile');
    case 'address':
      return tr('Address');
    case 'department':
      return tr('Department');
    case 'position':
      return tr('Position');
    case 'salary':
      return tr('Salary');
    case 'hire_date':
      return tr('Hire Date');
    case 'status':
      return tr('Status');
    default:
      return null;
  }
}

/** A server field name as a label: "total_amount" → "Total Amount" (translated when a translation exists). */
export function formatKey(key: string, tr: Tr): string {
  const known = knownLabel(key, tr);
  if (known !== null) return known;
  const spelt = key
    .replace(/_/g, ' ')
    .split(' ')
    .map((piece) => (piece ? piece[0].toUpperCase() + piece.slice(1) : piece))
    .join(' ');
  return fieldLabel(spelt, tr);
}

/** The translations of the field names the backend sends in the file's plain tabs; others show as spelt. */
function fieldLabel(spelt: string, tr: Tr): string {
  switch (spelt) {
    case 'Code':
      return tr('Code');
    case 'Nationality':
      return tr('Nationality');
    case 'Branch':
      return tr('Branch');
    case 'Is Driver':
      return tr('Is Driver');
    case 'Contract Start':
      return tr('Contract Start');
    case 'Contract End':
      return tr('Contract End');
    case 'Contract Type':
      return tr('Contract Type');
    case 'Probation Completed':
      return tr('Probation Completed');
    case 'Open Tasks':
      return tr('Open Tasks');
    case 'Completed Tasks':
      return tr('Completed Tasks');
    case 'Basic Salary':
      return tr('Basic Salary');
    case 'Housing Allowance':
      return tr('Housing Allowance');
    case 'Transport Allowance':
      return tr('Transport Allowance');
    case 'Total Salary':
      return tr('Total Salary');
    case 'Payment Method':
      return tr('Payment Method');
    case 'Bank':
      return tr('Bank');
    case 'Month':
      return tr('Month');
    case 'Present Days':
      return tr('Present Days');
    case 'Absent Days':
      return tr('Absent Days');
    case 'Late Days':
      return tr('Late Days');
    case 'Total Hours':
      return tr('Total Hours');
    case 'Approved Hours':
      return tr('Approved Hours');
    case 'Pending Hours':
      return tr('Pending Hours');
    case 'Hourly Rate':
      return tr('Hourly Rate');
    case 'End Of Service Benefit':
      return tr('End Of Service Benefit');
    case 'Unpaid Vacation Days':
      return tr('Unpaid Vacation Days');
    case 'Pending Reimbursements':
      return tr('Pending Reimbursements');
    case 'Total':
      return tr('Total');
    case 'Open':
      return tr('Open');
    case 'Completed':
      return tr('Completed');
    case 'Overdue':
      return tr('Overdue');
    default:
      return tr(spelt);
  }
}

const NAME_KEYS = ['name_ar', 'name_en', 'title_ar', 'title_en', 'name', 'title'];

/** The display text of any JSON value: an object by its name or title, else its entries; a list joined. */
export function formatValue(value: unknown, isArabic: boolean, tr: Tr): string {
  if (value === null || value === undefined) return '';
  if (Array.isArray(value)) {
    return value
      .map((item) => formatValue(item, isArabic, tr))
      .filter((text) => text !== '')
      .join(', ');
  }
  if (isJsonObject(value)) {
    const order = [...(isArabic ? ['name_ar', 'title_ar'] : ['name_en', 'title_en']), ...NAME_KEYS];
    for (const key of order) {
      const v = value[key];
      if (v !== null && v !== undefined && textForm(v) !== '') return textForm(v);
    }
    return Object.entries(value)
      .filter(([, v]) => v !== null && v !== undefined && textForm(v) !== '')
      .map(([k, v]) => `${formatKey(k, tr)}: ${formatValue(v, isArabic, tr)}`)
      .join(', ');
  }
  if (typeof value === 'boolean') return value ? tr('Yes') : tr('No');
  return textForm(value);
}

// ---- Lenient readers for the history tabs: a value of another type than expected reads as its default.

/** A number, or a numeric text; anything else is `def`. */
export function numberOf(v: unknown, def = 0): number {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v);
  return def;
}

/** A text, or a number's text; anything else is empty. */
export function stringOf(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/** true, 1, "1" and "true" are true. */
export function flagOf(v: unknown): boolean {
  return v === true || v === 1 || v === '1' || (typeof v === 'string' && v.toLowerCase() === 'true');
}

/** A count as sent (a number or its text), "0" when missing. */
export function countOf(v: unknown): string {
  const text = stringOf(v);
  return text === '' ? '0' : text;
}

/** An object, or an empty one. */
export function mapOf(v: unknown): Json {
  return isJsonObject(v) ? v : {};
}

/** The objects of a list; anything else in it is left out. */
export function objectsOf(v: unknown): Json[] {
  return Array.isArray(v) ? v.filter(isJsonObject) : [];
}

/** Money: two decimals, no grouping, a blank and the currency ("1500.00 SAR"). */
export function moneyText(v: unknown, tr: Tr): string {
  return `${numberOf(v).toFixed(2)} ${tr('SAR')}`;
}

/** A number of days: "5 days". */
export function durationText(v: unknown, tr: Tr): string {
  return `${countOf(v)} ${tr('days')}`;
}

/** A ratio as a percentage with one decimal: 0.25 → "25.0%". */
export function percentText(ratio: number): string {
  return `${(ratio * 100).toFixed(1)}%`;
}
