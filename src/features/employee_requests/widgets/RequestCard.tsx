/*
 * Draws one request as a pressable card for a list, with its facts as coloured chips and its
 * approvers as a row of steps. RequestCard takes its main colour from the request's status and its
 * icon from the kind, gets the chips from cardChips and adds ApprovalTimeline only when there are
 * approvers. Fixed looks come from the classes of useCardClasses, while colours that vary by
 * request, chip or step are set inline on top of them. The card keeps no state; a press passes the
 * request to `onOpen`.
 */
import { Isolated } from '@shared/text/Isolated';
import { memo, type ReactNode } from 'react';
import type { CSSObject } from '@emotion/serialize';
import type { SvgIconComponent } from '@mui/icons-material';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import Business from '@mui/icons-material/Business';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import CalendarToday from '@mui/icons-material/CalendarToday';
import Category from '@mui/icons-material/Category';
import Check from '@mui/icons-material/Check';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Circle from '@mui/icons-material/Circle';
import Close from '@mui/icons-material/Close';
import DateRange from '@mui/icons-material/DateRange';
import Description from '@mui/icons-material/Description';
import HourglassBottom from '@mui/icons-material/HourglassBottom';
import KeyboardReturn from '@mui/icons-material/KeyboardReturn';
import Payments from '@mui/icons-material/Payments';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import PriceChange from '@mui/icons-material/PriceChange';
import Rule from '@mui/icons-material/Rule';
import Assignment from '@mui/icons-material/Assignment';
import Schedule from '@mui/icons-material/Schedule';
import { LocaleProvider } from '@core/localization/LocaleProvider';
import { useTr } from '@core/localization/useTr';
import { useStores } from '@core/state/StoreRegistry';
import { useAppTheme } from '@core/theme/AppTheme';
import { cssColor } from '@core/constants/AppColors';
import type { AnyRequest, RequestAcceptanceOrder } from '../models/requestRecords';
import { getPermissionTypeText, getStateText, getStatusText, getVacationTypeText } from '../models/requestLabels';
import { cardStatusColor, KIND_ICONS, Palette, tint } from './requestVisuals';
import { moneyText } from '@core/utils/money';
import { plainIcon } from '@shared/styles/plainIcon';
import { oneLine, plainText, tintInk } from '@shared/styles/plainLooks';
import { staticClasses } from '@shared/styles/staticClasses';

/**
 * Both arrows are prepared at module level, and RequestCard picks one by the theme's text
 * direction.
 */
const ChevronLeftIcon = plainIcon(ChevronLeft);
const ChevronRightIcon = plainIcon(ChevronRight);

type Tr = (p: string, count?: number) => string;

/**
 * Colour, icon and text, in the order in which RequestCard takes the tuple apart.
 */
type ChipSpec = [string, SvgIconComponent, string];

