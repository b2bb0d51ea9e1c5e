import { createElement } from 'react';
import { defineFeature } from '@core/feature/FeatureManifest';
import { lazyPage } from '@core/feature/lazyPage';
import { ShellPage } from '@core/feature/ShellPage';
import { withPhrases } from '@core/localization/AppLocalizations';
import { lazyStore, withStores } from '@core/state/lazyStore';
import { startOpeningRequest } from '@core/feature/openingRequest';
import { closeChannelFamily } from '@core/realtime/channelFamilies';

// Kept beside the page code's constant of the same text (providers/wallLiveEvents.ts), so the manifest carries none of it.
const WALL_CHANNELS = 'private-wall.user.';

/** The wall's store, declared by its loader: its code comes with the wall page. */
export const wallStore = lazyStore(
  () => import('./providers/SocialFeedProvider').then((m) => ({ key: m.SocialFeedProvider, create: () => new m.SocialFeedProvider() })),
  { userScoped: true },
);

const SocialFeedPage = lazyPage(withStores([wallStore], withPhrases('wall', () => import('./pages/SocialFeedPage'))), 'SocialFeedPage');

/** The company wall: shell page 21, every employee's landing page but a driver's. */
export const wallFeature = defineFeature({
  name: 'wall',
  stores: [wallStore],
  shellPages: [
    {
      index: ShellPage.companyWall,
      title: (tr) => tr('Company Social Feed'),
      name: (tr) => tr('Company Social Feed'),
      render: () => createElement(SocialFeedPage),
      open: ({ stores, auth }) => {
        const token = auth.token;
        if (!token) return;
        void wallStore.from(stores).then((feed) => startOpeningRequest(feed, () => feed.loadFeed(token, auth.deviceInfo, true)));
      },
    },
  ],
  channelFamilies: [WALL_CHANNELS],
  onSignOut: [() => closeChannelFamily(WALL_CHANNELS)],
});
