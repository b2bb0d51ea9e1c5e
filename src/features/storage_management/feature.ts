import { createElement } from 'react';
import { defineFeature } from '@core/feature/FeatureManifest';
import { lazyPage } from '@core/feature/lazyPage';
import { startOpeningRequest } from '@core/feature/openingRequest';
import { ShellPage } from '@core/feature/ShellPage';
import { withPhrases } from '@core/localization/AppLocalizations';
import type { UserAccess } from '@core/session/accessRules';
import { AuthProvider } from '@core/session/AuthProvider';
import { lazyStore, withStores } from '@core/state/lazyStore';
import type { StoreRegistry } from '@core/state/StoreRegistry';

// The yard's store, declared by its loader: its code comes with the page that reads it. Its client's
// code is fetched beside it, so the store's first request does not wait for a second round trip.
const storageStore = lazyStore(() =>
  Promise.all([withPhrases('storage_management', () => import('./providers/StorageProvider'))(), withPhrases('storage_management', () => import('./services/StorageApiService'))()]).then(([m]) => ({
    key: m.StorageProvider,
    create: (r: StoreRegistry) => new m.StorageProvider(r.get(AuthProvider)),
  })),
);

const StorageManagementScreen = lazyPage(
  withStores([storageStore], withPhrases('storage_management', () => import('./pages/StorageManagementScreen'))),
  'StorageManagementScreen',
);

/** Who works the yard: holders of "view storage" (and every super admin). */
export const canViewStorage = (access: UserAccess) => access.hasPermission('view storage');

/** The storage terminal (shell page 6): the yard's stock, entries onto picked cells, and exits. */
export const storageManagementFeature = defineFeature({
  name: 'storage_management',
  shellStores: [storageStore],
  shellPages: [
    {
      index: ShellPage.storageTerminal,
      title: (tr) => tr('Storage Management'),
      name: (tr) => tr('Storage Management'),
      guard: canViewStorage,
      render: () => createElement(StorageManagementScreen),
      // The yard's entries are asked for at the tap-down on the tile, beside the page's code.
      open: ({ stores }) => void storageStore.from(stores).then((store) => startOpeningRequest(store, () => store.loadTerminalEntries())),
    },
  ],
  drawerRules: { [ShellPage.storageTerminal]: canViewStorage },
});
