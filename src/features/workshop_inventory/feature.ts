import { createElement } from 'react';
import { defineFeature } from '@core/feature/FeatureManifest';
import { lazyPage } from '@core/feature/lazyPage';
import { ShellPage } from '@core/feature/ShellPage';
import { withPhrases } from '@core/localization/AppLocalizations';
import type { UserAccess } from '@core/session/accessRules';

const WorkshopInventoryScreen = lazyPage(withPhrases('workshop_inventory', () => import('./pages/WorkshopInventoryScreen')), 'WorkshopInventoryScreen');

/** Who reaches the warehouse tools: the drawer's tile and the page's guard. */
const viewsInventory = (a: UserAccess) => a.hasPermission('view inventory');

/** The warehouse tools (shell page 19): stock counts and opening balances by scanned or typed product. */
export const workshopInventoryFeature = defineFeature({
  name: 'workshop_inventory',
  shellPages: [
    {
      index: ShellPage.warehouseInventory,
      title: (tr) => tr('Warehouse Inventory'),
      name: (tr) => tr('Warehouse Inventory'),
      guard: viewsInventory,
      render: () => createElement(WorkshopInventoryScreen),
    },
  ],
  drawerRules: { [ShellPage.warehouseInventory]: viewsInventory },
});
