/*
 * Checks the two countdown states and the deadline reader against a clock frozen at NOW. Deadlines
 * are written as offsets from that instant, and states are built through fromJson, so the tolerant
 * reading of input is exercised along with the ticking. The remaining tables cover the texts shown
 * to the driver, including the Arabic forms for days.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import arCommon from '../../../assets/translations/common/ar.json';
import { phrasesOf } from '../../../test/phrases';
import { IncentiveState, parseDeadline, RewardPointsState } from './IncentiveState';

/**
 * Real Arabic phrases instead of a stub, so the countdown rows below test the actual wording for
 * 1, 2, 3 and 14 days.
 */
const ar = phrasesOf(arCommon);

/**
 * 10:00 UTC is also 13:00 at +03:00, which is why the parseDeadline rows with different texts all
 * expect this value.
 */
const NOW = Date.parse('2026-03-01T10:00:00Z');
const at = (seconds: number) => new Date(NOW + seconds * 1000).toISOString();

beforeEach(() => {
  // The ticks read Date.now(), so the clock has to stand still: a few real milliseconds would turn
  // an expected 600 seconds into 599.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

/**
 * Later spreads win, so extra can override any default. The starting phase is 'reward', which
 * means a row expecting another phase proves that the tick changed it.
 */
const incentive = (deadlines: Record<string, string | null>, extra: Record<string, unknown> = {}) =>
  IncentiveState.fromJson({ enabled: true, phase: 'reward', reward_amount: 150, penalty_amount: 75, ...deadlines, ...extra });

describe('IncentiveState', () => {
  // The first deadline still ahead wins, and its distance is cut to whole seconds: 90.7 gives 90.
  // In the last row 200 days are 17,280,000 seconds, which is held at the 9,999,999 cap.
  it.each([
    ['reward ahead (fractions dropped)', { reward_deadline_at: at(90.7), trip_end_at: at(600) }, 'reward', 90],
    ['reward passed, trip end ahead', { reward_deadline_at: at(-1), trip_end_at: at(600) }, 'warning', 600],
    ['only the penalty ahead', { reward_deadline_at: at(-10), trip_end_at: at(-5), penalty_deadline_at: at(30) }, 'overdue', 30],
    ['every deadline passed', { reward_deadline_at: at(-10), trip_end_at: at(-5), penalty_deadline_at: at(-1) }, 'penalty_applied', 0],
    ['no deadline at all', {}, 'penalty_applied', 0],
    ['only a trip end, passed', { trip_end_at: at(-1) }, 'penalty_applied', 0],
    ['a deadline 200 days ahead', { reward_deadline_at: at(200 * 86_400) }, 'reward', 9_999_999],
  ])('ticks to the right phase: %s', (_name, deadlines, phase, remaining) => {
    const s = incentive(deadlines).tickFromDeadlines();
    expect([s.phase, s.remaining_seconds]).toEqual([phase, remaining]);
  });

  // The deadline is 10 seconds ahead, so a tick that ignored these flags would replace 42 with 10.
  // toBe also demands the very same object, not an equal copy.
  it.each([
    ['evaluated', { evaluated: true, remaining_seconds: 42 }],
    ['completed', { phase: 'completed', remaining_seconds: 42 }],
    ['not enabled', { enabled: false, remaining_seconds: 42 }],
  ])('keeps a state that is %s on every tick', (_name, extra) => {
    const s = incentive({ reward_deadline_at: at(10) }, extra);
    expect(s.tickFromDeadlines()).toBe(s);
  });

  // 3725 is 1 hour, 2 minutes and 5 seconds; 360,000 shows that hours run past 99 without rolling
  // into days.
  it.each([
    [3725, '01:02:05'],
    [360_000, '100:00:00'],
    [0, '00:00:00'],
  ])('formats %i seconds as %s', (seconds, text) => {
    expect(IncentiveState.fromJson({ remaining_seconds: seconds }).formatRemainingDuration()).toBe(text);
  });

  // Numbers are truncated, but text for an integer field must be whole: 12.9 reads as 12 while
  // '1.5' reads as 0. Amounts accept decimal text and fall back to 0.
  it.each([
    [{ remaining_seconds: 12.9, reward_amount: '12.5' }, 12, 12.5],
    [{ remaining_seconds: '-3', reward_amount: 'x' }, -3, 0],
    [{ remaining_seconds: '1.5', reward_amount: null }, 0, 0],
  ])('reads numbers by their rules: %o', (json, seconds, amount) => {
    const s = IncentiveState.fromJson(json);
    expect([s.remaining_seconds, s.reward_amount]).toEqual([seconds, amount]);
  });
});

describe('RewardPointsState', () => {
  const tr = (k: string) => `[${k}]`;
  // Nine earned points by default, so the reset to 0 after the deadline is visible.
  const points = (extra: Record<string, unknown>) => RewardPointsState.fromJson({ enabled: true, trip_points_potential: 50, earned_points: 9, ...extra });

  it('counts down, and after the deadline the points are lost with nothing earned', () => {
    expect(points({ points_deadline_at: at(100) }).tickFromDeadlines()).toMatchObject({ remaining_seconds: 100, is_points_lost: false });
    expect(points({ points_deadline_at: at(-1) }).tickFromDeadlines()).toMatchObject({ remaining_seconds: 0, is_points_lost: true, earned_points: 0 });
    const evaluated = points({ points_deadline_at: at(-1), evaluated: true });
    expect(evaluated.tickFromDeadlines()).toBe(evaluated);
  });

  // 90,061 is 86,400 + 3,661, hence one day and 01:01:01. Below a whole day no day text appears.
  it.each([
    [90_061, 'يوم واحد 01:01:01'],
    [2 * 86_400 + 5, 'يومان 00:00:05'],
    [259_200, '3 أيام 00:00:00'],
    [14 * 86_400 + 60, '14 يومًا 00:01:00'],
    [59, '00:00:59'],
    [0, '00:00:00'],
  ])('formats %i seconds as %s', (seconds, text) => {
    expect(points({ remaining_seconds: seconds }).formatRemainingCountdown(ar)).toBe(text);
  });

  it('shows 00:00:00 once the points are lost', () => {
    // Without the lost flag, 500 seconds would read 00:08:20.
    expect(points({ remaining_seconds: 500, is_points_lost: true }).formatRemainingCountdown(tr)).toBe('00:00:00');
  });
});

describe('parseDeadline', () => {
  it.each([
    ['2026-03-01T10:00:00Z', NOW],
    ['2026-03-01 13:00:00+03:00', NOW],
    ['2026-03-01T13:00:00+0300', NOW],
    ['not a date', null],
    ['', null],
  ])('reads %s', (text, ms) => {
    expect(parseDeadline(text)?.getTime() ?? null).toBe(ms);
  });

  // 13:00 without a zone must equal 10:00 UTC, so the company's clock is taken as three hours
  // ahead of UTC.
  it("reads a time without a zone on the company's clock, not the phone's", () => {
    expect(parseDeadline('2026-03-01T13:00:00')?.getTime()).toBe(NOW);
  });
});
