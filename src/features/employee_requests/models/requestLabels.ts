/**
 * The labels of the records' coded values, in the current language. Wire values are compared
 * exactly (letter case included) unless a label says otherwise.
 */
import type { AnyRequest, RequestAcceptanceOrder } from './requestRecords';
import { markPhrase, phraseList } from '@core/localization/phraseList';

type Tr = (phrase: string) => string;

// Statuses and step states, compared exactly.
const STATUS_PHRASES: Readonly<Record<string, string>> = {
  pending: markPhrase('Pending'),
  'in-progress': markPhrase('In Progress'),
  accepted: markPhrase('Accepted'),
  rejected: markPhrase('Rejected'),
  // The backend returns requests to their owner; such a step is no unknown state.
  returned: markPhrase('Returned'),
  complete: markPhrase('Complete'),
};

const phraseOf = (value: string | null): string | null => (value !== null && Object.hasOwn(STATUS_PHRASES, value) ? STATUS_PHRASES[value] : null);

/** A status: the six values translated, any other value unchanged, absent "". */
export function statusText(status: string | null, tr: Tr): string {
  const phrase = phraseOf(status);
  return phrase ? tr(phrase) : (status ?? '');
}

export function getStatusText(request: AnyRequest, tr: Tr): string {
  return statusText(request.status, tr);
}

/** A step's state as the list shows it; anything outside the five step states is "Unknown". */
export function getStateText(step: RequestAcceptanceOrder, tr: Tr): string {
  const phrase = step.state === 'complete' ? null : phraseOf(step.state);
  return phrase ? tr(phrase) : tr('Unknown');
}

/** The list's label of a vacation type: exact values only; others unchanged, absent "". */
export function getVacationTypeText(vacType: string | null, tr: Tr): string {
  switch (vacType) {
    case null:
      return '';
    case 'annual':
      return tr('Annual Leave');
    case 'sick leave':
      return tr('Sick Leave');
    case 'Leaving':
      return tr('Leave');
    case 'resignation':
      return tr('Resignation');
    case 'emergency':
    case 'emargincy':
      return tr('Emergency Leave');
    case 'Seasonality':
      return tr('Seasonal Leave');
    case 'other':
    case 'Other':
      return tr('Other');
    default:
      return vacType;
  }
}

const PERMISSION_TYPES = phraseList([
  'Other',
  'Request for Work Mission',
  'Governmental Appointment Request',
  'Hospital Appointment',
  'Late Clocking with Permission',
  'Failure to Register Clocking',
  'Other',
]);

/** A permission type: the six values are their own labels, translated; any other unchanged, absent "". */
export function getPermissionTypeText(value: string | null, tr: Tr): string {
  return value === null ? '' : PERMISSION_TYPES.tr(tr, value);
}
