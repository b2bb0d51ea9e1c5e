/**
 * The two countdown schemes a trip can carry: the SAR incentive (reward before one deadline,
 * penalty after another) and the reward points (points for the trip before its deadline).
 * Both are immutable; a tick recomputes a copy from the deadlines and the current clock.
 */
import { isJsonObject, type Json } from '@core/utils/readers';
import { readIsoDate } from '@core/utils/isoDateTime';
import { durationText } from '@core/utils/timeFormat';

/**
 * Upper bound for seconds computed from a deadline, a little under 116 days. A remaining_seconds
 * value read from JSON is not held to it until a tick recomputes it.
 */
export const MAX_REMAINING_SECONDS = 9_999_999;

/**
 * The trailing string makes the whole type accept any text, so an unknown phase from JSON passes
 * through, and the compiler will not catch a misspelt phase name.
 */
export type IncentivePhase = 'disabled' | 'reward' | 'warning' | 'overdue' | 'penalty_applied' | 'completed' | string;

type Tr = (key: string, count?: number) => string;

/**
 * Never throws: what cannot be read becomes 0. Numbers lose their fraction (12.9 gives 12), but
 * text must be an optional sign and digits, so '-3' gives -3 and '1.5' gives 0.
 */
function toInt(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : 0;
  if (v === null || v === undefined || typeof v === 'object') return 0;
  const text = String(v).trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

/**
 * Returns null for unreadable input so that each caller picks its own fallback: hours stay null,
 * amounts become 0. Blank text needs its own check because Number('') is 0.
 */
function toDouble(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (v === null || v === undefined || typeof v === 'object') return null;
  const text = String(v).trim();
  if (text === '') return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/**
 * Strict on purpose of the type: the text 'true' and the number 1 both read as false.
 */
function toBool(v: unknown): boolean {
  return v === true;
}

/**
 * Null and undefined stay null, which lets fromJson supply its default phase; an empty text is
 * kept as it is. Objects become their JSON text.
 */
function toText(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  return typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);
}

/** A deadline text as an instant: with "Z" or an offset absolute, without one on the company's clock; else null. */
export function parseDeadline(text: string | null | undefined): Date | null {
  return readIsoDate(text);
}

/**
 * Drops the fraction, then holds the result between 0 and the cap: 90.7 gives 90, -5 gives 0,
 * 17,280,000 gives 9,999,999.
 */
function clampSeconds(n: number): number {
  return Math.min(MAX_REMAINING_SECONDS, Math.max(0, Math.trunc(n)));
}

/**
 * The caller passes now, so its comparison and this subtraction use the same clock reading.
 */
function secondsUntil(deadline: Date, now: number): number {
  return clampSeconds((deadline.getTime() - now) / 1000);
}

/**
 * The constructor is positional and many neighbouring parameters share a type, so a swapped pair
 * would still compile. A new or moved field has to be changed in step in disabled, fromJson and
 * copyWithPhase.
 */
export class IncentiveState {
  constructor(
    readonly enabled: boolean,
    readonly phase: IncentivePhase,
    readonly total_allowed_hours: number | null,
    readonly elapsed_hours: number | null,
    readonly remaining_seconds: number,
    readonly reward_amount: number,
    readonly penalty_amount: number,
    readonly reward_deadline_at: string | null,
    readonly trip_end_at: string | null,
    readonly penalty_deadline_at: string | null,
    readonly trip_start_at: string | null,
    readonly earned_reward_amount: number,
    readonly applied_penalty_amount: number,
    readonly phase_result: string | null,
    readonly evaluated: boolean,
  ) {}

  static readonly _toInt = toInt;
  static readonly _toDouble = toDouble;

  static disabled(): IncentiveState {
    return new IncentiveState(false, 'disabled', null, null, 0, 0, 0, null, null, null, null, 0, 0, null, false);
  }

  /**
   * Input that is not a JSON object yields the disabled state instead of an error, and each
   * unreadable field falls back by itself without spoiling the others.
   */
  static fromJson(json: Json | null | undefined): IncentiveState {
    if (!isJsonObject(json)) return IncentiveState.disabled();
    return new IncentiveState(
      toBool(json.enabled),
      toText(json.phase) ?? 'disabled',
      toDouble(json.total_allowed_hours),
      toDouble(json.elapsed_hours),
      toInt(json.remaining_seconds),
      toDouble(json.reward_amount) ?? 0,
      toDouble(json.penalty_amount) ?? 0,
      toText(json.reward_deadline_at),
      toText(json.trip_end_at),
      toText(json.penalty_deadline_at),
      toText(json.trip_start_at),
      toDouble(json.earned_reward_amount) ?? 0,
      toDouble(json.applied_penalty_amount) ?? 0,
      toText(json.phase_result),
      toBool(json.evaluated),
    );
  }

  get isCompleted(): boolean {
    return this.phase === 'completed';
  }

  get isRewardPhase(): boolean {
    return this.phase === 'reward';
  }

  /**
   * Covers both the time when the penalty is still ahead and the time after it.
   */
  get isOverduePhase(): boolean {
    return this.phase === 'overdue' || this.phase === 'penalty_applied';
  }

  /**
   * Keeps the deadlines, so the next tick can start from the copy and compute afresh without
   * accumulating drift.
   */
  copyWithPhase(phase: IncentivePhase, remainingSeconds: number): IncentiveState {
    return new IncentiveState(
      this.enabled, phase, this.total_allowed_hours, this.elapsed_hours, remainingSeconds, this.reward_amount, this.penalty_amount,
      this.reward_deadline_at, this.trip_end_at, this.penalty_deadline_at, this.trip_start_at, this.earned_reward_amount,
      this.applied_penalty_amount, this.phase_result, this.evaluated,
    );
  }

  /** The state for the current time: the first deadline still ahead decides the phase. */
  tickFromDeadlines(): IncentiveState {
    // These states are final or switched off. Returning the same object lets a caller see by
    // identity that nothing changed.
    if (!this.enabled || this.evaluated || this.isCompleted) return this;
    const now = Date.now();
    // The order decides the phase, as the loop stops at the first deadline ahead. With the reward
    // 10 seconds past, the trip end 5 seconds past and the penalty 30 seconds ahead, the result is
    // 'overdue' with 30. Missing or unreadable deadlines are skipped.
    const steps: Array<[IncentivePhase, Date | null]> = [
      ['reward', parseDeadline(this.reward_deadline_at)],
      ['warning', parseDeadline(this.trip_end_at)],
      ['overdue', parseDeadline(this.penalty_deadline_at)],
    ];
    for (const [phase, deadline] of steps) {
      // The comparison is strict, so at the exact instant of a deadline the next step already
      // applies.
      if (deadline && now < deadline.getTime()) return this.copyWithPhase(phase, secondsUntil(deadline, now));
    }
    // Also reached when no deadline could be read at all, not just when every one has passed.
    return this.copyWithPhase('penalty_applied', 0);
  }

  /** "HH:MM:SS", hours not capped. */
  formatRemainingDuration(): string {
    return durationText(this.remaining_seconds, 'always');
  }
}

export class RewardPointsState {
  constructor(
    readonly enabled: boolean,
    readonly driver_points_balance: number,
    readonly trip_allowed_days: number,
    readonly trip_points_potential: number,
    readonly trip_start_at: string | null,
    readonly points_deadline_at: string | null,
    readonly remaining_seconds: number,
    readonly is_points_lost: boolean,
    readonly evaluated: boolean,
    readonly earned_points: number,
  ) {}

  static defaults(): RewardPointsState {
    return new RewardPointsState(false, 0, 0, 0, null, null, 0, false, false, 0);
  }

  static fromJson(json: Json | null | undefined): RewardPointsState {
    if (!isJsonObject(json)) return RewardPointsState.defaults();
    return new RewardPointsState(
      toBool(json.enabled),
      toInt(json.driver_points_balance),
      toInt(json.trip_allowed_days),
      toInt(json.trip_points_potential),
      toText(json.trip_start_at),
      toText(json.points_deadline_at),
      toInt(json.remaining_seconds),
      toBool(json.is_points_lost),
      toBool(json.evaluated),
      toInt(json.earned_points),
    );
  }

  /**
   * The single place that rebuilds the object; the deadline and the trip's figures carry over, and
   * only the four arguments can differ.
   */
  private copy(remaining: number, lost: boolean, evaluated: boolean, earned: number): RewardPointsState {
    return new RewardPointsState(
      this.enabled, this.driver_points_balance, this.trip_allowed_days, this.trip_points_potential, this.trip_start_at,
      this.points_deadline_at, remaining, lost, evaluated, earned,
    );
  }

  copyWithRemainingSeconds(remainingSeconds: number): RewardPointsState {
    // Below one whole second counts as lost: with 0.4 seconds left the truncated value is 0, so
    // the flag is set while earned_points is still kept.
    return this.copy(remainingSeconds, remainingSeconds < 1, this.evaluated, this.earned_points);
  }

  tickFromDeadlines(): RewardPointsState {
    if (!this.enabled || this.evaluated) return this;
    const deadline = parseDeadline(this.points_deadline_at);
    // Without a readable deadline the state stays as it was, unlike the incentive, which moves to
    // 'penalty_applied'.
    if (!deadline) return this;
    const now = Date.now();
    // Past the deadline the earned points are cleared too. At the exact instant the line below
    // runs instead and also gives 0 seconds and a lost flag.
    if (now > deadline.getTime()) return this.copy(0, true, false, 0);
    return this.copyWithRemainingSeconds(secondsUntil(deadline, now));
  }

  /** The clock text, led by the translated day count when a whole day or more is left. */
  formatRemainingCountdown(tr: Tr): string {
    const r = this.remaining_seconds;
    if (this.is_points_lost || r <= 0) return '00:00:00';
    // The clock takes the remainder of a day and the day count the rest: 90,061 seconds split into
    // 1 day and 3,661 seconds, shown as 01:01:01.
    const clock = durationText(r % 86_400, 'always');
    const days = Math.floor(r / 86_400);
    if (days === 0) return clock;
    return `${tr('{n} days', days)} ${clock}`;
  }
}
