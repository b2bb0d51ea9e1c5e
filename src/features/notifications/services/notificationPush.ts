/*
 * Turns pushes into inbox records, banners, pages and dialogs. For a foreground message, receive
 * stores a raw copy, adds an unread record when the inbox is reachable, and shows a banner;
 * recordTap files a tapped push as read, and open brings up the notifications page. The alarm and
 * otp_login handlers go their own ways, to a page and to a dialog. receive and recordTap share a
 * map keyed by the push's data object, so that same object has to travel from one to the other for
 * the id to match.
 */
import { createElement, Suspense } from 'react';
import type { PushHandler, PushInbox } from '@core/feature/FeatureManifest';
import { lazyPage } from '@core/feature/lazyPage';
import { withPhrases } from '@core/localization/AppLocalizations';
import { LocalNotificationStore } from '@core/notifications/LocalNotificationStore';
import { NotificationModel } from '@core/notifications/NotificationModel';
import { parseNotificationPriority, parseNotificationType } from '@core/notifications/notificationEnums';
import { pushText, type PushData } from '@core/notifications/pushText';
import type { StoreRegistry } from '@core/state/StoreRegistry';
import { debugLog } from '@core/utils/logger';
import { showTopBanner } from '@core/widgets/bannerHost';
import { showAppDialog } from '@core/widgets/overlayHosts';
import { NotificationProvider } from '../providers/NotificationProvider';
import type { InAppNotificationBannerProps } from '../widgets/InAppNotificationBanner';

export const BANNER_MS = 8000;

/**
 * Kept as a bare loader, unlike the lazy pages below: open awaits it and only then builds the
 * page, so no loading state is needed there.
 */
const loadNotificationsScreen = withPhrases('notifications', () => import('../pages/NotificationsScreen'));
// What a push shows loads when the first one comes, so none of it is start-up code.
const InAppNotificationBanner = lazyPage<InAppNotificationBannerProps>(
  withPhrases('notifications', () => import('../widgets/InAppNotificationBanner')),
  'InAppNotificationBanner',
);
const WebLoginCodeDialog = lazyPage<{ code: string; close: () => void }>(withPhrases('notifications', () => import('../widgets/WebLoginCodeDialog')), 'WebLoginCodeDialog');
const CriticalAlarmForPush = lazyPage<{ data: PushData }>(withPhrases('notifications', () => import('../pages/CriticalAlarmScreen')), 'CriticalAlarmForPush');

export interface InboxPushDeps {
  saveRawNotification(title: string, body: string, data: PushData, options: { id: string }): Promise<void>;
}

/**
 * A failed store lookup becomes null, so receive can still save the raw copy and show the banner
 * without an inbox.
 */
function inboxOf(stores: StoreRegistry): NotificationProvider | null {
  try {
    return stores.get(NotificationProvider);
  } catch {
    return null;
  }
}

/**
 * What the inbox makes of pushes. A foreground message gets one id, used for its raw copy and its
 * record alike, and kept for its banner's tap, so one push is one record (read once tapped).
 */
export function createInboxPush(deps: InboxPushDeps = { saveRawNotification: (t, b, d, o) => LocalNotificationStore.saveRawNotification(t, b, d, o) }): PushInbox {
  // Keyed by object identity: a copy of the data with equal fields finds nothing here. The weak
  // keys let an entry go once its push data is no longer referenced.
  const idsOfReceived = new WeakMap<PushData, string>();
  return {
    receive({ data, messageId, title, body }, ctx) {
      // The push's own id wins: data.id "a" with messageId "b" gives "a". With neither, the
      // current time in milliseconds serves as the id.
      const id = pushText(data.id) ?? messageId ?? String(Date.now());
      idsOfReceived.set(data, id);
      // Before the navigator is ready the inbox isn't looked up at all; the raw copy is then the
      // only record made here.
      const inbox = ctx.navigatorReady ? inboxOf(ctx.stores) : null;
      void deps.saveRawNotification(title, body, data, { id });
      if (inbox) {
        try {
          inbox.addNotification(
            new NotificationModel({
              id,
              title,
              message: body,
              type: parseNotificationType(pushText(data.type)),
              priority: parseNotificationPriority(pushText(data.priority)),
              status: 'unread',
              createdAt: new Date(),
              data,
            }),
          );
        } catch (err) {
          // Caught here so that a failed record doesn't cost the user the banner below.
          debugLog(`❌ Error adding notification to provider: ${String(err)}`);
        }
      }
      showTopBanner(
        (close) =>
          createElement(InAppNotificationBanner, {
            title,
            body,
            // Passes on the very data object that was received, which is what lets recordTap find
            // its id again.
            onTap: () => {
              close();
              ctx.routeTap(data);
            },
            onClose: close,
          }),
        BANNER_MS,
      );
    },

    recordTap(data, ctx) {
      const inbox = ctx.stores.get(NotificationProvider);
      // A push that never went through receive has no entry in the map, so its id comes from its
      // own fields, and last from the clock.
      const id = idsOfReceived.get(data) ?? pushText(data.id) ?? pushText(data.message_id) ?? String(Date.now());
      const now = new Date();
      inbox.addNotification(
        new NotificationModel({
          id,
          title: pushText(data.title) ?? pushText(data.notification_title) ?? 'رمز التحقق',
          message: pushText(data.body) ?? pushText(data.message) ?? '',
          type: parseNotificationType(pushText(data.type)),
          priority: parseNotificationPriority(pushText(data.priority)),
          status: 'read',
          createdAt: now,
          readAt: now,
          data,
        }),
      );
      // receive may already have filed this id as unread, so it is marked by id too, not just
      // added as read.
      inbox.markAsRead(id);
    },

    open(_data, ctx) {
      ctx.whenReady(async () => {
        const { NotificationsScreen } = await loadNotificationsScreen();
        ctx.openPage(createElement(NotificationsScreen));
      });
    },
  };
}

/** The critical alarm (opens at once, also without a tap) and the web-login code. */
export const notificationPushHandlers: Record<string, PushHandler> = {
  alarm: {
    // While the alarm page's code loads, Suspense draws nothing in its place.
    open: (data, ctx) => ctx.whenReady(() => ctx.openPage(createElement(Suspense, null, createElement(CriticalAlarmForPush, { data })), 'critical-alarm')),
    foreground: (data, ctx) => {
      ctx.routeTap(data);
      return true;
    },
    keepPending: true,
  },
  otp_login: {
    // Shown, not copied: the code reaches the clipboard only when the user asks (see the dialog).
    open: (data, ctx) => {
      const code = pushText(data.otp);
      if (!code || !ctx.navigatorReady) return;
      // The dialog gives its close prop straight to a button's onClick; the wrapper keeps the
      // click event from being passed on as an argument.
      void showAppDialog<void>((close) => createElement(WebLoginCodeDialog, { code, close: () => close() }));
    },
    routedAtShellStart: false,
  },
};
