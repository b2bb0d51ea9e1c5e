/*
 * Drives the slicer with a hand-set clock, so slice boundaries are checked without real waiting.
 */
import { describe, expect, it } from 'vitest';
import { taskSlices } from './taskSlices';

describe('task slices', () => {
  it('gives the thread back only once the budget is spent, then starts a new slice', async () => {
    let clock = 0;
    const given: number[] = [];
    const slice = taskSlices(8, () => clock, async () => void given.push(clock));
    // At 16 the slice begun at 9 has run 7 ms; at 17 exactly 8, which already counts as spent.
    for (const at of [3, 7, 9, 12, 16, 17, 30]) {
      clock = at;
      await slice();
    }
    // Past 8 ms at 9 (slice from 0), at 17 (from 9) and at 30 (from 17).
    expect(given).toEqual([9, 17, 30]);
  });

});
