import { createElement } from 'react';
import { defineFeature } from '@core/feature/FeatureManifest';
import { lazyPage } from '@core/feature/lazyPage';
import { ShellPage } from '@core/feature/ShellPage';
import { withPhrases } from '@core/localization/AppLocalizations';
import { passesViolationRule } from '@core/session/accessRules';
import { AuthProvider } from '@core/session/AuthProvider';
import { lazyStore, withStores } from '@core/state/lazyStore';
import type { StoreRegistry } from '@core/state/StoreRegistry';

/** Opens the record form: `pushNamed(VIOLATION_RECORD_ROUTE, { employee?: { id, code?, name_ar?, name_en?, name?, section_name?, job? } })`. */
export const VIOLATION_RECORD_ROUTE = '/violations/record';
/** Opens one report: `pushNamed(VIOLATION_DETAIL_ROUTE, { id })`. */
export const VIOLATION_DETAIL_ROUTE = '/violations/detail';

/** The one violations store of the app, forgotten when the signed-in user changes. */
export const violationStore = lazyStore(
  () => import('./providers/ViolationProvider').then((m) => ({ key: m.ViolationProvider, create: (r: StoreRegistry) => new m.ViolationProvider(r.get(AuthProvider)) })),
  { userScoped: true },
);

const ViolationsDashboardScreen = lazyPage(
  withStores([violationStore], withPhrases('violations', () => import('./pages/ViolationsDashboardScreen'))),
  'ViolationsDashboardScreen',
);
const loadRoutes = withStores([violationStore], withPhrases('violations', () => import('./pages/violationRoutes')));
const RecordViolationRoute = lazyPage<{ args: unknown }>(loadRoutes, 'RecordViolationRoute');
const ViolationDetailRoute = lazyPage<{ args: unknown }>(loadRoutes, 'ViolationDetailRoute');

/** Violations: shell page 27 with the reports, the record form and one report's page by route. */
export const violationsFeature = defineFeature({
  name: 'violations',
  stores: [violationStore],
  shellPages: [
    {
      index: ShellPage.violations,
      title: (tr) => tr('Violation Monitoring'),
      name: (tr) => tr('Violation Monitoring'),
      guard: passesViolationRule,
      render: () => createElement(ViolationsDashboardScreen),
    },
  ],
  routes: {
    [VIOLATION_RECORD_ROUTE]: (args) => createElement(RecordViolationRoute, { args }),
    [VIOLATION_DETAIL_ROUTE]: (args) => createElement(ViolationDetailRoute, { args }),
  },
});
