/*
 * Displays a generated ledger and lets the user fetch its PDF copy. ledgerRows turns the ledger
 * into numbered rows with a running balance and totals, which the table prints without further
 * sums. The PDF button takes a separate path: it checks the token, puts up the progress dialog,
 * awaits generateLedgerPdf and shows the returned text in a coloured bar. The table's figures are
 * not part of that request; the backend gets the guide's id, the period and the "old" value.
 */
import { useMemo } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import Typography from '@mui/material/Typography';
import PictureAsPdf from '@mui/icons-material/PictureAsPdf';
import { snackColours } from '@core/utils/snackColours';
import { useTr } from '@core/localization/useTr';
import { AuthProvider } from '@core/session/AuthProvider';
import { useStore } from '@core/state/StoreRegistry';
import { AppUtils } from '@core/utils/AppUtils';
import { showProgressDialog } from '@shared/dialogs/progressDialog';
import { Isolated } from '@shared/text/Isolated';
import type { LedgerData } from '../models/ledgerRecords';
import { generateLedgerPdf, PDF_TEXTS } from '../services/ledgerPdf';
import { formatLedgerAmount } from '../utils/financeFormat';
import { ledgerRows } from './ledgerTotals';

/**
 * How long a result bar stays, in milliseconds; the missing-token bar and the outcome bar share
 * it.
 */
const BAR_MS = 4000;

/**
 * "Credit" and "Entry" mean payment terms and yard entries elsewhere in the app, so the ledger's
 * headings are phrases of their own with a tag; where no translation replaces them (English), the
 * tag is dropped.
 */
export const untag = (text: string) => text.replace(/ \(ledger column\)$/, '');

/** A generated company ledger: the PDF copy button, the account and period, the table with running balance and totals. */
export function LedgerResultsWidget({ ledger, isRTL }: { ledger: LedgerData; isRTL: boolean }) {
  const tr = useTr();
  const auth = useStore(AuthProvider);
  // Worked out again only for another ledger, so a new generation replaces rows, header and totals together.
  const table = useMemo(() => ledgerRows(ledger), [ledger]);

  // Runs one PDF request from press to result bar. It relies on generateLedgerPdf answering
  // failures as { ok: false, text } instead of throwing, so there is no catch here.
  const buildPDf = async () => {
    // Read at the moment of the press, not when the widget was drawn, so a token that changed in
    // between is picked up.
    const token = auth.token;
    // A missing or empty token ends here, before the progress dialog opens and before a request is
    // sent.
    if (!token) {
      AppUtils.showSnackBar(PDF_TEXTS.noToken, snackColours.error, BAR_MS);
      return;
    }
    const close = showProgressDialog();
    try {
      const outcome = await generateLedgerPdf(ledger, token);
      // The text is shown as it came, already with its failure prefix where one applies; the flag
      // decides nothing but the colour.
      AppUtils.showSnackBar(outcome.text, outcome.ok ? snackColours.success : snackColours.error, BAR_MS);
    } finally {
      // In a finally block so that the progress dialog goes away even if something above throws;
      // left open, it would stay over the page.
      close();
    }
  };

  // Gives rows and totals the same two-decimal form: 1100 reads 1,100.00, and a balance a hair
  // under zero reads 0.00 without a minus.
  const amount = (n: number) => <Isolated>{formatLedgerAmount(n)}</Isolated>;
  // Chosen by the isRTL property, whereas the headings go through tr; a caller has to keep the two
  // in step.
  const name = isRTL ? ledger.guide.nameAr : ledger.guide.nameEn;

  // The header, the rows and the totals each have seven cells, and the empty ones in the totals
  // keep the sums under Debit, Credit and Balance. A new column therefore has to be added in all
  // three places. An opening row carries its label in the date column instead of a date. Row
  // numbers are the keys, so they must not repeat, the opening row's included.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }} data-testid="ledger-results">
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <Button variant="contained" color="error" startIcon={<PictureAsPdf />} onClick={() => void buildPDf()}>
          {tr('Generate PDF')}
        </Button>
      </Box>
      <Box sx={{ border: 1, borderColor: 'divider', borderRadius: 2, p: 1.5, bgcolor: 'action.hover', display: 'flex', flexDirection: 'column', gap: 0.75 }}>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, alignItems: 'baseline' }}>
          <Typography sx={{ fontWeight: 700 }} data-testid="ledger-account">
            {name}
          </Typography>
          <Typography variant="caption" sx={{ color: 'text.secondary' }}>
            {tr('Account')}
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, alignItems: 'baseline' }}>
          <Typography data-testid="ledger-period">
            <Isolated>{`${ledger.fromDate} - ${ledger.toDate}`}</Isolated>
          </Typography>
          <Typography variant="caption" sx={{ color: 'text.secondary' }}>
            {tr('Period')}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ overflowX: 'auto', border: 1, borderColor: 'divider', borderRadius: 2 }}>
        <Table size="small" aria-label={tr('Ledger')} sx={{ '& td, & th': { whiteSpace: 'nowrap' } }}>
          <TableHead>
            <TableRow sx={{ '& th': { fontWeight: 700 } }}>
              <TableCell>#</TableCell>
              <TableCell>{tr('Date')}</TableCell>
              <TableCell>{untag(tr('Entry (ledger column)'))}</TableCell>
              <TableCell>{tr('Debit')}</TableCell>
              <TableCell>{untag(tr('Credit (ledger column)'))}</TableCell>
              <TableCell>{tr('Balance')}</TableCell>
              <TableCell>{tr('Notes')}</TableCell>
            </TableRow>
          </TableHead>
          <TableBody>
            {table.rows.map((row) => (
              <TableRow key={row.number} data-testid="ledger-row">
                <TableCell>{row.number}</TableCell>
                <TableCell>{row.opening ? tr('Opening Balance') : <Isolated>{row.date}</Isolated>}</TableCell>
                <TableCell>
                  <Isolated>{row.code}</Isolated>
                </TableCell>
                <TableCell>{amount(row.debit)}</TableCell>
                <TableCell>{amount(row.credit)}</TableCell>
                <TableCell>{amount(row.balance)}</TableCell>
                <TableCell>{row.notes}</TableCell>
              </TableRow>
            ))}
            <TableRow data-testid="ledger-totals" sx={{ '& td': { fontWeight: 700 } }}>
              <TableCell>{tr('Total Balance')}</TableCell>
              <TableCell />
              <TableCell />
              <TableCell>{amount(table.debit)}</TableCell>
              <TableCell>{amount(table.credit)}</TableCell>
              <TableCell>{amount(table.balance)}</TableCell>
              <TableCell />
            </TableRow>
          </TableBody>
        </Table>
      </Box>
    </Box>
  );
}
