/*
 * Exercises the pure functions behind the request forms: day and hour counts, instalment figures,
 * and the reading and writing of date, time and number texts. Input that cannot be used mostly
 * comes back as null or an empty text instead of an exception, and many rows exist to hold that
 * line. Dates without a zone are built in local time, so the clock-change cases switch the process
 * time zone before parsing anything.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { parseDecimalText, parseIntText } from './numberText';
import {
  countFromInstallment,
  dayName,
  figuresFromDiscount,
  formatDayMonthYear,
  formatTimeOfDay,
  formatWireDate,
  formatWireDateTime,
  installmentFromCount,
  leavingHoursText,
  overtimeHours,
  parseTimeText,
  parseWireDate,
  parseWireDateTime,
  vacationDays,
} from './requestRules';

const originalTz = process.env.TZ;
afterEach(() => {
  process.env.TZ = originalTz;
});

describe('vacation day count', () => {
  // 10 to 12 March is a difference of 2 plus 1 for the first day. A return one day before the
  // start gives -1 + 1 = 0, so 0 here means a reversed range and not a same-day leave, which
  // counts 1.
  it.each([
    ['2025-03-10', '2025-03-10', 1],
    ['2025-03-10', '2025-03-12', 3],
    ['2025-03-05', '2025-03-09', 5],
    ['2025-02-27', '2025-03-02', 4],
    ['2024-12-30', '2025-01-02', 4],
    ['2025-03-10', '2025-03-09', 0],
  ])('%s to %s counts %i days', (start, ret, days) => {
    expect(vacationDays(parseWireDate(start)!, parseWireDate(ret)!)).toBe(days);
  });

  it.each([
    ['Europe/Berlin', '2025-03-29', '2025-03-31', 3],
    ['Europe/Berlin', '2025-10-25', '2025-10-27', 3],
    ['America/New_York', '2025-03-08', '2025-03-10', 3],
  ])('counts calendar days across a clock change (%s, %s to %s)', (tz, start, ret, days) => {
    // The zone has to change before the dates are built, because they are local midnights. In
    // Berlin, 29 to 31 March 2025 spans 47 hours, so rounding elapsed time down would give 1 + 1 =
    // 2 days. The remainder check below proves the switch took effect.
    process.env.TZ = tz;
    const a = parseWireDate(start)!;
    const b = parseWireDate(ret)!;
    // The span really is an hour short or long of whole days here.
    expect((b.getTime() - a.getTime()) % 86_400_000).not.toBe(0);
    expect(vacationDays(a, b)).toBe(days);
  });
});

describe('instalment arithmetic', () => {
  // The count must be a whole number above 0, so "2.5" gives null, which tells the form to leave
  // the instalment as it is.
  it.each([
    ['1000', '3', '333.33'],
    ['1000', '4', '250.00'],
    ['1200', '5', '240.00'],
    [' 1500.5 ', '2', '750.25'],
    ['1000', '0', null],
    ['1000', '-2', null],
    ['1000', '2.5', null],
    ['abc', '3', null],
    ['', '3', null],
  ])('amount %j and count %j give the instalment %j', (amount, count, expected) => {
    expect(installmentFromCount(amount, count)).toBe(expected);
  });

  // This is not the inverse of the function above: 1000 over 3 months gives 333.33, but 1000 ÷
  // 333.33 is slightly over 3 and rounds up to 4. Feeding one result into the other would change
  // what the user typed.
  it.each([
    ['1000', '300', '4'],
    ['1000', '250', '4'],
    ['1000', '333.33', '4'],
    ['1200', '250', '5'],
    ['1000', '0', null],
    ['1000', '-5', null],
    ['1000', 'x', null],
  ])('amount %j and instalment %j give the count %j', (amount, installment, expected) => {
    expect(countFromInstallment(amount, installment)).toBe(expected);
  });

  // The discount is trimmed but not reformatted, so " 250.5 " becomes "250.5" and not "250.50";
  // 1000 ÷ 250.5 is about 3.99, hence 4.
  it.each([
    ['3000', '500', { installment: '500', count: '6' }],
    ['1000', '300', { installment: '300', count: '4' }],
    ['1000', ' 250.5 ', { installment: '250.5', count: '4' }],
    ['1000', '0', null],
    ['1000', 'x', null],
    ['', '300', null],
  ])('amount %j and monthly discount %j set the figures %j', (amount, discount, expected) => {
    expect(figuresFromDiscount(amount, discount)).toEqual(expected);
  });
});

describe('leaving-permission hours', () => {
  const t = (text: string) => parseTimeText(text);
  // Only an end strictly before the start gains 1440 minutes. 09:00 to 08:59 is therefore 1439
  // minutes, "23.98", while equal times stay at "0.00" and not 24 hours.
  it.each([
    ['22:00', '01:30', '3.50'],
    ['09:00', '09:10', '0.17'],
    ['08:15', '17:45', '9.50'],
    ['23:50', '00:00', '0.17'],
    ['09:00', '09:00', '0.00'],
    ['09:00', '08:59', '23.98'],
    ['08:00', '12:30', '4.50'],
    ['22:30', '01:15', '2.75'],
  ])('%s to %s is %s hours', (start, end, hours) => {
    expect(leavingHoursText(t(start), t(end))).toBe(hours);
  });

  it('is empty while a time is missing', () => {
    expect(leavingHoursText(t('09:00'), null)).toBe('');
    expect(leavingHoursText(null, t('09:00'))).toBe('');
  });
});

describe('overtime hours', () => {
  const at = (hhmm: string) => parseWireDateTime(`2025-03-05T${hhmm}`)!;
  // 08:00 to 10:01 is 121 minutes: 2 full hours and 1 for the started one. An end a minute early
  // gives null instead of wrapping, since these values carry their own dates.
  it.each([
    ['08:00', '10:00', 2],
    ['08:00', '10:01', 3],
    ['18:00', '20:01', 3],
    ['08:00', '08:10', 1],
    ['08:00', '08:00', 0],
    ['08:00', '07:59', null],
  ])('%s to %s gives %j hours', (start, end, hours) => {
    expect(overtimeHours(at(start), at(end))).toBe(hours);
  });

  it('counts across midnight', () => {
    expect(overtimeHours(parseWireDateTime('2025-03-05T22:30')!, parseWireDateTime('2025-03-06T01:00')!)).toBe(3);
  });
});

describe('time texts', () => {
  it.each([
    ['09:30', '09:30'],
    ['9:5', '09:05'],
    ['14:00:00', '14:00'],
    ['08:00:00', '08:00'],
    ['0930', null],
    ['9.30', null],
    ['09:30 AM', null],
    ['1730', null],
    ['25:00', null],
    ['', null],
    [null, null],
  ])('%j reads as %j', (text, expected) => {
    const time = parseTimeText(text);
    // A null time short-circuits here, so rejected texts compare as null and the formatter never
    // sees them.
    expect(time && formatTimeOfDay(time)).toBe(expected);
  });

  it.each([
    ['2025-03-07', 'Friday'],
    ['2026-03-01', 'Sunday'],
    ['2025-03-10', 'Monday'],
  ])('%s falls on a %s', (date, name) => {
    expect(dayName(parseWireDate(date)!)).toBe(name);
  });

  it.each([
    ['2025-03-05', '5/3/2025', '2025-03-05'],
    ['2025-03-05 08:00:00', '5/3/2025', '2025-03-05'],
    ['2025-12-31T23:59', '31/12/2025', '2025-12-31'],
  ])('the stored date %j shows as %s and travels as %s', (text, shown, wire) => {
    const date = parseWireDate(text)!;
    expect(formatDayMonthYear(date)).toBe(shown);
    expect(formatWireDate(date)).toBe(wire);
  });

  // "2025-02-30" matches the pattern and passes the range check, but Date rolls it over to 2
  // March; comparing the day afterwards rejects it. The variant with a zone has the same check in
  // UTC.
  it.each(['2025-02-30', '2025-02-30T08:00:00Z', '2025-13-01', 'yesterday', '05/03/2025', ''])('%j is no date', (text) => {
    expect(parseWireDateTime(text)).toBeNull();
  });

  // Month 2 is March, as Date counts months from 0. The 42 seconds are cut off, not rounded.
  it('writes overtime date-times to the minute, local, without seconds or zone', () => {
    expect(formatWireDateTime(new Date(2025, 2, 5, 8, 5, 42))).toBe('2025-03-05T08:05');
    expect(formatWireDateTime(parseWireDateTime('2025-03-05 16:00:00')!)).toBe('2025-03-05T16:00');
  });

  // The offset is subtracted: 01:30 at -02:30 becomes 04:00 UTC. Comparing ISO texts keeps the
  // result independent of the machine's zone.
  it.each([
    ['2025-03-05T08:05:00Z', '2025-03-05T08:05:00.000Z'],
    ['2025-03-05T08:05:00+03:00', '2025-03-05T05:05:00.000Z'],
    ['2025-03-05T01:30-0230', '2025-03-05T04:00:00.000Z'],
  ])('%j with its zone is that instant', (text, instant) => {
    expect(parseWireDateTime(text)?.toISOString()).toBe(instant);
  });
});

describe('integer-or-real texts', () => {
  // The integer reader judges the writing and not the value: "6.0" and "1e3" are whole as decimals
  // but null as integers.
  it.each([
    ['1500', 1500, 1500],
    [' 42 ', 42, 42],
    ['1500.50', 1500.5, null],
    ['2.5', 2.5, null],
    ['6.0', 6, null],
    ['-3', -3, -3],
    ['.5', 0.5, null],
    ['1e3', 1000, null],
    ['1,000', null, null],
    ['x1', null, null],
    ['NaN', null, null],
    ['Infinity', null, null],
    ['', null, null],
  ])('%j reads as the decimal %j and the integer %j', (text, decimal, integer) => {
    expect(parseDecimalText(text)).toBe(decimal);
    expect(parseIntText(text)).toBe(integer);
  });
});
