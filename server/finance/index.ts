/**
 * What other modules may use of finance: the chart of accounts and the ledger of any guide
 * (personal finance reads the employees' own accounts through it).
 */
export { guidesOfEmployee, ledgerFor, rangeRefusal, isDay, daysBetween, LEDGER_LIMITS } from './ledger';
export type { GuideJson, LedgerJson, EntryItemJson, EntryJson, BalanceJson } from './ledger';
export { LEDGER_PERMISSION } from './module';
