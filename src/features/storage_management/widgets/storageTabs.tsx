/*
 * Draws the yard's views: an overview with key figures, the stock list, the incoming orders and
 * the history of exited entries. Records, load state and handlers come in as props; nothing is
 * fetched or filtered here. The three lists hand their rows, key and row renderer to ListPage,
 * while the overview uses PullToRefresh and PageStatus itself, and taps on a row's entry or exit
 * button go back to the caller with the record concerned. Incoming and history rows are built from
 * the MUI-based Card and Badge, stock rows from plain elements with shared classes, so a change of
 * look has to be made in both.
 */
import { memo, type ReactNode } from 'react';
import type { CSSObject } from '@emotion/serialize';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import ArrowForward from '@mui/icons-material/ArrowForwardIos';
import CheckCircle from '@mui/icons-material/CheckCircleOutlined';
import Edit from '@mui/icons-material/EditOutlined';
import ExitToApp from '@mui/icons-material/ExitToApp';
import FormatListNumbered from '@mui/icons-material/FormatListNumbered';
import History from '@mui/icons-material/History';
import Inventory from '@mui/icons-material/Inventory2Outlined';
import Keyboard from '@mui/icons-material/KeyboardOutlined';
import LocalShipping from '@mui/icons-material/LocalShippingOutlined';
import Person from '@mui/icons-material/PersonOutlined';
import Warehouse from '@mui/icons-material/WarehouseOutlined';
import { useTr } from '@core/localization/useTr';
import { useAppTheme } from '@core/theme/AppTheme';
import { ListPage } from '@shared/page/ListPage';
import { plainIcon } from '@shared/styles/plainIcon';
import { plainText, tintInk } from '@shared/styles/plainLooks';
import { staticClasses } from '@shared/styles/staticClasses';
import { EmptyView, PageStatus, type PageLoad } from '@shared/page/PageStatus';
import { PullToRefresh } from '@shared/page/PullToRefresh';
import type { PendingTerminalOrder, TerminalEntry } from '../models/storageRecords';
import { shortDecimal } from './storageFormat';
import { AppUtils } from '@core/utils/AppUtils';
import { Isolated } from '@shared/text/Isolated';
import { codeLabels, markPhrase } from '@core/localization/phraseList';

/** Material colours that carry meaning on the yard's cards. */
export const YARD_COLORS = {
  blue: '#2196F3',
  purple: '#9C27B0',
  green: '#4CAF50',
  amberBorder: '#FFA000',
  amberText: '#FF6F00',
  amberButton: '#FF8F00',
  orange: '#FF9800',
  orangeButton: '#EF6C00',
  grey: '#9E9E9E',
} as const;

/**
 * Draws the text in a tinted pill. The background is the colour with "1A" appended as alpha, about
 * 10 %, so `color` must be a six-digit hex value; a colour name or a short hex would give an
 * invalid background. `textColor` replaces `color` for the text alone, and the theme's inkOf has
 * the last word on the shade. The bdi keeps codes and numbers from being reordered by
 * right-to-left text around them.
 */
export function Badge({ color, text, textColor }: { color: string; text: string; textColor?: string }) {
  const { inkOf } = useAppTheme();
  return (
    <Box component="span" sx={{ display: 'inline-block', px: 1, py: 0.25, borderRadius: 1.5, border: 1, borderColor: color, bgcolor: `${color}1A`, color: inkOf(textColor ?? color, 0.1), fontSize: 12, fontWeight: 700 }}>
      <bdi>{text}</bdi>
    </Box>
  );
}

/**
 * The frame of the incoming and history rows. Its radius, padding and bottom margin (3, 1.5 and
 * 1.5) are repeated by hand in useStockClasses, so change both to keep the lists alike. `label`
 * becomes the article's accessible name.
 */
function Card({ children, testId, label }: { children: ReactNode; testId?: string; label?: string }) {
  return (
    <Paper component="article" aria-label={label} data-testid={testId} variant="outlined" sx={{ borderRadius: 3, p: 1.5, mb: 1.5 }}>
      {children}
    </Paper>
  );
}

