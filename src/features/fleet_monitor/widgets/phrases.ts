import { codeLabels, markPhrase, phraseList } from '@core/localization/phraseList';

/** The fleet's phrases chosen at run time: a category, a state, a status from the server. */
const FLEET_PHRASES = phraseList([
  'Available',
  'Ready',
  'Maintenance',
  'No Project',
  'Loaded',
  'Active',
  'Returning',
  'To Storage',
  'From Storage',
  'N/A',
  'All',
  '🟢 Moving',
  '🔴 Stopped',
  '⚙️ Maintenance',
  '🟡 Parked',
  '⛔ No Order',
  '📦 Loaded',
  '🗳️ Empty',
  'Moving',
  'Parked',
  'Stopped',
  'Speed',
  'Transport Order',
  'From',
  'To',
  'Customer',
  'Project',
  'Weight',
  'Signal',
  'All Statuses',
  'Heading to customer',
  'Vehicle returning',
  'Storage operations',
  'No transport order',
  'To Loading Site',
  'In Loading Site',
  'To Offloading Site',
  'In Offloading Site',
  'Delivered',
  'To Loading',
  'In Loading',
  'To Offloading',
  'In Offloading',
  'Slow',
  'Normal',
  'Fast',
  'Very Fast',
]);

/** The text translated when it is one of the fleet's phrases; anything else comes back as it is. */
export function phrase(tr: (key: string) => string, text: string): string {
  return FLEET_PHRASES.tr(tr, text);
}

/** The server's words for a transport order's status; another is shown as sent. */
export const ORDER_STATUS = codeLabels({
  active: markPhrase('Active|transport order status'),
  returning: markPhrase('Returning|transport order status'),
  to_storage: markPhrase('To storage|transport order status'),
  to_storage_empty: markPhrase('To storage, empty|transport order status'),
  fetching_from_storage: markPhrase('From storage|transport order status'),
  return_container: markPhrase('Container return|transport order status'),
});
