import { createElement, type ReactElement } from 'react';
import { platform } from '@platform';
import type { PushLayer, PushMessage } from '@platform/push';
import { AppColors, cssColor } from '@core/constants/AppColors';
import type { StoreRegistry } from '@core/state/StoreRegistry';
import { LocalNotificationStore, pushText } from '@core/notifications/LocalNotificationStore';
import { NotificationService, pendingNotificationData, type PushData } from '@core/notifications/NotificationService';
import { postFcmTokenToBackend } from '@core/notifications/PushTokenService';
import { debugLog, maskSecrets } from '@core/utils/logger';
import { withPhrases } from '@core/localization/AppLocalizations';
import { showAppDialog } from '@core/widgets/overlayHosts';
import { showNotificationBar, showTopBanner } from '@core/widgets/bannerHost';
import { NotificationModel } from '@core/notifications/NotificationModel';
import { parseNotificationPriority, parseNotificationType } from '@core/notifications/notificationEnums';
import { buildCriticalAlarmScreen } from '@features/notifications/pages/CriticalAlarmPage';
import { NotificationProvider } from '@features/notifications/providers/NotificationProvider';
import { InAppNotificationBanner } from '@features/notifications/widgets/InAppNotificationBanner';
import { WebLoginCodeDialog } from '@features/notifications/widgets/WebLoginCodeDialog';
import type { AppNavigator } from '@core/navigation/AppNavigator';
import { navigatorKey } from '@core/navigation/AppNavigator';
import { parseWholeNumber } from './shell/pendingNotification';
import { shellHooks } from './shell/shellHooks';

export { pendingNotificationData };

export const BANNER_MS = 8000;
export const INVALID_CONVERSATION_BAR_MS = 5000;
export const NAVIGATION_RETRY_MS = 500;
export const NAVIGATION_MAX_ATTEMPTS = 6;

/**
 * The system's incoming-call screen and the call page. The calls feature fills these in; until
 * then each step only says in the debug log that no call screen exists.
 */
export interface CallScreenSlot {
  setupCallKitListener(): void;
  checkAndHandlePendingCall(): Promise<void>;
  showCallkitRinging(data: PushData): Promise<void>;
  navigateToIncomingCallScreen(data: PushData): void;
  dismissRinging(callId: string): Promise<void>;
}

export const callScreenSlot: CallScreenSlot = {
  setupCallKitListener() {
    debugLog('📞 No incoming-call screen in this build: call listener not started');
  },
  async checkAndHandlePendingCall() {
    debugLog('📞 No incoming-call screen in this build: no pending call to check');
  },
  async showCallkitRinging(data) {
    debugLog(`📞 Incoming call ${pushText(data.call_id) ?? '-'} not rung: no incoming-call screen in this build`);
  },
  navigateToIncomingCallScreen(data) {
    debugLog(`📞 Call page for ${pushText(data.call_id) ?? '-'} not opened: no call page in this build`);
  },
  async dismissRinging(callId) {
    debugLog(`📞 Ringing of call ${callId} not dismissed: no incoming-call screen in this build`);
  },
};

export interface PushRoutingDeps {
  stores: StoreRegistry;
  navigator: AppNavigator;
  push: PushLayer;
  postFcmTokenToBackend(token: string): Promise<void>;
  saveRawNotification(title: string, body: string, data: PushData): Promise<void>;
}

function logData(data: PushData): string {
  try {
    return JSON.stringify(maskSecrets(data));
  } catch {
    return '[unprintable]';
  }
}

/**
 * What the running app does with push messages: the set-up after the root's first frame, the
 * foreground handling (calls, alarms at once, everything else into the inbox with a banner) and
 * the tap routing that turns one data map into a page, a dialog or the inbox.
 */
export class PushRouting {
  private started = false;
  private readonly deps: PushRoutingDeps;

  constructor(deps: Partial<PushRoutingDeps> & Pick<PushRoutingDeps, 'stores'>) {
    this.deps = {
      navigator: deps.navigator ?? navigatorKey,
      push: deps.push ?? platform.push,
      postFcmTokenToBackend: deps.postFcmTokenToBackend ?? ((token) => postFcmTokenToBackend(token)),
      saveRawNotification: deps.saveRawNotification ?? ((title, body, data) => LocalNotificationStore.saveRawNotification(title, body, data)),
      stores: deps.stores,
    };
  }

