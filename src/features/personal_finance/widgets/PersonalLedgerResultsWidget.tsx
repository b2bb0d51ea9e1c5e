/*
 * Renders one generated ledger as an account header, three figures, a PDF button and a table of
 * lines. The totals are computed once at the top and passed down to the cards and the table, while
 * the header and the button read the ledger itself. The button is the one part with state of its
 * own: it sends the shown ledger to the PDF service and turns the outcome into a snack bar.
 * Nothing here changes the ledger, so a new one has to arrive through the props.
 */
import { useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import Typography from '@mui/material/Typography';
import { blue, green, grey, orange, red, teal } from '@mui/material/colors';
import type { SvgIconComponent } from '@mui/icons-material';
import AccountBalance from '@mui/icons-material/AccountBalance';
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import ArrowDownward from '@mui/icons-material/ArrowDownward';
import ArrowUpward from '@mui/icons-material/ArrowUpward';
import PictureAsPdf from '@mui/icons-material/PictureAsPdf';
import { LocaleProvider } from '@core/localization/LocaleProvider';
import { useTr } from '@core/localization/useTr';
import { AuthProvider } from '@core/session/AuthProvider';
import { useNotifier } from '@core/state/ChangeNotifier';
import { useStore, useStores } from '@core/state/StoreRegistry';
import { AppUtils } from '@core/utils/AppUtils';
import { Isolated } from '@shared/text/Isolated';
import { useStillShown } from '@shared/page/useStillShown';
import { formatMoney, isNegativeBalance, ledgerTotals, type LedgerTotals } from '../models/ledgerTotals';
import type { PersonalLedgerData } from '../models/personalFinanceRecords';
import { fetchLedgerPdf, pdfOutcomeText, type LedgerPdfPorts } from '../services/ledgerPdf';
import { codeLabels, markPhrase } from '@core/localization/phraseList';

/**
 * The group role with the label ties a figure to its name for screen readers. `minWidth: 0` lets
 * the three cards shrink evenly in their row, and `overflowWrap: 'anywhere'` breaks a long amount
 * inside its card instead of pushing the neighbours out.
 */
function StatCard({ icon: Icon, label, value, colour }: { icon: SvgIconComponent; label: string; value: number; colour: string }) {
  return (
    <Paper role="group" aria-label={label} sx={{ flex: 1, minWidth: 0, p: 1.5, borderRadius: 3, textAlign: 'center' }}>
      <Icon sx={{ color: colour }} />
      <Typography variant="body2" sx={{ color: 'text.secondary' }}>
        {label}
      </Typography>
      <Typography sx={{ fontWeight: 800, color: colour, fontSize: 15, overflowWrap: 'anywhere' }}>
        <Isolated>{formatMoney(value)}</Isolated>
      </Typography>
    </Paper>
  );
}

/**
 * A plain function called inside a row, not a component, so it must stay free of hooks. Leaving
 * `colour` undefined keeps the table's normal text colour, as the opening row and the running
 * balances do. Amounts never wrap; the table's box scrolls sideways instead.
 */
const money = (n: number, colour?: string, bold = false) => (
  <TableCell sx={{ color: colour, fontWeight: bold ? 700 : 400, whiteSpace: 'nowrap' }}>
    <Isolated>{formatMoney(n)}</Isolated>
  </TableCell>
);

// An account's kind, as the backend writes it.
const ACCOUNT_KIND = codeLabels({ main: markPhrase('Main account|account kind'), custody: markPhrase('Custody|account kind') });

/** The ledger's account: its name, code, dates and kind. */
function LedgerAccount({ ledger }: { ledger: PersonalLedgerData }) {
  const tr = useTr();
  // Picks which of the guide's two names is shown: `nameAr` for Arabic, `nameEn` for every other
  // language. There is no fallback from one to the other, so an empty name shows as an empty line.
  const isArabic = useNotifier(useStore(LocaleProvider)).isArabic;
  // Only the exact value 'main' gets the blue chip; custody and any other kind share the teal one.
  const main = ledger.accountType === 'main';
  return (
    <Paper role="region" aria-label={tr('Account')} sx={{ p: 2, borderRadius: 3, display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <AccountBalanceWallet sx={{ color: blue[700], fontSize: 32 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{isArabic ? ledger.guide.nameAr : ledger.guide.nameEn}</Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          <Isolated>{`${ledger.guide.code} • ${ledger.fromDate} - ${ledger.toDate}`}</Isolated>
        </Typography>
      </Box>
      <Box component="span" sx={{ px: 1.25, py: 0.25, borderRadius: 4, bgcolor: main ? blue[700] : teal[700], color: '#fff', fontSize: 12, fontWeight: 700 }}>
        {ACCOUNT_KIND.label(tr, ledger.accountType)}
      </Box>
    </Paper>
  );
}

/** Fetches the ledger's PDF copy and opens it; a spinner in place of the label while it runs. */
function LedgerPdfButton({ ledger, pdfPorts }: { ledger: PersonalLedgerData; pdfPorts?: LedgerPdfPorts }) {
  const tr = useTr();
  const stores = useStores();
  // A ref, so that its `current` is read when the request ends and not when the click happened.
  const stillShown = useStillShown();
  // One flag drives the disabled state, the grey background and the swap of label for spinner, so
  // they cannot disagree.
  const [pdfRunning, setPdfRunning] = useState(false);

  // The request is built from the ledger on screen, its guide, dates and `old` value, so the copy
  // covers the same period even if the form has been edited since.
  const generatePdf = async () => {
    // The token is read at the click, not at render, so one renewed while the page stayed open is
    // the one sent.
    const token = stores.get(AuthProvider).token;
    // Without a token the click ends here, before the flag is raised, so the button stays enabled
    // and no bar appears.
    if (!token) return;
    // Raised before the first await, because the disabled button is what keeps a second click from
    // starting another request.
    setPdfRunning(true);
    try {
      // Failures of the request or of opening the file come back as an outcome rather than an
      // exception, which is why there is no catch here.
      const outcome = await fetchLedgerPdf(ledger, token, pdfPorts);
      // Only 'opened' gets the plain bar; the other four kinds go to the error bar. A reply
      // without an address for guide 42, for example, shows the `noUrl` text followed by 42. The
      // bar does not depend on the button still being shown, so someone who has left the page
      // still learns the result.
      if (outcome.kind === 'opened') AppUtils.showSnackBar(pdfOutcomeText(outcome), 0xff4caf50, 4000);
      else AppUtils.showErrorSnackBar(pdfOutcomeText(outcome));
    } finally {
      // The page can be left while the request is running, and the flag then has no button to
      // belong to. Sitting in `finally`, the reset also runs if showing the bar throws, so the
      // spinner cannot stay on.
      if (stillShown.current) setPdfRunning(false);
    }
  };

  // The fixed `aria-label` keeps the button's name while the spinner replaces its text. The
  // `Mui-disabled` rule is needed because Material UI greys a disabled button's text, which would
  // be hard to read on the grey background.
  return (
    <Button
      fullWidth
      disabled={pdfRunning}
      onClick={() => void generatePdf()}
      aria-label={tr('Download PDF')}
      startIcon={pdfRunning ? undefined : <PictureAsPdf />}
      sx={{
        minHeight: 48,
        borderRadius: 3,
        color: '#fff',
        fontWeight: 700,
        background: pdfRunning ? grey[500] : `linear-gradient(to right, ${red[700]}, ${orange[800]})`,
        '&.Mui-disabled': { color: '#fff' },
      }}
    >
      {pdfRunning ? <CircularProgress size={22} sx={{ color: '#fff' }} /> : tr('Download PDF')}
    </Button>
  );
}

/** The ledger's lines with their running balance, between the opening balance and the totals. */
function LedgerLines({ ledger, totals }: { ledger: PersonalLedgerData; totals: LedgerTotals }) {
  // The opening row needs both checks: the total decides whether it is shown, and `ledger.balance`
  // must be non-null because its debit and credit are printed beside it. Lines are keyed by
  // `item.id` and headings by their translated text, so ids within a ledger, and the six headings
  // within a language, have to be distinct. Long notes are cut to one line with an ellipsis, and
  // the cell's `title` holds the full text.
  const tr = useTr();
  return (
    <Paper sx={{ borderRadius: 3, overflow: 'hidden' }}>
      <Typography component="h3" sx={{ fontWeight: 700, p: 1.5 }}>
        {tr('Transaction Details')}
      </Typography>
      <Box sx={{ overflowX: 'auto' }}>
        <Table size="small" aria-label={tr('Transaction Details')}>
          <TableHead sx={{ bgcolor: 'action.hover' }}>
            <TableRow>
              {[tr('Date'), tr('Code'), tr('Ledger Debit'), tr('Ledger Credit'), tr('Balance'), tr('Notes')].map((h) => (
                <TableCell key={h} sx={{ fontWeight: 700, whiteSpace: 'nowrap' }}>
                  {h}
                </TableCell>
              ))}
            </TableRow>
          </TableHead>
          <TableBody>
            {totals.openingBalance !== null && ledger.balance && (
              <TableRow data-row="opening">
                <TableCell sx={{ fontStyle: 'italic', whiteSpace: 'nowrap' }}>{tr('Opening Balance|ledger row')}</TableCell>
                <TableCell>-</TableCell>
                {money(ledger.balance.debit)}
                {money(ledger.balance.credit)}
                {money(totals.openingBalance, undefined, true)}
                <TableCell>-</TableCell>
              </TableRow>
            )}
            {totals.rows.map(({ item, balance }) => (
              <TableRow key={item.id} data-row="line">
                <TableCell sx={{ whiteSpace: 'nowrap' }}>{item.entry.date}</TableCell>
                <TableCell sx={{ whiteSpace: 'nowrap' }}>{item.entry.code}</TableCell>
                {money(item.debit, red[700])}
                {money(item.credit, green[800])}
                {money(balance, undefined, true)}
                <TableCell sx={{ maxWidth: 150, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }} title={item.notes}>
                  {item.notes}
                </TableCell>
              </TableRow>
            ))}
            <TableRow data-row="total" sx={{ bgcolor: 'action.hover' }}>
              <TableCell sx={{ fontWeight: 700 }}>{tr('Total|ledger row')}</TableCell>
              <TableCell />
              {money(totals.debit, red[700], true)}
              {money(totals.credit, green[800], true)}
              {money(totals.balance, blue[800], true)}
              <TableCell />
            </TableRow>
          </TableBody>
        </Table>
      </Box>
    </Paper>
  );
}

/** A generated personal ledger: its account, three totals, the PDF copy and the lines. */
export function PersonalLedgerResultsWidget({ ledger, pdfPorts }: { ledger: PersonalLedgerData; pdfPorts?: LedgerPdfPorts }) {
  // The memo below compares ledgers by reference: a ledger altered in place would keep its old
  // totals, so a change must come as a new object.
  const tr = useTr();
  // Counted again only for another ledger, so the cards, the running balances and the totals row agree.
  const totals = useMemo(() => ledgerTotals(ledger), [ledger]);
  // The balance card turns orange when `isNegativeBalance` says so and is blue otherwise, while
  // the same figure in the table's total row stays blue whatever its sign. `pdfPorts` is merely
  // passed through; left out, the PDF service uses its own default ports.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <LedgerAccount ledger={ledger} />

      <Box sx={{ display: 'flex', gap: 1 }}>
        <StatCard icon={ArrowDownward} label={tr('Ledger Debit')} value={totals.debit} colour={red[700]} />
        <StatCard icon={ArrowUpward} label={tr('Ledger Credit')} value={totals.credit} colour={green[800]} />
        <StatCard icon={AccountBalance} label={tr('Balance')} value={totals.balance} colour={isNegativeBalance(totals.balance) ? orange[900] : blue[700]} />
      </Box>

      <LedgerPdfButton ledger={ledger} pdfPorts={pdfPorts} />

      <LedgerLines ledger={ledger} totals={totals} />
    </Box>
  );
}
