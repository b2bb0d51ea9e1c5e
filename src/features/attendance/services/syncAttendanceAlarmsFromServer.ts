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
 * they follow the server even when the attendance page is never opened. No shift (any answer but
 * 200) cancels them; a failure (15 seconds at most) leaves them as they were. Never throws.
 */
export async function syncAttendanceAlarmsFromServer(employeeId: number, deps: Partial<SyncDeps> = {}): Promise<void> {
  if (!(employeeId > 0)) return;
  const service = deps.service ?? new AttendanceService();
  const reminders = deps.reminders ?? shiftReminders;
  try {
    const answer = await service.fetchShift(String(employeeId), SYNC_LIMIT_MS);
    if (answer.kind === 'none') {
      await reminders.cancelAttendanceShiftNotifications();
      return;
    }
    if (answer.kind === 'failed') {
      debugLog(`syncAttendanceAlarmsFromServer: ${answer.error}`);
      return;
    }
    await reminders.scheduleAttendanceShiftNotifications(readOptionalText(answer.body.entry), answer.body.last_entry ?? null);
  } catch (err) {
    debugLog(`syncAttendanceAlarmsFromServer: ${err instanceof Error ? err.message : String(err)}`);
  }
}
