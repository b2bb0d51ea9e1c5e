/*
 * Draws the part of a request's detail page that depends on its kind. KindDetailsCard switches on
 * `request.kind` and hands the narrowed record, together with one translate function, to the card
 * component of that kind. Each of those cards fills a DetailCard with DetailRows, and long free
 * text goes into a TextBlock below them. DetailRow and TextBlock take plain strings only, so nulls
 * are turned into fallback texts in the cards before they get there. No state is held here: the
 * output follows from the record, the theme and the language.
 */
import type { ReactNode } from 'react';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import AccessTime from '@mui/icons-material/AccessTime';
import CalendarToday from '@mui/icons-material/CalendarToday';
import Category from '@mui/icons-material/Category';
import Flag from '@mui/icons-material/Flag';
import LocationOn from '@mui/icons-material/LocationOn';
import Numbers from '@mui/icons-material/Numbers';
import Payments from '@mui/icons-material/Payments';
import Person from '@mui/icons-material/Person';
import PriceChange from '@mui/icons-material/PriceChange';
import Schedule from '@mui/icons-material/Schedule';
import WorkOff from '@mui/icons-material/WorkOff';
import { cssColor } from '@core/constants/AppColors';
import { useTr } from '@core/localization/useTr';
import { useAppTheme } from '@core/theme/AppTheme';
import { valueText } from '../models/jsonFields';
import { twoDecimals } from '../models/numberText';
import type { AdvanceRequest, AnyRequest, LeavingPermissionRequest, OtherRequest, OvertimeRequest, VacationRequest } from '../models/requestRecords';
import { leavingHoursText, parseTimeText } from '../models/requestRules';
import { getPermissionTypeText } from '../models/requestLabels';

/**
 * `count` goes with phrases that contain `{n}`, such as tr('{n} days', 3).
 */
type Tr = (p: string, count?: number) => string;

/**
 * Stands in for null only, through `??`: an empty string from the server passes and shows as an
 * empty value. It does not go through `tr`, so it reads the same in each language.
 */
const NA = 'N/A';

/** A card of a detail page: a heading with a short accent bar over its content. */
export function DetailCard({ title, children }: { title: string; children: ReactNode }) {
  // The title is used twice, as the visible heading and as the section's aria-label, which makes
  // the card a named region for screen readers.
  const { variant, isDark } = useAppTheme();
  return (
    <Box component="section" aria-label={title} sx={{ bgcolor: 'background.paper', borderRadius: 4, p: 2, border: `1px solid ${isDark ? '#334155' : '#E2E8F0'}`, boxShadow: '0 2px 10px rgba(15,23,42,0.05)' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 2 }}>
        <Box sx={{ width: 4, height: 18, borderRadius: 2, bgcolor: cssColor(isDark ? variant.gradientEnd : variant.gradientStart) }} />
        <Typography component="h2" sx={{ fontWeight: 700 }}>
          {title}
        </Typography>
      </Box>
      {children}
    </Box>
  );
}

/** One row: an icon in a neutral circle, the label, and the value at the row's end in bold. */
export function DetailRow({ label, value, icon: Icon }: { label: string; value: string; icon: SvgIconComponent }) {
  // The group role with the label as its name keeps label and value together for a screen reader.
  // `textAlign: 'end'` follows the reading direction, and `overflowWrap: 'anywhere'` breaks a long
  // unbroken value instead of letting it widen the card.
  return (
    <Box role="group" aria-label={label} sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
      <Box sx={{ width: 28, height: 28, borderRadius: '50%', display: 'grid', placeItems: 'center', bgcolor: 'action.hover', flex: 'none' }}>
        <Icon sx={{ fontSize: 16, color: 'text.secondary' }} />
      </Box>
      <Typography variant="body2" sx={{ color: 'text.secondary' }}>
        {label}
      </Typography>
      <Typography variant="body2" sx={{ flex: 1, textAlign: 'end', fontWeight: 700, overflowWrap: 'anywhere' }}>
        {value}
      </Typography>
    </Box>
  );
}

/**
 * `pre-wrap` keeps the line breaks typed into the text. The minimum height keeps the box visible
 * for an empty string, which the callers' `??` fallbacks let through.
 */
function TextBlock({ heading, text }: { heading: string; text: string }) {
  return (
    <>
      <Divider sx={{ my: 1.5 }} />
      <Typography variant="body2" sx={{ fontWeight: 700, mb: 1 }}>
        {heading}
      </Typography>
      <Box sx={{ p: 1.5, borderRadius: 2, bgcolor: 'action.hover', minHeight: 24 }}>
        <Typography variant="body2" sx={{ whiteSpace: 'pre-wrap' }}>
          {text}
        </Typography>
      </Box>
    </>
  );
}

