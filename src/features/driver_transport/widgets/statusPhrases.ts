/** The workflow steps' English names chosen at run time, each named once here so the phrase files hold them. */
export function statusPhrase(tr: (key: string) => string, name: string): string {
  switch (name) {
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
    case 'Receipt Uploaded':
      return tr('Receipt Uploaded');
    case 'Heading to Loading Site':
      return tr('Heading to Loading Site');
    case 'At Loading Site':
      return tr('At Loading Site');
    case 'Heading to Offloading Site':
      return tr('Heading to Offloading Site');
    case 'At Offloading Site':
      return tr('At Offloading Site');
    case 'Order Delivered':
      return tr('Order Delivered');
    default:
      return name;
  }
}
