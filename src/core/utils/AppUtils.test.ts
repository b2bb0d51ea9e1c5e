/*
 * Checks the validators' contract: null means valid, and a string is the message to show.
 */
import { describe, expect, it } from 'vitest';
import { AppUtils } from './AppUtils';

describe('AppUtils validators', () => {
  it.each([
    [undefined, 'This field is required'],
    [null, 'This field is required'],
    ['', 'This field is required'],
    ['   ', 'This field is required'],
    ['ab', 'Use at least 3 characters'],
    ['  ab  ', 'Use at least 3 characters'],
    ['abc', null],
    ['   abc', null],
  ])('validateLoginIdentifier(%j) gives %j', (value, expected) => {
    // Length counts after trimming: "  ab  " has six characters but only two count, so it fails
    // the minimum of three.
    expect(AppUtils.validateLoginIdentifier(value)).toBe(expected);
  });

  it.each([
    ['', 'Password is required'],
    [' \t\n', 'Password is required'],
    [null, 'Password is required'],
    [' x ', null],
  ])('validateRequired(%j, "Password") gives %j', (value, expected) => {
    // One character is enough here.
    expect(AppUtils.validateRequired(value, 'Password')).toBe(expected);
  });
});
