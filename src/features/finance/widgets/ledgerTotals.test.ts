/*
 * Runs one small ledger through ledgerRows with the opening balance shown, hidden or absent, and
 * checks numbering, running balances and totals.
 */
import { describe, expect, it } from 'vitest';
import { LedgerData } from '../models/ledgerRecords';
import { ledgerRows } from './ledgerTotals';

const ledger = (old: string, withBalance = true) =>
  LedgerData.fromJson({
    old,
    fromDate: '2025-03-01',
    toDate: '2025-03-31',
    balance: withBalance ? { debit: 1000, credit: 400 } : null,
    entries: [
      { id: 1, debit: 500, credit: 0, notes: 'in', entry: { code: 'JV-1', date: '2025-03-02' } },
      { id: 2, debit: 0, credit: 200, notes: 'out' },
    ],
  });

describe('ledgerRows', () => {
  // Each case gives the rows as number, opening and balance, then debit, credit and balance
  // totals. With the opening shown, 1000 - 400 starts at 600, then +500 gives 1100 and -200 gives
  // 900; without it the lines alone give 500 and 300.
  it.each([
    ['show', true, [[1, true, 600], [2, false, 1100], [3, false, 900]], [1500, 600, 900]],
    ['hide', true, [[1, false, 500], [2, false, 300]], [500, 200, 300]],
    ['show', false, [[1, false, 500], [2, false, 300]], [500, 200, 300]],
  ])('with "old" %s and a balance %s numbers and runs the rows as the totals say', (old, withBalance, rows, totals) => {
    const table = ledgerRows(ledger(old, withBalance));
    expect(table.rows.map((r) => [r.number, r.opening, r.balance])).toEqual(rows);
    expect([table.debit, table.credit, table.balance]).toEqual(totals);
    expect(table.rows.at(-1)!.balance).toBe(table.balance);
  });

  it('leaves date and entry empty for a line without an entry', () => {
    const last = ledgerRows(ledger('hide')).rows[1];
    expect([last.date, last.code, last.notes]).toEqual(['', '', 'out']);
  });
});
