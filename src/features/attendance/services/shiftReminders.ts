import { NotificationService, type DailyNotification } from '@core/notifications/NotificationService';
import { COMPANY_TIME_ZONE, wallClockAsUtc, zonedTimeToInstant } from '@core/utils/appTimeZone';
import { hourMinuteText } from '@core/utils/timeFormat';
import { debugLog } from '@core/utils/logger';

export const SHIFT_REMINDER_ID = 92001;
export const SHIFT_EARLY_REMINDER_ID = 92002;
const EARLY_REMINDER_MS = 600_000;
const DAY_MS = 86_400_000;

/** Today's date in the zone, as year, month (1-12) and day. */
function zonedDate(instant: Date, timeZone: string): [number, number, number] {
  const wall = new Date(wallClockAsUtc(instant.getTime(), timeZone));
  return [wall.getUTCFullYear(), wall.getUTCMonth() + 1, wall.getUTCDate()];
}

/**
 * Today's date in the zone at the hour and minute (values out of range carry over), or that
 * moment plus 86400 seconds when it is not after now.
 */
export function nextShiftMoment(now: Date, hour: number, minute: number, timeZone: string): Date {
  const [year, month, day] = zonedDate(now, timeZone);
  const at = zonedTimeToInstant(year, month, day, hour, minute, timeZone);
  return at.getTime() <= now.getTime() ? new Date(at.getTime() + DAY_MS) : at;
}

/** Tomorrow's date in the zone at the hour and minute. */
export function tomorrowShiftMoment(now: Date, hour: number, minute: number, timeZone: string): Date {
  const [year, month, day] = zonedDate(now, timeZone);
  return zonedTimeToInstant(year, month, day + 1, hour, minute, timeZone);
}

/** "8:5" → [8, 5]; anything after a second colon is ignored; null when unreadable. */
export function parseShiftStart(text: string): [number, number] | null {
  const parts = text.trim().split(':');
  if (parts.length < 2) return null;
  const read = (p: string) => (/^[+-]?\d+$/.test(p.trim()) ? Number(p.trim()) : null);
  const hour = read(parts[0]);
  const minute = read(parts[1]);
  return hour === null || minute === null ? null : [hour, minute];
}

/** What the attendance pages ask of the local notifications: the two daily shift reminders. */
export interface ShiftReminders {
  scheduleAttendanceShiftNotifications(shiftStart: string | null, lastEntry: unknown): Promise<void>;
  cancelAttendanceShiftNotifications(): Promise<void>;
}

/** The core's daily notifications, as the reminders use them. */
export type DailyNotifications = Pick<NotificationService, 'scheduleDaily' | 'cancelScheduled'>;

/**
 * The daily reminders at the shift start (92001) and ten minutes before it (92002), first computed
 * on the company's clock, wherever the phone is. An employee who already has today's entry gets the pair from tomorrow on:
 * cancelling it would leave him without tomorrow's alarm, since nothing schedules it again before
 * the app next starts.
 */
export class ShiftReminderScheduler implements ShiftReminders {
  constructor(
    private readonly notifications: () => DailyNotifications = () => NotificationService.instance,
    private readonly timeZone: () => string = () => COMPANY_TIME_ZONE,
  ) {}

  async scheduleAttendanceShiftNotifications(shiftStart: string | null | undefined, lastEntry: unknown): Promise<void> {
    await this.cancelAttendanceShiftNotifications();
    if (!shiftStart) return;
    const parsed = parseShiftStart(shiftStart);
    if (!parsed) return;
    const [hour, minute] = parsed;
    const shiftText = hourMinuteText({ hour, minute });
    const now = new Date();
    const checkedInToday = lastEntry !== undefined && lastEntry !== null;
    const zone = this.timeZone();
    const at = checkedInToday ? tomorrowShiftMoment(now, hour, minute, zone) : nextShiftMoment(now, hour, minute, zone);
    // The platform matches the time of day, so an early reminder already past first fires tomorrow.
    let earlyAt = at.getTime() - EARLY_REMINDER_MS;
    if (earlyAt <= now.getTime()) earlyAt += DAY_MS;
    const common: Pick<DailyNotification, 'channelId' | 'payload'> = {
      channelId: 'attendance_alarm_channel',
      payload: JSON.stringify({ type: 'attendance_alert', shift_start: shiftText, is_late: 'false' }),
    };
    const service = this.notifications();
    await service.scheduleDaily({
      ...common,
      id: SHIFT_REMINDER_ID,
      title: 'موعد الدوام / Shift time',
      body: 'افتح التطبيق لتسجيل الحضور / Open the app to check in',
      at,
      ongoing: true,
      fullScreen: true,
    });
    await service.scheduleDaily({
      ...common,
      id: SHIFT_EARLY_REMINDER_ID,
      title: 'تذكير الحضور / Attendance reminder',
      body: 'موعد الدوام خلال 10 دقائق / Shift starts in 10 minutes',
      at: new Date(earlyAt),
      ongoing: false,
    });
    debugLog(`📅 Attendance recurring alarms scheduled daily for ${shiftText} (next at ${at.toISOString()})`);
  }

  cancelAttendanceShiftNotifications(): Promise<void> {
    return this.notifications().cancelScheduled([SHIFT_REMINDER_ID, SHIFT_EARLY_REMINDER_ID]);
  }
}

/** The app's shift reminders. */
export const shiftReminders = new ShiftReminderScheduler();