/** The detail page's label of a vacation type, compared in lower case; any other value unchanged. */
export function vacationTypeLabel(value: string | null, tr: Tr): string {
  // A null type gives an empty value here, not "N/A" as the dates do.
  if (value === null) return '';
  // Only the comparison is in lower case; the default branch returns the value with its own
  // capitals, so "SICK" becomes the translated "Sick Leave" while "Hajj" stays "Hajj". Nothing is
  // trimmed. The spelling 'emargincy' is matched as a value of its own, so dropping that case
  // would show the raw word to the user.
  switch (value.toLowerCase()) {
    case 'annual':
      return tr('Annual Leave');
    case 'sick':
    case 'sick leave':
      return tr('Sick Leave');
    case 'emergency':
    case 'emargincy':
      return tr('Emergency Leave');
    case 'leaving':
      return tr('Leaving');
    case 'resignation':
      return tr('Resignation');
    case 'seasonality':
      return tr('Seasonality');
    case 'other':
      return tr('Other');
    default:
      return value;
  }
}

/**
 * Two kinds of emptiness are handled differently: the dates keep their row and show "N/A" for
 * null, while destination and stop-work rows disappear for null and for an empty string alike. A
 * null day count reads as 0 days.
 */
function VacationCard({ r, tr }: { r: VacationRequest; tr: Tr }) {
  return (
    <DetailCard title={tr('Vacation Details')}>
      <DetailRow label={tr('Vacation Type:')} value={vacationTypeLabel(r.vacType, tr)} icon={Category} />
      <DetailRow label={tr('Start Date:')} value={r.dateStart ?? NA} icon={CalendarToday} />
      <DetailRow label={tr('End Date:')} value={r.dateReturn ?? NA} icon={CalendarToday} />
      <DetailRow label={tr('Days:')} value={tr('{n} days', r.vacDays ?? 0)} icon={Schedule} />
      {r.destination ? <DetailRow label={tr('Destination:')} value={r.destination} icon={LocationOn} /> : null}
      {r.jobStop ? <DetailRow label={tr('Stop Work:')} value={r.jobStop} icon={WorkOff} /> : null}
      <TextBlock heading={tr('Description / Notes:')} text={r.description ?? tr('No description')} />
    </DetailCard>
  );
}

/**
 * The hours of a leaving permission: as the backend keeps them, else from the stored times;
 * "per_day" holds the weekday and is no number of hours.
 */
export function leavingHours(r: LeavingPermissionRequest): string {
  // Tested against null rather than for truthiness, so a stored 0 is shown as the backend's own
  // figure and is not recomputed from the times.
  if (r.perHours !== null) return twoDecimals(r.perHours);
  // `||` and not `??`, because leavingHoursText returns a string and an empty one must also become
  // '0'; otherwise the row would show the unit with no number before it.
  return leavingHoursText(parseTimeText(r.perStart), parseTimeText(r.perEnd)) || '0';
}

/**
 * leavingHours gives finished text, while the count of `tr` takes a number, so the unit is
 * translated on its own and joined after it instead of using the "{n} hours" phrase.
 */
function LeavingCard({ r, tr }: { r: LeavingPermissionRequest; tr: Tr }) {
  return (
    <DetailCard title={tr('Permission Details')}>
      <DetailRow label={tr('Permission Type:')} value={getPermissionTypeText(r.perType, tr)} icon={Category} />
      <DetailRow label={tr('Date:')} value={r.perDate ?? NA} icon={CalendarToday} />
      <DetailRow label={tr('Start Time:')} value={r.perStart ?? NA} icon={AccessTime} />
      <DetailRow label={tr('End Time:')} value={r.perEnd ?? NA} icon={AccessTime} />
      <DetailRow label={tr('Number of Hours:')} value={`${leavingHours(r)} ${tr('hours')}`} icon={Schedule} />
      <TextBlock heading={tr('Description / Reason:')} text={r.perDes ?? tr('No description')} />
    </DetailCard>
  );
}

/**
 * `overDays` is displayed as a number of hours, whatever its name suggests, and null counts as 0.
 * The notes block is left out when there are no notes, unlike the vacation and permission cards,
 * which keep the block and fill it with a "No description" text.
 */
