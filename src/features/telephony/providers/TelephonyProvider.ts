import { ACTIVE_EXCHANGE_CALL_ROUTE, holdsActiveExchangeCall } from '@core/telephony/ExchangeCallAnswering';
import { debugLog } from '@core/utils/logger';
import { ActiveCallStatus, formatCallSeconds, wholeNumberOf, type TelephonyConfigModel } from '../models/telephonyRecords';
import { sipRegistrationOf } from './sipCandidates';
import { cellularNumberOf, type TelephonyDeps } from './telephonyDeps';
import { TelephonyLists } from './telephonyLists';
import { uuidFromCallId } from './ringing';
import { translate } from '@core/localization/AppLocalizations';
import { markPhrase } from '@core/localization/phraseList';

export { cellularNumberOf, type TelephonyDeps } from './telephonyDeps';

export const EXCHANGE_RING_MS = 35_000;

const log = (line: string) => debugLog(line);

/**
 * The softphone's store: the exchange configuration with the device's saved settings laid over
 * it, SIP registration, the dialer, calls in the three modes (softphone, desk phone, SIM), the
 * ringing of incoming exchange calls, the call timer, the call log, its missed-unread count and
 * the directory (the tabs' lists and the dialer in TelephonyLists).
 */
export class TelephonyProvider extends TelephonyLists {
  config: TelephonyConfigModel | null = null;
  isLoading = false;
  activeRemoteName: string | null = null;
  activeRemoteNumber: string | null = null;
  activeCallSeconds = 0;
  callTimer: ReturnType<typeof setInterval> | null = null;
  isRinging = false;
  isActiveCallScreenOpen = false;
  /** The incoming-call screen entry this store raised, so only that one is ended. */
  private ringingEntryId: string | null = null;
  private readonly onSip = () => this._onSipStateChanged();

  constructor(deps: Partial<TelephonyDeps> & Pick<TelephonyDeps, 'sip'>) {
    super(deps);
    this.sipService.addListener(this.onSip);
  }

  // ---- Configuration and registration

  /** A linked extension: one to register with, and a password known for it. */
  get isPbxLinked(): boolean {
    const c = this.config;
    if (!c || !c.effectiveExtension) return false;
    return c.hasSipPassword || !!c.sipPassword;
  }

  get hasConfig(): boolean {
    return this.config !== null;
  }


