/*
 * Runs a spoken conversation as a loop of listening, thinking and speaking, with the shared
 * `state` deciding which step may act. Recognition results fill `heard.pending`, a silence timer
 * turns those words into one message, and the reply goes through `_speakReply`, whose end arms the
 * next listening. Two flags, for speaking and for awaiting a reply, run beside `state` because
 * muting or interrupting can change `state` while speech or a request is still going. Steps that
 * resume after an await or a delay check the state again, and where needed the call or turn
 * number, since the user may have ended, muted or interrupted meanwhile. `startCall` must come
 * first, as it supplies the store, device and token that sending uses.
 */
import type { DeviceInfo } from '@core/device/DeviceService';
import { debugLog } from '@core/utils/logger';
import type { SpeechResult, SpeechStatus } from '@platform/speech';
import type { AiChatProvider } from '../providers/AiChatProvider';
import { withPlatformDefaults, type VoiceCallDeps } from './voiceCallDeps';
import { CALL_TEXTS, VOICE_TIMING, VoiceCallState, VoiceTtsEngineMode } from './voiceCallTexts';
import { VoiceCallTimers } from './VoiceCallTimers';
import { VoiceCallView } from './VoiceCallView';
import { VoiceHearing } from './VoiceHearing';
import { VoiceListener } from './VoiceListener';
import { VoiceSpeechOutput } from './VoiceSpeechOutput';
import { speakTurn } from './voiceReplyTurn';
import { cleanTextForCall } from './voiceText';

export { CALL_TEXTS, VOICE_TIMING, VoiceCallState, VoiceTtsEngineMode } from './voiceCallTexts';
export type { VoiceCallDeps } from './voiceCallDeps';

/**
 * Cannot be cancelled, unlike the named steps in `timers`, so code that continues after it must
 * check again that its step still applies.
 */
