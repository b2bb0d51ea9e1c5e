/*
 * Checks the deep comparison of JSON values, then the list merge built on it. What matters in the
 * merge is object identity, so its cases use `toBe` and `includes` beside plain equality.
 */
import { describe, expect, it } from 'vitest';
import { keepUnchanged, sameJson } from './keepUnchanged';
import type { Json } from '@core/utils/readers';

describe('sameJson', () => {
  // Key order is ignored, but list order, value types and the number of keys count: `b: undefined`
  // is still a key, so that pair differs.
  it.each([
    [{ a: 1, b: [1, { c: 'x' }] }, { b: [1, { c: 'x' }], a: 1 }, true],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [{ a: [1, 2] }, { a: [2, 1] }, false],
    [{ a: null }, { a: {} }, false],
    [{ a: [] }, { a: {} }, false],
    [{ a: '1' }, { a: 1 }, false],
    [{ a: { b: { c: 1 } } }, { a: { b: { c: 2 } } }, false],
  ])('%j and %j: %s', (a, b, same) => {
    expect(sameJson(a, b)).toBe(same);
  });
});

describe('keepUnchanged', () => {
  const before: Json[] = [{ id: 1, t: 'a' }, { id: 2, t: 'b' }, { id: 3, t: 'c' }];

  it('answers the earlier list itself when every entry is the same, in the same order', () => {
    // The spread makes equal but distinct objects, so only a comparison by content can lead back
    // to `before`.
    expect(keepUnchanged(before, before.map((e) => ({ ...e })))).toBe(before);
  });

  it.each([
    ['one changed', [{ id: 1, t: 'a' }, { id: 2, t: 'B' }, { id: 3, t: 'c' }], [true, false, true]],
    ['moved to the top', [{ id: 3, t: 'c' }, { id: 1, t: 'a' }, { id: 2, t: 'b' }], [true, true, true]],
    ['one gone', [{ id: 1, t: 'a' }, { id: 3, t: 'c' }], [true, true]],
    ['one new', [{ id: 4, t: 'd' }, { id: 1, t: 'a' }, { id: 2, t: 'b' }, { id: 3, t: 'c' }], [false, true, true, true]],
  ])('%s: a new list, unchanged entries kept as the earlier objects', (_name, next, kept) => {
    const out = keepUnchanged(before, next);
    expect(out).not.toBe(before);
    expect(out).toEqual(next);
    // `includes` compares by identity: true marks an entry taken over as the earlier object.
    expect(out.map((e) => before.includes(e))).toEqual(kept);
  });
});
