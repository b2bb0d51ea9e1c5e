import { Capacitor } from '@capacitor/core';
import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import { serverOrigin } from './backendOrigin';
import { defineFacility } from './facility';

/** One push message: its data map, its id, and the notification part the system shows by itself. */
export interface PushMessage {
  data: Record<string, unknown>;
  messageId?: string;
  notification?: { title?: string; body?: string };
}

export type PushPermission = 'granted' | 'denied' | 'prompt';
export type PushListener = (message: PushMessage) => void;
export type BackgroundPushHandler = (message: PushMessage) => Promise<void>;

/** The push messaging service (FCM on Android). */
export interface PushLayer {
  requestPermission(): Promise<PushPermission>;
  /** The device's push token, registering with the service when needed; null when none can be had. */
  getToken(): Promise<string | null>;
  /** Called with each new token the service hands out after the first; returns the remover. */
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: PushListener): () => void;
  /** The user tapped a push notification that the system showed while the app was in the background. */
  onMessageOpened(listener: PushListener): () => void;
  /** The push whose notification launched the app; answered once, then null. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** Runs for messages that arrive while the app is in the background. */
  setBackgroundHandler(handler: BackgroundPushHandler): void;
}

/** Holds messages for a kind of listener until the first one is there (start-up registers late). */
class Channel<T> {
  private readonly listeners = new Set<(value: T) => void>();
  private readonly held: T[] = [];

  add(listener: (value: T) => void): () => void {
    this.listeners.add(listener);
    for (const value of this.held.splice(0)) listener(value);
    return () => this.listeners.delete(listener);
  }

  emit(value: T): void {
    if (!this.listeners.size) {
      this.held.push(value);
      return;
    }
    for (const listener of [...this.listeners]) listener(value);
  }

  get size(): number {
    return this.listeners.size;
  }
}

// ---------------------------------------------------------------------------------------------
// Android: @capacitor/push-notifications (FCM)

function fromSchema(n: PushNotificationSchema): PushMessage {
  const hasPart = n.title !== undefined || n.body !== undefined;
  return {
    data: (n.data as Record<string, unknown> | undefined) ?? {},
    messageId: n.id,
    ...(hasPart ? { notification: { title: n.title, body: n.body } } : {}),
  };
}

const REGISTRATION_TIMEOUT_MS = 15_000;

class CapacitorPushLayer implements PushLayer {
  private token: string | null = null;
  private readonly refresh = new Set<(token: string) => void>();
  private registrationWatch: Promise<void> | null = null;

  async requestPermission(): Promise<PushPermission> {
    const { receive } = await PushNotifications.requestPermissions();
    return receive === 'granted' ? 'granted' : receive === 'denied' ? 'denied' : 'prompt';
  }

