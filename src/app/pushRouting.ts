import { afterShellFrame } from '@core/feature/shellFrame';
import type { ReactElement } from 'react';
import { platform } from '@platform';
import type { PushLayer, PushMessage } from '@platform/push';
import type { CallScreen, PushContext } from '@core/feature/FeatureManifest';
import { AuthProvider } from '@core/session/AuthProvider';
import { TokenStore } from '@core/session/TokenStore';
import type { StoreRegistry } from '@core/state/StoreRegistry';
import { NotificationService, pendingNotificationData, type PendingNotificationHolder, type PushActions } from '@core/notifications/NotificationService';
import { pushText, type PushData } from '@core/notifications/pushText';
import { postFcmTokenToBackend } from '@core/notifications/postFcmTokenToBackend';
import { debugLog, maskSecrets } from '@core/utils/logger';
import type { AppNavigator } from '@core/navigation/AppNavigator';
import { navigatorKey } from '@core/navigation/AppNavigator';
import { appComposition } from './appComposition';
import type { AppComposition } from './composeFeatures';
import { PushTable } from './push/PushTable';

export const NAVIGATION_RETRY_MS = 500;
export const NAVIGATION_MAX_ATTEMPTS = 6;

export interface PushRoutingDeps {
  stores: StoreRegistry;
  composition: AppComposition;
  navigator: AppNavigator;
  push: PushLayer;
  holder: PendingNotificationHolder;
  postFcmTokenToBackend(token: string): Promise<void>;
}

function logData(data: PushData): string {
  try {
    return JSON.stringify(maskSecrets(data));
  } catch {
    return '[unprintable]';
  }
}

/**
 * What the running app does with push messages, through one table built from the manifests: the
 * set-up after the root's first frame, the foreground handling, the tap and launch routing, and
 * the message left pending for the shell's start.
 */
export class PushRouting {
  private started = false;
  private readonly deps: PushRoutingDeps;
  readonly table: PushTable;

  constructor(deps: Partial<PushRoutingDeps> & Pick<PushRoutingDeps, 'stores'>) {
    this.deps = {
      composition: deps.composition ?? appComposition,
      navigator: deps.navigator ?? navigatorKey,
      push: deps.push ?? platform.push,
      holder: deps.holder ?? pendingNotificationData,
      // The upload waits for the shell's first frame (at most a moment when no shell comes).
      postFcmTokenToBackend: deps.postFcmTokenToBackend ?? ((token) => afterShellFrame().then(() => postFcmTokenToBackend(token))),
      stores: deps.stores,
    };
    this.table = new PushTable(this.deps.composition);
  }

