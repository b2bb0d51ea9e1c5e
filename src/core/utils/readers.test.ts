import { describe, expect, it } from 'vitest';
import {
  boolField,
  formatDecimal,
  intField,
  objectListField,
  readBool,
  readDecimal,
  readInt,
  readList,
  readMap,
  readOptionalText,
  readText,
  readTextList,
  realField,
  textField,
} from './readers';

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

describe('strict field readers', () => {
  it.each([
    ['an integer', () => intField({ n: 5 }, 'n'), 5],
    ['null as the default', () => intField({ n: null }, 'n', 3), 3],
    ['an absent text as the default', () => textField({}, 't', 'd'), 'd'],
    ['a real number', () => realField({ r: 2.5 }, 'r'), 2.5],
    ['a list of objects', () => objectListField({ l: [{ a: 1 }] }, 'l', (o) => o.a), [1]],
  ])('read %s', (_name, read, expected) => expect(read()).toEqual(expected));

  it.each([
    ['a text in an integer field', () => intField({ n: '5' }, 'n'), '"n" must be an integer, got string'],
    ['a fraction in an integer field', () => intField({ n: 5.5 }, 'n'), '"n" must be an integer, got number'],
    ['a number in a text field', () => textField({ t: 1 }, 't'), '"t" must be a string, got number'],
    ['a list in a boolean field', () => boolField({ b: [] }, 'b'), '"b" must be a boolean, got list'],
    ['a text in a list of objects', () => objectListField({ l: ['x'] }, 'l', (o) => o), '"l[0]" must be an object, got string'],
  ])('refuse %s', (_name, read, message) => expect(read).toThrow(message));
});
