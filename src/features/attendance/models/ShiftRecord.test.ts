/*
 * Pins which shift answers parseShiftRecord accepts and how activityTime reads a recorded mark.
 * The object cases spread one valid shift and change one or two keys, so the outcome follows from
 * that change alone.
 */
import { describe, expect, it } from 'vitest';
import { activityTime, parseShiftRecord } from './ShiftRecord';

const shift = { day: 'الأربعاء', entry: '08:00', exit: '16:00', start_entry: '07:30', end_entry: '09:30', start_exit: '15:00', end_exit: '18:00' };

describe('the shift record', () => {
  it('reads the seven times and keeps the recorded check-in and check-out as sent', () => {
    const record = parseShiftRecord({ ...shift, last_entry: { time: '07:58' }, last_exit: null });
    expect(record).toMatchObject({ day: 'الأربعاء', startEntry: '07:30', endExit: '18:00', lastEntry: { time: '07:58' }, lastExit: null });
    expect(activityTime(record.lastEntry)).toBe('07:58');
    expect(activityTime(record.lastExit)).toBeNull();
  });

  // An undefined end_entry fails the same typeof check as the number 800, because the parser tests
  // the value and not whether the key exists.
  it.each([
    ['a list', [shift]],
    ['a text', 'shift'],
    ['a missing window', { ...shift, end_entry: undefined }],
    ['a number for a time', { ...shift, entry: 800 }],
  ])('refuses %s', (_case, body) => {
    expect(() => parseShiftRecord(body)).toThrow(TypeError);
  });
});
