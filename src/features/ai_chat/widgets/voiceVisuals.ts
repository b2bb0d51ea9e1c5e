import type { VoiceCallState } from '../services/AiVoiceCallService';

/** The state colour of the level bars and the page's state dot. */
export const STATE_COLOURS: Record<VoiceCallState, string> = {
  connecting: '#00E5FF',
  listening: '#10B981',
  thinking: '#8B5CF6',
  speaking: '#EC4899',
  muted: '#F59E0B',
  idle: '#9E9E9E',
  ended: '#9E9E9E',
};

/** The orb's three colours by state. */
export const ORB_PALETTES: Record<VoiceCallState, readonly [string, string, string]> = {
  connecting: ['#1A73E8', '#00E5FF', '#4A90E2'],
  listening: ['#10B981', '#06D6A0', '#22D3EE'],
  thinking: ['#8B5CF6', '#6366F1', '#C084FC'],
  speaking: ['#EC4899', '#F43F5E', '#A855F7'],
  muted: ['#F59E0B', '#D97706', '#FBBF24'],
  idle: ['#64748B', '#475569', '#94A3B8'],
  ended: ['#64748B', '#475569', '#94A3B8'],
};

export const BAR_COUNT = 28;

/** Bar i's share of the height at phase φ (radians). */
export function barEnergy(state: VoiceCallState, phase: number, level: number, i: number): number {
  switch (state) {
    case 'speaking':
    case 'listening':
      return (0.6 * Math.abs(Math.sin(phase + 0.45 * i)) + 0.4 * Math.abs(Math.cos(1.5 * phase + 0.3 * i))) * Math.min(1, Math.max(0.2, level));
    case 'thinking':
      return 0.45 * Math.abs(Math.sin(2 * phase + 0.6 * i)) + 0.1;
    case 'connecting':
      return 0.3 * Math.abs(Math.sin(phase + 0.25 * i)) + 0.1;
    default:
      return 0.08;
  }
}

/** The bars as lines: x, and the line's length (at least 4) centred on half the height. */
export function waveformBars(state: VoiceCallState, phase: number, level: number, width: number, height: number): Array<{ x: number; length: number }> {
  const w = width / (BAR_COUNT * 1.6);
  return Array.from({ length: BAR_COUNT }, (_, i) => ({ x: (i * width) / BAR_COUNT + w / 2, length: Math.max(4, 0.9 * height * barEnergy(state, phase, level, i)) }));
}

/** "#RRGGBB" at an opacity, as rgba(). */
export function withOpacity(hex: string, opacity: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${Math.min(1, Math.max(0, opacity))})`;
}
