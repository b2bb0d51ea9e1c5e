/*
 * Checks the chat helpers on plain literal data: how a conversation map is normalized and sorted,
 * and how single message fields are read. The first suite covers `ConversationUtils`, where one
 * notion of "latest" (date first, then id) runs through picking a message and ordering
 * conversations. The second covers readers that accept several shapes of one value and answer with
 * a fixed form or an empty result. The cases share no state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { ConversationUtils } from './ConversationUtils';
import { formatDuration, isGroupChat, reactionCounts, resolveAttachmentUrl } from './chatMessage';

/**
 * The origin handed to `resolveAttachmentUrl`; relative references are expected below it, full
 * addresses without it.
 */
const O = 'https://api.korvo.test';

describe('ConversationUtils', () => {
  // The list entry of 10:05 beats the "last_message" of 10:00, so it must end up in both places;
  // the text 'x' is no message and is dropped.
  it('takes the later of "last_message" and the messages list, and keeps only it', () => {
    const conv = {
      id: 1,
      last_message: { id: 5, created_at: '2024-05-01T10:00:00' },
      messages: [{ id: 3, created_at: '2024-05-01T10:05:00' }, 'x'],
    };
    const n = ConversationUtils.normalizeChatMap(conv);
    expect(n.last_message).toEqual({ id: 3, created_at: '2024-05-01T10:05:00' });
    expect(n.messages).toEqual([{ id: 3, created_at: '2024-05-01T10:05:00' }]);
    // The input still has its two entries, so normalizing must work on a copy.
    expect(conv.messages).toHaveLength(2);
    // Normalizing a second time must change nothing.
    expect(ConversationUtils.normalizeChatMap(n)).toEqual(n);
  });

  // A date outranks any id: id 2 wins over the undated 70 and 90. Ids decide only when no entry
  // has a date or when the instants are equal.
  it.each([
    ['undated by id', [{ id: 7 }, { id: 12 }, { id: 9 }], 12],
    ['a dated message beats undated ones', [{ id: 70 }, { id: 2, created_at: '2024-01-01 08:00:00' }, { id: 90 }], 2],
    ['same instant: larger id', [{ id: 4, created_at: '2024-01-01T08:00:00Z' }, { id: 6, created_at: '2024-01-01T08:00:00Z' }], 6],
  ])('picks the latest of a list: %s', (_n, list, id) => {
    expect(ConversationUtils.pickLatestFromMessagesList(list)?.id).toBe(id);
  });

  it('reads an SQL-style date as the ISO form and "null" as none', () => {
    // Comparing two parsed values instead of a fixed timestamp keeps the check independent of the
    // machine's time zone.
    expect(ConversationUtils.parseDate('2024-05-01 10:00:00')?.getTime()).toBe(ConversationUtils.parseDate('2024-05-01T10:00:00')?.getTime());
    expect(ConversationUtils.parseDate('null')).toBeNull();
    expect(ConversationUtils.parseDate('yesterday')).toBeNull();
  });

  it('sorts newest first, undated conversations by id below dated ones', () => {
    // Conversation 1 has only "updated_at", yet even a date of 2020 puts it above the undated 41
    // and 42, which follow by larger id.
    const list = [{ id: 41 }, { id: 1, updated_at: '2020-01-01T00:00:00Z' }, { id: 42 }, { id: 2, last_message: { id: 1, created_at: '2024-01-01T00:00:00Z' } }];
    // `sort` works in place, hence the copy of the list.
    expect([...list].sort(ConversationUtils.compareNewestFirst).map((c) => c.id)).toEqual([2, 1, 42, 41]);
  });

  it('orders a list as the comparison does, ties kept in their place, without changing the input', () => {
    // Without a time the "last_message" key is left out altogether, which makes the conversation
    // undated.
    const at = (id: number, time?: string) => ({ id, ...(time ? { last_message: { id: 1, created_at: time } } : {}) });
    // Conversations 3, 6 and 7 share one instant and must come out in that order; 5 and 2 have no
    // date and go last, larger id first.
    const list = [at(3, '2024-01-01T00:00:00Z'), at(5), at(4, '2024-01-01 04:00:00'), at(6, '2024-01-01T00:00:00Z'), at(1, '2024-02-01T00:00:00Z'), at(7, '2024-01-01T00:00:00Z'), at(2)];
    // A deep copy, so that a change inside a nested "last_message" would show as well.
    const copy = structuredClone(list);
    const sorted = ConversationUtils.sortNewestFirst(list);
    // The built-in sort is stable, so sorting with the comparison alone gives the expected order
    // of ties too.
    expect(sorted.map((c) => c.id)).toEqual([...list].sort(ConversationUtils.compareNewestFirst).map((c) => c.id));
    expect(sorted.map((c) => c.id)).toEqual([1, 4, 3, 6, 7, 5, 2]);
    expect(list).toEqual(copy);
  });

  it('drops a non-object last message and leaves no messages', () => {
    // `toEqual` treats a key holding undefined like an absent one, so either form of a dropped
    // "last_message" passes.
    expect(ConversationUtils.normalizeChatMap({ id: 1, last_message: 'x', messages: [] })).toEqual({ id: 1, messages: [] });
  });
});

