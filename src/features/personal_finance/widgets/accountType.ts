type Tr = (phrase: string) => string;

/** The label of an account's kind; a kind the app does not know is shown as sent. */
export function accountTypeText(type: string, tr: Tr): string {
  switch (type) {
    case 'main':
      return tr('Main');
    case 'custody':
      return tr('Custody');
    case 'advance':
      return tr('Advance');
    default:
      return type;
  }
}