function OvertimeCard({ r, tr }: { r: OvertimeRequest; tr: Tr }) {
  return (
    <DetailCard title={tr('Overtime Details')}>
      <DetailRow label={tr('Date:')} value={r.overDate ?? NA} icon={CalendarToday} />
      <DetailRow label={tr('Destination:')} value={r.overDes ?? NA} icon={LocationOn} />
      <DetailRow label={tr('Start Date & Time:')} value={r.startDateTime ?? NA} icon={AccessTime} />
      <DetailRow label={tr('End Date & Time:')} value={r.endDateTime ?? NA} icon={AccessTime} />
      <DetailRow label={tr('Number of Hours:')} value={tr('{n} hours', r.overDays ?? 0)} icon={Schedule} />
      <DetailRow label={tr('Customer:')} value={r.customer ?? NA} icon={Person} />
      {r.overNotes ? <TextBlock heading={tr('Notes:')} text={r.overNotes} /> : null}
    </DetailCard>
  );
}

/**
 * The id is compared with null explicitly, so an id of 0 still shows as "0" and only a missing one
 * becomes "N/A".
 */
function OtherCard({ r, tr }: { r: OtherRequest; tr: Tr }) {
  return (
    <DetailCard title={tr('Request Details')}>
      <DetailRow label={tr('Employee Name:')} value={r.employeeName ?? NA} icon={Person} />
      <DetailRow label={tr('Request ID:')} value={r.id === null ? NA : String(r.id)} icon={Numbers} />
      <TextBlock heading={tr('Notes / Remarks:')} text={r.notes ?? tr('No notes')} />
    </DetailCard>
  );
}

/** The advance page's label of a priority: "high", "medium", "low" translated, any other as received. */
export function advancePriorityText(priority: string | null, tr: Tr): string {
  // Null becomes an empty string first, so that toLowerCase has something to work on. "HIGH"
  // matches and is translated; "Urgent" matches nothing and comes back with its capital, because
  // `value` is returned and not `lower`.
  const value = priority ?? '';
  const lower = value.toLowerCase();
  if (lower === 'high') return tr('High');
  if (lower === 'medium') return tr('Medium');
  if (lower === 'low') return tr('Low');
  return value;
}

function AdvanceCard({ r, tr }: { r: AdvanceRequest; tr: Tr }) {
  // The amounts are printed through valueText without being parsed as numbers, so this page
  // doesn't do the numeric conversion that the list card does. Only null and undefined become '0';
  // an empty string is handed on to valueText.
  const asReceived = (v: unknown) => (v === null || v === undefined ? '0' : valueText(v));
  return (
    <DetailCard title={tr('Advance Details')}>
      <DetailRow label={tr('Requested Amount:')} value={`${asReceived(r.amount)} ${tr('SAR')}`} icon={Payments} />
      <DetailRow label={tr('Monthly Discount:')} value={`${asReceived(r.monthlyDiscount)} ${tr('SAR')}`} icon={PriceChange} />
      <DetailRow label={tr('Installment Value:')} value={`${asReceived(r.installment)} ${tr('SAR')}`} icon={Payments} />
      <DetailRow label={tr('Number of Installments:')} value={asReceived(r.numInstallments)} icon={Numbers} />
      <DetailRow label={tr('Priority:')} value={advancePriorityText(r.priority, tr)} icon={Flag} />
      {r.guarantorOneName ? <DetailRow label={tr('First Guarantor:')} value={r.guarantorOneName} icon={Person} /> : null}
      {r.guarantorTwoName ? <DetailRow label={tr('Second Guarantor:')} value={r.guarantorTwoName} icon={Person} /> : null}
    </DetailCard>
  );
}

/** The second card of a detail page: the fields of the request's own kind. */
export function KindDetailsCard({ request }: { request: AnyRequest }) {
  // The hook runs once, ahead of the switch, and the cards receive `tr` as a prop, so they need no
  // hook of their own.
  const tr = useTr();
  // Each case narrows `request` to the record type its card expects. There is no default, so a
  // kind added to AnyRequest needs a case here to get a card.
  switch (request.kind) {
    case 'vacation':
      return <VacationCard r={request} tr={tr} />;
    case 'advance':
      return <AdvanceCard r={request} tr={tr} />;
    case 'leavingPermission':
      return <LeavingCard r={request} tr={tr} />;
    case 'overtime':
      return <OvertimeCard r={request} tr={tr} />;
    case 'other':
      return <OtherCard r={request} tr={tr} />;
  }
}