/** The facts of a request, per kind, in the card's order; chips whose condition fails are left out. */
export function cardChips(request: AnyRequest, tr: Tr): ChipSpec[] {
  // A failed condition leaves `false` in the list, through `condition && [...]`, and the filter at
  // the end removes it. The conditions must therefore be real booleans: a bare `0 && ...` or `''
  // && ...` would leave a value that the filter does not catch.
  const chips: Array<ChipSpec | false> = [];
  // Rejects null and the empty string alike. Being a type guard, it also lets the checked field
  // stand as the chip's text, which must be a string.
  const present = (s: string | null): s is string => !!s;
  switch (request.kind) {
    case 'vacation':
      // The type chip has no condition, so a vacation has at least this one.
      chips.push([Palette.teal, Category, getVacationTypeText(request.vacType, tr)]);
      // Null counts as 0, and 0 gives no chip: 3 shows "3 days", while a missing count shows
      // nothing.
      chips.push((request.vacDays ?? 0) > 0 && [Palette.blue, DateRange, tr('{n} days', request.vacDays ?? 0)]);
      // A range needs both ends, as in "2025-01-02 - 2025-01-05"; if either date is missing the
      // whole chip is left out.
      chips.push(present(request.dateStart) && present(request.dateReturn) && [Palette.orange, CalendarMonth, `${request.dateStart} - ${request.dateReturn}`]);
      chips.push(present(request.replacementName) && [Palette.purple, PersonOutlined, `${tr('Sub')}: ${request.replacementName}`]);
      break;
    case 'advance': {
      // Converted up front because the number is needed twice, for the condition and for the text.
      // With a monthly discount of "100" and "12" instalments, both chips appear; a result of 0
      // drops its chip. The amount chip below has no such test and shows for 0 as well.
      const discount = request.getMonthlyDiscountAsDouble();
      const months = request.getNumInstallmentsAsInt();
      chips.push([Palette.green, Payments, moneyText(request.getAmountAsDouble(), tr)]);
      chips.push(discount > 0 && [Palette.blue, PriceChange, `${tr('Installment')}: ${moneyText(discount, tr)}`]);
      chips.push(months > 0 && [Palette.orange, CalendarToday, `${tr('Months')}: ${months}`]);
      break;
    }
    case 'leavingPermission':
      chips.push([Palette.purple, Assignment, getPermissionTypeText(request.perType, tr)]);
      chips.push(present(request.perDate) && [Palette.blue, CalendarMonth, request.perDate]);
      // As with vacation dates, the times are shown only as a pair.
      chips.push(present(request.perStart) && present(request.perEnd) && [Palette.orange, Schedule, `${request.perStart} - ${request.perEnd}`]);
      break;
    case 'overtime':
      // The field is shown as hours here too, in line with the detail page.
      chips.push((request.overDays ?? 0) > 0 && [Palette.blue, HourglassBottom, tr('{n} hours', request.overDays ?? 0)]);
      chips.push(present(request.overDate) && [Palette.orange, CalendarMonth, request.overDate]);
      chips.push(present(request.customer) && [Palette.teal, Business, request.customer]);
      break;
    case 'other':
      // The only chip this kind can have, so a request without notes gets an empty chip row.
      chips.push(present(request.notes) && [Palette.blueGrey, Description, request.notes]);
      break;
  }
  // The type predicate tells TypeScript that only tuples are left, which a plain filter callback
  // might not.
  return chips.filter((c): c is ChipSpec => c !== false);
}

/**
 * States are matched exactly, including case. Null and unknown states fall through to a grey
 * circle, which ApprovalTimeline draws smaller than the other icons. `ring` is the border width in
 * pixels, so the step in progress stands out with 2 against 1.
 */
function stepLook(state: string | null, primary: string, dark: boolean): { icon: SvgIconComponent; color: string; ring: number } {
  if (state === 'accepted') return { icon: Check, color: '#10B981', ring: 1 };
  if (state === 'in-progress') return { icon: PlayArrowRounded, color: primary, ring: 2 };
  if (state === 'rejected') return { icon: Close, color: '#EF4444', ring: 1 };
  if (state === 'returned') return { icon: KeyboardReturn, color: '#9C27B0', ring: 1 };
  return { icon: Circle, color: dark ? '#64748B' : '#BDBDBD', ring: 1 };
}

// Plain svgs: the list mounts cards all the time while it scrolls.
const RuleIcon = plainIcon(Rule);

