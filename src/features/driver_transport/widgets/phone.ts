/** The dialler address of a phone number: digits and "+" only, in their order; null when none is left. */
export function telUri(number: string): string | null {
  const cleaned = number.replace(/[^\d+]/g, '');
  return cleaned ? `tel:${cleaned}` : null;
}
