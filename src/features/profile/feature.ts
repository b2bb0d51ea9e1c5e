import { createElement } from 'react';
import { defineFeature } from '@core/feature/FeatureManifest';
import { lazyPage } from '@core/feature/lazyPage';
import { lazyStore, withStores } from '@core/state/lazyStore';
import type { StoreRegistry } from '@core/state/StoreRegistry';
import { withPhrases } from '@core/localization/AppLocalizations';
import { ShellPage } from '@core/feature/ShellPage';
import { AuthProvider } from '@core/session/AuthProvider';

/** The feature's store, declared by its loader: its code comes with the pages that read it. */
export const profileStore = lazyStore(
  () => import('./providers/ProfileProvider').then((m) => ({ key: m.ProfileProvider, create: (r: StoreRegistry) => new m.ProfileProvider(r.get(AuthProvider)) })),
  { userScoped: true },
);

const ProfilePage = lazyPage(withStores([profileStore], withPhrases('profile', () => import('./pages/ProfilePage'))), 'ProfilePage');

/**
 * The employee's profile: the HR lists store (one per signed-in user) and shell pages 11 and 12,
 * the profile page with its menu.
 */
export const profileFeature = defineFeature({
  name: 'profile',
  stores: [profileStore],
  shellPages: [
    { index: ShellPage.profile, title: (tr) => tr('Page'), name: (tr) => tr('Profile'), render: () => createElement(ProfilePage) },
    { index: ShellPage.profileMenu, title: (tr) => tr('Profile'), name: (tr) => tr('Profile'), render: () => createElement(ProfilePage) },
  ],
});
