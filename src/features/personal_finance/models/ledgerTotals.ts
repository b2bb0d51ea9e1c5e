import { calendarDayText } from '@core/utils/timeFormat';
import type { EntryItem, PersonalLedgerData } from './personalFinanceRecords';

/** One line of the table with the balance after it (credit minus debit, counted from the opening). */
export interface LedgerRow {
  item: EntryItem;
  balance: number;
}

export interface LedgerTotals {
  debit: number;
  credit: number;
  /** Credit minus debit over the opening (when shown) and every line: the last running balance. */
  balance: number;
  /** The opening row's balance, or null when the opening is not shown. */
  openingBalance: number | null;
  rows: LedgerRow[];
}

/**
 * The cards, the running balances and the totals row of a personal ledger, from one count, so the
 * totals row always says what the cards say: the opening counts only when it is shown.
 */
export function ledgerTotals(ledger: PersonalLedgerData): LedgerTotals {
  const opening = ledger.showsOpening ? ledger.balance : null;
  let debit = opening?.debit ?? 0;
  let credit = opening?.credit ?? 0;
  const openingBalance = opening ? opening.credit - opening.debit : null;
  let balance = openingBalance ?? 0;
  const rows = ledger.entries.map((item) => {
    debit += item.debit;
    credit += item.credit;
    balance += item.credit - item.debit;
    return { item, balance };
  });
  return { debit, credit, balance, openingBalance, rows };
}

// A minus only for a figure that stays below zero once rounded: a sum a hair under zero reads 0.00.
const MONEY = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2, signDisplay: 'negative' });

/** "#,##0.00" in the English (United States) conventions, whatever the language. */
export function formatMoney(n: number): string {
  return MONEY.format(n);
}

/** Whether a balance reads below zero at two decimals (a sum a hair under zero does not). */
export const isNegativeBalance = (n: number): boolean => Math.round(n * 100) < 0;

/** "yyyy-MM-dd" of a day on the device's calendar. */
export function dayText(d: Date): string {
  return calendarDayText(d);
}

/** Whole days from the first to the last moment, truncated toward zero. */
export function wholeDays(from: Date, to: Date): number {
  return Math.trunc((to.getTime() - from.getTime()) / 86_400_000);
}

export const PERSONAL_MAX_DAYS = 90;

/** Why a range may not be asked for: longer than 90 days, or a last day before the first; else null. */
export function rangeProblem(from: Date, to: Date): 'tooLong' | 'reversed' | null {
  if (dayText(to) < dayText(from)) return 'reversed';
  return wholeDays(from, to) > PERSONAL_MAX_DAYS ? 'tooLong' : null;
}