  /** The push set-up; runs once. */
  async _initFCM(): Promise<void> {
    if (this.started) return;
    this.started = true;
    const { push } = this.deps;
    callScreenSlot.setupCallKitListener();
    await callScreenSlot.checkAndHandlePendingCall();
    try {
      const permission = await push.requestPermission();
      debugLog(`📱 Android notification permission: ${permission}`);
      const token = await push.getToken();
      debugLog(token ? '🔥 FCM token obtained' : '⚠️ No FCM token');
      if (token) await this.deps.postFcmTokenToBackend(token);
    } catch (err) {
      debugLog(`❌ Error initializing FCM: ${String(err)}`);
    }
    push.onTokenRefresh((token) => {
      debugLog('🔥 FCM token refreshed');
      void this.deps.postFcmTokenToBackend(token);
    });
    push.onMessage((message) => this._handleForegroundMessage(message));
    push.onMessageOpened((message) => {
      debugLog('تم فتح التطبيق من الإشعار');
      this._handleNotificationData(message.data);
    });
    NotificationService.instance.setTapRouter((data) => this._handleNotificationData(data));
    try {
      const initial = await push.getInitialMessage();
      if (initial) {
        debugLog(`🔔 Initial Message Found: ${logData(initial.data)}`);
        this._handleNotificationData(initial.data);
      }
    } catch (err) {
      debugLog(`❌ Error reading the initial message: ${String(err)}`);
    }
  }

  private _inbox(): NotificationProvider | null {
    if (!this.deps.navigator.isReady) return null;
    try {
      return this.deps.stores.get(NotificationProvider);
    } catch {
      return null;
    }
  }

  _handleForegroundMessage(message: PushMessage): void {
    const data = message.data;
    const type = pushText(data.type);
    if (type === 'call_invite') {
      void callScreenSlot.showCallkitRinging(data);
      callScreenSlot.navigateToIncomingCallScreen(data);
      return;
    }
    if (type === 'call_ended' || type === 'call_declined') {
      const callId = pushText(data.call_id);
      if (callId !== null) void callScreenSlot.dismissRinging(callId);
      return;
    }
    const title = message.notification?.title ?? pushText(data.title) ?? 'رسالة جديدة';
    const body = message.notification?.body ?? pushText(data.body) ?? '';
    if (type === 'attendance_alert' || type === 'alarm') {
      this._handleNotificationData(data);
      return;
    }
    const inbox = this._inbox();
    void this.deps.saveRawNotification(title, body, data);
    if (inbox) {
      try {
        inbox.addNotification(
          new NotificationModel({
            id: pushText(data.id) ?? message.messageId ?? String(Date.now()),
            title,
            message: body,
            type: parseNotificationType(type),
            priority: parseNotificationPriority(pushText(data.priority)),
            status: 'unread',
            createdAt: new Date(),
            data,
          }),
        );
      } catch (err) {
        debugLog(`❌ Error adding notification to provider: ${String(err)}`);
      }
    }
    showTopBanner(
      (close) =>
        createElement(InAppNotificationBanner, {
          title,
          body,
          onTap: () => {
            close();
            this._handleNotificationData(data);
          },
          onClose: close,
        }),
      BANNER_MS,
    );
  }

  /** The tap routing of one push data map. */
  _handleNotificationData(data: PushData): void {
    debugLog(`🔔 Notification Data: ${logData(data)}`);
    pendingNotificationData.set(data);
    if (this.deps.navigator.isReady) this._recordTap(data);
    const type = pushText(data.type);
    if (type === 'call_invite') {
      callScreenSlot.navigateToIncomingCallScreen(data);
    } else if (type === 'otp_login') {
      const code = pushText(data.otp);
      if (code) this._showOtpDialog(code);
    } else if (type === 'attendance_alert') {
      this._navigateToAlarmScreen(data);
    } else if (type === 'alarm') {
      this._navigateToCriticalAlarmScreen(data);
    } else if (type === 'employee_approval') {
      const id = parseWholeNumber(pushText(data.approval_id) ?? '');
      if (id !== null) {
        this._retryNavigation(() => {
          const page = shellHooks.pendingPages.employeeApproval;
          if (!page) return debugLog(`🔔 Approval ${id} not opened: no approval page in this build`);
          this._openRoutedPage(data, page(id));
        });
      }
    } else if ('conversation_id' in data) {
      this._openChatScreen(data);
    } else {
      this._retryNavigation(async () => {
        const { NotificationsScreen } = await withPhrases('notifications', () => import('@features/notifications/pages/NotificationsScreen'))();
        this._openRoutedPage(data, createElement(NotificationsScreen));
      });
    }
  }

