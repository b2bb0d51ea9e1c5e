import { PusherService } from './PusherService';

/** What the realtime client shows of its channels, so a family of them can be left. */
export interface ChannelHost {
  channelNames(): string[];
  unsubscribe(channelName: string): void | Promise<void>;
}

/**
 * Leaves every open channel whose name starts with the family's prefix ("private-chat.user."), one
 * after the other; other channels stay. A feature declares its families in its manifest
 * (`channelFamilies`) and closes them in its own `onSignOut`.
 */
export async function closeChannelFamily(prefix: string, host: ChannelHost = PusherService.instance): Promise<void> {
  for (const name of [...host.channelNames()]) {
    if (name.startsWith(prefix)) await host.unsubscribe(name);
  }
}
