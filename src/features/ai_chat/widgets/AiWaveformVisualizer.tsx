/*
 * Paints a row of round-ended strokes from an animation-frame callback. The callback's clock value
 * becomes a phase, waveformBars turns phase, state and level into bars, and each bar is stroked
 * evenly above and below the middle line. A ref remembers what was last painted, so an unchanged
 * frame ends before the canvas is touched.
 */
import { useRef } from 'react';
import type { VoiceCallState } from '../services/AiVoiceCallService';
import { fitCanvas, useAnimationFrame } from './useAnimationFrame';
import { BAR_COUNT, STATE_COLOURS, waveformBars, withOpacity } from './voiceVisuals';

interface Props {
  state: VoiceCallState;
  level: number;
  width?: number;
  height?: number;
}

const PERIOD_MS = 1400;

/** 28 level bars on a canvas, moving with the state and the sound level while shown. */
export function AiWaveformVisualizer({ state, level, width = 220, height = 38 }: Props) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const last = useRef<{ phase: number; level: number; state: VoiceCallState } | null>(null);
  useAnimationFrame(canvas, (now) => {
    const el = canvas.current;
    const ctx = el?.getContext?.('2d');
    if (!el || !ctx) return;
    // The clock wraps every 1400 ms into an angle from 0 up to 2π: now = 2100 leaves 700, half a
    // period, so phase is π.
    const phase = 2 * Math.PI * ((now % PERIOD_MS) / PERIOD_MS);
    const prev = last.current;
    if (prev && prev.phase === phase && prev.level === level && prev.state === state) return;
    last.current = { phase, level, state };
    const ratio = window.devicePixelRatio || 1;
    fitCanvas(el, width, height, ratio);
    // setTransform replaces the matrix instead of multiplying it, so the ratio does not build up
    // over frames, and the code below can draw in CSS pixels.
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, width, height);
    const colour = STATE_COLOURS[state];
    const brush = ctx.createLinearGradient(0, 0, 0, height);
    brush.addColorStop(0, withOpacity(colour, 0.3));
    brush.addColorStop(0.5, colour);
    brush.addColorStop(1, withOpacity(colour, 0.3));
    ctx.strokeStyle = brush;
    ctx.lineCap = 'round';
    ctx.lineWidth = width / (BAR_COUNT * 1.6);
    for (const bar of waveformBars(state, phase, level, width, height)) {
      ctx.beginPath();
      ctx.moveTo(bar.x, height / 2 - bar.length / 2);
      ctx.lineTo(bar.x, height / 2 + bar.length / 2);
      ctx.stroke();
    }
  });
  return <canvas ref={canvas} data-testid="ai-waveform" data-state={state} width={width} height={height} style={{ width, height, display: 'block' }} aria-hidden="true" />;
}
