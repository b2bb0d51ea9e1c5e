import { phraseList } from '@core/localization/phraseList';

const STEP_NAMES = phraseList([
  'To Loading Site',
  'In Loading Site',
  'To Offloading Site',
  'In Offloading Site',
  'Delivered',
  'Receipt Uploaded',
  'Heading to Loading Site',
  'At Loading Site',
  'Heading to Offloading Site',
  'At Offloading Site',
  'Order Delivered',
]);

/** A workflow step's English name chosen at run time, translated; any other name as it is. */
export function statusPhrase(tr: (key: string) => string, name: string): string {
  return STEP_NAMES.tr(tr, name);
}
