/*
 * Checks the password rules at their edges by calling the validation function directly with three
 * texts, without rendering the page.
 */
import { describe, expect, it } from 'vitest';
import { validatePasswords } from './ChangePasswordPage';

/**
 * Returns the phrase unchanged, so the expected messages are the untranslated keys.
 */
const tr = (phrase: string) => phrase;

describe('password change validation', () => {
  it.each([
    ['all empty', ['', '', ''], ['This field is required', 'This field is required', 'This field is required']],
    ['a new password of 7 characters', ['old-pass', '1234567', '1234567'], [null, 'Password must be at least 8 characters', null]],
    ['a new password of 8 characters', ['old-pass', '12345678', '12345678'], [null, null, null]],
    ['the current password again', ['old-pass1', 'old-pass1', 'old-pass1'], [null, 'New password must be different from current password', null]],
    ['a confirmation that differs in case', ['old-pass', 'New-Pass1', 'new-pass1'], [null, null, 'Passwords do not match']],
  ])('%s', (_case, [current, next, confirmation], expected) => {
    // All three results are compared, nulls included, so a row also fails when a field it did not
    // mean reports an error.
    const e = validatePasswords(current, next, confirmation, tr);
    expect([e.current, e.next, e.confirmation]).toEqual(expected);
  });
});
