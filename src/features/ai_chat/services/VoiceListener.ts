import { debugLog } from '@core/utils/logger';
import type { SpeechRecognitionLayer, SpeechResult, SpeechStatus } from '@platform/speech';

/** How a listening start went: listening, recognition unavailable, or a start that failed. */
export type ListenStart = 'listening' | 'unavailable' | 'failed';

/** The microphone side of the call: the recogniser, set up once and again when it was not ready. */
export class VoiceListener {
  private isSttReady = false;

  constructor(
    private readonly speech: () => SpeechRecognitionLayer,
    private readonly onStatus: (status: SpeechStatus) => void,
  ) {}

  get isListening(): boolean {
    return this.speech().isListening;
  }

  requestMicrophonePermission(): Promise<boolean> {
    return this.speech()
      .requestMicrophonePermission()
      .catch(() => false);
  }

  /** Sets recognition up; the answer says whether it can be used. */
  async prepare(): Promise<boolean> {
    this.isSttReady = await this.initSpeechEngine();
    return this.isSttReady;
  }

  private async initSpeechEngine(): Promise<boolean> {
    try {
      return await this.speech().initialize({
        onError: (message) => debugLog(`STT error notification: ${message}`),
        onStatus: (status) => this.onStatus(status),
      });
    } catch (e) {
      debugLog(`STT initialization exception: ${String(e)}`);
      return false;
    }
  }

  async listen(language: 'ar' | 'en', onResult: (result: SpeechResult) => void, onLevel: (raw: number) => void): Promise<ListenStart> {
    if (!this.isSttReady && !(await this.prepare())) return 'unavailable';
    try {
      await this.speech().listen({
        localeId: language === 'ar' ? 'ar_SA' : 'en_US',
        listenMode: 'dictation',
        partialResults: true,
        pauseForMs: 4000,
        listenForMs: 45_000,
        onResult,
        onSoundLevelChange: onLevel,
      });
      return 'listening';
    } catch (e) {
      debugLog(`Error starting listening: ${String(e)}`);
      return 'failed';
    }
  }

  /** Stops listening if it is. */
  stop(): void {
    if (this.speech().isListening) this.speech().stop().catch(() => undefined);
  }

  /** Stops the recogniser whatever it is doing. */
  release(): void {
    this.speech().stop().catch(() => undefined);
  }
}
