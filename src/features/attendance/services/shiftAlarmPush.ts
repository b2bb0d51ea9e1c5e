import { pushText, type PushData } from '@core/notifications/pushText';

/**
 * The shift alarm of an "attendance_alert": "shift_start" ("08:00"), late only for the text "true".
 * @firstFrame the manifest's push handler reads it before any attendance page loads.
 */
export function shiftAlarmOf(data: PushData): { shiftStart: string; isLate: boolean } {
  return { shiftStart: pushText(data.shift_start) ?? '08:00', isLate: pushText(data.is_late) === 'true' };
}
