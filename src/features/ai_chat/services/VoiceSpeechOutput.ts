import { debugLog } from '@core/utils/logger';
import type { AudioPlayer } from '@platform/audioPlayer';
import type { TextToSpeechEngine } from '@platform/tts';
import type { AiChatApiService } from './AiChatApiService';
import { VOICE_TIMING } from './voiceCallTexts';
import { pickNativeVoice, ttsCacheName } from './voiceText';

export interface SpeechOutputHost {
  language(): 'ar' | 'en';
  token(): string;
  /** Device speech finished or failed: the assistant's turn is over. */
  onFinished(): void;
  /** Device speech reached `spoken` (the words said so far). */
  onProgress(spoken: string): void;
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The assistant's voice: device speech, and the backend's speech audio with its cache and player. */
export class VoiceSpeechOutput {
  private readonly audioCache = new Map<string, Blob>();

  constructor(
    private readonly deps: { tts: TextToSpeechEngine; player: AudioPlayer; api: AiChatApiService },
    private readonly host: SpeechOutputHost,
  ) {}

  /** Sets device speech up; the handlers first, since a call may begin while the voices are still being listed. */
  async initTts(): Promise<void> {
    const tts = this.deps.tts;
    try {
      tts.setHandlers({
        onStart: () => debugLog('TTS started'),
        onComplete: () => {
          debugLog('TTS completed');
          this.host.onFinished();
        },
        onError: (message) => {
          debugLog(`TTS error: ${message}`);
          this.host.onFinished();
        },
        onProgress: (text, _start, end) => this.host.onProgress(text.substring(0, end).trim()),
      });
      await this.applySpeechSettings();
      await tts.setVolume(1.0);
      await tts.awaitSpeakCompletion(true);
      await this.pickVoice();
    } catch (e) {
      debugLog(`TTS init error: ${String(e)}`);
    }
  }

  private async pickVoice(): Promise<void> {
    try {
      const voice = pickNativeVoice(await this.deps.tts.getVoices());
      if (voice) {
        await this.deps.tts.setVoice(voice);
        debugLog(`🎙️ Selected native male voice: ${voice.name}`);
      }
    } catch (e) {
      debugLog(`Native voice selection error: ${String(e)}`);
    }
  }

  async applySpeechSettings(): Promise<void> {
    const ar = this.host.language() === 'ar';
    await this.deps.tts.setLanguage(ar ? 'ar-SA' : 'en-US');
    await this.deps.tts.setSpeechRate(ar ? 0.52 : 0.5);
    await this.deps.tts.setPitch(0.95);
  }

  setLanguage(language: 'ar' | 'en'): void {
    void this.deps.tts.setLanguage(language === 'ar' ? 'ar-SA' : 'en-US');
  }

  speakNative(text: string): Promise<void> {
    return this.deps.tts.speak(text);
  }

  /** The backend's speech audio of the text, from the cache or downloaded (and then cached); null when there is none. */
  async getCachedOrDownloadedAudio(text: string): Promise<Blob | null> {
    try {
      const name = await ttsCacheName(text);
      const cached = this.audioCache.get(name);
      if (cached && cached.size > 500) return cached;
      const bytes = await this.fetchServerTtsAudio(this.deps.api.getTtsAudioUrl(this.host.language(), text));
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

  private async fetchServerTtsAudio(url: string): Promise<Blob | null> {
    try {
      const blob = await this.deps.api.fetchTtsAudio(url, this.host.token(), VOICE_TIMING.ttsHeadMs);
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

  /**
   * Plays the audio and waits until it ends, at most the playback guard. False when the player
   * could not play it at all.
   */
  async playAudio(file: Blob): Promise<boolean> {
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
    return played;
  }

  /** Silences both the player and device speech. */
  stop(): void {
    this.deps.player.stop().catch(() => undefined);
    this.deps.tts.stop().catch(() => undefined);
  }

  forgetAudio(): void {
    this.audioCache.clear();
  }

  release(): void {
    void this.deps.player.release();
    this.deps.tts.stop().catch(() => undefined);
  }
}
