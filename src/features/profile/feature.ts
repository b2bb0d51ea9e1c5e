import { createElement } from 'react';
import { defineFeature } from '@core/feature/FeatureManifest';
import { lazyPage } from '@core/feature/lazyPage';
import { withPhrases } from '@core/localization/AppLocalizations';
import { ShellPage } from '@core/feature/ShellPage';
import { AuthProvider } from '@core/session/AuthProvider';
import { ProfileProvider } from './providers/ProfileProvider';

const ProfilePage = lazyPage(withPhrases('profile', () => import('./pages/ProfilePage')), 'ProfilePage');

/**
 * The employee's profile: the HR lists store (one per signed-in user) and shell pages 11 and 12,
 * the profile page with its menu.
 */
export const profileFeature = defineFeature({
  name: 'profile',
  stores: [{ key: ProfileProvider, create: (r) => new ProfileProvider(r.get(AuthProvider)), userScoped: true }],
  shellPages: [
    { index: ShellPage.profile, title: (tr) => tr('Page'), name: (tr) => tr('Profile'), render: () => createElement(ProfilePage) },
    { index: ShellPage.profileMenu, title: (tr) => tr('Profile'), name: (tr) => tr('Profile'), render: () => createElement(ProfilePage) },
  ],
});
