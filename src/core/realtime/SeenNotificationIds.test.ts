/*
 * Runs a list of seen ids past its limit against in-memory preferences, then reads the stored copy
 * through a second instance, as a fresh start would for user 7.
 */
import { describe, expect, it } from 'vitest';
import { installPlatformForTests } from '@platform';
import { MemoryPreferences } from '@platform/preferences';
import { SeenNotificationIds } from './SeenNotificationIds';

describe('seen notification ids', () => {
  it('keeps the newest 500 in the order they came, in memory and stored', async () => {
    const prefs = new MemoryPreferences();
    installPlatformForTests({ preferences: prefs });
    const seen = new SeenNotificationIds();
    await seen.load(7);
    // Three more than the limit of 500, so n0, n1 and n2 fall out.
    const ids = Array.from({ length: 503 }, (_, i) => `n${i}`);
    for (const id of ids) seen.mark(id);
    // An id seen again keeps its place.
    seen.mark('n3');
    // The marks above queue one save as a microtask; yielding here lets it run before the stored
    // list is read.
    await Promise.resolve();
    expect(['n0', 'n1', 'n2'].map((id) => seen.has(id))).toEqual([false, false, false]);
    expect(['n3', 'n502'].map((id) => seen.has(id))).toEqual([true, true]);
    expect(JSON.parse((await prefs.get('seen_notification_ids.7'))!)).toEqual(ids.slice(3));

    const again = new SeenNotificationIds();
    await again.load(7);
    expect([again.has('n2'), again.has('n3')]).toEqual([false, true]);
  });
});