// The card's styles, made once: the looks of the Boxes, Typography and icons it was drawn with, as
// plain elements that build no styles on mount. Colours of a request or a step are set inline.
const useCardClasses = staticClasses((t) => {
  // Numbers in these classes are plain pixels, unlike in `sx`, where a radius is multiplied by the
  // theme's. The multiples are worked out by hand instead: a theme radius of 4 gives 8 for `radius
  // * 2`. The theme value must be a number or a numeric string, since "4px" would turn into NaN.
  const radius = Number(t.shape.borderRadius);
  const dark = t.palette.mode === 'dark';
  // The margin is cleared because some texts with this look are `p` elements, which browsers give
  // a margin of their own.
  const caption: CSSObject = { ...(t.typography.caption as CSSObject), margin: 0 };
  return {
    card: {
      display: 'flex',
      marginBottom: t.spacing(1.5),
      borderRadius: '20px',
      overflow: 'hidden',
      backgroundColor: t.palette.background.paper,
      border: `1px solid ${dark ? '#334155' : '#E2E8F0'}`,
      boxShadow: dark ? '0 4px 14px rgba(0,0,0,0.35)' : '0 4px 14px rgba(15,23,42,0.06)',
    },
    bar: { width: 6, flex: 'none' },
    // The pressable part keeps ButtonBase (its ripple); its layout comes from a class, not an sx built on mount.
    press: { flex: 1, minWidth: 0, display: 'flex', alignItems: 'stretch', textAlign: 'start' },
    body: { flex: 1, minWidth: 0, padding: t.spacing(1.75) },
    head: { display: 'flex', alignItems: 'center', gap: t.spacing(1) },
    kind: { width: 30, height: 30, borderRadius: radius * 2, display: 'grid', placeItems: 'center' },
    kindIcon: { fontSize: 18 },
    code: { ...plainText(t, 'body2'), ...oneLine, fontWeight: 600, color: t.palette.text.secondary, flex: 1 },
    status: { padding: t.spacing(0.25, 1), borderRadius: radius * 10, borderWidth: 1, borderStyle: 'solid' },
    statusText: { ...caption, fontWeight: 700 },
    title: { ...plainText(t, 'body1'), ...oneLine, fontWeight: 700, marginTop: t.spacing(1) },
    chips: { display: 'flex', flexWrap: 'wrap', gap: t.spacing(1), marginTop: t.spacing(1) },
    chip: { display: 'inline-flex', alignItems: 'center', gap: t.spacing(0.5), padding: t.spacing(0.5, 1), borderRadius: radius * 2, borderWidth: 1, borderStyle: 'solid', maxWidth: '100%' },
    chipIcon: { fontSize: 14 },
    chipText: { ...caption, ...oneLine, fontWeight: 600 },
    steps: { marginTop: t.spacing(1.75), padding: t.spacing(1.25), borderRadius: radius * 3, backgroundColor: dark ? 'rgba(255,255,255,0.04)' : 'rgba(0,0,0,0.03)' },
    stepsHead: { display: 'flex', alignItems: 'center', gap: t.spacing(0.5), marginBottom: t.spacing(1) },
    stepsIcon: { fontSize: 16, color: t.palette.primary.ink },
    stepsTitle: { ...caption, fontWeight: 700 },
    stepList: { display: 'flex', alignItems: 'center', gap: t.spacing(0.75), overflowX: 'auto', paddingBottom: t.spacing(0.5) },
    joint: { width: 20, height: 2, flex: 'none' },
    step: { display: 'flex', alignItems: 'center', gap: t.spacing(0.75), flex: 'none' },
    ring: { width: 24, height: 24, borderRadius: '50%', display: 'grid', placeItems: 'center', borderStyle: 'solid' },
    dotIcon: { fontSize: 8 },
    stepIcon: { fontSize: 14 },
    name: { ...caption, lineHeight: 1.2, color: t.palette.text.primary },
    state: { ...plainText(t, 'body1'), fontSize: 10, fontWeight: 700, lineHeight: 1.2 },
    chevron: { display: 'flex', alignItems: 'center', color: t.palette.text.secondary, fontSize: t.typography.pxToRem(24) },
  };
});

/** The approvers in the server's order, each with where the request stands with him. */
export function ApprovalTimeline({ steps }: { steps: readonly RequestAcceptanceOrder[] }) {
  const tr = useTr();
  const c = useCardClasses();
  const extras = useAppTheme();
  const { variant, isDark } = extras;
  const primary = cssColor(variant.primary);
  const isArabic = useStores().get(LocaleProvider).isArabic;
  // Steps and the joints between them go into one flat list. Three steps give the keys s0, c1, s1,
  // c2, s2; the prefixes keep a joint and a step of the same index apart. Joints are hidden from
  // assistive technology, so only the approvers count as list items.
  const items: ReactNode[] = [];
  steps.forEach((step, i) => {
    if (i > 0) {
      // A joint is coloured by the step it leads to, not the one it leaves. For accepted,
      // in-progress and a step with no state yet, the first joint is lit and the second is grey.
      const lit = step.state === 'accepted' || step.state === 'in-progress';
      items.push(<div key={`c${i}`} aria-hidden className={c.joint} style={{ backgroundColor: lit ? primary : isDark ? '#334155' : '#E0E0E0' }} />);
    }
    const look = stepLook(step.state, primary, isDark);
    const Icon = plainIcon(look.icon);
    const current = step.state === 'in-progress';
    // Only a null name is replaced, by an empty text; the name in the other language is not used
    // as a substitute.
    const name = (isArabic ? step.nameAr : step.nameEn) ?? '';
    // The ring's fill and its icon ink are given the same strength, 0.15, so that the ink is
    // worked out for the background it sits on. The state text lies outside the ring and passes 0.
    // Change the two 0.15 values together.
    items.push(
      <div key={`s${i}`} role="listitem" className={c.step}>
        <div className={c.ring} style={{ backgroundColor: tint(look.color, 0.15), borderWidth: look.ring, borderColor: look.color, color: tintInk(extras, look.color, 0.15) }}>
          <Icon className={look.icon === Circle ? c.dotIcon : c.stepIcon} />
        </div>
        <div>
          <p className={c.name} style={{ fontWeight: current ? 700 : 600, color: current ? (isDark ? '#fff' : primary) : undefined }}>
            {name}
          </p>
          <p className={c.state} style={{ color: tintInk(extras, look.color, 0) }}>
            {getStateText(step, tr)}
          </p>
        </div>
      </div>,
    );
  });
  return (
    <div className={c.steps}>
      <div className={c.stepsHead}>
        <RuleIcon className={c.stepsIcon} />
        <span className={c.stepsTitle}>{tr('Approval Steps')}</span>
      </div>
      <div role="list" aria-label={tr('Approval Steps')} className={c.stepList}>
        {items}
      </div>
    </div>
  );
}

