import { createElement } from 'react';
import { AppRoute } from '@core/feature/AppRoute';
import { defineFeature } from '@core/feature/FeatureManifest';
import { lazyPage } from '@core/feature/lazyPage';
import { ShellPage } from '@core/feature/ShellPage';
import { withPhrases } from '@core/localization/AppLocalizations';
import { EmployeeRequestsProvider } from './providers/EmployeeRequestsProvider';

const EmployeeRequestsScreen = lazyPage(withPhrases('employee_requests', () => import('./pages/EmployeeRequestsScreen')), 'EmployeeRequestsScreen');
const CreateLeavingPermissionRequestScreen = lazyPage(
  withPhrases('employee_requests', () => import('./pages/CreateLeavingPermissionRequestScreen')),
  'CreateLeavingPermissionRequestScreen',
);

/**
 * The employee's own requests: the store of his five kinds of request, "My Requests" (shell page
 * 3) with its forms and detail pages, and the leaving-permission form by name for the attendance page.
 */
export const employeeRequestsFeature = defineFeature({
  name: 'employee_requests',
  stores: [{ key: EmployeeRequestsProvider, create: () => new EmployeeRequestsProvider(), userScoped: true }],
  shellPages: [
    {
      index: ShellPage.myRequests,
      title: (tr) => tr('Employee Requests'),
      name: (tr) => tr('Employee Requests'),
      render: () => createElement(EmployeeRequestsScreen),
    },
  ],
  routes: { [AppRoute.leavingPermission]: () => createElement(CreateLeavingPermissionRequestScreen) },
});
