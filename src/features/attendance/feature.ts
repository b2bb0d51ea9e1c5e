import { createElement, Suspense } from 'react';
import { AppRoute } from '@core/feature/AppRoute';
import { defineFeature, type PushHandler, type ShellStartDuty } from '@core/feature/FeatureManifest';
import { lazyPage } from '@core/feature/lazyPage';
import { withPhrases } from '@core/localization/AppLocalizations';
import { ShellPage } from '@core/feature/ShellPage';
import { AuthProvider } from '@core/session/AuthProvider';
import { navigatorKey } from '@core/navigation/AppNavigator';
import { shiftAlarmOf } from './services/shiftAlarmPush';
import { lazyStore, withStores } from '@core/state/lazyStore';
import type { StoreRegistry } from '@core/state/StoreRegistry';

// The feature's stores, declared by their loaders: their code comes with the pages that read them.
const attendanceStore = lazyStore(
  () => import('./providers/AttendanceProvider').then((m) => ({ key: m.AttendanceProvider, create: (r: StoreRegistry) => new m.AttendanceProvider(() => r.get(AuthProvider)) })),
  { userScoped: true },
);
const historyStore = lazyStore(
  () => import('./providers/AttendanceHistoryProvider').then((m) => ({ key: m.AttendanceHistoryProvider, create: () => new m.AttendanceHistoryProvider() })),
  { userScoped: true },
);
const logStore = lazyStore(
  () => import('./providers/AttendanceLogProvider').then((m) => ({ key: m.AttendanceLogProvider, create: (r: StoreRegistry) => new m.AttendanceLogProvider(() => r.get(AuthProvider)) })),
  { userScoped: true },
);

const AttendancePage = lazyPage<{ onMenu?: () => void }>(withStores([attendanceStore, logStore], withPhrases('attendance', () => import('./pages/AttendancePage'))), 'AttendancePage');
const AttendanceAlarmScreen = lazyPage<{ shiftStart: string; isLate: boolean }>(withPhrases('attendance', () => import('./pages/AttendanceAlarmScreen')), 'AttendanceAlarmScreen');
const AttendanceHistoryPage = lazyPage<{ employeeId: number }>(withStores([historyStore, logStore], withPhrases('attendance', () => import('./pages/AttendanceHistoryPage'))), 'AttendanceHistoryPage');
/** The route the finance feature draws page 14 with for drivers; the slot stands in while none is registered. */
const TRIP_BALANCE_ROUTE = '/trip-balance';
const TripBalanceSlot = lazyPage<{ onMenu: () => void }>(withPhrases('attendance', () => import('./pages/TripBalanceSlot')), 'TripBalanceSlot');

/** "attendance_alert" (a push, or a tapped shift reminder): the shift alarm, "08:00" when no start is given. */
const shiftAlarm: PushHandler = {
  open(data, ctx) {
    const page = createElement(Suspense, { fallback: null }, createElement(AttendanceAlarmScreen, shiftAlarmOf(data)));
    ctx.whenReady(() => ctx.openPage(page, 'attendance-alarm'));
  },
  // In the foreground the alarm opens at once, without a banner.
  foreground(data, ctx) {
    ctx.routeTap(data);
    return true;
  },
};

// The service and its records load at the shell's start, after the first frame.
const loadAlarmSync = withPhrases('attendance', () => import('./services/syncAttendanceAlarmsFromServer'));

const resyncShiftReminders: ShellStartDuty = async (_stores, auth) => {
  const id = auth.user?.id;
  if (id) await (await loadAlarmSync()).syncAttendanceAlarmsFromServer(id);
};

/**
 * Attendance: today's shift with check-in and check-out (shell page 14 for everyone but drivers,
 * and "/attendance"), the shift alarm, the history (page 16) and the log; the shift reminders
 * follow the server at every shell start.
 */
export const attendanceFeature = defineFeature({
  name: 'attendance',
  stores: [attendanceStore, historyStore, logStore],
  shellPages: [
    {
      index: ShellPage.attendanceOrTripBalance,
      // Both draw their own app bar.
      title: null,
      name: (tr, ctx) => (ctx.isDriver ? tr('Trip Balance') : tr('Attendance')),
      render: (ctx) =>
        ctx.isDriver
          ? (navigatorKey.routeElement(TRIP_BALANCE_ROUTE, { onMenu: ctx.openDrawer }) ?? createElement(TripBalanceSlot, { onMenu: ctx.openDrawer }))
          : createElement(AttendancePage, { onMenu: ctx.openDrawer }),
    },
    {
      index: ShellPage.attendanceHistory,
      title: (tr) => tr('Attendance History'),
      name: (tr) => tr('Attendance History'),
      render: (ctx) => createElement(AttendanceHistoryPage, { employeeId: ctx.userId }),
    },
  ],
  routes: { [AppRoute.attendance]: () => createElement(AttendancePage) },
  push: { attendance_alert: shiftAlarm },
  onShellStart: [resyncShiftReminders],
  // The shift reminders belong to the signed-in employee: they end with his session.
  onSignOut: [async () => (await loadAlarmSync()).shiftReminders.cancelAttendanceShiftNotifications()],
});
