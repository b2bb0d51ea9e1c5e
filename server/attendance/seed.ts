import type { ServerContext } from '../context';
import { seedEmployees } from '../seed/users';
import { addDays, hhmm, minutesOf, weekdayOf } from './clock';

/** A group of employees that checks in at one place; null coordinates: no place assigned. */
export interface AttendanceGroup {
  id: number;
  nameEn: string;
  nameAr: string;
  latitude: number | null;
  longitude: number | null;
  radiusMetres: number;
}

export interface SeedShift {
  userId: number;
  groupId: number;
  entry: string;
  exit: string;
}

export const attendanceGroups: AttendanceGroup[] = [
  { id: 1, nameEn: 'Riyadh Head Office', nameAr: 'المكتب الرئيسي - الرياض', latitude: 24.7136, longitude: 46.6753, radiusMetres: 150 },
  { id: 2, nameEn: 'Dammam Port Branch', nameAr: 'فرع ميناء الدمام', latitude: 26.4473, longitude: 50.103, radiusMetres: 300 },
  { id: 3, nameEn: 'Jeddah Branch', nameAr: 'فرع جدة', latitude: 21.5433, longitude: 39.1728, radiusMetres: 150 },
  // Field inspectors work on the customers' sites: no fixed place.
  { id: 4, nameEn: 'Field Inspection', nameAr: 'التفتيش الميداني', latitude: null, longitude: null, radiusMetres: 0 },
];

/** Each demo employee's group and shift, by user id. */
export const seedShifts: SeedShift[] = [
  { userId: 1001, groupId: 1, entry: '08:00', exit: '16:00' },
  { userId: 1002, groupId: 2, entry: '07:00', exit: '15:00' },
  { userId: 1003, groupId: 1, entry: '08:30', exit: '16:30' },
  { userId: 1004, groupId: 2, entry: '06:00', exit: '14:00' },
  { userId: 1005, groupId: 3, entry: '09:00', exit: '17:00' },
  { userId: 1006, groupId: 4, entry: '07:30', exit: '15:30' },
  { userId: 1007, groupId: 1, entry: '08:00', exit: '16:00' },
];

/** Check-in opens 30 minutes before the shift and closes 90 after; check-out from an hour before the end to two after. */
export const WINDOW_MINUTES = { entryBefore: 30, entryAfter: 90, exitBefore: 60, exitAfter: 120 } as const;

/** Friday and Saturday. */
export const WEEKEND_DAYS: readonly number[] = [5, 6];

export const STATUS = {
  present: 'حاضر',
  absent: 'غائب',
  halfAbsent: '1/2 absent',
  vacation: 'إجازة',
  weekend: 'عطلة اسبوعية',
  late: 'late',
  earlyExit: 'early_exit',
} as const;

interface WorkdayPattern {
  status: string;
  late?: number;
  early?: number;
  /** No fingerprint at all (absence, vacation). */
  away?: boolean;
  /** A check-in without a check-out. */
  noExit?: boolean;
}

// The working days of the seeded month, newest first; longer months start the list again.
const WORKDAYS: WorkdayPattern[] = [
  { status: STATUS.present },
  { status: STATUS.present, late: 12 },
  { status: STATUS.late, late: 35 },
  { status: STATUS.present },
  { status: STATUS.absent, away: true },
  { status: STATUS.present, early: 20 },
  { status: STATUS.earlyExit, early: 45 },
  { status: STATUS.vacation, away: true },
  { status: STATUS.vacation, away: true },
  { status: STATUS.present, late: 5 },
  { status: STATUS.halfAbsent, noExit: true },
  { status: STATUS.present },
  { status: STATUS.present, late: 8 },
  { status: STATUS.present },
  { status: STATUS.absent, away: true },
  { status: STATUS.present, early: 10 },
  { status: STATUS.present },
  { status: STATUS.present, late: 3 },
  { status: STATUS.present },
  { status: STATUS.present },
  { status: STATUS.present, late: 20 },
  { status: STATUS.present },
];

export const SEEDED_DAYS = 30;

export interface AttendanceDayRow {
  date: string;
  status: string;
  fingerEntry: string | null;
  fingerExit: string | null;
  lateMinutes: number;
  earlyMinutes: number;
}

/** The month before `today` ("yyyy-MM-dd"), newest first: weekends by the calendar, the working days by the pattern. */
export function seededMonth(today: string, shift: Pick<SeedShift, 'entry' | 'exit'>): AttendanceDayRow[] {
  const entry = minutesOf(shift.entry) ?? 480;
  const exit = minutesOf(shift.exit) ?? 960;
  const rows: AttendanceDayRow[] = [];
  let workday = 0;
  for (let offset = 1; offset <= SEEDED_DAYS; offset++) {
    const date = addDays(today, -offset);
    if (WEEKEND_DAYS.includes(weekdayOf(date))) {
      rows.push({ date, status: STATUS.weekend, fingerEntry: null, fingerExit: null, lateMinutes: 0, earlyMinutes: 0 });
      continue;
    }
    const day = WORKDAYS[workday++ % WORKDAYS.length];
    const late = day.late ?? 0;
    const early = day.early ?? 0;
    rows.push({
      date,
      status: day.status,
      // On time means a couple of minutes early; leaving on time a few minutes after the end.
      fingerEntry: day.away ? null : hhmm(late > 0 ? entry + late : entry - 2),
      fingerExit: day.away || day.noExit ? null : hhmm(early > 0 ? exit - early : exit + 3),
      lateMinutes: late,
      earlyMinutes: early,
    });
  }
  return rows;
}

export function shiftOf(userId: number): SeedShift | undefined {
  return seedShifts.find((s) => s.userId === userId);
}

/** Groups and shifts of the demo employees (the days come with the clock: see `seedMonths`). */
export function seedGroupsAndShifts(ctx: ServerContext): void {
  const insertGroup = ctx.db.prepare('INSERT INTO attendance_groups (id, name_en, name_ar, latitude, longitude, radius_m) VALUES (?, ?, ?, ?, ?, ?)');
  for (const g of attendanceGroups) insertGroup.run(g.id, g.nameEn, g.nameAr, g.latitude, g.longitude, g.radiusMetres);
  const employees = new Set(seedEmployees.map((e) => e.id));
  const insertShift = ctx.db.prepare('INSERT INTO attendance_shifts (user_id, group_id, entry, exit) VALUES (?, ?, ?, ?)');
  for (const s of seedShifts) if (employees.has(s.userId)) insertShift.run(s.userId, s.groupId, s.entry, s.exit);
}

/** Replaces every employee's attendance days by the seeded month before `today`. */
export function seedMonths(ctx: ServerContext, today: string): void {
  ctx.db.prepare('DELETE FROM attendance_days').run();
  const insert = ctx.db.prepare(
    'INSERT INTO attendance_days (user_id, date, status, finger_entry, finger_exit, late_minutes, early_minutes) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const shifts = ctx.db.prepare('SELECT user_id, entry, exit FROM attendance_shifts').all() as { user_id: number; entry: string; exit: string }[];
  for (const s of shifts) {
    for (const r of seededMonth(today, s)) insert.run(s.user_id, r.date, r.status, r.fingerEntry, r.fingerExit, r.lateMinutes, r.earlyMinutes);
  }
}
