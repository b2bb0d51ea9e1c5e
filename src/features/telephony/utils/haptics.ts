/** A short vibration where the device offers one (Android's WebView does); nothing elsewhere. */
export function hapticPulse(strength: 'light' | 'medium'): void {
  try {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(strength === 'light' ? 10 : 25);
  } catch {
    // A refused vibration changes nothing.
  }
}
