/**
 * The labels of the records' coded values, in the current language. Wire values are compared
 * exactly (letter case included) unless a label says otherwise.
 */
import type { AnyRequest, RequestAcceptanceOrder } from './requestRecords';
import { phraseList } from '@core/localization/phraseList';

type Tr = (phrase: string) => string;

/** A status: the six values translated, any other value unchanged, absent "". */
export function statusText(status: string | null, tr: Tr): string {
  switch (status) {
    case null:
      return '';
    case 'pending':
      return tr('Pending');
    case 'in-progress':
      return tr('In Progress');
    case 'accepted':
      return tr('Accepted');
    case 'rejected':
      return tr('Rejected');
    case 'returned':
      return tr('Returned');
    case 'complete':
      return tr('Complete');
    default:
      return status;
  }
}

export function getStatusText(request: AnyRequest, tr: Tr): string {
  return statusText(request.status, tr);
}

/** A step's state as the list shows it; anything outside the four states is "Unknown". */
export function getStateText(step: RequestAcceptanceOrder, tr: Tr): string {
  switch (step.state) {
    case 'pending':
      return tr('Pending');
    case 'in-progress':
      return tr('In Progress');
    case 'accepted':
      return tr('Accepted');
    case 'rejected':
      return tr('Rejected');
    // The backend returns requests to their owner; such a step is no unknown state.
    case 'returned':
      return tr('Returned');
    default:
      return tr('Unknown');
  }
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
