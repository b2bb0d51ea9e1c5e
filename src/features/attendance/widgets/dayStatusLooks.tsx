import type { SvgIconComponent } from '@mui/icons-material';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import BeachAccessIcon from '@mui/icons-material/BeachAccess';
import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlined';
import CloseIcon from '@mui/icons-material/Close';
import ExitToAppIcon from '@mui/icons-material/ExitToApp';
import HelpOutlineIcon from '@mui/icons-material/HelpOutlined';
import WeekendIcon from '@mui/icons-material/Weekend';
import { cssColor } from '@core/constants/AppColors';
import type { AppThemeVariant } from '@core/theme/AppThemeVariant';
import type { DayStyleKind } from '../models/attendanceStatistics';
import type { LogStyleKind } from '../models/attendanceLog';
import { markPhrase } from '@core/localization/phraseList';

export interface StatusLook {
  icon: SvgIconComponent;
  colour: string;
  /** Names the look for tests and assistive technology. */
  kind: string;
}

/** The history card's icon and colour of a status. */
export function historyLook(kind: DayStyleKind): StatusLook {
  switch (kind) {
    case 'vacation':
      return { kind, icon: BeachAccessIcon, colour: '#2196F3' };
    case 'absent':
      return { kind, icon: CloseIcon, colour: '#F44336' };
    case 'present':
      return { kind, icon: CheckCircleOutlineIcon, colour: '#4CAF50' };
    case 'weekend':
      return { kind, icon: WeekendIcon, colour: '#3F51B5' };
    default:
      return { kind, icon: HelpOutlineIcon, colour: '#9E9E9E' };
  }
}

/** The log card's icon and colour of a status. */
export function logLook(kind: LogStyleKind, brand: AppThemeVariant): StatusLook {
  switch (kind) {
    case 'vacation':
      return { kind, icon: BeachAccessIcon, colour: cssColor(brand.secondary) };
    case 'absent':
      return { kind, icon: CancelIcon, colour: '#EF4444' };
    case 'late':
      return { kind, icon: AccessTimeIcon, colour: '#F59E0B' };
    case 'earlyExit':
      return { kind, icon: ExitToAppIcon, colour: '#F97316' };
    case 'present':
      return { kind, icon: CheckCircleIcon, colour: '#10B981' };
    case 'weekend':
      return { kind, icon: WeekendIcon, colour: '#6366F1' };
    default:
      return { kind, icon: HelpOutlineIcon, colour: '#9CA3AF' };
  }
}

const STATUS_LABELS: Record<string, string> = {
  present: markPhrase('Present'),
  absent: markPhrase('Absent'),
  late: markPhrase('Late'),
  vacation: markPhrase('Vacation'),
  weekend: markPhrase('Weekend'),
  early_exit: markPhrase('Early Exit'),
  // The backend's code of a day with half of it absent.
  '1/2_absent': markPhrase('Half-day absence'),
  // The Arabic words the backend writes for the same days.
  'حاضر': markPhrase('Present'),
  'غائب': markPhrase('Absent'),
  'إجازة': markPhrase('Vacation'),
  'عطلة_اسبوعية': markPhrase('Weekend'),
};

/** A day's status as the user reads it: the backend's codes and Arabic words as labels, any other text as sent. */
export function dayStatusLabel(status: string, tr: (phrase: string) => string): string {
  const phrase = STATUS_LABELS[status.trim().toLowerCase().replace(/[\s-]+/g, '_')];
  return phrase ? tr(phrase) : status;
}
