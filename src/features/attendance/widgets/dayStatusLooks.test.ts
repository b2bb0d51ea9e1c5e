/*
 * Pins how raw statuses become labels. The fake translator wraps its phrase in «», so a bare
 * result proves the text skipped translation.
 */
import { describe, expect, it } from 'vitest';
import { dayStatusLabel } from './dayStatusLooks';

describe('day status label', () => {
  const tr = (phrase: string) => `«${phrase}»`;
  // "early exit" and "early_exit" share one key; "late arrival" stays raw because only whole
  // statuses match, not their first word.
  it.each([
    ['late', '«Late»'],
    ['Present', '«Present»'],
    ['ABSENT', '«Absent»'],
    ['early_exit', '«Early Exit»'],
    ['early exit', '«Early Exit»'],
    ['عطلة اسبوعية', '«Weekend»'],
    ['حاضر', '«Present»'],
    ['إجازة', '«Vacation»'],
    ['1/2 absent', '«Half-day absence»'],
    ['غائب جزئياً', 'غائب جزئياً'],
    ['-', '-'],
    ['late arrival', 'late arrival'],
  ])('%j reads %j', (status, label) => expect(dayStatusLabel(status, tr)).toBe(label));
});
