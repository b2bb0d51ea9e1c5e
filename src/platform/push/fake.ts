/*
 * Stands in for a push service in memory: tests set the public fields to choose the answers, then
 * call renewToken or a deliver method to play the service's part. Listeners sit in one set per
 * event, and a delivery runs them synchronously. Nothing is queued, so a message delivered before
 * its listener is added is lost to that listener.
 */
import type { BackgroundPushHandler, PushLayer, PushListener, PushMessage, PushPermission } from './types';

/** Test double: deliveries are made by hand. */
export class FakePush implements PushLayer {
  token: string | null = 'fake-push-token';
  permission: PushPermission = 'granted';
  initialMessage: PushMessage | null = null;
  backgroundHandler: BackgroundPushHandler | null = null;
  private readonly refresh = new Set<(token: string) => void>();
  private readonly foreground = new Set<PushListener>();
  private readonly opened = new Set<PushListener>();

  async requestPermission() {
    return this.permission;
  }
  async getToken() {
    return this.token;
  }
  onTokenRefresh(listener: (token: string) => void) {
    this.refresh.add(listener);
    return () => this.refresh.delete(listener);
  }
  onMessage(listener: PushListener) {
    this.foreground.add(listener);
    return () => this.foreground.delete(listener);
  }
  onMessageOpened(listener: PushListener) {
    this.opened.add(listener);
    return () => this.opened.delete(listener);
  }
  async getInitialMessage() {
    const message = this.initialMessage;
    // Cleared on reading, which keeps the contract's "answered once": a second call gives null
    // until a test sets the field again.
    this.initialMessage = null;
    return message;
  }
  setBackgroundHandler(handler: BackgroundPushHandler) {
    this.backgroundHandler = handler;
  }
  renewToken(token: string): void {
    this.token = token;
    // Iterates over a copy, so listeners may add or remove others during the call.
    for (const l of [...this.refresh]) l(token);
  }
  deliverForeground(message: PushMessage): void {
    for (const l of [...this.foreground]) l(message);
  }
  deliverTap(message: PushMessage): void {
    for (const l of [...this.opened]) l(message);
  }
  async deliverBackground(message: PushMessage): Promise<void> {
    // Waits for the handler, so a test can assert right after awaiting; a handler's rejection
    // reaches the caller, and with no handler this just resolves.
    await this.backgroundHandler?.(message);
  }
}
