import type { DeviceInfo } from '@core/device/DeviceService';
import { ChangeNotifier } from '@core/state/ChangeNotifier';
import { debugLog } from '@core/utils/logger';
import { platform } from '@platform';
import type { AudioPlayer } from '@platform/audioPlayer';
import type { SpeechRecognitionLayer, SpeechResult, SpeechStatus } from '@platform/speech';
import type { TextToSpeechEngine } from '@platform/tts';
import type { AiChatProvider } from '../providers/AiChatProvider';
import { AiChatApiService } from './AiChatApiService';
import { cleanTextForCall, isEchoOf, isValidUserSpeech, pickNativeVoice, ttsCacheName } from './voiceText';

export const VoiceCallState = {
  idle: 'idle',
  connecting: 'connecting',
  listening: 'listening',
  thinking: 'thinking',
  speaking: 'speaking',
  muted: 'muted',
  ended: 'ended',
} as const;
export type VoiceCallState = (typeof VoiceCallState)[keyof typeof VoiceCallState];

export const VoiceTtsEngineMode = { instant: 'instant', neuralCloud: 'neuralCloud' } as const;
export type VoiceTtsEngineMode = (typeof VoiceTtsEngineMode)[keyof typeof VoiceTtsEngineMode];

/** The call's fixed texts, by call language. */
export const CALL_TEXTS = {
  connecting: { ar: 'جاري الاتصال بالمساعد الذكي...', en: 'Connecting to AI...' },
  greeting: { ar: 'أهلاً بك، أنا مساعدك الذكي في Korvo Logistic. كيف يمكنني مساعدتك اليوم؟', en: 'Hello! I am your AI Assistant. How can I help you today?' },
  listeningSpeakNow: { ar: 'المساعد يستمع... تفضل بالحديث', en: 'Listening... Speak now' },
  listeningGoAhead: { ar: 'المساعد يستمع... تفضل بالحديث', en: 'Listening... go ahead' },
  noAnswer: { ar: 'عذراً، لم أستطع الحصول على إجابة واضحة. هل يمكنك إعادة السؤال؟', en: 'Sorry, I could not get a response. Could you please repeat?' },
  noServer: { ar: 'تعذر الاتصال بالخادم، يرجى المحاولة بعد قليل.', en: 'Could not connect to server, please try again.' },
  interrupted: { ar: 'تمت المقاطعة - تفضل بالحديث', en: 'Interrupted - Go ahead' },
  muted: { ar: 'الميكروفون مكتوم', en: 'Microphone muted' },
} as const;

const STATE_LABELS: Record<VoiceCallState | 'listeningPending', { ar: string; en: string }> = {
  idle: { ar: 'جاهز للاتصال', en: 'Ready' },
  connecting: { ar: 'جاري الاتصال بالمساعد...', en: 'Connecting to AI...' },
  listeningPending: { ar: 'أسمعك... استمر', en: 'Listening... go on' },
  listening: { ar: 'المساعد يستمع... تفضل بالحديث', en: 'Listening... Speak now' },
  thinking: { ar: 'المساعد يفكر...', en: 'AI is thinking...' },
  speaking: { ar: 'المساعد يتحدث...', en: 'AI is speaking...' },
  muted: { ar: 'الميكروفون مكتوم', en: 'Microphone muted' },
  ended: { ar: 'انتهت المكالمة', en: 'Call ended' },
};

export const VOICE_TIMING = {
  clockMs: 1000,
  levelMs: 120,
  silenceAfterFinalMs: 200,
  silenceAfterPartialMs: 850,
  restartMs: 1000,
  restartAfterFailureMs: 1500,
  resumeMs: 900,
  greetingDelayMs: 500,
  interruptResumeMs: 300,
  endToIdleMs: 500,
  echoCooldownMs: 1100,
  serverSpeechBudgetMs: 2500,
  playbackGuardMs: 40_000,
  ttsConnectMs: 8000,
  ttsHeadMs: 12_000,
} as const;

/** What the engine works with; tests hand in fakes. */
export interface VoiceCallDeps {
  speech: () => SpeechRecognitionLayer;
  tts: TextToSpeechEngine;
  player: AudioPlayer;
  api: AiChatApiService;
  random: () => number;
}

