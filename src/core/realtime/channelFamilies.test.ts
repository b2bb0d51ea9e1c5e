/*
 * Checks against a hand-made host that closing a family leaves the matching channels in list
 * order, waits for one unsubscribe to finish before the next, and accepts an empty list.
 */
import { describe, expect, it } from 'vitest';
import { closeChannelFamily } from './channelFamilies';

describe('closing a channel family', () => {
  it("leaves only the family's channels, one after the other", async () => {
    const closed: string[] = [];
    let open = 0;
    const host = {
      // The last name lacks the dot that ends the prefix, so private-chat.users must stay open
      // while the two user channels close.
      channelNames: () => ['notifications', 'private-chat.user.7', 'korvo-logistic-system', 'private-chat.user.9', 'private-chat.users'],
      unsubscribe: async (name: string) => {
        expect(open).toBe(0);
        open++;
        // Leaves the closing unfinished for a few turns, so an overlapping second close would show.
        for (let i = 0; i < 5; i++) await Promise.resolve();
        closed.push(name);
        open--;
      },
    };
    await closeChannelFamily('private-chat.user.', host);
    expect(closed).toEqual(['private-chat.user.7', 'private-chat.user.9']);
  });

  it('does nothing when no channel is open', async () => {
    await expect(closeChannelFamily('private-chat.user.', { channelNames: () => [], unsubscribe: () => {} })).resolves.toBeUndefined();
  });
});
