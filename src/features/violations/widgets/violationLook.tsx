import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { SvgIconComponent } from '@mui/icons-material';
import BalanceRounded from '@mui/icons-material/BalanceRounded';
import CancelRounded from '@mui/icons-material/CancelRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import EditNote from '@mui/icons-material/EditNote';
import GavelRounded from '@mui/icons-material/GavelRounded';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import TaskAlt from '@mui/icons-material/TaskAlt';
import { cssColor, cssColorWithOpacity } from '@core/constants/AppColors';
import { useAppTheme } from '@core/theme/AppTheme';
import { tintInk } from '@shared/styles/plainLooks';
import { plainIcon } from '@shared/styles/plainIcon';
import { staticClasses } from '@shared/styles/staticClasses';
import type { StatusIconName, ViolationReportModel } from '../models/violationRecords';

const STATUS_ICONS: Record<StatusIconName, SvgIconComponent> = {
  edit_note: EditNote,
  hourglass_top_rounded: HourglassTopRounded,
  gavel_rounded: GavelRounded,
  balance_rounded: BalanceRounded,
  task_alt: TaskAlt,
  check_circle_rounded: CheckCircleRounded,
  cancel_rounded: CancelRounded,
  info_outline: InfoOutlined,
};

/** A small rounded badge: text (and an icon) in the colour, on the colour at 12 %. */
export function Badge({ color, children, border, testId }: { color: number; children: ReactNode; border?: boolean; testId?: string }) {
  // The text takes the readable ink of its colour on its own tint (an amber or green pill reads too).
  const { inkOf } = useAppTheme();
  return (
    <Box
      component="span"
      data-testid={testId}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1,
        py: 0.25,
        borderRadius: 2,
        fontSize: 11,
        fontWeight: 700,
        whiteSpace: 'nowrap',
        color: inkOf(color, 0.12),
        bgcolor: cssColorWithOpacity(color, 0.12),
        border: border ? `1px solid ${cssColorWithOpacity(color, 0.3)}` : undefined,
      }}
    >
      {children}
    </Box>
  );
}

const PLAIN_STATUS_ICONS = Object.fromEntries(Object.entries(STATUS_ICONS).map(([name, icon]) => [name, plainIcon(icon)])) as Record<StatusIconName, ReturnType<typeof plainIcon>>;

// A badge of a list card: the looks of `Badge`, its colours worked out once per theme and colour.
const useBadgeClasses = staticClasses((t) => ({
  badge: {
    display: 'inline-flex',
    alignItems: 'center',
    gap: t.spacing(0.5),
    padding: t.spacing(0.25, 1),
    borderRadius: Number(t.shape.borderRadius) * 2,
    fontSize: 11,
    fontWeight: 700,
    whiteSpace: 'nowrap',
  },
  icon: { fontSize: 14 },
}));

function PlainBadge({ color, children, testId }: { color: number; children: ReactNode; testId: string }) {
  const c = useBadgeClasses();
  const extras = useAppTheme();
  return (
    <span data-testid={testId} className={c.badge} style={{ color: tintInk(extras, color, 0.12), backgroundColor: cssColorWithOpacity(color, 0.12) }}>
      {children}
    </span>
  );
}

/** `StatusBadge` drawn from static classes, for the list's cards. */
export function PlainStatusBadge({ report }: { report: ViolationReportModel }) {
  const Icon = PLAIN_STATUS_ICONS[report.statusIcon];
  const c = useBadgeClasses();
  return (
    <PlainBadge color={report.statusColor} testId="violation-status">
      <Icon className={c.icon} />
      {report.statusLabel}
    </PlainBadge>
  );
}

/** `SeverityBadge` (without its dot) drawn from static classes, for the list's cards. */
export function PlainSeverityBadge({ report }: { report: ViolationReportModel }) {
  return (
    <PlainBadge color={report.severityColor} testId="violation-severity">
      {report.severityLabel}
    </PlainBadge>
  );
}

export function StatusBadge({ report }: { report: ViolationReportModel }) {
  const Icon = STATUS_ICONS[report.statusIcon];
  return (
    <Badge color={report.statusColor} testId="violation-status">
      <Icon sx={{ fontSize: 14 }} />
      {report.statusLabel}
    </Badge>
  );
}

export function SeverityBadge({ report, withDot = false }: { report: ViolationReportModel; withDot?: boolean }) {
  return (
    <Badge color={report.severityColor} border={withDot} testId="violation-severity">
      {withDot && <Box component="span" sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: cssColor(report.severityColor) }} />}
      {report.severityLabel}
    </Badge>
  );
}

/** The page and card backgrounds of the violations pages, light and dark. */
export const violationSurfaces = (isDark: boolean) => ({ page: isDark ? '#0F172A' : '#F8FAFC', card: isDark ? '#1E293B' : '#FFFFFF' });
