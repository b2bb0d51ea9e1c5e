import { createElement } from 'react';
import { AppRoute } from '@core/feature/AppRoute';
import { defineFeature, type ShellStartDuty } from '@core/feature/FeatureManifest';
import { lazyPage } from '@core/feature/lazyPage';
import { startOpeningRequest } from '@core/feature/openingRequest';
import { afterShellFrame } from '@core/feature/shellFrame';
import { withPhrases } from '@core/localization/AppLocalizations';
import { LocationPingService } from '@core/notifications/LocationPingService';
import { AuthProvider } from '@core/session/AuthProvider';
import { NotificationProvider } from './providers/NotificationProvider';
import { createInboxPush, notificationPushHandlers } from './services/notificationPush';

const NotificationsScreen = lazyPage(withPhrases('notifications', () => import('./pages/NotificationsScreen')), 'NotificationsScreen');

/** The hourly position report runs from the shell's start until the session ends. */
const startPositionReports: ShellStartDuty = () => LocationPingService.start();

const subscribeUserChannels: ShellStartDuty = (stores, auth) => stores.get(NotificationProvider).subscribeToUserChannels(auth);

/** The inbox: its store, the bell's count, the inbox page, the user's channels, alarms, pushes and the position reports. */
export const notificationsFeature = defineFeature({
  name: 'notifications',
  // The realtime part (pusher-js, the socket, the channels) starts once the shell's first frame is on screen.
  stores: [{ key: NotificationProvider, create: (r) => new NotificationProvider(r.get(AuthProvider), { realtimeWhen: () => afterShellFrame() }), userScoped: true }],
  routes: { [AppRoute.notifications]: () => createElement(NotificationsScreen) },
  inboxBadge: {
    store: (stores) => stores.get(NotificationProvider),
    count: (stores) => stores.get(NotificationProvider).unreadCount,
    open: (stores) => {
      const inbox = stores.get(NotificationProvider);
      startOpeningRequest(inbox, () => inbox.fetchLatest());
    },
  },
  push: notificationPushHandlers,
  pushInbox: createInboxPush(),
  onEmployeeSignIn: [subscribeUserChannels],
  onShellStart: [startPositionReports, subscribeUserChannels],
  onSignOut: [() => LocationPingService.stop()],
});
