import { codeLabels, markPhrase } from '@core/localization/phraseList';
import type { Tr } from '@core/localization/useTr';
import type { LocalText } from '../models/invoiceRecords';
import type { NamePair } from '../models/portalJson';

/** The statuses of tickets, requests and the supplier's records, as codes. */
export const RECORD_STATUS = codeLabels({
  open: markPhrase('Open|portal status'),
  in_progress: markPhrase('In progress|portal status'),
  resolved: markPhrase('Resolved|portal status'),
  closed: markPhrase('Closed|portal status'),
  pending: markPhrase('Pending|portal status'),
  approved: markPhrase('Approved|portal status'),
  rejected: markPhrase('Rejected|portal status'),
  reviewed: markPhrase('Reviewed|portal status'),
  active: markPhrase('Active|portal status'),
});

/** An invoice's and a shipment's status, as the backend writes it in English. */
export const INVOICE_STATUS = codeLabels({
  pending: markPhrase('Pending|portal status'),
  'partially paid': markPhrase('Partially paid|invoice status'),
  paid: markPhrase('Paid|invoice status'),
  overdue: markPhrase('Overdue|invoice status'),
  'pending pickup': markPhrase('Pending pickup|shipment status'),
  'in transit': markPhrase('In transit|shipment status'),
  completed: markPhrase('Completed|portal status'),
  delivered: markPhrase('Delivered|portal status'),
  cancelled: markPhrase('Cancelled|portal status'),
});

/** An invoice line's type, as the backend writes it in English. */
export const LINE_TYPE = codeLabels({
  transport: markPhrase('Transport|invoice line type'),
  clearance: markPhrase('Clearance|invoice line type'),
  storage: markPhrase('Storage|invoice line type'),
});

/** A line's type: a known one by its phrase, another one as the backend names it in the user's script. */
export function lineTypeText(type: LocalText, tr: Tr, arabic: boolean): string | null {
  const phrase = LINE_TYPE.phraseOf(type.en ?? type.plain);
  return phrase ? tr(phrase) : type.shown(arabic);
}

// A clearance file's statuses come as a pair of names; the known ones are read by their English name.
const CLEARANCE_STATUS = codeLabels({
  'under review': markPhrase('Under review|clearance status'),
  'pending customs inspection': markPhrase('Pending customs inspection'),
  completed: markPhrase('Completed|portal status'),
  cancelled: markPhrase('Cancelled|portal status'),
  'bayan issued': markPhrase('Bayan issued'),
  'bayan pending': markPhrase('Bayan pending'),
  'arrived at port': markPhrase('Arrived at port'),
  delivered: markPhrase('Delivered|portal status'),
});

/**
 * A status sent as a pair of names in the user's language: a known one by its phrase, another one
 * by the name of the user's script (Arabic in Arabic, the English one otherwise).
 */
export function pairStatusText(pair: NamePair, tr: Tr, arabic: boolean): string {
  const phrase = CLEARANCE_STATUS.phraseOf(pair.en);
  return phrase ? tr(phrase) : pair.shown(arabic);
}
