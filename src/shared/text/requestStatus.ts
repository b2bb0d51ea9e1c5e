import { markPhrase } from '@core/localization/phraseList';

// A request's status as the backend writes it (a code, or an older record's Arabic word), and the
// phrase that names it for the user.
const PENDING = markPhrase('Pending|request status');
const APPROVED = markPhrase('Approved|request status');
const REJECTED = markPhrase('Rejected|request status');
const NAMES: Readonly<Record<string, string>> = {
  pending: PENDING,
  'في الانتظار': PENDING,
  pending_hr: markPhrase('Waiting for HR|request status'),
  in_progress: markPhrase('In progress|request status'),
  approved: APPROVED,
  accepted: APPROVED,
  'موافق': APPROVED,
  'موافق عليه': APPROVED,
  'مقبول': APPROVED,
  rejected: REJECTED,
  'مرفوض': REJECTED,
  paid: markPhrase('Paid|request status'),
  cancelled: markPhrase('Cancelled|request status'),
};

/** A request's status in the user's language; a status the app does not know, as the server wrote it. */
export function requestStatusLabel(status: string, tr: (phrase: string) => string): string {
  const phrase = NAMES[status.trim().toLowerCase()];
  return phrase ? tr(phrase) : status;
}