const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The assistant's hands-free voice call: listens through speech recognition, decides when an
 * utterance is complete and genuine (not a filler, not the assistant's own voice heard again),
 * sends it (through the chat store when the chat page handed one over), speaks the reply with
 * device speech or the server's speech audio, and listens again. One engine for the whole app: a
 * call outlives its page until it is ended.
 */
export class AiVoiceCallService extends VoiceCallView {
  private static _instance: AiVoiceCallService | null = null;

  /** The app's one engine, made on first use. */
  static get instance(): AiVoiceCallService {
    return (AiVoiceCallService._instance ??= AiVoiceCallService._internal());
  }

  /** The engine if one was made (sign-out ends its call without making one). */
  static get existing(): AiVoiceCallService | null {
    return AiVoiceCallService._instance;
  }

  /** A new engine; the app uses `instance`, tests make their own with fakes. */
  static _internal(deps: Partial<VoiceCallDeps> = {}): AiVoiceCallService {
    return new AiVoiceCallService(withPlatformDefaults(deps));
  }

  /**
   * Kept apart from `state` because muting during speech sets `state` to muted while the voice
   * goes on. `_onSpeechFinished` relies on this flag to know that a turn is really ending.
   */
  private _isBotSpeaking = false;
  /**
   * True from the moment a message is sent until its reply, its failure, an interruption or the
   * end of the call. Recognition does not start while it is set.
   */
  private _isAwaitingReply = false;
  private readonly heard = new VoiceHearing();
  /**
   * When null, `sendUserSpeech` calls the assistant's client directly instead of going through the
   * chat.
   */
  private _chatStore: AiChatProvider | null = null;
  private _deviceInfo: DeviceInfo | null = null;
  private _token = '';

  private readonly timers = new VoiceCallTimers();
  private readonly listener: VoiceListener;
  private readonly output: VoiceSpeechOutput;

  /** Counts calls and speech turns, so a late step of an earlier one changes nothing. */
  private callId = 0;
  private turnId = 0;
  private readonly deps: VoiceCallDeps;

  private constructor(deps: VoiceCallDeps) {
    super();
    this.deps = deps;
    this.listener = new VoiceListener(deps.speech, (status) => this.onSpeechStatus(status));
    // Language and token are handed over as functions because both change after construction:
    // `startCall` sets the token and `toggleLanguage` the language. A plain value would stay at
    // what it was here.
    this.output = new VoiceSpeechOutput(deps, {
      language: () => this.language,
      token: () => this._token,
      onFinished: () => this._onSpeechFinished(),
      onProgress: (spoken) => this.onSpokenProgress(spoken),
    });
    void this.output.initTts();
  }

  protected hasPendingSpeech(): boolean {
    return this.heard.pending !== '';
  }

  /**
   * Progress that arrives after an interruption or while muted must not overwrite the caption.
   * Empty or unchanged text is skipped so the views are not notified for nothing.
   */
  private onSpokenProgress(spoken: string): void {
    if (!this._isBotSpeaking || this.state !== VoiceCallState.speaking) return;
    if (spoken && spoken !== this.caption) {
      this.caption = spoken;
      this.notify();
    }
  }

  /** Begins a call, or brings a running one back from minimised. */
  async startCall(chatStore: AiChatProvider | null, deviceInfo: DeviceInfo | null, token: string): Promise<void> {
    // Any state but idle and ended, muted included, counts as a running call. The store, device
    // and token passed in are then ignored, and the call keeps the ones it began with.
    if (this.state !== VoiceCallState.idle && this.state !== VoiceCallState.ended) {
      this.isMinimized = false;
      this.notify();
      return;
    }
    // A new number makes the awaiting steps of the previous call stale, including the delayed
    // return to idle in `endCall`, which would otherwise reset this call's clock.
    const call = ++this.callId;
    this._chatStore = chatStore;
    this._deviceInfo = deviceInfo;
    this._token = token;
    this.callSeconds = 0;
    this.isMuted = false;
    this.isMinimized = false;
    this._isBotSpeaking = false;
    this._isAwaitingReply = false;
    this.heard.reset();
    this.state = VoiceCallState.connecting;
    this.captionSpeaker = 'ai';
    this.caption = this.text(CALL_TEXTS.connecting);
    this.notify();

    // The clock starts before the permission question, so `callSeconds` includes the connecting
    // time.
    this.timers.startClock(() => {
      this.callSeconds++;
      this.notify();
    });
    this._startWaveSimulation();

    const greeting = this.text(CALL_TEXTS.greeting);
    this.heard.lastBotText = greeting;
    // Fetches the greeting's audio ahead while permission is being asked; nothing waits for it.
    // The text is cleaned just as `_speakReply` cleans it, so both ask for the same words.
    void this.output.getCachedOrDownloadedAudio(cleanTextForCall(greeting));

    const granted = await this.listener.requestMicrophonePermission();
    // Both checks are needed: `endCall` leaves `callId` unchanged, so only the state reveals the
    // end, while a call started again since then is revealed only by the number.
    if (call !== this.callId || this.hasEnded()) return;
    if (!granted) {
      this.state = VoiceCallState.ended;
      this.timers.cancelAll();
      this.notify();
      return;
    }
    await this.listener.prepare();
    await delay(VOICE_TIMING.greetingDelayMs);
    // Ended meanwhile, or the user already asked (a quick chip) or muted: no greeting over it.
    if (call !== this.callId || this.state !== VoiceCallState.connecting) return;
    await this._speakReply(greeting);
  }

  /**
   * `state` alone is not enough: when speech finishes during mute, `state` becomes listening while
   * `isMuted` stays true.
   */
  private mayListen(): boolean {
    return this.state === VoiceCallState.listening && !this.isMuted && !this._isBotSpeaking && !this._isAwaitingReply;
  }

  private onSpeechStatus(status: SpeechStatus): void {
    debugLog(`STT status: ${status}`);
    // The recogniser can stop by itself. With nothing pending it is started again after 1 s; with
    // words pending the silence timer is left to send them first.
    if ((status === 'notListening' || status === 'done') && this.mayListen() && this.heard.pending.trim() === '') {
      this.restartListening(VOICE_TIMING.restartMs);
    }
  }

  private async _startListening(): Promise<void> {
    // Callers may call this freely, since it does nothing when the call may not listen or already
    // listens. Timers and delays rely on that when they fire late.
    if (this.state !== VoiceCallState.listening || this._isBotSpeaking || this.isMuted || this._isAwaitingReply || this.listener.isListening) return;
    this.timers.cancelSpeech();
    this.heard.pending = '';
    const started = await this.listener.listen(
      this.language,
      (result) => this._handleSpeechResult(result),
      (level) => this.onSoundLevel(level),
    );
    // Only a failed start is tried again, after 1.5 s. Other outcomes are left alone, and a tap
    // through `sendCurrentSpeechImmediately` can try once more.
    if (started === 'failed') this.restartListening(VOICE_TIMING.restartAfterFailureMs);
  }

  /** Listens again after `ms`, if the call still may and is not listening already. */
  private restartListening(ms: number): void {
    this.timers.arm('restart', ms, () => {
      if (this.mayListen() && !this.listener.isListening) void this._startListening();
    });
  }

  private onSoundLevel(raw: number): void {
    if (this.state === VoiceCallState.listening && !this._isBotSpeaking) this.showHeardLevel(raw);
  }

  /**
   * Takes partial and final results alike, each replacing the pending words rather than adding to
   * them. Results that arrive while the assistant speaks or a reply is awaited are dropped.
   */
  _handleSpeechResult(result: SpeechResult): void {
    if (this._isBotSpeaking || this.state !== VoiceCallState.listening || this._isAwaitingReply) return;
    const words = result.recognizedWords.trim();
    if (!words) return;
    // Null means the words are accepted; otherwise the value is the reason, which is only logged.
    // Refused words leave the caption and the running silence timer untouched.
    const refusal = this.heard.refusal(words);
    if (refusal !== null) {
      debugLog(refusal);
      return;
    }
    this.heard.pending = words;
    this.caption = words;
    this.captionSpeaker = 'user';
    this.notify();
    // Each accepted result starts the wait again: 200 ms after a final result, 850 ms after a
    // partial one. Partial words at 0 ms and at 800 ms are therefore sent once, at 1650 ms, using
    // the pending words of that moment.
    this.timers.arm('silence', result.finalResult ? VOICE_TIMING.silenceAfterFinalMs : VOICE_TIMING.silenceAfterPartialMs, () => {
      if (this.state === VoiceCallState.listening && !this._isBotSpeaking && !this._isAwaitingReply) this._confirmAndSendSpeech(this.heard.pending);
    });
  }

  _isEchoOfBotSpeech(text: string): boolean {
    return this.heard.isEcho(text);
  }

  _isValidUserSpeech(text: string): boolean {
    return this.heard.isValid(text);
  }

  private _confirmAndSendSpeech(pending: string): void {
    const text = pending.trim();
    if (this._isValidUserSpeech(text)) {
      void this.sendUserSpeech(text);
      return;
    }
    debugLog(`🔇 Discarding invalid / noise speech: '${text}'`);
    this.heard.pending = '';
    // The caption is put back only if it still shows the dropped words, so a newer caption is not
    // overwritten.
    if (this.caption === text) {
      this.caption = this.text(CALL_TEXTS.listeningSpeakNow);
      this.captionSpeaker = 'ai';
      this.notify();
    }
  }

  /** Sends the text as the user's utterance and speaks the reply (the quick chips call it too). */
  async sendUserSpeech(input: string): Promise<void> {
    const text = input.trim();
    // One message at a time: a chip tapped while thinking is ignored, not queued.
    if (!text || this.state === VoiceCallState.thinking) return;
    // The flag is checked too because speech can go on while `state` is muted.
    if (this.state === VoiceCallState.speaking || this._isBotSpeaking) {
      this.output.stop();
      this._isBotSpeaking = false;
    }
    // Set before the recogniser is stopped, so a status reported by that stop cannot arm another
    // listening through `mayListen`.
    this._isAwaitingReply = true;
    this.timers.cancelSpeech();
    this._stopListening();
    this.state = VoiceCallState.thinking;
    this.caption = text;
    this.captionSpeaker = 'user';
    this.heard.pending = '';
    this.notify();
    const call = this.callId;
    let answer: string;
    try {
      const reply = this._chatStore
        ? await this._chatStore.sendMessage(this._deviceInfo, text, this._token, null, true)
        : await this.deps.api.sendChatMessage(text, 'voice_session', this._token, this._deviceInfo, true);
      this._isAwaitingReply = false;
      // An interruption changes neither the call number nor the ended state, so a reply that comes
      // after it is still spoken. Only the end of the call or a newer call drops it.
      if (this.hasEnded() || call !== this.callId) return;
      // A null or blank reply becomes the spoken "no answer" text, so the turn still ends in
      // speech and the loop goes on.
      answer = reply?.trim() ? reply.trim() : this.text(CALL_TEXTS.noAnswer);
    } catch (e) {
      this._isAwaitingReply = false;
      if (this.hasEnded() || call !== this.callId) return;
      debugLog(`sendUserSpeech error: ${String(e)}`);
      answer = this.text(CALL_TEXTS.noServer);
    }
    this.heard.lastBotText = answer;
    await this._speakReply(answer);
  }

  private async _speakReply(text: string): Promise<void> {
    this._stopListening();
    this.output.stop();
    this._isBotSpeaking = true;
    this.state = VoiceCallState.speaking;
    this.captionSpeaker = 'ai';
    const cleaned = cleanTextForCall(text);
    // The echo check compares against the cleaned text, which is what is actually spoken.
    this.heard.lastBotText = cleaned;
    const turn = ++this.turnId;
    await speakTurn(this.output, this.ttsEngineMode, cleaned, {
      // The three questions differ on purpose. Muting makes `isCurrent` false, as `state` is no
      // longer speaking, but leaves `maySpeak` true so the voice can finish; `isLatest` asks only
      // whether a newer turn has begun.
      isCurrent: () => turn === this.turnId && this._isBotSpeaking && this.state === VoiceCallState.speaking,
      isLatest: () => turn === this.turnId,
      maySpeak: () => turn === this.turnId && this._isBotSpeaking && !this.hasEnded(),
      showCaption: (caption) => {
        this.caption = caption;
        this.notify();
      },
      finish: () => this._onSpeechFinished(),
    });
  }

  private _onSpeechFinished(): void {
    // The speech output and the turn can both report the end. The first report clears the flag, so
    // a second one does nothing.
    if (this.state === VoiceCallState.ended || !this._isBotSpeaking) return;
    this._isBotSpeaking = false;
    // Set even when muted; `isMuted` then keeps recognition off until the user unmutes.
    this.state = VoiceCallState.listening;
    this.captionSpeaker = 'ai';
    this.caption = this.text(CALL_TEXTS.listeningGoAhead);
    this.heard.pending = '';
    this.heard.botFinished();
    this.notify();
    if (!this.isMuted) {
      // Listening resumes 900 ms after speech, but words are refused as possible echo until 1100
      // ms after it. Something heard at 900 ms is dropped, while the same words at 1150 ms are
      // accepted.
      this.timers.arm('resume', VOICE_TIMING.resumeMs, () => {
        if (this.state === VoiceCallState.listening && !this.isMuted && !this._isBotSpeaking) void this._startListening();
      });
    }
  }

  /**
   * Cancelling the speech timers matters as much as stopping the recogniser: an armed silence
   * timer could otherwise still send old words. The pending words themselves are left to the
   * caller.
   */
  private _stopListening(): void {
    this.timers.cancelSpeech();
    this.listener.stop();
  }

  private _startWaveSimulation(): void {
    this.timers.startLevels(() => this.levelStep());
  }

  private levelStep(): void {
    this.showSimulatedLevel(this._isBotSpeaking, this.heard.pending, this.deps.random);
  }

  /** Stops the assistant's turn (or stops waiting for it) and listens again. */
  interrupt(): void {
    if (this.state !== VoiceCallState.speaking && this.state !== VoiceCallState.thinking && !this._isBotSpeaking) return;
    // Both flags are cleared before the output is stopped, so an end reported by that stop is
    // ignored by `_onSpeechFinished` and does not replace the interruption's caption.
    this._isBotSpeaking = false;
    this._isAwaitingReply = false;
    this.output.stop();
    this._stopListening();
    this.timers.cancelSpeech();
    this.captionSpeaker = 'user';
    this.caption = this.text(CALL_TEXTS.interrupted);
    this.state = VoiceCallState.listening;
    this.heard.botFinished();
    this.heard.pending = '';
    this.notify();
    if (!this.isMuted) {
      // Waits 300 ms, shorter than the pause after a finished turn, because the user has asked to
      // speak. Muting or a new turn within that time cancels the start through the checks below.
      void delay(VOICE_TIMING.interruptResumeMs).then(() => {
        if (this.state === VoiceCallState.listening && !this.isMuted && !this._isBotSpeaking) void this._startListening();
      });
    }
  }

  /** Sends the pending words now, or listens again when nothing is pending. */
  sendCurrentSpeechImmediately(): void {
    if (this.heard.pending.trim() !== '' && this.state === VoiceCallState.listening && !this._isBotSpeaking) {
      // Without this the silence timer would fire later for words already handled here.
      this.timers.cancel('silence');
      this._confirmAndSendSpeech(this.heard.pending);
    } else if (this.state === VoiceCallState.listening && !this._isBotSpeaking && !this.isMuted) {
      void this._startListening();
    }
  }

  toggleMute(): void {
    this.isMuted = !this.isMuted;
    if (this.isMuted) {
      // Only recognition stops. Speech already playing goes on to its end, and a reply still
      // awaited is not abandoned.
      this._stopListening();
      this.timers.cancelSpeech();
      this.state = VoiceCallState.muted;
      this.caption = this.text(CALL_TEXTS.muted);
    } else {
      // Must be set before `_startListening`, which refuses to run in any other state.
      this.state = VoiceCallState.listening;
      this.caption = this.text(CALL_TEXTS.listeningSpeakNow);
      void this._startListening();
    }
    this.notify();
  }

  toggleLanguage(): void {
    this.language = this.language === 'ar' ? 'en' : 'ar';
    this.output.setLanguage(this.language);
    if (this.state === VoiceCallState.listening) {
      this._stopListening();
      // The start is put off to a later task so the stop is carried out first; `_startListening`
      // then reads the new language. Outside the listening state nothing is restarted, and the
      // next listening picks the language up.
      void delay(0).then(() => this._startListening());
    }
    this.notify();
  }

  toggleTtsEngineMode(): void {
    // Takes effect from the next turn, because `_speakReply` passes the mode on when a turn
    // begins.
    this.ttsEngineMode = this.ttsEngineMode === VoiceTtsEngineMode.instant ? VoiceTtsEngineMode.neuralCloud : VoiceTtsEngineMode.instant;
    this.notify();
  }

  minimizeCall(): void {
    this.isMinimized = true;
    this.notify();
  }

  endCall(): void {
    this._isBotSpeaking = false;
    this._isAwaitingReply = false;
    // The state and flags change before anything is stopped, so reports caused by the stops below
    // cannot restart listening or finish a turn.
    this.state = VoiceCallState.ended;
    this.timers.cancelAll();
    this._stopListening();
    this.output.stop();
    this.isMinimized = false;
    this.heard.pending = '';
    this.notify();
    // The ended state stays visible for 500 ms. If a new call starts within that time its number
    // differs, and its state and clock are left alone.
    const call = this.callId;
    void delay(VOICE_TIMING.endToIdleMs).then(() => {
      if (call !== this.callId || this.state !== VoiceCallState.ended) return;
      this.state = VoiceCallState.idle;
      this.callSeconds = 0;
      this.notify();
    });
  }

  /** Ends a running call and forgets the signed-out user's chat, token and cached speech. */
  forgetUser(): void {
    // The call ends first, so speech has been stopped before the cached audio and the token are
    // dropped.
    if (this.state !== VoiceCallState.idle && this.state !== VoiceCallState.ended) this.endCall();
    this._chatStore = null;
    this._deviceInfo = null;
    this._token = '';
    this.heard.lastBotText = '';
    this.output.forgetAudio();
  }

  override dispose(): void {
    // Timers go first, so no armed step can reach the output or the listener once they are
    // released.
    this.timers.cancelAll();
    this.output.release();
    this.listener.release();
    super.dispose();
  }
}
