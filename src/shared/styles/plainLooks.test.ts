/*
 * Counts calls to a fake inkOf to prove that tintInk reuses its results.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppThemeExtras } from '@core/theme/AppTheme';
import { tintInk } from './plainLooks';

describe('tint ink', () => {
  it('is worked out once per theme, colour and tint', () => {
    const inkOf = vi.fn((colour: number | string, tint?: number) => `${colour}@${tint}`);
    const extras = { inkOf } as unknown as AppThemeExtras;
    // Same content but another object: the cache goes by identity, so this theme starts empty.
    const other = { inkOf } as unknown as AppThemeExtras;
    expect(tintInk(extras, '#f00', 0.15)).toBe('#f00@0.15');
    expect(tintInk(extras, '#f00', 0.15)).toBe('#f00@0.15');
    expect(tintInk(extras, '#f00', 0.12)).toBe('#f00@0.12');
    expect(tintInk(extras, 0xff0000, 0.12)).toBe(`${0xff0000}@0.12`);
    expect(tintInk(other, '#f00', 0.15)).toBe('#f00@0.15');
    // Five lookups with one repeat, the second, leave four computations.
    expect(inkOf).toHaveBeenCalledTimes(4);
  });
});
