import { Isolated } from '@shared/text/Isolated';
import type { ReactNode } from 'react';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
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

type Tr = (p: string, count?: number) => string;

function Chip({ color, icon: Icon, text }: { color: string; icon: SvgIconComponent; text: string }) {
  const ink = useAppTheme().inkOf(color, 0.1);
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, px: 1, py: 0.5, borderRadius: 2, bgcolor: tint(color, 0.1), border: `1px solid ${tint(color, 0.3)}`, maxWidth: '100%' }}>
      <Icon sx={{ fontSize: 14, color: ink }} />
      <Typography variant="caption" noWrap sx={{ color: ink, fontWeight: 600 }}>
        {text}
      </Typography>
    </Box>
  );
}

type ChipSpec = [string, SvgIconComponent, string];

/** The facts of a request, per kind, in the card's order; chips whose condition fails are left out. */
export function cardChips(request: AnyRequest, tr: Tr): ChipSpec[] {
  const chips: Array<ChipSpec | false> = [];
  const present = (s: string | null): s is string => !!s;
  switch (request.kind) {
    case 'vacation':
      chips.push([Palette.teal, Category, getVacationTypeText(request.vacType, tr)]);
      chips.push((request.vacDays ?? 0) > 0 && [Palette.blue, DateRange, tr('{n} days', request.vacDays ?? 0)]);
      chips.push(present(request.dateStart) && present(request.dateReturn) && [Palette.orange, CalendarMonth, `${request.dateStart} - ${request.dateReturn}`]);
      chips.push(present(request.replacementName) && [Palette.purple, PersonOutlined, `${tr('Sub')}: ${request.replacementName}`]);
      break;
    case 'advance': {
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
      chips.push(present(request.perStart) && present(request.perEnd) && [Palette.orange, Schedule, `${request.perStart} - ${request.perEnd}`]);
      break;
    case 'overtime':
      chips.push((request.overDays ?? 0) > 0 && [Palette.blue, HourglassBottom, tr('{n} hours', request.overDays ?? 0)]);
      chips.push(present(request.overDate) && [Palette.orange, CalendarMonth, request.overDate]);
      chips.push(present(request.customer) && [Palette.teal, Business, request.customer]);
      break;
    case 'other':
      chips.push(present(request.notes) && [Palette.blueGrey, Description, request.notes]);
      break;
  }
  return chips.filter((c): c is ChipSpec => c !== false);
}

function stepLook(state: string | null, primary: string, dark: boolean): { icon: SvgIconComponent; color: string; ring: number } {
  if (state === 'accepted') return { icon: Check, color: '#10B981', ring: 1 };
  if (state === 'in-progress') return { icon: PlayArrowRounded, color: primary, ring: 2 };
  if (state === 'rejected') return { icon: Close, color: '#EF4444', ring: 1 };
  if (state === 'returned') return { icon: KeyboardReturn, color: '#9C27B0', ring: 1 };
  return { icon: Circle, color: dark ? '#64748B' : '#BDBDBD', ring: 1 };
}

/** The approvers in the server's order, each with where the request stands with him. */
export function ApprovalTimeline({ steps }: { steps: readonly RequestAcceptanceOrder[] }) {
  const tr = useTr();
  const { variant, isDark, ink, inkOf } = useAppTheme();
  const primary = cssColor(variant.primary);
  const isArabic = useStores().get(LocaleProvider).isArabic;
  const items: ReactNode[] = [];
  steps.forEach((step, i) => {
    if (i > 0) {
      const lit = step.state === 'accepted' || step.state === 'in-progress';
      items.push(<Box key={`c${i}`} aria-hidden sx={{ width: 20, height: 2, flex: 'none', bgcolor: lit ? primary : isDark ? '#334155' : '#E0E0E0' }} />);
    }
    const look = stepLook(step.state, primary, isDark);
    const lookInk = inkOf(look.color);
    const current = step.state === 'in-progress';
    const name = (isArabic ? step.nameAr : step.nameEn) ?? '';
    items.push(
      <Box key={`s${i}`} role="listitem" sx={{ display: 'flex', alignItems: 'center', gap: 0.75, flex: 'none' }}>
        <Box sx={{ width: 24, height: 24, borderRadius: '50%', display: 'grid', placeItems: 'center', bgcolor: tint(look.color, 0.15), border: `${look.ring}px solid ${look.color}` }}>
          <look.icon sx={{ fontSize: look.icon === Circle ? 8 : 14, color: inkOf(look.color, 0.15) }} />
        </Box>
        <Box>
          <Typography variant="caption" component="p" sx={{ fontWeight: current ? 700 : 600, color: current ? (isDark ? '#fff' : primary) : 'text.primary', lineHeight: 1.2 }}>
            {name}
          </Typography>
          <Typography component="p" sx={{ fontSize: 10, fontWeight: 700, color: lookInk, lineHeight: 1.2 }}>
            {getStateText(step, tr)}
          </Typography>
        </Box>
      </Box>,
    );
  });
  return (
    <Box sx={{ mt: 1.75, p: 1.25, borderRadius: 3, bgcolor: isDark ? 'rgba(255,255,255,0.04)' : 'rgba(0,0,0,0.03)' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mb: 1 }}>
        <Rule sx={{ fontSize: 16, color: ink.primary }} />
        <Typography variant="caption" sx={{ fontWeight: 700 }}>
          {tr('Approval Steps')}
        </Typography>
      </Box>
      <Box role="list" aria-label={tr('Approval Steps')} sx={{ display: 'flex', alignItems: 'center', gap: 0.75, overflowX: 'auto', pb: 0.5 }}>
        {items}
      </Box>
    </Box>
  );
}

/** One request in the list: status bar, kind icon, code, status, title, facts and approvers. */
export function RequestCard({ request, onTap }: { request: AnyRequest; onTap: () => void }) {
  const tr = useTr();
  const theme = useTheme();
  const { isDark, inkOf } = useAppTheme();
  const color = cardStatusColor(request.status);
  const statusInk = inkOf(color, 0.12);
  const Icon = KIND_ICONS[request.kind];
  const steps = request.acceptanceOrders ?? [];
  const Chevron = theme.direction === 'rtl' ? ChevronLeft : ChevronRight;
  return (
    <Box
      component="article"
      aria-label={request.title ?? ''}
      sx={{
        display: 'flex',
        mb: 1.5,
        borderRadius: '20px',
        overflow: 'hidden',
        bgcolor: 'background.paper',
        border: `1px solid ${isDark ? '#334155' : '#E2E8F0'}`,
        boxShadow: isDark ? '0 4px 14px rgba(0,0,0,0.35)' : '0 4px 14px rgba(15,23,42,0.06)',
      }}
    >
      <Box sx={{ width: 6, flex: 'none', bgcolor: color }} data-testid="status-bar" />
      <ButtonBase component="div" onClick={onTap} sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'stretch', textAlign: 'start' }}>
        <Box sx={{ flex: 1, minWidth: 0, p: 1.75 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Box sx={{ width: 30, height: 30, borderRadius: 2, display: 'grid', placeItems: 'center', bgcolor: tint(color, 0.12) }}>
              <Icon sx={{ fontSize: 18, color: statusInk }} />
            </Box>
            <Typography variant="body2" sx={{ fontWeight: 600, color: 'text.secondary', flex: 1 }} noWrap>
              <Isolated>{`#${request.getCodeAsString()}`}</Isolated>
            </Typography>
            <Box sx={{ px: 1, py: 0.25, borderRadius: 10, bgcolor: tint(color, 0.12), border: `1px solid ${color}` }}>
              <Typography variant="caption" sx={{ fontWeight: 700, color: statusInk }} data-testid="status-chip">
                {getStatusText(request, tr)}
              </Typography>
            </Box>
          </Box>
          <Typography sx={{ fontWeight: 700, mt: 1 }} noWrap dir="auto">
            {request.title ?? ''}
          </Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1 }}>
            {cardChips(request, tr).map(([c, icon, text], i) => (
              <Chip key={i} color={c} icon={icon} text={text} />
            ))}
          </Box>
          {steps.length > 0 && <ApprovalTimeline steps={steps} />}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', pe: 1, color: 'text.secondary' }}>
          <Chevron />
        </Box>
      </ButtonBase>
    </Box>
  );
}
