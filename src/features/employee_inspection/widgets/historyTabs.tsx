/*
 * Draws the penalties, advances and vacations tabs, which share one layout. Each tab unwraps its
 * own object from the loaded data, turns raw fields into text with the valueText helpers, and
 * fills a Summary with figures. It then passes its list of records to History, which shows either
 * an empty notice or calls the tab back to build a HistoryCard per record. An Accent travels down
 * the same path, so the summary, headings and cards of a tab share a colour. Nothing here keeps
 * state; the output follows from the data, the theme, the language and, when no year is given,
 * today's date.
 */
import type { ReactNode } from 'react';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { blue, deepOrange, green, grey, orange, purple, red, teal } from '@mui/material/colors';
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import AttachMoney from '@mui/icons-material/AttachMoney';
import BeachAccess from '@mui/icons-material/BeachAccess';
import BeachAccessOutlined from '@mui/icons-material/BeachAccessOutlined';
import CalendarToday from '@mui/icons-material/CalendarToday';
import CheckCircle from '@mui/icons-material/CheckCircle';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlineOutlined';
import Description from '@mui/icons-material/Description';
import EventAvailable from '@mui/icons-material/EventAvailable';
import HelpOutline from '@mui/icons-material/HelpOutlineOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LocationOn from '@mui/icons-material/LocationOn';
import PendingActions from '@mui/icons-material/PendingActions';
import Schedule from '@mui/icons-material/Schedule';
import Warning from '@mui/icons-material/Warning';
import WorkOff from '@mui/icons-material/WorkOff';
import { useTr } from '@core/localization/useTr';
import { requestStatusLabel } from '@shared/text/requestStatus';
import type { Json } from '@core/utils/readers';
import { InfoRow } from './infoParts';
import { countOf, durationText, flagOf, mapOf, moneyText, numberOf, objectsOf, percentText, stringOf } from './valueText';
import { companyToday } from '@core/utils/timeFormat';

/**
 * Summary and HistoryCard pass main through MUI's alpha, so it has to be a colour which that
 * function can parse, such as a hex or rgb value. A named colour like "red" would throw while
 * rendering.
 */
interface Accent {
  /** Tiles and icons. */
  main: string;
  /** Headings. */
  dark: string;
  /** The card icon's box. */
  pale: string;
}

/**
 * Calls useTheme, so it must itself be called unconditionally at the top of a component. The theme
 * supplies one primary colour here, so dark repeats main, and pale is main at 10% opacity instead
 * of a separate shade.
 */
function usePrimaryAccent(): Accent {
  const main = useTheme().palette.primary.main;
  return { main, dark: main, pale: alpha(main, 0.1) };
}
/**
 * These two are fixed palette shades that do not follow the theme, which is why they can be
 * constants outside the components, while the primary accent needs a hook.
 */
const RED: Accent = { main: red[600], dark: red[700], pale: red[50] };
const GREEN: Accent = { main: green[600], dark: green[700], pale: green[50] };

