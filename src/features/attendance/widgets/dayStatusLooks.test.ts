import { describe, expect, it } from 'vitest';
import { dayStatusLabel } from './dayStatusLooks';

describe('day status label', () => {
  const tr = (phrase: string) => `«${phrase}»`;
  it.each([
    ['late', '«Late»'],
    ['Present', '«Present»'],
    ['ABSENT', '«Absent»'],
    ['early_exit', '«Early Exit»'],
    ['early exit', '«Early Exit»'],
    ['عطلة اسبوعية', 'عطلة اسبوعية'],
    ['-', '-'],
    ['late arrival', 'late arrival'],
  ])('%j reads %j', (status, label) => expect(dayStatusLabel(status, tr)).toBe(label));
});
