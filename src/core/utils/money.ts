import { translateText } from './translator';

// Western digits, grouped by thousands, two decimals; a minus only for an amount that stays below
// zero once rounded (a sum a hair under zero reads 0.00).
const AMOUNT = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2, signDisplay: 'negative' });

/** An amount of money without its currency: "184,250.50". */
export function moneyAmount(amount: number): string {
  return AMOUNT.format(amount);
}

/**
 * An amount of riyals as every page writes it: the amount, a blank and the currency's name in the
 * user's language ("184,250.50 ريال", "184,250.50 SAR"). Set it in an `Isolated` run inside a line.
 */
export function moneyText(amount: number, tr: (key: string) => string = translateText): string {
  return `${moneyAmount(amount)} ${tr('SAR')}`;
}
