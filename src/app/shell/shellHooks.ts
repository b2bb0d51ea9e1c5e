import type { PendingHolder, PendingPages } from './pendingNotification';

/** The pending push message and the pages it opens, until the push table takes them over. */
export interface ShellHooks {
  /** The push message that the app root left pending (`pendingNotificationData`). */
  pendingNotification: PendingHolder | null;
  /** Pages a pending message opens. */
  pendingPages: PendingPages;
}

export const shellHooks: ShellHooks = {
  pendingNotification: null,
  pendingPages: { attendanceAlarm: null, criticalAlarm: null, employeeApproval: null, chatDetail: null },
};
