/*
 * Pins the arithmetic behind the pinch zoom with plain numbers: where content may lie in a view of
 * fixed size, and how it moves when the scale changes around a point. Nothing is rendered, as both
 * functions take and return plain values.
 */
import { describe, expect, it } from 'vitest';
import { boundTransform, zoomAbout } from './PinchZoomView';

const view = { width: 400, height: 800 };

describe('zoom and pan bounds', () => {
  // An axis whose scaled content is larger than the view may move between view - content * scale
  // and 0; otherwise it is centred. At scale 2 a width of 400 becomes 800, so x stops at 400 - 800
  // = -400; at 0.5 it becomes 200, so x is (400 - 200) / 2 = 100.
  it.each([
    ['an image at 100 % stays centred', { scale: 1, x: 50, y: -30 }, { width: 400, height: 800 }, { x: 0, y: 0 }],
    ['a smaller image is centred', { scale: 0.5, x: 0, y: 0 }, { width: 400, height: 800 }, { x: 100, y: 200 }],
    ['a zoomed image cannot leave a gap at the start', { scale: 2, x: 30, y: 10 }, { width: 400, height: 800 }, { x: 0, y: 0 }],
    ['a zoomed image cannot leave a gap at the end', { scale: 2, x: -900, y: -2000 }, { width: 400, height: 800 }, { x: -400, y: -800 }],
    ['tall pages scroll down to their last line', { scale: 1, x: 0, y: -5000 }, { width: 400, height: 3000 }, { x: 0, y: -2200 }],
    ['tall pages start at the top', { scale: 1, x: 0, y: 0 }, { width: 400, height: 3000 }, { x: 0, y: 0 }],
  ])('%s', (_name, t, content, expected) => {
    const bounded = boundTransform(t, content, view);
    expect({ x: bounded.x, y: bounded.y }).toEqual(expected);
    expect(bounded.scale).toBe(t.scale);
  });

  it('keeps the pinched point of the content under the fingers', () => {
    const before = { scale: 1, x: 0, y: 0 };
    const point = { x: 100, y: 300 };
    // Starting from offset 0, the result has to be x = 100 - 300 = -200 and y = 300 - 900 = -600.
    const after = zoomAbout(before, 3, point);
    // The content point under the fingers before: (100, 300); after: (x + 100 * 3, y + 300 * 3).
    expect(after.x + 100 * 3).toBe(point.x);
    expect(after.y + 300 * 3).toBe(point.y);
  });
});
