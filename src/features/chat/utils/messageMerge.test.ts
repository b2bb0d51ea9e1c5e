/*
 * Checks the list operations of an open conversation, whose lists are newest first while server
 * answers come oldest first. The first suite takes each operation through small lists and expects
 * null wherever nothing changes. The second runs the same changes through both lookup paths of
 * `mergeSync`, the scan for short answers and the index for long ones, and expects equal results.
 */
import { describe, expect, it } from 'vitest';
import { applyDelete, applyReaction, applyRead, fromServerOrder, mergeIncoming, mergeSync } from './messageMerge';

/**
 * A message as the list holds it once confirmed, from user 2; `extra` is spread last and so
 * overrides the defaults.
 */
const m = (id: number | string, extra: Record<string, unknown> = {}) => ({ id, status: 'sent', is_read: false, sender: { id: 2 }, ...extra });
/**
 * A null result becomes undefined here, so a merge that changed nothing can't pass for a list of
 * ids.
 */
const ids = (list: Array<Record<string, unknown>> | null) => list?.map((x) => x.id);

describe('conversation merges', () => {
  it('turns the server order newest first and refuses a non-object element', () => {
    expect(ids(fromServerOrder([m(1), m(2), m(3)]))).toEqual([3, 2, 1]);
    expect(() => fromServerOrder([m(1), 'x'])).toThrow();
  });

  // Messages 1 to 3 are held as sent with the same `is_read` and are skipped, so only 4 and 5 are
  // added.
  it('adds new messages above the rest, newest at the top', () => {
    const current = fromServerOrder([m(1), m(2), m(3)]);
    expect(ids(mergeSync(current, [m(1), m(2), m(3), m(4), m(5)]))).toEqual([5, 4, 3, 2, 1]);
  });

  it('confirms an optimistic message by its client id at its place, once, whichever comes first', () => {
    // `local_path` exists only on this copy, and the id is the client id until the server assigns
    // its own.
    const optimistic = { id: '1700', client_id: '1700', status: 'sending', text: 'hi', local_path: 'p', sender: { id: 1 } };
    const current = [optimistic, m(3)];
    const stored = { id: 77, client_id: '1700', text: 'hi', sender: { id: 1 }, is_read: false };
    // Id 77 is unknown, but client id '1700' is found at index 0, so that entry is replaced
    // instead of a new one being added.
    const bySync = mergeSync(current, [m(3), stored])!;
    expect(bySync).toHaveLength(2);
    // The held copy is spread before the server's, which keeps `local_path` while the id changes
    // to 77.
    expect(bySync[0]).toMatchObject({ id: 77, status: 'sent', local_path: 'p' });
    // The event for the same message after the sync changes nothing more.
    expect(mergeIncoming(bySync, stored, 1)).toBeNull();
    // The event first, then the sync.
    const byEvent = mergeIncoming(current, stored, 1)!;
    expect(byEvent[0]).toMatchObject({ id: 77, status: 'sent' });
    // Id 77 is now held as sent with an equal `is_read`, so the sync has nothing to do.
    expect(mergeSync(byEvent, [m(3), stored])).toBeNull();
  });

  // Only `status` and `is_read` decide whether a held message is replaced, so the edited text of
  // message 1 is not taken over and its object stays the same.
  it('updates a read receipt and leaves a confirmed message whose other keys changed', () => {
    const current = [m(2), m(1)];
    const next = mergeSync(current, [m(1, { text: 'edited' }), m(2, { is_read: true })])!;
    expect(next[0]).toMatchObject({ id: 2, is_read: true });
    expect(next[1]).toBe(current[1]);
    expect(mergeSync(current, [m(1), m(2)])).toBeNull();
  });

  it('merges one new message into a 10,000-message list, leaving the others as they were', () => {
    const server = Array.from({ length: 10_000 }, (_, i) => m(i + 1));
    const current = fromServerOrder(server);
    const next = mergeSync(current, [...server, m(10_001)])!;
    expect(next).toHaveLength(10_001);
    expect(ids(next.slice(0, 2))).toEqual([10_001, 10_000]);
    // One message was added on top, so each held one sits one index lower: 4999 becomes 5000,
    // still the same object.
    expect(next[5000]).toBe(current[4999]);
  });

  it('inserts another user’s event message at the top; an own message without a local copy waits for the sync', () => {
    const current = [m(1)];
    expect(ids(mergeIncoming(current, m(2, { sender: { id: 5 } }), 1))).toEqual([2, 1]);
    // The sender is the user, and no held message has client id '999', so the event is ignored.
    expect(mergeIncoming(current, m(2, { sender: { id: 1 }, client_id: '999' }), 1)).toBeNull();
    // Id 1 is already in the list, which is checked before the sender.
    expect(mergeIncoming(current, m(1, { sender: { id: 5 } }), 1)).toBeNull();
  });

  // Read ids are compared as text, so 2 and '3' both match. Reaction and delete events have their
  // id parsed to a number first. Deleting for all leaves a marker in place, otherwise the entry is
  // removed, and the unknown id 99 gives null.
  it('applies read, reaction and delete events', () => {
    const current = [m(3), m(2), m(1)];
    const read = applyRead(current, [2, '3'], 'now')!;
    expect(read.filter((x) => x.is_read).map((x) => x.id)).toEqual([3, 2]);
    expect(applyReaction(current, { message_id: '2', reactions: [{ emoji: '👍' }] })![1].reaction).toEqual([{ emoji: '👍' }]);
    expect(applyDelete(current, { message_id: 2, for_all: true })![1]).toMatchObject({ type: 'deleted', attachment: null });
    expect(ids(applyDelete(current, { message_id: 2, for_all: false }))).toEqual([3, 1]);
    expect(applyDelete(current, { message_id: 99, for_all: true })).toBeNull();
  });
});

describe('a sync of a few changes, looked up one by one, merges as a whole answer does', () => {
  // Held newest first: an optimistic send on top, then server messages 20 down to 1.
  const held = [{ id: 'c-1', client_id: 'c-1', text: 'mine', status: 'sending' }, ...Array.from({ length: 20 }, (_, i) => ({ id: 20 - i, text: `#${20 - i}`, is_read: false, status: 'sent' }))];
  // These agree with the held messages in id and `is_read`, so a merge skips them; they only make
  // the answer longer than the limit of 8.
  const unchanged = held.slice(1).map((m) => ({ id: m.id, text: m.text, is_read: false }));
  // In the last row id 0 is not above 20 and not held, so both paths leave it out and return null.
  it.each([
    ['the send confirmed by client id', [{ id: 21, client_id: 'c-1', text: 'mine' }]],
    ['a read receipt', [{ id: 5, is_read: true }]],
    ['a new message and a second copy of it', [{ id: 22, text: 'new' }, { id: 22, text: 'new' }]],
    ['an older change of a message not held', [{ id: 0, text: 'older' }]],
  ])('%s', (_name, fresh) => {
    // One or two messages stay within the limit and are found by scanning; 20 is the newest server
    // id held.
    const few = mergeSync(held, fresh, 20);
    // The same changes inside an answer too long to look up one by one.
    const many = mergeSync(held, [...unchanged.filter((u) => !fresh.some((f) => f.id === u.id)), ...fresh], 20);
    expect(few).toEqual(many);
  });
});
