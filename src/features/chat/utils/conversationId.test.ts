/*
 * Checks which key of a start or create answer supplies the conversation id, and when the result
 * is null.
 */
import { describe, expect, it } from 'vitest';
import { extractConversationId } from './conversationId';

describe('extractConversationId', () => {
  // A null value lets the search go on, as in the last row; a present but unreadable one such as
  // 'x' ends it.
  it.each([
    ['"conversation_id" as a text', { conversation_id: '15' }, 15],
    ['"id" alone', { id: 15 }, 15],
    ['"conversation"."id"', { conversation: { id: 15 } }, 15],
    ['"data"."conversation"."conversation_id"', { data: { conversation: { conversation_id: 15 } } }, 15],
    ['a first value that is not a number (no later key is tried)', { conversation_id: 'x', id: 15 }, null],
    ['a list in "data"', { data: [{ id: 1 }] }, null],
    ['null values skipped', { conversation_id: null, id: null, data: { id: 8 } }, 8],
  ])('reads %s', (_n, answer, id) => expect(extractConversationId(answer)).toBe(id));
});
