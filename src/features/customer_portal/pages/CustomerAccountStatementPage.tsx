/*
 * Shows a ledger statement for a chosen period and lets the user change that period by chip or
 * calendar. The page keeps the filter and the custom range in its own state, while the statement,
 * its loading flag and its error are read from the portal store. Each choice is turned into dates
 * by periodDates and sent to loadAccountStatement; the stored result then flows down into the
 * summary, the figures and one card per line. The calendar hands its range back through onClose,
 * and null there means nothing was chosen.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import ArrowDownwardRounded from '@mui/icons-material/ArrowDownwardRounded';
import ArrowUpwardRounded from '@mui/icons-material/ArrowUpwardRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import TrendingDownRounded from '@mui/icons-material/TrendingDownRounded';
import TrendingUpRounded from '@mui/icons-material/TrendingUpRounded';
import { PortalColors, PortalGradients,  inkOnTint, tint, PORTAL_TILE } from '../widgets/CustomerPortalTheme';
import { DASH, fmtDate, fmtMoney } from '../utils/customerUiHelpers';
import type { AccountStatement, StatementLine } from '../models/customerRecords';
import { PortalThemeOverlay, usePortalLang, usePortalStore } from '../providers/portalContext';
import { parseYmd, periodDates, rangeBounds, rangeLabel, type StatementFilter } from '../utils/statementPeriod';
import { PortalCard } from '../widgets/portalControls';
import { PortalPage } from '../widgets/portalFrame';
import { LIST_PADDING, portalEmptyLook, portalLoad } from '../widgets/portalStatus';
import { EmptyView } from '@shared/page/PageStatus';
import { ListPage } from '@shared/page/ListPage';
import { Isolated } from '@shared/text/Isolated';
import { DateRangeDialog } from '@shared/pickers/DateRangeDialog';
import { useTr, type Tr } from '@core/localization/useTr';
import { companyToday } from '@core/utils/timeFormat';


/** The customer's account statement for a period: opening balance, debit, credit, net and entries. */
export function CustomerAccountStatementPage() {
  const store = usePortalStore();
  const { arabic } = usePortalLang();
  const tr = useTr();
  // The first load below names '3months' by its own literal, so both must change together or the
  // marked chip would not match the figures.
  const [filter, setFilter] = useState<StatementFilter>('3months');
  // Both ends stay null until a range is picked. Choosing a preset chip does not clear them, so
  // the calendar opens again on the last custom range.
  const [custom, setCustom] = useState<{ start: Date | null; end: Date | null }>({ start: null, end: null });
  const [picking, setPicking] = useState(false);

  // Marks the chip and asks for its dates in one step, so the two cannot drift apart. The range
  // defaults to the one of the current render; a caller that has just changed it must pass the new
  // one.
  const apply = (f: StatementFilter, range = custom) => {
    setFilter(f);
    void store.loadAccountStatement(periodDates(f, companyToday(), range));
  };
  // The ref outlives a repeated effect run, such as StrictMode's double run in development, so the
  // opening request goes out once per mounted page.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void store.loadAccountStatement(periodDates('3months', companyToday(), { start: null, end: null }));
  }, [store]);

  const p = store.accountStatement;
  const lines = p?.lines ?? [];

  // A statement already held wins over loading and failure: with p set, the loading flag is passed
  // as false and the error as null, so a refresh leaves the entries on screen. Retry and the
  // refresh button go through apply with the current filter, which works out the dates afresh from
  // the company's today.
  return (
    <PortalPage
      title={tr('Account Statement|portal')}
      gradient={PortalGradients.shipments}
      actions={
        <IconButton color="inherit" aria-label={tr('Refresh')} title={tr('Refresh')} onClick={() => apply(filter)}>
          <RefreshRounded />
        </IconButton>
      }
    >
      <ListPage
        items={lines}
        header={<StatementSummary p={p} count={lines.length} filter={filter} custom={custom} arabic={arabic} tr={tr} onFilter={apply} onPickRange={() => setPicking(true)} />}
        load={portalLoad(tr, store.loadingStatement && !p, p ? null : store.statementError, () => apply(filter))}
        empty={<EmptyView {...portalEmptyLook} message={tr('No financial entries found for the selected period.')} icon={ReceiptLongOutlined} />}
        // Pulling keeps the chosen period: the same dates are asked again.
        onRefresh={() => store.loadAccountStatement(periodDates(filter, companyToday(), custom))}
        refreshColor={PortalColors.primary}
        contentSx={LIST_PADDING}
        listLabel={tr('Ledger Entries')}
        renderItem={(line) => <EntryCard line={line} tr={tr} />}
      />
      {picking && (
        <PortalThemeOverlay>
          <RangePicker
            tr={tr}
            initial={custom}
            onClose={(range) => {
              // Closing comes before the null check so that Cancel also removes the dialog,
              // leaving the filter and range as they were.
              setPicking(false);
              if (!range) return;
              setCustom(range);
              // The range is passed by hand because setCustom shows only in the next render. With
              // the default, a first pick would be asked for with null dates.
              apply('custom', range);
            }}
          />
        </PortalThemeOverlay>
      )}
    </PortalPage>
  );
}

