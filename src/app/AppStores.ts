import { platform } from '@platform';
import { AuthProvider } from '@core/session/AuthProvider';
import type { ChangeNotifier } from '@core/state/ChangeNotifier';
import { LocaleProvider } from '@core/localization/LocaleProvider';
import { ThemeProvider } from '@core/theme/ThemeProvider';
import { StoreRegistry, type StoreKey } from '@core/state/StoreRegistry';
import { LocationPingService } from '@core/device/LocationPingService';
import { NotificationService } from '@core/notifications/NotificationService';
import { PusherService } from '@core/realtime/PusherService';
import { postFcmTokenToBackend } from '@core/notifications/PushTokenService';
import { SecureMedia } from '@core/media/SecureMedia';
import { DashboardProvider } from '@features/home/providers/DashboardProvider';
import { NotificationProvider } from '@features/notifications/providers/NotificationProvider';
import { VersionProvider } from '@features/update/providers/VersionProvider';
import { installNotificationShellHooks } from './pushRouting';

/** Logout: the private chat channels, then the realtime session (poll, token, user channels). */
async function closeRealtimeSession(): Promise<void> {
  try {
    await SecureMedia.closePrivateChannels();
  } finally {
    await PusherService.instance.signOut();
  }
}

/**
 * The app-wide stores, each declared once, in the order the app creates them. Every store comes
 * into being on its first lookup; `createEagerStores` makes the ones the first frame needs.
 * Stores that hold a user's data are `userScoped`: they are forgotten when the signed-in user id
 * changes (sign-in, logout, another account), so the next user never sees the previous one's.
 * A feature not built yet keeps its numbered slot as a comment until it declares its store there.
 */
export function createAppStores(): StoreRegistry {
  const stores = new StoreRegistry();
  // 1 theme, 2 language
  stores.provide(ThemeProvider, () => new ThemeProvider());
  stores.provide(LocaleProvider, () => new LocaleProvider());
  // 3 session
  stores.provide(
    AuthProvider,
    () =>
      new AuthProvider({
        closePrivateChannels: closeRealtimeSession,
        cancelAttendanceShiftNotifications: () => NotificationService.instance.cancelAttendanceShiftNotifications(),
        stopLocationPings: () => LocationPingService.stop(),
        currentPushToken: () => platform.push.getToken(),
        postFcmTokenToBackend: (pushToken) => postFcmTokenToBackend(pushToken),
      }),
  );
  // 4 ProfileProvider (HR self-service), user-scoped — not built yet
  // 5 notification inbox, given the session
  stores.provide(NotificationProvider, (r) => new NotificationProvider(r.get(AuthProvider)), { userScoped: true });
  installNotificationShellHooks();
  // 6 FleetMonitorProvider (fleet monitor), user-scoped — not built yet
  // 7 AcceptanceProvider (approval inbox), user-scoped — not built yet
  // 8 EmployeeRequestsProvider (employee requests), user-scoped — not built yet
  // 9 EmployeeInspectionProvider (compliance), user-scoped — not built yet
  // 10 MaintenanceProvider (workshop, given a new MaintenanceApiService), user-scoped — not built yet
  // 11 home dashboard: reads the session at each load
  stores.provide(DashboardProvider, (r) => new DashboardProvider(() => r.get(AuthProvider)), { userScoped: true });
  // 12 DriverTransportProvider (driver transport), user-scoped — not built yet
  // 13 StorageProvider (storage terminal), user-scoped — not built yet
  // 14 version gate
  stores.provide(VersionProvider, () => new VersionProvider());
  // 15 ChatProvider (chat), user-scoped, made with the root — not built yet
  // 16 EmployeeApprovalsProvider (approvals addressed to the employee), user-scoped — not built yet
  // 17 TasksProvider (tasks), user-scoped — not built yet
  // 18 DriverTripPaymentProvider (finance), user-scoped — not built yet
  // 19 DriverDieselConsumptionProvider (finance), user-scoped — not built yet
  // 20 SocialFeedProvider (company wall), user-scoped — not built yet
  // 21 FleetConnectProvider (workshop handovers), user-scoped — not built yet
  // 22 DelegatePurchaseRequestsProvider (purchase delegation), user-scoped — not built yet
  // 23 CompanyBranchesProvider (company branches), user-scoped — not built yet
  // 24 TelephonyProvider (softphone), user-scoped, made with the root — not built yet
  // 25 ViolationProvider (violations), user-scoped — not built yet
  // 26 CustomerPortalProvider (portal: the user id or 0, the session's DeviceInfo and a reader of
  //    the session's current token, "" when none), user-scoped, so one per signed-in user id — not built yet
  return stores;
}

/** Stores made with the root's first frame (after each user change too). */
const rootStores: StoreKey<ChangeNotifier>[] = [];

/** Creates the stores the first frame needs, in order, and starts following the signed-in user. */
export function createEagerStores(stores: StoreRegistry): void {
  stores.get(ThemeProvider);
  stores.get(LocaleProvider);
  const auth = stores.get(AuthProvider);
  stores.get(VersionProvider);
  for (const key of rootStores) stores.get(key);
  followSignedInUser(stores, auth, () => {
    for (const key of rootStores) stores.get(key);
  });
}

/**
 * Forgets every user-scoped store whenever the signed-in user id changes; `afterReset` then
 * re-creates what must exist at once. The reset runs inside the session's notification, so no
 * page renders the old user's stores after the change. Returns the remover.
 */
export function followSignedInUser(
  stores: StoreRegistry,
  session: ChangeNotifier & { readonly user: { readonly id?: number } | null },
  afterReset: () => void = () => {},
): () => void {
  let current = session.user?.id ?? null;
  return session.addListener(() => {
    const next = session.user?.id ?? null;
    if (next === current) return;
    current = next;
    stores.resetUserScoped();
    afterReset();
  });
}
