import { createElement, useEffect, useState, type ComponentType } from 'react';
import { defineFeature } from '@core/feature/FeatureManifest';
import { lazyPage } from '@core/feature/lazyPage';
import { ShellPage } from '@core/feature/ShellPage';
import { withPhrases } from '@core/localization/AppLocalizations';
import { AuthProvider } from '@core/session/AuthProvider';
import { FleetStoreHolder } from './providers/FleetStoreHolder';

const FLEET_PERMISSION = 'view fleet_monitor';

const FleetMonitorPage = lazyPage(withPhrases('fleet_monitor', () => import('./pages/FleetMonitorPage')), 'FleetMonitorPage');
const loadActions = withPhrases('fleet_monitor', () => import('./widgets/FleetShellActions'));

/** The app-bar actions, drawn once their code (with the store's) has loaded. */
function FleetActions() {
  const [Actions, setActions] = useState<ComponentType | null>(null);
  useEffect(() => {
    let live = true;
    void loadActions().then((m) => {
      if (live) setActions(() => (m as { FleetShellActions: ComponentType }).FleetShellActions);
    });
    return () => {
      live = false;
    };
  }, []);
  return Actions ? createElement(Actions) : null;
}

/**
 * The fleet monitor: one store per signed-in user, shared by shell page 1, its app-bar search and
 * refresh, and every page it opens (live map, vehicle details, history sheet).
 */
export const fleetMonitorFeature = defineFeature({
  name: 'fleet_monitor',
  stores: [{ key: FleetStoreHolder, create: (r) => new FleetStoreHolder(() => r.get(AuthProvider)), userScoped: true }],
  shellPages: [
    {
      index: ShellPage.fleetMonitor,
      title: (tr) => tr('Fleet Monitor'),
      name: (tr) => tr('Fleet Monitor'),
      render: () => createElement(FleetMonitorPage),
      actions: (ctx) => (ctx.stores.get(AuthProvider).hasPermissionOrSuperAdmin(FLEET_PERMISSION) ? createElement(FleetActions) : null),
    },
  ],
});
