/*
 * Pins telUri's stripping: separators go, a leading plus stays, and text without digits or a plus
 * gives null.
 */
import { describe, expect, it } from 'vitest';
import { telUri } from './phone';

describe('telUri', () => {
  it.each([
    ['+966 (11) 265-1111', 'tel:+966112651111'],
    ['+966-11-498-2200', 'tel:+966114982200'],
    ['05 1234 5678', 'tel:0512345678'],
    ['call me', null],
    ['', null],
  ])('dials %s as %s', (number, uri) => {
    expect(telUri(number)).toBe(uri);
  });
});