  private _recordTap(data: PushData): void {
    try {
      const inbox = this.deps.stores.get(NotificationProvider);
      const id = pushText(data.id) ?? pushText(data.message_id) ?? String(Date.now());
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
      inbox.markAsRead(id);
    } catch (err) {
      debugLog(`❌ Error storing tapped notification in provider: ${String(err)}`);
    }
  }

  /** Pushes a page for the held data; closing it clears the pending data. */
  private _openRoutedPage(data: PushData, page: ReactElement, name?: string): void {
    const clear = pendingNotificationData.openedPageFor(data);
    void this.deps.navigator.push(page, name ? { name } : {}).then(clear);
  }

  /** Runs the step once the root navigator is ready: at most 6 checks, 500 ms apart. */
  _retryNavigation(step: () => void | Promise<void>, attempts = 0): void {
    if (attempts >= NAVIGATION_MAX_ATTEMPTS) {
      debugLog(`❌ Navigation Failed: Navigator Key is NULL after ${NAVIGATION_MAX_ATTEMPTS} attempts`);
      return;
    }
    if (!this.deps.navigator.isReady) {
      debugLog(`⚠️ Navigator Key is NULL. Retrying in 500ms... (Attempt ${attempts + 1})`);
      setTimeout(() => this._retryNavigation(step, attempts + 1), NAVIGATION_RETRY_MS);
      return;
    }
    debugLog('✅ Navigator is Ready. Navigating...');
    try {
      void Promise.resolve(step()).catch((err: unknown) => debugLog(`❌ Navigation Error: ${String(err)}`));
    } catch (err) {
      debugLog(`❌ Navigation Error: ${String(err)}`);
    }
  }

  _openChatScreen(data: PushData): void {
    const raw = pushText(data.conversation_id) ?? '';
    const id = parseWholeNumber(raw);
    const isGroup = pushText(data.is_group) === '1';
    const name = isGroup ? (pushText(data.group_name) ?? 'Group') : (pushText(data.sender_name) ?? 'Unknown');
    if (id === null) {
      debugLog(`❌ Invalid Conversation ID: ${raw}`);
      showNotificationBar(`خطأ: رابط المحادثة غير صالح (${raw})`, cssColor(AppColors.error), INVALID_CONVERSATION_BAR_MS);
      return;
    }
    this._retryNavigation(() => {
      const page = shellHooks.pendingPages.chatDetail;
      if (!page) return debugLog(`🔔 Conversation ${id} not opened: no conversation page in this build`);
      this._openRoutedPage(data, page({ id, name, is_group: isGroup }));
    });
  }

  _navigateToAlarmScreen(data: PushData): void {
    const shiftStart = pushText(data.shift_start) ?? '08:00';
    const isLate = pushText(data.is_late) === 'true';
    this._retryNavigation(() => {
      const page = shellHooks.pendingPages.attendanceAlarm;
      if (!page) return debugLog(`⏰ Shift alarm for ${shiftStart} not opened: no shift alarm page in this build`);
      this._openRoutedPage(data, page(shiftStart, isLate), 'attendance-alarm');
    });
  }

  _navigateToCriticalAlarmScreen(data: PushData): void {
    this._retryNavigation(() => this._openRoutedPage(data, buildCriticalAlarmScreen(data), 'critical-alarm'));
  }

  /** Shows the web-login code; it is copied only when the user asks (see the dialog). */
  _showOtpDialog(code: string): void {
    if (!this.deps.navigator.isReady) return;
    void showAppDialog<void>((close) => createElement(WebLoginCodeDialog, { code, close: () => close() }));
  }
}

let running: PushRouting | null = null;

/** Starts the push handling of the running app once per process, after the root's first frame. */
export function startPushRouting(stores: StoreRegistry): PushRouting {
  running ??= new PushRouting({ stores });
  void running._initFCM();
  return running;
}

/** Hands the shell the pending message and the critical alarm page. */
export function installNotificationShellHooks(): void {
  shellHooks.pendingNotification = pendingNotificationData;
  shellHooks.pendingPages.criticalAlarm = buildCriticalAlarmScreen;
}
