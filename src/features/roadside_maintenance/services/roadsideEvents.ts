import { useEffect, useRef } from 'react';
import { PusherService } from '@core/realtime/PusherService';
import type { RealtimeClient } from '@core/realtime/realtimeClient';
import { UserChannelEvents } from '@core/realtime/UserChannelEvents';

/** Each user's roadside channel; the stand-in tells the dispatchers, the technician and the driver of every change. */
export const ROADSIDE_CHANNELS = 'private-roadside.user.';
export const ROADSIDE_EVENT = 'roadside-event';

/** The open roadside pages of the signed-in user share one subscription of his channel; every event tells each to reload. */
export class RoadsideEvents extends UserChannelEvents {
  constructor(client: () => RealtimeClient | null = () => PusherService.instance.realtimeClient) {
    super(ROADSIDE_CHANNELS, ROADSIDE_EVENT, client);
  }
}

export const roadsideEvents = new RoadsideEvents();

/** Runs `reload` after every roadside change the server announces to this user, while the page is shown. */
export function useRoadsideEvents(userId: number | null, reload: () => void): void {
  const latest = useRef(reload);
  latest.current = reload;
  useEffect(() => {
    if (userId === null) return;
    return roadsideEvents.listen(userId, () => latest.current());
  }, [userId]);
}