  private watchRegistrations(): Promise<void> {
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

// ---------------------------------------------------------------------------------------------
// Browser: the stand-in's push service, reached over its socket at "/push/socket"

const WEB_TOKEN_KEY = 'KorvoPush.token';
type DeliveryKind = 'foreground' | 'tap' | 'background';

function readMessage(value: unknown): PushMessage | null {
  if (!value || typeof value !== 'object') return null;
  const raw = value as Record<string, unknown>;
  const data = raw.data && typeof raw.data === 'object' && !Array.isArray(raw.data) ? (raw.data as Record<string, unknown>) : {};
  const part = raw.notification && typeof raw.notification === 'object' ? (raw.notification as Record<string, unknown>) : null;
  return {
    data,
    ...(typeof raw.messageId === 'string' ? { messageId: raw.messageId } : {}),
    ...(part
      ? {
          notification: {
            ...(typeof part.title === 'string' ? { title: part.title } : {}),
            ...(typeof part.body === 'string' ? { body: part.body } : {}),
          },
        }
      : {}),
  };
}

function closeSocket(socket: WebSocket | null): void {
  if (!socket) return;
  socket.onclose = null;
  // Closing a socket that is still connecting fails in some runtimes; close it once it opens.
  if (socket.readyState === 0) socket.onopen = () => socket.close();
  else socket.close();
}

export interface WebPushOptions {
  origin: () => string;
  storage?: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  /** Whether the page is hidden; a message that arrives then goes to the background handler. */
  isHidden?: () => boolean;
  createSocket?: (url: string) => WebSocket;
  fetch?: typeof fetch;
}

/**
 * The browser build's push service: a token from the stand-in's "/push/register", then one socket on
 * which that token's messages arrive. A message for the foreground that arrives while the page is
 * hidden is handled as a background message, as a phone would with the app in the background.
 */
export class WebPushLayer implements PushLayer {
  private token: string | null = null;
  private registering: Promise<string | null> | null = null;
  private socket: WebSocket | null = null;
  private retryMs = 1000;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private initial: Promise<PushMessage | null> | null = null;
  private background: BackgroundPushHandler | null = null;
  private readonly heldBackground: PushMessage[] = [];
  private readonly refresh = new Set<(token: string) => void>();
  private readonly foreground = new Channel<PushMessage>();
  private readonly opened = new Channel<PushMessage>();
  private readonly isHidden: () => boolean;
  private readonly createSocket: (url: string) => WebSocket;
  private readonly fetcher: typeof fetch;

  constructor(private readonly options: WebPushOptions) {
    this.isHidden = options.isHidden ?? (() => typeof document !== 'undefined' && document.visibilityState === 'hidden');
    this.createSocket = options.createSocket ?? ((url) => new WebSocket(url));
    this.fetcher = options.fetch ?? ((input, init) => fetch(input, init));
  }

  private get storage(): Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> {
    return this.options.storage ?? localStorage;
  }

  async requestPermission(): Promise<PushPermission> {
    // Messages reach the page over its own socket; the browser's permission only governs showing them.
    if (typeof Notification === 'undefined') return 'granted';
    const answer = await Notification.requestPermission();
    return answer === 'default' ? 'prompt' : answer;
  }

  getToken(): Promise<string | null> {
    if (this.token) return Promise.resolve(this.token);
    this.registering ??= this.register().finally(() => (this.registering = null));
    return this.registering;
  }

  onTokenRefresh(listener: (token: string) => void) {
    this.refresh.add(listener);
    return () => this.refresh.delete(listener);
  }

  onMessage(listener: PushListener) {
    return this.foreground.add(listener);
  }

  onMessageOpened(listener: PushListener) {
    return this.opened.add(listener);
  }

  getInitialMessage(): Promise<PushMessage | null> {
    this.initial ??= this.takeInitial();
    return this.initial;
  }

  setBackgroundHandler(handler: BackgroundPushHandler): void {
    this.background = handler;
    for (const message of this.heldBackground.splice(0)) void this.runBackground(message);
  }

  private url(path: string): string {
    return new URL(path, this.options.origin()).href;
  }

  private async register(): Promise<string | null> {
    let token = this.storage.getItem(WEB_TOKEN_KEY);
    try {
      if (!token) {
        const response = await this.fetcher(this.url('/push/register'), { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
        if (!response.ok) return null;
        const answer = (await response.json()) as { token?: unknown };
        if (typeof answer.token !== 'string') return null;
        token = answer.token;
        this.storage.setItem(WEB_TOKEN_KEY, token);
      }
    } catch {
      return null;
    }
    const previous = this.token;
    this.token = token;
    if (previous && previous !== token) for (const l of [...this.refresh]) l(token);
    this.connect();
    return token;
  }

  private async takeInitial(): Promise<PushMessage | null> {
    const token = await this.getToken();
    if (!token) return null;
    try {
      const response = await this.fetcher(this.url('/push/initial'), { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ token }) });
      if (!response.ok) return null;
      return readMessage(((await response.json()) as { message?: unknown }).message);
    } catch {
      return null;
    }
  }

  private connect(): void {
    if (this.socket || !this.token) return;
    const url = this.url('/push/socket').replace(/^http/, 'ws');
    const socket = this.createSocket(url);
    this.socket = socket;
    const token = this.token;
    socket.onopen = () => socket.send(JSON.stringify({ token }));
    socket.onmessage = (event) => this.onFrame(event.data);
    // A failed or reset connection is followed by "close", which retries; the error itself says nothing more.
    socket.onerror = () => {};
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.socket = null;
      this.retryTimer = setTimeout(() => {
        this.retryTimer = null;
        this.connect();
      }, this.retryMs);
      this.retryMs = Math.min(this.retryMs * 2, 15_000);
    };
  }

  private onFrame(raw: unknown): void {
    let frame: Record<string, unknown>;
    try {
      frame = JSON.parse(String(raw)) as Record<string, unknown>;
    } catch {
      return;
    }
    if (frame.type === 'ready') {
      this.retryMs = 1000;
    } else if (frame.type === 'error' && frame.code === 'unknown_token') {
      // The service forgot this token: ask for a new one, which the app then uploads.
      this.storage.removeItem(WEB_TOKEN_KEY);
      closeSocket(this.socket);
      this.socket = null;
      void this.register();
    } else if (frame.type === 'message') {
      const message = readMessage(frame.message);
      if (message) this.dispatch(frame.kind as DeliveryKind, message);
    }
  }

  private dispatch(kind: DeliveryKind, message: PushMessage): void {
    if (kind === 'tap') return this.opened.emit(message);
    if (kind === 'foreground' && !this.isHidden()) return this.foreground.emit(message);
    if (kind === 'foreground' || kind === 'background') {
      this.showSystemNotification(message);
      void this.runBackground(message);
    }
  }

  private async runBackground(message: PushMessage): Promise<void> {
    if (!this.background) {
      this.heldBackground.push(message);
      return;
    }
    try {
      await this.background(message);
    } catch {
      // the handler logs its own failures
    }
  }

  // What the phone's system does with a notification part while the app is in the background.
  private showSystemNotification(message: PushMessage): void {
    const part = message.notification;
    if (!part || typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    try {
      const shown = new Notification(part.title ?? '', { body: part.body ?? '', tag: message.messageId });
      shown.onclick = () => {
        window.focus();
        shown.close();
        this.opened.emit(message);
      };
    } catch {
      // some browsers only show notifications from a service worker
    }
  }

  /** Closes the socket (tests). */
  stop(): void {
    if (this.retryTimer) clearTimeout(this.retryTimer);
    closeSocket(this.socket);
    this.socket = null;
  }
}

export const capacitorPush: PushLayer = Capacitor.isNativePlatform()
  ? new CapacitorPushLayer()
  : new WebPushLayer({ origin: () => serverOrigin() });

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
    this.initialMessage = null;
    return message;
  }
  setBackgroundHandler(handler: BackgroundPushHandler) {
    this.backgroundHandler = handler;
  }
  renewToken(token: string): void {
    this.token = token;
    for (const l of [...this.refresh]) l(token);
  }
  deliverForeground(message: PushMessage): void {
    for (const l of [...this.foreground]) l(message);
  }
  deliverTap(message: PushMessage): void {
    for (const l of [...this.opened]) l(message);
  }
  async deliverBackground(message: PushMessage): Promise<void> {
    await this.backgroundHandler?.(message);
  }
}

export const pushFacility = defineFacility('push', (): PushLayer => capacitorPush, () => new FakePush());
