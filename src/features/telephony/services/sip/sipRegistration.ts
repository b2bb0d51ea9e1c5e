import { debugLog } from '@core/utils/logger';
import { jsSipAgentFactory, type SipAccountSettings, type SipAgentFactory, type SipCallSession, type SipUserAgent } from './sipAgent';
import { candidateUrls, cleanDomain } from './sipDialing';
import { ActiveCallStatus, SipConnectionState } from './sipStates';

/** How long one candidate address may take to register before the next is tried. */
export const CANDIDATE_TIMEOUT_MS = 12_000;
export const REGISTER_EXPIRES_S = 300;

const log = (line: string) => debugLog(line);

/**
 * The softphone's registration: the extension registered on the first WebSocket address that works
 * (each tried for a bounded time), the registration state, the service's fields and its listeners.
 * The calls on top of it (SipTelephonyService) take the user agent's new sessions.
 */
export abstract class SipRegistration {
  sipAgent: SipUserAgent | null = null;
  currentCall: SipCallSession | null = null;
  connectionState: SipConnectionState = SipConnectionState.disconnected;
  callStatus: ActiveCallStatus = ActiveCallStatus.idle;
  partyNumber: string | null = null;
  partyName: string | null = null;
  isIncoming = false;
  isMuted = false;
  isSpeakerOn = false;
  isOnHold = false;
  listeners: Array<() => void> = [];
  candidateUrls: string[] = [];
  candidateIndex = 0;
  connectionTimeout: ReturnType<typeof setTimeout> | null = null;
  extension = '';
  password = '';
  domain = '';
  displayName = '';
  isInitialized = false;
  /**
   * Why the last call failed, as the user agent names it ("Busy", "Unavailable", "Not Found"…), when
   * the exchange or the far end ended it before it was up; null after a normal end or our own hang-up.
   */
  lastFailureCause: string | null = null;
  /** Counts registration attempts, so events of an agent already replaced change nothing. */
  private attempt = 0;

  /** `createAgent` builds the user agent of one attempt (JsSIP unless a test gives a fake). */
  constructor(private readonly createAgent: SipAgentFactory = jsSipAgentFactory) {}

  /** Whether signalling runs over "wss://" (false on a plain loopback socket of development and tests). */
  get isSecureTransport(): boolean {
    return (this.candidateUrls[this.candidateIndex] ?? '').startsWith('wss://');
  }

  /** Once: from here on the service follows its user agents' events. */
  initialize(): void {
    if (this.isInitialized) return;
    this.isInitialized = true;
    log('📞 [SipTelephonyService] Initialized and listener registered');
  }

  addListener(callback: () => void): void {
    if (!this.listeners.includes(callback)) this.listeners.push(callback);
  }

  removeListener(callback: () => void): void {
    this.listeners = this.listeners.filter((l) => l !== callback);
  }

