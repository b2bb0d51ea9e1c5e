import { failureMessage } from '@core/utils/errorText';
import { debugLog } from '@core/utils/logger';
import { readOptionalText } from '@core/utils/readers';
import { AttendanceService } from './AttendanceService';
import { shiftReminders, type ShiftReminders } from './shiftReminders';

export { shiftReminders, type ShiftReminders };

export const SYNC_LIMIT_MS = 15_000;

export interface SyncDeps {
  service: Pick<AttendanceService, 'fetchShift'>;
  reminders: ShiftReminders;
}

/**
 * Brings the shift reminders in line with today's shift on the server, once per shell start, so
 * they follow the server even when the attendance page is never opened. No shift (a 404) cancels
 * them; a failure (15 seconds at most) leaves them as they were. Never throws.
 */
export async function syncAttendanceAlarmsFromServer(employeeId: number, deps: Partial<SyncDeps> = {}): Promise<void> {
  if (!(employeeId > 0)) return;
  const service = deps.service ?? new AttendanceService();
  const reminders = deps.reminders ?? shiftReminders;
  try {
    const shift = await service.fetchShift(String(employeeId), SYNC_LIMIT_MS);
    if (shift === null) await reminders.cancelAttendanceShiftNotifications();
    else await reminders.scheduleAttendanceShiftNotifications(readOptionalText(shift.entry), shift.last_entry ?? null);
  } catch (err) {
    // A failed load leaves the reminders as they were; the client has logged why.
    debugLog(`syncAttendanceAlarmsFromServer: ${failureMessage(err)}`);
  }
}
