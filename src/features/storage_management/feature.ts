import { createElement } from 'react';
import { defineFeature } from '@core/feature/FeatureManifest';
import { lazyPage } from '@core/feature/lazyPage';
import { ShellPage } from '@core/feature/ShellPage';
import { withPhrases } from '@core/localization/AppLocalizations';
import type { UserAccess } from '@core/session/accessRules';
import { AuthProvider } from '@core/session/AuthProvider';
import { StorageProvider } from './providers/StorageProvider';

const StorageManagementScreen = lazyPage(withPhrases('storage_management', () => import('./pages/StorageManagementScreen')), 'StorageManagementScreen');

/** Who works the yard: holders of "view storage" (and every super admin). */
export const canViewStorage = (access: UserAccess) => access.hasPermission('view storage');

/** The storage terminal (shell page 6): the yard's stock, entries onto picked cells, and exits. */
export const storageManagementFeature = defineFeature({
  name: 'storage_management',
  shellStores: [{ key: StorageProvider, create: (r) => new StorageProvider(r.get(AuthProvider)) }],
  shellPages: [
    {
      index: ShellPage.storageTerminal,
      title: (tr) => tr('Storage Management'),
      name: (tr) => tr('Storage Management'),
      guard: canViewStorage,
      render: () => createElement(StorageManagementScreen),
    },
  ],
  drawerRules: { [ShellPage.storageTerminal]: canViewStorage },
});
