/*
 * Checks that the peer comes from the members first and from the message senders only after them,
 * with ids accepted as numbers or digit texts.
 */
import { describe, expect, it } from 'vitest';
import { peerIdOf } from './peerId';

const ME = 7;
/**
 * A message reduced to the one field that is read.
 */
const sent = (id: unknown) => ({ sender: { id } });

describe('the peer of a conversation', () => {
  // Messages are given newest first, so '21' is chosen before 22. The group row has a fitting
  // member and sender, yet must give null.
  it.each([
    ['the first member who is not me', { members: [{ id: 7 }, { id: '12' }, { id: 13 }] }, [], 12],
    ['members whose ids do not parse are skipped', { members: [{ id: 'x' }, {}, { id: 9 }] }, [], 9],
    ['the newest sender who is not me, when no member qualifies', { members: [{ id: 7 }] }, [sent(7), sent('21'), sent(22)], 21],
    ['the senders also when there is no member list', {}, [sent(null), sent(30)], 30],
    ['none in a group', { is_group: true, members: [{ id: 12 }] }, [sent(12)], null],
    ['none when only I appear', { members: [{ id: 7 }] }, [sent(7)], null],
  ])('%s', (_case, chat, messages, peer) => {
    expect(peerIdOf(chat, ME, messages)).toBe(peer);
  });
});