  /** Loads the configuration, lays the saved settings over it, takes the missed count and registers. */
  async loadConfig(token: string): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    try {
      let config = await this.apiService.fetchConfig(token);
      try {
        config = await this.overlaySaved(config);
      } catch (e) {
        log(`❌ [TelephonyProvider] Reading the saved settings failed: ${String(e)}`);
      }
      this.config = config;
      this.missedUnreadCount = wholeNumberOf(config.stats.missed_unread);
      await this.connectSip();
    } catch (e) {
      log(`❌ [TelephonyProvider] loadConfig error: ${String(e)}`);
    } finally {
      this.isLoading = false;
      this.notifyListeners();
    }
  }

  private async overlaySaved(config: TelephonyConfigModel): Promise<TelephonyConfigModel> {
    const saved = await this.deps.settings.read();
    const first = (server: string | null, local: string | null) => (server ? server : local ? local : server);
    const extension = first(config.effectiveExtension, saved.extension);
    const password = first(config.sipPassword, saved.password);
    return config.copyWith({
      effectiveExtension: extension,
      myExtension: extension,
      sipPassword: password,
      hasSipPassword: !!password,
      remoteWebrtcHost: config.remoteWebrtcHost ? config.remoteWebrtcHost : saved.webrtcHost,
      localPbxHost: config.localPbxHost ? config.localPbxHost : saved.pbxHost,
    });
  }

  /** Asks the SIP service to register on the configuration's addresses; false when nothing can be registered. */
  async connectSip(): Promise<boolean> {
    const config = this.config;
    if (!config) return false;
    const { extension, password, domain, urls } = sipRegistrationOf(config);
    if (extension && password && urls.length > 0 && domain !== '') {
      log(`📞 [TelephonyProvider] Starting SIP registration for ${extension} on domain ${domain} with ${urls.length} candidates: ${urls.join(', ')}`);
      return this.sipService.register(config.callerDisplayName, domain, extension, password, urls);
    }
    log(`⚠️ [TelephonyProvider] Missing SIP credentials for registration (ext: ${extension}, hasPass: ${!!password}, urls: ${urls.length}, domain: ${domain})`);
    return false;
  }

  /**
   * Posts the extension settings; once the backend accepts them they are kept on the device (the
   * non-empty ones) and the configuration is reloaded, which registers again. A refused password
   * is never kept.
   */
  async saveExtension(extension: string, password: string, localHost: string, token: string, cloudHost: string): Promise<boolean> {
    try {
      const reply = await this.apiService.saveExtension(extension, password, localHost, token, cloudHost);
      if (reply.status !== true) return false;
      try {
        await this.deps.settings.save({ extension, password, webrtcHost: cloudHost, pbxHost: localHost });
      } catch (e) {
        log(`❌ [TelephonyProvider] Saving the settings on the device failed: ${String(e)}`);
      }
      await this.loadConfig(token);
      return true;
    } catch (e) {
      log(`❌ [TelephonyProvider] saveExtension error: ${String(e)}`);
      return false;
    }
  }

  // ---- Calls

  /** Places a call to the target (default: the dialed number) in the current calling mode. */
  async initiateCall(token: string, options: { target?: string; type?: string; callerName?: string } = {}): Promise<boolean> {
    const target = options.target ?? this.dialedNumber;
    const type = options.type ?? this.dialType;
    if (target.trim() === '') return false;
    this.activeRemoteNumber = target;
    this.activeRemoteName = options.callerName ?? target;
    if (this.callingMode === 'sim') {
      const number = cellularNumberOf(target);
      if (number.replace('+', '') === '') return false;
      return this.deps.openDialler(`tel:${number}`);
    }
    if (this.callingMode === 'bridge') {
      try {
        const reply = await this.apiService.placeBridgeCall(type, this.config?.effectiveExtension ?? null, target, token);
        return reply.status === true;
      } catch (e) {
        log(`❌ [TelephonyProvider] Bridge call failed: ${String(e)}`);
        return false;
      }
    }
    const c = this.config;
    const domain = c?.sipDomain ?? c?.pbxHost ?? '';
    return this.sipService.makeCall(domain, type === 'internal', c?.outboundNumberFormat ?? 'local', c?.outboundPrefix ?? null, target);
  }

  /** Stops the ringing, asks for the microphone, and answers with audio only. */
  async answerCall(): Promise<void> {
    this._stopRinging();
    await this.deps.requestMicrophone().catch(() => {});
    await this.sipService.answerCall();
    this.notifyListeners();
  }

  async endCall(): Promise<void> {
    this._stopRinging();
    await this.sipService.hangup();
    this._stopCallTimer();
    this.notifyListeners();
  }

  transferCall(target: string): void {
    void this.sipService.transferCall(target);
  }

  sendDTMF(tones: string): void {
    void this.sipService.sendDTMF(tones);
  }

  async toggleHold(): Promise<void> {
    await this.sipService.toggleHold();
    this.notifyListeners();
  }

  async toggleMute(): Promise<void> {
    await this.sipService.toggleMute();
    this.notifyListeners();
  }

  async toggleSpeaker(): Promise<void> {
    await this.sipService.toggleSpeaker();
    this.notifyListeners();
  }

  get formattedActiveDuration(): string {
    return formatCallSeconds(this.activeCallSeconds);
  }

  // ---- SIP events, ringing and the call timer

  _onSipStateChanged(): void {
    const sip = this.sipService;
    switch (sip.callStatus) {
      case ActiveCallStatus.incomingRinging:
        this.activeRemoteName = sip.partyName;
        this.activeRemoteNumber = sip.partyNumber;
        if (!this.isRinging) {
          this.isRinging = true;
          void this._startRinging();
        }
        break;
      case ActiveCallStatus.connected:
        this._stopRinging();
        if (!this.callTimer) this._startCallTimer();
        break;
      case ActiveCallStatus.ended:
      case ActiveCallStatus.failed:
      case ActiveCallStatus.idle:
        this._stopRinging();
        this._stopCallTimer();
        break;
      default:
        break;
    }
    this.notifyListeners();
  }

  private async _startRinging(): Promise<void> {
    log(`🔔 [TelephonyProvider] Incoming ringing: caller=${this.activeRemoteName} (${this.activeRemoteNumber})`);
    try {
      this.deps.ringtone.start();
    } catch (e) {
      log(`❌ [TelephonyProvider] Ringtone failed: ${String(e)}`);
    }
    const callId = this.sipService.currentCall?.id ?? String(Date.now());
    const entryId = uuidFromCallId(callId);
    const callerName = this.activeRemoteName ? this.activeRemoteName : translate(markPhrase('Incoming exchange call'));
    const ringer = this.deps.ringer();
    if (ringer) {
      try {
        this.ringingEntryId = entryId;
        await ringer.show({
          id: entryId,
          nameCaller: callerName,
          appName: translate(markPhrase('Korvo Logistic|app name')),
          avatar: null,
          handle: this.activeRemoteNumber ?? translate(markPhrase('Exchange extension')),
          type: 0,
          duration: EXCHANGE_RING_MS,
          textAccept: translate(markPhrase('Answer|incoming call')),
          textDecline: translate(markPhrase('Decline|incoming call')),
          extra: { source: 'pbx', remote_number: this.activeRemoteNumber, remote_name: callerName },
        });
        // Answered or declined in the app while the screen was still coming up.
        if (!this.isRinging) this.endRingingEntry();
      } catch (e) {
        log(`❌ [TelephonyProvider] Showing the incoming-call screen failed: ${String(e)}`);
      }
    }
    this.deps.afterFrame(() => this.openActiveCallScreen());
  }

  private openActiveCallScreen(): void {
    const page = this.deps.activeCallPage;
    if (this.isActiveCallScreenOpen || !page || !this.deps.navigator.isReady || this.disposed) return;
    // Answered on the incoming-call screen before this frame: that answer opened the page already.
    if (holdsActiveExchangeCall(this.deps.navigator)) return;
    this.isActiveCallScreenOpen = true;
    void this.deps.navigator.push(page(this.activeRemoteName ?? 'مكالمة واردة', this.activeRemoteNumber ?? ''), { name: ACTIVE_EXCHANGE_CALL_ROUTE }).finally(() => {
      this.isActiveCallScreenOpen = false;
    });
  }

  /** Pushes the active call page (dialer, call log, directory, the banner); nothing where none exists. */
  showActiveCallScreen(name: string, number: string): void {
    const page = this.deps.activeCallPage;
    if (!page || !this.deps.navigator.isReady) return;
    void this.deps.navigator.push(page(name, number), { name: ACTIVE_EXCHANGE_CALL_ROUTE });
  }

  private endRingingEntry(): void {
    const id = this.ringingEntryId;
    this.ringingEntryId = null;
    if (id) void this.deps.ringer()?.end(id).catch(() => {});
  }

  /**
   * Ends only what this store started: a chat call ringing on the same screen (or a SIP event while
   * nothing rings) is left alone.
   */
  _stopRinging(): void {
    if (!this.isRinging && !this.ringingEntryId) return;
    this.isRinging = false;
    try {
      this.deps.ringtone.stop();
    } catch {
      // ignored
    }
    this.endRingingEntry();
  }

  private _startCallTimer(): void {
    if (this.callTimer) clearInterval(this.callTimer);
    this.activeCallSeconds = 0;
    this.callTimer = setInterval(() => {
      this.activeCallSeconds++;
      this.notifyListeners();
    }, 1000);
  }

  private _stopCallTimer(): void {
    if (this.callTimer) clearInterval(this.callTimer);
    this.callTimer = null;
    this.activeCallSeconds = 0;
  }

  /** Sign-out: the registration ends with the session. */
  async unregister(): Promise<void> {
    try {
      const sip = this.sipService;
      await (sip.unregister ? sip.unregister() : sip.stop?.());
    } catch (e) {
      log(`⚠️ [TelephonyProvider] Unregistering failed: ${String(e)}`);
    }
  }

  /** The store is forgotten when the signed-in user changes: his extension must not stay registered. */
  override dispose(): void {
    this.sipService.removeListener(this.onSip);
    this._stopCallTimer();
    this._stopRinging();
    void this.unregister();
    super.dispose();
  }
}
