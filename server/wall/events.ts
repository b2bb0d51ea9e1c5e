import type { ServerContext } from '../context';
import { publish, realtimeHub } from '../realtime';

/** Each employee's wall channel: what changes on a post reaches those who have the wall open. */
export const WALL_CHANNEL_PREFIX = 'private-wall.user.';
export const WALL_EVENT = 'wall-event';

/**
 * Sends one "wall-event" to every employee whose wall channel has a subscriber; `dataFor` builds
 * the event for that reader (a comment carries his own flags). Answers how many channels.
 */
export function announceWall(ctx: ServerContext, dataFor: (readerId: number) => Record<string, unknown>): number {
  let sent = 0;
  for (const channel of Object.keys(realtimeHub(ctx).subscriptions())) {
    if (!channel.startsWith(WALL_CHANNEL_PREFIX)) continue;
    const readerId = Number(channel.slice(WALL_CHANNEL_PREFIX.length));
    if (!Number.isSafeInteger(readerId)) continue;
    publish(ctx, channel, WALL_EVENT, dataFor(readerId));
    sent++;
  }
  return sent;
}
