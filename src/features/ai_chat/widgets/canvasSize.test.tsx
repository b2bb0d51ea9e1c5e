import { render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AiGlowingOrb } from './AiGlowingOrb';

// A 2D context that takes every call: only the drawing buffer's size is read here.
const anyContext = () => new Proxy({}, { get: (_t, key) => (key === 'canvas' ? undefined : () => ({ addColorStop: () => {} })) });

describe('the voice call canvases', () => {
  afterEach(() => vi.unstubAllGlobals());

  // A fresh canvas is 300×150: the orb of size 200 is 300 wide, so comparing the width alone kept
  // its buffer 150 high and drew half a dome at ratio 1.
  it.each([1, 2, 3])('size the orb buffer square at pixel ratio %i', (ratio) => {
    vi.stubGlobal('devicePixelRatio', ratio);
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(anyContext as never);
    const { container } = render(<AiGlowingOrb state="idle" level={0} size={200} />);
    const canvas = container.querySelector('canvas')!;
    expect([canvas.width, canvas.height]).toEqual([300 * ratio, 300 * ratio]);
  });
});