/** "Label: value", the label translated, the separator not. */
function Labelled({ parts }: { parts: Array<[string, ReactNode]> }) {
  // Callers pass labels already translated. The parts Qty with 5.0 and Yard with North read "Qty:
  // 5.0 | Yard: North", the bar being left out before the first. The label is also the React key,
  // so it must not occur twice in one call.
  return (
    <Typography variant="body2" sx={{ color: 'text.secondary' }}>
      {parts.map(([label, value], i) => (
        <span key={label}>
          {i > 0 && ' | '}
          {label}: <bdi>{value}</bdi>
        </span>
      ))}
    </Typography>
  );
}

/** The tabs' rows and the overview are padded alike, with room under the last row. */
const CONTENT = { px: 2, pt: 1.5, pb: 10 } as const;

/**
 * Takes the figure as finished text, so rounding and formatting are the caller's work. The group
 * role with its label ties the number to its caption for screen readers, and flex 1 with minWidth
 * 0 lets two cards share a row evenly. The colour reaches the icon only.
 */
function KpiCard({ icon, color, value, label }: { icon: ReactNode; color: string; value: string; label: string }) {
  const { inkOf } = useAppTheme();
  return (
    <Paper variant="outlined" role="group" aria-label={label} sx={{ borderRadius: 3, p: 1.5, flex: 1, minWidth: 0 }}>
      <Box sx={{ color: inkOf(color) }}>{icon}</Box>
      <Typography sx={{ fontSize: 26, fontWeight: 800 }} data-testid="kpi-value">
        {value}
      </Typography>
      <Typography variant="body2" sx={{ color: 'text.secondary' }}>
        {label}
      </Typography>
    </Paper>
  );
}

/**
 * Overview is handed to PageStatus as a function, so its figures are worked out only when
 * PageStatus calls it. minHeight 0 lets this box shrink below the height of its content, which a
 * flex column needs for an inner area to scroll instead of stretching the page.
 */
export function OverviewTab({ entries, load, onRefresh, onNewEntry }: { entries: readonly TerminalEntry[]; load: PageLoad; onRefresh: () => void; onNewEntry: () => void }) {
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <PullToRefresh onRefresh={onRefresh} testId="storage-overview">
        <Box sx={CONTENT}>
          <PageStatus load={load}>{() => <Overview entries={entries} onNewEntry={onNewEntry} />}</PageStatus>
        </Box>
      </PullToRefresh>
    </Box>
  );
}

/**
 * All four figures come from the entries passed in, so a narrowed list would give narrowed
 * figures. The arrow of the entry button is mirrored by the CSS variable --dir-flip and stays as
 * drawn where that variable is not set.
 */
function Overview({ entries, onNewEntry }: { entries: readonly TerminalEntry[]; onNewEntry: () => void }) {
  const tr = useTr();
  // The sum is rounded once, at the end: three entries of 0.4 add up to 1.2 and show 1, whereas
  // rounding each first would show 0. The starting value makes an empty list give 0.
  const stored = Math.round(entries.reduce((sum, e) => sum + e.quantity, 0));
  // Compares with null, so an order id of 0 would still count as an order. Manual entries are the
  // rest, so the two figures add up to the active stock: 12 entries, 5 of them with an order,
  // leave 7 manual.
  const withOrder = entries.filter((e) => e.transportOrderId !== null).length;
  return (
    <>
      <Typography component="h2" sx={{ fontWeight: 700, mb: 1.5 }}>
        {tr('Current Yard KPIs')}
      </Typography>
      <Box sx={{ display: 'flex', gap: 1.5, mb: 1.5 }}>
        <KpiCard icon={<Inventory />} color={YARD_COLORS.blue} value={String(entries.length)} label={tr('Active Stock')} />
        <KpiCard icon={<FormatListNumbered />} color={YARD_COLORS.green} value={String(stored)} label={tr('Stored Quantity')} />
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5, mb: 3 }}>
        <KpiCard icon={<LocalShipping />} color={YARD_COLORS.orange} value={String(withOrder)} label={tr('Transport Orders')} />
        <KpiCard icon={<Keyboard />} color={YARD_COLORS.purple} value={String(entries.length - withOrder)} label={tr('Manual Entries')} />
      </Box>
      <Typography component="h2" sx={{ fontWeight: 700, mb: 1.5 }}>
        {tr('Quick Operations')}
      </Typography>
      <Paper variant="outlined" sx={{ borderRadius: 3 }}>
        <ButtonBase onClick={onNewEntry} sx={{ width: '100%', p: 1.5, gap: 1.5, justifyContent: 'flex-start', textAlign: 'start' }}>
          <Box sx={{ bgcolor: 'primary.main', color: '#fff', borderRadius: 2, p: 1, display: 'flex' }}>
            <Add />
          </Box>
          <Box sx={{ flex: 1 }}>
            <Typography sx={{ fontWeight: 700 }}>{tr('New Cargo Entry')}</Typography>
            <Typography variant="body2" sx={{ color: 'text.secondary' }}>
              {tr('Record manual entry and pick yard storage cell')}
            </Typography>
          </Box>
          <ArrowForward fontSize="small" sx={{ transform: 'scaleX(var(--dir-flip, 1))' }} />
        </ButtonBase>
      </Paper>
    </>
  );
}

