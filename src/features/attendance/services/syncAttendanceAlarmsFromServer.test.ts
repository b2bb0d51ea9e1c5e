/*
 * Checks how the sync at shell start turns the server's answer into calls on the reminders: a
 * shift schedules, no shift cancels, a failure changes nothing. Most cases use a fake `fetchShift`
 * with a fixed answer and reminders that record their calls. The time-out case uses the real
 * `AttendanceService`, because the limit is enforced there and the sync only passes it on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RequestFailure } from '@core/http/FeatureClient';
import type { Json } from '@core/utils/readers';
import { AttendanceService } from './AttendanceService';
import { syncAttendanceAlarmsFromServer } from './syncAttendanceAlarmsFromServer';

function reminders() {
  return {
    scheduleAttendanceShiftNotifications: vi.fn(async () => {}),
    cancelAttendanceShiftNotifications: vi.fn(async () => {}),
  };
}
const answering = (answer: Promise<Json | null>) => ({ fetchShift: vi.fn(() => answer) });

afterEach(() => vi.useRealTimers());

describe('the shift reminders at shell start', () => {
  it('sends nothing for the id 0', async () => {
    const service = answering(Promise.resolve(null));
    await syncAttendanceAlarmsFromServer(0, { service, reminders: reminders() });
    // The guard lets only ids above zero through, so no request is made and the reminders stay
    // untouched.
    expect(service.fetchShift).not.toHaveBeenCalled();
  });

  it("sets them by today's shift, handing on the check-in, within 15 seconds", async () => {
    const r = reminders();
    const service = answering(Promise.resolve({ entry: '08:00', last_entry: { time: '07:55' } }));
    await syncAttendanceAlarmsFromServer(1001, { service, reminders: r });
    expect(service.fetchShift).toHaveBeenCalledWith('1001', 15_000);
    // The start is passed as text and the check-in as it came; the scheduler only looks at whether
    // there is one.
    expect(r.scheduleAttendanceShiftNotifications).toHaveBeenCalledWith('08:00', { time: '07:55' });
  });

  it('cancels them without a shift and leaves them after a failure (a time-out among them)', async () => {
    const r = reminders();
    await syncAttendanceAlarmsFromServer(1001, { service: answering(Promise.resolve(null)), reminders: r });
    expect(r.cancelAttendanceShiftNotifications).toHaveBeenCalledTimes(1);
    await syncAttendanceAlarmsFromServer(1001, { service: answering(Promise.reject(new RequestFailure('connection', 'Could not reach the server.'))), reminders: r });
    // Still the one call from the run above, as both runs share `r`: the failure added none.
    expect(r.cancelAttendanceShiftNotifications).toHaveBeenCalledTimes(1);
    expect(r.scheduleAttendanceShiftNotifications).not.toHaveBeenCalled();
  });

  it('gives up after 15 seconds of no answer', async () => {
    vi.useFakeTimers();
    const r = reminders();
    // The request never settles, so only the 15 s limit can end the sync.
    const service = new AttendanceService({ getSecure: () => new Promise(() => {}) });
    const done = syncAttendanceAlarmsFromServer(1001, { service, reminders: r });
    await vi.advanceTimersByTimeAsync(14_999);
    let finished = false;
    void done.then(() => (finished = true));
    // Gives the `then` above a turn to run; without it `finished` would be false even if the sync
    // had already ended.
    await Promise.resolve();
    expect(finished).toBe(false);
    // The last millisecond completes the 15,000 and fires the limit.
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(r.cancelAttendanceShiftNotifications).not.toHaveBeenCalled();
    expect(r.scheduleAttendanceShiftNotifications).not.toHaveBeenCalled();
  });

  it('never fails to its caller, even when the notification platform does', async () => {
    const r = reminders();
    r.scheduleAttendanceShiftNotifications.mockRejectedValue(new Error('no exact alarms'));
    // Holds because the sync awaits the scheduling inside its `try`; a promise returned without
    // `await` would reject past the `catch`.
    await expect(syncAttendanceAlarmsFromServer(1001, { service: answering(Promise.resolve({ entry: '08:00' })), reminders: r })).resolves.toBeUndefined();
  });
});