/** One request in the list: status bar, kind icon, code, status, title, facts and approvers. */
export const RequestCard = memo(function RequestCard({ request, onOpen }: { request: AnyRequest; onOpen: (request: AnyRequest) => void }) {
  // `memo` compares the two props by identity. The list has to pass a stable `onOpen`, or each
  // card redraws with its parent, and a changed request must arrive as a new object, since one
  // altered in place would not cause a redraw.
  const tr = useTr();
  const theme = useTheme();
  const c = useCardClasses();
  const extras = useAppTheme();
  const color = cardStatusColor(request.status);
  // Worked out for a tint of 0.12, the strength used behind the kind icon and the status text
  // below; a change to one belongs in the others.
  const statusInk = tintInk(extras, color, 0.12);
  // React compares component types by identity, so calling plainIcon during render relies on
  // getting the same component back for the same icon; a new one each time would remount the svg
  // on each redraw.
  const Icon = plainIcon(KIND_ICONS[request.kind]);
  // A missing list is treated as an empty one, and then the timeline is not mounted at all.
  const steps = request.acceptanceOrders ?? [];
  // The arrow points onward in the reading direction, which is left in a right-to-left layout.
  const Chevron = theme.direction === 'rtl' ? ChevronLeftIcon : ChevronRightIcon;
  // ButtonBase is rendered as a `div` because it holds paragraphs and blocks, which HTML does not
  // allow inside a `button`. The status bar stays outside it and so takes no part in the press.
  return (
    <article aria-label={request.title ?? ''} className={c.card}>
      <div className={c.bar} style={{ backgroundColor: color }} data-testid="status-bar" />
      <ButtonBase component="div" onClick={() => onOpen(request)} className={c.press}>
        <div className={c.body}>
          <div className={c.head}>
            <div className={c.kind} style={{ backgroundColor: tint(color, 0.12), color: statusInk }}>
              <Icon className={c.kindIcon} />
            </div>
            <p className={c.code}>
              <Isolated>{`#${request.getCodeAsString()}`}</Isolated>
            </p>
            <div className={c.status} style={{ backgroundColor: tint(color, 0.12), borderColor: color }}>
              <span className={c.statusText} style={{ color: statusInk }} data-testid="status-chip">
                {getStatusText(request, tr)}
              </span>
            </div>
          </div>
          <p className={c.title} dir="auto">
            {request.title ?? ''}
          </p>
          <div className={c.chips}>
            {cardChips(request, tr).map(([chipColor, icon, text], i) => {
              const ChipIcon = plainIcon(icon);
              // The same 0.1 is used for the chip's background, so the ink fits it. The index can
              // serve as the key because chips hold no state of their own.
              const ink = tintInk(extras, chipColor, 0.1);
              return (
                <div key={i} className={c.chip} style={{ backgroundColor: tint(chipColor, 0.1), borderColor: tint(chipColor, 0.3), color: ink }}>
                  <ChipIcon className={c.chipIcon} />
                  <span className={c.chipText}>{text}</span>
                </div>
              );
            })}
          </div>
          {steps.length > 0 && <ApprovalTimeline steps={steps} />}
        </div>
        <div className={c.chevron}>
          <Chevron />
        </div>
      </ButtonBase>
    </article>
  );
});