// A stock entry's status, as the backend writes it.
const YARD_STATUS = codeLabels({ in: markPhrase('In yard|yard status'), active: markPhrase('Active|yard status'), complete: markPhrase('Complete|yard status') });

/**
 * Null becomes a dash and 0 stays 0. Unlike the helper in the exit form's header, empty text is
 * left empty here.
 */
const part = (v: string | number | null) => (v === null ? '–' : String(v));

/** "Dammam Port Yard (A-1-2-3)". */
export function locationText(e: TerminalEntry): string {
  // The order block, row, column, floor is fixed, and a missing part keeps its place as a dash:
  // without a column the cell reads "(A-1-–-3)". Leaving nulls out instead would make the floor
  // look like the column.
  return `${e.storeName} (${[e.block, e.rows, e.columns, e.floors].map(part).join('-')})`;
}

// Plain svgs: the stock list mounts cards all the time while it scrolls.
const PersonIcon = plainIcon(Person);
/**
 * Made once for the whole module, like the icon above. Calling plainIcon inside the card would
 * create a new component type at each render, and React would remount the icon every time.
 */
const TruckIcon = plainIcon(LocalShipping);

// The stock card's styles, made once: the looks of the outlined Paper, Boxes, Typography and badges
// it was drawn with, as plain elements that build no styles on mount. The buttons stay MUI buttons.
const useStockClasses = staticClasses((t) => {
  // In sx a borderRadius of 3 means three times the theme's radius; these plain styles have to
  // multiply it themselves. With a theme radius of 4 the card gets 12 and a badge 6.
  const radius = Number(t.shape.borderRadius);
  // `badge` leaves out the colours, which differ from badge to badge and are set inline by
  // StockBadge, so one class serves them all. minWidth 0 on `start` and `end` lets long names
  // shrink within their column instead of pushing the other one out.
  return {
    card: {
      display: 'block',
      backgroundColor: t.palette.background.paper,
      color: t.palette.text.primary,
      border: `1px solid ${t.palette.divider}`,
      borderRadius: radius * 3,
      padding: t.spacing(1.5),
      marginBottom: t.spacing(1.5),
    },
    badges: { display: 'flex', justifyContent: 'space-between', marginBottom: t.spacing(1) },
    badge: { display: 'inline-block', padding: t.spacing(0.25, 1), borderRadius: radius * 1.5, borderWidth: 1, borderStyle: 'solid', fontSize: 12, fontWeight: 700 },
    columns: { display: 'flex', justifyContent: 'space-between', gap: t.spacing(1) },
    start: { minWidth: 0 },
    end: { textAlign: 'end', minWidth: 0 },
    strong: { ...plainText(t, 'body1'), fontWeight: 700 },
    line: { ...plainText(t, 'body2'), display: 'flex', alignItems: 'center', gap: t.spacing(0.5), color: t.palette.text.secondary },
    plain: plainText(t, 'body2'),
    foot: { display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: t.spacing(1), marginTop: t.spacing(1) },
    time: { ...(t.typography.caption as CSSObject), margin: 0, color: t.palette.text.secondary },
    buttons: { display: 'flex', gap: t.spacing(1) },
  };
});

/** `Badge` of a stock card, from static classes. */
function StockBadge({ color, text, textColor, className }: { color: string; text: string; textColor?: string; className: string }) {
  // The shape comes from className and the colours from the inline style. The background is made
  // as in Badge, by appending "1A", so here too the colour must be a six-digit hex value. tintInk
  // is given the whole theme object, since it is a plain function and not a hook.
  const extras = useAppTheme();
  return (
    <span className={className} style={{ borderColor: color, backgroundColor: `${color}1A`, color: tintInk(extras, textColor ?? color, 0.1) }}>
      <bdi>{text}</bdi>
    </span>
  );
}