/** One figure: its icon on a tint of its colour, the value in bold, the title under it. */
export function StatCard({ title, value, icon: Icon, color }: { title: string; value: string; icon: SvgIconComponent; color: string }) {
  // The group role with the title as its name ties the figure to its label for assistive
  // technology, and the tests find cards by it. minWidth 0 lets three cards shrink to share a
  // narrow row, where long titles are cut after two lines. The value is forced left to right so
  // that a number and its currency keep their order in an Arabic page.
  return (
    <Box role="group" aria-label={title} sx={{ flex: 1, minWidth: 0, bgcolor: 'background.paper', borderRadius: 2, p: 1.5, textAlign: 'center', boxShadow: 1 }}>
      <Box sx={{ display: 'inline-flex', p: 0.75, borderRadius: 2, bgcolor: alpha(color, 0.1), mb: 0.5 }}>
        <Icon sx={{ fontSize: 20, color }} />
      </Box>
      <Typography dir="ltr" sx={{ fontWeight: 700, color, fontSize: 15 }}>
        {value}
      </Typography>
      <Typography
        sx={{ fontSize: 11, color: 'text.secondary', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
      >
        {title}
      </Typography>
    </Box>
  );
}

/**
 * The year arrives as an unchecked value from the data. If it yields no text, the current year by
 * companyToday is shown, so the line under the title is not left blank.
 */
function Summary({ accent, icon: Icon, title, year, children }: { accent: Accent; icon: SvgIconComponent; title: string; year: unknown; children: ReactNode }) {
  return (
    <Box
      component="section"
      aria-label={title}
      sx={{ p: 2, borderRadius: 3, border: `1px solid ${alpha(accent.main, 0.2)}`, background: `linear-gradient(135deg, ${alpha(accent.main, 0.08)}, ${alpha(accent.main, 0.02)})` }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 2 }}>
        <Box sx={{ p: 1, borderRadius: 2, bgcolor: accent.main, display: 'flex' }}>
          <Icon sx={{ color: '#fff' }} />
        </Box>
        <Box>
          <Typography component="h3" variant="h6" sx={{ fontWeight: 700, color: accent.dark }}>
            {title}
          </Typography>
          <Typography variant="body2" sx={{ color: 'grey.600' }}>
            {stringOf(year) || String(companyToday().getFullYear())}
          </Typography>
        </Box>
      </Box>
      <Stack spacing={1.5}>{children}</Stack>
    </Box>
  );
}

/**
 * StatCards take equal shares of the width because they grow with flex 1. A card alone in a Row,
 * such as the remaining amount, therefore stretches across the whole summary.
 */
const Row = ({ children }: { children: ReactNode }) => <Box sx={{ display: 'flex', gap: 1 }}>{children}</Box>;

/**
 * Takes a fraction, not a percentage. The text shows it as it is, while the bar is clamped to
 * 0–100: a ratio of 1.2 prints 120.0% beside a full bar, and -0.1 leaves the bar at 0. Clamping
 * does not help against NaN, so callers must not divide by a zero total; both check for total > 0
 * before rendering this.
 */
function Progress({ label, ratio, textColor, barColor }: { label: string; ratio: number; textColor: string; barColor: string }) {
  return (
    <Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', mb: 0.5 }}>
        <Typography variant="body2" sx={{ fontWeight: 600 }}>
          {label}
        </Typography>
        <Typography variant="body2" dir="ltr" sx={{ fontWeight: 700, color: textColor }}>
          {percentText(ratio)}
        </Typography>
      </Box>
      <LinearProgress
        variant="determinate"
        aria-label={label}
        value={Math.min(1, Math.max(0, ratio)) * 100}
        sx={{ height: 8, borderRadius: 4, bgcolor: grey[300], '& .MuiLinearProgress-bar': { bgcolor: barColor } }}
      />
    </Box>
  );
}

/**
 * The four empty fields are used when there are no records, and heading is used when there are
 * some; History never shows both.
 */
interface HistoryTexts {
  emptyIcon: SvgIconComponent;
  emptyColor: string;
  emptyTitle: string;
  emptyText: string;
  /**
   * Doubles as the accessible name of the section and of the list inside it, which is how the
   * tests find the advance cards.
   */
  heading: string;
}

/**
 * Knows nothing about the kind of record. The caller's card function turns an item into its
 * element and must set the key itself, for which it gets the index.
 */
function History({ items, texts, accent, card }: { items: Json[]; texts: HistoryTexts; accent: Accent; card: (item: Json, i: number) => ReactNode }) {
  const Icon = texts.emptyIcon;
  // Returning early leaves out the heading and the list role too, so an empty tab exposes no empty
  // list to assistive technology.
  if (items.length === 0) {
    return (
      <Stack spacing={1} sx={{ alignItems: 'center', textAlign: 'center', py: 5 }}>
        <Icon sx={{ fontSize: 56, color: texts.emptyColor }} />
        <Typography component="h4" sx={{ fontWeight: 700 }}>
          {texts.emptyTitle}
        </Typography>
        <Typography variant="body2" color="text.secondary">
          {texts.emptyText}
        </Typography>
      </Stack>
    );
  }
  // Stack renders a plain div, so the list role is set by hand and pairs with the listitem role in
  // HistoryCard; changing one without the other breaks that structure. The callers use the index
  // as key, which suits cards that hold no state of their own.
  return (
    <Box component="section" aria-label={texts.heading}>
      <Typography component="h3" variant="subtitle1" sx={{ fontWeight: 700, color: accent.dark, mb: 1 }}>
        {texts.heading}
      </Typography>
      <Stack spacing={1.5} role="list" aria-label={texts.heading}>
        {items.map(card)}
      </Stack>
    </Box>
  );
}

/**
 * The frame common to the three kinds of record. typeKey names the field of the item that holds
 * its type, for example "penalty_type", and the rows specific to the kind come in as children.
 * With bordered false the card relies on its shadow alone.
 */
function HistoryCard({ item, typeKey, fallback, icon: Icon, accent, bordered, children }: {
  item: Json;
  typeKey: string;
  fallback: string;
  icon: SvgIconComponent;
  accent: Accent;
  bordered: boolean;
  children: ReactNode;
}) {
  const tr = useTr();
  // A missing or empty type gives way to the fallback, so the card has a heading and an accessible
  // name: an advance without advance_type is headed "Advance". Code and title have no such
  // fallback, and their lines are dropped when empty.
  const heading = stringOf(item[typeKey]) || fallback;
  const code = stringOf(item.code);
  const title = stringOf(item.title);
  return (
    <Box role="listitem" aria-label={heading} sx={{ bgcolor: 'background.paper', borderRadius: 2, p: 1.5, boxShadow: 1, border: bordered ? `1px solid ${alpha(accent.main, 0.2)}` : 'none' }}>
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center', mb: 1.5 }}>
        <Box sx={{ p: 1, borderRadius: 2, bgcolor: accent.pale, display: 'flex' }}>
          <Icon sx={{ color: accent.main }} />
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>{heading}</Typography>
          {code && (
            <Typography variant="body2" color="text.secondary">
              {`${tr('Code')}: `}
              <bdi>{code}</bdi>
            </Typography>
          )}
          {title && (
            <Typography variant="body2" color="text.secondary" noWrap>
              {title}
            </Typography>
          )}
        </Box>
      </Box>
      <Stack spacing={1.25}>{children}</Stack>
    </Box>
  );
}

/** The penalties tab: the year's summary, then one card per penalty. */
export function PenaltiesTab({ data }: { data: Json }) {
  const tr = useTr();
  // The list sits one level below an object of the same name, at data.penalties.penalties. When
  // the outer object is missing, the lookups below give undefined, which the helpers turn into 0,
  // 0.00 and an empty list instead of an error.
  const inner = mapOf(data.penalties);
  // The totals are taken from the summary fields of the data and not added up from the cards, so
  // the two agree only as far as the data does. In a card, date, duration and amount keep their
  // rows whatever the values, while reason and description appear only when they hold text.
  return (
    <Stack spacing={2} sx={{ p: 2 }}>
      <Summary accent={RED} icon={Warning} title={tr('Penalty Summary')} year={inner.current_year}>
        <Row>
          <StatCard title={tr('Total Penalties')} value={countOf(inner.total_penalties)} icon={Warning} color={red[500]} />
          <StatCard title={tr('Total Days')} value={countOf(inner.total_penalty_days)} icon={Schedule} color={orange[500]} />
          <StatCard title={tr('Total Amount')} value={moneyText(inner.total_penalty_amount, tr)} icon={AttachMoney} color={deepOrange[500]} />
        </Row>
      </Summary>
      <History
        items={objectsOf(inner.penalties)}
        accent={RED}
        texts={{
          emptyIcon: CheckCircleOutline,
          emptyColor: green[400],
          emptyTitle: tr('No Penalties Recorded'),
          emptyText: tr('No penalty records found for this employee'),
          heading: tr('Penalty History'),
        }}
        card={(p, i) => (
          <HistoryCard key={i} item={p} typeKey="penalty_type" fallback={tr('Penalty')} icon={Warning} accent={RED} bordered>
            <Row>
              <InfoRow icon={CalendarToday} label={tr('Penalty Date')} value={stringOf(p.penalty_date)} />
              <InfoRow icon={Schedule} label={tr('Duration')} value={durationText(p.penalty_days, tr)} />
            </Row>
            <InfoRow icon={AttachMoney} label={tr('Amount')} value={moneyText(p.penalty_amount, tr)} />
            {stringOf(p.reason) && <InfoRow icon={InfoOutlined} label={tr('Reason')} value={stringOf(p.reason)} />}
            {stringOf(p.description) && <InfoRow icon={Description} label={tr('Description')} value={stringOf(p.description)} />}
          </HistoryCard>
        )}
      />
    </Stack>
  );
}

/** The advances tab: the year's summary with the payment progress, then one card per advance. */
export function AdvancesTab({ data }: { data: Json }) {
  const tr = useTr();
  const inner = mapOf(data.advances);
  // Parsed once as a number because it is both the condition and the divisor of the progress. With
  // 1000 lent and 250 paid the ratio is 0.25, shown as 25.0%; with 0 lent the progress is left
  // out, which avoids dividing by zero.
  const total = numberOf(inner.total_advance_amount);
  // The remaining amount comes from its own field, in the summary as in the cards, and is not
  // derived from total minus paid. A card's status goes through requestStatusLabel, so a key such
  // as pending_hr appears as its translated name, and an empty status drops the row.
  return (
    <Stack spacing={2} sx={{ p: 2 }}>
      <Summary accent={GREEN} icon={AccountBalanceWallet} title={tr('Advance Summary')} year={inner.current_year}>
        <Row>
          <StatCard title={tr('Total Advances')} value={countOf(inner.total_advances)} icon={AccountBalanceWallet} color={green[500]} />
          <StatCard title={tr('Total Amount')} value={moneyText(inner.total_advance_amount, tr)} icon={AttachMoney} color={blue[500]} />
          <StatCard title={tr('Paid Amount')} value={moneyText(inner.total_paid_amount, tr)} icon={CheckCircle} color={teal[500]} />
        </Row>
        {total > 0 && <Progress label={tr('Payment Progress')} ratio={numberOf(inner.total_paid_amount) / total} textColor={green[700]} barColor={green[600]} />}
        <Row>
          <StatCard title={tr('Remaining Amount')} value={moneyText(inner.remaining_amount, tr)} icon={PendingActions} color={orange[500]} />
        </Row>
      </Summary>
      <History
        items={objectsOf(inner.advances)}
        accent={GREEN}
        texts={{
          emptyIcon: AccountBalanceWalletOutlined,
          emptyColor: grey[400],
          emptyTitle: tr('No Advances Recorded'),
          emptyText: tr('No advance records found for this employee'),
          heading: tr('Advance History'),
        }}
        card={(a, i) => (
          <HistoryCard key={i} item={a} typeKey="advance_type" fallback={tr('Advance')} icon={AccountBalanceWallet} accent={GREEN} bordered>
            <Row>
              <InfoRow icon={CalendarToday} label={tr('Advance Date')} value={stringOf(a.advance_date)} />
              <InfoRow icon={AttachMoney} label={tr('Amount')} value={moneyText(a.advance_amount, tr)} />
            </Row>
            <Row>
              <InfoRow icon={CheckCircle} label={tr('Paid Amount')} value={moneyText(a.paid_amount, tr)} />
              <InfoRow icon={PendingActions} label={tr('Remaining')} value={moneyText(a.remaining_amount, tr)} />
            </Row>
            {stringOf(a.status) && <InfoRow icon={InfoOutlined} label={tr('Status')} value={requestStatusLabel(stringOf(a.status), tr)} />}
            {stringOf(a.reason) && <InfoRow icon={HelpOutline} label={tr('Reason')} value={stringOf(a.reason)} />}
            {stringOf(a.description) && <InfoRow icon={Description} label={tr('Description')} value={stringOf(a.description)} />}
          </HistoryCard>
        )}
      />
    </Stack>
  );
}

/** The vacations tab: the year's summary with the usage progress, then one card per vacation. */
export function VacationsTab({ data }: { data: Json }) {
  const tr = useTr();
  // Vacations take the theme's primary colour where the other two tabs use fixed ones, so the
  // accent has to be fetched by a hook during rendering.
  const primary = usePrimaryAccent();
  const inner = mapOf(data.vacations);
  // The usage is counted in vacations, not in days: it divides used_vacations by this total, so 14
  // of 30 gives 46.7%. The days figure comes from a separate field and plays no part in the ratio.
  const total = numberOf(inner.total_vacations);
  // Reduced to a flag once, because it picks both the wording and the colour of its card: Yes in
  // green, or No in grey.
  const current = flagOf(inner.current_vacation);
  return (
    <Stack spacing={2} sx={{ p: 2 }}>
      <Summary accent={primary} icon={BeachAccess} title={tr('Vacation Summary')} year={inner.current_year}>
        <Row>
          <StatCard title={tr('Total Vacations')} value={countOf(inner.total_vacations)} icon={CalendarToday} color={blue[500]} />
          <StatCard title={tr('Total Days')} value={countOf(inner.total_vacation_days)} icon={Schedule} color={purple[500]} />
          <StatCard title={tr('Remaining')} value={countOf(inner.remaining_vacations)} icon={BeachAccess} color={orange[500]} />
        </Row>
        {total > 0 && <Progress label={tr('Usage Progress')} ratio={numberOf(inner.used_vacations) / total} textColor={primary.main} barColor={primary.main} />}
        <Row>
          <StatCard title={tr('Used Vacations')} value={countOf(inner.used_vacations)} icon={CheckCircle} color={green[500]} />
          <StatCard title={tr('Current Vacation')} value={current ? tr('Yes') : tr('No')} icon={EventAvailable} color={current ? green[500] : grey[500]} />
        </Row>
      </Summary>
      <History
        items={objectsOf(inner.vacations)}
        accent={primary}
        texts={{
          emptyIcon: BeachAccessOutlined,
          emptyColor: grey[400],
          emptyTitle: tr('No Vacations Recorded'),
          emptyText: tr('No vacation records found for this employee'),
          heading: tr('Vacation History'),
        }}
        card={(v, i) => {
          // Read ahead of the markup since it is both the condition for its row and the value
          // shown. Without it the duration stands alone in the row.
          const destination = stringOf(v.destination);
          // The planned start and return dates keep their rows even when empty, so cards line up.
          // Job stop and the actual return date are added only when they hold text, as a vacation
          // still under way may have no actual return yet.
          return (
            <HistoryCard key={i} item={v} typeKey="vac_type" fallback={tr('Vacation')} icon={BeachAccess} accent={primary} bordered={false}>
              <Row>
                <InfoRow icon={CalendarToday} label={tr('From')} value={stringOf(v.vac_date_start)} />
                <InfoRow icon={CalendarToday} label={tr('To')} value={stringOf(v.vac_date_return)} />
              </Row>
              <Row>
                <InfoRow icon={Schedule} label={tr('Duration')} value={durationText(v.vac_days, tr)} />
                {destination && <InfoRow icon={LocationOn} label={tr('Destination')} value={destination} />}
              </Row>
              {stringOf(v.job_stop) && <InfoRow icon={WorkOff} label={tr('Job Stop')} value={stringOf(v.job_stop)} />}
              {stringOf(v.vac_date_return_actual) && (
                <InfoRow icon={EventAvailable} label={tr('Actual Return Date')} value={stringOf(v.vac_date_return_actual)} />
              )}
            </HistoryCard>
          );
        }}
      />
    </Stack>
  );
}
