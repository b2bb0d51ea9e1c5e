/*
 * Pins down the arithmetic behind the level bars and the colour helper with fixed phases, levels
 * and sizes, so no canvas or timer is needed.
 */
import { describe, expect, it } from 'vitest';
import { barEnergy, waveformBars, withOpacity } from './voiceVisuals';

describe('level bars', () => {
  it('keeps the speaking and listening bars moving at level 0, as if the level were 0.2', () => {
    for (const state of ['speaking', 'listening'] as const) {
      expect(barEnergy(state, 1, 0, 3)).toBeCloseTo(barEnergy(state, 1, 0.2, 3));
      expect(barEnergy(state, 1, 0, 3)).toBeGreaterThan(0);
    }
    // The top of the clamp: level 5 counts as 1.
    expect(barEnergy('speaking', 1, 5, 3)).toBeCloseTo(barEnergy('speaking', 1, 1, 3));
  });

  it.each([
    ['idle', 0.08],
    ['muted', 0.08],
    ['ended', 0.08],
  ] as const)('holds the %s bars still at %f', (state, e) => {
    expect(barEnergy(state, 0.3, 1, 7)).toBe(e);
    expect(barEnergy(state, 2.9, 0, 20)).toBe(e);
  });

  it('draws 28 bars across the width, none shorter than 4', () => {
    const bars = waveformBars('idle', 0, 0, 220, 38);
    expect(bars).toHaveLength(28);
    // Idle energy gives 0.9 * 38 * 0.08 = 2.736, so the minimum of 4 takes over.
    expect(bars.every((b) => b.length === 4)).toBe(true);
    expect(bars[0].x).toBeCloseTo(220 / (28 * 1.6) / 2);
    expect(bars[27].x).toBeCloseTo((27 * 220) / 28 + 220 / (28 * 1.6) / 2);
    // Thinking peaks at 0.45 + 0.1 = 0.55 of 0.9 * 38, or 18.81; the 1e-9 allows for rounding.
    expect(Math.max(...waveformBars('thinking', 1, 0, 220, 38).map((b) => b.length))).toBeLessThanOrEqual(0.9 * 38 * 0.55 + 1e-9);
  });

  it('writes a colour at an opacity', () => {
    // EC, 48 and 99 in hex are 236, 72 and 153.
    expect(withOpacity('#EC4899', 0.3)).toBe('rgba(236, 72, 153, 0.3)');
  });
});