/**
 * memo skips the redraw while `entry` and `onExit` are the same references. StockList therefore
 * passes onExit through unwrapped and the card calls it with its own entry; an arrow made for each
 * row would be new at every render and undo the saving. For the same reason a changed entry has to
 * arrive as a new object, because one altered in place would not be redrawn.
 */
const StockCard = memo(function StockCard({ entry, onExit }: { entry: TerminalEntry; onExit: (e: TerminalEntry) => void }) {
  const tr = useTr();
  const c = useStockClasses();
  const { fillOf } = useAppTheme();
  // Shows where the entry came from: transportOrderId 42 gives a blue "TO-42", while null on the
  // entry with id 7 gives a purple "MANUAL-7". The number is thus an order's id in one case and
  // the entry's own in the other.
  const source = entry.transportOrderId !== null ? { text: `TO-${entry.transportOrderId}`, color: YARD_COLORS.blue } : { text: `MANUAL-${entry.id}`, color: YARD_COLORS.purple };
  // The customer, driver and truck fall back to "-" for empty text as well as null, which is why
  // || is used and not ??. The Edit button only shows a message and changes nothing; Exit hands
  // the entry to onExit.
  return (
    <article aria-label={entry.containerNumber} data-testid="stock-card" className={c.card}>
      <div className={c.badges}>
        <StockBadge className={c.badge} color={source.color} text={source.text} />
        <StockBadge className={c.badge} color={YARD_COLORS.green} text={YARD_STATUS.label(tr, entry.status)} />
      </div>
      <div className={c.columns}>
        <div className={c.start}>
          <p className={c.strong}>
            <Isolated>{entry.customerName || '-'}</Isolated>
          </p>
          <p className={c.line}>
            <PersonIcon />
            <bdi>{entry.driverName || '-'}</bdi>
          </p>
          <p className={c.line}>
            <TruckIcon />
            <bdi>{entry.truckNumber || '-'}</bdi>
          </p>
        </div>
        <div className={c.end}>
          <p className={c.strong}>
            <bdi>{entry.containerNumber}</bdi>
          </p>
          <p className={c.plain}>
            <Isolated>{entry.loadType}</Isolated>
          </p>
          <StockBadge className={c.badge} color={YARD_COLORS.amberBorder} textColor={YARD_COLORS.amberText} text={locationText(entry)} />
        </div>
      </div>
      <div className={c.foot}>
        <span className={c.time}>
          <bdi>{`${entry.dateStart}  ${entry.entryTime}`}</bdi>
        </span>
        <div className={c.buttons}>
          <Button size="small" variant="outlined" startIcon={<Edit />} onClick={() => AppUtils.showInfoSnackBar(tr('Edit metadata is currently available on Web Panel'))}>
            {tr('Edit')}
          </Button>
          <Button size="small" variant="contained" startIcon={<ExitToApp />} onClick={() => onExit(entry)} sx={{ bgcolor: fillOf(YARD_COLORS.amberButton) }}>
            {tr('Exit')}
          </Button>
        </div>
      </div>
    </article>
  );
});

/** The containers in stock, under the filter header (`top`, fixed while the rows scroll). */
export function StockList({ entries, load, top, onRefresh, onExit }: { entries: readonly TerminalEntry[]; load: PageLoad; top: ReactNode; onRefresh: () => void; onExit: (e: TerminalEntry) => void }) {
  // Shows the entries just as they are passed in, so any filter set in `top` must already have
  // been applied by the caller. Rows are keyed by the entry's id, which lets a card keep its
  // identity when the filters change the list around it.
  const tr = useTr();
  return (
    <ListPage
      testId="storage-stock"
      top={top}
      items={entries}
      itemKey={(e) => e.id}
      load={load}
      onRefresh={onRefresh}
      contentSx={CONTENT}
      empty={<EmptyView icon={Warehouse} message={tr('No container stock matching filters')} />}
      renderItem={(e) => <StockCard entry={e} onExit={onExit} />}
    />
  );
}

/**
 * Both handlers take no argument; IncomingTab binds them to the order beforehand. Only one of them
 * can be reached from a given card, because a single button is drawn.
 */