type Timer = ReturnType<typeof setTimeout> | null;
const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The assistant's hands-free voice call: listens through speech recognition, decides when an
 * utterance is complete and genuine (not a filler, not the assistant's own voice heard again),
 * sends it (through the chat store when the chat page handed one over), speaks the reply with
 * device speech or the server's speech audio, and listens again. One engine for the whole app: a
 * call outlives its page until it is ended.
 */
export class AiVoiceCallService extends ChangeNotifier {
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
    return new AiVoiceCallService({
      speech: deps.speech ?? (() => platform.speech),
      tts: deps.tts ?? platform.tts.createEngine(),
      player: deps.player ?? platform.audioPlayer.create(),
      api: deps.api ?? AiChatApiService.instance,
      random: deps.random ?? Math.random,
    });
  }

  state: VoiceCallState = VoiceCallState.idle;
  isMuted = false;
  isMinimized = false;
  callSeconds = 0;
  caption = '';
  captionSpeaker: 'ai' | 'user' = 'ai';
  language: 'ar' | 'en' = 'ar';
  ttsEngineMode: VoiceTtsEngineMode = VoiceTtsEngineMode.instant;
  soundLevel = 0.15;

  private _isBotSpeaking = false;
  private _isAwaitingReply = false;
  private _pendingSpeech = '';
  private _lastBotText = '';
  private _botSpeechEndedAt: number | null = null;
  private _isSttReady = false;
  private _chatStore: AiChatProvider | null = null;
  private _deviceInfo: DeviceInfo | null = null;
  private _token = '';

  private _clockTimer: ReturnType<typeof setInterval> | null = null;
  private _levelTimer: ReturnType<typeof setInterval> | null = null;
  private _silenceTimer: Timer = null;
  private _restartTimer: Timer = null;
  private _resumeTimer: Timer = null;

  /** Counts calls and speech turns, so a late step of an earlier one changes nothing. */
  private callId = 0;
  private turnId = 0;
  private readonly audioCache = new Map<string, Blob>();
  private readonly deps: VoiceCallDeps;

  private constructor(deps: VoiceCallDeps) {
    super();
    this.deps = deps;
    void this._initTts();
  }

  private get speech(): SpeechRecognitionLayer {
    return this.deps.speech();
  }

  private text(entry: { ar: string; en: string }): string {
    return this.language === 'ar' ? entry.ar : entry.en;
  }

  /** Read through a method: the state may change while an operation waits. */
  private hasEnded(): boolean {
    return this.state === VoiceCallState.ended;
  }

  private notify(): void {
    this.notifyListeners();
  }

  get formattedTimer(): string {
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${pad(Math.floor(this.callSeconds / 60))}:${pad(this.callSeconds % 60)}`;
  }

  get stateDisplayLabel(): string {
    if (this.state === VoiceCallState.listening && this._pendingSpeech !== '') return this.text(STATE_LABELS.listeningPending);
    return this.text(STATE_LABELS[this.state]);
  }

  private async applySpeechSettings(): Promise<void> {
    const ar = this.language === 'ar';
    await this.deps.tts.setLanguage(ar ? 'ar-SA' : 'en-US');
    await this.deps.tts.setSpeechRate(ar ? 0.52 : 0.5);
    await this.deps.tts.setPitch(0.95);
  }

  private async _initTts(): Promise<void> {
    const tts = this.deps.tts;
    try {
      // The handlers first: a call may begin while the voices are still being listed.
      tts.setHandlers({
        onStart: () => debugLog('TTS started'),
        onComplete: () => {
          debugLog('TTS completed');
          this._onSpeechFinished();
        },
        onError: (message) => {
          debugLog(`TTS error: ${message}`);
          this._onSpeechFinished();
        },
        onProgress: (text, _start, end) => {
          if (!this._isBotSpeaking || this.state !== VoiceCallState.speaking) return;
          const spoken = text.substring(0, end).trim();
          if (spoken && spoken !== this.caption) {
            this.caption = spoken;
            this.notify();
          }
        },
      });
      await this.applySpeechSettings();
      await tts.setVolume(1.0);
      await tts.awaitSpeakCompletion(true);
      try {
        const voice = pickNativeVoice(await tts.getVoices());
        if (voice) {
          await tts.setVoice(voice);
          debugLog(`🎙️ Selected native male voice: ${voice.name}`);
        }
      } catch (e) {
        debugLog(`Native voice selection error: ${String(e)}`);
      }
    } catch (e) {
      debugLog(`TTS init error: ${String(e)}`);
    }
  }

  /** Begins a call, or brings a running one back from minimised. */
  async startCall(chatStore: AiChatProvider | null, deviceInfo: DeviceInfo | null, token: string): Promise<void> {
    if (this.state !== VoiceCallState.idle && this.state !== VoiceCallState.ended) {
      this.isMinimized = false;
      this.notify();
      return;
    }
    const call = ++this.callId;
    this._chatStore = chatStore;
    this._deviceInfo = deviceInfo;
    this._token = token;
    this.callSeconds = 0;
    this.isMuted = false;
    this.isMinimized = false;
    this._isBotSpeaking = false;
    this._isAwaitingReply = false;
    this._pendingSpeech = '';
    this._lastBotText = '';
    this._botSpeechEndedAt = null;
    this.state = VoiceCallState.connecting;
    this.captionSpeaker = 'ai';
    this.caption = this.text(CALL_TEXTS.connecting);
    this.notify();

    this._clockTimer = setInterval(() => {
      this.callSeconds++;
      this.notify();
    }, VOICE_TIMING.clockMs);
    this._startWaveSimulation();

    const greeting = this.text(CALL_TEXTS.greeting);
    this._lastBotText = greeting;
    void this._getCachedOrDownloadedAudio(cleanTextForCall(greeting));

    const granted = await this.speech.requestMicrophonePermission().catch(() => false);
    if (call !== this.callId || this.hasEnded()) return;
    if (!granted) {
      this.state = VoiceCallState.ended;
      this._cancelAllTimers();
      this.notify();
      return;
    }
    this._isSttReady = await this._initSpeechEngine();
    await delay(VOICE_TIMING.greetingDelayMs);
    // Ended meanwhile, or the user already asked (a quick chip) or muted: no greeting over it.
    if (call !== this.callId || this.state !== VoiceCallState.connecting) return;
    await this._speakReply(greeting);
  }

  private async _initSpeechEngine(): Promise<boolean> {
    try {
      return await this.speech.initialize({
        onError: (message) => debugLog(`STT error notification: ${message}`),
        onStatus: (status) => this.onSpeechStatus(status),
      });
    } catch (e) {
      debugLog(`STT initialization exception: ${String(e)}`);
      return false;
    }
  }

  private mayListen(): boolean {
    return this.state === VoiceCallState.listening && !this.isMuted && !this._isBotSpeaking && !this._isAwaitingReply;
  }

  private onSpeechStatus(status: SpeechStatus): void {
    debugLog(`STT status: ${status}`);
    if ((status === 'notListening' || status === 'done') && this.mayListen() && this._pendingSpeech.trim() === '') {
      this.arm('_restartTimer', VOICE_TIMING.restartMs, () => {
        if (this.mayListen() && !this.speech.isListening) void this._startListening();
      });
    }
  }

  private arm(field: '_silenceTimer' | '_restartTimer' | '_resumeTimer', ms: number, run: () => void): void {
    const held = this[field];
    if (held) clearTimeout(held);
    this[field] = setTimeout(() => {
      this[field] = null;
      run();
    }, ms);
  }

  private _cancelSpeechTimers(): void {
    for (const field of ['_silenceTimer', '_restartTimer', '_resumeTimer'] as const) {
      const held = this[field];
      if (held) clearTimeout(held);
      this[field] = null;
    }
  }

  private _cancelAllTimers(): void {
    this._cancelSpeechTimers();
    if (this._clockTimer) clearInterval(this._clockTimer);
    if (this._levelTimer) clearInterval(this._levelTimer);
    this._clockTimer = null;
    this._levelTimer = null;
  }

  private async _startListening(): Promise<void> {
    if (this.state !== VoiceCallState.listening || this._isBotSpeaking || this.isMuted || this._isAwaitingReply || this.speech.isListening) return;
    this._cancelSpeechTimers();
    this._pendingSpeech = '';
    if (!this._isSttReady) {
      this._isSttReady = await this._initSpeechEngine();
      if (!this._isSttReady) return;
    }
    try {
      await this.speech.listen({
        localeId: this.language === 'ar' ? 'ar_SA' : 'en_US',
        listenMode: 'dictation',
        partialResults: true,
        pauseForMs: 4000,
        listenForMs: 45_000,
        onResult: (result) => this._handleSpeechResult(result),
        onSoundLevelChange: (level) => this.onSoundLevel(level),
      });
    } catch (e) {
      debugLog(`Error starting listening: ${String(e)}`);
      this.arm('_restartTimer', VOICE_TIMING.restartAfterFailureMs, () => {
        if (this.mayListen() && !this.speech.isListening) void this._startListening();
      });
    }
  }

  private onSoundLevel(raw: number): void {
    if (this.state !== VoiceCallState.listening || this._isBotSpeaking) return;
    const level = Math.min(1, Math.max(0.05, (raw + 2) / 12));
    if (Math.abs(level - this.soundLevel) > 0.08) {
      this.soundLevel = level;
      this.notify();
    }
  }

  _handleSpeechResult(result: SpeechResult): void {
    if (this._isBotSpeaking || this.state !== VoiceCallState.listening || this._isAwaitingReply) return;
    const words = result.recognizedWords.trim();
    if (!words) return;
    if (this._botSpeechEndedAt !== null) {
      const since = Date.now() - this._botSpeechEndedAt;
      if (since < VOICE_TIMING.echoCooldownMs) {
        debugLog(`🔇 Discarded speech during echo cooldown (${since}ms): '${words}'`);
        return;
      }
    }
    if (this._isEchoOfBotSpeech(words)) {
      debugLog(`🔇 Discarded echo of bot speech: '${words}'`);
      return;
    }
    this._pendingSpeech = words;
    this.caption = words;
    this.captionSpeaker = 'user';
    this.notify();
    this.arm('_silenceTimer', result.finalResult ? VOICE_TIMING.silenceAfterFinalMs : VOICE_TIMING.silenceAfterPartialMs, () => {
      if (this.state === VoiceCallState.listening && !this._isBotSpeaking && !this._isAwaitingReply) this._confirmAndSendSpeech(this._pendingSpeech);
    });
  }

  _isEchoOfBotSpeech(text: string): boolean {
    return isEchoOf(text, this._lastBotText, this._botSpeechEndedAt === null ? null : Date.now() - this._botSpeechEndedAt);
  }

  _isValidUserSpeech(text: string): boolean {
    return isValidUserSpeech(text) && !this._isEchoOfBotSpeech(text);
  }

  private _confirmAndSendSpeech(pending: string): void {
    const text = pending.trim();
    if (this._isValidUserSpeech(text)) {
      void this.sendUserSpeech(text);
      return;
    }
    debugLog(`🔇 Discarding invalid / noise speech: '${text}'`);
    this._pendingSpeech = '';
    if (this.caption === text) {
      this.caption = this.text(CALL_TEXTS.listeningSpeakNow);
      this.captionSpeaker = 'ai';
      this.notify();
    }
  }

  /** Sends the text as the user's utterance and speaks the reply (the quick chips call it too). */
  async sendUserSpeech(input: string): Promise<void> {
    const text = input.trim();
    if (!text || this.state === VoiceCallState.thinking) return;
    if (this.state === VoiceCallState.speaking || this._isBotSpeaking) {
      this._stopAudioPlayback();
      this._isBotSpeaking = false;
    }
    this._isAwaitingReply = true;
    this._cancelSpeechTimers();
    this._stopListening();
    this.state = VoiceCallState.thinking;
    this.caption = text;
    this.captionSpeaker = 'user';
    this._pendingSpeech = '';
    this.notify();
    const call = this.callId;
    let answer: string;
    try {
      const reply = this._chatStore
        ? await this._chatStore.sendMessage(this._deviceInfo, text, this._token, null, true)
        : await this.deps.api.sendChatMessage(text, 'voice_session', this._token, this._deviceInfo, true);
      this._isAwaitingReply = false;
      if (this.hasEnded() || call !== this.callId) return;
      answer = reply?.trim() ? reply.trim() : this.text(CALL_TEXTS.noAnswer);
    } catch (e) {
      this._isAwaitingReply = false;
      if (this.hasEnded() || call !== this.callId) return;
      debugLog(`sendUserSpeech error: ${String(e)}`);
      answer = this.text(CALL_TEXTS.noServer);
    }
    this._lastBotText = answer;
    await this._speakReply(answer);
  }

  private turnIsCurrent(turn: number): boolean {
    return turn === this.turnId && this._isBotSpeaking && this.state === VoiceCallState.speaking;
  }

  private async _speakReply(text: string): Promise<void> {
    this._stopListening();
    this._stopAudioPlayback();
    this._isBotSpeaking = true;
    this.state = VoiceCallState.speaking;
    this.captionSpeaker = 'ai';
    const cleaned = cleanTextForCall(text);
    this._lastBotText = cleaned;
    const turn = ++this.turnId;
    if (this.ttsEngineMode === VoiceTtsEngineMode.instant) {
      this.caption = cleaned;
      this.notify();
      await this.speakNative(cleaned, turn, 'Instant TTS speak error');
      return;
    }
    this.caption = '...';
    this.notify();
    let file: Blob | null = null;
    try {
      file = await Promise.race([this._getCachedOrDownloadedAudio(cleaned), delay(VOICE_TIMING.serverSpeechBudgetMs).then(() => null)]);
    } catch (e) {
      debugLog(`Server audio stream skipped (${String(e)}), falling back to instant native engine`);
    }
    if (!this.turnIsCurrent(turn)) return;
    if (file) {
      this.caption = cleaned;
      this.notify();
      let finished!: () => void;
      const completed = new Promise<void>((resolve) => (finished = resolve));
      const remove = this.deps.player.onComplete(() => finished());
      let played = false;
      try {
        await this.deps.player.play(file);
        played = true;
        await Promise.race([completed, delay(VOICE_TIMING.playbackGuardMs)]);
      } catch (e) {
        debugLog(`Server audio playback failed (${String(e)}), falling back to instant native engine`);
      } finally {
        remove();
      }
      // A player that cannot play the audio leaves the words to device speech, so the answer is still heard.
      if (!played) {
        if (this.turnIsCurrent(turn)) await this.speakNative(cleaned, turn, 'Local TTS speak error');
        return;
      }
      // A later turn that is speaking by now is not ended by this one's guard.
      if (turn === this.turnId) this._onSpeechFinished();
      return;
    }
    await this.speakNative(cleaned, turn, 'Local TTS speak error');
  }

  private async speakNative(cleaned: string, turn: number, failure: string): Promise<void> {
    if (!cleaned) {
      // Nothing to say (a reply of only a table or code): the turn ends at once.
      if (turn === this.turnId) this._onSpeechFinished();
      return;
    }
    try {
      await this.applySpeechSettings();
      // Interrupted, superseded or ended while the engine took its settings: say nothing.
      if (turn !== this.turnId || !this._isBotSpeaking || this.hasEnded()) return;
      await this.deps.tts.speak(cleaned);
    } catch (e) {
      debugLog(`${failure}: ${String(e)}`);
      if (turn === this.turnId) this._onSpeechFinished();
    }
  }

  private async _getCachedOrDownloadedAudio(text: string): Promise<Blob | null> {
    try {
      const name = await ttsCacheName(text);
      const cached = this.audioCache.get(name);
      if (cached && cached.size > 500) return cached;
      const bytes = await this._fetchServerTtsAudio(this.deps.api.getTtsAudioUrl(this.language, text));
      if (bytes && bytes.size > 500) {
        this.audioCache.set(name, bytes);
        return bytes;
      }
      return null;
    } catch (e) {
      debugLog(`Error in _getCachedOrDownloadedAudio: ${String(e)}`);
      return null;
    }
  }

  private async _fetchServerTtsAudio(url: string): Promise<Blob | null> {
    try {
      const blob = await this.deps.api.fetchTtsAudio(url, this._token, VOICE_TIMING.ttsHeadMs);
      if (!blob) {
        debugLog('Server TTS returned no audio');
        return null;
      }
      return blob.size > 500 ? blob : null;
    } catch (e) {
      debugLog(`Server TTS download skipped (${String(e)})`);
      return null;
    }
  }

  private _onSpeechFinished(): void {
    if (this.state === VoiceCallState.ended || !this._isBotSpeaking) return;
    this._isBotSpeaking = false;
    this.state = VoiceCallState.listening;
    this.captionSpeaker = 'ai';
    this.caption = this.text(CALL_TEXTS.listeningGoAhead);
    this._pendingSpeech = '';
    this._botSpeechEndedAt = Date.now();
    this.notify();
    if (!this.isMuted) {
      this.arm('_resumeTimer', VOICE_TIMING.resumeMs, () => {
        if (this.state === VoiceCallState.listening && !this.isMuted && !this._isBotSpeaking) void this._startListening();
      });
    }
  }

  private _stopListening(): void {
    this._cancelSpeechTimers();
    if (this.speech.isListening) this.speech.stop().catch(() => undefined);
  }

  private _stopAudioPlayback(): void {
    this.deps.player.stop().catch(() => undefined);
    this.deps.tts.stop().catch(() => undefined);
  }

  private _startWaveSimulation(): void {
    if (this._levelTimer) clearInterval(this._levelTimer);
    this._levelTimer = setInterval(() => this.levelStep(), VOICE_TIMING.levelMs);
  }

  private levelStep(): void {
    const t = Date.now();
    if (this.state === VoiceCallState.speaking) {
      this.soundLevel = 0.35 + 0.45 * this.deps.random();
      this.notify();
    } else if (this.state === VoiceCallState.thinking) {
      this.soundLevel = 0.2 + 0.2 * Math.abs(Math.sin(t / 220));
      this.notify();
    } else if (this.state === VoiceCallState.listening && !this.isMuted && !this._isBotSpeaking) {
      if (this._pendingSpeech !== '') return;
      const v = 0.12 + 0.08 * Math.abs(Math.sin(t / 400));
      if (Math.abs(v - this.soundLevel) > 0.04) {
        this.soundLevel = v;
        this.notify();
      }
    } else if (this.soundLevel !== 0.08) {
      this.soundLevel = 0.08;
      this.notify();
    }
  }

  /** Stops the assistant's turn (or stops waiting for it) and listens again. */
  interrupt(): void {
    if (this.state !== VoiceCallState.speaking && this.state !== VoiceCallState.thinking && !this._isBotSpeaking) return;
    this._isBotSpeaking = false;
    this._isAwaitingReply = false;
    this._stopAudioPlayback();
    this._stopListening();
    this._cancelSpeechTimers();
    this.captionSpeaker = 'user';
    this.caption = this.text(CALL_TEXTS.interrupted);
    this.state = VoiceCallState.listening;
    this._botSpeechEndedAt = Date.now();
    this._pendingSpeech = '';
    this.notify();
    if (!this.isMuted) {
      void delay(VOICE_TIMING.interruptResumeMs).then(() => {
        if (this.state === VoiceCallState.listening && !this.isMuted && !this._isBotSpeaking) void this._startListening();
      });
    }
  }

  /** Sends the pending words now, or listens again when nothing is pending. */
  sendCurrentSpeechImmediately(): void {
    if (this._pendingSpeech.trim() !== '' && this.state === VoiceCallState.listening && !this._isBotSpeaking) {
      if (this._silenceTimer) clearTimeout(this._silenceTimer);
      this._silenceTimer = null;
      this._confirmAndSendSpeech(this._pendingSpeech);
    } else if (this.state === VoiceCallState.listening && !this._isBotSpeaking && !this.isMuted) {
      void this._startListening();
    }
  }

  toggleMute(): void {
    this.isMuted = !this.isMuted;
    if (this.isMuted) {
      this._stopListening();
      this._cancelSpeechTimers();
      this.state = VoiceCallState.muted;
      this.caption = this.text(CALL_TEXTS.muted);
    } else {
      this.state = VoiceCallState.listening;
      this.caption = this.text(CALL_TEXTS.listeningSpeakNow);
      void this._startListening();
    }
    this.notify();
  }

  toggleLanguage(): void {
    this.language = this.language === 'ar' ? 'en' : 'ar';
    void this.deps.tts.setLanguage(this.language === 'ar' ? 'ar-SA' : 'en-US');
    if (this.state === VoiceCallState.listening) {
      this._stopListening();
      void delay(0).then(() => this._startListening());
    }
    this.notify();
  }

  toggleTtsEngineMode(): void {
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
    this.state = VoiceCallState.ended;
    this._cancelAllTimers();
    this._stopListening();
    this._stopAudioPlayback();
    this.isMinimized = false;
    this._pendingSpeech = '';
    this.notify();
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
    if (this.state !== VoiceCallState.idle && this.state !== VoiceCallState.ended) this.endCall();
    this._chatStore = null;
    this._deviceInfo = null;
    this._token = '';
    this._lastBotText = '';
    this.audioCache.clear();
  }

  override dispose(): void {
    this._cancelAllTimers();
    void this.deps.player.release();
    this.deps.tts.stop().catch(() => undefined);
    this.speech.stop().catch(() => undefined);
    super.dispose();
  }
}
