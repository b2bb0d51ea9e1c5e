import { describe, expect, it } from 'vitest';
import { formatMoney, isNegativeBalance, ledgerTotals, rangeProblem, wholeDays } from './ledgerTotals';
import { PersonalLedgerData } from './personalFinanceRecords';

const ledger = (old: string) =>
  PersonalLedgerData.fromJson({
    old,
    balance: { debit: 1000, credit: 400 },
    entries: [
      { id: 1, debit: 500, credit: 0, entry: {} },
      { id: 2, debit: 0, credit: 200, entry: {} },
    ],
    guide: { id: 1 },
    employee: { id: 1 },
  });

describe('the personal ledger totals', () => {
  it.each([
    // With the opening shown: it opens the running balance and counts in every total.
    ['show', -600, [-1100, -900], 1500, 600, -900],
    // Without it: the totals row agrees with the cards and leaves the opening out.
    ['hide', null, [-500, -300], 500, 200, -300],
  ])('with "old" %s', (old, opening, running, debit, credit, balance) => {
    const t = ledgerTotals(ledger(old));
    expect(t.openingBalance).toBe(opening);
    expect(t.rows.map((r) => r.balance)).toEqual(running);
    expect([t.debit, t.credit, t.balance]).toEqual([debit, credit, balance]);
  });

  it('writes money with grouping and two decimals in every language', () => {
    expect([formatMoney(1500), formatMoney(-1100), formatMoney(0.5), formatMoney(-0)]).toEqual(['1,500.00', '-1,100.00', '0.50', '0.00']);
    // A sum of cents a hair under zero reads, and counts, as zero.
    expect([formatMoney(0.3 - 0.1 - 0.2), isNegativeBalance(0.3 - 0.1 - 0.2), isNegativeBalance(-0.01)]).toEqual(['0.00', false, true]);
  });

  it.each([
    [new Date(2025, 0, 1), new Date(2025, 3, 1, 10), null],
    [new Date(2025, 0, 1), new Date(2025, 3, 2, 10), 'tooLong'],
    [new Date(2025, 3, 2), new Date(2025, 3, 1, 23), 'reversed'],
    [new Date(2025, 3, 1), new Date(2025, 3, 1, 8), null],
  ])('a range from %s to %s is %s', (from, to, problem) => {
    expect(rangeProblem(from, to)).toBe(problem);
  });

  it('counts whole days with the times of day', () => {
    expect(wholeDays(new Date(2025, 0, 1), new Date(2025, 3, 1, 10))).toBe(90);
  });
});