function IncomingCard({ order, onEntry, onExit }: { order: PendingTerminalOrder; onEntry: () => void; onExit: () => void }) {
  const { fillOf } = useAppTheme();
  const tr = useTr();
  // This one flag decides both the badge and the button, so they cannot disagree: true gives an
  // orange "Out Storage" with Exit, false a green "In Storage" with Entry.
  const leaving = order.isLeaving;
  return (
    <Card testId="incoming-card" label={`#${order.code}`}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', mb: 1 }}>
        <Badge color={YARD_COLORS.blue} text={`#${order.code}`} />
        <Badge color={leaving ? YARD_COLORS.orange : YARD_COLORS.green} text={leaving ? tr('Out Storage') : tr('In Storage')} />
      </Box>
      <Typography sx={{ fontWeight: 700 }}>
        <Isolated>{order.customerName}</Isolated>
      </Typography>
      <Labelled parts={[[tr('Container'), order.containerNumber]]} />
      <Labelled
        parts={[
          [tr('Qty'), shortDecimal(order.quantity)],
          [tr('Weight'), `${shortDecimal(order.weight)} kg`],
        ]}
      />
      <Labelled parts={[[tr('Dimensions'), order.dimensions]]} />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 1 }}>
        {leaving ? (
          <Button variant="contained" size="small" onClick={onExit} sx={{ bgcolor: fillOf(YARD_COLORS.orangeButton) }}>
            {tr('Exit')}
          </Button>
        ) : (
          <Button variant="contained" size="small" onClick={onEntry}>
            {tr('Entry')}
          </Button>
        )}
      </Box>
    </Card>
  );
}

/**
 * Each row gets fresh arrows that capture its own order. That costs no skipped redraws, since
 * IncomingCard, unlike StockCard, is not memoised. Rows are keyed by the order's id, although the
 * card shows its code.
 */
export function IncomingTab(props: { orders: readonly PendingTerminalOrder[]; load: PageLoad; onRefresh: () => void; onEntry: (o: PendingTerminalOrder) => void; onExit: (o: PendingTerminalOrder) => void }) {
  const tr = useTr();
  const { inkOf } = useAppTheme();
  return (
    <ListPage
      testId="storage-incoming"
      items={props.orders}
      itemKey={(o) => o.id}
      load={props.load}
      onRefresh={props.onRefresh}
      contentSx={CONTENT}
      empty={<EmptyView icon={CheckCircle} iconColor={inkOf(YARD_COLORS.green)} message={tr('No pending incoming transport orders found.')} />}
      renderItem={(o) => <IncomingCard order={o} onEntry={() => props.onEntry(o)} onExit={() => props.onExit(o)} />}
    />
  );
}

/**
 * The cards offer no action. "COMPLETED" and "Exited Yard" are fixed texts and do not come from
 * the entry's status, so the caller must pass exited entries only: one still in stock would be
 * labelled as completed too. The "In" date is the entry's dateStart, and of its place only the
 * yard's name is shown, not the cell.
 */
export function HistoryTab({ entries, load, onRefresh }: { entries: readonly TerminalEntry[]; load: PageLoad; onRefresh: () => void }) {
  const tr = useTr();
  const { inkOf } = useAppTheme();
  return (
    <ListPage
      testId="storage-history"
      items={entries}
      itemKey={(e) => e.id}
      load={load}
      onRefresh={onRefresh}
      contentSx={CONTENT}
      empty={<EmptyView icon={History} message={tr('No exited terminal entries found.')} />}
      renderItem={(e) => (
      <Card testId="history-card" label={e.containerNumber}>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', mb: 0.5 }}>
          <Typography sx={{ fontWeight: 700 }}>
            <bdi>{e.containerNumber}</bdi>
          </Typography>
          <Badge color={YARD_COLORS.grey} text={tr('COMPLETED')} />
        </Box>
        <Typography sx={{ fontWeight: 700, color: 'text.secondary' }}>
          <Isolated>{e.customerName}</Isolated>
        </Typography>
        <Labelled
          parts={[
            [tr('Yard'), e.storeName],
            [tr('Qty'), shortDecimal(e.quantity)],
          ]}
        />
        <Divider sx={{ my: 1 }} />
        <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
          <Labelled parts={[[tr('In'), e.dateStart]]} />
          <Typography variant="body2" sx={{ color: inkOf(YARD_COLORS.green), fontWeight: 700 }}>
            {tr('Exited Yard')}
          </Typography>
        </Box>
      </Card>
      )}
    />
  );
}
