import { parseIsoDateTime, type ZoneLessReading } from '@core/utils/isoDateTime';
import { formatPicked } from '@core/utils/timeFormat';

export type DocumentStatus = 'expired' | 'expiring_soon' | 'valid' | 'no_expiry' | 'unknown';

const DAY_MS = 86_400_000;

export const STATUS_COLORS = {
  green: '#10B981',
  orange: '#F59E0B',
  red: '#EF4444',
  grey: '#9E9E9E',
} as const;

function parse(text: string, zoneLess: ZoneLessReading = 'company'): Date | null {
  try {
    return parseIsoDateTime(text, zoneLess);
  } catch {
    return null;
  }
}

/** Whole days of 24 hours from now to the expiry, cut toward zero; null when the text is no ISO date. */
export function daysUntilExpiry(expiry: string, now = Date.now()): number | null {
  const date = parse(expiry);
  if (!date) return null;
  // "+ 0" turns -0 (a few hours past) into 0.
  return Math.trunc((date.getTime() - now) / DAY_MS) + 0;
}

export function documentStatus(expiry: string | null, now = Date.now()): DocumentStatus {
  if (!expiry) return 'no_expiry';
  const days = daysUntilExpiry(expiry, now);
  if (days === null) return 'unknown';
  if (days < 0) return 'expired';
  return days > 30 ? 'valid' : 'expiring_soon';
}

/** The badge of a document's expiry status, translated by `tr`. */
export function documentBadge(status: DocumentStatus, tr: (phrase: string) => string): { label: string; color: string } {
  switch (status) {
    case 'expired':
      return { label: tr('EXPIRED'), color: STATUS_COLORS.red };
    case 'expiring_soon':
      return { label: tr('EXPIRING SOON'), color: STATUS_COLORS.orange };
    case 'valid':
      return { label: tr('VALID'), color: STATUS_COLORS.green };
    default:
      return { label: tr('UNKNOWN'), color: STATUS_COLORS.grey };
  }
}

/** "dd/MM/yyyy"; "N/A" for none; a text that is no ISO date as received. */
export function formatDocumentDate(text: string | null): string {
  if (!text) return 'N/A';
  // The calendar date as written.
  const date = parse(text, 'device');
  return date ? formatPicked(date, 'dd/MM/yyyy') : text;
}

/** Colour of an advance, penalty or vacation status, in the server's words. */
export function requestStatusColor(status: string): string {
  const s = status.toLowerCase();
  if (s === 'approved' || s === 'موافق') return STATUS_COLORS.green;
  if (s === 'pending' || s === 'في الانتظار') return STATUS_COLORS.orange;
  if (s === 'rejected' || s === 'مرفوض') return STATUS_COLORS.red;
  return STATUS_COLORS.grey;
}

/** Colour of the employee's own status on the profile card. */
export function employeeStatusColor(status: string): string {
  const s = status.toLowerCase();
  if (s === 'active' || s === 'مفعل') return STATUS_COLORS.green;
  if (s === 'inactive' || s === 'غير مفعل' || s === 'suspended' || s === 'معلق') return STATUS_COLORS.red;
  if (s === 'pending' || s === 'في الانتظار') return STATUS_COLORS.orange;
  return STATUS_COLORS.grey;
}

/** The QR text: the employee's details as "{key: value, …}" with null for what is missing. */
export function employeeQrText(user: { id?: number | null; fullNameEn?: string | null; email?: string | null } | null, now = Date.now()): string {
  if (!user) return 'No user data available';
  const entries: [string, unknown][] = [
    ['type', 'employee_verification'],
    ['user_id', user.id],
    ['name', user.fullNameEn],
    ['email', user.email],
    ['timestamp', now],
  ];
  return `{${entries.map(([k, v]) => `${k}: ${v ?? 'null'}`).join(', ')}}`;
}

/** The employee's status as a label in the user's language; a status the app does not know shows as sent. */
export function employeeStatusLabel(status: string, tr: (phrase: string) => string): string {
  switch (status.trim().toLowerCase()) {
    case 'active':
      return tr('Active');
    case 'inactive':
      return tr('Inactive');
    case 'suspended':
      return tr('Suspended');
    case 'pending':
      return tr('Pending');
    default:
      return status;
  }
}