/**
 * p is null until a statement has arrived. onFilter receives the preset keys; the custom chip
 * calls onPickRange instead, since its dates have to be chosen before anything can be loaded.
 */
interface SummaryProps {
  p: AccountStatement | null;
  count: number;
  filter: StatementFilter;
  custom: { start: Date | null; end: Date | null };
  arabic: boolean;
  tr: Tr;
  onFilter: (f: StatementFilter) => void;
  onPickRange: () => void;
}

/** Above the entries: the account, the period chips, the net balance, the three totals and the entries' heading. */
function StatementSummary({ p, count, filter, custom, arabic, tr, onFilter, onPickRange }: SummaryProps) {
  const guide = p?.account ?? null;
  // The dates stand on the chip only while the custom filter is active, for example "05/03/2026 -
  // 20/03/2026". After a preset is chosen the general wording returns, though the page still holds
  // the range.
  const customLabel = filter === 'custom' && custom.start && custom.end ? rangeLabel(custom.start, custom.end) : tr('Custom Range');
  const chips: Array<[StatementFilter, string]> = [
    ['30days', tr('Last 30 Days')],
    ['3months', tr('Last 3 Months')],
    ['thisYear', tr('This Year')],
  ];
  // The account card depends on the statement's account, but the chips are drawn in every case, so
  // another period can be chosen after a failed load. Tapping the custom chip while it is selected
  // opens the calendar again to change the range.
  return (
    <Box>
      {guide && (
        <PortalCard sx={{ p: 2, display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <AccountBalanceWalletRounded sx={{ color: PortalColors.primary }} />
          <Box>
            <Typography sx={{ fontWeight: 700 }}>{guide.name.shown(arabic)}</Typography>
            <Typography variant="body2" sx={{ fontFamily: 'monospace' }}>
              {`${tr('Account Code:|statement')} `}
              <Isolated>{guide.code ?? DASH}</Isolated>
            </Typography>
          </Box>
        </PortalCard>
      )}
      <Box role="group" aria-label={tr('Period')} sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 1, mb: 1 }}>
        {chips.map(([key, label]) => (
          <Chip key={key} label={label} selected={filter === key} onTap={() => onFilter(key)} />
        ))}
        <Chip label={customLabel} selected={filter === 'custom'} icon={CalendarMonthRounded} onTap={onPickRange} />
      </Box>
      {/* No statement yet (loading or failed): no figures at all, since a missing figure is not a zero. */}
      {p && <StatementFigures p={p} count={count} tr={tr} />}
    </Box>
  );
}

/** The net balance, the opening balance and the two totals of a statement that arrived, and its entries' heading. */
function StatementFigures({ p, count, tr }: { p: AccountStatement; count: number; tr: Tr }) {
  // The totals come from the statement itself and are not summed from the lines. The opening
  // balance is debit less credit: 1,000 against 250 shows 750, and 250 against 1,000 shows -750.
  const { openingDebit: openDebit, openingCredit: openCredit, totalDebit, totalCredit, net } = p;
  // The sign of net picks both the arrow and the word: zero or more reads as debit, below zero as
  // credit. Amounts are forced left to right so that sign and digits keep their order in the
  // Arabic layout.
  return (
    <>
    <PortalCard sx={{ p: 2, display: 'flex', alignItems: 'center', gap: 2, background: PortalGradients.header, color: '#fff' }}>
      <Box sx={{ flex: 1 }} role="group" aria-label={tr('Net Balance Due')}>
        <Typography variant="body2" sx={{ opacity: 0.85 }}>
          {tr('Net Balance Due')}
        </Typography>
        <Typography dir="ltr" sx={{ fontSize: 28, fontWeight: 900, textAlign: 'start' }} data-testid="net-balance">
          {fmtMoney(net)}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 1.5, py: 0.5, borderRadius: 99, bgcolor: PORTAL_TILE }}>
        {net >= 0 ? <TrendingUpRounded /> : <TrendingDownRounded />}
        <Typography sx={{ fontWeight: 700 }}>{net >= 0 ? tr('Debit') : tr('Credit|ledger')}</Typography>
      </Box>
    </PortalCard>
    <Box sx={{ display: 'flex', gap: 1, mb: 2 }}>
      <SummaryBox label={tr('Opening Bal.')} amount={fmtMoney(openDebit - openCredit)} color={PortalColors.opening} icon={HistoryRounded} />
      <SummaryBox label={tr('Total Debit')} amount={fmtMoney(totalDebit)} color={PortalColors.debit} icon={ArrowUpwardRounded} />
      <SummaryBox label={tr('Total Credit')} amount={fmtMoney(totalCredit)} color={PortalColors.credit} icon={ArrowDownwardRounded} />
    </Box>
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 1 }}>
      <Typography component="h2" sx={{ fontWeight: 800, color: PortalColors.navy }}>
        {tr('Ledger Entries')}
      </Typography>
      <Box component="span" sx={{ px: 1.2, borderRadius: 99, bgcolor: tint(PortalColors.primary, 0.1), color: inkOnTint(PortalColors.primary, 0.1), fontWeight: 700 }}>
        {tr('{n} entries', count)}
      </Box>
    </Box>
    </>
  );
}

