import type { LedgerData } from '../models/ledgerRecords';

export interface LedgerRow {
  number: number;
  /** The opening row carries no entry. */
  opening: boolean;
  date: string;
  code: string;
  debit: number;
  credit: number;
  balance: number;
  notes: string;
}

/** The table's rows: the opening (when shown), one per line with its running balance, and the totals. */
export function ledgerRows(ledger: LedgerData): { rows: LedgerRow[]; debit: number; credit: number; balance: number } {
  const rows: LedgerRow[] = [];
  let debit = 0;
  let credit = 0;
  let balance = 0;
  if (ledger.showsOpening && ledger.balance) {
    const b = ledger.balance;
    debit += b.debit;
    credit += b.credit;
    balance += b.debit - b.credit;
    rows.push({ number: 1, opening: true, date: '', code: '', debit: b.debit, credit: b.credit, balance, notes: '' });
  }
  for (const item of ledger.entries) {
    debit += item.debit;
    credit += item.credit;
    balance += item.debit - item.credit;
    rows.push({ number: rows.length + 1, opening: false, date: item.entry?.date ?? '', code: item.entry?.code ?? '', debit: item.debit, credit: item.credit, balance, notes: item.notes });
  }
  return { rows, debit, credit, balance };
}
