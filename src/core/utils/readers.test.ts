/*
 * Checks the two families of JSON readers against each other's rules. The lenient ones turn a
 * value of the wrong kind into a default, while the strict ones throw a TypeError that names the
 * field and the type found. The tables pair each input with its result, or with the word "throws"
 * where the reader must refuse.
 */
import { describe, expect, it } from 'vitest';
import {
  boolField,
  jsonObjectAt,
  objectOrNullField,
  readEnvelope,
  readId,
  requiredIntField,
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
  textForm,
} from './readers';

describe('readers', () => {
  // JSON.stringify throws on a BigInt, so the last row reaches the String fallback.
  it.each([
    ['a text', 'Riyadh', 'Riyadh'],
    ['a number', 1044, '1044'],
    ['a fraction', 2.5, '2.5'],
    ['a truth value', false, 'false'],
    ['a list', [1, 'a'], '[1,"a"]'],
    ['an object', { a: 1 }, '{"a":1}'],
    ['null', null, null],
    ['nothing', undefined, null],
    ['a value JSON cannot write', 10n, '10'],
  ])('textForm of %s', (_name, v, expected) => expect(textForm(v)).toBe(expected));

  // The default is -1 so that it can't be mistaken for a zero that was read: Number('') is 0, and
  // only the check for blank text keeps that from coming back.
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

  // The two readers differ on null alone. An object is present but has no plain text, so both give
  // an empty text for it.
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

  // The default is false here, so "yes" and null give false by falling through, while 0 and
  // "false" are recognised as such.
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

  // Null items are dropped before the rest become text, so three items give two and no empty text
  // stands in for the null.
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
  // Null and an absent key count the same and take the default; only a value of another type is
  // refused.
  it.each([
    ['an integer', () => intField({ n: 5 }, 'n'), 5],
    ['null as the default', () => intField({ n: null }, 'n', 3), 3],
    ['an absent text as the default', () => textField({}, 't', 'd'), 'd'],
    ['a real number', () => realField({ r: 2.5 }, 'r'), 2.5],
    ['a list of objects', () => objectListField({ l: [{ a: 1 }] }, 'l', (o) => o.a), [1]],
  ])('read %s', (_name, read, expected) => expect(read()).toEqual(expected));

  // The reads are wrapped in functions so that toThrow can run them and catch the error. A list is
  // reported as "list", where typeof would say "object", and a bad item is named with its index.
  it.each([
    ['a text in an integer field', () => intField({ n: '5' }, 'n'), '"n" must be an integer, got string'],
    ['a fraction in an integer field', () => intField({ n: 5.5 }, 'n'), '"n" must be an integer, got number'],
    ['a number in a text field', () => textField({ t: 1 }, 't'), '"t" must be a string, got number'],
    ['a list in a boolean field', () => boolField({ b: [] }, 'b'), '"b" must be a boolean, got list'],
    ['a text in a list of objects', () => objectListField({ l: ['x'] }, 'l', (o) => o), '"l[0]" must be an object, got string'],
  ])('refuse %s', (_name, read, message) => expect(read).toThrow(message));
});

describe('readers the features shared', () => {
  // There is no default to fall back on, so null and an absent key throw too. 7.0 and 7 are the
  // same number in JavaScript.
  it.each([
    [{ id: 7 }, 7],
    [{ id: 7.0 }, 7],
    [{ id: '7' }, 'throws'],
    [{ id: null }, 'throws'],
    [{}, 'throws'],
    [{ id: 7.5 }, 'throws'],
  ])('requiredIntField reads %j as %s', (map, expected) => {
    if (expected === 'throws') expect(() => requiredIntField(map, 'id')).toThrow(TypeError);
    else expect(requiredIntField(map, 'id')).toBe(expected);
  });

  // The parser runs only on a real object; an empty list is refused although typeof calls it an
  // object.
  it.each([
    [{ at: { n: 1 } }, 1],
    [{ at: null }, null],
    [{}, null],
    [{ at: [] }, 'throws'],
    [{ at: 'x' }, 'throws'],
  ])('objectOrNullField reads %j as %s', (map, expected) => {
    const read = () => objectOrNullField(map, 'at', (m) => m.n);
    if (expected === 'throws') expect(read).toThrow('"at" must be an object');
    else expect(read()).toBe(expected);
  });

  // Unlike readInt, a fraction is not cut to a whole number: 4.5 and "4.5" both give 0, the same
  // answer as for no id.
  it.each([
    [42, 42],
    ['42', 42],
    [' -3 ', -3],
    ['4.5', 0],
    [4.5, 0],
    ['x', 0],
    [null, 0],
    [true, 0],
  ])('readId reads %j as %s', (value, expected) => {
    expect(readId(value)).toBe(expected);
  });

  // toMatchObject is used because the result also carries the body itself as "json", which the
  // rows leave out.
  it.each([
    [{ status: true, message: 'ok', data: [1] }, { status: true, message: 'ok', data: [1] }],
    [{ data: {} }, { status: false, message: '', data: {} }],
    [{ status: null }, { status: false, message: '', data: undefined }],
  ])('readEnvelope reads %j', (body, expected) => {
    expect(readEnvelope(body)).toMatchObject(expected);
  });

  // Each body sits in its own row array, since it.each spreads a row into arguments. The text
  // "true" is refused as a status, where the lenient readBool would accept it.
  it.each([[[]], ['text'], [null], [{ status: 'true' }], [{ status: true, message: 5 }]])('readEnvelope refuses %j', (body) => {
    expect(() => readEnvelope(body)).toThrow(TypeError);
  });

  // The second argument serves only to name the value in the error message.
  it('jsonObjectAt names what is not an object', () => {
    expect(jsonObjectAt({ a: 1 }, 'data')).toEqual({ a: 1 });
    expect(() => jsonObjectAt([1], 'data')).toThrow('"data" must be an object');
  });
});
