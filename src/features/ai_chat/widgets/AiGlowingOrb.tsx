/*
 * Paints an animated orb on a canvas and lays an icon for the call's state over it. Each animation
 * frame sizes the canvas for the screen's pixel ratio and redraws the whole picture from the frame
 * time, the state and the level. No animation progress is stored between frames: pulse and
 * rotation are worked out from the time alone. The state picks both the palette and the icon, and
 * the level widens the shapes and strengthens the halo.
 */
import { useRef } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import GraphicEqIcon from '@mui/icons-material/GraphicEq';
import MicIcon from '@mui/icons-material/Mic';
import MicOffIcon from '@mui/icons-material/MicOff';
import type { VoiceCallState } from '../services/AiVoiceCallService';
import { fitCanvas, useAnimationFrame } from './useAnimationFrame';
import { ORB_PALETTES, withOpacity } from './voiceVisuals';

interface Props {
  state: VoiceCallState;
  level: number;
  size: number;
  onTap?: () => void;
  /** The orb's name when it takes taps. */
  label?: string;
}

/**
 * Time for one swell or one shrink, so a full pulse takes 4400 ms.
 */
const PULSE_MS = 2200;
const ROTATION_MS = 8000;

/** The state sign in the orb's centre. */
function StateIcon({ state }: { state: VoiceCallState }) {
  const sx = { color: '#fff' };
  switch (state) {
    case 'connecting':
      // MUI measures thickness in a 44-unit view box; this factor keeps the stroke 2.5 px wide at
      // a size of 28.
      return <CircularProgress size={28} thickness={2.5 * (44 / 28)} sx={sx} />;
    case 'thinking':
      return <AutoAwesomeIcon sx={{ ...sx, fontSize: 30 }} />;
    case 'speaking':
      return <GraphicEqIcon sx={{ ...sx, fontSize: 34 }} />;
    case 'muted':
      return <MicOffIcon sx={{ ...sx, fontSize: 32 }} />;
    default:
      return <MicIcon sx={{ ...sx, fontSize: 32 }} />;
  }
}

/** Draws the halo, the two turning rings and the core of the orb for one frame. */
function drawOrb(ctx: CanvasRenderingContext2D, side: number, size: number, state: VoiceCallState, level: number, now: number) {
  const [first, second, third] = ORB_PALETTES[state];
  // Runs from 0 to 2 and is folded back into 0 to 1 to 0, then eased by the cosine. At now = 3300
  // it is 1.5, linear is 0.5 and p is 0.5.
  const forth = (now % (2 * PULSE_MS)) / PULSE_MS;
  const linear = forth <= 1 ? forth : 2 - forth;
  const p = -(Math.cos(Math.PI * linear) - 1) / 2;
  const r = (now % ROTATION_MS) / ROTATION_MS;
  // Common scale of halo, rings and core: with p = 1 and level = 0.5 it is 1.205.
  const k = 1 + 0.08 * p + 0.25 * level;
  const c = side / 2;
  ctx.clearRect(0, 0, side, side);
  // Takes a diameter and only sets the path; the caller fills or strokes it.
  const circle = (d: number) => {
    ctx.beginPath();
    ctx.arc(c, c, d / 2, 0, 2 * Math.PI);
  };
  // Halo: two soft glows.
  for (const [colour, opacity, blur] of [
    [first, 0.28 + 0.25 * level, 70 * k],
    [second, 0.2, 100 * k],
  ] as const) {
    // Shadow settings stay on the context, so without save and restore they would also blur the
    // rings.
    ctx.save();
    ctx.shadowColor = withOpacity(colour, opacity);
    // Blur values are meant for a size of 200; at 100 they are halved.
    ctx.shadowBlur = blur * (size / 200);
    circle(1.3 * size * k * 0.75);
    ctx.fillStyle = withOpacity(colour, opacity * 0.35);
    ctx.fill();
    ctx.restore();
  }
  const ring = (d: number, width: number, colour: string, opacity: number, turn: number) => {
    ctx.save();
    // Moves the origin to the centre for the turn and back again; otherwise the ring would swing
    // around the canvas corner.
    ctx.translate(c, c);
    ctx.rotate(turn);
    ctx.translate(-c, -c);
    circle(d);
    // Dashes follow the diameter: 0.62 d per dash and gap against a circumference of 3.14 d gives
    // about five at any size.
    ctx.setLineDash([d * 0.5, d * 0.12]);
    ctx.lineWidth = width;
    ctx.strokeStyle = withOpacity(colour, opacity);
    ctx.stroke();
    ctx.restore();
  };
  ring(1.15 * size * k, 1.8, second, 0.35 + 0.2 * p, 2 * Math.PI * r);
  ring(0.95 * size * k, 2.2, third, 0.45, -1.3 * 2 * Math.PI * r);
  const d = 0.8 * size * k;
  // The bright spot sits up and left of the centre. The outer radius of 0.85 d reaches past the
  // core's 0.5 d, so the rim shows the gradient part way.
  const g = ctx.createRadialGradient(c - 0.25 * (d / 2), c - 0.3 * (d / 2), 0, c, c, 0.85 * d);
  g.addColorStop(0, 'rgba(255,255,255,0.95)');
  g.addColorStop(0.35, second);
  g.addColorStop(0.75, first);
  g.addColorStop(1, withOpacity(third, 0.9));
  ctx.save();
  ctx.shadowColor = withOpacity(first, 0.7);
  ctx.shadowBlur = 35 * (size / 200);
  circle(d);
  ctx.fillStyle = g;
  ctx.fill();
  ctx.restore();
}

/** The glowing orb of the voice call: pulses with the sound level while shown, and takes taps. */
export function AiGlowingOrb({ state, level, size, onTap, label }: Props) {
  const canvas = useRef<HTMLCanvasElement>(null);
  // Leaves room for the rings and glow around the core, so the element takes up 1.5 times the
  // given size.
  const side = 1.5 * size;
  useAnimationFrame(canvas, (now) => {
    const el = canvas.current;
    const ctx = el?.getContext?.('2d');
    if (!el || !ctx) return;
    const ratio = window.devicePixelRatio || 1;
    fitCanvas(el, side, side, ratio);
    // Replaces the transform instead of multiplying it, so the ratio does not build up over
    // frames, and drawing stays in CSS pixels.
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    drawOrb(ctx, side, size, state, level, now);
  });
  const content = (
    <>
      <canvas ref={canvas} style={{ width: side, height: side, position: 'absolute', inset: 0 }} aria-hidden="true" />
      {size >= 60 && (
        // The white sign sits on a dark plate: the orb's bright pink and cyan would not hold it.
        <Box sx={{ position: 'relative', display: 'flex', p: 1, borderRadius: '50%', bgcolor: 'rgba(0,0,0,0.35)' }}>
          <StateIcon state={state} />
        </Box>
      )}
    </>
  );
  const sx = { position: 'relative', width: side, height: side, display: 'flex', alignItems: 'center', justifyContent: 'center', borderRadius: '50%', border: 0, p: 0, bgcolor: 'transparent' } as const;
  // Only a tappable orb becomes a button with a name; both forms share the same box and content.
  return onTap ? (
    <Box component="button" type="button" aria-label={label} data-state={state} data-testid="ai-orb" onClick={onTap} sx={{ ...sx, cursor: 'pointer' }}>
      {content}
    </Box>
  ) : (
    <Box data-state={state} data-testid="ai-orb" sx={sx}>
      {content}
    </Box>
  );
}
