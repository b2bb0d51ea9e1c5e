/*
 * Checks how `browserContacts` turns the browser picker's answer into one contact or null. Each
 * test passes in its own manager function, so the default lookup on `navigator` is not used and no
 * global needs stubbing.
 */
import { describe, expect, it, vi } from 'vitest';
import { browserContacts } from './contacts';

describe('browserContacts', () => {
  it('offers no picker where the browser has none, and picks nothing there', async () => {
    const contacts = browserContacts(() => null);
    expect(contacts.canPick()).toBe(false);
    await expect(contacts.pick()).resolves.toBeNull();
  });

  it.each([
    ['a contact with a name and numbers', [{ name: ['مكتب جدة', 'Jeddah office'], tel: ['+966 12 600 0000', '+966 12 600 0001'] }], { name: 'مكتب جدة', phones: ['+966 12 600 0000', '+966 12 600 0001'] }],
    ['a contact whose first name is blank', [{ name: ['  ', 'Ali'], tel: [] }], { name: 'Ali', phones: [] }],
    ['a contact without the fields', [{}], { name: '', phones: [] }],
    ['a cancelled picker', [], null],
  ])('reads %s', async (_case, answer, expected) => {
    // Each field arrives as a list: the blank first name is skipped in favour of `Ali`, and a
    // contact without fields still counts as picked. Only the empty list gives null.
    const select = vi.fn(async () => answer);
    const contacts = browserContacts(() => ({ select }));
    expect(contacts.canPick()).toBe(true);
    await expect(contacts.pick()).resolves.toEqual(expected);
    expect(select).toHaveBeenCalledWith(['name', 'tel'], { multiple: false });
  });

  it('reads a refusal (or a call without a tap behind it) as a cancelled picker', async () => {
    // `pick` has to catch this rejection itself, so callers see null.
    const contacts = browserContacts(() => ({ select: () => Promise.reject(new DOMException('refused', 'SecurityError')) }));
    await expect(contacts.pick()).resolves.toBeNull();
  });
});