  protected notify(): void {
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (e) {
        log(`⚠️ [SipTelephonyService] Listener error: ${String(e)}`);
      }
    }
  }

  protected cancelTimeout(): void {
    if (this.connectionTimeout !== null) clearTimeout(this.connectionTimeout);
    this.connectionTimeout = null;
  }

  /**
   * Registers the extension, trying the addresses in order. True once the first address is being
   * tried; the outcome arrives as `connectionState` changes. False (and `disconnected`) without an
   * extension, a password or addresses.
   */
  async register(displayName: string, domain: string, extension: string, password: string, urls: readonly string[]): Promise<boolean> {
    this.initialize();
    if (!extension || !password || urls.length === 0) {
      this.cancelTimeout();
      this.connectionState = SipConnectionState.disconnected;
      this.notify();
      return false;
    }
    this.extension = extension;
    this.password = password;
    this.domain = domain;
    this.displayName = displayName;
    this.candidateUrls = candidateUrls(urls, domain);
    this.candidateIndex = 0;
    await this.tryConnectCandidate();
    return true;
  }

  protected stopAgent(): void {
    const agent = this.sipAgent;
    this.sipAgent = null;
    this.attempt++;
    try {
      agent?.stop();
    } catch {
      // an agent that cannot stop is dropped all the same
    }
  }

  private async tryConnectCandidate(): Promise<void> {
    if (this.candidateIndex >= this.candidateUrls.length) {
      log('❌ [SipTelephonyService] All candidate WebSocket URLs failed.');
      this.cancelTimeout();
      this.stopAgent();
      this.connectionState = SipConnectionState.registrationFailed;
      this.notify();
      return;
    }
    const url = this.candidateUrls[this.candidateIndex];
    const host = cleanDomain(this.domain);
    log(`📞 [SipTelephonyService] Candidate ${this.candidateIndex + 1}/${this.candidateUrls.length}: ${url} (domain: ${host})`);
    this.connectionState = SipConnectionState.connecting;
    this.notify();
    const settings: SipAccountSettings = {
      wsUrl: url,
      uri: `sip:${this.extension}@${host}`,
      registrarServer: `sip:${host}`,
      authorizationUser: this.extension,
      password: this.password,
      displayName: this.displayName || this.extension,
      realm: host,
      registerExpires: REGISTER_EXPIRES_S,
      sessionTimers: false,
    };
    this.stopAgent();
    const attempt = this.attempt;
    try {
      const agent = await this.createAgent(settings);
      if (attempt !== this.attempt) return;
      this.sipAgent = agent;
      this.listen(agent, attempt);
      agent.start();
    } catch (e) {
      if (attempt !== this.attempt) return;
      log(`❌ [SipTelephonyService] Start failed for ${url}: ${String(e)}`);
      this.candidateIndex++;
      return this.tryConnectCandidate();
    }
    this.cancelTimeout();
    this.connectionTimeout = setTimeout(() => {
      this.connectionTimeout = null;
      if (attempt !== this.attempt || this.connectionState !== SipConnectionState.connecting) return;
      log(`⚠️ [SipTelephonyService] Connection timed out on ${url}. Trying next URL...`);
      this.candidateIndex++;
      void this.tryConnectCandidate();
    }, CANDIDATE_TIMEOUT_MS);
  }

  private listen(agent: SipUserAgent, attempt: number): void {
    const current = () => attempt === this.attempt;
    agent.on('connecting', () => current() && this.transportStateChanged('connecting'));
    agent.on('connected', () => current() && this.transportStateChanged('connected'));
    agent.on('disconnected', () => current() && this.transportStateChanged('disconnected'));
    agent.on('registered', () => current() && this.registrationStateChanged('registered'));
    agent.on('unregistered', () => current() && this.registrationStateChanged('unregistered'));
    agent.on('registrationFailed', () => current() && this.registrationStateChanged('registrationFailed'));
    agent.on('newRTCSession', ((event: { session: SipCallSession; originator: string }) => {
      if (current()) this.onNewSession(event.session, event.originator);
    }) as never);
  }

  registrationStateChanged(state: 'registered' | 'unregistered' | 'registrationFailed' | string): void {
    log(`📞 [SIP Registration] state: ${state}`);
    if (state === 'registered') {
      this.cancelTimeout();
      this.connectionState = SipConnectionState.registered;
    } else if (state === 'unregistered') {
      this.connectionState = SipConnectionState.disconnected;
    } else if (state === 'registrationFailed') {
      if (this.connectionState === SipConnectionState.connecting && this.candidateIndex + 1 < this.candidateUrls.length) {
        log(`⚠️ [SipTelephonyService] Candidate failed. Trying candidate #${this.candidateIndex + 2}...`);
        this.cancelTimeout();
        this.candidateIndex++;
        void this.tryConnectCandidate();
        return;
      }
      this.cancelTimeout();
      this.connectionState = SipConnectionState.registrationFailed;
    }
    this.notify();
  }

  transportStateChanged(state: 'connecting' | 'connected' | 'disconnected' | string): void {
    log(`📞 [SIP Transport] state: ${state}`);
    if (state === 'connecting') {
      if (this.connectionState !== SipConnectionState.registered) this.connectionState = SipConnectionState.connecting;
    } else if (state === 'disconnected') {
      if (this.connectionState === SipConnectionState.connecting && this.candidateIndex + 1 < this.candidateUrls.length) {
        log(`⚠️ [SIP Transport] Disconnected during connect. Trying candidate #${this.candidateIndex + 2}...`);
        this.cancelTimeout();
        this.candidateIndex++;
        void this.tryConnectCandidate();
        return;
      }
      if (this.connectionState !== SipConnectionState.registrationFailed) this.connectionState = SipConnectionState.disconnected;
    }
    this.notify();
  }

  /** A call the user agent reports (incoming or our own). */
  protected abstract onNewSession(session: SipCallSession, originator: string): void;
}
