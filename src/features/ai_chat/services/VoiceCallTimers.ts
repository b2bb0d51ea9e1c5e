import { VOICE_TIMING } from './voiceCallTexts';

type SpeechTimer = 'silence' | 'restart' | 'resume';

/**
 * The call's timers: the call clock, the level animation, and the three one-shot speech timers
 * (end of an utterance, a listening restart, listening again after the assistant's turn).
 * Arming a speech timer replaces the one of its kind.
 */
export class VoiceCallTimers {
  private clock: ReturnType<typeof setInterval> | null = null;
  private levels: ReturnType<typeof setInterval> | null = null;
  private readonly speech: Record<SpeechTimer, ReturnType<typeof setTimeout> | null> = { silence: null, restart: null, resume: null };

  arm(which: SpeechTimer, ms: number, run: () => void): void {
    this.cancel(which);
    this.speech[which] = setTimeout(() => {
      this.speech[which] = null;
      run();
    }, ms);
  }

  cancel(which: SpeechTimer): void {
    const held = this.speech[which];
    if (held) clearTimeout(held);
    this.speech[which] = null;
  }

  cancelSpeech(): void {
    this.cancel('silence');
    this.cancel('restart');
    this.cancel('resume');
  }

  startClock(tick: () => void): void {
    this.clock = setInterval(tick, VOICE_TIMING.clockMs);
  }

  startLevels(step: () => void): void {
    if (this.levels) clearInterval(this.levels);
    this.levels = setInterval(step, VOICE_TIMING.levelMs);
  }

  cancelAll(): void {
    this.cancelSpeech();
    if (this.clock) clearInterval(this.clock);
    if (this.levels) clearInterval(this.levels);
    this.clock = null;
    this.levels = null;
  }
}
