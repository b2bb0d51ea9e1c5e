import { defineFacility } from '../facility';

/** Plays one sound at a time (the server's speech audio). */
export interface AudioPlayer {
  /** Starts playing the sound; throws when it cannot. */
  play(sound: Blob): Promise<void>;
  stop(): Promise<void>;
  /** Called when a sound has played to its end (not when it was stopped); answers the remover. */
  onComplete(listener: () => void): () => void;
  release(): Promise<void>;
}

export interface AudioPlayerLayer {
  create(): AudioPlayer;
}

/** An audio element in the page, fed from an object URL of the bytes. */
export class WebAudioPlayer implements AudioPlayer {
  private audio: HTMLAudioElement | null = null;
  private url: string | null = null;
  private readonly listeners = new Set<() => void>();

  private element(): HTMLAudioElement {
    if (!this.audio) {
      this.audio = new Audio();
      this.audio.addEventListener('ended', () => {
        for (const l of [...this.listeners]) l();
      });
    }
    return this.audio;
  }

  async play(sound: Blob) {
    const audio = this.element();
    audio.pause();
    if (this.url) URL.revokeObjectURL(this.url);
    this.url = URL.createObjectURL(sound);
    audio.src = this.url;
    await audio.play();
  }
  async stop() {
    this.audio?.pause();
  }
  onComplete(listener: () => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  async release() {
    this.audio?.pause();
    if (this.url) URL.revokeObjectURL(this.url);
    this.url = null;
    this.audio = null;
    this.listeners.clear();
  }
}

/** A player that records what it played; the test ends a sound with `finish()`. */
export class FakeAudioPlayer implements AudioPlayer {
  readonly played: Blob[] = [];
  playing = false;
  failPlay = false;
  private readonly listeners = new Set<() => void>();
  async play(sound: Blob) {
    if (this.failPlay) throw new Error('cannot play');
    this.played.push(sound);
    this.playing = true;
  }
  async stop() {
    this.playing = false;
  }
  onComplete(listener: () => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  async release() {
    this.listeners.clear();
  }
  finish(): void {
    this.playing = false;
    for (const l of [...this.listeners]) l();
  }
}

export class FakeAudioPlayers implements AudioPlayerLayer {
  readonly players: FakeAudioPlayer[] = [];
  create() {
    const p = new FakeAudioPlayer();
    this.players.push(p);
    return p;
  }
}

export const audioPlayerFacility = defineFacility('audioPlayer', (): AudioPlayerLayer => ({ create: () => new WebAudioPlayer() }), () => new FakeAudioPlayers());
