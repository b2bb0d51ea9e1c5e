/*
 * Renders the ledger table in English from a small fixture and checks its headings, account,
 * period, rows, running balance and totals. The fixture goes through LedgerData.fromJson, so the
 * defaults for absent fields are tested along with the widget.
 */
import { render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { installPlatformForTests } from '@platform';
import { LocaleProvider } from '@core/localization/LocaleProvider';
import { AppTestRoot, createThemeTestStores } from '@core/theme/AppTestRoot';
import { FakeSession, sessionStore } from '../../../test/FakeSession';
import { LedgerData } from '../models/ledgerRecords';
import { LedgerResultsWidget } from './LedgerResultsWidget';

/**
 * The balance of 1000 and 400 must not show up anywhere, as "old" is not "show". The second entry
 * leaves out its debit, notes and entry details on purpose.
 */
const ledger = LedgerData.fromJson({
  old: 'hide',
  fromDate: '2025-03-01',
  toDate: '2025-03-31',
  guide: { id: 4, name_ar: 'البنك', name_en: 'Bank' },
  balance: { debit: 1000, credit: 400 },
  entries: [{ id: 1, debit: 500, credit: 0, notes: 'Receipt', entry: { code: 'JV-1', date: '2025-03-02' } }, { id: 2, credit: 200 }],
});

afterEach(async () => {
  // Later tests start in Arabic again.
  await createThemeTestStores().get(LocaleProvider).changeLanguage('ar');
});

describe('LedgerResultsWidget', () => {
  it('reads in English with the English account name and no opening row when "old" is not "show"', async () => {
    installPlatformForTests();
    const stores = createThemeTestStores().provide(...sessionStore(new FakeSession({})));
    // The headings follow this language, but the account name follows the isRTL property, so the
    // test sets both to get "Bank" under English headings.
    await stores.get(LocaleProvider).changeLanguage('en');
    render(
      <AppTestRoot stores={stores}>
        <LedgerResultsWidget ledger={ledger} isRTL={false} />
      </AppTestRoot>,
    );
    const table = screen.getByRole('table', { name: 'Ledger' });
    // "Entry" and "Credit" also prove that the ledger column tag was removed.
    expect(within(table).getAllByRole('columnheader').map((h) => h.textContent)).toEqual(['#', 'Date', 'Entry', 'Debit', 'Credit', 'Balance', 'Notes']);
    expect(screen.getByTestId('ledger-account')).toHaveTextContent('Bank');
    expect(screen.getByTestId('ledger-period')).toHaveTextContent('2025-03-01 - 2025-03-31');
    const rows = screen.getAllByTestId('ledger-row');
    // The balance runs from 0 + 500 = 500 to 500 - 200 = 300. The absent debit reads 0.00, and the
    // absent date, code and notes stay blank.
    expect(rows.map((r) => within(r).getAllByRole('cell').map((c) => c.textContent))).toEqual([
      ['1', '2025-03-02', 'JV-1', '500.00', '0.00', '500.00', 'Receipt'],
      ['2', '', '', '0.00', '200.00', '300.00', ''],
    ]);
    // The cells' texts run together without spaces: debit 500.00, credit 200.00, balance 300.00.
    expect(screen.getByTestId('ledger-totals')).toHaveTextContent('Total Balance500.00200.00300.00');
    expect(screen.getByRole('button', { name: 'Generate PDF' })).toBeVisible();
  });
});
