/*
 * Checks what the attendance feature's handler does with an "attendance_alert": opening it must
 * give the alarm page the right shift start and lateness, and in the foreground it must be routed
 * straight away. `opened` passes a context that records pages instead of showing them, so props
 * can be compared without rendering.
 */
import { Suspense, type ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { StoreRegistry } from '@core/state/StoreRegistry';
import { attendanceFeature } from '../feature';

/** What the handler opens for a message: the alarm's props and the page name. */
function opened(data: Record<string, unknown>) {
  const pages: Array<{ props: unknown; name?: string }> = [];
  attendanceFeature.push!.attendance_alert.open!(data, {
    stores: new StoreRegistry(),
    path: 'tap',
    navigatorReady: true,
    routeTap: () => {},
    openPage: (page, name) => {
      expect(page.type).toBe(Suspense);
      // The page is wrapped in Suspense, so the alarm's own props sit on the wrapper's child.
      pages.push({ props: (page.props as { children: ReactElement }).children.props, name });
    },
    // Runs the step at once, so the page is recorded before `opened` returns.
    whenReady: (step) => void step(),
  });
  return pages;
}

describe('the "attendance_alert" push', () => {
  it.each([
    [{ type: 'attendance_alert' }, { shiftStart: '08:00', isLate: false }],
    [{ shift_start: '07:30', is_late: 'true' }, { shiftStart: '07:30', isLate: true }],
    [{ is_late: 'True' }, { shiftStart: '08:00', isLate: false }],
    [{ is_late: 1 }, { shiftStart: '08:00', isLate: false }],
    [{ is_late: true }, { shiftStart: '08:00', isLate: true }],
  ])('%j opens the shift alarm with %j', (data, props) => {
    // A missing start falls back to "08:00". Lateness needs the exact text "true" after
    // `pushText`: the boolean true passes, "True" and 1 do not.
    expect(opened(data)).toEqual([{ props, name: 'attendance-alarm' }]);
  });

  it('in the foreground routes the message at once, as a tap', () => {
    const routed: unknown[] = [];
    const handled = attendanceFeature.push!.attendance_alert.foreground!({ type: 'attendance_alert' }, {
      stores: new StoreRegistry(),
      path: 'tap',
      navigatorReady: true,
      routeTap: (d) => routed.push(d),
      openPage: () => {},
      whenReady: () => {},
    });
    expect([handled, routed]).toEqual([true, [{ type: 'attendance_alert' }]]);
  });
});
