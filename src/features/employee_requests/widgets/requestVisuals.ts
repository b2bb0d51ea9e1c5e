/** Colours, icons and snack bars shared by the request pages. */
import type { SvgIconComponent } from '@mui/icons-material';
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import BeachAccessRounded from '@mui/icons-material/BeachAccessRounded';
import Description from '@mui/icons-material/Description';
import Image from '@mui/icons-material/Image';
import InsertDriveFile from '@mui/icons-material/InsertDriveFile';
import MoreHorizRounded from '@mui/icons-material/MoreHorizRounded';
import PictureAsPdf from '@mui/icons-material/PictureAsPdf';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import TableChart from '@mui/icons-material/TableChart';
import { enqueueSnackbar } from '@core/widgets/snackbar';
import type { RequestType } from '../models/requestRecords';

/** The standard Material palette colours the request pages name. */
export const Palette = {
  orange: '#FF9800',
  blue: '#2196F3',
  green: '#4CAF50',
  red: '#F44336',
  purple: '#9C27B0',
  teal: '#009688',
  grey: '#9E9E9E',
  blueGrey: '#607D8B',
  success: '#10B981',
  error: '#EF4444',
} as const;

/**
 * Being a full Record, it makes the compiler demand an icon for a newly added request type.
 */
export const KIND_ICONS: Record<RequestType, SvgIconComponent> = {
  vacation: BeachAccessRounded,
  advance: AccountBalanceWalletRounded,
  leavingPermission: AccessTimeRounded,
  overtime: ScheduleRounded,
  other: MoreHorizRounded,
};

/** The list card's status colour. */
export function cardStatusColor(status: string | null): string {
  // The match is exact, including case and the hyphen in 'in-progress'. Null and any unknown
  // status end up grey instead of failing.
  switch (status) {
    case 'pending':
      return Palette.orange;
    case 'in-progress':
      return Palette.blue;
    case 'accepted':
      return Palette.green;
    case 'rejected':
      return Palette.red;
    case 'returned':
      return Palette.purple;
    case 'complete':
      return Palette.teal;
    default:
      return Palette.grey;
  }
}

/** The detail pages' status colour ("complete" is green there). */
export function detailStatusColor(status: string | null): string {
  // Overrides a single status and passes the rest on, so a colour changed in `cardStatusColor`
  // changes here too. On these pages 'complete' and 'accepted' therefore look the same.
  return status === 'complete' ? Palette.green : cardStatusColor(status);
}

/**
 * Takes what follows the last dot: 'Scan.v2.PDF' gives 'pdf', and 'notes.' gives an empty string.
 * The check for a dot matters, because `lastIndexOf` returns -1 without one and the slice would
 * start at 0, so a file named just 'pdf' would pass as a PDF.
 */
const extensionOf = (name: string) => (name.includes('.') ? name.slice(name.lastIndexOf('.') + 1).toLowerCase() : '');

/** The form rows' file icon and colour by the name's extension. */
export function formFileIcon(fileName: string): { icon: SvgIconComponent; color: string } {
  // Goes by the name alone, never by the content. An unknown or absent extension gets the generic
  // file icon.
  const ext = extensionOf(fileName);
  if (ext === 'pdf') return { icon: PictureAsPdf, color: Palette.red };
  if (['jpg', 'jpeg', 'png', 'webp', 'gif'].includes(ext)) return { icon: Image, color: Palette.green };
  if (['doc', 'docx'].includes(ext)) return { icon: Description, color: Palette.blue };
  if (['xls', 'xlsx', 'csv'].includes(ext)) return { icon: TableChart, color: Palette.teal };
  return { icon: InsertDriveFile, color: Palette.blueGrey };
}

/** The detail pages' colour of an extension. */
export function detailExtensionColor(ext: string): string {
  // Expects the bare extension: '.pdf' with its dot would fall through to blue-grey. It knows more
  // groups than `formFileIcon`, so a zip is purple here but blue-grey in a form row.
  const e = ext.toLowerCase();
  if (['jpg', 'jpeg', 'png', 'gif', 'webp'].includes(e)) return Palette.green;
  if (e === 'pdf') return Palette.red;
  if (['doc', 'docx'].includes(e)) return Palette.blue;
  if (['xls', 'xlsx', 'csv'].includes(e)) return Palette.teal;
  if (['ppt', 'pptx'].includes(e)) return Palette.orange;
  if (['zip', 'rar', '7z'].includes(e)) return Palette.purple;
  return Palette.blueGrey;
}

export type SnackKind = 'success' | 'error' | 'warning' | 'plain';

/**
 * The dark grey belongs to no palette entry, so it is written out here.
 */
const SNACK_COLORS: Record<SnackKind, string> = { success: Palette.green, error: Palette.red, warning: Palette.orange, plain: '#323232' };

/** The request pages' snack bar: 4 seconds, red, green, orange or the default dark grey. */
export function showRequestSnack(message: string, kind: SnackKind): void {
  enqueueSnackbar(message, { autoHideDuration: 4000, style: { backgroundColor: SNACK_COLORS[kind], color: '#fff' } });
}

/** A colour with an alpha: `tint('#FF9800', 0.1)`. */
export function tint(hex: string, alpha: number): string {
  // Expects '#' and six hex digits, read as one number whose bytes are red, green and blue.
  // '#FF9800' with 0.1 splits into 255, 152 and 0 and gives 'rgba(255, 152, 0, 0.1)'. A short form
  // would be misread: '#FFF' comes out as 0, 15, 255.
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}

/** The colour darkened by a quarter towards black. */
export function darken(hex: string): string {
  // Takes the same six-digit form as `tint`. '#FF9800' becomes '#bf7200': 255 × 0.75 rounds to 191
  // (bf), 152 gives 114 (72) and 0 stays 0.
  const n = Number.parseInt(hex.slice(1), 16);
  // The padding keeps two digits per channel; without it a 0 would add a single digit and the
  // colour would be too short.
  const c = (v: number) => Math.round(v * 0.75).toString(16).padStart(2, '0');
  return `#${c((n >> 16) & 255)}${c((n >> 8) & 255)}${c(n & 255)}`;
}
