/*
 * Adapts the Capacitor push plugin to the PushLayer contract, turning plugin events into
 * PushMessage objects. A token arrives only through a 'registration' event, so getToken attaches
 * its listeners, calls register() and then waits for that event. One shared watcher, started by
 * getToken or onTokenRefresh, stores the latest token and feeds the refresh listeners. Foreground
 * and tap events go straight to the listener, with nothing held here.
 */
import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import type { PushLayer, PushListener, PushMessage, PushPermission } from './types';

// Android: @capacitor/push-notifications (FCM).

function fromSchema(n: PushNotificationSchema): PushMessage {
  // Compares with undefined, so an empty title still yields a notification part; with neither
  // field set the key is left out.
  const hasPart = n.title !== undefined || n.body !== undefined;
  return {
    data: (n.data as Record<string, unknown> | undefined) ?? {},
    messageId: n.id,
    ...(hasPart ? { notification: { title: n.title, body: n.body } } : {}),
  };
}

const REGISTRATION_TIMEOUT_MS = 15_000;

export class CapacitorPushLayer implements PushLayer {
  private token: string | null = null;
  private readonly refresh = new Set<(token: string) => void>();
  private registrationWatch: Promise<void> | null = null;

  async requestPermission(): Promise<PushPermission> {
    const { receive } = await PushNotifications.requestPermissions();
    return receive === 'granted' ? 'granted' : receive === 'denied' ? 'denied' : 'prompt';
  }

  private watchRegistrations(): Promise<void> {
    // The kept promise limits this to one listener however many callers ask. Going from null to
    // 'a', or 'a' to 'a', calls nobody; 'a' to 'b' calls the refresh listeners with 'b'.
    this.registrationWatch ??= PushNotifications.addListener('registration', ({ value }) => {
      const previous = this.token;
      this.token = value;
      if (previous && previous !== value) for (const l of [...this.refresh]) l(value);
    }).then(() => undefined);
    return this.registrationWatch;
  }

  async getToken(): Promise<string | null> {
    if (this.token) return this.token;
    await this.watchRegistrations();
    const first = new Promise<string | null>((resolve) => {
      // Token, error or 15 seconds: the first settles the promise, and the last two give null. A
      // later token is still stored by the watcher, so the next call returns it.
      const timer = setTimeout(() => resolve(null), REGISTRATION_TIMEOUT_MS);
      void PushNotifications.addListener('registration', ({ value }) => {
        clearTimeout(timer);
        resolve(value);
      });
      void PushNotifications.addListener('registrationError', () => {
        clearTimeout(timer);
        resolve(null);
      });
    });
    await PushNotifications.register();
    return first;
  }

  onTokenRefresh(listener: (token: string) => void) {
    this.refresh.add(listener);
    void this.watchRegistrations();
    return () => this.refresh.delete(listener);
  }

  onMessage(listener: PushListener) {
    const handle = PushNotifications.addListener('pushNotificationReceived', (n) => listener(fromSchema(n)));
    return () => void handle.then((h) => h.remove());
  }

  onMessageOpened(listener: PushListener) {
    const handle = PushNotifications.addListener('pushNotificationActionPerformed', (a) => listener(fromSchema(a.notification)));
    return () => void handle.then((h) => h.remove());
  }

  // Capacitor hands the tap that launched the app to the opened listener instead.
  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }

  // Background data messages need a native messaging service on Android (see the README).
  setBackgroundHandler(): void {}
}
