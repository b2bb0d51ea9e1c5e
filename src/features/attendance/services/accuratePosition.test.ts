/*
 * Drives `determineAccuratePosition` under fake timers, so attempts, pauses and time limits cost
 * no real time and can be measured to the millisecond. A case hands a scripted device to `run`,
 * which starts the search, lets the timers run out and returns the fix or the error with the fake
 * time it took. The clock starts at NOW for each case, so elapsed times and fix timestamps compare
 * with fixed numbers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeLocation, type LocationFix } from '@platform/location';
import { determineAccuratePosition, NoPositionError } from './accuratePosition';

const NOW = new Date('2025-01-15T04:50:00Z').getTime();

/** A device that answers each attempt from a script: a fix of (accuracy, age in ms) or a failure. */
class ScriptedLocation extends FakeLocation {
  constructor(private readonly script: Array<[number, number] | 'fail' | 'hang'>) {
    super();
  }
  override async getCurrentPosition(request: Parameters<FakeLocation['getCurrentPosition']>[0]): Promise<LocationFix> {
    this.calls.getCurrentPosition.push(request);
    // Uses the script up step by step; once it is empty every further attempt fails, so a one-step
    // script still lets the search go through all five.
    const step = this.script.shift() ?? 'fail';
    if (step === 'fail') throw new Error('kCLErrorLocationUnknown');
    // Never settles: only the limit in `attempt` can end this step.
    if (step === 'hang') return new Promise<never>(() => {});
    const [accuracy, ageMs] = step;
    return { latitude: 24.7136, longitude: 46.6753 + accuracy / 1e6, accuracy, timestamp: Date.now() - ageMs };
  }
}

async function run(layer: FakeLocation) {
  // Both outcomes become plain values before the timers run, so a rejection already has a handler
  // when it happens; the elapsed time is read at the moment the search settles.
  const result = determineAccuratePosition(layer).then(
    (fix) => ({ fix, elapsed: Date.now() - NOW }),
    (error: unknown) => ({ error, elapsed: Date.now() - NOW }),
  );
  await vi.runAllTimersAsync();
  return result;
}

beforeEach(() => vi.useFakeTimers({ now: NOW }));
afterEach(() => vi.useRealTimers());

describe('the position of a check-in', () => {
  it('takes a fresh and accurate first fix at once, with high accuracy and a 5 s limit', async () => {
    const layer = new ScriptedLocation([[25, 3_000]]);
    const outcome = await run(layer);
    expect(outcome).toMatchObject({ fix: { accuracy: 25 }, elapsed: 0 });
    expect(layer.calls.getCurrentPosition).toEqual([{ highAccuracy: true, timeoutMs: 5_000 }]);
  });

  it('after five attempts takes the most accurate fix seen, the earlier of two equal ones', async () => {
    const layer = new ScriptedLocation([[40, 60_000], [35, 60_000], [35, 45_000], 'fail', 'fail']);
    const outcome = await run(layer);
    // The second attempt's fix wins: it was taken after one 1.2 s pause, hence NOW + 1,200 less
    // its age of 60 s. The third is equally accurate, and only a strictly smaller accuracy
    // replaces the best. Five attempts have four pauses between them.
    expect(outcome).toMatchObject({ fix: { accuracy: 35, timestamp: NOW + 1_200 - 60_000 }, elapsed: 4 * 1_200 });
    expect(layer.calls.getCurrentPosition).toHaveLength(5);
  });

  // Age is cut to whole seconds before the comparison: 19,900 ms counts as 19 and passes, 20,000
  // ms as 20 and does not.
  it.each([
    ['30 m and 19.9 s old is taken at once', [30, 19_900], 1],
    ['20 s old is not', [30, 20_000], 5],
    ['31 m is not', [31, 1_000], 5],
  ] as const)('a fix of %s', async (_case, fix, attempts) => {
    const layer = new ScriptedLocation([[...fix]]);
    await run(layer);
    expect(layer.calls.getCurrentPosition).toHaveLength(attempts);
  });

  it('counts an attempt that hangs as failed after 5 s, then falls back on the last known position', async () => {
    const layer = new ScriptedLocation(['hang', 'fail', 'fail', 'fail', 'fail']);
    layer.lastKnown = { latitude: 24.7, longitude: 46.6, accuracy: 80, timestamp: NOW - 600_000 };
    const outcome = await run(layer);
    // One 5 s limit plus four pauses makes 9,800 ms. The last known position is ten minutes old
    // and 80 m wide, yet accepted, as neither bound applies to it.
    expect(outcome).toMatchObject({ fix: { accuracy: 80 }, elapsed: 5_000 + 4 * 1_200 });
  });

  it('without any fix and without a last known position fails with the page text', async () => {
    const outcome = await run(new ScriptedLocation([]));
    expect(outcome).toMatchObject({ error: expect.any(NoPositionError) });
  });
});
