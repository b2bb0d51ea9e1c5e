/*
 * Checks that the chat's day and time texts follow the company clock even when the device runs in
 * another time zone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chatListTime, dateTimeText, daySeparatorText, timeText } from './chatTime';

// A phone far from the company: the chat still reads the company's clock.
let zoneBefore: string | undefined;
beforeAll(() => {
  zoneBefore = process.env.TZ;
  process.env.TZ = 'America/Los_Angeles';
});
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", hence the
  // delete above.
  if (zoneBefore === undefined) delete process.env.TZ;
  else process.env.TZ = zoneBefore;
});

describe('chat times on the company clock', () => {
  const now = new Date('2026-12-27T21:30:00Z'); // 00:30 on the 28th in Riyadh
  it.each([
    ['a message at 23:05 the evening before is yesterday', '2026-12-27T20:05:00Z', 'Yesterday'],
    ['one at 00:10 is today, by its time', '2026-12-27T21:10:00Z', '12:10 ص'],
    ['a week back shows its day', '2026-12-01T08:00:00Z', '2026/12/01'],
  ])('%s', (_, at, shown) => {
    // 20:05Z is 23:05 on the 27th in Riyadh, only 85 minutes before `now`, yet a calendar day
    // earlier. Los Angeles would call both the 27th.
    expect(chatListTime(new Date(at), now)).toBe(shown);
  });

  it('writes the Arabic period mark, never a Latin one', () => {
    expect(timeText(new Date('2026-12-27T20:05:00Z'))).toBe('11:05 م');
    expect(dateTimeText(new Date('2026-12-27T20:05:00Z'))).toBe('27/12/2026 11:05 م');
    expect(daySeparatorText(new Date('2026-12-27T21:10:00Z'), now)).toBe('Today');
  });
});
