/*
 * Runs overlapping loads against real timers to check that a ticket counts only while no later
 * begin or drop has happened.
 */
import { describe, expect, it } from 'vitest';
import { LatestLoad } from './LatestLoad';

describe('LatestLoad', () => {
  it('lets only the load begun last store its answer, in whatever order the answers come', async () => {
    const latest = new LatestLoad();
    const stored: string[] = [];
    const run = async (name: string, wait: number) => {
      const load = latest.begin();
      await new Promise((resolve) => setTimeout(resolve, wait));
      if (load.isLatest()) stored.push(name);
    };
    // All three begin synchronously in array order, so third holds the last ticket; the waits end
    // at about 5, 10 and 20 ms, and only the 10 ms answer is stored.
    await Promise.all([run('first, slowest', 20), run('second', 5), run('third', 10)]);
    expect(stored).toEqual(['third']);
  });

  it('drops every load under way, and a new load after it is latest again', () => {
    const latest = new LatestLoad();
    const before = latest.begin();
    latest.drop();
    expect(before.isLatest()).toBe(false);
    expect(latest.begin().isLatest()).toBe(true);
  });
});
