import { Channel } from './channel';
import type { BackgroundPushHandler, PushLayer, PushListener, PushMessage, PushPermission } from './types';

// Browser: the stand-in's push service, reached over its socket at "/push/socket".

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
