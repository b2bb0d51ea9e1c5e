import { createElement, type ReactElement } from 'react';
import { withPhrases } from '@core/localization/AppLocalizations';
import type { AuthProvider } from '@core/session/AuthProvider';
import type { ChangeNotifier } from '@core/state/ChangeNotifier';
import type { StoreRegistry } from '@core/state/StoreRegistry';
import type { PendingHolder, PendingPages } from './pendingNotification';
import type { VehicleSearchStore } from './VehicleSearch';

/** What the shell and the drawer read of the softphone store. */
export interface TelephonyView extends ChangeNotifier {
  readonly isPbxLinked: boolean;
  /** The missed-unread count (a whole number). */
  readonly missedUnread: number;
  readonly hasConfig: boolean;
  readonly isLoading: boolean;
  loadConfig(token: string): Promise<void>;
}

/** A store that carries a count the shell shows as a badge. */
export interface CountView {
  store: ChangeNotifier;
  count(): number;
}

/**
 * The seams through which later features reach the shell. Each stays null until its feature
 * exists; the shell then simply leaves that part out (no badge, no exchange link, no call).
 * A feature fills its line where it is wired, next to its `stores.provide`.
 */
export interface ShellHooks {
  /** The app-wide telephony store. */
  telephony: ((stores: StoreRegistry) => TelephonyView) | null;
  /** The chat store's unread badge (conversations plus missed calls). */
  chatUnread: ((stores: StoreRegistry) => CountView) | null;
  /** The notification inbox's unread count (the bell). */
  inboxUnread: ((stores: StoreRegistry) => CountView) | null;
  /** The notification inbox page, pushed by the bell. */
  notificationsPage: (() => Promise<ReactElement>) | null;
  /** The web login page of the central button (QR scanner). */
  qrWebLoginPage: (() => Promise<ReactElement>) | null;
  /** Subscribes the signed-in user's realtime channels. */
  subscribeToUserChannels: ((stores: StoreRegistry, auth: AuthProvider) => Promise<void>) | null;
  /** Re-synchronises the attendance shift alarms of an employee with the server. */
  syncAttendanceAlarmsFromServer: ((employeeId: number) => Promise<void>) | null;
  /** The shell's fleet monitor store (vehicle search and refresh of page 1). */
  fleetMonitor: ((shellStores: StoreRegistry) => VehicleSearchStore & { refreshData(): Promise<void> }) | null;
  /** Refresh of page 7: the driver's current order on the app-wide store, with the session's token. */
  refreshCurrentOrder: ((stores: StoreRegistry, auth: AuthProvider) => Promise<unknown>) | null;
  /** Refresh of page 8: the shell's document dashboard, with the session's token. */
  refreshDocumentDashboard: ((shellStores: StoreRegistry, auth: AuthProvider) => Promise<unknown>) | null;
  /** The push message that the app root left pending (`pendingNotificationData`). */
  pendingNotification: PendingHolder | null;
  /** Pages a pending message opens. */
  pendingPages: PendingPages;
}

export const shellHooks: ShellHooks = {
  telephony: null,
  chatUnread: null,
  inboxUnread: null,
  notificationsPage: null,
  qrWebLoginPage: withPhrases('auth', () => import('@features/auth/pages/QRWebLoginPage').then((m) => createElement(m.QRWebLoginPage))),
  subscribeToUserChannels: null,
  syncAttendanceAlarmsFromServer: null,
  fleetMonitor: null,
  refreshCurrentOrder: null,
  refreshDocumentDashboard: null,
  pendingNotification: null,
  pendingPages: { attendanceAlarm: null, criticalAlarm: null, employeeApproval: null, chatDetail: null },
};
