import { defineFacility } from '../facility';

/** The recogniser's status reports: "listening" once it hears, "notListening" then "done" when it stops. */
export type SpeechStatus = 'listening' | 'notListening' | 'done';

export interface SpeechResult {
  /** Everything recognised in this listening so far. */
  recognizedWords: string;
  finalResult: boolean;
}

export interface SpeechHandlers {
  onError(message: string): void;
  onStatus(status: SpeechStatus): void;
}

export interface SpeechListenOptions {
  /** "ar_SA", "en_US"; none: the recogniser's default language. */
  localeId?: string;
  partialResults: boolean;
  /** "confirmation" (short phrases) or "dictation" (long speech). */
  listenMode: 'confirmation' | 'dictation';
  /** Stops after this much silence; none: no limit. */
  pauseForMs?: number;
  /** Stops after this much listening; none: no limit. */
  listenForMs?: number;
  onResult(result: SpeechResult): void;
  /** The input level in the recogniser's own units (about -2 to 10), when it reports one. */
  onSoundLevelChange?(level: number): void;
}

/** The app's one speech recogniser (dictation and the assistant's voice call share it). */
export interface SpeechRecognitionLayer {
  /** Sets the handlers (the latest caller's win); answers whether recognition is available. */
  initialize(handlers: SpeechHandlers): Promise<boolean>;
  /** Starts listening; throws when it cannot start. */
  listen(options: SpeechListenOptions): Promise<void>;
  stop(): Promise<void>;
  readonly isListening: boolean;
  /** Asks for the microphone; true when granted. */
  requestMicrophonePermission(): Promise<boolean>;
}

interface WebRecognitionResult {
  readonly isFinal: boolean;
  readonly 0: { readonly transcript: string };
}
interface WebRecognition {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  onstart: (() => void) | null;
  onend: (() => void) | null;
  onerror: ((e: { error: string }) => void) | null;
  onresult: ((e: { results: ArrayLike<WebRecognitionResult> }) => void) | null;
  start(): void;
  stop(): void;
  abort(): void;
}
type WebRecognitionClass = new () => WebRecognition;

function recognitionClass(): WebRecognitionClass | null {
  if (typeof window === 'undefined') return null;
  const w = window as unknown as { SpeechRecognition?: WebRecognitionClass; webkitSpeechRecognition?: WebRecognitionClass };
  return w.SpeechRecognition ?? w.webkitSpeechRecognition ?? null;
}

/** Speech recognition through the Web Speech API (the WebView's and the browser's). */
export class WebSpeechRecognition implements SpeechRecognitionLayer {
  private handlers: SpeechHandlers | null = null;
  private current: WebRecognition | null = null;
  private listening = false;
  private timers: ReturnType<typeof setTimeout>[] = [];

  get isListening(): boolean {
    return this.listening;
  }

  async initialize(handlers: SpeechHandlers): Promise<boolean> {
    this.handlers = handlers;
    return recognitionClass() !== null;
  }

  private clearTimers(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers = [];
  }

  async listen(options: SpeechListenOptions): Promise<void> {
    const Recognition = recognitionClass();
    if (!Recognition) throw new Error('Speech recognition is not available');
    this.current?.abort();
    const rec = new Recognition();
    this.current = rec;
    if (options.localeId) rec.lang = options.localeId.replace('_', '-');
    rec.continuous = true;
    rec.interimResults = options.partialResults;
    let pause: ReturnType<typeof setTimeout> | null = null;
    const armPause = () => {
      if (options.pauseForMs === undefined) return;
      if (pause) clearTimeout(pause);
      pause = setTimeout(() => rec.stop(), options.pauseForMs);
      this.timers.push(pause);
    };
    rec.onstart = () => {
      if (this.current !== rec) return;
      this.listening = true;
      this.handlers?.onStatus('listening');
      armPause();
      if (options.listenForMs !== undefined) this.timers.push(setTimeout(() => rec.stop(), options.listenForMs));
    };
    rec.onresult = (e) => {
      if (this.current !== rec) return;
      const results = Array.from(e.results);
      const words = results.map((r) => r[0].transcript).join(' ').replace(/\s+/g, ' ').trim();
      armPause();
      options.onResult({ recognizedWords: words, finalResult: results.length > 0 && results[results.length - 1].isFinal });
    };
    rec.onerror = (e) => {
      if (this.current === rec) this.handlers?.onError(e.error);
    };
    rec.onend = () => {
      if (this.current !== rec) return;
      this.current = null;
      this.listening = false;
      this.clearTimers();
      this.handlers?.onStatus('notListening');
      this.handlers?.onStatus('done');
    };
    rec.start();
    this.listening = true;
  }

  async stop(): Promise<void> {
    const rec = this.current;
    if (!rec) return;
    rec.stop();
  }

  async requestMicrophonePermission(): Promise<boolean> {
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true, video: false });
      for (const track of stream.getTracks()) track.stop();
      return true;
    } catch {
      return false;
    }
  }
}

/** A recogniser the test drives: `say(words, final)` reports a result, `finish()` ends the listening. */
export class FakeSpeechRecognition implements SpeechRecognitionLayer {
  available = true;
  permission = true;
  failListen = false;
  handlers: SpeechHandlers | null = null;
  readonly listens: SpeechListenOptions[] = [];
  initCount = 0;
  stopCount = 0;
  private listening = false;

  get isListening(): boolean {
    return this.listening;
  }
  async initialize(handlers: SpeechHandlers) {
    this.initCount++;
    this.handlers = handlers;
    return this.available;
  }
  async listen(options: SpeechListenOptions) {
    if (this.failListen) throw new Error('cannot listen');
    this.listens.push(options);
    this.listening = true;
    this.handlers?.onStatus('listening');
  }
  async stop() {
    this.stopCount++;
    if (this.listening) this.finish();
  }
  async requestMicrophonePermission() {
    return this.permission;
  }
  /** Reports recognised words to the current listening. */
  say(words: string, final = true): void {
    this.listens[this.listens.length - 1]?.onResult({ recognizedWords: words, finalResult: final });
  }
  finish(): void {
    this.listening = false;
    this.handlers?.onStatus('notListening');
    this.handlers?.onStatus('done');
  }
  fail(message: string): void {
    this.handlers?.onError(message);
  }
}

export const speechFacility = defineFacility('speech', (): SpeechRecognitionLayer => new WebSpeechRecognition(), () => new FakeSpeechRecognition());
