/*
 * Compares the `platform` registry with the `facilities` list, then checks that installing fakes
 * refills that same registry object.
 */
import { describe, expect, it } from 'vitest';
import { facilities } from './facilities';
import { fakePlatform, installPlatformForTests, platform } from './index';
import { MemoryPreferences } from './preferences';

describe('platform registry', () => {
  it('has one field per listed facility, each name once', () => {
    const names = facilities.map((f) => f.name);
    // A Set drops duplicates, so a repeated name would make it smaller than the list.
    expect(new Set(names).size).toBe(names.length);
    expect(Object.keys(platform).sort()).toEqual([...names].sort());
  });

  it('installs a fresh fake of every facility, keeping the registry object and taking overrides', () => {
    const before = fakePlatform();
    const prefs = new MemoryPreferences();
    const installed = installPlatformForTests({ preferences: prefs });
    expect(installed).toBe(platform);
    expect(platform.preferences).toBe(prefs);
    for (const { name } of facilities) {
      expect(platform[name], name).toBeDefined();
      // `preferences` holds the override; the other fields must differ from the separate set in
      // `before`, which shows that fakes are not reused.
      if (name !== 'preferences') expect(platform[name], name).not.toBe(before[name]);
    }
  });
});
