import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { companyDaysAgo, companyNow, companyToday, calendarDayText, durationText, formatClock, formatDate, formatDateTime, formatPicked, formatRelative, formatTime, hourMinuteText, readTime } from './timeFormat';

// The phone is far from the company: nothing may read the device's clock.
let zoneBefore: string | undefined;
beforeAll(() => {
  zoneBefore = process.env.TZ;
  process.env.TZ = 'America/New_York';
});
afterAll(() => {
  if (zoneBefore === undefined) delete process.env.TZ;
  else process.env.TZ = zoneBefore;
});

const phrases: Record<string, string> = { 'Just now': 'الآن', '{n}m ago': 'منذ {n} د', '{n}h ago': 'منذ {n} س', Yesterday: 'أمس', '{n}d ago': 'منذ {n} ي' };
const tr = (key: string) => phrases[key] ?? key;

describe('time texts on the company clock', () => {
  it.each([
    // An instant in UTC, with an offset, and a zone-less company-clock time: all 23:24 in Riyadh.
    ['2026-12-27T20:24:05Z', 'ar', '11:24 م', '27/12/2026', '27/12/2026 11:24 م'],
    ['2026-12-27T20:24:05.123456Z', 'en', '11:24 PM', '27/12/2026', '27/12/2026 11:24 PM'],
    ['2026-12-27T22:24:05+02:00', 'fr', '11:24 PM', '27/12/2026', '27/12/2026 11:24 PM'],
    ['2026-12-27 23:24:05', 'hi', '11:24 pm', '27/12/2026', '27/12/2026 11:24 pm'],
    // An Urdu line runs right to left: its Latin marks are set apart, or "11:24 PM" draws as "PM 11:24".
    ['2026-12-27T23:24', 'ur', '\u206611:24 PM\u2069', '27/12/2026', '\u206627/12/2026 11:24 PM\u2069'],
    // Morning and midnight marks; a date-only text stays the day it names.
    ['2026-12-27T06:05:00Z', 'ar', '09:05 ص', '27/12/2026', '27/12/2026 09:05 ص'],
    ['2026-12-26T21:00:00Z', 'ar', '12:00 ص', '27/12/2026', '27/12/2026 12:00 ص'],
    ['2026-12-27', 'ar', '12:00 ص', '27/12/2026', '27/12/2026 12:00 ص'],
  ])('%s in %s', (text, language, time, date, dateTime) => {
    expect([formatTime(text, language), formatDate(text, language), formatDateTime(text, language)]).toEqual([time, date, dateTime]);
  });

  it('writes one clock form in every language: two-digit hours and the language\'s mark', () => {
    const at = readTime('2026-12-27T04:07:00Z');
    expect(['ar', 'en', 'ur', 'hi', 'fr'].map((language) => formatTime(at, language).replace(/[\u2066\u2069]/g, ''))).toEqual(['07:07 ص', '07:07 AM', '07:07 AM', '07:07 am', '07:07 AM']);
  });

  it.each([
    ['yyyy/MM/dd', '2026-12-26T21:00:00Z', '2026/12/27'],
    ['HH:mm', '2026-12-27T20:24:00Z', '23:24'],
    ['d/M/yyyy H:mm', '2020-05-03T14:07:00Z', '3/5/2020 17:07'],
    ['d/M/yyyy H:mm', '2020-12-25 09:05:00', '25/12/2020 9:05'],
    ['dd/MM/yyyy hh:mm a', '2026-01-05T06:07:08Z', '05/01/2026 09:07 ص'],
    ['yyyy-MM-dd HH:mm:ss', new Date(Date.UTC(2026, 0, 1, 21, 30, 9)), '2026-01-02 00:30:09'],
  ])('%s of %s', (pattern, value, expected) => {
    expect(formatClock(value, pattern, 'ar')).toBe(expected);
  });

  it.each([
    ['yesterday', 'yesterday'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    [new Date(Number.NaN), ''],
  ])('%j that does not read comes back as it is', (value, expected) => {
    expect(formatDateTime(value, 'ar')).toBe(expected);
  });
});

describe('relative time texts', () => {
  const now = new Date('2026-12-27T20:30:00Z'); // 23:30 in Riyadh
  it.each([
    ['2026-12-27T20:29:40Z', 'الآن'],
    ['2026-12-27T20:25:00Z', 'منذ 5 د'],
    ['2026-12-27 21:00:00', 'منذ 2 س'],
    // 00:10 Riyadh today is still today though it is 21:10 of yesterday in UTC.
    ['2026-12-26T21:10:00Z', 'منذ 23 س'],
    ['2026-12-26T20:50:00Z', 'أمس'],
    ['2026-12-24T08:00:00Z', 'منذ 3 ي'],
    ['2026-12-01T08:00:00Z', '01/12/2026'],
    ['2026-12-28T08:00:00Z', '28/12/2026 11:00 ص'],
  ])('%s reads %s', (text, expected) => {
    expect(formatRelative(text, 'ar', tr, now)).toBe(expected);
  });

  it('counts calendar days on the company clock, not the phone\'s', () => {
    // 23:30 and 00:30 of the next day in Riyadh; both the same day in New York.
    expect(companyDaysAgo(new Date('2026-12-27T20:30:00Z'), new Date('2026-12-27T21:30:00Z'))).toBe(1);
  });
});

describe("the company's day", () => {
  it.each([
    // 22:30 on the 27th in New York is already 06:30 on the 28th in Riyadh.
    ['2026-12-28T03:30:00Z', '2026-12-28'],
    // 23:59 in Riyadh on the 27th, 15:59 in New York.
    ['2026-12-27T20:59:00Z', '2026-12-27'],
  ])('at %s is %s, whatever the phone\'s date', (instant, day) => {
    expect(calendarDayText(companyToday(new Date(instant)))).toBe(day);
  });
});

describe('picked days and running clocks', () => {
  it.each([
    // 20:30 on 31 December in New York is already 04:30 on 1 January in Riyadh.
    ['2027-01-01T01:30:00Z', '2027-01-01 04:30'],
    ['2026-12-27T20:59:59Z', '2026-12-27 23:59'],
    ['2026-12-27T21:00:00Z', '2026-12-28 00:00'],
  ])('offers the company clock of %s as a form\'s picked moment', (instant, shown) => {
    const now = companyNow(new Date(instant));
    expect(formatPicked(now, 'yyyy-MM-dd HH:mm')).toBe(shown);
    expect(calendarDayText(now)).toBe(shown.slice(0, 10));
  });


  it('writes a picked moment from its own fields, whatever the company clock says', () => {
    // 23:05 on the phone in New York is 07:05 of the next day in Riyadh; the form shows what was picked.
    const picked = new Date(2026, 11, 27, 23, 5, 9);
    expect([formatPicked(picked, 'yyyy-MM-dd HH:mm:ss'), formatPicked(picked, 'd/M/yyyy'), calendarDayText(picked)]).toEqual(['2026-12-27 23:05:09', '27/12/2026', '2026-12-27']);
    expect(hourMinuteText({ hour: 7, minute: 5 })).toBe('07:05');
  });

  it.each([
    // seconds, then folded, dropped, shown, always
    [65, '01:05', '01:05', '01:05', '00:01:05'],
    [3725, '62:05', '02:05', '01:02:05', '01:02:05'],
    [360_000, '6000:00', '00:00', '100:00:00', '100:00:00'],
    [-4, '00:00', '00:00', '00:00', '00:00:00'],
    [59.9, '00:59', '00:59', '00:59', '00:00:59'],
  ])('%s seconds', (seconds, folded, dropped, shown, always) => {
    expect((['folded', 'dropped', 'shown', 'always'] as const).map((hours) => durationText(seconds, hours))).toEqual([folded, dropped, shown, always]);
  });
});
