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

/** Measures the microphone while a listening runs; `stop()` lets the microphone go. */
export interface LevelMeter {
  stop(): void;
}
/** Starts a meter that reports levels in the recogniser's units; null when none can run. */
export type LevelMeterFactory = (onLevel: (level: number) => void) => LevelMeter | null;

const METER_MS = 100;

/**
 * A microphone level (the root mean square of the samples, 0 to 1) in the recogniser's units:
 * -60 dB and quieter read -2, -10 dB and louder read 10, linear in decibels between.
 */
export function levelFromRms(rms: number): number {
  const db = 20 * Math.log10(Math.max(rms, 1e-6));
  return -2 + 12 * Math.min(1, Math.max(0, (db + 60) / 50));
}

/**
 * The Web Speech API reports no sound level, so the microphone is read beside it through an
 * analyser (a second, local use of the microphone; nothing is recorded or sent).
 */
export const webLevelMeter: LevelMeterFactory = (onLevel) => {
  const w = typeof window === 'undefined' ? null : (window as unknown as { AudioContext?: typeof AudioContext; webkitAudioContext?: typeof AudioContext });
  const Context = w?.AudioContext ?? w?.webkitAudioContext;
  if (!Context || typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) return null;
  let stopped = false;
  let stream: MediaStream | null = null;
  let context: AudioContext | null = null;
  let timer: ReturnType<typeof setInterval> | null = null;
  const release = () => {
    if (timer) clearInterval(timer);
    timer = null;
    for (const track of stream?.getTracks() ?? []) track.stop();
    stream = null;
    void context?.close().catch(() => undefined);
    context = null;
  };
  void (async () => {
    try {
      const got = await navigator.mediaDevices.getUserMedia({ audio: true, video: false });
      stream = got;
      if (stopped) return release();
      context = new Context();
      await context.resume().catch(() => undefined);
      const analyser = context.createAnalyser();
      analyser.fftSize = 1024;
      context.createMediaStreamSource(got).connect(analyser);
      const samples = new Float32Array(analyser.fftSize);
      timer = setInterval(() => {
        analyser.getFloatTimeDomainData(samples);
        let sum = 0;
        for (const v of samples) sum += v * v;
        onLevel(levelFromRms(Math.sqrt(sum / samples.length)));
      }, METER_MS);
    } catch {
      // No meter: the call's visuals move on their own.
      release();
    }
  })();
  return {
    stop() {
      stopped = true;
      release();
    },
  };
};

/** Speech recognition through the Web Speech API (the WebView's and the browser's). */
export class WebSpeechRecognition implements SpeechRecognitionLayer {
  private handlers: SpeechHandlers | null = null;
  private current: WebRecognition | null = null;
  private listening = false;
  private timers: ReturnType<typeof setTimeout>[] = [];
  private meter: LevelMeter | null = null;

  constructor(private readonly startMeter: LevelMeterFactory = webLevelMeter) {}

  private stopMeter(): void {
    this.meter?.stop();
    this.meter = null;
  }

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
    this.stopMeter();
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
      this.stopMeter();
      this.handlers?.onStatus('notListening');
      this.handlers?.onStatus('done');
    };
    rec.start();
    this.listening = true;
    const report = options.onSoundLevelChange;
    if (report) this.meter = this.startMeter((level) => this.current === rec && report(level));
  }

  async stop(): Promise<void> {
    this.stopMeter();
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
