import { createElement } from 'react';
import { defineFeature } from '@core/feature/FeatureManifest';
import { lazyPage } from '@core/feature/lazyPage';
import { ShellPage } from '@core/feature/ShellPage';
import { withPhrases } from '@core/localization/AppLocalizations';
import { closeChannelFamily } from '@core/realtime/channelFamilies';
import { passesRoadsideRule, type UserAccess } from '@core/session/accessRules';

/** The workshop dashboard opens the dispatch board on a page of its own by this name. */
export const ROADSIDE_DISPATCH_ROUTE = '/roadside-dispatch';
// Kept beside the page code's constant of the same text (services/roadsideEvents.ts), so the manifest carries none of it.
const ROADSIDE_CHANNELS = 'private-roadside.user.';

const loadPages = withPhrases('roadside_maintenance', () => import('./pages/RoadsideMaintenancePage'));
const RoadsideMaintenancePage = lazyPage(loadPages, 'RoadsideMaintenancePage');
const RoadsideDispatchStandalone = lazyPage(loadPages, 'RoadsideDispatchStandalone');
const RoadsideOwnStandalone = lazyPage(loadPages, 'RoadsideOwnStandalone');

/** Who reaches shell page 9: drivers, roadside technicians and those who may dispatch. */
const reachesRoadside = (a: UserAccess) => passesRoadsideRule(a) || a.hasPermission('entry maintenance_order');

/**
 * Roadside assistance: shell page 9 with the technician's, the driver's or the dispatcher's view,
 * and the dispatch board on its own page for the workshop. Each page makes its own store.
 */
export const roadsideMaintenanceFeature = defineFeature({
  name: 'roadside_maintenance',
  shellPages: [
    {
      index: ShellPage.roadsideMaintenance,
      title: (tr) => tr('Roadside Maintenance'),
      name: (tr) => tr('Roadside Maintenance'),
      guard: reachesRoadside,
      render: () => createElement(RoadsideMaintenancePage),
    },
  ],
  routes: { [ROADSIDE_DISPATCH_ROUTE]: () => createElement(RoadsideDispatchStandalone) },
  push: {
    // A technician was assigned to the driver's request: the inbox and its banner take it, and its
    // tap opens his roadside view, where the request's state is shown.
    roadside_assigned: {
      open: (_data, ctx) => ctx.whenReady(() => ctx.openPage(createElement(RoadsideOwnStandalone), 'roadside')),
    },
  },
  channelFamilies: [ROADSIDE_CHANNELS],
  onSignOut: [() => closeChannelFamily(ROADSIDE_CHANNELS)],
});