/**
 * aria-pressed tells assistive technology which period is active, as colour alone would not.
 * Without flexShrink 0 the chips would be squeezed instead of scrolling sideways in their row.
 */
function Chip({ label, selected, onTap, icon: Icon }: { label: string; selected: boolean; onTap: () => void; icon?: SvgIconComponent }) {
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      sx={{ flexShrink: 0, px: 1.5, py: 0.8, borderRadius: 99, gap: 0.5, transition: 'all 200ms', bgcolor: selected ? PortalColors.primary : '#fff', color: selected ? '#fff' : 'text.primary', fontWeight: selected ? 700 : 400, border: selected ? 'none' : '1px solid #E0E0E0' }}
    >
      {Icon && <Icon fontSize="small" />}
      <Typography component="span" variant="body2" dir="auto" sx={{ fontWeight: 'inherit' }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}

/**
 * Takes the amount already formatted. minWidth 0 lets three boxes share a narrow row: a long
 * amount is cut by noWrap instead of pushing the others out.
 */
function SummaryBox({ label, amount, color, icon: Icon }: { label: string; amount: string; color: string; icon: SvgIconComponent }) {
  return (
    <PortalCard sx={{ flex: 1, minWidth: 0, p: 1.2, mb: 0 }}>
      <Box role="group" aria-label={label}>
        <Icon sx={{ color: inkOnTint(color), fontSize: 18 }} />
        <Typography variant="caption" noWrap component="div" color="text.secondary">
          {label}
        </Typography>
        <Typography noWrap dir="ltr" sx={{ fontWeight: 800, color: inkOnTint(color), textAlign: 'start' }}>
          {amount}
        </Typography>
      </Box>
    </PortalCard>
  );
}

/**
 * A side is written only when its amount is above zero, so a debit of 500 with a credit of 0 shows
 * the debit alone. The empty text is still rendered: with space-between it holds its place, and a
 * credit-only line keeps its amount at the far end.
 */
function EntryCard({ line, tr }: { line: StatementLine; tr: Tr }) {
  const { code, notes, debit, credit } = line;
  return (
    <PortalCard sx={{ p: 1.5 }}>
      <Box>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
          <Box component="span" sx={{ fontFamily: 'monospace', px: 1, borderRadius: 1, bgcolor: '#F0F4FF' }}>
            {code}
          </Box>
          <Typography variant="body2" color="text.secondary" sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
            <CalendarMonthRounded sx={{ fontSize: 16 }} />
            {line.date === null ? DASH : fmtDate(line.date)}
          </Typography>
        </Box>
        {notes && <Typography sx={{ mt: 1 }}>{notes}</Typography>}
        <Divider sx={{ my: 1 }} />
        <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
          <Typography sx={{ color: inkOnTint(PortalColors.debit), fontWeight: 700 }}>{debit > 0 ? `${tr('Debit:')} ${fmtMoney(debit)}` : ''}</Typography>
          <Typography sx={{ color: inkOnTint(PortalColors.credit), fontWeight: 700 }}>{credit > 0 ? `${tr('Credit:')} ${fmtMoney(credit)}` : ''}</Typography>
        </Box>
      </Box>
    </PortalCard>
  );
}

/** Picks a date range between 1 January 2020 and a year from the company's today. */
export function RangePicker({ tr, initial, onClose }: { tr: Tr; initial: { start: Date | null; end: Date | null }; onClose: (range: { start: Date; end: Date } | null) => void }) {
  const today = companyToday();
  const { min, max } = rangeBounds(new Date());
  // Both ends are needed to reopen on an earlier choice; otherwise the calendar starts on the last
  // 90 days. The Date constructor carries a day below 1 back over months: 1 January 2027 less 90
  // days is 3 October 2026.
  const opening = initial.start && initial.end ? { start: initial.start, end: initial.end } : { start: new Date(today.getFullYear(), today.getMonth(), today.getDate() - 90), end: today };
  // The bounds arrive as texts and are parsed here; today steps in if one cannot be read, so the
  // dialog gets a date in either case.
  return (
    <DateRangeDialog
      labels={{ title: tr('Custom Range'), start: tr('Start date'), end: tr('End date'), confirm: tr('Save') }}
      first={parseYmd(min) ?? today}
      last={parseYmd(max) ?? today}
      initial={opening}
      onClose={onClose}
    />
  );
}
