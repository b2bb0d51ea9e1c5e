import { ChangeNotifier } from '@core/state/ChangeNotifier';
import { STATE_LABELS, VoiceCallState, VoiceTtsEngineMode } from './voiceCallTexts';
import { heardLevel, simulatedLevel } from './voiceLevels';
import { durationText } from '@core/utils/timeFormat';

/**
 * What the call's screens read of a voice call: its state, caption, timer, level and settings.
 * The engine that drives the call extends it and changes these fields only inside its steps.
 */
export abstract class VoiceCallView extends ChangeNotifier {
  state: VoiceCallState = VoiceCallState.idle;
  isMuted = false;
  isMinimized = false;
  callSeconds = 0;
  caption = '';
  captionSpeaker: 'ai' | 'user' = 'ai';
  language: 'ar' | 'en' = 'ar';
  ttsEngineMode: VoiceTtsEngineMode = VoiceTtsEngineMode.instant;
  soundLevel = 0.15;

  /** Whether the user's words are heard and not yet sent. */
  protected abstract hasPendingSpeech(): boolean;

  protected text(entry: { ar: string; en: string }): string {
    return this.language === 'ar' ? entry.ar : entry.en;
  }

  /** Read through a method: the state may change while an operation waits. */
  protected hasEnded(): boolean {
    return this.state === VoiceCallState.ended;
  }

  protected notify(): void {
    this.notifyListeners();
  }

  get formattedTimer(): string {
    return durationText(this.callSeconds);
  }

  get stateDisplayLabel(): string {
    if (this.state === VoiceCallState.listening && this.hasPendingSpeech()) return this.text(STATE_LABELS.listeningPending);
    return this.text(STATE_LABELS[this.state]);
  }

  /** The recogniser's level on the visuals; a change of 0.08 or less is not drawn. */
  protected showHeardLevel(raw: number): void {
    const level = heardLevel(raw);
    if (Math.abs(level - this.soundLevel) > 0.08) {
      this.soundLevel = level;
      this.notify();
    }
  }

  /** One step of the visuals' animated level. */
  protected showSimulatedLevel(isBotSpeaking: boolean, pendingSpeech: string, random: () => number): void {
    const level = simulatedLevel({ state: this.state, isMuted: this.isMuted, isBotSpeaking, pendingSpeech, soundLevel: this.soundLevel }, random, Date.now());
    if (level === null) return;
    this.soundLevel = level;
    this.notify();
  }
}