  /** The push set-up; runs once. */
  async _initFCM(): Promise<void> {
    if (this.started) return;
    this.started = true;
    const { push } = this.deps;
    this.table.callScreen.setupCallKitListener();
    await this.table.callScreen.checkAndHandlePendingCall();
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
    NotificationService.instance.setPushActions(this.pushActions());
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

  /** The manifests' notification buttons, as the notification service shows and hands them over. */
  pushActions(): PushActions {
    const sets = this.table.buttonSets();
    const typeIdOf = new Map(sets.map((s) => [s.handler, s.typeId]));
    return {
      buttonSets: sets.map((s) => ({ typeId: s.typeId, buttons: s.handler.actions ?? [] })),
      buttonsFor: (data) => {
        const handler = this.table.actionHandlerFor(data);
        return handler ? (typeIdOf.get(handler) ?? null) : null;
      },
      run: async (actionId, data, input) => {
        const handler = this.table.actionHandlerFor(data);
        if (!handler?.action || !handler.actions?.some((b) => b.id === actionId)) return false;
        await handler.action(actionId, data, {
          stores: this.deps.stores,
          ...(input !== undefined ? { input } : {}),
          readAccessToken: async () => this._session()?.token ?? (await TokenStore.read()),
        });
        return true;
      },
    };
  }

  private _session(): AuthProvider | null {
    try {
      return this.deps.stores.get(AuthProvider);
    } catch {
      return null;
    }
  }

  /**
   * A message while the app is in the foreground. With nobody signed in it is dropped, as the
   * background handler does: a device token can outlive its user's session, and the next user of
   * the phone must not find the message in his inbox. While the stored session is being restored
   * the message waits for the outcome.
   */
  _handleForegroundMessage(message: PushMessage): void {
    const session = this._session();
    if (session?.isInitializing) {
      const remove = session.addListener(() => {
        if (session.isInitializing) return;
        remove();
        this._handleForegroundMessage(message);
      });
      return;
    }
    if (!session?.token) {
      debugLog('🔕 Foreground message dropped: nobody is signed in');
      return;
    }
    const data = message.data;
    const ctx = this._context(data, 'tap');
    if (this.table.foregroundFor(data)?.foreground?.(data, ctx)) return;
    const title = message.notification?.title ?? pushText(data.title) ?? 'رسالة جديدة';
    const body = message.notification?.body ?? pushText(data.body) ?? '';
    this.table.inbox?.receive({ data, messageId: message.messageId, title, body }, ctx);
  }

  /**
   * The tap and launch routing of one push data map. With nobody signed in it opens nothing (the
   * message was some earlier user's); while the stored session is being restored it waits.
   */
  _handleNotificationData(data: PushData): void {
    const session = this._session();
    if (session?.isInitializing) {
      const remove = session.addListener(() => {
        if (session.isInitializing) return;
        remove();
        this._handleNotificationData(data);
      });
      return;
    }
    if (!session?.token) {
      debugLog('🔕 Tapped message dropped: nobody is signed in');
      return;
    }
    debugLog(`🔔 Notification Data: ${logData(data)}`);
    this.deps.holder.set(data);
    const ctx = this._context(data, 'tap');
    if (this.deps.navigator.isReady) {
      try {
        this.table.inbox?.recordTap(data, ctx);
      } catch (err) {
        debugLog(`❌ Error storing tapped notification in provider: ${String(err)}`);
      }
    }
    this._run(() => {
      const handler = this.table.openerFor(data);
      if (handler?.open) handler.open(data, ctx);
      else this.table.inbox?.open(data, ctx);
    });
  }

  /**
   * The message the app left pending, routed once at the shell's first frame. It is cleared at
   * once, or when its page closes for a handler that keeps it; a message no handler opens (and
   * one whose handler is not routed at the shell's start) stays pending.
   */
  routePending(): void {
    const holder = this.deps.holder;
    const data = holder.get();
    if (!data) return;
    debugLog(`🔔 MainNavigationWrapper: Found pending notification: ${logData(data)}`);
    const handler = this.table.openerFor(data);
    if (!handler?.open || handler.routedAtShellStart === false) return;
    if (!handler.keepPending) holder.clear();
    const open = handler.open;
    this._run(() => open(data, this._context(data, 'pending')));
  }

  private _context(data: PushData, path: PushContext['path']): PushContext {
    const { navigator, holder, stores } = this.deps;
    return {
      stores,
      path,
      get navigatorReady() {
        return navigator.isReady;
      },
      openPage: (page: ReactElement, name?: string) => {
        const clear = holder.openedPageFor(data);
        void navigator.push(page, name ? { name } : {}).then(clear);
      },
      whenReady: (step) => (path === 'pending' ? this._run(step) : this._retryNavigation(step)),
      routeTap: (next) => this._handleNotificationData(next),
    };
  }

  private _run(step: () => void | Promise<void>): void {
    try {
      void Promise.resolve(step()).catch((err: unknown) => debugLog(`❌ Navigation Error: ${String(err)}`));
    } catch (err) {
      debugLog(`❌ Navigation Error: ${String(err)}`);
    }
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
    this._run(step);
  }
}

let running: PushRouting | null = null;

/** Starts the push handling of the running app once per process, after the root's first frame. */
export function startPushRouting(stores: StoreRegistry): PushRouting {
  running ??= new PushRouting({ stores });
  void running._initFCM();
  return running;
}

/** The running app's push routing; null before the root's first frame (and in component tests). */
export function runningPushRouting(): PushRouting | null {
  return running;
}

/** The running app's incoming-call screen. */
export function appCallScreen(): CallScreen {
  return appComposition.callScreen;
}
