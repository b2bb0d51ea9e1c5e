/**
 * The fleet's phrases chosen at run time (a category, a state, a status from the server), each
 * named once here so the phrase files hold them; anything else comes back as it is.
 */
export function phrase(tr: (key: string) => string, text: string): string {
  switch (text) {
    case 'Available':
      return tr('Available');
    case 'Ready':
      return tr('Ready');
    case 'Maintenance':
      return tr('Maintenance');
    case 'No Project':
      return tr('No Project');
    case 'Loaded':
      return tr('Loaded');
    case 'Active':
      return tr('Active');
    case 'Returning':
      return tr('Returning');
    case 'To Storage':
      return tr('To Storage');
    case 'From Storage':
      return tr('From Storage');
    case 'N/A':
      return tr('N/A');
    case 'All':
      return tr('All');
    case '🟢 Moving':
      return tr('🟢 Moving');
    case '🔴 Stopped':
      return tr('🔴 Stopped');
    case '⚙️ Maintenance':
      return tr('⚙️ Maintenance');
    case '🟡 Parked':
      return tr('🟡 Parked');
    case '⛔ No Order':
      return tr('⛔ No Order');
    case '📦 Loaded':
      return tr('📦 Loaded');
    case '🗳️ Empty':
      return tr('🗳️ Empty');
    case 'Moving':
      return tr('Moving');
    case 'Parked':
      return tr('Parked');
    case 'Stopped':
      return tr('Stopped');
    case 'Speed':
      return tr('Speed');
    case 'Transport Order':
      return tr('Transport Order');
    case 'From':
      return tr('From');
    case 'To':
      return tr('To');
    case 'Customer':
      return tr('Customer');
    case 'Project':
      return tr('Project');
    case 'Weight':
      return tr('Weight');
    case 'Signal':
      return tr('Signal');
    case 'All Statuses':
      return tr('All Statuses');
    case 'Heading to customer':
      return tr('Heading to customer');
    case 'Vehicle returning':
      return tr('Vehicle returning');
    case 'Storage operations':
      return tr('Storage operations');
    case 'No transport order':
      return tr('No transport order');
    case 'Failed to load vehicle details':
      return tr('Failed to load vehicle details');
    case 'Failed to refresh vehicle details':
      return tr('Failed to refresh vehicle details');
    case 'To Loading Site':
      return tr('To Loading Site');
    case 'In Loading Site':
      return tr('In Loading Site');
    case 'To Offloading Site':
      return tr('To Offloading Site');
    case 'In Offloading Site':
      return tr('In Offloading Site');
    case 'Delivered':
      return tr('Delivered');
    case 'To Loading':
      return tr('To Loading');
    case 'In Loading':
      return tr('In Loading');
    case 'To Offloading':
      return tr('To Offloading');
    case 'In Offloading':
      return tr('In Offloading');
    case 'Slow':
      return tr('Slow');
    case 'Normal':
      return tr('Normal');
    case 'Fast':
      return tr('Fast');
    case 'Very Fast':
      return tr('Very Fast');
    default:
      return text;
  }
}
