/** Colours and labels of the budget page; the conditions are tested in order, the first that holds wins. */

export const STATUS_COLOURS = { red: '#E53935', orange: '#FB8C00', green: '#43A047' } as const;
export type StatusColour = keyof typeof STATUS_COLOURS;

/** A limit by its spent percentage: reached at 100, near the limit from 80. */
export function limitStatus(percentage: number): { colour: StatusColour; label: 'Reached' | 'Near Limit' | 'OK' } {
  if (percentage >= 100) return { colour: 'red', label: 'Reached' };
  if (percentage >= 80) return { colour: 'orange', label: 'Near Limit' };
  return { colour: 'green', label: 'OK' };
}

/** The collection by achieved against expected: on plan, within 80 per cent of it, or behind. */
export function collectionStatus(achieved: number, expected: number): StatusColour {
  if (achieved >= expected) return 'green';
  if (achieved >= 0.8 * expected) return 'orange';
  return 'red';
}

/** A share of a bar or ring: the percentage over 100, held between 0 and 1. */
export const shareOf = (percentage: number) => Math.min(1, Math.max(0, percentage / 100));

export const MONTH_KEYS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'] as const;

/** The month's translated name (by literal keys, so the translation check sees them). */
export function monthName(month: number, tr: (phrase: string) => string): string {
  switch (month) {
    case 1: return tr('January');
    case 2: return tr('February');
    case 3: return tr('March');
    case 4: return tr('April');
    case 5: return tr('May');
    case 6: return tr('June');
    case 7: return tr('July');
    case 8: return tr('August');
    case 9: return tr('September');
    case 10: return tr('October');
    case 11: return tr('November');
    default: return tr('December');
  }
}

/** The translated status label of a limit. */
export function limitLabel(label: 'Reached' | 'Near Limit' | 'OK', tr: (phrase: string) => string): string {
  if (label === 'Reached') return tr('Reached');
  if (label === 'Near Limit') return tr('Near Limit');
  return tr('OK');
}
