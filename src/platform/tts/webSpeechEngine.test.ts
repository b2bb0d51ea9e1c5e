/*
 * Checks how `getVoices` waits when the browser's first voice list is empty: it ends on the
 * `voiceschanged` event or on the timeout, and both ways must remove the listener. The stubbed
 * `window` holds the voice list and the listeners, so each test decides whether voices arrive.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VOICES_WAIT_MS, WebSpeechEngine } from './index';

/** A speechSynthesis whose voice list fills in later, as Chrome's does after start-up. */
function lateVoices() {
  let voices: Array<{ name: string; lang: string }> = [];
  const listeners = new Set<() => void>();
  const synth = {
    getVoices: () => voices,
    // `getVoices` waits only if this is a function; without it the empty list would come back at
    // once.
    addEventListener: (_: string, l: () => void) => listeners.add(l),
    removeEventListener: (_: string, l: () => void) => listeners.delete(l),
  };
  vi.stubGlobal('window', { speechSynthesis: synth });
  return {
    listeners,
    load(list: Array<{ name: string; lang: string }>) {
      voices = list;
      for (const l of [...listeners]) l();
    },
  };
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('WebSpeechEngine.getVoices', () => {
  it('waits for a voice list the browser fills in later, then stops listening for it', async () => {
    const synth = lateVoices();
    // Not awaited yet: the listener is added during this call, so `load` can reach it.
    const voices = new WebSpeechEngine().getVoices();
    synth.load([{ name: 'Microsoft Hamed Online (Natural)', lang: 'ar-SA' }]);
    expect(await voices).toEqual([{ name: 'Microsoft Hamed Online (Natural)', locale: 'ar-SA' }]);
    expect(synth.listeners.size).toBe(0);
  });

  it('answers an empty list when no voices come within the wait', async () => {
    // Must come before `getVoices`, which sets its timeout when called.
    vi.useFakeTimers();
    const synth = lateVoices();
    const voices = new WebSpeechEngine().getVoices();
    await vi.advanceTimersByTimeAsync(VOICES_WAIT_MS);
    expect(await voices).toEqual([]);
    expect(synth.listeners.size).toBe(0);
  });
});
