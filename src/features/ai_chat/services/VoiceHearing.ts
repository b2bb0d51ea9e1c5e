import { VOICE_TIMING } from './voiceCallTexts';
import { isEchoOf, isValidUserSpeech } from './voiceText';

/**
 * What the call has heard and what the assistant last said: the user's words not yet sent, and
 * the memory that tells the assistant's own voice, heard again by the microphone, from the user.
 */
export class VoiceHearing {
  /** The user's words heard and not yet sent. */
  pending = '';
  /** What the assistant last said (or is about to say). */
  lastBotText = '';
  private botSpeechEndedAt: number | null = null;

  reset(): void {
    this.pending = '';
    this.lastBotText = '';
    this.botSpeechEndedAt = null;
  }

  /** The assistant's turn has just ended: the echo cooldown starts now. */
  botFinished(): void {
    this.botSpeechEndedAt = Date.now();
  }

  isEcho(text: string): boolean {
    return isEchoOf(text, this.lastBotText, this.botSpeechEndedAt === null ? null : Date.now() - this.botSpeechEndedAt);
  }

  isValid(text: string): boolean {
    return isValidUserSpeech(text) && !this.isEcho(text);
  }

  /** Why heard words are not taken as the user's (for the debug log), or null when they are. */
  refusal(words: string): string | null {
    if (this.botSpeechEndedAt !== null) {
      const since = Date.now() - this.botSpeechEndedAt;
      if (since < VOICE_TIMING.echoCooldownMs) return `🔇 Discarded speech during echo cooldown (${since}ms): '${words}'`;
    }
    return this.isEcho(words) ? `🔇 Discarded echo of bot speech: '${words}'` : null;
  }
}
