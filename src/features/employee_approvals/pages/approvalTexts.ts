import { markPhrase } from '@core/localization/phraseList';
import { useTr } from '@core/localization/useTr';

/** The approvals pages' texts by role; each is a phrase of the feature's phrase files. */
export const APPROVAL_TEXTS = {
  detailTitle: markPhrase('Approval details'),
  notFound: markPhrase('Not found'),
  description: markPhrase('Description'),
  details: markPhrase('Details|approval'),
  date: markPhrase('Date'),
  status: markPhrase('Status'),
  notesLabel: markPhrase('Notes (optional)'),
  notesHint: markPhrase('Your notes...'),
  reject: markPhrase('Reject'),
  accept: markPhrase('Accept'),
  confirmAcceptTitle: markPhrase('Confirm accept'),
  confirmRejectTitle: markPhrase('Confirm reject'),
  confirmAcceptQuestion: markPhrase('Accept this request?'),
  confirmRejectQuestion: markPhrase('Reject this request?'),
  cancel: markPhrase('Cancel'),
  confirm: markPhrase('Confirm'),
  updated: markPhrase('Updated'),
  failed: markPhrase('Failed|approval'),
  retry: markPhrase('Retry'),
  loading: markPhrase('Loading'),
  empty: markPhrase('No pending approvals'),
} as const satisfies Record<string, string>;

export type ApprovalText = keyof typeof APPROVAL_TEXTS;

/** The text in the current language; the page re-renders when the language changes. */
export function useApprovalText(): (key: ApprovalText) => string {
  const tr = useTr();
  return (key) => tr(APPROVAL_TEXTS[key]);
}
