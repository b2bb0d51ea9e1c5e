import { describe, expect, it } from 'vitest';
import { exceptionText, withoutExceptionPrefix } from './errorText';

describe('errorText', () => {
  it.each([
    [new Error('Network down'), 'Exception: Network down'],
    [new TypeError('bad'), 'Exception: bad'],
    ['plain', 'Exception: plain'],
    [new Error('Exception: once'), 'Exception: once'],
    [{ code: 1 }, 'Exception: {"code":1}'],
    [undefined, 'Exception: undefined'],
  ])('exceptionText(%s)', (err, text) => expect(exceptionText(err)).toBe(text));

  it('drops only a leading prefix', () => {
    expect(withoutExceptionPrefix('Exception: No Exception: here')).toBe('No Exception: here');
    expect(withoutExceptionPrefix('Timeout')).toBe('Timeout');
  });
});
