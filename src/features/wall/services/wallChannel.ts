import { useEffect } from 'react';
import { UserChannelEvents } from '@core/realtime/UserChannelEvents';
import type { SocialFeedProvider } from '../providers/SocialFeedProvider';
import { WALL_CHANNELS, WALL_EVENT } from '../providers/wallLiveEvents';

export const wallChannel = new UserChannelEvents(WALL_CHANNELS, WALL_EVENT);

/** While the wall is shown, the signed-in user's wall channel feeds its changes into the store. */
export function useWallLiveEvents(feed: SocialFeedProvider, userId: number | null): void {
  useEffect(() => {
    if (userId === null) return;
    return wallChannel.listen(userId, (data) => feed.applyLiveEvent(data, userId));
  }, [feed, userId]);
}
