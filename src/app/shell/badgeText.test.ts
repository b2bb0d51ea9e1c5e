/*
 * Table tests that pin both badge formatters on each side of their cut-off: 99 and 100 for chats,
 * 9 and 10 for telephony.
 */
import { describe, expect, it } from 'vitest';
import { chatBadgeText, telephonyBadgeText } from './ShellBottomBar';

describe('badge texts', () => {
  it.each([
    [1, '1'],
    [99, '99'],
    [100, '+99'],
    [2500, '+99'],
  ])('chats: %i shows %s', (count, text) => expect(chatBadgeText(count)).toBe(text));

  it.each([
    [1, '1'],
    [9, '9'],
    [10, '9+'],
  ])('telephony: %i shows %s', (count, text) => expect(telephonyBadgeText(count)).toBe(text));
});
