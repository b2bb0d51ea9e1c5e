/**
 * The part of the SIP user agent (JsSIP) the service uses, so tests can hand it a fake agent.
 * JsSIP itself is loaded on the first registration, never with the app's start-up code.
 */

type Listener = (...args: never[]) => void;

export interface SipEmitter {
  on(event: string, listener: Listener): unknown;
}

export interface SipIdentity {
  display_name?: string | null;
  uri?: { user?: string | null } | null;
}

export interface SipCallOptions {
  mediaConstraints: MediaStreamConstraints;
  rtcOfferConstraints?: { offerToReceiveAudio?: boolean; offerToReceiveVideo?: boolean };
  sessionTimersExpires?: number;
}

/** One call of the user agent (JsSIP's RTCSession). */
export interface SipCallSession extends SipEmitter {
  readonly direction: 'incoming' | 'outgoing';
  readonly remote_identity: SipIdentity;
  readonly connection?: RTCPeerConnection | null;
  readonly id?: string;
  answer(options: SipCallOptions): void;
  terminate(options?: { status_code?: number; reason_phrase?: string }): void;
  hold(): boolean;
  unhold(): boolean;
  mute(options: { audio: boolean }): void;
  unmute(options: { audio: boolean }): void;
  sendDTMF(tones: string, options: { transportType: string }): void;
  refer(target: string, options: { eventHandlers: Record<string, () => void> }): unknown;
  isEnded?(): boolean;
}

/** The user agent (JsSIP's UA). */
export interface SipUserAgent extends SipEmitter {
  start(): void;
  stop(): void;
  call(target: string, options: SipCallOptions): SipCallSession;
}

/** The account settings of one registration attempt. */
export interface SipAccountSettings {
  wsUrl: string;
  uri: string;
  registrarServer: string;
  authorizationUser: string;
  password: string;
  displayName: string;
  realm: string;
  registerExpires: number;
  sessionTimers: boolean;
}

export type SipAgentFactory = (settings: SipAccountSettings) => Promise<SipUserAgent>;

/** Builds a JsSIP user agent for one candidate address; throws when the settings are unusable. */
export const jsSipAgentFactory: SipAgentFactory = async (settings) => {
  const loaded = await import('jssip');
  // A CommonJS package: bundlers hand it over as the default export or as the module itself.
  const JsSIP = (loaded.default as typeof loaded.default | undefined) ?? loaded;
  const socket = new JsSIP.WebSocketInterface(settings.wsUrl);
  const agent = new JsSIP.UA({
    sockets: [socket],
    uri: settings.uri,
    registrar_server: settings.registrarServer,
    authorization_user: settings.authorizationUser,
    password: settings.password,
    display_name: settings.displayName,
    realm: settings.realm,
    register: true,
    register_expires: settings.registerExpires,
    session_timers: settings.sessionTimers,
    user_agent: 'Korvo Logistic softphone',
  });
  return agent as unknown as SipUserAgent;
};
