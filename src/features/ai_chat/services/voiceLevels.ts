import { VoiceCallState } from './voiceCallTexts';

export interface LevelInputs {
  state: VoiceCallState;
  isMuted: boolean;
  isBotSpeaking: boolean;
  pendingSpeech: string;
  soundLevel: number;
}

/**
 * The animated level for the visuals at time `t` (ms), or null to keep the current one: lively
 * while the assistant speaks, a slow pulse while it thinks or listens, low otherwise.
 */
export function simulatedLevel(now: LevelInputs, random: () => number, t: number): number | null {
  if (now.state === VoiceCallState.speaking) return 0.35 + 0.45 * random();
  if (now.state === VoiceCallState.thinking) return 0.2 + 0.2 * Math.abs(Math.sin(t / 220));
  if (now.state === VoiceCallState.listening && !now.isMuted && !now.isBotSpeaking) {
    // The user's own voice drives the level while he speaks.
    if (now.pendingSpeech !== '') return null;
    const v = 0.12 + 0.08 * Math.abs(Math.sin(t / 400));
    return Math.abs(v - now.soundLevel) > 0.04 ? v : null;
  }
  return now.soundLevel !== 0.08 ? 0.08 : null;
}

/** The recogniser's raw level (about -2 to 10) on the visuals' 0.05 to 1 scale. */
export function heardLevel(raw: number): number {
  return Math.min(1, Math.max(0.05, (raw + 2) / 12));
}
