/*
 * Checks that both Arabic digit ranges become ASCII while letters, signs, blanks and an empty text
 * stay as they are.
 */
import { describe, expect, it } from 'vitest';
import { toAsciiDigits } from './digits';

describe('toAsciiDigits', () => {
  it.each([
    ['٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['+٩٦٦ ٥٥١-۰۰۰۰۰۱', '+966 551-000001'],
    ['name@korvo.sa', 'name@korvo.sa'],
    ['عمر ١٢', 'عمر 12'],
    ['', ''],
  ])('%j reads %j', (typed, expected) => {
    expect(toAsciiDigits(typed)).toBe(expected);
  });
});
