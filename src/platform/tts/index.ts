import { defineFacility } from '../facility';

export interface TtsHandlers {
  onStart?(): void;
  onComplete?(): void;
  onError?(message: string): void;
  /** The part spoken so far: the whole text, the current word's start and end offsets, the word. */
  onProgress?(text: string, start: number, end: number, word: string): void;
}

/** One text-to-speech engine; each owner (the chat page, the voice call) has its own. */
export interface TextToSpeechEngine {
  /** A language tag such as "ar-SA". */
  setLanguage(language: string): Promise<void>;
  /** 0.5 is the normal pace (as on Android's engines), 1.0 twice as fast. */
  setSpeechRate(rate: number): Promise<void>;
  setVolume(volume: number): Promise<void>;
  setPitch(pitch: number): Promise<void>;
  /** When set, `speak` resolves only once the speech has finished. */
  awaitSpeakCompletion(wait: boolean): Promise<void>;
  /** The voices as maps with "name" and "locale". */
  getVoices(): Promise<Array<{ name: string; locale: string }>>;
  setVoice(voice: { name: string; locale: string }): Promise<void>;
  speak(text: string): Promise<void>;
  stop(): Promise<void>;
  setHandlers(handlers: TtsHandlers): void;
}

export interface TextToSpeechLayer {
  createEngine(): TextToSpeechEngine;
}

interface Settings {
  language: string;
  rate: number;
  volume: number;
  pitch: number;
  voice: { name: string; locale: string } | null;
  awaitCompletion: boolean;
}

/** How long a browser may take to list its voices (Chrome fills the list after start-up). */
export const VOICES_WAIT_MS = 1500;

/** Device speech through the Web Speech API's speechSynthesis. */
export class WebSpeechEngine implements TextToSpeechEngine {
  private settings: Settings = { language: 'ar-SA', rate: 0.5, volume: 1, pitch: 1, voice: null, awaitCompletion: false };
  private handlers: TtsHandlers = {};
  private current: SpeechSynthesisUtterance | null = null;

  private get synth(): SpeechSynthesis | null {
    return typeof window !== 'undefined' && 'speechSynthesis' in window ? window.speechSynthesis : null;
  }

  async setLanguage(language: string) {
    this.settings.language = language;
  }
  async setSpeechRate(rate: number) {
    this.settings.rate = rate;
  }
  async setVolume(volume: number) {
    this.settings.volume = volume;
  }
  async setPitch(pitch: number) {
    this.settings.pitch = pitch;
  }
  async awaitSpeakCompletion(wait: boolean) {
    this.settings.awaitCompletion = wait;
  }
  /** The voices; a browser that loads them after the page started gets a moment to report them. */
  async getVoices() {
    const synth = this.synth;
    if (!synth) return [];
    let voices = synth.getVoices();
    if (!voices.length && typeof synth.addEventListener === 'function') {
      await new Promise<void>((resolve) => {
        const done = () => {
          clearTimeout(timer);
          synth.removeEventListener('voiceschanged', done);
          resolve();
        };
        const timer = setTimeout(done, VOICES_WAIT_MS);
        synth.addEventListener('voiceschanged', done);
      });
      voices = synth.getVoices();
    }
    return voices.map((v) => ({ name: v.name, locale: v.lang }));
  }
  async setVoice(voice: { name: string; locale: string }) {
    this.settings.voice = voice;
  }
  setHandlers(handlers: TtsHandlers) {
    this.handlers = handlers;
  }

  speak(text: string): Promise<void> {
    const synth = this.synth;
    if (!synth) return Promise.reject(new Error('Speech output is not available'));
    const u = new SpeechSynthesisUtterance(text);
    u.lang = this.settings.language;
    // The web's normal pace is 1.0, Android's engines' 0.5.
    u.rate = Math.min(10, Math.max(0.1, this.settings.rate * 2));
    u.volume = this.settings.volume;
    u.pitch = this.settings.pitch;
    const wanted = this.settings.voice;
    if (wanted) u.voice = synth.getVoices().find((v) => v.name === wanted.name && v.lang === wanted.locale) ?? null;
    this.current = u;
    const done = new Promise<void>((resolve) => {
      u.onstart = () => this.current === u && this.handlers.onStart?.();
      u.onboundary = (e) => {
        if (this.current !== u) return;
        const end = e.charIndex + (e.charLength ?? 0);
        this.handlers.onProgress?.(text, e.charIndex, end, text.slice(e.charIndex, end));
      };
      u.onend = () => {
        if (this.current === u) {
          this.current = null;
          this.handlers.onComplete?.();
        }
        resolve();
      };
      u.onerror = (e) => {
        if (this.current === u) {
          this.current = null;
          this.handlers.onError?.(e.error);
        }
        resolve();
      };
    });
    synth.speak(u);
    return this.settings.awaitCompletion ? done : Promise.resolve();
  }

  async stop() {
    // A stopped utterance reports neither completion nor error to its owner.
    this.current = null;
    this.synth?.cancel();
  }
}

/** An engine that records what it was told to say; the test ends each speech with `complete()`. */
export class FakeSpeechEngine implements TextToSpeechEngine {
  readonly spoken: string[] = [];
  readonly settings: Record<string, unknown> = {};
  voices: Array<{ name: string; locale: string }> = [];
  handlers: TtsHandlers = {};
  speaking = false;
  failSpeak = false;
  stopCount = 0;
  private pending: (() => void) | null = null;

  async setLanguage(language: string) {
    this.settings.language = language;
  }
  async setSpeechRate(rate: number) {
    this.settings.rate = rate;
  }
  async setVolume(volume: number) {
    this.settings.volume = volume;
  }
  async setPitch(pitch: number) {
    this.settings.pitch = pitch;
  }
  async awaitSpeakCompletion(wait: boolean) {
    this.settings.awaitCompletion = wait;
  }
  async getVoices() {
    return this.voices;
  }
  async setVoice(voice: { name: string; locale: string }) {
    this.settings.voice = voice;
  }
  setHandlers(handlers: TtsHandlers) {
    this.handlers = handlers;
  }
  speak(text: string): Promise<void> {
    if (this.failSpeak) return Promise.reject(new Error('speech failed'));
    this.spoken.push(text);
    this.speaking = true;
    this.handlers.onStart?.();
    const done = new Promise<void>((resolve) => (this.pending = resolve));
    return this.settings.awaitCompletion ? done : Promise.resolve();
  }
  async stop() {
    this.stopCount++;
    this.speaking = false;
    this.pending?.();
    this.pending = null;
  }
  /** The running speech ends normally. */
  complete(): void {
    this.speaking = false;
    this.handlers.onComplete?.();
    this.pending?.();
    this.pending = null;
  }
}

export class FakeTextToSpeech implements TextToSpeechLayer {
  readonly engines: FakeSpeechEngine[] = [];
  createEngine() {
    const engine = new FakeSpeechEngine();
    this.engines.push(engine);
    return engine;
  }
}

export const ttsFacility = defineFacility('tts', (): TextToSpeechLayer => ({ createEngine: () => new WebSpeechEngine() }), () => new FakeTextToSpeech());
