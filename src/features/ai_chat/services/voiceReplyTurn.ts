import { debugLog } from '@core/utils/logger';
import { VOICE_TIMING, VoiceTtsEngineMode } from './voiceCallTexts';
import type { VoiceSpeechOutput } from './VoiceSpeechOutput';

/** What one spoken turn of the assistant asks of the engine while it speaks. */
export interface ReplyTurn {
  /** Still this turn, still the assistant's, still speaking. */
  isCurrent(): boolean;
  /** No later turn has begun. */
  isLatest(): boolean;
  /** This turn may still say something (not interrupted, superseded or ended). */
  maySpeak(): boolean;
  showCaption(text: string): void;
  /** The turn is over: the engine listens again. */
  finish(): void;
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Speaks a cleaned reply: with device speech at once (mode `instant`), or with the backend's audio
 * when it comes within the budget, falling back to device speech when it does not or cannot play.
 */
export async function speakTurn(output: VoiceSpeechOutput, mode: VoiceTtsEngineMode, cleaned: string, turn: ReplyTurn): Promise<void> {
  if (mode === VoiceTtsEngineMode.instant) {
    turn.showCaption(cleaned);
    await speakWithDevice(output, cleaned, turn, 'Instant TTS speak error');
    return;
  }
  turn.showCaption('...');
  let file: Blob | null = null;
  try {
    file = await Promise.race([output.getCachedOrDownloadedAudio(cleaned), delay(VOICE_TIMING.serverSpeechBudgetMs).then(() => null)]);
  } catch (e) {
    debugLog(`Server audio stream skipped (${String(e)}), falling back to instant native engine`);
  }
  if (!turn.isCurrent()) return;
  if (!file) {
    await speakWithDevice(output, cleaned, turn, 'Local TTS speak error');
    return;
  }
  turn.showCaption(cleaned);
  const played = await output.playAudio(file);
  // A player that cannot play the audio leaves the words to device speech, so the answer is still heard.
  if (!played) {
    if (turn.isCurrent()) await speakWithDevice(output, cleaned, turn, 'Local TTS speak error');
    return;
  }
  // A later turn that is speaking by now is not ended by this one's guard.
  if (turn.isLatest()) turn.finish();
}

async function speakWithDevice(output: VoiceSpeechOutput, cleaned: string, turn: ReplyTurn, failure: string): Promise<void> {
  if (!cleaned) {
    // Nothing to say (a reply of only a table or code): the turn ends at once.
    if (turn.isLatest()) turn.finish();
    return;
  }
  try {
    await output.applySpeechSettings();
    // Interrupted, superseded or ended while the engine took its settings: say nothing.
    if (!turn.maySpeak()) return;
    await output.speakNative(cleaned);
  } catch (e) {
    debugLog(`${failure}: ${String(e)}`);
    if (turn.isLatest()) turn.finish();
  }
}
