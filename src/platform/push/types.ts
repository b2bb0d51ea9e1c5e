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
