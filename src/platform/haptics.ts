import { defineFacility } from './facility';

/** The strengths of a tap's feedback, and the lighter tick of a selection. */
export type HapticImpact = 'light' | 'medium' | 'heavy';

export interface HapticsLayer {
  impact(strength: HapticImpact): void;
  selectionClick(): void;
}

const PULSE_MS: Record<HapticImpact | 'selection', number> = { selection: 5, light: 10, medium: 20, heavy: 35 };

function vibrate(ms: number): void {
  try {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(ms);
  } catch {
    // A refused vibration changes nothing.
  }
}

/** A short vibration where the device offers one (Android's WebView does); nothing elsewhere. */
export const vibrationHaptics: HapticsLayer = {
  impact: (strength) => vibrate(PULSE_MS[strength]),
  selectionClick: () => vibrate(PULSE_MS.selection),
};

/** Records every pulse asked for: "light", "medium", "heavy" or "selection". */
export class FakeHaptics implements HapticsLayer {
  readonly pulses: Array<HapticImpact | 'selection'> = [];
  impact(strength: HapticImpact) {
    this.pulses.push(strength);
  }
  selectionClick() {
    this.pulses.push('selection');
  }
}

export const hapticsFacility = defineFacility('haptics', (): HapticsLayer => vibrationHaptics, () => new FakeHaptics());
