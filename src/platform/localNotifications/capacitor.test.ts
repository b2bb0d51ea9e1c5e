/*
 * Pins down how a reminder and the current time turn into the plugin's schedule: a daily
 * time-of-day match, or one exact moment.
 */
import { describe, expect, it } from 'vitest';
import { capacitorSchedule, type ScheduledNotification } from './index';

const reminder = (at: Date, repeatsDaily = true): ScheduledNotification => ({ id: 92001, title: 't', body: 'b', channelId: 'c', payload: '{}', at, repeatsDaily });

describe('the Android schedule of a reminder', () => {
  // Months count from zero, so this is 1 March, 07:50 local time.
  const now = new Date(2025, 2, 1, 7, 50);

  it('repeats daily at the time of day when the first moment is the next match', () => {
    expect(capacitorSchedule(reminder(new Date(2025, 2, 1, 8, 0)), now)).toEqual({ on: { hour: 8, minute: 0, second: 0 }, repeats: true, allowWhileIdle: true });
    // 07:40 tomorrow is 23 h 50 min ahead, still within one day, so the daily form holds.
    expect(capacitorSchedule(reminder(new Date(2025, 2, 2, 7, 40)), now)).toMatchObject({ on: { hour: 7, minute: 40 } });
  });

  it("rings once at the first moment when that skips today's match (after a check-in)", () => {
    const tomorrow = new Date(2025, 2, 2, 8, 0);
    // 08:00 tomorrow is 24 h 10 min ahead; a daily match would already ring today at 08:00.
    expect(capacitorSchedule(reminder(tomorrow), now)).toEqual({ at: tomorrow, allowWhileIdle: true });
  });

  it('keeps a one-off notification at its moment', () => {
    const at = new Date(2025, 2, 1, 9, 0);
    expect(capacitorSchedule(reminder(at, false), now)).toEqual({ at, allowWhileIdle: true });
  });
});
