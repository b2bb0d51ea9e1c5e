import { isJsonObject, type Json, textForm } from '@core/utils/readers';
import { phraseList } from '@core/localization/phraseList';

type Tr = (phrase: string, count?: number) => string;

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

/** The field names the backend sends in the file's plain tabs. */
const FIELD_LABELS = phraseList([
  'Code',
  'Nationality',
  'Branch',
  'Is Driver',
  'Contract Start',
  'Contract End',
  'Contract Type',
  'Probation Completed',
  'Open Tasks',
  'Completed Tasks',
  'Basic Salary',
  'Housing Allowance',
  'Transport Allowance',
  'Total Salary',
  'Payment Method',
  'Bank',
  'Month',
  'Present Days',
  'Absent Days',
  'Late Days',
  'Total Hours',
  'Approved Hours',
  'Pending Hours',
  'Hourly Rate',
  'End Of Service Benefit',
  'Unpaid Vacation Days',
  'Pending Reimbursements',
  'Total',
  'Open',
  'Completed',
  'Overdue',
]);

/** A field name's translation: the declared ones, and any other the phrase files happen to hold. */
function fieldLabel(spelt: string, tr: Tr): string {
  return FIELD_LABELS.tr(tr, spelt, tr(spelt));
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
      if (v !== null && v !== undefined && textForm(v) !== '') return textForm(v)!;
    }
    return Object.entries(value)
      .filter(([, v]) => v !== null && v !== undefined && textForm(v) !== '')
      .map(([k, v]) => `${formatKey(k, tr)}: ${formatValue(v, isArabic, tr)}`)
      .join(', ');
  }
  if (typeof value === 'boolean') return value ? tr('Yes') : tr('No');
  return textForm(value) ?? '';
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
  const n = Number(countOf(v));
  return Number.isFinite(n) ? tr('{n} days', n) : countOf(v);
}

/** A ratio as a percentage with one decimal: 0.25 → "25.0%". */
export function percentText(ratio: number): string {
  return `${(ratio * 100).toFixed(1)}%`;
}
