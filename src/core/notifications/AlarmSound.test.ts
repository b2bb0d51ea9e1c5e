/*
 * Checks the counted holds of AlarmSound against a fake native alarm that records its calls. The
 * hold count and the queue live in the module and outlast a test, so each test releases all it
 * holds.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatformForTests } from '@platform';
import { FakeNativeAlarm } from '@platform/nativeAlarm';
import { AlarmSound } from './AlarmSound';

let alarm: FakeNativeAlarm;

beforeEach(() => {
  alarm = new FakeNativeAlarm();
  installPlatformForTests({ nativeAlarm: alarm });
});

describe('the alarm sound', () => {
  it('plays while any alarm holds it: closing one of two stacked alarms leaves it ringing', async () => {
    const first = AlarmSound.hold();
    const second = AlarmSound.hold();
    await AlarmSound.settled();
    expect(alarm.playing).toBe(true);
    // The second call must change nothing: the count goes from 2 to 1 and stays there. Counted
    // twice, it would reach 0 and silence the first alarm.
    second();
    second();
    await AlarmSound.settled();
    expect(alarm.playing).toBe(true);
    first();
    await AlarmSound.settled();
    expect(alarm.playing).toBe(false);
    expect(alarm.calls).toEqual(['startAlarm', 'stopAlarm']);
    expect(AlarmSound.isHeld).toBe(false);
  });

  it('a failing native side costs only the sound, and the next alarm tries again', async () => {
    alarm.fail = true;
    AlarmSound.hold('Attendance alarm sound')();
    // Start and stop are only queued so far; they must run while `fail` is still true.
    await AlarmSound.settled();
    alarm.fail = false;
    const release = AlarmSound.hold();
    await AlarmSound.settled();
    expect(alarm.playing).toBe(true);
    release();
    await AlarmSound.settled();
    expect(alarm.calls).toEqual(['startAlarm', 'stopAlarm', 'startAlarm', 'stopAlarm']);
  });
});
