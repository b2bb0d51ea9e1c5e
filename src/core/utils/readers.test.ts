import { describe, expect, it } from 'vitest';
import { formatDecimal, readBool, readDecimal, readInt, readList, readMap, readOptionalText, readText, readTextList } from './readers';

describe('readers', () => {
  it.each([
    [7, 7],
    [7.0, 7],
    ['15', 15],
    [' 15 ', 15],
    ['', -1],
    ['abc', -1],
    [null, -1],
    [Number.NaN, -1],
    [true, -1],
  ])('readInt(%j)', (v, expected) => expect(readInt(v, -1)).toBe(expected));

  it.each([
    ['12.5', 12.5],
    [3, 3],
    ['x', 0],
    [undefined, 0],
  ])('readDecimal(%j)', (v, expected) => expect(readDecimal(v)).toBe(expected));

  it.each([
    ['a', 'a', 'a'],
    [5, '5', '5'],
    [false, 'false', 'false'],
    [null, '', null],
    [{ a: 1 }, '', ''],
  ])('readText(%j) and readOptionalText', (v, text, optional) => {
    expect(readText(v)).toBe(text);
    expect(readOptionalText(v)).toBe(optional);
  });

  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['true', true],
    [0, false],
    ['false', false],
    ['yes', false],
    [null, false],
  ])('readBool(%j)', (v, expected) => expect(readBool(v)).toBe(expected));

  it('reads lists and maps without casting other shapes', () => {
    expect(readList({ a: 1 })).toEqual([]);
    expect(readMap([1])).toEqual({});
    expect(readMap(null)).toEqual({});
    expect(readTextList(['a', 2, null])).toEqual(['a', '2']);
    expect(readTextList('a')).toEqual([]);
  });

  it.each([
    [12, '12.0'],
    [0, '0.0'],
    [12.25, '12.25'],
    [-3, '-3.0'],
  ])('formatDecimal(%d)', (n, text) => expect(formatDecimal(n)).toBe(text));
});
