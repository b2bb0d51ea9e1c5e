/*
 * Checks the drag arithmetic as pure functions, with plain numbers and no DOM. Each `dragStep` row
 * gives a starting state, a finger movement, the limits and the whole expected state.
 */
import { describe, expect, it } from 'vitest';
import { closesOnRelease, dragStep } from './sheetDrag';

const list = { min: 400, max: 900, maxScroll: 300, dismissible: false };
/**
 * Equal `min` and `max` leave no room to grow or shrink, so only `pull` can change. In the last
 * row, 120 of the 200 pixels undo the pull and the other 80 have no effect.
 */
const closing = { min: 700, max: 700, maxScroll: 0, dismissible: true };

describe('dragStep', () => {
  it.each([
    ['up grows the sheet first, the rest scrolls the list', { height: 850, scrollTop: 0, pull: 0 }, -100, list, { height: 900, scrollTop: 50, pull: 0 }],
    ['up never scrolls the list past its end', { height: 900, scrollTop: 250, pull: 0 }, -200, list, { height: 900, scrollTop: 300, pull: 0 }],
    ['down scrolls the list back to its top before the sheet shrinks', { height: 900, scrollTop: 30, pull: 0 }, 100, list, { height: 830, scrollTop: 0, pull: 0 }],
    ['down stops at the lowest height of a sheet that a drag does not close', { height: 450, scrollTop: 0, pull: 0 }, 200, list, { height: 400, scrollTop: 0, pull: 0 }],
    ['down past the lowest height pulls a closing sheet', { height: 700, scrollTop: 0, pull: 0 }, 120, closing, { height: 700, scrollTop: 0, pull: 120 }],
    ['up takes the pull back before anything grows', { height: 700, scrollTop: 0, pull: 120 }, -200, closing, { height: 700, scrollTop: 0, pull: 0 }],
  ])('%s', (_name, state, delta, limits, expected) => {
    expect(dragStep(state, delta, limits)).toEqual(expected);
  });
});

// The threshold for a height of 700 is about 233.3, so the rows fall on either side of it.
describe('closesOnRelease', () => {
  it.each([
    [250, 700, true],
    [200, 700, false],
  ])('a pull of %i on a sheet %i high closes it: %s', (pull, height, closes) => {
    expect(closesOnRelease(pull, height)).toBe(closes);
  });
});
