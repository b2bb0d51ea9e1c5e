/*
 * Checks the from and to dates each statement period yields for a fixed "now", mostly where month
 * lengths differ.
 */
import { describe, expect, it } from 'vitest';
import { periodDates } from './statementPeriod';

const at = (y: number, m: number, d: number) => new Date(y, m - 1, d, 10, 0);
const none = { start: null, end: null };

describe('statement periods', () => {
  // Three months before 31 May is "31 February": 2026 has 28 days there, so it runs on to 3 March,
  // while leap year 2024 gives 2 March.
  it.each([
    ['3months', at(2026, 5, 31), { fromDate: '2026-03-03', toDate: '2026-05-31' }],
    ['3months', at(2024, 5, 31), { fromDate: '2024-03-02', toDate: '2024-05-31' }],
    ['3months', at(2026, 1, 15), { fromDate: '2025-10-15', toDate: '2026-01-15' }],
    ['thisYear', at(2026, 6, 20), { fromDate: '2026-01-01', toDate: '2026-06-20' }],
    ['30days', at(2026, 3, 1), { fromDate: '2026-01-30', toDate: '2026-03-01' }],
    ['custom', at(2026, 6, 20), { toDate: '2026-06-20' }],
  ] as const)('%s on %s', (filter, now, dates) => expect(periodDates(filter, now, none)).toEqual(dates));

  it('asks exactly the picked range', () => {
    expect(periodDates('custom', at(2026, 6, 20), { start: at(2026, 3, 5), end: at(2026, 3, 20) })).toEqual({ fromDate: '2026-03-05', toDate: '2026-03-20' });
  });
});