describe('chat message readers', () => {
  // The flag counts as a boolean, a number or a text, and the type "group" is enough by itself; a
  // map with neither is no group.
  it.each([
    [{ is_group: true }, true],
    [{ is_group: 1 }, true],
    [{ is_group: '1' }, true],
    [{ is_group: 'true' }, true],
    [{ type: 'group' }, true],
    [{ is_group: false }, false],
    [{}, false],
  ])('group rule %j → %s', (c, group) => expect(isGroupChat(c)).toBe(group));

  // Storage prefixes of different lengths must all lead to one "/storage/" path. Escaping must not
  // happen twice: "%20" stays, while the bare "%" in "100%.png" becomes "%25".
  it.each([
    ['/storage/app/public/chat/a b.jpg', `${O}/storage/chat/a%20b.jpg`],
    ['public/attachments/x.pdf', `${O}/storage/attachments/x.pdf`],
    ['chat/v.mp4', `${O}/storage/chat/v.mp4`],
    ['https://cdn.test/a b.png', 'https://cdn.test/a%20b.png'],
    // An address already escaped stays as it is.
    ['https://cdn.test/a%20b.png', 'https://cdn.test/a%20b.png'],
    ['https://cdn.test/100%.png', 'https://cdn.test/100%25.png'],
    ['storage/chat/تقرير.pdf', `${O}/storage/chat/%D8%AA%D9%82%D8%B1%D9%8A%D8%B1.pdf`],
  ])('resolves %s', (ref, url) => expect(resolveAttachmentUrl({ attachment: ref }, O)).toBe(url));

  it('resolves a map reference and the later keys, and none for blanks', () => {
    expect(resolveAttachmentUrl({ attachment: { url: 'chat/v.mp4' } }, O)).toBe(`${O}/storage/chat/v.mp4`);
    expect(resolveAttachmentUrl({ file_url: 'chat/f.pdf' }, O)).toBe(`${O}/storage/chat/f.pdf`);
    // A reference of blanks alone counts as none, and so does a message that only names its type.
    expect(resolveAttachmentUrl({ attachment: '  ' }, O)).toBeNull();
    expect(resolveAttachmentUrl({ type: 'image' }, O)).toBeNull();
  });

  // Counts come as pairs of emoji and number: two 👍 and one 🙏 give 2 and 1. In the map by user id,
  // the entry 'x' is not an object and is passed over.
  it.each([
    ['a JSON text of a list', { reaction: JSON.stringify([{ emoji: '👍' }, { emoji: '👍' }, { emoji: '🙏' }]) }, [['👍', 2], ['🙏', 1]]],
    ['a map by user id', { reactions: { '15': { emoji: '❤️', time: 't' }, '16': 'x' } }, [['❤️', 1]]],
    ['a text that is not JSON', { reaction: 'oops' }, []],
    ['"reactions" when "reaction" is null', { reaction: null, reactions: [{ emoji: '😂' }] }, [['😂', 1]]],
  ])('counts reactions from %s', (_n, m, counts) => expect(reactionCounts(m)).toEqual(counts));

  // 3725 seconds are 62 minutes and 5 seconds; the expected "02:05" shows that full hours are not
  // part of the text.
  it.each([
    [65, '01:05'],
    [3725, '02:05'],
    [7, '00:07'],
  ])('formats %i seconds as %s', (s, t) => expect(formatDuration(s)).toBe(t));
});
