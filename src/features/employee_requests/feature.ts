import { createElement } from 'react';
import { AppRoute } from '@core/feature/AppRoute';
import { defineFeature } from '@core/feature/FeatureManifest';
import { lazyPage } from '@core/feature/lazyPage';
import { startOpeningRequest } from '@core/feature/openingRequest';
import { lazyStore, withStores } from '@core/state/lazyStore';
import { ShellPage } from '@core/feature/ShellPage';
import { withPhrases } from '@core/localization/AppLocalizations';
import { ownRequestPushes } from './services/requestPushes';

/** The feature's store, declared by its loader: its code comes with the pages that read it. */
export const employeeRequestsStore = lazyStore(
  () => import('./providers/EmployeeRequestsProvider').then((m) => ({ key: m.EmployeeRequestsProvider, create: () => new m.EmployeeRequestsProvider() })),
  { userScoped: true },
);

const EmployeeRequestsScreen = lazyPage(withStores([employeeRequestsStore], withPhrases('employee_requests', () => import('./pages/EmployeeRequestsScreen'))), 'EmployeeRequestsScreen');
const CreateLeavingPermissionRequestScreen = lazyPage(
  withStores([employeeRequestsStore], withPhrases('employee_requests', () => import('./pages/CreateLeavingPermissionRequestScreen'))),
  'CreateLeavingPermissionRequestScreen',
);

/**
 * The employee's own requests: the store of his five kinds of request, "My Requests" (shell page
 * 3) with its forms and detail pages, and the leaving-permission form by name for the attendance page.
 */
export const employeeRequestsFeature = defineFeature({
  name: 'employee_requests',
  stores: [employeeRequestsStore],
  shellPages: [
    {
      index: ShellPage.myRequests,
      title: (tr) => tr('Employee Requests'),
      name: (tr) => tr('Employee Requests'),
      render: () => createElement(EmployeeRequestsScreen),
      // The five lists are asked for at the tap-down on the tile, beside the page's code.
      open: ({ stores, auth }) => {
        const token = auth.token;
        if (!token) return;
        void employeeRequestsStore.from(stores).then((store) => startOpeningRequest(store, () => store.loadAllRequests(token, auth.deviceInfo)));
      },
    },
  ],
  routes: { [AppRoute.leavingPermission]: () => createElement(CreateLeavingPermissionRequestScreen) },
  push: {
    employee_request: {
      // The open list reloads; the message still reaches the inbox and its banner.
      foreground: (data) => {
        ownRequestPushes.add(data);
        return false;
      },
    },
  },
});
